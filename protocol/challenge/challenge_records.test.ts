// Round trips of the challenge records through the registry, with the campaign and master
// defaults and the views that have none.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../protocol/errors';
import { stringifyWire, type JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import type { EnumType, RecordType } from '../protocol/schema';
import * as declared from './challenge_records';
import { ChallengeCampaign, ChallengeMaster, HostedChallengeView } from './challenge_records';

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
    name: 'ChallengeCampaign',
    wire: {
      id: 7,
      clubId: 7,
      title: 'text',
      termsText: 'text',
      termsVersion: 1,
      prizeKind: 'cash',
      prizeValue: 7,
      prizeLabel: 'text',
      raceTo: 5,
      loserPaysTable: true,
      tableRateKopecks: 0,
      status: 'draft',
      startsAt: INSTANT,
      endsAt: INSTANT,
      attemptCooldownDays: 30,
      maxPrizesPerWeek: 1,
      archivedReason: 'text',
      archivedAt: INSTANT,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'endsAt', 'archivedReason', 'archivedAt', 'updatedAt'],
    defaulted: [
      'termsVersion',
      'raceTo',
      'loserPaysTable',
      'tableRateKopecks',
      'attemptCooldownDays',
      'maxPrizesPerWeek',
    ],
  },
  {
    name: 'ChallengeMaster',
    wire: {
      id: 7,
      campaignId: 7,
      clubId: 7,
      authUserId: UUID,
      displayName: 'text',
      photoUrl: 'text',
      discipline: 'text',
      rank: 'text',
      bio: 'text',
      isVisible: true,
      sortOrder: 0,
      acceptedCount: 0,
      lostCount: 0,
      createdAt: INSTANT,
    },
    optional: ['id', 'photoUrl', 'discipline', 'rank', 'bio'],
    defaulted: ['isVisible', 'sortOrder', 'acceptedCount', 'lostCount'],
  },
  {
    name: 'ChallengeAdminView',
    wire: {
      campaign: {
        __className__: 'ChallengeCampaign',
        clubId: 7,
        title: 'text',
        termsText: 'text',
        termsVersion: 1,
        prizeKind: 'cash',
        prizeValue: 7,
        prizeLabel: 'text',
        raceTo: 5,
        loserPaysTable: true,
        tableRateKopecks: 0,
        status: 'draft',
        startsAt: INSTANT,
        attemptCooldownDays: 30,
        maxPrizesPerWeek: 1,
        createdAt: INSTANT,
      },
      masters: [
        {
          __className__: 'ChallengeMaster',
          campaignId: 7,
          clubId: 7,
          authUserId: UUID,
          displayName: 'text',
          isVisible: true,
          sortOrder: 0,
          acceptedCount: 0,
          lostCount: 0,
          createdAt: INSTANT,
        },
      ],
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'ChallengeMasterView',
    wire: {
      id: 7,
      displayName: 'text',
      photoUrl: 'text',
      discipline: 'text',
      rank: 'text',
      bio: 'text',
      acceptedCount: 7,
      lostCount: 7,
      nextSlotAt: INSTANT,
    },
    optional: ['photoUrl', 'discipline', 'rank', 'bio', 'nextSlotAt'],
    defaulted: [],
  },
  {
    name: 'ChallengeView',
    wire: {
      campaignId: 7,
      clubId: 7,
      clubName: 'text',
      title: 'text',
      termsText: 'text',
      termsVersion: 7,
      prizeLabel: 'text',
      raceTo: 7,
      loserPaysTable: true,
      tableRateKopecks: 7,
      attemptCooldownDays: 7,
      masters: [
        { __className__: 'ChallengeMasterView', id: 7, displayName: 'text', acceptedCount: 7, lostCount: 7 },
      ],
    },
    optional: [],
    defaulted: [],
  },
  {
    name: 'ChallengeAvailability',
    wire: { masterId: 7, venueId: 7, hasShift: true, nextShiftStart: INSTANT, busy: [] },
    optional: ['nextShiftStart'],
    defaulted: [],
  },
  {
    name: 'ChallengeSlot',
    wire: {
      id: 7,
      campaignId: 7,
      masterId: 7,
      clubId: 7,
      venueId: 7,
      assetId: 7,
      bookingId: 7,
      startTime: INSTANT,
      endTime: INSTANT,
      status: 'open',
      requestId: 7,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: ['id', 'bookingId', 'requestId', 'updatedAt'],
    defaulted: [],
  },
  {
    name: 'ChallengeRequest',
    wire: {
      id: 7,
      campaignId: 7,
      masterId: 7,
      slotId: 7,
      clubId: 7,
      challengerAuthUserId: UUID,
      challengerName: 'text',
      challengerPhone: 'text',
      status: 'pending',
      termsSnapshot: 'text',
      termsVersion: 7,
      tableRateKopecksSnapshot: 7,
      consentRulesAt: INSTANT,
      consentRecordingAt: INSTANT,
      consentAdultAt: INSTANT,
      consentIp: 'text',
      consentUserAgent: 'text',
      recordingConsentRevokedAt: INSTANT,
      challengerWon: true,
      scoreText: 'text',
      confirmedByAuthUserId: UUID,
      confirmedAt: INSTANT,
      prizeIssuedAt: INSTANT,
      cancelReason: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: [
      'id',
      'challengerPhone',
      'consentIp',
      'consentUserAgent',
      'recordingConsentRevokedAt',
      'challengerWon',
      'scoreText',
      'confirmedByAuthUserId',
      'confirmedAt',
      'prizeIssuedAt',
      'cancelReason',
      'updatedAt',
    ],
    defaulted: [],
  },
  {
    name: 'HostedChallengeView',
    wire: {
      requestId: 7,
      clubId: 7,
      clubName: 'text',
      venueName: 'text',
      assetName: 'text',
      challengerName: 'text',
      startTime: INSTANT,
      endTime: INSTANT,
      status: 'text',
      challengerWon: true,
      scoreText: 'text',
    },
    optional: ['challengerWon', 'scoreText'],
    defaulted: [],
  },
  {
    name: 'MyChallengeView',
    wire: {
      requestId: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      masterName: 'text',
      startTime: INSTANT,
      status: 'text',
      challengerWon: true,
      scoreText: 'text',
      tableRateKopecksSnapshot: 7,
      prizeLabel: 'text',
      prizeIssuedAt: INSTANT,
      canCancel: true,
    },
    optional: ['challengerWon', 'scoreText', 'prizeIssuedAt'],
    defaulted: [],
  },
];

const enumCases: [string, readonly string[]][] = [
  ['ChallengeCampaignStatus', ['draft', 'active', 'paused', 'archived']],
  ['ChallengePrizeKind', ['cash', 'tableHours', 'schoolPass', 'item']],
  ['ChallengeRequestStatus', ['pending', 'accepted', 'declined', 'cancelled', 'played', 'noShow']],
  ['ChallengeSlotStatus', ['open', 'taken', 'played', 'noShow', 'cancelled']],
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
  it("fills a campaign's missing terms with the house defaults", () => {
    const keys = [
      'termsVersion',
      'raceTo',
      'loserPaysTable',
      'tableRateKopecks',
      'attemptCooldownDays',
      'maxPrizesPerWeek',
    ];
    const campaign = registry.deserialize(omit(wireOf('ChallengeCampaign'), keys), ChallengeCampaign);
    expect(keys.map((key) => campaign[key as keyof typeof campaign])).toEqual([1, 5, true, 0, 30, 1]);
    const master = registry.deserialize(
      omit(wireOf('ChallengeMaster'), ['isVisible', 'sortOrder', 'acceptedCount', 'lostCount']),
      ChallengeMaster,
    );
    expect([master.isVisible, master.sortOrder, master.acceptedCount, master.lostCount]).toEqual([
      true,
      0,
      0,
      0,
    ]);
  });

  it.each<[string, string, string]>([
    ['ChallengeCampaign', 'status', 'ChallengeCampaignStatus'],
    ['ChallengeCampaign', 'prizeKind', 'ChallengePrizeKind'],
    ['ChallengeSlot', 'status', 'ChallengeSlotStatus'],
    ['ChallengeRequest', 'status', 'ChallengeRequestStatus'],
  ])('a %s with an unknown %s names %s', (name, key, enumName) => {
    const error = failure(() => byName(name, { ...wireOf(name), [key]: 'won' }));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toContain(`Value "won" cannot be converted to "${enumName}"`);
  });

  it("writes a hosted game's outcome only once it is known, false included", () => {
    const base = omit(wireOf('HostedChallengeView'), ['challengerWon', 'scoreText']);
    expect(HostedChallengeView.toJson(registry.deserialize(base, HostedChallengeView))).not.toHaveProperty(
      'challengerWon',
    );
    const lost = registry.deserialize({ ...base, challengerWon: false }, HostedChallengeView);
    expect(HostedChallengeView.toJson(lost)['challengerWon']).toBe(false);
  });
});
