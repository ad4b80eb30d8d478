// Decoding a 1 MB server answer (a list of nested records) through the registry, against bare
// JSON.parse of the same text: what keeping integers exact and reading every field by its
// declaration costs on top of the platform parser. The answer is written by the wire writer, as
// the server writes it: reals with a point (1.0, -0.5) or an exponent (1.5e-7), instants, long
// ids. Beside it, the answer the desk reads most: the stand-in's own hall of 100 tables with 50 in
// play (`big_hall.ts`), as the hall's poll decodes it.
import { parseWireJson, stringifyWire } from '../protocol/registry/json';
import { Instant } from '../protocol/registry/instant';
import { Protocol } from '../protocol/registry/protocol';
import { defineArea, defineEnum, defineRecord, t, type RecordType } from '../protocol/registry/schema';
import { HallTableView } from '../protocol/hall/hall_records';
import { BIG_TABLES, bigHallAnswer } from './big_hall';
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
  share: t.real,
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

defineArea('bench', [BenchLight, BenchPause, BenchSession, BenchTable], {
  lists: [BenchPause, BenchTable],
});

const at = (minutes: number) => Instant.fromEpochMillis(Date.UTC(2025, 2, 1, 7) + minutes * 60_000);
const guestId = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/** Rows from `make` until their wire text passes `bytes`. */
function answer<R>(type: RecordType, bytes: number, make: (i: number) => R): string {
  const rows: R[] = [];
  let text = '[]';
  for (let i = 0; text.length < bytes;) {
    for (let k = 0; k < 200; k++, i++) rows.push(make(i));
    text = stringifyWire(rows.map((row) => type.toJson(row as never)));
  }
  return text;
}

const wireText = answer(BenchTable, 1 << 20, (i) => {
  const busy = i % 3 !== 0;
  return BenchTable.create({
    id: 4_000_000_000_000 + i,
    name: `Стол ${i}`,
    venueId: 7,
    light: busy ? 'on' : 'off',
    busy,
    tags: ['pool', i % 2 === 0 ? 'vip' : 'hall'],
    session: busy
      ? BenchSession.create({
          id: 9_007_199_254_000_000 + i,
          tableId: i,
          startedAt: at(i % 600),
          amountKopecks: 150_000 + i,
          rate: i % 4 === 0 ? 1 : 1.25,
          share: i % 5 === 0 ? 1.5e-7 : i % 2 === 0 ? 2 : -0.5,
          guestId,
          paid: i % 2 === 0,
          pauses: [BenchPause.create({ startedAt: at(30), endedAt: at(40) })],
          note: i % 5 === 0 ? 'постоянный гость' : null,
        })
      : null,
  });
});

const hallText = bigHallAnswer();

const registry = Protocol.instance;
const tables = t.list(BenchTable);
const hall = t.list(HallTableView);

const suite: BenchSuite = {
  name:
    `Registry decoding of a ${(wireText.length / 1024).toFixed(0)} KiB answer written by the wire writer ` +
    `(${(JSON.parse(wireText) as unknown[]).length} tables), against JSON.parse of the same text`,
  baseline: { name: 'JSON.parse', fn: () => JSON.parse(wireText) },
  interleavedRounds: 41,
  cases: [
    {
      name: "the client's read of the answer (Protocol.decodeText)",
      fn: () => registry.decodeText(wireText, tables),
    },
    {
      name: 'parseWireJson + Protocol.deserialize (stored JSON)',
      fn: () => registry.deserialize(parseWireJson(wireText), tables),
    },
    {
      name: `the client's read of the stand-in's hall of ${BIG_TABLES} tables (${(hallText.length / 1024).toFixed(0)} KiB)`,
      fn: () => registry.decodeText(hallText, hall),
      baseline: () => JSON.parse(hallText),
      target: 1.25,
    },
  ],
};
export default suite;
