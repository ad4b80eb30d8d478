/**
 * Records of service tokens: named access tokens with scopes. The stored record holds the token's hash,
 * the view holds neither hash nor token, and only the answer to creating a token carries the token itself;
 * the hash and the token are secrets, never logged, shown or stored. The desk asks for none of them; they
 * are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** The stored record of one service token. */
export const ServiceToken = defineRecord('ServiceToken', {
  id: t.nullable(t.int),
  name: t.text,
  /** The token's hash, kept as secret as the token: never logged, shown or stored. */
  tokenHash: t.text,
  scopes: t.list(t.text),
  createdByAuthUserId: t.uuid,
  createdAt: t.instant,
  lastUsedAt: t.nullable(t.instant),
  revokedAt: t.nullable(t.instant),
});
export type ServiceToken = RecordOf<typeof ServiceToken>;

/** A service token as shown to users: the stored record without its hash, and always with its identity. */
export const ServiceTokenView = defineRecord('ServiceTokenView', {
  id: t.int,
  name: t.text,
  scopes: t.list(t.text),
  createdByAuthUserId: t.uuid,
  createdAt: t.instant,
  lastUsedAt: t.nullable(t.instant),
  revokedAt: t.nullable(t.instant),
});
export type ServiceTokenView = RecordOf<typeof ServiceTokenView>;

/** The answer to creating a service token. */
export const ServiceTokenCreated = defineRecord('ServiceTokenCreated', {
  view: ServiceTokenView,
  /** The new token itself, a secret: it never goes to a log, an error text or a stored copy. */
  plaintextToken: t.text,
});
export type ServiceTokenCreated = RecordOf<typeof ServiceTokenCreated>;

/** The records of `protocol/service_tokens`. */
export const serviceTokensArea = defineArea(
  'service_tokens',
  [ServiceToken, ServiceTokenView, ServiceTokenCreated],
  { lists: [ServiceTokenView] },
);
