/**
 * The one narrow port through which the hall screen feeds the guest display: it builds the hall
 * board and the waiting-list summary, sends them, and follows whether a display monitor is
 * attached. The hall screen owns the timing (a board every 5 s and on every hall change, the
 * summary after each load of the waiting list, the 60 s silence watch); the port owns the messages.
 *
 * `vitrinaHallDisplay` feeds the window's guest display link; `silentHallDisplay` (a desk without
 * a link, and tests) builds no board, sends nothing and knows of no monitor, so the hall never warns
 * that the display shows no tables.
 */
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import type { DialogHost } from '../controls/dialog_host';
import type { VitrinaChannel, VitrinaMap } from './vitrina_channel';
import { vitrinaHallOf } from './vitrina_hall_from_desk';
import { vitrinaQueueOf } from './vitrina_queue_from_desk';
import { sendToVitrina } from './vitrina_send';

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

const feeds = new WeakMap<VitrinaChannel, HallDisplayFeed>();

/** The feed over `channel`: one per channel, so every render of the desk hands the hall the same. */
export function vitrinaHallDisplay(channel: VitrinaChannel): HallDisplayFeed {
  let feed = feeds.get(channel);
  if (feed === undefined) {
    feed = {
      hallBoard: (tables, now, asOf) => vitrinaHallOf(tables, now, asOf)?.toMap() ?? null,
      queueSummary: (waiting, now, tables) => vitrinaQueueOf(waiting, now, tables)?.toMap() ?? null,
      send: (message) => void sendToVitrina(channel, message, 'Hall'),
      watchMonitor: (listener) => channel.monitorChanged.listen(listener),
      readMonitor: async () => (await channel.readState()).knowledge === 'present',
      glance: null,
    };
    feeds.set(channel, feed);
  }
  return feed;
}
