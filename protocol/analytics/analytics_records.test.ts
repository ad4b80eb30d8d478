/*
 * Sends one revenue trend point through the shared round-trip kit, which gets the module's whole
 * namespace beside the sample; the written form carries a `__className__` that the incoming one
 * lacks. A second group expects `WireTypeError` from malformed text.
 */
import { describe, expect, it } from 'vitest';
import { WireTypeError } from '../registry/errors';
import { parseWireJson } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips } from '../registry/record_test_kit';
import { t } from '../registry/schema';
import * as declared from './analytics_records';
import { RevenueTrendPoint } from './analytics_records';

const registry = Protocol.instance;

// The day arrives in the server's offset and is written back in UTC.
describeRecordRoundTrips(declared, [
  {
    name: 'RevenueTrendPoint',
    wire: { day: '2024-05-01T03:00:00+03:00', totalKopecks: 1500 },
    written: { __className__: 'RevenueTrendPoint', day: '2024-05-01T00:00:00.000Z', totalKopecks: 1500 },
  },
]);

describe('revenue trend points', () => {
  it.each([
    ['without day', '{"totalKopecks":1500}'],
    ['without total', '{"day":"2024-05-01T00:00:00Z"}'],
    ['with a total written as a real', '{"day":"2024-05-01T00:00:00Z","totalKopecks":1500.0}'],
  ])('a point %s fails', (_name, text) => {
    // Parsing sits inside the function too, so a `WireTypeError` from either step satisfies the
    // check.
    expect(() => registry.deserialize(parseWireJson(text), t.list(RevenueTrendPoint))).toThrow(WireTypeError);
  });
});
