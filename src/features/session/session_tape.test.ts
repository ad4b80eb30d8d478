/*
 * Checks the tape builders, the position word and the light rows as plain functions, comparing
 * returned values with literal expectations. Tape cases build a session, a preview or bar orders
 * from fixtures, pass them to `runningTapeOf` or `stopTapeOf`, and mostly flatten the result with
 * `read`, so one array comparison covers row order, wording and amounts. Inputs are in kopecks
 * while expected strings are in rubles, so 10_000 reads as 100. The cases change no shared state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { BarOrderItem } from '../../../protocol/bar/bar_records';
import { fixtureAt, fixtureSession, fixtureVenue } from '../../core/hall/hall_fixtures';
import { TableLightState } from '../hall/hall_exports';
import {
  posWord,
  runningLightRowOf,
  runningTapeOf,
  startLightRowOf,
  stopTapeOf,
  type Tape,
  type TapeOrders,
} from './session_tape';
import { fixturePreview, sessionOrder } from './session_test_kit';

const venue = fixtureVenue();
/**
 * The gap before the ruble sign is U+202F, a narrow no-break space that looks like an ordinary one
 * in an editor. Typing a normal space in an expected amount would fail the comparison.
 */
const RUB = '\u202F₽';

/** A pending bar order of session 100 with one line per `[name, price, quantity]`. */
function order(
  id: number,
  lines: readonly [string, number, number][],
  over: Partial<Parameters<typeof BarOrder.create>[0]> = {},
): BarOrderBundle {
  // Line ids come from the order id, so order 1 gets 10 and 11. They stay unique across orders
  // only while an order has at most ten lines.
  const items = lines.map(([itemName, priceKopecks, quantity], i) =>
    BarOrderItem.create({
      id: id * 10 + i,
      orderId: id,
      menuItemId: i + 1,
      itemName,
      priceKopecks,
      quantity,
    }),
  );
  // The total follows from the lines, so the two cannot disagree: 15_000 × 2 + 20_000 gives 50_000
  // kopecks.
  const total = items.reduce((sum, l) => sum + l.priceKopecks * l.quantity, 0);
  // `over` is spread after the status, so a case can replace 'pending' and add served or paid
  // fields.
  return sessionOrder(id, total, { status: 'pending', ...over }, items);
}

/**
 * Called without arguments it means orders that loaded and turned out empty, which is distinct
 * from 'loading' and 'failed'.
 */
const ready = (...list: BarOrderBundle[]): TapeOrders => ({ state: 'ready', list });

/** What a reader of the tape sees, row by row. */
function read(tape: Tape): string[] {
  // Optional parts stay visible in the text: a group without an amount loses its " = " part, and a
  // bar line without a cancel action ends in "-".
  return tape.rows.map((r) => {
    switch (r.kind) {
      case 'group':
        return `# ${r.label}${r.amount === null ? '' : ` = ${r.amount}`}`;
      case 'row':
        return `${r.title} | ${r.sub} | ${r.amount}${r.live ? ' (live)' : ''}`;
      case 'bar':
        return `${r.line.item} | ${r.line.state} | ${r.line.amount}${r.line.paid ? ' (paid)' : ''} | ${r.line.cancel ?? '-'}`;
      case 'barError':
        return '! bar failed';
    }
  });
}

