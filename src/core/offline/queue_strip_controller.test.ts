/*
 * Checks the rows that the strip controller derives from a real queue, without rendering anything.
 * Builder functions mint operations at a chosen moment, stripOf saves them, restores a queue from
 * them and puts a controller on top, and the tests then read its rows or run their actions. The
 * clock is faked and starts at NOW, so an operation's age and label follow from the moment it was
 * minted at. The harness, queue and strip are shared variables set up again for each test, and a
 * strip must be disposed before its queue. The last group tests the moment label on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { systemClock } from '../clock';
import type { VenueClock } from '../venue_time';
import { PendingOp } from './pending_op';
import type { PendingOpsQueue } from './pending_ops_queue';
import { queueHarness, recordAnswer, sessionAnswer, testMint, unauthorized } from './pending_ops_test_kit';
import { PendingOpsStripController, queueMomentLabel, type StripRow } from './queue_strip_controller';
import { StaffTask } from '../../../protocol/staff/staff_records';

const venue: VenueClock = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 };
const NOW = Date.parse('2025-03-02T12:00:00Z'); // 15:00 on 02.03 at the venue
const YESTERDAY = '2025-03-01T09:00:00Z'; // 12:00 on 01.03 at the venue, 27 h before NOW
const TODAY = '2025-03-02T11:00:00Z';

/**
 * Each operation takes its creation moment from this fixed clock, and both its staleness and the
 * time in its row are computed from that moment.
 */
const mintAt = (iso: string) => testMint({ now: () => Date.parse(iso) });
const task = (iso: string, taskId = 1) =>
  PendingOp.taskStatus(mintAt(iso), { taskId, title: 'Полы', status: 'done' });
const start = (iso: string, prepaid: number | null = null) =>
  PendingOp.startSession(mintAt(iso), {
    assetId: 4,
    assetName: 'Стол 4',
    bookingId: null,
    guestName: null,
    plannedMinutes: null,
    prepaidCashKopecks: prepaid,
    prepaidCardKopecks: null,
    prepaidCashlessChannel: null,
  });
/**
 * The extra fields are spread last, so a test can override a default or add the discount fields.
 */
const stop = (iso: string, extra: Partial<Parameters<typeof PendingOp.stopSession>[1]> = {}) =>
  PendingOp.stopSession(mintAt(iso), {
    sessionId: 9,
    assetName: 'Стол 2',
    method: 'cash',
    cashKopecks: null,
    cardKopecks: null,
    localTotalKopecks: 120000,
    hourlyRateKopecks: 60000,
    billingStepMinutes: 5,
    cashlessChannel: null,
    ...extra,
  });
/**
 * A non-null placedOrderId stands for a sale whose order was already created on the server while
 * its payment was not, which gives the conflict row an extra line.
 */
const bar = (iso: string, placedOrderId: number | null = null) =>
  PendingOp.barOrder(mintAt(iso), {
    venueId: 3,
    tableSessionId: null,
    tableName: null,
    items: [{ menuItemId: 1, quantity: 2, name: 'Чай' }],
    totalKopecks: 40000,
    payCashKopecks: 40000,
    payCardKopecks: null,
    payMethod: 'cash',
    payCashlessChannel: null,
    placedOrderId,
    serverTotalKopecks: null,
    ageConfirmed: null,
  });
/**
 * The cash amount matters: it makes this status change count as taking money, so its stale row
 * calls the manager where a plain mark does not.
 */
const paidStatus = (iso: string) =>
  PendingOp.barOrderStatus(mintAt(iso), {
    orderId: 77,
    status: 'served',
    cancelReason: null,
    orderLabel: null,
    cashKopecks: 30000,
    cardKopecks: null,
    servedUnpaidReason: null,
  });
/**
 * Marks the operation in place and returns the same object. The text has the shape that is parsed
 * back into a domain refusal, and with a null message the strip can only quote the code.
 */
const refused = (op: PendingOp, code: string) => {
  op.conflictText = `DomainException(code: ${code}, message: null, details: null)`;
  return op;
};

let h: ReturnType<typeof queueHarness>;
let queue: PendingOpsQueue | null;
let strip: PendingOpsStripController | null;
let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  // Just these timers and Date are faked; promises still settle on their own, so awaited queue
  // work proceeds without advancing the clock.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  h = queueHarness();
  queue = null;
  strip = null;
});
afterEach(() => {
  // The strip goes first so that it drops its subscription while the queue is still alive. Both
  // stay null in tests that build neither.
  strip?.dispose();
  queue?.dispose();
  warn.mockRestore();
});

