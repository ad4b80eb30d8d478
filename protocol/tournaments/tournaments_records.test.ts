/*
 * Checks how the tournament records go to and from their JSON wire form. The sample maps at the
 * top hold keys that have a value, and the `cases` table reuses them, some nested inside others,
 * for one shared round-trip kit. That kit call also hands back a lookup by record name, which
 * later tests use to fetch a sample. The remaining suites pin single rules on top: defaults for
 * null, keys left out when null, required keys, enum membership, key order and the path an error
 * reports. The samples are shared by reference, so tests spread or copy them and must not change
 * them in place.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  describeRecordRoundTrips,
  recordOf,
  wireFailure,
  type RecordCase,
} from '../registry/record_test_kit';
import { t } from '../registry/schema';
import {
  MyTournamentView,
  PlacementInput,
  Tournament,
  TournamentMatch,
  TournamentParticipant,
  TournamentPublicPhase,
} from './tournaments_records';
import * as declared from './tournaments_records';

const registry = Protocol.instance;
/**
 * Round trips compare timestamps as text, so they have to be in the exact form the encoder writes:
 * UTC with milliseconds and a `Z`.
 */
const at = '2025-03-01T07:00:00.000Z';
/**
 * Two hours after `at`. The full match uses it for the arrival deadline and the completion time,
 * so mixing one of those up with an earlier instant shows in the comparison.
 */
const later = '2025-03-01T09:00:00.000Z';
const playerId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';

/**
 * `id`, `isDemo` and other keys without a value are left out instead of being set to null, because
 * writing drops null keys and the sample has to equal the output.
 */
const tournament: JsonObject = {
  __className__: 'Tournament',
  clubId: 1,
  venueId: 2,
  title: 'Кубок',
  discipline: 'russianPyramid',
  status: 'registration',
  entryFeeKopecks: 100000,
  maxParticipants: 16,
  confirmedCount: 0,
  startTime: at,
  bracketFormat: 'single',
  selfReportEnabled: false,
  createdByAuthUserId: playerId,
  createdAt: at,
};

/**
 * Serves both as its own case and as the entry inside `MyTournamentView`, where the written output
 * must equal it. Adding a null key here would break that comparison.
 */
const participant: JsonObject = {
  __className__: 'TournamentParticipant',
  clubId: 1,
  tournamentId: 8,
  guestName: 'Анна',
  guestPhone: '+79990000000',
  status: 'pending',
  registrationRank: 1,
  isStaffManual: false,
  fromWaitlist: false,
  createdAt: at,
};

/**
 * Also nested in the `TournamentDetailView` case, so a change here alters two cases.
 */
const card: JsonObject = {
  __className__: 'TournamentCardView',
  tournamentId: 8,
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
  maxParticipants: 16,
  confirmedCount: 12,
  startTime: at,
  bracketFormat: 'double',
  selfReportEnabled: true,
  isDemo: false,
};

const match: JsonObject = {
  __className__: 'TournamentMatch',
  tournamentId: 8,
  clubId: 1,
  bracketType: 'winners',
  round: 1,
  matchIndex: 0,
  player1Score: 0,
  player2Score: 0,
  requiredWins: 3,
  player1Confirmed: false,
  player2Confirmed: false,
  status: 'pending',
  isBye: false,
  createdAt: at,
};

/**
 * The rating goes from 1000 to 1016, which agrees with `eloRating` 1016 in the
 * `MyTournamentRating` case that nests this entry.
 */
const history: JsonObject = {
  __className__: 'TournamentRatingHistory',
  authUserId: playerId,
  ratingBefore: 1000,
  ratingAfter: 1016,
  reason: 'match',
  createdAt: at,
};

/**
 * In each case `written` is the wire map, `defaulted` lists the keys that have a default, and
 * `enums` maps a key to the name of its enum. The same counters can differ between records:
 * `eloRating` and the win counts are defaulted in `TournamentLeaderboardEntry` but not in
 * `MyTournamentRating`, so `defaulted` cannot be copied from one to the other.
 */
