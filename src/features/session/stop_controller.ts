/**
 * The stop of one table's session: the server's preview of the bill (loaded again every 15 s and at
 * the bill's next minute turn; with the venue's queue and no server, the desk's own estimate), the discount, the even split hint, the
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
import { hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { DeskFeedback } from '../../core/feedback';
import { parseRubToKopecks } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import { stopOpSignature } from '../../core/offline/op_signatures';
import { OpOutcome, type OpMint } from '../../core/offline/pending_op';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import {
  serverMethod,
  type CashlessChannel,
  type PaymentMethod,
  type PaymentSplit,
} from '../../core/payment_method';
import { tableBillOf, type TableBill } from '../../core/table_bill';
import type { VenueClock } from '../../core/venue_time';
import { VitrinaPayFailed, VitrinaPayFailReason } from '../../core/vitrina/vitrina_notices';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { AFTER_CLOSE_FAULT_TITLE, closeSeenBar, queuedBarOf, type QueuedBar } from './stop_bar_close';
import {
  abandonedAfter,
  CloseAmountMoved,
  leaveNoteOf,
  paidNoticeOf,
  stopWith,
  StopNotStoredFailure,
  onlinePaidCloseOf,
  queuedCloseOf,
  unsettledCloseNote,
  type ClosePress,
  type CloseOutcome,
  type HeldClose,
  type QueuedCloseFacts,
  type SentClose,
} from './close_attempt';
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
import { PreviewRefresh } from './preview_refresh';
import { TrackedLoad } from './tracked_load';

/** What the stop uses of the venue's queue. */
export type StopQueue = Pick<PendingOpsQueue, 'runOrEnqueue' | 'enqueue'> & CloseQueueView;

