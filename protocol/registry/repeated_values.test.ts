// An answer gives the same instant or id many times; the reading takes a text it has just read
// without reading it again. Whatever the order, each value must be the one its own text gives, and
// a malformed text must be refused even right after a sound one.
import { describe, expect, it } from 'vitest';
import { WireFormatError } from './errors';
import type { Instant } from './instant';
import { Protocol } from './protocol';
import { defineArea, defineRecord, t } from './schema';
import { wireFailure } from './record_test_kit';

const registry = Protocol.instance;
/**
 * Decodes all the texts in one call, as a single JSON array, and writes each instant back with
 * toIso, so comparing texts also compares the microseconds.
 */
const instants = (texts: readonly string[]) =>
  (registry.decodeText(JSON.stringify(texts), t.list(t.instant)) as Instant[]).map((i) => i.toIso());

describe('repeated instants', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    [
      'the same text in a row and apart',
      [
        '2026-12-16T17:00:00.000Z',
        '2026-12-16T17:00:00.000Z',
        '2026-12-16T18:30:05.250Z',
        '2026-12-16T17:00:00.000Z',
      ],
      [
        '2026-12-16T17:00:00.000Z',
        '2026-12-16T17:00:00.000Z',
        '2026-12-16T18:30:05.250Z',
        '2026-12-16T17:00:00.000Z',
      ],
    ],
    [
      // Only the first digit of each part differs: texts that are looked up in one place.
      'texts differing in the leading digits only',
      [
        '2026-12-16T17:00:00.000Z',
        '2016-02-06T07:30:10.100Z',
        '2026-12-16T17:00:00.000Z',
        '2016-02-06T07:30:10.100Z',
      ],
      [
        '2026-12-16T17:00:00.000Z',
        '2016-02-06T07:30:10.100Z',
        '2026-12-16T17:00:00.000Z',
        '2016-02-06T07:30:10.100Z',
      ],
    ],
    [
      'microseconds beside the same millisecond',
      ['2025-03-01T07:00:00.000250Z', '2025-03-01T07:00:00.000Z', '2025-03-01T07:00:00.000250Z'],
      ['2025-03-01T07:00:00.000250Z', '2025-03-01T07:00:00.000Z', '2025-03-01T07:00:00.000250Z'],
    ],
    [
      'an offset form after the wire form of the same instant',
      ['2025-03-01T07:00:00.000Z', '2025-03-01T10:00:00.000+03:00', '2025-03-01T07:00:00.000Z'],
      ['2025-03-01T07:00:00.000Z', '2025-03-01T07:00:00.000Z', '2025-03-01T07:00:00.000Z'],
    ],
  ])('reads %s', (_name, texts, expected) => {
    // A value carried over from a neighbouring text would show here: in the offset row, 10:00 at
    // +03:00 must come out as 07:00Z.
    expect(instants(texts)).toEqual(expected);
    // Read again, as the next poll reads the same answer.
    expect(instants(texts)).toEqual(expected);
  });

  it('keeps each instant’s value apart from others read before it', () => {
    // The step of 61,007 ms moves minutes, seconds and milliseconds together, so all 600 texts
    // differ: entry 0 is 17:00:00.000 and entry 1 is 17:01:01.007. Month 11 is December, since
    // Date.UTC counts months from zero.
    const texts = Array.from({ length: 600 }, (_, i) =>
      new Date(Date.UTC(2026, 11, 16, 17, 0, 0) + i * 61_007).toISOString(),
    );
    // The whole run is given twice, so each text comes back only after 599 others have been read
    // in between.
    const read = registry.decodeText(JSON.stringify([...texts, ...texts]), t.list(t.instant)) as Instant[];
    expect(read.map((i) => i.toIso())).toEqual([...texts, ...texts]);
    // Index 601 is entry 1 of the second pass (600 + 1). Checking epochMillis tests the number
    // itself, not just the text written from it.
    expect(read[601]!.epochMillis).toBe(Date.UTC(2026, 11, 16, 17, 0, 0) + 61_007);
  });

  it.each([
    ['a day that does not exist', '2026-02-30T17:00:00.000Z'],
    ['a letter in the seconds', '2026-12-16T17:00:0x.000Z'],
    ['an hour beyond the day', '2026-12-16T27:00:00.000Z'],
  ])('refuses %s right after a sound instant read in the same place', (_name, bad) => {
    // Each replacement matches in one row only, so all three rows start from
    // 2026-12-16T17:00:00.000Z and the bad text differs from it in a single part.
    const sound = bad.replace('02-30', '12-16').replace('0x', '00').replace('T27', 'T17');
    const error = wireFailure(() =>
      registry.decodeText(JSON.stringify([sound, sound, bad]), t.list(t.instant)),
    );
    expect(error).toBeInstanceOf(WireFormatError);
    expect(error.message).toBe('expected an ISO-8601 date-time');
    // The two sound texts take indexes 0 and 1, so path 2 shows that they were read and that the
    // bad one alone was refused.
    expect(error.path).toEqual([2]);
  });
});

describe('repeated ids', () => {
  const id = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
  const ProbeOpening = defineRecord('ProbeOpening', { openedBy: t.uuid });
  // The list tests below ask for t.list(ProbeOpening), so the area names the record under `lists`
  // as well as among its types.
  defineArea('probe', [ProbeOpening], { lists: [ProbeOpening] });
  const openings = (ids: readonly string[]) =>
    registry.decodeText(JSON.stringify(ids.map((openedBy) => ({ openedBy }))), t.list(ProbeOpening));

  it('reads a repeated id and lowers one in capitals after it', () => {
    // In parseUuid the capitals equal neither the last accepted text nor the lower-case pattern,
    // so the third id takes the slower path and must still come out lowered.
    expect(openings([id, id, id.toUpperCase()])).toEqual([
      { openedBy: id },
      { openedBy: id },
      { openedBy: id },
    ]);
  });

  // The id has 36 characters; the bad texts have 0, 35 and 37. The last two share its beginning,
  // so a comparison that stopped short of the whole text would let them through.
  it.each([
    ['an empty text', ''],
    ['the id cut short', id.slice(0, 35)],
    ['the id with a blank after it', `${id} `],
  ])('refuses %s right after a sound id', (_name, bad) => {
    const error = wireFailure(() => openings([id, bad]));
    expect(error).toBeInstanceOf(WireFormatError);
    expect(error.message).toBe('The provided UUID is invalid.');
    // The path gives the list index first, then the field: the second record's openedBy.
    expect(error.path).toEqual([1, 'openedBy']);
  });
});