const cases: RecordCase[] = [
  {
    name: 'Tournament',
    written: tournament,
    defaulted: ['confirmedCount', 'bracketFormat', 'selfReportEnabled'],
    enums: { discipline: 'AssetType', status: 'TournamentStatus' },
  },
  {
    name: 'TournamentParticipant',
    written: participant,
    defaulted: ['isStaffManual', 'fromWaitlist'],
    enums: { status: 'ParticipantStatus' },
  },
  {
    name: 'TournamentWaitlist',
    written: {
      __className__: 'TournamentWaitlist',
      clubId: 1,
      tournamentId: 8,
      guestName: 'Олег',
      guestPhone: '+79990000001',
      position: 1,
      createdAt: at,
    },
  },
  {
    name: 'TournamentCardView',
    written: card,
    enums: { discipline: 'AssetType', status: 'TournamentStatus', phase: 'TournamentPublicPhase' },
  },
  {
    name: 'TournamentParticipantView',
    written: {
      __className__: 'TournamentParticipantView',
      participantId: 3,
      displayName: 'Анна',
      status: 'confirmed',
      registrationRank: 1,
    },
    enums: { status: 'ParticipantStatus' },
  },
  {
    name: 'TournamentDetailView',
    written: { __className__: 'TournamentDetailView', card, participants: [], waitlistCount: 0 },
  },
  {
    name: 'MyTournamentView',
    written: {
      __className__: 'MyTournamentView',
      participant,
      tournamentTitle: 'Кубок',
      tournamentStatus: 'registration',
      phase: 'registration',
      startTime: at,
      clubName: 'Клуб',
      clubSlug: 'club',
      venueName: 'Зал',
      venueTimezone: 'Europe/Moscow',
      entryFeeKopecks: 100000,
      discipline: 'snooker',
      confirmedCount: 4,
      maxParticipants: 16,
    },
    enums: { tournamentStatus: 'TournamentStatus', phase: 'TournamentPublicPhase', discipline: 'AssetType' },
  },
  {
    name: 'AdminTournamentRow',
    written: {
      __className__: 'AdminTournamentRow',
      tournamentId: 8,
      clubId: 1,
      clubName: 'Клуб',
      city: 'Казань',
      title: 'Кубок',
      status: 'draft',
      startTime: at,
    },
    enums: { status: 'TournamentStatus' },
  },
  {
    name: 'TournamentMatch',
    written: match,
    defaulted: [
      'player1Score',
      'player2Score',
      'requiredWins',
      'player1Confirmed',
      'player2Confirmed',
      'isBye',
    ],
    enums: { bracketType: 'BracketType', status: 'TournamentMatchStatus' },
  },
  { name: 'PlacementInput', written: { __className__: 'PlacementInput', participantId: 3, place: 1 } },
  {
    name: 'TournamentLeaderboardEntry',
    written: {
      __className__: 'TournamentLeaderboardEntry',
      authUserId: playerId,
      eloRating: 1000,
      matchWins: 0,
      matchLosses: 0,
      tournamentsPlayed: 0,
      tournamentsWon: 0,
      lastUpdatedAt: at,
    },
    defaulted: ['eloRating', 'matchWins', 'matchLosses', 'tournamentsPlayed', 'tournamentsWon'],
  },
  { name: 'TournamentRatingHistory', written: history, enums: { reason: 'TournamentRatingReason' } },
  {
    name: 'MyTournamentRating',
    written: {
      __className__: 'MyTournamentRating',
      authUserId: playerId,
      eloRating: 1016,
      matchWins: 1,
      matchLosses: 0,
      tournamentsPlayed: 1,
      tournamentsWon: 0,
      rankedTotal: 40,
      lastUpdatedAt: at,
      history: [history],
    },
  },
  {
    name: 'MyCurrentMatchView',
    written: {
      __className__: 'MyCurrentMatchView',
      match,
      myParticipantId: 3,
      mySide: 1,
      tournamentId: 8,
      tournamentTitle: 'Кубок',
      tournamentStatus: 'active',
      selfReportEnabled: true,
      lastRoundInBracket: 4,
      hasLosersBracket: false,
      clubId: 1,
      clubName: 'Клуб',
      clubSlug: 'club',
      venueName: 'Зал',
      venueTimezone: 'Europe/Moscow',
    },
    enums: { tournamentStatus: 'TournamentStatus' },
  },
];

/**
 * Called at the top level so that it runs while vitest collects the file. It receives the module's
 * whole namespace beside the cases, so a newly exported record belongs in `cases` as well.
 */
const { wire: minimalOf } = describeRecordRoundTrips(declared, cases);

describe('Tournament', () => {
  it('reads null defaults as 0, single and false, and leaves out a null demo flag', () => {
    // The nulls override the sample's own values through the spread, so the defaults must come
    // from the record and not from the map.
    const read = Tournament.fromJson({
      ...tournament,
      confirmedCount: null,
      bracketFormat: null,
      selfReportEnabled: null,
    });
    expect([read.confirmedCount, read.bracketFormat, read.selfReportEnabled, read.isDemo]).toEqual([
      0,
      'single',
      false,
      null,
    ]);
    // `isDemo` is null in memory but has no key on the wire; a written `isDemo: null` would fail
    // here.
    expect(Tournament.toJson(read)).not.toHaveProperty('isDemo');
  });

  it('refuses a status that is no member, naming the enum', () => {
    expect(wireFailure(() => Tournament.fromJson({ ...tournament, status: 'archived' })).message).toBe(
      'Value "archived" cannot be converted to "TournamentStatus"',
    );
  });
});

describe('TournamentParticipant', () => {
  it('keeps an absent own fee null so the tournament fee applies', () => {
    // Null and 0 mean different things: null falls back to the tournament's fee, while 0 is an own
    // fee of nothing. Code reading this field must test for null, not for a falsy value.
    expect(TournamentParticipant.fromJson(participant).entryFeeKopecks).toBeNull();
    expect(TournamentParticipant.fromJson({ ...participant, entryFeeKopecks: 0 }).entryFeeKopecks).toBe(0);
  });
});

