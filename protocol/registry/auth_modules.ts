/**
 * Records of the server framework's two authentication modules, which travel under the prefixes
 * "corvid_auth_core." and "corvid_auth_idp.". The registry hands such names, prefix cut, to the
 * module's own table. The program reads the token record that token renewal returns, and the
 * modules' exception records, which a refused call carries in place of a `DomainException`: the
 * client throws those as `AuthModuleRefusal`.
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

/** The core module's refusal (a token that cannot be renewed, a blocked account, …). */
export const AuthCoreException = defineRecord(
  'AuthCoreException',
  { reason: t.text, message: t.nullable(t.text) },
  { module: 'corvid_auth_core' },
);
export type AuthCoreException = RecordOf<typeof AuthCoreException>;

/** The identity-provider module's refusal. */
export const IdentityProviderException = defineRecord(
  'IdentityProviderException',
  { reason: t.text, message: t.nullable(t.text) },
  { module: 'corvid_auth_idp' },
);
export type IdentityProviderException = RecordOf<typeof IdentityProviderException>;

/** The modules' exception records, by their prefixed wire class name. */
export const authModuleExceptions: ReadonlySet<string> = new Set([
  AuthCoreException.className,
  IdentityProviderException.className,
]);

/** A refusal of an authentication module, thrown to the caller of an endpoint method. */
export class AuthModuleRefusal extends Error {
  override readonly name = 'AuthModuleRefusal';

  constructor(
    /** The prefixed wire class name of the record. */
    readonly className: string,
    readonly record: AuthCoreException | IdentityProviderException,
  ) {
    super(`${className}(reason: ${record.reason}, message: ${record.message ?? 'null'})`);
  }

  /** The module's reason code. */
  get reason(): string {
    return this.record.reason;
  }

  override toString(): string {
    return this.message;
  }
}

registerModuleTypes('corvid_auth_core', [AuthSuccess, AuthCoreException]);
registerModuleTypes('corvid_auth_idp', [IdentityProviderException]);
