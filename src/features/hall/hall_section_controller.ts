/**
 * The state of the desk's hall section: the venue's live hall (borrowed from the shell's light
 * agent when it keeps one, else built and owned here), the screen's one-second clock, the table
 * whose panel is open, the quick extensions in flight and the one register of client operation keys
 * that every panel of this screen shares, so that a write repeated from a reopened panel keeps its
 * key.
 *
 * The second is a `SecondTicker` of its own, not a notification of this controller: the section
 * re-renders on a change of the hall, the queue or the panel, and only the texts that show time
 * follow the tick.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableBillCallView } from '../../../protocol/hall/hall_records_2';
import type { Instant } from '../../../protocol/registry/instant';
import type { HallSectionApi } from './hall_data';
import { hasDomainCode } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { DeskFeedback } from '../../core/feedback';
import { ChangeNotifier } from '../../core/notifier';
import { SecondTicker } from '../../core/second_ticker';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { TimerSettings } from '../../core/settings_store';
import type { VenueClock } from '../../core/venue_time';
import { HallController, type HallDayCache } from './hall_controller';
import { HallMath, MICROS_PER_MINUTE } from '../../core/hall/hall_math';
import { hallErrorText, hallExtendErrorText } from './hall_refusals';
import { bookingClashOf } from './seating';
import { confirmBookingClash } from './seating_clash_dialog';
import type { DialogHost } from '../../core/controls/dialog_host';
import { extendOpSignature } from '../../core/offline/op_signatures';

/** Which hall the section shows. */
export interface HallSectionArgs {
  readonly clubId: number;
  readonly venue: VenueClock & { readonly id: number | null };
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
}

/** What the section uses. */
export interface HallSectionDeps {
  readonly api: HallSectionApi;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** The light agent's controller; the section builds and owns one when none is given. */
  readonly hall?: HallController | null;
  readonly dayCache?: HallDayCache | null;
  readonly queue?: Pick<PendingOpsQueue, 'subscribe' | 'queuedOpsForAsset'> | null;
  readonly feedback?: DeskFeedback;
}

/** Where the section's actions show their dialogs and messages. */
export interface HallSectionPorts {
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
}

/** The extension of an expired session from its card. */
export const QUICK_EXTEND_MINUTES = 30;

/** The hall section's controller. */
export class HallSectionController extends ChangeNotifier {
  #args: HallSectionArgs;
  readonly hall: HallController;
  /** The screen's one register of client operation keys, shared by every panel it opens. */
  readonly opKeys: OpKeyRegister;
  /** The screen's one second: cards, clocks and the grouping by status read it. */
  readonly ticker: SecondTicker;
  readonly #api: HallSectionApi;
  readonly #queue: HallSectionDeps['queue'];
  readonly #feedback: DeskFeedback;
  #selectedAssetId: number | null = null;
  #stopMode = false;
  readonly #extending = new Set<number>();

