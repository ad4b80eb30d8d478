/*
 * Runs StaffAdminController against an in-memory api and a fixed clock, and checks week
 * boundaries, filtering, stale answers, failure handling and the calls sent to the server.
 * Fixtures build shifts and members in Moscow time, fakeApi answers with them and logs arguments
 * by call name, and make joins that api to a controller whose "now" never moves. Tests replace
 * single api methods to delay, refuse or vary an answer, then read the controller's public state
 * or the log. The last table covers the error texts on their own.
 */
import { describe, expect, it } from 'vitest';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { Shift, ShiftStats, ShiftView } from '../../../protocol/staff/staff_records';
import { ClubMembership, MemberView } from '../../../protocol/tenant/tenant_records';
import { StaffAdminController, staffErrorText } from './staff_admin_controller';
import type { StaffAdminApi } from './staff_data';

const venue = { id: 10, name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 600, closeMinutes: 120 };
/**
 * A Moscow wall-clock hour as an instant: the zone is UTC+3, so 3 is taken off. wall(3, 9) is
 * midnight on 9 March at the venue, which is 21:00 UTC on 8 March.
 */
const wall = (m: number, d: number, h = 0) => Instant.fromEpochMillis(Date.UTC(2026, m - 1, d, h - 3));
const A = '00000000-0000-4000-8000-00000000000a';

/**
 * Fills every declared field with 0 by reading the field names from the class, so the fixture
 * needs no list of its own.
 */
const stats = ShiftStats.fromJson(
  Object.fromEntries(Object.keys(ShiftStats.fields).map((k) => [k, 0])) as never,
);
/**
 * The shift lasts 8 hours from its start, so one that begins at 22:00 ends at 06:00 the next day.
 * Passing another venueId gives a shift the controller must leave out.
 */
function view(start: Instant, venueId = 10, status = 'planned'): ShiftView {
  const shift = Shift.create({
    id: 1,
    clubId: 1,
    venueId,
    staffAuthUserId: A,
    staffName: 'Анна',
    plannedStart: start,
    plannedEnd: start.plusMillis(8 * 3_600_000),
    status,
    createdAt: start,
  });
  return ShiftView.create({
    shift,
    stats,
    venueName: 'Зал',
    venueTimezone: 'Europe/Moscow',
    workedMinutes: 0,
    payKopecks: 0,
  });
}
function member(over: Partial<Parameters<typeof ClubMembership.create>[0]> = {}): MemberView {
  return MemberView.create({
    membership: ClubMembership.create({
      id: 5,
      authUserId: A,
      clubId: 1,
      role: 'staff',
      createdAt: wall(1, 1),
      ...over,
    }),
    displayName: 'Анна',
    phone: '+79990000001',
  });
}

type Calls = Record<string, unknown[][]>;
function fakeApi(over: Partial<Record<keyof StaffAdminApi, unknown>> = {}): {
  api: StaffAdminApi;
  calls: Calls;
} {
  const calls: Calls = {};
  // Arguments are logged before the answer runs, so a call whose answer throws is still counted.
  // Being async, the wrapper turns such a throw into a rejected promise.
  const rec =
    (name: string, answer: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      (calls[name] ??= []).push(args);
      return answer(...args);
    };
  // Overrides are spread last and replace the recorder of the same name, so an overridden method
  // leaves no entry in calls.
  const api = {
    listMemberViews: rec('listMemberViews', () => [member()]),
    listShifts: rec('listShifts', () => []),
    createShift: rec('createShift', () => view(wall(3, 9))),
    updateShift: rec('updateShift', () => view(wall(3, 9))),
    deleteShift: rec('deleteShift', () => null),
    addMemberByPhone: rec('addMemberByPhone', () => member().membership),
    updateMember: rec('updateMember', () => member().membership),
    client: { shift: { createShift: rec('client.createShift', () => view(wall(3, 9)).shift) } },
    ...over,
  } as unknown as StaffAdminApi;
  return { api, calls };
}

const make = (api: StaffAdminApi, nowMs: number) =>
  new StaffAdminController({ clubId: 1, venue }, { api, clock: { now: () => nowMs } });

