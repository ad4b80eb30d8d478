/*
 * Drives the hall screen's controller through a whole desk day in miniature, with an in-memory
 * server, relays and guest display in place of the real ones. Each test sets shared variables such
 * as the hall, the queue and the answers to writes. The fake API reads them at the moment of a
 * call, so assigning a new value changes what the next poll gets. Time moves only when a test
 * advances the fake clock, which triggers the controller's polls, ticks and reloads. Results are
 * read back from the controller's getters and from the logs of calls, messages, printed lines and
 * relay commands, which are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { HallTableView, TariffRule } from '../../../protocol/hall/hall_records';
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import { TrainingBooking } from '../../../protocol/school/school_records';
import { Venue } from '../../../protocol/tenant/tenant_records';
import { systemClock } from '../../core/clock';
import { memoryDevicePlatform } from '../../core/desk/device_platform_kit';
import {
  fixtureAt,
  fixtureBillCall,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
  fixtureTariffRule,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { TimerSettings, type ExpiryAction } from '../../core/settings_store';
import type { HallDisplayFeed } from '../../core/vitrina/hall_display_feed';
import type { HallSectionApi } from './hall_data';
import { HallLightAgent } from './hall_light_agent';
import {
  GUEST_QUEUE_MS,
  HALL_SILENCE_MS,
  HallSectionController,
  TARIFF_RULES_MS,
  TARIFF_RULES_RETRY_MS,
  type HallSectionArgs,
  type HallSectionDeps,
} from './hall_section_controller';
import { FakeLightApi, hallRow, LoggingRelayDrivers, relayChannel, relayDevice } from './light_test_kit';
import { TableLightState } from './table_light_state';

const venue = fixtureVenue();
/**
 * A function rather than one shared instance, so each failure throws an exception of its own.
 */
const offline = () => new CorvidClientException('Connection refused', -1);

/** Table 1 with session 100 fixed to 20 minutes from the epoch: expired at minute 30. */
const expired = HallTableView.create({
  ...hallRow(1),
  openSession: fixtureSession({ plannedMinutes: 20, timeAmountKopecks: 1 }),
});

/**
 * An Error here makes every poll throw it until a test assigns tables again.
 */
let hall: readonly HallTableView[] | Error;
let polls: number;
let calls: string[];
/**
 * Taken one per extension, in order; null or an exhausted list means the extension succeeds.
 */
let extendAnswers: (Error | null)[];
let ackAnswer: Error | null;
let queueAnswer: readonly HallQueueEntry[] | Error;
let printed: string[];
let messages: string[];
let drivers: LoggingRelayDrivers;
/**
 * The controller's constructor replays once by itself, so tests that count replays must subtract
 * that first one.
 */
let replays: number;
/** The rules' answers in turn; the last one stays. */
let rulesAnswers: (readonly TariffRule[] | Error)[];
let rulesAsked: number;
const lights = new FakeLightApi();
const made: { dispose(): void }[] = [];

