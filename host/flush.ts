/**
 * The headless queue flush (`rackline flush`) and the host's native side of it.
 *
 * The flush runs the program's own flush code in Node with the Node platform: the machine's SQLite
 * store (the same preferences and secrets the desk window uses) and node:crypto. It prints what it
 * sent and what it left, and reports to "the native side" through its exit code: 0 when the flush
 * went through and nothing is left pending, 1 when operations still wait (held off by a desk in
 * the foreground, offline, signed out, refused) or the flush failed or could not run.
 *
 * The host, as the native side, answers the page's "ready" on the background-sync channel and,
 * on a schedule, first asks a connected desk window to flush ("flushQueue", the desk's own live
 * queues); only when no desk answers does it start a flush process, and then only while no desk
 * holds the foreground mark. A desk answering is what keeps two sets of queues from sending the
 * same saved operations.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildEnv } from '../build_settings.config.ts';
import { ChannelMissingError, type PlatformChannels } from '../src/platform/channels/channels';
import { foregroundMarkAlive } from '../src/core/offline/foreground_mark';
import type { BridgePeer } from './bridge_peer';
import { HostChannelMissingError, HostChannelRegistry, type HostChannelTable } from './channels';
import { registerErrorLogChannel } from './error_log_channel';

/** The channel between the program and its native side. */
export const BACKGROUND_SYNC_CHANNEL = 'ru.kernbay.rackline/background_sync';
/** How often the host considers a flush. */
export const FLUSH_INTERVAL_MS = 15 * 60_000;
/** How long a desk window may take to answer "flushQueue": its flush is held to 25 s. */
export const DESK_FLUSH_ANSWER_MS = 30_000;

/** Options of one headless flush. */
export interface FlushOptions {
  /** The state directory; the machine's default when left out. */
  readonly stateDir?: string;
  /** The environment the build settings are read from. */
  readonly env?: NodeJS.ProcessEnv;
  readonly print?: (line: string) => void;
}

/**
 * Runs one headless flush and answers what it reported as "finished". The build settings are set
 * from the environment before the program's code is loaded, as the bundle would have them.
 */
export async function runHeadlessFlush(opts: FlushOptions = {}): Promise<boolean> {
  const settings = buildEnv(opts.env ?? process.env);
  (globalThis as { __RACKLINE_BUILD__?: unknown }).__RACKLINE_BUILD__ = settings;
  // Loaded only now: the program's modules read the build settings when they load.
  const [
    { runBackgroundSyncIsolate },
    { createNodePlatform },
    { systemClock },
    { appErrorLog },
    state,
    areas,
  ] = await Promise.all([
    import('../src/core/offline/background_sync'),
    import('../src/platform/platform_node'),
    import('../src/core/clock'),
    import('../src/core/error_log'),
    import('../src/platform/store/state_dir_node'),
    // The queued kinds' senders only: the areas' registrations reach their screens and styles.
    import('../src/desk_op_kinds'),
  ]);
  const dir = opts.stateDir ?? state.stateDir(opts.env ?? process.env);
  const platform = createNodePlatform(dir);
  const registry = new HostChannelRegistry();
  registerErrorLogChannel(registry, dir);
  let finished: boolean | null = null;
  registry.register(BACKGROUND_SYNC_CHANNEL, {
    finished: (ok) => {
      finished = ok === true;
      return null;
    },
  });
  const channels = registryChannels(registry);
  appErrorLog.installChannels(channels);
  const print = opts.print ?? ((line: string) => console.log(line));
  let left: number | null = null;
  try {
    const ok = await runBackgroundSyncIsolate({
      preferences: platform.preferences,
      secureStore: platform.secureStore,
      serverUrl: settings.serverUrl,
      opKinds: areas.deskOpKinds,
      clock: systemClock,
      channels,
      ...(opts.print ? { print: opts.print } : {}),
      onReport: (report) => {
        left = report.leftPending;
        print(flushSummary(report));
      },
    });
    await appErrorLog.flushed();
    return (finished ?? ok) && left === 0;
  } finally {
    platform.close();
  }
}

/** What the flush says of itself on the terminal, in staff's words. */
export function flushSummary(report: {
  outcome: string;
  sent: number;
  leftPending: number;
  notices: readonly string[];
}): string {
  const why: Record<string, string> = {
    skipped: 'стойка открыта и сама ведёт очередь, или идёт другая досылка',
    nothingToDo: 'очередь пуста',
    notSignedIn: 'на этой машине никто не вошёл',
    offline: 'сервер недоступен',
    needsReauth: 'вход истёк — нужно войти заново',
    conflict: 'сервер отказал части операций',
    sent: 'готово',
    failed: 'досылка не удалась',
  };
  const notices = report.notices.length > 0 ? `; ${report.notices.join(' | ')}` : '';
  return (
    `Rackline: досылка очереди — отправлено ${report.sent}, осталось ${report.leftPending} ` +
    `(${why[report.outcome] ?? report.outcome})${notices}`
  );
}

