/*
 * Runs `MenuTabController` against a fake server that keeps one menu in memory, so a test can
 * check both the calls sent and what a reload then shows. `loaded` builds the server, the scripted
 * questions and the controller, performs the first load and empties the call log, so each test
 * sees only its own calls. Tests steer the server through `fail` for a refusal and `hold` with
 * `release` for calls that overlap. Some change `menu` directly, which the controller can learn of
 * only by reading again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClubMenu, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { Club } from '../../../protocol/tenant/tenant_records';
import { fixtureMenu } from '../../core/bar/bar_fixtures';
import { MenuTabController, editorKey, type MenuTabQuestions } from './menu_controller';
import type { MenuApi } from './settings_data';

/**
 * Ties the `fail` and `hold` keys to the API, so a misspelt method does not compile.
 */
type Method = keyof MenuApi;

/** A server with one menu: writes change it, `fail` refuses the next call of a method. */
class FakeMenuServer implements MenuApi {
  /**
   * Replaced as a whole by each write, never changed in place, so a menu already handed to the
   * controller does not alter behind its back.
   */
  menu: ClubMenu = fixtureMenu();
  /**
   * One line per call in the order made, including calls that are still held or later refused.
   */
  readonly calls: string[] = [];
  /**
   * Each entry serves once and is then removed, so a retry of the same method succeeds.
   */
  readonly fail = new Map<Method, unknown>();
  /** Calls of these methods wait until `release()`. */
  readonly hold = new Set<Method>();
  /**
   * Wakes the calls now waiting, in the order they arrived.
   */
  #held: (() => void)[] = [];
  /**
   * Starts far from the fixture ids used in these tests, so a created record cannot take the place
   * of one of them.
   */
  #nextId = 500;

  /**
   * The list is emptied before the calls are woken, so none is woken twice. The methods stay in
   * `hold`, and a later call would wait again.
   */
  release(): void {
    for (const go of this.#held.splice(0)) go();
  }

  /**
   * Path shared by all methods: log, wait if held, then fail or run. `run` comes last, so a
   * refused call leaves the menu untouched and a held one acts on the menu as it is at release.
   */
  async #call<T>(method: Method, detail: string, run: () => T): Promise<T> {
    this.calls.push(`${method}${detail}`);
    // Looked at only when the call arrives: taking the method out of `hold` later lets new calls
    // through but does not free this one.
    if (this.hold.has(method)) await new Promise<void>((go) => this.#held.push(go));
    // Keeps the answer asynchronous even when nothing is held, so a test can observe the state in
    // between.
    await Promise.resolve();
    const failure = this.fail.get(method);
    if (failure !== undefined) {
      this.fail.delete(method);
      throw failure;
    }
    return run();
  }

  getMenuAdmin = (_clubId: number) => this.#call('getMenuAdmin', '', () => this.menu);
  setBarEnabled = (_clubId: number, enabled: boolean) =>
    this.#call('setBarEnabled', ` ${enabled}`, () => {
      // The flag changes only in the stored menu. The club returned below does not depend on it,
      // so the controller has to read the menu again to show the new state.
      this.menu = ClubMenu.create({ ...this.menu, orderingEnabled: enabled });
      return Club.create({
        id: 1,
        name: 'Клуб',
        slug: 'c',
        city: 'Москва',
        createdAt: Instant.fromEpochMillis(0),
      });
    });
  /**
   * Reason and availability are set together. The log line includes the reason, so a return to
   * sale shows up as `false null`.
   */
  setMenuItemStopList = (_clubId: number, itemId: number, stopped: boolean, reason: string | null) =>
    this.#call('setMenuItemStopList', ` ${itemId} ${stopped} ${reason}`, () => {
      this.#items((i) =>
        i.id === itemId ? MenuItem.copyWith(i, { isAvailable: !stopped, stopListReason: reason }) : i,
      );
    });
  upsertMenuItem = (item: MenuItem) =>
    this.#call('upsertMenuItem', ` ${item.id ?? 'new'} ${item.name} ${item.isAvailable}`, () => {
      // A null id means a new item and gets the next number; otherwise the item is stored as sent,
      // including its availability.
      const stored = item.id === null ? MenuItem.create({ ...item, id: this.#nextId++ }) : item;
      // No mapping is needed here; the stored item replaces the one with its id, or is simply
      // added.
      this.#items((list) => list, stored);
      return stored;
    });
  deleteMenuItem = (_clubId: number, itemId: number) =>
    this.#call('deleteMenuItem', ` ${itemId}`, () => {
      this.menu = ClubMenu.create({ ...this.menu, items: this.menu.items.filter((i) => i.id !== itemId) });
    });
  /**
   * The bytes are ignored and the address is built from the file name. The item must exist in the
   * menu, or the call rejects.
   */
  uploadMenuItemImage = (_clubId: number, itemId: number, fileName: string, _bytes: Uint8Array) =>
    this.#call('uploadMenuItemImage', ` ${itemId} ${fileName}`, () => {
      const item = MenuItem.copyWith(
        this.menu.items.find((i) => i.id === itemId)!,
        {
          imageUrl: `media/menu/${fileName}`,
        },
      );
      this.#items((i) => (i.id === itemId ? item : i));
      return item;
    });
  upsertMenuCategory = (category: MenuCategory) =>
    this.#call(
      'upsertMenuCategory',
      ` ${category.id ?? 'new'} ${category.name} ${category.sortOrder}`,
      () => {
        const stored =
          category.id === null ? MenuCategory.create({ ...category, id: this.#nextId++ }) : category;
        // The old entry with this id is dropped and the new one appended, so an updated category
        // ends up last in the array; display order has to come from `sortOrder`.
        this.menu = ClubMenu.create({
          ...this.menu,
          categories: [...this.menu.categories.filter((c) => c.id !== stored.id), stored],
        });
        return stored;
      },
    );
  deleteMenuCategory = (_clubId: number, categoryId: number) =>
    this.#call('deleteMenuCategory', ` ${categoryId}`, () => {
      // Removes the category alone and leaves its items in the menu; unlike a real refusal, a
      // filled category is not protected here.
      this.menu = ClubMenu.create({
        ...this.menu,
        categories: this.menu.categories.filter((c) => c.id !== categoryId),
      });
    });

  /**
   * Maps all items, then puts `added` at the end in place of any item with the same id. Without
   * `added` the filter compares with undefined and drops nothing.
   */
  #items(map: (i: MenuItem) => MenuItem, added?: MenuItem): void {
    const items = this.menu.items.map(map).filter((i) => i.id !== added?.id);
    this.menu = ClubMenu.create({ ...this.menu, items: added ? [...items, added] : items });
  }
}

