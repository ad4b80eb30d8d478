/*
 * Checks that the direct and club chat records decode from wire objects, using one table of sample
 * values handed to the shared round-trip helper. The helper returns fixtures, and the two tests at
 * the end copy samples from them, change one field and decode the result by record name. One of
 * those tests expects a failure together with its path, the other a converted value.
 */
import { describe, expect, it } from 'vitest';
import { describeRecordRoundTrips, byName, wireFailure, type RecordCase } from '../registry/record_test_kit';
import * as directRecords from './direct_records';
import * as clubChatRecords from '../club_chat/club_chat_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * Both modules' exports go into one object, so a single table covers both areas. On an equal
 * export name the club chat value would replace the direct one, since the later spread wins.
 */
const declared = { ...directRecords, ...clubChatRecords };

/**
 * In the direct cases `optional` lists the `t.nullable` fields and `defaulted` the `t.withDefault`
 * ones, whose sample is the default itself, such as `isRead: false`. Account ids follow the
 * declared type: a UUID for `senderAuthUserId`, plain text for `otherAuthUserId`.
 */
const cases: RecordCase[] = [
  {
    name: 'DirectThread',
    wire: { id: 7, userAId: uuid, userBId: uuid, lastMessageAt: at, createdAt: at },
    optional: ['id'],
  },
  {
    name: 'DirectMessage',
    wire: {
      id: 7,
      threadId: 7,
      senderAuthUserId: uuid,
      content: 'text',
      attachmentUrl: 'text',
      attachmentKind: 'text',
      attachmentName: 'text',
      attachmentSizeBytes: 7,
      attachmentPosterUrl: 'text',
      attachmentDurationMs: 7,
      isHidden: false,
      autoHidden: false,
      isRead: false,
      createdAt: at,
    },
    optional: [
      'id',
      'attachmentUrl',
      'attachmentKind',
      'attachmentName',
      'attachmentSizeBytes',
      'attachmentPosterUrl',
      'attachmentDurationMs',
    ],
    defaulted: ['isHidden', 'autoHidden', 'isRead'],
  },
  {
    name: 'DirectThreadView',
    wire: {
      threadId: 7,
      otherAuthUserId: 'text',
      otherName: 'text',
      otherAvatarUrl: 'text',
      lastMessagePreview: 'text',
      unreadCount: 7,
      lastMessageAt: at,
    },
    optional: ['otherAvatarUrl'],
  },
  { name: 'TypingEvent', wire: { threadId: 7, fromAuthUserId: 'text' } },
  {
    name: 'ClubThread',
    wire: { id: 7, clubId: 7, authUserId: uuid, userName: 'text', lastMessageAt: at, createdAt: at },
    optional: ['id'],
  },
  {
    name: 'ClubThreadMessage',
    wire: {
      id: 7,
      clubId: 7,
      threadId: 7,
      senderIsClub: true,
      senderAuthUserId: uuid,
      content: 'text',
      attachmentUrl: 'text',
      attachmentKind: 'text',
      attachmentName: 'text',
      attachmentSizeBytes: 7,
      attachmentPosterUrl: 'text',
      attachmentDurationMs: 7,
      isHidden: false,
      autoHidden: false,
      isReadByUser: false,
      isReadByClub: false,
      createdAt: at,
    },
    optional: [
      'id',
      'attachmentUrl',
      'attachmentKind',
      'attachmentName',
      'attachmentSizeBytes',
      'attachmentPosterUrl',
      'attachmentDurationMs',
    ],
    defaulted: ['isHidden', 'autoHidden', 'isReadByUser', 'isReadByClub'],
  },
  {
    name: 'ClubThreadView',
    wire: {
      thread: {
        __className__: 'ClubThread',
        clubId: 7,
        authUserId: uuid,
        userName: 'text',
        lastMessageAt: at,
        createdAt: at,
      },
      clubName: 'text',
      clubSlug: 'text',
      lastMessagePreview: 'text',
      unreadCount: 7,
    },
  },
  {
    name: 'ChatAttachment',
    wire: { url: 'text', kind: 'text', name: 'text', posterUrl: 'text', durationMs: 7 },
    optional: ['name', 'posterUrl', 'durationMs'],
  },
];

const fixtures = describeRecordRoundTrips(declared, cases);

describe('conversation values', () => {
  it('fails a club thread view whose thread lacks its user name, as a whole', () => {
    // The null has to come after the spread, or the sample's user name would override it.
    const thread = { ...fixtures.named('ClubThread'), userName: null };
    const error = wireFailure(() => byName('ClubThreadView', { ...fixtures.wire('ClubThreadView'), thread }));
    // The path runs from the outer record inwards, so it names the nested field and not just
    // `thread`.
    expect([error.message, error.path]).toEqual(['missing required value', ['thread', 'userName']]);
  });

  it('reads a club flag of 0 as false', () => {
    // The sample holds `true` here, so a result of `false` can only come from the 0.
    const message = byName('ClubThreadMessage', { ...fixtures.wire('ClubThreadMessage'), senderIsClub: 0 });
    expect(message).toMatchObject({ senderIsClub: false });
  });
});
