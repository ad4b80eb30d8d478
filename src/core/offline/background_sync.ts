/**
 * The background flush of the saved pending-operation queues: a headless instance (the host's
 * `rackline flush`) sends what a closed or backgrounded desk left queued, for at most 240 s.
 *
 * The flush and the desk meet only through three preferences: the desk's foreground mark
 * (`backgroundSync.foregroundSince`, renewed every minute while the desk is in the foreground and
 * holding a flush off only while fresh, `foreground_mark.ts`), the lease a flush
 * holds while it works (`backgroundSync.lease`, 300 s) and the report of the last flush
 * (`backgroundSync.lastRun`). Every read of them is preceded by a reload, because another process
 * writes them.
 *
 * Inside a running desk, a flush asked for by the native side ("flushQueue") is a replay of the
 * desk's own live queues (`liveQueues`), never a second set of queues over the same saved keys:
 * two queues over one saved list would each send what the other already sent.
 */
import { Client, type ClientOptions } from '../../../protocol/client/client';
import { ChannelMissingError, type PlatformChannels } from '../../platform/channels/channels';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { CorvidDeskApi } from '../api/desk_api';
import { JwtKeyManager } from '../auth/jwt_key_manager';
import { KeychainSecureStore } from '../auth/secure_store';
import type { Clock, TimerHandle } from '../clock';
import { errorText, logAppError, stackOf } from '../error_log';
import { FOREGROUND_RENEW_MS, foregroundMarkAlive } from './foreground_mark';
import type { PendingOp } from './pending_op';
import type { OpKinds } from './op_kinds';
import { PendingOpsQueue, strayRowsNotice, type QueueNotice } from './pending_ops_queue';
import {
  pendingOpsKey,
  placeQueueKey,
  quarantineStrayQueueRows,
  SharedPrefsPendingOpsStore,
  type PendingOpsStore,
} from './pending_ops_store';

/** The channel to the native side. */
export const BACKGROUND_SYNC_CHANNEL = 'ru.kernbay.rackline/background_sync';

/** Preference keys of the flush. */
export const BackgroundSyncKeys = {
  foregroundSince: 'backgroundSync.foregroundSince',
  lease: 'backgroundSync.lease',
  lastRun: 'backgroundSync.lastRun',
} as const;

/** How long a lease lives; it is never renewed. */
export const LEASE_MS = 300_000;
/** The limit of a flush the native side asks a running desk for. */
export const DESK_FLUSH_LIMIT_MS = 25_000;
/** The limit of the headless flush. */
export const HEADLESS_FLUSH_LIMIT_MS = 240_000;

/** How a flush ended; the stored form is the member's name. */
export const BackgroundSyncOutcome = {
  skipped: 'skipped',
  nothingToDo: 'nothingToDo',
  notSignedIn: 'notSignedIn',
  offline: 'offline',
  needsReauth: 'needsReauth',
  conflict: 'conflict',
  sent: 'sent',
  failed: 'failed',
} as const;
export type BackgroundSyncOutcome = (typeof BackgroundSyncOutcome)[keyof typeof BackgroundSyncOutcome];

/** What one flush did; stored as JSON under `backgroundSync.lastRun`. */
export class BackgroundSyncReport {
  constructor(
    /** Device-local wall-clock time of the report, ISO-8601 without a zone. */
    readonly at: string,
    readonly outcome: BackgroundSyncOutcome,
    readonly sent: number,
    readonly leftPending: number,
    readonly conflicts: number,
    readonly notices: readonly string[],
    readonly error: string | null,
  ) {}

  /** The stored object, keys in their fixed order ("error" also when null). */
  toJson(): Record<string, unknown> {
    return {
      at: this.at,
      outcome: this.outcome,
      sent: this.sent,
      leftPending: this.leftPending,
      conflicts: this.conflicts,
      notices: [...this.notices],
      error: this.error,
    };
  }

