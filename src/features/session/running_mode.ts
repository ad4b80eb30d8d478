/**
 * What the running mode of the session panel shows at one instant: the sub line, the clock with its
 * caption, the fixed-time progress, the paused banner, the rows of a fixed session with their prices,
 * the limit dialog's options and the footer. Pure: the panel renders at the calling screen's second,
 * so everything here is a function of the session and that instant.
 */
import type { HallTableView, TableSession, TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { countRu, formatClock, formatMinutes, formatRub } from '../../core/format';
import { formatHhMmAt, formatHhMmIn, venueLocal, type VenueClock } from '../../core/venue_time';
import {
  HallMath,
  instantMicros,
  MICROS_PER_MINUTE,
  minutesCostKopecks,
  type TableCardStatus,
} from '../../core/hall/hall_math';

/** The message of a table that played past the last time limit. */
export const LIMIT_TOO_LATE =
  'Стол играет дольше четырёх часов — срок ставить поздно, закройте счёт или продлите после закрытия.';

const LIMIT_OPTIONS: readonly number[] = [60, 120, 180, 240];

/** The time limits (minutes from the start) still ahead of a table that has played `played` minutes. */
export function limitOptionsFor(played: number): number[] {
  return LIMIT_OPTIONS.filter((m) => m > played);
}

/** The note under an expired session. */
export const EXPIRED_NOTE =
  'Переработка не тарифицируется, пока не выбрано действие. Реакция по истечении настраивается в «Настройки → Таймер».';

/** The running mode at one instant. */
export interface RunningView {
  readonly status: TableCardStatus;
  readonly fixed: boolean;
  readonly expired: boolean;
  readonly ending: boolean;
  readonly sub: { readonly text: string; readonly red: boolean };
  readonly clock: {
    readonly text: string;
    readonly caption: string;
    readonly tone: 'light' | 'amber' | 'red';
  };
  /** The played share of a fixed session not yet expired; null otherwise. */
  readonly progress: number | null;
  readonly paused: { readonly title: string; readonly text: string } | null;
  readonly footerLeft: string;
  readonly footerAmount: string;
  readonly stopLabel: string;
  readonly footerNote: string | null;
}

/** Builds the running mode of `session` on `table` at `now`. */
export function runningViewOf(
  session: TableSession,
  table: Pick<HallTableView, 'asset' | 'nextBooking'>,
  venue: VenueClock,
  now: Instant,
  warnMinutes: number,
  billingStepMinutes: number,
): RunningView {
  const status = HallMath.statusOf({ ...table, openSession: session }, now, warnMinutes * MICROS_PER_MINUTE);
  const fixed = session.plannedMinutes !== null;
  const expired = status === 'fixedExpired';
  const ending = status === 'fixedEnding';
  const hhmm = (at: Instant) => formatHhMmAt(at, venue);
  const opened = `открыта в ${hhmm(session.startedAt)}`;
  const planned = session.plannedMinutes ?? 0;
  let sub: RunningView['sub'];
  let clock: RunningView['clock'];
  if (fixed) {
    const end = HallMath.plannedEnd(session);
    const leftMs = (instantMicros(end) - instantMicros(now)) / 1000;
    if (expired) {
      sub = { text: `Время вышло в ${hhmm(end)} · фикс ${formatMinutes(planned)}`, red: true };
      clock = { text: `+${formatClock(-leftMs)}`, caption: 'переработка\nпосле фикса', tone: 'red' };
    } else {
      sub = { text: `Фикс ${formatMinutes(planned)} · ${session.tariffName} · ${opened}`, red: false };
      clock = {
        text: formatClock(leftMs),
        caption: `осталось\nдо ${hhmm(end)}`,
        tone: ending ? 'amber' : 'light',
      };
    }
  } else {
    const guest =
      session.guestName !== null && session.guestName !== '' ? session.guestName : 'Открытая сессия';
    sub = { text: `${guest} · ${opened}`, red: false };
    clock = {
      text: formatClock(HallMath.elapsed(session, now) / 1000),
      caption: `идёт\nс ${hhmm(session.startedAt)}`,
      tone: 'light',
    };
  }
  let paused: RunningView['paused'] = null;
  if (session.pausedAt !== null) {
    const base = 'Время не идёт, свет погашен.';
    paused = {
      title: `На паузе с ${hhmm(session.pausedAt)}`,
      text:
        session.pausedMinutes < 1
          ? base
          : `${base} Всего пауз за счёт: ${formatMinutes(session.pausedMinutes)}.`,
    };
  }
  return {
    status,
    fixed,
    expired,
    ending,
    sub,
    clock,
    progress: fixed && !expired ? HallMath.fixedProgress(session, now) : null,
    paused,
    footerLeft: expired ? 'К оплате' : 'Итог сейчас',
    footerAmount: formatRub(HallMath.amountNowKopecks(session, now, billingStepMinutes)),
    stopLabel: expired ? 'Закрыть счёт' : 'Стоп — к счёту',
    footerNote:
      fixed && !expired
        ? `За ${countRu(warnMinutes, 'минуту', 'минуты', 'минут')} до конца — предупреждение здесь и на карточке`
        : null,
  };
}

/** The hourly rate in force for the table at `at`, else the session's own rate. */
export function rateInForce(
  rules: readonly TariffRule[] | null,
  table: Pick<HallTableView, 'asset'>,
  session: Pick<TableSession, 'hourlyRateKopecks'>,
  venue: VenueClock,
  at: Instant,
): number {
  if (rules === null) return session.hourlyRateKopecks;
  const rule = HallMath.activeRule(rules, table.asset, venueLocal(at, venue));
  return rule?.rateKopecks ?? session.hourlyRateKopecks;
}

/** One extension row of a fixed session. */
export interface ExtendRow {
  readonly minutes: 30 | 60;
  readonly label: string;
  /** The rate the price on the row was computed with; the tap re-checks it. */
  readonly rateKopecks: number;
}

/** The extension rows of a fixed session: 30 minutes always, one hour only after the time ran out. */
export function extendRowsOf(expired: boolean, rateKopecks: number): ExtendRow[] {
  const row = (minutes: 30 | 60, word: string): ExtendRow => ({
    minutes,
    label: `+${word} · +${formatRub(minutesCostKopecks(minutes, rateKopecks))}`,
    rateKopecks,
  });
  return expired ? [row(30, '30 мин'), row(60, '1 ч')] : [row(30, '30 мин')];
}

/** The row that switches a fixed session to open time. */
export function toOpenLabel(session: TableSession, venue: VenueClock, expired: boolean): string {
  const end = formatHhMmAt(HallMath.plannedEnd(session), venue);
  return expired ? `В открытую — поминутно с ${end}` : `В открытую — поминутно после ${end}`;
}

/** The pause row's label. */
export function pauseLabel(paused: boolean): string {
  return paused ? 'Продолжить — включить свет' : 'Пауза — выключить свет и остановить время';
}

/** Whole minutes played at `at`, rounded toward zero. */
export function playedMinutes(session: TableSession, at: Instant): number {
  return Math.trunc(HallMath.elapsed(session, at) / MICROS_PER_MINUTE);
}

/** One option of the limit dialog: "2 ч от начала · до 21:00". */
export function limitOptionLabel(
  minutes: number,
  session: Pick<TableSession, 'startedAt'>,
  venue: VenueClock,
): string {
  const until = formatHhMmIn(session.startedAt.plusMillis(minutes * 60_000), venue.timezone);
  return `${formatMinutes(minutes)} от начала · до ${until}`;
}

/** The limit dialog's message after the played time overtook the option picked. */
export function limitStaleText(played: number, stalePick: number, optionsRemain: boolean): string {
  return optionsRemain
    ? `Пока выбирали, стол наиграл ${formatMinutes(played)} — «${formatMinutes(stalePick)} от начала» уже в прошлом. Выберите срок больше.`
    : `Пока выбирали, стол наиграл ${formatMinutes(played)}. ${LIMIT_TOO_LATE}`;
}

/** An instant from the clock's milliseconds. */
export function instantAt(ms: number): Instant {
  return Instant.fromEpochMillis(Math.trunc(ms));
}
