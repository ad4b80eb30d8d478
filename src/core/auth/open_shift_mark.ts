/**
 * Whose cash shift this workstation last saw open: the quick-login screen says «Смена не
 * закрыта» only for that person, since it opens without asking the server and would otherwise say
 * so after every close as well. One plain preference holding the user id; the shift screen's
 * controller writes it whenever a poll tells, so a shift closed elsewhere is known at the next
 * poll here.
 */
import type { Preferences } from '../../platform/preferences/preferences';

/** The preference: the user id of the person whose shift was seen open; absent when none was. */
export const OPEN_SHIFT_MARK_KEY = 'deskShift.openFor';

/** Records that the signed-in person's shift is open (their user id) or not (null). */
export async function noteShiftSeen(preferences: Preferences, openFor: string | null): Promise<void> {
  if (openFor === null) await preferences.remove(OPEN_SHIFT_MARK_KEY);
  else await preferences.setString(OPEN_SHIFT_MARK_KEY, openFor);
}

/** Whether `userId`'s shift was open when this workstation last looked; false when unknown. */
export async function shiftSeenOpenFor(preferences: Preferences, userId: string | null): Promise<boolean> {
  if (userId === null) return false;
  try {
    return (await preferences.getString(OPEN_SHIFT_MARK_KEY)) === userId;
  } catch {
    return false;
  }
}
