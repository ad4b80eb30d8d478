/*
 * Checks that legal documents and acceptances survive being read and written back, using shared
 * sample messages both for the common round trips and for direct reads through the registry. The
 * direct reads settle what a round trip leaves open: the form of a date, nulls for absent fields
 * and decoding as a list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { LegalAcceptance, LegalDocumentInfo } from './legal_records';
import * as declared from './legal_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const at = '2024-05-01T09:30:00.000Z';

const info: JsonObject = {
  documentKey: 'privacy',
  title: 'Политика конфиденциальности',
  version: '3',
  effectiveDate: '01.05.2024',
  url: 'https://example.org/privacy',
};
/**
 * The full text is the metadata plus two fields, so an edit to `info` changes this sample too.
 */
const body: JsonObject = { ...info, body: 'Текст', bodySha256: 'abc123' };
const acceptance: JsonObject = {
  subjectType: 'guest',
  documentKey: 'privacy',
  documentVersion: '3',
  context: 'guest_booking',
  acceptedAt: at,
};

/**
 * `LegalAcceptance` appears twice, with a title to tell the runs apart: first without its five
 * nullable fields, then with all ten fields filled.
 */
const cases: RecordCase[] = [
  { name: 'LegalDocumentBody', wire: body },
  { name: 'LegalDocumentInfo', wire: info },
  { name: 'LegalAcceptance', wire: acceptance },
  {
    name: 'LegalAcceptance',
    title: 'LegalAcceptance of an account',
    wire: {
      id: 5,
      authUserId: uuid,
      subjectType: 'user',
      documentKey: 'terms',
      documentVersion: '3',
      context: 'registration',
      clubId: 7,
      guestRef: 'g-1',
      metaHash: 'm',
      acceptedAt: at,
    },
    optional: ['id', 'authUserId', 'clubId', 'guestRef', 'metaHash'],
  },
];

describeRecordRoundTrips(declared, cases);

describe('legal records round trip', () => {
  // Parsing would be ambiguous, as 01.05 can be read as 1 May or 5 January.
  it('the effective date is kept as the text received', () => {
    expect(registry.deserialize(info, LegalDocumentInfo).effectiveDate).toBe('01.05.2024');
  });

  it('an acceptance without an account, club, guest or digest holds nulls', () => {
    const value = registry.deserialize(acceptance, LegalAcceptance);
    expect([value.authUserId, value.clubId, value.guestRef, value.metaHash]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('document metadata decodes as a list', () => {
    expect(registry.deserialize([info], t.list(LegalDocumentInfo))).toHaveLength(1);
  });
});
