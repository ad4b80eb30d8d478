/**
 * The club information message of the guest display ("kind" "club"): the club's name, the venue's
 * name, address and city, today's hours, whether staff confirmed them, the guest Wi-Fi line, the club's legal entity
 * and the privacy document the display's self-service shows. The desk sends it to the display; the
 * table tablet's club page builds the same record for its own screen (`vitrina_club_info_from_desk.ts`).
 *
 * Maps have text keys in a fixed order, each written only when set (a false flag never); readers take
 * any value and never throw: a map of another kind gives null, a bad key leaves only its field out,
 * and a legal entity or a privacy document that does not read is dropped whole.
 */

import type { VitrinaMap } from './vitrina_channel';
import { asMap, intOr, isTrue, kindOf, trimmedText, type VitrinaMapDraft } from './vitrina_map';

/** True for a text of one of `lengths` made of ASCII digits only. */
function digitsOf(value: unknown, lengths: readonly number[]): value is string {
  return typeof value === 'string' && lengths.includes(value.length) && /^[0-9]*$/.test(value);
}

/** "HH:MM" with hours 00–23 and minutes 00–59, or null. */
function hhMmOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.length !== 5 || value[2] !== ':') return null;
  const h = value.slice(0, 2);
  const m = value.slice(3);
  if (!/^[0-9]{2}$/.test(h) || !/^[0-9]{2}$/.test(m)) return null;
  return Number(h) <= 23 && Number(m) <= 59 ? value : null;
}

/** The club's legal entity as guests are shown it. */
export class VitrinaLegalEntity {
  constructor(
    /** Non-empty, trimmed. */
    readonly name: string,
    /** 10 or 12 decimal digits. */
    readonly inn: string,
    /** 13 or 15 decimal digits. */
    readonly ogrnip: string,
  ) {}

  toMap(): VitrinaMap {
    return { name: this.name, inn: this.inn, ogrnip: this.ogrnip };
  }

  /** The entity of a map, or null unless its name and both numbers read. */
  static fromMap(value: unknown): VitrinaLegalEntity | null {
    const map = asMap(value);
    if (map === null) return null;
    const name = trimmedText(map.name);
    if (name === null || !digitsOf(map.inn, [10, 12]) || !digitsOf(map.ogrnip, [13, 15])) return null;
    return new VitrinaLegalEntity(name, map.inn, map.ogrnip);
  }

  equals(other: VitrinaLegalEntity | null): boolean {
    return (
      other !== null && other.name === this.name && other.inn === this.inn && other.ogrnip === this.ogrnip
    );
  }
}

/** The privacy document the display shows guests, as the platform gives it. */
export class VitrinaLegalDoc {
  constructor(
    readonly title: string,
    readonly version: string,
    readonly effectiveDate: string,
    readonly body: string,
    readonly sha256: string,
  ) {}

  toMap(): VitrinaMap {
    return {
      title: this.title,
      version: this.version,
      effectiveDate: this.effectiveDate,
      body: this.body,
      sha256: this.sha256,
    };
  }

  /** The document of a map, or null unless all five texts are there and not blank. */
  static fromMap(value: unknown): VitrinaLegalDoc | null {
    const map = asMap(value);
    if (map === null) return null;
    const parts = [map.title, map.version, map.effectiveDate, map.body, map.sha256].map(trimmedText);
    const [title, version, effectiveDate, body, sha256] = parts;
    if (!title || !version || !effectiveDate || !body || !sha256) return null;
    return new VitrinaLegalDoc(title, version, effectiveDate, body, sha256);
  }
}

/** The fields of a club information message; absent ones may be left out. */
export interface VitrinaClubInfoFields {
  /** The club's own name, which the idle screen and the clock slide show (the venue is one of its places). */
  readonly clubName?: string | null;
  readonly venue?: string | null;
  readonly address?: string | null;
  readonly city?: string | null;
  /** Today's opening time "HH:MM"; written together with `close`, never with `allDay` or `closedToday`. */
  readonly open?: string | null;
  /** Today's closing time "HH:MM" (after midnight when the venue closes past it). */
  readonly close?: string | null;
  readonly allDay?: boolean;
  readonly closedToday?: boolean;
  readonly hoursConfirmed?: boolean;
  readonly wifi?: string | null;
  readonly legal?: VitrinaLegalEntity | null;
  readonly privacyVersion?: string | null;
  readonly privacyDoc?: VitrinaLegalDoc | null;
  /** When the desk built it, epoch milliseconds. */
  readonly atMs?: number | null;
  /** The venue's time zone (an IANA name or an offset such as "+03:00"): the clock its hours read by. */
  readonly timezone?: string | null;
}