describe('the running tape', () => {
  // `now` goes through `fixtureAt`, where 30 reads as 18:30. `expired` isn't worked out from it,
  // so a case past the planned end must pass true itself.
  const running = (
    over: Parameters<typeof fixtureSession>[0],
    now: number,
    orders: TapeOrders,
    expired = false,
  ) =>
    runningTapeOf({
      session: fixtureSession(over),
      tableName: 'Стол 1',
      now: fixtureAt(now),
      expired,
      venue,
      billingStepMinutes: 1,
      orders,
    });

  // Half an hour at 500 per hour gives 250; the carried 100 keeps its own row and isn't added to
  // it. With no bar rows there is no time header either.
  it('an open session with a carried debt and no bar: the time rows only, the tariff without the debt', () => {
    const tape = running({ carriedAmountKopecks: 10_000 }, 30, ready());
    expect([tape.title, tape.right, tape.note]).toEqual(['Счёт · Стол 1', '18:30', null]);
    expect(read(tape)).toEqual([
      `Перенос стола | долг предыдущих сегментов | 100${RUB}`,
      `День · 500${RUB}/ч | с 18:00 · строка растёт | 250${RUB} (live)`,
    ]);
  });

  // At minute 75 of a planned 60 the measure stays at 19:00. The amount is the session's fixed
  // 450, not the 500 an hour would cost by the rate.
  it('a fixed session past its end is measured at the end; its price is known from the start', () => {
    const tape = running({ plannedMinutes: 60, timeAmountKopecks: 45_000 }, 75, { state: 'loading' }, true);
    expect(tape.right).toBe('замер 19:00');
    expect(read(tape)).toEqual([`День · фикс 1 ч | 18:00–19:00 · сумма известна до старта | 450${RUB}`]);
  });

  // The bar sum is 500 + 100 + 50 = 650, without the cancelled 300. The four positions are order
  // lines, not units, so two colas count once.
  it('the bar: cancelled orders are left out, paid ones counted and struck, cancels by status', () => {
    const tape = running(
      {},
      30,
      ready(
        order(1, [
          ['Кола', 15_000, 2],
          ['Чипсы', 20_000, 1],
        ]),
        order(2, [['Пиво', 30_000, 1]], { status: 'cancelled' }),
        order(3, [['Сок', 10_000, 1]], {
          status: 'served',
          servedAt: fixtureAt(12),
          cardAmountKopecks: 10_000,
        }),
        order(4, [['Чай', 5_000, 1]], { status: 'served', servedAt: fixtureAt(20) }),
      ),
    );
    expect(read(tape)).toEqual([
      `# Время = 250${RUB}`,
      `День · 500${RUB}/ч | с 18:00 · строка растёт | 250${RUB} (live)`,
      `# Бар · 4 позиции = 650${RUB}`,
      `Кола ×2 | заказано 18:05 | 300${RUB} | Отменить позицию`,
      `Чипсы ×1 | заказано 18:05 | 200${RUB} | Отменить позицию`,
      `Сок ×1 | подано 18:12 · оплачено при выдаче | 100${RUB} (paid) | -`,
      `Чай ×1 | подано 18:20 | 50${RUB} | Отменить уже поданное`,
    ]);
    expect(tape.note).toBe('Бар оплачивается отдельно — в «Итог сейчас» он не входит.');
    // Both lines of one order cancel that order.
    const [a, b] = tape.rows.flatMap((r) => (r.kind === 'bar' ? [r.line.order.id] : [])).slice(0, 2);
    expect([a, b]).toEqual([1, 1]);
  });

  // Ten minutes at 500 per hour round to 83,33. The bar header carries no amount, since a failed
  // load must not look like a zero bill.
  it('bar orders that failed to load: the time stays, the bar says so, no note', () => {
    const tape = running({}, 10, { state: 'failed' });
    expect(read(tape)).toEqual([
      `# Время = 83,33${RUB}`,
      `День · 500${RUB}/ч | с 18:00 · строка растёт | 83,33${RUB} (live)`,
      '# Бар',
      '! bar failed',
    ]);
    expect(tape.note).toBeNull();
  });
});

