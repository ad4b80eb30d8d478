/*
 * Checks how a desk's tournaments become the display's events message, and how that message reads
 * back from its map. Small builders make tournaments and bracket matches with sensible defaults,
 * and each case overrides just the fields it is about. A fixed venue clock and a fixed "now" late
 * on a Saturday evening keep the day wording and the 12-hour window repeatable. The cases go from
 * picking and ordering tournaments, through one event's fields and its bracket progress, to
 * reading maps and judging their age.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Tournament, TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import { venueUtc, wallClock, type VenueClock } from '../venue_time';
import { vitrinaEventsOf, vitrinaEventWhen, vitrinaStageTitle } from './vitrina_events_from_desk';
import { VitrinaEvents } from './vitrina_showcase';

/**
 * Must stay above `NOW`: `at` is hoisted, but it reads this constant when called, so the other
 * order would throw while the module loads.
 */
const VENUE: VenueClock = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 };
/** 1 March 2025 (a Saturday) at 23:30 on the venue's clock. */
const NOW = at(1, 23, 30);
const HOUR_MS = 3_600_000;

/** March `day` 2025 at `hh:mm` on the venue's clock. */
function at(day: number, hh: number, mm = 0): Instant {
  // The wall-clock time is turned into a real instant through the venue's zone, so the cases do
  // not depend on the time zone of the machine that runs them.
  return Instant.fromDate(venueUtc(wallClock(2025, 3, day, hh, mm), VENUE));
}

function tournament(id: number, over: Partial<Parameters<typeof Tournament.create>[0]> = {}): Tournament {
  // `over` is spread last, so a case's fields win. The defaults give an open tournament with 3 of
  // 16 places taken, starting on Wednesday 5 March at 19:00.
  return Tournament.create({
    id,
    clubId: 1,
    venueId: 10,
    title: `Турнир ${id}`,
    discipline: 'pool',
    status: 'registration',
    entryFeeKopecks: 50_000,
    maxParticipants: 16,
    confirmedCount: 3,
    startTime: at(5, 19),
    createdByAuthUserId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    createdAt: at(1, 0),
    ...over,
  });
}

/**
 * Shared by the whole file and never reset, so ids depend on the order in which the rows are
 * built; no expectation should name one.
 */
let matchId = 0;
function match(
  bracketType: TournamentMatch['bracketType'],
  round: number,
  status: TournamentMatch['status'],
  over: Partial<Parameters<typeof TournamentMatch.create>[0]> = {},
): TournamentMatch {
  // `id` raises the counter before `matchIndex` reads it, so both get the same number; swapping
  // the two lines would make them differ.
  return TournamentMatch.create({
    id: ++matchId,
    tournamentId: 7,
    clubId: 1,
    bracketType,
    round,
    matchIndex: matchId,
    status,
    createdAt: at(1, 0),
    ...over,
  });
}

const ids = (e: VitrinaEvents) => e.items.map((i) => i.id);

describe('which tournaments are events', () => {
  // In the second row the active 3 leads, then 2, 1 and 4 follow by start; 5 is the fifth open
  // one, and the finished 6 finds no room. In the third row, 2 ended exactly 12 hours ago and is
  // already too old, because the limit is strict. 3 ended 11 h 59 min ago and still qualifies, but
  // only the latest finished one is kept, so 4 takes the place.
  it.each<[string, Tournament[], (number | null)[]]>([
    ['a demo is never shown', [tournament(1, { isDemo: true, status: 'active' }), tournament(2)], [2]],
    [
      'those being played first, then by start; four at most, the finished one left out',
      [
        tournament(1, { startTime: at(3, 10) }),
        tournament(2, { startTime: at(2, 10) }),
        tournament(3, { status: 'active', startTime: at(4, 10) }),
        tournament(4, { status: 'full', startTime: at(6, 10) }),
        tournament(5, { startTime: at(7, 10) }),
        tournament(6, { status: 'completed', completedAt: at(1, 22) }),
      ],
      [3, 2, 1, 4],
    ],
    [
      'the latest finished within 12 hours follows the open ones',
      [
        tournament(1),
        tournament(2, {
          status: 'completed',
          completedAt: Instant.fromEpochMillis(NOW.epochMillis - 12 * HOUR_MS),
        }),
        tournament(3, { status: 'completed', completedAt: at(1, 11, 31) }),
        tournament(4, { status: 'completed', completedAt: at(1, 20) }),
        tournament(5, { status: 'cancelled' }),
        tournament(6, { status: 'draft' }),
      ],
      [1, 4],
    ],
  ])('%s', (_name, list, expected) => {
    expect(ids(vitrinaEventsOf(list, NOW, VENUE))).toEqual(expected);
  });
});