/** A queue restored from a saved list (plus raw records), and its strip. */
async function stripOf(ops: PendingOp[], raw: unknown[] = []): Promise<PendingOpsStripController> {
  if (ops.length + raw.length > 0) {
    // Written through the inner store, so seeding still works when a test has already told the
    // outer one to fail its writes.
    await h.prefs.inner.setString(
      'pendingOps.1.3',
      JSON.stringify({ v: 1, ops: [...ops.map((o) => o.toJson()), ...raw] }),
    );
  }
  queue = h.build();
  // Awaited before the strip exists, so the rows built in the constructor already include the
  // saved operations.
  await queue.restore();
  strip = new PendingOpsStripController({ queue, venue }, { clock: systemClock });
  return strip;
}

const keys = (rows: readonly StripRow[]) => rows.map((r) => r.key);
/**
 * Returns the first match, which matters for notices because they all share one key.
 */
const row = (s: PendingOpsStripController, key: string) => s.rows.find((r) => r.key === key)!;
const texts = (r: StripRow) => r.lines.map((l) => l.text);

describe('what the strip shows', () => {
  it('nothing for an empty queue, even after an expired login', async () => {
    h.transport.answerOthers(unauthorized);
    const s = await stripOf([]);
    const op = task(TODAY);
    await queue!.enqueue(op);
    // Under fake timers vi.waitFor advances the clock itself between checks, so it does not hang
    // here.
    await vi.waitFor(() => expect(queue!.authFailure).not.toBeNull());
    expect(keys(s.rows)).toEqual(['pending-ops-auth', 'pending-ops-row']);
    await queue!.removeOp(op);
    // With nothing pending, no storage error and no notices the build returns early, before it
    // would look at the login failure.
    expect(s.rows).toEqual([]);
    expect(s.isEmpty).toBe(true);
  });

  it('one refused operation: its conflict row and no waiting row', async () => {
    const op = refused(task(TODAY), 'task_not_found');
    const s = await stripOf([op]);
    // One pending minus one refused leaves zero waiting, so the waiting row is left out.
    expect(keys(s.rows)).toEqual([`pending-op-conflict-${op.opId}`]);
    const r = s.rows[0]!;
    // 11:00 UTC is 14:00 on the venue clock, and the day is today, so no date follows.
    expect(r.title).toBe('Не отправилось: Задача «Полы» → готово (14:00)');
    expect(r.lines).toEqual([
      { text: 'Задача не найдена — список обновлён.', style: 'plain' },
      { text: 'Код отказа сервера: «task_not_found»', style: 'small' },
    ]);
    expect(r.actions.map((a) => a.label)).toEqual(['Повторить', 'Убрать из очереди']);
  });

  // Three pending minus one conflict gives the 2 in the title, and the paused queue selects the
  // wording about the conflict below.
  it('three waiting with the first refused: the queue stands for two', async () => {
    const first = refused(task(TODAY, 1), 'session_already_open');
    const s = await stripOf([first, task(TODAY, 2), task(TODAY, 3)]);
    expect(keys(s.rows)).toEqual(['pending-ops-row', `pending-op-conflict-${first.opId}`]);
    expect(s.rows[0]!.title).toBe('В очереди 2 операции — очередь стоит, пока не решён конфликт ниже.');
    expect(texts(s.rows[1]!)[0]).toBe('На столе уже идёт счёт — старт из очереди сервер не принял.');
  });

  // An unknown code falls back to the general words, while a failure that is not a domain refusal
  // still finds its text by the known code inside it.
  it.each([
    [
      'a refusal of no known code',
      'DomainException(code: odd, message: null, details: null)',
      'Сервер не принял операцию: ',
    ],
    [
      'a plain failure naming a code',
      'Exception: order_total_changed: итог 500 ₽',
      'Итог заказа на сервере другой — обновите разбивку сумм.',
    ],
  ])('words %s', async (_name, conflict, reason) => {
    const op = task(TODAY);
    op.conflictText = conflict;
    const s = await stripOf([op]);
    expect(texts(s.rows[0]!)[0]).toContain(reason);
  });

  // The server's message names the status by its wire word; the row says what became of the money.
  it.each([
    [
      'served',
      'Продажа уже оплачена на сервере — эту оплату он второй раз не записал. Если деньги за неё взяли ещё раз, верните их гостю. Затем уберите операцию из очереди.',
    ],
    [
      'cancelled',
      'Заказ на сервере отменён — оплата не записана. Верните деньги гостю или пробейте продажу заново. Затем уберите операцию из очереди.',
    ],
  ])('a queued sale whose order the server already holds as %s says so in words', async (from, words) => {
    // The sale has a placed order, yet exactly one line is expected: when the bar's own wording
    // applies, both the "first part applied" line and the server quote are dropped.
    const op = bar(TODAY, 501);
    op.conflictText = `DomainException(code: invalid_status_transition, message: Заказ уже в статусе ${from}, details: {"from":"${from}","to":"served"})`;
    const s = await stripOf([op]);
    expect(texts(row(s, `pending-op-conflict-${op.opId}`))).toEqual([words]);
  });

  it('a refused manual discount offers the close without it; a placed bar order says so', async () => {
    const discounted = stop(TODAY, { discountKopecks: 30000, discountReason: 'друг' });
    // The refusal text alone does not bring the extra button; the row looks for this string in the
    // payload together with a discount of at least 1 kopeck.
    discounted.payload['discountRefused'] = 'discount_exceeds_role_limit';
    refused(discounted, 'discount_exceeds_role_limit');
    const placed = refused(bar(TODAY, 501), 'order_not_found');
    const s = await stripOf([discounted, placed]);
    const d = row(s, `pending-op-conflict-${discounted.opId}`);
    expect(d.actions.map((a) => a.label)).toEqual([
      'Повторить',
      'Закрыть без ручной скидки',
      'Убрать из очереди',
    ]);
    // 30000 kopecks are shown as 300 ₽, and \s also matches a non-breaking space before the sign.
    expect(texts(d)[1]).toMatch(
      /^Нужен управляющий: счёт закрывали со скидкой 300\s₽, а отправляется он под текущим входом\./,
    );
    const b = row(s, `pending-op-conflict-${placed.opId}`);
    expect(texts(b)[1]).toBe(
      'Первая часть уже применена — заказ №501 на сервере создан, оплата не зафиксирована.',
    );
    expect(b.actions).toHaveLength(2);
  });

  it('a store that does not save comes first, with its failure', async () => {
    // Set before the queue is built, so the failure is already known when the strip makes its
    // first rows.
    h.prefs.failWrites = true;
    const s = await stripOf([task(TODAY)]);
    expect(keys(s.rows)).toEqual(['pending-ops-storage-error', 'pending-ops-row']);
    expect(texts(s.rows[0]!)[0]).toMatch(
      /^Отложенные операции держатся только в памяти — не перезапускайте приложение, пока они не уйдут\. Хранилище ответило: хранилище на этой машине не приняло запись\.$/,
    );
  });

  it('a notice shows its moment on the venue clock, with the day once that day is over', async () => {
    // The clock is moved back first so that the notice about the unreadable record is stamped at
    // 12:00 on 01.03.
    vi.setSystemTime(Date.parse(YESTERDAY));
    const s = await stripOf([], [{ v: 9 }]);
    expect(row(s, 'pending-ops-notice').title).toMatch(/\(12:00\)$/);
    // Moves 27 hours on, past the venue's midnight. No operation is queued, so only the midnight
    // timer can rebuild the rows and add the date.
    await vi.advanceTimersByTimeAsync(NOW - Date.parse(YESTERDAY));
    const notice = row(s, 'pending-ops-notice');
    expect(notice.title).toMatch(/несовместимая запись.*\(12:00 · 01\.03\)$/);
    notice.actions[0]!.run();
    // Checked without waiting: dismissing a notice updates the rows synchronously.
    expect(s.rows).toEqual([]);
  });
});

