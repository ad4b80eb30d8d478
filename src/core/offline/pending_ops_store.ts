/**
 * The pending-operation queue's only way to disk: the whole list of one club and venue under one
 * preferences key ("pendingOps.<club>.<venue>", envelope {"v": 1, "ops": [...]}), read once at
 * start and written whole after every change. An empty queue has no key.
 *
 * Two rules keep unsent money from vanishing:
 * - whatever a load could not read (a value stored as another kind or that the store itself cannot
 *   read, a text that is no JSON, an envelope of a later version, a record of another version or
 *   with a value of the wrong type) is copied raw to the quarantine key
 *   "pendingOps.quarantine.<club>.<venue>", with a diagnostic line, before `load` returns, so before
 *   the queue's first save can replace it; the quarantine only ever grows, and a quarantine that
 *   itself does not read is kept inside the new one; when the copy cannot be written, `load` fails
 *   instead of handing back a list that would erase it;
 * - `save` refuses to write over the key until a `load` has read it, so a queue whose restore failed
 *   can never replace a saved list it has not seen.
 */
import type { Preferences } from '../../platform/preferences/preferences';
import type { Clock } from '../clock';
import { PendingOp, type JsonValue } from './pending_op';

/** The envelope version this store writes and reads. */
const ENVELOPE_VERSION = 1;

/** Where a pending-operation queue keeps its list. */
export interface PendingOpsStore {
  /** The operations saved for this club and venue, in saved order. */
  load(): Promise<PendingOp[]>;
  /** Replaces the saved list by `ops` (an empty list removes the key). */
  save(ops: readonly PendingOp[]): Promise<void>;
  /** What the last `load` did not read: 0, the number of unreadable records, or -1 for a whole unreadable value. */
  readonly droppedOnLoad: number;
}

/** The preferences key of a venue's saved queue. */
export function pendingOpsKey(clubId: number, venueId: number): string {
  return `pendingOps.${clubId}.${venueId}`;
}

/** The preferences key where what could not be read from a venue's saved queue is kept. */
export function pendingOpsQuarantineKey(clubId: number, venueId: number): string {
  return `pendingOps.quarantine.${clubId}.${venueId}`;
}

/** Thrown by `save` while the saved list has not been read. */
export class SavedQueueNotReadError extends Error {
  override readonly name = 'SavedQueueNotReadError';
  constructor(key: string) {
    super(`${key}: сохранённая очередь ещё не прочитана — запись отложена, чтобы не затереть её`);
  }
}

/** One quarantined piece: what was found, why it could not be read and when. */
export interface QuarantineEntry {
  at: string;
  reason: string;
  text: string;
}

/** The store of the desk, over the platform preferences. */
export class SharedPrefsPendingOpsStore implements PendingOpsStore {
  readonly key: string;
  readonly quarantineKey: string;
  readonly #prefs: Preferences;
  readonly #clock: Pick<Clock, 'now'>;
  #droppedOnLoad = 0;
  /** True once a load has read the key (and quarantined what it could not read). */
  #keyRead = false;
  /** What a load could not read and could not yet copy aside; written before anything else. */
  #unwrittenQuarantine: QuarantineEntry[] = [];

  constructor(prefs: Preferences, clubId: number, venueId: number, deps: { clock: Pick<Clock, 'now'> }) {
    this.#prefs = prefs;
    this.#clock = deps.clock;
    this.key = pendingOpsKey(clubId, venueId);
    this.quarantineKey = pendingOpsQuarantineKey(clubId, venueId);
  }

  get droppedOnLoad(): number {
    return this.#droppedOnLoad;
  }

  async load(): Promise<PendingOp[]> {
    this.#droppedOnLoad = 0;
    const text = await this.#prefs.getString(this.key);
    // A value that is there but is no text is not "no queue": it may hold the money of a shift.
    const { ops, quarantine } =
      text === null ? this.#unreadable(await this.#prefs.getRaw(this.key)) : this.#read(text);
    this.#unwrittenQuarantine.push(...quarantine);
    if (this.#unwrittenQuarantine.length > 0) {
      await this.#writeQuarantine(this.#unwrittenQuarantine);
      this.#unwrittenQuarantine = [];
    }
    this.#keyRead = true;
    return ops;
  }

