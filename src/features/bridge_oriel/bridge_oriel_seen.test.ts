/*
 * Checks the bridge's memory between passes at the level of the raw preference strings, so a
 * change of the stored format shows up here. The first groups follow a booking from its
 * fingerprint through loading and saving to the state that stateOf derives from the stored value.
 * The last group covers the daily snapshots of archive ids and the search for ids that left them.
 * The tests use in-memory preferences and a fixed moment, and failing variants stand in for a
 * store that cannot be read or written.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import {
  BridgeOrielStore,
  disappearedArchiveIdsOriel,
  fingerprintOriel,
  SEEN_KEYS,
  SeenOriel,
  unconfirmedFp,
} from './bridge_oriel_seen';
import { DAY_MS, NOW } from './bridge_oriel_test_kit';

const at = (iso: string) => Instant.parse(iso);

function store(now = NOW) {
  const prefs = new MemoryPreferences();
  return { prefs, store: new BridgeOrielStore(prefs, () => now) };
}

/** Preferences whose every write fails. */
class ReadOnlyPreferences extends MemoryPreferences {
  /**
   * With this write failing, saveSeenOriel answers false before it removes the old id list or sets
   * the format, so the earlier memory stays readable.
   */
  override async setStringList(): Promise<void> {
    throw new Error('disk full');
  }
  override async setBool(): Promise<void> {
    throw new Error('disk full');
  }
  override async setString(): Promise<void> {
    throw new Error('disk full');
  }
}

