/*
 * Checks the registry from wire text to value and back, with errors compared by class, message and
 * path. The probe types are declared and registered while the module loads, before a test body
 * runs, because list decoding looks up entries in tables shared by the whole module. Most cases
 * parse text with the wire parser and hand the result to the registry; others call a record's own
 * `fromJson` or `toJson`, which follow slightly different rules about class names. The later
 * groups compare the exact reading with the faster answer-text reading and send generated values
 * through writer and parser.
 */
import { describe, expect, it } from 'vitest';
import { AuthSuccess } from './auth_modules';
import {
  TypeNotFoundError,
  WireArgumentError,
  WireFormatError,
  WireRangeError,
  WireTypeError,
  type WireError,
} from './errors';
import type { Instant } from './instant';
import { JsonReal, parseWireJson, stringifyWire, type Json, type JsonObject } from './json';
import { Protocol } from './protocol';
import { located, wireFailure } from './record_test_kit';
import { defineArea, defineEnum, defineRecord, t, type AnyType } from './schema';
import { encodeBytesWrapper } from './values';

const ProbeStatus = defineEnum('ProbeStatus', ['pending', 'served'] as const);
const ProbeTariff = defineRecord('ProbeTariff', { tariff: t.int, label: t.nullable(t.text) });
/**
 * The fields mix the ways a key may be absent: nullable ones become null, defaulted ones take
 * their default, and the plain ones (`guestId`, `status`, `tables`) must be present. The expected
 * key lists and error texts below follow this declaration, so a new field or another order changes
 * them.
 */
const ProbeBooking = defineRecord('ProbeBooking', {
  id: t.nullable(t.int),
  guestId: t.uuid,
  status: t.enumOf(ProbeStatus),
  paid: t.withDefault(t.bool, false),
  rate: t.withDefault(t.real, 1),
  startsAt: t.nullable(t.instant),
  tables: t.list(t.ref(() => ProbeTariff)),
  note: t.nullable(t.text),
});
/**
 * Registered by name but left out of `lists`, so it doubles as the known but wrong class that the
 * redirect tests name in place of `ProbeBooking`.
 */
const ProbeClub = defineRecord('ProbeClub', { ownerId: t.uuid, title: t.text });
// ProbeClub never travels in a list: it has no list entry.
defineArea('probe', [ProbeStatus, ProbeTariff, ProbeBooking, ProbeClub], {
  lists: [ProbeStatus, ProbeTariff, ProbeBooking],
});

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Holds just the three required keys, so everything else is read as null or as a default. `extra`
 * is spread last and can therefore replace a required key, as `booking({ status: 1 })` does. A new
 * object comes back from each call, so cases share no state through it.
 */
const booking = (extra: JsonObject = {}): JsonObject => ({
  guestId: uuid,
  status: 'pending',
  tables: [],
  ...extra,
});
/**
 * Uses the wire parser rather than `JSON.parse`, which turns both `5` and `5.0` into the number 5
 * and would lose the difference that the integer cases rely on.
 */
const decode = (text: string, type: AnyType) => registry.deserialize(parseWireJson(text), type);

/**
 * The `never[]` parameters let an error class with any constructor signature fit, and `abstract`
 * admits classes that cannot be instantiated. `toThrow` needs the class only for its `instanceof`
 * check.
 */
type ErrorClass = abstract new (...args: never[]) => Error;

