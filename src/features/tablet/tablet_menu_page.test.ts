/*
 * Checks the menu page without rendering it: first the pure rules over small hand-built menus and
 * carts, then a `TabletMenuPage` joined to a real order controller and fake server calls. The
 * fakes answer from queues that a test fills before the call that should consume them. Page
 * methods such as `send` and `restartAtNewPrices` return no promise, so tests flush pending work
 * under fake timers before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubMenu, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { TabletMenuApi, TabletOrderApi } from './tablet_data';
import {
  addAffordance,
  cartBrief,
  cartFooterLine,
  longestCook,
  menuGridColumns,
  menuGroups,
  noSeatNote,
  orderPanelBody,
  portions,
  sendingCount,
  shownGroup,
  TabletMenuPage,
} from './tablet_menu_page';
import { StaffTabletOrderDoor, TabletOrderController, type TabletCartLine } from './tablet_order_controller';

type ItemOver = Partial<Parameters<typeof MenuItem.create>[0]>;
/**
 * Every item lands in category 1 with one price unless `over` says otherwise; `over` is spread
 * last, so it wins over these defaults.
 */
const item = (id: number, name: string, over: ItemOver = {}) =>
  MenuItem.create({ id, clubId: 1, categoryId: 1, name, priceKopecks: 10_000, ...over });
const category = (id: number, name: string, sortOrder: number, isActive = true) =>
  MenuCategory.create({ id, clubId: 1, name, sortOrder, isActive });
const menuOf = (categories: MenuCategory[], items: MenuItem[]) =>
  ClubMenu.create({ categories, items, orderingEnabled: true });
/**
 * Builds cart lines directly, so the wording rules can be tested without a controller.
 */
const lines = (...entries: [MenuItem, number][]): TabletCartLine[] =>
  entries.map(([i, qty]) => ({ item: i, qty }));

describe('what the menu shows', () => {
  it('active categories by sort order with their available items; empty and inactive ones left out', () => {
    const menu = menuOf(
      [
        category(1, 'Бар', 2),
        category(2, 'Кухня', 1),
        category(3, 'Закрыто', 0, false),
        category(4, 'Стоп', 3),
      ],
      [
        item(10, 'Пиво', { categoryId: 1, sortOrder: 2 }),
        item(11, 'Сок', { categoryId: 1, sortOrder: 1 }),
        item(12, 'Суп', { categoryId: 2 }),
        item(13, 'Тайное', { categoryId: 3 }),
        item(14, 'Нет', { categoryId: 4, isAvailable: false }),
      ],
    );
    // Category 3 has the lowest sort order but is inactive, and category 4 is active but its one
    // item is unavailable, so both drop out. "Сок" comes before "Пиво" by sort order, against the
    // order in which they were given.
    const groups = menuGroups(menu);
    expect(groups.map((g) => [g.category.name, g.items.map((i) => i.name)])).toEqual([
      ['Кухня', ['Суп']],
      ['Бар', ['Сок', 'Пиво']],
    ]);
    expect(shownGroup(groups, 1)?.category.name).toBe('Бар');
    // Category 3 is not among the groups, so the choice falls back to the first one shown.
    expect(shownGroup(groups, 3)?.category.name).toBe('Кухня');
    expect(menuGroups(menuOf([category(1, 'Бар', 0)], [item(1, 'x', { isAvailable: false })]))).toEqual([]);
  });

  // The age rule is checked before the seat: a limited item goes to the waiter even when
  // `canOrder` is true. An explicit `isAdultOnly: false` does not count as a limit.
  it.each([
    ['adults only, no age', { isAdultOnly: true }, true, { waiterLabel: 'у официанта', canAdd: false }],
    ['18+', { minAgeYears: 18 }, true, { waiterLabel: 'у официанта', canAdd: false }],
    ['plain, seated', {}, true, { waiterLabel: null, canAdd: true }],
    ['plain, no seat', { isAdultOnly: false }, false, { waiterLabel: null, canAdd: false }],
  ])('%s', (_, over, canOrder, affordance) => {
    expect(addAffordance(item(1, 'x', over), canOrder)).toEqual(affordance);
  });

  it.each([
    [{ kind: 'unknown' } as const, /^Планшет не видит сервер клуба/],
    [{ kind: 'free' } as const, /^Стол свободен — заказ пока не к чему привязать/],
  ])('a table %o says %s', (target, note) => {
    expect(noSeatNote(target)).toMatch(note);
    expect(noSeatNote({ kind: 'seated', sessionId: 1 })).toBeNull();
  });

  // Traced: (1000 + 20) / 320 gives 3; (100 + 20) / 320 gives 0, raised to 1; 5020 / 320 gives 15,
  // cut to 4; at scale 1.5, (1000 + 30) / 480 gives 2.
  it.each([
    [1000, 1, 3],
    [100, 1, 1],
    [5000, 1, 4],
    [1000, 1.5, 2],
  ])('a grid %i wide at scale %d has %i columns', (width, s, columns) => {
    expect(menuGridColumns(width, s)).toBe(columns);
  });
});