describe('the stale row', () => {
  const MANAGER =
    'Позовите управляющего, пока смена не закончилась: такие деньги проводят руками, и решает это не касса.';

  it('names the oldest operation, its moment and age; marks alone carry no call for the manager', async () => {
    const s = await stripOf([task(YESTERDAY, 1), task(YESTERDAY, 2)]);
    const r = row(s, 'pending-ops-stale');
    expect(keys(s.rows)).toEqual(['pending-ops-stale', 'pending-ops-row']);
    expect(r.title).toBe('В очереди 2 операции старше суток');
    // The age runs from 09:00 UTC on 01.03 to 12:00 UTC on 02.03, 27 hours. Comparing the full
    // list also proves that no manager line follows when only task marks are stale.
    expect(texts(r)).toEqual([
      'Самая старая: Задача «Полы» → готово — принята 12:00 · 01.03, это 27 ч назад. Сервер не принимает время больше чем суточной давности: он молча подменит его на «сутки назад».',
      'Своего времени эти отметки серверу не везут — он запишет их моментом доставки. Денег в этом хвосте нет, но очередь стоит больше суток.',
    ]);
  });

  // The operations come from functions, so each case mints its own inside the test. The full stop
  // ending the single-kind texts keeps them from matching the combined wording.
  it.each([
    [
      'starts and bar sales',
      () => [start(YESTERDAY), bar(YESTERDAY)],
      'Молча пройдёт: посадка гостя и продажа бара.',
    ],
    ['starts only', () => [start(YESTERDAY)], 'Молча пройдёт: посадка гостя.'],
    ['bar sales only', () => [bar(YESTERDAY)], 'Молча пройдёт: продажа бара.'],
    ['a stop', () => [stop(YESTERDAY)], 'Закрытие счёта на подменённом времени протарифицируется иначе'],
    ['a paid order status', () => [paidStatus(YESTERDAY)], 'В этом хвосте есть оплата заказа бара'],
  ])('with %s warns of the money and calls the manager', async (_name, ops, warning) => {
    const r = row(await stripOf(ops()), 'pending-ops-stale');
    expect(texts(r).some((t) => t.includes(warning))).toBe(true);
    // The call for the manager has to close the row, after whichever warnings precede it.
    expect(r.lines.at(-1)).toEqual({ text: MANAGER, style: 'alarm' });
  });

  it('appears when the oldest operation turns a day old, with nothing else changing', async () => {
    // Minted 23 h 59 min before NOW, so the stale timer is due in exactly 60,000 ms, well ahead of
    // the venue's midnight. At 59,999 ms nothing may fire, and one more millisecond makes the age
    // a full day, which already counts as stale.
    const s = await stripOf([task('2025-03-01T12:01:00Z')]);
    const seen = vi.fn();
    s.subscribe(seen);
    expect(keys(s.rows)).toEqual(['pending-ops-row']);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(keys(s.rows)).toEqual(['pending-ops-stale', 'pending-ops-row']);
  });

  it('is shown while a stale start is being replayed, and a notice names the shift risk after', async () => {
    h.transport.answerOthers(sessionAnswer(5));
    const s = await stripOf([start(YESTERDAY, 50000)]);
    const seen: string[][] = [];
    // Records the keys at each notification, since the stale row is gone by the time replay
    // resolves and could not be seen afterwards.
    s.subscribe(() => seen.push(keys(s.rows)));
    await queue!.replay();
    expect(queue!.hasPending).toBe(false);
    expect(seen.find((k) => k.includes('pending-ops-stale'))).toBeDefined();
    const notice = row(s, 'pending-ops-notice');
    expect(notice.title).toContain('ЧУЖУЮ СМЕНУ');
  });
});

