/**
 * A small HTTP caller for the stand-in's own tests: posts a body as the platform client does and
 * gives back status, headers and body text. Every call has a connection of its own, so that no test
 * hangs on how a connection left by the one before it is reused. It fails as `fetch` does: a lost
 * connection is a `TypeError` "fetch failed" with the cause, an aborted call the signal's reason.
 */
import { request } from 'node:http';
import type { Standin } from './server';

/** What came back from one raw call. */
export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
}

/** Posts `body` (an object, or raw text) to `<base><endpoint>`. */
export function post(
  standin: Standin,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const payload =
    typeof body === 'string'
      ? Buffer.from(body, 'utf8')
      : body instanceof Uint8Array
        ? Buffer.from(body)
        : Buffer.from(JSON.stringify(body), 'utf8');
  return new Promise<RawAnswer>((resolve, reject) => {
    const fail = (cause: unknown) =>
      reject(signal?.aborted ? (signal.reason as unknown) : new TypeError('fetch failed', { cause }));
    const req = request(
      new URL(endpoint, standin.url),
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(payload.length),
          ...headers,
        },
        signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.once('error', fail);
        res.once('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            for (const v of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
              answerHeaders.append(name, v);
            }
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: answerHeaders,
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    req.once('error', fail);
    req.end(payload);
  });
}

/** Posts a control action to `<base>__standin/control` and returns the parsed answer. */
export async function control(standin: Standin, action: Record<string, unknown>): Promise<unknown> {
  const answer = await post(standin, '__standin/control', action);
  if (answer.status !== 200)
    throw new Error(`control ${String(action.action)} → ${answer.status} ${answer.text}`);
  return JSON.parse(answer.text) as unknown;
}

/** The parameters of a `startSession` on table `assetId` of the seeded club: every option null unless given. */
export function startSessionParams(
  assetId: number,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    clubId: 1,
    assetId,
    bookingId: null,
    guestName: null,
    clientOpId: null,
    plannedMinutes: null,
    startedAt: null,
    guestCardId: null,
    overrideBookingConflict: null,
    prepaidCashKopecks: null,
    prepaidCardKopecks: null,
    prepaidCashlessChannel: null,
    ...over,
  };
}

/** What one signed-in method call answered: the status, the parsed body and its refusal code if any. */
export interface MethodAnswer {
  status: number;
  body: Record<string, unknown> & { data?: { code?: string } };
  code: string | undefined;
}

/** Calls `method` of `endpoint` as the user signed in by `phone`. */
export async function callAs(
  standin: Standin,
  phone: string,
  endpoint: string,
  method: string,
  params: Record<string, unknown>,
): Promise<MethodAnswer> {
  const headers = { authorization: `Bearer ${standin.controls.signIn(phone).token}` };
  const answer = await post(standin, endpoint, { ...params, method }, headers);
  const body = JSON.parse(answer.text) as MethodAnswer['body'];
  return { status: answer.status, body, code: body?.data?.code };
}
