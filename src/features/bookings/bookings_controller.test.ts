/*
 * Checks how BookingsController loads, caches and changes a venue's day, and how bookingErrorText
 * words a refusal. Each test builds a controller over a fake server facade that records its calls
 * and answers by the start of the requested window. Time is faked and starts at one fixed moment,
 * so polls and reload intervals happen only when a test moves the clock. Tests usually set an
 * answer, refresh, then compare both the recorded requests and the controller's state. The cache
 * and the queue are passed in only by the tests that need them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '../../../protocol/booking/booking_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../../core/clock';
import {
  DAY_CACHE_REFRESH_MS,
  type BookingsCacheSnapshot,
  type HallCacheSnapshot,
} from '../../core/offline/day_cache';
import { OpOutcome, type PendingOp } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { fixtureBooking, fixtureHall, fixtureVenue } from '../../core/hall/hall_fixtures';
import { wallClock } from '../../core/venue_time';
import {
  BOOKINGS_POLL_MS,
  BOOKINGS_WHOLE_RELOAD_MS,
  BookingsController,
  bookingErrorText,
  type BookingsDayCache,
} from './bookings_controller';
import type { BookingsDayApi } from './bookings_data';

const venue = { ...fixtureVenue(), id: 10 };
/** 2025-03-07 15:00 UTC is 18:00 in Moscow, the venue's today being 2025-03-07. */
const NOW = Date.UTC(2025, 2, 7, 15);
const at = (iso: string) => Instant.parse(iso);
/**
 * The error used for a lost connection: when the hall request fails with it, the controller
 * reports isOffline.
 */
const offline = () => new CorvidClientException('Failed to fetch', -1);

/** A booking of the venue's today (`startMin` after 18:00 Moscow), changed at `updatedIso`. */
function booking(
  id: number,
  startMin: number,
  updatedIso: string | null,
  over: Partial<Booking> = {},
): Booking {
  // Every booking lasts an hour unless overridden: a startMin of 60 means 19:00–20:00 in Moscow,
  // and 1440 lands on the next day at 18:00. `over` comes last, so it wins over the id and
  // updatedAt.
  return fixtureBooking(startMin, startMin + 60, {
    id,
    updatedAt: updatedIso === null ? null : at(updatedIso),
    ...over,
  });
}

/**
 * Times are kept as ISO strings so that whole calls can be compared with plain literals.
 */
interface ListCall {
  readonly from: string;
  readonly to: string;
  /**
   * Null means the whole window was asked for; a time means only the changes after it.
   */
  readonly updatedAfter: string | null;
}

/** The day controller's facade: answers per window start, recording every call. */
class FakeDayApi {
  readonly lists: ListCall[] = [];
  /**
   * One line per write, such as 'outcome 7 noShow', noted even when the write then fails.
   */
  readonly writes: string[] = [];
  /**
   * An Error here makes the hall request reject. It is read on each call, so a test can lose and
   * regain the connection between refreshes while the bookings still answer.
   */
  hall: readonly HallTableView[] | Error = fixtureHall(2);
  /** Answers by window start ISO; an Error fails; a function waits. */
  readonly answers = new Map<string, readonly Booking[] | Error | (() => Promise<readonly Booking[]>)>();

  readonly api: BookingsDayApi = {
    getHallState: () => (this.hall instanceof Error ? Promise.reject(this.hall) : Promise.resolve(this.hall)),
    listBookings: (_club, from, to, options) => {
      // Recorded before the answer is chosen, so failed and still waiting requests count too.
      this.lists.push({
        from: from.toIso(),
        to: to.toIso(),
        updatedAfter: options?.updatedAfter?.toIso() ?? null,
      });
      // The key is the window's start alone, so a request for changes gets the same answer as one
      // for the whole day. The test must set what a delta would contain; a window with no answer
      // set is empty.
      const a = this.answers.get(from.toIso()) ?? [];
      if (a instanceof Error) return Promise.reject(a);
      return typeof a === 'function' ? a() : Promise.resolve(a);
    },
    confirmBooking: (_c, id) => this.#write(`confirm ${id}`),
    setBookingOutcome: (_c, id, outcome) => this.#write(`outcome ${id} ${outcome}`),
    markGuestArrived: (_c, id) => this.#write(`arrived ${id}`),
    clearGuestArrived: (_c, id) => this.#write(`clear ${id}`),
  };

