/**
 * The stop of one table's session: the server's preview of the bill (loaded again every 15 s; with
 * the venue's queue and no server, the desk's own estimate), the discount, the even split hint, the
 * payment and the close itself, one state shared by every block of the stop mode.
 *
 * Closing is money: a close carries a client operation key kept per signature of what is paid, goes
 * through the venue's queue when there is one, and is never applied twice. Once the server accepted
 * a close, the close is done whatever happens after it (a bar order, the guest display, the panel's
 * own steps): such failures are logged, and staff are told only what is left undone, in the bar
 * note; the guest display never hears that the payment was not recorded.
 *
 * Only the newest preview load counts: an older one that answers late changes nothing. After every
 * wait the controller checks `disposed` before it touches its state or calls the panel; server
 * effects already started go on regardless. Leaving without closing is noted in the club's journal.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, SessionPreview, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { ActionTrail, type StaffAction } from '../../core/action_trail';
import { hasDomainCode, isNetworkFailure, LocalFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { DeskFeedback } from '../../core/feedback';
import { formatRub, parseRubToKopecks, pluralRu } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import { stopOpSignature } from '../../core/offline/op_signatures';
import { OpOutcome, PendingOp, type OpMint, type QueuedBarOrder } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import {
  serverMethod,
  type CashlessChannel,
  type PaymentMethod,
  type PaymentSplit,
} from '../../core/payment_method';
import { tableBillOf, type TableBill } from '../../core/table_bill';
import type { VenueClock } from '../../core/venue_time';
import {
  VitrinaPaidNotice,
  VitrinaPayFailed,
  VitrinaPayFailReason,
} from '../../core/vitrina/vitrina_notices';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { barCloseFaultNote, barListFailedNote, barToCloseOf, closeUnpaidBar } from './stop_bar_close';
import {
  closeChannelOf,
  closeLabelOf,
  dueOf,
  effectiveOf,
  localPreviewOf,
  manualOf,
  payableOf,
  prepaidOf,
} from './stop_amounts';
import {
  discountFieldRejectedText,
  initialDiscountState,
  reasonMissing,
  reasonTextOf,
  sentDiscountOf,
  setDiscount,
  type DiscountChipModel,
  type DiscountState,
} from './stop_discount';
import { readPeopleField } from './stop_split';
import { CLOSE_QUEUED_BUTTON, closeQueuedOf, type CloseQueueView } from './close_queued';
import type { StopApi } from './session_data';
import { TrackedLoad } from './tracked_load';

/** How often the preview is loaded again while the stop is shown. */
export const PREVIEW_REFRESH_MS = 15_000;

/** The error-log title of a failure after the server accepted a close. */
export const AFTER_CLOSE_FAULT_TITLE = 'Счёт закрыт, но шаг после закрытия не удался';

