/*
 * Runs a real `PaidFlowController` against scripted server answers and checks three things: the
 * requests sent, the words staff read, and whether the display heard "paid". `setup` builds the
 * flow, hands it a parsed guest and leaves a standing successful answer for the consent. A test
 * then scripts the hall, booking or bar answers it needs before calling `confirmPaid`, since the
 * flow asks for them in that call. The clock is fixed, so the guest's window alone decides between
 * a seat now and a booking. Flows and queues are gathered in shared arrays and disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { Booking } from '../../../protocol/booking/booking_records';
import { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { JsonObject } from '../../../protocol/registry/json';
import { minimalWire, type ScriptedAnswer } from '../../core/api/recording_transport';
import { systemClock, type Clock } from '../../core/clock';
import { fixtureAsset, fixtureSession, fixtureTable, fixtureVenue } from '../../core/hall/hall_fixtures';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { offline, queueHarness, refusal } from '../../core/offline/pending_ops_test_kit';
import { venueBusinessDay } from '../../core/venue_time';
import type { VitrinaConfirmWord } from '../../core/vitrina/vitrina_channel';
import { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { epochDayOf } from '../../core/vitrina/vitrina_map';
import { PaidFlowController } from './paid_flow_controller';
import { guestStateMap } from './vitrina_test_kit';

/**
 * 18:00 in Moscow (UTC+3). The windows below are minutes from local midnight, so `17 * 60 + 45`
 * began fifteen minutes ago and `18 * 60 + 20` begins in twenty.
 */
const NOW = Date.parse('2026-12-16T15:00:00.000Z');
/**
 * `now` stands still while the timers are the real ones, so a second `confirmPaid` in a test sees
 * the same moment as the first.
 */
const clock: Clock = {
  now: () => NOW,
  after: (ms, fn) => systemClock.after(ms, fn),
  every: (ms, fn) => systemClock.every(ms, fn),
  sleep: (ms, signal) => systemClock.sleep(ms, signal),
};
const venue = fixtureVenue();
/**
 * Worked out from the venue's business day, the scale of the guest's `dayEpoch`, so `today + 1` is
 * tomorrow whatever zone the test machine runs in.
 */
const today = epochDayOf(venueBusinessDay(NOW, venue));

/**
 * `over` replaces fields of the table view itself; passing an `openSession` is how a test makes
 * the table taken.
 */
const table = (id: number, name: string, over: Partial<Parameters<typeof HallTableView.create>[0]> = {}) =>
  fixtureTable({ asset: fixtureAsset({ id, name }), ...over });
/**
 * Encoded to wire JSON because the scripted transport stands below the api, which decodes the body
 * as it would a real reply.
 */
const hall = (...tables: HallTableView[]): ScriptedAnswer => ({
  body: tables.map((t) => HallTableView.toJson(t)),
});
/**
 * Id 77 comes back later as the bar order's `tableSessionId`. No prepaid share is set by default;
 * a test adds it when the reply should confirm the share.
 */
const session = (over: JsonObject = {}): ScriptedAnswer => ({
  body: { ...(minimalWire(TableSession) as JsonObject), id: 77, ...over },
});

const booking = (id: number): ScriptedAnswer => ({
  body: { ...(minimalWire(Booking) as JsonObject), id },
});
/**
 * `totalKopecks` plays the server's own price. The flow pays the order when it equals the cart's
 * 53 000 (2 × 15 000 + 23 000) and leaves it unpaid otherwise.
 */
const barOrder = (id: number, totalKopecks: number): ScriptedAnswer => ({
  body: {
    ...(minimalWire(BarOrderBundle) as JsonObject),
    order: { ...(minimalWire(BarOrder) as JsonObject), id, totalKopecks },
  },
});
/** Two colas at 150 ₽ and a beer at 230 ₽, as the display sends the cart. */
const cart = {
  cartLines: 2,
  cartKopecks: 53_000,
  cartItems: [
    { n: 'Кола', id: 12, q: 2, p: 15_000 },
    { n: 'Пиво', id: 14, q: 1, p: 23_000 },
  ],
  ageConfirmed: true,
};
const minute = 60_000;
const flows: PaidFlowController[] = [];
const queues: PendingOpsQueue[] = [];
// `splice(0)` empties the array while returning its contents, so nothing is disposed twice. Flows
// go first, as they hold the queues.
afterEach(() => {
  for (const f of flows.splice(0)) f.dispose();
  for (const q of queues.splice(0)) q.dispose();
});