/** The club information message; see the module comment. */
export class VitrinaClubInfo {
  static readonly kind = 'club';

  readonly clubName: string | null;
  readonly venue: string | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly open: string | null;
  readonly close: string | null;
  readonly allDay: boolean;
  readonly closedToday: boolean;
  readonly hoursConfirmed: boolean;
  readonly wifi: string | null;
  readonly legal: VitrinaLegalEntity | null;
  readonly privacyVersion: string | null;
  readonly privacyDoc: VitrinaLegalDoc | null;
  readonly atMs: number | null;
  readonly timezone: string | null;

  constructor(f: VitrinaClubInfoFields) {
    this.clubName = f.clubName ?? null;
    this.venue = f.venue ?? null;
    this.address = f.address ?? null;
    this.city = f.city ?? null;
    this.open = f.open ?? null;
    this.close = f.close ?? null;
    this.allDay = f.allDay ?? false;
    this.closedToday = f.closedToday ?? false;
    this.hoursConfirmed = f.hoursConfirmed ?? false;
    this.wifi = f.wifi ?? null;
    this.legal = f.legal ?? null;
    this.privacyVersion = f.privacyVersion ?? null;
    this.privacyDoc = f.privacyDoc ?? null;
    this.atMs = f.atMs ?? null;
    this.timezone = f.timezone ?? null;
  }

  /** The display's line of today's hours, or null when none is known. */
  get hoursText(): string | null {
    if (this.closedToday) return 'Сегодня выходной';
    if (this.allDay) return 'Круглосуточно';
    if (this.open !== null && this.close !== null) return `${this.open} — ${this.close}`;
    return null;
  }

  toMap(): VitrinaMap {
    const m: VitrinaMapDraft = { kind: VitrinaClubInfo.kind, audience: 'hall' };
    const put = (key: string, value: unknown) => {
      if (value !== null && value !== false) m[key] = value;
    };
    put('clubName', this.clubName);
    put('venue', this.venue);
    put('address', this.address);
    put('city', this.city);
    put('open', this.open);
    put('close', this.close);
    put('allDay', this.allDay);
    put('closedToday', this.closedToday);
    put('hoursConfirmed', this.hoursConfirmed);
    put('wifi', this.wifi);
    put('legal', this.legal?.toMap() ?? null);
    put('privacyVersion', this.privacyVersion);
    put('privacyDoc', this.privacyDoc?.toMap() ?? null);
    put('atMs', this.atMs);
    put('timezone', this.timezone);
    return m;
  }

  /** The message of a map of kind "club" for the hall, each key read on its own; null otherwise. */
  static fromMap(value: unknown): VitrinaClubInfo | null {
    const map = asMap(value);
    if (map === null || kindOf(map, VitrinaClubInfo.kind) !== 'own' || map.audience !== 'hall') return null;
    return new VitrinaClubInfo({
      clubName: trimmedText(map.clubName),
      venue: trimmedText(map.venue),
      address: trimmedText(map.address),
      city: trimmedText(map.city),
      open: hhMmOf(map.open),
      close: hhMmOf(map.close),
      allDay: isTrue(map.allDay),
      closedToday: isTrue(map.closedToday),
      hoursConfirmed: isTrue(map.hoursConfirmed),
      wifi: trimmedText(map.wifi),
      legal: VitrinaLegalEntity.fromMap(map.legal),
      privacyVersion: trimmedText(map.privacyVersion),
      privacyDoc: VitrinaLegalDoc.fromMap(map.privacyDoc),
      atMs: intOr(map.atMs),
      timezone: trimmedText(map.timezone),
    });
  }

  /**
   * Equal when everything the display shows is equal: the privacy document and the instant are not
   * compared, so a repeat with a newer stamp or a fetched document is no new content.
   */
  equals(other: VitrinaClubInfo | null): boolean {
    if (other === null) return false;
    const legalSame = this.legal === null ? other.legal === null : this.legal.equals(other.legal);
    return (
      legalSame &&
      this.clubName === other.clubName &&
      this.venue === other.venue &&
      this.address === other.address &&
      this.city === other.city &&
      this.open === other.open &&
      this.close === other.close &&
      this.allDay === other.allDay &&
      this.closedToday === other.closedToday &&
      this.hoursConfirmed === other.hoursConfirmed &&
      this.wifi === other.wifi &&
      this.timezone === other.timezone
    );
  }
}