  toString(): string {
    return `BackgroundSyncReport(${this.outcome}, sent: ${this.sent}, left: ${this.leftPending}, conflicts: ${this.conflicts}, error: ${this.error})`;
  }
}

/** The device's local wall-clock time of `ms`, as ISO-8601 without a zone designator. */
export function localIsoWithoutZone(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** One saved queue: its club and venue. */
export interface QueueTarget {
  readonly clubId: number;
  readonly venueId: number;
}

/**
 * The saved queues among `keys` ("pendingOps.<club>.<venue>", exactly as a queue writes it, or the
 * record "pendingOpsHeld.<club>.<venue>" of one whose list may have gone from its key), by club
 * then venue, each once. Other keys under the prefix are no queue; the flush moves them to the
 * quarantine first (`quarantineStrayQueueRows`).
 */
export function pendingQueueTargets(keys: readonly string[]): QueueTarget[] {
  const out = new Map<string, QueueTarget>();
  for (const key of keys) {
    const held = /^pendingOpsHeld\.(.*)$/.exec(key);
    const place = placeQueueKey(held ? `pendingOps.${held[1]}` : key);
    if (!key.startsWith('pendingOps') || place.kind !== 'queue') continue;
    out.set(`${place.clubId}.${place.venueId}`, { clubId: place.clubId, venueId: place.venueId });
  }
  return [...out.values()].sort((a, b) => a.clubId - b.clubId || a.venueId - b.venueId);
}

/**
 * How many operations the saved queues hold, read without taking them (a desk or another flush
 * may be at work on them); a list that does not read counts as none here, its own load tells it.
 */
async function savedPendingCount(prefs: Preferences): Promise<number> {
  let n = 0;
  for (const { clubId, venueId } of pendingQueueTargets(await prefs.keys('pendingOps.'))) {
    try {
      const ops = (
        JSON.parse((await prefs.getString(pendingOpsKey(clubId, venueId))) ?? '{}') as { ops?: unknown }
      ).ops;
      if (Array.isArray(ops)) n += ops.length;
    } catch {
      // Counted by the queue that reads it.
    }
  }
  return n;
}

function parseIntegerText(text: string): number | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

let ownerCounter = 0;

/** The lease a flush holds while it works; see the module comment. */
export class BackgroundSyncLease {
  /** This flush's owner id: microseconds since the epoch, a point, a counter of the instance. */
  readonly ownerId: string;

  constructor(
    private readonly prefs: Preferences,
    private readonly clock: Pick<Clock, 'now'>,
    readonly lifetimeMs: number = LEASE_MS,
  ) {
    ownerCounter += 1;
    this.ownerId = `${Math.trunc(clock.now()) * 1000}.${ownerCounter}`;
  }

  /** Takes the lease unless another live one is held; a flush that wrote at the same moment and wrote last wins. */
  async acquire(): Promise<boolean> {
    const current = await this.#read();
    if (current !== null && !this.#expired(current)) return false;
    await this.prefs.setString(
      BackgroundSyncKeys.lease,
      `${this.ownerId}|${this.clock.now() + this.lifetimeMs}`,
    );
    const after = await this.#read();
    return after !== null && ownerOf(after) === this.ownerId;
  }

  /** True while the lease is present, live and ours. */
  async stillMine(): Promise<boolean> {
    const current = await this.#read();
    return current !== null && !this.#expired(current) && ownerOf(current) === this.ownerId;
  }

  /** Gives the lease back when it is ours. */
  async release(): Promise<void> {
    const current = await this.#read();
    if (current !== null && ownerOf(current) === this.ownerId)
      await this.prefs.remove(BackgroundSyncKeys.lease);
  }

  async #read(): Promise<string | null> {
    await this.prefs.reload();
    return this.prefs.getString(BackgroundSyncKeys.lease);
  }

  #expired(lease: string): boolean {
    const bar = lease.indexOf('|');
    if (bar < 0) return true;
    const until = parseIntegerText(lease.slice(bar + 1));
    return until === null || this.clock.now() >= until;
  }
}