describe('an event', () => {
  // The expected keys are the wire's short ones. With 16 of 16 taken the state is full although
  // the status still says registration. 00:30 on 2 March is 21:30 UTC on 1 March, the same UTC day
  // as `NOW`, so "Завтра" comes out only if days are counted on the venue's clock.
  it.each<[string, Partial<Parameters<typeof Tournament.create>[0]>, Record<string, unknown>]>([
    ['all seats taken reads as full', { confirmedCount: 16 }, { s: 'full', up: 16, cap: 16 }],
    [
      'no capacity reads as one seat',
      { maxParticipants: 0, confirmedCount: -1 },
      { s: 'registration', up: 0, cap: 1 },
    ],
    ['being played', { status: 'active' }, { s: 'live' }],
    ['starting tomorrow after midnight', { startTime: at(2, 0, 30) }, { w: 'Завтра, 00:30' }],
    ['today', { startTime: at(1, 23, 45) }, { w: 'Сегодня, 23:45', today: true }],
    ['six days ahead: the weekday', { startTime: at(7, 19) }, { w: 'Пятница, 19:00' }],
    ['seven days ahead: the date', { startTime: at(8, 19) }, { w: '8 марта, 19:00' }],
  ])('%s', (_name, over, expected) => {
    const map = (
      vitrinaEventsOf([tournament(1, over)], NOW, VENUE).toMap().items as Record<string, unknown>[]
    )[0]!;
    expect(map).toMatchObject(expected);
  });

  it('tells a start on the day before by its date', () => {
    const start = Instant.fromDate(venueUtc(wallClock(2025, 2, 28, 21, 5), VENUE));
    // The day difference is -1, which matches neither today, tomorrow nor the 2 to 6 days that get
    // a weekday, so the date is used.
    expect(vitrinaEventWhen(start, NOW, VENUE)).toBe('28 февраля, 21:05');
  });

  it('writes its keys in order, the empty ones left out, and reads back equal', () => {
    // A waiting list of 0 is passed on purpose: the expected map below has no key for it.
    const events = vitrinaEventsOf([tournament(1, { raceTo: 3 })], NOW, VENUE, {
      waitlist: new Map([[1, 0]]),
    });
    expect(events.toMap()).toEqual({
      kind: 'events',
      audience: 'hall',
      items: [
        {
          t: 'Турнир 1',
          w: 'Среда, 19:00',
          s: 'registration',
          up: 3,
          cap: 16,
          id: 1,
          fee: 50_000,
          d: 'Пул',
          race: 3,
        },
      ],
      atMs: NOW.epochMillis,
    });
    // A map that cannot be read gives null, then undefined through `?.`, so this fails on a
    // refused message as well as on an unequal one.
    expect(VitrinaEvents.fromMap(events.toMap())?.equals(events)).toBe(true);
    const later = vitrinaEventsOf(
      [tournament(1, { raceTo: 3 })],
      Instant.fromEpochMillis(NOW.epochMillis + 1),
      VENUE,
    );
    // The two messages differ only in their time, by 1 ms, and must still be equal: the send time
    // takes no part in the comparison.
    expect(later.equals(events)).toBe(true);
    const waiting = vitrinaEventsOf([tournament(1)], NOW, VENUE, { waitlist: new Map([[1, 4]]) });
    expect(waiting.items[0]!.waitlist).toBe(4);
  });
});

