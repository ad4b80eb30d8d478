/**
 * Endpoint "tournament": the public view of a club's tournaments (`public_tournaments.ts`): the
 * cards of a club by its slug, in the server's order, and one tournament's page (null when unknown).
 */
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { publicTournamentOf, publicTournamentsOf } from '../public_tournaments';
import { tournamentsOf } from '../tournament_state';
import { registerRows } from './answers';

/** Registers the methods of "tournament". */
export function registerTournament(methods: MethodTable): void {
  registerRows(methods, 'tournament', [
    [
      'listClubTournaments',
      ['clubSlug'],
      (p, ctx) =>
        publicTournamentsOf(
          ctx.state,
          textParam(p, 'clubSlug'),
          tournamentsOf(ctx.state).tournaments.values(),
        ),
    ],
    [
      'getTournament',
      ['tournamentId'],
      (p, ctx) => {
        const id = intParam(p, 'tournamentId');
        const world = tournamentsOf(ctx.state);
        const entrants = [...world.participants.values()].filter((e) => e.tournamentId === id);
        return publicTournamentOf(ctx.state, world.tournaments.get(id) ?? null, entrants);
      },
    ],
  ]);
}