  constructor(args: HallSectionArgs, deps: HallSectionDeps) {
    super();
    this.#args = args;
    this.#api = deps.api;
    this.#queue = deps.queue ?? null;
    this.#feedback = deps.feedback ?? new DeskFeedback();
    this.opKeys = new OpKeyRegister({ clock: deps.clock, crypto: deps.crypto });
    this.ticker = this.register(new SecondTicker(deps.clock));
    if (deps.hall) {
      this.hall = deps.hall;
    } else {
      const venueId = args.venue.id;
      if (venueId === null) throw new Error('a hall section for a venue without an id');
      this.hall = this.register(
        new HallController(
          { clubId: args.clubId, venueId },
          { api: deps.api, clock: deps.clock, dayCache: deps.dayCache ?? null },
        ),
      );
      this.hall.start();
    }
    this.register(this.hall.subscribe(() => this.notifyListeners()));
    if (this.#queue) this.register(this.#queue.subscribe(() => this.notifyListeners()));
  }

  /** Which hall the section shows, with the settings in force. */
  get args(): HallSectionArgs {
    return this.#args;
  }

  /** Takes changed timer settings or billing step from the shell (the venue never changes). */
  updateSettings(timerSettings: TimerSettings, billingStepMinutes: number): void {
    const a = this.#args;
    if (a.timerSettings === timerSettings && a.billingStepMinutes === billingStepMinutes) return;
    this.#args = { ...a, timerSettings, billingStepMinutes };
    this.notifyListeners();
  }

  /** The screen's current second (UTC). */
  get now(): Instant {
    return this.ticker.now;
  }

  /** The hall's tables; null until the first load (or the day cache) gives some. */
  get tables(): readonly HallTableView[] | null {
    return this.hall.tables;
  }

  /** False while the last hall load failed: the data shown may be stale. */
  get online(): boolean {
    return this.hall.error === null;
  }

  /** Actions may be started: online, or offline with a queue that takes them. */
  get canAct(): boolean {
    return this.online || this.#queue !== null;
  }

  get warnMicros(): number {
    return this.args.timerSettings.warnMinutes * MICROS_PER_MINUTE;
  }

  get selectedAssetId(): number | null {
    return this.#selectedAssetId;
  }

  /** The table whose panel is open, while the hall still has it. */
  get selectedTable(): HallTableView | null {
    const id = this.#selectedAssetId;
    return id === null ? null : (this.tables?.find((t) => t.asset.id === id) ?? null);
  }

  get stopMode(): boolean {
    return this.#stopMode;
  }

  /** Opens the table's panel, in the stop mode when asked. */
  openPanel(assetId: number, stop = false): void {
    this.#selectedAssetId = assetId;
    this.#stopMode = stop;
    this.notifyListeners();
  }

  closePanel(): void {
    if (this.#selectedAssetId === null && !this.#stopMode) return;
    this.#selectedAssetId = null;
    this.#stopMode = false;
    this.notifyListeners();
  }

  setStopMode(on: boolean): void {
    this.#stopMode = on;
    this.notifyListeners();
  }

  /** Shows another table's panel in its normal mode (after a transfer). */
  selectTable(assetId: number): void {
    this.openPanel(assetId, false);
  }

  /** Queued operations that concern the table. */
  queuedOpsFor(table: HallTableView): number {
    const id = table.asset.id;
    return this.#queue && id !== null ? this.#queue.queuedOpsForAsset(id) : 0;
  }

  /** Whether a quick extension of the session is in flight. */
  extending(sessionId: number | null): boolean {
    return sessionId !== null && this.#extending.has(sessionId);
  }

  /** The card's "+30 мин" is offered: the session ran out and the hall is live. */
  quickExtendOffered(table: HallTableView): boolean {
    return (
      this.online &&
      table.openSession !== null &&
      HallMath.statusOf(table, this.now, this.warnMicros) === 'fixedExpired'
    );
  }

  /**
   * Adds 30 minutes to an expired session from its card. A failed extension keeps its operation
   * key, so a repeat within the register's idle time is recognised by the server and never adds
   * the time twice.
   */
  async quickExtend(table: HallTableView, ports: HallSectionPorts): Promise<void> {
    const session = table.openSession;
    const sessionId = session?.id ?? null;
    if (session === null || sessionId === null || this.#extending.has(sessionId)) return;
    const until = HallMath.plannedEnd(session).plusMillis(QUICK_EXTEND_MINUTES * 60_000);
    const clash = bookingClashOf('extend', until, table);
    if (clash !== null && !(await confirmBookingClash(ports.dialogs, clash, this.args.venue))) return;
    if (this.disposed) return;
    const signature = extendOpSignature(QUICK_EXTEND_MINUTES, sessionId);
    const key = this.opKeys.ensure(signature);
    this.#extending.add(sessionId);
    this.notifyListeners();
    try {
      await this.#api.extendSession(this.args.clubId, sessionId, QUICK_EXTEND_MINUTES, key);
      this.opKeys.resolve(signature);
      await this.hall.refresh();
    } catch (e) {
      if (!this.disposed) ports.showMessage(hallExtendErrorText(e));
    } finally {
      this.#extending.delete(sessionId);
      this.notifyListeners();
    }
  }

  /** Tells the guest that staff are coming with the bill. */
  async ackBillCall(call: TableBillCallView, ports: HallSectionPorts): Promise<void> {
    try {
      await this.#api.acknowledgeBillCall(this.args.clubId, call.bookingId);
      this.#feedback.moneyDone();
      if (!this.disposed) await this.hall.refresh();
    } catch (e) {
      this.#feedback.refused();
      if (this.disposed) return;
      ports.showMessage(
        hasDomainCode(e, 'bill_request_not_found')
          ? 'Гость уже отозвал просьбу — отмечать нечего.'
          : hallErrorText(e, { fallback: 'Не удалось отметить «идём»' }),
      );
    }
  }
}
