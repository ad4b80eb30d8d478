/**
 * When the desk runs the bridge: while a shell of the one customer club is open, one pass at start
 * over two weeks with the archive, then one every 30 s over the next three days; never two at once
 * (a tick that falls during a pass is dropped, not queued; a shell's first pass waits for the pass
 * of the shell before it). Each pass leaves one line in the console
 * and in "bridgeOriel.lastPass". For any other club, and without the host's channel to the booking
 * service, only the decision line is printed.
 */
import { Instant } from '../../../protocol/registry/instant';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { BridgeOrielAuth } from './bridge_oriel_auth';
import { passLine, runBridgeOrielOnce } from './bridge_oriel_auto';
import type { BridgeServerOps } from './bridge_oriel_data';
import type { BridgeOrielStore } from './bridge_oriel_seen';
import type { BridgeOrielSource } from './bridge_oriel_source';

/** The period of the short passes. */
export const BRIDGE_PASS_MS = 30_000;
/** Days of the first pass (with the archive) and of every later one. */
export const FIRST_PASS_DAYS = 14;
export const LATER_PASS_DAYS = 3;

/**
 * One pass at a time in this window. A shell that gives way to another (the root gate shows a
 * fresh club view) leaves its pass running; without a lock shared by the window's runners the new
 * shell's first pass would run beside it, and the two would save their memories over each other.
 */
export class BridgePassLock {
  #running: Promise<void> | null = null;

  get running(): boolean {
    return this.#running !== null;
  }

  /** Runs `pass` unless one runs; with `wait`, after the running one instead. */
  async run(pass: () => Promise<void>, wait: boolean): Promise<void> {
    while (this.#running !== null) {
      if (!wait) return;
      await this.#running;
    }
    const running = pass().finally(() => {
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    await running;
  }
}

/** What the runner works with. */
export interface BridgeRunnerDeps {
  readonly clock: Clock;
  readonly ops: BridgeServerOps;
  readonly source: BridgeOrielSource;
  /** Made at the first pass, as the shell's login reader. */
  readonly auth: () => BridgeOrielAuth;
  readonly store: BridgeOrielStore;
  readonly log: (line: string) => void;
  /** A pass that failed before it had a report (the default writes the error log). */
  readonly fault?: (error: unknown) => void;
  /** The lock the window's runners share; a runner of its own unless given. */
  readonly lock?: BridgePassLock;
}

/** The bridge runner of one shell; disposing it stops the timer (a running pass finishes). */
export class BridgeOrielRunner extends ChangeNotifier {
  readonly #clubId: number;
  readonly #bridgeClubId: number | null;
  readonly #deps: BridgeRunnerDeps;
  readonly #lock: BridgePassLock;
  #auth: BridgeOrielAuth | null = null;

  constructor(args: { clubId: number; bridgeClubId: number | null }, deps: BridgeRunnerDeps) {
    super();
    this.#clubId = args.clubId;
    this.#bridgeClubId = args.bridgeClubId;
    this.#deps = deps;
    this.#lock = deps.lock ?? new BridgePassLock();
  }

  /** Prints the decision and, for the bridge's club, starts the first pass and the timer. */
  start(): void {
    const { log } = this.#deps;
    log(`[мостOriel] решение о запуске: клуб=${this.#clubId}, нужен=${this.#bridgeClubId ?? 'никто'}`);
    if (this.disposed || this.#bridgeClubId === null || this.#clubId !== this.#bridgeClubId) return;
    if (!this.#deps.source.transport.available) {
      log('[мостOriel] нет канала к системе броней клуба (стойка без программы) — мост выключен');
      return;
    }
    // The first pass waits for a pass of a shell that went before; the ticks never wait.
    void this.run(FIRST_PASS_DAYS, true, true);
    this.every(this.#deps.clock, BRIDGE_PASS_MS, () => void this.run(LATER_PASS_DAYS));
  }

  /** Whether a pass is running. */
  get running(): boolean {
    return this.#lock.running;
  }

  /** Runs one pass unless one is running; with `wait`, once the running one ended (if still wanted). */
  run(days: number, withArchive = false, wait = false): Promise<void> {
    return this.#lock.run(async () => {
      if (wait && this.disposed) return;
      try {
        await this.#body(days, withArchive);
      } catch (error) {
        (this.#deps.fault ?? ((e: unknown) => logAppError('Необработанная ошибка', e, stackOf(e))))(error);
      }
    }, wait);
  }

  async #body(days: number, withArchive: boolean): Promise<void> {
    const { ops, source, store, clock, log } = this.#deps;
    this.#auth ??= this.#deps.auth();
    const key = await this.#auth.savedKey();
    const report = await runBridgeOrielOnce(key, this.#clubId, days, withArchive, {
      ops,
      source,
      store,
      now: () => clock.now(),
    });
    const line = passLine(report);
    log(`[мостOriel] ${line}`);
    const at = Instant.fromEpochMillis(clock.now()).toIso();
    void store.saveBridgeOrielLastPass(`${at} архив=${withArchive} ${line}`);
  }
}