const api: HallSectionApi = {
  getHallState: async () => {
    polls++;
    if (hall instanceof Error) throw hall;
    // The growing `updatedAt` makes each answer differ from the one before even when the tables
    // are the same, so a test cannot pass merely because the server repeated an identical record.
    return hall.map((t) => HallTableView.create({ ...t, updatedAt: fixtureAt(polls) }));
  },
  listBillCalls: async () => [],
  listCancelReasons: async () => [],
  listDevices: () => lights.listDevices(),
  listChannels: () => lights.listChannels(),
  getDeviceSecret: async () => null,
  reportAuditEvents: async () => 0,
  client: undefined as unknown as HallSectionApi['client'],
  extendSession: async (_club, _session, _minutes, key) => {
    // Logged before the answer is decided, so a failed attempt leaves its key in `calls` too.
    calls.push(`extend ${key}`);
    const a = extendAnswers.shift() ?? null;
    if (a) throw a;
    return fixtureSession();
  },
  acknowledgeBillCall: async () => {
    if (ackAnswer) throw ackAnswer;
    return {} as never;
  },
  setTrainingOutcome: async (_c, id, outcome) => {
    calls.push(`outcome ${id} ${outcome}`);
    return {} as never;
  },
  startSession: async (_c, assetId, name, options) => {
    calls.push(`start ${assetId} ${name} ${JSON.stringify(options)}`);
    return fixtureSession();
  },
  listHallQueue: async () => {
    if (queueAnswer instanceof Error) throw queueAnswer;
    return queueAnswer;
  },
  pendingTableClaims: async () => [],
  joinHallQueue: async () => ({}) as never,
  leaveHallQueue: async () => ({}) as never,
  seatFromHallQueue: async () => ({}) as never,
  resolveTableClaim: async () => ({}) as never,
  listMyOpenSessions: async () => [],
  listTariffRules: async () => {
    rulesAsked++;
    // With [a, b] the first read gets a and later reads get b, because the list is not shifted
    // below one entry.
    const a = (rulesAnswers.length > 1 ? rulesAnswers.shift() : rulesAnswers[0]) ?? [];
    if (a instanceof Error) throw a;
    // The rules are copied on each answer, so an unchanged list in the controller can only come
    // from comparing contents, not from receiving the same objects.
    return a.map((r) => TariffRule.create({ ...r }));
  },
};

const ports = {
  dialogs: { open: async () => true as never },
  showMessage: (t: string) => void messages.push(t),
};

function screen(
  over: Partial<HallSectionArgs> = {},
  deps: Partial<HallSectionDeps> = {},
): HallSectionController {
  // The counter belongs to one screen: its first operation key is key-1, and key-2 appears only
  // when the register asks for a fresh one.
  let n = 0;
  const c = new HallSectionController(
    {
      clubId: 1,
      venue,
      billingStepMinutes: 1,
      timerSettings: TimerSettings.defaults,
      isManager: true,
      ...over,
    },
    {
      api,
      clock: systemClock,
      crypto: { uuidV4: () => `key-${++n}` },
      platform: memoryDevicePlatform(),
      registry: drivers,
      sessionAlive: { value: true, pollAllowed: true },
      queue: {
        subscribe: () => () => {},
        queuedOpsForAsset: () => 0,
        queuedStopsFor: () => 0,
        holdsStopFor: () => false,
        replay: async () => void replays++,
      },
      // The waiting-list and claims failures append a stack trace after a line break; only the
      // first line is kept, as the stack differs between machines.
      print: (line) => printed.push(line.split('\n')[0]!),
      ...deps,
    },
  );
  // Registered for disposal even if the test fails halfway, since a live screen keeps its
  // repeating timers.
  made.push(c);
  return c;
}

/**
 * The agent shares the API and the relay log with the screens, so a command shows up in the same
 * log whichever of them sent it.
 */
function agent(): HallLightAgent {
  const a = new HallLightAgent(
    { clubId: 1, canReadSecrets: true },
    {
      api,
      platform: memoryDevicePlatform(),
      registry: drivers,
      sessionAlive: { value: true, pollAllowed: true },
    },
  );
  made.push(a);
  return a;
}

/**
 * Advancing by zero lets pending promises and timers already due run, without letting a second
 * tick or a poll interval pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads of a relay's state are left out, so the expectations concern only commands that change a
 * lamp.
 */
const switches = () => drivers.log.filter((l) => !l.endsWith(' read'));

