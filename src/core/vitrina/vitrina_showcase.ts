/**
 * The showcase data the desk sends for the display's slides: menu, queue, kitchen, quiet hours,
 * coaches, packages, tournaments, news, bookings, and the guest's booking just made. Each reader
 * takes a map or gives null and never throws; an entry of a list that does not read is dropped.
 * The records are plain data, so two of a kind are equal when their fields are, the sending time
 * "atMs" aside.
 */
import { VITRINA_CLOCK_TEXT } from './vitrina_hall';
import type { VitrinaMap } from './vitrina_channel';
import {
  asMap,
  intOr,
  isInt,
  isTrue,
  kindOf,
  listOf,
  nonEmptyText,
  trimmedText,
  type VitrinaMapDraft,
} from './vitrina_map';

export { VitrinaMenu, type VitrinaMenuItem, type VitrinaMenuSection } from './vitrina_menu';

const HOUR_MS = 3_600_000;

/** A map of the kind `kind` sent to the whole hall, or null. */
function hallMap(value: unknown, kind: string): VitrinaMap | null {
  const m = asMap(value);
  // The audience is checked besides the kind, so a message of the right kind meant for a single
  // guest is refused here.
  return m !== null && kindOf(m, kind) === 'own' && m.audience === 'hall' ? m : null;
}

/**
 * Gives null both for a value that is no integer and for one below `min`; the caller decides
 * whether null rejects the entry, stays as "unknown" or becomes a default through `??`. With a
 * minimum of 1, a wait of 0 reads as no estimate.
 */
function intAtLeast(value: unknown, min: number): number | null {
  return isInt(value) && value >= min ? value : null;
}

/**
 * Returns the text as it came, with no reformatting. Booking times use this check; the kitchen's
 * times go through `looseClockOr`.
 */
function clockOr(value: unknown): string | null {
  return typeof value === 'string' && VITRINA_CLOCK_TEXT.test(value) ? value : null;
}

/** The kitchen's times also read with a one-digit hour ("9:05"). */
const LOOSE_CLOCK = /^([0-9]|[01]\d|2[0-3]):[0-5]\d$/;

/**
 * "9:05" is kept as "9:05" and not padded, so texts read here can differ in length and must not be
 * sorted or compared as strings. "24:00" and "9:5" give null.
 */
function looseClockOr(value: unknown): string | null {
  return typeof value === 'string' && LOOSE_CLOCK.test(value) ? value : null;
}

/** The message's envelope with its sending time last, when there is one. */
function withAt(map: VitrinaMapDraft, atMs: number | null): VitrinaMap {
  // Writes into the map it was given and returns that same object, so pass a draft built for this
  // call. Without a time the key is left out instead of being sent as null.
  if (atMs !== null) map.atMs = atMs;
  return map;
}

/**
 * A record without a sending time counts as young. The limit itself is already too old: with 60
 * 000 ms, an age of 59 999 passes and 60 000 does not. A sending time ahead of `nowMs` gives a
 * negative age and passes too.
 */
function youngerThan(atMs: number | null, nowMs: number, ms: number): boolean {
  return atMs === null || nowMs - atMs < ms;
}

/** Plain-data equality of two records without their sending times. */
function sameData(a: object, b: object | null): boolean {
  if (b === null) return false;
  // Setting `atMs` to undefined makes `JSON.stringify` leave the key out. The comparison is by
  // text, so the order of list entries counts, and so does the order of keys in nested entries:
  // build them in the same key order as the readers do.
  const strip = (r: object) => JSON.stringify({ ...r, atMs: undefined });
  return strip(a) === strip(b);
}

/**
 * Base of the hall records: a subclass lists its data as constructor fields and gets equality over
 * all of them. A new field therefore takes part in `equals` without further code, so it must
 * survive `JSON.stringify`. The `this` type keeps callers from comparing different kinds, which
 * the data alone would not reveal.
 */
abstract class ShowcaseRecord {
  abstract readonly atMs: number | null;
  equals(o: this | null): boolean {
    return sameData(this, o);
  }
}

/**
 * How many are waiting and, when known, the wait in minutes. The count is required and may be 0,
 * whereas a null estimate means none is given.
 */
