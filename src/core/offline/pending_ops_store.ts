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
 *   counts it in `strayOnLoad`, so the queue tells staff as it tells a damaged value;
 * - the queue keeps a record of its own of the operations it holds ("pendingOpsHeld.<club>.<venue>",
 *   {"v": 1, "opIds": [...]}), never naming one the list under its key does not hold: when a load
 *   finds an operation of the record missing from the list (the key damaged past any prefix: its
 *   case, a leading space, a lost dot or letter, a key that is no text), every other row is looked
 *   through for it; a row holding it is quarantined as a stray, and what is found nowhere is named
 *   in the venue's quarantine, so the queue tells staff either way;
 * - a store that had to set its whole file aside (`STORE_SET_ASIDE_KEY`) has that told by the
 *   first queue to load, as a saved queue that does not read.
 */
import { STORE_SET_ASIDE_KEY, type Preferences } from '../../platform/preferences/preferences';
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

/** The preferences key of the record of which operations a venue's saved queue holds. */
export function pendingOpsHeldKey(clubId: number, venueId: number): string {
  return `pendingOpsHeld.${clubId}.${venueId}`;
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
): Promise<StrayRows> {
  try {
    return await moveStrays(prefs, deps.clock);
  } catch (e) {
    // The store failing here fails the venue's own reading next, which says so in its own words.
    console.warn(`[PendingOpsStore] записи под повреждёнными ключами не просмотрены: ${String(e)}`);
    return NO_STRAYS;
  }
}

/** What one look for stray rows moved: how many, and what they held. */
export interface StrayRows {
  readonly moved: number;
  readonly texts: readonly string[];
}

const NO_STRAYS: StrayRows = { moved: 0, texts: [] };

async function moveStrays(prefs: Preferences, clock: Pick<Clock, 'now'>): Promise<StrayRows> {
  const strays = (await prefs.keys('pendingOps.')).filter(
    (key) => key.startsWith('pendingOps.') && placeQueueKey(key).kind === 'stray',
  );
  if (strays.length === 0) return NO_STRAYS;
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
  if (entries.length === 0) return NO_STRAYS;
  try {
    await appendQuarantine(prefs, STRAY_QUARANTINE_KEY, entries, at);
  } catch (e) {
    console.warn(
      `[PendingOpsStore] записи под повреждёнными ключами не отложены и оставлены на месте: ${String(e)}`,
    );
    return NO_STRAYS;
  }
  for (const entry of entries) await prefs.remove(entry.key!);
  return { moved: entries.length, texts: entries.map((e) => e.text) };
}

/** Whether `key` is one the program writes for its queues: a venue's list, a quarantine, a record. */
function isOwnQueueRow(key: string): boolean {
  if (key.startsWith('pendingOps.')) return placeQueueKey(key).kind !== 'stray';
  const [head, club, venue, ...rest] = key.split('.');
  return head === 'pendingOpsHeld' && rest.length === 0 && idOf(club) !== null && idOf(venue) !== null;
}

