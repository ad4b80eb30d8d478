/*
 * Checks the list of people remembered on a desk: its order and size, the PIN check with its
 * limited tries, restoring from storage, and moving or dropping records by token. Time stands
 * still at `NOW` unless a test advances it, which makes ages and expiries exact. Lists come about
 * in two ways: `remembered` goes through the public method, while `restoredFrom` plants stored
 * text and reads it back. The store's log and its refusal switches show when the list is saved and
 * what a failed save leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../clock';
import { FlakySecureStore, webCrypto } from './auth_fakes';
import { DESK_ACCOUNTS_KEY, DeskAccounts, SwitchOutcome } from './desk_accounts';
import { pinDigest } from './pin_digest';

/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 9);
const DAY = 86_400_000;
let store: FlakySecureStore;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  store = new FlakySecureStore();
});
afterEach(() => vi.useRealTimers());

function accounts(): DeskAccounts {
  return new DeskAccounts({ crypto: webCrypto, clock: systemClock, store });
}

async function remembered(...people: string[]): Promise<DeskAccounts> {
  const a = accounts();
  for (const p of people) {
    await a.remember(p, `Имя ${p}`, '1111', `tok-${p}`, `ref-${p}`, null);
    // A second passes after each person, so no two share a last-used time and the last one named
    // is the most recent.
    vi.advanceTimersByTime(1000);
  }
  return a;
}

async function restoredFrom(list: unknown): Promise<DeskAccounts> {
  // Writing to the inner store keeps this setup out of the log, which then holds only what the
  // account list did. A string is stored as it stands, so a test can plant text that is not JSON.
  await store.inner.write(DESK_ACCOUNTS_KEY, typeof list === 'string' ? list : JSON.stringify(list));
  const a = accounts();
  await a.restore();
  return a;
}

/**
 * One valid stored record, last used a day ago. Overriding a field with `undefined` removes it
 * from the stored text, because `JSON.stringify` leaves such fields out.
 */
const raw = (over: Record<string, unknown> = {}) => ({
  userId: 'u',
  name: 'Аня',
  salt: 's',
  pinHash: 'h',
  token: 't',
  refreshToken: null,
  expiresAt: null,
  lastUsedAt: NOW - DAY,
  fails: 0,
  ...over,
});

describe('remember', () => {
  it('stores the list most recent first, with a PIN digest instead of the PIN', async () => {
    await remembered('a', 'b');
    const stored = JSON.parse((await store.inner.read(DESK_ACCOUNTS_KEY))!);
    expect(stored.map((r: { userId: string }) => r.userId)).toEqual(['b', 'a']);
    expect(Object.keys(stored[0])).toEqual([
      'userId',
      'name',
      'salt',
      'pinHash',
      'token',
      'refreshToken',
      'expiresAt',
      'lastUsedAt',
      'fails',
    ]);
    expect(stored[0].pinHash).toBe(await pinDigest(stored[0].salt, '1111'));
    // The closing quote limits the search to string values ending in 1111, so a digest or salt
    // with those digits in its middle does not fail the test.
    expect(JSON.stringify(stored)).not.toContain('1111"');
  });

  it('pushes out the record used longest ago when an eleventh person comes', async () => {
    // Eleven letters make eleven people; "a" came first and so has the oldest last-used time.
    const a = await remembered(...'abcdefghijk'.split(''));
    expect(a.accounts).toHaveLength(10);
    expect(a.accounts.map((r) => r.userId)).not.toContain('a');
  });

  it('replaces a person already there and moves them to the top', async () => {
    const a = await remembered('a', 'b');
    // This miss raises the count to 1, so the 0 expected below shows that remembering again clears
    // it.
    await a.switchTo('a', '0000');
    await a.remember('a', 'Аня', '2222', 'tok-new', null, null);
    expect(a.accounts.map((r) => [r.userId, r.token, r.fails])).toEqual([
      ['a', 'tok-new', 0],
      ['b', 'tok-b', 0],
    ]);
    expect((await a.switchTo('a', '2222')).outcome).toBe(SwitchOutcome.ok);
  });
});

describe('switchTo', () => {
  it('counts down four misses, removes the person on the fifth, leaving others alone', async () => {
    const a = await remembered('a', 'b');
    // One miss for "b" beforehand shows that counts are kept per person: it is still 1 after "a"
    // has used up all five tries.
    await a.switchTo('b', '0000');
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await a.switchTo('a', '0000'));
    expect(answers).toEqual([
      { outcome: 'wrongPin', attemptsLeft: 4 },
      { outcome: 'wrongPin', attemptsLeft: 3 },
      { outcome: 'wrongPin', attemptsLeft: 2 },
      { outcome: 'wrongPin', attemptsLeft: 1 },
      { outcome: 'wiped', attemptsLeft: 0 },
    ]);
    expect(a.accounts.map((r) => [r.userId, r.fails])).toEqual([['b', 1]]);
    // Even the right PIN answers `unknown` now, because the record it would be checked against is
    // gone.
    expect((await a.switchTo('a', '1111')).outcome).toBe(SwitchOutcome.unknown);
  });

  it('a right PIN after misses resets the count and moves the person to the top', async () => {
    const a = await remembered('a', 'b');
    for (let i = 0; i < 3; i++) await a.switchTo('a', '0000');
    vi.advanceTimersByTime(1000);
    const r = await a.switchTo('a', '1111');
    // The comparison narrows the result type so `account` can be read; with another outcome the
    // expression is false and the assertion fails.
    expect(r.outcome === 'ok' && [r.account.userId, r.account.fails]).toEqual(['a', 0]);
    expect(a.accounts[0]?.userId).toBe('a');
  });

  it.each([
    ['', 'empty'],
    ['11', 'too short'],
  ])('checks "%s" (%s) like any PIN', async (pin) => {
    const a = await remembered('a');
    // A PIN of the wrong length is not turned away beforehand: it costs a try, leaving 4 of 5.
    expect(await a.switchTo('a', pin)).toEqual({ outcome: 'wrongPin', attemptsLeft: 4 });
  });

  it('keeps the change in memory when saving fails', async () => {
    const a = await remembered('a');
    store.failWrites.add(DESK_ACCOUNTS_KEY);
    await expect(a.switchTo('a', '0000')).rejects.toThrow('keystore refused');
    // The miss is counted although the save rejected, so a refusing store does not give the try
    // back.
    expect(a.accounts[0]?.fails).toBe(1);
  });
});

