/**
 * The tables tab's state: the venue's tables in display order, and one saving action at a time.
 * Every action sends whole `Asset` records, one call per changed table, and then the list is read
 * again, failed or not, so the tab always ends on what the server holds.
 */
import { Asset, type AssetStatus, type AssetType } from '../../../protocol/booking/booking_records';
import { ChangeNotifier } from '../../core/notifier';
import type { TablesApi } from './settings_data';
import { nextSortOrder, reorderChanges, sortedBySortOrder } from './settings_order';
import { priceEdit, priceSavedText, PRICE_INVALID, renamedTo, toggledHidden } from './tables_rules';
import { saveFailedText, type TabNotice } from './settings_notice';

export class TablesController extends ChangeNotifier {
  /** The venue's tables in display order; null while loading. */
  tables: readonly Asset[] | null = null;
  loadError: unknown = null;
  /** True while an action runs; every row's controls and «Добавить стол» wait. */
  busy = false;

  constructor(
    readonly clubId: number,
    readonly venueId: number,
    private readonly deps: { readonly api: TablesApi },
  ) {
    super();
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load(): Promise<void> {
    this.tables = null;
    this.loadError = null;
    this.#notify();
    try {
      const all = await this.deps.api.listAssetsAdmin(this.clubId);
      if (this.disposed) return;
      this.tables = sortedBySortOrder(all.filter((a) => a.venueId === this.venueId));
    } catch (e) {
      if (this.disposed) return;
      this.loadError = e;
    }
    this.#notify();
  }

  /**
   * Runs one saving action: refused while another runs; a failure becomes the notice "Не
   * получилось сохранить: …"; the list is read again either way.
   */
  async run(action: () => Promise<unknown>): Promise<{ ok: boolean; notice: TabNotice | null }> {
    if (this.busy) return { ok: false, notice: null };
    this.busy = true;
    this.#notify();
    let notice: TabNotice | null = null;
    let ok = true;
    try {
      await action();
    } catch (e) {
      ok = false;
      notice = { text: saveFailedText(e) };
    }
    if (this.disposed) return { ok, notice: null };
    this.busy = false;
    await this.load();
    return { ok, notice: this.disposed ? null : notice };
  }

  #upsert(asset: Asset): Promise<{ ok: boolean; notice: TabNotice | null }> {
    return this.run(() => this.deps.api.upsertAsset(asset));
  }

  async setType(asset: Asset, type: AssetType): Promise<TabNotice | null> {
    return (await this.#upsert(Asset.copyWith(asset, { type }))).notice;
  }

  /** The switch: on is working, off is under repair. */
  async setWorking(asset: Asset, on: boolean): Promise<TabNotice | null> {
    const status: AssetStatus = on ? 'active' : 'maintenance';
    return (await this.#upsert(Asset.copyWith(asset, { status }))).notice;
  }

  async toggleHidden(asset: Asset): Promise<TabNotice | null> {
    return (await this.#upsert(Asset.copyWith(asset, { status: toggledHidden(asset.status) }))).notice;
  }

  /** The price typed in the prompt (null when cancelled). */
  async setPrice(asset: Asset, text: string | null): Promise<TabNotice | null> {
    const edit = priceEdit(text, asset);
    switch (edit.kind) {
      case 'unchanged':
        return null;
      case 'invalid':
        return { text: PRICE_INVALID, durationMs: 4_000 };
      case 'price': {
        const { ok, notice } = await this.#upsert(
          Asset.copyWith(asset, { baseHourlyRateKopecks: edit.kopecks }),
        );
        return ok ? { text: priceSavedText(edit.kopecks) } : notice;
      }
    }
  }

  /** The name typed in the prompt (null when cancelled). */
  async rename(asset: Asset, text: string | null): Promise<TabNotice | null> {
    const name = renamedTo(text, asset.name);
    if (name === null) return null;
    return (await this.#upsert(Asset.copyWith(asset, { name }))).notice;
  }

  /** Moves the table at `index` by one place; only the tables whose order changed are written, in turn. */
  async move(index: number, delta: -1 | 1): Promise<TabNotice | null> {
    const changed = reorderChanges(this.tables ?? [], index, delta, (a, sortOrder) =>
      Asset.copyWith(a, { sortOrder }),
    );
    if (changed.length === 0) return null;
    const { notice } = await this.run(async () => {
      // One after another: the server sees the orders in list order, and a failure stops the rest.
      for (const asset of changed) await this.deps.api.upsertAsset(asset);
    });
    return notice;
  }

  /** The sort order of a table added now. */
  get nextSortOrder(): number {
    return nextSortOrder(this.tables ?? []);
  }

  async add(asset: Asset): Promise<TabNotice | null> {
    return (await this.#upsert(asset)).notice;
  }
}
