/**
 * Endpoint "tournament": the public view of a club's tournaments (`public_tournaments.ts`): the
 * cards of a club by its slug, in the server's order, and one tournament's page (null when unknown).
 */
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { publicTournamentOf, publicTournamentsOf } from '../public_tournaments';
import { registerRows } from './answers';

/** Registers the methods of "tournament". */
export function registerTournament(methods: MethodTable): void {
  registerRows(methods, 'tournament', [
    [
      'listClubTournaments',
      ['clubSlug'],
      (p, ctx) => publicTournamentsOf(ctx.state, textParam(p, 'clubSlug')),
    ],
    [
      'getTournament',
      ['tournamentId'],
      (p, ctx) => publicTournamentOf(ctx.state, intParam(p, 'tournamentId')),
    ],
  ]);
}