  async save(ops: readonly PendingOp[]): Promise<void> {
    if (!this.#keyRead) throw new SavedQueueNotReadError(this.key);
    if (ops.length === 0) {
      await this.#prefs.remove(this.key);
      return;
    }
    await this.#prefs.setString(
      this.key,
      JSON.stringify({ v: ENVELOPE_VERSION, ops: ops.map((op) => op.toJson()) }),
    );
  }

  /** A stored value the text getter could not read (or nothing at all, when `raw` is null). */
  #unreadable(raw: string | null): { ops: PendingOp[]; quarantine: QuarantineEntry[] } {
    if (raw === null) return { ops: [], quarantine: [] };
    console.warn(`[PendingOpsStore] ${this.key}: сохранённое значение не читается как текст, чистый старт`);
    this.#droppedOnLoad = -1;
    return { ops: [], quarantine: [{ at: this.#now(), reason: 'значение не читается', text: raw }] };
  }

  #now(): string {
    return new Date(this.#clock.now()).toISOString();
  }

  #read(text: string | null): { ops: PendingOp[]; quarantine: QuarantineEntry[] } {
    if (text === null || text === '') return { ops: [], quarantine: [] };
    const at = this.#now();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.warn(`[PendingOpsStore] ${this.key}: битый JSON, чистый старт`);
      this.#droppedOnLoad = -1;
      return { ops: [], quarantine: [{ at, reason: 'битый JSON', text }] };
    }
    const ops = (value as { ops?: unknown } | null)?.ops;
    if (typeof value !== 'object' || value === null || Array.isArray(value) || !Array.isArray(ops)) {
      // An empty list or object held nothing; anything else may have held operations.
      const empty = Array.isArray(value) ? value.length === 0 : isEmptyObject(value);
      console.warn(`[PendingOpsStore] ${this.key}: не очередь (нет списка "ops"), чистый старт`);
      if (empty) return { ops: [], quarantine: [] };
      this.#droppedOnLoad = -1;
      return { ops: [], quarantine: [{ at, reason: 'не очередь', text }] };
    }
    const version = (value as { v?: unknown }).v;
    if (version !== ENVELOPE_VERSION) {
      // A later program wrote it: its records may mean something this one cannot tell, so none is guessed at.
      console.warn(`[PendingOpsStore] ${this.key}: очередь версии ${JSON.stringify(version)}, чистый старт`);
      this.#droppedOnLoad = -1;
      return { ops: [], quarantine: [{ at, reason: `очередь версии ${JSON.stringify(version)}`, text }] };
    }
    const kept: PendingOp[] = [];
    const quarantine: QuarantineEntry[] = [];
    for (const element of ops as JsonValue[]) {
      let why = '';
      const op = PendingOp.fromJson(element, (w) => (why = w));
      if (op) {
        kept.push(op);
        continue;
      }
      const raw = JSON.stringify(element);
      this.#droppedOnLoad++;
      console.warn(`[PendingOpsStore] ${this.key}: запись не восстановлена (версия/формат): ${raw}`);
      quarantine.push({ at, reason: why, text: raw });
    }
    return { ops: kept, quarantine };
  }

  async #writeQuarantine(entries: readonly QuarantineEntry[]): Promise<void> {
    const old =
      (await this.#prefs.getString(this.quarantineKey)) ?? (await this.#prefs.getRaw(this.quarantineKey));
    let kept: QuarantineEntry[] = [];
    if (old !== null && old !== '') {
      try {
        const parsed = JSON.parse(old) as { v?: unknown; entries?: unknown };
        if (parsed.v !== ENVELOPE_VERSION || !Array.isArray(parsed.entries)) throw new Error('no entries');
        kept = parsed.entries as QuarantineEntry[];
      } catch {
        // Even an unreadable quarantine (or one of another kind or version) is kept, as one piece of its own.
        kept = [{ at: this.#now(), reason: 'карантин не читается', text: old }];
      }
    }
    // Nothing is ever dropped from here: it may be the only copy of money taken at the desk.
    const all = [...kept, ...entries];
    await this.#prefs.setString(this.quarantineKey, JSON.stringify({ v: ENVELOPE_VERSION, entries: all }));
    console.warn(
      `[PendingOpsStore] ${this.key}: ${entries.length} нечитаемых записей отложено в ${this.quarantineKey}`,
    );
  }
}

function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).length === 0;
}