export class VitrinaQueue extends ShowcaseRecord {
  constructor(
    readonly waiting: number,
    readonly waitMin: number | null,
    readonly atMs: number | null,
  ) {
    super();
  }
  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'queue', audience: 'hall', waiting: this.waiting };
    if (this.waitMin !== null) map.waitMin = this.waitMin;
    return withAt(map, this.atMs);
  }
  /**
   * A missing or negative count rejects the whole message, but a bad estimate costs only the
   * estimate: waiting 3 with waitMin 0 reads as three waiting and `waitMin` null.
   */
  static fromMap(value: unknown): VitrinaQueue | null {
    const m = hallMap(value, 'queue');
    const waiting = m === null ? null : intAtLeast(m.waiting, 0);
    return m === null || waiting === null
      ? null
      : new VitrinaQueue(waiting, intAtLeast(m.waitMin, 1), intOr(m.atMs));
  }
  /** The same queue without its wait estimate. */
  withoutEstimate(): VitrinaQueue {
    return new VitrinaQueue(this.waiting, null, this.atMs);
  }
  /** Only the count and the estimate count; the sending time does not. */
  sameCounts(o: VitrinaQueue | null): boolean {
    return o !== null && o.waiting === this.waiting && o.waitMin === this.waitMin;
  }
}

/**
 * The kitchen's stopped dishes, order load and closing times. The sending time matters beyond
 * display here, since the load and the wait estimate each expire at their own age.
 */
export class VitrinaKitchen extends ShowcaseRecord {
  constructor(
    readonly stopped: readonly string[],
    readonly stoppedMore: number,
    readonly orders: number,
    readonly waitMin: number | null,
    readonly closesAt: string | null,
    readonly lastOrderAt: string | null,
    readonly lastOrderPassed: boolean,
    readonly atMs: number | null,
  ) {
    super();
  }
  /**
   * Keys holding their default are left out and `fromMap` puts the same default back, so a
   * `stoppedMore` of 0 survives the round trip unsent. `orders` is written even when it is 0.
   */
  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'kitchen', audience: 'hall', stopped: [...this.stopped] };
    if (this.stoppedMore > 0) map.stoppedMore = this.stoppedMore;
    map.orders = this.orders;
    if (this.waitMin !== null) map.waitMin = this.waitMin;
    if (this.closesAt !== null) map.closesAt = this.closesAt;
    if (this.lastOrderAt !== null) map.lastOrderAt = this.lastOrderAt;
    if (this.lastOrderPassed) map.lastOrderPassed = true;
    return withAt(map, this.atMs);
  }
  /**
   * Only a wrong kind or audience rejects the message. Each field falls back on its own: a bad
   * count becomes 0, a bad time or estimate becomes null, and the rest is still used.
   */
  static fromMap(value: unknown): VitrinaKitchen | null {
    const m = hallMap(value, 'kitchen');
    if (m === null) return null;
    return new VitrinaKitchen(
      listOf(m.stopped, trimmedText),
      intAtLeast(m.stoppedMore, 0) ?? 0,
      intAtLeast(m.orders, 0) ?? 0,
      intAtLeast(m.waitMin, 1),
      looseClockOr(m.closesAt),
      looseClockOr(m.lastOrderAt),
      isTrue(m.lastOrderPassed),
      intOr(m.atMs),
    );
  }
  /**
   * The order load holds for five minutes after sending, longer than the wait estimate does.
   */
  queueIsFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 300_000);
  }
  /**
   * The estimate expires after one minute: for a message 90 seconds old this gives null while
   * `queueIsFresh` is still true. Without a sending time the estimate does not expire.
   */
  estimateAt(nowMs: number): number | null {
    return youngerThan(this.atMs, nowMs, 60_000) ? this.waitMin : null;
  }
}

/**
 * One quiet stretch within a single weekday, numbered 1 to 7. `fromHour` is 0 to 23 and `toHour`
 * is greater, up to 24 for the end of the day; `freeTables` is at least 1. These ranges are
 * enforced on reading, not on construction.
 */
export interface VitrinaQuietWindow {
  readonly weekday: number;
  readonly fromHour: number;
  readonly toHour: number;
  readonly freeTables: number;
}

