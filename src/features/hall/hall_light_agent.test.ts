/*
 * Runs the hall light agent against an in-memory server, logging relay drivers and a fake clock. A
 * test sets the next hall answer, moves the clock to let the agent poll, then reads which relays
 * were switched, how often they were read and which stray lights are on show. The cases cover what
 * the agent builds for each pair of flags, how lights follow sessions, when a check for stray
 * lights runs or is skipped, and how a venue switch tears down the old parts. The server, drivers,
 * preferences and printed lines are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../../../protocol/devices/devices_records';
import { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import { Venue } from '../../../protocol/tenant/tenant_records';
import { memoryDevicePlatform } from '../../core/desk/device_platform_kit';
import { fixtureAt, fixtureVenue } from '../../core/hall/hall_fixtures';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import {
  HallLightAgent,
  RECONCILE_EVERY_MS,
  RECONCILE_SPACING_MS,
  type HallLightAgentApi,
} from './hall_light_agent';
import { hallRow, LoggingRelayDrivers, relayChannel, relayDevice } from './light_test_kit';

/** The server of the agent's hall and relays; `hall` is the next poll's answer. */
class FakeAgentApi implements HallLightAgentApi {
  /**
   * Put an Error here to make polls fail until a list is set again.
   */
  hall: readonly HallTableView[] | Error = [hallRow(1), hallRow(2)];
  /**
   * Counts failed loads too, since it rises before the error is thrown.
   */
  hallLoads = 0;
  /**
   * One relay device with two channels; in the tests below channel 1 follows table 1 and channel 2
   * follows table 2.
   */
  devices: readonly ClubDevice[] = [relayDevice(1)];
  channels: readonly DeviceChannel[] = [relayChannel(1, 1, 1), relayChannel(1, 2, 2)];
  /** Holds the relays' load of a venue until released. */
  holdDevices: Promise<void> | null = null;
  audits: DeviceAuditEvent[] = [];
  /** The outbox's uploads fail while set, so its events stay stored. */
  offline = false;
  /**
   * Present only to satisfy the interface; code that used it here would meet undefined.
   */
  readonly client = undefined as unknown as HallLightAgentApi['client'];

  getHallState = async () => {
    this.hallLoads++;
    if (this.hall instanceof Error) throw this.hall;
    // Every poll reads as news, as a hall whose tables the server stamps on each change.
    return this.hall.map((t) => HallTableView.create({ ...t, updatedAt: fixtureAt(this.hallLoads) }));
  };
  listBillCalls = async (): Promise<readonly TableBillCallView[]> => [];
  listCancelReasons = async () => [];
  listDevices = async () => {
    // While the field is null this continues at once. A call already waiting keeps the promise it
    // took, even if the field is cleared later.
    await this.holdDevices;
    return this.devices;
  };
  listChannels = async () => this.channels;
  getDeviceSecret = async () => null;
  reportAuditEvents = async (_clubId: number, events: readonly DeviceAuditEvent[]) => {
    if (this.offline) throw new CorvidClientException('Connection refused', -1);
    this.audits.push(...events);
    return events.length;
  };
}

let api: FakeAgentApi;
let drivers: LoggingRelayDrivers;
let prefs: MemoryPreferences;
let printed: string[];
let resume: (() => void)[];
/**
 * Outlives a single test, unlike the variables above; the cleanup after each test empties it.
 */
const agents: HallLightAgent[] = [];

/**
 * Builds an agent on the current test's fakes and records it for disposal. It does nothing with a
 * hall until a test calls setVenue.
 */
function agent(): HallLightAgent {
  const a = new HallLightAgent(
    { clubId: 1, canReadSecrets: true },
    {
      api,
      platform: memoryDevicePlatform(prefs),
      registry: drivers,
      sessionAlive: { value: true, pollAllowed: true },
      lifecycle: {
        onResume: (listener) => {
          resume.push(listener);
          // Removes the listener again, so an empty list after dispose shows that the agent let go
          // of the wake-up signal.
          return () => resume.splice(resume.indexOf(listener), 1);
        },
      },
      print: (line) => printed.push(line),
    },
  );
  agents.push(a);
  return a;
}

const venue = fixtureVenue();
const otherVenue = Venue.create({ ...venue, id: 11, name: 'Второй зал' });
/**
 * Moves the clock by one poll interval, which brings one more hall load, and lets the promises
 * behind it settle.
 */
