import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../protocol/client/client';
import { CorvidClientException } from '../../protocol/client/client_exception';
import { endpointClasses } from '../../protocol/client/endpoints';
import type { RowMethodSpec } from '../../protocol/client/endpoints/endpoint_rows';
import { DomainRefusal } from '../../protocol/errors/domain_exception';
import { stringifyWire, type Json } from '../../protocol/registry/json';
import { registeredAreas } from '../../protocol/registry/name_table';
import { Protocol } from '../../protocol/registry/protocol';
import type { RecordType } from '../../protocol/registry/schema';
import { Venue } from '../../protocol/tenant/tenant_records';
import type { CallContext } from '../method_table';
import { seedUserIds } from '../seed';
import { startStandin, type Standin } from '../server';
import { post } from '../test_client';
import { answerOf, sampleOf } from './answers';

const ownerPhone = '+79990000001';
let standin: Standin;
let token = '';

/** A client of the stand-in that sends the held token, like the desk's. */
function clientWith(held: () => string | null): Client {
  const client = new Client(standin.url);
  client.authenticationKeyManager = {
    authHeaderValue: () => Promise.resolve(held() === null ? null : `Bearer ${held()}`),
  };
  return client;
}

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.controls.reset();
  token = standin.controls.signIn(ownerPhone).token;
});

type AnyMethod = (...args: unknown[]) => Promise<unknown>;

const PARAM_REFUSALS: readonly string[] = ['params_mismatch', 'bad_param'];

// Every endpoint method of the client, called with plain arguments against the stand-in: the
// stand-in's own key lists must accept the client's parameter maps, and its answers must decode as
// the results the client declares.
const everyMethod = Object.entries(endpointClasses).flatMap(([endpoint, cls]) =>
  Object.entries(cls.methods as Record<string, RowMethodSpec>).map(
    ([method, spec]) => [`${endpoint}.${method}`, endpoint, method, spec] as const,
  ),
);

describe('every endpoint method round-trips through the stand-in', () => {
  it.each(everyMethod)('%s', async (_name, endpoint, method, spec) => {
    const ctx: CallContext = {
      userId: seedUserIds.owner,
      token,
      state: standin.state,
      now: () => standin.state.now(),
    };
    const args = spec.rows
      .filter(([, param]) => param.kind !== 'fixed' && param.kind !== 'nullable')
      .map(([key, param]) => sampleOf(param as never, ctx, key));
    if (endpoint === 'jwtRefresh') args[0] = standin.controls.signIn(ownerPhone).token;
    const client = clientWith(() => token);
    const endpointObject = (client as unknown as Record<string, Record<string, AnyMethod>>)[endpoint]!;
    let answer: unknown;
    try {
      answer = await endpointObject[method]!.call(endpointObject, ...args);
    } catch (e) {
      // Handlers with real state refuse sample ids they do not hold; a refusal past the parameter
      // check still proves the stand-in accepted the client's map.
      if (e instanceof DomainRefusal && !PARAM_REFUSALS.includes(e.code)) return;
      throw e;
    }
    if (spec.result === null) expect(answer).toBeUndefined();
    else expect(answer).toBeDefined();
  });
});

describe('stand-in answers from the seeded club', () => {
  it('lists the venues of the asked club', async () => {
    const venues = await clientWith(() => token).clubAdmin.listVenuesAdmin(1);
    expect(venues.map((v) => [v.id, v.clubId, v.timezone])).toEqual([
      [1, 1, 'Europe/Moscow'],
      [2, 1, 'Europe/Moscow'],
    ]);
    expect(venues[0]).toEqual(Venue.fromJson(standin.state.venues.get(1)!));
  });

  it.each([
    ['+79990000001', 'owner', 'owner'],
    ['+79990000003', 'staff', 'admin'],
  ])('gives %s their clubs with their role and position', async (phone, role, profile) => {
    const own = standin.controls.signIn(phone).token;
    const clubs = await clientWith(() => own).clubAdmin.listMyClubs();
    expect(clubs.map((c) => [c.club.id, c.role, c.profile])).toEqual([[1, role, profile]]);
  });

  it('builds a written record from the call: the answer belongs to the asked table', async () => {
    const client = clientWith(() => token);
    const request = await client.maintenance.createMaintenanceRequest(1, 'Порвано сукно', { assetId: 3 });
    expect([request.clubId, request.assetId, request.text]).toEqual([1, 3, 'Порвано сукно']);
  });

  it.each([
    ['a key out of order', { venueId: 1, clubId: 1, method: 'listQueue' }],
    ['a key left out', { clubId: 1, method: 'listQueue' }],
    ['an extra key', { clubId: 1, venueId: 1, extra: null, method: 'listQueue' }],
  ])('refuses a parameter map with %s', async (_name, body) => {
    const answer = await post(standin, 'hallQueue', body, { authorization: `Bearer ${token}` });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'params_mismatch' } });
  });
});

