/**
 * Records of the platform's sign-in area: the answer of the phone-code sign-in steps, which the
 * desk acts on, and the server's own sign-in rows (deleted accounts, one-time codes, sessions),
 * which the desk never reads but must be able to decode.
 *
 * Tokens travel in `TelegramAuthResult`: the registry's decode errors name keys and kinds, never
 * values, so a failed read cannot leak one into an error text or a log line.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/**
 * The answer of both phone-code sign-in steps. `status` after requesting a code: "sent",
 * "not_linked", "cooldown", "invalid_phone"; after checking it: "logged_in" (a success only with a
 * `token`), "invalid", "expired"; any other text is a failed step.
 */
export const TelegramAuthResult = defineRecord('TelegramAuthResult', {
  status: t.text,
  // Secret: the access token. Goes to the secure store only; never log or show it.
  token: t.nullable(t.text),
  // Secret: the renewal token. Goes to the secure store only; never log or show it.
  refreshToken: t.nullable(t.text),
  tokenExpiresAt: t.nullable(t.instant),
  authUserId: t.nullable(t.text),
  displayName: t.nullable(t.text),
  isNewUser: t.nullable(t.bool),
});
export type TelegramAuthResult = RecordOf<typeof TelegramAuthResult>;

/** What the server keeps of an account after it was deleted; the digests are the server's and opaque here. */
export const DeletedAuthUser = defineRecord('DeletedAuthUser', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  deletedAt: t.instant,
  wasBanned: t.withDefault(t.bool, false),
  phoneHash: t.nullable(t.text),
  emailHash: t.nullable(t.text),
});
export type DeletedAuthUser = RecordOf<typeof DeletedAuthUser>;

/** A one-time code sent to an e-mail address. */
export const EmailOtp = defineRecord('EmailOtp', {
  id: t.nullable(t.int),
  email: t.text,
  // A digest of the one-time code, never the code itself; still never log or show it.
  codeHash: t.text,
  attempts: t.int,
  used: t.bool,
  createdAt: t.instant,
  expiresAt: t.instant,
});
export type EmailOtp = RecordOf<typeof EmailOtp>;

/** A one-time code sent to a phone number. */
export const PhoneOtp = defineRecord('PhoneOtp', {
  id: t.nullable(t.int),
  phone: t.text,
  // A digest of the one-time code, never the code itself; still never log or show it.
  codeHash: t.text,
  attempts: t.int,
  used: t.bool,
  createdAt: t.instant,
  expiresAt: t.instant,
});
export type PhoneOtp = RecordOf<typeof PhoneOtp>;

/** A stored sign-in session; `sessionId` is validated as a UUID here. */
export const UserSession = defineRecord('UserSession', {
  id: t.nullable(t.int),
  sessionId: t.uuid,
  authUserId: t.uuid,
  deviceLabel: t.withDefault(t.text, ''),
  method: t.text,
  createdAt: t.instant,
  lastSeenAt: t.instant,
  revokedAt: t.nullable(t.instant),
  purgeAfter: t.nullable(t.instant),
});
export type UserSession = RecordOf<typeof UserSession>;

/** One session as its owner sees it in their list; `sessionId` is plain text here, not validated as a UUID. */
export const UserSessionInfo = defineRecord('UserSessionInfo', {
  sessionId: t.text,
  deviceLabel: t.text,
  method: t.text,
  createdAt: t.instant,
  lastSeenAt: t.instant,
  isCurrent: t.bool,
});
export type UserSessionInfo = RecordOf<typeof UserSessionInfo>;

/** The records of `protocol/auth`. */
export const authArea = defineArea(
  'auth',
  [TelegramAuthResult, DeletedAuthUser, EmailOtp, PhoneOtp, UserSession, UserSessionInfo],
  { lists: [UserSessionInfo] },
);
