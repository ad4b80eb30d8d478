/**
 * Endpoint "sessions": the server session behind a login. Logging out withdraws the call's own
 * bearer token, so a later call with it gets 401.
 */
import type { MethodTable } from '../method_table';
import { registerRows } from './answers';

/** Registers "sessions.logout". */
export function registerSessions(methods: MethodTable): void {
  registerRows(methods, 'sessions', [
    ['logout', [], (_params, ctx) => (ctx.token === null ? false : ctx.state.revokeToken(ctx.token))],
  ]);
}
