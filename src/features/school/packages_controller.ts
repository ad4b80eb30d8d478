/**
 * Behind the packages tab: the club's lesson package types and coaches, one page of sales with a
 * search and the waiting-for-payment filter, and the number of waiting sales for the tab's badge.
 * It confirms and cancels sales, saves package types and, after each successful load, tells the
 * guest display of the package types.
 *
 * Only the newest sales request may store its answer (a request counter); `load` has none, so the
 * answer that arrives last wins.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { Teacher } from '../../../protocol/school/school_records';
import type { PackagePurchase, PackageTemplate } from '../../../protocol/school/school_records_2';
import { errorText, hasDomainCode } from '../../core/api/failures';
import { ChangeNotifier } from '../../core/notifier';
import type { SchoolDisplay } from './school_display';
import type { PackagesApi } from './school_data';
import type { SchoolAdminState } from './teachers_controller';

export const SALES_PAGE_SIZE = 10;

/** The number of pages of `total` sales; one when there are none. */
export function pageCount(total: number): number {
  return total > 0 ? Math.floor((total + SALES_PAGE_SIZE - 1) / SALES_PAGE_SIZE) : 1;
}

export class PackagesController extends ChangeNotifier {
  readonly clubId: number;
  readonly #api: PackagesApi;
  readonly #display: SchoolDisplay;
  readonly #now: () => Instant;

  #state: SchoolAdminState = 'loading';
  #error: unknown = null;
  #templates: readonly PackageTemplate[] = [];
  #teachers: readonly Teacher[] = [];
  #purchasesState: SchoolAdminState = 'loading';
  #purchases: readonly PackagePurchase[] = [];
  #total = 0;
  #page = 0;
  #pendingOnly = true;
  #query = '';
  #pendingCount = 0;
  #pendingCountStale = false;
  #purchasesSeq = 0;

  constructor(
    args: { readonly clubId: number },
    deps: { readonly api: PackagesApi; readonly display: SchoolDisplay; readonly now: () => Instant },
  ) {
    super();
    this.clubId = args.clubId;
    this.#api = deps.api;
    this.#display = deps.display;
    this.#now = deps.now;
  }

  get state(): SchoolAdminState {
    return this.#state;
  }
  get error(): unknown {
    return this.#error;
  }
  get templates(): readonly PackageTemplate[] {
    return this.#templates;
  }
  get teachers(): readonly Teacher[] {
    return this.#teachers;
  }
  get purchasesState(): SchoolAdminState {
    return this.#purchasesState;
  }
  get purchases(): readonly PackagePurchase[] {
    return this.#purchases;
  }
  get total(): number {
    return this.#total;
  }
  get page(): number {
    return this.#page;
  }
  get pendingOnly(): boolean {
    return this.#pendingOnly;
  }
  get query(): string {
    return this.#query;
  }
  get pendingCount(): number {
    return this.#pendingCount;
  }
  get pendingCountStale(): boolean {
    return this.#pendingCountStale;
  }
  get pages(): number {
    return pageCount(this.#total);
  }

  /** Package types and coaches, then the sales page; never fails. */
  async load(): Promise<void> {
    this.#state = 'loading';
    this.#error = null;
    this.notifyListeners();
    try {
      const [templates, teachers] = await Promise.all([
        this.#api.listPackageTemplatesAdmin(this.clubId),
        this.#api.listTeachersAdmin(this.clubId),
      ]);
      if (this.disposed) return;
      this.#templates = [...templates].sort((a, b) => a.sortOrder - b.sortOrder);
      this.#teachers = teachers;
      this.#state = 'ready';
      this.#display.showPackages(this.#templates, this.#now(), this.#teachers);
    } catch (e) {
      if (this.disposed) return;
      this.#state = 'error';
      this.#error = e;
    }
    this.notifyListeners();
    if (this.#state === 'ready') await this.loadPurchases();
  }

  /** The current sales page and the waiting count; never fails. */
  async loadPurchases(rolledBack = false): Promise<void> {
    const seq = ++this.#purchasesSeq;
    this.#purchasesState = 'loading';
    this.notifyListeners();
    try {
      const query = this.#query === '' ? null : this.#query;
      const answer = await this.#api.listPackagePurchasesPaged(this.clubId, SALES_PAGE_SIZE, {
        pendingOnly: this.#pendingOnly,
        query,
        offset: this.#page * SALES_PAGE_SIZE,
      });
      let count = this.#pendingCount;
      let stale = false;
      if (this.#pendingOnly) {
        count = answer.total;
      } else {
        try {
          const waiting = await this.#api.listPackagePurchasesPaged(this.clubId, 1, {
            pendingOnly: true,
            query: null,
            offset: 0,
          });
          count = waiting.total;
        } catch (e) {
          stale = true;
          console.warn(`[SchoolAdmin] счётчик очереди не доехал: ${errorText(e)}`);
        }
      }
      if (this.disposed || seq !== this.#purchasesSeq) return;
      this.#pendingCountStale = stale;
      this.#purchases = answer.rows;
      this.#total = answer.total;
      this.#pendingCount = count;
      if (!rolledBack && this.#page > 0 && answer.rows.length === 0 && answer.total > 0) {
        const last = Math.floor((answer.total - 1) / SALES_PAGE_SIZE);
        if (last !== this.#page) {
          this.#page = last;
          return await this.loadPurchases(true);
        }
      }
      this.#purchasesState = 'ready';
      this.notifyListeners();
    } catch {
      if (this.disposed || seq !== this.#purchasesSeq) return;
      this.#purchasesState = 'error';
      this.notifyListeners();
    }
  }

  async nextPage(): Promise<void> {
    if (this.#page + 1 >= this.pages) return;
    this.#page++;
    await this.loadPurchases();
  }

  async prevPage(): Promise<void> {
    if (this.#page === 0) return;
    this.#page--;
    await this.loadPurchases();
  }

  async setQuery(text: string): Promise<void> {
    const q = text.trim();
    if (q === this.#query) return;
    this.#query = q;
    this.#page = 0;
    await this.loadPurchases();
  }

  async setPendingOnly(value: boolean): Promise<void> {
    if (value === this.#pendingOnly) return;
    this.#pendingOnly = value;
    this.#page = 0;
    await this.loadPurchases();
  }

  /** Records that the buyer paid at the desk; no amount or method is sent. */
  confirmPurchase(purchaseId: number): Promise<void> {
    return this.#writeThenReload(() => this.#api.confirmPackagePayment(this.clubId, purchaseId));
  }

  /** Rejects a waiting sale or annuls an active one. */
  cancelPurchase(purchaseId: number): Promise<void> {
    return this.#writeThenReload(() => this.#api.cancelPackagePurchase(this.clubId, purchaseId));
  }

  async #writeThenReload(write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (e) {
      // Another desk moved the sale on: show what it is now before the caller words the refusal.
      if (hasDomainCode(e, 'invalid_status_transition')) await this.loadPurchases();
      throw e;
    }
    await this.loadPurchases();
  }

  async savePackage(template: PackageTemplate): Promise<void> {
    await this.#api.upsertPackageTemplate(template);
    await this.load();
  }

  /** The coach a package type names, for its line. */
  teacherName(teacherId: number | null): string {
    if (teacherId === null) return 'любой тренер';
    return this.#teachers.find((t) => t.id === teacherId)?.displayName ?? 'тренер';
  }
}
