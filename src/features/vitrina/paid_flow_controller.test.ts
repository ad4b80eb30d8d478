import { afterEach, describe, expect, it } from 'vitest';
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

const NOW = Date.parse('2026-12-16T15:00:00.000Z');
const clock: Clock = {
  now: () => NOW,
  after: (ms, fn) => systemClock.after(ms, fn),
  every: (ms, fn) => systemClock.every(ms, fn),
  sleep: (ms, signal) => systemClock.sleep(ms, signal),
};
const venue = fixtureVenue();
const today = epochDayOf(venueBusinessDay(NOW, venue));

const table = (id: number, name: string, over: Partial<Parameters<typeof HallTableView.create>[0]> = {}) =>
  fixtureTable({ asset: fixtureAsset({ id, name }), ...over });
const hall = (...tables: HallTableView[]): ScriptedAnswer => ({
  body: tables.map((t) => HallTableView.toJson(t)),
});
const session = (over: JsonObject = {}): ScriptedAnswer => ({
  body: { ...(minimalWire(TableSession) as JsonObject), id: 77, ...over },
});

const flows: PaidFlowController[] = [];
const queues: PendingOpsQueue[] = [];
afterEach(() => {
  for (const f of flows.splice(0)) f.dispose();
  for (const q of queues.splice(0)) q.dispose();
});

function setup(opts: { guest?: Record<string, unknown>; venue?: boolean; queue?: boolean } = {}) {
  const h = queueHarness({ backoffMs: [60_000] });
  const queue = opts.queue === false ? null : h.build();
  if (queue) queues.push(queue);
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
      confirm: async (word) => {
        confirms.push(word);
      },
    },
    onPrivacyOutdated: async () => {
      outdated++;
    },
    log: (title) => void logged.push(title),
  });
  flows.push(flow);
  const guest = VitrinaGuestState.parse(guestStateMap(opts.guest))!;
  flow.setGuest(guest);
  h.transport.answer('legal', 'acceptGuest', { body: null });
  const starts = () => h.transport.bodies('hall', 'startSession');
  return { h, flow, guest, confirms, outdated: () => outdated, logged, starts, queue };
}

describe('the paid flow seats the guest with the table’s share', () => {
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
    expect(starts()[0]).toMatchObject({ assetId: 3, plannedMinutes: null, ...prepaid });
    expect([flow.seated, flow.seatMoney, flow.seatError]).toEqual([true, words, null]);
    expect(confirms).toEqual(['paid']);
  });

  it('records the consent once with the trimmed phone and the shown version', async () => {
    const { h, flow } = setup({ guest: { tableId: 9 } });
    h.transport.answer('hall', 'getHallState', hall(table(3, 'Стол 3')));
    await flow.confirmPaid();
    expect(flow.seatError).toBe('Стола №9 в зале нет. Откройте посадку в «Зале».');
    await flow.confirmPaid();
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

  it('does not claim the share when the opened session does not carry it', async () => {
    const { h, flow } = setup();
    h.transport.answerOnce('hall', 'getHallState', hall(table(3, 'Стол 3')));
    h.transport.answerOnce('hall', 'startSession', session());
    await flow.confirmPaid();
    expect(flow.seatMoney).toContain('Посадка суммы не несёт');
  });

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
    expect(flow.seatMoney).toMatch(
      / Бар \(2 позиции, 450 ₽\) НЕ оформлен — витрина шлёт только сумму, не состав\. Пробейте его в «Баре»\.$/,
    );
    expect(flow.seatWordsFor(guest)).toBe('Посадка открыта.');
  });
});

describe('what the paid flow does when it cannot seat now', () => {
  it('opens nothing for a window that starts later, tells staff to book it, and still says paid', async () => {
    const { flow, confirms, starts, guest } = setup({
      guest: { dayEpoch: today + 1, startMinutes: 20 * 60, endMinutes: 22 * 60 },
    });
    expect(flow.seatWordsFor(guest)).toContain('это бронь, оформите её в «Бронь»');
    await flow.confirmPaid();
    expect(starts()).toEqual([]);
    expect(flow.seatMoney).toBe(
      'Приняли 600 ₽ ПО ТЕРМИНАЛУ. Гость выбрал не «сейчас», а завтра 20:00–22:00 — посадку НЕ открыли. Это бронь: оформите её в «Бронь».',
    );
    expect([flow.seated, flow.done, confirms]).toEqual([false, true, ['paid']]);
  });

  it('queues the seat by the table’s id with the share when the hall does not answer', async () => {
    const { h, flow, confirms } = setup();
    h.transport.answerOnce('hall', 'getHallState', offline);
    await flow.confirmPaid();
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
    expect([flow.seated, confirms]).toEqual([true, ['paid']]);
  });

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
    expect([flow.seatError, flow.seated, flow.busy, confirms]).toEqual([text, false, false, []]);
    if (answer !== null) expect(starts()).toEqual([]);
  });

  it('says paid with the network words when the hall cannot be read and there is no id to queue by', async () => {
    const { h, flow, confirms, logged } = setup({ guest: { tableId: null } });
    h.transport.answerOnce('hall', 'getHallState', offline);
    await flow.confirmPaid();
    expect(flow.seatMoney).toBe(
      'Связи нет — посадка НЕ открыта. Приняли 600 ₽ ПО ТЕРМИНАЛУ. Откройте стол в «Зале», когда связь вернётся.',
    );
    expect([confirms, logged]).toEqual([['paid'], ['Посадка с витрины не открылась']]);
  });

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
  it('stops at a changed document: no seat, no paid, the document sent again', async () => {
    const { h, flow, confirms, starts, outdated } = setup();
    h.transport.answer('legal', 'acceptGuest', refusal('document_outdated'));
    await flow.confirmPaid();
    expect(flow.consentOutdated).toMatch(/^Согласие НЕ записано: документ обновился, пока гость читал\./);
    expect([starts(), confirms, outdated()]).toEqual([[], [], 1]);
  });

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

  it('forgets the refusal, the seat and the consent when the guest leaves', async () => {
    const { h, flow } = setup({ guest: { tableId: 9 } });
    h.transport.answer('hall', 'getHallState', hall(table(3, 'Стол 3')));
    await flow.confirmPaid();
    flow.setGuest(null);
    expect([flow.seatError, flow.seatMoney, flow.seated, flow.done]).toEqual([null, null, false, false]);
    flow.setGuest(VitrinaGuestState.parse(guestStateMap({ tableId: 9 })));
    await flow.confirmPaid();
    expect(h.transport.bodies('legal', 'acceptGuest')).toHaveLength(2);
  });
});