describe('plain values', () => {
  // The second column is JSON source, so a text value carries its own quotes. `toEqual` compares
  // numbers with `Object.is`, which means the `-0` row passes only if the decoder turns negative
  // zero into plain zero.
  it.each<[string, string, AnyType, unknown]>([
    ['integer', '5', t.int, 5],
    ['negative zero integer', '-0', t.int, 0],
    ['real given an integer', '5', t.real, 5],
    ['real', '5.25', t.real, 5.25],
    ['integral real', '5.0', t.real, 5],
    ['boolean 1', '1', t.bool, true],
    ['boolean 0', '0', t.bool, false],
    ['text', '"x"', t.text, 'x'],
    ['big integer', '"123456789012345678901"', t.bigint, 123456789012345678901n],
    ['duration', '1500', t.duration, 1500],
    ['nullable integer given null', 'null', t.nullable(t.int), null],
  ])('%s', (_name, text, type, value) => {
    expect(decode(text, type)).toEqual(value);
  });

  // Several inputs sit just past a limit. 9007199254740993 is 2^53 + 1, which a double rounds to
  // 2^53. 9000000000000000 is still below 2^53, so it gets through as an integer and fails on the
  // instant range instead. In the UUID rows the first digit of the fourth group gives the variant
  // (8, 9, a or b for RFC 4122, so `c` fails), and the first digit of the third group gives the
  // version.
  it.each<[string, string, AnyType, ErrorClass, string]>([
    ['integer given 5.0', '5.0', t.int, WireTypeError, 'expected integer, got real'],
    ['integer given 5e0', '5e0', t.int, WireTypeError, 'expected integer, got real'],
    ['integer given text', '"5"', t.int, WireTypeError, 'expected integer, got text'],
    [
      'integer beyond 2^53',
      '9007199254740993',
      t.int,
      WireRangeError,
      'integer beyond 2^53 cannot be kept exactly',
    ],
    ['boolean 2', '2', t.bool, TypeNotFoundError, 'Expected int to be 0 or 1, but got 2'],
    ['boolean text', '"true"', t.bool, TypeNotFoundError, 'No deserialization found for type String'],
    ['boolean null', 'null', t.bool, TypeNotFoundError, 'No deserialization found for type Null'],
    ['instant malformed', '"yesterday"', t.instant, WireFormatError, 'expected an ISO-8601 date-time'],
    [
      'instant count too large',
      '9000000000000000',
      t.instant,
      WireRangeError,
      'instant millisecond count is out of range',
    ],
    [
      'instant given a real',
      '1.5',
      t.instant,
      WireTypeError,
      'expected instant text or millisecond count, got real',
    ],
    [
      'UUID without hyphens',
      '"6f1c2a3b4d5e4f608a7b9c0d1e2f3a4b"',
      t.uuid,
      WireFormatError,
      'The provided UUID is invalid.',
    ],
    [
      'UUID variant c',
      '"6f1c2a3b-4d5e-4f60-ca7b-9c0d1e2f3a4b"',
      t.uuid,
      WireFormatError,
      'not compliant with RFC 4122',
    ],
    [
      'UUID version 9',
      '"6f1c2a3b-4d5e-9f60-8a7b-9c0d1e2f3a4b"',
      t.uuid,
      WireFormatError,
      'The provided UUID is invalid.',
    ],
    ['bytes without the wrapper', '"AAEC"', t.bytes, WireFormatError, 'expected bytes written as'],
    [
      'bytes wrapper around non-base64',
      `"decode('#$%', 'base64')"`,
      t.bytes,
      WireFormatError,
      'standard base64',
    ],
    [
      'bytes wrapper with padding inside',
      `"decode('AA==AAAA', 'base64')"`,
      t.bytes,
      WireFormatError,
      'standard base64',
    ],
    ['bytes wrapper cut short', `"decode('AAE', 'base64')"`, t.bytes, WireFormatError, 'standard base64'],
    [
      'bytes wrapper with a wrong tail',
      `"decode('AAEC', 'hex')"`,
      t.bytes,
      WireFormatError,
      'expected bytes written as',
    ],
    [
      'a map type',
      '{}',
      t.map(t.text, t.int),
      TypeNotFoundError,
      'No deserialization found for type Map<String, int>',
    ],
    [
      'a list of reals',
      '[1.5]',
      t.list(t.real),
      TypeNotFoundError,
      'No deserialization found for type List<double>',
    ],
  ])('%s fails', (_name, text, type, kind, message) => {
    const attempt = () => decode(text, type);
    expect(attempt).toThrow(kind);
    // A string given to `toThrow` is matched as a substring, so the table may hold just the
    // telling part of a message. The tests that need the whole text compare `error.message` with
    // `toBe`.
    expect(attempt).toThrow(message);
  });

  // Digits past the microsecond are cut, not rounded: `.1234567` becomes `.123456`, where rounding
  // would give `.123457`. The last two rows have no zone and count on such text being read 5 h 45
  // min ahead of UTC: midnight on 1 March becomes 18:15 on 28 February, and 05:45 becomes 00:00.
  it.each([
    ['0', '1970-01-01T00:00:00.000Z'],
    ['"2025-03-01T10:00:00+03:00"', '2025-03-01T07:00:00.000Z'],
    ['"2025-03-01T07:00:00.000250Z"', '2025-03-01T07:00:00.000250Z'],
    ['"2025-03-01 07:00:00.1234567Z"', '2025-03-01T07:00:00.123456Z'],
    ['"2025-03-01"', '2025-02-28T18:15:00.000Z'],
    ['"2025-03-01T05:45:00"', '2025-03-01T00:00:00.000Z'],
  ])('instant %s is written back as %s', (text, iso) => {
    expect((decode(text, t.instant) as Instant).toIso()).toBe(iso);
  });

  it('reads the bytes wrapper and writes it back', () => {
    // `AAEC` holds the bytes 0, 1, 2 and `/w==` the single byte 255, so this one text covers a
    // full group, a padded group and a character outside letters and digits.
    const bytes = decode(`"decode('AAEC/w==', 'base64')"`, t.bytes) as Uint8Array;
    expect([...bytes]).toEqual([0, 1, 2, 255]);
  });

  it('reads a photo’s megabytes of bytes', () => {
    // The 6,291,456 bytes become 8,388,608 base64 characters, long enough to expose a decoder that
    // spends stack per character. The bytes repeat with period 251, a prime, so a chunk that is
    // dropped or shifted by a power of two puts wrong values in place and cannot pass unseen.
    const photo = new Uint8Array(6 * 1024 * 1024).map((_, i) => i % 251);
    const bytes = decode(JSON.stringify(encodeBytesWrapper(photo)), t.bytes) as Uint8Array;
    expect(bytes.length).toBe(photo.length);
    expect(bytes.every((b, i) => b === photo[i])).toBe(true);
  });

  // UUIDs are plain strings after decoding, so two spellings of one id would compare as different
  // without a single letter case.
  it('lowers a UUID', () => {
    expect(decode(`"${uuid.toUpperCase()}"`, t.uuid)).toBe(uuid);
  });
});

