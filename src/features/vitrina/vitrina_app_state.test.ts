/*
 * Drives one `VitrinaAppState` with raw desk messages under a fake clock and checks which screen
 * wins, how long each thing lives and who gets notified. Messages go straight into `onMessage`,
 * while the fake channel only records login asks and answers them. Each test gets a fresh state,
 * already started, along with empty logs, and moves time on by hand to reach a deadline. Expected
 * durations are written as literal milliseconds, so changing a lifetime in the state means
 * changing it here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { VitrinaBillItem } from '../../core/vitrina/vitrina_bill';
import { VitrinaStream } from '../../core/vitrina/vitrina_channel';
import { vitrinaBillFixture } from '../../core/vitrina/vitrina_kit';
import { VitrinaAppState } from './vitrina_app_state';
import { VitrinaHold } from './vitrina_rotation';

/**
 * The fake clock starts here, so offsets such as `NOW - 60_000` are ages at the start of a test.
 */
const NOW = Date.parse('2026-12-16T10:00:00.000Z');
let shown: string[];
let errors: string[];
let asks: unknown[];
/**
 * Read when an ask is sent, not at setup, so a test can turn it to false after `beforeEach` and
 * still affect its own login.
 */
let askAnswer: boolean;
let s: VitrinaAppState;

/**
 * A null id makes the line's title its key, which is how `Кофе` turns up in `freshKeys` below.
 */
const item = (id: string | null, title: string, amount = 10_000) =>
  new VitrinaBillItem(id, title, amount, false);
/**
 * Gives the raw map as the desk sends it, without a `kind`; the state knows it for a bill by its
 * content.
 */
const bill = (table = 'Стол 3', items: VitrinaBillItem[] = []) =>
  vitrinaBillFixture({ table, items }).toMap();
const seat = { kind: 'seat', audience: 'guest', holdMs: 20_000, seatTable: 'Стол 2', seatRate: 50_000 };
/**
 * Sending time and rate vary separately, so a test can resend the same hall with a newer `atMs` or
 * change what it says.
 */
const hall = (atMs = NOW, rate = 50_000) => ({
  kind: 'hall',
  audience: 'hall',
  atMs,
  hallTables: [{ t: 'Стол 1', f: true, r: rate }],
});
/**
 * The code expires 300 s ahead, so a lapse after 60 s comes from the desk's silence and not from
 * `expMs`. `over` is spread last and can replace any field.
 */
const kiosk = (over: Record<string, unknown> = {}) => ({
  kind: 'kiosk',
  audience: 'guest',
  url: 'https://t.example/k/1',
  t: 'Стол 3',
  expMs: NOW + 300_000,
  ...over,
});
const login = (state: string, over: Record<string, unknown> = {}) => ({
  kind: 'guestLogin',
  audience: 'guest',
  state,
  ...over,
});
/**
 * A function and not a constant, so two calls give equal but distinct objects and a repeat has to
 * be recognised by content.
 */
const tournamentCode = () => ({
  kind: 'tournament',
  audience: 'hall',
  tourTitle: 'Кубок',
  tourUrl: 'https://t.example/t/1',
  tourDisplayUrl: 't.example/t/1',
});
const screen = () => s.screen?.kind ?? null;
/**
 * Synchronous: messages passed together arrive in order at the same instant, with no timer firing
 * between them.
 */
