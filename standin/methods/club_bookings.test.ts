import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { control, post, startSessionParams } from '../test_client';
import { customerManager } from '../customer_club';
import { seedUserIds } from '../seed';

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// The reset comes before the sign-in, so the token is issued on the fresh state that the test then
// uses.
beforeEach(async () => {
  await control(standin, { action: 'reset' });
  token = ((await control(standin, { action: 'signIn', phone: customerManager.phone })) as { token: string })
    .token;
});

/**
 * `method` is spread in last, so no parameter can replace it. The status is returned beside the
 * parsed body, which lets a test read a refusal as easily as an answer.
 */
const call = async (method: string, params: Record<string, unknown>) => {
  const answer = await post(
    standin,
    'clubAdmin',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, json: JSON.parse(answer.text) as Record<string, unknown> };
};

/**
 * The slot is a fixed date, which works because the import, unlike `createStaffBooking`, checks
 * neither the clock nor the half-hour grid. `over` comes last and may replace any field.
 */
const importing = (externalId: string, over: Record<string, unknown> = {}) =>
  call('importArchiveBooking', {
    clubId: 2,
    assetId: 201,
    startTime: '2025-03-07T10:00:00.000Z',
    endTime: '2025-03-07T11:00:00.000Z',
    guestName: 'Занято',
    status: 'booked',
    externalSource: 'oriel-varinka',
    externalId,
    guestPhone: null,
    adminNotes: null,
    ...over,
  });

describe('the archive import', () => {
  // The repeat finds the booking by tag and id, leaves it out of the slot check, and sees no
  // differing field. The changed fields come back in the order of `IMPORTED_FIELDS`, so name
  // stands before phone. The short phone passes because the import does not apply the desk's phone
  // check.
  it('keeps one booking per origin tag and external id, and says what it did', async () => {
    const created = await importing('1');
    expect(created.json).toMatchObject({ outcome: 'created', changedFields: [] });
    expect((await importing('1')).json).toMatchObject({ outcome: 'unchanged' });
    const updated = await importing('1', { guestName: 'Иван', guestPhone: '+7916' });
    expect(updated.json).toMatchObject({ outcome: 'updated', changedFields: ['guestName', 'guestPhone'] });
    expect((updated.json.booking as Record<string, unknown>).id).toBe(
      (created.json.booking as Record<string, unknown>).id,
    );
  });

  // Import 2 spans 10:30–11:00, inside the 10:00–11:00 already held. Import 3 has that very slot,
  // but a cancelled status skips the slot check. Import 4 begins at 11:00, exactly when the first
  // ends, and spans are half-open, so they do not overlap.
  it('refuses a second booking on a taken slot, but not a cancelled one', async () => {
    await importing('1');
    const taken = await importing('2', { startTime: '2025-03-07T10:30:00.000Z' });
    expect(taken.status).toBe(400);
    expect(JSON.stringify(taken.json)).toContain('slot_taken');
    expect((await importing('3', { status: 'cancelled' })).json).toMatchObject({ outcome: 'created' });
    expect(
      (await importing('4', { startTime: '2025-03-07T11:00:00.000Z', endTime: '2025-03-07T12:00:00.000Z' }))
        .status,
    ).toBe(200);
  });

  // The second window opens at 11:00, the moment the booking ends, and a booking must end after
  // `from` to be listed.
  it('lists the club\u2019s bookings that overlap the window', async () => {
    await importing('1');
    const list = (from: string, to: string) =>
      call('listBookings', { clubId: 2, venueId: null, from, to, updatedAfter: null }).then(
        (a) => a.json as unknown as unknown[],
      );
    expect(await list('2025-03-07T00:00:00.000Z', '2025-03-08T00:00:00.000Z')).toHaveLength(1);
    expect(await list('2025-03-07T11:00:00.000Z', '2025-03-08T00:00:00.000Z')).toHaveLength(0);
  });
});

