/**
 * `TabletMenuPage`: the state behind the menu tab — the club's menu loaded once per visit (and again
 * from the price panel), the category picked, the full card of one item and the cart panel — and
 * the pure rules of what the page shows: the groups of active categories with their available
 * items, which items may go into the cart, the footer's brief of the cart and the order panel's body.
 *
 * Only a table with an open session orders. Age-limited items never reach the cart: they are left to
 * the waiter, and the tablet never confirms an age. Nothing is paid here and no total is shown; a
 * price changed meanwhile clears the cart only after the panel has told the guests why.
 */
import type { ClubMenu, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { hasDomainCode } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import { countRu } from '../../core/format';
import { ChangeNotifier } from '../../core/notifier';
import type { TabletMenuApi } from './tablet_data';
import { TabletOrderStage, type TabletCartLine, type TabletOrderController } from './tablet_order_controller';
import type { TabletOrderTarget } from './tablet_pages';
import { GuestPageLoad } from './tablet_page_load';

/** One category with the items it shows. */
export interface MenuGroup {
  readonly category: MenuCategory;
  readonly items: readonly MenuItem[];
}

const bySortOrder = <T extends { readonly sortOrder: number }>(list: readonly T[]) =>
  [...list].sort((a, b) => a.sortOrder - b.sortOrder);

/** The available items of a category, by sort order. */
export function menuItemsOf(category: MenuCategory, items: readonly MenuItem[]): MenuItem[] {
  return bySortOrder(items.filter((i) => i.categoryId === category.id && i.isAvailable));
}

/** The active categories by sort order, each with its items; a category without items is left out. */
export function menuGroups(menu: ClubMenu): MenuGroup[] {
  return bySortOrder(menu.categories.filter((c) => c.isActive))
    .map((category) => ({ category, items: menuItemsOf(category, menu.items) }))
    .filter((g) => g.items.length > 0);
}

/** The group of the picked category, else the first. */
export function shownGroup(groups: readonly MenuGroup[], categoryId: number | null): MenuGroup | null {
  return groups.find((g) => g.category.id === categoryId) ?? groups[0] ?? null;
}

/** An item with an age limit: adults only, or a minimum age given. */
export function isAgeLimited(item: MenuItem): boolean {
  return item.isAdultOnly === true || item.minAgeYears !== null;
}

/** What an item offers: the waiter's label of an age-limited one, or whether it can go into the cart. */
export interface AddAffordance {
  readonly waiterLabel: string | null;
  readonly canAdd: boolean;
}

export function addAffordance(item: MenuItem, canOrder: boolean): AddAffordance {
  if (isAgeLimited(item)) return { waiterLabel: 'у официанта', canAdd: false };
  return { waiterLabel: null, canAdd: canOrder };
}

/** The session an order would go to, or null. */
export function targetSessionId(target: TabletOrderTarget): number | null {
  return target.kind === 'seated' ? target.sessionId : null;
}

/** Why nothing can be ordered now, or null at a seated table. */
export function noSeatNote(target: TabletOrderTarget): string | null {
  switch (target.kind) {
    case 'unknown':
      return 'Планшет не видит сервер клуба — заказ сейчас не оформить. Скажите официанту';
    case 'free':
      return 'Стол свободен — заказ пока не к чему привязать. Время открывают на стойке';
    case 'seated':
      return null;
  }
}

/** "1 позиция", "3 позиции", "11 позиций", "21 позиция", "112 позиций". */
export function portions(n: number): string {
  return countRu(n, 'позиция', 'позиции', 'позиций');
}

/** The first two names in lower case: "пиво и чипсы", "пиво, чипсы и ещё 3". */
export function cartBrief(lines: readonly TabletCartLine[]): string {
  const names = lines.slice(0, 2).map((l) => l.item.name.toLowerCase());
  if (lines.length <= 2) return names.join(' и ');
  return `${names.join(', ')} и ещё ${lines.length - 2}`;
}

/** The footer's line: "3 позиции · пиво и чипсы — к столу «Стол 2»". */
export function cartFooterLine(order: TabletOrderController, tableName: string): string {
  return `${portions(order.itemCount)} · ${cartBrief(order.lines)} — к столу «${tableName}»`;
}

/** The line that takes longest to cook, or null when any line has no cook time. */
export function longestCook(lines: readonly TabletCartLine[]): { name: string; minutes: number } | null {
  let best: { name: string; minutes: number } | null = null;
  for (const l of lines) {
    const m = l.item.cookMinutes;
    if (m === null) return null;
    if (best === null || m > best.minutes) best = { name: l.item.name, minutes: m };
  }
  return best;
}

/** Columns of the menu grid `width` wide at scale `s`: one per 300·s card and 20·s gap, 1 to 4. */
export function menuGridColumns(width: number, s: number): number {
  const n = Math.floor((width + 20 * s) / (320 * s));
  return Math.min(4, Math.max(1, n));
}

/** A screen this wide (logical pixels) or wider gets the category rail instead of the strip. */
export const MENU_RAIL_FROM = 1200;

/** The body of the order panel, or null when none covers the page. */
export type OrderPanelBody = 'cart' | 'sending' | 'sent' | 'failed' | 'priceChanged';

export function orderPanelBody(
  order: TabletOrderController | null,
  cartOpen: boolean,
): OrderPanelBody | null {
  if (order === null) return null;
  switch (order.stage) {
    case TabletOrderStage.sending:
      return 'sending';
    case TabletOrderStage.sent:
      return 'sent';
    case TabletOrderStage.failed:
      return hasDomainCode(order.lastError, 'price_changed') ? 'priceChanged' : 'failed';
    case TabletOrderStage.idle:
      return cartOpen ? 'cart' : null;
  }
}

/** Lines counted by the sending step: the cart's, or the last order's once the cart is empty. */
export function sendingCount(order: TabletOrderController): number {
  return order.isEmpty ? order.lastSent.length : order.lines.length;
}

/** What the page needs. */
export interface TabletMenuPageDeps {
  readonly api: TabletMenuApi;
  readonly clubId: number;
  /** The binding's order; none: a menu to read only. */
  readonly order: TabletOrderController | null;
  readonly log?: AppErrorLogger;
}

/** The menu tab's state; see the module comment. */
export class TabletMenuPage extends ChangeNotifier {
  readonly #load: GuestPageLoad<ClubMenu>;
  #categoryId: number | null = null;
  #cartOpen = false;
  #openItemId: number | null = null;

  constructor(private readonly deps: TabletMenuPageDeps) {
    super();
    this.#load = new GuestPageLoad({
      title: 'Планшет: не удалось загрузить меню',
      live: () => !this.disposed,
      started: () => this.notifyListeners(),
      ...(deps.log ? { log: deps.log } : {}),
    });
    const order = deps.order;
    if (order) {
      // An order accepted on an earlier visit is not shown again.
      if (order.stage === TabletOrderStage.sent) order.acknowledge();
      this.register(order.subscribe(() => this.notifyListeners()));
    }
    void this.load();
  }

  get order(): TabletOrderController | null {
    return this.deps.order;
  }
  get menu(): ClubMenu | null {
    return this.#load.value;
  }
  get loading(): boolean {
    return this.#load.loading;
  }
  get loadError(): unknown {
    return this.#load.error;
  }
  get categoryId(): number | null {
    return this.#categoryId;
  }
  get cartOpen(): boolean {
    return this.#cartOpen;
  }
  get openItemId(): number | null {
    return this.#openItemId;
  }

  /** The item of the full card, when it is still on the menu and available. */
  get openItem(): MenuItem | null {
    const id = this.#openItemId;
    const menu = this.#load.value;
    if (id === null || menu === null) return null;
    return menu.items.find((i) => i.id === id && i.isAvailable) ?? null;
  }

  /** Quantity of the item in the cart. */
  qtyInCart(itemId: number | null): number {
    if (itemId === null || !this.deps.order) return 0;
    return this.deps.order.lines.find((l) => l.item.id === itemId)?.qty ?? 0;
  }

  async load(): Promise<void> {
    const outcome = await this.#load.run(() => this.deps.api.getClubMenu(this.deps.clubId));
    if (outcome === 'stale') return;
    // An opened item gone from the menu or off sale closes its card.
    if (this.#openItemId !== null && this.openItem === null) this.#openItemId = null;
    this.notifyListeners();
  }

  pickCategory(id: number | null): void {
    if (id === this.#categoryId) return;
    this.#categoryId = id;
    this.notifyListeners();
  }

  openItemCard(id: number | null): void {
    if (id === this.#openItemId) return;
    this.#openItemId = id;
    this.notifyListeners();
  }

  /** Closes a full card whose item has gone (after the frame that found it gone). */
  dropGoneItem(): void {
    if (this.#openItemId !== null && this.openItem === null) this.openItemCard(null);
  }

  setCartOpen(open: boolean): void {
    if (open === this.#cartOpen) return;
    this.#cartOpen = open;
    this.notifyListeners();
  }

  /** "Заказать" on the full card: one more unit, back to the list. */
  orderFromCard(item: MenuItem): void {
    this.deps.order?.add(item);
    this.openItemCard(null);
  }

  /** "Отправить заказ" / "Отправить ещё раз": only with a seated target. */
  send(tableName: string, target: TabletOrderTarget): void {
    const session = targetSessionId(target);
    if (session === null || !this.deps.order) return;
    void this.deps.order.send(tableName, session);
  }

  /** "Заказать ещё" and "Вернуться к списку": the panel closes, the cart stays as it is. */
  backToMenu(): void {
    this.deps.order?.acknowledge();
    this.setCartOpen(false);
  }

  /** "Посмотреть меню" after a changed price: the cart goes and the menu loads again at new prices. */
  restartAtNewPrices(): void {
    const order = this.deps.order;
    order?.acknowledge();
    order?.clear();
    this.setCartOpen(false);
    void this.load();
  }
}
