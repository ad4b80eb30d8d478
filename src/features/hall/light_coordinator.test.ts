/*
 * Drives `LightSessionCoordinator` through a fake hall, fake relays and a fake API under fake
 * timers, and checks mainly the log of relay calls it leaves. A test usually sets hall rows, lets
 * pending promises run with `flush`, then compares entries such as "1/1 on auto 7": device,
 * channel, wanted state, source and session, with "-" for no session. Reads of a device appear in
 * the same log as "1 read". The fakes are replaced before each test, so coordinators must be built
 * inside one, and those built are disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { HostBridgeClosedError } from '../../platform/host_bridge/host_bridge';
import { systemClock } from '../../core/clock';
import { DriverTimeoutException, DriverUnreachableException } from '../../relay_drivers/driver';
import {
  BLINK_STEP_MS,
  LightSessionCoordinator,
  lightCommandsOf,
  runningSessionsOf,
  lightErrorText,
  type ReconcileReason,
} from './light_coordinator';
import {
  FakeLightApi,
  FakeLightHall,
  FakeRelays,
  hallRow,
  relayChannel,
  relayDevice,
} from './light_test_kit';
import { TableLightState } from './table_light_state';

let hall: FakeLightHall;
let relays: FakeRelays;
let api: FakeLightApi;
let logged: string[];
/**
 * Keeps the coordinators of the running test for disposal; the repeat tests also reach the current
 * one through `made[0]`.
 */
const made: LightSessionCoordinator[] = [];

/**
 * Takes whatever fakes are current when it is called, so a test that needs a certain hall state at
 * construction must set it first: the constructor takes its snapshot of running sessions there.
 */
function coordinator(): LightSessionCoordinator {
  const c = new LightSessionCoordinator({
    api,
    clubId: 1,
    deviceService: relays,
    controller: hall,
    clock: systemClock,
    // Keeps the title alone, so log expectations compare plain sentences without the error or
    // stack.
    log: (title) => logged.push(title),
  });
  made.push(c);
  return c;
}

/**
 * A coordinator over a loaded hall, with its relays loaded and the tables in play brought to their
 * sessions (those commands are cleared from the log); it counts its notifications.
 */
async function loaded(tables: readonly HallTableView[]) {
  // The rows go in before the coordinator is built, so they are already in its snapshot and a
  // later `hall.set` yields commands just for the differences.
  hall.set(tables);
  const c = coordinator();
  await c.loadChannels(10);
  // `loadChannels` starts the catch-up commands without awaiting them; they must finish before the
  // log is cleared, or they would show up in the test's own expectations.
  await flush();
  relays.log.length = 0;
  let notes = 0;
  // Subscribed after loading, so the notifications of the load and of the catch-up are not
  // counted.
  c.subscribe(() => notes++);
  return { c, notes: () => notes };
}