describe('restore', () => {
  it.each([
    ['text that is no JSON', '{oops'],
    ['JSON that is no list', { userId: 'u' }],
  ])('reads %s as an empty list and leaves it stored', async (_n, list) => {
    const a = await restoredFrom(list);
    expect(a.accounts).toEqual([]);
    expect(store.log.filter((l) => l.startsWith('write'))).toEqual([]);
  });

  it('skips records that do not read and reads a missing miss count as 0', async () => {
    // Each unreadable record is dropped alone: one has text where a number belongs, the other
    // lacks its name, and the valid third survives.
    const a = await restoredFrom([
      raw({ userId: 'text-time', lastUsedAt: '2025-03-01' }),
      raw({ userId: 'no-name', name: undefined }),
      raw({ userId: 'ok', fails: undefined, expiresAt: NOW + DAY, refreshToken: 'r' }),
    ]);
    expect(a.accounts.map((r) => [r.userId, r.fails, r.refreshToken, r.expiresAt?.epochMillis])).toEqual([
      ['ok', 0, 'r', NOW + DAY],
    ]);
  });

  it('drops a record last used exactly 30 days ago, keeps one used an hour later, and saves', async () => {
    // The limit itself is already too old: an age of exactly 30 days goes, while 29 days and 23
    // hours stays.
    const a = await restoredFrom([
      raw({ userId: 'stale', lastUsedAt: NOW - 30 * DAY }),
      raw({ userId: 'fresh', lastUsedAt: NOW - 30 * DAY + 3_600_000 }),
    ]);
    expect(a.accounts.map((r) => r.userId)).toEqual(['fresh']);
    expect(JSON.parse((await store.inner.read(DESK_ACCOUNTS_KEY))!)).toHaveLength(1);
  });
});

describe('hasLiveSession', () => {
  // A null expiry counts as live. Its record is 29 days old, just inside the 30-day limit, so
  // `restore` does not drop it first. With several records, one unexpired is enough.
  it.each([
    ['no expiry, however old', [raw({ expiresAt: null, lastUsedAt: NOW - 29 * DAY })], true],
    ['every expiry passed', [raw({ expiresAt: NOW - 1 })], false],
    ['one expiry ahead', [raw({ expiresAt: NOW - 1 }), raw({ userId: 'v', expiresAt: NOW + 1 })], true],
    ['no records', [], false],
  ])('%s', async (_n, list, live) => {
    expect((await restoredFrom(list)).hasLiveSession).toBe(live);
  });
});

describe('rebindSession and forgetByToken', () => {
  it('moves the record of the old token onto the renewed pair, keeping what the renewal lacks', async () => {
    const a = await remembered('a');
    const exp = Instant.fromEpochMillis(NOW + 7 * DAY);
    // The arguments run expiry, old token, new refresh token, new token. The null refresh token
    // leaves `ref-a` in place, while the expiry is replaced.
    expect(await a.rebindSession(exp, 'tok-a', null, 'tok-a2')).toBe(true);
    expect(a.accounts.map((r) => [r.token, r.refreshToken, r.expiresAt?.epochMillis])).toEqual([
      ['tok-a2', 'ref-a', NOW + 7 * DAY],
    ]);
  });

  it.each([
    ['the same token', 'tok-a', 'tok-a'],
    ['an unknown token', 'tok-x', 'tok-y'],
    ['no old token', '', 'tok-y'],
  ])('changes nothing for %s', async (_n, oldToken, newToken) => {
    const a = await remembered('a');
    // Remembering has already written to the store, so the log is emptied to show that the refused
    // rebind touches it not at all.
    store.log.length = 0;
    expect(await a.rebindSession(null, oldToken, null, newToken)).toBe(false);
    expect(store.log).toEqual([]);
  });

  it('forgets every record of a token, and answers false when none held it', async () => {
    const a = await remembered('a', 'b');
    expect(await a.forgetByToken('tok-a')).toBe(true);
    expect(a.accounts.map((r) => r.userId)).toEqual(['b']);
    // The first call removed the record, so repeating it finds nothing; an empty token likewise
    // matches no one.
    expect(await a.forgetByToken('tok-a')).toBe(false);
    expect(await a.forgetByToken('')).toBe(false);
  });
});
