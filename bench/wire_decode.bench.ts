// Decoding a 1 MB server answer (a list of nested records) through the registry, against bare
// JSON.parse of the same text: what keeping integers exact and reading every field by its
// declaration costs on top of the platform parser.
import { parseWireJson } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import { defineArea, defineEnum, defineRecord, t } from '../protocol/registry/schema';
import type { BenchSuite } from './bench_types';

const BenchLight = defineEnum('BenchLight', ['off', 'on', 'blink'] as const);

const BenchPause = defineRecord('BenchPause', {
  startedAt: t.instant,
  endedAt: t.nullable(t.instant),
  reason: t.nullable(t.text),
});

const BenchSession = defineRecord('BenchSession', {
  id: t.nullable(t.int),
  tableId: t.int,
  startedAt: t.instant,
  amountKopecks: t.int,
  rate: t.real,
  guestId: t.uuid,
  paid: t.withDefault(t.bool, false),
  pauses: t.list(BenchPause),
  note: t.nullable(t.text),
});

const BenchTable = defineRecord('BenchTable', {
  id: t.nullable(t.int),
  name: t.text,
  venueId: t.int,
  light: t.enumOf(BenchLight),
  busy: t.bool,
  tags: t.list(t.text),
  session: t.nullable(BenchSession),
});

defineArea('bench', [BenchLight, BenchPause, BenchSession, BenchTable], { lists: [BenchPause, BenchTable] });

function answer(bytes: number): string {
  const rows: unknown[] = [];
  let text = '[]';
  for (let i = 0; text.length < bytes;) {
    for (let k = 0; k < 200; k++, i++) {
      const busy = i % 3 !== 0;
      rows.push({
        __className__: 'BenchTable',
        id: i,
        name: `Стол ${i}`,
        venueId: 7,
        light: busy ? 'on' : 'off',
        busy,
        tags: ['pool', i % 2 === 0 ? 'vip' : 'hall'],
        ...(busy && {
          session: {
            __className__: 'BenchSession',
            id: 10_000 + i,
            tableId: i,
            startedAt: '2025-03-01T07:00:00.000Z',
            amountKopecks: 150_000 + i,
            rate: 1.25,
            guestId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
            paid: i % 2,
            pauses: [
              {
                __className__: 'BenchPause',
                startedAt: '2025-03-01T07:30:00.000Z',
                endedAt: '2025-03-01T07:40:00.000Z',
              },
            ],
            note: i % 5 === 0 ? 'постоянный гость' : undefined,
          },
        }),
      });
    }
    text = JSON.stringify(rows);
  }
  return text;
}

const text = answer(1 << 20);
const asked = t.list(BenchTable);
const registry = Protocol.instance;
const rows = (JSON.parse(text) as unknown[]).length;
const parse = () => JSON.parse(text) as unknown;
const decode = () => registry.deserialize(parseWireJson(text), asked);

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? NaN;
};

/**
 * The decode against JSON.parse with the two alternating call by call, as the median of the
 * per-round ratios: on a shared machine the load shifts between the runner's one-second blocks,
 * which swings their ratio by a fifth either way, while neighbouring calls see the same load.
 */
function interleavedRatio(rounds: number): number {
  for (let i = 0; i < 20; i++) {
    parse();
    decode();
  }
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    parse();
    const base = performance.now() - start;
    start = performance.now();
    decode();
    ratios.push((performance.now() - start) / base);
  }
  return median(ratios);
}

const suite: BenchSuite = {
  name: `Registry decoding of a ${(text.length / 1024).toFixed(0)} KiB answer (${rows} tables)`,
  baseline: { name: 'JSON.parse', fn: parse },
  cases: [
    { name: 'parseWireJson + Protocol.deserialize', fn: decode },
    { name: 'parseWireJson alone', fn: () => parseWireJson(text) },
  ],
  notes: () => {
    const rounds = 101;
    return [
      `interleaved, median of ${rounds} rounds: decode = ${interleavedRatio(rounds).toFixed(2)}x JSON.parse`,
    ];
  },
};
export default suite;