function quietWindowOf(value: unknown): VitrinaQuietWindow | null {
  const m = asMap(value);
  if (m === null || !isInt(m.d) || !isInt(m.f) || !isInt(m.t) || !isInt(m.n)) return null;
  // The end must be greater than the start, so a window cannot cross midnight: 22 to 24 is
  // accepted, 22 to 2 is dropped. A stretch over midnight has to come as two windows on two
  // weekdays.
  const ok = m.d >= 1 && m.d <= 7 && m.f >= 0 && m.f <= 23 && m.t > m.f && m.t <= 24 && m.n > 0;
  return ok ? { weekday: m.d, fromHour: m.f, toHour: m.t, freeTables: m.n } : null;
}

/** A window's hours as the display writes them: "с 22:00 до 00:00". */
export function quietWindowText(w: VitrinaQuietWindow): string {
  // The remainder turns the end of day, 24, into "00"; other hours stay as they are and are padded
  // to two digits.
  const hh = (hour: number) => String(hour % 24).padStart(2, '0');
  return `с ${hh(w.fromHour)}:00 до ${hh(w.toHour)}:00`;
}

export class VitrinaLoadStats extends ShowcaseRecord {
  constructor(
    readonly quiet: readonly VitrinaQuietWindow[],
    readonly atMs: number | null,
  ) {
    super();
  }
  /**
   * Windows travel under the one-letter keys that `quietWindowOf` reads, so the two must change
   * together.
   */
  toMap(): VitrinaMap {
    const quiet = this.quiet.map((w) => ({ d: w.weekday, f: w.fromHour, t: w.toHour, n: w.freeTables }));
    return withAt({ kind: 'load', audience: 'hall', quiet }, this.atMs);
  }
  static fromMap(value: unknown): VitrinaLoadStats | null {
    const m = hallMap(value, 'load');
    // Without a list the message is refused, while an empty list is a valid record saying there
    // are no quiet windows.
    if (m === null || !Array.isArray(m.quiet)) return null;
    return new VitrinaLoadStats(listOf(m.quiet, quietWindowOf), intOr(m.atMs));
  }
  isFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 12 * HOUR_MS);
  }
}

/**
 * A stretch of one weekday in minutes from midnight, with 0 <= from < to <= 1440. Like the quiet
 * windows it cannot cross midnight, but it is finer than whole hours: 10:30 to 12:00 is 630 to
 * 720.
 */
export interface VitrinaCoachWindow {
  readonly weekday: number;
  readonly fromMinute: number;
  readonly toMinute: number;
}

/**
 * A coach as shown to guests. The price is an integer in kopecks, and null fields are details the
 * desk did not give.
 */
export interface VitrinaCoach {
  readonly name: string;
  readonly priceKopecks: number;
  readonly discipline: string | null;
  readonly credo: string | null;
  readonly minutes: number | null;
  readonly windows: readonly VitrinaCoachWindow[];
  readonly id: number | null;
}

function coachWindowOf(value: unknown): VitrinaCoachWindow | null {
  const m = asMap(value);
  if (m === null || !isInt(m.d) || !isInt(m.f) || !isInt(m.t)) return null;
  return m.d >= 1 && m.d <= 7 && m.f >= 0 && m.f < m.t && m.t <= 1440
    ? { weekday: m.d, fromMinute: m.f, toMinute: m.t }
    : null;
}

/**
 * A name and a price above zero are required, otherwise the coach is dropped from the list. The
 * remaining fields degrade singly, so a coach with an unreadable lesson length still appears, with
 * `minutes` null.
 */
function coachOf(value: unknown): VitrinaCoach | null {
  const m = asMap(value);
  const name = m === null ? null : trimmedText(m.name);
  if (m === null || name === null || !isInt(m.price) || m.price <= 0) return null;
  return {
    name,
    priceKopecks: m.price,
    discipline: trimmedText(m.discipline),
    credo: trimmedText(m.credo),
    minutes: intAtLeast(m.minutes, 1),
    windows: listOf(m.windows, coachWindowOf),
    id: intOr(m.id),
  };
}

/**
 * Inverse of `coachOf`: the price goes out as `price`, and empty details are omitted. It checks
 * nothing, so a coach with price 0 would be written here and dropped by the reader.
 */
