/*
 * Drives the controller of one table's session panel against a scripted server facade and checks
 * which writes leave, what staff are told, and whether the hall refreshes or the panel closes. The
 * shared variables (fake, messages, closed, refreshes, now) are reset before every test, and the
 * inputs given to the controller are closures over them. A test therefore scripts answers or sets
 * the time, calls an action, then compares the recorded calls and counters. Queues are small stubs
 * that answer a fixed outcome, so each branch of an action can be reached without a network.
 * Controllers built through the helpers are collected and disposed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standingTicker } from '../../core/tick_test_kit';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { TariffRule, type TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { recentAppErrors } from '../../core/error_log';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { TimerSettings } from '../../core/settings_store';
import {
  fixtureAsset,
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
} from '../../core/hall/hall_fixtures';
import type { OpOutcome } from '../../core/offline/pending_op';
import { transferTargetLabel } from './session_dialogs';
import type { DialogHost } from '../../core/controls/dialog_host';
import { DriverTimeoutException } from '../../relay_drivers/driver';
import { LIMIT_TOO_LATE } from './running_mode';
import {
  FAULT_TEXT,
  SessionPanelController,
  type PanelQueue,
  type SessionPanelInputs,
} from './session_panel_controller';
import type { SessionPanelApi } from './session_data';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { fixtureMenu } from '../../core/bar/bar_fixtures';
import { fixturePreview, HandClock, sessionOrder } from './session_test_kit';

const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
const offline = () => new CorvidClientException('Connection refused', -1);
const refusal = (code: string) => new DomainRefusal(DomainException.create({ code }));

/**
 * The rule runs from minute 0 to 1440, so the time of day set by a test does not take it out of
 * force and only the rate matters. The rate is in kopecks: 50_000 is 500 roubles.
 */
function rule(rate: number): TariffRule {
  return TariffRule.create({
    id: 1,
    clubId: 1,
    venueId: 10,
    name: 'Вечер',
    startMinutes: 0,
    endMinutes: 1440,
    daysMask: 127,
    rateKopecks: rate,
  });
}

/** A facade whose answers the test scripts per method; every call is kept with its arguments. */
class FakeApi {
  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly scripts = new Map<string, (() => Promise<unknown>)[]>();
  /**
   * Read at the moment of each request, so a test can change the rate, or put an Error here to
   * make the load fail, after the panel was built. The default 50_000 equals the price most
   * extension tests pass as shown.
   */
  rules: readonly TariffRule[] | Error = [rule(50_000)];

  /**
   * Appends to the answers already waiting for the method. Answers are functions, so a rejected
   * promise comes into being only when the call is made and not earlier as an unhandled rejection.
   */
  script(method: string, ...answers: (() => Promise<unknown>)[]): void {
    this.scripts.set(method, [...(this.scripts.get(method) ?? []), ...answers]);
  }

