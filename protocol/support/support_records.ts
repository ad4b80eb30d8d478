/**
 * Records of the support inbox: its entries and the support card of a contact message, which nests the
 * message and its history. The desk asks for none of them; they are declared so that every value the
 * server may send decodes and writes back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';
import { ContactMessage } from '../site/site_records';

/**
 * The support view of one contact message: the message and its handling, the club that received it with
 * its contact data, and the message history.
 */
export const ContactMessageCard = defineRecord('ContactMessageCard', {
  id: t.int,
  name: t.text,
  phone: t.text,
  message: t.text,
  status: t.text,
  note: t.nullable(t.text),
  reply: t.nullable(t.text),
  repliedAt: t.nullable(t.instant),
  assigneeName: t.nullable(t.text),
  handledAt: t.nullable(t.instant),
  source: t.text,
  createdAt: t.instant,
  clubId: t.nullable(t.int),
  clubName: t.nullable(t.text),
  clubSlug: t.nullable(t.text),
  clubPhone: t.nullable(t.text),
  telegramLinked: t.bool,
  history: t.list(ContactMessage),
});
export type ContactMessageCard = RecordOf<typeof ContactMessageCard>;

/** One entry of the support inbox, pointing by kind and identity to the item that it stands for. */
export const SupportInboxItem = defineRecord('SupportInboxItem', {
  kind: t.text,
  refId: t.int,
  title: t.text,
  snippet: t.text,
  clubId: t.nullable(t.int),
  clubName: t.nullable(t.text),
  status: t.text,
  assigneeName: t.nullable(t.text),
  createdAt: t.instant,
  /** JSON text, carried as it is and never parsed. */
  metaJson: t.text,
});
export type SupportInboxItem = RecordOf<typeof SupportInboxItem>;

/** The records of `protocol/support`. */
export const supportArea = defineArea('support', [ContactMessageCard, SupportInboxItem], {
  lists: [SupportInboxItem],
});
