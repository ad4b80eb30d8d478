/**
 * Refusals: the server's "understood, and no" answer.
 *
 * A handler throws `Refusal`; the server turns it into the refusal envelope that the client decodes
 * by class name into its `DomainException`. The record keeps its wire form: "__className__", then
 * "code", then "message" and "details" only when present, and `details` travels as a JSON object
 * written as text (never as a nested object), because that is what the client's readers parse.
 */
import type { JsonObject } from '../protocol/registry/json';

/** A domain refusal thrown by a handler: a snake_case code, an optional message and details, an HTTP status. */
export class Refusal extends Error {
  override readonly name = 'Refusal';
  readonly #message: string | null;
  /** The details as the wire carries them: JSON object text, or null. */
  readonly details: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    details: Record<string, unknown> | string | null = null,
    readonly status = 400,
  ) {
    super(message ?? code);
    this.#message = message;
    this.details = details === null || typeof details === 'string' ? details : JSON.stringify(details);
    if (!Number.isInteger(status) || status < 400 || status > 599 || status === 401) {
      // 401 is reserved for the empty-bodied expired-login answer; a refusal under it would read as
      // a refusal instead of an expired login.
      throw new RangeError(`a refusal needs a 4xx/5xx status other than 401, got ${status}`);
    }
  }

  /** The server's message, or null when the refusal carries none. */
  get serverMessage(): string | null {
    return this.#message;
  }
}

/** The refusal record in wire form (what goes under "data" of the envelope). */
export function refusalRecord(code: string, message: string | null, details: string | null): JsonObject {
  const data: JsonObject = { __className__: 'DomainException', code };
  if (message !== null) data.message = message;
  if (details !== null) data.details = details;
  return data;
}

/** The whole refusal body: `{"className":"DomainException","data":{…}}`. */
export function refusalEnvelope(refusal: Refusal): JsonObject {
  return {
    className: 'DomainException',
    data: refusalRecord(refusal.code, refusal.serverMessage, refusal.details),
  };
}
