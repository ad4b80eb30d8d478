/*
 * Exercises TournamentsController against an in-memory api: the list, the selected tournament's
 * roster, the actions and the texts for failures. Tests that need a controller get a new one with
 * its own fake from setup, fill the fake's fields, drive the controller and then read its state or
 * the fake's call log. Races are staged with deferred promises, letting the later request finish
 * before the earlier one. A mutation is made to fail through the fake's one-shot failure field,
 * while a failing list load is staged by replacing the api method.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type {
  Tournament,
  TournamentParticipant,
  TournamentWaitlist,
} from '../../../protocol/tournaments/tournaments_records';
import {
  entryFeeRefundErrorText,
  tournamentErrorText,
  TournamentsController,
} from './tournaments_controller';
import type { TournamentsApi } from './tournaments_data';
import { participantFixture, tAt, tournamentFixture, waitlistFixture } from './tournaments_test_kit';

/** A deferred answer the test settles. */
function deferred<T>() {
  // The executor given to a Promise runs at once, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The method's name first, then its arguments in the order the controller passed them.
 */
type Call = [method: string, ...args: unknown[]];

/** The tournaments' slice of the facade; every call is logged, answers come from the fields. */
class FakeTournamentsApi {
  /**
   * Tests empty this after their preparation, so that only the calls of the step being checked
   * remain.
   */
  calls: Call[] = [];
  /**
   * Returned whole, whatever club is asked for, so leaving out other venues is the controller's
   * work.
   */
  tournaments: readonly Tournament[] = [];
  /**
   * An id without an entry gives an empty roster, so most tests set up only the tournaments they
   * look at.
   */
  participants = new Map<number, readonly TournamentParticipant[]>();
  waitlist = new Map<number, readonly TournamentWaitlist[]>();
  /** The next failure of any mutation. */
  failure: unknown = null;
  /** Rosters held until the test settles them, by tournament id. */
  heldRoster = new Map<number, Promise<void>>();

  #log(method: string, ...args: unknown[]) {
    this.calls.push([method, ...args]);
  }
  /**
   * Logs before deciding the outcome, so a failed call is in the log too. The failure is cleared
   * as it is taken, so it hits one mutation only and later ones succeed.
   */
  #mutation<T>(method: string, args: unknown[], value: T): Promise<T> {
    this.#log(method, ...args);
    const failure = this.failure;
    this.failure = null;
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  }

  readonly api: TournamentsApi = {
    listTournamentsAdmin: async (clubId) => {
      this.#log('listTournamentsAdmin', clubId);
      return this.tournaments;
    },
    // Logged before the wait, so a held request already counts as made.
    listParticipantsAdmin: async (clubId, id) => {
      this.#log('listParticipantsAdmin', clubId, id);
      // With nothing held for this id, this waits on undefined and goes on almost at once.
      await this.heldRoster.get(id);
      return this.participants.get(id) ?? [];
    },
    listWaitlistAdmin: async (clubId, id) => {
      this.#log('listWaitlistAdmin', clubId, id);
      // The same hold covers the waiting list, so settling one promise releases both halves of a
      // roster.
      await this.heldRoster.get(id);
      return this.waitlist.get(id) ?? [];
    },
    // The mutations here answer with a fixture and leave the fake's lists alone; a reload
    // afterwards still returns what the test put there.
    publishTournament: (...a) => this.#mutation('publishTournament', a, tournamentFixture()),
    startTournament: (...a) => this.#mutation('startTournament', a, tournamentFixture()),
    cancelTournament: (...a) => this.#mutation('cancelTournament', a, tournamentFixture()),
    completeTournament: (...a) => this.#mutation('completeTournament', a, tournamentFixture()),
    setSelfReportEnabled: (...a) => this.#mutation('setSelfReportEnabled', a, tournamentFixture()),
    addParticipantManual: (...a) => this.#mutation('addParticipantManual', a, participantFixture(1)),
    // Logged under the shorter name "confirmPayment", which is the name the payment test looks
    // for.
    confirmTournamentPayment: (...a) => this.#mutation('confirmPayment', a, participantFixture(1)),
    rejectParticipant: (...a) => this.#mutation('rejectParticipant', a, participantFixture(1)),
    markEntryFeeRefundedAtDesk: (...a) =>
      this.#mutation('markEntryFeeRefundedAtDesk', a, participantFixture(1)),
    // Adds the draft to the list before answering, so a list load that follows finds id 99.
    // Without that, the reload would lack the new tournament, and a selection missing from the
    // list gets cleared.
    createTournament: (...a) => {
      const made = tournamentFixture({ id: 99, status: 'draft' });
      this.tournaments = [...this.tournaments, made];
      return this.#mutation('createTournament', a, made);
    },
  };

  methods(): string[] {
    return this.calls.map((c) => c[0]);
  }
}

