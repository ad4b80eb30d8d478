/**
 * The stand-in platform server: the platform's wire protocol over HTTP, with in-memory state.
 *
 * Transport, as the real server answers:
 * - `POST <base><endpoint>` with a JSON object body; its "method" key names the method.
 * - 200 with the JSON answer; a refusal as a non-200 status (400 unless the handler chooses) with
 *   `{"className":"DomainException","data":{"__className__":"DomainException","code":…,"message":…,"details":…}}`.
 * - 401 with an empty body when a method that needs a login has no live bearer token.
 * - Stand-in refusal codes: "method_not_found" (404: unknown endpoint or method), "method_missing"
 *   (no text "method" key), "malformed_body" (not UTF-8 JSON holding an object), "body_too_large"
 *   (413, over 5 MB), "http_method_not_allowed" (405), "params_mismatch"/"bad_param" (from handlers).
 * - A handler that crashes answers 500 with a plain-text body, so a stand-in bug shows as a server
 *   fault, never as a refusal the program would show as a reason.
 * - CORS only for loopback pages (http://127.0.0.1:*, http://localhost:*), on every answer, scripted
 *   ones included, so that the page sees the status instead of a blocked request.
 *
 * Test endpoints, answered only to loopback peers and never to a foreign page:
 * - `POST <base>__standin/control` with `{"action": …}`: "script" (`reply`, optional `endpoint`,
 *   `method`, `times`), "clearScripts", "reset", "unreachable" (`on`), "loginCode" (`phone` →
 *   `{"code"}`), "advanceClock" (`ms`), "clock" (→ `{"nowMs"}`: the stand-in's now), "signIn"
 *   (`phone`, optional `ttlMs` → `{"token","userId"}`), "addDevice" (`device`: `ClubDevice`
 *   fields → `{"id"}`), "addChannel" (`channel`: `DeviceChannel` fields → `{"id"}`): relay devices
 *   pointing at a test's peers; "failChannelWrite" (optional `after`, default 0): the channel write
 *   after that many more answers a bare 500;
 *   "fileTableClaim" (a guest's claim of a table, `hall_waiting.ts`), "seedHallRelay" (`port`: the
 *   hall's relay, `relay_seed.ts`), "fileBillCall" and "addTraining" (`hall_moves.ts`); "tournament"
 *   (`what` …): a player's, another desk's or a guest's move in a tournament (`tournamentControl`);
 *   "callCounts" (→ `{"<endpoint>.<method>": n}`: the calls that reached the server, scripted ones
 *   included); the table tablet's controls of `tablet_controls.ts` (the kiosk tickets among them),
 *   the bar's of `bar_controls.ts`, the bookings' of `booking_controls.ts`, the bill's of
 *   `bill_controls.ts` (the records of closed sessions, bar orders and staff actions), the shifts'
 *   of `shift_state.ts`, those of the guests' records of `guest_records.ts` (the privacy
 *   document, consents, staff actions), the tasks' of `task_state.ts`, the journal's of
 *   `audit_state.ts` and the finance's of `finance_state.ts` ("financeSkew", "venueName").
 * - `GET <base>__standin/opcounts` → `{"<clientOpId>": n}`.
 * - `GET <base>media/…` answers the seeded records' photos (`media_files.ts`).
 * They keep answering while the server plays unreachable, so a test can switch it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isJsonObject, parseWireJson, stringifyWire, type Json } from '../protocol/registry/json';
import { Controls, parseScriptedReply, type ScriptedReply } from './controls';
import { barControl } from './bar_controls';
import { billControl } from './bill_controls';
import { shiftControl } from './shift_state';
import { staffAdminControl } from './staff_admin_state';
import { taskControl } from './task_state';
import { notificationControl } from './methods/notification';
import { auditControl } from './audit_state';
import { pulseControl } from './pulse_state';
import { addChannel, addDevice } from './device_state';
import { MethodTable } from './method_table';
import { registerAllMethods } from './methods/index';
import { Refusal, refusalEnvelope, refusalRecord } from './refusal';
import type { SeedOptions } from './seed';
import { StandinState } from './state';
import { tournamentControl } from './tournament_state';
import { loadStateFile, StateFileWriter, type StateFileLoad, type StateFileOptions } from './state_file';
import { hallMovesControl } from './hall_moves';
import { fileTableClaimControl } from './hall_waiting';
import { seedHallRelayControl } from './relay_seed';
import { bookingControl } from './booking_controls';
import { financeControl } from './finance_state';
import { tabletControl } from './tablet_controls';
import { guestRecordsControl } from './guest_records';
import { uploadedPhoto } from './maintenance_state';
import { mediaFile } from './media_files';
import { uploadedMenuPhoto } from './menu_admin';

/** Options of `startStandin`. */
export interface StandinOptions {
  /** TCP port; 0 or absent picks a free one. */
  port?: number;
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Replacements for parts of the seeded club. */
  seed?: SeedOptions;
  /** The clock the stand-in runs on, epoch milliseconds; the wall clock unless given. */
  now?: () => number;
  /**
   * Keeps the world in this file across restarts (a local trial; tests leave it out and keep the
   * stand-in in memory). A write that fails is reported through `onStateFileError`.
   */
  stateFile?: StateFileOptions;
  onStateFileError?: (error: unknown) => void;
}