beforeEach(() => {
  // Minute 30 is ten minutes past the end of the 20-minute session, so the first tick of a screen
  // already finds it expired.
  vi.useFakeTimers({ now: fixtureAt(30).epochMillis });
  hall = [expired, hallRow(2)];
  polls = 0;
  calls = [];
  extendAnswers = [];
  ackAnswer = null;
  queueAnswer = [];
  printed = [];
  messages = [];
  drivers = new LoggingRelayDrivers();
  replays = 0;
  rulesAnswers = [[]];
  rulesAsked = 0;
  lights.devices = [relayDevice(1)];
  // Tables 1 and 2 each get a channel of the one relay device; table 3 has none, which the lamp
  // test relies on.
  lights.channels = [relayChannel(1, 1, 1), relayChannel(1, 2, 2)];
});
afterEach(() => {
  // Latest first, so a screen goes before the agent it borrows from. Some tests have disposed
  // their screen already, so `dispose` has to bear a second call.
  for (const m of made.splice(0).reverse()) m.dispose();
});

describe('borrowing and building the collaborators', () => {
  it('without an agent builds all three, switching by the lights-master switch, and disposes them', async () => {
    const c = screen({ lightsMaster: false });
    await flush();
    expect([c.ownsHall, c.ownsLight, c.light?.autoEnabled]).toEqual([true, true, false]);
    // Only the switch differs here; with all three inputs equal `update` would return before
    // touching the coordinator.
    c.update({ timerSettings: c.args.timerSettings, billingStepMinutes: 1, lightsMaster: true });
    expect(c.light?.autoEnabled).toBe(true);
    // Both are taken before `dispose`, because releasing an own coordinator sets `c.light` to
    // null.
    const [own, light] = [c.hall, c.light!];
    c.dispose();
    expect([own.disposed, light.disposed]).toEqual([true, true]);
  });

  it('on the lights master borrows everything and leaves it running when the screen goes', async () => {
    const a = agent();
    // With the second argument true the agent has a coordinator as well as a hall, so the screen
    // builds neither.
    await a.setVenue(Venue.create({ ...venue }), true, false);
    const c = screen({ lightsMaster: true }, { agent: a });
    expect([c.hall, c.light, c.ownsHall, c.ownsLight]).toEqual([a.controller, a.coordinator, false, false]);
    c.dispose();
    expect([a.controller?.disposed, a.coordinator?.disposed]).toEqual([false, false]);
  });

  it('with a display-only agent borrows its hall and builds a coordinator that takes the switch', async () => {
    const a = agent();
    // Here the agent has a hall but no coordinator, so the screen has to build its own around the
    // borrowed hall.
    await a.setVenue(venue, false, true);
    const saved: string[][] = [];
    const dayCache = {
      loadHall: async () => null,
      saveHall: async (tables: readonly HallTableView[]) => void saved.push(tables.map((t) => t.asset.name)),
    };
    // The cache is given to the screen, not to the agent: a save can happen only if the screen
    // hands it over to the borrowed hall through `adoptDayCache`.
    const c = screen({ lightsMaster: false }, { agent: a, dayCache });
    expect([c.hall === a.controller, c.ownsLight, c.light?.autoEnabled]).toEqual([true, true, false]);
    // The borrowed hall is the venue's: an offline start finds it saved.
    await flush();
    expect(saved).toEqual([[hallRow(1).asset.name, hallRow(2).asset.name]]);
    c.update({ timerSettings: c.args.timerSettings, billingStepMinutes: 1, lightsMaster: true });
    expect(c.light?.autoEnabled).toBe(true);
  });

  it('borrows again when the agent starts or stops driving the relays while the screen is shown', async () => {
    const a = agent();
    await a.setVenue(venue, false, true);
    const c = screen({ lightsMaster: false }, { agent: a });
    const own = c.light!;
    // The agent's notification makes the screen bind again: it finds a coordinator to borrow and
    // disposes its own, since two of them would both command the same relays.
    await a.setVenue(venue, true, true);
    expect([own.disposed, c.light, c.ownsLight]).toEqual([true, a.coordinator, false]);
    const borrowed = c.light!;
    // The agent has disposed the borrowed coordinator by now; keeping it would leave the cards on
    // a dead object, so the screen builds a fresh one.
    await a.setVenue(venue, false, true);
    expect([borrowed.disposed, c.ownsLight, c.light?.disposed]).toEqual([true, true, false]);
    // Without a venue the agent gives up its hall too. The screen builds and starts its own, and
    // the flush below lets that hall's first load arrive.
    await a.setVenue(null, false, false);
    expect([c.ownsHall, c.hall.disposed]).toEqual([true, false]);
    await flush();
    expect(c.tables?.length).toBe(2);
  });
});