const poll = () => vi.advanceTimersByTimeAsync(5_000);
/**
 * Moves no time, but lets pending promises and zero-delay timers run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The relay switches the drivers took since the last call, and forgets them. */
function switches(): string[] {
  // Reads are left out of the answer but cleared with the rest, so calling this also sets the
  // count of reads back to 0.
  const out = drivers.log.filter((l) => !l.endsWith(' read'));
  drivers.log.length = 0;
  return out;
}
/**
 * Counts since the log was last cleared. With one relay device, each check for stray lights adds
 * one read.
 */
const reads = () => drivers.log.filter((l) => l.endsWith(' read')).length;

/** The lights master of a venue whose table 2 is lit without a session, its first check made. */
async function masterOverStrayLight(): Promise<HallLightAgent> {
  // Must be set before the agent starts, as its first check reads these states.
  drivers.states = [
    { channelNo: 1, on: false },
    { channelNo: 2, on: true },
  ];
  const a = agent();
  await a.setVenue(venue, true, false);
  await flush();
  return a;
}

beforeEach(() => {
  // The fake clock has to be in place before an agent is made, so that the agent's timers and
  // times come from it.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 15) });
  api = new FakeAgentApi();
  drivers = new LoggingRelayDrivers();
  prefs = new MemoryPreferences();
  printed = [];
  resume = [];
});
afterEach(() => {
  // Taking the agents out while disposing them stops their timers from running on into the next
  // test.
  for (const a of agents.splice(0)) a.dispose();
});

describe('what the agent keeps', () => {
  it.each<[string, boolean, boolean, { hall: boolean; lights: boolean }]>([
    ['neither lights master nor a guest display', false, false, { hall: false, lights: false }],
    ['a guest display only', false, true, { hall: true, lights: false }],
    ['the lights master', true, false, { hall: true, lights: true }],
  ])('%s', async (_name, master, display, kept) => {
    const a = agent();
    await a.setVenue(venue, master, display);
    await flush();
    expect({ hall: a.controller !== null, lights: a.coordinator !== null }).toEqual(kept);
    // One load comes at the start when the hall is kept; with both flags off the server isn't
    // asked at all.
    expect(api.hallLoads).toBe(kept.hall ? 1 : 0);
    expect(a.deviceService !== null).toBe(kept.lights);
  });

  it('with a guest display only polls the hall but switches no relay and writes no outbox', async () => {
    const a = agent();
    await a.setVenue(venue, false, true);
    // Table 1 now has an open session, which would switch its relay on if the agent held the
    // lights.
    api.hall = [hallRow(1, 7), hallRow(2)];
    await poll();
    expect([api.hallLoads, a.controller?.tables?.length]).toEqual([2, 2]);
    // Empty preferences show that no audit event was stored either.
    expect([switches(), await prefs.keys()]).toEqual([[], []]);
  });
});

