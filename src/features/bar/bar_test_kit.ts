/**
 * Test helpers of the bar till: a server behind the real facade and a recording transport whose
 * answers follow what the test sets (the menu, the hall, the open orders), prices a placed order
 * from the menu it holds at that moment, and records every request; the venue's queue over flaky
 * memory preferences; and a till of club 1, venue 10 (the hall fixtures' venue) built on them.
 * Test code only.
 */
import {
  BarOrder,
  BarOrderBundle,
  BarOrderItem,
  ClubMenu,
  type MenuItem,
} from '../../../protocol/bar/bar_records';
import { HallTableView } from '../../../protocol/hall/hall_records';
import { isJsonObject, type JsonObject } from '../../../protocol/registry/json';
import { Venue } from '../../../protocol/tenant/tenant_records';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { RecordingTransport, type AnswerScript } from '../../core/api/recording_transport';
import { fixtureMenu, fixtureOrder, fixtureStatusAnswer } from '../../core/bar/bar_fixtures';
import { systemClock } from '../../core/clock';
import {
  fixtureAsset,
  fixtureAt,
  fixtureSession,
  fixtureTable,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { SharedPrefsPendingOpsStore } from '../../core/offline/pending_ops_store';
import { FlakyPreferences, queueTestKinds } from '../../core/offline/pending_ops_test_kit';
import { BarController, type BarControllerDeps } from './bar_controller';
import { barOpKinds } from './bar_op_kinds';
import { BarCancelReasonsRegistry } from './bar_order_status_op';

/** Table 1 («Стол 1») of venue 10 with its open session 100. */
export function seatedTable(
  over: { assetId?: number; name?: string; sessionId?: number } = {},
): HallTableView {
  const assetId = over.assetId ?? 1;
  return fixtureTable({
    asset: fixtureAsset({ id: assetId, name: over.name ?? `Стол ${assetId}` }),
    openSession: fixtureSession({ id: over.sessionId ?? 100, assetId }),
    updatedAt: fixtureAt(0),
  });
}

/** The same table, free. */
export function freeTable(assetId = 1): HallTableView {
  return fixtureTable({
    asset: fixtureAsset({ id: assetId, name: `Стол ${assetId}` }),
    updatedAt: fixtureAt(1),
  });
}

/** A menu item of the fixture menu by id. */
export function menuItem(id: number, menu: ClubMenu = fixtureMenu()): MenuItem {
  const found = menu.items.find((i) => i.id === id);
  if (!found) throw new Error(`no item ${id} in the fixture menu`);
  return found;
}

/** The server of one till test. */
export class TillServer {
  readonly transport = new RecordingTransport();
  readonly api = new CorvidDeskApi(this.transport.client());
  menu: ClubMenu = fixtureMenu();
  tables: HallTableView[] = [seatedTable()];
  orders: BarOrderBundle[] = [fixtureOrder({ id: 7, venueId: 10 })];
  venues: Venue[] = [fixtureVenue()];
  #nextOrderId = 500;

  constructor() {
    const t = this.transport;
    t.answer('barAdmin', 'getMenuAdmin', () => ({ body: ClubMenu.toJson(this.menu) }));
    t.answer('hall', 'getHallState', () => ({ body: this.tables.map((x) => HallTableView.toJson(x)) }));
    t.answer('barAdmin', 'listOpenOrders', () => ({
      body: this.orders.map((b) => BarOrderBundle.toJson(b)),
    }));
    t.answer('barAdmin', 'listCancelReasons', { body: [] });
    t.answer('clubAdmin', 'listVenuesAdmin', () => ({ body: this.venues.map((v) => Venue.toJson(v)) }));
    t.answer('barAdmin', 'placeStaffOrder', (r) => this.#place(r.body));
    t.answer('barAdmin', 'setOrderStatus', (r) => ({
      body: BarOrder.toJson(
        fixtureStatusAnswer(r.body.orderId as number, r.body.status as BarOrder['status']),
      ),
    }));
  }

  /** Queues one-off answers of a method before its standing one. */
  once(endpoint: string, method: string, ...scripts: AnswerScript[]): this {
    this.transport.answerOnce(endpoint, method, ...scripts);
    return this;
  }

  /** The bodies sent to `method`, in order. */
  bodies(method: string): JsonObject[] {
    return this.transport.requests.filter((r) => r.method === method).map((r) => r.body);
  }

  /** Prices the lines from the menu as it is now: a changed menu gives another total. */
  #place(body: JsonObject) {
    const lines = Array.isArray(body.items) ? body.items.filter(isJsonObject) : [];
    const orderId = this.#nextOrderId++;
    const items = lines.map((l, i) => {
      const price = this.menu.items.find((m) => m.id === l.menuItemId)?.priceKopecks ?? 0;
      return BarOrderItem.create({
        id: orderId * 10 + i,
        orderId,
        menuItemId: l.menuItemId as number,
        itemName: 'позиция',
        priceKopecks: price,
        quantity: l.quantity as number,
      });
    });
    const total = items.reduce((s, l) => s + l.priceKopecks * l.quantity, 0);
    const bundle = BarOrderBundle.create({
      order: BarOrder.create({
        id: orderId,
        clubId: 1,
        venueId: body.venueId as number,
        tableSessionId: (body.tableSessionId as number | null) ?? null,
        totalKopecks: total,
        status: 'pending',
        createdAt: fixtureAt(5),
      }),
      items,
      isAdultOnly: false,
    });
    return { body: BarOrderBundle.toJson(bundle) };
  }
}

/** The venue's queue over `prefs`, sending through the bar's real kinds. */
export function tillQueue(
  server: TillServer,
  prefs: FlakyPreferences = new FlakyPreferences(),
): PendingOpsQueue {
  return new PendingOpsQueue(
    { clubId: 1, venueId: 10, backoffMs: [600_000] },
    {
      api: server.api,
      kinds: { ...queueTestKinds, ...barOpKinds },
      store: new SharedPrefsPendingOpsStore(prefs, 1, 10, { clock: systemClock }),
      clock: systemClock,
    },
  );
}

/** A till of club 1, venue 10 over `server`; its own cancel reasons, so tests share nothing. */
export function tillOf(server: TillServer, deps: Partial<BarControllerDeps> = {}): BarController {
  return new BarController(
    { clubId: 1, venueId: 10 },
    {
      api: server.api,
      clock: systemClock,
      crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
      cancelReasons: new BarCancelReasonsRegistry(),
      ...deps,
    },
  );
}
