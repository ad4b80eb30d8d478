/**
 * How a guest paid — cash, the card terminal, a QR code, the guest app, or a mix of cash and a
 * cashless part — and the rules of the shared payment picker: the split it reports, the check of a
 * typed mixed split, and the auto-fill of the other amount.
 *
 * The picker sends nothing itself: its owner proceeds only when it reports a method with a split,
 * so a mixed payment whose parts do not add up to the amount due can never be taken.
 */
import { formatRub, formatRubInput, parseRubToKopecks } from './format';

/** The payment methods, in the picker's order. */
export const PaymentMethod = {
  cash: 'cash',
  terminal: 'terminal',
  app: 'app',
  qr: 'qr',
  mixed: 'mixed',
} as const;
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const PAYMENT_METHODS: readonly PaymentMethod[] = Object.values(PaymentMethod);

/** Tile labels. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Наличные',
  terminal: 'Терминал',
  app: 'В приложении',
  qr: 'По коду',
  mixed: 'Смешанный',
};

/** The payment method's wire text for the server (stops, bar orders, entry fees). */
export function serverMethod(method: PaymentMethod): 'cash' | 'card' | 'mixed' {
  if (method === 'cash') return 'cash';
  if (method === 'mixed') return 'mixed';
  return 'card';
}

/** How the cashless part came in. */
export type CashlessChannel = 'terminal' | 'qr' | 'app';
/** The cashless channels in the order a mixed payment offers them. */
export const CASHLESS_CHANNELS: readonly CashlessChannel[] = ['terminal', 'qr', 'app'];
export const CASHLESS_CHANNEL_LABELS: Readonly<Record<CashlessChannel, string>> = {
  terminal: 'Терминал',
  qr: 'По коду',
  app: 'В приложении',
};

/** The cash and cashless parts of a payment, in kopecks, adding up to the amount due. */
export interface PaymentSplit {
  readonly cardKopecks: number;
  readonly cashKopecks: number;
}

/** The picker's state; nothing is stored beyond the picker's life. */
export interface PaymentPickerState {
  readonly method: PaymentMethod | null;
  readonly cashText: string;
  readonly cardText: string;
  readonly cashEdited: boolean;
  readonly cardEdited: boolean;
  readonly mixedChannel: CashlessChannel;
}

export const initialPaymentPickerState: PaymentPickerState = {
  method: null,
  cashText: '',
  cardText: '',
  cashEdited: false,
  cardEdited: false,
  mixedChannel: 'terminal',
};

/** An amount input: empty or blank is 0, otherwise `parseRubToKopecks`; null when unreadable. */
export function readAmountInput(text: string): number | null {
  return text.trim() === '' ? 0 : parseRubToKopecks(text);
}

/** Keeps only what an amount input accepts: digits, ".", "," and white space. */
export function filterAmountInput(text: string): string {
  return text.replace(/[^0-9.,\s]/g, '');
}

/** The split the picker reports; null for no method or a mixed split that does not add up. */
export function pickerSplit(state: PaymentPickerState, dueKopecks: number): PaymentSplit | null {
  switch (state.method) {
    case null:
      return null;
    case 'cash':
      return { cardKopecks: 0, cashKopecks: dueKopecks };
    case 'terminal':
    case 'app':
    case 'qr':
      return { cardKopecks: dueKopecks, cashKopecks: 0 };
    case 'mixed': {
      const cash = readAmountInput(state.cashText);
      const card = readAmountInput(state.cardText);
      if (cash === null || card === null || cash < 0 || card < 0 || cash + card !== dueKopecks) return null;
      return { cardKopecks: card, cashKopecks: cash };
    }
  }
}

/** The cashless channel the picker reports; null for no method or cash. */
export function pickerChannel(state: PaymentPickerState): CashlessChannel | null {
  switch (state.method) {
    case null:
    case 'cash':
      return null;
    case 'mixed':
      return state.mixedChannel;
    default:
      return state.method;
  }
}

/**
 * Staff typed `text` into one amount input: it is marked as edited by hand, and the other input,
 * unless staff edited it too, becomes the rest of the amount due.
 */
export function editAmount(
  state: PaymentPickerState,
  input: 'cash' | 'card',
  text: string,
  dueKopecks: number,
): PaymentPickerState {
  const next: PaymentPickerState =
    input === 'cash'
      ? { ...state, cashText: text, cashEdited: true }
      : { ...state, cardText: text, cardEdited: true };
  const otherEdited = input === 'cash' ? state.cardEdited : state.cashEdited;
  const typed = parseRubToKopecks(text);
  if (otherEdited || typed === null) return next;
  const rest = formatRubInput(Math.min(dueKopecks, Math.max(0, dueKopecks - typed)));
  return input === 'cash' ? { ...next, cardText: rest } : { ...next, cashText: rest };
}

/** The mixed box's summary line and check word; `matches` colours the word green. */
export interface MixedCheck {
  readonly summary: string;
  readonly check: string;
  readonly matches: boolean;
}

export function mixedCheck(state: PaymentPickerState, dueKopecks: number): MixedCheck {
  const cash = readAmountInput(state.cashText);
  const card = readAmountInput(state.cardText);
  if (cash === null || card === null) {
    return { summary: `Из ${formatRub(dueKopecks)}`, check: 'проверьте суммы', matches: false };
  }
  const sum = cash + card;
  const summary = `Сумма ${formatRub(cash)} + ${formatRub(card)} из ${formatRub(dueKopecks)}`;
  if (sum === dueKopecks) return { summary, check: 'сходится', matches: true };
  if (sum < dueKopecks)
    return { summary, check: `не хватает ${formatRub(dueKopecks - sum)}`, matches: false };
  return { summary, check: `лишние ${formatRub(sum - dueKopecks)}`, matches: false };
}