describe('the fingerprint', () => {
  it('is the SHA-1 of the five facts joined by NUL, times in UTC with microseconds only when set', () => {
    // Worked out by hand: 13:00 at +03:00 is 10:00 UTC, milliseconds are written even when zero,
    // and 250 microseconds lengthen the fraction to six digits. The empty phone still adds its
    // separator. Any change to this text would make stored fingerprints look changed.
    const text = ['2025-03-07T10:00:00.000Z', '2025-03-07T11:00:00.000250Z', 'booked', 'Иван', ''].join('\0');
    expect(
      fingerprintOriel(
        at('2025-03-07T13:00:00+03:00'),
        at('2025-03-07T11:00:00.000250Z'),
        'booked',
        'Иван',
        '',
      ),
    ).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});

describe('the sent-bookings memory', () => {
  // A row holds the stored format, the raw entries and the expected pairs. Under format 1 "abc"
  // gains the mark, "?def" is not marked twice and an empty value stays empty. The cut is at the
  // first "=", so "8=a=b" gives id 8 with "a=b".
  it.each([
    [
      'format 1 marks fingerprints unconfirmed',
      null,
      ['123=abc', '5=?def', '6='],
      [
        [123, '?abc'],
        [5, '?def'],
        [6, ''],
      ],
    ],
    ['format 2 keeps them', 2, ['123=abc'], [[123, 'abc']]],
    [
      'bad ids are skipped, an entry without "=" is legacy',
      2,
      ['x=abc', '77', '8=a=b'],
      [
        [77, ''],
        [8, 'a=b'],
      ],
    ],
    ['a later entry for an id wins', 2, ['1=a', '1=b'], [[1, 'b']]],
  ])('loads: %s', async (_name, format, entries, expected) => {
    const { prefs, store: s } = store();
    // With null the key stays absent, which the load reads as format 1.
    if (format !== null) await prefs.setInt(SEEN_KEYS.memoryFormat, format);
    await prefs.setStringList(SEEN_KEYS.sentFingerprints, entries);
    const seen = await s.loadSeenOriel();
    expect([...seen.fingerprints]).toEqual(expected);
    expect(seen.loaded).toBe(true);
  });

  it('takes the earliest format\u2019s ids as legacy unless fingerprinted, and drops that list on save', async () => {
    const { prefs, store: s } = store();
    await prefs.setStringList(SEEN_KEYS.sentFingerprints, ['5=abc']);
    await prefs.setStringList(SEEN_KEYS.importedArchiveIds, ['5', '9', 'z']);
    // Id 5 is in both lists and keeps its fingerprint, 9 is only in the old list and gets an empty
    // value, and "z" is no number and is skipped.
    const seen = await s.loadSeenOriel();
    expect([...seen.fingerprints]).toEqual([
      [5, '?abc'],
      [9, ''],
    ]);
    expect(await s.saveSeenOriel(seen.fingerprints)).toBe(true);
    expect(await prefs.getStringList(SEEN_KEYS.importedArchiveIds)).toBeNull();
    // Once format 2 is stored, a load adds no marks, so the values had to be saved with the mark
    // already on them.
    expect(await prefs.getInt(SEEN_KEYS.memoryFormat)).toBe(2);
    expect(await prefs.getStringList(SEEN_KEYS.sentFingerprints)).toEqual(['5=?abc', '9=']);
  });

  it('loads unloaded and empty when the store fails, and every save answers false', async () => {
    const s = new BridgeOrielStore(new ReadOnlyPreferences(), () => NOW);
    // The own property hides the class's getInt, the first read of a load, so the load fails
    // before it has any entry.
    const broken = new BridgeOrielStore(
      Object.assign(new MemoryPreferences(), { getInt: () => Promise.reject(new Error('gone')) }),
      () => NOW,
    );
    expect(await broken.loadSeenOriel()).toMatchObject({ loaded: false, serverReportsOutcome: false });
    expect(await s.saveSeenOriel(new Map([[1, 'a']]))).toBe(false);
    expect(await s.markServerReportsOutcome()).toBe(false);
    expect(await s.saveBridgeOrielLastPass('x')).toBe(false);
    expect(await s.saveArchiveIdSnapshotOriel([1])).toBe(false);
  });

  // The current fingerprint is "f" in each row. The mark is stripped before comparing, so "?g" is
  // changed whatever the flag says, while "?f" stays unconfirmed even when outcomes are reported.
  it.each([
    ['no entry', undefined, true, 'notSent'],
    ['an empty entry', '', true, 'legacy'],
    ['? and the same fingerprint, outcomes reported', '?f', true, 'unconfirmed'],
    ['the same fingerprint, outcomes not known', 'f', false, 'unconfirmed'],
    ['the same fingerprint, outcomes reported', 'f', true, 'same'],
    ['another fingerprint', 'g', true, 'changed'],
    ['? and another fingerprint', '?g', false, 'changed'],
  ])('stateOf with %s', (_name, stored, reports, state) => {
    // An undefined value must leave the map without the id, since an empty string is a state of
    // its own.
    const map = new Map<number, string>(stored === undefined ? [] : [[1, stored]]);
    expect(new SeenOriel(map, true, reports).stateOf(1, 'f')).toBe(state);
  });

  it('writes the unconfirmed form with a question mark', () => {
    expect(unconfirmedFp('abc')).toBe('?abc');
  });
});

describe('the archive id snapshots', () => {
  it('keeps one snapshot a day, the last, with distinct ids ascending', async () => {
    const { prefs, store: s } = store();
    await s.saveArchiveIdSnapshotOriel([3, 1]);
    await s.saveArchiveIdSnapshotOriel([5, 2, 2]);
    expect(await prefs.getStringList(SEEN_KEYS.archiveIdSnapshots)).toEqual(['2025-03-07|2,5']);
    // An empty archive still leaves an entry for the day; without it, ids that vanished that day
    // would have no later snapshot to be missing from.
    await s.saveArchiveIdSnapshotOriel([]);
    expect(await prefs.getStringList(SEEN_KEYS.archiveIdSnapshots)).toEqual(['2025-03-07|']);
  });

  it('keeps the newest 14 of fifteen days', async () => {
    const prefs = new MemoryPreferences();
    // Day 0 is 7 March and day 14 is 21 March, each saving its own number as the id. The cut to 14
    // drops 7 March, so the list starts at 8 March with id 1.
    for (let d = 0; d < 15; d++)
      await new BridgeOrielStore(prefs, () => NOW + d * DAY_MS).saveArchiveIdSnapshotOriel([d]);
    const list = (await prefs.getStringList(SEEN_KEYS.archiveIdSnapshots))!;
    expect(list).toHaveLength(14);
    expect(list[0]).toBe('2025-03-08|1');
    expect(list.at(-1)).toBe('2025-03-21|14');
  });

  it('loads entries, skipping what does not read', async () => {
    const { prefs, store: s } = store();
    await prefs.setStringList(SEEN_KEYS.archiveIdSnapshots, [
      '2025-03-01|1,x,,2',
      'broken',
      '2025-03-02|',
      '2025-03-01|9',
    ]);
    // The first entry reads as 1 and 2, but the later one for the same date replaces it whole. The
    // entry without a bar is skipped, and nothing after the bar gives an empty set.
    expect(await s.loadArchiveIdSnapshotsOriel()).toEqual(
      new Map([
        ['2025-03-01', new Set([9])],
        ['2025-03-02', new Set()],
      ]),
    );
  });

  // In the first case the walk starts at d3 with 3. At d2 only 2 is not among the later ids, at d1
  // only 1, and 3 is never missing. In the last case d3 holds 1 again, so its gap at d2 is not
  // reported.
  it.each([
    [
      'ids that leave, each at its last day',
      { d1: [1, 2, 3], d2: [2, 3], d3: [3] },
      [
        { id: 1, lastSeen: 'd1', missingSince: 'd2' },
        { id: 2, lastSeen: 'd2', missingSince: 'd3' },
      ],
    ],
    ['one snapshot: nothing', { d1: [1] }, []],
    ['an id that comes back: nothing', { d1: [1], d2: [], d3: [1] }, []],
  ])('reports %s', (_name, snapshots, expected) => {
    const map = new Map(Object.entries(snapshots).map(([d, ids]) => [d, new Set(ids)]));
    expect(disappearedArchiveIdsOriel(map)).toEqual(expected);
  });
});
