/**
 * The guest's running bill on the guest display while the panel shows a running session: the
 * time so far at the panel's second and the table's bar orders, made into the bill message by the
 * link's own builder; the closing time of a venue that is not open round the clock.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { tableBillOf } from '../../core/table_bill';
import type { VenueClock } from '../../core/venue_time';
import { HallMath } from '../../core/hall/hall_math';
import type { VitrinaBill } from '../../core/vitrina/vitrina_bill';
import { vitrinaBillOf } from '../../core/vitrina/vitrina_bill_from_desk';

/** The venue's closing time ("2:00") when it is not open all day, else null. */
export function clubClosesAtOf(venue: Pick<VenueClock, 'openMinutes' | 'closeMinutes'>): string | null {
  if (venue.openMinutes === 0 && venue.closeMinutes === 1440) return null;
  const hours = Math.trunc(venue.closeMinutes / 60) % 24;
  const minutes = venue.closeMinutes % 60;
  return `${hours}:${minutes < 10 ? `0${minutes}` : minutes}`;
}

/** The guest's running bill of `session`: the time so far at `now` and the orders (none while loading). */
export function guestRunningBill(
  session: TableSession,
  orders: readonly BarOrderBundle[] | null,
  table: Pick<HallTableView, 'asset'>,
  venue: VenueClock,
  now: Instant,
  billingStepMinutes: number,
): VitrinaBill | null {
  const timeAmount = HallMath.amountNowKopecks(session, now, billingStepMinutes);
  const bill = tableBillOf(
    (orders ?? []).map((b) => b.order),
    timeAmount,
  );
  return vitrinaBillOf(orders, bill, now, session.startedAt, table.asset.name, {
    running: true,
    paused: session.pausedAt !== null,
    paidUntil: session.plannedMinutes !== null ? HallMath.plannedEnd(session) : null,
    guestCardApplied: session.guestCardId !== null,
    clubClosesAt: clubClosesAtOf(venue),
  });
}
