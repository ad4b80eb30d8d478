/*
 * Checks that login snapshots survive a round trip through preferences and open only for the
 * person they were saved for. Each test starts with empty in-memory preferences, and the stores it
 * builds share nothing else, so whatever one store reads of another's work has gone through the
 * stored envelope. The last suite skips the store and feeds altered envelopes straight to the
 * decoder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Club, MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { systemClock } from '../clock';
import {
  decodeLoginSnapshot,
  LOGIN_SNAPSHOT_CLUBS_KEY,
  loginSnapshotKey,
  SharedPrefsLoginSnapshotStore,
} from './login_snapshot';

const ANNA = '11111111-1111-4111-8111-111111111111';
const BORIS = '22222222-2222-4222-8222-222222222222';
const created = Instant.fromEpochMillis(Date.UTC(2024, 0, 1));
let prefs: MemoryPreferences;

// Date stands at 09:00 UTC on 1 March 2025, since Date.UTC counts months from 0. The real timers
// must come back after each test, or the frozen time would leak into later ones.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 9) });
  prefs = new MemoryPreferences();
});
afterEach(() => vi.useRealTimers());

function view(clubId: number, role: 'staff' | 'owner' = 'staff'): MyClubView {
  return MyClubView.create({
    club: Club.create({
      id: clubId,
      name: `Клуб ${clubId}`,
      slug: `c${clubId}`,
      city: 'Омск',
      createdAt: created,
    }),
    role,
    position: role === 'owner' ? 'Владелец' : 'Администратор',
  });
}

function venue(id: number, clubId: number): Venue {
  return Venue.create({
    id,
    clubId,
    name: `Зал ${id}`,
    address: 'ул. Ленина, 1',
    city: 'Омск',
    latitude: 55.0,
    timezone: 'Asia/Omsk',
    openMinutes: 600,
    closeMinutes: 120,
    createdAt: created,
  });
}

/**
 * Reads `prefs` at call time, so it has to run inside a test, after beforeEach has filled it. Each
 * call gives a store with its own owner and its own empty save chains.
 */
const storeFor = (userId: string | null, phone: string | null = null) =>
  new SharedPrefsLoginSnapshotStore({ preferences: prefs, userId, phone, clock: systemClock });
const annaById = { key: 'userId', value: ANNA } as const;

describe('saving and loading', () => {
  it('keeps the venues and the venue recorded by the shell when the club is saved again', async () => {
    const s = storeFor(ANNA);
    await s.saveClub(view(7));
    // Deliberately not awaited: the next save of club 7 must queue behind this one. If both read
    // the snapshot at once, the later write would drop the venues.
    void s.saveVenues(7, [venue(70, 7), venue(71, 7)]);
    await s.saveSelectedVenue(7, 71);
    await s.saveClub(view(7, 'owner'));
    const loaded = await s.load(7);
    expect(loaded?.myClub.role).toBe('owner');
    expect(loaded?.venues.map((v) => v.id)).toEqual([70, 71]);
    expect(loaded?.venues[0]?.latitude).toBe(55);
    expect(loaded?.selectedVenueId).toBe(71);
  });

  it('lists clubs last saved first, each once', async () => {
    const s = storeFor(ANNA);
    // The list goes from [7] to [3, 7] to [7, 3]: a repeated save moves the club to the front
    // instead of adding it twice.
    for (const id of [7, 3, 7]) await s.saveClub(view(id));
    expect(await prefs.getStringList(LOGIN_SNAPSHOT_CLUBS_KEY)).toEqual(['7', '3']);
    expect((await s.loadAll()).map((x) => x.myClub.club.id)).toEqual([7, 3]);
  });

  it('writes nothing for venues of a club without a snapshot', async () => {
    const s = storeFor(ANNA);
    await s.saveSelectedVenue(5, 50);
    await s.saveVenues(5, [venue(50, 5)]);
    // No keys at all means that the club list was not created either.
    expect(await prefs.keys()).toEqual([]);
  });

  it('skips list entries that are no number and snapshots that do not read', async () => {
    const s = storeFor(ANNA);
    await s.saveClub(view(7));
    // Cut-off JSON: parsing throws, the decoder answers null, and loadAll goes on to club 7.
    await prefs.setString(loginSnapshotKey(3), '{"v":1');
    await prefs.setStringList(LOGIN_SNAPSHOT_CLUBS_KEY, ['x', '3', '7']);
    expect((await s.loadAll()).map((x) => x.myClub.club.id)).toEqual([7]);
  });
});