function ownerOf(lease: string): string | null {
  const bar = lease.indexOf('|');
  if (bar <= 0) return null;
  return lease.slice(0, bar);
}

/**
 * The flush's store of one saved queue: operations the desk (or another instance) added while the
 * flush works are kept behind the flush's own, and what the flush sent is not written back.
 */
export class BackgroundPendingOpsStore implements PendingOpsStore {
  readonly #seen = new Set<string>();
  #droppedOnLoad = 0;
  #strayOnLoad = 0;

  constructor(
    private readonly inner: SharedPrefsPendingOpsStore,
    private readonly prefs: Preferences,
  ) {}

  get droppedOnLoad(): number {
    return this.#droppedOnLoad;
  }

  get strayOnLoad(): number {
    return this.#strayOnLoad;
  }

  async load(): Promise<PendingOp[]> {
    await this.prefs.reload();
    const ops = await this.inner.load();
    this.#droppedOnLoad = this.inner.droppedOnLoad;
    this.#strayOnLoad = this.inner.strayOnLoad;
    for (const op of ops) this.#seen.add(op.opId);
    return ops;
  }

  async save(ops: readonly PendingOp[]): Promise<void> {
    await this.prefs.reload();
    const stored = await this.inner.load();
    const mine = new Set(ops.map((op) => op.opId));
    const kept = stored.filter((op) => !this.#seen.has(op.opId) && !mine.has(op.opId));
    for (const op of [...ops, ...kept]) this.#seen.add(op.opId);
    await this.inner.save([...ops, ...kept]);
  }
}

/** What the flush reads and writes; in the desk the app scope's platform, headless the Node one. */
export interface BackgroundFlushDeps {
  readonly preferences: Preferences;
  /** The platform secure store, where the session keys are. */
  readonly secureStore: SecureStore;
  /** The API base address. */
  readonly serverUrl: string;
  /** How each queued kind is sent; the composition root collects every area's. */
  readonly opKinds: OpKinds;
  readonly clock: Clock;
  readonly fetch?: ClientOptions['fetch'];
  readonly log?: (title: string, error: unknown, stack?: string | null) => void;
  readonly print?: (line: string) => void;
}

interface Tally {
  outcome: BackgroundSyncOutcome;
  sent: number;
  left: number;
  conflicts: number;
  notices: string[];
}

/** Runs one replay of `queue` until it ends or the deadline passes, and adds what it did to `tally`. */
async function replayInto(
  queue: PendingOpsQueue,
  tally: Tally,
  deadline: number,
  clock: Clock,
  noticesBefore: ReadonlySet<QueueNotice>,
): Promise<void> {
  const before = queue.ops.length;
  const left = deadline - clock.now();
  if (left > 0) {
    const stop = new AbortController();
    const timeUp = clock.sleep(left, stop.signal).catch(() => undefined);
    try {
      await Promise.race([queue.replay(), timeUp]);
    } finally {
      stop.abort();
    }
  }
  const after = queue.ops.length;
  if (after < before) tally.sent += before - after;
  tally.left += after;
  tally.conflicts += queue.conflicts.length;
  for (const n of queue.notices) if (!noticesBefore.has(n)) tally.notices.push(n.text);
  if (queue.authFailure) tally.outcome = BackgroundSyncOutcome.needsReauth;
  else if (queue.conflicts.length > 0 && tally.outcome !== BackgroundSyncOutcome.needsReauth) {
    tally.outcome = BackgroundSyncOutcome.conflict;
  } else if (queue.networkFailure && tally.outcome === BackgroundSyncOutcome.nothingToDo) {
    tally.outcome = BackgroundSyncOutcome.offline;
  }
}

/** Reads the foreground mark: alive while freshly renewed (`foregroundMarkAlive`); unreadable counts as away. */
async function foregroundAlive(deps: ReportDeps): Promise<boolean> {
  try {
    await deps.preferences.reload();
    const mark = await deps.preferences.getInt(BackgroundSyncKeys.foregroundSince);
    return foregroundMarkAlive(mark, deps.clock.now());
  } catch (e) {
    printOf(deps)(`[BackgroundSync] отметка foreground не читается: ${errorText(e)}`);
    return false;
  }
}

function printOf(deps: { print?: (line: string) => void }): (line: string) => void {
  return deps.print ?? ((line) => console.info(line));
}

/** The part of the flush's needs that the marks, the lease and the report use. */
type ReportDeps = Pick<BackgroundFlushDeps, 'preferences' | 'clock' | 'log' | 'print'>;

async function finish(deps: ReportDeps, tally: Tally, error: string | null): Promise<BackgroundSyncReport> {
  const report = new BackgroundSyncReport(
    localIsoWithoutZone(deps.clock.now()),
    tally.outcome,
    tally.sent,
    tally.left,
    tally.conflicts,
    tally.notices,
    error,
  );
  if (report.notices.length > 0 || report.conflicts > 0) {
    (deps.log ?? logAppError)(
      `Фоновая досылка очереди — отчёт: ${report.toString()}`,
      report.notices.join(' | '),
      null,
    );
  }
  try {
    await deps.preferences.setString(BackgroundSyncKeys.lastRun, JSON.stringify(report.toJson()));
  } catch (e) {
    printOf(deps)(`[BackgroundSync] отчёт не сохранён: ${errorText(e)}`);
  }
  return report;
}

function emptyTally(outcome: BackgroundSyncOutcome = BackgroundSyncOutcome.nothingToDo): Tally {
  return { outcome, sent: 0, left: 0, conflicts: 0, notices: [] };
}

/**
 * Runs one flush's `work` while `lease` is held: anything sent turns "nothing to do" into `sent`,
 * a failure ends as `failed` with its text; then the lease is given back and the report made.
 */
async function underLease(
  deps: ReportDeps,
  lease: BackgroundSyncLease,
  work: (tally: Tally) => Promise<void>,
): Promise<BackgroundSyncReport> {
  const tally = emptyTally();
  let error: string | null = null;
  try {
    await work(tally);
    if (tally.sent > 0 && tally.outcome === BackgroundSyncOutcome.nothingToDo) {
      tally.outcome = BackgroundSyncOutcome.sent;
    }
  } catch (e) {
    (deps.log ?? logAppError)('Фоновая досылка очереди не удалась', e, stackOf(e));
    tally.outcome = BackgroundSyncOutcome.failed;
    error = errorText(e);
  }
  await lease.release();
  return finish(deps, tally, error);
}

/**
 * Flushes every saved queue of the device, one at a time, under the lease, for at most
 * `timeLimitMs`. A failure while working on the queues ends as `failed`; a failure of the store while
 * taking or giving back the lease reaches the caller.
 */
export async function runBackgroundQueueFlush(
  deps: BackgroundFlushDeps,
  { timeLimitMs = DESK_FLUSH_LIMIT_MS }: { timeLimitMs?: number } = {},
): Promise<BackgroundSyncReport> {
  const { clock, preferences } = deps;
  const deadline = clock.now() + timeLimitMs;
  const lease = new BackgroundSyncLease(preferences, clock);
  if ((await foregroundAlive(deps)) || !(await lease.acquire())) {
    // Whoever holds the queues now sends them; the report still says what waits.
    const tally = emptyTally(BackgroundSyncOutcome.skipped);
    tally.left = await savedPendingCount(preferences);
    return finish(deps, tally, null);
  }
  return underLease(deps, lease, async (tally) => {
    await preferences.reload();
    // A row no queue reads is set aside and reported before anything else, also with no queue left.
    const strays = (await quarantineStrayQueueRows(preferences, { clock })).moved;
    if (strays > 0) tally.notices.push(strayRowsNotice(strays));
    const targets = pendingQueueTargets([
      ...(await preferences.keys('pendingOps.')),
      ...(await preferences.keys('pendingOpsHeld.')),
    ]);
    if (targets.length > 0) {
      const keys = new JwtKeyManager({
        store: new KeychainSecureStore(deps.secureStore),
        preferences,
        clock,
      });
      await keys.restore();
      if (!keys.isSignedIn) {
        tally.outcome = BackgroundSyncOutcome.notSignedIn;
        tally.left = await savedPendingCount(preferences);
      } else {
        const client = new Client(deps.serverUrl, deps.fetch ? { fetch: deps.fetch } : {});
        client.authenticationKeyManager = keys;
        const api = new CorvidDeskApi(client);
        for (const target of targets) {
          if (clock.now() >= deadline || !(await lease.stillMine()) || (await foregroundAlive(deps))) break;
          const store = new BackgroundPendingOpsStore(
            new SharedPrefsPendingOpsStore(preferences, target.clubId, target.venueId, { clock }),
            preferences,
          );
          const queue = new PendingOpsQueue(
            { clubId: target.clubId, venueId: target.venueId, backoffMs: [1_000] },
            { api, kinds: deps.opKinds, store, clock },
          );
          try {
            await queue.restore();
            await replayInto(queue, tally, deadline, clock, new Set());
          } finally {
            queue.dispose();
          }
        }
      }
    }
  });
}

/** The live queues of a running desk: the shell adds each venue queue it keeps. */
export class LiveQueueRegistry {
  readonly #queues = new Set<PendingOpsQueue>();

