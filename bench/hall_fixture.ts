// A hall of `count` tables as the server answers it: every second table busy, every fourth of those
// on fixed time, every fifth table booked, bar orders on the busy ones (table 1's bar sum raised by
// `changedBar`, for an answer with one changed table).
import { HallTableView } from '../protocol/hall/hall_records';
import { stringifyWire } from '../protocol/registry/json';
import {
  fixtureAsset,
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
} from '../src/core/hall/hall_fixtures';

export function hallAnswer(count: number, changedBar = 0): string {
  const rows = Array.from({ length: count }, (_, i) => {
    const busy = i % 2 === 0;
    return HallTableView.toJson(
      fixtureTable({
        asset: fixtureAsset({ id: i + 1, name: `Стол ${i + 1}`, sortOrder: i }),
        openSession: busy
          ? fixtureSession({ id: 1000 + i, assetId: i + 1, plannedMinutes: i % 4 === 0 ? 60 : null })
          : null,
        nextBooking: i % 5 === 0 ? fixtureBooking(120, 180, { id: 5000 + i, assetId: i + 1 }) : null,
        plannedEndAt: busy && i % 4 === 0 ? fixtureAt(60) : null,
        barAmountKopecks: busy ? 45_000 + i + (i === 0 ? changedBar : 0) : 0,
        barOrderCount: busy ? 2 : 0,
        updatedAt: fixtureAt(i % 7),
      }),
    );
  });
  return stringifyWire(rows);
}