describe('records', () => {
  it('writes only the class name, required and defaulted keys when optionals are null, and reads that back', () => {
    // An explicit null for a defaulted field counts as absent: `paid` becomes false, and the
    // missing `rate` becomes 1. Both are then written out, while the null `id`, `startsAt` and
    // `note` are left out altogether.
    const value = ProbeBooking.fromJson(booking({ paid: null }));
    const json = ProbeBooking.toJson(value);
    expect(Object.keys(json)).toEqual(['__className__', 'guestId', 'status', 'paid', 'rate', 'tables']);
    // Pins the exact text: class name first, then the fields in declaration order, with the real
    // `rate` written as `1.0` so that a reader does not take it for an integer.
    expect(stringifyWire(json)).toBe(
      `{"__className__":"ProbeBooking","guestId":"${uuid}","status":"pending","paid":false,"rate":1.0,"tables":[]}`,
    );
    expect(ProbeBooking.fromJson(parseWireJson(stringifyWire(json)) as JsonObject)).toEqual(value);
  });

  // Holds for the outermost object given to `fromJson`. A nested record that names another class
  // is refused, and so is an object sent through `registry.deserialize` that decodes as another
  // known class.
  it('ignores unknown keys and a foreign class name in fromJson', () => {
    const value = ProbeBooking.fromJson(booking({ __className__: 'ProbeClub', surplus: 1 }));
    expect(value.status).toBe('pending');
  });

  // List positions in a path count from zero, so the bad third tariff is `tables.2.tariff`. A null
  // for a required list gives the same message as a missing key.
  it.each<[string, JsonObject, ErrorClass, string]>([
    [
      'a missing required key',
      { status: 'pending', tables: [] },
      WireTypeError,
      'At guestId: missing required value',
    ],
    [
      'a bad nested element',
      booking({ tables: [{ tariff: 1 }, { tariff: 2 }, { tariff: 3.5 }] }),
      WireTypeError,
      'At tables.2.tariff: expected integer, got real',
    ],
    [
      'an enum name in another case',
      booking({ status: 'Pending' }),
      WireArgumentError,
      'At status: Value "Pending" cannot be converted to "ProbeStatus"',
    ],
    [
      'an enum given a number',
      booking({ status: 1 }),
      WireTypeError,
      'At status: expected text for ProbeStatus, got integer',
    ],
    ['a boolean 2', booking({ paid: 2 }), TypeNotFoundError, 'At paid: Expected int to be 0 or 1, but got 2'],
    ['a list given null', booking({ tables: null }), WireTypeError, 'At tables: missing required value'],
  ])('fails on %s, with the path', (_name, json, kind, message) => {
    const attempt = () => ProbeBooking.fromJson(json);
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(located(message));
  });

  // Features match on these fixed texts, so a path must never be folded into the message.
  it.each<[string, Json, AnyType, string, readonly (string | number)[]]>([
    ['a boolean 2', booking({ paid: 2 }), ProbeBooking, 'Expected int to be 0 or 1, but got 2', ['paid']],
    [
      'a boolean given text, in a list',
      [booking(), booking({ paid: 'true' })],
      t.list(ProbeBooking),
      'No deserialization found for type String',
      [1, 'paid'],
    ],
    [
      'an enum name in another case, in a list',
      [booking(), booking({ status: 'Pending' })],
      t.list(ProbeBooking),
      'Value "Pending" cannot be converted to "ProbeStatus"',
      [1, 'status'],
    ],
    [
      'a UUID without hyphens',
      booking({ guestId: uuid.replaceAll('-', '') }),
      ProbeBooking,
      'The provided UUID is invalid.',
      ['guestId'],
    ],
  ])('keeps the exact text of %s and the path apart', (_name, json, type, message, path) => {
    // These inputs are already parsed values, so they go straight to the registry. The comparison
    // is with the full message: `message` stays free of the path, `path` keeps list positions as
    // numbers, and only the string form of the error joins them, as in `At 1.status: ...`.
    const error = wireFailure(() => registry.deserialize(json, type));
    expect(error.message).toBe(message);
    expect(error.path).toEqual(path);
    expect(String(error)).toBe(`${error.name}: At ${path.join('.')}: ${message}`);
  });

  it('never puts the value read into the error text', () => {
    const secret = 'Bearer eyJ-secret-token';
    for (const json of [
      booking({ guestId: secret }),
      booking({ tables: [{ tariff: secret }] }),
      booking({ note: { secret } }),
    ]) {
      // The word looked for is in the value in all three inputs and also in a key of the third, so
      // a message that prints either one fails here. The rule does not cover enum names and
      // boolean integers: the cases above expect `"Pending"` and `2` to be quoted.
      expect(() => ProbeBooking.fromJson(json)).toThrow(
        expect.objectContaining({ message: expect.not.stringContaining('secret') }),
      );
    }
  });

  it('writes reals with a point and refuses a non-integer in an integer field', () => {
    const value = ProbeBooking.create({
      guestId: uuid,
      status: 'served',
      rate: 4,
      tables: [ProbeTariff.create({ tariff: 1 })],
    });
    expect(stringifyWire(ProbeBooking.toJson(value))).toContain('"rate":4.0');
    // `create` takes 1.5 for an integer field without complaint, and the error comes only when the
    // record is written. It has to come then, since otherwise a value that no reader accepts as an
    // integer would go out on the wire.
    const broken = ProbeBooking.create({
      guestId: uuid,
      status: 'served',
      tables: [ProbeTariff.create({ tariff: 1.5 })],
    });
    expect(() => ProbeBooking.toJson(broken)).toThrow(located('At tables.0.tariff:'));
  });
});

