/*
 * Checks the request body each tournament endpoint method builds, with one table row per call. A
 * row holds the wire name, a function that makes the call on the client, and the body expected
 * from it; a single parametrised test hands each row to `expectBody`. Expected bodies are written
 * out in full, including the nulls and constants the method tables add by themselves. So a
 * parameter added to, renamed in or dropped from `tournamentAdminMethods` or `tournamentMethods`
 * needs the same change in its row here.
 */
import { describe, it } from 'vitest';
import { PlacementInput } from '../../tournaments/tournaments_records';
import { at, expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * Used twice over: `at(t1)` makes the argument, and the bare string is the expected body value. It
 * must therefore be spelled exactly as an instant is written to the wire, milliseconds and `Z`
 * included.
 */
const t1 = '2025-03-15T15:00:00.000Z';
/**
 * The `completeTournament` row passes these records and expects `PlacementInput.toJson` of the
 * same ones. That row therefore covers the parameter's name and its list form, while the JSON of a
 * single placement is taken from the record itself.
 */
const placements = [
  PlacementInput.create({ participantId: 101, place: 1 }),
  PlacementInput.create({ participantId: 102, place: 2 }),
];

/**
 * Required parameters are passed by position in wire order, and nullable ones go in a trailing
 * object that may be left out. Parameters the method writes itself cannot be seen in the call,
 * only in the body: `createTournament` gets seven positional values and one option here, yet
 * fifteen keys are expected, with `bracketFormat` as 'single'. Likewise `confirmPayment(1, 101, {
 * cardAmountKopecks: 100000 })` must still send `cashAmountKopecks` as null. `generateBracket` and
 * `setMatchTable` have two rows each, one with options and one without.
 */
const cases: BodyCase[] = [
  ['tournamentAdmin.listTournamentsAdmin', (c) => c.tournamentAdmin.listTournamentsAdmin(1), { clubId: 1 }],
  [
    'tournamentAdmin.createTournament',
    (c) =>
      c.tournamentAdmin.createTournament(1, 2, 'Весенний кубок', 'pool', 100000, 16, at(t1), {
        prizeFundKopecks: 1000000,
      }),
    {
      clubId: 1,
      venueId: 2,
      title: 'Весенний кубок',
      description: null,
      rulesText: null,
      discipline: 'pool',
      entryFeeKopecks: 100000,
      prizeFundKopecks: 1000000,
      maxParticipants: 16,
      startTime: t1,
      bracketFormat: 'single',
      raceTo: null,
      selfReportEnabled: null,
      walkoverGraceMinutes: null,
      warmupMinutes: null,
    },
  ],
  [
    'tournamentAdmin.publishTournament',
    (c) => c.tournamentAdmin.publishTournament(1, 12),
    { clubId: 1, tournamentId: 12 },
  ],
  [
    'tournamentAdmin.startTournament',
    (c) => c.tournamentAdmin.startTournament(1, 12),
    { clubId: 1, tournamentId: 12 },
  ],
  [
    'tournamentAdmin.cancelTournament',
    (c) => c.tournamentAdmin.cancelTournament(1, 12, { reason: 'Мало игроков' }),
    { clubId: 1, tournamentId: 12, reason: 'Мало игроков' },
  ],
  [
    'tournamentAdmin.completeTournament',
    (c) => c.tournamentAdmin.completeTournament(1, 12, placements),
    { clubId: 1, tournamentId: 12, placements: placements.map((p) => PlacementInput.toJson(p)) },
  ],
  [
    'tournamentAdmin.setSelfReportEnabled',
    (c) => c.tournamentAdmin.setSelfReportEnabled(1, 12, true),
    { clubId: 1, tournamentId: 12, enabled: true },
  ],
  [
    'tournamentAdmin.listParticipantsAdmin',
    (c) => c.tournamentAdmin.listParticipantsAdmin(1, 12),
    { clubId: 1, tournamentId: 12 },
  ],
  [
    'tournamentAdmin.listWaitlistAdmin',
    (c) => c.tournamentAdmin.listWaitlistAdmin(1, 12),
    { clubId: 1, tournamentId: 12 },
  ],
  [
    'tournamentAdmin.addParticipantManual',
    (c) =>
      c.tournamentAdmin.addParticipantManual(1, 12, 'Игрок', '+79990000015', true, {
        cashAmountKopecks: 100000,
      }),
    {
      clubId: 1,
      tournamentId: 12,
      guestName: 'Игрок',
      guestPhone: '+79990000015',
      confirmed: true,
      cashAmountKopecks: 100000,
      cardAmountKopecks: null,
      clientOpId: null,
    },
  ],
  [
    'tournamentAdmin.confirmPayment',
    (c) => c.tournamentAdmin.confirmPayment(1, 101, { cardAmountKopecks: 100000 }),
    { clubId: 1, participantId: 101, cashAmountKopecks: null, cardAmountKopecks: 100000 },
  ],
  [
    'tournamentAdmin.rejectParticipant',
    (c) => c.tournamentAdmin.rejectParticipant(1, 101),
    { clubId: 1, participantId: 101 },
  ],
  [
    'tournamentAdmin.markEntryFeeRefundedAtDesk',
    (c) => c.tournamentAdmin.markEntryFeeRefundedAtDesk(1, 101),
    { clubId: 1, participantId: 101, cashAmountKopecks: null, cardAmountKopecks: null },
  ],
  ['tournamentAdmin.getBracket', (c) => c.tournamentAdmin.getBracket(1, 12), { clubId: 1, tournamentId: 12 }],
  [
    'tournamentAdmin.generateBracket',
    (c) => c.tournamentAdmin.generateBracket(1, 12),
    { clubId: 1, tournamentId: 12, shuffleSeed: null, seedOrder: null },
  ],
  [
    'tournamentAdmin.generateBracket',
    (c) => c.tournamentAdmin.generateBracket(1, 12, { seedOrder: [102, 101] }),
    { clubId: 1, tournamentId: 12, shuffleSeed: null, seedOrder: [102, 101] },
  ],
  [
    'tournamentAdmin.regenerateBracket',
    (c) => c.tournamentAdmin.regenerateBracket(1, 12, { seedOrder: [101, 102] }),
    { clubId: 1, tournamentId: 12, shuffleSeed: null, seedOrder: [101, 102] },
  ],
  [
    'tournamentAdmin.setMatchTable',
    (c) => c.tournamentAdmin.setMatchTable(1, 301, { tableAssetId: 7, scheduledAt: at(t1) }),
    { clubId: 1, matchId: 301, tableAssetId: 7, scheduledAt: t1 },
  ],
  [
    'tournamentAdmin.setMatchTable',
    (c) => c.tournamentAdmin.setMatchTable(1, 301),
    { clubId: 1, matchId: 301, tableAssetId: null, scheduledAt: null },
  ],
  [
    'tournamentAdmin.reportMatchResult',
    (c) => c.tournamentAdmin.reportMatchResult(1, 301, 5, 3, { clientOpId: 'op-1' }),
    { clubId: 1, matchId: 301, score1: 5, score2: 3, clientOpId: 'op-1' },
  ],
  [
    'tournamentAdmin.amendMatchResult',
    (c) => c.tournamentAdmin.amendMatchResult(1, 301, 4, 5),
    { clubId: 1, matchId: 301, score1: 4, score2: 5 },
  ],

  [
    'tournament.listClubTournaments',
    (c) => c.tournament.listClubTournaments('severny'),
    { clubSlug: 'severny' },
  ],
  ['tournament.getTournament', (c) => c.tournament.getTournament(12), { tournamentId: 12 }],
];

describe('tournament endpoints send their parameter maps', () => {
  // The title takes only the row's first element, so the paired `generateBracket` and
  // `setMatchTable` rows run under equal titles; tell them apart by the body in the failure.
  // `it.each` spreads a row into arguments, and the rest parameter gathers them back into the
  // tuple `expectBody` takes.
  it.each(cases)('%s', async (...row) => {
    // The check is asynchronous; without the await a mismatch would reject after the test had
    // already passed.
    await expectBody(row);
  });
});