// No endpoint answers most records, but whichever one a feature asks for next must get a value its
// declaration reads back.
describe('stand-in answers for every declared record', () => {
  const records = registeredAreas()
    .flatMap((area) => area.types)
    .filter((type): type is RecordType => type.kind === 'record');

  it('builds a value of each that reads back as the record', () => {
    const ctx: CallContext = {
      userId: seedUserIds.owner,
      token,
      state: standin.state,
      now: () => standin.state.now(),
    };
    const unreadable = records.filter((type) => {
      try {
        const json = answerOf(type)({}, ctx) as Json;
        return stringifyWire(type.toJson(Protocol.instance.deserialize(json, type))) !== stringifyWire(json);
      } catch {
        return true;
      }
    });
    expect(records.length).toBeGreaterThan(0);
    expect(unreadable.map((type) => type.className)).toEqual([]);
  });
});

describe('signing in against the stand-in', () => {
  it('signs in with the sent code, renews the token without a login and logs out', async () => {
    let held: string | null = null;
    const client = clientWith(() => held);

    await expect(client.telegramAuth.requestCode(ownerPhone)).resolves.toMatchObject({ status: 'sent' });
    const code = standin.controls.lastLoginCode(ownerPhone)!;
    const signedIn = await client.telegramAuth.verifyCode(ownerPhone, code, 'Стойка 1');
    expect(signedIn).toMatchObject({ status: 'logged_in', authUserId: seedUserIds.owner });
    held = signedIn.token;
    await expect(client.sessions.logout()).resolves.toBe(true);
    await expect(client.clubAdmin.listMyClubs()).rejects.toMatchObject({ statusCode: 401 });

    const renewed = await client.jwtRefresh.refreshAccessToken(signedIn.refreshToken!);
    held = renewed.token;
    await expect(client.clubAdmin.listMyClubs()).resolves.toHaveLength(1);
    // A renewal token is spent by its use.
    await expect(client.jwtRefresh.refreshAccessToken(signedIn.refreshToken!)).rejects.toBeInstanceOf(
      DomainRefusal,
    );
  });

  it.each([
    ['a wrong code', (code: string) => (code === '0000' ? '0001' : '0000'), 'invalid'],
    ['a lapsed code', (code: string) => code, 'expired'],
  ])('answers %s without a token', async (name, pick, status) => {
    const client = clientWith(() => null);
    await client.telegramAuth.requestCode(ownerPhone);
    if (name === 'a lapsed code') standin.controls.advanceClock(6 * 60 * 1000);
    const code = pick(standin.controls.lastLoginCode(ownerPhone)!);
    await expect(client.telegramAuth.verifyCode(ownerPhone, code, 'Стойка 1')).resolves.toEqual(
      expect.objectContaining({ status, token: null }),
    );
  });

  it('tells an unknown phone apart', async () => {
    await expect(clientWith(() => null).telegramAuth.requestCode('+70000000000')).resolves.toMatchObject({
      status: 'not_linked',
    });
  });

  it('needs a login for every other method', async () => {
    await expect(clientWith(() => null).hall.getHallState(1, 1)).rejects.toBeInstanceOf(
      CorvidClientException,
    );
  });
});
