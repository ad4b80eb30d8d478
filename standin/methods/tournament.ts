/**
 * Endpoint "tournament": the public view of a club's tournaments.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { TournamentDetailView } from '../../protocol/tournaments/tournaments_records';
import type { MethodTable } from '../method_table';
import { answerOf, noneYet, registerRows } from './answers';

/** Registers the methods of "tournament". */
export function registerTournament(methods: MethodTable): void {
  registerRows(methods, 'tournament', [
    ['listClubTournaments', ['clubSlug'], noneYet],
    ['getTournament', ['tournamentId'], answerOf(TournamentDetailView)],
  ]);
}
