/**
 * Test controls: scripted answers, per-operation call counts and the "unreachable" switch.
 *
 * Browser tests need the server to misbehave on cue (a time-out, a 502 page from a proxy, a dropped
 * connection) and to prove that a queued write was sent exactly once; these controls provide that,
 * both in-process and over `POST <base>__standin/control`. Scripts are matched in the order they were
 * given; each serves its `times` calls and is then gone.
 */
import { Refusal } from './refusal';
import type { StandinState } from './state';

/** What a scripted call gets instead of (or before) its normal answer. */
export type ScriptedReply =
  /** Never answers; the call ends when the client gives up. */
  | { kind: 'hang' }
  /** Holds the call for `ms`, then answers it normally. */
  | { kind: 'delay'; ms: number }
  /** 500 with an empty body. */
  | { kind: 'serverError' }
  /** 502 with an HTML page, as a failing proxy answers. */
  | { kind: 'badGateway'; html?: string }
  /** 204 with no body. */
  | { kind: 'noContent' }
  /** 401 with an empty body: an expired login. */
  | { kind: 'unauthorized' }
  /** An exact status and JSON body (a record, or a refusal envelope written by hand). */
  | { kind: 'respond'; status: number; body: unknown }
  /** A refusal envelope with this code (status 400 unless given). */
  | {
      kind: 'refuse';
      code: string;
      message?: string;
      details?: Record<string, unknown> | string;
      status?: number;
    }
  /** Destroys the connection without an answer. */
  | { kind: 'drop' }
  /** Carries the call out as usual, then destroys the connection instead of answering: a lost answer. */
  | { kind: 'applyThenDrop' };

/** Which calls a script applies to; an absent key matches anything. */
export interface ScriptMatch {
  endpoint?: string;
  method?: string;
  /** How many calls it serves (default 1); 'always' keeps it until cleared. */
  times?: number | 'always';
  /** How many matching calls go through untouched before it serves (default 0). */
  skip?: number;
}

interface Script {
  reply: ScriptedReply;
  endpoint: string | undefined;
  method: string | undefined;
  remaining: number;
  skip: number;
}

const replyKinds = new Set([
  'hang',
  'delay',
  'serverError',
  'badGateway',
  'noContent',
  'unauthorized',
  'respond',
  'refuse',
  'drop',
  'applyThenDrop',
]);

/** Checks a reply that came over HTTP; throws `Refusal` naming what is wrong. */
export function parseScriptedReply(value: unknown): ScriptedReply {
  const bad = (why: string) => new Refusal('bad_control', `Scripted reply: ${why}`);
  if (typeof value !== 'object' || value === null) throw bad('expected an object');
  const reply = value as Record<string, unknown>;
  if (typeof reply.kind !== 'string' || !replyKinds.has(reply.kind)) throw bad('unknown kind');
  if (
    reply.kind === 'delay' &&
    !(typeof reply.ms === 'number' && reply.ms >= 0 && Number.isFinite(reply.ms))
  ) {
    throw bad('delay needs ms');
  }
  if (reply.kind === 'respond' && !(Number.isInteger(reply.status) && (reply.status as number) >= 200)) {
    throw bad('respond needs a status');
  }
  if (reply.kind === 'refuse' && typeof reply.code !== 'string') throw bad('refuse needs a code');
  if (reply.kind === 'badGateway' && reply.html !== undefined && typeof reply.html !== 'string') {
    throw bad('html must be a text');
  }
  return reply as ScriptedReply;
}

/** The switches a test turns; shared by the in-process handle and the HTTP control endpoint. */
export class Controls {
  readonly #state: StandinState;
  #scripts: Script[] = [];
  #opCounts = new Map<string, number>();
  #methodCounts = new Map<string, number>();
  #unreachable = false;

  constructor(state: StandinState) {
    this.#state = state;
  }

  /** Scripts the next matching call(s). */
  script(reply: ScriptedReply, match: ScriptMatch = {}): void {
    const times = match.times ?? 1;
    if (times !== 'always' && !(Number.isInteger(times) && times > 0)) {
      throw new RangeError('times must be a positive integer or "always"');
    }
    const skip = match.skip ?? 0;
    if (!(Number.isInteger(skip) && skip >= 0)) throw new RangeError('skip must be a whole number');
    this.#scripts.push({
      reply,
      endpoint: match.endpoint,
      method: match.method,
      remaining: times === 'always' ? Infinity : times,
      skip,
    });
    const target = `${match.endpoint ?? '*'}.${match.method ?? '*'}`;
    this.#state.emit(`scripted ${reply.kind} for ${target} (${times === 'always' ? 'always' : `×${times}`})`);
  }

  /** Drops every script not yet used. */
  clearScripts(): void {
    this.#scripts = [];
  }

  /** Takes the script that applies to this call, if any, and uses one of its calls up. */
  takeScript(endpoint: string, method: string): ScriptedReply | undefined {
    const i = this.#scripts.findIndex(
      (s) =>
        (s.endpoint === undefined || s.endpoint === endpoint) &&
        (s.method === undefined || s.method === method),
    );
    const script = this.#scripts[i];
    if (!script) return undefined;
    if (script.skip > 0) {
      script.skip -= 1;
      return undefined;
    }
    script.remaining -= 1;
    if (script.remaining <= 0) this.#scripts.splice(i, 1);
    return script.reply;
  }

  /** Counts a received call under its "clientOpId", when the parameters carry one as text. */
  noteCall(params: Record<string, unknown>): void {
    const id = params.clientOpId;
    if (typeof id === 'string') this.#opCounts.set(id, (this.#opCounts.get(id) ?? 0) + 1);
  }

  /** Counts a call that reached the server (not cut off as unreachable) under its endpoint method. */
  noteMethod(endpoint: string, method: string): void {
    const key = `${endpoint}.${method}`;
    this.#methodCounts.set(key, (this.#methodCounts.get(key) ?? 0) + 1);
  }

  /** How many calls of each "endpoint.method" reached the server, scripted and refused ones included. */
  callCounts(): Record<string, number> {
    return Object.fromEntries(this.#methodCounts);
  }

  /** How many calls arrived per clientOpId, scripted and refused ones included. */
  opCounts(): Record<string, number> {
    return Object.fromEntries(this.#opCounts);
  }

  /** While on, every call is cut off before it is read, as if the server were gone. */
  setUnreachable(on: boolean): void {
    if (on !== this.#unreachable) this.#state.emit(on ? 'server unreachable' : 'server reachable again');
    this.#unreachable = on;
  }

  get unreachable(): boolean {
    return this.#unreachable;
  }

  /** Everything back to the start: seed state, no scripts, no counts, reachable, clock at wall time. */
  reset(): void {
    this.#state.reset();
    this.#scripts = [];
    this.#opCounts = new Map();
    this.#methodCounts = new Map();
    this.#unreachable = false;
    this.#state.emit('state reset');
  }

  /** The last one-time login code issued for a phone, or null. */
  lastLoginCode(phone: string): string | null {
    return this.#state.loginCode(phone)?.code ?? null;
  }

  /** Moves the stand-in's clock forward. */
  advanceClock(ms: number): void {
    this.#state.advanceClock(ms);
  }

  /** Signs a seeded user in without the code exchange: a bearer token for the phone's account. */
  signIn(phone: string, ttlMs = 60 * 60 * 1000): { token: string; userId: string } {
    const user = this.#state.userByPhone(phone);
    if (!user) throw new Refusal('user_not_found', `No account with phone ${phone}`);
    return { token: this.#state.issueToken(user.id, ttlMs), userId: user.id };
  }
}
