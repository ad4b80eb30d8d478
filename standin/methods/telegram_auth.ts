/**
 * Endpoint "telegramAuth": the messenger sign-in code and its check.
 *
 * The stand-in has no messenger: a requested code goes to the event log, to the code listeners (the
 * `npm start` terminal) and to the "loginCode" test control. Phones are compared as numbers, not as
 * typed ("8 999 000-00-03" is "+79990000003"). A phone that is no phone number answers
 * "invalid_phone", one without an account "not_linked", a second request within a minute "cooldown". A right code signs the phone's
 * account in with a bearer token and a renewal token (both random, kept in the state's token
 * table; the renewal token lives longer).
 */
import { randomInt } from 'node:crypto';
import { Instant } from '../../protocol/registry/instant';
import { TelegramAuthResult } from '../../protocol/auth/auth_records';
import type { MethodTable } from '../method_table';
import { textParam } from '../params';
import type { StandinState } from '../state';
import { registerRows } from './answers';

/** How long an issued one-time code may be used. */
const codeLifetimeMs = 5 * 60 * 1000;
/** A new code for the same phone is refused this long after the last one, as the bot does. */
export const codeCooldownMs = 60 * 1000;

/** A phone number the bot could ever know: digits with the usual separators, at least ten digits. */
function plausiblePhone(phone: string): boolean {
  return /^\+?[\d\s()-]+$/.test(phone) && phone.replace(/\D/g, '').length >= 10;
}
/** Lifetime of the access token of a sign-in. */
export const accessTokenLifetimeMs = 24 * 60 * 60 * 1000;
/** Lifetime of the renewal token of a sign-in. */
export const refreshTokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

const status = (value: string) => TelegramAuthResult.toJson(TelegramAuthResult.create({ status: value }));

/** Issues the token pair of a signed-in user, as the sign-in and the renewal answer it. */
export function issueTokenPair(
  state: StandinState,
  userId: string,
): { token: string; refreshToken: string; tokenExpiresAt: Instant } {
  return {
    token: state.issueToken(userId, accessTokenLifetimeMs),
    refreshToken: state.issueToken(userId, refreshTokenLifetimeMs),
    tokenExpiresAt: Instant.fromEpochMillis(state.now() + accessTokenLifetimeMs),
  };
}

/** Registers the methods of "telegramAuth"; neither needs a login. */
export function registerTelegramAuth(methods: MethodTable): void {
  registerRows(methods, 'telegramAuth', [
    [
      'requestCode',
      ['phone'],
      (params, ctx) => {
        const phone = textParam(params, 'phone');
        if (!plausiblePhone(phone)) return status('invalid_phone');
        if (!ctx.state.userByPhone(phone)) return status('not_linked');
        const last = ctx.state.loginCode(phone);
        if (last && ctx.now() - last.issuedAt < codeCooldownMs) return status('cooldown');
        ctx.state.recordLoginCode(phone, String(randomInt(0, 10_000)).padStart(4, '0'));
        return status('sent');
      },
      { auth: false },
    ],
    [
      'verifyCode',
      ['phone', 'code', 'deviceLabel'],
      (params, ctx) => {
        const phone = textParam(params, 'phone');
        const code = textParam(params, 'code');
        textParam(params, 'deviceLabel');
        const issued = ctx.state.loginCode(phone);
        const user = ctx.state.userByPhone(phone);
        if (!issued || !user || issued.code !== code) return status('invalid');
        ctx.state.dropLoginCode(phone);
        if (ctx.now() - issued.issuedAt > codeLifetimeMs) return status('expired');
        return TelegramAuthResult.toJson(
          TelegramAuthResult.create({
            status: 'logged_in',
            ...issueTokenPair(ctx.state, user.id),
            authUserId: user.id,
            displayName: user.displayName,
            isNewUser: false,
          }),
        );
      },
      { auth: false },
    ],
  ]);
}
