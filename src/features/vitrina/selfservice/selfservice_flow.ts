/**
 * The take-a-table walk as one immutable value: the step, what the guest chose, the bar cart, name
 * and phone, the staff's age answers and the payment. The screen replaces it on every change and
 * reports it to the desk; everything here is pure, with no clock and no I/O.
 */
import { minutesCostKopecks } from '../../../core/hall/hall_math';
import type { VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';
import type { VitrinaMenu, VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { hasDisciplineStory } from './selfservice_disciplines';

/** In walking order; the desk reads a step by its name. */
export const SelfStep = {
  idle: 'idle',
  category: 'category',
  story: 'story',
  table: 'table',
  day: 'day',
  slots: 'slots',
  menu: 'menu',
  name: 'name',
  phone: 'phone',
  pay: 'pay',
  waitingCashier: 'waitingCashier',
  ageDenied: 'ageDenied',
  walking: 'walking',
  opened: 'opened',
} as const;
export type SelfStep = (typeof SelfStep)[keyof typeof SelfStep];

export const SelfPayMethod = { card: 'card', cash: 'cash' } as const;
export type SelfPayMethod = (typeof SelfPayMethod)[keyof typeof SelfPayMethod];

/** One line of the bar order; two lines hold the same item when the names are equal. */
export class SelfCartLine {
  constructor(
    readonly item: VitrinaMenuItem,
    readonly count: number,
  ) {}

  withCount(n: number): SelfCartLine {
    return new SelfCartLine(this.item, n);
  }
}

/**
 * One cart line as the desk records it: the item's name, its server id when the menu message
 * carried one, the count and the unit price the guest saw.
 */
export function selfCartItemMap(line: SelfCartLine): { n: string; id: number | null; q: number; p: number } {
  return { n: line.item.name, id: line.item.id ?? null, q: line.count, p: line.item.priceKopecks };
}

interface Fields {
  readonly step: SelfStep;
  readonly discipline: string | null;
  readonly table: VitrinaHallTable | null;
  /** A wall-clock midnight of one of the offered days. */
  readonly day: Date | null;
  readonly startMinutes: number | null;
  readonly endMinutes: number | null;
  readonly cart: readonly SelfCartLine[];
  readonly name: string;
  readonly phone: string;
  readonly ageConfirmed: boolean;
  readonly ageDenied: boolean;
  readonly deniedLines: readonly SelfCartLine[];
  readonly stepBeforeDenial: SelfStep | null;
  readonly payMethod: SelfPayMethod | null;
  /** The venue clock's offset from UTC in minutes: the wall-clock day and minutes are read by it. */
  readonly utcOffsetMinutes: number;
  /** The chosen time is a table for later, a booking: the glass takes no money for the table. */
  readonly forLater: boolean;
}

type Copy = Partial<{
  step: SelfStep;
  startMinutes: number;
  endMinutes: number;
  cart: readonly SelfCartLine[];
  name: string;
  phone: string;
  ageConfirmed: boolean;
  payMethod: SelfPayMethod;
}>;

export class SelfFlow implements Fields {
  readonly step: SelfStep;
  readonly discipline: string | null;
  readonly table: VitrinaHallTable | null;
  readonly day: Date | null;
  readonly startMinutes: number | null;
  readonly endMinutes: number | null;
  readonly cart: readonly SelfCartLine[];
  readonly name: string;
  readonly phone: string;
  readonly ageConfirmed: boolean;
  readonly ageDenied: boolean;
  readonly deniedLines: readonly SelfCartLine[];
  readonly stepBeforeDenial: SelfStep | null;
  readonly payMethod: SelfPayMethod | null;
  readonly utcOffsetMinutes: number;
  readonly forLater: boolean;

  private constructor(f: Fields) {
    this.step = f.step;
    this.discipline = f.discipline;
    this.table = f.table;
    this.day = f.day;
    this.startMinutes = f.startMinutes;
    this.endMinutes = f.endMinutes;
    this.cart = f.cart;
    this.name = f.name;
    this.phone = f.phone;
    this.ageConfirmed = f.ageConfirmed;
    this.ageDenied = f.ageDenied;
    this.deniedLines = f.deniedLines;
    this.stepBeforeDenial = f.stepBeforeDenial;
    this.payMethod = f.payMethod;
    this.utcOffsetMinutes = f.utcOffsetMinutes;
    this.forLater = f.forLater;
  }

  /**
   * A new walk at `step` (the category step when the hall offers two disciplines, else the table),
   * on a clock `utcOffsetMinutes` ahead of UTC.
   */
  static start(step: SelfStep, utcOffsetMinutes = 0): SelfFlow {
    return new SelfFlow({
      step,
      discipline: null,
      table: null,
      day: null,
      startMinutes: null,
      endMinutes: null,
      cart: [],
      name: '',
      phone: '',
      ageConfirmed: false,
      ageDenied: false,
      deniedLines: [],
      stepBeforeDenial: null,
      payMethod: null,
      utcOffsetMinutes,
      forLater: false,
    });
  }

  /** Held between an exit and the next start. */
  static readonly idle: SelfFlow = SelfFlow.start(SelfStep.idle);

  #with(f: Partial<Fields>): SelfFlow {
    return new SelfFlow({ ...this, ...f });
  }

  /** Fields replaced; a field left out stays, so this never clears one. */
  copyWith(c: Copy): SelfFlow {
    const f: Partial<Fields> = {};
    for (const [k, v] of Object.entries(c)) if (v !== undefined && v !== null) Object.assign(f, { [k]: v });
    return this.#with(f);
  }

  withDiscipline(discipline: string): SelfFlow {
    return this.#with({ discipline, table: null, startMinutes: null, endMinutes: null });
  }

  withTable(table: VitrinaHallTable): SelfFlow {
    return this.#with({ table, startMinutes: null, endMinutes: null });
  }

  /** The chosen table as a newer hall message tells it (its prices above all); the time stays. */
  withTableRefreshed(table: VitrinaHallTable): SelfFlow {
    return this.#with({ table });
  }

  withDay(day: Date): SelfFlow {
    return this.#with({ day, startMinutes: null, endMinutes: null });
  }

  /** On the venue clock `utcOffsetMinutes` ahead of UTC (the club message named the zone). */
  withOffset(utcOffsetMinutes: number): SelfFlow {
    return utcOffsetMinutes === this.utcOffsetMinutes ? this : this.#with({ utcOffsetMinutes });
  }

  /** The chosen time told as a table for later (a booking) or a game from now. */
  withForLater(forLater: boolean): SelfFlow {
    return forLater === this.forLater ? this : this.#with({ forLater });
  }

  withoutTime(): SelfFlow {
    return this.#with({ startMinutes: null, endMinutes: null });
  }

  /** Someone else took the chosen table: back to the tables, the rest kept. */
  tableTaken(): SelfFlow {
    return this.#with({ step: SelfStep.table, table: null, startMinutes: null, endMinutes: null });
  }

  /** Staff refused the age-restricted items: they leave the cart and are kept as denied. */
  denyAge(): SelfFlow {
    const denied = this.ageRestrictedLines;
    return this.#with({
      cart: this.cart.filter((l) => !l.item.ageRestricted),
      deniedLines: [...this.deniedLines, ...denied],
      ageDenied: true,
      stepBeforeDenial: this.step,
      step: SelfStep.ageDenied,
    });
  }

  /** The instant the chosen time starts; null without a day and a start. */
  get slotStartMs(): number | null {
    if (this.day === null || this.startMinutes === null) return null;
    return this.day.getTime() + (this.startMinutes - this.utcOffsetMinutes) * 60_000;
  }

  /**
   * The hourly rate the tariff rules charge for the chosen time: the rate at its start for the whole
   * game, as the server prices a fixed-time game (a game from now starts at now's minute); null
   * without a time or when the desk sent no price.
   */
  get slotRateKopecks(): number | null {
    const start = this.slotStartMs;
    return this.table === null || start === null ? null : this.table.rateAt(start);
  }

  /** The chosen time has a price the guest can be told. */
  get tablePriceKnown(): boolean {
    return this.slotRateKopecks !== null;
  }

  /**
   * The table's money for the chosen time, as the server bills a fixed-time game (minutes × rate ÷
   * 60, cut to the kopeck); 0 without a time or a known price.
   */
  get tableKopecks(): number {
    const rate = this.slotRateKopecks;
    if (rate === null || this.startMinutes === null || this.endMinutes === null) return 0;
    return minutesCostKopecks(Math.max(0, this.endMinutes - this.startMinutes), rate);
  }

  /** What the counter takes for the table now: nothing for a table for later, paid when the guest comes. */
  get tableDueKopecks(): number {
    return this.forLater ? 0 : this.tableKopecks;
  }

  get cartKopecks(): number {
    return this.cart.reduce((sum, l) => sum + l.item.priceKopecks * l.count, 0);
  }

  /** What the guest pays at the counter now. */
  get totalKopecks(): number {
    return this.tableDueKopecks + this.cartKopecks;
  }

  get nothingLeftToSell(): boolean {
    return this.totalKopecks === 0;
  }

  get ageRestrictedLines(): SelfCartLine[] {
    return this.cart.filter((l) => l.item.ageRestricted);
  }

  get hasAlcohol(): boolean {
    return this.cart.some((l) => l.item.ageRestricted);
  }

  /** Whether the current step is complete. */
  get canGoNext(): boolean {
    switch (this.step) {
      case SelfStep.category:
        return this.discipline !== null;
      case SelfStep.table:
        return this.table !== null;
      case SelfStep.day:
        return this.day !== null;
      case SelfStep.slots:
        return (
          this.startMinutes !== null && this.endMinutes !== null && this.endMinutes - this.startMinutes >= 1
        );
      case SelfStep.name:
        return selfNameIsEnough(this.name);
      case SelfStep.phone:
        return selfPhoneIsEnough(this.phone);
      case SelfStep.pay:
        return this.payMethod !== null;
      case SelfStep.waitingCashier:
        return false;
      default:
        return true;
    }
  }

  /** The step after `step`; `idle` ends the flow. */
  nextAfter(step: SelfStep, guestSignedIn: boolean, showCategories: boolean): SelfStep {
    switch (step) {
      case SelfStep.idle:
        return showCategories ? SelfStep.category : SelfStep.table;
      case SelfStep.category:
        return hasDisciplineStory(this.discipline) ? SelfStep.story : SelfStep.table;
      case SelfStep.story:
        return SelfStep.table;
      case SelfStep.table:
        return SelfStep.day;
      case SelfStep.day:
        return SelfStep.slots;
      case SelfStep.slots:
        return SelfStep.menu;
      case SelfStep.menu:
        return guestSignedIn ? SelfStep.pay : SelfStep.name;
      case SelfStep.name:
        return SelfStep.phone;
      case SelfStep.phone:
        return SelfStep.pay;
      case SelfStep.pay:
        return SelfStep.waitingCashier;
      case SelfStep.waitingCashier:
        // A table for later is a booking: nobody walks to a table the desk did not open.
        return this.forLater ? SelfStep.opened : SelfStep.walking;
      case SelfStep.ageDenied:
        return !this.nothingLeftToSell && this.stepBeforeDenial !== null
          ? this.stepBeforeDenial
          : SelfStep.idle;
      case SelfStep.walking:
        return SelfStep.opened;
      case SelfStep.opened:
        return SelfStep.idle;
    }
  }

  /** The step before `step`; null or `idle` mean the flow ends. */
  backFrom(step: SelfStep, guestSignedIn: boolean): SelfStep | null {
    switch (step) {
      case SelfStep.category:
        return SelfStep.idle;
      case SelfStep.story:
        return SelfStep.category;
      case SelfStep.table:
        if (this.discipline === null) return SelfStep.idle;
        return hasDisciplineStory(this.discipline) ? SelfStep.story : SelfStep.category;
      case SelfStep.day:
        return SelfStep.table;
      case SelfStep.slots:
        return SelfStep.day;
      case SelfStep.menu:
        return SelfStep.slots;
      case SelfStep.name:
        return SelfStep.menu;
      case SelfStep.phone:
        return SelfStep.name;
      case SelfStep.pay:
        return guestSignedIn ? SelfStep.menu : SelfStep.phone;
      default:
        return null;
    }
  }
}

