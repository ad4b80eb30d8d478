/**
 * What the tournaments section puts on the guest display, as one port: the events built from the
 * venue's tournaments (with the open bracket's matches and the selected tournament's waiting list),
 * and the live-bracket code while its overlay is open. Messages are sent and not waited for; a
 * lost one is made good by the next change.
 *
 * The section's screen and its bracket board both feed `showEvents` with all of the venue's
 * tournaments, so the display never jumps between one event and four; while the section is open
 * its latest feed stands in for the shell's own, and `releaseEvents` hands the display back.
 *
 * Until the guest display link carries these messages, the section is composed with
 * `silentTournamentDisplay`, which sends nothing.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Tournament, TournamentMatch } from '../../../protocol/tournaments/tournaments_records';

/** The inputs of the display's events message. */
export interface TournamentEventsFeed {
  readonly tournaments: readonly Tournament[];
  readonly venue: Venue;
  /** The bracket's matches by tournament id, for the bracket open now. */
  readonly matches: ReadonlyMap<number, readonly TournamentMatch[]>;
  /** Waiting-list lengths by tournament id, for the tournament selected now. */
  readonly waitlistCounts: ReadonlyMap<number, number>;
}

/** The live-bracket code as the display shows it. */
export interface BracketCode {
  readonly tourTitle: string;
  readonly tourUrl: string;
  readonly tourDisplayUrl: string;
  readonly tourSubtitle: string | null;
}

/** The section's messages to the guest display. */
export interface TournamentDisplay {
  /** The venue's events now; replaces the last feed. */
  showEvents(feed: TournamentEventsFeed): void;
  /** The section closed: the shell's own feed takes the display back. */
  releaseEvents(): void;
  showBracketCode(code: BracketCode): void;
  /** Withdraws the code (sent on every close of the overlay). */
  withdrawBracketCode(): void;
}

/** The display port that sends nothing. */
export const silentTournamentDisplay: TournamentDisplay = {
  showEvents() {},
  releaseEvents() {},
  showBracketCode() {},
  withdrawBracketCode() {},
};
