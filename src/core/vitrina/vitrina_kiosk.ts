/**
 * The kiosk confirmation's messages to the display: the code of one table session (`VitrinaKiosk`,
 * a QR link the guest scans), the short "we know you" screen after the guest confirmed
 * (`VitrinaKioskDone`, which names the table and never the guest) and the removal of both
 * (`vitrinaKioskOff`), with the display's reasons for dropping a code that stopped being alive.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { VitrinaMap } from './vitrina_channel';
import { asMap, instantOr, nonEmptyText, type VitrinaMapDraft } from './vitrina_map';

/** How long the display keeps a code after its last send. */
const FRESH_MS = 60_000;

/** A code on the display for one table session. */
export class VitrinaKiosk {
  constructor(
    /** The ticket's public link; not empty. */
    readonly url: string,
    /** The table's name; not empty. */
    readonly tableName: string,
    readonly expiresAt: Instant,
    readonly sentAt: Instant | null = null,
  ) {}

  /** The same code sent again at `sentAt`. */
  sentAgain(sentAt: Instant): VitrinaKiosk {
    return new VitrinaKiosk(this.url, this.tableName, this.expiresAt, sentAt);
  }

  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = {
      kind: 'kiosk',
      audience: 'guest',
      url: this.url,
      t: this.tableName,
      expMs: this.expiresAt.epochMillis,
    };
    if (this.sentAt !== null) map.atMs = this.sentAt.epochMillis;
    return map;
  }

  static fromMap(value: unknown): VitrinaKiosk | null {
    const m = asMap(value);
    if (m === null || m.kind !== 'kiosk' || m.audience !== 'guest') return null;
    const url = nonEmptyText(m.url);
    const table = nonEmptyText(m.t);
    const expiresAt = instantOr(m.expMs);
    if (url === null || table === null || expiresAt === null) return null;
    return new VitrinaKiosk(url, table, expiresAt, instantOr(m.atMs));
  }

  /** Still shown at `nowMs`: before the expiry, and sent less than 60 s ago when the time is known. */
  isAlive(nowMs: number): boolean {
    if (nowMs >= this.expiresAt.epochMillis) return false;
    return this.sentAt === null || nowMs - this.sentAt.epochMillis < FRESH_MS;
  }

  /** Equal by link, table and expiry; the send time is not compared. */
  equals(o: VitrinaKiosk): boolean {
    return this.url === o.url && this.tableName === o.tableName && this.expiresAt.equals(o.expiresAt);
  }
}

/** The guest of a table confirmed: the display says so for 8 s, naming only the table. */
export class VitrinaKioskDone {
  /** `tableName` may be empty when the table has no name; the reader takes only a non-empty one. */
  constructor(readonly tableName: string) {}

  toMap(): VitrinaMap {
    return { kind: 'kioskDone', audience: 'guest', holdMs: 8_000, t: this.tableName };
  }

  static fromMap(value: unknown): VitrinaKioskDone | null {
    const m = asMap(value);
    if (m === null || m.kind !== 'kioskDone' || m.audience !== 'guest') return null;
    const table = nonEmptyText(m.t);
    return table === null ? null : new VitrinaKioskDone(table);
  }

  equals(o: VitrinaKioskDone): boolean {
    return this.tableName === o.tableName;
  }
}

/** The removal of the code and of the "we know you" screen. */
export function vitrinaKioskOff(): VitrinaMap {
  return { kind: 'kioskOff' };
}

/** Why the display dropped a code: its expiry passed, or the desk stopped repeating it before that. */
export const VitrinaKioskStaleReason = {
  codeExpired: 'codeExpired',
  deskSilent: 'deskSilent',
} as const;
export type VitrinaKioskStaleReason = (typeof VitrinaKioskStaleReason)[keyof typeof VitrinaKioskStaleReason];

/** The reason for a code no longer alive at `nowMs`. */
export function kioskStaleReasonOf(kiosk: VitrinaKiosk, nowMs: number): VitrinaKioskStaleReason {
  return nowMs < kiosk.expiresAt.epochMillis ? 'deskSilent' : 'codeExpired';
}
