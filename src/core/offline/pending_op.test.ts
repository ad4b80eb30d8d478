/*
 * These tests pin down how a pending operation is described, stored, read back and mapped to a
 * server payment method. Small builders make operations from a fixed clock and id, so expected
 * texts and timestamps are exact literals. Description cases compare the desk line with the log
 * line, which must carry no person names. Storage cases send an operation through JSON text and
 * back, then spoil one part of a valid record at a time and expect a refusal naming the path.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { PendingOp, type OpMint } from './pending_op';

/**
 * Months count from zero in Date.UTC, so 2 is March: this is 2025-03-01T09:30:00.000Z, the text
 * the stored form must show.
 */
const at = Date.UTC(2025, 2, 1, 9, 30);
const mint: OpMint = {
  clock: { now: () => at },
  crypto: { uuidV4: () => '2b1f6a4e-1c3d-4e5f-8a9b-0c1d2e3f4a5b' },
};

/**
 * The prepaid 50000 never appears in a description; it is there so the round trip can show that
 * money survives storage.
 */
const start = (guestName: string | null, bookingId: number | null, plannedMinutes: number | null) =>
  PendingOp.startSession(mint, {
    assetId: 7,
    assetName: 'Стол 7',
    bookingId,
    guestName,
    plannedMinutes,
    prepaidCardKopecks: null,
    prepaidCashKopecks: 50000,
    prepaidCashlessChannel: null,
  });

/**
 * `method` is a plain string so that cases can pass a name the server mapping does not know.
 */
const stop = (method: string, discountKopecks: number | null = null) =>
  PendingOp.stopSession(mint, {
    sessionId: 41,
    assetName: 'Стол 2',
    method,
    cashKopecks: null,
    cardKopecks: null,
    localTotalKopecks: 120000,
    hourlyRateKopecks: 60000,
    billingStepMinutes: 1,
    cashlessChannel: null,
    discountKopecks,
  });

/**
 * Only the number of lines and the total reach the description: 45050 kopecks reads as 450,50.
 */
const bar = (items: number, tableName: string | null) =>
  PendingOp.barOrder(mint, {
    venueId: 3,
    tableSessionId: null,
    tableName,
    items: Array.from({ length: items }, (_, i) => ({
      menuItemId: i + 1,
      quantity: 1,
      name: `Позиция ${i}`,
    })),
    totalKopecks: 45050,
    payCashKopecks: null,
    payCardKopecks: null,
    payMethod: null,
    payCashlessChannel: null,
    placedOrderId: null,
    serverTotalKopecks: null,
    ageConfirmed: null,
  });

/**
 * Goes through real JSON text, so the result shares no object with `op`. The `!` hides a refusal:
 * if `fromJson` returns null, the test fails at its next property access, without the reason.
 */
const readBack = (op: PendingOp) => PendingOp.fromJson(JSON.parse(JSON.stringify(op.toJson())))!;

describe('descriptions', () => {
  // Columns are case name, operation, desk text and log text; a null log text means both lines
  // must be equal. Amounts are separated from the currency sign by a narrow no-break space
  // (U+202F), so an ordinary space would not match.
  it.each([
    [
      'start with a guest',
      start('Анна', 12, 90),
      'Старт: Стол 7 · 1 ч 30 мин · Анна',
      'Старт: Стол 7 · 1 ч 30 мин · бронь №12',
    ],
    [
      'open start without booking',
      start(null, null, null),
      'Старт: Стол 7 · открытая',
      'Старт: Стол 7 · открытая',
    ],
    ['cash stop', stop('cash'), 'Закрытие счёта: Стол 2 · наличные', 'Закрытие счёта: Стол 2 · наличные'],
    [
      'qr stop with a discount',
      stop('qr', 15000),
      'Закрытие счёта: Стол 2 · безналичные · скидка 150\u202F₽',
      null,
    ],
    ['stop by an unknown method', stop('barter'), 'Закрытие счёта: Стол 2', null],
    ['counter bar sale', bar(2, null), 'Бар: 2 поз. · 450,50\u202F₽ · без стола', null],
    ['bar order on a table', bar(1, 'Стол 4'), 'Бар: 1 поз. · 450,50\u202F₽ · Стол 4', null],
    [
      'match score',
      PendingOp.matchResult(mint, {
        matchId: 5,
        matchLabel: 'A3',
        player1Name: 'Иван',
        player2Name: 'Пётр',
        score1: 3,
        score2: 1,
      }),
      'Счёт A3: Иван 3:1 Пётр',
      'Счёт A3: 3:1',
    ],
    [
      'task reopened',
      PendingOp.taskStatus(mint, { taskId: 9, title: 'Мел', status: 'open' }),
      'Задача «Мел» → переоткрыта',
      null,
    ],
    [
      'served bar order with payment',
      PendingOp.barOrderStatus(mint, {
        orderId: 77,
        status: 'served',
        cancelReason: null,
        orderLabel: 'Стол 1',
        cashKopecks: 0,
        cardKopecks: 900,
        servedUnpaidReason: null,
      }),
      'Заказ бара №77 (Стол 1) → подано · с оплатой',
      null,
    ],
    [
      'booking confirm',
      PendingOp.bookingConfirm(mint, { bookingId: 8, guestName: 'Олег' }),
      'Подтверждение брони: Олег',
      'Подтверждение брони №8',
    ],
    [
      'booking no-show',
      PendingOp.bookingOutcome(mint, { bookingId: 8, guestName: null, outcome: 'noShow' }),
      'Бронь №8 → не пришёл',
      'Бронь №8 → не пришёл',
    ],
  ])('%s', (_name, op, desk, log) => {
    expect(op.describeForDesk()).toBe(desk);
    expect(op.describeForLog()).toBe(log ?? desk);
  });

  it('a bar order without items or total still describes itself', () => {
    const op = bar(1, null);
    // Descriptions read the payload leniently: a missing list counts as 0 lines and a missing
    // total as 0 kopecks, instead of throwing.
    delete op.payload.items;
    delete op.payload.totalKopecks;
    expect(op.describeForDesk()).toBe('Бар: 0 поз. · 0\u202F₽ · без стола');
  });
});

