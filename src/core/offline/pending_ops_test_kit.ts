/**
 * Test helpers of the pending-operation queue, shared by its tests and by the tests of what reads
 * the queue (the strip, money held): a queue over memory preferences and the real desk facade over
 * a recording transport, preferences that fail on cue, scripted answers and operation makers.
 * Test code only.
 */
import { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { TableSession } from '../../../protocol/hall/hall_records';
import type { Json, JsonObject } from '../../../protocol/registry/json';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import type { Preferences } from '../../platform/preferences/preferences';
import { CorvidDeskApi } from '../api/desk_api';
import { RecordingTransport, minimalWire, type ScriptedAnswer } from '../api/recording_transport';
import { systemClock, type Clock } from '../clock';
import type { OpKind, OpKinds, OpKindTable, SendContext } from './op_kinds';
import {
  PendingOp,
  payloadInt,
  payloadRequiredInt,
  payloadRequiredText,
  type BarOrderFields,
  type OpMint,
  type StopSessionFields,
} from './pending_op';
import { PendingOpsQueue } from './pending_ops_queue';
import { SharedPrefsPendingOpsStore } from './pending_ops_store';

const int = (op: PendingOp, key: string) => payloadRequiredInt(op.payload, key);
const oneCall = (call: (op: PendingOp, ctx: SendContext) => Promise<unknown>): OpKind => ({
  async send(op, ctx) {
    await call(op, ctx);
  },
});

/**
 * Stand-ins of the areas' send steps for the queue's own tests: each kind makes its one facade call
 * with its operation id, so a test scripts the answer by endpoint method. The queue's rules (order,
 * back-off, conflicts, saving) do not depend on what a kind sends; each area tests its real send
 * step (payment tolerance, re-pointing, refusals that count as done) in its own folder.
 */
export const queueTestKinds: OpKinds = {
  startSession: oneCall((op, ctx) =>
    ctx.api.startSession(ctx.clubId, int(op, 'assetId'), null, { clientOpId: op.opId }),
  ),
  stopSession: oneCall((op, ctx) =>
    ctx.api.stopSession(ctx.clubId, int(op, 'sessionId'), op.opId, null, null, null),
  ),
  transferSession: oneCall((op, ctx) =>
    ctx.api.transferSession(ctx.clubId, int(op, 'sessionId'), int(op, 'toAssetId'), { clientOpId: op.opId }),
  ),
  barOrder: oneCall((op, ctx) =>
    ctx.api.placeStaffOrder(ctx.clubId, int(op, 'venueId'), payloadInt(op.payload, 'tableSessionId'), [], {
      clientOpId: op.opId,
    }),
  ),
  matchResult: oneCall((op, ctx) =>
    ctx.api.reportMatchResult(ctx.clubId, int(op, 'matchId'), int(op, 'score1'), int(op, 'score2'), {
      clientOpId: op.opId,
    }),
  ),
  taskStatus: oneCall((op, ctx) =>
    ctx.api.setTaskStatus(ctx.clubId, int(op, 'taskId'), payloadRequiredText(op.payload, 'status'), op.opId),
  ),
  barOrderStatus: oneCall((op, ctx) =>
    ctx.api.setOrderStatus(ctx.clubId, int(op, 'orderId'), 'served', { clientOpId: op.opId }),
  ),
  bookingConfirm: oneCall((op, ctx) => ctx.api.confirmBooking(ctx.clubId, int(op, 'bookingId'))),
  bookingOutcome: oneCall((op, ctx) => ctx.api.setBookingOutcome(ctx.clubId, int(op, 'bookingId'), 'noShow')),
};

/**
 * One send step's context over the real facade and a recording transport, for the tests of an
 * area's kinds: `others` is the queue's list, `kinds` the area's table (`send` goes through it).
 */
export function sendHarness(others: PendingOp[] = [], kinds: OpKindTable = {}) {
  const transport = new RecordingTransport();
  const notices: string[] = [];
  let persisted = 0;
  const ctx: SendContext = {
    api: new CorvidDeskApi(transport.client()),
    clubId: 1,
    ops: () => others,
    sessionKeyOf: (kind) => kinds[kind]?.sessionKey ?? null,
    persist: async () => {
      persisted++;
    },
    addNotice: (text) => notices.push(text),
  };
  const bodies = (method: string) => transport.requests.filter((r) => r.method === method).map((r) => r.body);
  const send = (op: PendingOp): Promise<void> => {
    const kind = kinds[op.kind];
    if (!kind) throw new Error(`no sender for ${op.kind} in this test`);
    return kind.send(op, ctx);
  };
  return { transport, ctx, notices, bodies, send, persisted: () => persisted };
}

/** A cash stop of session 41 at «Стол 2», 1 200 ₽ taken at the counter. */
export const stopFields: StopSessionFields = {
  sessionId: 41,
  assetName: 'Стол 2',
  method: 'cash',
  cashKopecks: null,
  cardKopecks: null,
  localTotalKopecks: 120000,
  hourlyRateKopecks: 60000,
  billingStepMinutes: 1,
  cashlessChannel: null,
};

/** Two teas ordered to session 41 at «Стол 2», paid by card at the counter. */
export const barOrderFields: BarOrderFields = {
  venueId: 3,
  tableSessionId: 41,
  tableName: 'Стол 2',
  items: [{ menuItemId: 9, quantity: 2, name: 'Чай' }],
  totalKopecks: 30000,
  payCashKopecks: null,
  payCardKopecks: 30000,
  payMethod: 'card',
  payCashlessChannel: 'terminal',
  placedOrderId: null,
  serverTotalKopecks: null,
  ageConfirmed: true,
};

/** Factories' source of ids and moments: the given clock and the runtime's UUIDs. */
export function testMint(clock: Pick<Clock, 'now'> = systemClock): OpMint {
  return { clock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } };
}

