/*
 * Pins down the bar menu's pure decisions: which category is shown, what order numbers new and
 * moved records get, what a save sends, and the Russian text for each failure. Plain records and
 * hand-made errors go in and return values are compared, so nothing needs a server or a screen.
 * Most cases are table rows of a title, the inputs and the expected value. The item editor cases
 * share one saved item and one matching form, and each row overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { ClubMenu } from '../../../protocol/bar/bar_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureCategory, fixtureItem, fixtureMenu } from '../../core/bar/bar_fixtures';
import {
  buildMenuItem,
  categoryChangeErrorText,
  categoryMove,
  keepServerAvailability,
  menuPhotoErrorText,
  NAME_TOO_SHORT,
  newItemOrder,
  ORDER_INVALID,
  PRICE_INVALID,
  reselectCategory,
  stopListErrorText,
  type ItemForm,
  type ItemFormTarget,
} from './menu_rules';

/**
 * Details travel as JSON text, so an object is stringified here. Null has to stay null, because
 * JSON.stringify(null) would give the four-letter string "null" instead of no details.
 */
const refusal = (
  code: string,
  details: Record<string, unknown> | null = null,
  message: string | null = null,
) => new DomainRefusal({ code, message, details: details === null ? null : JSON.stringify(details) });

describe('menu orders', () => {
  // Category 3 comes ahead of 2 here, so the fallback follows the sort order and not the lowest
  // id. A selected id that is gone (99) and no selection at all take the same path to the first
  // sorted category.
  it.each([
    ['keeps the shown category while the menu has it', 2, 2],
    ['falls back to the first in order when it was deleted elsewhere', 99, 3],
    ['picks the first when none was shown', null, 3],
  ])('%s', (_name, selected, expected) => {
    expect(reselectCategory(fixtureMenu(), selected)).toBe(expected);
  });

  // A remembered selection must not survive an empty menu: id 1 matches nothing and there is no
  // first category, so the result is null, not undefined.
  it('selects nothing in an empty menu', () => {
    const empty = ClubMenu.create({ categories: [], items: [], orderingEnabled: false });
    expect(reselectCategory(empty, 1)).toBeNull();
  });

  // The order stands before the category id in each row because the title's placeholders are
  // filled in row order. Highest order 5 gives 5 + 1 = 6; with no items the maximum starts at -1,
  // so the result is 0.
  it.each([
    ['an empty category', 0, 7],
    ['a category holding orders up to 5', 6, 1],
  ])('a new item of %s starts at %i', (_name, order, categoryId) => {
    expect(newItemOrder(fixtureMenu(), categoryId)).toBe(order);
  });
});

describe('keepServerAvailability', () => {
  // The menu as the server holds it at save time: item 11 is stopped, whatever the editor's copy
  // says.
  const fresh = ClubMenu.create({
    categories: [fixtureCategory()],
    items: [fixtureItem({ id: 11, isAvailable: false, stopListReason: 'Кончился' })],
    orderingEnabled: true,
  });

  // Three paths: a null id is put on sale and its reason 'x' dropped; id 11 is found, so the
  // server's flag and reason replace the editor's; id 77 is not found, so the item passes through
  // unchanged.
  it.each([
    [
      'a new item goes out on sale',
      fixtureItem({ id: null, isAvailable: false, stopListReason: 'x' }),
      true,
      null,
    ],
    ['a saved item takes the server’s stop', fixtureItem({ id: 11, isAvailable: true }), false, 'Кончился'],
    ['an item the server lost goes out as built', fixtureItem({ id: 77, isAvailable: true }), true, null],
  ])('%s', (_name, item, available, reason) => {
    const sent = keepServerAvailability(item, fresh);
    expect([sent.isAvailable, sent.stopListReason]).toEqual([available, reason]);
  });
});

