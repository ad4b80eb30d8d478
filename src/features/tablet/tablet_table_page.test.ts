/*
 * Runs `TabletTablePage` on a real `TabletTableController`, with fake timers and in-memory
 * preferences, and checks the page's wording functions directly. Module variables play the server:
 * a test sets `hall`, `extendAnswers` or `tournamentAnswer`, calls `show()` to build the poller
 * and then the page, and later changes `hall` and calls `poll()` to let the page see it. What the
 * page did is read from `extendKeys`, `tournamentCalls`, `published` and `logged`. `beforeEach`
 * resets these variables but builds nothing, so whatever the first read should meet has to be set
 * before `show()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import {
  TournamentCardView,
  TournamentDetailView,
  TournamentMatch,
  TournamentParticipantView,
} from '../../../protocol/tournaments/tournaments_records';
import { systemClock } from '../../core/clock';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { TabletBinding } from '../../core/tablet/tablet_binding';
import {
  SharedPrefsTabletMatchStore,
  TABLET_MATCH_PREF,
  TabletMatch,
  TabletMatchKind,
} from '../../core/tablet/tablet_match';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { TabletTableController } from './tablet_controller';
import type { TabletTablePageApi } from './tablet_data';
import {
  extendFailureWords,
  matchResultLine,
  tableStartedLine,
  TabletTablePage,
  tabletSessionEnding,
  tabletSessionNearEnd,
  tabletToWins,
  tournamentMatchWords,
} from './tablet_table_page';
import { tabletVenue } from './tablet_test_kit';

const refusal = (code: string) => new DomainRefusal({ code, message: 'нельзя', details: null });
const network = () => new CorvidClientException('Connection refused', -1);

let hall: HallTableView[] | Error;
/**
 * Taken from the front, one per call. An `Error` is thrown; anything else counts as success,
 * including null and the undefined of an empty queue.
 */
let extendAnswers: unknown[];
let extendKeys: string[];
let tournamentCalls: number[];
let tournamentAnswer: () => Promise<TournamentDetailView | null>;
let prefs: MemoryPreferences;
let logged: string[];
let published: (TabletMatch | null)[];
let table: TabletTableController;
let page: TabletTablePage;

/**
 * Another `sessionId` stands for a new session at the same table; the same id with other fields is
 * a change within the session.
 */
const seated = (sessionId = 100, over: Parameters<typeof fixtureSession>[0] = {}) =>
  fixtureTable({
    asset: fixtureAsset(),
    openSession: fixtureSession({ id: sessionId, plannedMinutes: 60, ...over }),
  });