describe('on the lights master', () => {
  it('lights follow start, pause, resume and stop with the hall section closed, audited as the agent', async () => {
    // Keeps the audit events in the outbox, so that its storage key can be seen at the end.
    api.offline = true;
    const a = agent();
    await a.setVenue(venue, true, false);
    // Four polls in turn: session 7 starts on table 1, is paused, resumes and ends. Table 2 stays
    // free throughout, so only channel 1 may switch.
    for (const hall of [[hallRow(1, 7)], [hallRow(1, 7, true)], [hallRow(1, 7)], [hallRow(1)]]) {
      api.hall = [...hall, hallRow(2)];
      await poll();
    }
    expect(switches()).toEqual(['relay1 1 on', 'relay1 1 off', 'relay1 1 on', 'relay1 1 off']);
    // All four switches share one stored queue, whose key ends in the agent's own name.
    expect(await prefs.keys()).toEqual(['deviceAuditQueue.1.agent']);
  });

  it('stops switching the moment the switch is turned off during a session', async () => {
    const a = agent();
    await a.setVenue(venue, true, true);
    api.hall = [hallRow(1, 7), hallRow(2)];
    await poll();
    expect(switches()).toEqual(['relay1 1 on']);
    const controller = a.controller;
    await a.setVenue(venue, false, true);
    // The guest display still needs the hall, so the same controller object stays while the light
    // parts go.
    expect([a.coordinator, a.deviceService, a.controller]).toEqual([null, null, controller]);
    // A pause on table 1 and a start on table 2 would each switch a relay, and so would the stops
    // that follow; none may reach the log.
    api.hall = [hallRow(1, 7, true), hallRow(2, 8)];
    await poll();
    api.hall = [hallRow(1), hallRow(2)];
    await poll();
    expect(switches()).toEqual([]);
  });

  it('starts switching when a display-only agent is made the lights master', async () => {
    const a = agent();
    await a.setVenue(venue, false, true);
    api.hall = [hallRow(1, 7), hallRow(2)];
    await poll();
    await a.setVenue(venue, true, true);
    expect(a.coordinator).not.toBeNull();
    // Built over a loaded hall: what already plays is lit at once, and the next change switches.
    await flush();
    expect(switches()).toEqual(['relay1 1 on']);
    // Table 1 ends as table 2 starts in one poll, so a single update must give both switches.
    api.hall = [hallRow(1), hallRow(2, 8)];
    await poll();
    expect(switches()).toEqual(['relay1 1 off', 'relay1 2 on']);
  });

  it('looks for stray lights after loading the relays and reports them', async () => {
    const a = await masterOverStrayLight();
    expect(a.coordinator?.banners.map((d) => d.assetId)).toEqual([2]);
    // Finding a stray light only reports it; the relay isn't switched off without a decision.
    expect(switches()).toEqual([]);
  });
});

describe('looking for stray lights again', () => {
  it('starts one reconciliation for two wake-ups within 30 s and says why it skipped the second', async () => {
    const a = agent();
    await a.setVenue(venue, true, false);
    await flush();
    expect(reads()).toBe(1);
    // Lets the spacing since the first check run out, so the first wake-up is allowed its own.
    await vi.advanceTimersByTimeAsync(RECONCILE_SPACING_MS);
    resume.forEach((r) => r());
    // Only 12 seconds after the second check, so this wake-up is refused, and the printed line
    // gives that age.
    await vi.advanceTimersByTimeAsync(12_000);
    resume.forEach((r) => r());
    await flush();
    expect(reads()).toBe(2);
    expect(printed).toEqual(['[HallLightAgent] сверка пропущена (пробуждение): прошлая была 12 с назад']);
  });

  it('after a failed poll over a loaded hall, when the network comes back', async () => {
    const a = agent();
    await a.setVenue(venue, true, false);
    await flush();
    api.hall = new CorvidClientException('Connection refused', -1);
    // The polls in this stretch fail, and the spacing since the first check runs out, so the
    // reconnection isn't refused as too soon.
    await vi.advanceTimersByTimeAsync(RECONCILE_SPACING_MS);
    api.hall = [hallRow(1), hallRow(2)];
    await poll();
    expect(reads()).toBe(2);
    expect(a.runningVenueId).toBe(10);
  });

  it('after a first load that failed, only the first check, once the hall has its list', async () => {
    api.hall = new CorvidClientException('Connection refused', -1);
    const a = agent();
    await a.setVenue(venue, true, false);
    await vi.advanceTimersByTimeAsync(RECONCILE_SPACING_MS);
    // Without a table list there is nothing to compare the relays with, so they aren't read yet.
    expect(reads()).toBe(0);
    api.hall = [hallRow(1), hallRow(2)];
    await poll();
    // The arrival of the list counts as the first check alone. A second one for the reconnection
    // would add a read or print a skip line.
    expect([reads(), printed]).toEqual([1, []]);
    expect(a.controller?.tables?.length).toBe(2);
    await poll();
    expect(reads()).toBe(1);
  });
});

