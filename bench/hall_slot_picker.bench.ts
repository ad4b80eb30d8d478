// One rebuild of the new-booking dialog's hall for the largest hall the picker shows whole (16
// tables, a venue open 10:00 to 02:00: 32 starts and the closing mark a row), with a dozen busy
// intervals per table: the hall grid, then every cell's state, busy label, running-game mark and
// identity key. The baseline builds the same cells' keys alone. Target: at most 5×.
import { TimeInterval } from '../protocol/booking/booking_records';
import { Instant } from '../protocol/registry/instant';
import { fixtureAsset, fixtureVenue } from '../src/core/hall/hall_fixtures';
import { venueUtc, wallClock } from '../src/core/venue_time';
import { HallGrid, pickerRows, slotKey } from '../src/features/bookings/hall_slot_grid';
import { PICKER_WHOLE_HALL_MAX } from '../src/features/bookings/hall_slot_picker';
import type { BenchSuite } from './bench_types';

const venue = { ...fixtureVenue(), openMinutes: 600, closeMinutes: 120 };
const day = wallClock(2025, 3, 7);
const at = (minute: number) => Instant.fromDate(venueUtc(new Date(day.getTime() + minute * 60_000), venue));
const tables = Array.from({ length: PICKER_WHOLE_HALL_MAX }, (_, i) =>
  fixtureAsset({ id: i + 1, name: `Стол ${i + 1}`, sortOrder: i }),
);
// Twelve spans of 45 minutes a table, spread over the day and shifted per table; every third an event.
const busy = new Map(
  tables.map((t, i) => [
    t.id as number,
    Array.from({ length: 12 }, (_, k) => {
      const start = 600 + k * 80 + (i % 4) * 15;
      return TimeInterval.create({
        start: at(start),
        end: at(start + 45),
        kind: k % 3 === 0 ? 'challenge' : null,
        label: k % 3 === 0 ? 'Турнир' : null,
      });
    }),
  ]),
);
const live = new Map<number, Instant | null>([
  [1, null],
  [5, at(900)],
]);
const now = at(780);

const build = () => {
  const grid = new HallGrid({ bookable: tables, busy, day, live, now, venue });
  return pickerRows(grid, tables, null, now, venue);
};

const grid = new HallGrid({ bookable: tables, busy, day, live, now, venue });
const marks = [...grid.starts, grid.closeUtc as Instant];
const keysAlone = () => {
  const keys: string[] = [];
  for (const t of tables) for (const m of marks) keys.push(slotKey(t.id as number, m, venue));
  return keys;
};

const cells = build().reduce((n, row) => n + row.cells.length + 1, 0);
if (cells !== keysAlone().length)
  throw new Error(`the rebuild made ${cells} cells, the keys ${keysAlone().length}`);

const suite: BenchSuite = {
  name: `The hall picker's rebuild: ${tables.length} tables × ${marks.length} cells, 12 busy spans a table`,
  baseline: { name: 'the cells’ keys alone', fn: keysAlone },
  cases: [{ name: 'hall grid + every cell’s state, label and key', fn: build, target: 5 }],
  interleavedRounds: 400,
};
export default suite;