describe('record fields', () => {
  // Nine values, against two in `ProbeStatus`, so that lookups in a longer enum are covered too:
  // the last name `i` must be found and the next letter `j` must not.
  const ProbeMany = defineEnum('ProbeMany', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] as const);
  // Belongs to no area. `fromJson` works from the declaration alone, so a record needs no
  // registration to be read this way, but the element types of its list fields do need their list
  // entries.
  const ProbeFields = defineRecord('ProbeFields', {
    count: t.int,
    flag: t.withDefault(t.bool, false),
    at: t.nullable(t.instant),
    owner: t.nullable(t.uuid),
    many: t.nullable(t.enumOf(ProbeMany)),
    tariff: t.nullable(ProbeTariff),
    tags: t.withDefault(t.list(t.text), []),
  });
  // `count` comes first in the spread, so a row can leave it out or replace it and state just the
  // field it is about.
  const read = (json: JsonObject) => ProbeFields.fromJson({ count: 1, ...json });

  // 2 ** 40 is 1099511627776, and a bitwise conversion such as `| 0` would turn it into 0. The
  // expected objects are partial, since `toMatchObject` ignores the fields a row does not mention.
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['an integer beyond 32 bits', { count: 2 ** 40 }, { count: 2 ** 40 }],
    ['a negative integer', { count: -7 }, { count: -7 }],
    ['booleans written as 1 and 0', { flag: 1 }, { flag: true }],
    ['a boolean written as 0', { flag: 0 }, { flag: false }],
    ['a UUID in upper case', { owner: uuid.toUpperCase() }, { owner: uuid }],
    ['a member of a long enum', { many: 'i' }, { many: 'i' }],
    [
      'a nested record naming itself',
      { tariff: { __className__: 'ProbeTariff', tariff: 2 } },
      { tariff: { tariff: 2, label: null } },
    ],
    [
      'a nested record naming nothing',
      { tariff: { tariff: 2, label: 'x' } },
      { tariff: { tariff: 2, label: 'x' } },
    ],
    [
      'missing optional and defaulted keys',
      {},
      { flag: false, at: null, owner: null, many: null, tariff: null, tags: [] },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it('reads negative zero as zero and keeps microseconds', () => {
    const value = read({ count: -0, at: '2025-03-01T07:00:00.000250Z' });
    // `Object.is` tells 0 from -0, which `===` treats as equal, so a negative zero kept by the
    // decoder would show here.
    expect(Object.is(value.count, 0)).toBe(true);
    expect(value.at?.toIso()).toBe('2025-03-01T07:00:00.000250Z');
  });

  // The integer is 2 ** 53 + 2 because 2 ** 53 + 1 has no double of its own and would already be 2
  // ** 53 before the decoder saw it. 30 February must fail rather than roll over into March.
  it.each<[string, JsonObject, ErrorClass, string]>([
    ['an integer beyond 2^53', { count: 2 ** 53 + 2 }, WireRangeError, 'At count: integer beyond 2^53'],
    ['an integer given as text', { count: '1' }, WireTypeError, 'At count: expected integer, got text'],
    ['a boolean 2', { flag: 2 }, TypeNotFoundError, 'At flag: Expected int to be 0 or 1, but got 2'],
    [
      'a malformed instant',
      { at: '2025-02-30T07:00:00.000Z' },
      WireFormatError,
      'At at: expected an ISO-8601',
    ],
    [
      'a UUID of variant c',
      { owner: '6f1c2a3b-4d5e-4f60-ca7b-9c0d1e2f3a4b' },
      WireFormatError,
      'At owner: The provided UUID is not compliant',
    ],
    [
      'a name outside a long enum',
      { many: 'j' },
      WireArgumentError,
      'At many: Value "j" cannot be converted to "ProbeMany"',
    ],
    [
      'a nested record of another class',
      { tariff: { __className__: 'ProbeClub', ownerId: uuid, title: 'x' } },
      WireTypeError,
      'At tariff: expected ProbeTariff, got ProbeClub',
    ],
    [
      'a nested record given a list',
      { tariff: [] },
      WireTypeError,
      'At tariff: expected map for ProbeTariff, got list',
    ],
    [
      'a bad nested field',
      { tariff: { tariff: 1.5 } },
      WireTypeError,
      'At tariff.tariff: expected integer, got real',
    ],
    ['a number among texts', { tags: ['a', 2] }, WireTypeError, 'At tags.1: expected text, got integer'],
  ])('fails on %s, with the path', (_name, json, kind, message) => {
    const attempt = () => read(json);
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(located(message));
  });

  // As doubles these are all whole numbers: `5.0000000000000001` is exactly 5, `500e-2` is 5 and
  // `2.5e1` is 25. A check such as `Number.isInteger` on the parsed value would accept them, so
  // the parser has to judge by the written form.
  it.each([
    '5.0',
    '5.00',
    '-5.0',
    '5e0',
    '2.5e1',
    '1E+2',
    '500e-2',
    '5.0 ',
    '5.0000000000000001',
    '4.99999999999999999',
    '-0.0',
    '1.00000000000000000001e1',
  ])('refuses the integral real %s inside a record as an integer', (number) => {
    // The number stands in the second record so that the path proves the right element was blamed,
    // and the valid `1` before it shows that plain integers still pass.
    expect(() => decode(`[{"tariff":1},{"tariff":${number}}]`, t.list(ProbeTariff))).toThrow(
      located('At 1.tariff: expected integer, got real'),
    );
  });
});

// Only a number written without fraction or exponent is an integer, wherever it sits in the text.
describe('integers written with a fraction', () => {
  const Holder = defineRecord('ProbeIntHolder', {
    counts: t.map(t.text, t.int),
    levels: t.withDefault(t.list(t.int), []),
    ratio: t.withDefault(t.real, 0),
  });

  // The same mistake in each kind of place a number can stand. A map key enters the path as text
  // (`'b'`) and a list position as a number (`1`), while a failure at the top leaves the path
  // empty.
  it.each<[string, string, AnyType, readonly (string | number)[]]>([
    ['in a list of integers', '[1, 5.0000000000000001]', t.list(t.int), [1]],
    ['in a map of integers', '{"counts":{"a":1,"b":7.00000000000000001}}', Holder, ['counts', 'b']],
    ['in a list field', '{"counts":{},"levels":[2,3.0000000000000001e0]}', Holder, ['levels', 1]],
    ['after blanks', '{"counts":{"a":\n 5.0000000000000001\n}}', Holder, ['counts', 'a']],
    ['at the top', '5.0000000000000001', t.int, []],
  ])('is refused %s', (_name, text, type, path) => {
    const error = wireFailure(() => decode(text, type));
    expect(error).toBeInstanceOf(WireTypeError);
    expect(error.message).toBe('expected integer, got real');
    expect(error.path).toEqual(path);
  });

  it('reads the same text as a real, and number-like text inside strings as text', () => {
    expect(decode('{"counts":{},"ratio":5.0000000000000001}', Holder)).toMatchObject({ ratio: 5 });
    expect(parseWireJson('{"a":"x,5.0000000000000001 ","b":[1]}')).toEqual({
      a: 'x,5.0000000000000001 ',
      b: [1],
    });
  });
});