  writeFailure: Error | null = null;
  /**
   * Promise<never> fits whatever result type a write declares, so one helper can serve all four.
   */
  #write(what: string): Promise<never> {
    this.writes.push(what);
    return (
      this.writeFailure ? Promise.reject(this.writeFailure) : Promise.resolve(booking(1, 0, null))
    ) as Promise<never>;
  }
}

/** Windows of the venue's days: today 2025-03-06T21:00Z …, tomorrow one day later. */
const TODAY = '2025-03-06T21:00:00.000Z';
/**
 * Midnight in Moscow is 21:00 UTC of the day before. This is both the start of tomorrow's window
 * and the end of today's.
 */
const TOMORROW = '2025-03-07T21:00:00.000Z';

let fake: FakeDayApi;
/**
 * The controller receives this very object, so a test can flip the flag after building it.
 */
let alive: { pollAllowed: boolean };
let made: BookingsController[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = new FakeDayApi();
  alive = { pollAllowed: true };
  made = [];
});
afterEach(() => {
  for (const c of made) c.dispose();
});

/**
 * The controller is not started, so nothing polls unless the test calls start itself.
 */
function build(deps: { cache?: BookingsDayCache; queue?: PendingOpsQueue } = {}) {
  const c = new BookingsController(
    { clubId: 1, venue },
    { api: fake.api, clock: systemClock, crypto: { uuidV4: () => 'op-1' }, sessionAlive: alive, ...deps },
  );
  made.push(c);
  return c;
}

