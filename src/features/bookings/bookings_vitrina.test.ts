/*
 * Drives the bookings port over a recording link and reads back what reached it: which messages
 * were sent, in what order, and a few of their fields.
 */
import { expect, it } from 'vitest';
import { fixtureAt, fixtureBooking, fixtureTable, fixtureVenue } from '../../core/hall/hall_fixtures';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { vitrinaBookingsSlides } from './bookings_vitrina';

it('sends the bookings slide and the booking-made notice, and no slide without the days', () => {
  const link = new RecordingVitrina();
  const slides = vitrinaBookingsSlides(link);
  const venue = fixtureVenue();
  const now = fixtureAt(0);
  slides.showBookings({ now, tables: [fixtureTable()], today: null, tomorrow: null, venue });
  slides.showBookings({
    now,
    tables: [fixtureTable()],
    today: [fixtureBooking(60, 120)],
    tomorrow: null,
    venue,
  });
  slides.showBookingMade({ booking: fixtureBooking(60, 120), now, tableName: 'Стол 1', venue });
  // Three calls leave two messages: the first had neither day and sent nothing. Nothing is
  // awaited, so each message must reach the link during its call.
  expect(link.kinds()).toEqual(['booking', 'bookingMade']);
  expect(link.sent[0]).toMatchObject({
    today: [{ t: 'Стол 1', u: '19:00' }],
    soon: [{ t: 'Стол 1', at: '19:00' }],
  });
  expect(link.sent[1]).toMatchObject({ bookTable: 'Стол 1', bookWhen: 'сегодня 19:00' });
});