  /**
   * The call is logged before its answer is taken, so a write that fails still counts as sent.
   * Each call uses up one scripted answer; once none are left, the default is a plain successful
   * session. The Promise<never> cast lets one helper stand behind methods with different result
   * types.
   */
  #call(method: string, args: unknown[]): Promise<never> {
    this.calls.push({ method, args });
    const next = this.scripts.get(method)?.shift();
    return (next ? next() : Promise.resolve(fixtureSession())) as Promise<never>;
  }

  of(method: string) {
    return this.calls.filter((c) => c.method === method);
  }

  /**
   * The arrow functions keep `this` bound to the fake, so the controller can pass the object
   * around. Tests may also replace a single method on it, as long as they do so before the panel
   * makes the request.
   */
  readonly api: SessionPanelApi = {
    startSession: (...a) => this.#call('startSession', a),
    pauseSession: (...a) => this.#call('pauseSession', a),
    resumeSession: (...a) => this.#call('resumeSession', a),
    extendSession: (...a) => this.#call('extendSession', a),
    convertToFixedSession: (...a) => this.#call('convertToFixedSession', a),
    convertToOpenSession: (...a) => this.#call('convertToOpenSession', a),
    listTariffRules: () =>
      this.rules instanceof Error ? Promise.reject(this.rules) : Promise.resolve(this.rules),
    // Reads with a constant answer, like this one and the tariff rules, bypass #call: they leave
    // no entry in the log and cannot be scripted.
    findGuestCards: () => Promise.resolve([]),
    listOrdersForSession: () => Promise.resolve([]),
    sessionPreview: (...a) => this.#call('sessionPreview', a),
    listBookings: () => Promise.resolve([]),
    stopSession: (...a) => this.#call('stopSession', a),
    setOrderStatus: (...a) => this.#call('setOrderStatus', a),
    logStaffAction: (...a) => this.#call('logStaffAction', a),
    getMenuAdmin: () => Promise.resolve(fixtureMenu()),
    getHallState: () => Promise.resolve([]),
    listOpenOrders: () => Promise.resolve([]),
    listVenues: () => Promise.resolve([]),
    listCancelReasons: () => Promise.resolve([]),
    placeStaffOrder: (...a) => this.#call('placeStaffOrder', a),
    getBookingGuestVisits: (...a) => this.#call('getBookingGuestVisits', a),
    getGuestPublicProfile: (...a) => this.#call('getGuestPublicProfile', a),
    uploadMaintenanceImage: (...a) => this.#call('uploadMaintenanceImage', a),
    createMaintenanceRequest: (...a) => this.#call('createMaintenanceRequest', a),
    getAssetPassport: (...a) => this.#call('getAssetPassport', a),
    addAssetMaintenance: (...a) => this.#call('addAssetMaintenance', a),
    listPackagePurchasesPaged: (...a) => this.#call('listPackagePurchasesPaged', a),
    transferSession: (...a) => this.#call('transferSession', a),
    linkOpenSessionToGuest: (...a) => this.#call('linkOpenSessionToGuest', a),
    unlinkSessionGuest: (...a) => this.#call('unlinkSessionGuest', a),
  };
}

let fake: FakeApi;
let messages: string[];
let closed: number;
let refreshes: number;
let now: Instant;
let made: SessionPanelController[];
let uuid: number;

/**
 * Answers every dialog with undefined, which the controller takes as a dismissal. A confirmation
 * reached with this host stops the action, so tests that must get past one need another host.
 */
const dialogs: DialogHost = { open: () => Promise.resolve(undefined) };

beforeEach(() => {
  fake = new FakeApi();
  messages = [];
  closed = 0;
  refreshes = 0;
  // Times are minutes on the fixtures' timeline, and the tests' arithmetic starts from minute 30:
  // a booking that ends at 92 has 62 minutes left.
  now = fixtureAt(30);
  made = [];
  uuid = 0;
});
afterEach(() => {
  // A test may have disposed its panel itself; the controller's dispose returns at once the second
  // time, so the repeat here does nothing.
  for (const c of made) c.dispose();
});

/**
 * Each call makes a new key register, so two panels share operation keys only if they are given
 * the same inputs object or a spread of it. Overrides come last and replace the defaults whole;
 * nothing is merged inside a field.
 */
function inputs(over: Partial<SessionPanelInputs> = {}): SessionPanelInputs {
  const opKeys = new OpKeyRegister({
    clock: { now: () => now.epochMillis },
    crypto: { uuidV4: () => `key-${++uuid}` },
  });
  return {
    api: fake.api,
    clubId: 1,
    opKeys,
    table: fixtureTable({ openSession: fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 }) }),
    billingStepMinutes: 1,
    tables: [],
    vitrina: new RecordingVitrina(),
    venue,
    isManager: false,
    ticker: standingTicker(now),
    online: true,
    stopMode: false,
    onStopMode: () => {},
    onClose: () => void closed++,
    // Only counts. The table in the inputs stays as it was after a write, so a test that needs the
    // hall's new state must hand it over through `update`.
    onRefresh: () => {
      refreshes++;
      return Promise.resolve();
    },
    onSelectTable: () => {},
    timerSettings: TimerSettings.defaults,
    booking: null,
    lightState: 'none',
    lightDeviceLabel: null,
    onSetLight: null,
    onRetryLight: null,
    startGate: () => Promise.resolve(true),
    barOrderGate: () => Promise.resolve(true),
    queue: null,
    offline: false,
    dayCache: null,
    fullScreen: false,
    // Reads the variable on every call, so assigning `now` moves the panel's clock in the middle
    // of a test. The ticker above got the value at build time and does not follow.
    clock: () => now,
    mint: { clock: { now: () => now.epochMillis }, crypto: { uuidV4: () => `op-${++uuid}` } },
    timers: new HandClock(),
    preferences: null,
    ...over,
  };
}