/** A close that neither the server nor the queue took. */
export class StopNotStoredFailure extends LocalFailure {
  override readonly name = 'StopNotStoredFailure';
  constructor() {
    super('закрытие счёта не записано — повторите');
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What the stop uses of the venue's queue. */
export type StopQueue = Pick<PendingOpsQueue, 'runOrEnqueue' | 'enqueue'> & CloseQueueView;

/** The stop's inputs, read afresh at every step (the calling screen renews them every second). */
export interface StopInputs {
  readonly api: StopApi;
  readonly clubId: number;
  readonly table: HallTableView;
  readonly opKeys: OpKeyRegister;
  readonly venue: VenueClock;
  readonly billingStepMinutes: number;
  /** Closing through the server is possible. */
  readonly online: boolean;
  readonly queue: StopQueue | null;
  /** The venue is known to be offline: a close goes straight into the queue. */
  readonly offline: boolean;
  readonly mint: OpMint;
  /** The refresh's timers. */
  readonly timers: Clock;
  /** The current UTC instant. */
  readonly clock: () => Instant;
  readonly vitrina: VitrinaShow;
}

/** Where the stop hands over once it is finished with. */
export interface StopExits {
  /** The bill was closed and nothing is left to tell. */
  stopped(closed: TableSession): Promise<void>;
  /** Someone closed the session meanwhile. */
  alreadyClosed(): Promise<void>;
  /** The close waits in the queue; `bar` says what was queued of the bar with it (null: nothing). */
  queued(bar?: string | null): Promise<void>;
  /**
   * What a close left undone with the bar, once the stop is gone (the panel closed, or the hall
   * saw the table free before the bar was closed): the note must outlive the panel.
   */
  barLeft(note: string): void;
}

/** What the stop takes. */
export interface StopDeps {
  readonly inputs: () => StopInputs;
  readonly exits: StopExits;
  /** The session's bar orders as the panel has them. */
  readonly barOrders: () => TrackedLoad<readonly BarOrderBundle[]>;
  /** The session's bar orders as the server last gave them, when the panel ever had them. */
  readonly lastKnownBarOrders?: () => readonly BarOrderBundle[] | null;
  readonly reloadBarOrders: () => void;
  readonly feedback?: DeskFeedback;
  readonly log?: AppErrorLogger;
}

/** What a queued close carries of the bar, what the panel says went with it, and what is left. */
interface QueuedBar {
  readonly orders: readonly QueuedBarOrder[];
  readonly said: string | null;
  readonly left: string | null;
}

/** A preview as delivered, and whether the desk estimated it. */
interface Delivered {
  readonly preview: SessionPreview;
  readonly local: boolean;
}

/** The state of one stop mode. */
export class StopController extends ChangeNotifier {
  readonly #initial: TableSession;
  readonly #deps: StopDeps;
  readonly #feedback: DeskFeedback;
  readonly #log: AppErrorLogger;

  #load: TrackedLoad<Delivered> | null = null;
  #last: Delivered | null = null;

  #busy = false;
  #done = false;
  #error: unknown = null;
  #amountChanged = false;
  #method: PaymentMethod | null = null;
  #split: PaymentSplit | null = null;
  #channel: CashlessChannel | null = null;
  #stopKey: string | null = null;
  #baselineTotal: number | null = null;
  #barClosedTotal = 0;
  #barNote: string | null = null;
  #onlineAttempted = false;
  #onlineError: unknown = null;
  #onlineStale = false;

  #discount: DiscountState = initialDiscountState;
  #discountField = '';
  /** The field holds a text that is no amount; the bill keeps the last amount taken. */
  #discountFieldRejected = false;

  #splitOpen = false;
  #splitPeople: number | null = null;
  #customPeople = false;
  #peopleField = '';

  constructor(session: TableSession, deps: StopDeps) {
    super();
    this.#initial = session;
    this.#deps = deps;
    this.#feedback = deps.feedback ?? new DeskFeedback();
    this.#log = deps.log ?? logAppError;
    this.every(deps.inputs().timers, PREVIEW_REFRESH_MS, () => {
      if (!this.#busy && !this.#done) this.reload();
    });
    this.reload();
  }

  #in(): StopInputs {
    return this.#deps.inputs();
  }

  /** The session being closed, as the calling screen last brought it. */
  get session(): TableSession {
    const now = this.#in().table.openSession;
    return now !== null && now.id === this.#initial.id ? now : this.#initial;
  }

  #sessionId(): number {
    const id = this.session.id;
    if (id === null) throw new Error('an open session without an id');
    return id;
  }

  get tableName(): string {
    return this.#in().table.asset.name;
  }

  // ---------------------------------------------------------------- the preview

  /** Starts a new load of the preview; the one before it is no longer watched. */
  reload(): void {
    if (this.disposed) return;
    const load: TrackedLoad<Delivered> = new TrackedLoad(this.#fetchPreview(), () => {
      if (this.disposed || this.#load !== load) return;
      if (load.value !== null) this.#last = load.value;
      this.notifyListeners();
    });
    this.#load = load;
    this.notifyListeners();
  }

  async #fetchPreview(): Promise<Delivered> {
    const i = this.#in();
    try {
      return { preview: await i.api.sessionPreview(i.clubId, this.#sessionId()), local: false };
    } catch (error) {
      // Without a queue there is nothing to close into offline: an estimate would only mislead.
      if (i.queue === null || !isNetworkFailure(error)) throw error;
      return { preview: localPreviewOf(this.session, i.clock(), i.billingStepMinutes), local: true };
    }
  }

  /** The newest preview a load delivered; null until one did. */
  get preview(): SessionPreview | null {
    return this.#last?.preview ?? null;
  }

  /** The preview in use was estimated on the desk. */
  get local(): boolean {
    return this.#last?.local ?? false;
  }

  /** The latest finished load failed (the last preview, if any, is still shown). */
  get loadFailed(): boolean {
    return this.#load?.state === 'failed';
  }

  // ---------------------------------------------------------------- amounts

  /** The manual discount of the preview on screen, cut to its limit. */
  get manual(): number {
    const p = this.preview;
    return p === null ? 0 : manualOf(p, this.#discount.manualKopecks);
  }

  get effective(): number {
    const p = this.preview;
    return p === null ? 0 : effectiveOf(p, this.manual);
  }

  /** The table time to pay after the discount; null while no preview is known. */
  get payable(): number | null {
    const p = this.preview;
    return p === null ? null : payableOf(p, this.manual);
  }

  /** What the guest prepaid for the seat when the table was taken; 0 when nothing. */
  get prepaid(): number {
    return prepaidOf(this.session);
  }

  /** The time still to take from the guest: the payable less the prepayment; null without a preview. */
  get due(): number | null {
    const payable = this.payable;
    return payable === null ? null : dueOf(payable, this.prepaid);
  }

  /** The session's bar orders when they loaded; null while loading or after a failure. */
  get orders(): readonly BarOrderBundle[] | null {
    return this.#deps.barOrders().value;
  }

  /** The bar orders could not be loaded. */
  get ordersFailed(): boolean {
    return this.#deps.barOrders().state === 'failed';
  }

  /** The footer's bill: the time still to take and the bar; null without a preview or the orders. */
  get bill(): TableBill | null {
    const due = this.due;
    const orders = this.orders;
    if (due === null || orders === null) return null;
    return tableBillOf(
      orders.map((b) => b.order),
      due,
    );
  }

  /** The unpaid bar of the loaded orders; 0 while they load or after a failure. */
  get unpaidBar(): number {
    const orders = this.orders;
    return orders === null
      ? 0
      : tableBillOf(
          orders.map((b) => b.order),
          0,
        ).unpaidBarKopecks;
  }

  /**
   * Whether `total` is above the first total shown to staff; the first call keeps its total as
   * the baseline, which never moves afterwards.
   */
  amountGrewSince(total: number): boolean {
    if (this.#baselineTotal === null) {
      this.#baselineTotal = total;
      return false;
    }
    return this.#baselineTotal < total;
  }

  get baselineTotal(): number | null {
    return this.#baselineTotal;
  }

  // ---------------------------------------------------------------- the discount

  get discount(): DiscountState {
    return this.#discount;
  }

  /** The amount field's text, as typed or as mirrored from a chip. */
  get discountField(): string {
    return this.#discountField;
  }

  /** The words beside the field while its text is not taken; null while it is. */
  get discountFieldRejected(): string | null {
    return this.#discountFieldRejected ? discountFieldRejectedText(this.manual) : null;
  }

  get reasonMissing(): boolean {
    return reasonMissing(this.#discount, this.preview);
  }

  #applyDiscount(kopecks: number, fromField: boolean, presetPercent: number | null): void {
    const preview = this.preview;
    if (preview === null) return;
    const next = setDiscount(this.#discount, preview, kopecks, { fromField, presetPercent });
    this.#discount = next.state;
    if (next.fieldText !== null) this.#discountField = next.fieldText;
    this.#error = null;
    this.notifyListeners();
  }

  /** A chip was tapped: it writes its own amount into the field. */
  pickDiscount(chip: Pick<DiscountChipModel, 'kopecks' | 'presetPercent'>): void {
    this.#discountFieldRejected = false;
    this.#applyDiscount(chip.kopecks, false, chip.presetPercent);
  }

  /**
   * Staff typed into the amount field. A text that is no amount changes nothing but the field, and
   * the field says so: the bill would otherwise keep the last amount without a word.
   */
  typeDiscount(text: string): void {
    this.#discountField = text;
    const kopecks = text.trim() === '' ? 0 : parseRubToKopecks(text);
    this.#discountFieldRejected = kopecks === null;
    if (kopecks === null) {
      this.notifyListeners();
      return;
    }
    this.#applyDiscount(kopecks, true, null);
  }

  setReason(reason: string): void {
    this.#discount = { ...this.#discount, reason };
    this.notifyListeners();
  }

  setGuestNote(note: string): void {
    this.#discount = { ...this.#discount, guestNote: note };
    this.notifyListeners();
  }

  /** The guest's note as the bill on the display carries it: only with a manual discount. */
  get displayedGuestNote(): string | null {
    return this.manual >= 1 ? this.#discount.guestNote : null;
  }

  // ---------------------------------------------------------------- the even split

  get splitOpen(): boolean {
    return this.#splitOpen;
  }
  get splitPeople(): number | null {
    return this.#splitPeople;
  }
  get customPeople(): boolean {
    return this.#customPeople;
  }
  get peopleField(): string {
    return this.#peopleField;
  }

  openSplit(): void {
    if (this.#splitOpen) return;
    this.#splitOpen = true;
    this.notifyListeners();
  }

  /** A number chip: the typed mode goes. */
  pickPeople(people: number): void {
    this.#customPeople = false;
    this.#setSplitPeople(people);
  }

  /** «ещё»: the number is typed. */
  pickCustomPeople(): void {
    this.#customPeople = true;
    this.#peopleField = '';
    this.#setSplitPeople(null);
  }

  typePeople(text: string): void {
    const read = readPeopleField(text);
    this.#peopleField = read.rewrite ?? text;
    this.#setSplitPeople(read.people);
  }

  #setSplitPeople(people: number | null): void {
    this.#splitPeople = people;
    if (people !== null) this.#splitOpen = true;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- the payment

  get method(): PaymentMethod | null {
    return this.#method;
  }
  get split(): PaymentSplit | null {
    return this.#split;
  }

  /** What the picker reports for the payable on screen. */
  setPayment(method: PaymentMethod | null, split: PaymentSplit | null): void {
    this.#method = method;
    this.#split = split;
    this.#error = null;
    this.notifyListeners();
  }

  /** The picker's cashless channel; nothing shown depends on it. */
  setChannel(channel: CashlessChannel | null): void {
    this.#channel = channel;
  }

  // ---------------------------------------------------------------- the close's state

  get busy(): boolean {
    return this.#busy;
  }
  get done(): boolean {
    return this.#done;
  }
  /** The last close's failure; null when none. */
  get error(): unknown {
    return this.#error;
  }
  get amountChanged(): boolean {
    return this.#amountChanged;
  }
  get barNote(): string | null {
    return this.#barNote;
  }
  get onlineError(): unknown {
    return this.#onlineError;
  }
  get onlineStale(): boolean {
    return this.#onlineStale;
  }
  /** The client operation key of the last close. */
  get stopKey(): string | null {
    return this.#stopKey;
  }

  /**
   * The controls may be used: online or with a queue, no close running, and the bill not closed
   * yet (a close that left the bar to do stays on screen for its note, not for a second close).
   */
  get enabled(): boolean {
    const i = this.#in();
    return (i.online || i.queue !== null) && !this.#busy && !this.#done;
  }

  /** Another close of this session waits in the queue (this stop's own, once done, aside). */
  get closeQueued(): boolean {
    return !this.#done && !this.#busy && closeQueuedOf(this.#in().queue, this.session.id);
  }

  /** The close button may be pressed. */
  get closeEnabled(): boolean {
    // Each condition `submit` needs: a button that takes a press it then ignores says nothing.
    return (
      this.enabled &&
      !this.closeQueued &&
      this.preview !== null &&
      this.#method !== null &&
      this.#split !== null &&
      !this.reasonMissing
    );
  }

  /** The close button's label. */
  get closeLabel(): string {
    const i = this.#in();
    if (this.closeQueued) return CLOSE_QUEUED_BUTTON;
    return closeLabelOf({
      online: i.online,
      hasQueue: i.queue !== null,
      busy: this.#busy,
      failed: this.#error !== null,
      reasonMissing: this.reasonMissing,
      method: this.#method,
      splitKnown: this.#split !== null,
      payable: this.due,
      bill: this.bill,
    });
  }

  // ---------------------------------------------------------------- closing

  /** Closes the bill with the chosen payment. */
  async submit(): Promise<void> {
    const method = this.#method;
    const split = this.#split;
    const preview = this.preview;
    if (method === null || split === null || preview === null || this.#busy || this.#done) return;
    if (this.reasonMissing || this.closeQueued) return;
    this.#busy = true;
    this.#error = null;
    this.#amountChanged = false;
    this.notifyListeners();
    const i = this.#in();
    const sessionId = this.#sessionId();
    const manual = manualOf(preview, this.#discount.manualKopecks);
    const wire = serverMethod(method);
    const channel = closeChannelOf(method, this.#channel);
    const mixed = method === 'mixed';
    const signature = stopOpSignature({
      sessionId,
      wireMethod: wire,
      channel,
      cashKopecks: mixed ? split.cashKopecks : null,
      cardKopecks: mixed ? split.cardKopecks : null,
      discountKopecks: this.#discount.manualKopecks,
      discountReason: reasonTextOf(this.#discount),
      discountGuestNote: this.#discount.guestNote,
    });
    const key = i.opKeys.ensure(signature);
    this.#stopKey = key;
    const bar = this.#queuedBar(method);
    const op = (): PendingOp => this.#stopOp(method, split, manual, key, bar.orders);
    let sent = { cash: 0, card: 0 };
    let closed: TableSession | null = null;
    const attempt = async (): Promise<void> => {
      let cash: number;
      let card: number;
      let taken = manual;
      if (mixed) {
        cash = split.cashKopecks;
        card = split.cardKopecks;
      } else {
        // A single method pays exactly what the server bills now, also after a minute ticked,
        // less what the guest prepaid for the seat.
        const fresh = await i.api.sessionPreview(i.clubId, sessionId);
        taken = manualOf(fresh, this.#discount.manualKopecks);
        const amount = dueOf(payableOf(fresh, taken), this.prepaid);
        cash = method === 'cash' ? amount : 0;
        card = method === 'cash' ? 0 : amount;
      }
      const discount = sentDiscountOf(this.#discount, taken);
      sent = { cash, card };
      closed = await i.api.stopSession(i.clubId, sessionId, key, cash, card, card < 1 ? null : channel, {
        discountKopecks: discount.kopecks,
        discountReason: discount.reason,
        discountGuestNote: discount.guestNote,
      });
    };
    try {
      const accepted = await this.#sendClose(i, signature, attempt, op, bar, {
        notStored: (e) => (this.#error = e),
        amountChanged: () => {
          this.#amountChanged = true;
          this.reload();
        },
      });
      if (!accepted) return;
      await this.#afterAccepted(signature, closed, method, key, (barClosed) => {
        return new VitrinaPaidNotice(
          this.tableName,
          sent.cash + sent.card + barClosed,
          method,
          mixed ? sent.cash : null,
          mixed ? sent.card : null,
        );
      });
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * What a close that goes into the queue takes of the bar: the unpaid orders the footer showed
   * (what the cashier took with the time), served on replay with the close's method; and the words
   * of what was queued and what is left to do in «Бар». A mixed payment carries none (only the
   * cashier knows how the bar was paid), nor does a bar list that did not load.
   */
  #queuedBar(method: PaymentMethod): QueuedBar {
    const orders = this.orders;
    if (orders === null) {
      // The footer showed no bar, so none was taken: nothing is carried. The last list the panel
      // had says whether there is a bar to collect later.
      const known = this.#deps.lastKnownBarOrders?.() ?? null;
      const owed = known === null ? null : barToCloseOf(known);
      if (owed !== null && owed.unpaid.length === 0 && owed.partlyPaid === 0) {
        return { orders: [], said: null, left: null };
      }
      const sum = owed === null ? null : owed.unpaid.reduce((total, o) => total + o.totalKopecks, 0);
      return {
        orders: [],
        said: null,
        left: `Бар${sum === null || sum < 1 ? '' : ` ${formatRub(sum)}`} в очередь не ушёл: список бара стола не загрузился, и в счёт он не вошёл. Примите оплату заказов стола в разделе «Бар», когда вернётся связь.`,
      };
    }
    const { unpaid, partlyPaid } = barToCloseOf(orders);
    const sum = unpaid.reduce((total, o) => total + o.totalKopecks, 0);
    const partly =
      partlyPaid > 0
        ? `${partlyPaid} ${pluralRu(partlyPaid, 'заказ', 'заказа', 'заказов')} бара оплачены частично — их закрывают в самом заказе в разделе «Бар».`
        : null;
    if (method === 'mixed') {
      const mixed =
        unpaid.length > 0
          ? `Бар ${formatRub(sum)} при смешанной оплате в очередь не ушёл — закройте его в самом заказе в разделе «Бар», когда вернётся связь.`
          : null;
      const left = [mixed, partly].filter((t) => t !== null).join(' ');
      return { orders: [], said: null, left: left === '' ? null : left };
    }
    const queued = unpaid.flatMap((o) =>
      o.id === null ? [] : [{ orderId: o.id, totalKopecks: o.totalKopecks }],
    );
    return {
      orders: queued,
      said:
        queued.length > 0
          ? `Бар ${formatRub(sum)} (${queued.length} ${pluralRu(queued.length, 'заказ', 'заказа', 'заказов')}) уйдёт вместе с ним тем же способом оплаты.`
          : null,
      left: partly,
    };
  }

  /** The queued operation of a normal close. */
  #stopOp(
    method: PaymentMethod,
    split: PaymentSplit,
    manual: number,
    key: string,
    barOrders: readonly QueuedBarOrder[],
  ): PendingOp {
    const i = this.#in();
    const session = this.session;
    const mixed = method === 'mixed';
    const discount = sentDiscountOf(this.#discount, manual);
    return PendingOp.stopSession(i.mint, {
      opId: key,
      sessionId: this.#sessionId(),
      assetName: this.tableName,
      method: serverMethod(method),
      cashKopecks: mixed ? split.cashKopecks : null,
      cardKopecks: mixed ? split.cardKopecks : null,
      localTotalKopecks: split.cashKopecks + split.cardKopecks,
      discountKopecks: discount.kopecks,
      discountReason: manual > 0 ? discount.reason : null,
      discountGuestNote: discount.guestNote,
      hourlyRateKopecks: session.hourlyRateKopecks,
      billingStepMinutes: i.billingStepMinutes,
      cashlessChannel: split.cardKopecks >= 1 ? closeChannelOf(method, this.#channel) : null,
      stoppedAt: null,
      barOrders,
    });
  }

  /** Puts `op` into the queue; `notStored` hears the failure when the queue did not keep it. */
  /**
   * Sends a close: straight into the queue when offline with one, to the server without a queue,
   * else through the queue's run. True when the server accepted it; false when it was queued, not
   * stored or failed, each already handled (`notStored` and `amountChanged` are the kind's own).
   */
  async #sendClose(
    i: StopInputs,
    signature: string,
    attempt: () => Promise<void>,
    op: () => PendingOp,
    bar: QueuedBar,
    on: { readonly notStored: (e: unknown) => void; readonly amountChanged: () => void },
  ): Promise<boolean> {
    try {
      if (i.queue !== null && i.offline) {
        await this.#enqueue(i.queue, op(), bar, on.notStored);
        return false;
      }
      if (i.queue === null) {
        await attempt();
        return true;
      }
      const outcome = await i.queue.runOrEnqueue(attempt, op(), false);
      if (outcome === OpOutcome.lost) {
        if (!this.disposed) on.notStored(new StopNotStoredFailure());
        return false;
      }
      if (outcome === OpOutcome.queued) {
        await this.#handOverQueued(bar);
        return false;
      }
      return true;
    } catch (error) {
      await this.#closeFailed(error, signature, {
        enqueue: (queue) => this.#enqueue(queue, op(), bar, on.notStored),
        amountChanged: on.amountChanged,
        failed: on.notStored,
      });
      return false;
    }
  }

  async #enqueue(
    queue: StopQueue,
    op: PendingOp,
    bar: QueuedBar,
    notStored: (e: unknown) => void,
  ): Promise<void> {
    const stored = await queue.enqueue(op);
    if (this.disposed) return;
    if (stored) await this.#handOverQueued(bar);
    else notStored(new StopNotStoredFailure());
  }

  /** The close waits in the queue: the panel says what went with it; what is left goes to the hall. */
  async #handOverQueued(bar: QueuedBar): Promise<void> {
    if (this.disposed) return;
    this.#done = true;
    if (bar.left !== null) this.#handOverBarNote(bar.left);
    await this.#safely(() => this.#deps.exits.queued(bar.said));
  }

  /** A failed close, as staff and the guest display learn of it. */
  async #closeFailed(
    error: unknown,
    signature: string,
    then: {
      readonly enqueue: (queue: StopQueue) => Promise<void>;
      readonly amountChanged: () => void;
      readonly failed: (e: unknown) => void;
    },
  ): Promise<void> {
    this.#feedback.refused();
    if (this.disposed) return;
    const i = this.#in();
    if (hasDomainCode(error, 'session_not_open')) {
      i.opKeys.resolve(signature);
      this.#done = true;
      await this.#safely(() => this.#deps.exits.alreadyClosed());
    } else if (hasDomainCode(error, 'invalid_payment_split')) {
      then.amountChanged();
    } else if (i.queue !== null && isNetworkFailure(error)) {
      await then.enqueue(i.queue);
    } else {
      this.#send(new VitrinaPayFailed(this.tableName, VitrinaPayFailReason.notSaved).toMap());
      then.failed(error);
    }
  }

  /**
   * The server accepted the close: the close is done from this moment (leaving now is no abandoned
   * payment), the key is forgotten, the unpaid bar orders are served with the same method, the
   * guest display shows the paid notice, and the panel is told. Nothing here fails the close: a
   * failure is logged, and what is left undone is the bar note. The stop may be disposed while
   * the bar closes (the hall poll saw the table free): the bar is closed all the same, and its note
   * goes to the hall.
   */
  async #afterAccepted(
    signature: string,
    closed: TableSession | null,
    method: PaymentMethod,
    key: string,
    notice: (barClosedKopecks: number) => VitrinaPaidNotice,
  ): Promise<void> {
    this.#done = true;
    const i = this.#in();
    i.opKeys.resolve(signature);
    const orders = this.#deps.barOrders();
    const note = await this.#closeBar(orders, method, key);
    this.#feedback.moneyDone();
    try {
      this.#send(notice(note === null ? this.#barClosedTotal : 0).toMap());
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
    }
    if (note !== null) {
      this.#leaveBarNote(note);
      return;
    }
    if (this.disposed) return;
    if (closed === null) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, new Error('the server accepted a close without its session'), null);
      return;
    }
    const session: TableSession = closed;
    await this.#safely(() => this.#deps.exits.stopped(session));
  }

  /** Shows the bar note in the stop; a stop already gone hands it to the hall at once. */
  #leaveBarNote(note: string): void {
    if (this.disposed) {
      this.#handOverBarNote(note);
      return;
    }
    this.#barNote = note;
    this.notifyListeners();
  }

