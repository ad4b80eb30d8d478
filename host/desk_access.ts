/**
 * Who may use the desk the host serves. The host listens on loopback, which every account on the
 * machine reaches; what tells the person at the desk from any other local user is a secret that
 * only their browser holds:
 *
 * - each launch makes one-time launch codes; `npm start` and `rackline serve` print the desk's
 *   address with one (`?launch=…`), and the host makes one for every page a test opens;
 * - a code is redeemed once, by the first request that brings it, for a desk session: a random
 *   secret set as an HttpOnly, SameSite=Strict cookie of the host's origin (named by its port, as
 *   cookies do not tell ports apart), then the browser is sent on to the same address without it;
 * - the desk's pages (every index.html, which carries the bridge's address) and the bridge itself
 *   are served only to a request that carries a live session; the program's other files (scripts,
 *   styles, fonts) hold nothing of the machine's and are served to anyone on loopback.
 *
 * The desk's display window and a second tab of the same browser send the cookie by themselves.
 * Sessions are kept in the state folder (their SHA-256 digests only, in a 0600 file), so a desk
 * page open when the host was restarted on the same folder and port reconnects and goes on.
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
/** How long a browser keeps its session: the longest a browser keeps a cookie (400 days). */
const COOKIE_MAX_AGE_S = 400 * 86_400;

interface KeptSession {
  readonly digest: string;
  readonly at: string;
}

function digestOf(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex');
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
  /** Digest of each waiting code, in the order made. */
  readonly #codes = new Set<string>();
  #sessions: KeptSession[];

  private constructor(file: string, sessions: KeptSession[]) {
    this.#file = file;
    this.#sessions = sessions;
  }

  /** The access of the host whose state folder is `stateDir`, with the sessions it kept. */
  static open(stateDir: string): DeskAccess {
    const file = path.join(stateDir, SESSIONS_FILE);
    return new DeskAccess(file, readSessions(file));
  }

  /** A fresh one-time launch code. */
  newLaunchCode(): string {
    const code = crypto.randomBytes(24).toString('base64url');
    this.#codes.add(digestOf(code));
    while (this.#codes.size > MAX_CODES) this.#codes.delete(this.#codes.values().next().value!);
    return code;
  }

  /** Redeems `code` for a new session's secret; null for a code that was never made or was used. */
  redeem(code: string): string | null {
    const digest = digestOf(code);
    if (!this.#codes.delete(digest)) return null;
    const secret = crypto.randomBytes(32).toString('base64url');
    this.#sessions = [...this.#sessions, { digest: digestOf(secret), at: new Date().toISOString() }].slice(
      -MAX_SESSIONS,
    );
    writeSessions(this.#file, this.#sessions);
    return secret;
  }

  /** Whether the `Cookie` header of a request to the host on `port` carries a live session. */
  admits(cookieHeader: string | undefined, port: number): boolean {
    const secret = cookieValue(cookieHeader, sessionCookieName(port));
    if (secret === null || secret === '') return false;
    const digest = digestOf(secret);
    return this.#sessions.some((s) => s.digest === digest);
  }

  /** The `Set-Cookie` value that gives a browser the session `secret` of the host on `port`. */
  static cookie(secret: string, port: number): string {
    return `${sessionCookieName(port)}=${secret}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`;
  }
}

function readSessions(file: string): KeptSession[] {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { v?: unknown; sessions?: unknown };
    if (parsed.v !== 1 || !Array.isArray(parsed.sessions)) throw new Error('not a sessions file');
    return parsed.sessions.filter(
      (s): s is KeptSession =>
        typeof s === 'object' && s !== null && typeof (s as KeptSession).digest === 'string',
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
  fs.writeFileSync(tmp, JSON.stringify({ v: 1, sessions }), { mode: 0o600 });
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
