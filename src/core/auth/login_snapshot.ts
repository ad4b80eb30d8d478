/**
 * Login snapshots: per club, what the sign-in learned about it (the person's view of the club, its
 * venues, the venue last chosen), kept in plain preferences so the desk opens at once, also
 * offline. No secret is stored here.
 *
 * Snapshots outlive logouts and account switches, so each one names the person it was made for
 * ("userId"), and a store reads only its own person's snapshots: otherwise an offline start would
 * open the shell with the previous person's role and position. A snapshot without that name (from
 * an older version) is treated as missing.
 *
 * Envelope "v" 1: {"v", "savedAt", "userId", "myClub", "venues", "selectedVenueId"}; readers that
 * do not know "userId" ignore it. "loginSnapshot.clubs" lists the club ids, last saved first.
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
  /** The signed-in person; null when unknown, and then no snapshot reads and none is written. */
  readonly userId: string | null;
  readonly clock?: Clock;
}

/**
 * The login snapshots of one signed-in person. The root gate builds one per session and hands the
 * same one to the shell, so saves started without waiting are chained per club.
 */
export class SharedPrefsLoginSnapshotStore {
  readonly #clock: Clock;
  readonly #userId: string | null;
  readonly #chains = new Map<number, Promise<unknown>>();

  constructor(private readonly deps: LoginSnapshotStoreDeps) {
    this.#clock = deps.clock ?? systemClock;
    this.#userId = deps.userId || null;
  }

  /** The person this store reads and writes for. */
  get userId(): string | null {
    return this.#userId;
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
    if (clubId === null || clubId === undefined || !this.#userId) return Promise.resolve();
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
    if (!this.#userId) return null;
    const text = await this.deps.preferences.getString(loginSnapshotKey(clubId));
    return decodeLoginSnapshot(text, this.#userId);
  }

  #write(clubId: number, s: LoginSnapshot): Promise<void> {
    const envelope: Json = {
      v: ENVELOPE_VERSION,
      savedAt: Instant.fromEpochMillis(this.#clock.now()).toIso(),
      userId: this.#userId,
      myClub: MyClubView.toJson(s.myClub),
      venues: s.venues.map((v) => Venue.toJson(v)),
      selectedVenueId: s.selectedVenueId,
    };
    return this.deps.preferences.setString(loginSnapshotKey(clubId), stringifyWire(envelope));
  }
}

/** Reads one stored envelope for `userId`; null when it is unreadable or another person's. */
export function decodeLoginSnapshot(text: string | null, userId: string): LoginSnapshot | null {
  if (!text) return null;
  let json: Json;
  try {
    json = parseWireJson(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || json.v !== ENVELOPE_VERSION) return null;
  if (json.userId !== userId) return null;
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
