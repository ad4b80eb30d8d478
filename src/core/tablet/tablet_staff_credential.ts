/**
 * The staff credential of the tablet's service mode where no workstation code is set: a staff
 * member signs in with the phone code, the tablet checks that the person works in the tablet's club,
 * and the sign-in's own session is ended at once. The tablet's running login is never touched: the
 * check goes through a client of its own, whose only key is the token of that sign-in, so a refusal
 * or an expired answer there cannot mark the tablet's own login as expired.
 */
import type { TelegramAuthResult } from '../../../protocol/auth/auth_records';
import { Client, type ClientOptions } from '../../../protocol/client/client';
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import { CorvidDeskApi } from '../api/desk_api';
import { loginGateOver } from '../auth/login_gate';

/** The calls of the staff credential check. */
export interface StaffCredentialGate {
  requestCode(phone: string): Promise<TelegramAuthResult>;
  verifyCode(phone: string, code: string, deviceLabel: string): Promise<TelegramAuthResult>;
  /** The clubs of the person `token` belongs to. */
  clubsOf(token: string): Promise<readonly MyClubView[]>;
  /** Ends the session of `token` on the server. */
  endSession(token: string): Promise<void>;
}

/** The credential gate over the platform server at `baseUrl`. */
export function staffCredentialGateOver(
  baseUrl: string,
  options: Pick<ClientOptions, 'fetch'> = {},
): StaffCredentialGate {
  const plain = new Client(baseUrl, options);
  const signIn = loginGateOver(() => plain);
  const withToken = (token: string) => {
    const client = new Client(baseUrl, options);
    client.authenticationKeyManager = { authHeaderValue: async () => `Bearer ${token}` };
    return new CorvidDeskApi(client);
  };
  return {
    requestCode: (phone) => signIn.requestCode(phone),
    verifyCode: (phone, code, label) => signIn.verifyCode(phone, code, label),
    clubsOf: (token) => withToken(token).listMyClubs(),
    endSession: async (token) => {
      await withToken(token).logoutSession();
    },
  };
}