describe('a stray light staff chose to keep', () => {
  // Ways to bring about the second check. Each must cause exactly one more read, as the shared
  // test expects 2 in all.
  const checks: Record<string, () => Promise<unknown>> = {
    'the regular check': () => vi.advanceTimersByTimeAsync(RECONCILE_EVERY_MS),
    'a wake-up': async () => {
      await vi.advanceTimersByTimeAsync(RECONCILE_SPACING_MS);
      resume.forEach((r) => r());
      await flush();
    },
    'a reconnection': async () => {
      api.hall = new CorvidClientException('Connection refused', -1);
      await vi.advanceTimersByTimeAsync(RECONCILE_SPACING_MS);
      api.hall = [hallRow(1), hallRow(2)];
      await poll();
    },
    'a wake-up too soon, made up by the regular check': async () => {
      // This wake-up follows the first check at once, so it is skipped; the next regular check
      // then runs in its place.
      resume.forEach((r) => r());
      await vi.advanceTimersByTimeAsync(RECONCILE_EVERY_MS);
    },
  };
  // The columns are the way, whether staff kept the light, and the tables shown afterwards. Only a
  // plain regular check respects the choice to keep; a wake-up or a reconnection asks again, and
  // so does a regular check that makes up for a skipped wake-up.
  it.each<[string, boolean, number[]]>([
    ['the regular check', false, [2]],
    ['the regular check', true, []],
    ['a wake-up', false, [2]],
    ['a wake-up', true, [2]],
    ['a reconnection', false, [2]],
    ['a reconnection', true, [2]],
    ['a wake-up too soon, made up by the regular check', true, [2]],
  ])('after %s (kept: %s) shows the banners of %j', async (check, kept, shown) => {
    const c = (await masterOverStrayLight()).coordinator!;
    expect(c.banners.map((d) => d.assetId)).toEqual([2]);
    // Passing false keeps the light on and takes the banner away.
    if (kept) await c.resolveDiscrepancy(c.banners[0]!, false);
    await checks[check]!();
    expect(reads()).toBe(2);
    expect(c.banners.map((d) => d.assetId)).toEqual(shown);
  });
});

describe('looking for stray lights on its own', () => {
  it('finds a light switched on over a free table within a minute, and stops with the lights', async () => {
    drivers.states = [
      { channelNo: 1, on: false },
      { channelNo: 2, on: false },
    ];
    const a = agent();
    await a.setVenue(venue, true, false);
    await flush();
    expect(a.coordinator?.banners).toEqual([]);
    drivers.states = [
      { channelNo: 1, on: false },
      { channelNo: 2, on: true },
    ];
    // No wake-up or reconnection happens here, so the second read comes from the regular timer.
    await vi.advanceTimersByTimeAsync(RECONCILE_EVERY_MS);
    expect(a.coordinator?.banners.map((d) => d.assetId)).toEqual([2]);
    expect(reads()).toBe(2);
    await a.setVenue(venue, false, true);
    // Two more intervals pass without a read, so the timer ended with the lights.
    await vi.advanceTimersByTimeAsync(2 * RECONCILE_EVERY_MS);
    expect(reads()).toBe(2);
  });
});

describe('a venue switch', () => {
  it('stops the old collaborators before building new ones; a late load of the old venue does nothing', async () => {
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything waits on it.
    api.holdDevices = new Promise((r) => (release = r));
    const a = agent();
    // Not awaited, because this call can't finish while the device load is held.
    const first = a.setVenue(venue, true, false);
    // Taken right after the call, so setVenue must build all three before its first wait.
    const old = { controller: a.controller!, coordinator: a.coordinator!, service: a.deviceService! };
    // Frees only the loads made from now on; the old venue's load still waits for release.
    api.holdDevices = null;
    await a.setVenue(otherVenue, true, false);
    expect([old.controller.disposed, old.coordinator.disposed, old.service.disposed]).toEqual([
      true,
      true,
      true,
    ]);
    expect(a.runningVenueId).toBe(11);
    release();
    await first;
    await flush();
    // The one read belongs to the new venue; the old load, finishing late, starts no check and
    // leaves its coordinator without devices.
    expect(reads()).toBe(1);
    expect(old.coordinator.devices).toEqual([]);
  });

  it('with no venue or both flags off stops everything, and dispose tells nobody', async () => {
    const a = agent();
    await a.setVenue(venue, true, true);
    let notes = 0;
    a.subscribe(() => notes++);
    const c = a.controller!;
    await a.setVenue(venue, false, false);
    expect([a.controller, c.disposed, notes]).toEqual([null, true, 1]);
    // Everything has already stopped, so a missing venue changes nothing and listeners aren't told
    // again.
    await a.setVenue(null, true, true);
    expect(notes).toBe(1);
    a.dispose();
    // Still one note after dispose, and the wake-up listener is gone.
    expect([notes, resume.length]).toEqual([1, 0]);
  });
});