/**
 * Fields in `guest` override the kit's default guest, who as the tests show has «Стол 3» with id
 * 3, a table share of 60 000 kopecks and payment by card.
 */
function setup(opts: { guest?: Record<string, unknown>; venue?: boolean; queue?: boolean } = {}) {
  const h = queueHarness({ backoffMs: [60_000] });
  const queue = opts.queue === false ? null : h.build();
  if (queue) queues.push(queue);
  // Kept as a list and not a flag, so a second "paid" would show up as an extra entry.
  const confirms: VitrinaConfirmWord[] = [];
  let outdated = 0;
  const logged: string[] = [];
  const flow = new PaidFlowController({
    api: h.api,
    clubId: 1,
    venue: opts.venue === false ? null : venue,
    queue,
    clock,
    crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
    vitrina: new RecordingVitrina(),
    display: {
      // Resolves for each word, so the tests here see the flow with a display link that works.
      confirm: async (word) => {
        confirms.push(word);
      },
    },
    onPrivacyOutdated: async () => {
      outdated++;
    },
    // Takes the place of the default app logger and keeps the titles, which lets a test check that
    // a failure was logged as well as shown.
    log: (title) => void logged.push(title),
  });
  flows.push(flow);
  const guest = VitrinaGuestState.parse(guestStateMap(opts.guest))!;
  flow.setGuest(guest);
  // A standing answer, unlike `answerOnce`: it serves repeated presses, and the consent tests put
  // a failure in its place.
  h.transport.answer('legal', 'acceptGuest', { body: null });
  const starts = () => h.transport.bodies('hall', 'startSession');
  // `outdated` and `starts` are functions because a destructured value would freeze at what it was
  // during setup, before the flow ran.
  return { h, flow, guest, confirms, outdated: () => outdated, logged, starts, queue };
}