const refusal = (code: string) => new DomainRefusal({ code, message: 'отказ', details: null });

/**
 * Each default answer first notes the question in `asked`, then agrees or supplies a value. An
 * entry in `over` replaces the whole function, so an overridden question leaves no note.
 */
function questions(over: Partial<MenuTabQuestions> = {}): MenuTabQuestions & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    askStopReason: async (name, note) => (asked.push(`stop ${name} ${note}`), 'Закончилось'),
    confirmResume: async (reason, name) => (asked.push(`resume ${name} ${reason}`), true),
    confirmDeleteItem: async (name) => (asked.push(`delete ${name}`), true),
    // The spaces are there to show that the controller trims the name.
    askCategoryName: async () => (asked.push('category'), ' Десерты '),
    manageStock: async (item) => (
      asked.push(`stock ${item.id}`),
      `Позиция «${item.name}» на складском учёте`
    ),
    manageCategories: async (cats) => void asked.push(`manager ${cats.map((c) => c.id).join(',')}`),
    ...over,
  };
}

let made: MenuTabController[] = [];
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
});

/**
 * `warning` is the note about a shared menu that the stop question should carry.
 */
async function loaded(over: Partial<MenuTabQuestions> = {}, warning: string | null = null) {
  const server = new FakeMenuServer();
  const q = questions(over);
  const tab = new MenuTabController({ clubId: 1, stopListWarning: warning }, { api: server, questions: q });
  made.push(tab);
  await tab.load();
  // Emptied in place, because the server keeps writing to this same array.
  server.calls.length = 0;
  return { server, tab, q };
}

/**
 * Looks the item up in the menu the tab holds now; call it again after a reload, as an item
 * fetched earlier keeps its old state.
 */
const item = (tab: MenuTabController, id: number) => tab.menu!.items.find((i) => i.id === id)!;