function panel(over: Partial<SessionPanelInputs> = {}): SessionPanelController {
  const c = new SessionPanelController(inputs(over), { dialogs, showMessage: (t) => messages.push(t) });
  made.push(c);
  return c;
}

/**
 * The cast drops the null case, so use this only on a panel whose table has an open session.
 */
const session = (c: SessionPanelController) => c.session as TableSession;
/**
 * Holds for the writes that take their operation key as the last argument. The switch to open time
 * sends no key, so its last argument would be the session id.
 */
const keyOf = (call: { args: unknown[] }) => call.args.at(-1);

describe('a close already in the queue', () => {
  it.each([
    ['holds the stop of its session', 100, [true, false]],
    ['leaves another session’s stop alone', 101, [false, true]],
  ])('%s', (_name, queuedSession, want) => {
    const queue: PanelQueue = {
      runOrEnqueue: () => Promise.resolve('queued' as const),
      enqueue: () => Promise.resolve(true),
      persistPayload: () => Promise.resolve(),
      hasQueuedStartFor: () => false,
      queuedOpsForAsset: () => 0,
      holdsStopFor: (id) => id === queuedSession,
    };
    // With the screen offline, the stop button depends on the queue alone. The fixture session has
    // id 100: a queued stop for 100 disables the button, while one for 101 leaves it usable.
    const c = panel({ queue, online: false, offline: true });
    expect([c.closeQueued, c.stopEnabled]).toEqual(want);
  });
});

describe('the action runner', () => {
  it('runs one action at a time; the first still refreshes', async () => {
    const c = panel();
    let release!: () => void;
    // Not awaited, because the promise settles only after `release` is called. `run` invokes its
    // action before its first await, so `release` is already assigned and `busy` already true on
    // the next lines.
    const first = c.run(() => new Promise<void>((r) => (release = r)));
    expect(c.busy).toBe(true);
    let second = false;
    // Returns at once because the first action still holds the busy flag. Its action is never
    // called and it adds no refresh, which is why the count below is 1 and not 2.
    await c.run(async () => {
      second = true;
    });
    release();
    await first;
    expect([second, refreshes, c.busy]).toEqual([false, 1, false]);
  });

  it.each([
    ['session_already_open', 'Стол уже занят — зал обновлён.'],
    ['session_not_open', 'Сессия уже закрыта — зал обновлён.'],
  ])('a refusal %s refreshes the hall and closes the panel', async (code, text) => {
    const c = panel();
    await c.run(() => Promise.reject(refusal(code)));
    // The one refresh comes from the refusal branch: the rejected action skips the refresh that
    // follows a success. The text is said first, then the hall is refreshed, then the panel
    // closes.
    expect([messages, refreshes, closed]).toEqual([[text], 1, 1]);
  });

  it('an expected failure is worded by the action text and keeps the panel', async () => {
    const c = panel();
    await c.run(
      () => Promise.reject(offline()),
      () => 'нет связи',
    );
    expect([messages, closed, c.busy]).toEqual([['нет связи'], 0, false]);
  });

  it('a program fault goes to the error log and shows a short apology', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = panel();
    await c.run(() => Promise.reject(new TypeError('x is undefined')));
    expect(messages).toEqual([FAULT_TEXT]);
    // The log is shared by the whole module and may hold entries from earlier tests, so only the
    // last one is looked at.
    expect(recentAppErrors.at(-1)?.title).toBe('Сбой действия в зале');
  });

  it.each([
    ['a relay that does not answer', new DriverTimeoutException('щит молчит'), ['щит молчит'], 0],
    [
      'an error only named like a relay failure',
      Object.assign(new Error('x'), { name: 'DriverAuthException' }),
      [FAULT_TEXT],
      1,
    ],
  ])('%s is told apart by its class', async (_, error, shown, logged) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = recentAppErrors.length;
    const c = panel();
    // The wording function returns the error's own message, which makes the two paths visible. The
    // real relay error shows its message; the look-alike would show "x" if its name were enough,
    // but it gets the fixed apology and one log entry.
    await c.run(
      () => Promise.reject(error),
      (e) => (e as Error).message,
    );
    expect(messages).toEqual(shown);
    expect(recentAppErrors.length - before).toBe(logged);
  });

  it('a failure after the panel was closed says nothing', async () => {
    const c = panel();
    let fail!: (e: unknown) => void;
    const running = c.run(() => new Promise<void>((_r, j) => (fail = j)));
    // Disposing while the action is pending makes the failure handler return first thing. Without
    // that check this refusal would say its text, refresh and call onClose, which could hit the
    // panel that took this one's place.
    c.dispose();
    fail(refusal('session_not_open'));
    await running;
    expect([messages, closed]).toEqual([[], 0]);
  });
});

