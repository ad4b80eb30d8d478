/**
 * The one narrow port through which the hall screen feeds the guest display: it builds the hall
 * board and the waiting-list summary, sends them, and follows whether a display monitor is
 * attached. The hall screen owns the timing (a board when the hall changed, checked every 5 s and
 * on every hall change, and renewed every 30 s; the summary after each load of the waiting list;
 * the 60 s silence watch); the port owns the messages.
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
import { HALL_FRESH_MS } from './vitrina_hall';
import { vitrinaHallOf, type VitrinaTariffs } from './vitrina_hall_from_desk';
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

/**
 * How long the display may go without a board that did not change: half the time after which it
 * takes its hall for stale (`HALL_FRESH_MS`), so one lost message never makes it stale.
 */
export const HALL_BOARD_RENEW_MS = HALL_FRESH_MS / 2;

/**
 * Tells a sender of the hall board which boards are worth sending: one that differs from the last
 * sent in anything but its date, or one due for renewal (`HALL_BOARD_RENEW_MS`), which tells the
 * display its hall is still current. An unchanged hall then costs the display nothing every 5 s.
 */
export class HallBoardGate {
  #last: string | null = null;
  #sentAt = 0;

  /** Whether `board` should go out at `nowMs`; when it should, it counts as sent. */
  admit(board: VitrinaMap, nowMs: number): boolean {
    const { atMs: _date, ...content } = board;
    const key = JSON.stringify(content);
    if (key === this.#last && nowMs - this.#sentAt >= 0 && nowMs - this.#sentAt < HALL_BOARD_RENEW_MS) {
      return false;
    }
    this.#last = key;
    this.#sentAt = nowMs;
    return true;
  }

  /** Forgets the last board: the next goes out whatever it holds (a display that came back). */
  reset(): void {
    this.#last = null;
  }
}

const feeds = new WeakMap<VitrinaChannel, HallDisplayFeed>();
const tariffsKept = new WeakMap<object, VitrinaTariffs & { readonly venueId: number }>();

/**
 * The venue's tariff rules the shell last read, kept per channel: every sender of the hall board
 * (the shell's feed and the hall screen) prices the tables from the same rules.
 */
export function keepHallTariffs(
  channel: object,
  tariffs: VitrinaTariffs & { readonly venueId: number },
): void {
  tariffsKept.set(channel, tariffs);
}

/** The rules kept for `channel` when they are those of the venue of `tables`, else null. */
export function hallTariffsFor(
  channel: object,
  tables: readonly HallTableView[] | null,
): VitrinaTariffs | null {
  const kept = tariffsKept.get(channel);
  const venueId = tables?.[0]?.asset.venueId;
  return kept !== undefined && venueId === kept.venueId ? kept : null;
}

/** The feed over `channel`: one per channel, so every render of the desk hands the hall the same. */
export function vitrinaHallDisplay(channel: VitrinaChannel): HallDisplayFeed {
  let feed = feeds.get(channel);
  if (feed === undefined) {
    feed = {
      hallBoard: (tables, now, asOf) =>
        vitrinaHallOf(tables, now, asOf, hallTariffsFor(channel, tables))?.toMap() ?? null,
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
