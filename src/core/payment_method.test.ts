/*
 * Checks the payment picker's rules as pure functions over a state object, with one amount due
 * throughout. Typed texts are parsed to kopecks, and from them come the reported split, the
 * auto-filled other amount and the check line. Most cases need a single call, but the auto-fill
 * case feeds each returned state into the next edit, since the edited flags decide what may still
 * be overwritten.
 */
import { describe, expect, it } from 'vitest';
import {
  editAmount,
  filterAmountInput,
  initialPaymentPickerState,
  mixedCheck,
  PAYMENT_METHODS,
  pickerChannel,
  pickerSplit,
  serverMethod,
  type PaymentPickerState,
} from './payment_method';

/**
 * Makes the narrow no-break spaces of formatted amounts visible in the expected texts; an ordinary
 * space there would fail the comparison while looking the same.
 */
const nb = (s: string) => s.replace(/␣/g, '\u202F');
const DUE = 100000; // 1000 roubles
/**
 * Both edited flags stay false unless overridden, so an edit applied to this state may still fill
 * the other amount.
 */
const mixed = (over: Partial<PaymentPickerState> = {}): PaymentPickerState => ({
  ...initialPaymentPickerState,
  method: 'mixed',
  ...over,
});

describe('serverMethod', () => {
  it('maps every method to its wire text', () => {
    expect(PAYMENT_METHODS.map((m) => [m, serverMethod(m)])).toEqual([
      ['cash', 'cash'],
      ['terminal', 'card'],
      ['app', 'card'],
      ['qr', 'card'],
      ['mixed', 'mixed'],
    ]);
  });
});

describe('pickerSplit and pickerChannel', () => {
  it.each([
    { name: 'nothing picked yet', state: initialPaymentPickerState, split: null, channel: null },
    {
      name: 'cash',
      state: { ...initialPaymentPickerState, method: 'cash' as const },
      split: { cardKopecks: 0, cashKopecks: DUE },
      channel: null,
    },
    {
      name: 'terminal',
      state: { ...initialPaymentPickerState, method: 'terminal' as const },
      split: { cardKopecks: DUE, cashKopecks: 0 },
      channel: 'terminal',
    },
    {
      name: 'qr',
      state: { ...initialPaymentPickerState, method: 'qr' as const },
      split: { cardKopecks: DUE, cashKopecks: 0 },
      channel: 'qr',
    },
    {
      name: 'app',
      state: { ...initialPaymentPickerState, method: 'app' as const },
      split: { cardKopecks: DUE, cashKopecks: 0 },
      channel: 'app',
    },
    {
      name: 'mixed that adds up',
      state: mixed({ cashText: '300', cardText: '700' }),
      split: { cardKopecks: 70000, cashKopecks: 30000 },
      channel: 'terminal',
    },
    {
      name: 'mixed all cashless, empty cash',
      state: mixed({ cardText: '1 000,00', mixedChannel: 'qr' }),
      split: { cardKopecks: DUE, cashKopecks: 0 },
      channel: 'qr',
    },
    {
      name: 'mixed short',
      state: mixed({ cashText: '300', cardText: '600' }),
      split: null,
      channel: 'terminal',
    },
    {
      name: 'mixed unreadable',
      state: mixed({ cashText: '12,345', cardText: '700' }),
      split: null,
      channel: 'terminal',
    },
  ])('$name', ({ state, split, channel }) => {
    // Split and channel are independent: a mixed state with a short or unreadable amount has no
    // split yet still reports its channel. An empty amount counts as 0, so "1 000,00" with empty
    // cash covers the whole 100000.
    expect(pickerSplit(state, DUE)).toEqual(split);
    expect(pickerChannel(state)).toBe(channel);
  });
});

describe('auto-fill and the check', () => {
  it('fills the other amount until both are edited by hand', () => {
    // Typing 300 leaves 100000 − 30000 = 70000 kopecks, written as "700". The filled amount isn't
    // marked as edited, so it would keep following further cash edits.
    let s = editAmount(mixed(), 'cash', '300', DUE);
    expect(s.cardText).toBe('700');
    expect(mixedCheck(s, DUE)).toEqual({
      summary: nb('Сумма 300␣₽ + 700␣₽ из 1␣000␣₽'),
      check: 'сходится',
      matches: true,
    });
    // This marks the second amount as edited too, so from here neither is recalculated: 300 + 800
    // exceeds 1000 by 100, and the later cash edit leaves 800 alone.
    s = editAmount(s, 'card', '800', DUE);
    expect(s.cashText).toBe('300');
    expect(mixedCheck(s, DUE).check).toBe(nb('лишние 100␣₽'));
    s = editAmount(s, 'cash', '100', DUE);
    expect(s.cardText).toBe('800');
  });

  // The rest is computed in whole kopecks: 100000 − 79167 = 20833 gives "208,33". For 1500 it
  // would be −50000, which is raised to 0. Unreadable text stops before the fill, so the other
  // input stays empty.
  it.each([
    ['more than due clamps the rest to 0', '1500', '0'],
    ['kopecks', '0,5', '999,50'],
    ['kopecks of a third', '791,67', '208,33'],
    ['unreadable leaves the other alone', '12,345', ''],
  ])('%s', (_name, typed, other) => {
    expect(editAmount(mixed(), 'cash', typed, DUE).cardText).toBe(other);
  });

  it.each([
    ['short', '300', '600', nb('не хватает 100␣₽'), false],
    ['unreadable', '12,345', '700', 'проверьте суммы', false],
  ])('check when %s', (_name, cashText, cardText, check, matches) => {
    // The texts are set directly, without editAmount, so no auto-fill evens out the sum before it
    // is checked.
    const c = mixedCheck(mixed({ cashText, cardText }), DUE);
    expect([c.check, c.matches]).toEqual([check, matches]);
  });

  it('an unreadable input shows only the amount due', () => {
    // One unreadable amount is enough to drop the sum from the summary, even though the empty card
    // text reads as 0.
    expect(mixedCheck(mixed({ cashText: '12,345' }), DUE).summary).toBe(nb('Из 1␣000␣₽'));
  });

  it('accepts only digits, separators and spaces in an amount input', () => {
    // Filtering works per character and doesn't judge the format: the result keeps two separators,
    // and whether it is a valid amount is decided only when it is parsed.
    expect(filterAmountInput('1a 2-3,4.5₽')).toBe('1 23,4.5');
  });
});
