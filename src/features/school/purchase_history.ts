/**
 * Behind the side panel of one package sale: the trainings charged to it. A sale that waits for
 * payment has none, so it asks nothing; once the sale is seen in another state (another desk
 * confirmed it while the panel was open) the history is fetched then. A panel shows one sale only:
 * another sale gets another panel and another of these.
 */
import type { MyTrainingView } from '../../../protocol/school/school_records';
import type { PackagePurchase } from '../../../protocol/school/school_records_2';
import { ChangeNotifier } from '../../core/notifier';
import type { PackageDeductionsApi } from './school_data';

export class PurchaseHistory extends ChangeNotifier {
  readonly #api: PackageDeductionsApi;
  readonly #clubId: number;
  #purchase: PackagePurchase;
  /** The rows of the last answer, newest first as the server sends them; null until one came. */
  #rows: readonly MyTrainingView[] | null = null;
  #error: unknown = null;
  /** Whether the history was asked for: an answer, a failure or a request on its way is held. */
  #asked = false;

  constructor(
    args: { readonly clubId: number; readonly purchase: PackagePurchase },
    deps: { readonly api: PackageDeductionsApi },
  ) {
    super();
    this.#api = deps.api;
    this.#clubId = args.clubId;
    this.#purchase = args.purchase;
  }

  get purchase(): PackagePurchase {
    return this.#purchase;
  }
  get rows(): readonly MyTrainingView[] | null {
    return this.#rows;
  }
  get error(): unknown {
    return this.#error;
  }

  /** Asks for the history unless the sale waits for payment; call once when the panel opens. */
  start(): void {
    if (this.#purchase.status !== 'pendingPayment') void this.load();
  }

  /** The tab hands over the fresh copy of the sale after each reload. */
  setPurchase(next: PackagePurchase): void {
    const before = this.#purchase;
    if (next === before) return;
    this.#purchase = next;
    const moved = next.status !== before.status || next.id !== before.id;
    this.notifyListeners();
    // Asked once already (rows, a failure or an answer on its way): the panel keeps that.
    if (moved && !this.#asked && next.status !== 'pendingPayment') void this.load();
  }

  async load(): Promise<void> {
    this.#asked = true;
    this.#rows = null;
    this.#error = null;
    this.notifyListeners();
    try {
      const rows = await this.#api.listPackageDeductions(this.#clubId, this.#purchase.id!);
      if (this.disposed) return;
      this.#rows = rows;
    } catch (e) {
      if (this.disposed) return;
      this.#error = e;
    }
    this.notifyListeners();
  }
}