describe('the paid flow seats the guest with the table’s share', () => {
  // `prepaid` is both the share expected in the request and the share the server reports back, and
  // the money words depend on the latter. In the third row the guest still paid 600 ₽, but with a
  // table amount of 0 nothing is sent as prepayment, so staff are warned instead of reassured.
  it.each([
    [
      'by card: a card prepayment on the terminal',
      { payMethod: 'card' },
      { prepaidCardKopecks: 60_000, prepaidCashlessChannel: 'terminal' },
      'Приняли 600 ₽ ПО ТЕРМИНАЛУ. Доля стола 600 ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите.',
    ],
    [
      'in cash: a cash prepayment',
      { payMethod: 'cash' },
      { prepaidCashKopecks: 60_000 },
      'Приняли 600 ₽ НАЛИЧНЫМИ. Доля стола 600 ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите.',
    ],
    [
      'without a table amount: none',
      { tableKopecks: 0 },
      { prepaidCardKopecks: null, prepaidCashKopecks: null },
      'Приняли 600 ₽ ПО ТЕРМИНАЛУ. Посадка суммы не несёт — при закрытии счёта не возьмите второй раз.',
    ],
  ])('%s', async (_name, guest, prepaid, words) => {
    const { h, flow, confirms, starts } = setup({ guest });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session(prepaid as JsonObject));
    await flow.confirmPaid();
    // This guest chose no window, so the game is open-ended (`plannedMinutes` null) and counts as
    // starting now.
    expect(starts()[0]).toMatchObject({ assetId: 3, plannedMinutes: null, ...prepaid });
    expect([flow.seated, flow.seatMoney, flow.seatError]).toEqual([true, words, null]);
    expect(confirms).toEqual(['paid']);
  });

  // Table 9 is missing from the hall, so the first press records the consent and then stops at the
  // seat. The second press repeats the seat step but not the consent.
  it('records the consent once with the trimmed phone and the shown version', async () => {
    const { h, flow } = setup({ guest: { tableId: 9 } });
    // Has to be a standing answer, since both presses read the hall afresh.
    h.transport.answer('hall', 'getHallState', hall(table(3, 'Стол 3')));
    await flow.confirmPaid();
    expect(flow.seatError).toBe('Стола №9 в зале нет. Откройте посадку в «Зале».');
    await flow.confirmPaid();
    // `toEqual` on the whole list proves the count too: a second consent request would add an
    // entry.
    expect(h.transport.bodies('legal', 'acceptGuest')).toEqual([
      {
        documentKeys: 'privacy',
        context: 'guest_booking',
        guestRef: '+79990001122',
        shownJson: '{"privacy":{"version":"2026-01","bodySha256":"ab12"}}',
        method: 'acceptGuest',
      },
    ]);
  });

  // The session bills 65 000 kopecks for the time against the 60 000 shown on the glass. The
  // mismatch replaces the usual words about the share, even though the share was recorded.
  it('tells staff the guest saw another amount than the session bills', async () => {
    const { h, flow } = setup();
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce(
      'hall',
      'startSession',
      session({ timeAmountKopecks: 65_000, prepaidCardKopecks: 60_000 }),
    );
    await flow.confirmPaid();
    expect(flow.seatMoney).toBe(
      'ГОСТЬ ВИДЕЛ ЗА СТОЛ 600 ₽, сервер выставил 650 ₽. Разберитесь до закрытия счёта: гость видел экран.',
    );
  });

  // The request carried 60 000, but the reply has no prepaid field. The words go by the reply, so
  // staff are not told that the server has counted money it did not confirm.
  it('does not claim the share when the opened session does not carry it', async () => {
    const { h, flow } = setup();
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session());
    await flow.confirmPaid();
    expect(flow.seatMoney).toContain('Посадка суммы не несёт');
  });

  // 17:45 to 19:45 gives 120 minutes, and a start fifteen minutes ago still counts as now. The
  // cart has a sum but no items, so no order can be placed and the bar becomes a note for staff;
  // that is why no bar answer is scripted.
  it('plans the chosen window and names the bar it does not enter', async () => {
    const { h, flow, starts, guest } = setup({
      guest: {
        dayEpoch: today,
        startMinutes: 17 * 60 + 45,
        endMinutes: 19 * 60 + 45,
        cartLines: 2,
        cartKopecks: 45_000,
      },
    });
    expect(flow.seatWordsFor(guest)).toBe('Откроет «Стол 3» на 2 ч — сейчас.');
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session({ prepaidCardKopecks: 60_000 }));
    await flow.confirmPaid();
    expect(starts()[0]).toMatchObject({ plannedMinutes: 120 });
    // The leading space and the `$` pin the bar note to the tail of the message, where it is
    // appended to the table's words.
    expect(flow.seatMoney).toMatch(
      / Бар \(2 позиции, 450 ₽\) НЕ оформлен — витрина шлёт только сумму, не состав\. Пробейте его в «Баре»\.$/,
    );
    expect(flow.seatWordsFor(guest)).toBe('Посадка открыта.');
  });
});