const send = (...messages: unknown[]) => messages.forEach((m) => s.onMessage(m));
/**
 * The async variant also lets promise callbacks run, so `wait(0)` is enough to settle an answered
 * ask.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Fake timers go in before the state is built, so that every timer the state starts is under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  shown = [];
  errors = [];
  asks = [];
  askAnswer = true;
  s = new VitrinaAppState({
    channel: {
      billChanged: { listen: () => () => {} } as never,
      ready: () => Promise.resolve(),
      sendGuestLoginAsk: (m) => {
        asks.push(m);
        return Promise.resolve(askAnswer);
      },
    },
    clock: systemClock,
    show: (e) => shown.push(e),
    logError: (title) => errors.push(title),
  });
  // When a test body begins, `shown` already holds the line saying no hall has arrived; hence many
  // tests look at the last entry or filter.
  s.start();
});
// Dispose runs while the fake timer functions are still in place. The last-but-two test disposes
// `s` itself, so a second dispose has to be harmless.
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

describe('which screen wins', () => {
  // No time passes within a row, so the result depends on priority and on what each message
  // clears, not on expiry. In the paid rows the notice outlives the bill covering it, while the
  // alert sent under a bill does not come back.
  it.each<[string, unknown[], string | null]>([
    ['nothing', [], null],
    ['a map without kind carrying a bill', [bill()], 'bill'],
    ['a seat clears the bill and shows itself', [bill(), seat], 'seat'],
    ['an empty message clears the bill and keeps the seat', [seat, null], 'seat'],
    [
      'a pay failure wins over seat and bill',
      [bill(), seat, { kind: 'payFailed', t: 'Стол 9' }],
      'payFailed',
    ],
    ['a paid notice waits under a bill', [bill(), { kind: 'paidNotice', t: 'Стол 3', a: 100 }], 'bill'],
    [
      'a paid notice shows once the bill goes',
      [bill(), { kind: 'paidNotice', t: 'Стол 3', a: 100 }, null],
      'paid',
    ],
    [
      'an alert under a bill is dropped for good',
      [bill(), { kind: 'alert', text: 'Закрываемся' }, null],
      null,
    ],
    ['an alert with nothing else', [{ kind: 'alert', text: 'Закрываемся' }], 'alert'],
    ['a live kiosk code covers the bill', [bill(), kiosk()], 'kiosk'],
    [
      'a refused kiosk map changes nothing',
      [bill(), { kind: 'kiosk', audience: 'guest', t: 'Стол 3' }],
      'bill',
    ],
    ['a kiosk code already 60 s old is stale at once', [kiosk({ atMs: NOW - 60_000 })], 'kioskStale'],
    ['kiosk off takes the code away', [kiosk(), { kind: 'kioskOff' }], null],
    [
      'a kiosk-done notice without a bill opens self mode',
      [{ kind: 'kioskDone', audience: 'guest', t: 'Стол 3' }],
      'kioskWelcomeBack',
    ],
    [
      'a tournament clears the bill and shows',
      [
        bill(),
        {
          kind: 'tournament',
          audience: 'hall',
          tourTitle: 'Кубок',
          tourUrl: 'https://x',
          tourDisplayUrl: 'x',
        },
      ],
      'tournament',
    ],
    ['a preview without a slide shows the empty note', [{ kind: 'preview', slideId: 'hall' }], 'emptyNote'],
    ['a preview without id ends it', [{ kind: 'preview', slideId: 'hall' }, { kind: 'preview' }], null],
    [
      'showcase data leaves the bill in place',
      [bill(), hall(), { kind: 'queue', audience: 'hall', waiting: 2 }],
      'bill',
    ],
    [
      'a hall without one readable table falls to the bill step',
      [bill(), { kind: 'hall', audience: 'hall', hallTables: [{}] }],
      null,
    ],
  ])('%s', (_name, messages, expected) => {
    send(...messages);
    expect(screen()).toBe(expected);
  });
});

describe('the bill step', () => {
  // The first bill has nothing to compare with, so none of its lines are fresh. Coffee is added at
  // 0 s, the same bill is repeated at 5 s, and the mark goes at 8 s: the repeat neither ends nor
  // restarts the highlight.
  it('highlights added lines for 8 s; an identical bill does not end it early', async () => {
    send(bill('Стол 3', [item('a', 'Чай')]));
    expect([...s.freshKeys]).toEqual([]);
    send(bill('Стол 3', [item('a', 'Чай'), item(null, 'Кофе')]));
    expect([...s.freshKeys]).toEqual(['Кофе']);
    await wait(5_000);
    send(bill('Стол 3', [item('a', 'Чай'), item(null, 'Кофе')]));
    expect([...s.freshKeys]).toEqual(['Кофе']);
    await wait(3_000);
    expect([...s.freshKeys]).toEqual([]);
  });

  it('keeps removed lines for 8 s', async () => {
    send(bill('Стол 3', [item('a', 'Чай'), item('b', 'Сок')]), bill('Стол 3', [item('a', 'Чай')]));
    expect(s.removedItems.map((i) => i.title)).toEqual(['Сок']);
    await wait(8_000);
    expect(s.removedItems).toEqual([]);
  });

  // Lines are compared only within one table's continuous bill. Otherwise one guest's tea would be
  // shown as removed, and the next guest's beer as added, on a bill that never had them.
  it.each([
    ['a cleared bill, then another guest’s', [null, bill('Стол 5', [item('c', 'Пиво')])]],
    ['another table’s bill', [bill('Стол 5', [item('c', 'Пиво')])]],
  ])('removes nothing from the guest’s bill on %s', (_name, next) => {
    send(bill('Стол 3', [item('a', 'Чай')]), ...next);
    expect([s.removedItems, [...s.freshKeys]]).toEqual([[], []]);
  });

  // A direct change from one table's bill to another counts as a move. The hall message in the
  // second half has no tables, so it is handled as a message without a bill and ends the note well
  // before 12 s.
  it('names the table moved from for 12 s; a message without a bill ends it at once', async () => {
    send(bill('Стол 3'), bill('Стол 5'));
    expect(s.movedFrom).toBe('Стол 3');
    await wait(12_000);
    expect(s.movedFrom).toBeNull();
    send(bill('Стол 3'), bill('Стол 5'), { kind: 'hall', audience: 'hall', hallTables: [] });
    expect(s.movedFrom).toBeNull();
  });

  // The limit is exact: at 89,999 ms the link still counts as alive, one millisecond later it is
  // lost. The old bill stays on screen, and any new one, even identical, restores the link.
  it('marks the link lost after 90 s without a bill, and keeps the bill', async () => {
    send(bill());
    await wait(89_999);
    expect(s.linkLost).toBe(false);
    await wait(1);
    expect([s.linkLost, screen()]).toEqual([true, 'bill']);
    send(bill());
    expect(s.linkLost).toBe(false);
  });

  // The seat message clears the bill, so one hold replaces the other without a gap. The 20 s are
  // the `holdMs` of the `seat` fixture.
  it('holds the rotation while a bill or seat is there and lets go after the seat hold', async () => {
    send(bill());
    expect(s.rotation.isHeld(VitrinaHold.bill)).toBe(true);
    send(seat);
    expect([s.rotation.isHeld(VitrinaHold.bill), s.rotation.isHeld(VitrinaHold.seat)]).toEqual([false, true]);
    await wait(20_000);
    expect([s.seat, s.rotation.isHeld(VitrinaHold.seat)]).toEqual([null, false]);
  });

  // The failure outranks its own table's bill; a bill for `Стол 4` means another guest is at the
  // display, so the failure is dropped, not just covered.
  it('a bill of another table drops the pay failure; one of its own table keeps it', () => {
    send({ kind: 'payFailed', t: 'Стол 3' }, bill('Стол 3'));
    expect(screen()).toBe('payFailed');
    send(bill('Стол 4'));
    expect(screen()).toBe('bill');
  });
});

describe('guest business and showcase timers', () => {
  // Each life is checked on both sides of its end, one millisecond before and exactly at it. The
  // paid notice asks for 60 s and still gets 15, whereas the pay failure gets the 5 s it asks for.
  // The booking message names no hold and lives 20 s.
  it.each<[string, unknown, number, string]>([
    [
      'paid notice lives 15 s whatever its hold',
      { kind: 'paidNotice', t: 'Стол 3', a: 1, holdMs: 60_000 },
      15_000,
      'paid',
    ],
    ['pay failure lives its hold', { kind: 'payFailed', t: 'Стол 3', holdMs: 5_000 }, 5_000, 'payFailed'],
    ['alert lives 30 s', { kind: 'alert', text: 'Внимание' }, 30_000, 'alert'],
    [
      'booking made lives its hold',
      { kind: 'bookingMade', audience: 'guest', bookTable: 'Стол 1', bookWhen: 'завтра' },
      20_000,
      'bookingMade',
    ],
  ])('%s', async (_name, message, lifeMs, kind) => {
    send(message);
    await wait(lifeMs - 1);
    expect(screen()).toBe(kind);
    await wait(1);
    expect(screen()).toBeNull();
  });

  // Two deadlines on one message: at 60 s only the estimate goes and the count of 3 stays; at 60 +
  // 240 = 300 s the whole queue goes.
  it('the queue loses its estimate after 60 s and itself after 300 s', async () => {
    send({ kind: 'queue', audience: 'hall', waiting: 3, waitMin: 15 });
    await wait(60_000);
    expect([s.data.queue?.waiting, s.data.queue?.waitMin]).toEqual([3, null]);
    await wait(240_000);
    expect(s.data.queue).toBeNull();
  });

  // The second hall adds no line of its own: `shown` records changes between missing, arrived and
  // broken off, not single messages. The silence is logged as an error exactly once.
  it('hall silence: arrived, then gone after 60 s with one error line', async () => {
    expect(shown).toEqual(['hall:зала не было ни разу']);
    send(hall(NOW), hall(NOW + 1_000));
    expect(shown).toEqual(['hall:зала не было ни разу', 'hall:зал доехал']);
    await wait(60_000);
    expect([s.data.hall, shown.at(-1), errors]).toEqual([
      null,
      'hall:зал оборвался',
      ['Зал от кассы перестал доезжать: молчание дольше 60 с — таблица столов у гостя погашена'],
    ]);
  });

  // The spy is set after the first hall, so it counts re-planning by the later ones only. The new
  // rate re-plans; the list is empty because this state was given no `slides`.
  it('a hall equal but for atMs does not re-plan; a changed one does', () => {
    send(hall(NOW));
    const planned = vi.spyOn(s.rotation, 'replaceSlides');
    send(hall(NOW + 5_000));
    expect(planned).not.toHaveBeenCalled();
    send(hall(NOW, 70_000));
    expect(planned).toHaveBeenCalledWith([]);
  });

  // `structuredClone` makes an equal object with another identity, so `toBe` proves the old record
  // was kept and not rebuilt. The hall record is replaced even when only `atMs` moved, though that
  // notifies nobody.
  it('an equal menu keeps the held record, so its slides stay built; a newer hall replaces its own', () => {
    const menu = {
      kind: 'menu',
      audience: 'hall',
      menuSections: [{ c: 'Бар', i: [{ n: 'Чай', p: 10_000 }] }],
    };
    send(menu);
    const held = s.data.menu;
    send(structuredClone(menu));
    expect(s.data.menu).toBe(held);
    send(hall(NOW));
    const first = s.data.hall;
    send(hall(NOW + 5_000));
    expect(s.data.hall).not.toBe(first);
  });
});

describe('notifications', () => {
  /** Notifications of the state and of its showcase data, together. */
  const counted = () => {
    // Counting starts when this is called, so the message setting the scene must be sent before
    // it.
    let n = 0;
    s.subscribe(() => n++);
    s.showcase.subscribe(() => n++);
    return () => n;
  };
  /** Notifications of the state and of its showcase data, apart. */
  const apart = () => {
    const n = { state: 0, showcase: 0 };
    s.subscribe(() => n.state++);
    s.showcase.subscribe(() => n.showcase++);
    return () => [n.state, n.showcase];
  };
  // Takes the time on each call, so a queue sent later in a test carries a later `atMs` with the
  // same counts.
  const queue = (waiting = 2) => ({ kind: 'queue', audience: 'hall', waiting, atMs: Date.now() });
  const kitchen = (orders = 3) => ({
    kind: 'kitchen',
    audience: 'hall',
    stopped: [],
    orders,
    atMs: Date.now(),
  });

  it.each<[string, unknown, unknown]>([
    ['a hall equal but for its sending time', hall(NOW), hall(NOW + 5_000)],
    ['a queue with the same counts', queue(), queue()],
    ['a kitchen equal but for its sending time', kitchen(), kitchen()],
    ['the same bill again', bill('Стол 3', [item('1', 'Чай')]), bill('Стол 3', [item('1', 'Чай')])],
    ['a second message without a bill', null, null],
    ['the same tournament code again', tournamentCode(), tournamentCode()],
    ['the login door open again', login('open'), login('open')],
  ])('%s tells nobody', (_name, first, repeat) => {
    send(first);
    const notified = counted();
    send(repeat);
    expect(notified()).toBe(0);
  });

  // The pair is state first, showcase second. Hall, queue and kitchen changes must not notify the
  // state, since `VitrinaApp` redraws on each state notification but follows the showcase only
  // through `showcaseShape`.
  it.each<[string, unknown, unknown, [number, number]]>([
    ['a hall with another rate', hall(NOW), hall(NOW, 70_000), [0, 1]],
    ['a queue with another count', queue(2), queue(3), [0, 1]],
    ['a kitchen with more orders', kitchen(3), kitchen(4), [0, 1]],
    ['a bill with a new line', bill('Стол 3'), bill('Стол 3', [item('1', 'Чай')]), [1, 0]],
  ])('%s tells the state and the showcase %j times', (_name, first, next, told) => {
    send(first);
    const notified = apart();
    send(next);
    expect(notified()).toEqual(told);
  });

  // 30 rounds of 5 s make 150 s, by which time `atMs` is far older than a minute. Staying silent
  // shows that renewal is judged by arrival, not by the message's own sending time.
  it('the desk renewing a kept message with its first sending time tells nobody, however old it is', async () => {
    const club = { kind: 'club', audience: 'hall', venue: 'Северный', atMs: NOW };
    send(club);
    const notified = counted();
    for (let i = 0; i < 30; i++) {
      await wait(5_000);
      send(club);
    }
    expect(notified()).toBe(0);
  });

  // The repeat at 59 s is silent and starts the minute anew; the next comes at 119 s, a full 60 s
  // later, and is told although its counts are the same.
  it('an equal repeat after a minute without renewal is told (a lapsed slide may come back)', async () => {
    send(queue());
    await wait(59_000);
    const early = counted();
    send(queue());
    expect(early()).toBe(0);
    await wait(60_000);
    const late = counted();
    send(queue());
    expect(late()).toBe(1);
  });

  it('the minute of the day-part check tells nobody while the slides stay the same', async () => {
    const notified = counted();
    await wait(5 * 60_000);
    expect(notified()).toBe(0);
  });
});

