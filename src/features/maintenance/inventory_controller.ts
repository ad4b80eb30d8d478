/**
 * The club inventory half of the stock section: the equipment with its total, broken and
 * available units, one item's journal, the four movements, item cards, counts, the audit, and the
 * repair requests with the staff they can be given to.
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
  type MaintenanceRequest,
} from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import type { MemberView, Venue } from '../../../protocol/tenant/tenant_records';
import { errorText, hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import { LatestCall } from '../../core/latest_call';
import { ChangeNotifier } from '../../core/notifier';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { VenueZones } from '../../core/venue_time';
import type { InventoryApi } from './maintenance_data';
import { emptyCountTexts, textsAfterApply, type CountTexts } from './inventory_count';
import { inventoryErrorText, maintenanceErrorText } from './maintenance_errors';

export enum InventoryLoadState {
  loading,
  error,
  ready,
}

/** The state's name, as the shared load gate takes it. */
export function inventoryLoadPhase(state: InventoryLoadState): 'loading' | 'error' | 'ready' {
  return InventoryLoadState[state] as 'loading' | 'error' | 'ready';
}

/** Nothing of the item can be handed out, or at least half of it is broken. */
export function inventoryNeedsAttention(
  row: Pick<ClubInventoryRow, 'qtyTotal' | 'qtyBroken' | 'qtyAvailable'>,
): boolean {
  if (row.qtyTotal >= 1 && row.qtyAvailable <= 0) return true;
  return row.qtyBroken > 0 && 2 * row.qtyBroken >= row.qtyTotal;
}

const JOURNAL_WINDOW_MS = 2_678_400_000;

