/**
 * Every queued kind's replay, collected from the areas' `<area>_op_kinds.ts` files alone: the table
 * the page's queues and the headless flush send through. It reaches no screen, theme or style, so
 * `rackline flush` (plain Node, which cannot load a font's CSS) loads only what replaying a queue
 * needs. The areas' registrations (`desk_areas.ts`) bring the same tables; `desk_areas.ts` checks
 * at load that the two agree, so a kind added to an area and forgotten here stops the program.
 */
import { completeOpKinds, type OpKindTable, type OpKinds } from './core/offline/op_kinds';
import { barOpKinds } from './features/bar/bar_op_kinds';
import { bookingsOpKinds } from './features/bookings/bookings_op_kinds';
import { hallOpKinds } from './features/hall/hall_op_kinds';
import { staffOpKinds } from './features/staff/staff_op_kinds';
import { tournamentsOpKinds } from './features/tournaments/tournaments_op_kinds';

const tables: readonly OpKindTable[] = [
  hallOpKinds,
  barOpKinds,
  staffOpKinds,
  bookingsOpKinds,
  tournamentsOpKinds,
];

/** Every queued kind's replay; a kind sent by two areas, or by none, throws at load. */
export const deskOpKinds: OpKinds = completeOpKinds(
  tables.reduce<Record<string, unknown>>((all, table) => {
    for (const [kind, sender] of Object.entries(table)) {
      if (kind in all) throw new Error(`queued kind ${kind} is sent by two areas`);
      all[kind] = sender;
    }
    return all;
  }, {}) as OpKindTable,
);

/** Whether `other` sends every kind through the very senders of `deskOpKinds`, and nothing else. */
export function sameOpKinds(other: OpKinds): boolean {
  const mine = Object.entries(deskOpKinds);
  return (
    mine.length === Object.keys(other).length &&
    mine.every(([kind, sender]) => (other as Record<string, unknown>)[kind] === sender)
  );
}