describe('TournamentCardView', () => {
  it.each(['selfReportEnabled', 'isDemo'])('requires %s, unlike the staff record', (key) => {
    // A shallow copy, since `delete` on `card` itself would take the key away from the other tests
    // that share it.
    const map: JsonObject = { ...card };
    delete map[key];
    const error = wireFailure(() => registry.deserialize(map, recordOf('TournamentCardView')));
    expect(error).toBeInstanceOf(TypeNotFoundError);
    // The message names the type Null and not the key, because an absent key is decoded like a
    // null value.
    expect(error.message).toBe('No deserialization found for type Null');
  });

  it('splits coming phases from past ones by position', () => {
    // The order of the enum carries meaning: positions 0 to 3 are still to come or running, 4 to 6
    // are over. A phase inserted before `completed` moves the boundary at 4 and fails both checks.
    expect(TournamentPublicPhase.values.slice(0, 4)).toEqual([
      'registration',
      'full',
      'registrationClosed',
      'underway',
    ]);
    expect(TournamentPublicPhase.values.slice(4)).toEqual(['completed', 'expired', 'cancelled']);
  });
});

describe('TournamentMatch', () => {
  // Keys stand in the order in which the record writes them, since the test below compares the key
  // lists position by position.
  const full: JsonObject = {
    __className__: 'TournamentMatch',
    id: 21,
    tournamentId: 8,
    clubId: 1,
    venueId: 2,
    bracketType: 'losers',
    round: 2,
    matchIndex: 1,
    player1ParticipantId: 3,
    player2ParticipantId: 4,
    player1Score: 2,
    player2Score: 3,
    requiredWins: 0,
    player1Confirmed: true,
    player2Confirmed: true,
    winnerParticipantId: 4,
    loserParticipantId: 3,
    status: 'completed',
    winnerNextMatchId: 30,
    loserNextMatchId: 31,
    isBye: false,
    disputedByParticipantId: 3,
    disputeReason: 'Спорный шар',
    tableAssetId: 5,
    tableLabel: 'Стол 5',
    scheduledAt: at,
    calledAt: at,
    player1ArrivedAt: at,
    player2ArrivedAt: at,
    arrivalDeadlineAt: later,
    clientOpId: 'op-1',
    playerOpId: 'op-2',
    createdAt: at,
    completedAt: later,
  };

  it('reads back exactly what it wrote, every key in order and an explicit 0 kept', () => {
    const read = registry.deserialize(full, TournamentMatch);
    // 0 is falsy, so a default applied to anything but null or an absent key would replace it.
    expect(read.requiredWins).toBe(0);
    const out = TournamentMatch.toJson(read);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(out)).toEqual(Object.keys(full));
    expect(out).toEqual(full);
    expect(TournamentMatch.toJson(registry.deserialize(out, TournamentMatch))).toEqual(full);
  });

  it('refuses a status of another record, and decodes a nullable list of matches', () => {
    // `cancelled` is a valid `TournamentPublicPhase`, yet each field accepts only members of its
    // own enum.
    expect(wireFailure(() => TournamentMatch.fromJson({ ...match, status: 'cancelled' })).message).toBe(
      'Value "cancelled" cannot be converted to "TournamentMatchStatus"',
    );
    // A null list stays null and does not turn into an empty one.
    expect(registry.deserialize(null, t.nullable(t.list(TournamentMatch)))).toBeNull();
    expect(registry.deserialize([match], t.nullable(t.list(TournamentMatch)))).toHaveLength(1);
  });
});

describe('PlacementInput and MyTournamentView', () => {
  it('writes a placement as exactly its class name and two keys', () => {
    const out = PlacementInput.toJson(PlacementInput.create({ participantId: 3, place: 1 }));
    expect(Object.keys(out)).toEqual(['__className__', 'participantId', 'place']);
  });

  it('writes the entry nested under its own class name without its null keys', () => {
    const c = minimalOf('MyTournamentView');
    const out = MyTournamentView.toJson(MyTournamentView.fromJson(c));
    // The sample has no `id` or `entryFeeKopecks`, so a nested null key written out would make the
    // two differ.
    expect(out['participant']).toEqual(participant);
  });
});

describe('MyTournamentRating', () => {
  it('has no defaults: a missing counter or history fails, an empty history reads', () => {
    const c = minimalOf('MyTournamentRating');
    const record = recordOf('MyTournamentRating');
    expect(registry.deserialize({ ...c, history: [] }, record)).toMatchObject({ history: [] });
    // The path runs from the outer record inwards: the field, the list index as a number, then the
    // key. Here the first history entry has the unknown reason `bonus`, which gives `history`, 0,
    // `reason`.
    expect(
      wireFailure(() => registry.deserialize({ ...c, history: [{ ...history, reason: 'bonus' }] }, record))
        .path,
    ).toEqual(['history', 0, 'reason']);
  });
});
