/*
 * Drives `BracketController` through a fake api whose answers, failures and delays the tests
 * change between steps. Time is faked: a test starts the controller, flushes its first load, then
 * advances the clock tick by tick and reads the call counts and the controller's state. Scores are
 * tested both without a queue and through one, using either the real queue from its harness or a
 * small stub. The tests dispose their controller at the end, and real timers come back after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../../protocol/tournaments/tournaments_records';
import { systemClock } from '../../core/clock';
import { OperationNotStoredException } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { queueHarness } from '../../core/offline/pending_ops_test_kit';
import { BracketController, bracketErrorText } from './bracket_controller';
import type { BracketApi } from './tournaments_data';
import { tournamentsOpKinds } from './tournaments_op_kinds';
import { matchFixture, participantFixture, tournamentFixture } from './tournaments_test_kit';

/**
 * The connection failure used here. After a first load has succeeded, a poll that meets it leaves
 * the controller offline but with its matches.
 */
const offline = () => new CorvidClientException('Connection refused', -1);
/**
 * Carries a code and no message, so the text shown for it has to come from the code.
 */
const refusal = (code: string) => new DomainRefusal({ code, message: null, details: null });

/** The bracket's slice of the facade: counts calls by method; answers come from the fields. */
class FakeBracketApi {
  /**
   * Counts only the four reads that go through `#fetch`. Building, scoring, amending and seating
   * are not counted here.
   */
  counts = new Map<string, number>();
  matches: readonly TournamentMatch[] = [
    matchFixture(1, 1, 0, { player1ParticipantId: 1, player2ParticipantId: 2, status: 'scheduled' }),
  ];
  participants: readonly TournamentParticipant[] = [participantFixture(1), participantFixture(2)];
  tournaments: readonly Tournament[] = [tournamentFixture({ status: 'active' })];
  tables: readonly HallTableView[] = [];
  /** When set, every fetch call fails with it. */
  fetchFailure: unknown = null;
  /** When set, the bracket fetch waits for it. */
  hold: Promise<void> | null = null;
  /**
   * A function rather than a ready promise, so a test can swap in a rejection that is created when
   * the score is sent and not left unhandled before that.
   */
  reportAnswer: () => Promise<TournamentMatch> = async () => matchFixture(1, 1, 0);
  /**
   * The raw argument list of each call. A direct report has four values; one sent through the
   * queue has a fifth, the object with `clientOpId`.
   */
  reported: unknown[][] = [];

  #count(method: string) {
    this.counts.set(method, (this.counts.get(method) ?? 0) + 1);
  }
  /**
   * Counts before looking at the failure, so a failed attempt counts too. The tests that expect a
   * count of 1 after a failed load depend on this order.
   */
  #fetch<T>(method: string, value: T): Promise<T> {
    this.#count(method);
    if (this.fetchFailure) return Promise.reject(this.fetchFailure);
    return Promise.resolve(value);
  }
  count(method: string): number {
    return this.counts.get(method) ?? 0;
  }

  readonly api: BracketApi = {
    getBracket: async () => {
      // Taken before the wait, so a held call answers with the matches of the moment it began.
      // Read after the wait, it would return the newest ones and the test of overlapping fetches
      // would prove nothing.
      const matches = this.matches;
      if (this.hold) await this.hold;
      return this.#fetch('getBracket', matches);
    },
    listParticipantsAdmin: () => this.#fetch('listParticipantsAdmin', this.participants),
    listTournamentsAdmin: () => this.#fetch('listTournamentsAdmin', this.tournaments),
    getHallState: () => this.#fetch('getHallState', this.tables),
    generateBracket: async () => this.matches,
    regenerateBracket: async () => this.matches,
    reportMatchResult: (...args) => {
      this.reported.push(args);
      return this.reportAnswer();
    },
    amendMatchResult: async () => matchFixture(1, 1, 0),
    setMatchTable: async () => matchFixture(1, 1, 0),
  };
}

let fake: FakeBracketApi;
/**
 * An object shared with the controller, so changing `value` in a test is seen by a controller that
 * is already running.
 */
let alive: { value: boolean };
/**
 * Lets pending promises settle without moving the clock, so the first load finishes and no poll is
 * triggered.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Advances five seconds, which the polling tests count as one tick.
 */
const tick = () => vi.advanceTimersByTimeAsync(5_000);

/**
 * Without arguments there is no queue and the tournament is active. The fake and the login flag
 * are read when this is called, so a test sets up its first answers beforehand.
 */
