/**
 * The stand-in's state file, kept for a local trial (`npm start`) so that a restart resumes where
 * the last run stopped: logins, tables, sessions and operations survive, and the desk does not meet
 * "Сессия истекла" after every restart. Tests never use it: their stand-in lives in memory.
 *
 * The file is written whole after every call that changed the world, to a temporary file that is
 * flushed and then renamed over the old one, so a kill at any moment leaves the old file or the new
 * one, never a torn one. A file that does not read (or was made from another seed or layout) is
 * moved aside and the world starts from the seed; the caller tells the person so.
 */
import { mkdir, open, rename } from 'node:fs/promises';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseWireJson, stringifyWire } from '../protocol/registry/json';
import { StateFileError, type StandinState } from './state';

/** How a run found its state file. */
export type StateFileOutcome =
  /** No file yet: the world starts from the seed. */
  | 'new'
  /** The saved world was taken up. */
  | 'resumed'
  /** Asked to start fresh: the saved world, if any, is replaced. */
  | 'fresh'
  /** The file did not read: it was moved aside and the world starts from the seed. */
  | 'broken'
  /** The file was made from another seed or layout: moved aside, the world starts from the seed. */
  | 'outdated';

/** Where the state file is and whether to ignore what it holds. */
export interface StateFileOptions {
  readonly path: string;
  /** Starts from the seed whatever the file holds. */
  readonly fresh?: boolean;
}

/** What loading found. */
export interface StateFileLoad {
  readonly outcome: StateFileOutcome;
  /** Why the file was not taken up ('broken' and 'outdated' only). */
  readonly reason: string | null;
  /** Where a file that was not taken up was moved ('broken' and 'outdated' only). */
  readonly setAside: string | null;
}

/** Fills `state` from the file, unless told to start fresh or the file does not read. */
export function loadStateFile(state: StandinState, opts: StateFileOptions): StateFileLoad {
  if (opts.fresh) return { outcome: 'fresh', reason: null, setAside: null };
  if (!existsSync(opts.path)) return { outcome: 'new', reason: null, setAside: null };
  try {
    state.restore(parseWireJson(readFileSync(opts.path, 'utf8')));
    return { outcome: 'resumed', reason: null, setAside: null };
  } catch (error) {
    const outdated = error instanceof StateFileError && error.outdated;
    const setAside = `${opts.path}.${outdated ? 'old' : 'broken'}`;
    renameSync(opts.path, setAside);
    const reason = error instanceof Error ? error.message : String(error);
    return { outcome: outdated ? 'outdated' : 'broken', reason, setAside };
  }
}

/** The line that tells the person running the stand-in how the state file was found. */
export function stateFileNotice(path: string, load: StateFileLoad): string {
  switch (load.outcome) {
    case 'new':
      return `Учебный сервер: начинаю с учебного набора; состояние сохраняется в ${path}.`;
    case 'resumed':
      return `Учебный сервер: продолжаю с сохранённого состояния (${path}).`;
    case 'fresh':
      return `Учебный сервер: начинаю заново с учебного набора, прежнее состояние стёрто (${path}).`;
    case 'broken':
      return (
        `Учебный сервер: файл состояния ${path} повреждён (${load.reason}) — начинаю заново ` +
        `с учебного набора; старый файл отложен в ${load.setAside}.`
      );
    case 'outdated':
      return (
        `Учебный сервер: файл состояния ${path} от другой версии учебного набора — начинаю заново; ` +
        `старый файл отложен в ${load.setAside}.`
      );
  }
}

/** Saves the state after changes: one save at a time, the last state always written last. */
export class StateFileWriter {
  #saved: string | null = null;
  #running: Promise<void> | null = null;
  #again = false;

  constructor(
    private readonly path: string,
    private readonly state: StandinState,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Saves the state soon when it differs from what was saved last. */
  schedule(): void {
    if (this.#running) {
      this.#again = true;
      return;
    }
    this.#running = this.#run().finally(() => (this.#running = null));
  }

  /** Waits until everything scheduled so far is on disk. */
  async flush(): Promise<void> {
    while (this.#running) await this.#running;
  }

  async #run(): Promise<void> {
    do {
      this.#again = false;
      const text = stringifyWire(this.state.toJson());
      if (text === this.#saved) continue;
      try {
        await writeAtomically(this.path, text);
        this.#saved = text;
      } catch (error) {
        this.onError(error);
      }
    } while (this.#again);
  }
}

/** Writes `text` to a temporary file beside `path`, flushes it to disk and renames it over `path`. */
async function writeAtomically(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = `${path}.${process.pid}.tmp`;
  const file = await open(temp, 'w', 0o600);
  try {
    await file.writeFile(text, 'utf8');
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temp, path);
}