describe('the expiry check', () => {
  // Each row gives the action, the relay commands expected after the first load, and the number of
  // sounds; a light action plays nothing and the sound switches nothing.
  it.each<[ExpiryAction, string[], number]>([
    ['blinkLight', ['relay1 1 off', 'relay1 1 on', 'relay1 1 off', 'relay1 1 on'], 0],
    ['lightOff', ['relay1 1 off'], 0],
    ['sound', [], 1],
  ])('%s signals a session past its end once, at the first tick', async (expiryAction, commands, sounds) => {
    let played = 0;
    screen(
      { lightsMaster: true, timerSettings: new TimerSettings({ expiryAction }) },
      { expirySound: () => void played++ },
    );
    await flush();
    // The first load lights the table in play; what follows is the expiry's.
    expect(switches()).toEqual(['relay1 1 on']);
    // Emptied in place, as the drivers go on writing to this same array.
    drivers.log.length = 0;
    // The first second brings the tick that finds the expiry; the further 3 × 350 ms leave room
    // for the remaining three of a blink's four commands.
    await vi.advanceTimersByTimeAsync(1_000 + 3 * 350);
    // Five more ticks see the same expired session; without the remembered set of signalled
    // sessions each would signal it again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([switches(), played]).toEqual([commands, sounds]);
  });

  it('signals two sessions running out in one second, and again after the screen opens anew', async () => {
    hall = [
      expired,
      HallTableView.create({
        ...hallRow(2),
        openSession: fixtureSession({ id: 200, assetId: 2, plannedMinutes: 25, timeAmountKopecks: 1 }),
      }),
    ];
    const settings = new TimerSettings({ expiryAction: 'lightOff' });
    const first = screen({ lightsMaster: true, timerSettings: settings });
    await vi.advanceTimersByTimeAsync(3_000);
    // The set of signalled sessions lives in the controller and goes with it, so the next screen
    // signals both again: 2 tables × 2 screens give four offs.
    first.dispose();
    screen({ lightsMaster: true, timerSettings: settings });
    await vi.advanceTimersByTimeAsync(3_000);
    // The lamps lit by each screen's first load are dropped, and the result is sorted because the
    // order between the two tables does not matter here.
    const offs = switches().filter((l) => l.endsWith(' off'));
    expect(offs.sort()).toEqual(['relay1 1 off', 'relay1 1 off', 'relay1 2 off', 'relay1 2 off']);
  });
});