  /** Adds a live queue; answers its removal (call it before disposing the queue). */
  add(queue: PendingOpsQueue): () => void {
    this.#queues.add(queue);
    return () => {
      this.#queues.delete(queue);
    };
  }

  /** The live, not yet closed queues, by club then venue. */
  get queues(): PendingOpsQueue[] {
    return [...this.#queues]
      .filter((q) => !q.disposed)
      .sort((a, b) => a.clubId - b.clubId || a.venueId - b.venueId);
  }
}

/** The program's registry of live queues. */
export const liveQueues = new LiveQueueRegistry();

/**
 * The flush of a running desk: a replay of its live queues under the lease, for at most
 * `timeLimitMs`, reported like any flush. Saved queues without a live queue stay for the headless
 * flush; building queues of its own here would send their operations a second time.
 */
export async function flushLiveQueues(
  deps: ReportDeps,
  registry: LiveQueueRegistry,
  { timeLimitMs = DESK_FLUSH_LIMIT_MS }: { timeLimitMs?: number } = {},
): Promise<BackgroundSyncReport> {
  const deadline = deps.clock.now() + timeLimitMs;
  const lease = new BackgroundSyncLease(deps.preferences, deps.clock);
  if (!(await lease.acquire())) return finish(deps, emptyTally(BackgroundSyncOutcome.skipped), null);
  return underLease(deps, lease, async (tally) => {
    for (const queue of registry.queues) {
      if (deps.clock.now() >= deadline || !(await lease.stillMine())) break;
      if (queue.disposed) continue;
      await replayInto(queue, tally, deadline, deps.clock, new Set(queue.notices));
    }
  });
}

/** What the headless run needs besides the flush's own pieces. */
export interface HeadlessFlushDeps extends BackgroundFlushDeps {
  /** The channel to the native side, for "finished". */
  readonly channels: PlatformChannels;
  /** Hears the flush's report (none when the flush itself threw). */
  readonly onReport?: (report: BackgroundSyncReport) => void;
}

/** The whole headless run: the flush for at most 240 s, then "finished" to the native side. */
export async function runBackgroundSyncIsolate(deps: HeadlessFlushDeps): Promise<boolean> {
  let ok: boolean;
  try {
    const report = await runBackgroundQueueFlush(deps, { timeLimitMs: HEADLESS_FLUSH_LIMIT_MS });
    deps.onReport?.(report);
    ok = report.outcome !== BackgroundSyncOutcome.failed && report.outcome !== BackgroundSyncOutcome.offline;
  } catch (e) {
    (deps.log ?? logAppError)('Безголовый проход фоновой досылки упал', e, stackOf(e));
    ok = false;
  }
  try {
    await deps.channels.invoke(BACKGROUND_SYNC_CHANNEL, 'finished', ok);
  } catch (e) {
    printOf(deps)(`[BackgroundSync] не удалось доложить нативной стороне: ${errorText(e)}`);
  }
  return ok;
}

/** A native call the program has no answer for. */
export class MethodNotImplementedError extends Error {
  override readonly name = 'MethodNotImplementedError';
  readonly code = 'notImplemented';
  constructor(method: string) {
    super(`нет метода ${method}`);
  }
}

/** The desk's lifecycle as the foreground mark needs it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Tells every change of the desk's lifecycle state. */
export interface AppLifecycleEvents {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** What the desk's bridge needs. */
export interface BackgroundSyncDeps {
  readonly channels: PlatformChannels;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycleEvents;
  readonly registry?: LiveQueueRegistry;
  readonly log?: (title: string, error: unknown, stack?: string | null) => void;
  readonly print?: (line: string) => void;
}

/** The desk's side of the background flush: the foreground mark and the native side's requests. */
export class BackgroundSync {
  #listening: (() => void) | null = null;
  #renewing: TimerHandle | null = null;

