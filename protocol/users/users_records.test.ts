/*
 * Checks how the user records decode from wire JSON and write back. The shared samples near the
 * top feed both the table-driven round trips and the single tests below, which spread a sample and
 * change one field. The single tests go through the shared `Protocol` instance and cover nulls,
 * reals sent as integers, lists and refused account ids.
 */
import { describe, expect, it } from 'vitest';
import { WireFormatError } from '../registry/errors';
import { parseWireJson, type JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { describeRecordRoundTrips, written, type RecordCase } from '../registry/record_test_kit';
import { t, type RecordType } from '../registry/schema';
import { ClubFavorite, PublicUserView, UserProfile } from './users_records';
import * as declared from './users_records';

const registry = Protocol.instance;
const uuid = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const at = '2024-05-01T09:30:00.000Z';

/**
 * The smallest readable profile: the other fields of `UserProfile` are all nullable or have a
 * default.
 */
const profile: JsonObject = { authUserId: uuid, createdAt: at };
/**
 * The account id is deliberately not a UUID, because `PublicUserView` declares `authUserId` as
 * plain text. The two counts are needed, having neither a default nor null.
 */
const publicView: JsonObject = { authUserId: 'legacy-42', postCount: 3, followerCount: 10 };
const favorite: JsonObject = { authUserId: uuid, clubId: 7, createdAt: at };
/**
 * Holds only the four fields without a default. The empty lists are spelled out because `t.list`
 * fields are required here, so "no clubs" is an empty list rather than an absent one.
 */
const preview: JsonObject = {
  confirmationKind: 'phone',
  confirmationValue: '+79000000000',
  ownedClubIds: [],
  ownedClubNames: [],
};

/**
 * One entry for each `t.withDefault` field of `AccountDeletionPreview`. Its keys also serve as the
 * `defaulted` lists below, so a new default is added in this one place.
 */
const deletionDefaults: JsonObject = {
  canTransferOwnership: false,
  upcomingBookings: 0,
  upcomingTrainings: 0,
  upcomingTournaments: 0,
  paidTournaments: 0,
  openShopOrders: 0,
  reviewsKept: 0,
  postsDeleted: 0,
  listingsDeleted: 0,
};

/**
 * `wire` is what arrives and `written` what goes back out: the class name and the filled-in
 * defaults are added, while absent nullable fields such as `displayName` stay out. For example, a
 * profile of two fields is written with eleven.
 */
const cases: RecordCase[] = [
  {
    name: 'UserProfile',
    wire: profile,
    written: {
      __className__: 'UserProfile',
      authUserId: uuid,
      profileCompleted: false,
      onboardingGuideDone: false,
      onboardingGuideStep: 0,
      isBanned: false,
      isPlatformAdmin: false,
      isBlogger: false,
      sellerReviewsCount: 0,
      isVerified: false,
      createdAt: at,
    },
    defaulted: [
      'profileCompleted',
      'onboardingGuideDone',
      'onboardingGuideStep',
      'isBanned',
      'isPlatformAdmin',
      'isBlogger',
      'sellerReviewsCount',
      'isVerified',
    ],
  },
  { name: 'PublicUserView', wire: publicView },
  { name: 'ClubFavorite', wire: favorite },
  {
    name: 'AccountDeletionPreview',
    wire: { ...preview, ownedClubIds: [7], ownedClubNames: ['Пирамида'] },
    written: {
      __className__: 'AccountDeletionPreview',
      ...preview,
      ownedClubIds: [7],
      ownedClubNames: ['Пирамида'],
      ...deletionDefaults,
    },
    defaulted: Object.keys(deletionDefaults),
  },
  {
    name: 'AccountDeletionPreview',
    title: 'AccountDeletionPreview without owned clubs',
    wire: preview,
    written: { __className__: 'AccountDeletionPreview', ...preview, ...deletionDefaults },
    defaulted: Object.keys(deletionDefaults),
  },
  {
    name: 'AccountDeletionResult',
    wire: { deletedAt: at },
    written: {
      __className__: 'AccountDeletionResult',
      deletedAt: at,
      alreadyDeleted: false,
      cancelledBookings: 0,
      cancelledTrainings: 0,
      cancelledTournaments: 0,
      anonymizedReviews: 0,
      deletedPosts: 0,
      deletedListings: 0,
      releasedClubs: 0,
    },
    defaulted: [
      'alreadyDeleted',
      'cancelledBookings',
      'cancelledTrainings',
      'cancelledTournaments',
      'anonymizedReviews',
      'deletedPosts',
      'deletedListings',
      'releasedClubs',
    ],
  },
];

describeRecordRoundTrips(declared, cases);

describe('user records round trip', () => {
  it('a minimal profile leaves every other field null', () => {
    const value = registry.deserialize(profile, UserProfile);
    expect([
      value.displayName,
      value.mutedNotificationTypes,
      value.sellerRatingAvg,
      value.lastLoginAt,
    ]).toEqual([null, null, null, null]);
  });

  it.each<[string, RecordType, JsonObject]>([
    ['UserProfile', UserProfile, profile],
    ['PublicUserView', PublicUserView, publicView],
  ])('%s reads a seller rating sent as an integer as a real', (_name, type, json) => {
    // `JSON.stringify` prints the rating as `4`, with no decimal point. Parsing that text with
    // `parseWireJson` gives the reader the integer form to turn into a real.
    const value = registry.deserialize(parseWireJson(JSON.stringify({ ...json, sellerRatingAvg: 4 })), type);
    // The written text has to show `4.0`, since the field is declared `t.real`; a plain `4` would
    // lose that distinction.
    expect(written(type, value)).toContain('"sellerRatingAvg":4.0');
  });

  it('public views decode as a list', () => {
    expect(registry.deserialize([publicView], t.list(PublicUserView)).map((v) => v.authUserId)).toEqual([
      'legacy-42',
    ]);
  });

  it('muted notification kinds read as a list of texts', () => {
    expect(
      registry.deserialize({ ...profile, mutedNotificationTypes: ['booking'] }, UserProfile)
        .mutedNotificationTypes,
    ).toEqual(['booking']);
  });
});

describe('user records refuse what they cannot read', () => {
  it.each<[string, RecordType, JsonObject]>([
    ['UserProfile', UserProfile, profile],
    ['ClubFavorite', ClubFavorite, favorite],
  ])('%s needs a UUID account id, unlike the public view', (_name, type, json) => {
    // The same 'legacy-42' decodes in `PublicUserView`, but these two records declare the id as
    // `t.uuid`.
    expect(() => registry.deserialize({ ...json, authUserId: 'legacy-42' }, type)).toThrow(WireFormatError);
  });
});