function coachMap(c: VitrinaCoach): VitrinaMap {
  const map: VitrinaMapDraft = { name: c.name, price: c.priceKopecks };
  if (c.discipline !== null) map.discipline = c.discipline;
  if (c.credo !== null) map.credo = c.credo;
  if (c.minutes !== null) map.minutes = c.minutes;
  if (c.windows.length > 0)
    map.windows = c.windows.map((w) => ({ d: w.weekday, f: w.fromMinute, t: w.toMinute }));
  if (c.id !== null) map.id = c.id;
  return map;
}

export class VitrinaCoaches extends ShowcaseRecord {
  constructor(
    readonly coaches: readonly VitrinaCoach[],
    readonly atMs: number | null,
  ) {
    super();
  }
  toMap(): VitrinaMap {
    return withAt({ kind: 'coaches', audience: 'hall', coaches: this.coaches.map(coachMap) }, this.atMs);
  }
  static fromMap(value: unknown): VitrinaCoaches | null {
    const m = hallMap(value, 'coaches');
    return m === null ? null : new VitrinaCoaches(listOf(m.coaches, coachOf), intOr(m.atMs));
  }
}

/**
 * A bundle of lessons for one price, valid for a number of days. A null `coach` means that none
 * was named in the message.
 */
export interface VitrinaPackage {
  readonly name: string;
  readonly lessons: number;
  readonly priceKopecks: number;
  readonly days: number;
  readonly perLessonKopecks: number | null;
  readonly coach: string | null;
}

/**
 * Name, lessons, price and days are all needed, the numbers at least 1. The price per lesson is
 * taken from the message and not worked out from price and lessons, so it stays null when the
 * sender leaves it out.
 */
function packageOf(value: unknown): VitrinaPackage | null {
  const m = asMap(value);
  const name = m === null ? null : trimmedText(m.name);
  if (m === null || name === null) return null;
  const lessons = intAtLeast(m.lessons, 1);
  const price = intAtLeast(m.price, 1);
  const days = intAtLeast(m.days, 1);
  if (lessons === null || price === null || days === null) return null;
  return {
    name,
    lessons,
    priceKopecks: price,
    days,
    perLessonKopecks: intAtLeast(m.perLesson, 1),
    coach: trimmedText(m.coach),
  };
}

function packageMap(p: VitrinaPackage): VitrinaMap {
  const map: VitrinaMapDraft = { name: p.name, lessons: p.lessons, price: p.priceKopecks, days: p.days };
  if (p.perLessonKopecks !== null) map.perLesson = p.perLessonKopecks;
  if (p.coach !== null) map.coach = p.coach;
  return map;
}

/**
 * The message kind is "packs" while the list travels under `packages`; both the writer and the
 * reader rely on that pair.
 */
export class VitrinaPackages extends ShowcaseRecord {
  constructor(
    readonly packages: readonly VitrinaPackage[],
    readonly atMs: number | null,
  ) {
    super();
  }
  toMap(): VitrinaMap {
    return withAt({ kind: 'packs', audience: 'hall', packages: this.packages.map(packageMap) }, this.atMs);
  }
  static fromMap(value: unknown): VitrinaPackages | null {
    const m = hallMap(value, 'packs');
    return m === null ? null : new VitrinaPackages(listOf(m.packages, packageOf), intOr(m.atMs));
  }
}

/**
 * The values are the exact words sent in the message. They live in an object, not just in a type,
 * because `eventOf` searches them at run time; a state added here is accepted by the reader at
 * once.
 */
export const VitrinaEventState = {
  registration: 'registration',
  full: 'full',
  live: 'live',
  done: 'done',
} as const;
export type VitrinaEventState = (typeof VitrinaEventState)[keyof typeof VitrinaEventState];

/**
 * One match of an event, with both scores from 0 up. A null `table` or `raceTo` means the message
 * gave no usable value.
 */
export interface VitrinaEventMatch {
  readonly stage: string;
  readonly scoreA: number;
  readonly scoreB: number;
  readonly table: string | null;
  readonly raceTo: number | null;
}

/**
 * A tournament as the display shows it. `played` and `total` form a pair: a `total` of 0 means no
 * match count is known, and `played` is then read as 0 too. A fee of 0 differs from null, which
 * says no fee was given.
 */