describe('guest login', () => {
  // The tests open the door before a login because the app offers its login button only while
  // `loginDoorOpen` holds.
  const doorOpen = () => send(login('open'));

  // Self mode starts at once with the ask and lasts through the lost screen: 12 s of waiting, then
  // 20 s of notice, so the base screen returns at 32 s.
  it('without an answer: wait 12 s, lost 20 s, then base mode', async () => {
    doorOpen();
    s.startLogin();
    expect([screen(), s.selfMode, asks]).toEqual(['loginWait', true, [{ kind: 'guestLoginAsk', reqId: 1 }]]);
    await wait(12_000);
    expect([screen(), shown.at(-1)]).toEqual(['loginLost', 'login:lost:expired']);
    await wait(20_000);
    expect([screen(), s.selfMode]).toEqual([null, false]);
  });

  // Request 0 does not match the running ask, 1, so its QR is not shown. The matching QR arrives
  // twice but is logged once.
  it('an answer for an earlier ask only keeps the door open; a QR for this one shows once', async () => {
    doorOpen();
    s.startLogin();
    send(login('qr', { reqId: 0, url: 'https://a', expMs: NOW + 100_000 }));
    expect(screen()).toBe('loginWait');
    send(login('qr', { reqId: 1, url: 'https://a', expMs: NOW + 100_000 }));
    send(login('qr', { reqId: 1, url: 'https://a', expMs: NOW + 100_000 }));
    expect([screen(), shown.filter((e) => e === 'login:qr')]).toEqual(['loginQr', ['login:qr']]);
  });

  // The code is valid for another 100 s, yet the message itself is already 60 s old, and that age
  // alone ends the login. It carries no `reqId` and is still taken as an answer.
  it('a stale QR ends the login', () => {
    doorOpen();
    s.startLogin();
    send(login('qr', { url: 'https://a', expMs: NOW + 100_000, atMs: NOW - 60_000 }));
    expect([screen(), shown.at(-1)]).toEqual(['loginLost', 'login:lost:stale']);
  });

  // Without a tap the guest's identity goes together with self mode, so the next person does not
  // inherit it. `endLogin(true)` keeps both. The second answer needs `reqId` 2, as the ask counter
  // runs on across logins.
  it('a known guest goes on with "Дальше" and is dropped after 20 s without it', async () => {
    doorOpen();
    s.startLogin();
    send(login('known', { reqId: 1, n: 'Анна Петрова' }));
    expect([screen(), s.guestFirstName, s.guestIdentified]).toEqual(['welcomeBack', 'Анна', true]);
    await wait(20_000);
    expect([screen(), s.guestIdentified, s.selfMode]).toEqual([null, false, false]);
    s.startLogin();
    send(login('known', { reqId: 2, n: 'Анна' }));
    s.endLogin(true);
    expect([screen(), s.guestIdentified, s.selfMode]).toEqual([null, true, true]);
  });

  // The refusal arrives through a promise, so `wait(0)` must run before the log is checked; the 12
  // s wait is not needed here.
  it('an undelivered ask gives up with noBridge', async () => {
    askAnswer = false;
    doorOpen();
    s.startLogin();
    await wait(0);
    expect(shown.at(-1)).toBe('login:lost:noBridge');
  });

  // Silence and an explicit `off` both close the door, but each writes its own line, so the log
  // tells them apart.
  it('the door closes after 60 s of silence and on off', async () => {
    doorOpen();
    await wait(60_000);
    expect([s.loginDoorOpen, shown.at(-1)]).toEqual([false, 'login:doorStale']);
    doorOpen();
    send(login('off'));
    expect([s.loginDoorOpen, shown.at(-1)]).toEqual([false, 'login:doorOff']);
  });
});