const refusal = (code: string) => new DomainRefusal({ code, message: null, details: null });
/**
 * The error text tests expect this to be reported as a lost connection, not as a refusal by the
 * server.
 */
const offline = () => new CorvidClientException('Connection refused', -1);

/**
 * The controller works for club 1 and venue 10. Fixtures that name no venue are expected to belong
 * to venue 10.
 */
function setup() {
  const fake = new FakeTournamentsApi();
  const c = new TournamentsController({ clubId: 1, venueId: 10 }, { api: fake.api });
  return { fake, c };
}

describe('the list', () => {
  it('keeps the venue’s tournaments and splits them into upcoming and finished', async () => {
    const { fake, c } = setup();
    fake.tournaments = [
      tournamentFixture({ id: 1, status: 'active', startTime: tAt(300) }),
      tournamentFixture({ id: 2, venueId: 11 }),
      tournamentFixture({ id: 3, status: 'draft', startTime: tAt(100) }),
      tournamentFixture({ id: 4, status: 'completed', startTime: tAt(-500) }),
      tournamentFixture({ id: 5, status: 'cancelled', startTime: tAt(-100) }),
    ];
    expect(c.state).toBe('loading');
    await c.load();
    expect(c.state).toBe('ready');
    // Only id 2, of venue 11, is dropped; the rest keep the order in which the api returned them.
    expect(c.all.map((t) => t.id)).toEqual([1, 3, 4, 5]);
    // Soonest first: id 3 starts at 100 and id 1 at 300, the reverse of their order in the list.
    expect(c.upcoming.map((t) => t.id)).toEqual([3, 1]);
    // Latest first: the cancelled id 5 at -100 comes before the completed id 4 at -500.
    expect(c.finished.map((t) => t.id)).toEqual([5, 4]);
    c.dispose();
  });

  it('keeps the last list and the failure when a load fails', async () => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture()];
    await c.load();
    const failure = offline();
    // The failure field serves mutations only, so the list method itself is replaced.
    fake.api.listTournamentsAdmin = () => Promise.reject(failure);
    // The load must settle normally even though the request fails; a rejection here would end the
    // test. The failure is read from the controller's state.
    await c.load();
    expect(c.state).toBe('error');
    expect(c.error).toBe(failure);
    expect(c.all).toHaveLength(1);
    c.dispose();
  });

  it('clears the selection when a reload no longer has the tournament', async () => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture({ id: 7 })];
    fake.participants.set(7, [participantFixture(1)]);
    await c.load();
    await c.select(7);
    expect(c.participants).toHaveLength(1);
    fake.tournaments = [];
    await c.load();
    // Everything tied to the selection must go together, or the roster of a vanished tournament
    // would stay on screen.
    expect([c.selectedId, c.rosterState, c.participants.length, c.waitlist.length]).toEqual([
      null,
      'idle',
      0,
      0,
    ]);
    c.dispose();
  });
  it.each([
    [
      'an older list',
      (d: ReturnType<typeof deferred<Tournament[]>>) => d.resolve([tournamentFixture({ id: 1 })]),
    ],
    ['an older failure', (d: ReturnType<typeof deferred<Tournament[]>>) => d.reject(offline())],
  ])('keeps the newer answer when %s arrives late', async (_name, settleOld) => {
    const { fake, c } = setup();
    const old = deferred<Tournament[]>();
    const fresh = deferred<Tournament[]>();
    // Handed out in call order: the first load gets the old answer and the second the fresh one.
    const answers = [old, fresh];
    fake.api.listTournamentsAdmin = () => answers.shift()!.promise;
    const first = c.load();
    const second = c.load();
    fresh.resolve([tournamentFixture({ id: 2 })]);
    await second;
    // The older request settles only after the newer load has finished, so its answer or failure
    // would overwrite the list if the controller did not ignore it.
    settleOld(old);
    await first;
    expect(c.state).toBe('ready');
    expect(c.all.map((t) => t.id)).toEqual([2]);
    c.dispose();
  });
});

