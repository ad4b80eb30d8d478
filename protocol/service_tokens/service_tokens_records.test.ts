/*
 * Runs the shared round-trip checks over the service token and quick actions records together,
 * then looks at what becomes of the secrets among their values. The complete wire forms in `cases`
 * feed those checks and come back as fixtures, which the later tests extend or damage before
 * decoding them by record name. Those tests look at a written view and at the error of a failed
 * decode.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../registry/json';
import {
  describeRecordRoundTrips,
  byName,
  wireFailure,
  written,
  type RecordCase,
} from '../registry/record_test_kit';
import * as serviceTokensRecords from './service_tokens_records';
import * as quickActionsRecords from '../quick_actions/quick_actions_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Both modules are spread into one object, so their export names must stay distinct: a name found
 * in both would silently keep only the quick actions one.
 */
const declared = { ...serviceTokensRecords, ...quickActionsRecords };

const cases: RecordCase[] = [
  {
    name: 'ServiceToken',
    wire: {
      id: 7,
      name: 'text',
      tokenHash: 'text',
      scopes: ['text'],
      createdByAuthUserId: uuid,
      createdAt: at,
      lastUsedAt: at,
      revokedAt: at,
    },
    optional: ['id', 'lastUsedAt', 'revokedAt'],
  },
  {
    name: 'ServiceTokenView',
    wire: {
      id: 7,
      name: 'text',
      scopes: ['text'],
      createdByAuthUserId: uuid,
      createdAt: at,
      lastUsedAt: at,
      revokedAt: at,
    },
    optional: ['lastUsedAt', 'revokedAt'],
  },
  {
    name: 'ServiceTokenCreated',
    wire: {
      view: {
        __className__: 'ServiceTokenView',
        id: 7,
        name: 'text',
        scopes: ['text'],
        createdByAuthUserId: uuid,
        createdAt: at,
      },
      plaintextToken: 'text',
    },
  },
  {
    name: 'QuickActionsContext',
    wire: {
      showClubMgmt: true,
      isPlatformAdmin: true,
      managedClubs: [
        { __className__: 'ManagedClubBrief', clubId: 7, slug: 'text', name: 'text', role: 'text' },
      ],
      showBlogger: true,
    },
  },
  {
    name: 'ManagedClubBrief',
    wire: { clubId: 7, slug: 'text', name: 'text', role: 'text', logoUrl: 'text' },
    optional: ['logoUrl'],
  },
];

const fixtures = describeRecordRoundTrips(declared, cases);

// The hash and the token itself are secrets: never in an error text, and the view writes no hash.
describe('service token values', () => {
  it('ignores a hash sent with a view and writes none', () => {
    // The view declares no `tokenHash`, so the extra key is dropped while decoding and cannot come
    // back in the written text.
    const view = byName('ServiceTokenView', {
      ...fixtures.wire('ServiceTokenView'),
      tokenHash: 'h$2b$10$abc',
    });
    expect(written('ServiceTokenView', view)).not.toContain('tokenHash');
  });

  it.each<[string, string, JsonObject, string]>([
    ['a scope that is no text', 'ServiceTokenView', { scopes: ['read', 5] }, 'expected text, got integer'],
    [
      'a created token whose view is broken',
      'ServiceTokenCreated',
      { view: { id: 1 } },
      'missing required value',
    ],
  ])('refuses %s, the secret nowhere in the error', (_name, record, patch, message) => {
    const secret = 'svc_live_8d1f2b7c';
    // The patch is spread last and replaces whole fields: `{ view: { id: 1 } }` leaves a view
    // without its name. The secret goes in under `plaintextToken`, a declared field of
    // `ServiceTokenCreated` but an unknown key for `ServiceTokenView`.
    const error = wireFailure(() =>
      byName(record, { ...fixtures.wire(record), plaintextToken: secret, ...patch }),
    );
    expect(error.message).toBe(message);
    // The stack is searched as well as the message; it is optional on an error, hence the empty
    // fallback.
    expect(`${String(error)} ${error.stack ?? ''}`).not.toContain(secret);
  });
});
