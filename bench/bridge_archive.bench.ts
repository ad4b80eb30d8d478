// The bridge's archive count over the scan's limit (100,000 rows on 26 tables), as a ratio to sorting
// the same rows by table and start: a count that compares a row with every kept row of its table
// grows with the square of a table's history and misses the mark by far. Also the fingerprints of
// the same rows per second.
import { Instant } from '../protocol/registry/instant';
import { archiveSlotConflicts, type OurSlot } from '../src/features/bridge_oriel/bridge_oriel_archive';
import { fingerprintOriel } from '../src/features/bridge_oriel/bridge_oriel_seen';
import type { OrielBooking } from '../src/features/bridge_oriel/bridge_oriel_source';
import type { BenchSuite } from './bench_types';

const ROWS = 100_000;
const TABLES = 26;
const STATUSES = ['finished', 'finished', 'finished', 'cancelled', 'noShow', 'booked'];

let seed = 11;
const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) % n;

// The service's order: by id, which runs with time; a few rows out of order and some collisions.
const base = Date.UTC(2022, 0, 1);
const rows: OrielBooking[] = Array.from({ length: ROWS }, (_, i) => {
  const startMin = Math.floor(i * 15 + next(240) - (next(20) === 0 ? next(60 * 24 * 30) : 0));
  const start = base + startMin * 60_000;
  return {
    id: i + 1,
    assetId: 100 + next(TABLES),
    startUtc: Instant.fromEpochMillis(start),
    endUtc: Instant.fromEpochMillis(start + (60 + next(4) * 30) * 60_000),
    status: STATUSES[next(STATUSES.length)]!,
    guestName: `Гость ${next(5000)}`,
    guestPhone: `+7916${String(next(10_000_000)).padStart(7, '0')}`,
    finalPriceKopecks: 0,
  };
});
const assetMap = new Map(Array.from({ length: TABLES }, (_, i) => [100 + i, 200 + i]));
const ours: OurSlot[] = Array.from({ length: 2000 }, () => {
  const start = base + next(ROWS * 15) * 60_000;
  return {
    assetKernbay: 200 + next(TABLES),
    startUtc: Instant.fromEpochMillis(start),
    endUtc: Instant.fromEpochMillis(start + 3_600_000),
  };
});

const byTableAndStart = (a: OrielBooking, b: OrielBooking) =>
  a.assetId - b.assetId || Instant.compare(a.startUtc, b.startUtc);

const suite: BenchSuite = {
  name: `archive conflict count, ${ROWS} rows on ${TABLES} tables (target: at most 5x the sort)`,
  baseline: { name: 'sort by table and start', fn: () => [...rows].sort(byTableAndStart) },
  cases: [{ name: 'archiveSlotConflicts', fn: () => archiveSlotConflicts(rows, assetMap, ours), target: 5 }],
  notes: () => {
    const started = performance.now();
    for (const r of rows) fingerprintOriel(r.startUtc, r.endUtc, r.status, r.guestName, r.guestPhone);
    const seconds = (performance.now() - started) / 1000;
    const c = archiveSlotConflicts(rows, assetMap, ours);
    return [
      `fingerprints: ${Math.round(ROWS / seconds).toLocaleString('en')} per second`,
      `conflicts counted: ${c.total} (partial ${c.partial}, with ours ${c.withOurs}, cancelled over taken ${c.cancelledOverTaken})`,
    ];
  },
};

export default suite;