/** The cart with `delta` units of `item` added (or taken away); the old list is untouched. */
export function cartBump(
  cart: readonly SelfCartLine[],
  item: VitrinaMenuItem,
  delta: number,
): SelfCartLine[] {
  const next = [...cart];
  const i = next.findIndex((l) => l.item.name === item.name);
  if (i >= 0) {
    const line = next[i] as SelfCartLine;
    const count = line.count + delta;
    if (count > 0) next[i] = line.withCount(count);
    else next.splice(i, 1);
  } else if (delta > 0) next.push(new SelfCartLine(item, delta));
  return next;
}

export function cartCountOf(cart: readonly SelfCartLine[], item: VitrinaMenuItem): number {
  return cart.filter((l) => l.item.name === item.name).reduce((s, l) => s + l.count, 0);
}

/**
 * The cart against a new menu: a line whose item is gone or stopped is dropped, the others take
 * the menu's item; changed when a line went or a price moved (an age flag alone is no change).
 */
export function selfCartReprice(
  cart: readonly SelfCartLine[],
  menu: VitrinaMenu | null,
): { readonly cart: readonly SelfCartLine[]; readonly changed: boolean; readonly repriced: boolean } {
  if (menu === null) return { cart, changed: false, repriced: false };
  const byName = new Map<string, VitrinaMenuItem>();
  for (const section of menu.sections) for (const item of section.items) byName.set(item.name, item);
  // `changed`: the cart must be told anew (the desk's age check rides on the lines' age flags);
  // `repriced`: the money moved, which the guest is told on the payment step.
  let changed = false;
  let repriced = false;
  const next: SelfCartLine[] = [];
  for (const line of cart) {
    const item = byName.get(line.item.name);
    if (item === undefined || item.stopped) {
      changed = repriced = true;
      continue;
    }
    if (item.priceKopecks !== line.item.priceKopecks) changed = repriced = true;
    if (item.ageRestricted !== line.item.ageRestricted) changed = true;
    next.push(new SelfCartLine(item, line.count));
  }
  return { cart: next, changed, repriced };
}

export function selfNameIsEnough(text: string): boolean {
  return [...text.trim()].length >= 2;
}

export function selfPhoneIsEnough(text: string): boolean {
  return text.replace(/\D/g, '').length >= 10;
}
