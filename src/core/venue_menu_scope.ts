/**
 * Warnings for a club with several venues: the menu, the stop list and the stock are kept once for
 * the whole club, so a change made in one venue shows in the others. Single-venue clubs get no
 * notes at all.
 */

/** What the scope reads of a venue. */
export interface ScopeVenue {
  readonly id?: number | null;
  readonly name: string;
}

/** "«A»", "«A» и «B»", "«A», «B» и «C»". */
function quotedList(names: readonly string[]): string {
  const q = names.map((n) => `«${n}»`);
  if (q.length <= 1) return q.join('');
  return `${q.slice(0, -1).join(', ')} и ${q.at(-1)}`;
}

/** The club's other venues, as far as the shared menu and stock are concerned. */
export class VenueMenuScope {
  private constructor(readonly otherVenues: readonly string[]) {}

  /** The names, in list order, of the venues with an id other than the current venue's. */
  static of(venues: readonly ScopeVenue[], current: ScopeVenue | null | undefined): VenueMenuScope {
    const currentId = current?.id ?? null;
    return new VenueMenuScope(venues.filter((v) => v.id != null && v.id !== currentId).map((v) => v.name));
  }

  /** True when another venue shares the menu and stock. */
  get isShared(): boolean {
    return this.otherVenues.length > 0;
  }

  #note(make: (others: string) => string): string | null {
    return this.isShared ? make(quotedList(this.otherVenues)) : null;
  }

  /** Bar menu. */
  get posNote(): string | null {
    return this.#note(
      (o) => `Меню общее на клуб — в списке есть и позиции зала ${o}. Раздельных меню по площадкам пока нет.`,
    );
  }

  /** Taking an item off the menu. */
  get stopListWarning(): string | null {
    return this.#note(
      (o) =>
        `Меню в клубе ОДНО на все площадки: позиция пропадёт и в зале ${o}. Раздельного стоп-листа по площадкам пока нет.`,
    );
  }

  /** Applying a stock count. */
  get inventoryWarning(): string | null {
    return this.#note(
      (o) =>
        `Пересчёт ПЕРЕЗАПИШЕТ клубный остаток целиком: то же число считает зал ${o}. Впишете только свою полку — его товар уйдёт в «Недостачу по инвентаризации» и встанет убытком в отчёт. Считайте залы вместе или не применяйте.`,
    );
  }

  /** Beside a counted quantity. */
  get stockQtyNote(): string | null {
    return this.#note(() => 'клубное');
  }

  /** Stock balances. */
  get stockNote(): string | null {
    return this.#note(
      (o) =>
        `Остаток и стоп-лист — КЛУБНЫЕ, одни на все залы: те же числа видит зал ${o}, и списание оттуда уменьшает их здесь. Раздельного склада по площадкам пока нет.`,
    );
  }
}
