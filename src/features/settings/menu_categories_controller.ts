/**
 * The category manager's state: its own copy of the categories, each row replaced by what the
 * server answered (or removed), and one change at a time. The tab reloads the menu when the
 * manager closes, so a move whose second write failed shows the server's order there.
 */
import { MenuCategory } from '../../../protocol/bar/bar_records';
import { ChangeNotifier } from '../../core/notifier';
import { categoryChangeErrorText, categoryMove } from './menu_rules';
import type { MenuCategoriesApi } from './settings_data';

/** What the manager asks staff. */
export interface CategoryQuestions {
  /** The new name typed over `current`, untrimmed; null when cancelled. */
  askName(current: string): Promise<string | null>;
  confirmDelete(name: string): Promise<boolean>;
}

export class CategoryManagerController extends ChangeNotifier {
  cats: readonly MenuCategory[];
  busy = false;
  /** The last failure's words; null when the last change went through. */
  notice: string | null = null;

  constructor(
    readonly clubId: number,
    categories: readonly MenuCategory[],
    private readonly deps: { readonly api: MenuCategoriesApi; readonly questions: CategoryQuestions },
  ) {
    super();
    this.cats = categories;
  }

  #changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async #run(action: () => Promise<void>): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.notice = null;
    this.#changed();
    try {
      await action();
    } catch (error) {
      if (!this.disposed) this.notice = categoryChangeErrorText(error);
    }
    if (this.disposed) return;
    this.busy = false;
    this.#changed();
  }

  #put(row: number, category: MenuCategory): void {
    this.cats = this.cats.map((c, i) => (i === row ? category : c));
  }

  toggleActive(row: number, isActive: boolean): Promise<void> {
    return this.#run(async () => {
      const cat = this.cats[row];
      if (cat === undefined) return;
      const stored = await this.deps.api.upsertMenuCategory(MenuCategory.copyWith(cat, { isActive }));
      if (!this.disposed) this.#put(row, stored);
    });
  }

  /** A new name of at least two characters; anything shorter, or a cancel, changes nothing. */
  async rename(row: number): Promise<void> {
    const cat = this.cats[row];
    if (cat === undefined || this.busy) return;
    const typed = await this.deps.questions.askName(cat.name);
    const name = typed?.trim() ?? '';
    if (name.length < 2) return;
    await this.#run(async () => {
      const stored = await this.deps.api.upsertMenuCategory(MenuCategory.copyWith(cat, { name }));
      if (!this.disposed) this.#put(row, stored);
    });
  }

  /** Swaps the row with its neighbour above (−1) or below (+1): two writes, the rows swap when both land. */
  move(row: number, step: -1 | 1): Promise<void> {
    return this.#run(async () => {
      const writes = categoryMove(this.cats, row, step);
      if (writes === null) return;
      const a = await this.deps.api.upsertMenuCategory(writes.moving);
      if (this.disposed) return;
      const b = await this.deps.api.upsertMenuCategory(writes.neighbour);
      if (this.disposed) return;
      this.#put(row, b);
      this.#put(row + step, a);
    });
  }

  /** Deletes the row's category once staff confirm; the server refuses one that holds items. */
  async delete(row: number): Promise<void> {
    const cat = this.cats[row];
    if (cat === undefined || cat.id === null || this.busy) return;
    if (!(await this.deps.questions.confirmDelete(cat.name))) return;
    await this.#run(async () => {
      await this.deps.api.deleteMenuCategory(this.clubId, cat.id!);
      if (!this.disposed) this.cats = this.cats.filter((c) => c !== cat);
    });
  }
}
