/**
 * Test support for the endpoint tables: a real `Client` over a fetch that records each request and
 * answers it with a fixed body, and the check that one call sends exactly one expected body.
 * Used by the endpoint tests only; the expected bodies are written out by hand in those tests, so a
 * row with a key out of order, a key missing or a fixed value wrong shows up as a different text.
 */
import { expect } from 'vitest';
import { Client } from '../client';
import { Instant } from '../../registry/instant';
import { stringifyWire, type JsonObject } from '../../registry/json';

/** One request as the client sent it. */
export interface SentRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** A client whose every call is recorded and answered with `answer` (status 200). */
export function recordingClient(answer = 'null'): { client: Client; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const client = new Client('http://platform.test/api', {
    fetch: (input, init) => {
      const headers = Object.fromEntries(new Headers(init?.headers).entries());
      sent.push({ url: String(input), headers, body: String(init?.body) });
      return Promise.resolve(new Response(answer, { status: 200 }));
    },
  });
  client.authenticationKeyManager = { authHeaderValue: () => Promise.resolve('Bearer held-token') };
  return { client, sent };
}

/** A call of one endpoint method, made on the given client. */
export type EndpointCall = (client: Client) => Promise<unknown>;

/**
 * One row of an expected-bodies table: "<endpoint>.<method>", the call, and the parameters it must
 * send, in wire order ("method" is added last by the check).
 */
export type BodyCase = readonly [name: string, call: EndpointCall, params: JsonObject];

/** Makes the call and checks that it sent exactly one request with exactly the expected body. */
export async function expectBody([name, call, params]: BodyCase): Promise<SentRequest> {
  const [endpoint, method] = name.split('.') as [string, string];
  const { client, sent } = recordingClient();
  // The answer "null" may not decode as the method's result; only what was sent counts here.
  await call(client).catch(() => undefined);
  expect(sent).toHaveLength(1);
  const request = sent[0]!;
  expect(request.url).toBe(`http://platform.test/api/${endpoint}`);
  expect(request.body).toBe(stringifyWire({ ...params, method }));
  return request;
}

/** The instant of an ISO-8601 text; tests write the same text as the expected wire value. */
export function at(text: string): Instant {
  return Instant.parse(text);
}
