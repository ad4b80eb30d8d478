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
 * `vitrinaTournamentDisplay` sends the live-bracket code over the window's guest display link; the
 * events message waits for the display's events builder, so until then its feed goes nowhere.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Tournament, TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import { errorText } from '../../core/api/failures';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { VITRINA_TOURNAMENT_OFF, type VitrinaTournament } from '../../core/vitrina/vitrina_tournament';

/** The inputs of the display's events message. */
export interface TournamentEventsFeed {
  readonly tournaments: readonly Tournament[];
  readonly venue: Venue;
  /** The bracket's matches by tournament id, for the bracket open now. */
  readonly matches: ReadonlyMap<number, readonly TournamentMatch[]>;
  /** Waiting-list lengths by tournament id, for the tournament selected now. */
  readonly waitlistCounts: ReadonlyMap<number, number>;
}

/** The section's messages to the guest display. */
export interface TournamentDisplay {
  /** The venue's events now; replaces the last feed. */
  showEvents(feed: TournamentEventsFeed): void;
  /** The section closed: the shell's own feed takes the display back. */
  releaseEvents(): void;
  showBracketCode(code: VitrinaTournament): void;
  /** Withdraws the code (sent on every close of the overlay). */
  withdrawBracketCode(): void;
}

/** Sends without waiting; a lost message is made good by the next change, so a failure is only noted. */
function sendOver(channel: VitrinaShow, message: Parameters<VitrinaShow['showBill']>[0]): void {
  const warn = (e: unknown) => console.warn(`[Tournaments] сообщение экрану гостей не ушло: ${errorText(e)}`);
  try {
    channel.showBill(message).catch(warn);
  } catch (e) {
    warn(e);
  }
}

/** The section's messages over the window's guest display link. */
export function vitrinaTournamentDisplay(channel: VitrinaShow): TournamentDisplay {
  return {
    showEvents() {},
    releaseEvents() {},
    showBracketCode: (code) => sendOver(channel, code.toMap()),
    withdrawBracketCode: () => sendOver(channel, VITRINA_TOURNAMENT_OFF),
  };
}
