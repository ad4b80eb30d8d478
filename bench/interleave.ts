/**
 * A case timed against its baseline call by call: the two alternate, round after round, and each
 * round gives one ratio. On a shared machine the load shifts over seconds, which swings the ratio
 * of two separately timed blocks by a fifth either way, while neighbouring calls see the same load;
 * the minimum tells what the code costs, the median what a run usually sees.
 */

/** The spread of a case's per-round ratios to its baseline. */
export interface Ratios {
  readonly min: number;
  readonly median: number;
  readonly rounds: number;
}

/** Times `fn` against `baseline` over `rounds` alternating rounds, after a few unmeasured ones. */
export function interleavedRatios(baseline: () => unknown, fn: () => unknown, rounds: number): Ratios {
  for (let i = 0; i < Math.min(20, rounds); i++) {
    baseline();
    fn();
  }
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Three alternations a round, the order swapped each time, so that a collection of garbage
    // falls on both sides alike.
    let base = 0;
    let own = 0;
    for (let k = 0; k < 3; k++) {
      const first = (i + k) % 2 === 0;
      let start = performance.now();
      if (first) baseline();
      else fn();
      const a = performance.now() - start;
      start = performance.now();
      if (first) fn();
      else baseline();
      const b = performance.now() - start;
      base += first ? a : b;
      own += first ? b : a;
    }
    ratios.push(own / base);
  }
  ratios.sort((x, y) => x - y);
  return { min: ratios[0] ?? NaN, median: ratios[ratios.length >> 1] ?? NaN, rounds };
}

/** "min 1.21 / median 1.30" */
export function formatRatios(r: Ratios): string {
  return `min ${r.min.toFixed(2)}x / median ${r.median.toFixed(2)}x baseline (${r.rounds} interleaved rounds)`;
}
