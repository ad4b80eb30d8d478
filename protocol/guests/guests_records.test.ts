import { describe, expect, it } from 'vitest';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t, type RecordType } from '../protocol/schema';
import { GuestCard, GuestVisitsView } from './guests_records';

const registry = Protocol.instance;
const at = '2024-05-01T09:30:00.000Z';
const wire = (type: RecordType, value: unknown): string => stringifyWire(type.toJson(value as never));

const card: JsonObject = {
  clubId: 7,
  phone: '+79000000000',
  name: 'Иван',
  discountPercent: 10,
  createdAt: at,
};

const cases: ReadonlyArray<[RecordType, JsonObject, JsonObject]> = [
  [
    GuestCard,
    card,
    {
      __className__: 'GuestCard',
      clubId: 7,
      phone: '+79000000000',
      name: 'Иван',
      discountPercent: 10,
      isActive: true,
      createdAt: at,
    },
  ],
  [GuestVisitsView, { visits: 3 }, { __className__: 'GuestVisitsView', visits: 3 }],
  [
    GuestVisitsView,
    { visits: 0, lastVisitAt: 0 },
    { __className__: 'GuestVisitsView', visits: 0, lastVisitAt: '1970-01-01T00:00:00.000Z' },
  ],
];

describe('guest records round trip', () => {
  it.each(cases.map(([type, json, written]) => [type.className, type, json, written] as const))(
    '%s: minimal JSON reads and writes back with defaults and without nulls',
    (_name, type, json, written) => {
      expect(wire(type, registry.deserialize(json, type))).toBe(stringifyWire(written));
      const byName = registry.deserializeByClassName({ className: type.className, data: json });
      expect(wire(type, byName)).toBe(stringifyWire(written));
    },
  );

  it('a card without an end of validity never expires and can be switched off', () => {
    const value = registry.deserialize({ ...card, isActive: false }, GuestCard);
    expect([value.validUntil, value.isActive]).toEqual([null, false]);
  });

  it('a found list of cards decodes through the registry', () => {
    expect(registry.deserialize([card, { ...card, id: 2 }], t.list(GuestCard)).map((c) => c.id)).toEqual([
      null,
      2,
    ]);
  });
});

describe('guest records refuse what they cannot read', () => {
  it.each(['clubId', 'phone', 'name', 'discountPercent', 'createdAt'])('a card without %s fails', (key) => {
    const { [key]: _dropped, ...rest } = card;
    expect(() => registry.deserialize(rest, GuestCard)).toThrow(new RegExp(`^At ${key}: `));
  });

  it('one bad card fails the whole list', () => {
    expect(() => registry.deserialize([card, { ...card, discountPercent: 9.5 }], t.list(GuestCard))).toThrow(
      /^At 1\.discountPercent: /,
    );
  });
});