describe('stored form', () => {
  it('keeps person names in memory only', () => {
    const op = start('Анна', 12, null);
    const json = op.toJson();
    expect(json).toMatchObject({
      v: 1,
      opId: op.opId,
      kind: 'startSession',
      createdAt: '2025-03-01T09:30:00.000Z',
    });
    expect(json.payload).not.toHaveProperty('guestName');
    // The stored form is built from a filtered copy, so the live operation keeps the name for the
    // desk.
    expect(op.payload.guestName).toBe('Анна');
    const back = readBack(op);
    // With the name gone, the description falls back to the booking number, 12.
    expect(back.describeForDesk()).toBe('Старт: Стол 7 · открытая · бронь №12');
    expect(back.payload.prepaidCashKopecks).toBe(50000);
  });

  it('writes a payload without person keys as it is', () => {
    const op = stop('cash');
    // `toBe` checks identity: with no person key to drop, no copy is made, and later changes to
    // the operation's payload show in this object too.
    expect(op.toJson().payload).toBe(op.payload);
  });

  it('keeps what replay wrote into the payload and the conflict', () => {
    const op = stop('cash', 30000);
    // The factory never writes this key; it survives because reading copies every key except
    // person keys, and checks the ones its kind declares.
    op.payload.discountRefused = 'discount_exceeds_role_limit';
    op.conflictText = 'DomainException(code: discount_exceeds_role_limit, message: null, details: null)';
    const back = readBack(op);
    expect(back.conflictText).toBe(op.conflictText);
    expect(back.payload).toEqual(op.payload);
    expect(back.createdAt.equals(op.createdAt)).toBe(true);
    const stopAt = PendingOp.stopSession(mint, {
      ...stopFields,
      stoppedAt: Instant.fromEpochMillis(at - 60_000),
    });
    // One minute before 09:30. The factory turns the instant into ISO text, and reading leaves it
    // as text.
    expect(readBack(stopAt).payload.stoppedAt).toBe('2025-03-01T09:29:00.000Z');
  });

  // Declared below the test that spreads it, which works because test bodies run only after the
  // whole describe callback has finished.
  const stopFields = {
    sessionId: 1,
    assetName: 'x',
    method: 'app',
    cashKopecks: 0,
    cardKopecks: 100,
    localTotalKopecks: 100,
    hourlyRateKopecks: 6000,
    billingStepMinutes: 1,
    cashlessChannel: 'app',
  };

  // Parsed afresh for each case, since the spoilers change the record in place. The single bar
  // line gives the quantity case an index 0 to spoil.
  const good = () => JSON.parse(JSON.stringify(bar(1, null).toJson())) as Record<string, unknown>;
  // Each case breaks one thing in a valid record. 2 ** 60 is a whole number but lies above 2 ** 53
  // - 1, so the safe-integer check refuses it. Problems inside a list start with the line index,
  // which is joined by a dot: `payload.items` plus `0.quantity`.
  it.each<[string, (j: Record<string, unknown>) => void, string]>([
    ['another version', (j) => (j.v = 2), 'At v'],
    ['an unknown kind', (j) => (j.kind = 'refund'), 'At kind'],
    ['an empty id', (j) => (j.opId = ''), 'At opId'],
    ['an unparsable moment', (j) => (j.createdAt = 'вчера'), 'At createdAt'],
    ['a payload that is a list', (j) => (j.payload = []), 'At payload'],
    [
      'money as text',
      (j) => ((j.payload as Record<string, unknown>).totalKopecks = '450'),
      'At payload.totalKopecks',
    ],
    [
      'money beyond exact integers',
      (j) => ((j.payload as Record<string, unknown>).payCashKopecks = 2 ** 60),
      'At payload.payCashKopecks',
    ],
    [
      'a fractional quantity',
      (j) => ((j.payload as { items: Array<Record<string, unknown>> }).items[0]!.quantity = 1.5),
      'At payload.items.0.quantity',
    ],
    ['a conflict that is no text', (j) => (j.conflictText = 5), 'At conflictText'],
  ])('does not read a record with %s', (_name, spoil, path) => {
    const json = good();
    spoil(json);
    let why = '';
    // The reason arrives through the callback before null is returned, so `why` is already filled
    // for the next check.
    expect(PendingOp.fromJson(json, (w) => (why = w))).toBeNull();
    expect(why).toContain(path);
  });

  it('reads records of older versions that lack keys added later', () => {
    const json = good();
    delete (json.payload as Record<string, unknown>).ageConfirmed;
    // An absent key stays absent rather than becoming null, so the send step can still tell the
    // two apart.
    expect(PendingOp.fromJson(json)?.payload).not.toHaveProperty('ageConfirmed');
  });
});

// Every cashless desk method collapses to `card`, while an unknown or null method gives null
// rather than a default.
it.each([
  ['cash', 'cash'],
  ['terminal', 'card'],
  ['app', 'card'],
  ['qr', 'card'],
  ['mixed', 'mixed'],
  ['barter', null],
  [null, null],
])('server payment method of %s is %s', (method, expected) => {
  expect(PendingOp.serverPaymentMethod(method)).toBe(expected);
});