describe('refusal texts', () => {
  // The quota text depends on which figures arrive: limit and current give both numbers, limit
  // alone drops the uploaded count, and no limit gives the short sentence. The last three rows
  // match no known code and fall to the general prefix plus the failure's words. A bare HTTP 413
  // is among them: it is not the file_too_large refusal, and its HTML must not reach staff.
  it.each([
    ['file_too_large', refusal('file_too_large'), 'Файл больше 5 МБ — сожмите фото и попробуйте снова.'],
    ['bad_file_type', refusal('bad_file_type'), 'Нужен jpg, png или webp.'],
    [
      'too_many_photos with its figures',
      refusal('too_many_photos', { limit: 50, current: 50 }),
      'Предел фото на клуб: 50, уже загружено 50. Замените фото у существующей позиции или уберите лишнее.',
    ],
    [
      'too_many_photos with the limit alone',
      refusal('too_many_photos', { limit: 50 }),
      'Предел фото на клуб: 50. Замените фото у существующей позиции или уберите лишнее.',
    ],
    ['too_many_photos without details', refusal('too_many_photos'), 'Достигнут предел фото на клуб.'],
    ['rate_limited', refusal('rate_limited'), 'Слишком много загрузок за час — подождите и повторите.'],
    ['item_not_found', refusal('item_not_found'), 'Позиция на сервере не найдена — обновите меню.'],
    [
      'a network failure',
      new CorvidClientException('Failed to fetch', -1),
      'Фото не загрузилось: нет связи с сервером — проверьте сеть и повторите.',
    ],
    [
      "a proxy's error page",
      new CorvidClientException(
        'Unknown error, data: <html><title>413 Request Entity Too Large</title></html>',
        413,
      ),
      'Фото не загрузилось: сервер ответил неожиданно (код 413) — обновите экран и проверьте, выполнено ли действие.',
    ],
    [
      'a refusal in English',
      new DomainRefusal({ code: 'storage_down', message: 'Image storage unavailable', details: null }),
      'Фото не загрузилось: сервер отказал: «Image storage unavailable».',
    ],
  ])('a photo refused with %s', (_name, error, text) => {
    expect(menuPhotoErrorText(error)).toBe(text);
  });

  // The same item_not_found code reads differently here than for a photo, as each action has its
  // own wording. An unlisted code such as 'oops' gives the general prefix followed by the server's
  // message.
  it.each([
    [
      'stop_list_reason_too_long',
      refusal('stop_list_reason_too_long'),
      'Причина длиннее 300 символов — сократите.',
    ],
    [
      'item_not_found',
      refusal('item_not_found'),
      'Позиция уже удалена из меню на другом рабочем месте — обновите список.',
    ],
    [
      'another refusal',
      refusal('oops', null, 'сервер занят'),
      'Не получилось изменить стоп-лист: сервер занят',
    ],
  ])('a stop refused with %s', (_name, error, text) => {
    expect(stopListErrorText(error)).toBe(text);
  });

  it.each([
    [
      'category_not_empty',
      refusal('category_not_empty'),
      'Категорию удалить нельзя — скройте её или перенесите позиции в другую категорию.',
    ],
    ['another refusal', refusal('oops', null, 'нельзя'), 'Не получилось: нельзя'],
  ])('a category change refused with %s', (_name, error, text) => {
    expect(categoryChangeErrorText(error)).toBe(text);
  });
});