describe('a game from now and its bar', () => {
  it('opens the game from the minute the glass quoted it, so it runs the times the guest saw', async () => {
    // 17:58 Moscow: the glass quoted 17:58–18:58 two minutes ago.
    const { h, flow, starts } = setup({
      guest: { dayEpoch: today, startMinutes: 17 * 60 + 58, endMinutes: 18 * 60 + 58 },
    });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session({ prepaidCardKopecks: 60_000 }));
    await flow.confirmPaid();
    // The start sent is 17:58, two minutes before the clock, so the hour ends at the 18:58 the
    // guest was shown and not at 19:00.
    expect(starts()[0]).toMatchObject({
      plannedMinutes: 60,
      startedAt: new Date(NOW - 2 * minute).toISOString(),
    });
  });

  // 18:20 is twenty minutes ahead and 17:20 forty minutes back. Both are still seated rather than
  // booked, but neither start is sent: a null `startedAt` leaves the moment to the server.
  it.each([
    ['a start within the lead', 18 * 60 + 20, null],
    ['a start quoted more than the lead ago', 17 * 60 + 20, null],
  ])('opens %s at the server’s now', async (_name, startMinutes, startedAt) => {
    const { h, flow, starts } = setup({
      guest: { dayEpoch: today, startMinutes, endMinutes: startMinutes + 60 },
    });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session());
    await flow.confirmPaid();
    expect(starts()[0]).toMatchObject({ startedAt });
  });

  // The whole bar sum goes into the field of the guest's method and the other field gets an
  // explicit 0.
  it.each([
    ['by card', 'card', { cardAmountKopecks: 53_000, cashAmountKopecks: 0 }, 'ПО ТЕРМИНАЛУ'],
    ['in cash', 'cash', { cardAmountKopecks: 0, cashAmountKopecks: 53_000 }, 'НАЛИЧНЫМИ'],
  ])('records the bar once on the opened session, paid %s', async (_name, payMethod, paid, how) => {
    // 113 000 is the table's 60 000 plus the cart's 53 000: the words name the total taken, then
    // account for each part.
    const { h, flow, confirms } = setup({
      guest: { ...cart, payMethod, totalKopecks: 113_000 },
    });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce(
      'hall',
      'startSession',
      session(payMethod === 'card' ? { prepaidCardKopecks: 60_000 } : { prepaidCashKopecks: 60_000 }),
    );
    h.transport.answerOnce('barAdmin', 'placeStaffOrder', barOrder(900, 53_000));
    h.transport.answerOnce('barAdmin', 'setOrderStatus', { body: minimalWire(BarOrder) });
    await flow.confirmPaid();
    // `toMatchObject` also compares the array's length, so this proves a single order. The
    // operation id is left out because it is random.
    expect(h.transport.bodies('barAdmin', 'placeStaffOrder')).toMatchObject([
      {
        venueId: 10,
        tableSessionId: 77,
        ageConfirmed: true,
        items: [
          { menuItemId: 12, quantity: 2, seenPriceKopecks: 15_000 },
          { menuItemId: 14, quantity: 1, seenPriceKopecks: 23_000 },
        ],
      },
    ]);
    expect(h.transport.bodies('barAdmin', 'setOrderStatus')).toMatchObject([
      { orderId: 900, status: 'served', ...paid },
    ]);
    expect(flow.seatMoney).toBe(
      `Приняли 1130 ₽ ${how}. Доля стола 600 ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите. Бар (2 позиции, 530 ₽) записан заказом №900, оплачен ${how} — второй раз не берите.`,
    );
    expect([flow.seatError, confirms]).toEqual([null, ['paid']]);
  });

  // The bar step catches its own failure, so the first press still tells the guest "paid" while
  // staff see the red line. On the retry the flow finds the seat done and the order remembered,
  // and repeats just the payment.
  it('after a failed bar goes on from the bar: no second seat, no second order, one paid', async () => {
    const { h, flow, confirms, starts } = setup({ guest: { ...cart, totalKopecks: 113_000 } });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session({ prepaidCardKopecks: 60_000 }));
    h.transport.answerOnce('barAdmin', 'placeStaffOrder', barOrder(900, 53_000));
    h.transport.answerOnce('barAdmin', 'setOrderStatus', offline);
    await flow.confirmPaid();
    expect(flow.seatError).toBe(
      'Связи нет — бар НЕ записан. Деньги за него взяты: нажмите «Повторить», когда связь вернётся; второй раз не берите.',
    );
    // Scripted between the presses, because the first payment attempt used up the `offline`
    // answer.
    h.transport.answerOnce('barAdmin', 'setOrderStatus', { body: minimalWire(BarOrder) });
    await flow.confirmPaid();
    // One seat, one order, two payment attempts, no error left and a single "paid".
    expect([
      starts().length,
      h.transport.bodies('barAdmin', 'placeStaffOrder').length,
      h.transport.bodies('barAdmin', 'setOrderStatus').length,
      flow.seatError,
      confirms,
    ]).toEqual([1, 1, 2, null, ['paid']]);
  });

  // The server's 56 000 differs from the 53 000 the guest paid, so order 900 stays placed but
  // unpaid and its number goes into the words. The flow treats the bar as settled, and a further
  // press would not place another order.
  it('pays no order the server prices otherwise than the guest paid, and says so', async () => {
    const { h, flow } = setup({ guest: { ...cart, totalKopecks: 113_000 } });
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session({ prepaidCardKopecks: 60_000 }));
    h.transport.answerOnce('barAdmin', 'placeStaffOrder', barOrder(900, 56_000));
    await flow.confirmPaid();
    expect(h.transport.bodies('barAdmin', 'setOrderStatus')).toEqual([]);
    expect(flow.seatMoney).toMatch(
      / Бар записан заказом №900 на 560 ₽, а гость заплатил 530 ₽ — оплату заказа проведите в «Баре», разобравшись с гостем\.$/,
    );
  });
});