describe('kiosk code', () => {
  it('same url sent again writes one "kiosk"; the watch lapses it as the desk went silent', async () => {
    send(kiosk({ atMs: NOW }), kiosk({ atMs: NOW }));
    expect(shown.filter((e) => e === 'kiosk')).toHaveLength(1);
    await wait(60_000);
    expect([screen(), shown.at(-1)]).toEqual(['kioskStale', 'kioskDeskSilent']);
  });

  // The `null` clears the bill first; only then does the same kiosk-done notice open self mode. It
  // does not identify the guest, and `kioskOff` must not throw that guest out of a flow already
  // begun.
  it('a kiosk-done under a bill opens no self mode; kioskOff during the flow keeps it open', () => {
    send(bill(), { kind: 'kioskDone', audience: 'guest', t: 'Стол 3' });
    expect([s.selfMode, screen()]).toEqual([false, 'bill']);
    send(null, { kind: 'kioskDone', audience: 'guest', t: 'Стол 3' }, { kind: 'kioskOff' });
    expect([s.selfMode, s.guestIdentified]).toEqual([true, false]);
  });
});

// The 400 s run past the deadlines these messages set, including the kiosk code's 300 s expiry, so
// a timer left running would add a line or an error.
it('no timer acts after dispose', async () => {
  send(bill(), hall(), kiosk(), { kind: 'alert', text: 'x' });
  const before = shown.length;
  s.dispose();
  await wait(400_000);
  expect([shown.length, errors]).toEqual([before, []]);
});

