/*
 * Puts the partner-search records through the shared round-trip tests, one wire sample per record,
 * and then checks the values of the room status enum. Both calls receive the same module exports,
 * so samples and enum cases are matched to declarations by name. A renamed record or enum has to
 * be renamed here too.
 */
import { describeRecordRoundTrips, describeEnumCases, type RecordCase } from '../registry/record_test_kit';
import * as partnerSearchRecords from './partner_search_records';

const at = '2026-03-01T07:00:00.000Z';
/**
 * One id stands for host, player, sender and blocked person alike, since these samples test the
 * shape of a record and not how people relate to each other.
 */
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

const declared = partnerSearchRecords;

/**
 * `enums` maps a field to the name of its enum, as with `discipline` and `AssetType`. Samples
 * nested in `PartnerRoomDetail` and `MyRoomView` are spelled as written output: they carry
 * `__className__`, leave out nullable fields such as `id` and `updatedAt`, and state defaulted
 * ones such as `currentPlayers: 1`. `PartnerRoomPublicView` lists neither `id` as optional nor
 * `currentPlayers` as defaulted, because that record requires both, unlike `PartnerRoom`.
 */
const cases: RecordCase[] = [
  {
    name: 'PartnerRoom',
    wire: {
      id: 7,
      clubId: 7,
      hostAuthUserId: uuid,
      hostName: 'text',
      discipline: 'russianPyramid',
      description: 'text',
      maxPlayers: 7,
      currentPlayers: 1,
      code: 'text',
      status: 'waiting',
      startTime: at,
      expiresAt: at,
      isHidden: false,
      autoHidden: false,
      createdAt: at,
      updatedAt: at,
    },
    optional: ['id', 'description', 'updatedAt'],
    defaulted: ['currentPlayers', 'isHidden', 'autoHidden'],
    enums: { discipline: 'AssetType', status: 'PartnerRoomStatus' },
  },
  {
    name: 'PartnerRoomPlayer',
    wire: { id: 7, clubId: 7, roomId: 7, authUserId: uuid, displayName: 'text', isHost: false, joinedAt: at },
    optional: ['id'],
    defaulted: ['isHost'],
  },
  {
    name: 'PartnerRoomDetail',
    wire: {
      room: {
        __className__: 'PartnerRoom',
        clubId: 7,
        hostAuthUserId: uuid,
        hostName: 'text',
        discipline: 'russianPyramid',
        maxPlayers: 7,
        currentPlayers: 1,
        code: 'text',
        status: 'waiting',
        startTime: at,
        expiresAt: at,
        isHidden: false,
        autoHidden: false,
        createdAt: at,
      },
      players: [
        {
          __className__: 'PartnerRoomPlayer',
          clubId: 7,
          roomId: 7,
          authUserId: uuid,
          displayName: 'text',
          isHost: false,
          joinedAt: at,
        },
      ],
    },
  },
  {
    name: 'MyRoomView',
    wire: {
      room: {
        __className__: 'PartnerRoom',
        clubId: 7,
        hostAuthUserId: uuid,
        hostName: 'text',
        discipline: 'russianPyramid',
        maxPlayers: 7,
        currentPlayers: 1,
        code: 'text',
        status: 'waiting',
        startTime: at,
        expiresAt: at,
        isHidden: false,
        autoHidden: false,
        createdAt: at,
      },
      players: [
        {
          __className__: 'PartnerRoomPlayer',
          clubId: 7,
          roomId: 7,
          authUserId: uuid,
          displayName: 'text',
          isHost: false,
          joinedAt: at,
        },
      ],
      clubName: 'text',
      clubSlug: 'text',
      timezone: 'text',
    },
  },
  {
    name: 'PartnerRoomPublicView',
    wire: {
      id: 7,
      clubId: 7,
      hostName: 'text',
      discipline: 'russianPyramid',
      description: 'text',
      maxPlayers: 7,
      currentPlayers: 7,
      status: 'waiting',
      startTime: at,
    },
    optional: ['description'],
    enums: { discipline: 'AssetType', status: 'PartnerRoomStatus' },
  },
  {
    name: 'PartnerRoomMessage',
    wire: {
      id: 7,
      clubId: 7,
      roomId: 7,
      senderAuthUserId: uuid,
      senderName: 'text',
      content: 'text',
      isHidden: false,
      autoHidden: false,
      sentAt: at,
    },
    optional: ['id'],
    defaulted: ['isHidden', 'autoHidden'],
  },
  {
    name: 'PartnerRoomBlock',
    wire: { id: 7, hostAuthUserId: uuid, blockedAuthUserId: uuid, createdAt: at },
    optional: ['id'],
  },
  { name: 'PartnerPollResult', wire: { version: 7, events: ['text'] } },
  {
    name: 'PlayedPartnerView',
    wire: {
      authUserId: uuid,
      displayName: 'text',
      lastPlayedAt: at,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
    },
  },
];

// The returned fixtures are not kept, as no later test here builds on a sample.
describeRecordRoundTrips(declared, cases);

// The five names repeat the declaration in its order, so adding or renaming a status means editing
// both places. `AssetType` has no entry because the module imports it from the booking records
// without exporting it again, which leaves it out of `declared`.
describeEnumCases(declared, [
  ['PartnerRoomStatus', ['waiting', 'playing', 'completed', 'cancelled', 'expired']],
]);