describe('a window that is not now is a booking, with no table money taken at the glass', () => {
  // Tomorrow 20:00–22:00 Moscow: the display asks only for the bar now.
  const later = { dayEpoch: today + 1, startMinutes: 20 * 60, endMinutes: 22 * 60, tableKopecks: 140_000 };

  // The total is 0 because nothing is due at the counter, which is why the final words open with
  // the booking and not with a sum taken.
  it('records the booking, opens nothing and says paid', async () => {
    const { h, flow, confirms, starts, guest } = setup({ guest: { ...later, totalKopecks: 0 } });
    expect(flow.seatWordsFor(guest)).toBe(
      'Гость выбрал завтра 20:00–22:00 — запишет бронь «Стол 3»; за стол сейчас денег не берите, гость заплатит при посадке.',
    );
    h.transport.answerOnce('clubAdmin', 'createStaffBooking', booking(501));
    await flow.confirmPaid();
    expect(starts()).toEqual([]);
    // 20:00 to 22:00 in Moscow is 17:00 to 19:00 UTC on the 17th. The end is computed as the start
    // plus the planned 120 minutes.
    expect(h.transport.bodies('clubAdmin', 'createStaffBooking')).toMatchObject([
      {
        clubId: 1,
        assetId: 3,
        startTime: '2026-12-17T17:00:00.000Z',
        endTime: '2026-12-17T19:00:00.000Z',
        guestName: 'Анна',
        guestPhone: '+79990001122',
        adminNotes: 'Бронь с витрины',
      },
    ]);
    expect(flow.seatMoney).toBe(
      'Бронь №501 «Стол 3» на завтра 20:00–22:00 записана — посадку НЕ открыли. За стол гость заплатит при посадке: сейчас за стол не брали.',
    );
    // A booking finishes the flow without a seat: `done` turns the button off while `seated` stays
    // false.
    expect([flow.seated, flow.done, flow.seatWordsFor(guest), confirms]).toEqual([
      false,
      true,
      'Бронь записана.',
      ['paid'],
    ]);
  });

  // The total is the bar's 53 000 alone. A booking opens no session, so the order goes in with a
  // null `tableSessionId`, as a sale at the counter.
  it('records the bar the counter took as a paid counter sale', async () => {
    const { h, flow } = setup({ guest: { ...later, ...cart, totalKopecks: 53_000 } });
    h.transport.answerOnce('clubAdmin', 'createStaffBooking', booking(501));
    h.transport.answerOnce('barAdmin', 'placeStaffOrder', barOrder(901, 53_000));
    h.transport.answerOnce('barAdmin', 'setOrderStatus', { body: minimalWire(BarOrder) });
    await flow.confirmPaid();
    expect(h.transport.bodies('barAdmin', 'placeStaffOrder')).toMatchObject([{ tableSessionId: null }]);
    expect(h.transport.bodies('barAdmin', 'setOrderStatus')).toMatchObject([
      { orderId: 901, status: 'served', cardAmountKopecks: 53_000, cashAmountKopecks: 0 },
    ]);
    expect(flow.seatMoney).toBe(
      'Приняли 530 ₽ ПО ТЕРМИНАЛУ. Бронь №501 «Стол 3» на завтра 20:00–22:00 записана — посадку НЕ открыли. За стол гость заплатит при посадке: сейчас за стол не брали. Бар (2 позиции, 530 ₽) записан заказом №901, оплачен ПО ТЕРМИНАЛУ — второй раз не берите.',
    );
  });

  // The two rows fail by different paths: a taken slot becomes a refusal with its own words inside
  // the booking step, while a lost network reaches the general handler. That handler holds "paid"
  // back for a later window, as the guest would otherwise think the table is his.
  it.each([
    [
      'a taken slot',
      refusal('slot_taken'),
      'Это время у «Стол 3» уже занято бронью — бронь НЕ записана. Предложите гостю другое время; за стол денег не берите.',
    ],
    ['no network', offline, 'Связи нет — бронь НЕ записана. Нажмите «Повторить», когда связь вернётся.'],
  ])('tells the glass nothing while the booking is not recorded: %s', async (_name, answer, text) => {
    const { h, flow, confirms } = setup({ guest: { ...later, totalKopecks: 0 } });
    h.transport.answerOnce('clubAdmin', 'createStaffBooking', answer);
    await flow.confirmPaid();
    expect([flow.seatError, flow.done, confirms]).toEqual([text, false, []]);
  });
});