describe('MenuTabController load', () => {
  // The fixture's display order is 3, 1, 2, so category 3 opens first although it does not have
  // the lowest id. After category 1 is chosen and then vanishes from the server, the selection
  // falls back to 3.
  it('shows the first category in order and keeps a reload’s failure apart from the menu on screen', async () => {
    const { server, tab } = await loaded();
    expect(tab.selectedCategoryId).toBe(3);
    tab.selectCategory(1);
    expect(tab.shownItems.map((i) => i.id)).toEqual([11, 12, 13, 14, 15]);

    server.fail.set('getMenuAdmin', new TypeError('Failed to fetch'));
    await tab.load();
    expect(tab.loadError).toBeInstanceOf(TypeError);
    expect(tab.menu).not.toBeNull();

    server.menu = ClubMenu.create({
      ...server.menu,
      categories: server.menu.categories.filter((c) => c.id !== 1),
    });
    await tab.load();
    expect([tab.loadError, tab.selectedCategoryId]).toEqual([null, 3]);
  });

  it('keeps the open item’s editor across a reload and closes it when the item went', async () => {
    const { server, tab } = await loaded();
    tab.openItem(item(tab, 11));
    const key = editorKey(tab.editor);
    // Item 12 goes while 11 is open: the reload must leave the editor's key unchanged, or the form
    // would start anew.
    server.menu = ClubMenu.create({ ...server.menu, items: server.menu.items.filter((i) => i.id !== 12) });
    await tab.load();
    expect(editorKey(tab.editor)).toBe(key);
    server.menu = ClubMenu.create({ ...server.menu, items: server.menu.items.filter((i) => i.id !== 11) });
    await tab.load();
    expect(tab.editor.kind).toBe('closed');
  });

  it('lets only the newest of two loads count', async () => {
    const { server, tab } = await loaded();
    // The first load is caught by the hold, and the second passes because the method is taken out
    // again. The second reads false; the menu then turns true, and the released first load answers
    // true. That answer comes last but belongs to the older load, so false must stay.
    server.hold.add('getMenuAdmin');
    const first = tab.load();
    server.hold.delete('getMenuAdmin');
    server.menu = ClubMenu.create({ ...server.menu, orderingEnabled: false });
    await tab.load();
    server.menu = ClubMenu.create({ ...server.menu, orderingEnabled: true });
    server.release();
    await first;
    expect(tab.menu?.orderingEnabled).toBe(false);
  });
});

describe('MenuTabController stop list', () => {
  it('asks why with the shared-menu note, stops, and reloads; a return asks to confirm', async () => {
    const { server, tab, q } = await loaded({}, 'Меню в клубе ОДНО');
    await tab.setAvailability(item(tab, 11), false);
    expect(q.asked).toEqual(['stop Чай Меню в клубе ОДНО']);
    expect(server.calls).toEqual(['setMenuItemStopList 11 true Закончилось', 'getMenuAdmin']);
    expect(item(tab, 11).isAvailable).toBe(false);

    server.calls.length = 0;
    await tab.setAvailability(item(tab, 11), true);
    expect(q.asked.at(-1)).toBe('resume Чай Закончилось');
    expect(server.calls).toEqual(['setMenuItemStopList 11 false null', 'getMenuAdmin']);
  });

  // The last column is the wanted availability: false asks for a stop reason, true for a
  // confirmation of the return.
  it.each([
    ['the reason is not given', { askStopReason: async () => null }, false],
    ['the return is not confirmed', { confirmResume: async () => false }, true],
    ['the return question is dismissed', { confirmResume: async () => null }, true],
  ])('sends nothing when %s', async (_name, over, available) => {
    const { server, tab } = await loaded(over);
    await tab.setAvailability(item(tab, 11), available);
    expect(server.calls).toEqual([]);
  });

  it('ignores a second change of an item under way', async () => {
    const { server, tab } = await loaded();
    server.hold.add('setMenuItemStopList');
    const first = tab.setAvailability(item(tab, 11), false);
    // The reason question answers asynchronously, so the item is not marked as under way until
    // these turns have passed.
    await Promise.resolve();
    await Promise.resolve();
    expect(tab.stopping.has(11)).toBe(true);
    // Finishes at once although the server still holds the first change, which shows that it was
    // dropped and not queued.
    await tab.setAvailability(item(tab, 11), false);
    server.release();
    await first;
    expect(server.calls.filter((c) => c.startsWith('setMenuItemStopList'))).toHaveLength(1);
    expect(tab.stopping.size).toBe(0);
  });

  it('words a refusal with «Повторить», which sends the same change without asking again', async () => {
    const { server, tab, q } = await loaded();
    server.fail.set('setMenuItemStopList', refusal('stop_list_reason_too_long'));
    await tab.setAvailability(item(tab, 11), false);
    expect(tab.notice?.text).toBe('Причина длиннее 300 символов — сократите.');
    expect(tab.stopping.size).toBe(0);
    // The refusal was used up by the first try, so this one goes through. `retry` is not awaited
    // here, hence the poll for the third call, the reload.
    tab.notice!.retry!();
    await expect.poll(() => server.calls.length).toBe(3);
    expect(server.calls).toEqual([
      'setMenuItemStopList 11 true Закончилось',
      'setMenuItemStopList 11 true Закончилось',
      'getMenuAdmin',
    ]);
    // Still one question: the retry reuses the reason already given.
    expect(q.asked).toHaveLength(1);
  });
});