export interface VitrinaEvent {
  readonly id: number | null;
  readonly title: string;
  readonly whenText: string;
  readonly state: VitrinaEventState;
  readonly signedUp: number;
  readonly capacity: number;
  readonly feeKopecks: number | null;
  readonly discipline: string | null;
  readonly today: boolean;
  readonly waitlist: number;
  readonly raceTo: number | null;
  readonly stage: string | null;
  readonly played: number;
  readonly total: number;
  readonly live: readonly VitrinaEventMatch[];
  readonly finalA: number | null;
  readonly finalB: number | null;
}

/**
 * The stage and both scores are required; a match lacking one of them is dropped while its event
 * stays.
 */
function eventMatchOf(value: unknown): VitrinaEventMatch | null {
  const m = asMap(value);
  const st = m === null ? null : nonEmptyText(m.st);
  if (m === null || st === null) return null;
  const a = intAtLeast(m.a, 0);
  const b = intAtLeast(m.b, 0);
  if (a === null || b === null) return null;
  return { stage: st, scoreA: a, scoreB: b, table: nonEmptyText(m.tbl), raceTo: intAtLeast(m.race, 1) };
}

function eventOf(value: unknown): VitrinaEvent | null {
  const m = asMap(value);
  if (m === null) return null;
  const t = nonEmptyText(m.t);
  const w = nonEmptyText(m.w);
  // An unknown state gives null and drops the event, so a sender using a new state word needs a
  // reader that knows it.
  const s = Object.values(VitrinaEventState).find((x) => x === m.s) ?? null;
  const up = intAtLeast(m.up, 0);
  const cap = intAtLeast(m.cap, 1);
  if (t === null || w === null || s === null || up === null || cap === null) return null;
  // Read before the record is built because `played` depends on it: a message with played 5 and no
  // total reads as 0 of 0. Neither `played` against `total` nor `signedUp` against `capacity` is
  // compared, so a caller computing a share or free places must allow for excess.
  const total = intAtLeast(m.total, 1) ?? 0;
  return {
    id: intAtLeast(m.id, 1),
    title: t,
    whenText: w,
    state: s,
    signedUp: up,
    capacity: cap,
    feeKopecks: intAtLeast(m.fee, 0),
    discipline: nonEmptyText(m.d),
    today: isTrue(m.today),
    waitlist: intAtLeast(m.wait, 1) ?? 0,
    raceTo: intAtLeast(m.race, 1),
    stage: nonEmptyText(m.stage),
    played: total > 0 ? (intAtLeast(m.played, 0) ?? 0) : 0,
    total,
    live: listOf(m.live, eventMatchOf),
    finalA: intAtLeast(m.fa, 0),
    finalB: intAtLeast(m.fb, 0),
  };
}

function eventMatchMap(x: VitrinaEventMatch): VitrinaMap {
  const map: VitrinaMapDraft = { st: x.stage, a: x.scoreA, b: x.scoreB };
  if (x.table !== null) map.tbl = x.table;
  if (x.raceTo !== null) map.race = x.raceTo;
  return map;
}

/**
 * Mirrors `eventOf` key by key. A fee of 0 is sent because only null is left out, while a waitlist
 * of 0 is omitted and read back as 0.
 */
function eventMap(e: VitrinaEvent): VitrinaMap {
  const map: VitrinaMapDraft = { t: e.title, w: e.whenText, s: e.state, up: e.signedUp, cap: e.capacity };
  if (e.id !== null) map.id = e.id;
  if (e.feeKopecks !== null) map.fee = e.feeKopecks;
  if (e.discipline !== null) map.d = e.discipline;
  if (e.today) map.today = true;
  if (e.waitlist > 0) map.wait = e.waitlist;
  if (e.raceTo !== null) map.race = e.raceTo;
  if (e.stage !== null) map.stage = e.stage;
  // The two counts go together, since the reader ignores `played` without a positive `total`.
  if (e.total > 0) {
    map.played = e.played;
    map.total = e.total;
  }
  if (e.live.length > 0) map.live = e.live.map(eventMatchMap);
  if (e.finalA !== null) map.fa = e.finalA;
  if (e.finalB !== null) map.fb = e.finalB;
  return map;
}