describe('the time writes', () => {
  it('a failed extension repeated sends the same key; after a success the next one gets a new key', async () => {
    const c = panel();
    // One scripted failure, three calls. The first fails, so its key is never resolved; the second
    // reuses that key, succeeds and releases it; the third then gets a new one. A repeat after a
    // lost answer thus carries the same key, while a deliberate second extension does not.
    fake.script('extendSession', () => Promise.reject(offline()));
    await c.extend(session(c), 30, 50_000);
    await c.extend(session(c), 30, 50_000);
    await c.extend(session(c), 30, 50_000);
    const keys = fake.of('extendSession').map(keyOf);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(fake.of('extendSession')[0]?.args.slice(0, 3)).toEqual([1, 100, 30]);
    expect(messages[0]).toContain('продление не подтверждено');
  });

  it('a rate changed since the price was shown stops the extension before anything is sent', async () => {
    const c = panel();
    // The extension loads the rules afresh and compares: 60_000 in force against 50_000 shown, so
    // nothing is sent. Pressing again with 60_000 as the shown price matches and goes through.
    fake.rules = [rule(60_000)];
    await c.extend(session(c), 30, 50_000);
    expect(fake.of('extendSession')).toHaveLength(0);
    expect(messages[0]).toContain('стало дороже');
    await c.extend(session(c), 30, 60_000);
    expect(fake.of('extendSession')).toHaveLength(1);
  });

  it('without any rules the extension goes on unchecked', async () => {
    const c = panel();
    // There is no day cache either, so both the fresh load and the fallback to the panel's own
    // rules fail and the rate comes back as null. A null rate skips the comparison, which is why
    // even a shown price of 1 does not stop the extension.
    fake.rules = new Error('offline');
    await c.extend(session(c), 30, 1);
    expect(fake.of('extendSession')).toHaveLength(1);
  });

  it('pause and resume are different writes with different keys', async () => {
    const c = panel();
    await c.togglePause(session(c));
    // The fake hall does not change after the pause, so the paused session is handed over here.
    // `togglePause` decides by `pausedAt` of the session it is given; without this update the
    // second call would be another pause.
    c.update({
      ...c.inputs,
      table: fixtureTable({ openSession: fixtureSession({ pausedAt: fixtureAt(29) }) }),
    });
    await c.togglePause(session(c));
    const [pause, resume] = [fake.of('pauseSession')[0], fake.of('resumeSession')[0]];
    // The first two operands make the check fail when either write was not sent at all, instead of
    // comparing missing calls.
    expect(pause && resume && keyOf(pause) !== keyOf(resume)).toBe(true);
  });

  it('a table past four hours gets no limit dialog', async () => {
    now = fixtureAt(240);
    const c = panel({ table: fixtureTable({ openSession: fixtureSession() }) });
    // Would answer 300 if it were asked. The count of 0 shows that the controller looks at the
    // minutes played before it opens the dialog.
    const ask = vi.fn(() => Promise.resolve(300));
    await c.askLimit(session(c), ask);
    expect([ask.mock.calls.length, messages]).toEqual([0, [LIMIT_TOO_LATE]]);
  });

  it('a limit picked is sent with its key; open time is sent without one', async () => {
    const c = panel({ table: fixtureTable({ openSession: fixtureSession() }) });
    await c.askLimit(session(c), () => Promise.resolve(120));
    expect(fake.of('convertToFixedSession')[0]?.args).toEqual([1, 100, 120, 'key-1']);
    await c.toOpen(session(c));
    expect(fake.of('convertToOpenSession')[0]?.args).toEqual([1, 100]);
  });
});

