/**
 * The pending-operation queue of one club and venue: it makes the desk's money and table actions
 * survive a lost connection and a restart.
 *
 * A feature hands `runOrEnqueue` an operation and the direct server call for it. The queue either
 * writes the operation ahead to disk and lets the call run, or keeps the operation and sends it
 * later, strictly in order and one at a time, with a back-off of 2 s, 5 s, 15 s, then 60 s after a
 * network failure or an expired login. A refusal stops the queue at that operation until staff retry
 * or remove it. Listeners hear every change; the queue strip and the close-shift checklist read it.
 *
 * Invariants:
 * - an operation is never sent by the direct call and by replay at the same time: the direct path
 *   is taken only when the list is empty, and replay stops at the in-flight operation;
 * - replay never reorders operations and never sends one behind an unsent one;
 * - the saved list is never written over before it has been read: after a failed restore, every
 *   save first tries to read it again and merges it in, and writes nothing while it cannot.
 *
 * A new operation is written ahead of its call at once; a replay gathers the removals of the
 * operations it delivered (see `#removalsDue`), so replaying n saved operations writes O(n) bytes
 * instead of the whole remaining list after each one.
 */
import { Instant } from '../../../protocol/registry/instant';
import {
  errorText,
  isAuthFailure as defaultIsAuthFailure,
  isNetworkFailure as defaultIsNetworkFailure,
} from '../api/failures';
import type { Clock, TimerHandle } from '../clock';
import { formatMinutes, formatRub, pluralRu } from '../format';
import { ChangeNotifier } from '../notifier';
import type { DeskApi } from '../api/desk_api';
import type { OpKinds, SendContext } from './op_kinds';
import { OpOutcome, payloadInt, type PendingOp } from './pending_op';
import type { PendingOpsStore } from './pending_ops_store';
import { pendingOpMoneyKopecks } from './money_held';

/** What staff read when rows under a damaged queue key were moved to the quarantine. */
export function strayRowsNotice(count: number): string {
  return `Записи очереди под повреждённым ключом (${count} шт.) отложены в карантин и не отправлены: ни одна площадка их не прочтёт. Проверьте, что всё за смену пробито.`;
}

/** A message for staff; notices live in memory only and are dismissed one by one. */
export interface QueueNotice {
  readonly text: string;
  /** When it was made (UTC). */
  readonly at: Instant;
}

/**
 * What the queue is doing now, for the strip:
 * - `idle`: nothing to send, or nothing to do until the next trigger;
 * - `sending`: `op` is on its way (a direct call written ahead, or a replay);
 * - `waiting`: the last pass failed by network (`reason` "network") or an expired login ("auth");
 *   the next attempt is armed for `nextAttemptAt` (epoch ms);
 * - `stopped`: the server refused the first operation; the queue stands until staff retry or remove it.
 */
export type QueuePhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'sending'; readonly op: PendingOp }
  | { readonly kind: 'waiting'; readonly nextAttemptAt: number; readonly reason: 'network' | 'auth' }
  | { readonly kind: 'stopped'; readonly op: PendingOp; readonly refusalText: string };

/** Operations older than a day: the server moves their time, so their money may land in another shift. */
export interface QueueStaleness {
  /** The stale operations in queue order (the in-flight one excepted). */
  readonly ops: readonly PendingOp[];
  /** The first of them in queue order (the one the strip names). */
  readonly oldest: PendingOp;
  /** Its age in whole minutes at the moment asked. */
  readonly ageMinutes: number;
}

/** Constructor arguments kept for the queue's life. */
export interface PendingOpsQueueArgs {
  readonly clubId: number;
  readonly venueId: number;
  /** Waits before the 1st, 2nd, 3rd and every later retry, in ms; default 2 s, 5 s, 15 s, 60 s. */
  readonly backoffMs?: readonly number[];
}