function controller(
  queue: PendingOpsQueue | null = null,
  tournament = tournamentFixture({ status: 'active' }),
) {
  return new BracketController(
    { clubId: 1, tournament },
    {
      api: fake.api,
      clock: systemClock,
      queue,
      crypto: { uuidV4: () => crypto.randomUUID() },
      sessionAlive: alive,
    },
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeBracketApi();
  alive = { value: true };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('polling', () => {
  it('fetches the tournament and the hall only on every fourth tick and after a score', async () => {
    const c = controller();
    c.start();
    await flush();
    expect([fake.count('getBracket'), fake.count('listTournamentsAdmin')]).toEqual([1, 1]);
    // The first load made one full fetch. Ticks one to three leave the count at 1 and the fourth
    // raises it to 2.
    for (const expected of [1, 1, 1, 2]) {
      await tick();
      expect(fake.count('listTournamentsAdmin')).toBe(expected);
    }
    // One from the first load and one from each of the four ticks.
    expect(fake.count('getBracket')).toBe(5);
    await c.reportScore(c.matches[0] as TournamentMatch, 3, 1);
    // The score forces a full fetch out of turn, taking both counts from 2 to 3.
    expect([fake.count('listTournamentsAdmin'), fake.count('getHallState')]).toEqual([3, 3]);
    c.dispose();
  });

  it('stops for good on a tick that finds the login expired', async () => {
    const c = controller();
    c.start();
    await flush();
    alive.value = false;
    await tick();
    expect(c.polling).toBe(false);
    // The login is valid again, but polling has ended for good: two more ticks leave the count at
    // the single fetch of the first load.
    alive.value = true;
    await tick();
    await tick();
    expect(fake.count('getBracket')).toBe(1);
    c.dispose();
  });

  it('fetches nothing on ticks while the first load failed, until it is loaded again', async () => {
    fake.fetchFailure = offline();
    const c = controller();
    c.start();
    await flush();
    expect(c.state).toBe('error');
    await tick();
    // That one call is the failed first load; the tick added none.
    expect(fake.count('getBracket')).toBe(1);
    fake.fetchFailure = null;
    await c.load();
    expect(c.state).toBe('ready');
    c.dispose();
  });

  it('keeps the last snapshot and goes offline when a poll fails, until a fetch succeeds', async () => {
    const c = controller();
    c.start();
    await flush();
    fake.fetchFailure = offline();
    await tick();
    // The failed poll changed the offline flag and left the one match in place.
    expect([c.isOffline, c.matches.length]).toEqual([true, 1]);
    fake.fetchFailure = null;
    await tick();
    expect(c.isOffline).toBe(false);
    c.dispose();
  });

  it('skips a tick while a fetch still runs, and never stores an older answer over a newer one', async () => {
    const c = controller();
    c.start();
    await flush();
    // The promise's executor assigns this at once, but the compiler cannot see that, hence the
    // `!`.
    let release!: () => void;
    fake.hold = new Promise((r) => (release = r));
    const older = c.refresh();
    // The first refresh has already taken the promise and keeps waiting on it, while fetches
    // started from here on answer at once.
    fake.hold = null;
    await tick();
    // The skipped tick does not advance the counter either, so it does not bring the next full
    // fetch closer.
    expect(c.pollTick).toBe(0);
    fake.matches = [matchFixture(5, 1, 0)];
    await c.refresh();
    fake.matches = [];
    release();
    await older;
    // The older call finishes last and carries match 1 from when it began. Had it been stored, the
    // ids would be 1 and not 5.
    expect(c.matches.map((m) => m.id)).toEqual([5]);
    c.dispose();
  });

  it('keeps the tournament record when a full fetch lacks it', async () => {
    fake.tournaments = [];
    const t = tournamentFixture({ status: 'active', title: 'Старое имя' });
    const c = controller(null, t);
    c.start();
    await flush();
    // Compared by identity: the record passed in is kept, not a copy or an empty value.
    expect(c.tournament).toBe(t);
    c.dispose();
  });
});

describe('scores', () => {
  it('reports straight to the server without a queue, and a refusal reaches the caller', async () => {
    const c = controller();
    c.start();
    await flush();
    fake.reportAnswer = () => Promise.reject(refusal('match_already_finished'));
    // Turns the rejection into a value to inspect. Had the report succeeded, its outcome would
    // land here and fail the text check below.
    const failure = await c.reportScore(c.matches[0] as TournamentMatch, 3, 1).catch((e: unknown) => e);
    expect(bracketErrorText(failure)).toBe('Результат уже введён другой стойкой. Исправление — у менеджера.');
    expect(fake.reported).toEqual([[1, 1, 3, 1]]);
    c.dispose();
  });

  it('queues a score while offline without calling the server, and marks its match', async () => {
    const h = queueHarness({ kinds: tournamentsOpKinds });
    const queue = h.build();
    const c = controller(queue);
    c.start();
    await flush();
    fake.fetchFailure = offline();
    // The failed poll has to come first: the controller must already know it is offline to queue
    // the score without trying the server.
    await tick();
    const outcome = await c.reportScore(c.matches[0] as TournamentMatch, 3, 1);
    expect(outcome).toBe('queued');
    expect(fake.reported).toEqual([]);
    expect(c.queuedOpFor(1)?.describeForDesk()).toBe('Счёт М1.1: Игрок 1 3:1 Игрок 2');
    expect(c.hasQueuedScores).toBe(true);
    // The mark belongs to match 1 alone; another match has no queued operation.
    expect(c.queuedOpFor(2)).toBeNull();
    c.dispose();
    queue.dispose();
  });

  it('applies a score online through the queue with the operation’s id', async () => {
    const h = queueHarness({ kinds: tournamentsOpKinds });
    const queue = h.build();
    const c = controller(queue);
    c.start();
    await flush();
    const outcome = await c.reportScore(c.matches[0] as TournamentMatch, 3, 1);
    expect(outcome).toBe('applied');
    expect(fake.reported[0]?.slice(0, 4)).toEqual([1, 1, 3, 1]);
    // The id is new on each run, so only its shape is checked: 36 characters of hexadecimal digits
    // and hyphens.
    expect(fake.reported[0]?.[4]).toEqual({ clientOpId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    // Once applied, the operation does not stay behind in the queue.
    expect(queue.ops).toEqual([]);
    c.dispose();
    queue.dispose();
  });

  it('says the tournament completed when its final was scored and the server completed it', async () => {
    fake.matches = [
      matchFixture(3, 2, 0, { player1ParticipantId: 1, player2ParticipantId: 2, status: 'inProgress' }),
    ];
    const c = controller();
    c.start();
    await flush();
    // Changed after the first load, so the completed status can only come from the fetch that
    // follows the score.
    fake.tournaments = [tournamentFixture({ status: 'completed' })];
    expect(await c.reportScore(c.matches[0] as TournamentMatch, 3, 0)).toBe('tournamentCompleted');
    c.dispose();
  });

  it('fails as not stored when neither the server nor the queue took the score', async () => {
    // Has just the members this path touches, hence the cast through `unknown`. Its `lost` outcome
    // must reach the caller as an exception, or the desk would take the score for saved.
    const lost = {
      ops: [],
      restore: async () => {},
      subscribe: () => () => {},
      runOrEnqueue: async () => 'lost',
    };
    const c = controller(lost as unknown as PendingOpsQueue);
    c.start();
    await flush();
    const failure = await c.reportScore(c.matches[0] as TournamentMatch, 3, 1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OperationNotStoredException);
    expect(bracketErrorText(failure)).toBe(
      'Не записано: ни сервер, ни очередь операцию не приняли — повторите.',
    );
    c.dispose();
  });

  it('counts scores as queued while the queue is still restoring', async () => {
    let restored!: () => void;
    // `restore` stays pending until the test resolves it. `ops` is empty throughout, so the change
    // in `hasQueuedScores` comes from the restore finishing and not from an operation leaving.
    const restoring = {
      ops: [],
      restore: () => new Promise<void>((r) => (restored = r)),
      subscribe: () => () => {},
    };
    const c = controller(restoring as unknown as PendingOpsQueue);
    c.start();
    await flush();
    expect(c.hasQueuedScores).toBe(true);
    restored();
    await flush();
    expect(c.hasQueuedScores).toBe(false);
    c.dispose();
  });
});

describe('building and seating', () => {
  it('replaces the matches with the built bracket, then refreshes in full', async () => {
    fake.matches = [];
    const c = controller();
    c.start();
    await flush();
    // Set after the empty first load. Both the build and the refresh after it answer with these
    // three matches.
    fake.matches = [matchFixture(1, 1, 0), matchFixture(2, 1, 1), matchFixture(3, 2, 0)];
    const before = fake.count('listTournamentsAdmin');
    await c.generate([2, 1]);
    expect(c.matches).toHaveLength(3);
    // Exactly one more full fetch, although no tick has passed.
    expect(fake.count('listTournamentsAdmin')).toBe(before + 1);
    c.dispose();
  });
});
