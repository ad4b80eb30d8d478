/**
 * `DomainException`: the server's refusal of a call, with a snake_case `code` ("not_your_bar_order"),
 * an optional human-readable `message` and `details` (a JSON object written as text).
 *
 * The client decodes it from a failed answer's body and throws `DomainRefusal`, an `Error` that
 * carries the record, so that features can catch it like any failure.
 */
import { defineRecord, type RecordOf } from '../registry/schema';
import { t } from '../registry/schema';

/** The refusal record as it travels. */
export const DomainException = defineRecord('DomainException', {
  code: t.text,
  message: t.nullable(t.text),
  details: t.nullable(t.text),
});
export type DomainException = RecordOf<typeof DomainException>;

/** A refusal thrown to the caller of an endpoint method. */
export class DomainRefusal extends Error {
  override readonly name = 'DomainException';
  readonly code: string;
  readonly details: string | null;
  /** The server's message, or null (`message` is the text form). */
  readonly serverMessage: string | null;

  constructor(readonly record: DomainException) {
    super(domainExceptionText(record));
    this.code = record.code;
    this.details = record.details;
    this.serverMessage = record.message;
  }

  override toString(): string {
    return this.message;
  }
}

/** The refusal's text form: "DomainException(code: …, message: …, details: …)". */
export function domainExceptionText(record: DomainException): string {
  return `DomainException(code: ${record.code}, message: ${record.message ?? 'null'}, details: ${record.details ?? 'null'})`;
}