describe('the start', () => {
  const free = fixtureTable();

  it.each<[string, 'queued' | 'lost', string, number]>([
    ['queued closes the panel', 'queued', 'Старт в очереди — отправится при появлении сети.', 1],
    ['lost keeps it open', 'lost', 'Старт НЕ записан — повторите. Панель оставлена открытой.', 0],
  ])('a start %s', async (_name, outcome, text, closes) => {
    const queue: PanelQueue = {
      // Answers the outcome without running the call it was given. For a lost start the action
      // still ends normally, so the panel stays open because of the outcome and not because of an
      // error.
      runOrEnqueue: () => Promise.resolve(outcome),
      enqueue: () => Promise.resolve(true),
      persistPayload: () => Promise.resolve(),
      hasQueuedStartFor: () => false,
      queuedOpsForAsset: () => 0,
      holdsStopFor: () => false,
    };
    const c = panel({ table: free, queue, online: false, offline: true });
    await c.start();
    expect([messages, closed]).toEqual([[text], closes]);
  });

  it('a start refused by the shift gate sends nothing', async () => {
    const c = panel({ table: free, startGate: () => Promise.resolve(false) });
    await c.start();
    expect(fake.of('startSession')).toHaveLength(0);
  });

  it('a booking whose end came nearer is recalculated first and started on the second press', async () => {
    // At minute 30 the booking has 92 - 30 = 62 minutes left, and that becomes both the preset and
    // the chosen duration.
    const booking = fixtureBooking(0, 92);
    const c = panel({ table: free, booking });
    expect([c.plannedMinutes, c.guestName]).toEqual([62, 'Анна']);
    // Two minutes later 92 - 32 = 60 are left, which no longer equals the preset of 62. The first
    // press only replaces the duration and says so; on the second press the numbers agree and the
    // start is sent with 60.
    now = fixtureAt(32);
    await c.start();
    expect(fake.of('startSession')).toHaveLength(0);
    expect(messages[0]).toContain('до конца брони осталось 1 ч — срок пересчитан');
    await c.start();
    const options = fake.of('startSession')[0]?.args[3] as { plannedMinutes: number; bookingId: number };
    expect([options.plannedMinutes, options.bookingId]).toEqual([60, 500]);
  });

  it.each<[string, string, string | null, string | null]>([
    ['a plain name', ' Андрей ', 'Андрей', null],
    ['controls and an override', 'Ан\u0000дрей\r\n\u202Eкомпания', 'Андрей  компания', null],
    ['only controls', '\u0007\u202E', null, null],
    [
      '10 000 characters',
      'я'.repeat(10_000),
      null,
      'Имя гостя длиннее 100 символов (сейчас 10000) — сократите его.',
    ],
  ])('a start with %s sends what the server takes, or nothing with a text', async (_, typed, sent, text) => {
    const c = panel({ table: free });
    c.setGuestName(typed);
    expect(c.guestNameProblem).toBe(text);
    await c.start();
    if (text !== null) {
      expect([fake.of('startSession'), messages]).toEqual([[], [text]]);
    } else {
      // A name with nothing left after cleaning goes out as null, not as an empty string. The
      // outer spaces of the first case are trimmed at the start, not while typing.
      expect(fake.of('startSession')[0]?.args[2]).toBe(sent);
    }
  });

  it('links a guest under the cleaned name, and refuses one too long for the server', async () => {
    const c = panel({ table: fixtureTable({ openSession: fixtureSession() }) });
    // One character over the limit of 100, refused before the dialog that confirms the phone. In
    // the call below the cleaned name is not empty, so it is the missing phone that stops it.
    await c.linkGuest(session(c), () => Promise.resolve({ name: 'я'.repeat(101), phone: '+79990000001' }));
    expect([fake.of('linkOpenSessionToGuest'), messages]).toEqual([
      [],
      ['Имя гостя длиннее 100 символов (сейчас 101) — сократите его.'],
    ]);
    await c.linkGuest(session(c), () => Promise.resolve({ name: '\u202Eanna\u0000', phone: '' }));
    expect(messages.at(-1)).toBe('Нужны телефон и имя гостя.');
  });

  it('a booking ending in 3 minutes seats at open time', () => {
    // Only 33 - 30 = 3 minutes are left, too few for a preset; null in both fields stands for open
    // time.
    const c = panel({ table: free, booking: fixtureBooking(0, 33) });
    expect([c.plannedMinutes, c.bookingPresetMinutes]).toEqual([null, null]);
  });

  it('a card fills an empty name only', () => {
    const c = panel({ table: free });
    const card = { id: 1, name: 'Ольга', phone: '+7', discountPercent: 10 } as Parameters<
      typeof c.applyCard
    >[0];
    // Spaces alone count as an empty field, because the check trims the name first. A name already
    // typed is kept when a card is applied.
    c.setGuestName('   ');
    c.applyCard(card);
    expect(c.guestName).toBe('Ольга');
    c.setGuestName('Олег');
    c.applyCard(card);
    expect(c.guestName).toBe('Олег');
  });

  it('rules the server cannot give come from the day cache', async () => {
    fake.rules = offline();
    const cached = [rule(40_000)];
    const c = panel({
      table: free,
      dayCache: { saveTariffRules: () => Promise.resolve(), loadTariffRules: () => Promise.resolve(cached) },
    });
    // Checks identity, not equality: the cached array itself comes back. The save is never reached
    // here, since the server request rejects before it.
    await expect(c.rules.promise).resolves.toBe(cached);
  });
});