// The client reads answer texts without boxing the reals that no integer field meets; whatever it
// gives must be what the exact reading gives, value or error.
describe('answer texts', () => {
  // `n` is a real here and an integer in `ProbeCount`, and `ProbePair` contains both. A reading
  // that decides by key name which reals to keep apart must therefore treat `n` as an integer key
  // whenever both records are within the asked type.
  const ProbeReading = defineRecord('ProbeReading', {
    n: t.real,
    ratio: t.withDefault(t.real, 0),
    note: t.nullable(t.text),
    weights: t.withDefault(t.map(t.text, t.real), {}),
  });
  const ProbeCount = defineRecord('ProbeCount', {
    n: t.int,
    on: t.withDefault(t.bool, false),
    at: t.nullable(t.instant),
    levels: t.withDefault(t.list(t.int), []),
    counts: t.withDefault(t.map(t.text, t.int), {}),
  });
  const ProbePair = defineRecord('ProbePair', {
    reading: ProbeReading,
    count: t.nullable(ProbeCount),
  });
  // A second registration under the area name `probe` is allowed, because `registerArea` checks
  // type names and list entries for clashes but not area names. It runs while the tests are being
  // collected, so the entries exist before the first `t.list(ProbeReading)` is decoded.
  defineArea('probe', [ProbeReading, ProbeCount, ProbePair], { lists: [ProbeReading, ProbeCount] });
  // Returns a function instead of a value, so that a failing reading can be caught by the
  // comparison below or passed to `toThrow`.
  const exact = (text: string, type: AnyType) => () => registry.deserialize(parseWireJson(text), type);

  // The rows gather forms that a scan over the raw text could misjudge: number-like text inside
  // strings and keys, escaped quotes, `1e+21` with no point, `7.000` at the very end, and the
  // `.000` that also closes an instant. The last row has such an instant just before a real that
  // must still be refused.
  it.each<[string, string, AnyType]>([
    [
      'reals in real fields',
      '[{"n":4.0,"ratio":-0.0},{"n":1e+21,"weights":{"a":2.0}}]',
      t.list(ProbeReading),
    ],
    ['number-like text', '[{"n":1.5,"note":"x,4.0 ","weights":{"k:1.0":1.0}}]', t.list(ProbeReading)],
    ['a key with escapes', '[{"n":1,"weights":{"a\\"b":3.0}}]', t.list(ProbeReading)],
    ['an integer key met by a real elsewhere', '{"reading":{"n":2.0},"count":{"n":2}}', ProbePair],
    ['an integer written as a real', '[{"n":4.0}]', t.list(ProbeCount)],
    ['a boolean written as a real', '[{"n":1,"on":1.0}]', t.list(ProbeCount)],
    ['an instant written as a real', '[{"n":1,"at":0.0}]', t.list(ProbeCount)],
    ['a real among integers', '[{"n":1,"levels":[1, 2.0]}]', t.list(ProbeCount)],
    ['a real in a map of integers', '[{"n":1,"counts":{"a":1.0}}]', t.list(ProbeCount)],
    ['a real given for text', '[{"n":1,"note":4.0}]', t.list(ProbeReading)],
    ['a real at the top, as an integer', '5.0', t.int],
    ['a real at the top, as a real', '5.0', t.real],
    ['a nullable list of integers', '[3, 7.0]', t.nullable(t.list(t.int))],
    ['a whole real of the exponent form in an integer field', '[{"n":1e+21}]', t.list(ProbeCount)],
    ['a whole real of the exponent form among integers', '[{"n":1,"levels":[1e16]}]', t.list(ProbeCount)],
    [
      'a real with three zero digits, as an instant has, among integers',
      '[{"n":1,"levels":[2.000]}]',
      t.list(ProbeCount),
    ],
    ['a real with a fraction and an exponent in an integer field', '[{"n":2.5e1}]', t.list(ProbeCount)],
    ['a real ending the text', '7.000', t.int],
    [
      'an integral real after an instant',
      '[{"n":1,"at":"2025-03-01T07:00:00.000Z","levels":[3.0]}]',
      t.list(ProbeCount),
    ],
  ])('reads %s as the exact reading does', (_name, text, type) => {
    let expected: unknown;
    // No expected results are written down: the exact reading decides whether a row should give a
    // value or an error. If it throws, the faster reading must throw the same class, message and
    // path, and the early return skips the comparison of values.
    try {
      expected = exact(text, type)();
    } catch (error) {
      const wire = error as WireError;
      const got = wireFailure(() => registry.decodeText(text, type));
      expect([got.constructor, got.message, got.path]).toEqual([wire.constructor, wire.message, wire.path]);
      return;
    }
    expect(registry.decodeText(text, type)).toEqual(expected);
  });

  it('takes an exponent-only whole number no writer makes ("5e0") as the integer it is', () => {
    // The one accepted difference between the two readings. It does not extend to the other
    // exponent forms: `1e+21`, `1e16` and `2.5e1` in an integer field must fail just as the exact
    // reading fails.
    expect(registry.decodeText('[{"n":5e0}]', t.list(ProbeCount))).toMatchObject([{ n: 5 }]);
    expect(exact('[{"n":5e0}]', t.list(ProbeCount))).toThrow('expected integer, got real');
  });
});

describe('copyWith', () => {
  // The `copyWith` option names the fields a patch may change. `clubId` is left out on purpose,
  // for the refusal tested at the end of this group.
  const ProbeCopy = defineRecord(
    'ProbeCopy',
    {
      id: t.nullable(t.int),
      name: t.text,
      order: t.withDefault(t.int, 0),
      note: t.nullable(t.text),
      clubId: t.int,
    },
    { copyWith: ['id', 'name', 'order', 'note'] },
  );
  const original = ProbeCopy.create({ id: 1, name: 'Стол', order: 5, note: 'у окна', clubId: 7 });

  // What null means depends on the field: it clears a nullable one and is ignored for the rest.
  // `order` is 5 in the original with a default of 0, so a null that reset it would give 0 and
  // fail the last row.
  it.each<[string, Parameters<typeof ProbeCopy.copyWith>[1], Partial<typeof original>]>([
    ['an empty patch keeps every field', {}, {}],
    ['a value replaces', { name: 'Бар', order: 2 }, { name: 'Бар', order: 2 }],
    ['null clears a nullable field', { id: null, note: null }, { id: null, note: null }],
    ['null keeps a required field', { name: null }, {}],
    ['null keeps a defaulted field rather than resetting it', { order: null }, {}],
  ])('%s', (_name, patch, changed) => {
    expect(ProbeCopy.copyWith(original, patch)).toEqual({ ...original, ...changed });
  });

  it('keeps a non-nullable field outside the list given null, and refuses a value for it', () => {
    // `clubId` is not part of the patch type, so the cast is needed to send it at all. Null is
    // passed over, as for other non-nullable fields, while 8 is an error, so a change that cannot
    // be applied is not silently lost.
    expect(ProbeCopy.copyWith(original, { clubId: null } as never)).toEqual(original);
    expect(() => ProbeCopy.copyWith(original, { clubId: 8 } as never)).toThrow(
      located('At clubId: ProbeCopy has no copyWith for this field'),
    );
  });
});

