/** A benchmark file's default export: cases measured against a baseline in the same run. */
export interface BenchSuite {
  name: string;
  baseline: { name: string; fn: () => unknown };
  cases: Array<{ name: string; fn: () => unknown }>;
  /** Printed after the figures (e.g. writes per operation). */
  notes?: () => string[] | Promise<string[]>;
  /** Releases what the file started (servers, hosts). */
  close?: () => Promise<void>;
}