/** Whether `text` is a saved queue's envelope (as a text, or inside a store's raw form of one). */
function isQueueEnvelope(text: string): boolean {
  return /\{\s*\\?"v\\?"\s*:\s*\d+\s*,\s*\\?"ops\\?"\s*:\s*\[/.test(text);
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
  readonly heldKey: string;
  readonly #prefs: Preferences;
  /** What the record names, as last read or written. */
  #recorded: string[] = [];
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
    this.heldKey = pendingOpsHeldKey(clubId, venueId);
  }

  get droppedOnLoad(): number {
    return this.#droppedOnLoad;
  }

  get strayOnLoad(): number {
    return this.#strayOnLoad;
  }

  async load(): Promise<PendingOp[]> {
    this.#droppedOnLoad = 0;
    const strays = await quarantineStrayQueueRows(this.#prefs, { clock: this.#clock });
    this.#strayOnLoad = strays.moved;
    const text = await this.#prefs.getString(this.key);
    // A value that is there but is no text is not "no queue": it may hold the money of a shift.
    const { ops, quarantine } =
      text === null ? this.#unreadable(await this.#prefs.getRaw(this.key)) : this.#read(text);
    const setAside = await this.#setAsideStore();
    this.#unwrittenQuarantine.push(...quarantine, ...setAside);
    const accounted = [...strays.texts, ...this.#unwrittenQuarantine.map((e) => e.text)];
    const missing = await this.#missingFromRecord(ops, accounted);
    if (missing.length > 0) this.#unwrittenQuarantine.push(...(await this.#lookFor(missing)));
    if (this.#unwrittenQuarantine.length > 0) {
      await this.#writeQuarantine(this.#unwrittenQuarantine);
      this.#unwrittenQuarantine = [];
    }
    if (setAside.length > 0) await this.#prefs.remove(STORE_SET_ASIDE_KEY);
    this.#keyRead = true;
    const held = ops.map((op) => op.opId);
    if (!sameIds(held, this.#recorded)) await this.#writeRecordAfter(held);
    return ops;
  }

  async save(ops: readonly PendingOp[]): Promise<void> {
    if (!this.#keyRead) throw new SavedQueueNotReadError(this.key);
    const next = ops.map((op) => op.opId);
    const kept = new Set(next);
    // The record never names an operation the list lacks, whenever a write is cut short: what
    // leaves the list leaves the record first, and what joins the list joins it after.
    const before = this.#recorded.filter((id) => kept.has(id));
    if (before.length < this.#recorded.length) await this.#writeRecord(before);
    if (ops.length === 0) await this.#prefs.remove(this.key);
    else
      await this.#prefs.setString(
        this.key,
        JSON.stringify({ v: ENVELOPE_VERSION, ops: ops.map((op) => op.toJson()) }),
      );
    if (!sameIds(next, this.#recorded)) await this.#writeRecordAfter(next);
  }

  /**
   * Writes the record once the list holds at least what it names: a record left behind is one
   * that names less, which loses no check of anything saved before.
   */
  async #writeRecordAfter(ids: readonly string[]): Promise<void> {
    try {
      await this.#writeRecord(ids);
    } catch (e) {
      console.warn(`[PendingOpsStore] ${this.heldKey}: учёт очереди не записан: ${String(e)}`);
    }
  }

  async #writeRecord(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) await this.#prefs.remove(this.heldKey);
    else await this.#prefs.setString(this.heldKey, JSON.stringify({ v: ENVELOPE_VERSION, opIds: ids }));
    this.#recorded = [...ids];
  }

  /** The record's operations that neither the list nor anything this load already set aside holds. */
  async #missingFromRecord(ops: readonly PendingOp[], accounted: readonly string[]): Promise<string[]> {
    const text = await this.#prefs.getString(this.heldKey);
    let ids: string[] = [];
    try {
      const parsed = text === null ? null : (JSON.parse(text) as { v?: unknown; opIds?: unknown });
      if (parsed?.v === ENVELOPE_VERSION && Array.isArray(parsed.opIds))
        ids = parsed.opIds.filter((id): id is string => typeof id === 'string' && id !== '');
    } catch {
      // A record that does not read tells nothing; the list itself is read and quarantined on its own.
    }
    this.#recorded = ids;
    const listed = new Set(ops.map((op) => op.opId));
    const missing = ids.filter((id) => !listed.has(id) && !accounted.some((t) => t.includes(id)));
    if (missing.length === 0) return missing;
    // Set aside already, by another load (the flush's look for strays, an earlier start): told then.
    const kept = await Promise.all(
      [this.quarantineKey, STRAY_QUARANTINE_KEY].map(
        async (key) => (await this.#prefs.getString(key)) ?? (await this.#prefs.getRaw(key)) ?? '',
      ),
    );
    return missing.filter((id) => !kept.some((t) => t.includes(id)));
  }

  /**
   * Looks through every row but the program's own queues, quarantines and records for `missing`:
   * a row holding one is kept raw, with its key, in the stray quarantine (moved when it is a queue's
   * envelope, which nothing else reads; copied otherwise, as another reader may own it); answers
   * the entry naming what is found nowhere.
   */
  async #lookFor(missing: readonly string[]): Promise<QuarantineEntry[]> {
    const at = this.#now();
    let left = [...missing];
    const found: QuarantineEntry[] = [];
    const moved: string[] = [];
    for (const key of await this.#prefs.keys()) {
      if (left.length === 0) break;
      if (isOwnQueueRow(key)) continue;
      const text = (await this.#prefs.getString(key)) ?? (await this.#prefs.getRaw(key));
      if (text === null || !left.some((id) => text.includes(id))) continue;
      left = left.filter((id) => !text.includes(id));
      console.warn(
        `[PendingOpsStore] ${this.key}: операции очереди найдены под ключом «${key}» — отложены в карантин`,
      );
      found.push({ at, reason: `операции очереди ${this.key} найдены под ключом «${key}»`, text, key });
      if (isQueueEnvelope(text)) moved.push(key);
    }
    if (found.length > 0) {
      await appendQuarantine(this.#prefs, STRAY_QUARANTINE_KEY, found, at);
      for (const key of moved) await this.#prefs.remove(key);
      this.#strayOnLoad += found.length;
    }
    if (left.length === 0) return [];
    console.warn(`[PendingOpsStore] ${this.key}: ${left.length} операций из учёта очереди не найдены нигде`);
    this.#droppedOnLoad = -1;
    return [
      {
        at,
        reason: `операции из учёта очереди не найдены ни под одним ключом: ${left.length}`,
        text: JSON.stringify({ opIds: left }),
      },
    ];
  }

  /** What the store set aside when its own file did not read: one entry, told as a queue that does not read. */
  async #setAsideStore(): Promise<QuarantineEntry[]> {
    const text = await this.#prefs.getString(STORE_SET_ASIDE_KEY);
    if (text === null) return [];
    let file = '';
    try {
      file = String((JSON.parse(text) as { file?: unknown }).file ?? '');
    } catch {
      // What it says is kept below as it is.
    }
    console.warn(
      `[PendingOpsStore] ${this.key}: база данных была повреждена и отложена (${file}) — её очередь не прочитана`,
    );
    this.#droppedOnLoad = -1;
    return [
      {
        at: this.#now(),
        reason: `база данных повреждена и сохранена как ${file}; её отложенные операции прочитать не удалось`,
        text,
      },
    ];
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

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