describe('registry dispatch', () => {
  // A class name inside the object is tried before the asked type. If the name is unknown, or
  // reading the named class ends in a format error (here the malformed `ownerId`), the object is
  // read as the asked type after all, which is why both cases still give a booking.
  it.each<[string, Json, AnyType, unknown]>([
    ['a record without a class name', booking(), ProbeBooking, 'pending'],
    ['a record naming itself', booking({ __className__: 'ProbeBooking' }), ProbeBooking, 'pending'],
    [
      'a nullable record naming itself',
      booking({ __className__: 'ProbeBooking' }),
      t.nullable(ProbeBooking),
      'pending',
    ],
    ['a record naming an unknown class', booking({ __className__: 'Nobody' }), ProbeBooking, 'pending'],
    [
      'a format error met in the redirect is dropped',
      booking({ __className__: 'ProbeClub', ownerId: 'bad' }),
      ProbeBooking,
      'pending',
    ],
  ])('%s', (_name, json, type, status) => {
    expect((registry.deserialize(json, type) as { status: string }).status).toBe(status);
  });

  // Unlike a format error, a type error met under the named class comes through: `{ __className__:
  // 'int' }` asked as a booking reports the integer's complaint. A record of another class that
  // decodes well is refused as a mismatch. Maps work as record fields, but as the asked type
  // itself a map is unknown.
  it.each<[string, Json, AnyType, ErrorClass, string]>([
    ['a record given null', null, ProbeBooking, WireTypeError, 'expected map for ProbeBooking, got null'],
    ['an enum given a number', 5, ProbeStatus, WireTypeError, 'expected text for ProbeStatus, got integer'],
    [
      'an object naming another known record',
      { __className__: 'ProbeClub', ownerId: uuid, title: 'x' },
      ProbeBooking,
      WireTypeError,
      'expected ProbeBooking, got ProbeClub',
    ],
    [
      'a class name that is a number',
      booking({ __className__: 5 }),
      ProbeBooking,
      WireTypeError,
      '"__className__" must be text',
    ],
    [
      'an object naming a plain type',
      { __className__: 'int' },
      ProbeBooking,
      WireTypeError,
      'expected integer, got map',
    ],
    [
      'an object naming a plain type, asked as it',
      { __className__: 'DateTime' },
      t.instant,
      WireTypeError,
      'got map',
    ],
    [
      'an object asked as a list',
      booking({ __className__: 'ProbeBooking' }),
      t.list(ProbeBooking),
      WireTypeError,
      'expected List<ProbeBooking>, got ProbeBooking',
    ],
    [
      'a type nothing knows',
      5,
      t.nullable(t.map(t.text, t.int)),
      TypeNotFoundError,
      'No deserialization found for type Map<String, int>?',
    ],
  ])('%s fails', (_name, json, type, kind, message) => {
    const attempt = () => registry.deserialize(json, type);
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(message);
  });

  it('gives null for a nullable record and enum', () => {
    expect(registry.deserialize(null, t.nullable(ProbeBooking))).toBeNull();
    expect(registry.deserialize(null, t.nullable(ProbeStatus))).toBeNull();
  });

  it('names registered records and enums only', () => {
    expect(registry.getClassNameForType(ProbeBooking)).toBe('ProbeBooking');
    expect(registry.getClassNameForType(ProbeStatus)).toBe('ProbeStatus');
    // The lookup is for the record or enum itself, so wrapping it as nullable or as a list loses
    // the name. `AuthSuccess` also gives null, although the core module can decode it, because
    // module names are kept apart from the registered areas.
    expect(registry.getClassNameForType(t.nullable(ProbeBooking))).toBeNull();
    expect(registry.getClassNameForType(t.list(ProbeBooking))).toBeNull();
    expect(registry.getClassNameForType(t.int)).toBeNull();
    expect(registry.getClassNameForType(AuthSuccess)).toBeNull();
  });

  // Callers must tell three results apart: text for a named object, null for an object without a
  // name, and undefined for something that is not an object, such as a list. A name that is not
  // text is an error and not a missing name.
  it('reads the class name of an object only', () => {
    expect(Protocol.getClassNameFromObjectJson({ __className__: 'X' })).toBe('X');
    expect(Protocol.getClassNameFromObjectJson({})).toBeNull();
    expect(Protocol.getClassNameFromObjectJson([1])).toBeUndefined();
    expect(() => Protocol.getClassNameFromObjectJson({ __className__: [] })).toThrow(WireTypeError);
  });
});

describe('class-name envelopes', () => {
  // The name `null` gives null whatever `data` holds, so the content is not looked at.
  it.each<[string, JsonObject, unknown]>([
    ['an enum', { className: 'ProbeStatus', data: 'served' }, 'served'],
    ['the name "null"', { className: 'null', data: { anything: 1 } }, null],
    ['a plain name', { className: 'int', data: 7 }, 7],
  ])('decodes %s', (_name, envelope, value) => {
    expect(registry.deserializeByClassName(envelope)).toEqual(value);
  });

  it('decodes a record equal to asking for it', () => {
    const data = booking({ __className__: 'ProbeBooking', id: 3 });
    expect(registry.deserializeByClassName({ className: 'ProbeBooking', data })).toEqual(
      registry.deserialize(data, ProbeBooking),
    );
  });

  // Names must match exactly, including letter case and blanks. A prefixed name is looked up in
  // its module alone, so `ProbeBooking` is unknown there although an area registers it, and the
  // message shows the name with the prefix cut. Unlike an unknown asked type, an unknown name is a
  // format error, and a map in its place appears as `<map>` without its content.
  it.each<[string, JsonObject, string]>([
    ['no class name', { data: 1 }, 'No deserialization found for type named null'],
    ['a number', { className: 5 }, 'No deserialization found for type named 5'],
    [
      'a map, without its content',
      { className: { token: 'secret' } },
      'No deserialization found for type named <map>',
    ],
    [
      'another letter case',
      { className: 'probestatus', data: 'served' },
      'No deserialization found for type named probestatus',
    ],
    [
      'a blank around the name',
      { className: ' ProbeStatus', data: 'served' },
      'No deserialization found for type named  ProbeStatus',
    ],
    [
      'an identity-provider name it does not know',
      { className: 'corvid_auth_idp.ProbeBooking', data: {} },
      'No deserialization found for type named ProbeBooking',
    ],
  ])('fails with a format error for %s', (_name, envelope, message) => {
    // Each call gets its own envelope: a module prefix is cut in place.
    const attempt = () => registry.deserializeByClassName(structuredClone(envelope));
    expect(attempt).toThrow(WireFormatError);
    expect(attempt).toThrow(message);
  });

  it('hands a core-module name to the core module, prefix cut', () => {
    const envelope: JsonObject = {
      className: 'corvid_auth_core.AuthSuccess',
      data: {
        authStrategy: 'jwt',
        token: 'a',
        authUserId: uuid,
        scopeNames: ['desk'],
        tokenExpiresAt: '2025-03-01T07:00:00Z',
      },
    };
    const value = registry.deserializeByClassName(envelope) as AuthSuccess;
    expect(value.token).toBe('a');
    // The caller's envelope is changed by decoding. Its prefix is gone afterwards, so the same
    // object no longer says which module it belongs to and should not be decoded a second time.
    expect(envelope['className']).toBe('AuthSuccess');
    expect(
      registry.deserialize(
        { ...(envelope['data'] as JsonObject), __className__: 'corvid_auth_core.AuthSuccess' },
        AuthSuccess,
      ),
    ).toEqual(value);
  });
});

