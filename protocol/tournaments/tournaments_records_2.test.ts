// Round trips of the club match records through the registry.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../protocol/errors';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import type { EnumType, RecordType } from '../protocol/schema';
import * as declared from './tournaments_records_2';

const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/** A record's full wire map in declaration order, with the keys that may be left out. */
interface Case {
  readonly name: string;
  readonly wire: JsonObject;
  readonly optional: readonly string[];
  readonly defaulted: readonly string[];
}

const omit = (map: JsonObject, keys: readonly string[]): JsonObject =>
  Object.fromEntries(Object.entries(map).filter(([key]) => !keys.includes(key))) as JsonObject;
const recordType = (name: string) => registry.typeForClassName(name) as RecordType;
const byName = (name: string, map: JsonObject) =>
  registry.deserializeByClassName({ className: name, data: map });
const written = (name: string, value: unknown) => stringifyWire(recordType(name).toJson(value as never));
const wireOf = (name: string): JsonObject => cases.find((c) => c.name === name)?.wire ?? {};
const failure = (action: () => unknown): Error => {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
};

const cases: Case[] = [
  {
    name: 'ClubMatch',
    wire: {
      id: 7,
      clubId: 7,
      venueId: 7,
      sessionId: 7,
      assetId: 7,
      reporterAuthUserId: UUID,
      opponentAuthUserId: UUID,
      reporterScore: 7,
      opponentScore: 7,
      status: 'awaitingConfirmation',
      winnerAuthUserId: UUID,
      ratedAt: INSTANT,
      ratingDelta: 7,
      clientOpId: 'text',
      reportedAt: INSTANT,
      resolvedAt: INSTANT,
    },
    optional: ['id', 'winnerAuthUserId', 'ratedAt', 'ratingDelta', 'clientOpId', 'resolvedAt'],
    defaulted: [],
  },
  {
    name: 'ClubMatchOpponentView',
    wire: { authUserId: UUID, displayName: 'text', eloRating: 7, ratedMatchesLeftToday: 7 },
    optional: [],
    defaulted: [],
  },
  {
    name: 'MyClubMatchView',
    wire: {
      matchId: 7,
      clubId: 7,
      clubName: 'text',
      venueName: 'text',
      assetName: 'text',
      opponentAuthUserId: UUID,
      opponentName: 'text',
      myScore: 7,
      opponentScore: 7,
      status: 'awaitingConfirmation',
      iAmReporter: true,
      awaitsMyAnswer: true,
      myRatingDelta: 7,
      reportedAt: INSTANT,
      confirmDeadlineAt: INSTANT,
    },
    optional: ['myRatingDelta'],
    defaulted: [],
  },
];

const enumCases: [string, readonly string[]][] = [
  ['ClubMatchStatus', ['awaitingConfirmation', 'confirmed', 'declined']],
];

describe.each(cases)('$name', ({ name, wire, optional, defaulted }) => {
  const full: JsonObject = { __className__: name, ...wire };
  const smallest = omit(full, [...optional, ...defaulted]);
  const smallestWritten = stringifyWire(omit(full, optional));

  it('is registered under its class name as the declared record', () => {
    expect(registry.typeForClassName(name)).toBe(declared[name as keyof typeof declared]);
    expect(registry.getClassNameForType(recordType(name))).toBe(name);
  });

  it('writes back every field it reads, in declaration order', () => {
    expect(written(name, byName(name, full))).toBe(stringifyWire(full));
    expect(written(name, registry.deserialize(full, recordType(name)))).toBe(stringifyWire(full));
  });

  it('reads absent and null optional or defaulted keys alike, writing defaults and no nulls', () => {
    const nulls = {
      ...smallest,
      ...Object.fromEntries([...optional, ...defaulted].map((key) => [key, null])),
    };
    expect(written(name, byName(name, smallest))).toBe(smallestWritten);
    expect(written(name, byName(name, nulls as JsonObject))).toBe(smallestWritten);
  });

  it.each(Object.keys(smallest).filter((key) => key !== '__className__'))(
    'fails without required %s',
    (key) => {
      expect(() => byName(name, omit(smallest, [key]))).toThrow(WireError);
      expect(() => byName(name, { ...smallest, [key]: null })).toThrow(WireError);
    },
  );
});

describe('enums', () => {
  it.each(enumCases)('%s refuses a name in another case with the exact text', (name, members) => {
    const first = members[0] as string;
    expect((declared[name as keyof typeof declared] as EnumType).values).toEqual(members);
    expect(registry.deserializeByClassName({ className: name, data: first })).toBe(first);
    const wrong = first.charAt(0).toUpperCase() + first.slice(1);
    const error = failure(() => registry.deserializeByClassName({ className: name, data: wrong }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toBe(`Value "${wrong}" cannot be converted to "${name}"`);
  });
});

describe('special readings', () => {
  it('makes a whole club match unreadable for an unknown state', () => {
    const error = failure(() => byName('ClubMatch', { ...wireOf('ClubMatch'), status: 'pending' }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toContain('Value "pending" cannot be converted to "ClubMatchStatus"');
  });
});
