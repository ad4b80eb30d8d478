/**
 * The typed getters and setters every preferences implementation shares, over one pair of
 * "read entry / write entry" primitives, so that kind checks and exact-integer checks live once.
 */
import type { PrefEntry, PrefKind } from '../host_bridge/host_protocol';
import type { Preferences } from './preferences';

/** A preferences store that keeps kind-tagged entries; subclasses say where they live. */
export abstract class EntryPreferences implements Preferences {
  /** The stored entry, or null when absent or unreadable. */
  protected abstract readEntry(key: string): Promise<PrefEntry | null>;
  protected abstract writeEntry(key: string, entry: PrefEntry): Promise<void>;
  abstract getRaw(key: string): Promise<string | null>;
  abstract remove(key: string): Promise<void>;
  abstract keys(prefix?: string): Promise<string[]>;
  abstract reload(): Promise<void>;

  async getString(key: string): Promise<string | null> {
    return valueOf(await this.readEntry(key), 'string');
  }
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`setString(${key}): not a text`));
    return this.writeEntry(key, { kind: 'string', value });
  }
  async getInt(key: string): Promise<number | null> {
    return valueOf(await this.readEntry(key), 'int');
  }
  setInt(key: string, value: number): Promise<void> {
    // A rounded or unsafe integer would come back as another number than the one saved.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`setInt(${key}): ${value} is not a safe integer`));
    }
    return this.writeEntry(key, { kind: 'int', value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return valueOf(await this.readEntry(key), 'bool');
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`setBool(${key}): not a flag`));
    return this.writeEntry(key, { kind: 'bool', value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    const list = valueOf(await this.readEntry(key), 'stringList');
    return list ? [...list] : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      return Promise.reject(new TypeError(`setStringList(${key}): not a list of texts`));
    }
    return this.writeEntry(key, { kind: 'stringList', value: [...value] });
  }
}

interface ValueByKind {
  string: string;
  int: number;
  bool: boolean;
  stringList: string[];
}

function valueOf<K extends PrefKind>(entry: PrefEntry | null, kind: K): ValueByKind[K] | null {
  if (entry === null || entry.kind !== kind) return null;
  return entry.value as ValueByKind[K];
}

/** The keys of `all` that start with `prefix` (every key without one), sorted. */
export function keysByPrefix(all: Iterable<string>, prefix?: string): string[] {
  const out: string[] = [];
  for (const k of all) if (!prefix || k.startsWith(prefix)) out.push(k);
  return out.sort();
}
