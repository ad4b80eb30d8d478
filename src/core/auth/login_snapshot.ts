/**
 * Login snapshots: per club, what the sign-in learned about it (the person's view of the club, its
 * venues, the venue last chosen), kept in plain preferences so the desk opens at once, also
 * offline. No secret is stored here.
 *
 * Snapshots outlive logouts and account switches, so each one names the person it was made for, and
 * a store reads only its own person's snapshots: otherwise an offline start would open the shell
 * with the previous person's role and position. The person is named by the platform user id
 * ("userId"), or, for a login whose answer carried none, by the phone number it signed in with
 * ("phone", its digits, so "8 999…" and "+7 999…" are one person). A snapshot that names nobody (from
 * an older version) is treated as missing.
 *
 * Envelope "v" 1: {"v", "savedAt", "userId" or "phone", "myClub", "venues", "selectedVenueId"};
 * readers that do not know the owner keys ignore them. "loginSnapshot.clubs" lists the club ids,
 * last saved first.
 */
import { stringifyWire, parseWireJson, isJsonObject, type Json } from '../../../protocol/registry/json';
import { Instant } from '../../../protocol/registry/instant';
import { MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import type { Preferences } from '../../platform/preferences/preferences';
import { systemClock, type Clock } from '../clock';

/** The preference key of a club's snapshot. */
export function loginSnapshotKey(clubId: number): string {
  return `loginSnapshot.${clubId}`;
}
/** The preference key of the list of clubs with a snapshot. */
export const LOGIN_SNAPSHOT_CLUBS_KEY = 'loginSnapshot.clubs';
const ENVELOPE_VERSION = 1;

/** One decoded snapshot. */
export interface LoginSnapshot {
  readonly myClub: MyClubView;
  /** The club's venues as last loaded; may be empty. */
  readonly venues: readonly Venue[];
  /** The venue last chosen on this workstation. */
  readonly selectedVenueId: number | null;
}

/** What the store needs. */
export interface LoginSnapshotStoreDeps {
  readonly preferences: Preferences;
  /** The signed-in person's platform user id; null when the login carried none. */
  readonly userId: string | null;
  /**
   * The phone number the login signed in with, as typed; names the person when `userId` is null.
   * With neither, no snapshot reads and none is written.
   */
  readonly phone?: string | null;
  readonly clock?: Clock;
}

/** Whose snapshots a store keeps: the envelope key that names the person, and its value. */
export interface SnapshotOwner {
  readonly key: 'userId' | 'phone';
  readonly value: string;
}

/** The digits of a phone number, a leading trunk 8 of an eleven-digit number read as 7. */
export function phoneIdentity(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** The owner of a person's snapshots: the user id when known, else the phone; null for nobody. */
export function snapshotOwnerOf(
  userId: string | null,
  phone: string | null | undefined,
): SnapshotOwner | null {
  if (userId) return { key: 'userId', value: userId };
  const digits = phone ? phoneIdentity(phone) : '';
  return digits ? { key: 'phone', value: digits } : null;
}

/** Two owners are the same person. */
export function sameSnapshotOwner(a: SnapshotOwner | null, b: SnapshotOwner | null): boolean {
  return a?.key === b?.key && a?.value === b?.value;
}

/**
 * The login snapshots of one signed-in person. The root gate builds one per session and hands the
 * same one to the shell, so saves started without waiting are chained per club.
 */
export class SharedPrefsLoginSnapshotStore {
  readonly #clock: Clock;
  readonly #owner: SnapshotOwner | null;
  readonly #chains = new Map<number, Promise<unknown>>();

  constructor(private readonly deps: LoginSnapshotStoreDeps) {
    this.#clock = deps.clock ?? systemClock;
    this.#owner = snapshotOwnerOf(deps.userId || null, deps.phone);
  }

  /** The person this store reads and writes for; null for nobody. */
  get owner(): SnapshotOwner | null {
    return this.#owner;
  }

  /** The club's snapshot; null when missing, unreadable or another person's. */
  async load(clubId: number): Promise<LoginSnapshot | null> {
    await this.#chains.get(clubId);
    return this.#read(clubId);
  }

  /** This person's snapshots of every listed club, last saved first; unreadable ones are skipped. */
  async loadAll(): Promise<LoginSnapshot[]> {
    const ids = (await this.deps.preferences.getStringList(LOGIN_SNAPSHOT_CLUBS_KEY)) ?? [];
    const out: LoginSnapshot[] = [];
    for (const text of ids) {
      if (!/^-?\d+$/.test(text)) continue;
      const id = Number(text);
      if (!Number.isSafeInteger(id)) continue;
      const snapshot = await this.load(id);
      if (snapshot) out.push(snapshot);
    }
    return out;
  }

  /** Stores the person's view of a club, keeping the venues and the venue of their earlier snapshot. */
  saveClub(myClub: MyClubView): Promise<void> {
    const clubId = myClub.club.id;
    if (clubId === null || clubId === undefined || !this.#owner) return Promise.resolve();
    return this.#chain(clubId, async () => {
      const existing = await this.#read(clubId);
      await this.#write(clubId, {
        myClub,
        venues: existing?.venues ?? [],
        selectedVenueId: existing?.selectedVenueId ?? null,
      });
      const prefs = this.deps.preferences;
      const ids = (await prefs.getStringList(LOGIN_SNAPSHOT_CLUBS_KEY)) ?? [];
      const own = String(clubId);
      await prefs.setStringList(LOGIN_SNAPSHOT_CLUBS_KEY, [own, ...ids.filter((i) => i !== own)]);
    });
  }

  /** Replaces the venues of this person's snapshot of the club; nothing when there is none. */
  saveVenues(clubId: number, venues: readonly Venue[]): Promise<void> {
    return this.#update(clubId, (s) => ({ ...s, venues }));
  }

  /** Replaces the selected venue of this person's snapshot of the club; nothing when there is none. */
  saveSelectedVenue(clubId: number, venueId: number | null): Promise<void> {
    return this.#update(clubId, (s) => ({ ...s, selectedVenueId: venueId }));
  }

  #update(clubId: number, change: (s: LoginSnapshot) => LoginSnapshot): Promise<void> {
    return this.#chain(clubId, async () => {
      const existing = await this.#read(clubId);
      if (existing) await this.#write(clubId, change(existing));
    });
  }

  #chain(clubId: number, step: () => Promise<void>): Promise<void> {
    const previous = this.#chains.get(clubId) ?? Promise.resolve();
    const next = previous.then(step, step);
    const settled = next.catch(() => undefined);
    this.#chains.set(clubId, settled);
    void settled.then(() => {
      if (this.#chains.get(clubId) === settled) this.#chains.delete(clubId);
    });
    return next;
  }

  async #read(clubId: number): Promise<LoginSnapshot | null> {
    if (!this.#owner) return null;
    const text = await this.deps.preferences.getString(loginSnapshotKey(clubId));
    return decodeLoginSnapshot(text, this.#owner);
  }

  #write(clubId: number, s: LoginSnapshot): Promise<void> {
    const owner = this.#owner as SnapshotOwner;
    const envelope: Json = {
      v: ENVELOPE_VERSION,
      savedAt: Instant.fromEpochMillis(this.#clock.now()).toIso(),
      [owner.key]: owner.value,
      myClub: MyClubView.toJson(s.myClub),
      venues: s.venues.map((v) => Venue.toJson(v)),
      selectedVenueId: s.selectedVenueId,
    };
    return this.deps.preferences.setString(loginSnapshotKey(clubId), stringifyWire(envelope));
  }
}

