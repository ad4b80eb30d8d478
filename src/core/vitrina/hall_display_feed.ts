/**
 * The one narrow port through which the hall screen feeds the guest display: it builds the hall
 * board and the waiting-list summary, sends them, and follows whether a display monitor is
 * attached. The hall screen owns the timing (a board every 5 s and on every hall change, the
 * summary after each load of the waiting list, the 60 s silence watch); the port owns the messages.
 *
 * Until the display's own messages land, the desk runs with `silentHallDisplay`: it builds no board,
 * sends nothing and knows of no monitor, so the hall never warns that the display shows no tables.
 */
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DialogHost } from '../controls/dialog_host';
import type { VitrinaMap } from './vitrina_channel';

/** What the hall screen hands the guest display. */
export interface HallDisplayFeed {
  /** The hall board of `tables` at `now`, dated `asOf` when set; null when there is none to show. */
  hallBoard(tables: readonly HallTableView[] | null, now: Instant, asOf: Instant | null): VitrinaMap | null;
  /** The waiting-list summary; null without a list. */
  queueSummary(
    waiting: readonly HallQueueEntry[] | null,
    now: Instant,
    tables: readonly HallTableView[] | null,
  ): VitrinaMap | null;
  /** Puts a message on the display; never fails, the answer is not looked at. */
  send(message: VitrinaMap): void;
  /** Calls `listener` with every change of the monitor's presence; answers the unsubscribe. */
  watchMonitor(listener: (present: boolean) => void): () => void;
  /** Whether a display monitor is attached now; any doubt counts as none. */
  readMonitor(): Promise<boolean>;
  /** Opens the quick look at what the display shows in `dialogs`; null where there is none. */
  readonly glance: ((dialogs: DialogHost) => Promise<void>) | null;
}

/** The feed that builds, sends and knows nothing. */
export const silentHallDisplay: HallDisplayFeed = {
  hallBoard: () => null,
  queueSummary: () => null,
  send: () => {},
  watchMonitor: () => () => {},
  readMonitor: () => Promise.resolve(false),
  glance: null,
};
