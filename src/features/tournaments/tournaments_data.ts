/** The tournaments' server calls: each controller's slice of the facade, declared once. */
import type { DeskApi } from '../../core/api/desk_api';

/** The facade call the tournaments' replay makes. */
export type TournamentsReplayApi = Pick<DeskApi, 'reportMatchResult'>;

/** The venue's tournaments, their entrants and lifecycle. */
export type TournamentsApi = Pick<
  DeskApi,
  | 'listTournamentsAdmin'
  | 'listParticipantsAdmin'
  | 'listWaitlistAdmin'
  | 'publishTournament'
  | 'startTournament'
  | 'cancelTournament'
  | 'completeTournament'
  | 'setSelfReportEnabled'
  | 'addParticipantManual'
  | 'confirmTournamentPayment'
  | 'rejectParticipant'
  | 'markEntryFeeRefundedAtDesk'
  | 'createTournament'
>;

/** One tournament's bracket: its matches, entrants, the hall's tables and the results. */
export type BracketApi = Pick<
  DeskApi,
  | 'getBracket'
  | 'listParticipantsAdmin'
  | 'listTournamentsAdmin'
  | 'getHallState'
  | 'generateBracket'
  | 'regenerateBracket'
  | 'reportMatchResult'
  | 'amendMatchResult'
  | 'setMatchTable'
>;

/** Everything the tournaments section calls. */
export type TournamentsSectionApi = TournamentsApi & BracketApi;
