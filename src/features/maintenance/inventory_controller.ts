/**
 * The club inventory half of the stock section: the equipment with its total, broken and
 * available units, one item's journal, the four movements, item cards, counts and the audit.
 * Numbers change only through movements; the movements carry a key kept per signature while staff
 * repeat the same movement, and after a lost answer the list is re-read so staff can see whether
 * the movement went through.
 */
import {
  InventoryCountLine,
  type ClubInventoryItem,
  type ClubInventoryRow,
  type InventoryAuditReport,
  type InventoryCountResult,
  type InventoryMovement,
} from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { errorText, hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { VenueZones } from '../../core/venue_time';
import type { InventoryApi } from './maintenance_data';
import { inventoryErrorText } from './maintenance_errors';

export enum InventoryLoadState {
  loading,
  error,
  ready,
}

/** Nothing of the item can be handed out, or at least half of it is broken. */
export function inventoryNeedsAttention(
  row: Pick<ClubInventoryRow, 'qtyTotal' | 'qtyBroken' | 'qtyAvailable'>,
): boolean {
  if (row.qtyTotal >= 1 && row.qtyAvailable <= 0) return true;
  return row.qtyBroken > 0 && 2 * row.qtyBroken >= row.qtyTotal;
}

const JOURNAL_WINDOW_MS = 2_678_400_000;

export interface InventoryControllerDeps {
  readonly api: InventoryApi;
  readonly clock: Pick<Clock, 'now'>;
  readonly crypto: { uuidV4(): string };
}

export class InventoryController extends ChangeNotifier {
  loadState = InventoryLoadState.loading;
  loadError: unknown = null;
  rows: readonly ClubInventoryRow[] = [];
  kindFilter: string | null = null;
  includeInactive = false;
  movementsState = InventoryLoadState.loading;
  movementsError: unknown = null;
  movements: readonly InventoryMovement[] = [];
  movementsItemId: number | null = null;
  auditReport: InventoryAuditReport | null = null;
  auditError: unknown = null;
  auditRunning = false;
  readonly opKeys: OpKeyRegister;
  #loadSeq = 0;
  #movementsSeq = 0;

  constructor(
    readonly clubId: number,
    readonly venue: Venue,
    readonly venues: readonly Venue[],
    private readonly deps: InventoryControllerDeps,
  ) {
    super();
    this.opKeys = new OpKeyRegister({ clock: deps.clock, crypto: deps.crypto, idleLimitMs: 600_000 });
  }

  get zones(): VenueZones {
    return VenueZones.of(this.venues, this.venue);
  }

  now(): Instant {
    return deskNowUtc(this.deps.clock);
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    const seq = ++this.#loadSeq;
    if (showLoader) {
      this.loadState = InventoryLoadState.loading;
      this.loadError = null;
    }
    this.#notify();
    try {
      const venueId = this.venue.id;
      if (venueId === null) throw new Error('venue without an id');
      const rows = await this.deps.api.listInventory(
        this.clubId,
        venueId,
        this.kindFilter,
        this.includeInactive,
      );
      if (this.disposed || seq !== this.#loadSeq) return;
      this.rows = rows;
      this.loadState = InventoryLoadState.ready;
      this.loadError = null;
    } catch (error) {
      if (this.disposed || seq !== this.#loadSeq) return;
      this.loadError = error;
      this.loadState = InventoryLoadState.error;
    }
    this.#notify();
  }

  /** One item's journal of the last 31 days; only the answer for the item open now is applied. */
  async loadMovements(itemId: number): Promise<void> {
    const seq = ++this.#movementsSeq;
    this.movementsItemId = itemId;
    this.movementsState = InventoryLoadState.loading;
    this.movementsError = null;
    this.movements = [];
    const now = this.now().epochMillis;
    try {
      const list = await this.deps.api.listInventoryMovements(
        this.clubId,
        itemId,
        Instant.fromEpochMillis(now - JOURNAL_WINDOW_MS),
        Instant.fromEpochMillis(now + 60_000),
      );
      if (this.disposed || seq !== this.#movementsSeq) return;
      this.movements = list;
      this.movementsState = InventoryLoadState.ready;
    } catch (error) {
      if (this.disposed || seq !== this.#movementsSeq) return;
      this.movementsError = error;
      this.movementsState = InventoryLoadState.error;
    }
    this.#notify();
  }

  setKindFilter(kind: string | null): void {
    if (kind === this.kindFilter) return;
    this.kindFilter = kind;
    void this.load();
  }

  setIncludeInactive(value: boolean): void {
    if (value === this.includeInactive) return;
    this.includeInactive = value;
    void this.load();
  }

  async #reloadAfterUnknownOutcome(): Promise<void> {
    try {
      await this.load();
    } catch (error) {
      console.warn(`[inventory] список после обрыва не перечитался: ${errorText(error)}`);
    }
  }

  async #mutate(
    call: () => Promise<unknown>,
    fallback: string,
    signature: string | null,
  ): Promise<string | null> {
    try {
      await call();
    } catch (error) {
      if (isNetworkFailure(error)) await this.#reloadAfterUnknownOutcome();
      if (
        signature !== null &&
        (hasDomainCode(error, 'client_op_id_conflict') || hasDomainCode(error, 'invalid_client_op_id'))
      )
        this.opKeys.resolve(signature);
      return inventoryErrorText(error, fallback, { idempotent: signature !== null });
    }
    await this.load();
    return null;
  }

  receive(
    itemId: number,
    qty: number,
    unitCostKopecks: number | null,
    comment: string | null,
    key: string,
    signature: string,
  ): Promise<string | null> {
    return this.#mutate(
      // The wire's receipt takes a text: no comment travels as an empty one.
      () => this.deps.api.receiveInventory(this.clubId, itemId, qty, unitCostKopecks, comment ?? '', key),
      'Не получилось принять закупку',
      signature,
    );
  }

  markBroken(
    itemId: number,
    qty: number,
    comment: string,
    key: string,
    signature: string,
  ): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.markInventoryBroken(this.clubId, itemId, qty, comment, key),
      'Не получилось отметить бой',
      signature,
    );
  }

  writeOff(
    itemId: number,
    qty: number,
    fromBroken: boolean,
    comment: string,
    key: string,
    signature: string,
  ): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.writeOffInventory(this.clubId, itemId, qty, fromBroken, comment, key),
      'Не получилось списать',
      signature,
    );
  }

  adjust(
    itemId: number,
    delta: number,
    brokenDelta: number,
    comment: string,
    key: string,
    signature: string,
  ): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.adjustInventory(this.clubId, itemId, delta, brokenDelta, comment, key),
      'Не получилось поправить количество',
      signature,
    );
  }

  saveItem(item: ClubInventoryItem): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.upsertInventoryItem(item),
      'Не получилось сохранить позицию',
      null,
    );
  }

  async applyCount(
    comment: string,
    lines: readonly { inventoryItemId: number; actualTotal: number; actualBroken: number }[],
  ): Promise<{ error: string | null; result: InventoryCountResult | null }> {
    try {
      const items = lines.map((l) => InventoryCountLine.create(l));
      const result = await this.deps.api.applyInventoryCount(this.clubId, items, comment);
      await this.load();
      return { error: null, result };
    } catch (error) {
      this.#notify();
      if (isNetworkFailure(error)) await this.#reloadAfterUnknownOutcome();
      return { error: inventoryErrorText(error, 'Не получилось применить пересчёт'), result: null };
    }
  }

  async runAudit(): Promise<void> {
    if (this.auditRunning) return;
    this.auditRunning = true;
    this.auditError = null;
    this.#notify();
    try {
      const report = await this.deps.api.inventoryAudit(this.clubId);
      if (this.disposed) return;
      this.auditReport = report;
    } catch (error) {
      if (this.disposed) return;
      this.auditError = error;
    }
    this.auditRunning = false;
    this.#notify();
  }

  rowOf(itemId: number): ClubInventoryRow | null {
    return this.rows.find((r) => r.itemId === itemId) ?? null;
  }

  get totalCount(): number {
    return this.rows.reduce((s, r) => s + r.qtyTotal, 0);
  }

  get brokenCount(): number {
    return this.rows.reduce((s, r) => s + r.qtyBroken, 0);
  }

  get availableCount(): number {
    return this.rows.reduce((s, r) => s + r.qtyAvailable, 0);
  }

  get attentionCount(): number {
    return this.rows.filter(inventoryNeedsAttention).length;
  }
}