/** Preferences over memory whose reads or writes fail while a switch is on. */
export class FlakyPreferences implements Preferences {
  readonly inner = new MemoryPreferences();
  failReads = false;
  failWrites = false;
  /** Keys written (set or removed), in order. */
  readonly writes: string[] = [];

  #read<T>(f: () => Promise<T>): Promise<T> {
    return this.failReads ? Promise.reject(new Error('storage read failed')) : f();
  }
  #write(key: string, f: () => Promise<void>): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage write failed'));
    this.writes.push(key);
    return f();
  }
  getString(key: string) {
    return this.#read(() => this.inner.getString(key));
  }
  setString(key: string, value: string) {
    return this.#write(key, () => this.inner.setString(key, value));
  }
  getInt(key: string) {
    return this.#read(() => this.inner.getInt(key));
  }
  setInt(key: string, value: number) {
    return this.#write(key, () => this.inner.setInt(key, value));
  }
  getBool(key: string) {
    return this.#read(() => this.inner.getBool(key));
  }
  setBool(key: string, value: boolean) {
    return this.#write(key, () => this.inner.setBool(key, value));
  }
  getStringList(key: string) {
    return this.#read(() => this.inner.getStringList(key));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.#write(key, () => this.inner.setStringList(key, value));
  }
  getRaw(key: string) {
    return this.#read(() => this.inner.getRaw(key));
  }
  remove(key: string) {
    return this.#write(key, () => this.inner.remove(key));
  }
  keys(prefix?: string) {
    return this.#read(() => this.inner.keys(prefix));
  }
  reload() {
    return this.inner.reload();
  }
}

/** A refusal answer with `code` (and details, written as JSON text as the server does). */
export function refusal(code: string, details?: Record<string, unknown>): ScriptedAnswer {
  const data: JsonObject = { __className__: 'DomainException', code };
  if (details) data.details = JSON.stringify(details);
  return { status: 400, body: { className: 'DomainException', data } };
}

/** No answer at all: a network failure. */
export const offline: ScriptedAnswer = { networkError: 'Connection refused' };
/** An expired login. */
export const unauthorized: ScriptedAnswer = { status: 401, text: '' };

/** A `TableSession` answer with this id. */
export function sessionAnswer(id: number): ScriptedAnswer {
  return { body: { ...(minimalWire(TableSession) as JsonObject), id } };
}

/** A `BarOrderBundle` answer for an order with this id and total. */
export function bundleAnswer(orderId: number, totalKopecks: number): ScriptedAnswer {
  const order = { ...(minimalWire(BarOrder) as JsonObject), id: orderId, totalKopecks };
  return { body: { ...(minimalWire(BarOrderBundle) as JsonObject), order } };
}

/** A minimal answer of any record type. */
export function recordAnswer(
  type: Parameters<typeof minimalWire>[0],
  extra: JsonObject = {},
): ScriptedAnswer {
  return { body: { ...(minimalWire(type) as JsonObject), ...extra } as Json };
}

/**
 * A queue of club 1, venue 3 over flaky memory preferences and the real facade over a recording
 * transport, sending through the stand-in kinds with an area's real ones (`kinds`) over them.
 */
export function queueHarness(
  options: {
    prefs?: FlakyPreferences;
    transport?: RecordingTransport;
    backoffMs?: readonly number[];
    kinds?: OpKindTable;
  } = {},
) {
  const prefs = options.prefs ?? new FlakyPreferences();
  const transport = options.transport ?? new RecordingTransport();
  const api = new CorvidDeskApi(transport.client());
  const mint = testMint();
  const build = () => {
    const store = new SharedPrefsPendingOpsStore(prefs, 1, 3, { clock: systemClock });
    return new PendingOpsQueue(
      { clubId: 1, venueId: 3, ...(options.backoffMs ? { backoffMs: options.backoffMs } : {}) },
      { api, kinds: { ...queueTestKinds, ...options.kinds }, store, clock: systemClock },
    );
  };
  return {
    prefs,
    transport,
    api,
    mint,
    build,
    /** The saved list as stored, or null when there is no key. */
    async saved(): Promise<{ v: number; ops: Array<Record<string, unknown>> } | null> {
      const text = await prefs.inner.getString('pendingOps.1.3');
      return text === null ? null : (JSON.parse(text) as { v: number; ops: Array<Record<string, unknown>> });
    },
    /** The opIds of the saved list. */
    async savedIds(): Promise<string[]> {
      const text = await prefs.inner.getString('pendingOps.1.3');
      return text === null
        ? []
        : (JSON.parse(text) as { ops: Array<{ opId: string }> }).ops.map((o) => o.opId);
    },
    task(taskId: number, status = 'done'): PendingOp {
      return PendingOp.taskStatus(mint, { taskId, title: `Задача ${taskId}`, status });
    },
  };
}
