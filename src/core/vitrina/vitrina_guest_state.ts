/**
 * The self-service state a guest builds alone at the display (table, day, window, bar cart, name,
 * phone, consent, how they will pay), as the display sends it after every change ("selfState")
 * and the desk reads it (`VitrinaGuestState`), with the words staff see for it; the record of the
 * privacy document the guest accepted.
 *
 * "Today" for the day words is the caller's: the desk passes the venue's business day, so at
 * 01:00 of a club open till 02:00 a window of the night still reads as today.
 */
import { pluralRu } from '../format';
import { logAppError, stackOf, type AppErrorLogger } from '../error_log';
import type { VitrinaMap } from './vitrina_channel';
import {
  asMap,
  boolOr,
  hhMmOfMinutes,
  intOr,
  isTrue,
  rublesOnScreen,
  textOr,
  trimmedText,
} from './vitrina_map';

/** Which privacy document the guest was shown and accepted. */
export class VitrinaConsentShown {
  constructor(
    /** Trimmed, not empty. */
    readonly version: string,
    /** The SHA-256 digest of the document's body; trimmed, not empty. */
    readonly sha256: string,
  ) {}

  toMap(): VitrinaMap {
    return { version: this.version, sha256: this.sha256 };
  }

  static fromMap(value: unknown): VitrinaConsentShown | null {
    const m = asMap(value);
    const version = m === null ? null : trimmedText(m.version);
    const sha256 = m === null ? null : trimmedText(m.sha256);
    return version === null || sha256 === null ? null : new VitrinaConsentShown(version, sha256);
  }

  /** What the desk records with the guest's consent on the server (as JSON text). */
  static shownJsonFor(shown: VitrinaConsentShown): VitrinaMap {
    return { privacy: { version: shown.version, bodySha256: shown.sha256 } };
  }

  equals(o: VitrinaConsentShown): boolean {
    return this.version === o.version && this.sha256 === o.sha256;
  }
}

