/**
 * The bar menu settings' decisions, free of React and of the server: the orders of categories and
 * items, the order number of a new item, the sale state a save sends, the item editor's form check,
 * the category manager's move, and the texts of the refusals staff meet here.
 */
import { ClubMenu, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { domainErrorInt, domainErrorText, failureWords, hasDomainCode } from '../../core/api/failures';
import { parseRubToKopecks } from '../../core/format';
import { nextSortOrder, sortedBySortOrder } from './settings_order';

/** The menu's categories in display order. */
export function sortedCategories(menu: ClubMenu): MenuCategory[] {
  return sortedBySortOrder(menu.categories);
}

/** The items of category `categoryId` in display order (the till's and the guests' order too). */
export function itemsOf(menu: ClubMenu, categoryId: number | null): MenuItem[] {
  return sortedBySortOrder(menu.items.filter((i) => i.categoryId === categoryId));
}

/** The order number a new item of the category starts with. */
export function newItemOrder(menu: ClubMenu, categoryId: number | null): number {
  return nextSortOrder(itemsOf(menu, categoryId));
}

/**
 * The category to show after a load: the one shown when the menu still has it, else the first in
 * display order (none for an empty menu).
 */
export function reselectCategory(menu: ClubMenu, selected: number | null): number | null {
  const sorted = sortedCategories(menu);
  if (sorted.some((c) => c.id === selected)) return selected;
  return sorted[0]?.id ?? null;
}

/**
 * The item a save sends: saving never changes the stop list, so a new item goes out on sale and an
 * existing one with the sale state the server holds right now (as the editor built it when the
 * server no longer has it).
 */
export function keepServerAvailability(item: MenuItem, fresh: ClubMenu): MenuItem {
  if (item.id === null) return MenuItem.copyWith(item, { isAvailable: true, stopListReason: null });
  const held = fresh.items.find((i) => i.id === item.id);
  if (!held) return item;
  return MenuItem.copyWith(item, { isAvailable: held.isAvailable, stopListReason: held.stopListReason });
}

/** Puts `item` in place of the menu's item with its id; everything else stays. */
export function withItemReplaced(menu: ClubMenu, item: MenuItem): ClubMenu {
  return ClubMenu.create({ ...menu, items: menu.items.map((i) => (i.id === item.id ? item : i)) });
}

/** The words of a refused stop-list change. */
export function stopListErrorText(error: unknown): string {
  return domainErrorText(
    error,
    {
      stop_list_reason_required:
        'Без причины позиция не снимается: наутро спросят, почему её не было весь вечер, и ответить будет нечем.',
      stop_list_reason_too_long: 'Причина длиннее 300 символов — сократите.',
      item_not_found: 'Позиция уже удалена из меню на другом рабочем месте — обновите список.',
    },
    'Не получилось изменить стоп-лист',
  );
}

/** The words of a refused photo upload. */
export function menuPhotoErrorText(error: unknown): string {
  if (hasDomainCode(error, 'file_too_large')) return 'Файл больше 5 МБ — сожмите фото и попробуйте снова.';
  if (hasDomainCode(error, 'bad_file_type')) return 'Нужен jpg, png или webp.';
  if (hasDomainCode(error, 'too_many_photos')) {
    const limit = domainErrorInt(error, 'limit');
    const current = domainErrorInt(error, 'current');
    if (limit === null) return 'Достигнут предел фото на клуб.';
    const advice = 'Замените фото у существующей позиции или уберите лишнее.';
    return current === null
      ? `Предел фото на клуб: ${limit}. ${advice}`
      : `Предел фото на клуб: ${limit}, уже загружено ${current}. ${advice}`;
  }
  if (hasDomainCode(error, 'rate_limited')) return 'Слишком много загрузок за час — подождите и повторите.';
  if (hasDomainCode(error, 'item_not_found')) return 'Позиция на сервере не найдена — обновите меню.';
  return `Фото не загрузилось: ${failureWords(error)}`;
}

/** The words of a refused change in the category manager. */
export function categoryChangeErrorText(error: unknown): string {
  if (hasDomainCode(error, 'category_not_empty'))
    return 'Категорию удалить нельзя — скройте её или перенесите позиции в другую категорию.';
  return domainErrorText(error, {}, 'Не получилось');
}

/** What staff typed in the item editor. */
export interface ItemForm {
  readonly name: string;
  readonly unit: string;
  readonly price: string;
  /** The price text the editor started with; untouched, it keeps the stored kopecks. */
  readonly initialPrice: string;
  readonly order: string;
  readonly description: string;
  readonly imageUrl: string | null;
}

/** Where the edited item belongs. */
export interface ItemFormTarget {
  /** The item as the editor was given it; null for a new one. */
  readonly item: MenuItem | null;
  readonly clubId: number;
  readonly categoryId: number;
}

export const NAME_TOO_SHORT = 'Название — минимум 2 символа.';
export const PRICE_INVALID = 'Цена — рубли больше нуля; копейки через запятую («149» или «149,50»).';
export const ORDER_INVALID = 'Порядок — целое число.';

const WHOLE = /^\d+$/;

/** The item a save hands on, or the form error that stops it. */
export function buildMenuItem(
  form: ItemForm,
  target: ItemFormTarget,
): { readonly ok: true; readonly item: MenuItem } | { readonly ok: false; readonly error: string } {
  const name = form.name.trim();
  const priceText = form.price.trim();
  const saved = target.item !== null && target.item.id !== null ? target.item : null;
  const price =
    saved !== null && priceText === form.initialPrice ? saved.priceKopecks : parseRubToKopecks(form.price);
  const orderText = form.order.trim();
  const order = WHOLE.test(orderText) && Number.isSafeInteger(Number(orderText)) ? Number(orderText) : null;
  if (name.length < 2) return { ok: false, error: NAME_TOO_SHORT };
  if (price === null || price < 1) return { ok: false, error: PRICE_INVALID };
  if (order === null) return { ok: false, error: ORDER_INVALID };
  const orNull = (text: string | null) => (text === null || text.trim() === '' ? null : text.trim());
  const fields = {
    name,
    unitLabel: orNull(form.unit),
    priceKopecks: price,
    sortOrder: order,
    description: orNull(form.description),
    imageUrl: form.imageUrl === null || form.imageUrl === '' ? null : form.imageUrl,
  };
  if (saved === null) {
    return {
      ok: true,
      item: MenuItem.create({
        id: null,
        clubId: target.clubId,
        categoryId: target.categoryId,
        isAvailable: true,
        ...fields,
      }),
    };
  }
  return { ok: true, item: MenuItem.copyWith(saved, fields) };
}

/**
 * The two writes of moving the category at `row` by `step` (−1 up, +1 down), in the order they are
 * sent: the moving one takes its neighbour's order (one past it when both are equal), then the
 * neighbour takes the moving one's old order. Null off either end.
 */
export function categoryMove(
  cats: readonly MenuCategory[],
  row: number,
  step: -1 | 1,
): { readonly moving: MenuCategory; readonly neighbour: MenuCategory } | null {
  const target = row + step;
  const a = cats[row];
  const b = cats[target];
  if (a === undefined || b === undefined) return null;
  const sortOrder = a.sortOrder === b.sortOrder ? a.sortOrder + step : b.sortOrder;
  return {
    moving: MenuCategory.copyWith(a, { sortOrder }),
    neighbour: MenuCategory.copyWith(b, { sortOrder: a.sortOrder }),
  };
}

/** A new category of the club at the end of the list. */
export function newCategory(clubId: number, name: string, existing: readonly MenuCategory[]): MenuCategory {
  return MenuCategory.create({ id: null, clubId, name: name.trim(), sortOrder: nextSortOrder(existing) });
}
