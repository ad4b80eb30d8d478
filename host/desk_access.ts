/**
 * Who may use the desk the host serves. The host listens on loopback, which every account on the
 * machine reaches; what tells the person at the desk from any other local user are two secrets
 * that only their browser holds:
 *
 * - each launch makes one-time launch codes; `npm start` and `rackline serve` print the desk's
 *   address with one (`?launch=…`), and the host makes one for every page a test opens;
 * - a code is redeemed once, by the first request that brings it, for a desk session: a random
 *   secret set as an HttpOnly, SameSite=Strict cookie of the host's origin (named by its port),
 *   and a random desk key, handed in the fragment of the address the browser is sent on to;
 * - the desk's pages (every index.html) are served only with the cookie; the bridge is opened only
 *   with the key, which the page keeps in its origin's own storage and offers itself. A browser
 *   sends a host's cookies to every port of it, so another account listening on any loopback port
 *   may hear the cookie: with it alone they get a page that opens nothing. The key no browser
 *   sends anywhere by itself. The program's other files (scripts, styles, fonts) hold nothing of
 *   the machine's and are served to anyone on loopback.
 *
 * The desk's display window and a second tab of the same browser share the cookie and the key.
 * Sessions are kept in the state folder (digests only, in a 0600 file), so a desk page open when
 * the host was restarted on the same folder and port reconnects and goes on. A session unused for
 * `SESSION_IDLE_MS` is forgotten; sign-out gives the page a fresh key (the old one then opens
 * nothing), and `rackline revoke` forgets every session, also those of a running host, which
 * re-reads the file when it changes and closes their bridges.
 */
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** The query parameter that carries a launch code. */
export const LAUNCH_PARAM = 'launch';
/** The file of the kept sessions in the state folder. */
export const SESSIONS_FILE = 'desk_sessions.json';
/** Sessions kept; the oldest is forgotten beyond (its browser then needs a new launch address). */
const MAX_SESSIONS = 32;
/** Launch codes waiting to be redeemed; the oldest is dropped beyond. */
const MAX_CODES = 64;
/** A session unused this long is forgotten: a desk used at all is used every week. */
export const SESSION_IDLE_MS = 30 * 86_400_000;
/** How often a session's last use is written down; finer would write at every page. */
const USE_GRAIN_MS = 3_600_000;
/** How long a browser keeps the cookie; the session itself ends by the host's own rules above. */
const COOKIE_MAX_AGE_S = SESSION_IDLE_MS / 1000;

interface KeptSession {
  /** Digest of the cookie's secret; also the session's name inside the host. */
  readonly digest: string;
  /** Digest of the desk key. */
  readonly key: string;
  readonly at: string;
  /** The last use, to `USE_GRAIN_MS`. */
  readonly usedAt: string;
}

/** A redeemed code: the cookie's secret and the desk key, each known to its browser alone. */
export interface DeskPass {
  readonly secret: string;
  readonly key: string;
}

function digestOf(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
}

function newSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** The session cookie's name for the host on `port`. */
export function sessionCookieName(port: number): string {
  return `rackline_desk_${port}`;
}

/** The value of cookie `name` in a `Cookie` header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** The launch codes and desk sessions of one host. */
export class DeskAccess {
  readonly #file: string;
  readonly #now: () => number;
  /** Digest of each waiting code, in the order made. */
  readonly #codes = new Set<string>();
  #sessions: KeptSession[];
  /** The file as last read or written (its modification time and size), to see another's write. */
  #seen: string;

  private constructor(file: string, now: () => number) {
    this.#file = file;
    this.#now = now;
    this.#sessions = this.#live(readSessions(file));
    this.#seen = stamp(file);
  }

  /** The access of the host whose state folder is `stateDir`, with the sessions it kept. */
  static open(stateDir: string, now: () => number = Date.now): DeskAccess {
    return new DeskAccess(path.join(stateDir, SESSIONS_FILE), now);
  }

  /** Forgets every session kept in `stateDir` (the command line's `revoke`); answers how many. */
  static revokeAll(stateDir: string): number {
    const file = path.join(stateDir, SESSIONS_FILE);
    const n = readSessions(file).length;
    writeSessions(file, []);
    return n;
  }

