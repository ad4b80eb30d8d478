import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBookingStandin, type BookingStandin } from './booking_service';
import { SERVICE_MANAGER_PHONE } from './customer_club';

const NOW = Date.UTC(2025, 2, 7, 9, 0);
/**
 * Must be the UTC day of NOW: the faulty booking without an end is added only to the reading of
 * the service's own today.
 */
const TODAY = '2025-03-07T00:00:00.000Z';
let service: BookingStandin;
const codes: string[] = [];

async function call(
  path: string,
  body: Record<string, unknown>,
  key?: string,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}
const control = (body: Record<string, unknown>) => call('__standin/control', body).then((a) => a.json);

/**
 * Asks for a code, then trades it for a key. The listener runs before the "codeSent" answer goes
 * out, so the newest entry of codes is already this one.
 */
async function signIn(): Promise<string> {
  await call('customAuth', { method: 'requestCode', phone: SERVICE_MANAGER_PHONE });
  const answer = await call('customAuth', {
    method: 'verifyCode',
    phone: SERVICE_MANAGER_PHONE,
    code: codes.at(-1),
  });
  return (answer.json as { key: string }).key;
}

beforeAll(async () => {
  service = await startBookingStandin({ now: () => NOW });
  // Registered once, because a reset leaves listeners in place; codes also keeps growing across
  // tests, hence at(-1).
  service.onLoginCode((_phone, code) => codes.push(code));
});
afterAll(() => service.close());
beforeEach(() => control({ action: 'reset' }));

describe('the booking service stand-in', () => {
  it('hides the guests of a day without the manager\u2019s key and shows them with it', async () => {
    const ask = { method: 'getBookingsForDate', assetId: 101, date: TODAY };
    const anonymous = (await call('booking', ask)).json as Record<string, unknown>[];
    expect(anonymous).toHaveLength(2);
    expect(anonymous.every((b) => b.guestName === 'Занято' && !('guestPhone' in b))).toBe(true);
    const key = await signIn();
    const real = (await call('booking', ask, key)).json as Record<string, unknown>[];
    expect(real.map((b) => typeof b.guestPhone)).toEqual(['string', 'string']);
    // Ids come from day, table and slot, so masking leaves them alone: epoch day 20154, table 101,
    // slot 0 gives 20154202 both times.
    expect(real[0]!.id).toBe(anonymous[0]!.id);
  });

  it('refuses the history without the key and pages it with the key', async () => {
    expect((await call('booking', { method: 'getAllBookings', limit: 200, offset: 0 })).json).toMatchObject({
      status: 'unauthorized',
    });
    const key = await signIn();
    const page = async (offset: number) =>
      ((await call('booking', { method: 'getAllBookings', limit: 200, offset }, key)).json as unknown[])
        .length;
    const total = (await page(0)) + (await page(200));
    // 20 days back, today and 13 ahead make 34 days of five tables with two slots, plus the
    // duplicate and the overlap: 342 rows, paged as 200 and 142.
    expect(total).toBe(34 * 10 + 2);
    await control({ action: 'ignoreOffset', on: true });
    expect(await page(200)).toBe(200);
  });

  it('refuses a wrong code and issues codes only to the manager\u2019s phone', async () => {
    expect((await call('customAuth', { method: 'requestCode', phone: '+70000000000' })).json).toEqual({
      status: 'unknownPhone',
    });
    await call('customAuth', { method: 'requestCode', phone: SERVICE_MANAGER_PHONE });
    expect(
      (await call('customAuth', { method: 'verifyCode', phone: SERVICE_MANAGER_PHONE, code: 'x' })).json,
    ).toEqual({
      status: 'wrongCode',
    });
    // The wrong attempt did not use up the code, and codes are stored under a normalised phone, so
    // another spelling finds it.
    expect(await control({ action: 'loginCode', phone: '8 999 000-00-21' })).toEqual({ code: codes.at(-1) });
  });

  it('misbehaves on cue and counts the calls', async () => {
    // With times 1 the switch clears itself after one failure, so the next call succeeds.
    await control({ action: 'failWith', status: 502, method: 'getAssets', times: 1 });
    expect((await call('booking', { method: 'getAssets', venueId: 11 })).status).toBe(502);
    expect(((await call('booking', { method: 'getAssets', venueId: 11 })).json as unknown[]).length).toBe(18);
    await control({ action: 'bookingWithoutTimes', assetId: 104 });
    const day = (await call('booking', { method: 'getBookingsForDate', assetId: 104, date: TODAY }))
      .json as Record<string, unknown>[];
    expect(day.filter((b) => !('endTime' in b))).toHaveLength(1);
    await control({ action: 'nonList', method: 'getAssets' });
    expect((await call('booking', { method: 'getAssets', venueId: 11 })).json).toEqual({
      error: 'временно недоступно',
    });
    // Calls are counted before any fault applies, so the 502 and the non-list answer count too;
    // control calls do not.
    expect(await control({ action: 'requests' })).toEqual({
      'booking.getAssets': 3,
      'booking.getBookingsForDate': 1,
    });
  });
});
