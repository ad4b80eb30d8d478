import { describe, expect, it } from 'vitest';
import { WireTypeError } from '../protocol/errors';
import { parseWireJson, stringifyWire } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { t } from '../protocol/schema';
import { RevenueTrendPoint } from './analytics_records';

const registry = Protocol.instance;

describe('revenue trend points', () => {
  it.each([
    [
      'by asked type',
      () => registry.deserialize({ day: '2024-05-01T03:00:00+03:00', totalKopecks: 1500 }, RevenueTrendPoint),
    ],
    [
      'by class name',
      () =>
        registry.deserializeByClassName({
          className: 'RevenueTrendPoint',
          data: { day: '2024-05-01T03:00:00+03:00', totalKopecks: 1500 },
        }),
    ],
  ])('decode %s and write the day in UTC', (_name, read) => {
    expect(stringifyWire(RevenueTrendPoint.toJson(read() as RevenueTrendPoint))).toBe(
      '{"__className__":"RevenueTrendPoint","day":"2024-05-01T00:00:00.000Z","totalKopecks":1500}',
    );
  });

  it.each([
    ['without day', '{"totalKopecks":1500}'],
    ['without total', '{"day":"2024-05-01T00:00:00Z"}'],
    ['with a total written as a real', '{"day":"2024-05-01T00:00:00Z","totalKopecks":1500.0}'],
  ])('a point %s fails', (_name, text) => {
    expect(() => registry.deserialize(parseWireJson(text), t.list(RevenueTrendPoint))).toThrow(WireTypeError);
  });
});
