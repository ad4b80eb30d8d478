/*
 * Drives a real ShellController over fakes: an API with settable answers, a census that counts the
 * controllers built and alive, preferences whose writes can fail, and spies for snapshots, sound
 * and log. A test sets the answers, creates the shell through started, lets promises run with
 * settle or moves the fake clock, and then reads the shell's public state. Answers meant for the
 * first load have to be set before started is called. Fake timers are installed before each test,
 * and the shells are disposed after it so that their polls end with the test.
 */
import { memoryDevicePlatform } from '../../core/desk/device_platform_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { Instant } from '../../../protocol/registry/instant';
import type { MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import type { LoginSnapshot } from '../../core/auth/login_snapshot';
import type { ShellShiftGate } from '../../core/desk/shift_gate';
import { systemClock } from '../../core/clock';
import { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import type { GuestLoginDoorFactory } from '../../core/desk/venue_controllers';
import type { VitrinaHandler } from '../../platform/vitrina/vitrina_link';
import { PendingOp } from '../../core/offline/pending_op';
import { pendingOpsKey } from '../../core/offline/pending_ops_store';
import { FlakyPreferences, testMint } from '../../core/offline/pending_ops_test_kit';
import { TimerSettings, timerSettingsKey } from '../../core/settings_store';
import { CLUB_RELOAD_MS, ShellController, ShiftTab, type ShellBridge } from './shell_controller';
import { ControllerCensus, FakeShellApi, clubView, guestOrder, venue } from './shell_test_kit';
import { queueTestKinds } from '../../core/offline/pending_ops_test_kit';
import { barArea, GUEST_ORDERS_POLL_MS } from '../bar/bar_exports';

/** What the client throws when no answer arrives. */
const offlineFailure = () => new CorvidClientException('Failed to fetch', -1);

/**
 * Ids 1 and 2 are also those of the fake's default venue list, so tests that set no list can still
 * switch between them.
 */
const A = venue(1, 'Север');
const B = venue(2, 'Парк');

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  // Thirty microtask turns cover the promise chains here. The fake clock does not move, so no poll
  // or reload fires while settling.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface HarnessOptions {
  club?: MyClubView;
  /**
   * The function form lets a test decide when the snapshot arrives, for example after the server's
   * answer.
   */
  snapshot?: LoginSnapshot | null | (() => Promise<LoginSnapshot | null>);
  shiftGate?: ShellShiftGate;
  bridge?: ShellBridge;
  vitrina?: VitrinaChannel;
  guestLoginDoor?: GuestLoginDoorFactory;
}

/** A guest display link by hand: what the desk sent, and calls from the display pushed in. */
function handLink(secondMonitor = false) {
  // Filled when the channel registers its handler; until then push reaches nobody.
  let handler: VitrinaHandler | null = null;
  const sent: [string, unknown][] = [];
  const channel = new VitrinaChannel({
    invoke: async (method, args) => {
      sent.push([method, args]);
      // Only the monitor question gets a real answer; every other call is recorded and answered
      // with null.
      return method === 'hasSecondMonitor' ? secondMonitor : null;
    },
    setHandler: (h) => {
      handler = h;
    },
  });
  const push = async (method: string, args: unknown) => {
    await handler?.(method, args);
    // Advancing by zero runs the timers already due and the promises behind them, so the shell has
    // reacted by the time push returns. This needs the fake timers of beforeEach.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { channel, sent, push };
}

/**
 * Returns a make function instead of a shell, so a test can still change the fakes before the
 * controller is constructed and started.
 */
function harness(options: HarnessOptions = {}) {
  const fake = new FakeShellApi();
  const census = new ControllerCensus();
  const prefs = new FlakyPreferences();
  const snap = options.snapshot ?? null;
  const snapshots = {
    load: vi.fn(typeof snap === 'function' ? snap : async () => snap),
    saveVenues: vi.fn(async (_clubId: number, _venues: readonly Venue[]) => {}),
    saveSelectedVenue: vi.fn(async (_clubId: number, _venueId: number | null) => {}),
  };
  const sound = { newOrder: vi.fn() };
  const log = vi.fn();
  // One mutable object shared with the shell: a test switches polling off by changing its field.
  const alive = { pollAllowed: true };
  // Optional dependencies are spread in only when given, so an absent one is a missing key rather
  // than a key holding undefined.
  const make = () =>
    new ShellController(
      { club: options.club ?? clubView('owner') },
      {
        api: fake.api,
        clock: systemClock,
        crypto: { uuidV4: () => crypto.randomUUID() },
        preferences: prefs,
        snapshots,
        sound,
        sessionAlive: alive,
        devicePlatform: memoryDevicePlatform(prefs),
        opKinds: queueTestKinds,
        venueControllers: barArea.venueControllers,
        factories: census.factories(),
        log,
        ...(options.shiftGate ? { shiftGate: options.shiftGate } : {}),
        ...(options.bridge ? { bridge: options.bridge } : {}),
        ...(options.vitrina ? { vitrina: options.vitrina } : {}),
        ...(options.guestLoginDoor ? { guestLoginDoor: options.guestLoginDoor } : {}),
      },
    );
  return { fake, census, prefs, snapshots, sound, log, alive, make };
}

let shells: ShellController[] = [];
function started(h: ReturnType<typeof harness>): ShellController {
  const shell = h.make();
  // Registered before start, so afterEach disposes the shell even when start or a later
  // expectation throws.
  shells.push(shell);
  shell.start();
  return shell;
}

beforeEach(() => {
  vi.useFakeTimers();
  shells = [];
});
afterEach(() => {
  // Some tests have already disposed their shell, so dispose must bear a second call.
  for (const s of shells) s.dispose();
});

describe('venue list', () => {
  it('shows the snapshot offline and keeps it when the load fails, with no error', async () => {
    // Venue 2 is second in the list, so finding it selected proves that the saved choice was
    // restored and not just the first venue taken.
    const h = harness({ snapshot: { myClub: clubView('owner'), venues: [A, B], selectedVenueId: 2 } });
    h.fake.venues = offlineFailure();
    const shell = started(h);
    await settle();
    expect([shell.venuesState, shell.venue?.id, shell.queue?.venueId]).toEqual(['ready', 2, 2]);
  });

  // An empty saved list counts the same as no snapshot: offline it does not prove that the club
  // has no venues, so the state is error and not ready.
  it.each([
    ['no snapshot', null],
    ['a snapshot without venues', { myClub: clubView('owner'), venues: [], selectedVenueId: null }],
  ])('goes to error offline with %s, and a retry loads', async (_n, snapshot) => {
    const h = harness({ snapshot });
    h.fake.venues = offlineFailure();
    const shell = started(h);
    await settle();
    expect(shell.venuesState).toBe('error');
    h.fake.venues = [A];
    const retry = shell.loadVenues();
    // Checked before the await on purpose: the state must turn to loading as soon as the retry is
    // called, not when the answer comes.
    expect(shell.venuesState).toBe('loading');
    await retry;
    expect([shell.venuesState, shell.venue?.id]).toEqual(['ready', 1]);
  });

  it('ends the spinner when the answer cannot be read, and logs it', async () => {
    const h = harness();
    // Not a client exception: it plays an answer that arrived but could not be decoded. The
    // spinner has to end for this kind of failure too.
    h.fake.venues = new TypeError('At 0.timezone: expected text');
    const shell = started(h);
    await settle();
    expect(shell.venuesState).toBe('error');
    expect(h.log).toHaveBeenCalledWith(expect.stringContaining('expected text'));
  });

  // The restored choice is venue 2. It survives when the server lists 1 and 2, and falls back to 1
  // when the server lists only 1.
  it.each([
    ['keeps the restored venue the server still has', [A, B], 2],
    ['takes the first venue when the restored one is gone', [A], 1],
  ])('a load after the restore %s', async (_n, server, selected) => {
    const h = harness({ snapshot: { myClub: clubView('owner'), venues: [A, B], selectedVenueId: 2 } });
    h.fake.venues = server;
    const shell = started(h);
    await settle();
    expect(shell.venues).toEqual(server);
    expect(shell.venue?.id).toBe(selected);
  });

  it('ignores a restore that finishes after the load', async () => {
    // A promise runs its executor at once, so release is already the real resolver when the test
    // calls it.
    let release: (s: LoginSnapshot) => void = () => {};
    const late = new Promise<LoginSnapshot>((r) => (release = r));
    const h = harness({ snapshot: () => late });
    h.fake.venues = [A];
    const shell = started(h);
    await settle();
    // This snapshot holds only B. If it were applied after the load, it would replace the newer
    // server list, which holds only A.
    release({ myClub: clubView('owner'), venues: [B], selectedVenueId: 2 });
    await settle();
    expect(shell.venues).toEqual([A]);
  });

  // An empty answer from the server is a success, so the state is ready and the venue and its
  // controllers are simply absent.
  it('selects nothing for a club without venues', async () => {
    const h = harness();
    h.fake.venues = [];
    const shell = started(h);
    await settle();
    expect([shell.venuesState, shell.venue, shell.queue, shell.bookings]).toEqual([
      'ready',
      null,
      null,
      null,
    ]);
  });

  it('writes the loaded list and the selected venue to the snapshot, logging a failure', async () => {
    const h = harness();
    // Only the first write is rejected, and the failure reaches the log without disturbing the
    // loaded list.
    h.snapshots.saveVenues.mockRejectedValueOnce(new Error('disk full'));
    const shell = started(h);
    await settle();
    expect(h.snapshots.saveVenues).toHaveBeenCalledWith(1, [venue(1), venue(2)]);
    // Taking the first venue after a load is not saved as a choice; the write comes when
    // selectVenue is called.
    expect(h.snapshots.saveSelectedVenue).not.toHaveBeenCalled();
    expect(h.log).toHaveBeenCalledWith('[LoginSnapshot] не удалось сохранить площадки: Error: disk full');
    h.snapshots.saveSelectedVenue.mockRejectedValueOnce(new Error('locked'));
    shell.selectVenue(venue(2));
    await settle();
    expect(h.snapshots.saveSelectedVenue).toHaveBeenCalledWith(1, 2);
    expect(h.log).toHaveBeenCalledWith('[LoginSnapshot] не удалось сохранить площадку: Error: locked');
  });
});

describe('venue switch', () => {
  it('rebuilds the venue controllers but opens each queue once', async () => {
    const h = harness();
    h.fake.venues = [A, B];
    const shell = started(h);
    await settle();
    shell.selectSection('kitchen');
    const queueA = shell.queue;
    shell.selectVenue(B);
    shell.selectVenue(A);
    // Three of each: for A at the start, for B, and for A again.
    expect(h.census.built).toMatchObject({ bookings: 3, shift: 3, tasks: 3, lightsCheck: 3 });
    // The same object, not an equal one: the queue holds operations not yet sent, so returning to
    // a venue must find the queue that was opened for it.
    expect(shell.queue).toBe(queueA);
    expect([...shell.queues.keys()]).toEqual([1, 2]);
    expect(shell.chosenSection).toBe('kitchen');
    // One of each kind is alive: the old venue's controllers were disposed.
    expect(h.census.alive.size).toBe(3);
  });

  it('keeps every controller when the same venue is picked again', async () => {
    const h = harness();
    const shell = started(h);
    await settle();
    // Copied, because the census goes on counting in the same object, and comparing that object
    // with itself would prove nothing.
    const before = { ...h.census.built };
    const cache = shell.dayCache;
    shell.selectVenue(shell.venue!);
    expect(h.census.built).toEqual(before);
    expect(h.census.last(h.census.bookings).started).toBe(1);
    // The day cache is the exception: picking the same venue again replaces it, while the
    // controllers stay.
    expect(shell.dayCache).not.toBe(cache);
  });

  it("keeps replaying the other venue's queue, and counts it for the selector and the strip", async () => {
    const h = harness();
    const op = PendingOp.taskStatus(testMint(), { taskId: 5, title: 'Протереть столы', status: 'done' });
    // Stored under club 1, venue 2 before the shell starts, so the operation is there when the
    // queue of venue 2 is first opened.
    await h.prefs.setString(pendingOpsKey(1, 2), JSON.stringify({ v: 1, ops: [op.toJson()] }));
    h.fake.replayFailure = offlineFailure();
    const shell = started(h);
    await settle();
    // The visit to B opens its queue, which reads the stored operation. After the return to A that
    // queue stays open in the background, and the strip counts its one operation.
    shell.selectVenue(B);
    await settle();
    shell.selectVenue(A);
    expect(shell.pendingCountOf(2)).toBe(1);
    expect([...shell.otherVenuesPending]).toEqual([[2, 1]]);
    h.fake.replayFailure = null;
    // Venue A is selected all this time, so the replay that succeeds here is done by the queue of
    // a venue that is not shown.
    await vi.advanceTimersByTimeAsync(2_000);
    await settle();
    expect(h.fake.replayed).toEqual([op.opId]);
    expect(shell.pendingCountOf(2)).toBe(0);
    expect(shell.otherVenuesPending.size).toBe(0);
  });
});

describe('notifications of the venue controllers', () => {
  // The two numbers are how often the shell's own listeners and the badge listeners are told. A
  // poll that changes nothing tells neither, a badge change tells only the badges, and a change in
  // the shift gate tells only the shell.
  it.each<[string, (c: ControllerCensus) => void, number, number]>([
    ['a bookings poll with the same badge', (c) => c.last(c.bookings).poke(), 0, 0],
    [
      'a bookings poll with a new badge',
      (c) => {
        const b = c.last(c.bookings);
        b.pendingTodayCount = 2;
        b.poke();
      },
      0,
      1,
    ],
    ['a tasks load with the same tasks', (c) => c.last(c.tasks).poke(), 0, 0],
    [
      'a task running late',
      (c) => {
        const t = c.last(c.tasks);
        t.overdue = true;
        t.poke();
      },
      0,
      1,
    ],
    ['a shift poll that changes nothing the gate reads', (c) => c.last(c.shifts).poke(), 0, 0],
    [
      'a shift poll that opens the gate',
      (c) => {
        const shift = c.last(c.shifts);
        shift.gateApplies = true;
        shift.poke();
      },
      1,
      0,
    ],
  ])('%s tells the shell %i and the badges %i times', async (_name, change, shellTold, badgesTold) => {
    const h = harness();
    const shell = started(h);
    await settle();
    let n = 0;
    let badges = 0;
    // Subscribed after settling, so the notifications of the start are not counted.
    shell.subscribe(() => n++);
    shell.badges.subscribe(() => badges++);
    change(h.census);
    expect([n, badges]).toEqual([shellTold, badgesTold]);
  });
});

describe('club reload', () => {
  it('runs every 300 s, never at start, and moves only the billing step', async () => {
    const h = harness({ club: clubView('owner', null, { billingStepMinutes: 1 }) });
    const shell = started(h);
    await settle();
    expect(h.fake.calls).not.toContain('listMyClubs');
    // The first view belongs to club 9, so the reload has to find its club by id and not by
    // position. The second brings a lower role and a profile, yet the sections and the manager
    // flag stay as they were at login; only the step moves, from 1 to 15.
    h.fake.clubs = [
      clubView('owner', null, { clubId: 9 }),
      clubView('staff', 'cook', { billingStepMinutes: 15 }),
    ];
    await vi.advanceTimersByTimeAsync(CLUB_RELOAD_MS);
    expect(shell.billingStepMinutes).toBe(15);
    expect(shell.sections).toContain('finance');
    expect(shell.isManager).toBe(true);
  });

  it('tells nobody when the reload brings the same club, and tells of a changed one', async () => {
    const h = harness({ club: clubView('owner', null, { billingStepMinutes: 5 }) });
    const shell = started(h);
    await settle();
    let told = 0;
    shell.subscribe(() => told++);
    // A new object with equal content: the shell must compare by value, or every reload would
    // redraw the whole desk for nothing.
    h.fake.clubs = [clubView('owner', null, { billingStepMinutes: 5 })];
    await vi.advanceTimersByTimeAsync(CLUB_RELOAD_MS);
    expect(told).toBe(0);
    h.fake.clubs = [clubView('owner', null, { billingStepMinutes: 10 })];
    await vi.advanceTimersByTimeAsync(CLUB_RELOAD_MS);
    expect([told, shell.billingStepMinutes]).toEqual([1, 10]);
  });

  it('drops a failed reload silently', async () => {
    const h = harness({ club: clubView('owner', null, { billingStepMinutes: 5 }) });
    h.fake.clubs = offlineFailure();
    const shell = started(h);
    await vi.advanceTimersByTimeAsync(CLUB_RELOAD_MS);
    // A failed reload says nothing about access, so the step and the right to secrets stay. This
    // differs from a successful answer without the club, which withdraws the right, as the next
    // test shows.
    expect([shell.billingStepMinutes, shell.canReadSecrets]).toEqual([5, true]);
    expect(h.log).not.toHaveBeenCalledWith(expect.stringContaining('listMyClubs'));
  });

  // An empty list here is a real answer meaning that access is gone. The right to secrets follows
  // the reloaded role, unlike the sections, which keep the role from login.
  it.each([
    ['withdrawn (no view of the club)', [] as MyClubView[], false],
    ['lowered to staff', [clubView('staff')], false],
    ['still a manager', [clubView('manager')], true],
  ])('stops offering device secrets at once when access is %s', async (_n, clubs, secrets) => {
    const h = harness({ club: clubView('manager') });
    const shell = started(h);
    await settle();
    h.fake.clubs = clubs;
    await vi.advanceTimersByTimeAsync(CLUB_RELOAD_MS);
    expect(shell.canReadSecrets).toBe(secrets);
    // The agent and the lights check are already running, so the new right has to reach them as
    // well; changing only the shell's flag would leave them with the old one.
    expect(shell.lightAgent?.canReadSecrets).toBe(secrets);
    expect(shell.lightsCheck?.canReadSecrets).toBe(secrets);
  });

  it('never offers secrets to staff', async () => {
    const shell = started(harness({ club: clubView('staff') }));
    await settle();
    expect([
      shell.canReadSecrets,
      shell.lightAgent?.canReadSecrets,
      shell.lightsCheck?.canReadSecrets,
    ]).toEqual([false, false, false]);
  });
});

describe("the bridge to a club's own booking service", () => {
  // Nothing is awaited before the checks: the bridge starts within the shell's own start call.
  it('starts with the shell on its clock and log, and stops when the shell is disposed', () => {
    const stop = vi.fn();
    const bridge = { start: vi.fn(() => ({ dispose: stop })), settingsTab: vi.fn(() => 'tab') };
    const h = harness({ bridge });
    const shell = started(h);
    expect(bridge.start).toHaveBeenCalledWith(shell.clubId, systemClock, h.log);
    expect(shell.bridgeSettingsTab).toBe('tab');
    expect(bridge.settingsTab).toHaveBeenCalledWith(shell.clubId);
    shell.dispose();
    expect(stop).toHaveBeenCalledOnce();
  });
});

describe('workstation settings', () => {
  it("loads the club's timer settings and keeps a change in force when saving fails", async () => {
    const h = harness();
    await h.prefs.setString(timerSettingsKey(1), JSON.stringify({ presetsMinutes: [45], warnMinutes: 3 }));
    const shell = started(h);
    await settle();
    expect(shell.timerSettings.presetsMinutes).toEqual([45]);
    h.prefs.failWrites = true;
    const next = new TimerSettings({ presetsMinutes: [90] });
    shell.onTimerSettingsChanged(next);
    // Checked before the write has failed: the new settings apply at once, and the failed save
    // only adds a message to the person.
    expect(shell.timerSettings).toBe(next);
    await settle();
    expect(shell.snack?.text).toBe(
      'Не удалось сохранить настройки: хранилище на этой машине не приняло запись.',
    );
    expect(shell.timerSettings).toBe(next);
  });

  it('hands every change of the lights-master switch to the one light agent', async () => {
    const h = harness();
    const shell = started(h);
    await settle();
    const agent = shell.lightAgent!;
    // Without the lights master and without a guest display the agent exists but runs for no
    // venue.
    expect([agent.lightsMaster, agent.runningVenueId]).toEqual([false, null]);
    shell.onLightsMasterChanged(true);
    expect(shell.lightAgent).toBe(agent);
    expect([agent.lightsMaster, agent.runningVenueId]).toEqual([true, 1]);
    shell.onLightsMasterChanged(false);
    expect([agent.lightsMaster, agent.runningVenueId]).toEqual([false, null]);
    // One agent is built for the whole test; switching only starts and stops it, so two agents
    // never run side by side.
    expect(h.census.built.lightAgent).toBe(1);
  });

  // Either reason is enough to run the agent: here the lights master stays off, and the display's
  // presence alone starts and stops it.
  it('runs the agent without lights master while a guest display is present', async () => {
    const shell = started(harness());
    await settle();
    shell.setVitrinaPresent(true);
    expect(shell.lightAgent?.runningVenueId).toBe(1);
    shell.setVitrinaPresent(false);
    expect(shell.lightAgent?.runningVenueId).toBeNull();
  });
});

describe('sections and hand-overs', () => {
  // The flag survives goToBar, which is the shell's own move, and also the choice of the stock
  // section, which the flag is for. Choosing the bar by hand clears it, so the last visit to the
  // stock opens without it.
  it('drops the hand-over flags only when staff choose another section', async () => {
    const shell = started(harness());
    await settle();
    shell.openRepairRequests();
    expect([shell.chosenSection, shell.openStockRequests]).toEqual(['stock', true]);
    shell.goToBar();
    expect(shell.openStockRequests).toBe(true);
    shell.selectSection('stock');
    expect(shell.openStockRequests).toBe(true);
    shell.selectSection('bar');
    shell.selectSection('stock');
    expect(shell.openStockRequests).toBe(false);
  });

  it('opens a booking on its day in the bookings section', async () => {
    const h = harness();
    const shell = started(h);
    await settle();
    // Months count from zero in Date.UTC, so this is 6 March 2025, 18:00 UTC.
    const at = Instant.fromEpochMillis(Date.UTC(2025, 2, 6, 18));
    shell.openInBookings({ id: 42, startTime: at });
    expect([shell.chosenSection, shell.openBookingId]).toEqual(['bookings', 42]);
    expect(h.census.last(h.census.bookings).days).toEqual([at]);
    shell.selectSection('hall');
    // Choosing another section forgets the booking, so a later visit to the bookings does not open
    // it again.
    expect(shell.openBookingId).toBeNull();
  });

  it('shows the first visible section while the chosen one is hidden', async () => {
    const shell = started(harness({ club: clubView('owner', 'accountant') }));
    shell.selectSection('stock');
    // The choice itself is kept while another section is shown. Nothing is awaited here, because
    // the visible sections come from the club and not from the venue list.
    expect([shell.chosenSection, shell.shownSection]).toEqual(['stock', 'pulse']);
  });

  it('allows gated actions without a shift controller and asks the gate with one', async () => {
    // This gate sends the person to open a shift and then refuses the action, so both the
    // navigation and the returned answer can be checked.
    const gate = vi.fn<ShellShiftGate>(async (_subject, _shift, openShift) => {
      openShift();
      return false;
    });
    const dialogs = { open: () => Promise.resolve(undefined) };
    const h = harness({ shiftGate: gate });
    h.fake.venues = offlineFailure();
    const shell = started(h);
    await settle();
    const detach = shell.attachGateDialogs(dialogs);
    // With no venue loaded there is no shift controller, so the action is allowed without asking
    // the gate; the call count at the end confirms it.
    expect(await shell.barOrderGate()).toBe(true);
    h.fake.venues = [A];
    await shell.loadVenues();
    shell.selectSection('hall');
    // Set to the other tab first, so that the later check proves openShift switched to the
    // person's own shift and did not just find it there.
    shell.setShiftTab(ShiftTab.tasks);
    expect(await shell.startGate(7)).toBe(false);
    expect(gate).toHaveBeenCalledWith('start-7', shell.shift, expect.any(Function), dialogs);
    expect([shell.chosenSection, shell.shiftTab]).toEqual(['shift', ShiftTab.myShift]);
    detach();
    // Once the dialogs are detached the gate has nowhere to ask, so the action is allowed and the
    // gate is not called a second time.
    expect(await shell.startGate(7)).toBe(true);
    expect(gate).toHaveBeenCalledTimes(1);
  });

  it('badges today’s unconfirmed bookings and the person’s tasks, urgent when overdue', async () => {
    const h = harness();
    const shell = started(h);
    await settle();
    expect([shell.badgeOf('bookings'), shell.badgeOf('shift')]).toEqual([null, null]);
    const bookings = h.census.last(h.census.bookings);
    const tasks = h.census.last(h.census.tasks);
    // Set without a poke: badgeOf reads the controllers at the moment it is called, so it needs no
    // notification to give current numbers.
    bookings.pendingTodayCount = 2;
    tasks.openBadgeCount = 3;
    tasks.overdue = true;
    // The bookings badge is urgent although only a count was set; for the tasks badge it is the
    // overdue flag that is set together with the count.
    expect(shell.badgeOf('bookings')).toEqual({ count: 2, urgent: true });
    expect(shell.badgeOf('shift')).toEqual({ count: 3, urgent: true });
  });

  it('badges the guest display while a guest waits there, amber after a minute, and rings twice', async () => {
    vi.useFakeTimers();
    try {
      const link = handLink();
      const h = harness({ vitrina: link.channel });
      const shell = started(h);
      await link.push('selfStateChanged', { step: 'waitingCashier' });
      expect(shell.badgeOf('vitrina')).toEqual({ count: 1, urgent: false });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(shell.badgeOf('vitrina')).toEqual({ count: 1, urgent: true });
      // Counted over the whole minute: two rings in all, not one for each check of the waiting
      // guest.
      expect(h.sound.newOrder).toHaveBeenCalledTimes(2);
      await link.push('selfStateChanged', { step: 'idle' });
      expect(shell.badgeOf('vitrina')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['opens the display window by itself on a present monitor', true, [['setEnabled', true]]],
    ['opens no display window without a monitor', false, []],
  ])('%s as it starts', async (_n, monitor, opened) => {
    const link = handLink(monitor);
    started(harness({ vitrina: link.channel }));
    await settle();
    // Other calls, such as the question about the monitor, are left out, because only the opening
    // of the window matters here.
    expect(link.sent.filter(([m]) => m === 'setEnabled')).toEqual(opened);
  });

  it('follows the display’s presence and keeps one guest login door for the selected venue', async () => {
    vi.useFakeTimers();
    try {
      const link = handLink(true);
      const doors: { venueId: number; events: string[] }[] = [];
      // Each door keeps a list of its own calls, so the test can see which door was closed, and in
      // what order, after a newer one has replaced it.
      const guestLoginDoor: GuestLoginDoorFactory = (ctx) => {
        const door = { venueId: ctx.venueId, events: [] as string[] };
        doors.push(door);
        return {
          open: async () => void door.events.push('open'),
          close: async () => void door.events.push('close'),
          dispose: () => void door.events.push('dispose'),
        };
      };
      const h = harness({ vitrina: link.channel, guestLoginDoor });
      const shell = started(h);
      // Lets the link's answer about the monitor arrive; the display counts as present only after
      // that.
      await vi.advanceTimersByTimeAsync(0);
      expect(shell.vitrinaPresent).toBe(true);
      // A door counts as open until it is disposed. The list is computed anew on each call, since
      // doors are added and disposed as the test goes on.
      const open = () => doors.filter((d) => !d.events.includes('dispose'));
      expect(open().map((d) => [d.venueId, d.events])).toEqual([[1, ['open']]]);

      shell.selectVenue(venue(2));
      // The old door is closed before it is disposed, and only the door of venue 2 remains, so
      // guests cannot log in to the venue left behind.
      expect(doors[0]!.events).toEqual(['open', 'close', 'dispose']);
      expect(open().map((d) => d.venueId)).toEqual([2]);

      await link.push('monitorChanged', false);
      expect(shell.vitrinaPresent).toBe(false);
      expect(open()).toEqual([]);
      await link.push('monitorChanged', true);
      // The display's return builds a third door instead of reviving the disposed one, and it
      // belongs to the venue selected now.
      expect(open().map((d) => d.venueId)).toEqual([2]);
      shell.dispose();
      expect(open()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refreshes the tasks on every change of the shift', async () => {
    const h = harness();
    started(h);
    await settle();
    const tasks = h.census.last(h.census.tasks);
    expect(tasks.refreshes).toBe(1);
    // The poke changes nothing in the shift itself: the notification alone is enough to refresh
    // the tasks, from 1 to 2.
    h.census.last(h.census.shifts).poke();
    expect(tasks.refreshes).toBe(2);
  });
});

describe('order toasts', () => {
  it('shows awaiting guest orders, rings only for new ones, and drops accepted ones', async () => {
    const h = harness();
    h.fake.openOrders = [
      guestOrder(1, 1),
      guestOrder(2, 2),
      guestOrder(3, 1, { placedBy: '5e1f0000-0000-4000-8000-000000000001' }),
    ];
    const shell = started(h);
    await settle();
    // Only order 1 becomes a toast: order 2 is built with 2 where the others have 1, and order 3
    // has placedBy filled in.
    expect(shell.toasts.toasts.map((t) => t.key)).toEqual(['order-1']);
    // Orders found by the first poll show up silently; the sound is kept for those that appear
    // later.
    expect(h.sound.newOrder).not.toHaveBeenCalled();
    h.fake.openOrders = [guestOrder(1, 1), guestOrder(4, 1)];
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);
    // Order 4 is new, so it rings once and stands first, while order 1 is still open and neither
    // rings nor appears twice.
    expect(shell.toasts.toasts.map((t) => t.key)).toEqual(['order-4', 'order-1']);
    expect(h.sound.newOrder).toHaveBeenCalledTimes(1);
    // Order 1 is no longer among the open orders, so the next poll removes its toast without
    // anyone closing it.
    h.fake.openOrders = [guestOrder(4, 1)];
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);
    expect(shell.toasts.toasts.map((t) => t.key)).toEqual(['order-4']);
    shell.toasts.toasts[0]?.onTap?.();
    expect(shell.chosenSection).toBe('bar');
  });

  it('stays silent while the kitchen is shown', async () => {
    const h = harness();
    const shell = started(h);
    await settle();
    shell.selectSection('kitchen');
    h.fake.openOrders = [guestOrder(5, 1)];
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);
    // Only the sound is held back; the toast still appears.
    expect(shell.toasts.toasts).toHaveLength(1);
    expect(h.sound.newOrder).not.toHaveBeenCalled();
  });

  it('does not watch guest orders for a person without the bar', async () => {
    const h = harness({ club: clubView('staff', 'coach') });
    h.fake.openOrders = [guestOrder(1, 1)];
    const shell = started(h);
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);
    // Without the bar among the person's sections the watcher is not even created, so the API is
    // never asked for open orders.
    expect(shell.guestOrders).toBeNull();
    expect(h.fake.calls).not.toContain('listOpenOrders');
  });

  it('skips its poll while the login has expired', async () => {
    const h = harness();
    // Set before the start, so the first poll is skipped as well as those that follow on the
    // timer.
    h.alive.pollAllowed = false;
    h.fake.openOrders = [guestOrder(1, 1)];
    const shell = started(h);
    await vi.advanceTimersByTimeAsync(GUEST_ORDERS_POLL_MS);
    expect(shell.toasts.toasts).toHaveLength(0);
  });
});

describe('dispose', () => {
  it('ends every timer, controller and queue, and ignores late answers', async () => {
    let release: (v: readonly Venue[]) => void = () => {};
    const h = harness({ snapshot: { myClub: clubView('owner'), venues: [A, B], selectedVenueId: 1 } });
    const shell = started(h);
    await settle();
    shell.selectVenue(B);
    // Copied out first, because dispose empties the map and the queues could not be checked
    // afterwards.
    const queues = [...shell.queues.values()];
    h.fake.venues = [];
    const late = new Promise<readonly Venue[]>((r) => (release = r));
    // Replaces the method on the object the shell already holds, so the next load waits until
    // release is called.
    h.fake.api.listVenues = () => late;
    // Not awaited, since it cannot finish before release, and that comes only after dispose.
    void shell.loadVenues();
    // A toast is left open so that whatever timer it runs has to be ended by dispose as well.
    shell.toasts.show({ key: 'x', accent: 'success', icon: 'info', title: 'x' });
    shell.dispose();
    release([venue(3)]);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.census.alive.size).toBe(0);
    expect(queues.every((q) => q.disposed)).toBe(true);
    expect(shell.queues.size).toBe(0);
    // The late answer names only venue 3. Had it been taken, the selection would have moved and
    // new controllers would have been built in a disposed shell.
    expect(shell.venue?.id).toBe(2);
  });
});
