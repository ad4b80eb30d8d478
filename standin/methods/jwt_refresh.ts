/**
 * Endpoint "jwtRefresh": renewal of the access token. The call carries no login; the renewal token
 * in its body is the credential, and an unknown or lapsed one is refused.
 */
import { AuthSuccess } from '../../protocol/registry/auth_modules';
import type { MethodTable } from '../method_table';
import { textParam } from '../params';
import { Refusal } from '../refusal';
import { registerRows } from './answers';
import { issueTokenPair } from './telegram_auth';

/** Registers "jwtRefresh.refreshAccessToken" (no login needed). */
export function registerJwtRefresh(methods: MethodTable): void {
  registerRows(methods, 'jwtRefresh', [
    [
      'refreshAccessToken',
      ['refreshToken'],
      (params, ctx) => {
        const refreshToken = textParam(params, 'refreshToken');
        const userId = ctx.state.userForToken(refreshToken);
        if (userId === null) throw new Refusal('invalid_refresh_token', 'The renewal token is not valid');
        // The used renewal token is spent: a copied one works once at most.
        ctx.state.revokeToken(refreshToken);
        return AuthSuccess.toJson(
          AuthSuccess.create({
            authStrategy: 'jwt',
            ...issueTokenPair(ctx.state, userId),
            authUserId: userId,
            scopeNames: [],
          }),
        );
      },
      { auth: false },
    ],
  ]);
}
