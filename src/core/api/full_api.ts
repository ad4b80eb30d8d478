/**
 * The desk's and the tablet's way to the whole server: the app scope's client given every endpoint
 * (with the records their answers decode) and the desk facade over it. A module of its own that only
 * the faces' chunks import, so the sign-in screen loads none of it.
 */
import { completeClient } from '../../../protocol/client/client';
import { appScope, type AppScope, type FullApi } from '../app_scope';
import { CorvidDeskApi } from './desk_api';

/** Completes `scope`'s client and builds its facade (once); answers both. */
export function completeAppApi(scope: AppScope = appScope): FullApi {
  return scope.completeApi((base) => {
    const client = completeClient(base);
    return { client, deskApi: new CorvidDeskApi(client) };
  });
}
