/**
 * Endpoint "tournamentAdmin": a club's tournaments, participants, bracket and results.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import {
  Tournament,
  TournamentMatch,
  TournamentParticipant,
} from '../../protocol/tournaments/tournaments_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "tournamentAdmin". */
export function registerTournamentAdmin(methods: MethodTable): void {
  registerRows(methods, 'tournamentAdmin', [
    ['listTournamentsAdmin', ['clubId'], noneYet],
    [
      'createTournament',
      [
        'clubId',
        'venueId',
        'title',
        'description',
        'rulesText',
        'discipline',
        'entryFeeKopecks',
        'prizeFundKopecks',
        'maxParticipants',
        'startTime',
        'bracketFormat',
        'raceTo',
        'selfReportEnabled',
        'walkoverGraceMinutes',
        'warmupMinutes',
      ],
      answerOf(Tournament),
    ],
    ['publishTournament', ['clubId', 'tournamentId'], answerOf(Tournament)],
    ['startTournament', ['clubId', 'tournamentId'], answerOf(Tournament)],
    ['cancelTournament', ['clubId', 'tournamentId', 'reason'], answerOf(Tournament)],
    ['completeTournament', ['clubId', 'tournamentId', 'placements'], answerOf(Tournament)],
    ['setSelfReportEnabled', ['clubId', 'tournamentId', 'enabled'], answerOf(Tournament)],
    ['listParticipantsAdmin', ['clubId', 'tournamentId'], noneYet],
    ['listWaitlistAdmin', ['clubId', 'tournamentId'], noneYet],
    [
      'addParticipantManual',
      [
        'clubId',
        'tournamentId',
        'guestName',
        'guestPhone',
        'confirmed',
        'cashAmountKopecks',
        'cardAmountKopecks',
        'clientOpId',
      ],
      answerOf(TournamentParticipant),
    ],
    [
      'confirmPayment',
      ['clubId', 'participantId', 'cashAmountKopecks', 'cardAmountKopecks'],
      answerOf(TournamentParticipant),
    ],
    ['rejectParticipant', ['clubId', 'participantId'], answerOf(TournamentParticipant)],
    [
      'markEntryFeeRefundedAtDesk',
      ['clubId', 'participantId', 'cashAmountKopecks', 'cardAmountKopecks'],
      answerOf(TournamentParticipant),
    ],
    ['getBracket', ['clubId', 'tournamentId'], noneYet],
    ['generateBracket', ['clubId', 'tournamentId', 'shuffleSeed', 'seedOrder'], noneYet],
    ['regenerateBracket', ['clubId', 'tournamentId', 'shuffleSeed', 'seedOrder'], noneYet],
    ['setMatchTable', ['clubId', 'matchId', 'tableAssetId', 'scheduledAt'], answerOf(TournamentMatch)],
    ['reportMatchResult', ['clubId', 'matchId', 'score1', 'score2', 'clientOpId'], answerOf(TournamentMatch)],
    ['amendMatchResult', ['clubId', 'matchId', 'score1', 'score2'], answerOf(TournamentMatch)],
  ]);
}
