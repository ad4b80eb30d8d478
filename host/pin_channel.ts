/**
 * The host's PIN channel: checks a PIN typed at a page the host served against the salt and
 * digest the page holds, and counts the misses in a row in the host's own state folder
 * (`pin_tries.json`, 0600), which no page reaches, so that clearing the page's storage or calling
 * the channel again resets nothing. Misses are counted per salt and digest: a digest a page made
 * up for a PIN of its own choosing counts only under itself. Once a digest has missed `PIN_TRIES`
 * times the host no longer derives anything for it and answers a miss, right PIN or not; a PIN
 * set anew (a fresh salt) starts from nothing.
 *
 * The derivation is node:crypto's scrypt, the same function with the same cost the page would run.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  parsePinDigest,
  PIN_CHANNEL,
  PIN_TRIES,
  pinSecretText,
  sameDigest,
  type PinCheckAnswer,
} from '../src/core/auth/pin_digest';
import { HostChannelError, type HostChannelRegistry } from './channels';

/** The file of the counted misses in the state folder. */
export const PIN_TRIES_FILE = 'pin_tries.json';

/** Entries kept; beyond, the oldest that are not locked are forgotten (a locked one never is). */
const MAX_ENTRIES = 4096;

function derive(salt: string, pin: string, N: number, r: number, p: number): Promise<string> {
  return new Promise((resolve, reject) =>
    crypto.scrypt(pinSecretText(salt, pin), salt, 32, { N, r, p, maxmem: 2 ** 28 }, (e, key) =>
      e ? reject(e) : resolve(key.toString('hex')),
    ),
  );
}

function textArg(args: unknown, name: string, max: number): string {
  const v = (args as Record<string, unknown> | null)?.[name];
  if (typeof v !== 'string' || v.length > max) throw new HostChannelError('bad_args', `${name}: no text`);
  return v;
}

/** The misses of one state folder. */
export class PinTries {
  readonly #file: string;
  #tries: Map<string, number>;
  /** Checks of one digest run one after another, so two at once cannot both pass the count. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor(stateDir: string) {
    this.#file = path.join(stateDir, PIN_TRIES_FILE);
    this.#tries = readTries(this.#file);
  }

  /** Checks `pin` against `salt` and `digest`, counting a miss. */
  check(salt: string, digest: string, pin: string): Promise<PinCheckAnswer> {
    const run = this.#queue.then(() => this.#check(salt, digest, pin));
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #check(salt: string, digest: string, pin: string): Promise<PinCheckAnswer> {
    const id = crypto.createHash('sha256').update(`${salt}\n${digest}`).digest('hex');
    const before = this.#tries.get(id) ?? 0;
    if (before >= PIN_TRIES) return { ok: false, fails: before };
    const d = parsePinDigest(digest);
    let ok = false;
    if (d?.kind === 'sha256') {
      const hex = crypto.createHash('sha256').update(pinSecretText(salt, pin)).digest('hex');
      ok = sameDigest(hex, d.hex);
    } else if (d?.kind === 'scrypt') {
      ok = sameDigest(await derive(salt, pin, d.N, d.r, d.p), d.hex);
    }
    if (ok) {
      if (this.#tries.delete(id)) this.#write();
      return { ok: true, fails: 0 };
    }
    this.#tries.delete(id);
    this.#tries.set(id, before + 1);
    this.#trim();
    this.#write();
    return { ok: false, fails: before + 1 };
  }

  #trim(): void {
    for (const [id, n] of this.#tries) {
      if (this.#tries.size <= MAX_ENTRIES) break;
      if (n < PIN_TRIES) this.#tries.delete(id);
    }
  }

  #write(): void {
    const tmp = `${this.#file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify({ v: 1, tries: Object.fromEntries(this.#tries) }), { mode: 0o600 });
    fs.renameSync(tmp, this.#file);
  }
}

function readTries(file: string): Map<string, number> {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { v?: unknown; tries?: unknown };
    if (parsed.v !== 1 || typeof parsed.tries !== 'object' || parsed.tries === null) throw new Error('bad');
    const out = new Map<string, number>();
    for (const [id, n] of Object.entries(parsed.tries as Record<string, unknown>)) {
      if (Number.isSafeInteger(n) && (n as number) > 0) out.set(id, n as number);
    }
    return out;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    // Only this account can write the state folder, so a damaged count is no one's trick: the
    // file is kept aside for a look and counting starts afresh.
    const aside = `${file}.unreadable-${Date.now()}`;
    console.warn(
      `[Host] ${PIN_TRIES_FILE} не читается — счёт неверных ПИН-кодов начат заново, файл сохранён как ${aside}`,
    );
    fs.renameSync(file, aside);
    return new Map();
  }
}

/** Serves the PIN channel from the host's state folder; answers the function that takes it away. */
export function registerPinChannel(registry: HostChannelRegistry, stateDir: string): () => void {
  const tries = new PinTries(stateDir);
  return registry.register(PIN_CHANNEL, {
    check: (args) =>
      tries.check(textArg(args, 'salt', 256), textArg(args, 'digest', 256), textArg(args, 'pin', 64)),
  });
}
