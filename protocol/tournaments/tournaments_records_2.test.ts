// Round trips of the club match records through the registry.
import { describe, expect, it } from 'vitest';
import { WireArgumentError } from '../registry/errors';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  wireFailure,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './tournaments_records_2';

const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Each wire object fills every field of its record, and `optional` names exactly the fields
 * declared with `t.nullable`: six in `ClubMatch`, one in `MyClubMatchView`, none in
 * `ClubMatchOpponentView`. When a field's nullability changes in the declaration, its entry here
 * has to change with it.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubMatch',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      sessionId: 7,
      assetId: 7,
      reporterAuthUserId: UUID,
      opponentAuthUserId: UUID,
      reporterScore: 7,
      opponentScore: 7,
      status: 'awaitingConfirmation',
      winnerAuthUserId: UUID,
      ratedAt: INSTANT,
      ratingDelta: 7,
      clientOpId: 'text',
      reportedAt: INSTANT,
      resolvedAt: INSTANT,
    },
    optional: ['id', 'winnerAuthUserId', 'ratedAt', 'ratingDelta', 'clientOpId', 'resolvedAt'],
  },
  {
    name: 'ClubMatchOpponentView',
    wire: { authUserId: UUID, displayName: 'text', eloRating: 7, ratedMatchesLeftToday: 7 },
  },
  {
    name: 'MyClubMatchView',
    wire: {
      matchId: 7,
      clubId: 7,
      clubName: 'text',
      venueName: 'text',
      assetName: 'text',
      opponentAuthUserId: UUID,
      opponentName: 'text',
      myScore: 7,
      opponentScore: 7,
      status: 'awaitingConfirmation',
      iAmReporter: true,
      awaitsMyAnswer: true,
      myRatingDelta: 7,
      reportedAt: INSTANT,
      confirmDeadlineAt: INSTANT,
    },
    optional: ['myRatingDelta'],
  },
];

/**
 * The values stand in the order in which `ClubMatchStatus` declares them.
 */
const enumCases: EnumCase[] = [['ClubMatchStatus', ['awaitingConfirmation', 'confirmed', 'declined']]];

/**
 * `wireOf` hands back a case's wire object by record name, so the test below can start from a
 * readable match and spoil one field.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('special readings', () => {
  it('makes a whole club match unreadable for an unknown state', () => {
    // 'pending' is a state of `TournamentMatchStatus` but not of `ClubMatchStatus`. Every other
    // field stays valid, so the failure can come only from `status`.
    const error = wireFailure(() => byName('ClubMatch', { ...wireOf('ClubMatch'), status: 'pending' }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toContain('Value "pending" cannot be converted to "ClubMatchStatus"');
  });
});