describe('the cart in words', () => {
  const beer = item(1, 'Пиво');
  const chips = item(2, 'Чипсы');

  // 11, 12 and 112 are here because Russian plurals go by the last two digits in the teens, while
  // 21 and 22 go by the last one.
  it.each([
    [0, '0 позиций'],
    [1, '1 позиция'],
    [3, '3 позиции'],
    [11, '11 позиций'],
    [12, '12 позиций'],
    [21, '21 позиция'],
    [22, '22 позиции'],
    [112, '112 позиций'],
  ])('%i is %s', (n, text) => {
    expect(portions(n)).toBe(text);
  });

  // Quantities do not show in the brief. Five lines name two and count the other 5 − 2 = 3.
  it.each([
    [lines([beer, 2]), 'пиво'],
    [lines([beer, 2], [chips, 1]), 'пиво и чипсы'],
    [
      lines([beer, 1], [chips, 1], [item(3, 'Орешки'), 1], [item(4, 'Сок'), 1], [item(5, 'Вода'), 1]),
      'пиво, чипсы и ещё 3',
    ],
  ])('brief %#', (cart, brief) => {
    expect(cartBrief(cart)).toBe(brief);
  });

  it('counts units in the footer and lines while sending', () => {
    // The server API can be an empty object because this test adds to the cart and sends nothing.
    const order = new TabletOrderController(new StaffTabletOrderDoor({} as TabletOrderApi, 1, 1), {
      newKey: () => 'k',
    });
    order.add(beer);
    order.add(beer);
    order.add(chips);
    expect(cartFooterLine(order, 'Стол 2')).toBe('3 позиции · пиво и чипсы — к столу «Стол 2»');
    // Two beers and one portion of chips are three units but two lines.
    expect(sendingCount(order)).toBe(2);
  });

  // On a tie the earlier line stays, since a later one must be strictly longer. One line without a
  // cook time makes the whole answer null, because the wait cannot be told.
  it.each([
    [
      lines([item(1, 'Суп', { cookMinutes: 15 }), 1], [item(2, 'Паста', { cookMinutes: 15 }), 1]),
      { name: 'Суп', minutes: 15 },
    ],
    [
      lines([item(1, 'Суп', { cookMinutes: 5 }), 1], [item(2, 'Паста', { cookMinutes: 20 }), 1]),
      { name: 'Паста', minutes: 20 },
    ],
    [lines([item(1, 'Суп', { cookMinutes: 15 }), 1], [item(2, 'Пиво'), 1]), null],
    [[], null],
  ])('longest cook %#', (cart, longest) => {
    expect(longestCook(cart)).toEqual(longest);
  });
});

