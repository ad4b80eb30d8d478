/**
 * The root gate's calls (the person's clubs, the push token, the session's end) over the sign-in's
 * client, each forwarding to its one endpoint method as the desk facade's method of the same name
 * does: the gate runs before the desk's facade loads.
 */
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import type { SignInClient } from '../app_scope';
import type { PushDeviceApi } from '../bridges/push_registration';
import type { SessionRevokeApi } from './sign_out';

/** The server calls the gate makes (the desk facade has them). */
export interface GateApi extends SessionRevokeApi, PushDeviceApi {
  listMyClubs(): Promise<readonly MyClubView[]>;
}

/** The gate's calls over `client`. */
export function gateApiOver(client: () => SignInClient): GateApi {
  return {
    listMyClubs: () => client().clubAdmin.listMyClubs(),
    registerDevice: (token, platform) => client().notification.registerDevice(token, platform),
    unregisterDevice: (token) => client().notification.unregisterDevice(token),
    logoutSession: () => client().sessions.logout(),
  };
}