describe('the stop tape', () => {
  // `effective` is the discount in kopecks, and `payable` is derived from it so that both always
  // add up to the preview total of 55_000.
  const stop = (effective: number, orders: TapeOrders) =>
    stopTapeOf({
      preview: fixturePreview({
        carriedAmountKopecks: 5_000,
        timeAmountKopecks: 50_000,
        totalAmountKopecks: 55_000,
      }),
      session: fixtureSession({ guestName: 'Анна' }),
      tableName: 'Стол 1',
      venue,
      effective,
      payable: 55_000 - effective,
      discountSub: 'Постоянный гость',
      orders,
    });

  // A discount of 5_500 from 55_000 shows as 10% and leaves 495. Unlike the running tape, the bar
  // sum here omits paid lines: two positions are listed, but only the unpaid 150 is counted.
  it('the time at the preview, the discount and what is left to pay, the unpaid bar without cancels', () => {
    const tape = stop(
      5_500,
      ready(
        order(1, [['Кола', 15_000, 1]]),
        order(2, [['Сок', 10_000, 1]], { status: 'served', cashAmountKopecks: 10_000 }),
      ),
    );
    expect(tape.right).toBe('предсчёт 19:00');
    expect(read(tape)).toEqual([
      `# Время = 550${RUB}`,
      `Перенос стола | долг предыдущих сегментов | 50${RUB}`,
      `День · 500${RUB}/ч | 18:00–19:00 · 1 ч | 500${RUB}`,
      `Время всего | 1 ч · Анна | 550${RUB}`,
      `Скидка 10% | Постоянный гость | −55${RUB}`,
      `К оплате за время | бар считается отдельно | 495${RUB}`,
      `# Бар · 2 позиции = 150${RUB}`,
      `Кола ×1 | заказано 18:05 | 150${RUB} | -`,
      `Сок ×1 | подано 18:05 · оплачено при выдаче | 100${RUB} (paid) | -`,
    ]);
    expect(tape.note).toMatch(/^Бар оплачивается отдельно/);
  });

  // Calls `stopTapeOf` directly because the `stop` helper takes no prepaid share. From 50_000 the
  // prepaid 30_000 leaves 200 rubles.
  it('a seat prepaid at the display: the prepaid share, then what is left of the time', () => {
    const tape = stopTapeOf({
      preview: fixturePreview({ timeAmountKopecks: 50_000, totalAmountKopecks: 50_000 }),
      session: fixtureSession({ prepaidCardKopecks: 30_000, prepaidCashlessChannel: 'terminal' }),
      tableName: 'Стол 1',
      venue,
      effective: 0,
      payable: 50_000,
      prepaid: 30_000,
      discountSub: '',
      orders: ready(),
    });
    // The bar is empty, so the prepaid rows come last. The minus in the amount is U+2212, not a
    // hyphen.
    expect(read(tape).slice(-2)).toEqual([
      `Оплачено при посадке | картой при посадке | −300${RUB}`,
      `Осталось за время | доля стола уже принята — второй раз не берите | 200${RUB}`,
    ]);
  });

  it('no discount and no bar: no discount rows, no note', () => {
    const tape = stop(0, ready());
    expect(read(tape).some((r) => r.startsWith('Скидка') || r.startsWith('# Бар'))).toBe(false);
    expect(tape.note).toBeNull();
  });
});

// Russian number agreement follows the last digit, except for the teens: 21 takes the form of 1,
// while 12 and 112 take the form of 5 despite ending in 2.
describe('the position word', () => {
  it.each([
    [1, 'позиция'],
    [3, 'позиции'],
    [5, 'позиций'],
    [12, 'позиций'],
    [21, 'позиция'],
    [112, 'позиций'],
  ])('%i %s', (n, word) => expect(posWord(n)).toBe(word));
});

describe('the light rows', () => {
  it.each([
    [TableLightState.on, 'Рядом с кием', 'Свет включится автоматически · Рядом с кием'],
    [TableLightState.off, null, 'Свет включится автоматически'],
    [TableLightState.off, '', 'Свет включится автоматически'],
    [TableLightState.none, 'Реле 1', null],
    [TableLightState.unknown, 'Реле 1', null],
    [TableLightState.failed, 'Реле 1', null],
  ])('start mode, light %s, device %j: %j', (state, label, title) => {
    // A missing row and a title share one column, null meaning no row. An empty device name acts
    // like null, leaving no dangling separator.
    expect(startLightRowOf(state, label)?.title ?? null).toBe(title);
  });

  // The switch obeys the first flag and the retry button the second. A failed light keeps its red
  // row even when retry is disabled, while a table without a light gets no row whatever the flags.
  it.each([
    [TableLightState.none, true, true, null],
    [TableLightState.on, true, false, ['amber', 'Свет · горит', { kind: 'switch', on: true, enabled: true }]],
    [
      TableLightState.off,
      false,
      false,
      ['grey', 'Свет · выключен', { kind: 'switch', on: false, enabled: false }],
    ],
    [TableLightState.failed, true, true, ['red', 'Свет не отвечает', { kind: 'retry', enabled: true }]],
    [TableLightState.failed, true, false, ['red', 'Свет не отвечает', { kind: 'retry', enabled: false }]],
    [
      TableLightState.unknown,
      true,
      true,
      ['grey', 'Свет · не прочитан', { kind: 'switch', on: false, enabled: true }],
    ],
  ])('running mode, light %s (switch %s, retry %s)', (state, canSet, canRetry, want) => {
    const row = runningLightRowOf(state, canSet, canRetry);
    expect(row === null ? null : [row.tone, row.title, row.control]).toEqual(want);
  });
});