/** The host's own channels as the program's platform channels (calls go straight to the registry). */
function registryChannels(registry: HostChannelRegistry): PlatformChannels {
  return {
    async invoke<T>(channel: string, method: string, args?: unknown): Promise<T> {
      try {
        return (await registry.invoke(channel, method, args ?? null)) as T;
      } catch (e) {
        if (e instanceof HostChannelMissingError) throw new ChannelMissingError(channel, method);
        throw e;
      }
    },
    available: (channel) => registry.has(channel),
    setHandler: () => undefined,
  };
}

/** The desk windows that said "ready" on the background-sync channel, while their sockets live. */
export class DeskWindows {
  readonly #ready = new Set<BridgePeer>();

  /** A page said "ready". */
  add(peer: BridgePeer): void {
    if (peer.closed || this.#ready.has(peer)) return;
    this.#ready.add(peer);
    peer.onClose(() => this.#ready.delete(peer));
  }

  /**
   * Whom to ask for a flush, in turn: the windows that said "ready", newest first, then every other
   * connected page newest first (a desk whose socket reconnected has not said "ready" again; a page
   * that is no desk refuses at once).
   */
  candidates(connected: readonly BridgePeer[]): BridgePeer[] {
    const ready = [...this.#ready].filter((p) => !p.closed).reverse();
    const others = connected.filter((p) => !p.closed && !this.#ready.has(p)).reverse();
    return [...ready, ...others];
  }
}

/**
 * Asks the desk windows among `peers`, one at a time, to run "flushQueue"; answers the first
 * desk's answer (false: its flush failed), or null when none answered (none there, a refusal, a
 * time-out, a socket gone).
 */
export async function askDeskToFlush(
  peers: readonly BridgePeer[],
  timeoutMs: number = DESK_FLUSH_ANSWER_MS,
): Promise<boolean | null> {
  for (const peer of peers) {
    try {
      return (await peer.call(BACKGROUND_SYNC_CHANNEL, 'flushQueue', null, timeoutMs)) !== false;
    } catch {
      // Not a desk, or not answering: the next one, else the headless flush.
    }
  }
  return null;
}

/** The host's side of the background-sync channel as the pages call it. */
export function backgroundSyncMethods(
  desks: DeskWindows = new DeskWindows(),
): HostChannelTable<typeof BACKGROUND_SYNC_CHANNEL> {
  return {
    ready: (_args, from) => {
      if (from) desks.add(from);
      return null;
    },
    // Sent by a headless instance; a page never is one, so there is nothing to do with it here.
    finished: () => null,
  };
}

/** Registers the background-sync channel in the host's registry. */
export function registerBackgroundSyncChannel(registry: HostChannelRegistry, desks?: DeskWindows): void {
  if (!registry.has(BACKGROUND_SYNC_CHANNEL))
    registry.register(BACKGROUND_SYNC_CHANNEL, backgroundSyncMethods(desks));
}

/** True when the stored foreground mark says a desk is in the foreground now (as the flush itself reads it). */
export const deskInForeground = foregroundMarkAlive;

/** What the schedule needs. */
export interface FlushScheduleDeps {
  /** Asks a connected desk window to flush; null when no desk answered. */
  readonly askDesk: () => Promise<boolean | null>;
  /** Reads `backgroundSync.foregroundSince`. */
  readonly foregroundMark: () => Promise<number | null>;
  /** Starts one flush process; resolves with its answer. */
  readonly runFlush: () => Promise<boolean>;
  readonly intervalMs?: number;
  readonly now?: () => number;
  readonly print?: (line: string) => void;
}

/**
 * Every interval: asks a desk window to flush, else starts a flush process unless a desk holds the
 * foreground mark; never two at once.
 */
export function startFlushSchedule(deps: FlushScheduleDeps): { stop(): void; tick(): Promise<void> } {
  const print = deps.print ?? ((line: string) => console.log(line));
  const now = deps.now ?? (() => Date.now());
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      const desk = await deps.askDesk();
      if (desk !== null) {
        print(`[BackgroundSync] досылка в окне стойки: ${desk ? 'готово' : 'не вышло'}`);
        return;
      }
      if (deskInForeground(await deps.foregroundMark(), now())) return;
      const ok = await deps.runFlush();
      print(`[BackgroundSync] фоновая досылка: ${ok ? 'готово' : 'не вышло'}`);
    } catch (e) {
      print(`[BackgroundSync] фоновая досылка не запустилась: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), deps.intervalMs ?? FLUSH_INTERVAL_MS);
  timer.unref();
  return { stop: () => clearInterval(timer), tick };
}

/**
 * Runs `rackline flush` as a child process of this runtime; resolves with its answer (exit code 0).
 * `env` is the environment the flush reads the build settings from (the server's address above
 * all): `npm start` gives the one it built the program with.
 */
export function spawnFlushProcess(stateDir: string, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, cli, 'flush', '--state', stateDir], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env,
    });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code === 0));
  });
}
