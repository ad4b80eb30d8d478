/**
 * What staff type (or paste) into a one-line field before it goes to the server: a name that is
 * shown at the desk, on the guest display and in the guest's app. Control characters (a pasted
 * line break, a NUL, a C1 control) and the bidirectional controls (the embeddings, overrides and
 * isolates, and the direction marks) are dropped: they show nothing themselves, yet an override
 * turns the rest of every line the name sits in around. A line break or a tab becomes a space.
 *
 * A name is refused above the length the server takes, in the same words wherever it is typed.
 */

/** The longest guest name the server takes, in characters. */
export const GUEST_NAME_MAX_CHARS = 100;

const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
// eslint-disable-next-line no-control-regex -- dropping control characters is the point
const UNSEEN = /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` as one line without control and bidirectional control characters. */
export function typedLine(text: string): string {
  return text.replace(BREAKS, ' ').replace(UNSEEN, '');
}

/** How many characters `text` has as a person counts them (a surrogate pair is one). */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Why the guest name cannot be sent, in Russian; null when it can. */
export function guestNameProblem(name: string): string | null {
  const length = charCount(name.trim());
  return length > GUEST_NAME_MAX_CHARS
    ? `Имя гостя длиннее ${GUEST_NAME_MAX_CHARS} символов (сейчас ${length}) — сократите его.`
    : null;
}