describe('the roster', () => {
  it('drops the roster of a tournament that is no longer selected', async () => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture({ id: 7 }), tournamentFixture({ id: 8 })];
    fake.participants.set(7, [participantFixture(1)]);
    fake.participants.set(8, [participantFixture(2), participantFixture(3)]);
    fake.waitlist.set(8, [waitlistFixture(1)]);
    await c.load();
    const a = deferred<void>();
    // Holds the roster of 7, so its selection is still waiting when 8 is selected and fully
    // loaded.
    fake.heldRoster.set(7, a.promise);
    const first = c.select(7);
    await c.select(8);
    a.resolve();
    await first;
    expect(c.participants.map((p) => p.id)).toEqual([2, 3]);
    // Tournament 7 has no waiting list, so a length of 1 shows that its late answer did not
    // replace this half either.
    expect(c.waitlist).toHaveLength(1);
    expect(c.rosterState).toBe('ready');
    c.dispose();
  });

  it('does not reload when the selected tournament is selected again', async () => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture({ id: 7 })];
    await c.load();
    await c.select(7);
    // Counted after the first selection, so any further request by the second one would raise the
    // number.
    const before = fake.calls.length;
    await c.select(7);
    expect(fake.calls.length).toBe(before);
    c.dispose();
  });
});