/**
 * Advancing by zero lets pending promises and timers already due run without moving the clock, so
 * no extra second is counted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function show(): Promise<void> {
  const api: TabletTablePageApi = {
    extendSession: async (_club, _session, _minutes, key) => {
      extendKeys.push(key);
      const next = extendAnswers.shift();
      if (next instanceof Error) throw next;
      return fixtureSession();
    },
    getTournament: async (id) => {
      tournamentCalls.push(id);
      return tournamentAnswer();
    },
  };
  table = new TabletTableController(new TabletBinding(1, 10, 1, 'Стол 1'), {
    api: {
      getHallState: async () => {
        if (hall instanceof Error) throw hall;
        return hall;
      },
    },
    clock: systemClock,
    log: () => undefined,
  });
  // The first hall read finishes before the page exists, so the page starts on a table already
  // read or on a failed read. The flush at the end of `show` gives it time to load the stored
  // match.
  table.start();
  await flush();
  let keys = 0;
  page = new TabletTablePage({
    table,
    api,
    clubId: 1,
    matchStore: new SharedPrefsTabletMatchStore(prefs),
    onMatchChanged: (m) => void published.push(m),
    clock: systemClock,
    // Keys are numbered in the order they are drawn, from `key-1` for each `show()`, so a repeated
    // number in `extendKeys` means a reused key.
    newKey: () => `key-${++keys}`,
    log: (title) => void logged.push(title),
  });
  await flush();
}

const poll = async () => {
  await table.refresh();
  await flush();
};

beforeEach(() => {
  // Minute 10 of the fixtures: the default 60-minute session has 50 minutes left, well before its
  // ending.
  vi.useFakeTimers({ now: fixtureAt(10).epochMillis });
  hall = [seated()];
  extendAnswers = [];
  extendKeys = [];
  tournamentCalls = [];
  tournamentAnswer = async () => null;
  prefs = new MemoryPreferences();
  logged = [];
  published = [];
});
afterEach(() => {
  page.dispose();
  table.dispose();
  vi.useRealTimers();
});

describe('notifications', () => {
  it('a second passing and an equal poll tell the page nobody; the ticker moves the texts', async () => {
    await show();
    let n = 0;
    page.subscribe(() => n++);
    let ticks = 0;
    page.ticker.subscribe(() => ticks++);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([n, ticks]).toEqual([0, 10]);
    // A longer plan under the same session id is a real difference, so this poll gives exactly one
    // notification, where the unchanged hall of the ten seconds before gave none.
    hall = [seated(100, { plannedMinutes: 90 })];
    await poll();
    expect(n).toBe(1);
  });

  it('a disposed page leaves no listener on the poller', async () => {
    await show();
    const listening = table.listenerCount;
    page.dispose();
    expect([listening, table.listenerCount]).toEqual([1, 0]);
  });
});

describe('the extension', () => {
  // Each step: the choice (or "again" for "Повторить" and the same choice), its answer, the key sent.
  it.each([
    {
      name: 'a lost answer repeats the key for the same amount; the other amount draws new ones',
      steps: [
        [30, network(), 'key-1'],
        [30, network(), 'key-1'],
        [60, network(), 'key-2'],
        [30, null, 'key-3'],
      ],
    },
    {
      name: 'after a success the next one, of either amount, is new',
      steps: [
        [30, null, 'key-1'],
        [30, null, 'key-2'],
        [60, null, 'key-3'],
      ],
    },
    {
      name: 'a booking clash keeps the key for the same amount',
      steps: [
        [60, refusal('slot_taken'), 'key-1'],
        [60, null, 'key-1'],
      ],
    },
  ] as const)('$name', async ({ steps }) => {
    await show();
    for (const [minutes, answer] of steps) {
      // A null answer is a success. `openExtend` runs before each attempt, as when the guest
      // reopens the sheet, and must not drop a key kept for a repeat.
      extendAnswers.push(answer);
      page.openExtend();
      await page.extend(minutes);
    }
    // First row: 30 fails and keeps `key-1`, which the next 30 reuses; 60 draws `key-2`; 30 again
    // draws `key-3`, since one key is remembered and not one for each amount.
    expect(extendKeys).toEqual(steps.map((s) => s[2]));
  });

  it('a new session on the table forgets the key and closes the sheet; a success refreshes the table', async () => {
    await show();
    extendAnswers.push(network());
    page.openExtend();
    await page.extend(30);
    expect([page.hint, page.extendState]).toEqual(['extend', 'failed']);
    // Session 200 replaces 100 after a failure, so the same 30 minutes must go out under a new
    // key: `key-1`, then `key-2`.
    hall = [seated(200)];
    await poll();
    expect([page.hint, page.extendState]).toEqual([null, 'idle']);
    page.openExtend();
    const before = table.version;
    // Changed before the extension is sent, so that the refresh after it reads something new; with
    // an equal hall the version below could stay as it was.
    hall = [seated(200, { plannedMinutes: 90 })];
    await page.extend(30);
    await flush();
    expect(extendKeys).toEqual(['key-1', 'key-2']);
    expect([page.extendState, page.extendedMinutes]).toEqual(['done', 30]);
    expect(table.version).toBeGreaterThan(before);
  });

  it('sends nothing without an open session, and logs a failure', async () => {
    hall = [fixtureTable({ asset: fixtureAsset() })];
    await show();
    await page.extend(30);
    expect(extendKeys).toEqual([]);
    hall = [seated()];
    await poll();
    extendAnswers.push(refusal('session_not_open'));
    await page.extend(30);
    expect(logged).toEqual(['Планшет: продление стола не прошло']);
  });

  it.each([
    [refusal('slot_taken'), 'Стол занят дальше', /^Этот стол забронирован/, false],
    [
      network(),
      'Продлить не получилось',
      /^Нет связи с клубом\. Подойдите к стойке и скажите: Стол 1\.$/,
      true,
    ],
    [
      new CorvidClientException('', 401),
      'Продлить не получилось',
      /^Время не добавлено: вход этого устройства устарел\. Подойдите к стойке и скажите: Стол 1\.$/,
      true,
    ],
    [
      refusal('invalid_minutes'),
      'Продлить не получилось',
      /^Время не добавлено: нельзя\. Подойдите к стойке/,
      true,
    ],
    [
      new DomainRefusal({ code: 'invalid_minutes', message: 'Minutes must be positive', details: null }),
      'Продлить не получилось',
      /^Время не добавлено: клуб не принял запрос\. Подойдите к стойке/,
      true,
    ],
    [
      new CorvidClientException('<html><title>502 Bad Gateway</title></html>', 502),
      'Продлить не получилось',
      /^Нет связи с клубом\. Подойдите/,
      true,
    ],
  ])('a failure %s reads %s', (error, title, line, canRetry) => {
    // `slot_taken` is the one row that offers no retry. Codes -1 and 502 both read as no
    // connection, so the HTML body of the 502 does not reach the guest, and 401 reads as an
    // expired login. Of the two `invalid_minutes` refusals the Russian message is quoted and the
    // English one gives way to a general phrase.
    const words = extendFailureWords(error, 'Стол 1');
    expect(words.title).toBe(title);
    expect(words.line).toMatch(line);
    expect(words.canRetry).toBe(canRetry);
  });
});

describe('ending and the table card', () => {
  // Ending: "Продлить" at the foot; near the end: no add-time button on the ring.
  it.each([
    ['600 s left', 50, {}, true, true],
    ['601 s left', 50 - 1 / 60, {}, false, false],
    ['past the end', 70, {}, true, true],
    ['paused within the last 600 s', 55, { pausedAt: fixtureAt(54) }, false, true],
    ['paused past the end', 75, { pausedAt: fixtureAt(74) }, false, true],
    ['open time', 500, { plannedMinutes: null }, false, false],
  ])('%s', (_, at, over, ending, nearEnd) => {
    // Minute 50 of 60 leaves 600 seconds, which still counts as the end; 50 − 1/60 leaves 601,
    // which does not. A pause switches off `ending` but not `nearEnd`: paused at minute 54 gives
    // false and true. Without planned minutes both are false, even at minute 500.
    expect(tabletSessionEnding(seated(100, over), fixtureAt(at))).toBe(ending);
    expect(tabletSessionNearEnd(seated(100, over), fixtureAt(at))).toBe(nearEnd);
  });

  it('the started line names the time in the venue, the discipline and the hourly rate', () => {
    const session = fixtureSession({ hourlyRateKopecks: 60_000 });
    const venue = tabletVenue(10);
    // 60 000 kopecks are 600 roubles. The space before the currency sign is the narrow no-break
    // U+202F, so an ordinary space would fail the comparison.
    expect(tableStartedLine(session, fixtureAsset({ type: 'russianPyramid' }), venue)).toBe(
      'начали в 18:00 · пирамида · 600\u202F₽/ч',
    );
    expect(tableStartedLine(session, fixtureAsset(), null)).toMatch(/^начали в — · пул/);
  });

  it('a new session on the table closes the table card', async () => {
    await show();
    page.openDetails();
    hall = [seated(101)];
    await poll();
    expect(page.hint).toBeNull();
  });

  it('moves its clock once a second', async () => {
    await show();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.now.epochMillis).toBe(fixtureAt(10).epochMillis + 3_000);
  });
});

describe('the friendly match', () => {
  // Fields 0 and 1 belong to the first side, 2 and 3 to the second, so singles fill 0 and 2. The
  // spaces around the first name exercise the trimming. The last flush lets the store write
  // finish.
  async function startSingles(a = ' Аня ', b = 'Боря') {
    page.beginMatch();
    page.chooseKind(TabletMatchKind.single);
    page.setName(0, a);
    page.setName(2, b);
    page.startMatch();
    await flush();
  }

  it('cannot start with a blank name; singles read only the first field of each side', async () => {
    await show();
    page.beginMatch();
    page.chooseKind(TabletMatchKind.pairs);
    page.setName(0, 'Аня');
    page.setName(1, '   ');
    page.setName(2, 'Боря');
    page.setName(3, 'Вера');
    expect(page.pendingMatch).toBeNull();
    page.chooseKind(TabletMatchKind.single);
    expect(page.pendingMatch?.a).toEqual(['Аня']);
    page.setName(0, 'Очень-очень-длинное-имя');
    expect(page.names[0]).toHaveLength(20);
  });

  it('is saved at every change, handed to the frame, and read back by the next page', async () => {
    await show();
    await startSingles();
    page.addPoint(0);
    page.addPoint(1);
    page.addPoint(0);
    // The points so far are 0, 1, 0; the undo drops the last one and the next call puts it back,
    // so the score is 2 : 1 and the stored list is 0, 1, 0 with no trace of the undo.
    page.undoPoint();
    page.addPoint(0);
    await flush();
    expect(matchResultLine(page.match!)).toBe('Счёт 2 : 1. Впереди: Аня.');
    expect(published.at(-1)?.scoreA).toBe(2);
    page.dispose();
    published = [];
    // Shares the poller and the preferences with the disposed page. Its API is empty because
    // reading a stored match calls no server.
    page = new TabletTablePage({
      table,
      api: {} as TabletTablePageApi,
      clubId: 1,
      matchStore: new SharedPrefsTabletMatchStore(prefs),
      onMatchChanged: (m) => void published.push(m),
      clock: systemClock,
      newKey: () => 'k',
    });
    await flush();
    expect(page.match?.points).toEqual([0, 1, 0]);
    expect(published).toHaveLength(1);
  });

  it('goes on offline and through a failed read; drops itself on a good read of another session', async () => {
    await show();
    await startSingles();
    // A failed read says nothing about the session, so the match and its points survive both a
    // lost connection and the plain error below. A good read with the same id 100 keeps them too.
    hall = network();
    await poll();
    page.addPoint(1);
    hall = new Error('boom');
    await poll();
    expect(page.match?.scoreB).toBe(1);
    hall = [seated(100)];
    await poll();
    expect(page.match?.scoreB).toBe(1);
    page.setStep('finish');
    // A free table counts as another session: the match goes, the open finish step with it, null
    // is published and the stored copy is removed.
    hall = [fixtureTable({ asset: fixtureAsset() })];
    await poll();
    expect([page.match, page.step, published.at(-1)]).toEqual([null, null, null]);
    expect(await prefs.getString(TABLET_MATCH_PREF)).toBeNull();
  });

  it('a stored match of another session stays while the table is offline and goes with a good read', async () => {
    // Session 55 is not the 100 that `seated()` gives. Offline there is nothing to compare it
    // with, so the match is shown until the first good read. In the next test the hall is read
    // first, and the same match is not shown at all.
    const old = TabletMatch.start(TabletMatchKind.single, ['А'], ['Б'], 55)!;
    await prefs.setString(TABLET_MATCH_PREF, old.encode());
    hall = network();
    await show();
    expect(page.match?.session).toBe(55);
    hall = [seated()];
    await poll();
    expect(page.match).toBeNull();
  });

  it('a stored match of another session is not shown over a table already read', async () => {
    const old = TabletMatch.start(TabletMatchKind.single, ['А'], ['Б'], 55)!;
    await prefs.setString(TABLET_MATCH_PREF, old.encode());
    await show();
    expect(page.match).toBeNull();
  });

  it.each([
    [['Аня'], ['Боря'], [0, 1, 1, 0], 'Счёт 2 : 2 — поровну.'],
    [['Аня', 'Вера'], ['Боря', 'Гена'], [1], 'Счёт 0 : 1. Впереди: Боря и Гена.'],
  ])('finishes %j against %j with %j as %s', (a, b, points, line) => {
    const kind = a.length === 1 ? TabletMatchKind.single : TabletMatchKind.pairs;
    let match = TabletMatch.start(kind, a, b, 1)!;
    // `withPoint` returns the changed match, so the result has to be kept. Each point names the
    // side that won it: 0, 1, 1, 0 gives 2 : 2.
    for (const p of points as (0 | 1)[]) match = match.withPoint(p);
    expect(matchResultLine(match)).toBe(line);
  });

  it('store failures are logged and never change the match on screen', async () => {
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await show();
    await startSingles();
    expect(page.match?.a).toEqual(['Аня']);
    expect(logged).toEqual(['Планшет: матч на диск не записался']);
  });

  it('the finish sheet opens only with a match; finishing clears the store', async () => {
    await show();
    page.setStep('finish');
    expect(page.step).toBeNull();
    await startSingles();
    page.setStep('finish');
    page.finishMatch();
    await flush();
    expect([page.match, page.step]).toEqual([null, null]);
    expect(await prefs.getString(TABLET_MATCH_PREF)).toBeNull();
  });
});

describe('a tournament match on the table', () => {
  // Players 1 and 2 are participant ids, which `detail` gives out from 1 in the order of `names`.
  // With one name, player 2 finds no participant and `players` is null.
  const match = (over: Partial<Parameters<typeof TournamentMatch.create>[0]> = {}) =>
    TournamentMatch.create({
      tournamentId: 7,
      clubId: 1,
      bracketType: 'winners',
      round: 1,
      matchIndex: 0,
      player1ParticipantId: 1,
      player2ParticipantId: 2,
      player1Score: 2,
      player2Score: 1,
      requiredWins: 3,
      status: 'inProgress',
      createdAt: fixtureAt(0),
      ...over,
    });
  const detail = (
    over: Partial<Parameters<typeof TournamentCardView.create>[0]> = {},
    names = ['Аня', 'Боря'],
  ) =>
    TournamentDetailView.create({
      card: TournamentCardView.create({
        tournamentId: 7,
        clubId: 1,
        clubName: 'Клуб',
        clubSlug: 'club',
        venueName: 'Зал',
        venueTimezone: 'Europe/Moscow',
        title: 'Кубок',
        discipline: 'pool',
        status: 'active',
        phase: 'underway',
        entryFeeKopecks: 0,
        maxParticipants: 8,
        confirmedCount: 8,
        startTime: fixtureAt(0),
        bracketFormat: 'single',
        selfReportEnabled: false,
        isDemo: false,
        ...over,
      }),
      participants: names.map((displayName, i) =>
        TournamentParticipantView.create({
          participantId: i + 1,
          displayName,
          status: 'confirmed',
          registrationRank: i,
        }),
      ),
      waitlistCount: 0,
    });

  it.each([
    [1, 'до 1 победы'],
    [21, 'до 21 победы'],
    [3, 'до 3 побед'],
    [11, 'до 11 побед'],
    [12, 'до 12 побед'],
  ])('%i wins read %s', (n, text) => {
    // Among these numbers, those ending in 1 take the singular, except 11.
    expect(tabletToWins(n)).toBe(text);
  });

  it.each([
    ['loaded', detail(), { score: '2 : 1', players: 'Аня — Боря', line: 'Турнир «Кубок» · до 3 побед' }],
    ['a participant missing', detail({}, ['Аня']), { score: '2 : 1', players: null }],
    ['a demo', detail({ isDemo: true }), null],
    ['another tournament', detail({ tournamentId: 8 }), null],
    ['not loaded', null, null],
  ])('%s', (_, tournament, words) => {
    const seen = tournamentMatchWords(match(), tournament);
    if (words === null) expect(seen).toBeNull();
    else expect(seen).toMatchObject(words);
  });

  it('is read once per tournament, and again only after a failure', async () => {
    hall = [fixtureTable({ asset: fixtureAsset(), tournamentMatch: match() })];
    tournamentAnswer = () => Promise.reject(network());
    await show();
    tournamentAnswer = async () => detail();
    await poll();
    // The first read failed inside `show()`, and a poll right after it does not ask again, though
    // the answer would now be good. After five more seconds and another poll there has been
    // exactly one further read.
    expect(tournamentCalls).toEqual([7]);
    await vi.advanceTimersByTimeAsync(5_000);
    await poll();
    expect(tournamentCalls).toEqual([7, 7]);
    expect(page.tournament?.card.title).toBe('Кубок');
    expect(logged).toEqual(['Планшет: турнир матча на столе не прочитался']);
  });
});