/** Reads one stored envelope for `owner`; null when it is unreadable or another person's. */
export function decodeLoginSnapshot(text: string | null, owner: SnapshotOwner): LoginSnapshot | null {
  if (!text) return null;
  let json: Json;
  try {
    json = parseWireJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.v !== ENVELOPE_VERSION) return null;
  // A person known by id never opens a snapshot named by a phone, nor one by a phone an id's.
  const ownerKeys = ['userId', 'phone'] as const;
  if (!ownerKeys.every((k) => (json[k] ?? null) === (k === owner.key ? owner.value : null))) return null;
  const { savedAt, myClub, venues, selectedVenueId } = json;
  if (typeof savedAt !== 'string' || !isJsonObject(myClub) || !Array.isArray(venues)) return null;
  if (selectedVenueId !== null && selectedVenueId !== undefined && !Number.isSafeInteger(selectedVenueId)) {
    return null;
  }
  try {
    Instant.parse(savedAt);
    return {
      myClub: MyClubView.fromJson(myClub),
      venues: venues.map((v) => {
        if (!isJsonObject(v)) throw new TypeError('venue is not an object');
        return Venue.fromJson(v);
      }),
      selectedVenueId: (selectedVenueId as number | null | undefined) ?? null,
    };
  } catch {
    return null;
  }
}