/** A running stand-in server. */
export interface Standin {
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
  state: StandinState;
  methods: MethodTable;
  controls: Controls;
  /** How the state file was found; null without one. */
  stateFile: StateFileLoad | null;
}

/** Largest request body accepted: a 5 MiB photo travels as base64 inside its call. */
export const maxBodyBytes = 8 * 1024 * 1024;
/** How much of an oversized body is still read (and dropped) to keep its connection usable. */
const drainLimitBytes = 4 * maxBodyBytes;

const controlPath = '/__standin/control';
const opCountsPath = '/__standin/opcounts';
const endpointPattern = /^\/([A-Za-z][A-Za-z0-9_]*)$/;
const defaultBadGateway =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>';

/** Starts the stand-in with the seeded club and every registered endpoint. */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const state = new StandinState(opts.seed, opts.now);
  const methods = new MethodTable();
  registerAllMethods(methods);
  const controls = new Controls(state);
  const held = new Set<NodeJS.Timeout>();
  let closing = false;
  const stateFile = opts.stateFile ? loadStateFile(state, opts.stateFile) : null;
  const writer = opts.stateFile
    ? new StateFileWriter(opts.stateFile.path, state, opts.onStateFileError ?? (() => undefined))
    : null;
  writer?.schedule();

  const server: Server = createServer((req, res) => {
    handle(req, res)
      .catch((error: unknown) => {
        if (req.socket.destroyed) return; // the client went away mid-call; nobody is left to answer
        state.emit(
          `stand-in fault: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        if (!res.headersSent) sendText(res, 500, 'Internal Server Error');
        else res.destroy();
      })
      // Any call may have changed the world; the writer saves only when it did.
      .finally(() => writer?.schedule());
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://standin').pathname;
    const origin = req.headers.origin;
    const allowed = origin === undefined || isLoopbackOrigin(origin);
    if (allowed && origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }

    if (path === controlPath || path === opCountsPath) {
      // Only tests on this machine drive the stand-in; a foreign page must not reset or script it.
      if (!isLoopbackAddress(req.socket.remoteAddress) || !allowed) return sendText(res, 403, 'Forbidden');
      if (req.method === 'OPTIONS') return preflight(res);
      if (path === opCountsPath && req.method === 'GET') return sendJson(res, 200, controls.opCounts());
      if (path === controlPath && req.method === 'POST') return control(req, res);
      return refuse(
        res,
        new Refusal('http_method_not_allowed', `${req.method} is not answered here`, null, 405),
      );
    }

    if (controls.unreachable) return void req.socket.destroy();

    if (req.method === 'OPTIONS') return allowed ? preflight(res) : sendText(res, 403, 'Forbidden');
    const photo = req.method === 'GET' ? mediaFile(path) : null;
    if (photo !== null) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      return void res.end(photo);
    }
    const upload =
      req.method === 'GET' ? (uploadedPhoto(state, path) ?? uploadedMenuPhoto(state, path)) : null;
    if (upload !== null) {
      res.writeHead(200, { 'Content-Type': upload.type });
      return void res.end(upload.bytes);
    }
    if (req.method !== 'POST') {
      return refuse(res, new Refusal('http_method_not_allowed', 'Calls are POST requests', null, 405));
    }

    const body = await readJsonBody(req, res);
    if (body === undefined) return;
    const method = body.method;
    if (typeof method !== 'string') {
      return refuse(res, new Refusal('method_missing', 'The body names no "method"'));
    }
    controls.noteCall(body);

    const endpoint = endpointPattern.exec(path)?.[1] ?? path.slice(1);
    controls.noteMethod(endpoint, method);
    const scripted = controls.takeScript(endpoint, method);
    if (scripted) {
      state.emit(`call ${endpoint}.${method} → scripted ${scripted.kind}`);
      if (scripted.kind === 'applyThenDrop') return dispatch(endpoint, method, body, req, res, true);
      const handled = await playScript(scripted, req, res);
      if (handled) return;
    }
    await dispatch(endpoint, method, body, req, res);
  }

  async function dispatch(
    endpoint: string,
    method: string,
    params: Record<string, unknown>,
    req: IncomingMessage,
    res: ServerResponse,
    dropAnswer = false,
  ): Promise<void> {
    const entry = endpointPattern.test(`/${endpoint}`) ? methods.lookup(endpoint, method) : undefined;
    if (!entry) {
      return refuse(res, new Refusal('method_not_found', `No method ${endpoint}.${method}`, null, 404));
    }
    const token = bearerToken(req.headers.authorization);
    const userId = token === null ? null : state.userForToken(token);
    if (entry.auth && userId === null) return sendEmpty(res, 401);

    let answer: unknown;
    try {
      answer = await entry.handler(params, { userId, token, state, now: () => state.now() });
    } catch (error) {
      if (error instanceof Refusal) {
        state.emit(`call ${endpoint}.${method} → refused ${error.code}`);
        return refuse(res, error);
      }
      throw error;
    }
    if (dropAnswer) {
      state.emit(`call ${endpoint}.${method} → applied, answer dropped`);
      return void req.socket.destroy();
    }
    state.emit(`call ${endpoint}.${method} → 200`);
    sendJsonText(res, 200, stringifyWire(answer as Json));
  }

  /** Plays a scripted reply; false when the call should go on to its normal answer afterwards. */
  async function playScript(
    reply: ScriptedReply,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    switch (reply.kind) {
      case 'hang':
        // Nothing is sent; the socket closes when the client gives up or the stand-in stops.
        return true;
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            held.delete(timer);
            resolve();
          }, reply.ms);
          held.add(timer);
        });
        return closing || res.destroyed;
      case 'serverError':
        sendEmpty(res, 500);
        return true;
      case 'badGateway':
        res.writeHead(502, { 'Content-Type': 'text/html' }).end(reply.html ?? defaultBadGateway);
        return true;
      case 'noContent':
        res.writeHead(204).end();
        return true;
      case 'unauthorized':
        sendEmpty(res, 401);
        return true;
      case 'respond':
        sendJsonText(res, reply.status, stringifyWire(reply.body as Json));
        return true;
      case 'refuse': {
        const details =
          reply.details === undefined
            ? null
            : typeof reply.details === 'string'
              ? reply.details
              : JSON.stringify(reply.details);
        const envelope = {
          className: 'DomainException',
          data: refusalRecord(reply.code, reply.message ?? null, details),
        };
        sendJson(res, reply.status ?? 400, envelope);
        return true;
      }
      case 'drop':
        req.socket.destroy();
        return true;
      case 'applyThenDrop':
        // Played by the dispatch itself, which must carry the call out before it drops the answer.
        return false;
    }
  }

  async function control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonBody(req, res);
    if (body === undefined) return;
    try {
      sendJson(res, 200, runControl(body));
    } catch (error) {
      if (error instanceof Refusal) return refuse(res, error);
      if (error instanceof RangeError) return refuse(res, new Refusal('bad_control', error.message));
      throw error;
    }
  }

  function runControl(body: Record<string, unknown>): Json {
    const text = (key: string): string => {
      const value = body[key];
      if (typeof value !== 'string') throw new Refusal('bad_control', `"${key}" must be a text`);
      return value;
    };
    switch (body.action) {
      case 'script': {
        const times = body.times;
        if (times !== undefined && times !== 'always' && typeof times !== 'number') {
          throw new Refusal('bad_control', '"times" must be a number or "always"');
        }
        controls.script(parseScriptedReply(body.reply), {
          endpoint: body.endpoint === undefined ? undefined : text('endpoint'),
          method: body.method === undefined ? undefined : text('method'),
          times,
        });
        return { ok: true };
      }
      case 'clearScripts':
        controls.clearScripts();
        return { ok: true };
      case 'reset':
        controls.reset();
        return { ok: true };
      case 'unreachable':
        if (typeof body.on !== 'boolean') throw new Refusal('bad_control', '"on" must be a flag');
        controls.setUnreachable(body.on);
        return { ok: true };
      case 'loginCode':
        return { code: controls.lastLoginCode(text('phone')) };
      case 'clock':
        return { nowMs: state.now() };
      case 'advanceClock':
        if (typeof body.ms !== 'number') throw new Refusal('bad_control', '"ms" must be a number');
        controls.advanceClock(body.ms);
        return { ok: true };
      case 'addDevice':
      case 'addChannel': {
        const fields = body[body.action === 'addDevice' ? 'device' : 'channel'];
        if (typeof fields !== 'object' || fields === null)
          throw new Refusal('bad_control', 'fields expected');
        const added =
          body.action === 'addDevice'
            ? addDevice(state, fields as Record<string, unknown>)
            : addChannel(state, fields as Record<string, unknown>);
        return { id: added.id };
      }
      case 'tournament':
        return tournamentControl(state, body);
      case 'failChannelWrite': {
        const after = body.after ?? 0;
        if (typeof after !== 'number') throw new Refusal('bad_control', '"after" must be a number');
        controls.script(
          { kind: 'serverError' },
          { endpoint: 'device', method: 'upsertChannel', skip: after },
        );
        return { ok: true };
      }
      case 'signIn': {
        const ttl = body.ttlMs;
        if (ttl !== undefined && !(typeof ttl === 'number' && ttl > 0)) {
          throw new Refusal('bad_control', '"ttlMs" must be a positive number');
        }
        return controls.signIn(text('phone'), ttl);
      }
      case 'fileTableClaim':
        return fileTableClaimControl(state, body);
      case 'seedHallRelay':
        return seedHallRelayControl(state, body);
      case 'callCounts':
        return controls.callCounts();
      default: {
        const answer =
          tabletControl(state, body) ??
          barControl(state, body) ??
          bookingControl(state, body) ??
          hallMovesControl(state, body) ??
          billControl(state, body) ??
          shiftControl(state, body) ??
          taskControl(state, body) ??
          notificationControl(state, body) ??
          auditControl(state, body) ??
          pulseControl(state, body) ??
          guestRecordsControl(state, body) ??
          staffAdminControl(state, body) ??
          financeControl(state, body);
        if (answer !== undefined) return answer;
        throw new Refusal('bad_control', 'Unknown control action');
      }
    }
  }

  /** Reads the body as a JSON object; answers the refusal itself and gives undefined when it is not one. */
  async function readJsonBody(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<Record<string, unknown> | undefined> {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBodyBytes) {
      tooLarge(req, res);
      return undefined;
    }
    const raw = await readLimited(req);
    if (raw === undefined) {
      tooLarge(req, res);
      return undefined;
    }
    let value: Json;
    try {
      value = parseWireJson(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      refuse(res, new Refusal('malformed_body', 'The body is not UTF-8 JSON'));
      return undefined;
    }
    if (!isJsonObject(value)) {
      refuse(res, new Refusal('malformed_body', 'The body is not a JSON object'));
      return undefined;
    }
    return value;
  }

  /**
   * Refuses an oversized body. The rest of it is read and dropped first, so that the answer comes
   * after the whole request and the connection serves the client's next call as any other; only a
   * body beyond `drainLimitBytes` is cut off, the connection closed once the refusal is out.
   */
  function tooLarge(req: IncomingMessage, res: ServerResponse): void {
    let answered = false;
    const answer = (keepConnection: boolean) => {
      if (answered || res.destroyed) return;
      answered = true;
      if (!keepConnection) {
        res.setHeader('Connection', 'close');
        res.on('finish', () => req.socket.destroy());
      }
      refuse(res, new Refusal('body_too_large', `Bodies are limited to ${maxBodyBytes} bytes`, null, 413));
    };
    if (req.complete) return answer(true);
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > drainLimitBytes) return answer(false);
    let dropped = 0;
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped <= drainLimitBytes) return;
      req.off('data', onData);
      req.pause();
      answer(false);
    };
    req.on('data', onData);
    req.once('end', () => answer(true));
    req.resume();
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${hostText}:${address.port}/`;

  return {
    url,
    state,
    methods,
    controls,
    stateFile,
    close: async () => {
      await new Promise<void>((resolve, reject) => {
        closing = true;
        for (const timer of held) clearTimeout(timer);
        held.clear();
        server.close((error) => (error ? reject(error) : resolve()));
        // Held ("hang") calls and idle keep-alive sockets would keep close() waiting forever.
        server.closeAllConnections();
      });
      await writer?.flush();
    },
  };
}

/** True for a page served from this machine over plain HTTP: http://127.0.0.1[:port] or http://localhost[:port]. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    (url.hostname === '127.0.0.1' || url.hostname === 'localhost') &&
    url.origin === origin
  );
}

/** The whole body, or undefined once it passes the limit (reading then stops; the stream is paused). */
function readLimited(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        req.off('data', onData);
        req.pause();
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
    req.once('close', () => {
      if (!req.complete) reject(new Error('the client went away before the body ended'));
    });
  });
}

/** Whether a peer's address is on this machine (IPv4 loopback, also as IPv6-mapped, or ::1). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1] ?? null;
}

function preflight(res: ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'content-type, authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function refuse(res: ServerResponse, refusal: Refusal): void {
  sendJson(res, refusal.status, refusalEnvelope(refusal));
}

function sendJson(res: ServerResponse, status: number, value: Json): void {
  sendJsonText(res, status, stringifyWire(value));
}

function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0 }).end();
}
