/** What the bar registers with the desk: its section, its queued kinds and the watch on guest orders. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import { barOpKinds } from './bar_op_kinds';
import { GuestOrdersAlert } from './guest_orders_alert';

export const barArea: DeskArea = {
  name: 'bar',
  sections: {
    bar: sectionRow(
      [
        'api',
        'clubId',
        'venue',
        'venues',
        'menuScope',
        'guestOrdersAlert',
        'queue',
        'barOrderGate',
        'crypto',
        'preferences',
        'clock',
        'compact',
        'vitrina',
      ],
      () => import('./bar_section'),
    ),
  },
  opKinds: barOpKinds,
  venueControllers: {
    guestOrdersAlert: (ctx, venue) => new GuestOrdersAlert({ clubId: ctx.clubId, venueId: venue.id }, ctx),
  },
};