describe('the bracket’s progress', () => {
  const progress = (matches: TournamentMatch[]) => {
    // Matches are found by the map's key, not by their own `tournamentId`, so the key 7 has to
    // equal the tournament's id.
    const e = vitrinaEventsOf([tournament(7, { status: 'active' })], NOW, VENUE, {
      matches: new Map([[7, matches]]),
    });
    const { stage, played, total, live, finalA: fa, finalB: fb } = e.items[0]!;
    return {
      stage,
      played,
      total,
      live: live.map((m) => `${m.stage} ${m.scoreA}:${m.scoreB}${m.table ? ` ${m.table}` : ''}`),
      fa,
      fb,
    };
  };

  // In the three-round row the bye counts nowhere, so 2 of 4 are played; round 2 is the first with
  // an unfinished match, and one round before the last is the semi-final. The final score stays
  // null until a last-round match is completed. In the last row there are no winners' rounds to
  // count, so the swiss match falls back to "Матч".
  it.each<[string, TournamentMatch[], Partial<ReturnType<typeof progress>>]>([
    [
      'only byes: no progress',
      [match('winners', 1, 'completed', { isBye: true })],
      { stage: null, played: 0, total: 0 },
    ],
    [
      'round 1 of three done: the semi-final is played',
      [
        match('winners', 1, 'completed'),
        match('winners', 1, 'walkover'),
        match('winners', 1, 'completed', { isBye: true }),
        match('winners', 2, 'inProgress', { player1Score: 2, player2Score: 1, tableLabel: 'Стол 3' }),
        match('winners', 3, 'pending'),
      ],
      { stage: 'Полуфинал', played: 2, total: 4, live: ['Полуфинал 2:1 Стол 3'], fa: null },
    ],
    [
      'every round done: no stage, the final’s score',
      [
        match('winners', 1, 'completed'),
        match('winners', 2, 'completed', { player1Score: 5, player2Score: 3 }),
      ],
      { stage: null, played: 2, total: 2, fa: 5, fb: 3 },
    ],
    [
      'a grand final outranks a later winners’ final',
      [
        match('grandFinal', 1, 'completed', { player1Score: 4, player2Score: 2 }),
        match('winners', 1, 'completed', { player1Score: 9, player2Score: 0 }),
      ],
      { fa: 4, fb: 2 },
    ],
    [
      'losers’ and swiss matches are labelled by round or as a match',
      [match('losers', 2, 'inProgress'), match('swiss', 1, 'inProgress')],
      { live: ['2 круг нижней 0:0', 'Матч 0:0'] },
    ],
  ])('%s', (_name, matches, expected) => {
    expect(progress(matches)).toMatchObject(expected);
  });

  // The title depends on the distance to the last round: 0, 1 and 2 rounds away have names, and 1
  // of 5 is 4 away, so it gets its number.
  it.each<[number, number, string]>([
    [3, 3, 'Финал'],
    [2, 3, 'Полуфинал'],
    [1, 3, 'Четвертьфинал'],
    [1, 5, '1 круг'],
  ])('round %i of %i is «%s»', (round, rounds, title) => {
    expect(vitrinaStageTitle(round, rounds)).toBe(title);
  });
});

describe('reading the events message', () => {
  const event = { t: 'Кубок', w: 'Сегодня, 19:00', s: 'registration', up: 0, cap: 8 };
  // Null means the item is dropped while the message around it is still read. Otherwise the input
  // uses wire keys such as `race`, and the expectation uses the event's own fields such as
  // `raceTo`.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['no capacity', { ...event, cap: 0 }, null],
    ['an unknown state', { ...event, s: 'cancelled' }, null],
    ['no start text', { ...event, w: undefined }, null],
    ['a race of 0 is none', { ...event, race: 0 }, { raceTo: null }],
    ['played without a total is 0', { ...event, played: 5 }, { played: 0, total: 0 }],
    ['a waitlist of 0', { ...event, wait: 0 }, { waitlist: 0 }],
  ])('%s', (_name, item, expected) => {
    const read = VitrinaEvents.fromMap({ kind: 'events', audience: 'hall', items: [item] })!;
    if (expected === null) expect(read.items).toEqual([]);
    else expect(read.items[0]).toMatchObject(expected);
  });

  it('is fresh for 12 hours and live for 3 minutes', () => {
    // With the send time at 0, the number passed to each check below is simply the message's age
    // in milliseconds.
    const read = VitrinaEvents.fromMap({ kind: 'events', audience: 'hall', items: [], atMs: 0 })!;
    expect([read.isLiveFresh(179_999), read.isLiveFresh(180_000)]).toEqual([true, false]);
    // Both limits are exclusive: a message exactly 12 hours old is stale, just as one exactly 3
    // minutes old is no longer live.
    expect([read.isFresh(12 * HOUR_MS - 1), read.isFresh(12 * HOUR_MS)]).toEqual([true, false]);
  });
});