// Uses a real `VitrinaStream`, because the shared fake channel's `listen` keeps no listeners and
// could not show a leak. Starting adds one listener and disposing must remove it.
it('lets go of the link when disposed, and of nothing before', () => {
  const link = new VitrinaStream<unknown>();
  const state = new VitrinaAppState({
    channel: {
      billChanged: link,
      ready: () => Promise.resolve(),
      sendGuestLoginAsk: () => Promise.resolve(true),
    },
    clock: systemClock,
    show: () => undefined,
  });
  state.start();
  expect(link.listenerCount).toBe(1);
  state.dispose();
  expect(link.listenerCount).toBe(0);
});

// The state is never started here: `onMessage` reports the zone synchronously by itself. A club
// without `timezone` must not call back at all, not even with an empty value.
it.each([
  ['a club message naming the zone', { timezone: 'Europe/Moscow' }, ['Europe/Moscow']],
  ['one without it', {}, []],
])('tells the face the venue’s zone from %s', (_name, over, zones) => {
  const heard: string[] = [];
  const state = new VitrinaAppState({
    channel: {
      billChanged: new VitrinaStream<unknown>(),
      ready: () => Promise.resolve(),
      sendGuestLoginAsk: () => Promise.resolve(true),
    },
    clock: systemClock,
    show: () => undefined,
    onVenueZone: (zone) => heard.push(zone),
  });
  state.onMessage({ kind: 'club', audience: 'hall', venue: 'Северный', ...over });
  expect(heard).toEqual(zones);
  state.dispose();
});