describe('the hall and the guest display', () => {
  /** A feed that builds a board whenever there are tables and records what it sent. */
  function feed(present: boolean) {
    const sent: string[] = [];
    let monitor: (p: boolean) => void = () => {};
    const f: HallDisplayFeed = {
      hallBoard: (tables, _now, asOf) => (tables ? { kind: 'hall', atMs: asOf?.epochMillis ?? null } : null),
      // An empty array is truthy, so a loaded list with nobody in it still gives a summary; only a
      // list not yet loaded gives null.
      queueSummary: (waiting) => (waiting ? { kind: 'queue', waiting: waiting.length } : null),
      send: (m) => void sent.push(String(m.kind)),
      watchMonitor: (l) => {
        monitor = l;
        return () => {};
      },
      readMonitor: async () => present,
      glance: null,
    };
    // Wrapped in a function because `monitor` is replaced when the controller subscribes later;
    // returning the variable itself would hand out the empty placeholder.
    return { f, sent, monitor: (p: boolean) => monitor(p) };
  }

  it('warns 60 s after the last new board while a monitor is attached, and not before the hall has tables', async () => {
    const { f } = feed(true);
    const c = screen({}, { display: f });
    await flush();
    expect(c.hallNotReachingVitrina).toBe(false);
    // Failed polls do not move the hall's last sync date, so the 60 s watch armed by the first
    // load is not armed again and runs out.
    hall = offline();
    await vi.advanceTimersByTimeAsync(HALL_SILENCE_MS);
    expect(c.hallNotReachingVitrina).toBe(true);
    hall = [expired, hallRow(2)];
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.hallNotReachingVitrina).toBe(false);
  });

  it('never warns without a monitor, and follows one that comes', async () => {
    const { f, monitor } = feed(false);
    const c = screen({}, { display: f });
    // The first poll has already read the tables while the screen was being built; a hall without
    // tables would never warn, and the last expectation would fail.
    hall = offline();
    await vi.advanceTimersByTimeAsync(HALL_SILENCE_MS + 5_000);
    expect(c.hallNotReachingVitrina).toBe(false);
    // The arriving monitor makes the board go out again, but with the old sync date, so the watch
    // is not re-armed and the silence still counts.
    monitor(true);
    expect(c.hallNotReachingVitrina).toBe(true);
  });

  it('sends the hall board when it changed, an unchanged one only again after 30 s, and all of it to a display that comes', async () => {
    const boards: string[] = [];
    let monitor: (p: boolean) => void = () => {};
    const f: HallDisplayFeed = {
      // The date of the board moves with every poll; what it shows is the tables' names.
      hallBoard: (tables, _now, asOf) =>
        tables
          ? { kind: 'hall', atMs: asOf?.epochMillis ?? 0, names: tables.map((t) => t.asset.name) }
          : null,
      queueSummary: () => null,
      send: (m) => void boards.push((m.names as string[]).join(',')),
      watchMonitor: (l) => ((monitor = l), () => {}),
      readMonitor: async () => false,
      glance: null,
    };
    hall = [hallRow(1), hallRow(2)];
    const names = (second: string) => [
      hallRow(1),
      HallTableView.create({ ...hallRow(2), asset: { ...hallRow(2).asset, name: second } }),
    ];
    const first = hallRow(1).asset.name + ',' + hallRow(2).asset.name;
    screen({}, { display: f });
    await flush();
    expect(boards).toEqual([first]);
    // Five polls of an equal hall: nothing new for the display.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(boards).toEqual([first]);
    // Changed 25 s after the first board; the poll at 30 s brings the new name, which counts as a
    // changed board and restarts the 30 s renewal.
    hall = names('Стол у окна');
    await vi.advanceTimersByTimeAsync(5_000);
    const renamed = `${hallRow(1).asset.name},Стол у окна`;
    expect(boards).toEqual([first, renamed]);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(boards).toEqual([first, renamed]);
    // 30 s after the last board the same one goes again: the display's hall stays current.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(boards).toEqual([first, renamed, renamed]);
    // The monitor was reported absent at the start, so this is a change: the gate is reset and the
    // same board goes out at once, without waiting for a poll.
    monitor(true);
    expect(boards).toEqual([first, renamed, renamed, renamed]);
  });

  it('sends the waiting-list summary after each load, even with nobody waiting; a failed load keeps the list', async () => {
    const { f, sent } = feed(false);
    const c = screen({}, { display: f });
    await flush();
    expect(sent).toContain('queue');
    const before = c.guestQueue;
    queueAnswer = new Error('boom');
    await vi.advanceTimersByTimeAsync(GUEST_QUEUE_MS);
    // Compared by identity: a failed load must leave the very same list, not an equal copy.
    expect(c.guestQueue).toBe(before);
    expect(printed).toEqual(['Очередь гостей не прочиталась: Error: boom']);
  });

  it('replays the queue once when the hall comes back from offline', async () => {
    screen();
    await flush();
    const first = replays;
    hall = offline();
    // Two failed polls, then two good ones: only the step from offline to online replays, so the
    // second good poll adds nothing.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    hall = [expired, hallRow(2)];
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(replays - first).toBe(1);
  });

  it('closes the panel of a table that left the hall', async () => {
    const c = screen();
    await flush();
    // Opened in stop mode so the test also shows that this mode is cleared along with the
    // selection.
    c.openPanel(2, true);
    hall = [expired];
    await vi.advanceTimersByTimeAsync(5_000);
    expect([c.selectedAssetId, c.stopMode]).toEqual([null, false]);
  });
});