/** What the queue uses. */
export interface PendingOpsQueueDeps {
  /** The desk facade, handed to every kind's send step. */
  readonly api: DeskApi;
  /** How each kind is sent; the composition root collects every area's. */
  readonly kinds: OpKinds;
  readonly store: PendingOpsStore;
  readonly clock: Clock;
  /** The two tests of a failure that keeps an operation queued; the shared ones by default. */
  readonly isNetworkFailure?: (error: unknown) => boolean;
  readonly isAuthFailure?: (error: unknown) => boolean;
}

/** The default back-off. */
export const defaultBackoffMs: readonly number[] = [2_000, 5_000, 15_000, 60_000];
/** The length at which staff are told the queue is not draining. */
export const queueSizeWarningLimit = 200;
/** The age from which an operation is stale. */
export const staleAfterMs = 86_400_000;

/** The waits before each new try at writing the list after the store failed; the last repeats. */
const STORE_RETRY_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000];

const staleRiskKinds = new Set(['startSession', 'stopSession', 'barOrder', 'barOrderStatus']);

/** Exposes the queue's progress; a feature holds one per venue through the desk shell. */
export class PendingOpsQueue extends ChangeNotifier {
  readonly clubId: number;
  readonly venueId: number;
  readonly backoffMs: readonly number[];
  readonly #api: DeskApi;
  readonly #kinds: OpKinds;
  readonly #store: PendingOpsStore;
  readonly #clock: Clock;
  readonly #isNetworkFailure: (error: unknown) => boolean;
  readonly #isAuthFailure: (error: unknown) => boolean;

  /** Every kept operation in sending order; the in-flight one is in it while its direct call runs. */
  readonly #list: PendingOp[] = [];
  #inFlight: PendingOp | null = null;
  /** The operation a replay pass is sending now. */
  #sending: PendingOp | null = null;
  #failureCount = 0;
  #networkFailure: unknown = null;
  #authFailure: unknown = null;
  /** The last failure of the store; cleared once a later save has written the whole list. */
  #storageError: unknown = null;
  /** The next try at writing the list after the store failed, and how many tries failed so far. */
  #storeRetry: TimerHandle | null = null;
  #storeFailures = 0;
  #restored = false;
  #droppedOnRestore = false;
  /** True while the saved list could not be read: nothing may be written over it. */
  #savedUnread = false;
  #sizeWarned = false;
  readonly #notices: QueueNotice[] = [];
  /** Stale operations already announced, by id, so each is announced once. */
  readonly #staleAnnounced = new Set<string>();
  #restoring: Promise<void> | null = null;
  /** The second reading of a saved list the restore could not read, while it runs. */
  #rereading: Promise<boolean> | null = null;
  #pass: Promise<void> | null = null;
  #retryTimer: TimerHandle | null = null;
  #nextAttemptAt: number | null = null;
  /** Saves run one after another, each writing the list as it is when it runs. */
  #saveChain: Promise<void> = Promise.resolve();
  /** Delivered operations taken out of the list since the last save began. */
  #unsavedRemovals = 0;

