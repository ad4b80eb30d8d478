/** What the bar registers with the desk: its queued kinds and the watch on guest orders. */
import type { DeskArea } from '../../core/desk/desk_area';
import { barOpKinds } from './bar_op_kinds';
import { GuestOrdersAlert } from './guest_orders_alert';

export const barArea: DeskArea = {
  name: 'bar',
  opKinds: barOpKinds,
  venueControllers: {
    guestOrdersAlert: (ctx, venue) => new GuestOrdersAlert({ clubId: ctx.clubId, venueId: venue.id }, ctx),
  },
};
