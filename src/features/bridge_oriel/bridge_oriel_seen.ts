/**
 * What the bridge remembers between passes, in the workstation's preferences under "bridgeOriel.":
 * per service booking, a fingerprint of what it last sent and whether the server confirmed the
 * outcome of that send (so a pass every 30 s does not send the same booking again and again); a
 * daily record of the archive's booking ids (so bookings that vanish from the service can be
 * reported); and two diagnostic records, the last pass line and the last archive-conflict count.
 *
 * Stored value per booking: "" (sent before fingerprints were kept), "?" + fingerprint (sent, the
 * outcome not reported), or the fingerprint (sent and reported). The fingerprints' format moved
 * from 1 to 2 when the server began to report outcomes; under format 1 every fingerprint loads as
 * unconfirmed. The earliest format kept only a list of sent ids, which loads as "" entries and is
 * removed by the first save.
 *
 * Every store operation answers instead of failing: a load that fails gives an unloaded memory
 * (which the pass must not trust), a save that fails answers false.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import type { Instant } from '../../../protocol/registry/instant';
import type { Preferences } from '../../platform/preferences/preferences';
import { utcDateText } from './bridge_oriel_source';

export const SEEN_KEYS = {
  sentFingerprints: 'bridgeOriel.sentFingerprints',
  importedArchiveIds: 'bridgeOriel.importedArchiveIds',
  memoryFormat: 'bridgeOriel.memoryFormat',
  serverReportsOutcome: 'bridgeOriel.serverReportsOutcome',
  archiveIdSnapshots: 'bridgeOriel.archiveIdSnapshots',
  archiveConflicts: 'bridgeOriel.archiveConflicts',
  lastPass: 'bridgeOriel.lastPass',
} as const;

/** The format `saveSeenOriel` writes. */
export const MEMORY_FORMAT = 2;
/** Days of archive id snapshots kept. */
export const SNAPSHOT_DAYS = 14;

const encoder = new TextEncoder();
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** The SHA-1 of the five mirrored facts, 40 lower-case hex digits. */
export function fingerprintOriel(
  startUtc: Instant,
  endUtc: Instant,
  status: string,
  guestName: string,
  guestPhone: string,
): string {
  const text = [startUtc.toIso(), endUtc.toIso(), status, guestName, guestPhone].join('\u0000');
  const digest = sha1(encoder.encode(text));
  let hex = '';
  for (const byte of digest) hex += HEX[byte];
  return hex;
}

/** The stored form of a send whose outcome the server did not report. */
export function unconfirmedFp(fingerprint: string): string {
  return `?${fingerprint}`;
}

/** What the memory says about one booking and its current fingerprint. */
export const SeenState = {
  notSent: 'notSent',
  legacy: 'legacy',
  same: 'same',
  unconfirmed: 'unconfirmed',
  changed: 'changed',
} as const;
export type SeenState = (typeof SeenState)[keyof typeof SeenState];

/** The sent-bookings memory. */
export class SeenOriel {
  constructor(
    /** Service booking id → stored value. */
    readonly fingerprints: ReadonlyMap<number, string>,
    /** False when reading failed: the memory is then empty and must not be trusted. */
    readonly loaded: boolean,
    /** True once the server has been seen to report import outcomes. */
    readonly serverReportsOutcome: boolean,
  ) {}

  static readonly unloaded = new SeenOriel(new Map(), false, false);

  /** The state of booking `id` whose content now has `fingerprint`. */
  stateOf(id: number, fingerprint: string): SeenState {
    let stored = this.fingerprints.get(id);
    if (stored === undefined) return SeenState.notSent;
    if (stored === '') return SeenState.legacy;
    const question = stored.startsWith('?');
    if (question) stored = stored.slice(1);
    if (stored !== fingerprint) return SeenState.changed;
    return question || !this.serverReportsOutcome ? SeenState.unconfirmed : SeenState.same;
  }
}

/** An archive booking id that was in a snapshot and in none after it. */
export interface VanishedArchiveId {
  readonly id: number;
  /** YYYY-MM-DD of the last snapshot that held it. */
  readonly lastSeen: string;
  /** YYYY-MM-DD of the next snapshot, the first without it. */
  readonly missingSince: string;
}

const DECIMAL = /^-?\d+$/;
const parseId = (text: string): number | null => {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
};

/** The bridge's keys in the preferences store; `now` gives the moment of a snapshot. */
export class BridgeOrielStore {
  constructor(
    private readonly prefs: Preferences,
    private readonly now: () => number,
  ) {}