  constructor(args: PendingOpsQueueArgs, deps: PendingOpsQueueDeps) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.backoffMs = args.backoffMs && args.backoffMs.length > 0 ? [...args.backoffMs] : defaultBackoffMs;
    this.#api = deps.api;
    this.#kinds = deps.kinds;
    this.#store = deps.store;
    this.#clock = deps.clock;
    this.#isNetworkFailure = deps.isNetworkFailure ?? defaultIsNetworkFailure;
    this.#isAuthFailure = deps.isAuthFailure ?? defaultIsAuthFailure;
  }

  // ---------------------------------------------------------------------------------------------
  // Readers.

  /** The kept operations in sending order, without the in-flight direct call (a copy). */
  get ops(): readonly PendingOp[] {
    return Object.freeze(this.#list.filter((op) => op !== this.#inFlight));
  }

  /** How many operations wait, the in-flight direct call not counted. */
  get pendingCount(): number {
    return this.#list.length - (this.#inFlight && this.#list.includes(this.#inFlight) ? 1 : 0);
  }

  /** Whether anything waits. */
  get hasPending(): boolean {
    return this.pendingCount > 0;
  }

  /** Whether the first operation carries a refusal, so nothing behind it is sent. */
  get isPaused(): boolean {
    return (this.#list[0]?.conflictText ?? null) !== null;
  }

  /** The refused operations, in queue order. */
  get conflicts(): readonly PendingOp[] {
    return Object.freeze(this.#list.filter((op) => op.conflictText !== null));
  }

  /** The notices, oldest first (a copy). */
  get notices(): readonly QueueNotice[] {
    return Object.freeze([...this.#notices]);
  }

  /** What the queue is doing now. */
  get phase(): QueuePhase {
    const sending = this.#sending ?? this.#inFlight;
    if (sending) return { kind: 'sending', op: sending };
    const head = this.#list[0];
    if (head && head.conflictText !== null)
      return { kind: 'stopped', op: head, refusalText: head.conflictText };
    if (this.#retryTimer?.active && this.#nextAttemptAt !== null) {
      return {
        kind: 'waiting',
        nextAttemptAt: this.#nextAttemptAt,
        reason: this.#authFailure ? 'auth' : 'network',
      };
    }
    return { kind: 'idle' };
  }

  /** The operation whose direct call runs now (written ahead), or null. */
  get inFlight(): PendingOp | null {
    return this.#inFlight;
  }
  /** The network failure that stopped the last pass, or null. */
  get networkFailure(): unknown {
    return this.#networkFailure;
  }
  /** The expired-login failure last met, or null; cleared when an operation is sent. */
  get authFailure(): unknown {
    return this.#authFailure;
  }
  /** The last failure of the store, or null; once set it stays for the queue's life. */
  get storageError(): unknown {
    return this.#storageError;
  }
  /** Whether the saved list has been asked for (read or failed). */
  get restored(): boolean {
    return this.#restored;
  }

  /**
   * False only when the queue can vouch that nothing is unsent: restored, saving, nothing dropped at
   * restore and nothing in flight.
   */
  get unsentUnknown(): boolean {
    return !(
      this.#restored &&
      this.#storageError === null &&
      !this.#droppedOnRestore &&
      !this.#savedUnread &&
      this.#inFlight === null
    );
  }

  /** The operations (in-flight one excepted) created at least 24 hours before `now` (epoch ms). */
  staleOps(now: number = this.#clock.now()): readonly PendingOp[] {
    return Object.freeze(
      this.#list.filter((op) => op !== this.#inFlight && op.createdAt.epochMillis <= now - staleAfterMs),
    );
  }

  /** The stale operations with the oldest one's age, or null when none is stale; the strip's warning. */
  staleness(now: number = this.#clock.now()): QueueStaleness | null {
    const ops = this.staleOps(now);
    const oldest = ops[0];
    if (!oldest) return null;
    return { ops, oldest, ageMinutes: Math.floor((now - oldest.createdAt.epochMillis) / 60_000) };
  }

  /** Operations (in-flight one excepted) that start a session on the table or move one onto it. */
  queuedOpsForAsset(assetId: number): number {
    return this.#list.filter(
      (op) =>
        op !== this.#inFlight &&
        ((op.kind === 'startSession' && op.payload.assetId === assetId) ||
          (op.kind === 'transferSession' && op.payload.toAssetId === assetId)),
    ).length;
  }

  /** Queued closes of the session (in-flight one excepted): the table's card counts them. */
  queuedStopsFor(sessionId: number): number {
    return this.#list.filter(
      (op) => op !== this.#inFlight && op.kind === 'stopSession' && op.payload.sessionId === sessionId,
    ).length;
  }

  /**
   * Whether a close of the session is held here, the one being sent included: a second close of
   * it would take the guest's money again, and its replay would be refused once the first landed.
   */
  holdsStopFor(sessionId: number): boolean {
    return this.#list.some((op) => op.kind === 'stopSession' && op.payload.sessionId === sessionId);
  }

  /** Whether an operation other than the in-flight one starts a session on the table. */
  hasQueuedStartFor(assetId: number): boolean {
    return this.#list.some(
      (op) => op !== this.#inFlight && op.kind === 'startSession' && op.payload.assetId === assetId,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Restore.

  /** Reads the saved list once; later calls wait for the same reading. */
  restore(): Promise<void> {
    this.#restoring ??= this.#restoreOnce();
    return this.#restoring;
  }

  async #restoreOnce(): Promise<void> {
    let saved: PendingOp[];
    try {
      saved = await this.#store.load();
    } catch (e) {
      console.warn(`[PendingOpsQueue] restore не удался, работаем в памяти: ${errorText(e)}`);
      this.#storageError = e;
      this.#savedUnread = true;
      this.#restored = true;
      this.#armStoreRetry();
      this.notifyListeners();
      return;
    }
    this.#noteDropped();
    this.#restored = true;
    if (saved.length > 0 && !this.disposed) {
      this.#mergeSaved(saved);
      await this.#save();
      this.notifyListeners();
    }
  }

  #noteDropped(): void {
    const strays = this.#store.strayOnLoad ?? 0;
    if (strays > 0 && !this.disposed) {
      // Nobody can say which venue's money those rows held: what is unsent is no longer known.
      this.#droppedOnRestore = true;
      this.#addNotice(strayRowsNotice(strays));
      this.notifyListeners();
    }
    const dropped = this.#store.droppedOnLoad;
    if (dropped === 0) return;
    this.#droppedOnRestore = true;
    if (this.disposed) return;
    this.#addNotice(
      dropped < 0
        ? 'Сохранённая очередь не читается — отложенные операции прошлого запуска восстановить не удалось. Проверьте, что всё за смену пробито.'
        : `Не удалось восстановить ${dropped} ${pluralRu(dropped, 'операция', 'операции', 'операций')} прошлого запуска (несовместимая запись). Проверьте, что всё за смену пробито.`,
    );
    this.notifyListeners();
  }

  /** Puts saved operations not already in memory in front of the list, in saved order. */
  #mergeSaved(saved: readonly PendingOp[]): void {
    const inMemory = new Set(this.#list.map((op) => op.opId));
    this.#list.unshift(...saved.filter((op) => !inMemory.has(op.opId)));
  }

  // ---------------------------------------------------------------------------------------------
  // Handing operations in.

  /**
   * Runs `call` with `op` written ahead, or queues `op` without calling when `isOffline` is true or
   * operations already wait. A refusal (any failure but the network or an expired login) drops the
   * operation and reaches the caller unchanged. The call's answer is the caller's to keep.
   */
  async runOrEnqueue(call: () => Promise<unknown>, op: PendingOp, isOffline: boolean): Promise<OpOutcome> {
    await this.restore();
    // Operations of an earlier run that could not be read yet go first once they can be.
    if (this.#savedUnread && !this.disposed) await this.#rereadSaved();
    if (isOffline || this.#list.length > 0) {
      return (await this.enqueue(op)) ? OpOutcome.queued : OpOutcome.lost;
    }
    let writtenStraight = false;
    if (this.disposed) {
      writtenStraight = await this.#writeAfterClosing(op);
    } else {
      this.#list.push(op);
      this.#inFlight = op;
      await this.#save();
    }
    try {
      await call();
    } catch (e) {
      if (!this.#isNetworkFailure(e) && !this.#isAuthFailure(e)) {
        await this.#dropWriteAhead(op);
        throw e;
      }
      if (this.#isAuthFailure(e)) this.#authFailure = e;
      if (this.#inFlight === op) this.#inFlight = null;
      if (this.#list.includes(op)) {
        if (!this.disposed) {
          this.notifyListeners();
          this.#scheduleReplay();
        }
        return OpOutcome.queued;
      }
      return writtenStraight ? OpOutcome.queued : OpOutcome.lost;
    }
    await this.#dropWriteAhead(op);
    return OpOutcome.applied;
  }

  /** Keeps `op` for replay; true when it was kept (in memory, or in the store after closing). */
  async enqueue(op: PendingOp): Promise<boolean> {
    if (this.disposed) return this.#writeAfterClosing(op);
    await this.restore();
    if (this.disposed) return this.#writeAfterClosing(op);
    this.#list.push(op);
    const n = this.#list.length;
    if (n >= queueSizeWarningLimit) {
      if (!this.#sizeWarned) {
        this.#sizeWarned = true;
        this.#addNotice(
          `В очереди уже ${n} операций — она не уходит на сервер. Позовите менеджера: пока очередь стоит, ничего не потеряно, но и на сервер не записано.`,
        );
      }
    } else {
      this.#sizeWarned = false;
    }
    await this.#save();
    this.notifyListeners();
    this.#scheduleReplay();
    return true;
  }

  /** Saves again after a caller changed the payload of an operation still in the list. */
  async persistPayload(op: PendingOp): Promise<void> {
    if (this.#list.includes(op) && !this.disposed) await this.#save();
  }

  async #dropWriteAhead(op: PendingOp): Promise<void> {
    if (this.#inFlight === op) this.#inFlight = null;
    const i = this.#list.indexOf(op);
    if (i >= 0) this.#list.splice(i, 1);
    if (i >= 0 && !this.disposed) {
      await this.#save();
      this.notifyListeners();
      this.#scheduleReplay();
      return;
    }
    try {
      const saved = await this.#store.load();
      const kept = saved.filter((o) => o.opId !== op.opId);
      if (kept.length !== saved.length) await this.#store.save(kept);
    } catch (e) {
      console.warn(
        `[PendingOpsQueue] запись журнала не снята из хранилища (${op.describeForLog()}): ${errorText(e)}`,
      );
    }
  }

  /** An operation handed to a closed queue goes straight into the store, for the next queue. */
  async #writeAfterClosing(op: PendingOp): Promise<boolean> {
    try {
      const saved = await this.#store.load();
      if (saved.some((o) => o.opId === op.opId)) return true;
      await this.#store.save([...saved, op]);
      console.warn(`[PendingOpsQueue] операция после dispose дописана в хранилище: ${op.describeForLog()}`);
      return true;
    } catch (e) {
      console.warn(
        `[PendingOpsQueue] операция после dispose НЕ сохранена (${op.describeForLog()}): ${errorText(e)}`,
      );
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Saving.

  /** Saves the whole list; a failure is recorded, never thrown. */
  #save(): Promise<void> {
    const next = this.#saveChain.then(() => this.#saveNow());
    this.#saveChain = next;
    return next;
  }

  async #saveNow(): Promise<void> {
    if (this.#savedUnread && !(await this.#rereadSaved())) return this.#armStoreRetry();
    // This write carries every removal made so far.
    this.#unsavedRemovals = 0;
    try {
      await this.#store.save([...this.#list]);
    } catch (e) {
      console.warn(`[PendingOpsQueue] запись очереди не удалась: ${errorText(e)}`);
      this.#storageError = e;
      this.#armStoreRetry();
      this.notifyListeners();
      return;
    }
    if (this.#storageError === null) return;
    // Everything held in memory is on disk again (the host came back, the disk has room).
    console.info('[PendingOpsQueue] очередь снова записана в хранилище');
    this.#storageError = null;
    this.#storeFailures = 0;
    this.#storeRetry?.cancel();
    this.#storeRetry = null;
    this.notifyListeners();
  }

  /**
   * After the store failed, tries to write the whole list again on a back-off of its own, until a
   * write goes through: what the queue holds only in memory must not wait for the next change to
   * reach the disk (a restarted host, a store that recovered).
   */
  #armStoreRetry(): void {
    if (this.disposed || this.#storeRetry?.active) return;
    const wait = STORE_RETRY_MS[Math.min(this.#storeFailures, STORE_RETRY_MS.length - 1)]!;
    this.#storeFailures += 1;
    this.#storeRetry = this.#clock.after(wait, () => {
      this.#storeRetry = null;
      if (!this.disposed) void this.#save();
    });
  }

  /**
   * After a failed restore: reads the saved list again and merges it in front, so the next write
   * carries it. False (and nothing may be written) while it still cannot be read.
   */
  #rereadSaved(): Promise<boolean> {
    this.#rereading ??= this.#rereadOnce().finally(() => (this.#rereading = null));
    return this.#rereading;
  }

  async #rereadOnce(): Promise<boolean> {
    if (!this.#savedUnread) return true;
    let saved: PendingOp[];
    try {
      saved = await this.#store.load();
    } catch (e) {
      console.warn(
        `[PendingOpsQueue] сохранённая очередь всё ещё не читается — запись отложена, чтобы не затереть её: ${errorText(e)}`,
      );
      this.#storageError = e;
      this.notifyListeners();
      return false;
    }
    this.#savedUnread = false;
    this.#noteDropped();
    this.#mergeSaved(saved);
    this.notifyListeners();
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Replay.

  #scheduleReplay(): void {
    if (this.disposed || this.#list.length === 0) return;
    queueMicrotask(() => void this.replay());
  }

  /** The running replay pass, or a new one; a closed queue completes at once. */
  replay(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.#pass ??= this.#runPass();
    return this.#pass;
  }

  async #runPass(): Promise<void> {
    try {
      this.#cancelRetryTimer();
      await this.restore();
      if (this.#savedUnread && !this.disposed) await this.#rereadSaved();
      while (this.#list.length > 0 && !this.disposed) {
        const op = this.#list[0]!;
        if (op.conflictText !== null || op === this.#inFlight) break;
        this.#announceIfStale(op);
        this.#sending = op;
        this.notifyListeners();
        let failure: { error: unknown } | null = null;
        try {
          await this.#kinds[op.kind].send(op, this.#sendContext(op));
        } catch (error) {
          failure = { error };
        } finally {
          this.#sending = null;
        }
        if (this.disposed) break;
        if (!failure) {
          this.#networkFailure = null;
          this.#authFailure = null;
          this.#failureCount = 0;
          if (this.#remove(op)) this.#unsavedRemovals++;
          if (this.#removalsDue()) await this.#save();
          this.notifyListeners();
          continue;
        }
        const e = failure.error;
        if (this.#isAuthFailure(e)) {
          this.#authFailure = e;
          this.#networkFailure = null;
          this.#failureCount++;
          this.#armRetryTimer();
          this.notifyListeners();
          break;
        }
        if (this.#isNetworkFailure(e)) {
          this.#networkFailure = e;
          this.#failureCount++;
          this.#armRetryTimer();
          this.notifyListeners();
          break;
        }
        const dropped = this.#kinds[op.kind].droppedBy?.(e, op) ?? null;
        if (dropped !== null) {
          this.#remove(op);
          this.#addNotice(dropped);
          await this.#save();
          this.notifyListeners();
          continue;
        }
        // Staff removed it while it was on its way: the refusal concerns nothing in the list.
        if (!this.#list.includes(op)) continue;
        op.conflictText = errorText(e);
        await this.#save();
        this.notifyListeners();
        break;
      }
      // However the pass ended, what it delivered leaves the disk with it (not after closing: a
      // closed queue never writes over what the next queue of the venue may have saved).
      if (this.#unsavedRemovals > 0 && !this.disposed) await this.#save();
    } finally {
      this.#pass = null;
    }
  }

  /**
   * Whether the delivered operations taken out so far are to be written now. They are gathered
   * until they are at least half of what stays in the list, so each write costs at most about twice
   * the removals it carries and a whole replay writes about twice the list's size, however long.
   *
   * Leaving a delivered operation on disk a while is safe: every operation is sent with its
   * `clientOpId` and the server applies one id once, so when the program dies before the removal is
   * written, the next start sends it again and the server drops the repeat. A removal lost costs one
   * repeat, never a lost or a doubled operation. Everything else (a new operation, a refusal, a
   * payload the send step changed) is still written at once, and with it the gathered removals.
   */
  #removalsDue(): boolean {
    return this.#unsavedRemovals * 2 >= this.#list.length;
  }

  #sendContext(op: PendingOp): SendContext {
    return {
      api: this.#api,
      clubId: this.clubId,
      ops: () => this.#list,
      sessionKeyOf: (kind) => this.#kinds[kind].sessionKey ?? null,
      persist: async () => {
        if (this.#list.includes(op) && !this.disposed) await this.#save();
      },
      addNotice: (text) => {
        if (!this.disposed) this.#addNotice(text);
      },
    };
  }

  /**
   * The server records a replayed operation older than a day at "a day ago", so its money can land
   * in another shift's report without any refusal. Staff are told before it goes, and the notice
   * stays after it went, because the strip's stale row disappears with the operation.
   */
  #announceIfStale(op: PendingOp): void {
    const now = this.#clock.now();
    const age = now - op.createdAt.epochMillis;
    if (age < staleAfterMs || !staleRiskKinds.has(op.kind) || this.#staleAnnounced.has(op.opId)) return;
    this.#staleAnnounced.add(op.opId);
    const money = staleMoneyText(op);
    this.#addNotice(
      `${op.describeForLog()}${money} — принята ${formatMinutes(Math.floor(age / 60_000))} назад и уходит на сервер только сейчас. Сервер запишет её временем «сутки назад»: деньги могут лечь в ЧУЖУЮ СМЕНУ и чужой отчёт. Сверьте отчёт смены с кассой.`,
    );
  }

  #armRetryTimer(): void {
    if (this.disposed) return;
    this.#cancelRetryTimer();
    const wait = this.backoffMs[Math.min(this.#failureCount - 1, this.backoffMs.length - 1)]!;
    this.#nextAttemptAt = this.#clock.now() + wait;
    this.#retryTimer = this.#clock.after(wait, () => {
      this.#retryTimer = null;
      this.#nextAttemptAt = null;
      void this.replay();
    });
  }

  #cancelRetryTimer(): void {
    this.#retryTimer?.cancel();
    this.#retryTimer = null;
    this.#nextAttemptAt = null;
  }

  #remove(op: PendingOp): boolean {
    const i = this.#list.indexOf(op);
    if (i < 0) return false;
    this.#list.splice(i, 1);
    return true;
  }

  #addNotice(text: string): void {
    console.warn(`[PendingOpsQueue] ${text}`);
    this.#notices.push({ text, at: Instant.fromEpochMillis(Math.trunc(this.#clock.now())) });
  }

  // ---------------------------------------------------------------------------------------------
  // Staff actions.

  /** Clears a refused operation's conflict and sends again, it first. */
  async retryOp(op: PendingOp): Promise<void> {
    if (op.conflictText === null || !this.#list.includes(op) || this.disposed) return;
    op.conflictText = null;
    await this.#save();
    this.notifyListeners();
    await this.replay();
  }

  /** Sends a stop refused for its manual discount again without the discount, with a notice. */
  async retryStopWithoutManualDiscount(op: PendingOp): Promise<void> {
    if (op.kind !== 'stopSession' || !this.#list.includes(op) || this.disposed) return;
    const discount = payloadInt(op.payload, 'discountKopecks');
    if (discount === null || discount < 1) return;
    op.payload.discountKopecks = null;
    op.payload.discountReason = null;
    op.payload.discountGuestNote = null;
    delete op.payload.discountRefused;
    const local = payloadInt(op.payload, 'localTotalKopecks');
    if (local !== null) op.payload.localTotalKopecks = local + discount;
    op.conflictText = null;
    this.#addNotice(
      `Счёт «${String(op.payload.assetName ?? '')}» отправлен БЕЗ ручной скидки ${formatRub(discount)}: сервер не принял её под текущим входом — такую скидку даёт управляющий. Скидка по клубной карте, если она есть, применилась сама. Деньги у стойки приняты со скидкой: если её обещали гостю, оформите её у управляющего.`,
    );
    await this.#save();
    this.notifyListeners();
    await this.replay();
  }

  /** Takes an operation out of the queue (staff decided it will not be sent). */
  async removeOp(op: PendingOp): Promise<void> {
    if (!this.#remove(op)) return;
    const placed = op.kind === 'barOrder' ? payloadIntOrNull(op, 'placedOrderId') : null;
    if (placed !== null) {
      this.#addNotice(
        `Заказ бара №${placed} на сервере УЖЕ создан, а оплата по нему не прошла. Операция убрана из очереди — закройте заказ вручную в разделе «Бар», иначе он останется неоплаченным.`,
      );
    }
    await this.#save();
    this.notifyListeners();
    this.#scheduleReplay();
  }

  /** Removes one notice. */
  dismissNotice(notice: QueueNotice): void {
    const i = this.#notices.indexOf(notice);
    if (i < 0) return;
    this.#notices.splice(i, 1);
    this.notifyListeners();
  }

  /** Retries the refused operation `opId` (by default the first refused one), or sends now. */
  async retry(opId?: string): Promise<void> {
    const op = opId === undefined ? this.#list.find((o) => o.conflictText !== null) : this.#byId(opId);
    if (op && op.conflictText !== null) await this.retryOp(op);
    else if (opId === undefined) await this.flush();
  }

  /** Takes the operation `opId` out of the queue; nothing happens for an unknown id. */
  async remove(opId: string): Promise<void> {
    const op = this.#byId(opId);
    if (op) await this.removeOp(op);
  }

  /** Sends now ("Отправить сейчас"): drops a pending back-off wait and joins or starts a pass. */
  flush(): Promise<void> {
    return this.replay();
  }

  #byId(opId: string): PendingOp | undefined {
    return this.#list.find((o) => o.opId === opId && o !== this.#inFlight);
  }

  /**
   * Resolves once no replay pass runs and every save is written; a pass scheduled just before is
   * waited for too.
   */
  async whenIdle(): Promise<void> {
    for (;;) {
      await Promise.resolve();
      if (this.#pass) {
        await this.#pass;
        continue;
      }
      await this.#saveChain;
      await Promise.resolve();
      if (!this.#pass) return;
    }
  }

  /** Closes the queue: cancels the retry timers and drops listeners. Nothing is saved here. */
  override dispose(): void {
    this.#cancelRetryTimer();
    this.#storeRetry?.cancel();
    this.#storeRetry = null;
    super.dispose();
  }
}

function payloadIntOrNull(op: PendingOp, key: string): number | null {
  const v = op.payload[key];
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

function staleMoneyText(op: PendingOp): string {
  const p = op.payload;
  const sum = (a: unknown, b: unknown) =>
    typeof a === 'number' || typeof b === 'number'
      ? (typeof a === 'number' ? a : 0) + (typeof b === 'number' ? b : 0)
      : null;
  let kopecks: number | null = null;
  if (op.kind === 'stopSession') {
    kopecks = pendingOpMoneyKopecks(op);
  } else if (op.kind === 'barOrder') kopecks = sum(p.payCashKopecks, p.payCardKopecks);
  else if (op.kind === 'barOrderStatus') kopecks = sum(p.cashKopecks, p.cardKopecks);
  else if (op.kind === 'startSession') kopecks = sum(p.prepaidCashKopecks, p.prepaidCardKopecks);
  return kopecks !== null && kopecks > 0 ? ` на ${formatRub(kopecks)}` : '';
}
