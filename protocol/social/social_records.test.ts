/*
 * Checks that the records for clubs in brief, searches, follows, blocks and reports survive a
 * round trip through wire JSON. The table gives each record a filled-in wire object with its
 * nullable and defaulted keys, and the kit builds the tests from it. People inside results come
 * from `sampleJson(PublicUserView)`, so their shape stays with the users area.
 */
import { describeRecordRoundTrips, sampleJson, type RecordCase } from '../registry/record_test_kit';
import { PublicUserView } from '../users/users_records';
import * as socialRecords from './social_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

const declared = socialRecords;

/**
 * Nested clubs omit the nullable `logoUrl`. `FollowingTargets` takes plain 'text' as a user id
 * because that list is declared as text, whereas the ids in `Follow`, `UserBlock` and `UserReport`
 * are declared as UUIDs and need `uuid`.
 */
const cases: RecordCase[] = [
  {
    name: 'ClubBrief',
    wire: { id: 7, name: 'text', slug: 'text', city: 'text', logoUrl: 'text' },
    optional: ['logoUrl'],
  },
  {
    name: 'SearchResultView',
    wire: {
      id: 'text',
      kind: 'text',
      title: 'text',
      subtitle: 'text',
      imageUrl: 'text',
      route: 'text',
      isVerified: false,
    },
    optional: ['subtitle', 'imageUrl'],
    defaulted: ['isVerified'],
  },
  {
    name: 'SearchResults',
    wire: {
      users: [sampleJson(PublicUserView)],
      clubs: [{ __className__: 'ClubBrief', id: 7, name: 'text', slug: 'text', city: 'text' }],
    },
  },
  {
    name: 'FollowingList',
    wire: {
      users: [sampleJson(PublicUserView)],
      clubs: [{ __className__: 'ClubBrief', id: 7, name: 'text', slug: 'text', city: 'text' }],
    },
  },
  {
    name: 'Follow',
    wire: {
      id: 7,
      followerAuthUserId: uuid,
      followType: 'text',
      targetKey: 'text',
      targetUserId: uuid,
      targetClubId: 7,
      createdAt: at,
    },
    optional: ['id', 'targetUserId', 'targetClubId'],
  },
  { name: 'FollowingTargets', wire: { userIds: ['text'], clubIds: [7] } },
  {
    name: 'UserBlock',
    wire: { id: 7, blockerAuthUserId: uuid, blockedAuthUserId: uuid, createdAt: at },
    optional: ['id'],
  },
  {
    name: 'UserReport',
    wire: {
      id: 7,
      reporterAuthUserId: uuid,
      reportedAuthUserId: uuid,
      reason: 'text',
      resolved: false,
      createdAt: at,
    },
    optional: ['id'],
    defaulted: ['resolved'],
  },
];

// The returned fixtures are dropped, since no further suite here needs them.
describeRecordRoundTrips(declared, cases);