describe('card actions', () => {
  it('a failed quick extension repeated sends the same key; a success frees it', async () => {
    const c = screen();
    // One failure only; the attempts after it find the list empty and succeed.
    extendAnswers.push(offline());
    await c.quickExtend(expired, ports);
    expect(messages[0]).toContain('продление не подтверждено');
    await c.quickExtend(expired, ports);
    await c.quickExtend(expired, ports);
    // The first attempt fails and keeps key-1, the second succeeds with it and releases it, and
    // the third is a new extension with key-2.
    expect(calls).toEqual(['extend key-1', 'extend key-1', 'extend key-2']);
    expect(c.extending(100)).toBe(false);
  });

  it('a bill call the guest withdrew says so', async () => {
    const c = screen();
    // This refusal code has wording of its own; other failures get the general text for a bill
    // call.
    ackAnswer = new DomainRefusal(DomainException.create({ code: 'bill_request_not_found' }));
    await c.ackBillCall(fixtureBillCall(100), ports);
    expect(messages).toEqual(['Гость уже отозвал просьбу — отмечать нечего.']);
  });

  it('a lesson dialog closed sends nothing; an answer records the outcome', async () => {
    const c = screen();
    const lesson = fixtureTable({
      training: TrainingBooking.create({
        id: 42,
        clubId: 1,
        venueId: 10,
        teacherId: 1,
        guestName: 'Ученик',
        guestPhone: '',
        startTime: fixtureAt(0),
        endTime: fixtureAt(60),
        durationMinutes: 60,
        status: 'booked',
        priceKopecks: 0,
        createdAt: fixtureAt(0),
      }),
    });
    // Undefined stands for a dialog closed without an answer; the controller returns before any
    // request, so only the second call is logged.
    await c.recordTrainingOutcome(lesson, async () => undefined, ports);
    await c.recordTrainingOutcome(lesson, async () => 'noShow', ports);
    expect(calls).toEqual(['outcome 42 noShow']);
  });

  it('seats a booked guest at once without an operation id, unless the shift gate refuses', async () => {
    let gate = false;
    const c = screen({}, { startGate: async () => gate });
    // The booking covers minutes 0 to 120, so at minute 30 the guest's time has already begun.
    const booked = fixtureTable({ nextBooking: fixtureBooking(0, 120) });
    await c.seatBookingNow(booked, booked.nextBooking!, ports);
    expect(calls).toEqual([]);
    gate = true;
    await c.seatBookingNow(booked, booked.nextBooking!, ports);
    // The whole options object is logged, so a client operation id slipping into this start would
    // show up here.
    expect(calls).toEqual(['start 1 Анна {"bookingId":500}']);
  });

  it('the lamp and the light state come from the coordinator', async () => {
    const c = screen({ lightsMaster: true });
    await flush();
    // Table 2 has a channel but no command has gone to it, so its light is unknown; table 3 has no
    // channel, so it has no light to show.
    expect([c.lightStateOf(hallRow(2)), c.hasLamp(hallRow(3)), c.lightStateOf(hallRow(3))]).toEqual([
      TableLightState.unknown,
      false,
      TableLightState.none,
    ]);
    c.setLamp(hallRow(2), true);
    await flush();
    // The first command comes from the automatic lighting of the table in play, the second from
    // the manual switch.
    expect(switches()).toEqual(['relay1 1 on', 'relay1 2 on']);
    expect(c.lightStateOf(hallRow(2))).toBe(TableLightState.on);
  });

  it('a waiter starts on "Мои столы"; a table chosen there opens in the whole hall', () => {
    // No flush is needed: the starting view is set in the constructor, and choosing a table
    // changes the state synchronously.
    const c = screen({ workProfile: 'waiter' });
    expect(c.myTablesOnly).toBe(true);
    c.openFromMyTables(2);
    expect([c.myTablesOnly, c.selectedAssetId, c.stopMode]).toEqual([false, 2, false]);
  });
});

