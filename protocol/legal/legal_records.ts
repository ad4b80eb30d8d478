/**
 * Records of the legal area: the full text of a legal document (the desk shows the privacy
 * document on the guest display), its metadata and a stored acceptance, the last two declared so
 * that every value the server may send decodes.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** The full text of one legal document. `effectiveDate` and `bodySha256` are carried exactly as received. */
export const LegalDocumentBody = defineRecord('LegalDocumentBody', {
  documentKey: t.text,
  title: t.text,
  version: t.text,
  // A text, not an instant: the server's own date form is kept.
  effectiveDate: t.text,
  url: t.text,
  body: t.text,
  bodySha256: t.text,
});
export type LegalDocumentBody = RecordOf<typeof LegalDocumentBody>;

/** The metadata of one legal document. */
export const LegalDocumentInfo = defineRecord('LegalDocumentInfo', {
  documentKey: t.text,
  title: t.text,
  version: t.text,
  effectiveDate: t.text,
  url: t.text,
});
export type LegalDocumentInfo = RecordOf<typeof LegalDocumentInfo>;

/** One recorded acceptance of a legal document; `authUserId` is null when a guest without an account accepted. */
export const LegalAcceptance = defineRecord('LegalAcceptance', {
  id: t.nullable(t.int),
  authUserId: t.nullable(t.uuid),
  subjectType: t.text,
  documentKey: t.text,
  documentVersion: t.text,
  context: t.text,
  clubId: t.nullable(t.int),
  guestRef: t.nullable(t.text),
  metaHash: t.nullable(t.text),
  acceptedAt: t.instant,
});
export type LegalAcceptance = RecordOf<typeof LegalAcceptance>;

/** The records of `protocol/legal`. */
export const legalArea = defineArea('legal', [LegalDocumentBody, LegalDocumentInfo, LegalAcceptance], {
  lists: [LegalDocumentInfo],
});