describe('MenuTabController online orders', () => {
  it('shows the switch only as reloaded, and offers a retry of a failure', async () => {
    const { server, tab } = await loaded();
    server.fail.set('setBarEnabled', refusal('insufficient_club_role'));
    // After the refusal the switch still shows true and no reload was made; the two later calls in
    // the log belong to the retry.
    await tab.toggleOrdering(false);
    expect(tab.menu?.orderingEnabled).toBe(true);
    expect(tab.notice?.text).toBe('Не получилось переключить онлайн-заказы: отказ');
    expect(tab.orderingBusy).toBe(false);
    tab.notice!.retry!();
    await expect.poll(() => tab.menu?.orderingEnabled).toBe(false);
    expect(server.calls).toEqual(['setBarEnabled false', 'setBarEnabled false', 'getMenuAdmin']);
  });
});

describe('MenuTabController saving', () => {
  it('saves an edited item with the sale state the server holds now, closes the editor and reloads', async () => {
    const { server, tab } = await loaded();
    tab.openItem(item(tab, 11));
    // Stopped on another workstation while the editor was open.
    await server.setMenuItemStopList(1, 11, true, 'Кончился');
    // The stop was made directly on the server, so the tab's own copy still says the item is on
    // sale. Its call is removed from the log before saving.
    server.calls.length = 0;
    // The form says the item is available, yet the upsert must carry false: the read before the
    // write brings the current state, and without it a save would put a stopped item back on sale.
    await tab.saveItem(MenuItem.copyWith(item(tab, 11), { name: 'Чай зелёный', isAvailable: true }));
    expect(server.calls).toEqual(['getMenuAdmin', 'upsertMenuItem 11 Чай зелёный false', 'getMenuAdmin']);
    expect(tab.editor.kind).toBe('closed');
    expect(tab.notice?.text).toBe('Позиция «Чай зелёный» сохранена.');
  });

  it('creates an item once however often save is pressed while it runs', async () => {
    const { server, tab } = await loaded();
    tab.openNew();
    const draft = MenuItem.create({ id: null, clubId: 1, categoryId: 3, name: 'Морс', priceKopecks: 9_000 });
    server.hold.add('upsertMenuItem');
    const first = tab.saveItem(draft);
    // Two calls mean the fresh read is done and the upsert is now held, so the save is certainly
    // in its middle.
    await expect.poll(() => server.calls.length).toBe(2);
    expect(tab.saving).toBe(true);
    // Both calls return without reaching the server: the running save blocks a second save and
    // also the creation of a category.
    await tab.saveItem(draft);
    await tab.createCategory();
    server.release();
    await first;
    expect(server.calls).toEqual(['getMenuAdmin', 'upsertMenuItem new Морс true', 'getMenuAdmin']);
    expect(tab.notice?.text).toBe('Позиция «Морс» добавлена.');
    expect(tab.saving).toBe(false);
  });

  // The expected calls show where the save stops: a failed read means no write at all, and a
  // failed write means no reload.
  it.each([
    ['the fresh read', 'getMenuAdmin' as const, ['getMenuAdmin']],
    ['the write', 'upsertMenuItem' as const, ['getMenuAdmin', 'upsertMenuItem 11 Чай true']],
  ])('keeps the editor open when %s fails', async (_name, method, calls) => {
    const { server, tab } = await loaded();
    tab.openItem(item(tab, 11));
    server.fail.set(method, refusal('oops'));
    await tab.saveItem(item(tab, 11));
    expect(server.calls).toEqual(calls);
    expect(editorKey(tab.editor)).toBe('item-11');
    expect(tab.notice?.text).toBe('Не получилось сохранить: отказ');
    expect(tab.saving).toBe(false);
  });

  it('deletes the open item after the question; a refusal keeps it open', async () => {
    const { server, tab, q } = await loaded();
    tab.openItem(item(tab, 12));
    // Refuses the first delete only. The second attempt starts from the editor that stayed open
    // and asks again, unlike a retry from a notice, so the question is logged twice.
    server.fail.set('deleteMenuItem', refusal('item_not_found'));
    await tab.deleteItem();
    expect(tab.notice?.text).toBe('Не получилось удалить: отказ');
    expect(editorKey(tab.editor)).toBe('item-12');
    await tab.deleteItem();
    expect(q.asked).toEqual(['delete Кофе', 'delete Кофе']);
    expect(server.calls).toEqual(['deleteMenuItem 12', 'deleteMenuItem 12', 'getMenuAdmin']);
    expect(tab.editor.kind).toBe('closed');
    expect(tab.menu?.items.some((i) => i.id === 12)).toBe(false);
  });

  it('sends nothing when the delete is not confirmed', async () => {
    const { server, tab } = await loaded({ confirmDeleteItem: async () => false });
    tab.openItem(item(tab, 12));
    await tab.deleteItem();
    expect(server.calls).toEqual([]);
  });
});

