// Round trips of the challenge records through the registry, with the campaign and master
// defaults and the views that have none.
import { describe, expect, it } from 'vitest';
import { WireArgumentError } from '../registry/errors';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  omit,
  wireFailure,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './challenge_records';
import { ChallengeCampaign, ChallengeMaster, HostedChallengeView } from './challenge_records';

/**
 * One moment fills every time field, already in the form an instant is written in, with three
 * digits of milliseconds and a Z, so that reading and writing it again can give the same text.
 * Start and end are therefore equal in the samples, which is fine here: the declarations give
 * these fields a type and no rule about their order.
 */
const INSTANT = '2026-12-16T10:13:42.000Z';
/**
 * Needed for the fields declared as t.uuid, where the word 'text' used for ordinary text fields
 * would not do.
 */
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
const registry = Protocol.instance;

/**
 * Each top-level sample fills every field of its record. The names under optional must match the
 * fields declared with t.nullable, and those under defaulted the ones with t.withDefault, so a
 * change of a declaration has to be repeated here. Nested records carry their own __className__,
 * leave out their nullable fields and spell out the defaulted ones. The two views whose status is
 * plain text can hold 'text' there, while the stored records need a real enum name.
 */
const cases: RecordCase[] = [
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
  },
  {
    name: 'ChallengeAvailability',
    wire: { masterId: 7, venueId: 7, hasShift: true, nextShiftStart: INSTANT, busy: [] },
    optional: ['nextShiftStart'],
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
  },
];

/**
 * The names repeat the declared lists in the same order. Requests and slots share 'played',
 * 'noShow' and 'cancelled', yet they are separate enums, so a name added to one has to be
 * considered for the other on its own.
 */
const enumCases: EnumCase[] = [
  ['ChallengeCampaignStatus', ['draft', 'active', 'paused', 'archived']],
  ['ChallengePrizeKind', ['cash', 'tableHours', 'schoolPass', 'item']],
  ['ChallengeRequestStatus', ['pending', 'accepted', 'declined', 'cancelled', 'played', 'noShow']],
  ['ChallengeSlotStatus', ['open', 'taken', 'played', 'noShow', 'cancelled']],
];

/**
 * Declares the round-trip tests and also returns the lookup of a sample by record name, which the
 * tests below use as their starting point instead of building wire objects of their own.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('special readings', () => {
  // The full samples already hold the default values, so reading them cannot tell a default from a
  // value that was sent. Here the keys are taken out first, and the values can come only from the
  // declarations.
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
    // The values are collected in the order of the keys, so the expected list reads termsVersion
    // 1, raceTo 5, loserPaysTable true, tableRateKopecks 0, attemptCooldownDays 30 and
    // maxPrizesPerWeek 1. A default changed in the declaration has to be changed here too.
    expect(keys.map((key) => campaign[key as keyof typeof campaign])).toEqual([1, 5, true, 0, 30, 1]);
    const master = registry.deserialize(
      omit(wireOf('ChallengeMaster'), ['isVisible', 'sortOrder', 'acceptedCount', 'lostCount']),
      ChallengeMaster,
    );
    // A master without the flag counts as visible, while the sort order and both counters start
    // from zero.
    expect([master.isVisible, master.sortOrder, master.acceptedCount, master.lostCount]).toEqual([
      true,
      0,
      0,
      0,
    ]);
  });

  // One row for each enum field of these records; the campaign has two. The status of the hosted
  // and the challenger's view is declared as plain text, so it accepts any word and has no row.
  it.each<[string, string, string]>([
    ['ChallengeCampaign', 'status', 'ChallengeCampaignStatus'],
    ['ChallengeCampaign', 'prizeKind', 'ChallengePrizeKind'],
    ['ChallengeSlot', 'status', 'ChallengeSlotStatus'],
    ['ChallengeRequest', 'status', 'ChallengeRequestStatus'],
  ])('a %s with an unknown %s names %s', (name, key, enumName) => {
    // The word 'won' belongs to none of the four enums, so one bad value serves every row. The
    // spread makes a new object with just that key replaced, for example a slot with status 'won'
    // and all else valid, which leaves the enum as the only reason to fail.
    const error = wireFailure(() => byName(name, { ...wireOf(name), [key]: 'won' }));
    expect(error).toBeInstanceOf(WireArgumentError);
    // Three of the records have a field called status, so the message has to name the enum for a
    // reader to know which list was meant.
    expect(error.message).toContain(`Value "won" cannot be converted to "${enumName}"`);
  });

  // The outcome has three states: absent while the game is undecided, true, and false. Writing it
  // by truthiness would merge the last two cases a host must tell apart, a lost game and one not
  // yet played.
  it("writes a hosted game's outcome only once it is known, false included", () => {
    const base = omit(wireOf('HostedChallengeView'), ['challengerWon', 'scoreText']);
    // The key must be missing altogether; one written as null would still count as a property and
    // fail this check.
    expect(HostedChallengeView.toJson(registry.deserialize(base, HostedChallengeView))).not.toHaveProperty(
      'challengerWon',
    );
    // The same base with false put back must come out as false, which shows that only null is left
    // out.
    const lost = registry.deserialize({ ...base, challengerWon: false }, HostedChallengeView);
    expect(HostedChallengeView.toJson(lost)['challengerWon']).toBe(false);
  });
});
