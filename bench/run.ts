// Runs every bench/*.bench.ts (or those named on the command line) and prints each case as a ratio
// to its baseline measured in the same run, so figures compare across machines.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Bench } from 'tinybench';
import type { BenchSuite } from './bench_types';
import { formatRatios, interleavedRatios } from './interleave';

const dir = new URL('.', import.meta.url).pathname;
// Areas' registrations reach screen modules, and those the fonts' style sheets.
register('./css_hook.mjs', import.meta.url);
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const file of files) {
  const suite = (await import(pathToFileURL(join(dir, file)).href)).default as BenchSuite;
  const rounds = suite.interleavedRounds;
  if (rounds !== undefined) {
    console.log(`\n${suite.name}`);
    for (const c of suite.cases) {
      console.log(
        `  ${c.name}: ${formatRatios(interleavedRatios(c.baseline ?? suite.baseline.fn, c.fn, rounds))}`,
      );
    }
    for (const line of (await suite.notes?.()) ?? []) console.log(`  ${line}`);
    continue;
  }
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench.add(suite.baseline.name, suite.baseline.fn);
  for (const c of suite.cases) bench.add(c.name, c.fn);
  await bench.run();
  const mean = (name: string) => {
    const result = bench.tasks.find((t) => t.name === name)?.result;
    return result && 'latency' in result ? result.latency.mean : NaN;
  };
  const base = mean(suite.baseline.name);
  console.log(`\n${suite.name}`);
  console.log(`  ${suite.baseline.name}: ${base.toFixed(3)} ms (baseline)`);
  for (const c of suite.cases) {
    const m = mean(c.name);
    console.log(`  ${c.name}: ${m.toFixed(3)} ms = ${(m / base).toFixed(2)}x baseline`);
  }
  for (const line of (await suite.notes?.()) ?? []) console.log(`  ${line}`);
  await suite.close?.();
}
