/**
 * A poll asks the same thing every few seconds and, while nothing happens in the club, is answered
 * with the very same text each time. Decoding that text again makes the same values anew, which
 * every reader then compares field by field with what it holds only to find them equal, and leaves
 * them for the collector. So the client keeps, per method, the last answer's text and what it
 * decoded to, and an answer whose text is the same is handed those values again.
 *
 * Decoding is a pure function of the text and the result type, so a reused value is what decoding
 * would have given; a text that does not decode is decoded (and fails) every time, and nothing is
 * kept of it. Records are never changed by their readers; a list is handed out as a list of its
 * own, as a fresh decode would be. Only answers below `KEPT_CHARS_MAX` are kept.
 */

/** The longest answer text kept for reuse (a hundred-table hall is some 60 000 characters). */
export const KEPT_CHARS_MAX = 512 * 1024;

interface Kept {
  readonly result: unknown;
  readonly text: string;
  readonly value: unknown;
}

export class AnswerReuse {
  readonly #kept = new Map<string, Kept>();

  /**
   * The values of `text` decoded as `result`: those of the last answer of `key` when its text and
   * type were the same, else `decode()`'s, kept for the next answer.
   */
  decode<T>(key: string, result: unknown, text: string, decode: () => T): T {
    const kept = this.#kept.get(key);
    if (kept !== undefined && kept.result === result && kept.text === text) return handOut(kept.value as T);
    const value = decode();
    if (text.length <= KEPT_CHARS_MAX) this.#kept.set(key, { result, text, value });
    else this.#kept.delete(key);
    return handOut(value);
  }
}

/** A list as a list of its own (its elements shared); any other value as it is. */
function handOut<T>(value: T): T {
  return Array.isArray(value) ? ([...(value as unknown[])] as T) : value;
}
