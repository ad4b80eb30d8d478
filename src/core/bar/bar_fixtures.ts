/**
 * Small, complete bar records for the tests and benchmarks of the bar, the kitchen and what reads
 * their orders: a menu of two active categories and an inactive one, its items, and orders of
 * venue 10 (the hall fixtures' venue) with only the fields a case cares about given.
 * Test code only.
 */
import {
  BarOrder,
  BarOrderBundle,
  BarOrderItem,
  ClubMenu,
  MenuCategory,
  MenuItem,
} from '../../../protocol/bar/bar_records';
import { fixtureAt } from '../hall/hall_fixtures';

/** The staff member who placed the fixtures' staff orders. */
export const FIXTURE_STAFF_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/** A category of club 1. */
export function fixtureCategory(over: Partial<Parameters<typeof MenuCategory.create>[0]> = {}): MenuCategory {
  return MenuCategory.create({ id: 1, clubId: 1, name: 'Напитки', ...over });
}

/** A sellable item of club 1 in category 1, 150 ₽. */
export function fixtureItem(over: Partial<Parameters<typeof MenuItem.create>[0]> = {}): MenuItem {
  return MenuItem.create({ id: 11, clubId: 1, categoryId: 1, name: 'Чай', priceKopecks: 15_000, ...over });
}

/**
 * The fixture menu: «Напитки» (1, first) and «Кухня» (2) active, «Сезонное» (3) inactive; tea 11,
 * coffee 12, cola 13 (stock 5), lemonade 14 (stopped), beer 15 (adults only), burger 21, mulled
 * wine 31 (in the inactive category).
 */
export function fixtureMenu(): ClubMenu {
  return ClubMenu.create({
    categories: [
      fixtureCategory({ id: 2, name: 'Кухня', sortOrder: 2 }),
      fixtureCategory({ id: 1, name: 'Напитки', sortOrder: 1 }),
      fixtureCategory({ id: 3, name: 'Сезонное', sortOrder: 0, isActive: false }),
    ],
    items: [
      fixtureItem({ id: 12, name: 'Кофе', priceKopecks: 20_000, sortOrder: 2 }),
      fixtureItem({ id: 11, name: 'Чай', priceKopecks: 15_000, sortOrder: 1 }),
      fixtureItem({
        id: 13,
        name: 'Кола',
        priceKopecks: 18_000,
        sortOrder: 3,
        trackStock: true,
        stockQty: 5,
      }),
      fixtureItem({
        id: 14,
        name: 'Лимонад',
        priceKopecks: 25_000,
        sortOrder: 4,
        isAvailable: false,
        stopListReason: 'Нет лимонов',
      }),
      fixtureItem({ id: 15, name: 'Пиво', priceKopecks: 35_000, sortOrder: 5, isAdultOnly: true }),
      fixtureItem({ id: 21, categoryId: 2, name: 'Бургер', priceKopecks: 55_000, cookMinutes: 15 }),
      fixtureItem({ id: 31, categoryId: 3, name: 'Глинтвейн', priceKopecks: 30_000 }),
    ],
    orderingEnabled: true,
  });
}

/** Fields of a fixture order. */
export interface FixtureOrderFields {
  readonly id?: number | null;
  readonly venueId?: number;
  readonly status?: BarOrder['status'];
  /** Minutes after the fixture epoch. */
  readonly createdMin?: number;
  readonly tableSessionId?: number | null;
  readonly tableLabel?: string | null;
  readonly totalKopecks?: number;
  /** The staff member who placed it; null for a guest's own order. */
  readonly placedBy?: string | null;
  readonly cookMinutes?: number | null;
  readonly cashAmountKopecks?: number | null;
  readonly paymentSettledMin?: number | null;
}

/** An order bundle of venue 10 with one line: a staff order, pending, placed at the fixture epoch. */
export function fixtureOrder(f: FixtureOrderFields = {}): BarOrderBundle {
  const id = f.id === undefined ? 1 : f.id;
  const total = f.totalKopecks ?? 15_000;
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: f.venueId ?? 10,
      tableSessionId: f.tableSessionId ?? null,
      tableLabel: f.tableLabel ?? null,
      totalKopecks: total,
      status: f.status ?? 'pending',
      createdAt: fixtureAt(f.createdMin ?? 0),
      placedByAuthUserId: f.placedBy === undefined ? FIXTURE_STAFF_ID : f.placedBy,
      cashAmountKopecks: f.cashAmountKopecks ?? null,
      paymentSettledAt:
        f.paymentSettledMin === undefined || f.paymentSettledMin === null
          ? null
          : fixtureAt(f.paymentSettledMin),
    }),
    items: [
      BarOrderItem.create({
        id: (id ?? 0) * 10,
        orderId: id ?? 0,
        menuItemId: 11,
        itemName: 'Чай',
        priceKopecks: total,
        quantity: 1,
      }),
    ],
    cookMinutes: f.cookMinutes ?? null,
    isAdultOnly: false,
  });
}

/** A guest's own order (placed by no staff member). */
export function fixtureGuestOrder(f: FixtureOrderFields = {}): BarOrderBundle {
  return fixtureOrder({ ...f, placedBy: null });
}

/** The order a status change answers in tests: `id` of venue 10 now `status`, nothing else known. */
export function fixtureStatusAnswer(id: number, status: BarOrder['status']): BarOrder {
  return BarOrder.create({ id, clubId: 1, venueId: 10, totalKopecks: 0, status, createdAt: fixtureAt(0) });
}
