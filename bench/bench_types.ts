/**
 * A benchmark file's default export: cases measured against a baseline in the same run, call by
 * call in alternation; a call may answer a promise, which is waited for.
 */
export interface BenchSuite {
  name: string;
  baseline: { name: string; fn: () => unknown };
  /** `baseline` of a case replaces the suite's (the same work on its own input). */
  cases: Array<{
    name: string;
    fn: () => unknown;
    baseline?: () => unknown;
    /** The most the median ratio to the baseline may be. */
    target?: number;
  }>;
  /** Rounds in which each case alternates with the baseline (21 unless given). */
  interleavedRounds?: number;
  /** Printed after the figures (e.g. writes per operation). */
  notes?: () => string[] | Promise<string[]>;
  /** Releases what the file started (servers, hosts). */
  close?: () => Promise<void>;
}