describe('the stop mode exits', () => {
  it('a bill closed without a final amount says zero roubles', async () => {
    const c = panel();
    await c.stopped({ finalAmountKopecks: null });
    expect([messages, refreshes, closed]).toEqual([['Счёт закрыт · 0\u202F₽'], 1, 1]);
  });

  it.each([
    [
      'a close',
      (c: SessionPanelController) => c.stopped({ finalAmountKopecks: 50_000 }),
      'Счёт закрыт · 500\u202F₽',
    ],
    [
      'a queued close',
      (c: SessionPanelController) => c.queued(null),
      'Закрытие счёта в очереди — отправится при появлении сети.',
    ],
  ])(
    '%s confirmed after the panel is gone still reaches the hall, without closing another panel',
    async (_n, exit, text) => {
      const c = panel();
      // The close is confirmed only after the panel has gone. Message and refresh still go out,
      // because they confirm money taken and belong to the hall; onClose is left out, as it could
      // close a panel opened since.
      c.dispose();
      await exit(c);
      expect([messages, refreshes, closed]).toEqual([[text], 1, 0]);
    },
  );

  it('a stop with its bar note stays while the hall already shows the table free', async () => {
    // Must be replaced before the panel is built: with the stop mode already on, the constructor
    // makes the stop's state right away. The order's 15_000 kopecks are the 150 roubles in the
    // note below.
    fake.api.listOrdersForSession = () => Promise.resolve([sessionOrder(7, 15_000)]);
    fake.script('sessionPreview', () => Promise.resolve(fixturePreview()));
    const running = inputs({ stopMode: true });
    const c = panel(running);
    // Waits until both the amount and the bar orders have loaded. The split below has to add up to
    // the payable sum: 20_000 + 30_000 = 50_000.
    await vi.waitFor(() => expect([c.stop?.payable, c.stop?.orders?.length]).toEqual([50_000, 1]));
    c.stop!.setPayment('mixed', { cashKopecks: 20_000, cardKopecks: 30_000 });
    await c.stop!.submit();
    // The table is free now, yet the stop's state survives, because the stop mode is still on and
    // the bar note counts as something held about money. Turning the mode off in the next update
    // is what ends it.
    c.update({ ...running, table: fixtureTable() });
    expect(c.stop?.barNote).toMatch(/^Время закрыто\. Бар 150/);
    c.update({ ...running, table: fixtureTable(), stopMode: false });
    expect(c.stop).toBeNull();
  });

  it('back goes to the game before a close; after a close that left the bar to do, the panel closes', async () => {
    const modes: boolean[] = [];
    fake.api.listOrdersForSession = () => Promise.resolve([sessionOrder(7, 15_000)]);
    fake.script('sessionPreview', () => Promise.resolve(fixturePreview()));
    // Records the request without changing the inputs, so the stop's state outlives the first
    // `back` and the same panel can go on to close the bill.
    const c = panel({ stopMode: true, onStopMode: (on) => void modes.push(on) });
    await vi.waitFor(() => expect([c.stop?.payable, c.stop?.orders?.length]).toEqual([50_000, 1]));
    c.back();
    expect([modes, closed]).toEqual([[false], 0]);

    c.stop!.setPayment('mixed', { cashKopecks: 20_000, cardKopecks: 30_000 });
    await c.stop!.submit();
    expect(c.stop!.barNote).toMatch(/^Время закрыто\. Бар 150/);
    // Taken after the submit, so refreshes made by the close itself do not count towards the one
    // expected from `back`.
    const before = refreshes;
    c.back();
    // `back` returns before its refresh and close have run, so the result has to be waited for.
    // The list of modes stays at one entry: after a finished close it does not return to the
    // running mode.
    await vi.waitFor(() => expect(closed).toBe(1));
    expect([modes, refreshes - before]).toEqual([[false], 1]);
  });
});

