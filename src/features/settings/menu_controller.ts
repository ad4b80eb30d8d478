/**
 * The «Меню бара» tab's state: the club's one menu as last loaded, the category shown, the item
 * editor's target, the stop-list changes under way, the online-orders switch and the saving actions.
 *
 * Every change is followed by a load, so the tab ends on what the server holds; only the newest load
 * counts. Saving an item, deleting one and creating a category run one at a time under `saving`
 * (a second press or Enter while the first runs would create the record twice). What staff are asked
 * comes through `MenuTabQuestions`, so the controller opens no dialog itself.
 */
import type { ClubMenu, MenuCategory, MenuItem } from '../../../protocol/bar/bar_records';
import { domainErrorText } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';
import type { PickedPhoto } from '../maintenance/maintenance_exports';
import {
  itemsOf,
  keepServerAvailability,
  newCategory,
  newItemOrder,
  reselectCategory,
  sortedCategories,
  stopListErrorText,
  withItemReplaced,
} from './menu_rules';
import type { MenuApi } from './settings_data';

/** What the tab asks staff; each answers null (or false) when they back out. */
export interface MenuTabQuestions {
  askStopReason(itemName: string, sharedMenuNote: string | null): Promise<string | null>;
  confirmResume(currentReason: string | null, itemName: string): Promise<boolean | null>;
  confirmDeleteItem(itemName: string): Promise<boolean>;
  askCategoryName(): Promise<string | null>;
  /** The stock tracking dialog of a saved item; its confirmation text, or null. */
  manageStock(item: MenuItem): Promise<string | null>;
  /** The category manager over the categories in display order; resolves when it closes. */
  manageCategories(
    categories: readonly MenuCategory[],
    itemCount: (c: MenuCategory) => number,
  ): Promise<void>;
}

/** A message of the tab; with `retry` it stays until used or dismissed. */
export interface MenuNotice {
  readonly id: number;
  readonly text: string;
  readonly retry: (() => void) | null;
}

/** What the editor panel shows: nothing, a new item, or a saved one. */
export type MenuEditor =
  { readonly kind: 'closed' } | { readonly kind: 'new' } | { readonly kind: 'item'; readonly item: MenuItem };

const CLOSED: MenuEditor = { kind: 'closed' };

/** The editor panel's identity: a new target starts a fresh editor, a reload keeps it. */
export function editorKey(editor: MenuEditor): string | null {
  if (editor.kind === 'closed') return null;
  return editor.kind === 'new' ? 'new-item' : `item-${editor.item.id}`;
}

export interface MenuTabArgs {
  readonly clubId: number;
  /** The note that a stop affects every venue of the club; null for a single venue. */
  readonly stopListWarning: string | null;
}

export class MenuTabController extends ChangeNotifier {
  menu: ClubMenu | null = null;
  loadError: unknown = null;
  selectedCategoryId: number | null = null;
  editor: MenuEditor = CLOSED;
  /** Items whose stop-list change is under way. */
  stopping: ReadonlySet<number> = new Set();
  orderingBusy = false;
  /** An item save, an item delete or a category creation runs. */
  saving = false;
  notice: MenuNotice | null = null;
  #loads = 0;
  #notices = 0;

  constructor(
    readonly args: MenuTabArgs,
    private readonly deps: { readonly api: MenuApi; readonly questions: MenuTabQuestions },
  ) {
    super();
  }

  #changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  #say(text: string, retry: (() => void) | null = null): void {
    if (this.disposed) return;
    this.notice = { id: ++this.#notices, text, retry };
    this.#changed();
  }