export { StopNotStoredFailure };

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
  readonly #refresh: PreviewRefresh;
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
  #barNote: string | null = null;
  #onlineAttempted = false;
  #onlineError: unknown = null;
  #onlineStale = false;
  #amountMoved: { readonly was: number; readonly now: number } | null = null;
  /** The fresh bill a single-method attempt found apart from the screen, for the screen to take. */
  #moved: { readonly preview: SessionPreview; readonly was: number; readonly now: number } | null = null;
  /** A close sent whose answer was lost, with what its press saw and carried of the bar. */
  #unknown: HeldClose | null = null;
  /** The journal's action of a stop left during a close, waiting for the close's end. */
  #leftAction: StaffAction | null = null;
  #settling = false;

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
    this.#refresh = this.register(
      new PreviewRefresh({
        inputs: () => this.#in(),
        session: () => this.session,
        due: () => !this.#busy && !this.#done && this.#unknown === null,
        load: () => this.reload(),
      }),
    );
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
    this.#refresh.rearm();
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
  /** The amount on screen and the server's at the press, when a single-method close found them apart. */
  get amountMoved(): { readonly was: number; readonly now: number } | null {
    return this.#amountMoved;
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

  /** A close was sent and its answer lost: the next press resends that very close. */
  get answerLost(): boolean {
    return this.#unknown !== null;
  }

  /**
   * The stop holds something about money that staff have not seen through: a close on its way, a
   * close whose answer was lost, or a bar note. The panel keeps it on screen even when the hall
   * already shows the table free, until staff leave it themselves.
   */
  get holdsMoney(): boolean {
    return this.#busy || this.#unknown !== null || this.#barNote !== null;
  }

  /**
   * The controls may be used: online or with a queue, no close running, and the bill not closed
   * yet (a close that left the bar to do stays on screen for its note, not for a second close).
   * While a sent close's answer is unknown the payment stays as it was sent: only the retry is open.
   */
  get enabled(): boolean {
    return this.#canClose() && this.#unknown === null;
  }

  #canClose(): boolean {
    const i = this.#in();
    return (i.online || i.queue !== null) && !this.#busy && !this.#done;
  }

  /** Another close of this session waits in the queue (this stop's own, once done, aside). */
  get closeQueued(): boolean {
    return !this.#done && !this.#busy && closeQueuedOf(this.#in().queue, this.session.id);
  }

  /** The close button may be pressed. */
  get closeEnabled(): boolean {
    if (this.#unknown !== null) return this.#canClose();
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
      failed: this.#error !== null || this.#unknown !== null,
      reasonMissing: this.reasonMissing,
      method: this.#method,
      splitKnown: this.#split !== null,
      payable: this.due,
      bill: this.bill,
    });
  }

  // ---------------------------------------------------------------- closing

  /** Closes the bill with the chosen payment; after a lost answer, resends the close that was sent. */
  async submit(): Promise<void> {
    if (this.#busy || this.#done) return;
    const held = this.#unknown;
    if (held !== null) {
      this.#begin();
      await this.#press(this.#resendPress(held));
      return;
    }
    const method = this.#method;
    const split = this.#split;
    const preview = this.preview;
    if (method === null || split === null || preview === null) return;
    if (this.reasonMissing || this.closeQueued) return;
    this.#begin();
    const i = this.#in();
    const sessionId = this.#sessionId();
    const manual = manualOf(preview, this.#discount.manualKopecks);
    const channel = closeChannelOf(method, this.#channel);
    const mixed = method === 'mixed';
    const signature = stopOpSignature({
      sessionId,
      wireMethod: serverMethod(method),
      channel,
      cashKopecks: mixed ? split.cashKopecks : null,
      cardKopecks: mixed ? split.cardKopecks : null,
      discountKopecks: this.#discount.manualKopecks,
      discountReason: reasonTextOf(this.#discount),
      discountGuestNote: this.#discount.guestNote,
    });
    const key = i.opKeys.ensure(signature);
    this.#stopKey = key;
    // What the footer showed at the press: the cashier took exactly this.
    const seen = this.orders;
    const shown = dueOf(payableOf(preview, manual), this.prepaid);
    const bar = queuedBarOf(method, seen, this.#deps.lastKnownBarOrders?.() ?? null);
    const planned = {
      key,
      method,
      channel,
      discount: sentDiscountOf(this.#discount, manual),
      stoppedAt: null,
    };
    const press: ClosePress = {
      signature,
      method,
      seen,
      bar,
      op: () => queuedCloseOf(this.#closeFacts(bar), { ...planned, ...split }),
      attempt: async () => {
        let cash = split.cashKopecks;
        let card = split.cardKopecks;
        let taken = manual;
        if (!mixed) {
          // A single method pays what the server bills now, less what the guest prepaid for the
          // seat; a bill that moved since the screen was drawn is shown first, never sent unseen.
          const fresh = await i.api.sessionPreview(i.clubId, sessionId);
          taken = manualOf(fresh, this.#discount.manualKopecks);
          const amount = dueOf(payableOf(fresh, taken), this.prepaid);
          if (amount !== shown) {
            this.#moved = { preview: fresh, was: shown, now: amount };
            throw new CloseAmountMoved(shown, amount);
          }
          cash = method === 'cash' ? amount : 0;
          card = method === 'cash' ? 0 : amount;
        }
        const discount = sentDiscountOf(this.#discount, taken);
        const sent = { ...planned, signature, discount, manualKopecks: taken };
        await this.#sendKeyed(press, { ...sent, cashKopecks: cash, cardKopecks: card });
      },
      on: this.#normalOn(),
      sent: null,
      closed: null,
    };
    await this.#press(press);
  }

  /** Marks a close as started (busy, the last press's words cleared). */
  #begin(): void {
    this.#busy = true;
    this.#error = null;
    this.#amountChanged = false;
    this.#amountMoved = null;
    this.notifyListeners();
  }

  /** The press that resends a close whose answer was lost: the same key, the same amounts, no preview. */
  #resendPress({ sent, seen, bar }: HeldClose): ClosePress {
    const press: ClosePress = {
      signature: sent.signature,
      method: sent.method,
      seen,
      bar,
      op: () => queuedCloseOf(this.#closeFacts(bar), sent),
      attempt: () => this.#sendKeyed(press, sent),
      on: this.#normalOn(),
      sent: null,
      closed: null,
    };
    return press;
  }

  #normalOn(): ClosePress['on'] {
    return {
      notStored: (e) => (this.#error = e),
      amountChanged: () => {
        this.#amountChanged = true;
        this.reload();
      },
    };
  }

  #closeFacts(bar: QueuedBar): QueuedCloseFacts {
    const i = this.#in();
    return {
      mint: i.mint,
      sessionId: this.#sessionId(),
      assetName: this.tableName,
      hourlyRateKopecks: this.session.hourlyRateKopecks,
      billingStepMinutes: i.billingStepMinutes,
      barOrders: bar.orders,
    };
  }

  /** Sends `sent` as the close of `press`; until its answer comes, the close is held as sent. */
  async #sendKeyed(press: ClosePress, sent: SentClose): Promise<void> {
    const i = this.#in();
    press.sent = sent;
    press.closed = await stopWith(i.api, i.clubId, this.#sessionId(), sent);
  }

  /**
   * Runs one press to its end. A stop dropped meanwhile settles here what leaving it means: nothing
   * for a close the server or the queue holds, the abandoned payment for one that took nothing, and
   * one more resend of a close whose answer was lost.
   */
  async #press(press: ClosePress): Promise<void> {
    let outcome: CloseOutcome = 'failed';
    try {
      outcome = await this.#sendClose(this.#in(), press);
      if (outcome === 'accepted') await this.#afterAccepted(press);
    } finally {
      this.#busy = false;
      if (!this.disposed) this.notifyListeners();
      else this.#settleLeft(outcome);
    }
  }

  /**
   * Sends a close: straight into the queue when offline with one, to the server without a queue,
   * else through the queue's run. Every outcome but `accepted` is handled here.
   */
  async #sendClose(i: StopInputs, press: ClosePress): Promise<CloseOutcome> {
    try {
      if (i.queue !== null && i.offline) return await this.#enqueue(i.queue, press);
      if (i.queue === null) {
        await press.attempt();
        return 'accepted';
      }
      const outcome = await i.queue.runOrEnqueue(press.attempt, press.op(), false);
      if (outcome === OpOutcome.lost) {
        if (!this.disposed) press.on.notStored(new StopNotStoredFailure());
        return 'failed';
      }
      if (outcome === OpOutcome.queued) {
        await this.#handOverQueued(press.bar);
        return 'queued';
      }
      return 'accepted';
    } catch (error) {
      return this.#closeFailed(error, press);
    }
  }

  async #enqueue(queue: StopQueue, press: ClosePress): Promise<CloseOutcome> {
    const stored = await queue.enqueue(press.op());
    if (stored) {
      await this.#handOverQueued(press.bar);
      return 'queued';
    }
    if (!this.disposed) press.on.notStored(new StopNotStoredFailure());
    return 'failed';
  }

  /**
   * The close waits in the queue: it is done whether or not the stop is still shown, the panel says
   * what went with it (the hall hears it when the panel is gone), and what is left goes to the hall.
   */
  async #handOverQueued(bar: QueuedBar): Promise<void> {
    this.#done = true;
    this.#unknown = null;
    if (bar.left !== null) this.#handOverBarNote(bar.left);
    await this.#safely(() => this.#deps.exits.queued(bar.said));
  }

  /** A failed close, as staff and the guest display learn of it. */
  async #closeFailed(error: unknown, press: ClosePress): Promise<CloseOutcome> {
    const i = this.#in();
    if (error instanceof CloseAmountMoved) {
      // Nothing was sent: the new bill goes on screen and the cashier confirms it with the next press.
      const moved = this.#moved;
      this.#moved = null;
      if (!this.disposed && moved !== null) {
        this.#last = { preview: moved.preview, local: false };
        this.#amountMoved = { was: moved.was, now: moved.now };
      }
      return 'amountMoved';
    }
    this.#feedback.refused();
    if (hasDomainCode(error, 'session_not_open')) {
      i.opKeys.resolve(press.signature);
      this.#unknown = null;
      this.#done = true;
      if (!this.disposed) await this.#safely(() => this.#deps.exits.alreadyClosed());
      return 'closedElsewhere';
    }
    if (i.queue !== null && isNetworkFailure(error)) {
      return this.#enqueue(i.queue, press);
    }
    if (press.sent !== null && isNetworkFailure(error)) {
      // The request went out and no answer came: the server may hold it. It stays held as sent.
      this.#unknown = { sent: press.sent, seen: press.seen, bar: press.bar };
    } else {
      this.#unknown = null;
    }
    if (this.disposed) return this.#unknown === null ? 'failed' : 'unknown';
    if (hasDomainCode(error, 'invalid_payment_split')) {
      press.on.amountChanged();
      return 'amountMoved';
    }
    this.#send(new VitrinaPayFailed(this.tableName, VitrinaPayFailReason.notSaved).toMap());
    press.on.notStored(error);
    return this.#unknown === null ? 'failed' : 'unknown';
  }

  /**
   * The server accepted the close: the close is done from this moment (leaving now is no abandoned
   * payment), the key is forgotten, the bar orders the cashier saw in the bill are served with the
   * same method, the guest display shows the paid notice, and the panel is told — the hall, when
   * the panel is gone. Nothing here fails the close: a failure is logged, and what is left undone is
   * the bar note, on screen or, with the stop gone, on the hall.
   */
  async #afterAccepted(press: ClosePress): Promise<void> {
    this.#done = true;
    this.#unknown = null;
    const i = this.#in();
    i.opKeys.resolve(press.signature);
    const bar = await closeSeenBar(
      { api: i.api, clubId: i.clubId, sessionId: this.#sessionId(), log: this.#log },
      {
        seen: press.seen,
        listFailure: this.#deps.barOrders().error,
        method: press.method,
        stopKey: press.sent?.key ?? '',
      },
    );
    this.#feedback.moneyDone();
    try {
      if (press.sent !== null)
        this.#send(paidNoticeOf(this.tableName, press.sent, bar.closedKopecks).toMap());
    } catch (error) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, error, stackOf(error));
    }
    if (bar.note !== null) {
      this.#leaveBarNote(bar.note);
      return;
    }
    const closed = press.closed;
    if (closed === null) {
      this.#log(AFTER_CLOSE_FAULT_TITLE, new Error('the server accepted a close without its session'), null);
      return;
    }
    await this.#safely(() => this.#deps.exits.stopped(closed));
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
    if (this.#busy || this.#done || this.#unknown !== null || paid === null || this.closeQueued) return;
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
    const seen = this.orders;
    const bar = queuedBarOf('app', seen, this.#deps.lastKnownBarOrders?.() ?? null);
    const online = onlinePaidCloseOf(this.#closeFacts(bar), { signature, key, paid });
    const press: ClosePress = {
      signature,
      method: 'app',
      seen,
      bar,
      op: () => online.op,
      attempt: () => this.#sendKeyed(press, online.sent),
      on: {
        notStored: (e) => (this.#onlineError = e),
        amountChanged: () => {
          // The payment is older than the bill: the shortcut gives way to a normal close.
          i.opKeys.resolve(signature);
          this.#onlineStale = true;
        },
      },
      sent: null,
      closed: null,
    };
    await this.#press(press);
  }

  // ---------------------------------------------------------------- leaving

  /**
   * Leaving without a close is noted in the club's journal, by what staff got as far as; while a
   * close is on its way, or its answer was lost, the note waits for what the close comes to. A bar
   * note still on screen goes to the hall, so that leaving the stop does not drop what is left to do.
   */
  override dispose(): void {
    if (this.disposed) return;
    if (this.#barNote !== null) this.#handOverBarNote(this.#barNote);
    const now = this.#in().table.openSession;
    const note = leaveNoteOf({
      done: this.#done,
      sessionGone: now === null || now.id !== this.#initial.id,
      inFlight: this.#busy,
      unknown: this.#unknown !== null,
      methodChosen: this.#method !== null,
      onlineAttempted: this.#onlineAttempted,
      discountTouched: this.#discount.touched,
    });
    super.dispose();
    if (note.kind === 'record') this.#record(note.action);
    if (note.kind !== 'afterClose') return;
    this.#leftAction = note.action;
    // A close whose answer was lost, left as it is: one more resend learns what became of it.
    if (!this.#busy) this.#settleLeft('unknown');
  }

  #record(action: StaffAction): void {
    const i = this.#in();
    ActionTrail.record(i.api, action, i.clubId, this.tableName);
  }

  /** The stop was left during a close that ended with `outcome`. */
  #settleLeft(outcome: CloseOutcome): void {
    const action = this.#leftAction;
    if (action === null) return;
    const held = this.#unknown;
    if (outcome === 'unknown' && held !== null && !this.#settling) {
      this.#settling = true;
      // The resend's own end comes back here: accepted or refused settles it, a second loss is told.
      void this.#press(this.#resendPress(held)).then(() => {
        if (this.#unknown === null) return;
        this.#leftAction = null;
        this.#handOverBarNote(unsettledCloseNote(held.sent.cashKopecks + held.sent.cardKopecks));
      });
      return;
    }
    if (outcome === 'unknown') return;
    this.#leftAction = null;
    if (abandonedAfter(outcome)) this.#record(action);
  }
}