export class VitrinaEvents extends ShowcaseRecord {
  constructor(
    readonly items: readonly VitrinaEvent[],
    readonly atMs: number | null,
  ) {
    super();
  }
  toMap(): VitrinaMap {
    return withAt({ kind: 'events', audience: 'hall', items: this.items.map(eventMap) }, this.atMs);
  }
  static fromMap(value: unknown): VitrinaEvents | null {
    const m = hallMap(value, 'events');
    if (m === null || !Array.isArray(m.items)) return null;
    return new VitrinaEvents(listOf(m.items, eventOf), intOr(m.atMs));
  }
  /**
   * The list of events itself may be shown for twelve hours after sending; scores have the shorter
   * limit below.
   */
  isFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 12 * HOUR_MS);
  }
  /**
   * Scores go stale after three minutes, so an older message can still supply the schedule while
   * its live part no longer counts as current.
   */
  isLiveFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 180_000);
  }
}

export interface VitrinaNewsItem {
  readonly title: string;
  readonly text: string | null;
  readonly when: string | null;
}

/** `text` cut to `max` characters, at its last space when that lies beyond half, ended with "…". */
export function cutNewsText(text: string, max: number): string {
  // Text that fits is returned unchanged. The ellipsis is added after the cut, so a shortened text
  // can be `max` + 1 characters long.
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const space = cut.lastIndexOf(' ');
  // With `max` 12, "Friday the match" is first cut to "Friday the m"; its last space is at 10,
  // beyond 6, so the result is "Friday the…". A space at or before the half is ignored, because
  // cutting there would lose too much of a text that ends in one long word.
  if (space > max / 2) cut = cut.slice(0, space);
  return `${cut}…`;
}

/**
 * Only the title is required. The texts are shortened already on reading, so two messages that
 * differ only beyond the limits give equal records.
 */
function newsItemOf(value: unknown): VitrinaNewsItem | null {
  const m = asMap(value);
  const t = m === null ? null : trimmedText(m.t);
  if (m === null || t === null) return null;
  const x = trimmedText(m.x);
  const w = trimmedText(m.w);
  return {
    title: cutNewsText(t, 90),
    text: x === null ? null : cutNewsText(x, 240),
    when: w === null ? null : cutNewsText(w, 40),
  };
}

export class VitrinaNews extends ShowcaseRecord {
  constructor(
    readonly items: readonly VitrinaNewsItem[],
    readonly atMs: number | null,
  ) {
    super();
  }
  static fromMap(value: unknown): VitrinaNews | null {
    const m = hallMap(value, 'news');
    if (m === null || !Array.isArray(m.items)) return null;
    // The limit of three applies after unreadable entries are dropped, so a bad entry does not
    // take the place of a good one.
    return new VitrinaNews(listOf(m.items, newsItemOf).slice(0, 3), intOr(m.atMs));
  }
  isFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 12 * HOUR_MS);
  }
}

/**
 * A table's booked stretch; a null `from` or `until` means the message carried no such key.
 */
export interface VitrinaBookingWindow {
  readonly table: string;
  readonly from: string | null;
  readonly until: string | null;
}

/**
 * A table with a single time, which unlike the ends of a booking window is required.
 */
export interface VitrinaBookingNotice {
  readonly table: string;
  readonly time: string;
}

/** An optional time key: null when absent, undefined when present but no "HH:MM" (the window fails). */
function clockOrNone(map: VitrinaMap, key: string): string | null | undefined {
  // Tests for the key and not the value: `{ t: "5", f: null }` has the key with an unreadable time
  // and so yields undefined, while `{ t: "5" }` yields null.
  if (!(key in map)) return null;
  return clockOr(map[key]) ?? undefined;
}

function bookingWindowOf(value: unknown): VitrinaBookingWindow | null {
  const m = asMap(value);
  const t = m === null ? null : nonEmptyText(m.t);
  if (m === null || t === null) return null;
  const f = clockOrNone(m, 'f');
  const u = clockOrNone(m, 'u');
  // A present but malformed time drops the window, since keeping it with null would pass a broken
  // time off as one that was not given.
  return f === undefined || u === undefined ? null : { table: t, from: f, until: u };
}

function bookingWindowMap(w: VitrinaBookingWindow): VitrinaMap {
  const map: VitrinaMapDraft = { t: w.table };
  if (w.from !== null) map.f = w.from;
  if (w.until !== null) map.u = w.until;
  return map;
}

function bookingNoticeMap(n: VitrinaBookingNotice): VitrinaMap {
  return { t: n.table, at: n.time };
}