describe('MenuTabController categories', () => {
  // Order 3 places the new category after the fixture's three. It is then found by name, as its id
  // is given by the server.
  it('creates a trimmed category after the last one and shows it', async () => {
    const { server, tab } = await loaded();
    await tab.createCategory();
    expect(server.calls).toEqual(['upsertMenuCategory new Десерты 3', 'getMenuAdmin']);
    expect(tab.selectedCategory?.name).toBe('Десерты');
  });

  it.each([
    ['cancelled', null],
    ['blank', '   '],
  ])('creates nothing when the name is %s', async (_name, answer) => {
    const { server, tab } = await loaded({ askCategoryName: async () => answer });
    await tab.createCategory();
    expect(server.calls).toEqual([]);
  });

  it('starts an empty menu’s first category at order 0, and words a failure', async () => {
    const { server, tab } = await loaded();
    // The emptied menu has to be loaded first, because the controller takes the next order from
    // the menu it holds. With no category to follow, the expected order is 0.
    server.menu = ClubMenu.create({ categories: [], items: [], orderingEnabled: false });
    await tab.load();
    server.calls.length = 0;
    server.fail.set('upsertMenuCategory', refusal('invalid_name'));
    await tab.createCategory();
    // No `getMenuAdmin` follows: a refused creation changed nothing that would need a reload.
    expect(server.calls).toEqual(['upsertMenuCategory new Десерты 0']);
    expect(tab.notice?.text).toBe('Не получилось создать категорию: отказ');
    expect(tab.saving).toBe(false);
  });

  it('opens the manager with the categories in order and reloads when it closes', async () => {
    const { server, tab, q } = await loaded();
    await tab.manageCategories();
    // The manager gets the categories sorted for display, not by id.
    expect(q.asked).toEqual(['manager 3,1,2']);
    expect(server.calls).toEqual(['getMenuAdmin']);
  });
});

describe('MenuTabController photos and stock', () => {
  it('shows an uploaded photo at once without a reload', async () => {
    const { server, tab } = await loaded();
    tab.openItem(item(tab, 11));
    // The answer alone updates both the open editor and the item in the list; the log below holds
    // the upload and no reload.
    const answer = await tab.uploadPhoto(11, { name: 'tea.jpg', bytes: new Uint8Array([1]) });
    expect(answer.imageUrl).toBe('media/menu/tea.jpg');
    expect(tab.editor).toEqual({ kind: 'item', item: answer });
    expect(item(tab, 11).imageUrl).toBe('media/menu/tea.jpg');
    expect(server.calls).toEqual(['uploadMenuItemImage 11 tea.jpg']);
  });

  it('shows the stock dialog’s text and reloads; a cancelled dialog changes nothing', async () => {
    const { server, tab } = await loaded();
    tab.openItem(item(tab, 13));
    await tab.manageStock();
    expect(tab.notice?.text).toBe('Позиция «Кола» на складском учёте');
    expect(server.calls).toEqual(['getMenuAdmin']);

    // A null from the stock dialog means it was cancelled, so there is neither a notice nor a
    // reload.
    const quiet = await loaded({ manageStock: async () => null });
    quiet.tab.openItem(item(quiet.tab, 13));
    await quiet.tab.manageStock();
    expect([quiet.tab.notice, quiet.server.calls]).toEqual([null, []]);
  });
});
