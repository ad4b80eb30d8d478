/**
 * Small, complete tournament records for the tournaments' tests: a tournament of club 1, venue 10,
 * its entrants, waiting list and bracket matches, each with only the fields a case cares about
 * given.
 */
import { Instant } from '../../../protocol/registry/instant';
import {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
  TournamentWaitlist,
} from '../../../protocol/tournaments/tournaments_records';

const STAFF_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const EPOCH = Instant.parse('2026-03-07T15:00:00.000Z');

/** An instant `minutes` after 2026-03-07 15:00 UTC. */
export function tAt(minutes: number): Instant {
  return EPOCH.plusMillis(Math.trunc(minutes * 60_000));
}

/** A tournament of club 1 at venue 10, in registration, 16 places, fee 500 ₽. */
export function tournamentFixture(over: Partial<Parameters<typeof Tournament.create>[0]> = {}): Tournament {
  return Tournament.create({
    id: 7,
    clubId: 1,
    venueId: 10,
    title: 'Весенний кубок',
    discipline: 'pool',
    status: 'registration',
    entryFeeKopecks: 50_000,
    maxParticipants: 16,
    startTime: tAt(60 * 24),
    createdByAuthUserId: STAFF_ID,
    createdAt: EPOCH,
    ...over,
  });
}

/** Entrant `id` of tournament 7, confirmed, registration rank `id`. */
export function participantFixture(
  id: number,
  over: Partial<Parameters<typeof TournamentParticipant.create>[0]> = {},
): TournamentParticipant {
  return TournamentParticipant.create({
    id,
    clubId: 1,
    tournamentId: 7,
    guestName: `Игрок ${id}`,
    guestPhone: `+7999111${String(id).padStart(4, '0')}`,
    status: 'confirmed',
    registrationRank: id,
    createdAt: EPOCH,
    ...over,
  });
}

/** Entry `position` of tournament 7's waiting list. */
export function waitlistFixture(position: number): TournamentWaitlist {
  return TournamentWaitlist.create({
    id: 900 + position,
    clubId: 1,
    tournamentId: 7,
    guestName: `Ждущий ${position}`,
    guestPhone: `+7999222000${position}`,
    position,
    createdAt: EPOCH,
  });
}

/** A winners-bracket match of tournament 7. */
export function matchFixture(
  id: number,
  round: number,
  matchIndex: number,
  over: Partial<Parameters<typeof TournamentMatch.create>[0]> = {},
): TournamentMatch {
  return TournamentMatch.create({
    id,
    tournamentId: 7,
    clubId: 1,
    bracketType: 'winners',
    round,
    matchIndex,
    status: 'pending',
    createdAt: EPOCH,
    ...over,
  });
}
