/**
 * Which table this tablet serves (`TabletBinding`) and where that is remembered across restarts.
 *
 * The binding is kept as one JSON record under "tabletBinding" ({"v": 1, clubId, venueId, assetId,
 * tableName}), written in one write and read whole or not at all. Earlier builds kept it as four
 * separate preferences ("tabletTableName", "tabletClubId", "tabletVenueId", "tabletAssetId"), and a
 * save interrupted between those writes left a binding that mixed two tables; a tablet that still
 * holds the four old keys reads them once, rewrites them as the record and drops them.
 *
 * The store keeps nothing in memory: every call goes to the preferences. Preference failures pass
 * to the caller (the tablet root logs them and falls back); an unreadable record reads as none.
 */
import type { Preferences } from '../../platform/preferences/preferences';

/** The table a tablet serves. Immutable; compared field by field. */
export class TabletBinding {
  constructor(
    readonly clubId: number,
    readonly venueId: number,
    readonly assetId: number,
    /** The table's name as last seen; guests see it. */
    readonly tableName: string,
  ) {}

  /** A copy naming the table `name`. */
  withName(name: string): TabletBinding {
    return new TabletBinding(this.clubId, this.venueId, this.assetId, name);
  }

  equals(other: TabletBinding | null | undefined): boolean {
    return (
      other != null &&
      other.clubId === this.clubId &&
      other.venueId === this.venueId &&
      other.assetId === this.assetId &&
      other.tableName === this.tableName
    );
  }

  toString(): string {
    return `TabletBinding(club=${this.clubId}, venue=${this.venueId}, asset=${this.assetId}, name=${this.tableName})`;
  }
}

/** The preference holding the binding record. */
export const TABLET_BINDING_PREF = 'tabletBinding';

/** The four preferences of the old, torn-prone form; read once and migrated. */
export const LEGACY_TABLET_BINDING_KEYS = {
  tableName: 'tabletTableName',
  clubId: 'tabletClubId',
  venueId: 'tabletVenueId',
  assetId: 'tabletAssetId',
} as const;

const BINDING_VERSION = 1;

/** The record's JSON text. */
export function encodeTabletBinding(b: TabletBinding): string {
  return JSON.stringify({
    v: BINDING_VERSION,
    clubId: b.clubId,
    venueId: b.venueId,
    assetId: b.assetId,
    tableName: b.tableName,
  });
}

/** The binding of a stored record, or null when the text is not a whole record of this version. */
export function decodeTabletBinding(text: string | null): TabletBinding | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (r.v !== BINDING_VERSION) return null;
  const { clubId, venueId, assetId, tableName } = r;
  if (!isId(clubId) || !isId(venueId) || !isId(assetId) || typeof tableName !== 'string') return null;
  return new TabletBinding(clubId, venueId, assetId, tableName);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** The binding in the preferences. */
export class SharedPrefsTabletBindingStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly print: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** The stored binding, or null; the old four keys are migrated on the way. */
  async read(): Promise<TabletBinding | null> {
    const text = await this.prefs.getString(TABLET_BINDING_PREF);
    if (text !== null) {
      const binding = decodeTabletBinding(text);
      if (binding === null) this.print('[TabletBinding] запись привязки не читается — стол не привязан');
      return binding;
    }
    return this.#readLegacy();
  }

  /** Writes the binding as one record in one write. */
  save(binding: TabletBinding): Promise<void> {
    return this.prefs.setString(TABLET_BINDING_PREF, encodeTabletBinding(binding));
  }

  async #readLegacy(): Promise<TabletBinding | null> {
    const k = LEGACY_TABLET_BINDING_KEYS;
    const clubId = await this.prefs.getInt(k.clubId);
    const venueId = await this.prefs.getInt(k.venueId);
    const assetId = await this.prefs.getInt(k.assetId);
    const tableName = await this.prefs.getString(k.tableName);
    if (clubId === null || venueId === null || assetId === null || tableName === null) return null;
    const binding = new TabletBinding(clubId, venueId, assetId, tableName);
    try {
      await this.save(binding);
      for (const key of Object.values(k)) await this.prefs.remove(key);
    } catch (e) {
      // The four keys still hold it, so the next start tries the move again.
      this.print(`[TabletBinding] старую привязку не удалось переписать одной записью: ${String(e)}`);
    }
    return binding;
  }
}