describe('actions', () => {
  it.each([
    ['publish', (c: TournamentsController) => c.publish()],
    ['start', (c: TournamentsController) => c.start()],
    ['cancel', (c: TournamentsController) => c.cancel(null)],
    ['complete', (c: TournamentsController) => c.complete([])],
    ['setSelfReportEnabled', (c: TournamentsController) => c.setSelfReportEnabled(true)],
    [
      'addParticipant',
      (c: TournamentsController) =>
        c.addParticipant({
          guestName: 'Иван',
          guestPhone: '+79001234567',
          confirmed: true,
          cashAmountKopecks: null,
          cardAmountKopecks: null,
        }),
    ],
  ])('%s without a selection fails as "tournament not found" and calls nothing', async (_name, act) => {
    const { fake, c } = setup();
    // Turns the rejection into a value so its text can be checked, which is how the failure is
    // recognised here.
    const failure = await act(c).catch((e: unknown) => e);
    expect(tournamentErrorText(failure)).toBe('Турнир не найден — список обновлён.');
    // The missing selection is noticed before any request goes out.
    expect(fake.calls).toEqual([]);
    c.dispose();
  });

  it('refreshes the list and the roster after a successful action', async () => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture({ id: 7 })];
    await c.load();
    await c.select(7);
    fake.calls = [];
    await c.cancel('мало игроков');
    // The action comes first, then the list, then the two halves of the roster; a reload sent
    // before the action could bring back the old state.
    expect(fake.methods()).toEqual([
      'cancelTournament',
      'listTournamentsAdmin',
      'listParticipantsAdmin',
      'listWaitlistAdmin',
    ]);
    expect(fake.calls[0]).toEqual(['cancelTournament', 1, 7, 'мало игроков']);
    c.dispose();
  });

  it.each([
    ['participant_not_found', true],
    ['invalid_status_transition', true],
    ['tournament_full', false],
  ])('a refusal %s reloads the list: %s', async (code, reloads) => {
    const { fake, c } = setup();
    fake.tournaments = [tournamentFixture({ id: 7 })];
    await c.load();
    await c.select(7);
    fake.calls = [];
    // Set after the load and the selection; only the next mutation uses it up.
    fake.failure = refusal(code);
    // The refusal still reaches the caller in all three cases, whether or not a reload follows.
    await expect(c.reject(3)).rejects.toBeInstanceOf(DomainRefusal);
    await Promise.resolve();
    // setImmediate fires after the pending promise callbacks have run, so a refresh still going on
    // after the rejection has made its calls by then. Checking at once could miss them, and the
    // case that expects no reload would prove little.
    await new Promise((r) => setImmediate(r));
    expect(fake.methods().includes('listTournamentsAdmin')).toBe(reloads);
    expect(fake.methods().includes('listParticipantsAdmin')).toBe(reloads);
    c.dispose();
  });

  it('creates a draft, selects it and loads its empty roster', async () => {
    const { fake, c } = setup();
    await c.load();
    const made = await c.create({
      title: 'Кубок',
      description: null,
      discipline: 'pool',
      entryFeeKopecks: 0,
      maxParticipants: 8,
      prizeFundKopecks: null,
      startTime: tAt(60),
    });
    expect(made.id).toBe(99);
    expect(c.selectedId).toBe(99);
    expect(c.rosterState).toBe('ready');
    // The entry at index 0 is the list load, so the creation is at index 1. The prize fund (null)
    // goes before the maximum of 8, unlike the order of the form above.
    expect(fake.calls[1]).toEqual(['createTournament', 1, 10, 'Кубок', null, 'pool', 0, null, 8, tAt(60)]);
    c.dispose();
  });

  it('records a payment with its parts, and a refund with none', async () => {
    // Nothing is loaded or selected first: payments and refunds go by the participant's own id and
    // need no selected tournament.
    const { fake, c } = setup();
    await c.confirmPayment(5, { cashAmountKopecks: 20_000, cardAmountKopecks: 30_000 });
    // Leaving the parts out is sent as null for both, not as zeros.
    await c.confirmPayment(6);
    await c.refundEntryFee(5);
    // List reloads are filtered out so that only the payment calls are compared. The first one is
    // 20000 + 30000 kopecks, 500 ₽ in all.
    expect(fake.calls.filter((call) => call[0] !== 'listTournamentsAdmin')).toEqual([
      ['confirmPayment', 1, 5, 20_000, 30_000],
      ['confirmPayment', 1, 6, null, null],
      ['markEntryFeeRefundedAtDesk', 1, 5],
    ]);
    c.dispose();
  });
});

describe('error texts', () => {
  it.each([
    ['a known refusal', refusal('already_registered'), 'Этот телефон уже записан на турнир.'],
    ['an unknown refusal', refusal('weird_thing'), 'Не получилось: сервер отказал (код «weird_thing»).'],
    ['a lost connection', offline(), 'Не получилось: нет связи с сервером — проверьте сеть и повторите.'],
  ])('tournamentErrorText of %s', (_name, error, text) => {
    expect(tournamentErrorText(error)).toBe(text);
  });

  // A null in the last column stands for the shared fallback text below. The code "constructor" is
  // also the name of a property that plain objects inherit, so a careless lookup in a table of
  // texts would find a function; the fallback is expected instead.
  it.each([
    [
      'a second refund',
      refusal('entry_fee_already_refunded'),
      'Возврат уже отмечен — второй раз деньги из кассы не выдают.',
    ],
    ['an unknown refusal', refusal('constructor'), null],
    ['a lost connection', offline(), null],
  ])('entryFeeRefundErrorText of %s', (_name, error, text) => {
    expect(entryFeeRefundErrorText(error)).toBe(
      text ??
        'Отметка НЕ записана: возврат отмечается только при связи. Деньги из кассы не выдавайте, пока отметка не встала.',
    );
  });
});
