// One hall poll of a 100-table venue through the controller with the venue's day cache: the decode
// of the server's answer through the registry, the sharing with the last poll's tables and the day
// cache, against bare JSON.parse of the same text. A poll without a change must hand on the same
// list, notify nobody and write nothing; a poll with one changed table writes the hall once.
import { HallTableView } from '../protocol/hall/hall_records';
import { Protocol } from '../protocol/registry/protocol';
import { t } from '../protocol/registry/schema';
import { systemClock, type Clock } from '../src/core/clock';
import { DayCache, SharedPrefsDayCacheStore } from '../src/core/offline/day_cache';
import { shareListBy } from '../src/core/structural_sharing';
import { HallController } from '../src/features/hall/hall_controller';
import { CountingPreferences } from './counting_preferences';
import type { BenchSuite } from './bench_types';
import { hallAnswer } from './hall_fixture';

const TABLES = 100;

const texts = [hallAnswer(TABLES), hallAnswer(TABLES, 1_500)];
const listType = t.list(HallTableView);
const decode = (text: string): readonly HallTableView[] => Protocol.instance.decodeText(text, listType);

/**
 * The system clock, but what the controller puts off to a task of its own runs at once: the bench's
 * polls follow each other without a task between them, and the day cache's write is part of a poll.
 */
const clock: Clock = {
  now: () => systemClock.now(),
  after: (_ms, fn) => {
    fn();
    return { cancel: () => undefined, active: false };
  },
  every: (ms, fn) => systemClock.every(ms, fn),
  sleep: (ms, signal) => systemClock.sleep(ms, signal),
};

/** A controller over the day cache whose next answer is `texts[answer]`. */
function controllerOver(prefs: CountingPreferences) {
  const state = { answer: 0, notifications: 0 };
  const controller = new HallController(
    { clubId: 1, venueId: 10 },
    {
      api: {
        getHallState: () => Promise.resolve(decode(texts[state.answer]!)),
        listBillCalls: () => Promise.resolve([]),
        listCancelReasons: () => Promise.resolve([]),
      },
      clock,
      dayCache: new DayCache(new SharedPrefsDayCacheStore(prefs), 1, 10, systemClock),
      sessionAlive: { value: true, pollAllowed: true },
    },
  );
  controller.subscribe(() => state.notifications++);
  return { controller, state };
}

const quietPrefs = new CountingPreferences();
const quiet = controllerOver(quietPrefs);
await quiet.controller.refresh();
const quietStart = { writes: quietPrefs.writes, notifications: quiet.state.notifications };
let quietPolls = 0;

const busyPrefs = new CountingPreferences();
const busy = controllerOver(busyPrefs);
await busy.controller.refresh();
const busyStart = {
  writes: busyPrefs.writes,
  bytes: busyPrefs.bytes,
  notifications: busy.state.notifications,
};
let busyPolls = 0;

const previous = decode(texts[0]!);
const fresh = decode(texts[0]!);

const suite: BenchSuite = {
  name: `Hall poll of ${TABLES} tables with the day cache (${(texts[0]!.length / 1024).toFixed(0)} KiB answer)`,
  baseline: { name: 'JSON.parse of the answer', fn: () => JSON.parse(texts[0]!) },
  cases: [
    { name: 'decode through the registry', fn: () => decode(texts[0]!) },
    {
      name: 'sharing an equal hall with the last one alone',
      fn: () => shareListBy(previous, fresh, (r) => r.asset.id),
    },
    {
      name: 'whole poll without a change: decode + sharing + day cache + bill calls',
      fn: async () => {
        quietPolls++;
        await quiet.controller.refresh();
      },
    },
    {
      name: 'whole poll with one changed table (the day cache written)',
      fn: async () => {
        busyPolls++;
        busy.state.answer = 1 - busy.state.answer;
        await busy.controller.refresh();
      },
    },
  ],
  notes: () => {
    const quietWrites = quietPrefs.writes - quietStart.writes;
    const quietNotes = quiet.state.notifications - quietStart.notifications;
    if (quietWrites !== 0 || quietNotes !== 0) {
      throw new Error(`polls without a change wrote ${quietWrites} times and notified ${quietNotes} times`);
    }
    const busyWrites = busyPrefs.writes - busyStart.writes;
    const kib = (busyPrefs.bytes - busyStart.bytes) / 1024;
    return [
      `${quietPolls} polls without a change: 0 day-cache writes, 0 notifications`,
      `${busyPolls} polls with one changed table: ${busyWrites} day-cache writes of ${(kib / Math.max(1, busyWrites)).toFixed(1)} KiB, ` +
        `${busy.state.notifications - busyStart.notifications} notifications`,
    ];
  },
  close: async () => {
    quiet.controller.dispose();
    busy.controller.dispose();
  },
};
export default suite;
