/**
 * Test helpers of the session panel's stop and bar: a server behind the real facade and a
 * recording transport (the preview it bills, the session's bar orders, the closed session it
 * answers, the bar till's menu and hall), a preview fixture, a queue whose outcome the test picks,
 * and the inputs of a stop at table 1 with its running session 100. Test code only.
 */
import { BarOrder, BarOrderBundle, BarOrderItem, ClubMenu } from '../../../protocol/bar/bar_records';
import { HallTableView, SessionPreview, TableSession } from '../../../protocol/hall/hall_records';
import { isJsonObject, type JsonObject } from '../../../protocol/registry/json';
import { Venue } from '../../../protocol/tenant/tenant_records';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { isNetworkFailure } from '../../core/api/failures';
import { RecordingTransport, type AnswerScript } from '../../core/api/recording_transport';
import { fixtureMenu, fixtureStatusAnswer } from '../../core/bar/bar_fixtures';
import type { Clock } from '../../core/clock';
import { fixtureAt, fixtureSession, fixtureTable, fixtureVenue } from '../../core/hall/hall_fixtures';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { OpOutcome, type PendingOp } from '../../core/offline/pending_op';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import type { StopInputs, StopQueue } from './stop_controller';

/** A server preview of session 100: `total` of open time, no discounts unless given. */
export function fixturePreview(
  over: Partial<Parameters<typeof SessionPreview.create>[0]> = {},
): SessionPreview {
  const total = over.totalAmountKopecks ?? 50_000;
  return SessionPreview.create({
    sessionId: 100,
    assetId: 1,
    startedAt: fixtureAt(0),
    previewAt: fixtureAt(60),
    billedMinutes: 60,
    tariffName: 'День',
    hourlyRateKopecks: 50_000,
    currentTariffName: 'День',
    currentHourlyRateKopecks: 50_000,
    timeAmountKopecks: total,
    pausedAt: null,
    pausedMinutes: 0,
    carriedAmountKopecks: 0,
    totalAmountKopecks: total,
    plannedMinutes: null,
    discountBaseKopecks: total,
    maxManualDiscountKopecks: 0,
    guestCardDiscountKopecks: 0,
    discountReasonAboveKopecks: 0,
    ...over,
  });
}

/** A bar order of session 100 of `total` with `items`, unpaid unless paid amounts are given. */
export function sessionOrder(
  id: number,
  total: number,
  over: Partial<Parameters<typeof BarOrder.create>[0]> = {},
  items: readonly BarOrderItem[] = [],
): BarOrderBundle {
  return BarOrderBundle.create({
    order: BarOrder.create({
      id,
      clubId: 1,
      venueId: 10,
      tableSessionId: 100,
      totalKopecks: total,
      status: 'served',
      createdAt: fixtureAt(5),
      ...over,
    }),
    items: [...items],
    isAdultOnly: false,
  });
}

/** The server of one stop test, over the real facade. */
export class SessionServer {
  readonly transport = new RecordingTransport();
  readonly api = new CorvidDeskApi(this.transport.client());
  preview: SessionPreview = fixturePreview();
  orders: BarOrderBundle[] = [];
  menu: ClubMenu = fixtureMenu();
  tables: HallTableView[] = [];