describe('list forms', () => {
  it.each<[string, string, AnyType, unknown]>([
    ['an empty list', '[]', t.list(ProbeStatus), []],
    ['an empty nullable list', '[]', t.nullable(t.list(t.text)), []],
    ['a nullable list given null', 'null', t.nullable(t.list(t.int)), null],
    ['integers', '[1,2]', t.list(t.int), [1, 2]],
    ['enums', '["served","pending"]', t.list(ProbeStatus), ['served', 'pending']],
  ])('decodes %s', (_name, text, type, value) => {
    expect(decode(text, type)).toEqual(value);
  });

  it('decodes instants like single instants', () => {
    // One list holds both wire forms of an instant, a millisecond count and a text with an offset,
    // so the form is chosen per element and not once for the list.
    const [a, b] = decode('[0, "2025-03-01T10:00:00+03:00"]', t.list(t.instant)) as Instant[];
    expect([a?.toIso(), b?.toIso()]).toEqual(['1970-01-01T00:00:00.000Z', '2025-03-01T07:00:00.000Z']);
  });

  // Elements are strict even where the list is valid: a null element fails, since the element type
  // is not nullable. The path begins with the position of the bad element, so a third record
  // lacking `tariff` is reported at `2.tariff`.
  it.each<[string, string, AnyType, ErrorClass, string]>([
    ['null for a plain list', 'null', t.list(t.int), WireTypeError, 'expected list, got null'],
    ['an object', '{}', t.list(t.text), WireTypeError, 'expected list, got map'],
    ['a null element', '[1,null]', t.list(t.int), WireTypeError, 'At 1: expected integer, got null'],
    ['a real among integers', '[1,2.5]', t.list(t.int), WireTypeError, 'At 1: expected integer, got real'],
    ['a number among texts', '["a",1]', t.list(t.text), WireTypeError, 'At 1: expected text, got integer'],
    [
      'an unknown enum name',
      '["served","gone"]',
      t.list(ProbeStatus),
      WireArgumentError,
      'At 1: Value "gone" cannot be converted to "ProbeStatus"',
    ],
    [
      'a failing third record',
      '[{"tariff":1},{"tariff":2},{}]',
      t.list(ProbeTariff),
      WireTypeError,
      'At 2.tariff: missing required value',
    ],
  ])('fails on %s', (_name, text, type, kind, message) => {
    const attempt = () => decode(text, type);
    expect(attempt).toThrow(kind);
    expect(attempt).toThrow(located(message));
  });

  // Only declared list entries decode: a registered element type alone makes no list type.
  it.each<[string, Json, AnyType, string]>([
    ['a record without a list entry', [], t.list(ProbeClub), 'List<ProbeClub>'],
    [
      'a nullable list of a record with a single entry only',
      [],
      t.nullable(t.list(ProbeTariff)),
      'List<ProbeTariff>?',
    ],
    ['the same given null', null, t.nullable(t.list(ProbeTariff)), 'List<ProbeTariff>?'],
    ['a nullable list of instants', [], t.nullable(t.list(t.instant)), 'List<DateTime>?'],
    ['a list of reals', [1.5], t.list(t.real), 'List<double>'],
    ['a list of booleans', [true], t.list(t.bool), 'List<bool>'],
    ['a list of lists', [[]], t.list(t.list(t.int)), 'List<List<int>>'],
  ])('%s ends in the type-not-found error', (_name, json, type, typeName) => {
    // The entry is checked before the value, which is why an empty list and even null fail. For
    // `ProbeTariff` the table holds `false`: `hasListEntry(ProbeTariff)` is true, but with
    // `nullable` set it is false, so `List<ProbeTariff>?` counts as unknown.
    const error = wireFailure(() => registry.deserialize(json, type));
    expect(error).toBeInstanceOf(TypeNotFoundError);
    expect(error.message).toBe(`No deserialization found for type ${typeName}`);
  });

  it('fails a record field whose list has no entry, and reads a nullable list field by its list entry', () => {
    const Holder = defineRecord('ProbeListHolder', {
      clubs: t.withDefault(t.list(ProbeClub), []),
      tariffs: t.nullable(t.list(ProbeTariff)),
    });
    // Even an empty list fails when its element type has no entry. Null for the same field is
    // accepted below, because it selects the default and no list is decoded.
    const error = wireFailure(() => Holder.fromJson({ clubs: [] }));
    expect([error.constructor, error.path]).toEqual([TypeNotFoundError, ['clubs']]);
    // As an asked type, the nullable list of `ProbeTariff` is unknown, yet the field decodes: a
    // record field deals with null itself and needs just the plain list entry.
    expect(Holder.fromJson({ clubs: null, tariffs: [{ tariff: 1 }] }).tariffs).toEqual([
      { tariff: 1, label: null },
    ]);
  });

  it('refuses a list entry declared twice, and a nullable one without its list entry', () => {
    const Twice = defineRecord('ProbeListTwice', { n: t.int });
    // `registerArea` checks names and list entries before it stores anything, so these two refused
    // calls leave the shared tables as they were for the tests that follow.
    expect(() => defineArea('probe', [], { lists: [ProbeTariff] })).toThrow('declared twice');
    expect(() => defineArea('probe', [Twice], { nullableLists: [Twice] })).toThrow('needs its list entry');
  });

  it('reads an element that names its class through the class-name route', () => {
    const json = [{ __className__: 'ProbeClub', ownerId: uuid, title: 'x' }];
    expect(() => registry.deserialize(json, t.list(ProbeBooking))).toThrow(
      located('At 0: expected ProbeBooking, got ProbeClub'),
    );
  });
});