/** Both absent, or the same document. */
export function sameConsentShown(a: VitrinaConsentShown | null, b: VitrinaConsentShown | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

const STEP_WORDS: Readonly<Record<string, string>> = {
  idle: 'отошёл от экрана',
  table: 'выбирает стол',
  day: 'выбирает день',
  slots: 'выбирает время',
  menu: 'смотрит бар',
  name: 'набирает имя',
  phone: 'набирает телефон',
  pay: 'выбирает, чем платить',
  walking: 'идёт к столу',
  ageDenied: 'ПОЛУЧИЛ ОТКАЗ ПО ВОЗРАСТУ',
  coachBooking: 'записывается к тренеру',
  tourSignup: 'записывается на турнир',
};

const UNREADABLE_TITLE = 'Витрина прислала состояние гостя, которое нечем прочесть';
const NO_STEP_TITLE = 'В состоянии гостя нет шага — показывать нечего';

/** A state map the desk cannot read. */
class GuestStateError extends Error {
  override readonly name = 'StateError';
}

/**
 * One bar line of the guest's cart ("cartItems": "n" name, "id" the server's menu item id or null,
 * "q" count, "p" the unit price the guest saw), so the desk can record what the counter took.
 */
export interface VitrinaCartItem {
  readonly name: string;
  readonly menuItemId: number | null;
  readonly count: number;
  readonly priceKopecks: number;
}

function cartItemsOf(value: unknown): VitrinaCartItem[] | null {
  if (!Array.isArray(value)) return null;
  const items: VitrinaCartItem[] = [];
  for (const entry of value) {
    const m = asMap(entry);
    const name = m === null ? null : textOr(m.n);
    const count = m === null ? null : intOr(m.q);
    const price = m === null ? null : intOr(m.p);
    if (m === null || name === null || count === null || count < 1 || price === null || price < 0)
      return null;
    items.push({ name, menuItemId: intOr(m.id), count, priceKopecks: price });
  }
  return items;
}

/** The desk's reading of one self-service state. */
export class VitrinaGuestState {
  /** Not empty: "idle", "table", "day", "slots", "menu", "name", "phone", "pay", "waitingCashier" … */
  readonly step: string;
  readonly table: string | null;
  readonly tableId: number | null;
  /** The chosen day, days since 1970-01-01. */
  readonly dayEpoch: number | null;
  /** The window, minutes after midnight; the end above 1440 past midnight. */
  readonly startMinutes: number | null;
  readonly endMinutes: number | null;
  readonly cartLines: number;
  readonly totalKopecks: number;
  readonly tableKopecks: number | null;
  readonly cartKopecks: number | null;
  /** The cart's lines; null when the display sent none that read (an older display sends only counts). */
  readonly cartItems: readonly VitrinaCartItem[] | null;
  readonly calledStaff: boolean;
  readonly ageConfirmed: boolean;
  readonly needsAgeCheck: boolean | null;
  readonly ageDenied: boolean;
  readonly deniedLines: number;
  /** "card" or "cash". */
  readonly payMethod: string | null;
  readonly name: string;
  readonly phone: string;
  readonly consentShown: VitrinaConsentShown | null;
  readonly consentAccepted: boolean;

  private constructor(m: VitrinaMap, step: string) {
    this.step = step;
    this.table = textOr(m.table);
    this.tableId = intOr(m.tableId);
    this.dayEpoch = intOr(m.dayEpoch);
    this.startMinutes = intOr(m.startMinutes);
    this.endMinutes = intOr(m.endMinutes);
    this.cartLines = intOr(m.cartLines) ?? 0;
    this.totalKopecks = intOr(m.totalKopecks) ?? 0;
    this.tableKopecks = intOr(m.tableKopecks);
    this.cartKopecks = intOr(m.cartKopecks);
    this.cartItems = cartItemsOf(m.cartItems);
    this.calledStaff = isTrue(m.calledStaff);
    this.ageConfirmed = isTrue(m.ageConfirmed);
    this.needsAgeCheck = boolOr(m.needsAgeCheck);
    this.ageDenied = isTrue(m.ageDenied);
    this.deniedLines = intOr(m.deniedLines) ?? 0;
    this.payMethod = textOr(m.payMethod);
    this.name = textOr(m.name) ?? '';
    this.phone = textOr(m.phone) ?? '';
    this.consentShown = VitrinaConsentShown.fromMap(m.consentShown);
    this.consentAccepted = isTrue(m.consentAccepted);
  }

  /** The state, or null (logged) for a value that is no map or has no step. */
  static parse(value: unknown, log: AppErrorLogger = logAppError): VitrinaGuestState | null {
    const m = asMap(value);
    if (m === null) {
      const e = new GuestStateError(`selfState: ожидалась карта, пришло ${typeNameOf(value)}`);
      log(UNREADABLE_TITLE, e, stackOf(e));
      return null;
    }
    if (typeof m.step !== 'string' || m.step === '') {
      const e = new GuestStateError(`selfState: step = ${shortValue(m.step)}`);
      log(NO_STEP_TITLE, e, stackOf(e));
      return null;
    }
    return new VitrinaGuestState(m, m.step);
  }

  /** The guest waits at the counter to pay. */
  get waitingCashier(): boolean {
    return this.step === 'waitingCashier';
  }

  /** The guest left the screen. */
  get gone(): boolean {
    return this.step === 'idle';
  }

  /** The trimmed name and phone that are not empty, joined by " · ". */
  get person(): string {
    return [this.name.trim(), this.phone.trim()].filter((s) => s !== '').join(' · ');
  }

  /** How staff read the payment the guest chose, or null. */
  get payMethodWords(): string | null {
    switch (this.payMethod) {
      case null:
      case '':
        return null;
      case 'card':
        return 'ПО ТЕРМИНАЛУ';
      case 'cash':
        return 'НАЛИЧНЫМИ';
      default:
        return `способом «${this.payMethod}»`;
    }
  }

  /** What the guest is doing, as staff read it. */
  get stepWords(): string {
    if (this.step === 'waitingCashier') {
      const how = this.payMethodWords;
      return how !== null ? `ХОЧЕТ ОПЛАТИТЬ ${how}` : 'ЖДЁТ ВАШЕГО ПОДТВЕРЖДЕНИЯ ПЕРЕВОДА';
    }
    return STEP_WORDS[this.step] ?? `шаг «${this.step}»`;
  }

  /** The chosen day against `today` (days since 1970-01-01): "сегодня", "завтра", "через 3 дня"; null for a past day. */
  dayWords(today: number): string | null {
    if (this.dayEpoch === null) return null;
    const d = this.dayEpoch - today;
    if (d < 0) return null;
    if (d === 0) return 'сегодня';
    if (d === 1) return 'завтра';
    return `через ${d} ${pluralRu(d, 'день', 'дня', 'дней')}`;
  }

  /** Table, day and window, bar lines and the sum, as far as the guest has chosen them. */
  details(today: number): string {
    const parts: string[] = [];
    if (this.table !== null && this.table !== '') parts.push(`стол ${this.table}`);
    const day = this.dayWords(today);
    if (this.startMinutes !== null && this.endMinutes !== null) {
      const window = `${hhMmOfMinutes(this.startMinutes)}–${hhMmOfMinutes(this.endMinutes)}`;
      parts.push(day !== null ? `${day} ${window}` : window);
    } else if (day !== null) {
      parts.push(`день: ${day}`);
    }
    if (this.cartLines > 0)
      parts.push(`бар: ${this.cartLines} ${pluralRu(this.cartLines, 'позиция', 'позиции', 'позиций')}`);
    if (this.totalKopecks > 0) parts.push(`${rublesOnScreen(this.totalKopecks)} ₽`);
    return parts.join(' · ');
  }

  /** Without the window, the guest's name and phone and the consent. */
  toString(): string {
    return (
      `VitrinaGuestState(step: ${this.step}, table: ${this.table}, tableId: ${this.tableId}, ` +
      `dayEpoch: ${this.dayEpoch}, cartLines: ${this.cartLines}, totalKopecks: ${this.totalKopecks}, ` +
      `tableKopecks: ${this.tableKopecks}, cartKopecks: ${this.cartKopecks}, calledStaff: ${this.calledStaff}, ` +
      `ageConfirmed: ${this.ageConfirmed}, needsAgeCheck: ${this.needsAgeCheck}, ageDenied: ${this.ageDenied}, ` +
      `deniedLines: ${this.deniedLines}, payMethod: ${this.payMethod})`
    );
  }
}

function typeNameOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The value found under "step": a short primitive as written, anything else by its type. */
function shortValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) return typeNameOf(value);
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}