describe('StaffAdminController', () => {
  // Both rows hang on the venue's zone. 18:00 UTC on 8 March is 21:00 Sunday in Moscow, giving the
  // week of 2 March; 21:30 UTC is 00:30 on Monday, giving 9 March. The expected value is that date
  // at UTC midnight.
  it.each([
    ['Sunday evening at the venue', Date.UTC(2026, 2, 8, 18), Date.UTC(2026, 2, 2)],
    ['Monday 00:30 at the venue, still Sunday in UTC', Date.UTC(2026, 2, 8, 21, 30), Date.UTC(2026, 2, 9)],
  ])('%s starts the week on its Monday', (_name, now, monday) => {
    expect(make(fakeApi().api, now).weekStart.getTime()).toBe(monday);
  });

  it('keeps this venue’s shifts only, sorted, and files a night shift under its start day', async () => {
    const { api } = fakeApi({
      // The later shift comes first to prove the sorting, and the middle one belongs to venue 99
      // to prove the filter.
      listShifts: async () => [view(wall(3, 11, 22)), view(wall(3, 10, 9), 99), view(wall(3, 10, 9))],
    });
    const c = make(api, wall(3, 10).epochMillis);
    await c.load({ showLoader: true });
    expect(c.state).toBe('ready');
    expect(c.shifts.map((v) => v.shift.plannedStart)).toEqual([wall(3, 10, 9), wall(3, 11, 22)]);
    expect(c.shiftsFor(A, new Date(Date.UTC(2026, 2, 11)))).toHaveLength(1);
    expect(c.shiftsFor(A, new Date(Date.UTC(2026, 2, 12)))).toHaveLength(0);
    // 22:00 is 1320 minutes; eight hours later is 06:00 the next day, or 360, so the end is
    // smaller than the start.
    expect(c.lastUsedInterval(A)).toEqual([1320, 360]);
  });

  it('drops the answer of a week left meanwhile', async () => {
    let release: (v: ShiftView[]) => void = () => {};
    let first = true;
    const { api } = fakeApi({
      listShifts: () => {
        if (!first) return Promise.resolve([]);
        // Only the first request hangs until release is called; later ones, for the new week and
        // the horizon, answer at once with nothing.
        first = false;
        return new Promise<ShiftView[]>((r) => (release = r));
      },
    });
    const c = make(api, wall(3, 10).epochMillis);
    const old = c.load({ showLoader: true });
    c.nextWeek();
    // Lets the new week's load finish first, so the old answer arrives last, when it could do the
    // most damage.
    await new Promise((r) => setTimeout(r, 0));
    release([view(wall(3, 10, 9))]);
    await old;
    expect(c.shifts).toEqual([]);
    expect(c.weekStart.getTime()).toBe(Date.UTC(2026, 2, 16));
  });

  it('an inactive member has a schedule row only with a shift that week', async () => {
    const { api } = fakeApi({ listMemberViews: async () => [member({ isActive: false })] });
    const c = make(api, wall(3, 10).epochMillis);
    await c.load();
    expect(c.scheduleRows).toHaveLength(0);
  });

  it('a failed refresh after a good load shows the error', async () => {
    let fail = false;
    const { api } = fakeApi({
      listMemberViews: async () => {
        if (fail) throw new Error('down');
        return [member()];
      },
    });
    const c = make(api, wall(3, 10).epochMillis);
    await c.load();
    fail = true;
    await c.load();
    expect(c.state).toBe('error');
    // The members of the good load survive the failed one; only the state changes.
    expect(c.members).toHaveLength(1);
  });

  // A blank position asks for nothing, so one call is made. A rate of 0 is a real value, not an
  // absent one, so the second call follows.
  it.each([
    ['spaces only, no rate', '   ', null, 1],
    ['a rate of 0', null, 0, 2],
  ])('adding with %s makes the right calls', async (_n, position, rate, count) => {
    const { api, calls } = fakeApi();
    const c = make(api, wall(3, 10).epochMillis);
    await c.addMember('+79990000009', 'staff', position, rate);
    expect((calls.addMemberByPhone?.length ?? 0) + (calls.updateMember?.length ?? 0)).toBe(count);
  });

  it('an add whose position and rate fail is still an add, reloaded', async () => {
    const refused = new DomainRefusal({ code: 'invalid_rate', message: 'no', details: null });
    const { api, calls } = fakeApi({
      updateMember: async () => {
        throw refused;
      },
    });
    const c = make(api, wall(3, 10).epochMillis);
    const added = await c.addMember('+79990000009', 'staff', 'Бармен', 30_000);
    expect(added.membership.id).toBe(5);
    expect(added.detailsError).toBe(refused);
    // Nothing was loaded before the add, so the single listing is the reload that follows the
    // refused update.
    expect(calls.listMemberViews).toHaveLength(1);
  });

  it('the week repeat creates through the client one at a time and reloads', async () => {
    const { api, calls } = fakeApi({
      // Answers by the start of the range: the shown week and the horizon begin before 16 March
      // and get the shift, while the look at the target weeks begins on 16 March and finds them
      // empty.
      listShifts: async (_c: number, from: Instant) =>
        from.epochMillis < wall(3, 16).epochMillis ? [view(wall(3, 10, 9))] : [],
    });
    const c = make(api, wall(3, 10).epochMillis);
    await c.load();
    const result = await c.repeatWeek(2);
    expect(result.created).toBe(2);
    // Argument 3 is the planned start. The 10 March shift at 09:00 is expected 7 and 14 days
    // later, at the same venue hour.
    expect(calls['client.createShift']?.map((a) => a[3])).toEqual([wall(3, 17, 9), wall(3, 24, 9)]);
  });

  // Three routes to a text: a known code on the refusal, a known code inside a plain error's
  // message, and an unknown code, which falls back to the refusal's own message.
  it.each([
    [
      new DomainRefusal({ code: 'bad_time', message: 'x', details: null }),
      'Конец смены должен быть позже начала.',
    ],
    [new Error('failed: cannot_modify_owner'), 'Членство владельца не редактируется.'],
    [new DomainRefusal({ code: 'weird', message: 'Странно', details: null }), 'Не получилось: Странно'],
  ])('staffErrorText of %s', (error, text) => expect(staffErrorText(error)).toBe(text));
});