describe('what the paid flow does when it cannot seat now', () => {
  // Knowing the table's id is enough to queue the seat without reading the hall. The price is that
  // nobody checked whether the table is free, and the last sentence of the words warns staff of
  // it.
  it('queues the seat by the table’s id with the share when the hall does not answer', async () => {
    const { h, flow, confirms } = setup();
    h.transport.answerOnce('hall', 'getHallState', offline);
    await flow.confirmPaid();
    // Reads what the queue stored, which shows that the prepaid share is kept with the operation
    // until it can be sent.
    const saved = await h.saved();
    expect(saved?.ops[0]).toMatchObject({
      kind: 'startSession',
      payload: {
        assetId: 3,
        assetName: 'Стол 3',
        prepaidCardKopecks: 60_000,
        prepaidCashlessChannel: 'terminal',
      },
    });
    expect(flow.seatMoney).toBe(
      'Приняли 600 ₽ ПО ТЕРМИНАЛУ. Доля стола 600 ₽ записана в посадку — при закрытии счёта сервер её уже учёл, второй раз не берите. Сети нет — легла в очередь. Стол не проверен: сервер откажет, если его уже заняли в «Зале».',
    );
    // A queued seat counts as seated, so "paid" goes out at once.
    expect([flow.seated, confirms]).toEqual([true, ['paid']]);
  });

  // The first three rows are stopped by the hall's own data before any request to open. A null
  // `answer` stands for a hall where the table looks free, leaving the refusal to the server. In
  // the first row the padded name matches after trimming, so two tables share it and the flow will
  // not pick one.
  it.each([
    [
      'two tables of that name, no id',
      { tableId: null },
      hall(table(3, 'Стол 3'), table(4, ' Стол 3 ')),
      'Столов с именем «Стол 3» в зале 2. Витрина шлёт только имя — откройте посадку в «Зале».',
    ],
    [
      'the table taken',
      {},
      hall(table(3, 'Стол 3', { openSession: fixtureSession({ assetId: 3 }) })),
      'Стол «Стол 3» уже занят. Откройте посадку в «Зале».',
    ],
    [
      'no table of that name',
      { tableId: null, table: 'Стол 8' },
      hall(table(3, 'Стол 3')),
      'Стола «Стол 8» в зале нет. Откройте посадку в «Зале».',
    ],
    [
      'the server refuses',
      {},
      null,
      'Стол уже занят — счёт на нём открыли с другого рабочего места. Зал обновлён.',
    ],
  ])('refuses the seat in red and keeps quiet to the display: %s', async (_name, guest, answer, text) => {
    const { h, flow, confirms, starts } = setup({ guest });
    h.transport.answerOnce('hall', 'getHallState', answer ?? hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', refusal('session_already_open'));
    await flow.confirmPaid();
    // `busy` is back to false after the refusal, which is what enables «Повторить» on the card.
    expect([flow.seatError, flow.seated, flow.busy, confirms]).toEqual([text, false, false, []]);
    // The refusal is scripted in all rows but reached in the last, so the others must show that no
    // start was requested.
    if (answer !== null) expect(starts()).toEqual([]);
  });

  // Without an id the network failure reaches the general handler. The window is for now and the
  // money is taken, so the guest hears "paid" and staff are told to open the table by hand.
  it('says paid with the network words when the hall cannot be read and there is no id to queue by', async () => {
    const { h, flow, confirms, logged } = setup({ guest: { tableId: null } });
    h.transport.answerOnce('hall', 'getHallState', offline);
    await flow.confirmPaid();
    expect(flow.seatMoney).toBe(
      'Связи нет — посадка НЕ открыта. Приняли 600 ₽ ПО ТЕРМИНАЛУ. Откройте стол в «Зале», когда связь вернётся.',
    );
    expect([confirms, logged]).toEqual([['paid'], ['Посадка с витрины не открылась']]);
  });

  // No hall answer is scripted: without a venue the flow goes from the consent straight to the
  // cannot-seat words.
  it('says paid with the cannot-seat words without a venue', async () => {
    const { flow, confirms } = setup({ venue: false });
    await flow.confirmPaid();
    expect([flow.seatMoney, confirms]).toEqual([
      'Площадка не выбрана — посадку откройте в «Зале».',
      ['paid'],
    ]);
  });
});

describe('the guest’s consent', () => {
  // This failure stops the flow before the seat and before "paid". The consent stays unrecorded,
  // so the next press asks for it again.
  it('stops at a changed document: no seat, no paid, the document sent again', async () => {
    const { h, flow, confirms, starts, outdated } = setup();
    h.transport.answer('legal', 'acceptGuest', refusal('document_outdated'));
    await flow.confirmPaid();
    expect(flow.consentOutdated).toMatch(/^Согласие НЕ записано: документ обновился, пока гость читал\./);
    expect([starts(), confirms, outdated()]).toEqual([[], [], 1]);
  });

  // Any other consent failure becomes a note for staff: the sale goes on and the display still
  // hears "paid".
  it('goes on when the consent is not recorded for another reason', async () => {
    const { h, flow, confirms } = setup();
    h.transport.answer('legal', 'acceptGuest', offline);
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session());
    await flow.confirmPaid();
    expect(flow.consentNotRecorded).toBe(
      'Связи нет — согласие гостя НЕ записано на сервере. Оплату и посадку это не отменяет.',
    );
    expect([flow.seated, confirms]).toEqual([true, ['paid']]);
  });

  // The second guest has the same phone as the first, so two consent requests prove that the
  // memory was cleared on leaving, not that the flow compares guests.
  it('forgets the refusal, the seat and the consent when the guest leaves', async () => {
    const { h, flow } = setup({ guest: { tableId: 9 } });
    h.transport.answer('hall', 'getHallState', hall(table(3, 'Стол 3')));
    await flow.confirmPaid();
    // Null after a guest is the step that resets the flow; handing over another guest state
    // directly would keep the old progress.
    flow.setGuest(null);
    expect([flow.seatError, flow.seatMoney, flow.seated, flow.done]).toEqual([null, null, false, false]);
    flow.setGuest(VitrinaGuestState.parse(guestStateMap({ tableId: 9 })));
    await flow.confirmPaid();
    expect(h.transport.bodies('legal', 'acceptGuest')).toHaveLength(2);
  });
});