describe('the person a snapshot belongs to', () => {
  it('does not open another person’s snapshot after a switch, offline or not', async () => {
    await storeFor(ANNA).saveClub(view(7, 'owner'));
    const boris = storeFor(BORIS);
    expect(await boris.load(7)).toBeNull();
    expect(await boris.loadAll()).toEqual([]);
    // The preference key holds only the club id, so both people share one slot. Boris's update
    // reads null because the envelope names Anna, and therefore writes nothing over her snapshot.
    await boris.saveSelectedVenue(7, 70);
    expect((await storeFor(ANNA).load(7))?.selectedVenueId).toBeNull();
  });

  it('keys a login without a user id by the phone it signed in with, in any spelling', async () => {
    await storeFor(null, '+7 999 000-00-01').saveClub(view(7, 'owner'));
    // Both spellings reduce to 79990000001: the first by dropping the plus, the second by dropping
    // the punctuation and turning the leading 8 of eleven digits into 7.
    for (const phone of ['+79990000001', '8 (999) 000-00-01']) {
      expect((await storeFor(null, phone).load(7))?.myClub.role).toBe('owner');
    }
    expect((await storeFor(null, '89990000001').loadAll()).map((x) => x.myClub.club.id)).toEqual([7]);
  });

  // In the second row the user id wins over the phone, so the store looks for an envelope with
  // that id and no phone, and the matching number does not help.
  it.each([
    ['another phone', null, '+79990000002'],
    ['a person known by id with the same phone', ANNA, '+79990000001'],
  ])('never opens a phone-keyed snapshot for %s', async (_n, userId, phone) => {
    await storeFor(null, '+79990000001').saveClub(view(7, 'owner'));
    const other = storeFor(userId, phone);
    expect(await other.load(7)).toBeNull();
    expect(await other.loadAll()).toEqual([]);
  });

  it('never opens a person’s snapshot for a phone-only login', async () => {
    // With both given, the envelope records only the user id, so a store keyed by the phone finds
    // no match.
    await storeFor(ANNA, '+79990000001').saveClub(view(7, 'owner'));
    expect(await storeFor(null, '+79990000001').load(7)).toBeNull();
  });

  it('reads nothing and writes nothing while the person is unknown', async () => {
    await storeFor(ANNA).saveClub(view(7));
    const unknown = storeFor(null);
    expect(await unknown.load(7)).toBeNull();
    // Without an owner the save resolves at once, before any chain or write.
    await unknown.saveClub(view(8));
    expect(await prefs.getString(loginSnapshotKey(8))).toBeNull();
  });
});

describe('decodeLoginSnapshot', () => {
  // Returns a fresh envelope that reads well, so each row below fails for its one change alone.
  const good = () => {
    const text = JSON.stringify({
      v: 1,
      savedAt: '2025-03-01T09:00:00.000Z',
      userId: ANNA,
      myClub: MyClubView.toJson(view(7)),
      venues: [],
      selectedVenueId: null,
    });
    return JSON.parse(text) as Record<string, unknown>;
  };
  it.each([
    ['version 2', { v: 2 }],
    ['no savedAt', { savedAt: undefined }],
    ['savedAt that is no date', { savedAt: 'вчера' }],
    ['venues that are no list', { venues: {} }],
    ['a venue id that is no integer', { selectedVenueId: 'a' }],
    ['a club view that does not read', { myClub: { role: 'staff' } }],
    ['no person (an older version)', { userId: undefined }],
    ['both a person and a phone', { phone: '79990000001' }],
  ])('ignores a snapshot with %s', (_n, change) => {
    // JSON.stringify leaves out keys whose value is undefined, so those rows test an absent key.
    expect(decodeLoginSnapshot(JSON.stringify({ ...good(), ...change }), annaById)).toBeNull();
  });

  it('reads a good one', () => {
    expect(decodeLoginSnapshot(JSON.stringify(good()), annaById)?.myClub.club.id).toBe(7);
  });
});
