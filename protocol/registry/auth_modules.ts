/**
 * Records of the server framework's two authentication modules, which travel under the prefixes
 * "corvid_auth_core." and "corvid_auth_idp.". The registry hands such names, prefix cut, to the
 * module's own table. The program needs one of them: the token record that token renewal returns.
 */
import { registerModuleTypes } from './name_table';
import { defineRecord, t, type RecordOf } from './schema';

/** The core module's token record: a renewed access token and what comes with it. */
export const AuthSuccess = defineRecord(
  'AuthSuccess',
  {
    authStrategy: t.text,
    token: t.text,
    tokenExpiresAt: t.nullable(t.instant),
    refreshToken: t.nullable(t.text),
    authUserId: t.uuid,
    /** A set on the server; kept in the order received. */
    scopeNames: t.list(t.text),
  },
  { module: 'corvid_auth_core' },
);
export type AuthSuccess = RecordOf<typeof AuthSuccess>;

registerModuleTypes('corvid_auth_core', [AuthSuccess]);
// The identity-provider module has no record that the program reads.
registerModuleTypes('corvid_auth_idp', []);