  constructor() {
    const t = this.transport;
    t.answer('hall', 'sessionPreview', () => ({ body: SessionPreview.toJson(this.preview) }));
    t.answer('hall', 'stopSession', (r) => {
      const cash = (r.body.cashAmountKopecks as number | null) ?? 0;
      const card = (r.body.cardAmountKopecks as number | null) ?? 0;
      const closed = fixtureSession({ status: 'closed', finalAmountKopecks: cash + card });
      return { body: TableSession.toJson(closed) };
    });
    t.answer('barAdmin', 'listOrdersForSession', () => ({
      body: this.orders.map((b) => BarOrderBundle.toJson(b)),
    }));
    t.answer('barAdmin', 'setOrderStatus', (r) => ({
      body: BarOrder.toJson(fixtureStatusAnswer(r.body.orderId as number, 'served')),
    }));
    t.answer('clubAdmin', 'logStaffAction', { body: null });
    t.answer('barAdmin', 'getMenuAdmin', () => ({ body: ClubMenu.toJson(this.menu) }));
    t.answer('barAdmin', 'placeStaffOrder', (r) => ({ body: BarOrderBundle.toJson(this.#place(r.body)) }));
    t.answer('hall', 'getHallState', () => ({ body: this.tables.map((x) => HallTableView.toJson(x)) }));
    t.answer('barAdmin', 'listOpenOrders', { body: [] });
    t.answer('barAdmin', 'listCancelReasons', { body: [] });
    t.answer('clubAdmin', 'listVenuesAdmin', { body: [Venue.toJson(fixtureVenue())] });
    t.answer('hall', 'listTariffRules', { body: [] });
  }

  /** A staff order of session 100 priced by the menu as it is now: a changed menu books another total. */
  #place(body: JsonObject): BarOrderBundle {
    const id = 500 + this.bodies('placeStaffOrder').length;
    const lines = Array.isArray(body.items) ? body.items.filter(isJsonObject) : [];
    const items = lines.map((l, i) =>
      BarOrderItem.create({
        id: id * 10 + i,
        orderId: id,
        menuItemId: l.menuItemId as number,
        itemName: 'позиция',
        priceKopecks: this.menu.items.find((m) => m.id === l.menuItemId)?.priceKopecks ?? 0,
        quantity: l.quantity as number,
      }),
    );
    const total = items.reduce((sum, l) => sum + l.priceKopecks * l.quantity, 0);
    return sessionOrder(id, total, { status: 'pending' }, items);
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
}

/** A queue whose outcome the test picks; `ran` is what it ran, `kept` what it took to keep. */
export class PickedQueue implements StopQueue {
  readonly kept: PendingOp[] = [];
  readonly ran: PendingOp[] = [];
  /** "run": runs the call (a network failure then queues); the others answer without running it. */
  mode: 'run' | 'queued' | 'lost' = 'run';
  storeFails = false;

  async runOrEnqueue(call: () => Promise<unknown>, op: PendingOp): Promise<OpOutcome> {
    if (this.mode === 'queued') {
      this.kept.push(op);
      return OpOutcome.queued;
    }
    if (this.mode === 'lost') return OpOutcome.lost;
    this.ran.push(op);
    try {
      await call();
    } catch (e) {
      if (isNetworkFailure(e)) {
        this.kept.push(op);
        return OpOutcome.queued;
      }
      throw e;
    }
    return OpOutcome.applied;
  }

  enqueue(op: PendingOp): Promise<boolean> {
    if (this.storeFails) return Promise.resolve(false);
    this.kept.push(op);
    return Promise.resolve(true);
  }

  holdsStopFor(sessionId: number): boolean {
    return this.kept.some((op) => op.kind === 'stopSession' && op.payload.sessionId === sessionId);
  }
}

/** A clock whose timers a test fires by hand; `now` at the fixture's hour. */
export class HandClock implements Clock {
  ms = fixtureAt(60).epochMillis;
  readonly timers: { ms: number; fn: () => void; active: boolean }[] = [];

  now(): number {
    return this.ms;
  }
  after(ms: number, fn: () => void) {
    return this.#add(ms, fn);
  }
  every(ms: number, fn: () => void) {
    return this.#add(ms, fn);
  }
  sleep(): Promise<void> {
    return Promise.resolve();
  }
  /** Fires every live timer once. */
  tick(): void {
    for (const t of [...this.timers]) if (t.active) t.fn();
  }
  #add(ms: number, fn: () => void) {
    const timer = { ms, fn, active: true };
    this.timers.push(timer);
    return {
      cancel: () => void (timer.active = false),
      get active() {
        return timer.active;
      },
    };
  }
}

/** The inputs of a stop at table 1 with its open session 100, over `server`. */
export function stopInputs(server: SessionServer, over: Partial<StopInputs> = {}): StopInputs {
  const clock = new HandClock();
  let uuid = 0;
  return {
    api: server.api,
    clubId: 1,
    table: fixtureTable({ openSession: fixtureSession() }),
    opKeys: new OpKeyRegister({ clock, crypto: { uuidV4: () => `stop-key-${++uuid}` } }),
    venue: fixtureVenue(),
    billingStepMinutes: 1,
    online: true,
    queue: null,
    offline: false,
    mint: { clock, crypto: { uuidV4: () => `op-${++uuid}` } },
    timers: clock,
    clock: () => fixtureAt(60),
    vitrina: new RecordingVitrina(),
    ...over,
  };
}
