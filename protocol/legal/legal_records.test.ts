import { describe, expect, it } from 'vitest';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import { LegalAcceptance, LegalDocumentBody, LegalDocumentInfo } from './legal_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const at = '2024-05-01T09:30:00.000Z';
const wire = (type: RecordType, value: unknown): string => stringifyWire(type.toJson(value as never));

const info: JsonObject = {
  documentKey: 'privacy',
  title: 'Политика конфиденциальности',
  version: '3',
  effectiveDate: '01.05.2024',
  url: 'https://example.org/privacy',
};
const body: JsonObject = { ...info, body: 'Текст', bodySha256: 'abc123' };
const acceptance: JsonObject = {
  subjectType: 'guest',
  documentKey: 'privacy',
  documentVersion: '3',
  context: 'guest_booking',
  acceptedAt: at,
};

const cases: ReadonlyArray<[RecordType, JsonObject]> = [
  [LegalDocumentBody, body],
  [LegalDocumentInfo, info],
  [LegalAcceptance, acceptance],
  [
    LegalAcceptance,
    {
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
  ],
];

describe('legal records round trip', () => {
  it.each(cases.map(([type, json]) => [type.className, type, json] as const))(
    '%s reads and writes back the same keys in order',
    (_name, type, json) => {
      const written = stringifyWire({ __className__: type.className, ...json });
      expect(wire(type, registry.deserialize(json, type))).toBe(written);
      expect(wire(type, registry.deserializeByClassName({ className: type.className, data: json }))).toBe(
        written,
      );
    },
  );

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

describe('legal records refuse what they cannot read', () => {
  it.each(Object.keys(body))('a document body without %s fails', (key) => {
    const { [key]: _dropped, ...rest } = body;
    expect(() => registry.deserialize(rest, LegalDocumentBody)).toThrow(new RegExp(`^At ${key}: `));
  });

  it.each<[string, RecordType, JsonObject, string]>([
    ['metadata without url', LegalDocumentInfo, info, 'url'],
    ['an acceptance without context', LegalAcceptance, acceptance, 'context'],
  ])('%s fails', (_name, type, json, key) => {
    const { [key]: _dropped, ...rest } = json;
    expect(() => registry.deserialize(rest, type)).toThrow(new RegExp(`^At ${key}: `));
  });
});
