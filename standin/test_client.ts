/**
 * A small HTTP caller for the stand-in's own tests: posts a body as the platform client does and
 * gives back status, headers and body text.
 */
import type { Standin } from './server';

/** What came back from one raw call. */
export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
}

/** Posts `body` (an object, or raw text) to `<base><endpoint>`. */
export async function post(
  standin: Standin,
  endpoint: string,
  body: unknown,
  headers: Record<string, string> = {},
  signal?: AbortSignal,
): Promise<RawAnswer> {
  const res = await fetch(new URL(endpoint, standin.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body:
      typeof body === 'string'
        ? body
        : body instanceof Uint8Array
          ? new Blob([new Uint8Array(body)])
          : JSON.stringify(body),
    signal,
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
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
