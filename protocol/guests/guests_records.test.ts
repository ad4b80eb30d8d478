/*
 * Checks that the guest area's records survive reading and writing, and that a list with one
 * unreadable card is refused. The minimal `card` map feeds both the round-trip cases and the later
 * tests, which spread it into new maps and so leave it unchanged. Those later tests read through
 * the shared registry, one card or a list at a time.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, located, type RecordCase } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import { GuestCard } from './guests_records';
import * as declared from './guests_records';

const registry = Protocol.instance;
const at = '2024-05-01T09:30:00.000Z';

const card: JsonObject = {
  clubId: 7,
  phone: '+79000000000',
  name: 'Иван',
  discountPercent: 10,
  createdAt: at,
};

/**
 * `card` leaves out `isActive`, and `written` shows it filled in as true beside the class name,
 * while the absent nullable keys stay absent.
 */
const cases: RecordCase[] = [
  {
    name: 'GuestCard',
    wire: card,
    written: {
      __className__: 'GuestCard',
      clubId: 7,
      phone: '+79000000000',
      name: 'Иван',
      discountPercent: 10,
      isActive: true,
      createdAt: at,
    },
    defaulted: ['isActive'],
  },
  { name: 'GuestVisitsView', wire: { visits: 3 } },
  {
    name: 'GuestVisitsView',
    title: 'GuestVisitsView at the epoch',
    wire: { visits: 0, lastVisitAt: 0 },
    written: { __className__: 'GuestVisitsView', visits: 0, lastVisitAt: '1970-01-01T00:00:00.000Z' },
    optional: ['lastVisitAt'],
  },
];

describeRecordRoundTrips(declared, cases);

describe('guest records round trip', () => {
  it('a card without an end of validity never expires and can be switched off', () => {
    const value = registry.deserialize({ ...card, isActive: false }, GuestCard);
    expect([value.validUntil, value.isActive]).toEqual([null, false]);
  });

  it('a found list of cards decodes through the registry', () => {
    // A card without an id reads as null, and the list keeps its order.
    expect(registry.deserialize([card, { ...card, id: 2 }], t.list(GuestCard)).map((c) => c.id)).toEqual([
      null,
      2,
    ]);
  });
});

describe('guest records refuse what they cannot read', () => {
  it('one bad card fails the whole list', () => {
    // Positions count from zero, so the second card is `1`. Its 9.5 is refused because the
    // discount is a whole number.
    expect(() => registry.deserialize([card, { ...card, discountPercent: 9.5 }], t.list(GuestCard))).toThrow(
      located(/^At 1\.discountPercent: /),
    );
  });
});
