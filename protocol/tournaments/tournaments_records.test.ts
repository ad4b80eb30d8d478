import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireArgumentError, WireError } from '../protocol/errors';
import type { JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import {
  MyTournamentView,
  PlacementInput,
  Tournament,
  TournamentMatch,
  TournamentParticipant,
  TournamentPublicPhase,
} from './tournaments_records';

const registry = Protocol.instance;
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T09:00:00.000Z';
const playerId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';

interface Case {
  /** What the writer gives for the smallest readable map: required keys and defaults, in order. */
  written: JsonObject;
  /** Keys of `written` that are defaults, left out of the map that is read. */
  defaults?: readonly string[];
  /** Enum-valued keys of `written` and the enum each names. */
  enums?: Readonly<Record<string, string>>;
}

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

const history: JsonObject = {
  __className__: 'TournamentRatingHistory',
  authUserId: playerId,
  ratingBefore: 1000,
  ratingAfter: 1016,
  reason: 'match',
  createdAt: at,
};

const cases: Record<string, Case> = {
  Tournament: {
    written: tournament,
    defaults: ['confirmedCount', 'bracketFormat', 'selfReportEnabled'],
    enums: { discipline: 'AssetType', status: 'TournamentStatus' },
  },
  TournamentParticipant: {
    written: participant,
    defaults: ['isStaffManual', 'fromWaitlist'],
    enums: { status: 'ParticipantStatus' },
  },
  TournamentWaitlist: {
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
  TournamentCardView: {
    written: card,
    enums: { discipline: 'AssetType', status: 'TournamentStatus', phase: 'TournamentPublicPhase' },
  },
  TournamentParticipantView: {
    written: {
      __className__: 'TournamentParticipantView',
      participantId: 3,
      displayName: 'Анна',
      status: 'confirmed',
      registrationRank: 1,
    },
    enums: { status: 'ParticipantStatus' },
  },
  TournamentDetailView: {
    written: { __className__: 'TournamentDetailView', card, participants: [], waitlistCount: 0 },
  },
  MyTournamentView: {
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
  AdminTournamentRow: {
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
  TournamentMatch: {
    written: match,
    defaults: [
      'player1Score',
      'player2Score',
      'requiredWins',
      'player1Confirmed',
      'player2Confirmed',
      'isBye',
    ],
    enums: { bracketType: 'BracketType', status: 'TournamentMatchStatus' },
  },
  PlacementInput: { written: { __className__: 'PlacementInput', participantId: 3, place: 1 } },
  TournamentLeaderboardEntry: {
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
    defaults: ['eloRating', 'matchWins', 'matchLosses', 'tournamentsPlayed', 'tournamentsWon'],
  },
  TournamentRatingHistory: { written: history, enums: { reason: 'TournamentRatingReason' } },
  MyTournamentRating: {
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
  MyCurrentMatchView: {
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
};

/** The map that is read: the written one without its class name and defaults. */
function minimal(c: Case): JsonObject {
  const out: JsonObject = { ...c.written };
  delete out['__className__'];
  for (const key of c.defaults ?? []) delete out[key];
  return out;
}

function recordOf(name: string): RecordType {
  const type = registry.typeForClassName(name);
  if (type?.kind !== 'record') throw new Error(`${name} is not a registered record`);
  return type;
}

function thrown(run: () => unknown): WireError {
  try {
    run();
  } catch (error) {
    if (error instanceof WireError) return error;
    throw error;
  }
  throw new Error('expected a wire error');
}

describe.each(Object.entries(cases))('%s', (name, c) => {
  const record = recordOf(name);

  it('reads the smallest map by asked type and by class name, and writes it with its defaults', () => {
    const byType = registry.deserialize(minimal(c), record);
    const byName = registry.deserializeByClassName({ className: name, data: minimal(c) }) as typeof byType;
    for (const value of [byType, byName]) {
      const out = record.toJson(value);
      expect(out).toEqual(c.written);
      expect(Object.keys(out)).toEqual(Object.keys(c.written));
    }
  });

  it.each(Object.keys(minimal(c)))('fails without the required key %s, and with it null', (key) => {
    for (const value of [undefined, null]) {
      const map = minimal(c);
      if (value === undefined) delete map[key];
      else map[key] = value;
      expect(thrown(() => registry.deserialize(map, record)).path[0]).toBe(key);
    }
  });

  it.each(Object.entries(c.enums ?? {}))('refuses %s in another letter case', (key, enumName) => {
    const text = String(c.written[key]);
    const wrong = text.charAt(0).toUpperCase() + text.slice(1);
    const error = thrown(() => registry.deserialize({ ...minimal(c), [key]: wrong }, record));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.text).toBe(`Value "${wrong}" cannot be converted to "${enumName}"`);
  });
});

describe('Tournament', () => {
  it('reads null defaults as 0, single and false, and leaves out a null demo flag', () => {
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
    expect(Tournament.toJson(read)).not.toHaveProperty('isDemo');
  });

  it('refuses a status that is no member, naming the enum', () => {
    expect(thrown(() => Tournament.fromJson({ ...tournament, status: 'archived' })).text).toBe(
      'Value "archived" cannot be converted to "TournamentStatus"',
    );
  });
});

describe('TournamentParticipant', () => {
  it('keeps an absent own fee null so the tournament fee applies', () => {
    expect(TournamentParticipant.fromJson(participant).entryFeeKopecks).toBeNull();
    expect(TournamentParticipant.fromJson({ ...participant, entryFeeKopecks: 0 }).entryFeeKopecks).toBe(0);
  });
});

describe('TournamentCardView', () => {
  it.each(['selfReportEnabled', 'isDemo'])('requires %s, unlike the staff record', (key) => {
    const map: JsonObject = { ...card };
    delete map[key];
    const error = thrown(() => registry.deserialize(map, recordOf('TournamentCardView')));
    expect(error).toBeInstanceOf(TypeNotFoundError);
    expect(error.text).toBe('No deserialization found for type Null');
  });

  it('splits coming phases from past ones by position', () => {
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
    expect(read.requiredWins).toBe(0);
    const out = TournamentMatch.toJson(read);
    expect(Object.keys(out)).toEqual(Object.keys(full));
    expect(out).toEqual(full);
    expect(TournamentMatch.toJson(registry.deserialize(out, TournamentMatch))).toEqual(full);
  });

  it('refuses a status of another record, and decodes a nullable list of matches', () => {
    expect(thrown(() => TournamentMatch.fromJson({ ...match, status: 'cancelled' })).text).toBe(
      'Value "cancelled" cannot be converted to "TournamentMatchStatus"',
    );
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
    const c = cases['MyTournamentView'] as Case;
    const out = MyTournamentView.toJson(MyTournamentView.fromJson(minimal(c)));
    expect(out['participant']).toEqual(participant);
  });
});

describe('MyTournamentRating', () => {
  it('has no defaults: a missing counter or history fails, an empty history reads', () => {
    const c = cases['MyTournamentRating'] as Case;
    const record = recordOf('MyTournamentRating');
    expect(registry.deserialize({ ...minimal(c), history: [] }, record)).toMatchObject({ history: [] });
    expect(
      thrown(() =>
        registry.deserialize({ ...minimal(c), history: [{ ...history, reason: 'bonus' }] }, record),
      ).path,
    ).toEqual(['history', 0, 'reason']);
  });
});
