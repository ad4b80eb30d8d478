/*
 * Checks the booking re-read done before a table's guest link is removed, using hand-written fakes
 * of the one call it needs. Each result is also passed to `unlinkPlateOf`, or compared by its
 * state, so the path from the booking list to the text staff see is covered. The clock is a fixed
 * instant, which makes the requested window exact.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureBooking } from '../../core/hall/hall_fixtures';
import type { LinkedGuestApi } from './guest_data';
import { lookupLinkedGuest, unlinkPlateOf } from './guest_unlink';

const NOW = Instant.parse('2025-03-07T12:00:00.000Z');
const ACCOUNT = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

describe('the re-read behind a table link', () => {
  it('reads every venue from a week back to two days ahead and finds the booking by id', async () => {
    const windows: string[] = [];
    const api: LinkedGuestApi = {
      listBookings: (_club, from, to, options) => {
        windows.push(`${from.toIso()}…${to.toIso()} venue ${String(options?.venueId ?? null)}`);
        return Promise.resolve([
          fixtureBooking(0, 60, { id: 4, guestName: 'Иван' }),
          fixtureBooking(0, 60, {
            id: 7,
            guestName: 'Анна',
            guestPhone: '+79001234567',
            guestAuthUserId: ACCOUNT,
          }),
        ]);
      },
    };
    const found = await lookupLinkedGuest(api, 7, 1, NOW);
    // Seven days before 7 March 12:00 is 28 February 12:00, and two days after is 9 March 12:00.
    // "venue null" shows that no venue filter was passed.
    expect(windows).toEqual(['2025-02-28T12:00:00.000Z…2025-03-09T12:00:00.000Z venue null']);
    expect(found).toEqual({
      error: null,
      guest: { hasApp: true, name: 'Анна', phone: '+79001234567' },
      state: 'found',
    });
    expect(unlinkPlateOf(found).headline).toBe('Стол виден владельцу этого номера');
    // The fake lists bookings 4 and 7, so 9 is missing, which is not a failure.
    expect((await lookupLinkedGuest(api, 9, 1, NOW)).state).toBe('missing');
  });

  it('never fails: a failed re-read is a result that offers a retry', async () => {
    const api: LinkedGuestApi = { listBookings: () => Promise.reject(new Error('down')) };
    const result = await lookupLinkedGuest(api, 7, 1, NOW);
    expect([result.state, (result.error as Error).message, unlinkPlateOf(result).retry]).toEqual([
      'failed',
      'down',
      true,
    ]);
  });
});
