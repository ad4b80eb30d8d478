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
 * `vitrinaTournamentDisplay` sends both over the window's guest display link. Every feed is sent,
 * an unchanged one too: the display counts live scores as current only for a few minutes after the
 * last message, and the bracket's own polling keeps them coming.
 */
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Tournament, TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import type { Instant } from '../../../protocol/registry/instant';
import { deskNowUtc, systemClock } from '../../core/clock';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { vitrinaEventsOf } from '../../core/vitrina/vitrina_events_from_desk';
import { holdVitrinaKind, sendToVitrina } from '../../core/vitrina/vitrina_send';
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

/** The section's messages over the window's guest display link, dated by `now`. */
export function vitrinaTournamentDisplay(
  channel: VitrinaShow,
  now: () => Instant = () => deskNowUtc(systemClock),
): TournamentDisplay {
  const send = (message: Parameters<VitrinaShow['showBill']>[0]) =>
    void sendToVitrina(channel, message, 'Tournaments');
  return {
    showEvents: (feed) => {
      holdVitrinaKind(channel, 'events', true);
      send(
        vitrinaEventsOf(feed.tournaments, now(), feed.venue, {
          matches: feed.matches,
          waitlist: feed.waitlistCounts,
        }).toMap(),
      );
    },
    releaseEvents: () => holdVitrinaKind(channel, 'events', false),
    showBracketCode: (code) => send(code.toMap()),
    withdrawBracketCode: () => send(VITRINA_TOURNAMENT_OFF),
  };
}
