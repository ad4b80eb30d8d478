/**
 * The operation signatures of the running session's time writes. The register of operation keys
 * keeps one client operation id per signature until the write succeeded, so a repeat of the same
 * write (same session, same argument) after a lost answer sends the same id and the server applies
 * it once; a different argument is a different write and gets its own id.
 */

/** "hall-pause|<session>|pause", or "…|resume" when the session is paused and the write resumes it. */
export function pauseOpSignature(pausedNow: boolean, sessionId: number): string {
  return `hall-pause|${sessionId}|${pausedNow ? 'resume' : 'pause'}`;
}

/** "hall-extend|<session>|<minutes>". */
export function extendOpSignature(minutes: number, sessionId: number): string {
  return `hall-extend|${sessionId}|${minutes}`;
}

/** "hall-limit|<session>|<minutes>". */
export function limitOpSignature(minutes: number, sessionId: number): string {
  return `hall-limit|${sessionId}|${minutes}`;
}
