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
 *   can never replace a saved list it has not seen;
 * - a row under "pendingOps." that no queue would ever read (its key damaged: "pendingOps.1.1x",
 *   "pendingOps.01.1", "pendingOps.7") is moved raw, with its key, to
 *   "pendingOps.quarantine.unplaced" by every load (`quarantineStrayQueueRows`), and the load
 *   counts it in `strayOnLoad`, so the queue tells staff as it tells a damaged value.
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
  /** How many rows under a damaged key the last `load` moved to the quarantine (absent: none looked for). */
  readonly strayOnLoad?: number;
}

/** The preferences key of a venue's saved queue. */
export function pendingOpsKey(clubId: number, venueId: number): string {
  return `pendingOps.${clubId}.${venueId}`;
}

/** The preferences key where what could not be read from a venue's saved queue is kept. */
export function pendingOpsQuarantineKey(clubId: number, venueId: number): string {
  return `pendingOps.quarantine.${clubId}.${venueId}`;
}

/** Where rows under a damaged queue key are kept: they belong to no venue the program can tell. */
export const STRAY_QUARANTINE_KEY = 'pendingOps.quarantine.unplaced';

/** What a key under "pendingOps." is to the program: a venue's queue, a quarantine, or nothing it reads. */
export type QueueKeyPlace =
  | { readonly kind: 'queue'; readonly clubId: number; readonly venueId: number }
  | { readonly kind: 'quarantine' }
  | { readonly kind: 'stray' };

function idOf(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Places `key` (one that begins with "pendingOps."): only the very keys the program writes count,
 * so "pendingOps.01.1", which no queue reads, is a stray like "pendingOps.1.1x".
 */
export function placeQueueKey(key: string): QueueKeyPlace {
  if (key === STRAY_QUARANTINE_KEY) return { kind: 'quarantine' };
  const parts = key.split('.');
  const quarantine = parts[1] === 'quarantine';
  const ids = quarantine ? parts.slice(2) : parts.slice(1);
  const [clubId, venueId] = ids.map(idOf);
  if (parts[0] === 'pendingOps' && ids.length === 2 && clubId != null && venueId != null) {
    if (quarantine && key === pendingOpsQuarantineKey(clubId, venueId)) return { kind: 'quarantine' };
    if (!quarantine && key === pendingOpsKey(clubId, venueId)) return { kind: 'queue', clubId, venueId };
  }
  return { kind: 'stray' };
}

/**
 * Moves every row under "pendingOps." that no queue reads to `STRAY_QUARANTINE_KEY`, raw and with
 * its key, and removes it only once the copy is written; answers how many it moved. A copy that
 * cannot be written leaves the rows where they are (one line says so): this is no venue's own
 * list, so no queue is held up for it.
 */
export async function quarantineStrayQueueRows(
  prefs: Preferences,
  deps: { clock: Pick<Clock, 'now'> },
): Promise<number> {
  try {
    return await moveStrays(prefs, deps.clock);
  } catch (e) {
    // The store failing here fails the venue's own reading next, which says so in its own words.
    console.warn(`[PendingOpsStore] записи под повреждёнными ключами не просмотрены: ${String(e)}`);
    return 0;
  }
}

async function moveStrays(prefs: Preferences, clock: Pick<Clock, 'now'>): Promise<number> {
  const strays = (await prefs.keys('pendingOps.')).filter(
    (key) => key.startsWith('pendingOps.') && placeQueueKey(key).kind === 'stray',
  );
  if (strays.length === 0) return 0;
  const at = new Date(clock.now()).toISOString();
  const entries: QuarantineEntry[] = [];
  for (const key of strays) {
    const text = (await prefs.getString(key)) ?? (await prefs.getRaw(key));
    if (text === null) continue;
    console.warn(
      `[PendingOpsStore] ${key}: ключ не читается как очередь площадки — запись отложена в карантин`,
    );
    entries.push({ at, reason: `ключ «${key}» не читается как очередь площадки`, text, key });
  }
  if (entries.length === 0) return 0;
  try {
    await appendQuarantine(prefs, STRAY_QUARANTINE_KEY, entries, at);
  } catch (e) {
    console.warn(
      `[PendingOpsStore] записи под повреждёнными ключами не отложены и оставлены на месте: ${String(e)}`,
    );
    return 0;
  }
  for (const entry of entries) await prefs.remove(entry.key!);
  return entries.length;
}

/** Appends `entries` to the quarantine under `key`; an old quarantine that does not read is kept inside. */
async function appendQuarantine(
  prefs: Preferences,
  key: string,
  entries: readonly QuarantineEntry[],
  at: string,
): Promise<void> {
  const old = (await prefs.getString(key)) ?? (await prefs.getRaw(key));
  let kept: QuarantineEntry[] = [];
  if (old !== null && old !== '') {
    try {
      const parsed = JSON.parse(old) as { v?: unknown; entries?: unknown };
      if (parsed.v !== ENVELOPE_VERSION || !Array.isArray(parsed.entries)) throw new Error('no entries');
      kept = parsed.entries as QuarantineEntry[];
    } catch {
      // Even an unreadable quarantine (or one of another kind or version) is kept, as one piece of its own.
      kept = [{ at, reason: 'карантин не читается', text: old }];
    }
  }
  // Nothing is ever dropped from here: it may be the only copy of money taken at the desk.
  await prefs.setString(key, JSON.stringify({ v: ENVELOPE_VERSION, entries: [...kept, ...entries] }));
}

/** Thrown by `save` while the saved list has not been read. */
export class SavedQueueNotReadError extends Error {
  override readonly name = 'SavedQueueNotReadError';
  constructor(key: string) {
    super(`${key}: сохранённая очередь ещё не прочитана — запись отложена, чтобы не затереть её`);
  }
}

/** One quarantined piece: what was found, why it could not be read and when; `key`, where it lay when that was no venue's key. */
export interface QuarantineEntry {
  at: string;
  reason: string;
  text: string;
  key?: string;
}

/** The store of the desk, over the platform preferences. */
export class SharedPrefsPendingOpsStore implements PendingOpsStore {
  readonly key: string;
  readonly quarantineKey: string;
  readonly #prefs: Preferences;
  readonly #clock: Pick<Clock, 'now'>;
  #droppedOnLoad = 0;
  #strayOnLoad = 0;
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

  get strayOnLoad(): number {
    return this.#strayOnLoad;
  }

  async load(): Promise<PendingOp[]> {
    this.#droppedOnLoad = 0;
    this.#strayOnLoad = await quarantineStrayQueueRows(this.#prefs, { clock: this.#clock });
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
    await appendQuarantine(this.#prefs, this.quarantineKey, entries, this.#now());
    console.warn(
      `[PendingOpsStore] ${this.key}: ${entries.length} нечитаемых записей отложено в ${this.quarantineKey}`,
    );
  }
}

function isEmptyObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).length === 0;
}
