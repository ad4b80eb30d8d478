/*
 * Runs the support and Telegram records through the shared round-trip suite, then checks two
 * failed reads of a link token by hand. The suite is called while the file loads and returns
 * fixtures. The hand-written tests take a valid wire object from those fixtures, spoil one key and
 * inspect the resulting error.
 */
import { describe, expect, it } from 'vitest';
import { WireTypeError } from '../registry/errors';
import { describeRecordRoundTrips, byName, wireFailure, type RecordCase } from '../registry/record_test_kit';
import * as supportRecords from './support_records';
import * as telegramRecords from '../telegram/telegram_records';

const at = '2026-03-01T07:00:00.000Z';
const uuid = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';

/**
 * On an equal export name the later spread would win silently, so the two modules must keep their
 * names distinct.
 */
const declared = { ...supportRecords, ...telegramRecords };

/**
 * `optional` repeats the keys that the record declares nullable. The nested history entry carries
 * its own `__className__`, which the outer samples leave out.
 */
const cases: RecordCase[] = [
  {
    name: 'ContactMessageCard',
    wire: {
      id: 7,
      name: 'text',
      phone: 'text',
      message: 'text',
      status: 'text',
      note: 'text',
      reply: 'text',
      repliedAt: at,
      assigneeName: 'text',
      handledAt: at,
      source: 'text',
      createdAt: at,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      clubPhone: 'text',
      telegramLinked: true,
      history: [
        {
          __className__: 'ContactMessage',
          clubId: 7,
          name: 'text',
          phone: 'text',
          message: 'text',
          status: 'new',
          source: 'club_site',
          createdAt: at,
        },
      ],
    },
    optional: [
      'note',
      'reply',
      'repliedAt',
      'assigneeName',
      'handledAt',
      'clubId',
      'clubName',
      'clubSlug',
      'clubPhone',
    ],
  },
  {
    name: 'SupportInboxItem',
    wire: {
      kind: 'text',
      refId: 7,
      title: 'text',
      snippet: 'text',
      clubId: 7,
      clubName: 'text',
      status: 'text',
      assigneeName: 'text',
      createdAt: at,
      metaJson: 'text',
    },
    optional: ['clubId', 'clubName', 'assigneeName'],
  },
  { name: 'TelegramBotState', wire: { id: 7, lastUpdateId: 7 }, optional: ['id'] },
  {
    name: 'TelegramLinkToken',
    wire: {
      id: 7,
      token: 'text',
      authUserId: uuid,
      chatId: 'text',
      expiresAt: at,
      consumedAt: at,
      createdAt: at,
    },
    optional: ['id', 'chatId', 'consumedAt'],
  },
];

const fixtures = describeRecordRoundTrips(declared, cases);

// A link token is a secret: a failed read names the key and the kind, never the token.
describe('support and Telegram values', () => {
  it('refuses a chat identity given as a number', () => {
    // `chatId` is declared as nullable text, so 42 must fail instead of turning into "42".
    const error = wireFailure(() =>
      byName('TelegramLinkToken', { ...fixtures.wire('TelegramLinkToken'), chatId: 42 }),
    );
    expect([error.constructor, error.path]).toEqual([WireTypeError, ['chatId']]);
  });

  it('keeps the link token out of the error of a failed read', () => {
    const token = 'tg-link-7f3a9c';
    // The token itself is valid and the neighbouring `authUserId` fails, which catches an error
    // that quotes the whole object.
    const error = wireFailure(() =>
      byName('TelegramLinkToken', { ...fixtures.wire('TelegramLinkToken'), token, authUserId: 'not-a-uuid' }),
    );
    // The stack is searched too, because a log may print it along with the message.
    expect(`${String(error)} ${error.stack ?? ''}`).not.toContain(token);
  });
});