  #sayFailed(title: string, error: unknown, retry: (() => void) | null = null): void {
    this.#say(domainErrorText(error, {}, title), retry);
  }

  dismissNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.#changed();
  }

  /** The categories in display order (empty before the first load). */
  get categories(): MenuCategory[] {
    return this.menu === null ? [] : sortedCategories(this.menu);
  }

  get selectedCategory(): MenuCategory | null {
    return this.categories.find((c) => c.id === this.selectedCategoryId) ?? null;
  }

  /** The items of the category shown, in display order. */
  get shownItems(): MenuItem[] {
    return this.menu === null ? [] : itemsOf(this.menu, this.selectedCategoryId);
  }

  itemCount(category: MenuCategory): number {
    return this.menu === null ? 0 : itemsOf(this.menu, category.id).length;
  }

  /** The order number a new item of the shown category starts with. */
  get newItemOrder(): number {
    return this.menu === null ? 0 : newItemOrder(this.menu, this.selectedCategoryId);
  }

  #take(menu: ClubMenu): void {
    this.menu = menu;
    this.selectedCategoryId = reselectCategory(menu, this.selectedCategoryId);
    if (this.editor.kind === 'item') {
      const id = this.editor.item.id;
      const same = menu.items.find((i) => i.id === id);
      this.editor = same ? { kind: 'item', item: same } : CLOSED;
    }
  }

  async load(): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.#loads;
    if (this.loadError !== null) {
      this.loadError = null;
      this.#changed();
    }
    try {
      const menu = await this.deps.api.getMenuAdmin(this.args.clubId);
      if (this.disposed || seq !== this.#loads) return;
      this.#take(menu);
    } catch (error) {
      if (this.disposed || seq !== this.#loads) return;
      this.loadError = error;
    }
    this.#changed();
  }

  selectCategory(id: number | null): void {
    if (id === this.selectedCategoryId && this.editor.kind === 'closed') return;
    this.selectedCategoryId = id;
    this.editor = CLOSED;
    this.#changed();
  }

  openItem(item: MenuItem): void {
    this.editor = { kind: 'item', item };
    this.#changed();
  }

  openNew(): void {
    this.editor = { kind: 'new' };
    this.#changed();
  }

  closeEditor(): void {
    if (this.editor.kind === 'closed') return;
    this.editor = CLOSED;
    this.#changed();
  }

  /** Takes an item off sale (asking why) or returns it (asking to confirm), then reloads. */
  async setAvailability(item: MenuItem, available: boolean): Promise<void> {
    const id = item.id;
    if (id === null || this.stopping.has(id)) return;
    let reason: string | null = null;
    if (!available) {
      reason = await this.deps.questions.askStopReason(item.name, this.args.stopListWarning);
      if (reason === null) return;
    } else if ((await this.deps.questions.confirmResume(item.stopListReason, item.name)) !== true) {
      return;
    }
    await this.#sendAvailability(id, available, reason);
  }

  async #sendAvailability(id: number, available: boolean, reason: string | null): Promise<void> {
    if (this.disposed || this.stopping.has(id)) return;
    this.stopping = new Set([...this.stopping, id]);
    this.#changed();
    let failure: { error: unknown } | null = null;
    try {
      await this.deps.api.setMenuItemStopList(this.args.clubId, id, !available, reason);
    } catch (error) {
      failure = { error };
    }
    if (this.disposed) return;
    const rest = new Set(this.stopping);
    rest.delete(id);
    this.stopping = rest;
    this.#changed();
    if (failure === null) {
      await this.load();
      return;
    }
    this.#say(stopListErrorText(failure.error), () => void this.#sendAvailability(id, available, reason));
  }

  /** The guests' online-orders switch (owner only); shows the new value only after the reload. */
  async toggleOrdering(value: boolean): Promise<void> {
    if (this.orderingBusy || this.disposed) return;
    this.orderingBusy = true;
    this.#changed();
    try {
      await this.deps.api.setBarEnabled(this.args.clubId, value);
      await this.load();
    } catch (error) {
      this.#sayFailed(
        'Не получилось переключить онлайн-заказы',
        error,
        () => void this.toggleOrdering(value),
      );
    }
    if (this.disposed) return;
    this.orderingBusy = false;
    this.#changed();
  }

  /** Runs one saving action unless one runs already; false when it was refused for that. */
  async #saving(action: () => Promise<void>): Promise<boolean> {
    if (this.saving || this.disposed) return false;
    this.saving = true;
    this.#changed();
    try {
      await action();
    } finally {
      if (!this.disposed) {
        this.saving = false;
        this.#changed();
      }
    }
    return true;
  }

  /** Saves what the editor built: the server's sale state kept, then closes it and reloads. */
  async saveItem(item: MenuItem): Promise<void> {
    let saved = false;
    await this.#saving(async () => {
      try {
        const fresh = await this.deps.api.getMenuAdmin(this.args.clubId);
        if (this.disposed) return;
        this.#take(fresh);
        this.#changed();
        await this.deps.api.upsertMenuItem(keepServerAvailability(item, fresh));
        if (this.disposed) return;
        this.editor = CLOSED;
        saved = true;
        this.#say(
          item.id === null ? `Позиция «${item.name}» добавлена.` : `Позиция «${item.name}» сохранена.`,
        );
      } catch (error) {
        this.#sayFailed('Не получилось сохранить', error);
      }
    });
    if (saved) await this.load();
  }

  /** Deletes the item open in the editor once staff confirm. */
  async deleteItem(): Promise<void> {
    if (this.editor.kind !== 'item' || this.saving) return;
    const item = this.editor.item;
    if (item.id === null) return;
    if (!(await this.deps.questions.confirmDeleteItem(item.name))) return;
    let deleted = false;
    await this.#saving(async () => {
      try {
        await this.deps.api.deleteMenuItem(this.args.clubId, item.id!);
        if (this.disposed) return;
        this.editor = CLOSED;
        deleted = true;
      } catch (error) {
        this.#sayFailed('Не получилось удалить', error);
      }
    });
    if (deleted) await this.load();
  }

  /** Asks a name and creates a category at the end of the list, then shows it. */
  async createCategory(): Promise<void> {
    if (this.saving || this.menu === null) return;
    const name = await this.deps.questions.askCategoryName();
    if (name === null || name.trim() === '' || this.menu === null) return;
    const category = newCategory(this.args.clubId, name, this.menu.categories);
    let created = false;
    await this.#saving(async () => {
      try {
        const stored = await this.deps.api.upsertMenuCategory(category);
        if (this.disposed) return;
        this.selectedCategoryId = stored.id;
        this.editor = CLOSED;
        created = true;
      } catch (error) {
        this.#sayFailed('Не получилось создать категорию', error);
      }
    });
    if (created) await this.load();
  }

  /** The item as the server answered an upload: shown at once, no reload. */
  replaceItem(item: MenuItem): void {
    if (this.menu === null) return;
    this.menu = withItemReplaced(this.menu, item);
    if (this.editor.kind === 'item' && this.editor.item.id === item.id) this.editor = { kind: 'item', item };
    this.#changed();
  }

  /** Uploads a photo of a saved item; the item comes back with its new address. Throws on failure. */
  async uploadPhoto(itemId: number, photo: PickedPhoto): Promise<MenuItem> {
    const item = await this.deps.api.uploadMenuItemImage(this.args.clubId, itemId, photo.name, photo.bytes);
    this.replaceItem(item);
    return item;
  }

  /** The stock tracking of the item open in the editor; its text is shown and the menu reloaded. */
  async manageStock(): Promise<void> {
    if (this.editor.kind !== 'item') return;
    const text = await this.deps.questions.manageStock(this.editor.item);
    if (text === null || this.disposed) return;
    this.#say(text);
    await this.load();
  }

  /** The category manager; the menu is read again when it closes. */
  async manageCategories(): Promise<void> {
    if (this.menu === null) return;
    await this.deps.questions.manageCategories(this.categories, (c) => this.itemCount(c));
    await this.load();
  }
}