describe('the desk\u2019s bookings of the seeded club', () => {
  let owner: string;
  const HOUR = 3_600_000;
  /** 14:00 Moscow of the day after the stand-in's today, plus `hours`. */
  const tomorrowAt = (hours: number) => {
    // Shifting the clock by three hours makes the division cut at Moscow midnight; the `- 3` below
    // turns the result back to UTC. At 22:30 UTC on the 7th it is already the 8th in Moscow, so
    // `tomorrowAt(0)` is 11:00 UTC on the 9th.
    const moscow = Date.now() + 3 * HOUR;
    const day = Math.floor(moscow / (24 * HOUR)) * 24 * HOUR;
    return new Date(day + 24 * HOUR + (14 - 3 + hours) * HOUR).toISOString();
  };
  // Takes the endpoint too, since these tests also reach "hall" and "catalog". `data` is optional
  // because only a refusal is expected to carry a code.
  const desk = async (endpoint: string, method: string, params: Record<string, unknown>) => {
    const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${owner}` });
    return {
      status: answer.status,
      json: JSON.parse(answer.text) as Record<string, unknown> & { data?: { code: string } },
    };
  };
  // The defaults pass every check of `createStaffBooking`, so an override shows the one refusal it
  // causes.
  const create = (over: Record<string, unknown> = {}) =>
    desk('clubAdmin', 'createStaffBooking', {
      clubId: 1,
      assetId: 1,
      startTime: tomorrowAt(0),
      endTime: tomorrowAt(1),
      guestName: 'Анна',
      guestPhone: '+7 900 123-45-67',
      adminNotes: null,
      seenPriceKopecks: null,
      ...over,
    });
  const act = (method: string, bookingId: unknown, extra: Record<string, unknown> = {}) =>
    desk('clubAdmin', method, { clubId: 1, bookingId, ...extra });

  // Runs after the outer hook, so this sign-in also follows the reset.
  beforeEach(async () => {
    owner = ((await control(standin, { action: 'signIn', phone: '+79990000001' })) as { token: string })
      .token;
  });

  // The order of the checks decides some codes: twenty minutes is also too short, but alignment is
  // tested before the minimum. Nine hours are 540 minutes against a limit of 480. An offset of 13
  // hours means 03:00 Moscow time.
  it.each([
    [
      'a start in the past',
      { startTime: '2024-01-01T11:00:00.000Z', endTime: '2024-01-01T12:00:00.000Z' },
      'start_in_past',
    ],
    ['a start off the grid', { startTime: tomorrowAt(0.25), endTime: tomorrowAt(1.25) }, 'start_not_aligned'],
    ['twenty minutes', { endTime: tomorrowAt(1 / 3) }, 'duration_not_aligned'],
    ['nine hours', { endTime: tomorrowAt(9) }, 'duration_too_long'],
    [
      'the small hours after closing',
      { startTime: tomorrowAt(13), endTime: tomorrowAt(14) },
      'outside_working_hours',
    ],
    ['a one-letter name', { guestName: 'А' }, 'name_too_short'],
    ['a phone that is none', { guestPhone: '12-34' }, 'invalid_phone'],
  ])('refuses %s', async (_name, over, code) => {
    expect((await create(over)).json.data?.code).toBe(code);
  });

  // The second attempt, 14:30–15:30, overlaps the first and is refused before anything is stamped.
  // The window covers the whole Moscow day, so the list is empty only because `updatedAfter` is
  // strict: a booking stamped at that very instant is left out.
  it('books a free slot once, and lists it, changed after nothing, for its venue', async () => {
    const made = await create();
    expect(made.status).toBe(200);
    expect((await create({ startTime: tomorrowAt(0.5), endTime: tomorrowAt(1.5) })).json.data?.code).toBe(
      'slot_taken',
    );
    const list = await desk('clubAdmin', 'listBookings', {
      clubId: 1,
      venueId: 1,
      from: tomorrowAt(-14),
      to: tomorrowAt(10),
      updatedAfter: made.json.updatedAt,
    });
    expect(list.json).toEqual([]);
  });

  it('confirms once and answers a repeat, cancels only from the list of reasons, and then takes no arrival or outcome', async () => {
    const id = (await create()).json.id;
    const first = await act('confirmBooking', id);
    const again = await act('confirmBooking', id);
    // The repeat returns before `putBooking`, so the first time stays. The status is checked as
    // well, since two failed calls could both give undefined and match.
    expect([first.status, again.json.confirmedAt]).toEqual([200, first.json.confirmedAt]);
    // The reason is checked before the status, and this refusal leaves the booking booked for the
    // cancellation that follows.
    expect((await act('cancelBooking', id, { reason: 'гость заболел' })).json.data?.code).toBe(
      'unknown_cancel_reason',
    );
    expect((await act('cancelBooking', id, { reason: null })).json.status).toBe('cancelled');
    expect((await act('cancelBooking', id, { reason: null })).json.data?.code).toBe('already_cancelled');
    expect((await act('markGuestArrived', id)).json.data?.code).toBe('arrival_not_markable');
    expect((await act('setBookingOutcome', id, { outcome: 'noShow' })).json.data?.code).toBe(
      'invalid_status_transition',
    );
  });

  // The booking began ten minutes ago, which the desk would refuse as a start in the past, so a
  // control action adds it.
  it('seats a booked guest through the session opened from the booking', async () => {
    const { id } = (await control(standin, {
      action: 'addBooking',
      assetId: 2,
      guestName: 'Борис',
      startInMinutes: -10,
      minutes: 60,
    })) as { id: number };
    expect((await desk('hall', 'startSession', startSessionParams(2, { bookingId: id }))).status).toBe(200);
    expect(
      ((await control(standin, { action: 'booking', bookingId: id })) as { status: string }).status,
    ).toBe('active');
  });

  // The window runs from today's Moscow midnight to the end of tomorrow, so it takes in the game
  // started just now as well as tomorrow's booking.
  it('tells what is busy: bookings, the running game and the club\u2019s evening event', async () => {
    await create();
    await desk('hall', 'startSession', startSessionParams(3, { plannedMinutes: 60 }));
    const busy = async (assetId: number) =>
      (await desk('catalog', 'listBusyIntervals', { assetId, from: tomorrowAt(-38), to: tomorrowAt(10) }))
        .json as unknown as {
        kind: string;
        label: string | null;
      }[];
    expect((await busy(1)).map((i) => i.kind)).toEqual(['booking']);
    expect((await busy(3)).map((i) => i.kind)).toEqual(['session']);
    expect((await busy(4)).every((i) => i.kind === 'challenge' && i.label === 'Вечерний челлендж')).toBe(
      true,
    );
    // Offsets count from 14:00, so 5 to 6 on table 4 is 19:00–20:00, within the 19:00–21:00 event.
    // Table 2 has neither booking nor event.
    const free = (assetId: number, from: number, to: number) =>
      desk('catalog', 'isSlotFree', {
        assetId,
        startTime: tomorrowAt(from),
        endTime: tomorrowAt(to),
        excludeBookingId: null,
      });
    expect([(await free(1, 0, 1)).json, (await free(4, 5, 6)).json, (await free(2, 0, 1)).json]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('moves a booking to another day on a control, stamped as changed', async () => {
    const made = (await create()).json;
    expect(await control(standin, { action: 'moveBooking', bookingId: made.id, days: 1 })).toEqual({
      moved: true,
    });
    const moved = (await control(standin, { action: 'booking', bookingId: made.id })) as {
      startTime: string;
      updatedAt: string;
    };
    expect(Date.parse(moved.startTime) - Date.parse(String(made.startTime))).toBe(24 * HOUR);
    // The stamps are compared as text, which for ISO instants of one form gives the order of time.
    expect(moved.updatedAt > String(made.updatedAt)).toBe(true);
  });

  // The two phones are written differently but share their last ten digits, which is what the
  // visits are matched by. The new booking has the same phone yet is only booked, so the count
  // stays at one.
  it('reads the visits of a booking\u2019s guest by phone, and the profile of an account', async () => {
    await control(standin, {
      action: 'addBooking',
      assetId: 3,
      guestName: 'Анна',
      guestPhone: '8 (900) 123-45-67',
      startInMinutes: -3000,
      minutes: 60,
      status: 'finished',
    });
    const visits = await act('getBookingGuestVisits', (await create()).json.id);
    expect(visits.json.visits).toBe(1);
    const profile = await desk('clubAdmin', 'getBookingGuestProfile', {
      clubId: 1,
      authUserId: seedUserIds.staff,
    });
    expect(profile.json.displayName).toBe('Анна Стойкина');
  });
});
