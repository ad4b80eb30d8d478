// The platform's own JSON.parse over a 1 MB answer: the yardstick later wire benchmarks compare against.
import type { BenchSuite } from './bench_types';

/**
 * Grows the answer by 200 rows at a time until its string length reaches `bytes`, so the result
 * may overshoot by part of a batch; zero or less up to 2 gives '[]'.
 */
function answer(bytes: number): string {
  const rows: unknown[] = [];
  let i = 0;
  let text = '[]';
  while (text.length < bytes) {
    for (let k = 0; k < 200; k++, i++) {
      rows.push({
        __className__: 'HallTableView',
        id: i,
        name: `Стол ${i}`,
        amountKopecks: i * 150,
        rate: 1.5,
        busy: i % 2 === 0,
      });
    }
    // Serialises all rows so far, not just the new batch, so the text stays one valid array.
    text = JSON.stringify(rows);
  }
  return text;
}

const text = answer(1 << 20);

/**
 * The case repeats the baseline's parse, so its ratio above 1 is the cost of stringify.
 */
const suite: BenchSuite = {
  name: `JSON.parse of a ${(text.length / 1024).toFixed(0)} KiB answer`,
  baseline: { name: 'JSON.parse', fn: () => JSON.parse(text) },
  cases: [{ name: 'JSON.parse + JSON.stringify', fn: () => JSON.stringify(JSON.parse(text)) }],
};
export default suite;