/** The statuses a request still waits in. */
const OPEN_STATUSES: ReadonlySet<string> = new Set(['open', 'in_progress']);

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
  requestsState = InventoryLoadState.loading;
  requestsError: unknown = null;
  /** In the server's order. */
  requests: readonly MaintenanceRequest[] = [];
  onlyOpenRequests = true;
  /** The club's team, loaded once, by the first assignment. */
  members: readonly MemberView[] = [];
  membersError: unknown = null;
  membersLoaded = false;
  /**
   * The count being typed, by item: it lives with the controller, so leaving the count tab or
   * changing a filter loses none of it; an apply clears only the counts it sent.
   */
  countTexts: CountTexts = emptyCountTexts;
  countComment = '';
  /** The act of the last applied count, shown until staff hide it. */
  countAct: InventoryCountResult | null = null;
  /** The moved book totals were shown once: the next apply goes without checking again. */
  countStaleChecked = false;
  readonly opKeys: OpKeyRegister;
  /** The last row seen of each item, also of items the filters hide now. */
  readonly #seenRows = new Map<number, ClubInventoryRow>();
  readonly #loads = new LatestCall(() => this.disposed);
  readonly #movementLoads = new LatestCall(() => this.disposed);
  readonly #requestLoads = new LatestCall(() => this.disposed);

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
    if (showLoader) {
      this.loadState = InventoryLoadState.loading;
      this.loadError = null;
    }
    this.#notify();
    const outcome = await this.#loads.run(() => {
      const venueId = this.venue.id;
      if (venueId === null) throw new Error('venue without an id');
      return this.deps.api.listInventory(this.clubId, venueId, this.kindFilter, this.includeInactive);
    });
    if (outcome === null) return;
    if (outcome.ok) {
      this.rows = outcome.value;
      for (const r of outcome.value) this.#seenRows.set(r.itemId, r);
      this.loadState = InventoryLoadState.ready;
      this.loadError = null;
    } else {
      this.loadError = outcome.error;
      this.loadState = InventoryLoadState.error;
    }
    this.#notify();
  }

  /** One item's journal of the last 31 days; only the answer for the item open now is applied. */
  async loadMovements(itemId: number): Promise<void> {
    this.movementsItemId = itemId;
    this.movementsState = InventoryLoadState.loading;
    this.movementsError = null;
    this.movements = [];
    const now = this.now().epochMillis;
    const outcome = await this.#movementLoads.run(() =>
      this.deps.api.listInventoryMovements(
        this.clubId,
        itemId,
        Instant.fromEpochMillis(now - JOURNAL_WINDOW_MS),
        Instant.fromEpochMillis(now + 60_000),
      ),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.movements = outcome.value;
      this.movementsState = InventoryLoadState.ready;
    } else {
      this.movementsError = outcome.error;
      this.movementsState = InventoryLoadState.error;
    }
    this.#notify();
  }

  /** The club's repair requests by the only-open filter; a newer load drops an older answer. */
  async loadRequests({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.requestsState = InventoryLoadState.loading;
      this.requestsError = null;
      this.#notify();
    }
    const outcome = await this.#requestLoads.run(() =>
      this.deps.api.listMaintenanceRequests(this.clubId, this.onlyOpenRequests),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.requests = outcome.value;
      this.requestsState = InventoryLoadState.ready;
      this.requestsError = null;
    } else {
      this.requestsError = outcome.error;
      this.requestsState = InventoryLoadState.error;
    }
    this.#notify();
  }

  /** The team, once: after a success nothing is asked again, after a failure the next call retries. */
  async loadMembers(): Promise<void> {
    if (this.membersLoaded) return;
    try {
      const members = await this.deps.api.listMemberViews(this.clubId);
      if (this.disposed) return;
      this.members = members;
      this.membersError = null;
      this.membersLoaded = true;
    } catch (error) {
      if (this.disposed) return;
      this.membersError = error;
    }
    this.#notify();
  }

  setOnlyOpenRequests(value: boolean): void {
    if (value === this.onlyOpenRequests) return;
    this.onlyOpenRequests = value;
    void this.loadRequests({ showLoader: true });
  }

  /**
   * A request write: none carries a key, so after a lost answer the list is re-read before the
   * text is given, and the text tells that the change may have gone through.
   */
  async #mutateRequest(call: () => Promise<unknown>, fallback: string): Promise<string | null> {
    try {
      await call();
    } catch (error) {
      // A lost answer may hide a change made after all; a missing request was closed elsewhere.
      if (isNetworkFailure(error) || hasDomainCode(error, 'request_not_found')) await this.loadRequests();
      return maintenanceErrorText(error, fallback);
    }
    await this.loadRequests();
    return null;
  }

  /** Changes a request's status; closing a table's request with a kind of work writes it into the passport. */
  setRequestStatus(
    requestId: number,
    status: string,
    {
      resolutionComment = null,
      maintenanceKind = null,
      maintenanceCostKopecks = null,
    }: {
      readonly resolutionComment?: string | null;
      readonly maintenanceKind?: string | null;
      readonly maintenanceCostKopecks?: number | null;
    } = {},
  ): Promise<string | null> {
    return this.#mutateRequest(
      () =>
        this.deps.api.setMaintenanceRequestStatus(
          this.clubId,
          requestId,
          status,
          resolutionComment,
          maintenanceKind,
          maintenanceCostKopecks,
        ),
      'Не получилось изменить заявку',
    );
  }

  /** Gives a request to a member (by user id), or takes it back with null. */
  assignRequest(assigneeAuthUserId: string | null, requestId: number): Promise<string | null> {
    return this.#mutateRequest(
      () => this.deps.api.assignMaintenanceRequest(this.clubId, requestId, assigneeAuthUserId),
      'Не получилось назначить исполнителя',
    );
  }

  /** Open and in-progress requests among those loaded. */
  get openRequestsCount(): number {
    return this.requests.filter((r) => OPEN_STATUSES.has(r.status)).length;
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

  setCountText(which: keyof CountTexts, itemId: number, text: string): void {
    if (this.countTexts[which].get(itemId) === text) return;
    this.countTexts = { ...this.countTexts, [which]: new Map(this.countTexts[which]).set(itemId, text) };
    this.#notify();
  }

  setCountComment(text: string): void {
    if (text === this.countComment) return;
    this.countComment = text;
    this.#notify();
  }

  setCountStaleChecked(value: boolean): void {
    this.countStaleChecked = value;
  }

  hideCountAct(): void {
    if (this.countAct === null) return;
    this.countAct = null;
    this.#notify();
  }

  /**
   * Applies a count. A success keeps the act and clears the counts it sent and the comment,
   * whichever tab is shown by then; the counts of items not sent (hidden by a filter) stay.
   */
  async applyCount(
    comment: string,
    lines: readonly { inventoryItemId: number; actualTotal: number; actualBroken: number }[],
  ): Promise<{ error: string | null; result: InventoryCountResult | null }> {
    try {
      const items = lines.map((l) => InventoryCountLine.create(l));
      const result = await this.deps.api.applyInventoryCount(this.clubId, items, comment);
      this.countAct = result;
      this.countTexts = textsAfterApply(this.countTexts, new Set(lines.map((l) => l.inventoryItemId)));
      this.countComment = '';
      this.countStaleChecked = false;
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

  /** The last row seen of an item, shown now or hidden by the filters since. */
  seenRowOf(itemId: number): ClubInventoryRow | null {
    return this.#seenRows.get(itemId) ?? null;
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
