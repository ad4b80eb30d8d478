/**
 * The guest signed in at the table, known to the tablet only by first name until the table's
 * session ends, and how a display name from the guest app becomes that first name.
 */

/** The signed-in guest. Its text form never shows the name. */
export class TabletGuestIdentity {
  constructor(readonly firstName: string) {}

  equals(other: TabletGuestIdentity | null | undefined): boolean {
    return other != null && other.firstName === this.firstName;
  }

  toString(): string {
    return 'TabletGuestIdentity(гость за столом)';
  }
}

/** What the tablet calls a guest whose name it cannot show. */
export const GUEST_FALLBACK_NAME = 'Гость';

const MAX_FIRST_NAME = 24;

/**
 * The first word of the display name; "Гость" for none, a blank one, or a first word longer than 24
 * characters or holding a digit or an at sign (a phone number or an e-mail is not a name to show).
 */
export function firstNameForTablet(displayName: string | null | undefined): string {
  const trimmed = displayName?.trim() ?? '';
  if (trimmed === '') return GUEST_FALLBACK_NAME;
  const word = trimmed.split(/\s+/u)[0] ?? '';
  if ([...word].length > MAX_FIRST_NAME || /[\p{Nd}@]/u.test(word)) return GUEST_FALLBACK_NAME;
  return word;
}
