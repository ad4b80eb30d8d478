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

/** What a stop's signature is made of; the parts that do not apply are null. */
export interface StopSignatureFields {
  readonly sessionId: number;
  /** "cash", "card" or "mixed". */
  readonly wireMethod: string;
  readonly channel: string | null;
  readonly cashKopecks: number | null;
  readonly cardKopecks: number | null;
  readonly discountKopecks?: number;
  readonly discountReason?: string;
  readonly discountGuestNote?: string | null;
}

/**
 * "hall-stop|<session>|<method>|<channel>|<cash>|<card>|<discount>|<reason>|<note>", a missing
 * channel, part or note written "-": one close of one bill with one payment and one discount. A
 * repeat of the same close keeps its key; a changed amount or discount is another close.
 */
export function stopOpSignature(f: StopSignatureFields): string {
  const part = (v: number | string | null | undefined) => (v === null || v === undefined ? '-' : String(v));
  return [
    'hall-stop',
    f.sessionId,
    f.wireMethod,
    part(f.channel),
    part(f.cashKopecks),
    part(f.cardKopecks),
    f.discountKopecks ?? 0,
    f.discountReason ?? '',
    part(f.discountGuestNote),
  ].join('|');
}
