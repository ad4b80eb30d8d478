import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { control, post } from '../test_client';
import { customerManager } from '../customer_club';

let standin: Standin;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await control(standin, { action: 'reset' });
  token = ((await control(standin, { action: 'signIn', phone: customerManager.phone })) as { token: string })
    .token;
});

const call = async (method: string, params: Record<string, unknown>) => {
  const answer = await post(
    standin,
    'clubAdmin',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, json: JSON.parse(answer.text) as Record<string, unknown> };
};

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
