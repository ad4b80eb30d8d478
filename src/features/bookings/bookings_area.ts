/**
 * What the bookings register with the desk: the bookings section, the venue's day controller the
 * shell owns, and the queued confirm and no-show. The guest display port is the composition root's
 * to hand in; without one the section sends over the window's guest display link.
 */
import { createElement } from 'react';
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow, type SectionInputs } from '../../core/desk/section_row';
import { BookingsController } from './bookings_controller';
import { bookingsOpKinds } from './bookings_op_kinds';
import type { BookingsSectionInput } from './bookings_section';
import { vitrinaBookingsSlides, type BookingsVitrina } from './bookings_vitrina';

const BOOKINGS_INPUTS: readonly BookingsSectionInput[] = [
  'venue',
  'clubId',
  'api',
  'bookings',
  'openBookingId',
  'settings',
  'billingStepMinutes',
  'timerSettings',
  'isManager',
  'startGate',
  'barOrderGate',
  'crypto',
  'vitrina',
];

/**
 * The bookings' registration; the section sends the guest display its slide and notice through
 * `slides`, by default over the window's guest display link.
 */
export function bookingsArea(slides?: BookingsVitrina): DeskArea {
  return {
    name: 'bookings',
    sections: {
      bookings: sectionRow(BOOKINGS_INPUTS, async () => {
        const { BookingsSectionBody } = await import('./bookings_section');
        function BookingsScreen(inputs: Pick<SectionInputs, BookingsSectionInput>) {
          return createElement(BookingsSectionBody, {
            ...inputs,
            slides: slides ?? vitrinaBookingsSlides(inputs.vitrina),
          });
        }
        return { default: BookingsScreen };
      }),
    },
    opKinds: bookingsOpKinds,
    venueControllers: {
      bookings: (ctx, venue, queue, dayCache) =>
        new BookingsController(
          { clubId: ctx.clubId, venue },
          {
            api: ctx.api,
            clock: ctx.clock,
            crypto: ctx.crypto,
            sessionAlive: ctx.sessionAlive,
            cache: dayCache,
            queue,
          },
        ),
    },
  };
}