describe('buildMenuItem', () => {
  // Stopped, with tracked stock, so that an edit which wrongly reset these fields would show. Its
  // 14_950 kopecks agree with the form's '149.50' below.
  const saved = fixtureItem({
    id: 11,
    priceKopecks: 14_950,
    isAvailable: false,
    stopListReason: 'Кончился',
    trackStock: true,
    stockQty: 4,
    imageUrl: 'media/x.jpg',
    unitLabel: '0.3 л',
  });
  // A form that passes every check and whose price equals its initial text, so a row fails or
  // changes just through its own override.
  const form = (over: Partial<ItemForm> = {}): ItemForm => ({
    name: 'Чай',
    unit: '0.3 л',
    price: '149.50',
    initialPrice: '149.50',
    order: '3',
    description: '',
    imageUrl: 'media/x.jpg',
    ...over,
  });
  const target: ItemFormTarget = { item: saved, clubId: 1, categoryId: 1 };
  // Returns either the kopecks or the error text, so one column can expect both. Name and order
  // must stay valid in the form, since a bad name would be reported before the price.
  const priceOf = (over: Partial<ItemForm>, t = target) => {
    const r = buildMenuItem(form(over), t);
    return r.ok ? r.item.priceKopecks : r.error;
  };

  // With no saved item the price text is always parsed. One decimal digit means tens of kopecks
  // ('149,5' is 14_950), three are refused, and zero gives the same error as unreadable text.
  it.each([
    ['149,50', 14_950],
    ['149.50', 14_950],
    ['149,5', 14_950],
    [' 1 490 ', 149_000],
    ['0', PRICE_INVALID],
    ['0,00', PRICE_INVALID],
    ['149,505', PRICE_INVALID],
    ['', PRICE_INVALID],
  ])('a new item priced %j gives %j', (price, expected) => {
    expect(priceOf({ price, initialPrice: '' }, { ...target, item: null })).toBe(expected);
  });

  // The stored 14_951 differs on purpose from what the text would parse to, 14_950. Getting 14_951
  // back proves that equal texts skip the parser.
  it('keeps the stored kopecks of an untouched price without parsing it', () => {
    const odd = { ...target, item: fixtureItem({ ...saved, priceKopecks: 14_951 }) };
    expect(priceOf({ price: '149.50', initialPrice: '149.50' }, odd)).toBe(14_951);
  });

  // The checks run name, price, order, and the first failure wins. Length is measured after
  // trimming, so four spaces count as an empty name.
  it.each([
    ['a one-letter name', { name: 'Ч' }, NAME_TOO_SHORT],
    ['a name of spaces', { name: '    ' }, NAME_TOO_SHORT],
    ['an empty order', { order: '' }, ORDER_INVALID],
    ['a bad name before a bad price', { name: 'x', price: '0' }, NAME_TOO_SHORT],
  ])('refuses %s', (_name, over, error) => {
    expect(buildMenuItem(form(over), target)).toEqual({ ok: false, error });
  });

  // A cleared field is handed to copyWith as an explicit null, which must overwrite the old value
  // and not be taken as "unchanged".
  it('changes only the edited fields of a saved item; an empty field clears it', () => {
    const r = buildMenuItem(form({ name: ' Чай чёрный ', unit: ' ', order: '7', imageUrl: '' }), target);
    // Narrows the result to its ok side for the compiler, and fails the test with the form's own
    // error text.
    if (!r.ok) throw new Error(r.error);
    expect(r.item).toMatchObject({
      id: 11,
      name: 'Чай чёрный',
      unitLabel: null,
      imageUrl: null,
      sortOrder: 7,
      isAvailable: false,
      stopListReason: 'Кончился',
      trackStock: true,
      stockQty: 4,
    });
  });

  // The builder never sets trackStock for a new item, so the false expected here is the record's
  // own default.
  it('builds a new item on sale in the shown category', () => {
    const r = buildMenuItem(form({ price: '90', initialPrice: '', description: ' Крепкий ' }), {
      item: null,
      clubId: 1,
      categoryId: 5,
    });
    if (!r.ok) throw new Error(r.error);
    expect(r.item).toMatchObject({
      id: null,
      categoryId: 5,
      priceKopecks: 9_000,
      isAvailable: true,
      stopListReason: null,
      description: 'Крепкий',
      trackStock: false,
    });
  });
});

describe('categoryMove', () => {
  // Already in display order, which categoryMove relies on because it does not sort. Categories 2
  // and 3 share order 4, so their ids decide.
  const cats = [
    fixtureCategory({ id: 1, sortOrder: 0 }),
    fixtureCategory({ id: 2, sortOrder: 4 }),
    fixtureCategory({ id: 3, sortOrder: 4 }),
  ];
  // Flattens the two writes to moving id, its new order, neighbour id, its new order; a null move
  // passes through as null.
  const move = (row: number, step: -1 | 1) => {
    const m = categoryMove(cats, row, step);
    return m && [m.moving.id, m.moving.sortOrder, m.neighbour.id, m.neighbour.sortOrder];
  };

  // Different orders are swapped: 1 takes 4 and 2 takes 0. Swapping equal orders would change
  // nothing, so the moving one steps past: 4 - 1 = 3 going up, 4 + 1 = 5 going down, while the
  // neighbour keeps 4. The const assertion keeps each step typed as -1 or 1.
  it.each([
    ['the first row up', 0, -1, null],
    ['the last row down', 2, 1, null],
    ['down over a different order', 0, 1, [1, 4, 2, 0]],
    ['up over an equal order', 2, -1, [3, 3, 2, 4]],
    ['down over an equal order', 1, 1, [2, 5, 3, 4]],
  ] as const)('%s', (_name, row, step, expected) => {
    expect(move(row, step)).toEqual(expected);
  });
});
