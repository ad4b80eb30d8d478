/** A benchmark file's default export: cases measured against a baseline in the same run. */
export interface BenchSuite {
  name: string;
  baseline: { name: string; fn: () => unknown };
  /** `baseline` of a case replaces the suite's in interleaved rounds (the same work on its own input). */
  cases: Array<{ name: string; fn: () => unknown; baseline?: () => unknown }>;
  /**
   * Rounds in which each case alternates call by call with the baseline; its figure is then the
   * min / median of the per-round ratios instead of a ratio of two separately timed means.
   */
  interleavedRounds?: number;
  /** Printed after the figures (e.g. writes per operation). */
  notes?: () => string[] | Promise<string[]>;
  /** Releases what the file started (servers, hosts). */
  close?: () => Promise<void>;
}
