/**
 * The words and choices of the stop's discount block: the limit of the role and the guest card's
 * floor, the percent chips with their amounts, the field's mirror text and the limit warning, the
 * reason and the guest's note, the drift warning when the bill grew under a percent given earlier,
 * and what the close sends of all this. Pure over a preview and the discount state.
 */
import type { SessionPreview } from '../../../protocol/hall/hall_records';
import { formatRub, formatRubInput } from '../../core/format';
import {
  dueOf,
  effectiveOf,
  manualOf,
  payableOf,
  percentOf,
  reasonRequiredFor,
  shareOf,
} from './stop_amounts';

/** The percent chips, in order. */
export const DISCOUNT_PERCENTS: readonly number[] = [5, 10, 25, 50, 100];

/** The reasons for the shift report (the guest does not see them). */
export const DISCOUNT_REASONS: readonly string[] = [
  'Постоянный гость',
  'День рождения',
  'Извинения за ожидание',
  'Акция клуба',
  'Проблема со столом',
];

/** The notes a guest may read on the bill. */
export const DISCOUNT_GUEST_NOTES: readonly string[] = [
  'Постоянному гостю',
  'За долгое ожидание',
  'С днём рождения',
  'Подарок клуба',
  'Извинения от клуба',
];

/** What staff set of the discount. */
export interface DiscountState {
  /** As set, already cut to the limit of the preview on screen when it was set. */
  readonly manualKopecks: number;
  /** The chip that produced it; null after typing, «Нет» or a zero. */
  readonly presetPercent: number | null;
  /** The last value asked for was above the limit and was cut. */
  readonly overLimit: boolean;
  /** A positive discount was set at least once. */
  readonly touched: boolean;
  /** The report reason as held; read trimmed. */
  readonly reason: string;
  readonly guestNote: string | null;
}

export const initialDiscountState: DiscountState = {
  manualKopecks: 0,
  presetPercent: null,
  overLimit: false,
  touched: false,
  reason: '',
  guestNote: null,
};

/** The state after staff asked for `kopecks`, and the text the field should show (null: leave it). */
export function setDiscount(
  state: DiscountState,
  preview: SessionPreview,
  kopecks: number,
  options: { readonly fromField?: boolean; readonly presetPercent?: number | null } = {},
): { readonly state: DiscountState; readonly fieldText: string | null } {
  const clamped = Math.min(Math.max(kopecks, 0), Math.max(preview.maxManualDiscountKopecks, 0));
  const next: DiscountState = {
    ...state,
    manualKopecks: clamped,
    presetPercent: clamped !== 0 ? (options.presetPercent ?? null) : null,
    touched: state.touched || clamped > 0,
    overLimit: clamped < kopecks,
  };
  // A value typed within the limit stays exactly as typed; a cut one or a chip's is written back.
  const keep = options.fromField === true && clamped === kopecks;
  return { state: next, fieldText: keep ? null : clamped === 0 ? '' : formatRubInput(clamped) };
}

/**
 * Beside the amount field when its text is no amount (three digits after the separator, two
 * separators, more than a safe integer): the text stays as typed, and the bill keeps `manual`.
 */
export function discountFieldRejectedText(manual: number): string {
  return `Не сумма — не принято: ${manual >= 1 ? `в счёте остаётся скидка ${formatRub(manual)}` : 'ручной скидки в счёте нет'}. Исправьте число.`;
}

/** The trimmed reason; "" when none. */
export function reasonTextOf(state: DiscountState): string {
  return state.reason.trim();
}

/** A reason is required and none is chosen. */
export function reasonMissing(state: DiscountState, preview: SessionPreview | null): boolean {
  if (preview === null) return false;
  return reasonRequiredFor(preview, manualOf(preview, state.manualKopecks)) && reasonTextOf(state) === '';
}

