/**
 * The failures the call primitive raises besides the server's refusal: the framework's client
 * exception (an answer without a decodable refusal, or no answer at all: status -1) and the
 * time-out of a call. Features branch on these classes and on their text forms.
 */

/** An answer that is no refusal, or a socket failure (status -1). */
export class CorvidClientException extends Error {
  override readonly name = 'CorvidClientException';
  /** The HTTP status of the answer; -1 when no answer arrived. */
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message.trim());
    this.statusCode = statusCode;
  }

  /** "CorvidClientException: <message>, statusCode = <status>". */
  override toString(): string {
    return `CorvidClientException: ${this.message}, statusCode = ${this.statusCode}`;
  }
}

/** No status and headers arrived within the call's time limit. */
export class CallTimeoutError extends Error {
  override readonly name = 'TimeoutException';
  /** The limit that ran out, in milliseconds. */
  readonly limitMs: number;

  constructor(limitMs: number) {
    super(`no answer within ${limitMs / 1000} s`);
    this.limitMs = limitMs;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/** The message of the client exception for an answer's status and body. */
export function statusMessage(status: number, body: string): string {
  switch (status) {
    case 400:
      return body === '' ? 'Bad request' : `Bad request: ${body}`;
    case 401:
      return 'Unauthorized';
    case 403:
      return 'Forbidden';
    case 404:
      return 'Not found';
    case 500:
      return 'Internal server error';
    default:
      return `Unknown error, data: ${body}`;
  }
}
