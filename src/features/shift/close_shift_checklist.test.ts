/*
 * Checks the wording, buttons and verdict that closeChecklist gives for a shift about to close.
 * Each test starts from one input that may close, overrides the fields under study, and reads
 * either canClose or a single row picked by its key. The lights and queue builders do the same for
 * their nested snapshots, starting from a finished, dark, fully sent state. Since the checklist is
 * computed from its input alone, the tests need no mocks, timers or set order.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError } from '../../../protocol/client/client_exception';
import { ClubDevice, DeviceChannel } from '../../../protocol/devices/devices_records';
import { fixtureOrder } from '../../core/bar/bar_fixtures';
import { formatRub } from '../../core/format';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { PendingOp } from '../../core/offline/pending_op';
import { testMint } from '../../core/offline/pending_ops_test_kit';

/**
 * A queued bar-order status change with no card or cash sum, for tests that care about how many
 * operations wait and not about their money.
 */
const statusOp = () =>
  PendingOp.barOrderStatus(testMint(), {
    orderId: 1,
    status: 'served',
    cancelReason: null,
    cardKopecks: null,
    cashKopecks: null,
    orderLabel: null,
    servedUnpaidReason: null,
  });
import {
  closeChecklist,
  type ChecklistInput,
  type ChecklistLights,
  type ChecklistQueue,
} from './close_shift_checklist';

/**
 * The input that may close: no tables, orders or tasks, and a dark hall confirmed by hand because
 * lights is null. With queue null the result has no queue row, so a test that reads that row has
 * to supply a queue.
 */
const base: ChecklistInput = {
  now: fixtureAt(60),
  billingStepMinutes: 1,
  openTables: [],
  unservedOrders: [],
  servedUnpaidOrders: [],
  pollFailed: false,
  // Builds the table name from the id, so asset 1 reads as "Стол 1" in the light rows without any
  // hall data.
  assetNameOf: (id) => `Стол ${id}`,
  lights: null,
  lightsConfirmed: true,
  queue: null,
  sending: false,
  closing: false,
  taskTitles: [],
};

/**
 * The one relay behind every test channel. Its name appears in the expected text when the relay
 * itself could not be read.
 */
const relay = ClubDevice.create({
  id: 1,
  clubId: 1,
  venueId: 10,
  name: 'Реле 1',
  driverType: 'tasmota',
  host: '127.0.0.1',
  channelCount: 4,
  createdAt: fixtureAt(0),
  updatedAt: fixtureAt(0),
});
/**
 * Channel number and asset id are both n, so ch(1) is expected to read "Стол 1 · канал 1".
 */
const ch = (n: number) => ({
  device: relay,
  channel: DeviceChannel.create({
    clubId: 1,
    deviceId: 1,
    channelNo: n,
    assetId: n,
    createdAt: fixtureAt(0),
  }),
});

/**
 * A completed check that found nothing burning, which gives the "ok" row. The checklist takes
 * blocksClose as given and does not work it out from onChannels, so a test that needs both the
 * burning row and a refusal has to set both.
 */
const lights = (over: Partial<ChecklistLights>): ChecklistLights => ({
  useSelfCheck: false,
  blocksClose: false,
  configLoaded: true,
  configError: null,
  checking: false,
  turningOff: false,
  checked: true,
  onChannels: [],
  deviceErrors: [],
  unknownChannels: [],
  unverifiedOnChannels: [],
  turnOffErrors: [],
  manuallyConfirmed: false,
  checkError: null,
  boundChannelCount: 2,
  ...over,
});

/**
 * A restored, empty queue with nothing in doubt, which gives the "ok" row. pendingCount and ops
 * are separate fields: the count drives the title and the verdict, ops only the money text, so
 * tests set them together.
 */
const queue = (over: Partial<ChecklistQueue>): ChecklistQueue => ({
  pendingCount: 0,
  unsentUnknown: false,
  restored: true,
  storageError: null,
  inFlight: null,
  authFailure: null,
  networkFailure: null,
  isPaused: false,
  ops: [],
  ...over,
});

/**
 * Overrides are shallow: a given lights or queue object replaces the whole one in base. The row
 * must exist, as the non-null assertion hides a missing key until the test reads a field of it.
 */
const rowOf = (input: Partial<ChecklistInput>, key: string) =>
  closeChecklist({ ...base, ...input }).rows.find((r) => r.key === key)!;