/** A day's windows: absent unless the value is a list. */
function bookingWindowsOf(value: unknown): VitrinaBookingWindow[] | null {
  // Null and an empty list must stay apart: null says the day's bookings are not known, an empty
  // list says there are no windows to show.
  return Array.isArray(value) ? listOf(value, bookingWindowOf) : null;
}

function bookingNoticeOf(value: unknown): VitrinaBookingNotice | null {
  const m = asMap(value);
  const t = m === null ? null : nonEmptyText(m.t);
  const at = m === null ? null : clockOr(m.at);
  return t === null || at === null ? null : { table: t, time: at };
}

/**
 * Bookings of today and tomorrow, plus two lists of single notices. `none` goes with an empty
 * `today`, and the reader enforces this; the constructor and `toMap` take the flag as given.
 */
export class VitrinaBookings extends ShowcaseRecord {
  constructor(
    /** Absent when the desk has no bookings of today at hand. */
    readonly today: readonly VitrinaBookingWindow[] | null,
    /** Absent when the desk has no bookings of tomorrow at hand. */
    readonly tomorrow: readonly VitrinaBookingWindow[] | null,
    readonly none: boolean,
    readonly after: readonly VitrinaBookingNotice[],
    readonly soon: readonly VitrinaBookingNotice[],
    readonly atMs: number | null,
  ) {
    super();
  }
  /**
   * An empty day is still written as an empty list, whereas an unknown day is left out, which
   * keeps that difference across the link. Empty notice lists are simply omitted.
   */
  toMap(): VitrinaMap {
    const map: VitrinaMapDraft = { kind: 'booking', audience: 'hall' };
    if (this.today !== null) map.today = this.today.map(bookingWindowMap);
    if (this.tomorrow !== null) map.tomorrow = this.tomorrow.map(bookingWindowMap);
    if (this.none) map.none = true;
    if (this.after.length > 0) map.after = this.after.map(bookingNoticeMap);
    if (this.soon.length > 0) map.soon = this.soon.map(bookingNoticeMap);
    return withAt(map, this.atMs);
  }
  static fromMap(value: unknown): VitrinaBookings | null {
    const m = hallMap(value, 'booking');
    if (m === null) return null;
    // Read ahead of the constructor call because `none` is accepted only with a known and empty
    // today: a message with `none` true but no `today` list gives false.
    const today = bookingWindowsOf(m.today);
    return new VitrinaBookings(
      today,
      bookingWindowsOf(m.tomorrow),
      today !== null && today.length === 0 && isTrue(m.none),
      listOf(m.after, bookingNoticeOf),
      listOf(m.soon, bookingNoticeOf),
      intOr(m.atMs),
    );
  }
  isFresh(nowMs: number): boolean {
    return youngerThan(this.atMs, nowMs, 300_000);
  }
}

/** How long the display holds the booking-made notice. */
export const BOOKING_MADE_HOLD_MS = 20_000;

/** The guest's own booking just made at the desk. */
export class VitrinaBookingMade {
  /**
   * Stands outside `ShowcaseRecord` because it is addressed to the guest, not the hall, and
   * carries no sending time; how long it stays up is set by `holdMs` in the message.
   */
  constructor(
    readonly bookTable: string,
    readonly bookWhen: string,
  ) {}
  toMap(): VitrinaMap {
    return {
      kind: 'bookingMade',
      audience: 'guest',
      holdMs: BOOKING_MADE_HOLD_MS,
      bookTable: this.bookTable,
      bookWhen: this.bookWhen,
    };
  }
  /**
   * Both texts are required, as a notice without its table or time is refused whole. `holdMs` is
   * not read back, so a received value does not change the record.
   */
  static fromMap(value: unknown): VitrinaBookingMade | null {
    const m = asMap(value);
    if (m === null || kindOf(m, 'bookingMade') !== 'own' || m.audience !== 'guest') return null;
    const table = nonEmptyText(m.bookTable);
    const when = nonEmptyText(m.bookWhen);
    return table === null || when === null ? null : new VitrinaBookingMade(table, when);
  }
  equals(o: VitrinaBookingMade | null): boolean {
    return o !== null && o.bookTable === this.bookTable && o.bookWhen === this.bookWhen;
  }
}
