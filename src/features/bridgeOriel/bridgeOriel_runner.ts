/**
 * When the desk runs the bridge: while a shell of the one customer club is open, one pass at start
 * over two weeks with the archive, then one every 30 s over the next three days; never two at once
 * (a tick that falls during a pass is dropped, not queued). Each pass leaves one line in the console
 * and in "bridgeOriel.lastPass". For any other club, and without the host's channel to the booking
 * service, only the decision line is printed.
 */
import { Instant } from '../../../protocol/protocol/instant';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { BridgeOrielAuth } from './bridgeOriel_auth';
import { passLine, runBridgeOrielOnce } from './bridgeOriel_auto';
import type { BridgeServerOps } from './bridgeOriel_data';
import type { BridgeOrielStore } from './bridgeOriel_seen';
import type { BridgeOrielSource } from './bridgeOriel_source';

/** The period of the short passes. */
export const BRIDGE_PASS_MS = 30_000;
/** Days of the first pass (with the archive) and of every later one. */
export const FIRST_PASS_DAYS = 14;
export const LATER_PASS_DAYS = 3;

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
}

/** The bridge runner of one shell; disposing it stops the timer (a running pass finishes). */
export class BridgeOrielRunner extends ChangeNotifier {
  readonly #clubId: number;
  readonly #bridgeClubId: number | null;
  readonly #deps: BridgeRunnerDeps;
  #auth: BridgeOrielAuth | null = null;
  #running = false;

  constructor(args: { clubId: number; bridgeClubId: number | null }, deps: BridgeRunnerDeps) {
    super();
    this.#clubId = args.clubId;
    this.#bridgeClubId = args.bridgeClubId;
    this.#deps = deps;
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
    void this.run(FIRST_PASS_DAYS, true);
    this.every(this.#deps.clock, BRIDGE_PASS_MS, () => void this.run(LATER_PASS_DAYS));
  }

  /** Whether a pass is running. */
  get running(): boolean {
    return this.#running;
  }

  /** Runs one pass unless one is running. */
  async run(days: number, withArchive = false): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await this.#body(days, withArchive);
    } catch (error) {
      (this.#deps.fault ?? ((e: unknown) => logAppError('Необработанная ошибка', e, stackOf(e))))(error);
    } finally {
      this.#running = false;
    }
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