/**
 * Runs timers already due and lets pending promises continue without moving the clock, so no poll
 * interval passes.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('loading a day', () => {
  it('asks for the whole window first, then only for changes after the newest one seen', async () => {
    // Booking 2 has no update time, so the newest change seen is booking 1's at 10:00, which the
    // second request uses.
    fake.answers.set(TODAY, [booking(1, 0, '2025-03-07T10:00:00.000Z'), booking(2, 60, null)]);
    const c = build();
    await c.refresh();
    // The delta holds booking 1 alone; booking 2 must survive from the first load. The third
    // refresh then asks from 14:00, which shows that the cutoff moved on.
    fake.answers.set(TODAY, [booking(1, 0, '2025-03-07T14:00:00.000Z', { status: 'cancelled' })]);
    await c.refresh();
    await c.refresh();
    expect(fake.lists).toEqual([
      { from: TODAY, to: '2025-03-07T21:00:00.000Z', updatedAfter: null },
      { from: TODAY, to: '2025-03-07T21:00:00.000Z', updatedAfter: '2025-03-07T10:00:00.000Z' },
      { from: TODAY, to: '2025-03-07T21:00:00.000Z', updatedAfter: '2025-03-07T14:00:00.000Z' },
    ]);
    // A booking cancelled on the server replaces its entry and stays shown.
    expect(c.dayBookings?.map((b) => `${b.id}:${b.status}`)).toEqual(['1:cancelled', '2:booked']);
  });

  it('loads the shown day whole every few minutes, so a booking moved away leaves it', async () => {
    fake.answers.set(TODAY, [
      booking(1, 0, '2025-03-07T10:00:00.000Z'),
      booking(2, 60, '2025-03-07T10:00:00.000Z'),
    ]);
    const c = build();
    await c.refresh();
    // Booking 2 was moved to another day: the delta never mentions it.
    fake.answers.set(TODAY, []);
    // An empty delta removes nothing, so booking 2 is still listed until the next whole load.
    await c.refresh();
    expect(c.dayBookings?.map((b) => b.id)).toEqual([1, 2]);
    // Exactly the interval is already enough to make a whole load due.
    vi.setSystemTime(NOW + BOOKINGS_WHOLE_RELOAD_MS);
    fake.answers.set(TODAY, [booking(1, 0, '2025-03-07T10:00:00.000Z')]);
    await c.refresh();
    expect(fake.lists.at(-1)?.updatedAfter).toBeNull();
    expect([c.dayBookings?.map((b) => b.id), c.pendingDayCount]).toEqual([[1], 1]);
  });

  it('tells nobody about a poll that finds nothing new, and keeps the same list', async () => {
    fake.answers.set(TODAY, [booking(1, 0, '2025-03-07T10:00:00.000Z')]);
    const c = build();
    await c.refresh();
    const list = c.dayBookings;
    const heard = vi.fn();
    const off = c.subscribe(heard);
    await c.refresh();
    // The same array is kept, not merely an equal one, so an unchanged reference tells a view that
    // there is nothing to redraw.
    expect([heard.mock.calls.length, c.dayBookings === list]).toEqual([0, true]);
    off();
  });

  it('runs one follow-up for any number of refreshes asked while one runs', async () => {
    let release: () => void = () => {};
    fake.answers.set(TODAY, () => new Promise((resolve) => (release = () => resolve([]))));
    const c = build();
    const first = c.refresh();
    // Lets the list request start, so `release` now resolves that request and is no longer the
    // empty function.
    await settle();
    void c.refresh();
    void c.refresh();
    // Changed before the release, so that the follow-up is answered at once instead of waiting on
    // a new promise. The two extra refreshes share that follow-up, hence two requests in all.
    fake.answers.set(TODAY, []);
    release();
    await first;
    await settle();
    expect(fake.lists).toHaveLength(2);
  });

  it('drops the late answer of a day no longer shown', async () => {
    let release: () => void = () => {};
    fake.answers.set(TODAY, () => new Promise((resolve) => (release = () => resolve([booking(1, 0, null)]))));
    const c = build();
    const late = c.refresh();
    await settle();
    // The day changes while today's request is still waiting. Its booking must not turn up in
    // tomorrow's list.
    c.shiftDay(1);
    fake.answers.set(TODAY, []);
    release();
    await late;
    await settle();
    // wallClock counts months from 1, unlike Date.UTC, where March is 2.
    expect(c.day).toEqual(wallClock(2025, 3, 8));
    expect(c.dayBookings).toEqual([]);
  });

  it('stops polling for good once the login expired', async () => {
    const c = build();
    c.start();
    await settle();
    // Three intervals pass with the flag off, then three with it on again. The count stays at the
    // single load made by start, so the flag turning true does not revive polling.
    alive.pollAllowed = false;
    await vi.advanceTimersByTimeAsync(BOOKINGS_POLL_MS * 3);
    alive.pollAllowed = true;
    await vi.advanceTimersByTimeAsync(BOOKINGS_POLL_MS * 3);
    expect(fake.lists).toHaveLength(1);
  });
});

describe('today and another day', () => {
  it('keeps today apart while tomorrow is shown, and counts today’s unconfirmed from it', async () => {
    fake.answers.set(TODAY, [
      booking(1, 0, null),
      booking(2, 30, null, { confirmedAt: at('2025-03-07T09:00:00Z') }),
    ]);
    fake.answers.set(TOMORROW, [booking(3, 1440, null)]);
    const c = build();
    await c.refresh();
    // Null means not loaded, as opposed to an empty list for a day without bookings.
    expect([c.todayBookings?.length, c.tomorrowBookings]).toEqual([2, null]);
    c.shiftDay(1);
    // Today's separate list has not arrived right after the switch, so the count is 0 until it
    // does.
    expect(c.pendingTodayCount).toBe(0);
    await settle();
    // The shown day is requested first and today second, both whole.
    expect(fake.lists.slice(1).map((l) => `${l.from} ${l.updatedAfter}`)).toEqual([
      `${TOMORROW} null`,
      `${TODAY} null`,
    ]);
    // Of today's two bookings only the first lacks confirmedAt, so the count is 1.
    expect([
      c.tomorrowBookings?.map((b) => b.id),
      c.todayBookings?.map((b) => b.id),
      c.pendingTodayCount,
    ]).toEqual([[3], [1, 2], 1]);
    // 20:59 UTC is 23:59 in Moscow, still the 7th: any moment of a day selects that day.
    c.setDay(at('2025-03-07T20:59:00.000Z'));
    expect(c.isToday).toBe(true);
  });

  it('changes nothing for a day already shown, and loads a day shown again from scratch', async () => {
    const c = build();
    await c.refresh();
    // 21:30 UTC on the 6th is 00:30 on the 7th in Moscow, the day already shown, so no request
    // goes out.
    c.setDay(at('2025-03-06T21:30:00.000Z'));
    expect(fake.lists).toHaveLength(1);
    c.shiftDay(1);
    await settle();
    c.shiftDay(-1);
    await settle();
    // Today's first load, today loaded apart beside tomorrow, today shown again: each from scratch.
    expect(fake.lists.filter((l) => l.from === TODAY).map((l) => l.updatedAfter)).toEqual([null, null, null]);
  });
});

describe('the day cache', () => {
  // Records reads of the bookings snapshot, and saves as the day with its number of bookings, or
  // 'hall'.
  function cache(snapshot: BookingsCacheSnapshot | null) {
    const reads: string[] = [];
    const saved: string[] = [];
    const hall: HallCacheSnapshot = { savedAt: at('2025-03-07T13:00:00Z'), tables: fixtureHall(3) };
    const c: BookingsDayCache = {
      loadBookings: async () => {
        reads.push('bookings');
        return snapshot;
      },
      loadHall: async () => hall,
      saveBookingsInBackground: (day, list) => saved.push(`${day.toISOString()} ${list.length}`),
      saveHallInBackground: () => saved.push('hall'),
    };
    return { c, reads, saved };
  }

  it('fills a day whose first load failed from a snapshot of that day, once', async () => {
    const savedAt = at('2025-03-07T13:00:00.000Z');
    const store = cache({ savedAt, day: wallClock(2025, 3, 7), bookings: [booking(1, 0, null)] });
    // A failed hall request fails the refresh as a whole, although the bookings request would have
    // answered with an empty list.
    fake.hall = offline();
    const c = build({ cache: store.c });
    await c.refresh();
    // The three tables come from the cached hall, not the fake server's two, and syncedAt is the
    // time the snapshot was saved.
    expect([c.dayBookings?.length, c.isOffline, c.syncedAt, c.hall?.length]).toEqual([1, true, savedAt, 3]);
    await c.refresh();
    expect(store.reads).toEqual(['bookings']);
    fake.hall = fixtureHall(2);
    await c.refresh();
    // Once the server answers, its empty list replaces the snapshot and is saved, hence the 0.
    expect([c.isOffline, store.saved]).toEqual([false, ['2025-03-07T00:00:00.000Z 0', 'hall']]);
  });

  it('writes what changed since its last write, and an unchanged day again after the refresh time', async () => {
    const store = cache(null);
    fake.hall = fixtureHall(2);
    fake.answers.set(TODAY, [booking(1, 0, '2025-03-07T10:00:00.000Z')]);
    const c = build({ cache: store.c });
    const day = '2025-03-07T00:00:00.000Z';
    // Each step gives its name, a change and the writes expected from the next refresh. The steps
    // share one controller and build on each other, so their order matters.
    const steps: [string, () => void, string[]][] = [
      ['the first load', () => {}, [`${day} 1`, 'hall']],
      ['an equal poll', () => {}, []],
      [
        'a new booking',
        () =>
          fake.answers.set(TODAY, [
            booking(1, 0, '2025-03-07T10:00:00.000Z'),
            booking(2, 60, '2025-03-07T11:00:00.000Z'),
          ]),
        [`${day} 2`],
      ],
      ['a changed hall', () => (fake.hall = fixtureHall(3)), ['hall']],
      [
        'nothing new, the refresh time later',
        () => vi.advanceTimersByTime(DAY_CACHE_REFRESH_MS),
        [`${day} 2`, 'hall'],
      ],
    ];
    for (const [what, change, written] of steps) {
      // Emptied in place, because the cache keeps pushing to this same array; assigning a new one
      // would miss later writes.
      store.saved.length = 0;
      change();
      await c.refresh();
      expect([what, store.saved]).toEqual([what, written]);
    }
  });

  it('shows only the initial error when the snapshot is of another day, and reads it no more', async () => {
    const store = cache({
      savedAt: at('2025-03-06T13:00:00Z'),
      day: wallClock(2025, 3, 6),
      bookings: [booking(1, 0, null)],
    });
    fake.hall = offline();
    const c = build({ cache: store.c });
    await c.refresh();
    // Moves to the 6th, the very day of the snapshot. The list stays null because the cache was
    // already read once and is not asked again.
    c.shiftDay(-1);
    await settle();
    expect([c.dayBookings, c.error !== null, store.reads]).toEqual([null, true, ['bookings']]);
  });
});

describe('actions', () => {
  /** A queue that queues while told offline and otherwise runs the call. */
  function queue() {
    const ops: PendingOp[] = [];
    const q = {
      ops,
      // Keeps every operation, queued or not. While offline the call is never run; otherwise its
      // failure passes to the caller.
      runOrEnqueue: async (call: () => Promise<unknown>, op: PendingOp, isOffline: boolean) => {
        ops.push(op);
        if (isOffline) return OpOutcome.queued;
        await call();
        return OpOutcome.applied;
      },
    };
    return q;
  }

  it('queues a confirmation while the day is offline, without calling the server', async () => {
    const q = queue();
    fake.answers.set(TODAY, [booking(7, 0, null, { guestName: 'Анна' })]);
    const c = build({ queue: q as unknown as PendingOpsQueue });
    await c.refresh();
    // The first refresh succeeded, so the booking is still listed after this failure and can be
    // acted on.
    fake.hall = offline();
    await c.refresh();
    expect(await c.confirm(c.dayBookings![0]!)).toBe('queued');
    expect(await c.setOutcome(c.dayBookings![0]!)).toBe('queued');
    expect(fake.writes).toEqual([]);
    // The payload carries the guest's name along with the id, and setOutcome called without an
    // outcome means noShow.
    expect(q.ops.map((op) => [op.kind, op.payload])).toEqual([
      ['bookingConfirm', { bookingId: 7, guestName: 'Анна' }],
      ['bookingOutcome', { bookingId: 7, guestName: 'Анна', outcome: 'noShow' }],
    ]);
  });

  it('calls the server without a queue, refreshes after, and passes a failure on', async () => {
    const c = build();
    await c.refresh();
    expect(await c.setOutcome(booking(7, 0, null))).toBe('applied');
    // One list request from the first refresh and one made after the write.
    expect([fake.writes, fake.lists.length]).toEqual([['outcome 7 noShow'], 2]);
    fake.writeFailure = offline();
    // The very same error object must arrive, not a wrapped copy.
    await expect(c.confirm(booking(7, 0, null))).rejects.toBe(fake.writeFailure);
    await expect(c.markArrived(booking(7, 0, null))).rejects.toBe(fake.writeFailure);
  });
});

describe('bookingErrorText', () => {
  // The code is found inside a longer message. An unknown code gets the general text with the code
  // quoted in it.
  it.each<[string, unknown, string]>([
    [
      'a known code in the text',
      new Error('Exception: arrival_not_markable'),
      'Бронь отменена или закрыта — приход по ней не отмечают. Заведите новую бронь на пришедшего гостя.',
    ],
    [
      'a code of another table',
      new Error('Exception: mystery_code'),
      'Не получилось: сервер отказал (код «mystery_code»).',
    ],
  ])('%s', (_name, error, text) => {
    expect(bookingErrorText(error)).toBe(text);
  });
});