  constructor(private readonly deps: BackgroundSyncDeps) {}

  /** Installs the bridge on the desk: the handler, the lifecycle marks, the mark now, then "ready". */
  async install(): Promise<void> {
    const { channels } = this.deps;
    channels.setHandler(BACKGROUND_SYNC_CHANNEL, (method) => this.#answer(method));
    this.#listening ??= this.deps.lifecycle.subscribe((state) => {
      void (state === 'resumed' ? this.markForeground() : this.markBackground());
    });
    await this.markForeground();
    try {
      await channels.invoke(BACKGROUND_SYNC_CHANNEL, 'ready');
    } catch (e) {
      if (!(e instanceof ChannelMissingError)) throw e;
      printOf(this.deps)('[BackgroundSync] нативная сторона не подключена');
    }
  }

  /** The desk came to the foreground: marked now, and again every minute while it stays there. */
  markForeground(): Promise<void> {
    this.#renewing ??= this.deps.clock.every(FOREGROUND_RENEW_MS, () => {
      void this.#mark(this.deps.clock.now());
    });
    return this.#mark(this.deps.clock.now());
  }

  /** The desk left the foreground. */
  markBackground(): Promise<void> {
    this.#stopRenewing();
    return this.#mark(0);
  }

  #stopRenewing(): void {
    this.#renewing?.cancel();
    this.#renewing = null;
  }

  /**
   * Stops following the lifecycle, renewing the mark and answering the native side, leaving the
   * mark as it is: what a desk that ends without a word leaves (tests; the desk never does).
   */
  dispose(): void {
    this.#stopRenewing();
    this.#listening?.();
    this.#listening = null;
    this.deps.channels.setHandler(BACKGROUND_SYNC_CHANNEL, null);
  }

  async #mark(value: number): Promise<void> {
    try {
      await this.deps.preferences.setInt(BackgroundSyncKeys.foregroundSince, value);
    } catch (e) {
      printOf(this.deps)(`[BackgroundSync] отметка foreground не записана: ${errorText(e)}`);
    }
  }

  async #answer(method: string): Promise<unknown> {
    if (method !== 'flushQueue') throw new MethodNotImplementedError(method);
    const report = await flushLiveQueues(this.deps, this.deps.registry ?? liveQueues);
    return report.outcome !== BackgroundSyncOutcome.failed;
  }
}
