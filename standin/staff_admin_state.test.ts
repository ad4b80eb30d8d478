import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { control, post } from './test_client';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const OWNER = '+79990000001';
const MANAGER = '+79990000002';
const STAFF = '+79990000003';
const STAFF_ID = '5e1f0000-0000-4000-8000-000000000003';

type Body = Record<string, unknown> & { data?: { code?: string }; code?: string };
/**
 * The HTTP status is not checked, so a refused setup step shows up only in a later assertion.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown>, as = OWNER) {
  const token = standin.controls.signIn(as).token;
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return JSON.parse(answer.text) as Body;
}
/**
 * Null means neither place held a code, which is how a successful answer normally reads.
 */
const codeOf = (b: Body) => b.data?.code ?? b.code ?? null;
const iso = (h: number) => new Date(Date.UTC(2030, 0, 7, h)).toISOString();
const plan = (start: number, end: number, as = MANAGER) =>
  call(
    'shift',
    'createShift',
    { clubId: 1, venueId: 1, staffAuthUserId: STAFF_ID, plannedStart: iso(start), plannedEnd: iso(end) },
    as,
  );
const list = async () =>
  (await call('shift', 'listShifts', { clubId: 1, from: iso(0), to: iso(48) }, MANAGER)) as unknown as {
    shift: { id: number; status: string };
  }[];

describe('stand-in schedule', () => {
  it('plans, moves, cancels and removes a shift; refuses what the server refuses', async () => {
    // An end equal to the start is refused too, not just an earlier one.
    expect(codeOf(await plan(10, 10))).toBe('bad_time');
    expect(codeOf(await plan(10, 18, STAFF))).toBe('insufficient_club_role');
    const { id } = (await plan(10, 18)) as unknown as { id: number };
    expect((await list()).map((v) => v.shift.id)).toEqual([id]);
    expect(
      codeOf(
        await call(
          'shift',
          'updateShift',
          { shiftId: id, plannedStart: iso(12), plannedEnd: iso(11), staffAuthUserId: null },
          MANAGER,
        ),
      ),
    ).toBe('bad_time');
    await call('shift', 'deleteShift', { shiftId: id }, MANAGER);
    expect((await list())[0]?.shift.status).toBe('cancelled');
    // The times are valid now, so the refusal comes from the shift's cancelled status.
    expect(
      codeOf(
        await call(
          'shift',
          'updateShift',
          { shiftId: id, plannedStart: iso(12), plannedEnd: iso(13), staffAuthUserId: null },
          MANAGER,
        ),
      ),
    ).toBe('shift_closed');
    // Deleting goes in two steps: the first call cancelled the shift, this one removes it, and a
    // third finds nothing.
    await call('shift', 'deleteShift', { shiftId: id }, MANAGER);
    expect(await list()).toEqual([]);
    expect(codeOf(await call('shift', 'deleteShift', { shiftId: id }, MANAGER))).toBe('shift_not_found');
    // Each change the server applied is a row of the club journal; refusals write none.
    const types = await call('clubAdmin', 'listClubAuditLogTypes', { clubId: 1 }, MANAGER);
    expect(types).toEqual(['staff_shift_cancelled', 'staff_shift_planned', 'staff_shift_removed']);
  });
});

/**
 * Null leaves a field as it is, so emptying one takes its own clear flag.
 */
const noChange = {
  clubId: 1,
  membershipId: 0,
  role: null,
  isActive: null,
  position: null,
  hourlyRateKopecks: null,
  profile: null,
  clearPosition: null,
  clearHourlyRate: null,
  clearProfile: null,
  profiles: null,
};

describe('stand-in team', () => {
  const update = (params: Record<string, unknown>, as = OWNER) =>
    call('clubAdmin', 'updateMember', { ...noChange, ...params }, as);

  it('adds an account by phone once, and gives access back on a second add', async () => {
    expect(
      codeOf(
        await call('clubAdmin', 'addMemberByPhone', {
          clubId: 1,
          phone: '+7 900 555-44-33',
          role: 'staff',
          profiles: null,
        }),
      ),
    ).toBe('user_not_found_by_phone');
    await control(standin, { action: 'staffAccount', phone: '+79005554433', name: 'Новый' });
    expect(
      codeOf(
        await call(
          'clubAdmin',
          'addMemberByPhone',
          { clubId: 1, phone: '89005554433', role: 'staff', profiles: null },
          MANAGER,
        ),
      ),
    ).toBe('insufficient_club_role');
    // The number with a leading 8 finds the account created with +7.
    const added = (await call('clubAdmin', 'addMemberByPhone', {
      clubId: 1,
      phone: '89005554433',
      role: 'staff',
      profiles: null,
    })) as unknown as { id: number; isActive: boolean };
    expect(added.isActive).toBe(true);
    await update({ membershipId: added.id, isActive: false });
    const back = (await call('clubAdmin', 'addMemberByPhone', {
      clubId: 1,
      phone: '+79005554433',
      role: 'manager',
      profiles: null,
    })) as unknown as { id: number; role: string; isActive: boolean };
    // The second add revives the same membership and takes the new role.
    expect([back.id, back.role, back.isActive]).toEqual([added.id, 'manager', true]);
  });

  it.each([
    [{ membershipId: 1, position: 'x' }, 'cannot_modify_owner'],
    [{ membershipId: 999 }, 'member_not_found'],
    [{ membershipId: 3, position: 'Бармен', clearPosition: true }, 'conflicting_update'],
    [{ membershipId: 3, hourlyRateKopecks: -1 }, 'invalid_rate'],
    [{ membershipId: 3, role: 'owner' }, 'cannot_grant_owner'],
  ])('updateMember %j refuses %s', async (params, code) => {
    expect(codeOf(await update(params))).toBe(code);
  });

  // Membership 3 belongs to the person the shift is planned for; the shift stays listed as
  // cancelled.
  it('a revoke cancels the planned shifts still ahead', async () => {
    await plan(10, 18);
    await update({ membershipId: 3, isActive: false });
    expect((await list()).map((v) => v.shift.status)).toEqual(['cancelled']);
  });
});
