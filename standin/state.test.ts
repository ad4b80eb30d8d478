import { describe, expect, it, vi } from 'vitest';
import { defaultSeed, seedUserIds } from './seed';
import { StandinState } from './state';

describe('StandinState', () => {
  it('seeds one club with two Moscow venues open past midnight and tables in both, and the customer club', () => {
    const state = new StandinState();
    expect(state.clubs.get(1)).toMatchObject({ __className__: 'Club', id: 1 });
    const venuesOf = (clubId: number) =>
      [...state.venues.values()]
        .filter((v) => v.clubId === clubId)
        .map((v) => [v.id, v.timezone, v.openMinutes, v.closeMinutes]);
    // Minutes from midnight: 720 is 12:00 and 120 is 02:00, so a close below the open means the
    // next day.
    expect(venuesOf(1)).toEqual([
      [1, 'Europe/Moscow', 720, 120],
      [2, 'Europe/Moscow', 720, 120],
    ]);
    expect(venuesOf(2).map(([id]) => id)).toEqual([3, 4]);
    const venuesWithTables = new Set([...state.tables.values()].map((t) => t.venueId));
    expect(venuesWithTables).toEqual(new Set([1, 2, 3, 4]));
    expect(state.userByPhone('+79990000004')?.id).toBe(seedUserIds.accountant);
  });

  it('puts changed records back on reset without touching the seed data', () => {
    const state = new StandinState();
    const table = state.tables.get(1);
    if (table) table.name = 'Переименован';
    state.tables.delete(2);
    state.reset();
    expect(state.tables.get(1)?.name).toBe('Стол 1');
    expect(state.tables.has(2)).toBe(true);
    // The seed object itself must keep its name. This holds because `reset` clones the seed before
    // filling the maps; without the clone, the rename would have changed the shared default for
    // other states.
    expect(defaultSeed.tables[0]?.name).toBe('Стол 1');
  });

  it('takes replaced seed parts whole', () => {
    // A given part replaces the default list instead of merging with it, while parts not given
    // keep theirs.
    const state = new StandinState({ venues: [] });
    expect(state.venues.size).toBe(0);
    expect(state.clubs.size).toBe(2);
  });

  it('gives strictly later update instants even within one millisecond', () => {
    const state = new StandinState();
    // Calls this close usually share a millisecond; `touch` then adds one to the last stamp,
    // giving say 5000, 5001, 5002.
    const stamps = Array.from({ length: 5 }, () => state.touch());
    for (const stamp of stamps) expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(new Set(stamps).size).toBe(5);
    // Sorting as text equals sorting by time because the stamps have one fixed width.
    expect([...stamps].sort()).toEqual(stamps);
  });

  it('hands out ids above every seeded one, never twice', () => {
    const state = new StandinState();
    const a = state.nextId();
    const b = state.nextId();
    expect(a).toBeGreaterThan(Math.max(...state.tables.keys(), ...state.venues.keys()));
    expect(b).toBeGreaterThan(a);
  });

  it('issues distinct 32-byte hex tokens that die at their expiry', () => {
    // Faked before the state is built, since the constructor takes `Date.now` as its clock at that
    // point. With `Date` standing still, only `advanceClock` moves time.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 2, 1, 9) });
    const state = new StandinState();
    const token = state.issueToken(seedUserIds.owner, 1000);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(state.issueToken(seedUserIds.owner, 1000)).not.toBe(token);
    // Issued for 1000 ms: at 999 the token still works, and one more millisecond reaches the
    // expiry, which already counts as expired.
    state.advanceClock(999);
    expect(state.userForToken(token)).toBe(seedUserIds.owner);
    state.advanceClock(1);
    expect(state.userForToken(token)).toBeNull();
  });

  it('runs on the base clock it is given, a reset taking back only what tests moved it by', () => {
    let base = Date.UTC(2026, 11, 16, 17);
    const state = new StandinState({}, () => base);
    state.advanceClock(60_000);
    base += 1000;
    // 60,000 from the offset plus 1,000 from the base clock; the reset then drops only the former.
    expect(state.now()).toBe(Date.UTC(2026, 11, 16, 17) + 61_000);
    state.reset();
    expect(state.now()).toBe(base);
  });

  it('refuses to move the clock back or to issue a token for an unknown user', () => {
    const state = new StandinState();
    expect(() => state.advanceClock(-1)).toThrow(RangeError);
    expect(() => state.issueToken('00000000-0000-4000-8000-000000000000', 1000)).toThrow(
      'no stand-in user 00000000-0000-4000-8000-000000000000',
    );
  });

  it('keeps the last login code per number and reports it as an event and to the code listeners', () => {
    const state = new StandinState();
    const lines: string[] = [];
    const codes: string[] = [];
    state.onEvent((line) => lines.push(line));
    state.onLoginCode((phone, code) => codes.push(`${phone} ${code}`));
    state.recordLoginCode('+7 999 000-00-01', '123456');
    // Looked up in another spelling: the leading 8 of an eleven-digit number is read as 7, so both
    // give one key. Listeners, in contrast, get the number as typed.
    expect(state.loginCode('89990000001')?.code).toBe('123456');
    expect(lines).toEqual(['login code for +7 999 000-00-01: 123456']);
    expect(codes).toEqual(['+7 999 000-00-01 123456']);
  });
});