describe('the tariff rules the free tables are priced by', () => {
  const evening = fixtureTariffRule(18 * 60, 26 * 60, 70_000);
  // Differs from `evening` in the rate alone, which is enough for the list to count as changed.
  const dearer = fixtureTariffRule(18 * 60, 26 * 60, 80_000);
  // Null means the cache holds no copy of the rules.
  const cache = (rules: readonly TariffRule[] | null) => ({
    loadHall: async () => null,
    saveHall: async () => {},
    loadTariffRules: async () => rules,
  });

  it.each<[string, (readonly TariffRule[] | Error)[], readonly TariffRule[] | null, number | null]>([
    ['read from the server', [[evening]], null, 70_000],
    ['unreadable, from the day cache', [offline()], [dearer], 80_000],
    ['unreadable, with no copy: not known', [offline()], null, null],
  ])('%s', async (_name, answers, cached, rate) => {
    rulesAnswers = answers;
    const c = screen({}, { dayCache: cache(cached) });
    await flush();
    expect(c.tariffRules?.map((r) => r.rateKopecks)[0] ?? null).toBe(rate);
  });

  it('keeps the very same list and tells nobody on an equal answer, and tells of a change', async () => {
    // The constructor's own load uses up the first answer; the two explicit loads below get the
    // other two.
    rulesAnswers = [[evening], [evening], [dearer]];
    const c = screen();
    await flush();
    const first = c.tariffRules;
    let told = 0;
    // Subscribed after the first load, so its notification is not counted.
    c.subscribe(() => told++);
    await c.loadTariffRules();
    expect([c.tariffRules === first, told]).toEqual([true, 0]);
    await c.loadTariffRules();
    expect([c.tariffRules?.[0]?.rateKopecks, told]).toEqual([80_000, 1]);
  });

  it('keeps the rules it has through a failed read, asks again soon only while it has none', async () => {
    // The last answer stays, so each read from the third on fails.
    rulesAnswers = [offline(), [evening], offline()];
    const c = screen();
    await flush();
    expect([c.tariffRules, rulesAsked]).toEqual([null, 1]);
    await vi.advanceTimersByTimeAsync(TARIFF_RULES_RETRY_MS);
    expect([c.tariffRules?.length, rulesAsked]).toEqual([1, 2]);
    // The rules were read at 60 s, so at 300 s they are only 240 s old and the checks made each
    // minute let them be.
    await vi.advanceTimersByTimeAsync(TARIFF_RULES_MS - TARIFF_RULES_RETRY_MS);
    expect(rulesAsked).toBe(2);
    // At 360 s they are exactly 300 s old, which is enough to ask again; that read fails and the
    // rules from 60 s remain.
    await vi.advanceTimersByTimeAsync(TARIFF_RULES_RETRY_MS);
    expect([c.tariffRules?.length, rulesAsked]).toEqual([1, 3]);
    // One line for the failure at the start and one for the failure at 360 s.
    expect(printed.filter((l) => l.startsWith('Тарифы площадки не прочитались'))).toHaveLength(2);
  });
});