  /** A fresh one-time launch code. */
  newLaunchCode(): string {
    const code = crypto.randomBytes(24).toString('base64url');
    this.#codes.add(digestOf(code));
    while (this.#codes.size > MAX_CODES) this.#codes.delete(this.#codes.values().next().value!);
    return code;
  }

  /** Redeems `code` for a new session; null for a code that was never made or was used. */
  redeem(code: string): DeskPass | null {
    const digest = digestOf(code);
    if (!this.#codes.delete(digest)) return null;
    this.refresh();
    const pass = { secret: newSecret(), key: newSecret() };
    const at = new Date(this.#now()).toISOString();
    this.#store([
      ...this.#sessions,
      { digest: digestOf(pass.secret), key: digestOf(pass.key), at, usedAt: at },
    ]);
    return pass;
  }

  /** Whether the `Cookie` header of a request to the host on `port` carries a live session. */
  admits(cookieHeader: string | undefined, port: number): boolean {
    const secret = cookieValue(cookieHeader, sessionCookieName(port));
    if (secret === null || secret === '') return false;
    const digest = digestOf(secret);
    return this.#use((s) => s.digest === digest) !== null;
  }

  /** The session whose desk key is `key` (its name inside the host), or null. */
  sessionOfKey(key: string | null): string | null {
    if (key === null || key === '') return null;
    const digest = digestOf(key);
    return this.#use((s) => s.key === digest);
  }

  /** Gives session `name` a fresh desk key; the old one opens nothing any more. Null: no such session. */
  renewKey(name: string): string | null {
    this.refresh();
    if (!this.#sessions.some((s) => s.digest === name)) return null;
    const key = newSecret();
    this.#store(this.#sessions.map((s) => (s.digest === name ? { ...s, key: digestOf(key) } : s)));
    return key;
  }

  /** Whether session `name` is still live; asked for an open bridge, which counts as a use. */
  holds(name: string): boolean {
    return this.#use((s) => s.digest === name) !== null;
  }

  /** Reads the file again when another process (`rackline revoke`) changed it. */
  refresh(): void {
    const now = stamp(this.#file);
    if (now === this.#seen) return;
    this.#seen = now;
    this.#sessions = this.#live(readSessions(this.#file));
  }

  /** The `Set-Cookie` value that gives a browser the session `secret` of the host on `port`. */
  static cookie(secret: string, port: number): string {
    return `${sessionCookieName(port)}=${secret}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`;
  }

  /** The live session `match` finds, its use noted; its name, or null. */
  #use(match: (s: KeptSession) => boolean): string | null {
    this.refresh();
    const found = this.#sessions.find(match);
    if (found === undefined) return null;
    if (this.#expired(found)) {
      this.#store(this.#sessions.filter((s) => s !== found));
      return null;
    }
    const now = this.#now();
    if (now - Date.parse(found.usedAt) >= USE_GRAIN_MS) {
      const used = { ...found, usedAt: new Date(now).toISOString() };
      this.#store(this.#sessions.map((s) => (s === found ? used : s)));
    }
    return found.digest;
  }

  #expired(s: KeptSession): boolean {
    const used = Date.parse(s.usedAt);
    return !Number.isFinite(used) || this.#now() - used >= SESSION_IDLE_MS;
  }

  #live(sessions: KeptSession[]): KeptSession[] {
    return sessions.filter((s) => !this.#expired(s));
  }

  #store(sessions: KeptSession[]): void {
    this.#sessions = sessions.slice(-MAX_SESSIONS);
    writeSessions(this.#file, this.#sessions);
    this.#seen = stamp(this.#file);
  }
}

function stamp(file: string): string {
  try {
    const st = fs.statSync(file);
    return `${st.mtimeMs}:${st.size}:${st.ino}`;
  } catch {
    return 'none';
  }
}

function readSessions(file: string): KeptSession[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { v?: unknown; sessions?: unknown };
    // Sessions of the first form had no desk key: their browsers need a launch address once more.
    if (parsed.v === 1) return [];
    if (parsed.v !== 2 || !Array.isArray(parsed.sessions)) throw new Error('not a sessions file');
    return parsed.sessions.filter(
      (s): s is KeptSession =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as KeptSession).digest === 'string' &&
        typeof (s as KeptSession).key === 'string' &&
        typeof (s as KeptSession).usedAt === 'string',
    );
  } catch (e) {
    // No file yet; or one that does not read, which admits nobody: the launch address lets the desk in again.
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
      console.warn(`[Host] ${SESSIONS_FILE} не читается — нужен новый адрес входа`);
    return [];
  }
}

function writeSessions(file: string, sessions: readonly KeptSession[]): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify({ v: 2, sessions }), { mode: 0o600 });
  fs.renameSync(tmp, file);
}

/** The page for a browser that has no desk session: where the address with the code is found. */
export const NO_ACCESS_PAGE = `<!doctype html>
<html lang="ru">
<head><meta charset="utf-8"><title>Rackline — нужен адрес входа</title></head>
<body>
<h1>Стойку открывают по адресу входа</h1>
<p>Этот браузер ещё не входил в стойку на этой машине. Адрес входа с одноразовым кодом печатает
программа в окне терминала, где её запустили (<code>npm start</code> или <code>rackline serve</code>),
в строке «Стойка». Откройте его в этом браузере: дальше стойка, экран для гостей и вторая вкладка
открываются без кода.</p>
<p>Код действует один раз. Когда им воспользовались, программа печатает в терминале новый адрес —
для другого браузера. Если адрес уже не действует, перезапустите программу: она напечатает свежий.</p>
</body>
</html>
`;
