/**
 * The small values the shift controller derives (an open shift of another venue, a history that
 * disagrees with the report) and the Russian texts of shift failures and report gaps.
 */
import { domainErrorText, failureWords, LocalFailure, type DomainTexts } from '../../core/api/failures';
import { formatRub } from '../../core/format';

/** Whether a planned shift may be opened now. */
export const ShiftOpeningState = {
  notPlanned: 'notPlanned',
  tooEarly: 'tooEarly',
  canOpen: 'canOpen',
} as const;
export type ShiftOpeningState = (typeof ShiftOpeningState)[keyof typeof ShiftOpeningState];

/** The person's open shift belongs to another venue than the desk's. */
export class ShiftVenueMismatch {
  constructor(
    readonly shiftVenueName: string,
    readonly deskVenueName: string,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ShiftVenueMismatch &&
      other.shiftVenueName === this.shiftVenueName &&
      other.deskVenueName === this.deskVenueName
    );
  }
  toString(): string {
    return `ShiftVenueMismatch(смена: ${this.shiftVenueName}, стойка: ${this.deskVenueName})`;
  }
}

/** The listed closed sessions of a closed shift disagree with its report's summary. */
export class ShiftHistoryGap {
  constructor(
    readonly listedCount: number,
    readonly summaryCount: number,
    readonly listedKopecks: number,
    readonly summaryKopecks: number,
  ) {}
  equals(other: unknown): boolean {
    return (
      other instanceof ShiftHistoryGap &&
      other.listedCount === this.listedCount &&
      other.summaryCount === this.summaryCount &&
      other.listedKopecks === this.listedKopecks &&
      other.summaryKopecks === this.summaryKopecks
    );
  }
  toString(): string {
    return (
      `ShiftHistoryGap(список: ${this.listedCount} шт / ${this.listedKopecks} коп, ` +
      `сводка: ${this.summaryCount} шт / ${this.summaryKopecks} коп)`
    );
  }
}

const shiftTexts: DomainTexts = {
  shift_too_early: 'Ещё рано: смену можно открыть не раньше чем за два часа до плановой.',
  shift_not_open:
    'Эта смена уже не открыта — обновите экран, её закрыли (возможно, с другого рабочего места).',
  shift_cancelled: 'Смена отменена менеджером — открыть её нельзя.',
  shift_closed: 'Смена уже закрыта.',
  shift_not_found: 'Смена не найдена — обновите экран.',
  member_not_active: 'Доступ сотрудника в клуб отозван — обратитесь к менеджеру.',
  shift_has_open_sessions: 'На площадке остались открытые счета — закройте их в зале и повторите.',
  shift_report_missing:
    'Смена закрыта, но X-отчёт сервер пока не отдал: её нет среди последних смен расписания.',
  shift_not_started:
    'У этой смены нет сверки: она не начиналась — плановая или снятая. Сверять нечего, это не сбой.',
};

/** A failure the controller raises itself; its text is the code, so the lookup finds it. */
export class ShiftFailure extends LocalFailure {
  constructor(readonly code: 'shift_not_found' | 'shift_report_missing') {
    super(code);
    this.name = 'ShiftFailure';
  }
  override toString(): string {
    return `Exception: ${this.code}`;
  }
}

/**
 * A close the server did not confirm (no answer, a server fault, an answer that does not read):
 * it may still have closed the shift, so the desk never calls it failed. `stillOpen` when the shift
 * read back open right after; false when even that read did not go through.
 */
export class ShiftCloseUnconfirmed extends LocalFailure {
  constructor(
    readonly failure: unknown,
    readonly stillOpen: boolean,
  ) {
    super('shift_close_unconfirmed');
    this.name = 'ShiftCloseUnconfirmed';
  }
}

/** The words of a close that did not go through, or that the server did not confirm. */
export function shiftCloseErrorText(error: unknown): string {
  if (!(error instanceof ShiftCloseUnconfirmed)) return `Не удалось закрыть смену. ${shiftErrorText(error)}`;
  const state = error.stillOpen
    ? 'Сейчас по данным сервера смена пока открыта; если закрытие всё же дошло, экран сам покажет закрытую смену.'
    : 'Закрылась ли смена, пока не известно: экран покажет это сам, как только сервер ответит.';
  return `Закрытие смены не подтверждено: ${failureWords(error.failure)} ${state} Повторить можно — дважды смена не закроется.`;
}

/** The text of a refused or failed shift action. */
export function shiftErrorText(error: unknown): string {
  return domainErrorText(error, shiftTexts);
}

/** The words of a history that disagrees with the report. */
export function shiftHistoryGapText(gap: ShiftHistoryGap): string {
  const parts: string[] = [];
  if (gap.listedCount !== gap.summaryCount)
    parts.push(`показано ${gap.listedCount} закрытых счетов из ${gap.summaryCount}`);
  if (gap.listedKopecks !== gap.summaryKopecks)
    parts.push(`на ${formatRub(gap.listedKopecks)} из ${formatRub(gap.summaryKopecks)}`);
  return (
    `Перечень ниже неполон: ${parts.join(', ')}. ` +
    'Итог смены посчитан по сводке — сдавайте кассу по ней, а не по сумме видимых строк.'
  );
}

/** The bookings' money, which the cross-check leaves out. */
export function shiftBookingsOutsideText(kopecks: number): string {
  return `Брони ${formatRub(kopecks)} в сверку не входят вовсе — ни в одном из чисел выше их нет.`;
}
