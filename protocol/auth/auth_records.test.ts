/*
 * Checks how the sign-in records are read from and written to their wire form. The sample objects
 * below feed both the shared round-trip table and the single tests, which spread them into changed
 * copies instead of altering them. The table covers successful reads and the exact written form;
 * the tests after it cover null against a default, a logged-in answer without a token, and lists.
 * The last group covers failed reads: which error class is thrown, which key it names, and that a
 * token's text stays out of the message.
 */
import { describe, expect, it } from 'vitest';
import { TypeNotFoundError, WireFormatError } from '../registry/errors';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, located, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { DeletedAuthUser, EmailOtp, TelegramAuthResult, UserSession, UserSessionInfo } from './auth_records';
import * as declared from './auth_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const at = '2024-05-01T09:30:00.000Z';

/**
 * Leaves out `wasBanned`, so the default has to supply it on reading.
 */
const deleted: JsonObject = { authUserId: uuid, deletedAt: at };
const emailOtp: JsonObject = {
  email: 'a@b.ru',
  codeHash: 'h',
  attempts: 0,
  used: false,
  createdAt: at,
  expiresAt: at,
};
/**
 * Differs from the e-mail sample in `attempts` and `used`, so between them the two cover 0 and 1,
 * false and true.
 */
const phoneOtp: JsonObject = {
  phone: '+79000000000',
  codeHash: 'h',
  attempts: 1,
  used: true,
  createdAt: at,
  expiresAt: at,
};
const session: JsonObject = {
  sessionId: uuid,
  authUserId: uuid,
  method: 'telegram',
  createdAt: at,
  lastSeenAt: at,
};
/**
 * The session id is deliberately no UUID: this record declares it as plain text, and a test below
 * contrasts that with `UserSession`.
 */
const sessionInfo: JsonObject = {
  sessionId: 'not-a-uuid',
  deviceLabel: 'Стойка',
  method: 'telegram',
  createdAt: at,
  lastSeenAt: at,
  isCurrent: true,
};

/**
 * `written` is given where the output differs from the input beyond the class name: a default
 * filled in, or a time brought to UTC, as 12:30 at +03:00 becomes 09:30Z. `TelegramAuthResult`
 * appears twice, so the second case has its own title.
 */
const cases: RecordCase[] = [
  { name: 'TelegramAuthResult', wire: { status: 'sent' } },
  {
    name: 'TelegramAuthResult',
    title: 'TelegramAuthResult signed in',
    wire: {
      status: 'logged_in',
      token: 'tok',
      refreshToken: 'ref',
      tokenExpiresAt: '2024-05-01T12:30:00+03:00',
      authUserId: uuid,
    },
    written: {
      __className__: 'TelegramAuthResult',
      status: 'logged_in',
      token: 'tok',
      refreshToken: 'ref',
      tokenExpiresAt: at,
      authUserId: uuid,
    },
    optional: ['token', 'refreshToken', 'tokenExpiresAt', 'authUserId'],
  },
  {
    name: 'DeletedAuthUser',
    wire: deleted,
    written: { __className__: 'DeletedAuthUser', ...deleted, wasBanned: false },
    defaulted: ['wasBanned'],
  },
  { name: 'EmailOtp', wire: emailOtp },
  { name: 'PhoneOtp', wire: phoneOtp },
  {
    name: 'UserSession',
    wire: session,
    written: {
      __className__: 'UserSession',
      sessionId: uuid,
      authUserId: uuid,
      deviceLabel: '',
      method: 'telegram',
      createdAt: at,
      lastSeenAt: at,
    },
    defaulted: ['deviceLabel'],
  },
  { name: 'UserSessionInfo', wire: sessionInfo },
];

describeRecordRoundTrips(declared, cases);

describe('sign-in records round trip', () => {
  // The round-trip case leaves the key out; this one sends it as null, and both must end as false.
  it('a deleted account with wasBanned null is not banned', () => {
    expect(registry.deserialize({ ...deleted, wasBanned: null }, DeletedAuthUser).wasBanned).toBe(false);
  });

  it('a logged-in answer without a token still decodes; the sign-in decides it failed', () => {
    // Only `status` is required, so the read succeeds with `token` null. Code acting on the answer
    // must therefore check the token as well as the status.
    const value = registry.deserialize({ status: 'logged_in' }, TelegramAuthResult);
    expect([value.status, value.token, value.isNewUser]).toEqual(['logged_in', null, null]);
  });

  it('session lists decode through the registry', () => {
    expect(registry.deserialize([sessionInfo], t.list(UserSessionInfo))).toHaveLength(1);
  });
});

describe('sign-in records refuse what they cannot read', () => {
  it('a missing boolean fails as the framework does', () => {
    // `used` has no default, so leaving it out must fail, and with `TypeNotFoundError`, not the
    // `WireFormatError` that a malformed UUID gives below.
    const { used: _used, ...rest } = emailOtp;
    expect(() => registry.deserialize(rest, EmailOtp)).toThrow(TypeNotFoundError);
  });

  it('a stored session needs a UUID session id, the session view does not', () => {
    expect(() => registry.deserialize({ ...session, sessionId: 'not-a-uuid' }, UserSession)).toThrow(
      WireFormatError,
    );
    expect(registry.deserialize(sessionInfo, UserSessionInfo).sessionId).toBe('not-a-uuid');
  });

  it('a token never shows in the error of a failed read', () => {
    // The same text goes into two fields. It is valid as `token`, but `tokenExpiresAt` must be an
    // instant, so the read fails on a field that itself holds the secret, and the message still
    // must not quote it.
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret';
    expect(() =>
      registry.deserialize(
        { status: 'logged_in', token: secret, tokenExpiresAt: secret },
        TelegramAuthResult,
      ),
    ).toThrow(expect.objectContaining({ message: expect.not.stringContaining(secret) as unknown }));
    // The number 42 is not text, so the read stops at `refreshToken`; the error names that key,
    // which is enough to locate the fault without the value.
    expect(() => registry.deserialize({ status: 'logged_in', refreshToken: 42 }, TelegramAuthResult)).toThrow(
      located(/^At refreshToken: /),
    );
  });
});