/**
 * Runs pending promise work without moving the clock. Hall changes fire their commands unawaited,
 * so a test has to flush before it reads the log.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Time stands still unless a test advances it, which lets instants be compared with `Date.now()`
  // for equality.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 15) });
  hall = new FakeLightHall();
  relays = new FakeRelays();
  api = new FakeLightApi();
  logged = [];
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so `made[0]` in the next test is
  // that test's own coordinator. Some tests dispose theirs earlier, so `dispose` is called twice
  // on those.
  for (const c of made.splice(0)) c.dispose();
});

describe('lights follow the sessions', () => {
  // The columns are the rows before, the rows after and the expected commands. When session 7
  // gives way to 8 the lamp gets one "on" for 8 and no "off" for 7. Table 3 does produce a
  // command, but it has no channel, so nothing reaches the relays.
  it.each<[string, HallTableView[], HallTableView[], string[]]>([
    ['a start', [hallRow(1)], [hallRow(1, 7)], ['1/1 on auto 7']],
    ['a stop', [hallRow(1, 7)], [hallRow(1)], ['1/1 off auto 7']],
    ['a pause', [hallRow(1, 7)], [hallRow(1, 7, true)], ['1/1 off auto 7']],
    ['a resume', [hallRow(1, 7, true)], [hallRow(1, 7)], ['1/1 on auto 7']],
    ['a session replaced between two polls', [hallRow(1, 7)], [hallRow(1, 8)], ['1/1 on auto 8']],
    ['a table without a channel', [hallRow(3)], [hallRow(3, 9)], []],
    ['a table that left the hall', [hallRow(1, 7), hallRow(2, 8)], [hallRow(2, 8)], []],
    ['nothing new', [hallRow(1, 7), hallRow(2)], [hallRow(1, 7), hallRow(2)], []],
    [
      'two tables at once',
      [hallRow(1), hallRow(2, 8)],
      [hallRow(1, 7), hallRow(2)],
      ['1/1 on auto 7', '1/2 off auto 8'],
    ],
  ])('%s', async (_name, before, after, commands) => {
    await loaded(before);
    hall.set(after);
    await flush();
    expect(relays.log).toEqual(commands);
  });

  it('gives a command table by table from the snapshot, and the new snapshot', () => {
    // Table 2 is paused and therefore missing from the map, exactly like a table without a
    // session.
    const before = runningSessionsOf([hallRow(1, 7), hallRow(2, 8, true), hallRow(3, 9)]);
    expect([...before]).toEqual([
      [1, 7],
      [3, 9],
    ]);
    // Table 1 had 7 and now has nothing, so it goes off under the old id 7. Table 2 was absent
    // from the snapshot, so its resume counts as a start. Table 3 left the list and is dropped
    // without a command, and table 4 is new and running.
    const { commands, snapshot } = lightCommandsOf(before, [hallRow(1), hallRow(2, 8), hallRow(4, 5)]);
    expect(commands).toEqual([
      { assetId: 1, on: false, sessionId: 7 },
      { assetId: 2, on: true, sessionId: 8 },
      { assetId: 4, on: true, sessionId: 5 },
    ]);
    expect([...snapshot]).toEqual([
      [2, 8],
      [4, 5],
    ]);
  });

  it.each([
    ['the relays answer before the hall', true],
    ['the hall answers before the relays', false],
  ])('lights every table in play once when %s', async (_name, relaysFirst) => {
    // With the relays first, the hall change itself lights table 1. With the hall first, that
    // change finds no channel and is absorbed into the snapshot, and the catch-up at the end of
    // `loadChannels` lights the table instead.
    const c = coordinator();
    if (relaysFirst) await c.loadChannels(10);
    hall.set([hallRow(1, 7), hallRow(2), hallRow(3, 8, true)]);
    await flush();
    if (!relaysFirst) await c.loadChannels(10);
    await flush();
    // The same rows again must add nothing, because session 7 is already in the snapshot on either
    // path.
    hall.set([hallRow(1, 7), hallRow(2), hallRow(3, 8, true)]);
    await flush();
    expect(relays.log.filter((l) => l.startsWith('1/1'))).toEqual(['1/1 on auto 7']);
  });

  it('brings the tables in play to their sessions when built over a loaded hall', async () => {
    // Session 7 is in the snapshot from construction, so no hall change would ever light table 1;
    // the catch-up does. It also puts paused table 2 out and leaves table 3, which has no session,
    // alone.
    hall.set([hallRow(1, 7), hallRow(2, 8, true), hallRow(3)]);
    const c = coordinator();
    await c.loadChannels(10);
    await flush();
    expect(relays.log).toEqual(['1/1 on auto 7', '1/2 off auto 8']);
  });

  it('absorbs changes while automatic switching is off and catches up when it is turned on', async () => {
    const { c } = await loaded([hallRow(1), hallRow(2, 8)]);
    c.autoEnabled = false;
    hall.set([hallRow(1, 7), hallRow(2)]);
    await flush();
    expect(relays.log).toEqual([]);
    // The catch-up looks at open sessions, not at missed changes: table 1 is lit for 7, while
    // table 2, whose session ended meanwhile, gets no late "off".
    c.autoEnabled = true;
    await flush();
    expect(relays.log).toEqual(['1/1 on auto 7']);
    // Unchanged rows send nothing, so the one further entry below comes from the expiry.
    hall.set([hallRow(1, 7), hallRow(2)]);
    await c.onSessionExpired(1, false, 7);
    await flush();
    expect(relays.log).toEqual(['1/1 on auto 7', '1/1 off auto 7']);
  });

  it('switches nothing, notifies nobody and keeps no error before the relays are loaded', async () => {
    hall.set([hallRow(1)]);
    const c = coordinator();
    let notes = 0;
    c.subscribe(() => notes++);
    // The change does produce a command, but without a channel `#fire` returns before it switches,
    // records or notifies anything.
    hall.set([hallRow(1, 7)]);
    await flush();
    expect([relays.log, notes, c.errors.size]).toEqual([[], 0, 0]);
    expect(c.lightStateOf(1, true)).toBe(TableLightState.none);
  });

  it('keeps a failed command as the table error until a later one succeeds', async () => {
    const { c } = await loaded([hallRow(1)]);
    // Each relay command takes the next entry of `fail`, so this one failure hits the first
    // command and the repeat goes through.
    relays.fail.push(new DriverUnreachableException('реле не отвечает'));
    hall.set([hallRow(1, 7)]);
    await flush();
    expect(c.errors.get(1)).toEqual({
      wantOn: true,
      message: 'реле не отвечает',
      source: 'auto',
      sessionId: 7,
    });
    expect(c.lightStateOf(1, true)).toBe(TableLightState.failed);
    await c.retry(1);
    // The log holds attempts, failed ones included. The repeat keeps the source "auto" and session
    // 7 from the stored error.
    expect(relays.log).toEqual(['1/1 on auto 7', '1/1 on auto 7']);
    expect(c.errors.has(1)).toBe(false);
    expect(c.lightStateOf(1, true)).toBe(TableLightState.on);
    expect(c.channelFor(1)?.lastStateAt?.epochMillis).toBe(Date.now());
  });
});

describe('the end of a fixed time', () => {
  it('blinks off, on, off, on, each step 350 ms after the last one ended, and stays lit', async () => {
    const { c } = await loaded([hallRow(1, 7)]);
    const at: number[] = [];
    // Bound before the method is replaced, so that the wrapper calls the original with `relays` as
    // its `this`.
    const setChannel = relays.setChannel.bind(relays);
    relays.setChannel = async (...args) => {
      at.push(Date.now());
      return setChannel(...args);
    };
    // Not awaited yet: the blink sleeps on the fake clock and would never finish until the timers
    // are advanced.
    const done = c.onSessionExpired(1, true, 7);
    // Four steps have three pauses between them, 3 × 350 = 1050 ms.
    await vi.advanceTimersByTimeAsync(3 * BLINK_STEP_MS);
    await done;
    expect(relays.log).toEqual(['1/1 off auto 7', '1/1 on auto 7', '1/1 off auto 7', '1/1 on auto 7']);
    expect(at.map((t) => t - at[0]!)).toEqual([0, 350, 700, 1050]);
    expect(c.lightStateOf(1, true)).toBe(TableLightState.on);
  });

  it('stops a blink at its first failure and wants the light on', async () => {
    const { c } = await loaded([hallRow(1, 7)]);
    // `undefined` lets the first command pass and the error hits the second, so the blink breaks
    // just after the light went off.
    relays.fail.push(undefined, new DriverTimeoutException('реле молчит'));
    const done = c.onSessionExpired(1, true, 7);
    // The full length of a blink passes, which shows that steps three and four are not sent late.
    await vi.advanceTimersByTimeAsync(3 * BLINK_STEP_MS);
    await done;
    expect(relays.log).toEqual(['1/1 off auto 7', '1/1 on auto 7']);
    expect(c.errors.get(1)).toMatchObject({ wantOn: true, source: 'auto', message: 'реле молчит' });
  });

  // The columns are blink, automatic switching, table and expected commands. Table 3 has a session
  // but no channel.
  it.each<[string, boolean, boolean, number, string[]]>([
    ['puts the light out', false, true, 1, ['1/1 off auto 7']],
    ['does nothing with automatic switching off', false, false, 1, []],
    ['does nothing on a table without a channel', true, true, 3, []],
  ])('%s', async (_name, blink, auto, assetId, commands) => {
    const { c } = await loaded([hallRow(1, 7), hallRow(3, 7)]);
    // Assigning true changes nothing, since the setter returns on an equal value; no catch-up adds
    // commands to the log.
    c.autoEnabled = auto;
    await c.onSessionExpired(assetId, blink, 7);
    expect(relays.log).toEqual(commands);
  });
});

describe('stray lights', () => {
  // Runs after the outer `beforeEach`, so it fills fresh fakes. Device 1 serves tables 1 and 2,
  // device 2 serves tables 3 and 4, and every lamp reads as on; the hall rows of a test then
  // decide which of them are stray.
  beforeEach(() => {
    api.devices = [relayDevice(1), relayDevice(2)];
    api.channels = [
      relayChannel(1, 1, 1),
      relayChannel(1, 2, 2),
      relayChannel(2, 1, 3),
      relayChannel(2, 2, 4),
      relayChannel(2, 3, null),
    ];
    relays.readings.set(1, [
      { channelNo: 1, on: true },
      { channelNo: 2, on: true },
    ]);
    relays.readings.set(2, [
      { channelNo: 1, on: true },
      { channelNo: 2, on: true },
      { channelNo: 3, on: true },
    ]);
  });

  it('are lights read as on over tables without an open session or missing from the hall', async () => {
    // Table 1 is paused (not stray), 2 is free, 3 plays, 4 left the hall; channel 3 is bound to none.
    const { c } = await loaded([hallRow(1, 7, true), hallRow(2), hallRow(3, 9)]);
    await c.reconcile();
    // Channels are grouped by device, so two bound channels on one device cost a single read.
    expect(relays.log).toEqual(['1 read', '2 read']);
    expect(c.discrepancies.map((d) => [d.assetId, d.device.id, d.channel.channelNo])).toEqual([
      [2, 1, 2],
      [4, 2, 2],
    ]);
    expect(c.orphanSinceFor(2)?.epochMillis).toBe(Date.now());
    // The readings are the lamps' states now, though this coordinator never sent a command.
    expect([c.lightStateOf(2, false), c.lightStateOf(1, true), c.lightStateOf(3, true)]).toEqual([
      TableLightState.orphanOn,
      TableLightState.on,
      TableLightState.on,
    ]);
  });

  it('skips a device that does not answer, with an error-log entry, and reads the next', async () => {
    // All four tables are free, so tables 1 and 2 would be findings too if device 1 answered.
    relays.readings.set(1, new DriverUnreachableException('нет связи'));
    const { c } = await loaded([hallRow(1), hallRow(2), hallRow(3), hallRow(4)]);
    await c.reconcile();
    expect(logged).toEqual([
      'Свет: устройство «Щит 1» (#1) не ответило на опрос — сверка света с сессиями пропущена',
    ]);
    expect(c.discrepancies.map((d) => d.assetId)).toEqual([3, 4]);
  });

  it('kept lit hide their banner while they burn, and show again once they went out and came back', async () => {
    const { c } = await loaded([hallRow(1, 7), hallRow(2), hallRow(3, 8), hallRow(4, 9)]);
    await c.reconcile();
    const [stray] = c.discrepancies;
    // Passing false keeps the light: it answers true without a relay command and hides the banner,
    // while the finding itself stays and the table still shows as stray.
    expect(await c.resolveDiscrepancy(stray!, false)).toBe(true);
    expect([c.banners.length, c.discrepancies.length, c.lightStateOf(2, false)]).toEqual([
      0,
      1,
      TableLightState.orphanOn,
    ]);
    expect(relays.log).toEqual(['1 read', '2 read']);
    await c.reconcile('periodic');
    expect(c.banners).toEqual([]);
    // Once the lamp reads off, table 2 is no longer a finding and the staff's choice is dropped
    // with it. That is why the next burning shows a banner again. Channel 1 is absent from this
    // reading and is simply skipped.
    relays.readings.set(1, [{ channelNo: 2, on: false }]);
    await c.reconcile('periodic');
    expect([c.discrepancies.length, c.lightStateOf(2, false)]).toEqual([0, TableLightState.off]);
    relays.readings.set(1, [{ channelNo: 2, on: true }]);
    await c.reconcile('periodic');
    expect(c.banners.map((d) => d.assetId)).toEqual([2]);
  });

  // The columns are the reason, whether staff kept the light, and the tables with a banner. A
  // periodic check carries the choice over; the other reasons clear it.
  it.each<[ReconcileReason, boolean, number[]]>([
    ['periodic', false, [2]],
    ['periodic', true, []],
    ['wakeUp', false, [2]],
    ['wakeUp', true, [2]],
    ['reconnection', false, [2]],
    ['reconnection', true, [2]],
  ])(
    'a %s check over a stray light kept by staff (%s) shows the banners of %j',
    async (reason, kept, shown) => {
      relays.readings.set(1, [{ channelNo: 2, on: true }]);
      const { c } = await loaded([hallRow(1, 7), hallRow(2), hallRow(3, 8), hallRow(4, 9)]);
      // The first check makes the finding that staff can then choose to keep; the second one runs
      // with the reason under test.
      await c.reconcile();
      if (kept) await c.resolveDiscrepancy(c.discrepancies[0]!, false);
      await c.reconcile(reason);
      expect(c.banners.map((d) => d.assetId)).toEqual(shown);
    },
  );

  it('keeps when a light was first found, and whether at the start, while it burns', async () => {
    const { c } = await loaded([hallRow(1, 7), hallRow(2), hallRow(3, 8), hallRow(4)]);
    const start = Date.now();
    relays.readings.set(1, [{ channelNo: 2, on: false }]);
    relays.readings.set(2, [{ channelNo: 2, on: true }]);
    // Finds table 4 alone, at offset 0 and as part of the first check.
    await c.reconcile();
    await vi.advanceTimersByTimeAsync(60_000);
    relays.readings.set(1, [{ channelNo: 2, on: true }]);
    // Table 2 is new here, so it gets offset 60 000 and `atStart` false. Table 4 is matched with
    // its earlier finding by table and channel and keeps both of its values.
    await c.reconcile();
    expect(c.discrepancies.map((d) => [d.assetId, d.foundAt.epochMillis - start, d.atStart])).toEqual([
      [2, 60_000, false],
      [4, 0, true],
    ]);
  });

  it('put out take every finding of the table; a failed one keeps it and retries as a recovery', async () => {
    const { c } = await loaded([hallRow(1, 7), hallRow(2), hallRow(3, 8), hallRow(4, 9)]);
    await c.reconcile();
    relays.log.length = 0;
    relays.fail.push(new DriverTimeoutException('реле молчит'));
    // A failed command leaves the finding in place, so its banner stays and the repeat below can
    // find it.
    expect(await c.resolveDiscrepancy(c.discrepancies[0]!, true)).toBe(false);
    expect(c.errors.get(2)).toEqual({
      wantOn: false,
      message: 'реле молчит',
      source: 'recovery',
      sessionId: null,
    });
    expect(c.banners.map((d) => d.assetId)).toEqual([2]);
    // The error's source is "recovery" and the finding still exists, so the repeat goes through
    // `resolveDiscrepancy` again. Its success removes the finding, clears the error and marks the
    // channel off.
    await c.retry(2);
    expect(relays.log).toEqual(['1/2 off recovery -', '1/2 off recovery -']);
    expect([c.discrepancies.length, c.errors.size, c.lightStateOf(2, false)]).toEqual([
      0,
      0,
      TableLightState.off,
    ]);
  });

  it('are looked for once the hall has its first list when the relays answered before it', async () => {
    hall.set(null);
    const c = coordinator();
    await c.loadChannels(10);
    let done = false;
    // The flag shows that the promise is still pending while the hall has no list.
    const first = c.reconcileWhenListed().then(() => (done = true));
    await c.reconcile(); // alone it does nothing without a list
    await flush();
    expect([relays.log, done]).toEqual([[], false]);
    hall.set([hallRow(1, 7), hallRow(2), hallRow(3, 8), hallRow(4, 9)]);
    await first;
    // The same hall change also lights the tables in play, so the reads are filtered out of the
    // log.
    expect(relays.log.filter((l) => l.endsWith('read'))).toEqual(['1 read', '2 read']);
    expect(c.banners.map((d) => d.assetId)).toEqual([2]);

    // A coordinator disposed while it waits lets its owner go and reads nothing.
    hall.set(null);
    relays.log.length = 0;
    const late = coordinator();
    await late.loadChannels(10);
    const waiting = late.reconcileWhenListed();
    // Disposal resolves the waiting promise; otherwise the `await` below would hang.
    late.dispose();
    await waiting;
    // Table 2 is free, so the first coordinator, which still listens to this hall, has no command
    // to send either and the log must stay empty.
    hall.set([hallRow(2)]);
    await flush();
    expect(relays.log).toEqual([]);
  });

  it('drops a reconciliation that ends after dispose and tells nobody', async () => {
    const { c, notes } = await loaded([hallRow(1), hallRow(2)]);
    let answer!: (states: { channelNo: number; on: boolean }[]) => void;
    // The promise executor runs at once, so `answer` is set before it is called below.
    relays.readings.set(1, new Promise((resolve) => (answer = resolve)));
    const running = c.reconcile();
    // Lets the reconciliation reach the unanswered read, so that the disposal falls in the middle
    // of it.
    await flush();
    c.dispose();
    // Table 1 is free and its lamp reads on, which would be a finding; the check for `disposed`
    // after the reads discards it before anything is stored or notified.
    answer([{ channelNo: 1, on: true }]);
    await running;
    expect([c.discrepancies.length, notes()]).toEqual([0, 0]);
  });
});

describe('a repeat by the failed action source', () => {
  // The failing action is a function because the fakes and `made[0]` do not exist yet when the
  // table of cases is built; it runs after `loaded`.
  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a staff switch repeats the staff switch',
      async () => {
        relays.fail.push(new DriverTimeoutException('x'));
        await made[0]!.setManual(1, true);
      },
      ['1/1 on manual -', '1/1 on manual -'],
    ],
    [
      'a recovery whose finding is gone switches off by hand',
      async () => {
        relays.fail.push(new DriverTimeoutException('x'));
        // This finding is handed in directly and never came from a reconciliation. The repeat
        // therefore does not find it in the list and falls back to a manual "off".
        await made[0]!.resolveDiscrepancy(
          {
            assetId: 1,
            channel: relayChannel(1, 1, 1),
            device: relayDevice(1),
            foundAt: made[0]!.channels[0]!.createdAt,
            atStart: true,
          },
          true,
        );
      },
      ['1/1 off recovery -', '1/1 off manual -'],
    ],
  ])('%s', async (_name, fail, commands) => {
    const { c } = await loaded([hallRow(1)]);
    await fail();
    await c.retry(1);
    expect(relays.log).toEqual(commands);
    expect(c.errors.size).toBe(0);
  });

  it('does nothing for a table without an error', async () => {
    const { c, notes } = await loaded([hallRow(1)]);
    // Without a stored error `retry` returns before any command or notification.
    await c.retry(1);
    expect([relays.log, notes()]).toEqual([[], 0]);
  });
});

describe('the screens read', () => {
  it('the relay label, the state by the channel and a failed load that changes nothing', async () => {
    // Table 2's channel belongs to device 9, which is not among the loaded devices: it has a light
    // state but no label. Table 3 has no channel at all, hence `none` instead of `unknown`.
    api.channels = [relayChannel(1, 1, 1, { lastKnownOn: false }), relayChannel(9, 1, 2)];
    const { c } = await loaded([hallRow(1), hallRow(2)]);
    expect([c.deviceLabelFor(1), c.deviceLabelFor(2), c.deviceLabelFor(3)]).toEqual([
      'Щит 1 · канал 1',
      null,
      null,
    ]);
    expect([c.lightStateOf(1, false), c.lightStateOf(2, false), c.lightStateOf(3, false)]).toEqual([
      TableLightState.off,
      TableLightState.unknown,
      TableLightState.none,
    ]);
    // The device request now fails; `loadChannels` swallows the failure and keeps the lists it
    // had.
    api.devices = new Error('offline');
    await c.loadChannels(10);
    expect(c.devices.length).toBe(1);
    // The channel of a device of another venue is known but never switched.
    await c.setManual(2, true);
    expect(relays.log).toEqual([]);
  });
});

describe('the words of a failed light action', () => {
  it.each<[string, unknown, string]>([
    ["a relay's own sentence", new DriverTimeoutException('реле не отвечает'), 'реле не отвечает'],
    [
      "the host's channel gone",
      new HostBridgeClosedError('lan.request'),
      'связь с программой на этой машине (хостом) прервалась — она закрыта или перезапускается',
    ],
    [
      "a server's error page",
      new CorvidClientException('Unknown error, data: <html>502 Bad Gateway</html>', 502),
      'сервер сейчас не работает как надо (код 502) — повторите чуть позже',
    ],
  ])('%s', (_name, error, text) => {
    // A relay's message is passed on unchanged, while other failures get the classifier's words
    // with one closing full stop cut off, because the text ends up inside a screen's sentence.
    expect(lightErrorText(error)).toBe(text);
  });
});
