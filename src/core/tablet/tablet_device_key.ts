/**
 * The table's device key: an opaque text the platform issues for one table, shown to the manager
 * once and pasted into the tablet's setup. With it the tablet's guest-login calls speak as the
 * table's own device. It is a secret: it lives only in the secure store ("tabletDeviceKey") and
 * reaches a log line only as its tail ("…" and its last four characters).
 *
 * The tablet never builds or changes a key beyond removing the white space a paste brings along;
 * a well-formed key begins with the platform's four-character prefix (a build setting) and is 5 to
 * 200 characters long.
 */
import { appSecrets, type SecureStore } from '../auth/secure_store';
import { buildSettings } from '../build_settings';

/** The secure-store key of the device key. */
export const TABLET_DEVICE_KEY_SECRET = 'tabletDeviceKey';

/** The prefix of every device key, as this build was given it. */
export const TABLET_DEVICE_KEY_PREFIX: string = buildSettings.tabletDeviceKeyPrefix;

const MAX_KEY_LENGTH = 200;

/** True for a text of more than the prefix and at most 200 characters that begins with the prefix. */
export function looksLikeTabletDeviceKey(text: string, prefix: string = TABLET_DEVICE_KEY_PREFIX): boolean {
  return text.startsWith(prefix) && text.length > prefix.length && text.length <= MAX_KEY_LENGTH;
}

/** The text without any white space, wherever it stands. */
export function sanitizeTabletDeviceKey(text: string): string {
  return text.replace(/\s/gu, '');
}

/** What a log line may show of a key: null for none, "…" for a short one, else "…" and the last four. */
export function tabletDeviceKeyTail(key: string | null): string | null {
  if (!key) return null;
  const chars = [...key];
  if (chars.length <= 4) return '…';
  return `…${chars.slice(-4).join('')}`;
}

/** The device key in the secure store; nothing is kept in memory. */
export class SecureTabletDeviceKeyStore {
  constructor(private readonly store: SecureStore = appSecrets) {}

  /** The stored key; an empty one counts as none. The store logs its own read failures. */
  async read(): Promise<string | null> {
    const key = await this.store.read(TABLET_DEVICE_KEY_SECRET);
    return key ? key : null;
  }

  /** Writes the key unchanged; a failed write throws. */
  save(key: string): Promise<void> {
    return this.store.write(TABLET_DEVICE_KEY_SECRET, key);
  }

  /** Forgets the key (a key of another club's table is of no use here). */
  clear(): Promise<void> {
    return this.store.delete(TABLET_DEVICE_KEY_SECRET);
  }
}