describe('close checklist', () => {
  it('allows the close when everything is settled and lists the rows in order', () => {
    // The queue has to be passed here, since base would leave its row out and yield four rows
    // instead of five.
    const c = closeChecklist({ ...base, queue: queue({}) });
    expect(c.rows.map((r) => [r.key, r.state])).toEqual([
      ['tables', 'ok'],
      ['lights', 'ok'],
      ['bar', 'ok'],
      ['queue', 'ok'],
      ['tasks', 'ok'],
    ]);
    expect(c.canClose).toBe(true);
  });

  // Each case departs from the closable base in one respect, so a refusal can only come from that
  // condition. The last three, a failed poll, a running close and a running send, have no row of
  // their own and show up in canClose alone.
  it.each<[string, Partial<ChecklistInput>]>([
    ['an open table', { openTables: [fixtureTable({ openSession: fixtureSession() })] }],
    ['an unserved order', { unservedOrders: [fixtureOrder()] }],
    [
      'an order served onto a bill that closed without it',
      { servedUnpaidOrders: [fixtureOrder({ tableSessionId: 5, status: 'served' })] },
    ],
    ['an unconfirmed dark hall', { lightsConfirmed: false }],
    ['burning lights', { lights: lights({ blocksClose: true }) }],
    ['a queued operation', { queue: queue({ pendingCount: 1 }) }],
    ['a failed poll', { pollFailed: true }],
    ['a close running', { closing: true }],
    ['a send running', { sending: true }],
  ])('refuses the close with %s', (_name, over) => {
    expect(closeChecklist({ ...base, ...over }).canClose).toBe(false);
  });

  // The second table shows 45 000 kopecks, its 40 000 for time plus 5 000 carried over, so the
  // carried part must not drop out of the sum. An order without items has no first item to name
  // and falls back to its number, 9.
  it('names open tables with their money so far and unserved orders by their first item', () => {
    const tables = [
      fixtureTable({ openSession: fixtureSession() }),
      fixtureTable({
        asset: fixtureAsset({ id: 2, name: 'Стол 2' }),
        openSession: fixtureSession({
          assetId: 2,
          plannedMinutes: 60,
          timeAmountKopecks: 40_000,
          carriedAmountKopecks: 5_000,
        }),
      }),
    ];
    expect(rowOf({ openTables: tables }, 'tables').detail).toBe(
      `2 ещё заняты — Стол 1 (${formatRub(50_000)}) · Стол 2 (${formatRub(45_000)})`,
    );
    const empty = fixtureOrder({ id: 9 });
    const orders = [fixtureOrder(), { ...empty, items: [] }];
    expect(rowOf({ unservedOrders: orders }, 'bar').detail).toBe('2 ещё в работе — Чай · заказ №9');
  });

  // One order of each kind, to show that both parts share a single detail line, split by a
  // semicolon, with unserved orders first and one button for both.
  it('names the orders still owed after their bill closed, with where to take their money', () => {
    const owed = fixtureOrder({ id: 31, tableSessionId: 5, tableLabel: 'Стол 3', status: 'served' });
    const bar = rowOf({ unservedOrders: [fixtureOrder()], servedUnpaidOrders: [owed] }, 'bar');
    expect([bar.state, bar.detail, bar.actions.map((a) => a.label)]).toEqual([
      'attention',
      `1 ещё в работе — Чай; 1 подано без оплаты, счёт стола закрыт — Стол 3, заказ №31 (${formatRub(15_000)}). Примите оплату в «Баре»: «Не оплачено · счёт стола закрыт»`,
      ['Открыть Бар'],
    ]);
  });

  // The three counts cover the three Russian plural forms. 21 takes the singular because it ends
  // in 1, while 12 takes the "many" form although it ends in 2.
  it.each([
    [3, 'операции', 'канала'],
    [21, 'операция', 'канал'],
    [12, 'операций', 'каналов'],
  ])('words %i queued operations and burning channels', (n, op, channel) => {
    const ops = Array.from({ length: n }, () => statusOp());
    const q = rowOf({ queue: queue({ pendingCount: n, ops }) }, 'queue');
    expect(q.title).toBe(`Неотправленных операций — ${n}`);
    expect(q.detail).toContain(`Пока эти ${n} ${op} не уйдут`);
    expect(q.actions.map((a) => a.label)).toEqual(['Отправить сейчас']);
    // While a send is running the button goes away, so staff cannot start a second one from this
    // row.
    expect(rowOf({ queue: queue({ pendingCount: n, ops }), sending: true }, 'queue').actions).toEqual([]);
    const on = Array.from({ length: n }, (_, i) => ch(i + 1));
    expect(rowOf({ lights: lights({ onChannels: on, blocksClose: true }) }, 'lights').title).toBe(
      `Свет ещё включён · ${n} ${channel}`,
    );
  });

  // Both cases keep pendingCount at zero and set unsentUnknown, the only combination that leads to
  // this row. What differs is the reason placed at the front of the detail.
  it.each<[string, Partial<ChecklistQueue>, string]>([
    [
      'not yet restored',
      { restored: false, unsentUnknown: true },
      'Хвост прошлого запуска ещё читается с диска.',
    ],
    [
      'sending one',
      { inFlight: statusOp(), unsentUnknown: true },
      'Одна операция уходит прямо сейчас — в счёте её нет.',
    ],
  ])('cannot vouch for an empty queue %s, and does not block', (_name, over, reason) => {
    const input = { ...base, queue: queue(over) };
    const r = closeChecklist(input).rows.find((x) => x.key === 'queue')!;
    expect([r.state, r.title]).toEqual(['attention', 'Не могу подтвердить, что всё ушло']);
    expect(r.detail.startsWith(reason)).toBe(true);
    // The row asks for attention, yet the close stays allowed, because only a count above zero
    // blocks it.
    expect(closeChecklist(input).canClose).toBe(true);
  });

  // The cases follow different branches of the lights row. In the silent-channel case the same
  // channel is also listed as unknown and its relay as failed, and the stronger warning about
  // lights last seen burning has to win. In the unreadable-relay case the relay is again in two
  // lists but must be named once.
  it.each<[string, Partial<ChecklistInput>, string, string, string[]]>([
    [
      'no automatic check',
      { lightsConfirmed: false },
      'attention',
      'Не проверяется автоматически — осмотрите зал и подтвердите вручную',
      ['Подтверждаю — свет погашен'],
    ],
    [
      'a check running',
      { lights: lights({ checking: true, checked: false }) },
      'info',
      'Опрашиваем реле — состояние каналов проверяется…',
      [],
    ],
    ['all off', { lights: lights({}) }, 'ok', 'Реле опрошены: все 2 канала столов выключены', ['Обновить']],
    [
      'a burnt channel gone silent',
      {
        lights: lights({
          unverifiedOnChannels: [{ ...ch(1), reason: 'нет связи' }],
          unknownChannels: [{ ...ch(1), wasOn: true, reason: 'нет связи' }],
          deviceErrors: [{ device: relay, message: 'нет связи' }],
        }),
      },
      'attention',
      'Эти каналы ГОРЕЛИ на прошлом опросе, а сейчас реле не отвечает (нет связи): Стол 1 · канал 1. Проверить автоматически нельзя — осмотрите зал.',
      ['Повторить опрос', 'Осмотрел зал — свет погашен'],
    ],
    [
      'an unreadable relay whose channels were off',
      {
        lights: lights({
          unknownChannels: [{ ...ch(1), wasOn: false, reason: 'нет связи' }],
          deviceErrors: [{ device: relay, message: 'нет связи' }],
        }),
      },
      'info',
      'Реле 1 — нет связи. Пункт не блокирует закрытие — осмотрите зал сами.',
      ['Повторить'],
    ],
    [
      'no device list',
      { lights: lights({ configLoaded: false, configError: new CallTimeoutError(3000) }) },
      'info',
      'Список устройств недоступен: нет связи. Пункт не блокирует закрытие — осмотрите зал сами.',
      ['Повторить'],
    ],
  ])('lights: %s', (_name, over, state, detail, labels) => {
    const r = rowOf(over, 'lights');
    expect([r.state, r.detail, r.actions.map((a) => a.label)]).toEqual([state, detail, labels]);
  });

  // One title is named alone. Of five, the first two are named and the other three are only
  // counted.
  it.each([
    [
      ['A'],
      'Открытых задач — 1 · не блокирует закрытие',
      '«A» останутся открытыми и перейдут следующей смене.',
    ],
    [
      ['A', 'B', 'C', 'D', 'E'],
      'Открытых задач — 5 · не блокирует закрытие',
      '«A» и «B» и ещё 3 останутся открытыми и перейдут следующей смене.',
    ],
  ])('tasks %j only inform', (titles, title, detail) => {
    const r = rowOf({ taskTitles: titles }, 'tasks');
    expect([r.state, r.title, r.detail]).toEqual(['info', title, detail]);
    // Five open tasks are still no reason to refuse, so the "info" state and the verdict are
    // checked together.
    expect(closeChecklist({ ...base, taskTitles: titles }).canClose).toBe(true);
  });
});
