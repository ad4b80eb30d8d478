/**
 * Records of the platform's Telegram bot and the tokens that link an account to a chat. A link token is a
 * secret while it lasts: it is never logged, shown or stored. The desk asks for none of them; they are
 * declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** The stored state of the platform's Telegram bot. */
export const TelegramBotState = defineRecord('TelegramBotState', {
  id: t.nullable(t.int),
  lastUpdateId: t.int,
});
export type TelegramBotState = RecordOf<typeof TelegramBotState>;

/** A token that links a user's account with a Telegram chat; it has an expiry and a time of use. */
export const TelegramLinkToken = defineRecord('TelegramLinkToken', {
  id: t.nullable(t.int),
  /** Links an account to a chat while it lasts, a secret: never logged, shown or stored. */
  token: t.text,
  authUserId: t.uuid,
  chatId: t.nullable(t.text),
  expiresAt: t.instant,
  consumedAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type TelegramLinkToken = RecordOf<typeof TelegramLinkToken>;

/** The records of `protocol/telegram`. */
export const telegramArea = defineArea('telegram', [TelegramBotState, TelegramLinkToken]);