describe('JSON text', () => {
  // Values built from pieces that look like number tokens, inside and outside strings; the text the
  // wire writer makes of them must read back to the same values, reals boxed where they were.
  const pieces: readonly Json[] = [
    0,
    -7,
    2 ** 53 + 2,
    new JsonReal(4),
    new JsonReal(-0),
    new JsonReal(1e21),
    -0.5,
    1.5e-7,
    'x,1.0 ',
    ':2.0]',
    '[3e5,',
    'a\\:4.0}',
    '07:00:00.000Z',
    '\u0001',
    true,
    null,
  ];
  const build = (seed: number): Json => {
    let state = seed;
    // mulberry32: a small seeded generator, so that each case is the same on every run.
    const next = (n: number) => {
      state = (state + 0x6d2b79f5) | 0;
      let r = Math.imul(state ^ (state >>> 15), 1 | state);
      r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
      // `>>> 0` makes the 32-bit result unsigned before the remainder is taken, so the draw lies
      // between 0 and n - 1. With a signed value it could be negative and index outside `pieces`.
      return ((r ^ (r >>> 14)) >>> 0) % n;
    };
    const value = (depth: number): Json => {
      // Draws 0 and 1 give a leaf, 2 a list and 3 an object. From depth 3 on just the two leaf
      // draws remain, which bounds the recursion: containers open at depths 0 to 2 and their
      // deepest contents are leaves.
      const pick = next(depth > 2 ? 2 : 4);
      if (pick === 2) return Array.from({ length: next(5) }, () => value(depth + 1));
      if (pick === 3) {
        const out: JsonObject = {};
        // With nine possible keys a draw can repeat, and the later value then replaces the earlier
        // one, so an object may end up with fewer than the drawn number of entries. Zero draws
        // give an empty object.
        for (let i = next(5); i > 0; i--) out[`k${next(9)}`] = value(depth + 1);
        return out;
      }
      return pieces[next(pieces.length)] as Json;
    };
    return Array.from({ length: 12 }, () => value(0));
  };

  it.each([1, 2, 3, 5, 8, 13, 21, 34, 55, 89])('reads back what the writer wrote (seed %i)', (seed) => {
    const json = build(seed);
    const text = stringifyWire(json);
    // Passing requires that whole reals come back boxed and fractional ones such as -0.5 as plain
    // numbers, which is how `pieces` holds them. A fractional number cannot be mistaken for an
    // integer and so needs no box.
    expect(parseWireJson(text)).toEqual(json);
    // Adds what `toEqual` does not look at: the order of keys has to survive the round trip as
    // well.
    expect(stringifyWire(parseWireJson(text))).toBe(text);
  });

  it.each([
    ['an integral real inside a list', '{"a":[1, 2.0]}'],
    ['an exponent', '{"a":1e2}'],
    ['an exponent with a fraction and a sign', '{"a":[2.5E+1]}'],
    ['zeros before a blank', '{"a": 7.000 }'],
    ['a real at the top', '3.0'],
  ])('keeps %s apart from integers', (_name, text) => {
    // The spelling may change but the kind may not: `2.5E+1` can come back as `25.0`, while a bare
    // `25` would mean the real had turned into an integer. The keys contain neither `.0` nor `e`,
    // so a match has to come from the number.
    expect(stringifyWire(parseWireJson(text))).toMatch(/\.0|e/);
  });

  it('is not fooled by number-like text inside strings', () => {
    expect(parseWireJson('{"a":"x:1.0","b":[1]}')).toEqual({ a: 'x:1.0', b: [1] });
    // The second text also holds a genuine real, so the parser must single out `2.0` while leaving
    // `x:1.0` and the escaped quotes alone. `toMatchObject` is used because `b` comes back boxed.
    expect(parseWireJson('{"a":"x:1.0","b":2.0,"c":"\\"q\\""}')).toMatchObject({ a: 'x:1.0', c: '"q"' });
  });

  it('keeps "__proto__" a plain key and refuses malformed text', () => {
    const parsed = parseWireJson('{"__proto__":{"polluted":1},"b":1.0}') as JsonObject;
    // An ordinary assignment to `__proto__` would set the prototype and create no key. Finding it
    // among the own keys, and `polluted` missing from a fresh object, shows that it was stored as
    // data.
    expect(Object.keys(parsed)).toEqual(['__proto__', 'b']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // Each malformed text contains a real such as `1.0`, so the special handling of reals must not
    // make acceptable what plain JSON refuses: a leading zero, a trailing comma, an unclosed
    // object and a second value.
    for (const bad of ['{"a":01.0}', '[1.0,]', '{"a":1.0', '1.0 2'])
      expect(() => parseWireJson(bad)).toThrow(SyntaxError);
  });

  // JavaScript prints 4 as `4` and -0 as `0`, which would read back as integers, so the writer has
  // to add the point and keep the sign. Text that already has a fraction or an exponent, such as
  // `1e+21`, stays as it is.
  it.each([
    [4, '4.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
    [1.5e-7, '1.5e-7'],
  ])('writes the real %s as %s', (value, text) => {
    expect(
      stringifyWire(
        ProbeBooking.toJson(
          ProbeBooking.create({ guestId: uuid, status: 'served', tables: [], rate: value }),
        ),
      ),
    ).toContain(`"rate":${text}`);
  });
});

describe('hostile keys', () => {
  // Plain objects inherit a `constructor` member, so a lookup without an own-key check would find
  // a function where the wire sent nothing.
  const Inherits = defineRecord('ProbeInherits', {
    constructor: t.nullable(t.text),
    counts: t.map(t.text, t.int),
  });

  it('reads inherited member names only as own keys, and map keys as own properties', () => {
    const value = Inherits.fromJson(parseWireJson('{"counts":{"__proto__":1,"a":2}}') as JsonObject);
    expect(value.constructor).toBeNull();
    expect(Object.keys(value.counts)).toEqual(['__proto__', 'a']);
    // The key list alone does not show that the prototype stayed intact, so it is checked
    // separately. The map must remain an ordinary object that happens to own a key called
    // `__proto__`, and the writer must then put that key out again.
    expect(Object.getPrototypeOf(value.counts)).toBe(Object.prototype);
    expect(stringifyWire(Inherits.toJson(value))).toBe(
      '{"__className__":"ProbeInherits","counts":{"__proto__":1,"a":2}}',
    );
  });
});