  async loadSeenOriel(): Promise<SeenOriel> {
    try {
      const format = (await this.prefs.getInt(SEEN_KEYS.memoryFormat)) ?? 1;
      const map = new Map<number, string>();
      for (const entry of (await this.prefs.getStringList(SEEN_KEYS.sentFingerprints)) ?? []) {
        const eq = entry.indexOf('=');
        const id = parseId(eq < 0 ? entry : entry.slice(0, eq));
        if (id === null) continue;
        let value = eq < 0 ? '' : entry.slice(eq + 1);
        if (format < MEMORY_FORMAT && value !== '' && !value.startsWith('?')) value = unconfirmedFp(value);
        map.set(id, value);
      }
      for (const entry of (await this.prefs.getStringList(SEEN_KEYS.importedArchiveIds)) ?? []) {
        const id = parseId(entry);
        if (id !== null && !map.has(id)) map.set(id, '');
      }
      const reports = (await this.prefs.getBool(SEEN_KEYS.serverReportsOutcome)) ?? false;
      return new SeenOriel(map, true, reports);
    } catch {
      return SeenOriel.unloaded;
    }
  }

  async saveSeenOriel(fingerprints: ReadonlyMap<number, string>): Promise<boolean> {
    try {
      await this.prefs.setStringList(
        SEEN_KEYS.sentFingerprints,
        [...fingerprints].map(([id, value]) => `${id}=${value}`),
      );
    } catch {
      return false;
    }
    try {
      await this.prefs.remove(SEEN_KEYS.importedArchiveIds);
      await this.prefs.setInt(SEEN_KEYS.memoryFormat, MEMORY_FORMAT);
      return true;
    } catch {
      return false;
    }
  }

  markServerReportsOutcome(): Promise<boolean> {
    return this.#write(() => this.prefs.setBool(SEEN_KEYS.serverReportsOutcome, true));
  }

  saveBridgeOrielLastPass(line: string): Promise<boolean> {
    return this.#write(() => this.prefs.setString(SEEN_KEYS.lastPass, line));
  }

  saveArchiveConflictsOriel(lines: readonly string[]): Promise<boolean> {
    return this.#write(() => this.prefs.setStringList(SEEN_KEYS.archiveConflicts, lines));
  }

  /** Today's snapshot of the archive's ids (the last one of a day wins), 14 days kept. */
  async saveArchiveIdSnapshotOriel(ids: Iterable<number>): Promise<boolean> {
    try {
      const day = utcDateText(new Date(this.now()));
      const kept = ((await this.prefs.getStringList(SEEN_KEYS.archiveIdSnapshots)) ?? []).filter(
        (entry) => !entry.startsWith(`${day}|`),
      );
      const sorted = [...new Set(ids)].sort((a, b) => a - b);
      kept.push(`${day}|${sorted.join(',')}`);
      kept.sort();
      await this.prefs.setStringList(SEEN_KEYS.archiveIdSnapshots, kept.slice(-SNAPSHOT_DAYS));
      return true;
    } catch {
      return false;
    }
  }

  /** Date → the ids of that day's snapshot; empty when nothing reads. */
  async loadArchiveIdSnapshotsOriel(): Promise<Map<string, Set<number>>> {
    const out = new Map<string, Set<number>>();
    try {
      for (const entry of (await this.prefs.getStringList(SEEN_KEYS.archiveIdSnapshots)) ?? []) {
        const bar = entry.indexOf('|');
        if (bar < 0) continue;
        const ids = new Set<number>();
        for (const piece of entry.slice(bar + 1).split(',')) {
          const id = parseId(piece);
          if (id !== null) ids.add(id);
        }
        out.set(entry.slice(0, bar), ids);
      }
      return out;
    } catch {
      return new Map();
    }
  }

  async #write(write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch {
      return false;
    }
  }
}

/** The ids that left the archive: each reported once, at the last day it was seen. */
export function disappearedArchiveIdsOriel(
  snapshots: ReadonlyMap<string, ReadonlySet<number>>,
): VanishedArchiveId[] {
  const dates = [...snapshots.keys()].sort();
  if (dates.length < 2) return [];
  // Walking from the newest back, `later` is the union of every snapshot after the current one.
  const later = new Set<number>();
  const perDay: VanishedArchiveId[][] = [];
  for (let i = dates.length - 1; i >= 0; i--) {
    const ids = snapshots.get(dates[i]!)!;
    if (i < dates.length - 1) {
      const gone: VanishedArchiveId[] = [];
      for (const id of ids)
        if (!later.has(id)) gone.push({ id, lastSeen: dates[i]!, missingSince: dates[i + 1]! });
      perDay[i] = gone;
    }
    for (const id of ids) later.add(id);
  }
  return perDay.flat();
}