  #handOverBarNote(note: string): void {
    try {
      this.#deps.exits.barLeft(note);
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
    }
  }

  /** Serves the unpaid bar orders of `orders`; the note of what is left, or null. */
  async #closeBar(
    orders: TrackedLoad<readonly BarOrderBundle[]>,
    method: PaymentMethod,
    key: string,
  ): Promise<string | null> {
    this.#barClosedTotal = 0;
    let bundles: readonly BarOrderBundle[];
    try {
      bundles = await orders.promise;
    } catch (error) {
      return barListFailedNote(error);
    }
    try {
      const i = this.#in();
      const result = await closeUnpaidBar(
        { api: i.api, clubId: i.clubId, log: this.#log },
        { bundles, method, stopKey: key },
      );
      this.#barClosedTotal = result.closedKopecks;
      return result.note;
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
      return barCloseFaultNote(error);
    }
  }

  /** Runs one of the panel's steps after a close; its failure is logged and goes no further. */
  async #safely(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
    }
  }

  /** Sends a message to the guest display; a failure of the link is logged, never shown. */
  #send(map: Parameters<VitrinaShow['showBill']>[0]): void {
    try {
      this.#in()
        .vitrina.showBill(map)
        .catch((error: unknown) => this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error)));
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
    }
  }

  /** «Карту не приняли — сказать гостю». */
  tellCardDeclined(): void {
    this.#send(new VitrinaPayFailed(this.tableName, VitrinaPayFailReason.card).toMap());
  }

  // ---------------------------------------------------------------- the online-paid close

  /** The label of the one-tap close of a session the guest paid in the app; null when none. */
  get onlinePaid(): { readonly at: Instant; readonly kopecks: number } | null {
    const s = this.session;
    return s.paidOnlineAt !== null && s.paidOnlineKopecks !== null
      ? { at: s.paidOnlineAt, kopecks: s.paidOnlineKopecks }
      : null;
  }

  /** Closes with the amount the guest paid in the app. */
  async submitOnlinePaid(): Promise<void> {
    const paid = this.onlinePaid;
    if (this.#busy || this.#done || paid === null || this.closeQueued) return;
    this.#busy = true;
    this.#onlineAttempted = true;
    this.#onlineError = null;
    this.#onlineStale = false;
    this.notifyListeners();
    const i = this.#in();
    const sessionId = this.#sessionId();
    const signature = stopOpSignature({
      sessionId,
      wireMethod: 'card',
      channel: 'app',
      cashKopecks: 0,
      cardKopecks: paid.kopecks,
    });
    const key = i.opKeys.ensure(signature);
    this.#stopKey = key;
    const bar = this.#queuedBar('app');
    const op = (): PendingOp =>
      PendingOp.stopSession(i.mint, {
        opId: key,
        sessionId,
        assetName: this.tableName,
        method: 'app',
        cashKopecks: 0,
        cardKopecks: paid.kopecks,
        localTotalKopecks: paid.kopecks,
        hourlyRateKopecks: this.session.hourlyRateKopecks,
        billingStepMinutes: i.billingStepMinutes,
        cashlessChannel: 'app',
        stoppedAt: paid.at,
        barOrders: bar.orders,
      });
    let closed: TableSession | null = null;
    const attempt = async (): Promise<void> => {
      closed = await i.api.stopSession(i.clubId, sessionId, key, 0, paid.kopecks, 'app', {
        stoppedAt: paid.at,
      });
    };
    try {
      const accepted = await this.#sendClose(i, signature, attempt, op, bar, {
        notStored: (e) => (this.#onlineError = e),
        amountChanged: () => {
          // The payment is older than the bill: the shortcut gives way to a normal close.
          i.opKeys.resolve(signature);
          this.#onlineStale = true;
        },
      });
      if (!accepted) return;
      await this.#afterAccepted(
        signature,
        closed,
        'app',
        key,
        (barClosed) => new VitrinaPaidNotice(this.tableName, paid.kopecks + barClosed, 'app'),
      );
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  // ---------------------------------------------------------------- leaving

  /**
   * Leaving without a close is noted in the club's journal, by what staff got as far as. A bar note
   * still on screen goes to the hall, so that leaving the stop does not drop what is left to do.
   */
  override dispose(): void {
    if (this.disposed) return;
    if (this.#barNote !== null) this.#handOverBarNote(this.#barNote);
    if (!this.#done) {
      const action: StaffAction =
        this.#method !== null || this.#onlineAttempted
          ? 'paymentAbandoned'
          : this.#discount.touched
            ? 'discountAbandoned'
            : 'sessionStopAbandoned';
      const i = this.#in();
      ActionTrail.record(i.api, action, i.clubId, this.tableName);
    }
    super.dispose();
  }
}
