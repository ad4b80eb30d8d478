/**
 * A case timed against its baseline call by call: the two alternate, round after round, and each
 * round gives one ratio. On a shared machine the load shifts over seconds, which swings the ratio
 * of two separately timed blocks by a fifth either way, while neighbouring calls see the same load.
 * The median of the rounds' ratios is the figure: a minimum reads the round where the baseline met
 * a pause and the case did not (a decode that includes `JSON.parse` was read as 0.45× it so), and
 * is printed only beside it. A call that answers a promise is timed until it settles; work far
 * below a millisecond is repeated within each sample until the baseline's sample takes a few
 * milliseconds, above the timer's coarseness, the repetitions judged by the median of the warm-up
 * calls, not by the last alone.
 *
 * A full collection runs before each round, so that neither side starts a round with the garbage of
 * the one before (a case that allocates more would otherwise pay for it only now and then, and its
 * minimum would flatter it).
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** The spread of a case's per-round ratios to its baseline. */
export interface Ratios {
  readonly min: number;
  readonly median: number;
  readonly rounds: number;
  /** The baseline's median time per call, in milliseconds (absent for ratios measured elsewhere). */
  readonly baselineMs?: number;
}

type Call = () => unknown;

/** The shortest sample worth timing, in milliseconds. */
const SAMPLE_MS = 3;

/** A full collection of garbage, as `--expose-gc` gives it, without the flag on the command line. */
export const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/** Runs `fn` `reps` times, each waited for when it answers a promise. */
async function settle(fn: Call, reps = 1): Promise<void> {
  for (let i = 0; i < reps; i++) {
    const r = fn();
    if (r instanceof Promise) await r;
  }
}

/** Times `fn` against `baseline` over `rounds` alternating rounds, after a few unmeasured ones. */
export async function interleavedRatios(baseline: Call, fn: Call, rounds: number): Promise<Ratios> {
  const warm: number[] = [];
  for (let i = 0; i < Math.max(5, Math.min(20, rounds)); i++) {
    const start = performance.now();
    await settle(baseline);
    warm.push(performance.now() - start);
    await settle(fn);
  }
  // The later half of the warm-up: the first calls run before the engine compiled the code.
  const settled = spread(warm.slice(warm.length >> 1)).median;
  const reps = Math.max(1, Math.ceil(SAMPLE_MS / Math.max(settled, 0.001)));
  const ratios: number[] = [];
  const baseTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    collectGarbage();
    // Three alternations a round, the order swapped each time, so that a collection of garbage
    // that falls within the round falls on both sides alike.
    let base = 0;
    let own = 0;
    for (let k = 0; k < 3; k++) {
      const first = (i + k) % 2 === 0;
      let start = performance.now();
      await settle(first ? baseline : fn, reps);
      const a = performance.now() - start;
      start = performance.now();
      await settle(first ? fn : baseline, reps);
      const b = performance.now() - start;
      base += first ? a : b;
      own += first ? b : a;
    }
    ratios.push(own / base);
    baseTimes.push(base / 3 / reps);
  }
  return { ...spread(ratios, rounds), baselineMs: spread(baseTimes).median };
}

/** The min / median of per-round ratios measured elsewhere (a browser). */
export function spread(ratios: readonly number[], rounds = ratios.length): Ratios {
  const sorted = [...ratios].sort((x, y) => x - y);
  return { min: sorted[0] ?? NaN, median: sorted[sorted.length >> 1] ?? NaN, rounds };
}

/**
 * "median 1.30x baseline (min 1.21x; 41 interleaved rounds; baseline 2.310 ms) (target ≤ 1.25x) over":
 * the median judged against `target` when there is one.
 */
export function formatRatios(r: Ratios, target?: number): string {
  const base = r.baselineMs === undefined ? '' : `; baseline ${r.baselineMs.toFixed(3)} ms`;
  const judged =
    target === undefined ? ' (no target)' : ` (target ≤ ${target}x) ${r.median <= target ? 'ok' : 'over'}`;
  return `median ${r.median.toFixed(2)}x baseline (min ${r.min.toFixed(2)}x; ${r.rounds} interleaved rounds${base})${judged}`;
}