describe('transfer and guest link', () => {
  // Answers true to every dialog, so the phone and unlink confirmations pass. The cast to never
  // fits the result type of whichever dialog is opened.
  const yes: DialogHost = { open: () => Promise.resolve(true as never) };
  const linkPanel = (over: Partial<SessionPanelInputs> = {}) => {
    const c = new SessionPanelController(inputs(over), {
      dialogs: yes,
      showMessage: (t) => messages.push(t),
    });
    made.push(c);
    return c;
  };
  // Of these four, the first has the panel's own table id and the third is occupied, so the
  // targets offered are tables 2 and 4, in that order. The tests below pick by position: index 0
  // is table 2 with its booking at 300, index 1 is table 4.
  const targets = [
    fixtureTable(),
    fixtureTable({ asset: fixtureAsset({ id: 2, name: 'Стол 2' }), nextBooking: fixtureBooking(300, 360) }),
    fixtureTable({ asset: fixtureAsset({ id: 3, name: 'Стол 3' }), openSession: fixtureSession({ id: 3 }) }),
    fixtureTable({ asset: fixtureAsset({ id: 4, name: 'Стол 4', type: 'snooker' }) }),
  ];

  it('offers the free tables but the panel’s own, with their kind and a booking ahead', () => {
    const c = panel({ tables: targets });
    expect(c.transferTargets.map(transferTargetLabel)).toEqual([
      'Стол 2 · Пул · скоро бронь',
      'Стол 4 · Снукер',
    ]);
  });

  it.each<[string, OpOutcome | null, string[], number, number | null]>([
    ['without a queue goes straight to the server, with no operation id', null, [], 0, 4],
    ['applied through the queue shows the target table', 'applied', [], 0, 4],
    [
      'queued says so and closes the panel',
      'queued',
      ['Перенос в очереди — отправится при появлении сети.'],
      1,
      null,
    ],
    [
      'lost keeps the panel open',
      'lost',
      ['Не записано: ни сервер, ни очередь операцию не приняли — повторите.'],
      0,
      null,
    ],
  ])('%s', async (_name, outcome, said, closes, selected) => {
    let shown: number | null = null;
    const queued: { offline: boolean; opId: string }[] = [];
    const queue: PanelQueue | null =
      outcome === null
        ? null
        : {
            hasQueuedStartFor: () => false,
            queuedOpsForAsset: () => 0,
            holdsStopFor: () => false,
            enqueue: () => Promise.resolve(true),
            persistPayload: () => Promise.resolve(),
            runOrEnqueue: async (call, op, offline) => {
              queued.push({ offline, opId: op.opId });
              // Only the applied outcome performs the server call, as a queue with a connection
              // would. For queued and lost nothing may reach the server from here.
              if (outcome === 'applied') await call();
              return outcome;
            },
          };
    const c = panel({
      tables: targets,
      queue,
      offline: outcome === 'queued',
      onSelectTable: (id) => (shown = id),
    });
    await c.transfer(session(c), async (list) => list[1]);
    expect([messages, closed, shown]).toEqual([said, closes, selected]);
    const sent = fake.of('transferSession').map((call) => call.args);
    if (outcome === null) expect(sent).toEqual([[1, 100, 4]]);
    // The id in the server request must be the one of the operation handed to the queue, so that
    // both name the same transfer. Without a queue no such argument is passed.
    if (outcome === 'applied') expect(sent).toEqual([[1, 100, 4, { clientOpId: queued[0]!.opId }]]);
    if (outcome === 'queued') expect([sent, queued[0]!.offline]).toEqual([[], true]);
  });

  it('a fixed session whose time ran out is checked against the target booking without an end', async () => {
    // One minute before table 2's booking at 300, and late enough for the planned end of the
    // 60-minute session to be in the past.
    now = fixtureAt(299);
    const c = panel({
      tables: targets,
      table: fixtureTable({ openSession: fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 1 }) }),
    });
    // An end in the past would not clash with a booking at 300; an open end does, and the clash
    // dialog (answering nothing here) stops the transfer.
    await c.transfer(session(c), async (list) => list[0]);
    expect(fake.of('transferSession')).toEqual([]);
  });

  it.each<[string, { name: string; phone: string } | null, string[], number]>([
    [
      'a guest with the app',
      { name: 'Пётр', phone: '+79990000003' },
      ['Готово. Стол появился у гостя в приложении.'],
      1,
    ],
    [
      'without a name refuses locally',
      { name: '', phone: '+79990000003' },
      ['Нужны телефон и имя гостя.'],
      0,
    ],
    ['dismissed sends nothing', null, [], 0],
  ])('links %s', async (_name, answer, said, sent) => {
    // A booking id in the server's answer is what tells the controller that the guest has the app.
    // In the cases that send nothing this answer stays unused.
    fake.script('linkOpenSessionToGuest', () => Promise.resolve(fixtureSession({ bookingId: 900 })));
    const c = linkPanel();
    await c.linkGuest(session(c), async () => answer);
    expect([messages, fake.of('linkOpenSessionToGuest').length]).toEqual([said, sent]);
  });

  it('a guest without the app is linked all the same; an unlink says what stays', async () => {
    // The booking id on the panel's session is needed for the unlink, which returns silently
    // without one. The text about the missing app comes from the facade's default answer to the
    // link, not from this session.
    const c = linkPanel({ table: fixtureTable({ openSession: fixtureSession({ bookingId: 900 }) }) });
    await c.linkGuest(session(c), async () => ({ name: 'Пётр', phone: '+79001112233' }));
    await c.unlinkGuest(session(c));
    expect(messages).toEqual([
      'Готово. У гостя нет приложения — стол работает как обычно.',
      'Готово. Стол больше никому не виден в приложении. Время, тариф и бар остались на счёте.',
    ]);
    expect([c.guestLinkEnabled, linkPanel({ online: false }).guestLinkEnabled]).toEqual([true, false]);
  });
});