describe('actions', () => {
  it('«Повторить» sends the refused operation; «Убрать из очереди» takes it out', async () => {
    h.transport.answerOthers(recordAnswer(StaffTask));
    const a = refused(task(TODAY, 1), 'task_not_found');
    const s = await stripOf([a]);
    row(s, `pending-op-conflict-${a.opId}`).actions[0]!.run();
    await vi.waitFor(() => expect(s.rows).toEqual([]));

    const b = refused(task(TODAY, 2), 'task_not_found');
    // afterEach disposes only the latest pair, so the first strip and queue are released by hand
    // before stripOf replaces them.
    strip!.dispose();
    queue!.dispose();
    const s2 = await stripOf([b]);
    row(s2, `pending-op-conflict-${b.opId}`).actions.at(-1)!.run();
    await vi.waitFor(() => expect(s2.rows).toEqual([]));
    // The removal must reach the store too, or the operation would return at the next restore.
    expect(await h.savedIds()).toEqual([]);
  });

  it('stops following the queue once disposed', async () => {
    const s = await stripOf([task(TODAY)]);
    const seen = vi.fn();
    s.subscribe(seen);
    s.dispose();
    await queue!.enqueue(task(TODAY, 2)).catch(() => {});
    expect(seen).not.toHaveBeenCalled();
    // Silence alone would not prove the unsubscription, because a disposed strip ignores rebuilds
    // anyway; the listener count does.
    expect(queue!.listenerCount).toBe(0);
  });
});

describe('queueMomentLabel', () => {
  // The venue is three hours ahead of UTC, so its 02.03 begins at 21:00 UTC on 01.03. The last two
  // cases lie one minute apart on either side of that midnight: 20:59 UTC gets a date, 21:00 UTC
  // does not.
  it.each([
    ['today on the venue clock', '2025-03-02T06:30:00Z', '09:30'],
    ['yesterday on the venue clock', '2025-03-01T20:59:00Z', '23:59 · 01.03'],
    ['today at the venue while yesterday in UTC', '2025-03-01T21:00:00Z', '00:00'],
  ])('%s', (_name, iso, label) => {
    expect(queueMomentLabel(Date.parse(iso), venue, NOW)).toBe(label);
  });
});
