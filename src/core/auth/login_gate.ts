/**
 * `CorvidLoginGate`: the login screen's only way to the server — ask for a one-time code (the
 * platform's Telegram bot delivers it), check it, and record that the person accepted the
 * platform's terms. It uses the app scope's client directly and fails while the scope is unbuilt.
 *
 * `DeskIdentity` is what a full login hands to the root gate.
 */
import type { TelegramAuthResult } from '../../../protocol/auth/auth_records';
import type { Instant } from '../../../protocol/registry/instant';
import { appScope, type SignInClient } from '../app_scope';

/** The person who has just signed in, handed from the login screen to the root gate. */
export interface DeskIdentity {
  /** The platform user id; empty text when the server sent none. */
  readonly authUserId: string;
  /** The trimmed display name, or the phone exactly as typed when the server sent none. */
  readonly name: string;
  /** The access token. Never log or show it. */
  readonly token: string;
  readonly refreshToken: string | null;
  readonly expiresAt: Instant | null;
}

/** The three sign-in calls of the login screen. */
export interface LoginGate {
  requestCode(phone: string): Promise<TelegramAuthResult>;
  verifyCode(phone: string, code: string, deviceLabel: string): Promise<TelegramAuthResult>;
  acceptLegal(): Promise<void>;
}

/** A login gate over the client that `client` gives at each call. */
export function loginGateOver(client: () => Pick<SignInClient, 'telegramAuth' | 'legal'>): LoginGate {
  return {
    requestCode: (phone) => client().telegramAuth.requestCode(phone),
    verifyCode: (phone, code, deviceLabel) => client().telegramAuth.verifyCode(phone, code, deviceLabel),
    // The document keys, context and the two nulls are written by the endpoint method itself.
    acceptLegal: () => client().legal.accept(),
  };
}

/** The program's login gate, over the app scope's client. */
export const CorvidLoginGate: LoginGate = loginGateOver(() => appScope.signInClient);

/** The identity of a successful verification, or null when the answer is no sign-in. */
export function identityOf(answer: TelegramAuthResult, phone: string): DeskIdentity | null {
  if (answer.status !== 'logged_in' || !answer.token) return null;
  const name = answer.displayName?.trim();
  return {
    authUserId: answer.authUserId ?? '',
    name: name ? name : phone,
    token: answer.token,
    refreshToken: answer.refreshToken ?? null,
    expiresAt: answer.tokenExpiresAt ?? null,
  };
}