/** The warning of a percent given earlier that the grown bill made smaller; null when none. */
export function discountDriftOf(state: DiscountState, preview: SessionPreview): string | null {
  const preset = state.presetPercent;
  const base = preview.discountBaseKopecks;
  const manual = manualOf(preview, state.manualKopecks);
  if (preset === null || base <= 0 || manual <= 0) return null;
  // The amounts are compared, not their percents: the chip's amount is truncated to kopecks, and
  // its ratio to the bill is then a hair below the percent chosen though nothing changed.
  const chosen = shareOf(base, preset);
  if (manual === chosen) return null;
  return `Счёт вырос, пока вы говорили: вы дали ${preset} %, сейчас эта сумма — ${driftPercentText(base, manual, chosen)} % от счёта. Нажмите ${preset} % ещё раз, чтобы пересчитать, или назовите гостю новую цифру.`;
}

/**
 * The percent `manual` is of `base` now, to a tenth, rounded away from the chip's amount `chosen`:
 * an amount that no longer matches the chip never reads as the chip's own percent.
 */
function driftPercentText(base: number, manual: number, chosen: number): string {
  const exact = (manual * 1000) / base;
  const tenths = manual < chosen ? Math.floor(exact) : Math.ceil(exact);
  const whole = Math.trunc(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? String(whole) : `${whole},${rest}`;
}

/** The second line of the bill's discount row. */
export function discountSubOf(state: DiscountState, preview: SessionPreview): string {
  const card = preview.guestCardDiscountKopecks;
  if (card < 1 || card < manualOf(preview, state.manualKopecks)) {
    const reason = reasonTextOf(state);
    return reason === '' ? 'только на время стола' : reason;
  }
  return `клубная карта гостя · ${percentOf(preview.discountBaseKopecks, card)}%`;
}

/** One percent chip. */
export interface DiscountChipModel {
  readonly key: string;
  readonly label: string;
  readonly second: string | null;
  readonly selected: boolean;
  readonly enabled: boolean;
  /** The amount the chip sets; 0 for «Нет». */
  readonly kopecks: number;
  readonly presetPercent: number | null;
}

/** The discount block as it stands. */
export interface DiscountBlock {
  /** Only a note: no manual limit and no card discount. */
  readonly onlyNote: string | null;
  readonly hint: string;
  readonly cardBox: string | null;
  /** The manual part (chips, field); null without a limit. */
  readonly manual: {
    readonly drift: string | null;
    readonly chips: readonly DiscountChipModel[];
    readonly beside: string;
    readonly overLimit: string | null;
  } | null;
  /** The reason row; null when neither a reason is required nor any discount applies. */
  readonly pick: { readonly summary: string; readonly bold: boolean } | null;
  readonly missingReason: string | null;
  readonly closing: string;
}

/** The summary of the reason row. */
export function reasonPickSummary(reason: string | null, note: string | null): string {
  if (reason === null && note === null) return 'Причина скидки — для отчёта смены';
  if (note === null) return `${reason} · гостю ничего не пишем`;
  if (reason === null) return `Гостю: ${note} · причина для отчёта не выбрана`;
  return `${reason} · гостю: ${note}`;
}

/**
 * The block for `preview` with the unpaid bar `barKopecks`; `enabled` as the block's controls;
 * `prepaid` what the guest paid for the seat (its closing note then says what is left to take, or
 * what goes back).
 */
export function discountBlockOf(
  state: DiscountState,
  preview: SessionPreview,
  barKopecks: number,
  enabled: boolean,
  prepaid = 0,
): DiscountBlock {
  const base = preview.discountBaseKopecks;
  const limit = preview.maxManualDiscountKopecks;
  const card = preview.guestCardDiscountKopecks;
  const manual = manualOf(preview, state.manualKopecks);
  const effective = effectiveOf(preview, manual);
  const payable = payableOf(preview, manual);
  const empty = {
    hint: '',
    cardBox: null,
    manual: null,
    pick: null,
    missingReason: null,
    closing: '',
  };
  if (limit < 1 && card < 1) {
    return {
      ...empty,
      onlyNote:
        base > 0
          ? 'Скидку сейчас не посчитать: предел скидки для вашей роли считает сервер, а связи нет. Закройте счёт как есть или дождитесь связи.'
          : 'Скидку дать не с чего — время стола в этом сегменте нулевое.',
    };
  }
  const hint = limit < 1 ? 'ручная недоступна' : `предел ${percentOf(base, limit)}% · ${formatRub(limit)}`;
  const cardBox =
    card > 0
      ? `Клубная карта гостя · ${percentOf(base, card)}% (−${formatRub(card)}). Это гарантированный минимум: больше можно, меньше — нет.`
      : null;
  let manualPart: DiscountBlock['manual'] = null;
  if (limit > 0) {
    const chips: DiscountChipModel[] = [
      {
        key: 'none',
        label: 'Нет',
        second: null,
        selected: manual === 0,
        enabled,
        kopecks: 0,
        presetPercent: null,
      },
      ...DISCOUNT_PERCENTS.map((p) => {
        const amount = shareOf(base, p);
        const within = amount <= limit;
        return {
          key: String(p),
          label: `${p}%`,
          second: within ? formatRub(amount) : 'выше вашего предела',
          selected: within && amount === manual && manual >= 1,
          enabled: enabled && within,
          kopecks: amount,
          presetPercent: p,
        };
      }),
    ];
    manualPart = {
      drift: discountDriftOf(state, preview),
      chips,
      beside: manual !== 0 ? `= ${percentOf(base, manual)}% от ${formatRub(base)}` : 'без ручной скидки',
      overLimit: state.overLimit
        ? `больше нельзя: ваш предел ${percentOf(base, limit)}% (${formatRub(limit)}) — большую скидку даёт управляющий`
        : null,
    };
  }
  const required = reasonRequiredFor(preview, manual);
  const reason = reasonTextOf(state);
  const pick =
    required || effective > 0
      ? {
          summary: reasonPickSummary(reason === '' ? null : reason, state.guestNote),
          bold: reason === '',
        }
      : null;
  const above = preview.discountReasonAboveKopecks;
  const missingReason =
    required && reason === ''
      ? `Скидка выше ${percentOf(base, above)}% (${formatRub(above)}) — без причины закрыть счёт нельзя: «минус ${formatRub(manual)} без объяснений» это дыра в кассе.`
      : null;
  const bar =
    barKopecks < 1 ? '; бар в базу скидки не входит' : `, бар ${formatRub(barKopecks)} идёт по полной цене`;
  const was = effective >= 1 ? ` (было ${formatRub(base)})` : '';
  const due = dueOf(payable, prepaid);
  const seat =
    prepaid < 1
      ? ''
      : ` Оплачено при посадке ${formatRub(prepaid)} — ${
          due >= 1
            ? `осталось взять ${formatRub(due)}`
            : prepaid > payable
              ? `вернуть гостю ${formatRub(prepaid - payable)}`
              : 'за время брать больше нечего'
        }.`;
  return {
    onlyNote: null,
    hint,
    cardBox,
    manual: manualPart,
    pick,
    missingReason,
    closing: `Скидка считается только от времени стола (${formatRub(base)})${bar}. К оплате за время: ${formatRub(payable)}${was}.${seat}`,
  };
}

/** The discount fields a close sends: nothing unless a manual discount of at least 1 kopeck. */
export function sentDiscountOf(
  state: DiscountState,
  manual: number,
): { readonly kopecks: number | null; readonly reason: string | null; readonly guestNote: string | null } {
  if (manual < 1) return { kopecks: null, reason: null, guestNote: null };
  const reason = reasonTextOf(state);
  return { kopecks: manual, reason: reason === '' ? null : reason, guestNote: state.guestNote };
}
