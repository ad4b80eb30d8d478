/** Keeps demonstration tournaments away from guests. */

export const TournamentDemo = {
  /** The tournaments, in order, without the demonstrations. */
  guestVisible<T extends { readonly isDemo?: boolean | null }>(tournaments: readonly T[]): T[] {
    return tournaments.filter((t) => t.isDemo !== true);
  },
};
