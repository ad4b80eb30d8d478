/**
 * Endpoint "tournamentAdmin": a club's tournaments, entrants, brackets and results, kept in the
 * stand-in's tournaments (`tournament_state.ts`). Each method checks its parameter map first.
 */
import type { MethodTable } from '../method_table';
import {
  addParticipantIn,
  amendMatchResultIn,
  cancel,
  complete,
  confirmPaymentIn,
  createTournamentIn,
  generateBracketIn,
  getBracketIn,
  lifecycleIn,
  listParticipantsIn,
  listTournamentsIn,
  listWaitlistIn,
  markRefundedIn,
  publish,
  regenerateBracketIn,
  rejectParticipantIn,
  reportMatchResultIn,
  setMatchTableIn,
  setSelfReport,
  start,
} from '../tournament_state';
import { registerRows } from './answers';

/** Registers the methods of "tournamentAdmin". */
export function registerTournamentAdmin(methods: MethodTable): void {
  // Each row gives a method name, its parameter keys and its handler. The keys stand in wire order
  // and leave out "method", which `expectParams` appends itself before comparing position by
  // position; a rejectParticipant call thus carries clubId, participantId, method, and swapping
  // two keys here changes which clients are accepted. `lifecycleIn` runs once per row, at
  // registration, and its result is the handler, so five methods share it and differ in the flag
  // and the step passed in. Participant and match rows carry no tournamentId, so their handlers
  // have only the club and the participant or match id to work from.
  registerRows(methods, 'tournamentAdmin', [
    ['listTournamentsAdmin', ['clubId'], listTournamentsIn],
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
      createTournamentIn,
    ],
    ['publishTournament', ['clubId', 'tournamentId'], lifecycleIn(true, publish)],
    ['startTournament', ['clubId', 'tournamentId'], lifecycleIn(false, start)],
    ['cancelTournament', ['clubId', 'tournamentId', 'reason'], lifecycleIn(true, cancel)],
    ['completeTournament', ['clubId', 'tournamentId', 'placements'], lifecycleIn(false, complete)],
    ['setSelfReportEnabled', ['clubId', 'tournamentId', 'enabled'], lifecycleIn(true, setSelfReport)],
    ['listParticipantsAdmin', ['clubId', 'tournamentId'], listParticipantsIn],
    ['listWaitlistAdmin', ['clubId', 'tournamentId'], listWaitlistIn],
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
      addParticipantIn,
    ],
    [
      'confirmPayment',
      ['clubId', 'participantId', 'cashAmountKopecks', 'cardAmountKopecks'],
      confirmPaymentIn,
    ],
    ['rejectParticipant', ['clubId', 'participantId'], rejectParticipantIn],
    [
      'markEntryFeeRefundedAtDesk',
      ['clubId', 'participantId', 'cashAmountKopecks', 'cardAmountKopecks'],
      markRefundedIn,
    ],
    ['getBracket', ['clubId', 'tournamentId'], getBracketIn],
    ['generateBracket', ['clubId', 'tournamentId', 'shuffleSeed', 'seedOrder'], generateBracketIn],
    ['regenerateBracket', ['clubId', 'tournamentId', 'shuffleSeed', 'seedOrder'], regenerateBracketIn],
    ['setMatchTable', ['clubId', 'matchId', 'tableAssetId', 'scheduledAt'], setMatchTableIn],
    ['reportMatchResult', ['clubId', 'matchId', 'score1', 'score2', 'clientOpId'], reportMatchResultIn],
    ['amendMatchResult', ['clubId', 'matchId', 'score1', 'score2'], amendMatchResultIn],
  ]);
}
