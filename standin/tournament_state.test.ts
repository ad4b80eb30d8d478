import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { control, post, startSessionParams } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';

/**
 * Hands a refusal back as an ordinary answer; `ok` below is the strict form for steps that must
 * succeed.
 */
async function call(
  method: string,
  params: Row,
  as = MANAGER,
): Promise<{ status: number; body: Row & Row[] }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(
    standin,
    'tournamentAdmin',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, body: JSON.parse(answer.text) as Row & Row[] };
}

/**
 * Throws with the method and the answer, so a failed preparation step shows itself there and not
 * as a puzzling assertion later.
 */
async function ok(method: string, params: Row, as = MANAGER): Promise<Row & Row[]> {
  const r = await call(method, params, as);
  if (r.status !== 200) throw new Error(`${method} → ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;

const tomorrow = () => new Date(standin.state.now() + 86_400_000).toISOString();

/**
 * A valid draft with a fee of 50,000 kopecks and eight places; tests override just the fields they
 * are about.
 */
function createParams(over: Row = {}): Row {
  return {
    clubId: 1,
    venueId: 1,
    title: 'Весенний кубок',
    description: null,
    rulesText: null,
    discipline: 'pool',
    entryFeeKopecks: 50_000,
    prizeFundKopecks: null,
    maxParticipants: 8,
    startTime: tomorrow(),
    bracketFormat: 'single',
    raceTo: null,
    selfReportEnabled: null,
    walkoverGraceMinutes: null,
    warmupMinutes: null,
    ...over,
  };
}

const byId = (clubId: number, tournamentId: number) => ({ clubId, tournamentId });

/**
 * A confirmed guest pays the full 50,000 in cash and 0 by card, matching the fee in
 * `createParams`; a pending one sends null for both. `i` becomes the last digit of the phone, so
 * keep it to a single digit and different for each guest of a tournament.
 */
async function addGuest(tournamentId: number, i: number, confirmed = true, over: Row = {}) {
  return ok('addParticipantManual', {
    clubId: 1,
    tournamentId,
    guestName: `Игрок ${i}`,
    guestPhone: `+7900000000${i}`,
    confirmed,
    cashAmountKopecks: confirmed ? 50_000 : null,
    cardAmountKopecks: confirmed ? 0 : null,
    clientOpId: null,
    ...over,
  });
}

/** An active tournament with `n` confirmed guests; answers its id and the entrants' ids. */
async function running(n: number, over: Row = {}) {
  const t = await ok('createTournament', createParams(over));
  const id = t.id as number;
  await ok('publishTournament', byId(1, id));
  const ids: number[] = [];
  // Added one after another, not in parallel, so the ids stand in order of registration.
  for (let i = 1; i <= n; i++) ids.push((await addGuest(id, i)).id as number);
  await ok('startTournament', byId(1, id));
  return { id, ids };
}

const bracket = (id: number) => ok('getBracket', byId(1, id));
/**
 * Built on `call`, so a refused report does not throw; a test that needs the report to succeed has
 * to look at the status or at what follows from it.
 */
const report = (matchId: number, score1: number, score2: number, clientOpId: string | null = null) =>
  call('reportMatchResult', { clubId: 1, matchId, score1, score2, clientOpId });

/** The tournament `id` as the club's list holds it (the seeded ones stand beside it). */
async function tournamentOf(id: number) {
  return (await ok('listTournamentsAdmin', { clubId: 1 })).find((t) => t.id === id);
}

describe('lifecycle', () => {
  it('runs draft → registration → full → active → cancelled, refusing other moves', async () => {
    const t = await ok('createTournament', createParams({ maxParticipants: 2 }));
    const id = t.id as number;
    expect(t.status).toBe('draft');
    // A draft has to be published before it can start.
    expect(codeOf(await call('startTournament', byId(1, id)))).toBe('invalid_status_transition');
    await ok('publishTournament', byId(1, id));
    await addGuest(id, 1);
    await addGuest(id, 2, false);
    const listed = await tournamentOf(id);
    // A pending entrant takes a place too: two entrants fill the two places although one is
    // confirmed.
    expect([listed?.status, listed?.confirmedCount]).toEqual(['full', 1]);
    expect(codeOf(await call('addParticipantManual', { ...addParams(id, 3) }))).toBe('tournament_full');
    // Starting is open to staff, and works from "full" as well as from open registration.
    await ok('startTournament', byId(1, id), STAFF);
    // The spaces around the reason are there to show that it is stored trimmed.
    const cancelled = await ok('cancelTournament', { clubId: 1, tournamentId: id, reason: ' мало игроков ' });
    expect([cancelled.status, cancelled.cancelReason]).toEqual(['cancelled', 'мало игроков']);
  });

  it.each([
    ['a short title', { title: 'Ку' }, 'invalid_title'],
    ['a start in the past', { startTime: '2020-01-01T10:00:00.000Z' }, 'start_in_past'],
    ['a venue of no club', { venueId: 99 }, 'venue_not_found'],
  ])('refuses a tournament with %s', async (_name, over, code) => {
    expect(codeOf(await call('createTournament', createParams(over)))).toBe(code);
  });

  it('lets only managers create, publish and cancel', async () => {
    expect(codeOf(await call('createTournament', createParams(), STAFF))).toBe('insufficient_club_role');
  });

  it('completes by places of confirmed entrants only, within 1…N, each once', async () => {
    const { id, ids } = await running(3);
    const place = (participantId: number, p: number) => ({
      __className__: 'PlacementInput',
      participantId,
      place: p,
    });
    const complete = (placements: Row[]) =>
      call('completeTournament', { clubId: 1, tournamentId: id, placements });
    // The four refused attempts leave the tournament active, which is why the fifth can still
    // complete it. With three confirmed entrants, place 4 is out of range.
    expect(codeOf(await complete([]))).toBe('placements_empty');
    expect(codeOf(await complete([place(ids[0]!, 4)]))).toBe('placement_out_of_range');
    expect(codeOf(await complete([place(ids[0]!, 1), place(ids[1]!, 1)]))).toBe('placement_duplicate_place');
    expect(codeOf(await complete([place(999, 1)]))).toBe('placement_not_confirmed_participant');
    expect((await complete([place(ids[1]!, 1)])).body.status).toBe('completed');
    const roster = await ok('listParticipantsAdmin', byId(1, id));
    // Places need not cover everybody: the second entrant alone gets one, and the others stay
    // without.
    expect(roster.map((p) => p.finalPlacement ?? null)).toEqual([null, 1, null]);
  });
});

/**
 * The parameters of a pending guest, for calls expected to be refused; `addGuest` would throw on
 * those.
 */
function addParams(tournamentId: number, i: number): Row {
  return {
    clubId: 1,
    tournamentId,
    guestName: `Игрок ${i}`,
    guestPhone: `+7900000000${i}`,
    confirmed: false,
    cashAmountKopecks: null,
    cardAmountKopecks: null,
    clientOpId: null,
  };
}

describe('entrants and fees', () => {
  it('ranks entrants, refuses a phone twice, a foreign phone and a split that is not the fee', async () => {
    const t = await ok('createTournament', createParams());
    const id = t.id as number;
    await ok('publishTournament', byId(1, id));
    const a = await addGuest(id, 1, false);
    // A fee may be split: 20,000 in cash and 30,000 by card make the 50,000 asked.
    const b = await addGuest(id, 2, true, { cashAmountKopecks: 20_000, cardAmountKopecks: 30_000 });
    // The rank follows the order of registration and counts pending entrants, so the confirmed
    // second guest has rank 2.
    expect([a.registrationRank, a.status, b.registrationRank, b.status]).toEqual([
      1,
      'pending',
      2,
      'confirmed',
    ]);
    // The same number as the first guest's, written with a leading 8, spaces and dashes: phones
    // are compared in one normal form, not as typed.
    expect(
      codeOf(await call('addParticipantManual', { ...addParams(id, 1), guestPhone: '8 900 000-00-01' })),
    ).toBe('already_registered');
    expect(codeOf(await call('addParticipantManual', { ...addParams(id, 3), guestPhone: '12345' }))).toBe(
      'invalid_phone',
    );
    // 10,000 + 10,000 is 20,000, short of the 50,000 fee.
    const split = { clubId: 1, participantId: a.id, cashAmountKopecks: 10_000, cardAmountKopecks: 10_000 };
    expect(codeOf(await call('confirmPayment', split))).toBe('invalid_payment_split');
  });

  it('gives a fee back once, only for an entrant taken off, and only what the desk took', async () => {
    const t = await ok('createTournament', createParams());
    const id = t.id as number;
    await ok('publishTournament', byId(1, id));
    const paid = await addGuest(id, 1, true, { cashAmountKopecks: 20_000, cardAmountKopecks: 30_000 });
    const unpaid = await addGuest(id, 2, false);
    const refund = (p: Row) =>
      call('markEntryFeeRefundedAtDesk', {
        clubId: 1,
        participantId: p.id,
        cashAmountKopecks: null,
        cardAmountKopecks: null,
      });
    // Still on the roster, so there is nothing to give back yet; the entrant has to be rejected
    // first.
    expect(codeOf(await refund(paid))).toBe('participant_not_cancelled');
    await ok('rejectParticipant', { clubId: 1, participantId: paid.id });
    await ok('rejectParticipant', { clubId: 1, participantId: unpaid.id });
    // Rejected as well, but the desk took no money from this one.
    expect(codeOf(await refund(unpaid))).toBe('nothing_to_refund');
    const done = (await refund(paid)).body;
    // The refund was sent with null amounts, and the answer carries the split that was paid,
    // 20,000 and 30,000.
    expect([done.deskRefundCashKopecks, done.deskRefundCardKopecks]).toEqual([20_000, 30_000]);
    expect(codeOf(await refund(paid))).toBe('entry_fee_already_refunded');
  });
});

describe('brackets', () => {
  it('builds from the seed order with byes to the top seeds, moving them on at once', async () => {
    const { id, ids } = await running(6);
    // The reverse of the registration order, so a bracket built by rank instead of `seedOrder`
    // would fail.
    const seeds = [ids[5]!, ids[4]!, ids[3]!, ids[2]!, ids[1]!, ids[0]!];
    const matches = await ok('generateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: seeds,
    });
    const first = matches.filter((m) => m.round === 1);
    // Six entrants fill a bracket of eight, leaving two byes for the top two seeds. By seed number
    // the pairs are 1 and a bye, 4 and 5, 2 and a bye, 3 and 6.
    expect(first.map((m) => [m.status, m.player1ParticipantId, m.player2ParticipantId ?? null])).toEqual([
      ['walkover', seeds[0], null],
      ['scheduled', seeds[3], seeds[4]],
      ['walkover', seeds[1], null],
      ['scheduled', seeds[2], seeds[5]],
    ]);
    const semis = matches.filter((m) => m.round === 2);
    // The two byes already stand in the semifinals; the second seats wait for the scheduled
    // matches.
    expect(semis.map((m) => [m.player1ParticipantId, m.player2ParticipantId ?? null])).toEqual([
      [seeds[0], null],
      [seeds[1], null],
    ]);
    const t = await tournamentOf(id);
    expect(t?.bracketGeneratedAt).toBeTruthy();
  });

  // The orders are functions because the ids exist only once the tournament runs. The first is one
  // entrant short of two; the second has the right length but names an id off the roster.
  it.each([
    ['an order that is not the roster', (ids: number[]) => [ids[0]], 'invalid_seed_order'],
    ['an order with a stranger', (ids: number[]) => [ids[0], 999], 'invalid_seed_order'],
  ])('refuses %s', async (_name, order, code) => {
    const { id, ids } = await running(2);
    const r = await call('generateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: order(ids),
    });
    expect(codeOf(r)).toBe(code);
  });

  it('plays to the final: the winner moves on, places are given, the tournament completes', async () => {
    const { id } = await running(4, { raceTo: null });
    const built = await ok('generateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: null,
    });
    // Matches come round by round, so with four entrants the two semifinals precede the final.
    const [semi1, semi2, final] = built;
    // Neither semifinal has been played, so the final has no players yet.
    expect(codeOf(await report(final!.id as number, 3, 1))).toBe('match_not_playable');
    // A draw has no winner to move on.
    expect(codeOf(await report(semi1!.id as number, 2, 2))).toBe('invalid_score');
    await report(semi1!.id as number, 3, 1, 'op-1');
    // The same operation id repeats the first answer; the next line, without an id, is a new
    // report on a finished match and is refused.
    expect((await report(semi1!.id as number, 3, 1, 'op-1')).status).toBe(200);
    expect(codeOf(await report(semi1!.id as number, 3, 0))).toBe('match_already_finished');
    await report(semi2!.id as number, 0, 3);
    const ready = (await bracket(id)).find((m) => m.id === final!.id);
    expect(ready?.status).toBe('scheduled');
    // The last result completes the tournament by itself, with no call to `completeTournament`.
    await report(final!.id as number, 3, 2);
    const t = await tournamentOf(id);
    expect(t?.status).toBe('completed');
    const places = (await ok('listParticipantsAdmin', byId(1, id))).map((p) => p.finalPlacement).sort();
    // There is no match for third place, so both beaten semifinalists share it.
    expect(places).toEqual([1, 2, 3, 3]);
  });

  it('stamps a roster change after the build, and regenerates only before any score', async () => {
    const { id, ids } = await running(3);
    await ok('generateBracket', { clubId: 1, tournamentId: id, shuffleSeed: null, seedOrder: null });
    // Taken off after the build, so the bracket still includes an entrant who has left;
    // `rosterChangedAt` marks that.
    await ok('rejectParticipant', { clubId: 1, participantId: ids[2] });
    expect((await tournamentOf(id))?.rosterChangedAt).toBeTruthy();
    const again = await ok('regenerateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: null,
    });
    // Two entrants remain, which makes a single match, and rebuilding clears the mark.
    expect(again).toHaveLength(1);
    expect((await tournamentOf(id))?.rosterChangedAt ?? null).toBeNull();
    // From the first score on, a rebuild would throw away a played result, so it is refused.
    await report(again[0]!.id as number, 3, 0);
    const r = await call('regenerateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: null,
    });
    expect(codeOf(r)).toBe('bracket_in_progress');
  });

  it('seats a match on a free table only, live until its result', async () => {
    const { id } = await running(4);
    const [m1, m2] = await ok('generateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: null,
    });
    const seat = (m: Row, table: number | null) =>
      call('setMatchTable', { clubId: 1, matchId: m.id, tableAssetId: table, scheduledAt: null });
    // Seating a match puts it in play at once, without a separate start.
    expect((await seat(m1!, 1)).body.status).toBe('inProgress');
    expect(codeOf(await seat(m2!, 1))).toBe('table_busy');
    // An ordinary guest session in the hall occupies table 2, showing that a table is busy for
    // matches whether a match or a session holds it.
    const session = await post(
      standin,
      'hall',
      { ...startSessionParams(2, { guestName: 'Гость' }), method: 'startSession' },
      { authorization: `Bearer ${standin.controls.signIn(MANAGER).token}` },
    );
    expect(session.status).toBe(200);
    expect(codeOf(await seat(m2!, 2))).toBe('table_busy');
    // The result frees table 1, so the second match can now sit there.
    await report(m1!.id as number, 3, 0);
    expect((await seat(m2!, 1)).body.status).toBe('inProgress');
  });
});

describe('moves from outside the desk', () => {
  it('plays a claim, a dispute and another desk’s confirmation', async () => {
    const t = await ok('createTournament', createParams());
    const id = t.id as number;
    await ok('publishTournament', byId(1, id));
    const p = await addGuest(id, 1, false);
    // Confirms the pending entrant without the desk method `confirmPayment`, as another desk
    // would.
    await control(standin, { action: 'tournament', what: 'confirmPayment', participantId: p.id });
    expect((await ok('listParticipantsAdmin', byId(1, id)))[0]?.status).toBe('confirmed');
    await addGuest(id, 2);
    await ok('startTournament', byId(1, id));
    const [m] = await ok('generateBracket', {
      clubId: 1,
      tournamentId: id,
      shuffleSeed: null,
      seedOrder: null,
    });
    // A player's own report does not finish the match; it waits for confirmation.
    await control(standin, {
      action: 'tournament',
      what: 'selfReport',
      matchId: m!.id,
      score1: 3,
      score2: 1,
    });
    expect((await bracket(id))[0]?.status).toBe('awaitingConfirmation');
    // A second report with a `dispute` text turns the match to "disputed" and its score replaces
    // the first: player 2 goes from 1 to 3.
    await control(standin, {
      action: 'tournament',
      what: 'selfReport',
      matchId: m!.id,
      score1: 1,
      score2: 3,
      dispute: 'не тот счёт',
    });
    const disputed = (await bracket(id))[0];
    expect([disputed?.status, disputed?.disputeReason, disputed?.player2Score]).toEqual([
      'disputed',
      'не тот счёт',
      3,
    ]);
    // The desk has the last word: its result is accepted on a disputed match.
    expect((await report(m!.id as number, 3, 1)).status).toBe(200);
  });
});
