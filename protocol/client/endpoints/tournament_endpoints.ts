/**
 * A club's tournaments: their lifecycle, participants, waitlist, entry fees, the bracket, match
 * tables and results ("tournamentAdmin"), and the public view the table tablet shows ("tournament").
 *
 * Tournaments made here are single-elimination with the server's defaults for everything else, so
 * `createTournament` writes the format and leaves the rest null.
 */
import { AssetType } from '../../booking/booking_records';
import { t } from '../../registry/schema';
import {
  PlacementInput,
  Tournament,
  TournamentCardView,
  TournamentDetailView,
  TournamentMatch,
  TournamentParticipant,
  TournamentWaitlist,
} from '../../tournaments/tournaments_records';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

/**
 * These pairs are shared by the rows below, so changing a name or type here changes the body of
 * every method that lists it. `as const` keeps the name a literal and the pair a tuple, where a
 * plain array would widen to a mix of string and type. A pair's place in a row is also its place
 * in the call: `publishTournament(1, 12)` sends club 1 and tournament 12, and since both are
 * integers the compiler cannot notice a swap.
 */
const clubId = ['clubId', t.int] as const;
/**
 * Serves the "tournamentAdmin" rows only; `getTournament` of "tournament" declares its own pair
 * with the same name, so a change here does not reach it.
 */
const tournamentId = ['tournamentId', t.int] as const;
/**
 * Methods on one participant send the club and this id but no tournament id.
 */
const participantId = ['participantId', t.int] as const;
/**
 * As with participants, a match is addressed by club and match id alone, both for its table and
 * for its result.
 */
const matchId = ['matchId', t.int] as const;
/**
 * Nullable, so a caller may leave it out, but the key is still sent, as null. The amount is an
 * integer in kopecks: 100000 is 1000 roubles.
 */
const cash = ['cashAmountKopecks', t.nullable(t.int)] as const;
/**
 * Goes together with `cash` in `addParticipantManual` and `confirmPayment`, so an entry fee can
 * name either amount or both. `markEntryFeeRefundedAtDesk` sends the same two keys but declares
 * them `alwaysNull` instead of using these pairs, which keeps the amounts out of its arguments.
 */
const card = ['cardAmountKopecks', t.nullable(t.int)] as const;
/**
 * Spread into both `generateBracket` and `regenerateBracket`, so the two take the same options.
 * Only `seedOrder` is the caller's: `{ seedOrder: [102, 101] }` sends that list of participant ids
 * beside a null `shuffleSeed`, and a call without options sends both as null.
 */
const seeding = [
  ['shuffleSeed', alwaysNull],
  ['seedOrder', t.nullable(t.list(t.int))],
] as const;

/** Methods of "tournamentAdmin". */
export const tournamentAdminMethods = {
  listTournamentsAdmin: method([clubId], t.list(Tournament)),
  createTournament: method(
    [
      clubId,
      ['venueId', t.int],
      ['title', t.text],
      ['description', t.nullable(t.text)],
      ['rulesText', alwaysNull],
      ['discipline', AssetType],
      ['entryFeeKopecks', t.int],
      ['prizeFundKopecks', t.nullable(t.int)],
      ['maxParticipants', t.int],
      ['startTime', t.instant],
      ['bracketFormat', always(t.text, 'single')],
      ['raceTo', alwaysNull],
      ['selfReportEnabled', alwaysNull],
      ['walkoverGraceMinutes', alwaysNull],
      ['warmupMinutes', alwaysNull],
    ],
    Tournament,
  ),
  publishTournament: method([clubId, tournamentId], Tournament),
  startTournament: method([clubId, tournamentId], Tournament),
  cancelTournament: method([clubId, tournamentId, ['reason', t.nullable(t.text)]], Tournament),
  completeTournament: method([clubId, tournamentId, ['placements', t.list(PlacementInput)]], Tournament),
  setSelfReportEnabled: method([clubId, tournamentId, ['enabled', t.bool]], Tournament),
  listParticipantsAdmin: method([clubId, tournamentId], t.list(TournamentParticipant)),
  listWaitlistAdmin: method([clubId, tournamentId], t.list(TournamentWaitlist)),
  addParticipantManual: method(
    [
      clubId,
      tournamentId,
      ['guestName', t.text],
      ['guestPhone', t.text],
      ['confirmed', t.bool],
      cash,
      card,
      ['clientOpId', alwaysNull],
    ],
    TournamentParticipant,
  ),
  confirmPayment: method([clubId, participantId, cash, card], TournamentParticipant),
  rejectParticipant: method([clubId, participantId], TournamentParticipant),
  markEntryFeeRefundedAtDesk: method(
    [clubId, participantId, ['cashAmountKopecks', alwaysNull], ['cardAmountKopecks', alwaysNull]],
    TournamentParticipant,
  ),
  getBracket: method([clubId, tournamentId], t.list(TournamentMatch)),
  generateBracket: method([clubId, tournamentId, ...seeding], t.list(TournamentMatch)),
  regenerateBracket: method([clubId, tournamentId, ...seeding], t.list(TournamentMatch)),
  setMatchTable: method(
    [clubId, matchId, ['tableAssetId', t.nullable(t.int)], ['scheduledAt', t.nullable(t.instant)]],
    TournamentMatch,
  ),
  reportMatchResult: method(
    [clubId, matchId, ['score1', t.int], ['score2', t.int], ['clientOpId', t.nullable(t.text)]],
    TournamentMatch,
  ),
  amendMatchResult: method([clubId, matchId, ['score1', t.int], ['score2', t.int]], TournamentMatch),
};

/** Methods of "tournament". */
export const tournamentMethods = {
  listClubTournaments: method([['clubSlug', t.text]], t.list(TournamentCardView)),
  getTournament: method([['tournamentId', t.int]], t.nullable(TournamentDetailView)),
};

/** A club's tournaments, participants, bracket and results. */
export const EndpointTournamentAdmin = defineRowEndpoint('tournamentAdmin', tournamentAdminMethods);
/** The public view of a club's tournaments. */
export const EndpointTournament = defineRowEndpoint('tournament', tournamentMethods);