describe('the menu page', () => {
  let menuAnswers: (ClubMenu | Error)[];
  let placeAnswers: unknown[];
  let logged: string[];
  let order: TabletOrderController;
  let page: TabletMenuPage;

  // Advancing by zero runs the timers already due and lets settled promises continue; it needs the
  // fake timers set in `beforeEach`.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const beer = item(1, 'Пиво', { priceKopecks: 20_000 });
  const menu = (price = 20_000) =>
    menuOf([category(1, 'Бар', 0)], [item(1, 'Пиво', { priceKopecks: price })]);

  function make(withOrder = true) {
    const api: TabletMenuApi = {
      getClubMenu: async () => {
        // Takes the next queued answer, or a default menu once the queue is empty; a queued
        // `Error` is thrown, as a failed request would be.
        const next = menuAnswers.shift() ?? menu();
        if (next instanceof Error) throw next;
        return next;
      },
    };
    const orderApi = {
      placeStaffOrder: async () => {
        const next = placeAnswers.shift();
        if (next instanceof Error) throw next;
        return null;
      },
    } as unknown as TabletOrderApi;
    // The controller is created even for a page without an order, so that `afterEach` has one to
    // dispose.
    order = new TabletOrderController(new StaffTabletOrderDoor(orderApi, 1, 10), { newKey: () => 'k' });
    page = new TabletMenuPage({
      api,
      clubId: 1,
      order: withOrder ? order : null,
      log: (t) => void logged.push(t),
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    menuAnswers = [];
    placeAnswers = [];
    logged = [];
  });
  afterEach(() => {
    page.dispose();
    order.dispose();
    vi.useRealTimers();
  });

  it('a failed load is logged and kept for the failure view; a retry loads again', async () => {
    menuAnswers = [new CorvidClientException('Connection refused', -1)];
    make();
    await flush();
    expect([page.loading, page.loadError instanceof CorvidClientException]).toEqual([false, true]);
    expect(logged).toEqual(['Планшет: не удалось загрузить меню']);
    // The error queue is used up by now, so this load gets the default menu and must clear the
    // earlier error.
    await page.load();
    expect([page.loadError, page.menu?.items.length]).toEqual([null, 1]);
  });

  it('shows a failed order when the guests come back, and forgets an accepted one', async () => {
    placeAnswers = [new CorvidClientException('Connection refused', -1), null];
    make();
    await flush();
    order.add(beer);
    // A failed send does not reject here: the failure is read from the order's stage.
    await order.send('Стол', 5);
    expect(orderPanelBody(order, false)).toBe('failed');
    page.dispose();
    make();
    order.add(beer);
    await order.send('Стол', 5);
    expect(orderPanelBody(order, false)).toBe('sent');
    page.dispose();
    // Built by hand because `make` would also replace the order. The new page must find the same
    // order in its sent stage and acknowledge it in its constructor.
    page = new TabletMenuPage({ api: { getClubMenu: async () => menu() }, clubId: 1, order });
    expect(orderPanelBody(order, false)).toBeNull();
  });

  it('a changed price shows the price panel; "Посмотреть меню" empties the cart and loads the new prices', async () => {
    placeAnswers = [new DomainRefusal({ code: 'price_changed', message: null, details: null })];
    make();
    await flush();
    order.add(beer);
    page.setCartOpen(true);
    page.send('Стол', { kind: 'seated', sessionId: 5 });
    await flush();
    expect(orderPanelBody(order, page.cartOpen)).toBe('priceChanged');
    // The refusal alone leaves the cart as it was; it is emptied by `restartAtNewPrices`, after
    // the guests have seen the panel.
    expect(order.lines).toHaveLength(1);
    menuAnswers = [menu(25_000)];
    page.restartAtNewPrices();
    await flush();
    expect([order.isEmpty, page.cartOpen, orderPanelBody(order, page.cartOpen)]).toEqual([true, false, null]);
    expect(page.menu?.items[0]?.priceKopecks).toBe(25_000);
  });

  it('sends only to a seated table', async () => {
    make();
    await flush();
    order.add(beer);
    // A free table gives no session id, so `page.send` returns before it touches the order.
    page.send('Стол', { kind: 'free' });
    expect(order.stage).toBe('idle');
  });

  it('closes the full card of an item that went off sale', async () => {
    make();
    await flush();
    page.openItemCard(1);
    expect(page.openItem?.name).toBe('Пиво');
    menuAnswers = [menuOf([category(1, 'Бар', 0)], [item(1, 'Пиво', { isAvailable: false })])];
    // No screen is mounted, so this proves that `load` itself clears the open item's id.
    await page.load();
    expect([page.openItem, page.openItemId]).toEqual([null, null]);
  });

  it('without an order it is a menu to read only', async () => {
    make(false);
    await flush();
    // Without an order the panel stays away even when the cart is said to be open.
    expect(orderPanelBody(page.order, true)).toBeNull();
    expect(page.qtyInCart(1)).toBe(0);
  });
});
