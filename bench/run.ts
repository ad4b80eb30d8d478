// Runs every bench/*.bench.ts (or those named on the command line) and prints each case as the
// median of its per-round ratios to its baseline (the minimum beside it) with its target, the two called alternately in the same run
// (bench/interleave.ts), so figures compare across machines and loads.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchSuite } from './bench_types';
import { formatRatios, interleavedRatios } from './interleave';

// Screens' modules import their style sheets (the desk's faces), which only the bundler reads: a
// controller that reaches one through another area's exports still loads here, with an empty sheet.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }",
    ),
);

/** Rounds of a suite that names none. */
const DEFAULT_ROUNDS = 21;

const dir = new URL('.', import.meta.url).pathname;
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const suite = (await import(pathToFileURL(join(dir, file)).href)).default as BenchSuite;
  const rounds = suite.interleavedRounds ?? DEFAULT_ROUNDS;
  console.log(`\n${suite.name}`);
  console.log(`  baseline: ${suite.baseline.name}`);
  for (const c of suite.cases) {
    const ratios = await interleavedRatios(c.baseline ?? suite.baseline.fn, c.fn, rounds);
    console.log(`  ${c.name}: ${formatRatios(ratios, c.target)}`);
  }
  for (const line of (await suite.notes?.()) ?? []) console.log(`  ${line}`);
  await suite.close?.();
}
