/**
 * A pending operation: one state-changing desk action (a table start, a paid stop, a bar order …)
 * that must reach the server exactly once, even across a lost connection or a restart.
 *
 * The feature that performs the action builds the operation with one of the kind factories and
 * hands it, with the direct server call, to the pending-operation queue. The operation's id is the
 * call's `clientOpId`, so a repeated send is recognised by the server and applied once.
 *
 * The payload keys of every kind are a stored format: queues saved by earlier versions of the
 * program must still read, so keys are only ever added. Money is integer kopecks, instants are
 * ISO-8601 text. Person keys (guest and player names) live in memory only and are never written
 * to disk.
 */
import { Instant } from '../../../protocol/registry/instant';
import { LocalFailure } from '../api/failures';
import type { Clock } from '../clock';
import { formatMinutes, formatRub } from '../format';

/** A JSON value as payloads hold it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A payload: the kind's parameters by key. Mutable: replay writes back what the server answered. */
export type Payload = Record<string, JsonValue>;

/** What an operation does; the stored name is the member name. */
export const PendingOpKind = {
  startSession: 'startSession',
  stopSession: 'stopSession',
  transferSession: 'transferSession',
  barOrder: 'barOrder',
  matchResult: 'matchResult',
  taskStatus: 'taskStatus',
  barOrderStatus: 'barOrderStatus',
  bookingConfirm: 'bookingConfirm',
  bookingOutcome: 'bookingOutcome',
} as const;
export type PendingOpKind = (typeof PendingOpKind)[keyof typeof PendingOpKind];

/** Every kind in declaration order. */
export const pendingOpKinds: readonly PendingOpKind[] = Object.values(PendingOpKind);

/** The result of handing an operation to the queue. */
export const OpOutcome = {
  /** The server accepted the direct call. */
  applied: 'applied',
  /** The operation is kept and will be replayed. */
  queued: 'queued',
  /** Neither the server nor the queue took it. */
  lost: 'lost',
} as const;
export type OpOutcome = (typeof OpOutcome)[keyof typeof OpOutcome];

/** Thrown by a feature when the queue answered `lost`; staff see exactly its text. */
export class OperationNotStoredException extends LocalFailure {
  override readonly name = 'OperationNotStoredException';
  constructor() {
    super('Не записано: ни сервер, ни очередь операцию не приняли — повторите.');
  }
  override toString(): string {
    return this.message;
  }
}

/** A payload value of the wrong type met while sending; the queue keeps it as a conflict. */
export class PendingOpPayloadError extends Error {
  override readonly name = 'PendingOpPayloadError';
  override toString(): string {
    return `PendingOpPayloadError: ${this.message}`;
  }
}

/** Where factories take the moment and the new id from. */
export interface OpMint {
  readonly clock: Pick<Clock, 'now'>;
  readonly crypto: { uuidV4(): string };
}

// ---------------------------------------------------------------------------------------------
// Payload codecs: the type of every key a kind writes. A stored record whose present keys do not
// match is not read (and so is quarantined by the store) rather than replayed with a guessed value.
// Absent keys are allowed: records of older versions lack some of them, and the send step treats
// each absence as its rule says.

type FieldKind = 'int' | 'int?' | 'text' | 'text?' | 'bool?' | 'items' | 'barLines' | 'null';

const payloadFields: Readonly<Record<PendingOpKind, Readonly<Record<string, FieldKind>>>> = {
  startSession: {
    assetId: 'int',
    assetName: 'text',
    bookingId: 'int?',
    guestName: 'text?',
    plannedMinutes: 'int?',
    prepaidCashKopecks: 'int?',
    prepaidCardKopecks: 'int?',
    prepaidCashlessChannel: 'text?',
  },
  stopSession: {
    sessionId: 'int',
    assetName: 'text',
    method: 'text',
    cashKopecks: 'int?',
    cardKopecks: 'int?',
    localTotalKopecks: 'int',
    discountKopecks: 'int?',
    discountReason: 'text?',
    discountGuestNote: 'text?',
    hourlyRateKopecks: 'int',
    billingStepMinutes: 'int',
    cashlessChannel: 'text?',
    stoppedAt: 'text?',
    discountRefused: 'text',
    barOrders: 'barLines',
  },
  transferSession: { sessionId: 'int', toAssetId: 'int', fromName: 'text', toName: 'text' },
  barOrder: {
    venueId: 'int',
    tableSessionId: 'int?',
    tableName: 'text?',
    items: 'items',
    totalKopecks: 'int',
    payCashKopecks: 'int?',
    payCardKopecks: 'int?',
    payMethod: 'text?',
    payCashlessChannel: 'text?',
    placedOrderId: 'int?',
    serverTotalKopecks: 'int?',
    ageConfirmed: 'bool?',
  },
  matchResult: {
    matchId: 'int',
    matchLabel: 'text',
    player1Name: 'text?',
    player2Name: 'text?',
    score1: 'int',
    score2: 'int',
  },
  taskStatus: { taskId: 'int', title: 'text', status: 'text' },
  barOrderStatus: {
    orderId: 'int',
    status: 'text',
    cancelReason: 'text?',
    orderLabel: 'text?',
    cashKopecks: 'int?',
    cardKopecks: 'int?',
    confirmServedUnpaid: 'bool?',
    servedUnpaidReason: 'text?',
  },
  bookingConfirm: { bookingId: 'int', guestName: 'text?' },
  bookingOutcome: { bookingId: 'int', guestName: 'text?', outcome: 'text' },
};

const personKeys: Readonly<Record<PendingOpKind, readonly string[]>> = {
  startSession: ['guestName'],
  stopSession: [],
  transferSession: [],
  barOrder: [],
  matchResult: ['player1Name', 'player2Name'],
  taskStatus: [],
  barOrderStatus: [],
  bookingConfirm: ['guestName'],
  bookingOutcome: ['guestName'],
};

function isObject(v: unknown): v is Record<string, JsonValue> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldProblem(value: JsonValue, kind: FieldKind): string | null {
  const nullable = kind.endsWith('?') || kind === 'null';
  if (value === null) return nullable ? null : 'expected a value, got null';
  switch (kind) {
    case 'int':
    case 'int?':
      return Number.isSafeInteger(value) ? null : 'expected integer';
    case 'text':
    case 'text?':
      return typeof value === 'string' ? null : 'expected text';
    case 'bool?':
      return typeof value === 'boolean' ? null : 'expected true, false or null';
    case 'null':
      return 'expected null';
    case 'items': {
      if (!Array.isArray(value)) return 'expected a list';
      for (let i = 0; i < value.length; i++) {
        const line = value[i];
        if (!isObject(line)) return `${i}: expected an object`;
        for (const [key, lineKind] of [
          ['menuItemId', 'int'],
          ['quantity', 'int'],
          ['name', 'text?'],
        ] as const) {
          const v = line[key];
          if (v === undefined) {
            if (lineKind === 'int') return `${i}.${key}: missing`;
            continue;
          }
          const p = fieldProblem(v, lineKind);
          if (p) return `${i}.${key}: ${p}`;
        }
      }
      return null;
    }
    case 'barLines': {
      if (!Array.isArray(value)) return 'expected a list';
      for (let i = 0; i < value.length; i++) {
        const line = value[i];
        if (!isObject(line)) return `${i}: expected an object`;
        for (const key of ['orderId', 'totalKopecks'] as const) {
          const v = line[key];
          if (v === undefined) return `${i}.${key}: missing`;
          const p = fieldProblem(v, 'int');
          if (p) return `${i}.${key}: ${p}`;
        }
      }
      return null;
    }
  }
}

/**
 * Why a payload cannot be kept for its kind, as "At payload.<path>: <problem>", or null when
 * every present key has its kind's type.
 */
export function payloadProblem(kind: PendingOpKind, payload: Payload): string | null {
  const fields = payloadFields[kind];
  for (const [key, fieldKind] of Object.entries(fields)) {
    const value = payload[key];
    if (value === undefined) continue;
    const p = fieldProblem(value, fieldKind);
    if (p) return `At payload.${key}${p.match(/^\d/) ? '.' : ': '}${p}`;
  }
  return null;
}

// Typed readers used by the send step. A present value of the wrong type fails the step.

function wrongType(key: string, expected: string): PendingOpPayloadError {
  return new PendingOpPayloadError(`payload "${key}": expected ${expected}`);
}

/** The integer under `key`, or null when absent or null; wrong types throw. */
export function payloadInt(payload: Payload, key: string): number | null {
  const v = payload[key];
  if (v === undefined || v === null) return null;
  if (!Number.isSafeInteger(v)) throw wrongType(key, 'integer');
  return v as number;
}

/** The integer under `key`; absence or a wrong type throws. */
export function payloadRequiredInt(payload: Payload, key: string): number {
  const v = payloadInt(payload, key);
  if (v === null) throw wrongType(key, 'integer');
  return v;
}

/** The text under `key`, or null when absent or null; wrong types throw. */
export function payloadText(payload: Payload, key: string): string | null {
  const v = payload[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'text');
  return v;
}

/** The text under `key`; absence or a wrong type throws. */
export function payloadRequiredText(payload: Payload, key: string): string {
  const v = payloadText(payload, key);
  if (v === null) throw wrongType(key, 'text');
  return v;
}

/** The flag under `key`, or null when absent or null; wrong types throw. */
export function payloadBool(payload: Payload, key: string): boolean | null {
  const v = payload[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'true, false or null');
  return v;
}

/** The member of `values` named by the text under `key`; absence, a wrong type or another text throws. */
export function payloadMember<M extends string>(values: readonly M[], payload: Payload, key: string): M {
  const text = payloadRequiredText(payload, key);
  if (!(values as readonly string[]).includes(text)) {
    throw new PendingOpPayloadError(`payload "${key}": "${text}" is no member`);
  }
  return text as M;
}

// Lenient readers for descriptions, which must never throw.
function looseText(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v);
}
function looseInt(v: JsonValue | undefined): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}
function looseName(v: JsonValue | undefined): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Fields of the start factory. */
export interface StartSessionFields {
  assetId: number;
  assetName: string;
  bookingId: number | null;
  guestName: string | null;
  plannedMinutes: number | null;
  prepaidCardKopecks: number | null;
  prepaidCashKopecks: number | null;
  prepaidCashlessChannel: string | null;
}

/** An unpaid bar order of the table that a queued close serves with its own payment method. */
export interface QueuedBarOrder {
  orderId: number;
  totalKopecks: number;
}

/**
 * The bar orders a queued close carries (each served after the close, with the close's method and
 * the key "<close key>-bar-<order id>"); empty for a payload of an older version or without any.
 */
export function queuedBarOrders(payload: Payload): QueuedBarOrder[] {
  const list = payload['barOrders'];
  if (!Array.isArray(list)) return [];
  return list.flatMap((line) => {
    if (!isObject(line)) return [];
    const orderId = line['orderId'];
    const totalKopecks = line['totalKopecks'];
    return Number.isSafeInteger(orderId) && Number.isSafeInteger(totalKopecks)
      ? [{ orderId: orderId as number, totalKopecks: totalKopecks as number }]
      : [];
  });
}

/** Fields of the stop factory; `opId` is the stop screen's key for the same stop, when it holds one. */
export interface StopSessionFields {
  sessionId: number;
  assetName: string;
  method: string;
  cashKopecks: number | null;
  cardKopecks: number | null;
  localTotalKopecks: number;
  hourlyRateKopecks: number;
  billingStepMinutes: number;
  cashlessChannel: string | null;
  opId?: string | null;
  discountKopecks?: number | null;
  discountReason?: string | null;
  discountGuestNote?: string | null;
  stoppedAt?: Instant | null;
  /** The table's unpaid bar orders the close serves after it is accepted; none when absent. */
  barOrders?: readonly QueuedBarOrder[];
}

/** Fields of the transfer factory. */
export interface TransferSessionFields {
  fromName: string;
  sessionId: number;
  toAssetId: number;
  toName: string;
}

/** One cart line of a bar order. */
export interface BarOrderLine {
  menuItemId: number;
  quantity: number;
  name: string;
}

/** Fields of the bar order factory. */
export interface BarOrderFields {
  venueId: number;
  tableSessionId: number | null;
  tableName: string | null;
  items: readonly BarOrderLine[];
  totalKopecks: number;
  payCashKopecks: number | null;
  payCardKopecks: number | null;
  payMethod: string | null;
  payCashlessChannel: string | null;
  placedOrderId: number | null;
  serverTotalKopecks: number | null;
  ageConfirmed: boolean | null;
  opId?: string | null;
}

/** Fields of the match score factory. */
export interface MatchResultFields {
  matchId: number;
  matchLabel: string;
  player1Name: string | null;
  player2Name: string | null;
  score1: number;
  score2: number;
}

/** Fields of the staff task status factory. */
export interface TaskStatusFields {
  status: string;
  taskId: number;
  title: string;
}

/** Fields of the bar order status factory. */
export interface BarOrderStatusFields {
  cancelReason: string | null;
  cardKopecks: number | null;
  cashKopecks: number | null;
  orderId: number;
  orderLabel: string | null;
  servedUnpaidReason: string | null;
  status: string;
  /** The operation's id: the key a repeat of the same change keeps; a fresh UUID v4 when none. */
  opId?: string | null;
}

/** Fields of the booking outcome factory. */
export interface BookingOutcomeFields {
  bookingId: number;
  guestName: string | null;
  outcome: string;
}

/** The stored form of one operation. */
export interface PendingOpJson {
  v: 1;
  opId: string;
  kind: PendingOpKind;
  createdAt: string;
  payload: Payload;
  conflictText: string | null;
}

const serverMethods: Readonly<Record<string, 'cash' | 'card' | 'mixed'>> = {
  cash: 'cash',
  card: 'card',
  terminal: 'card',
  app: 'card',
  qr: 'card',
  mixed: 'mixed',
};

const taskStatusWords: Readonly<Record<string, string>> = {
  done: 'готово',
  cancelled: 'отменена',
  open: 'переоткрыта',
};
const orderStatusWords: Readonly<Record<string, string>> = {
  preparing: 'готовится',
  served: 'подано',
  cancelled: 'отменён',
};
const outcomeWords: Readonly<Record<string, string>> = {
  noShow: 'не пришёл',
  active: 'гости сели',
  finished: 'завершена',
};

/** One state-changing desk action waiting for (or on its way to) the server. */
export class PendingOp {
  /** UUID v4 text; sent to the server as `clientOpId`. Never changes. */
  readonly opId: string;
  readonly kind: PendingOpKind;
  /** When the operation was built, on the desk's clock. Never changes. */
  readonly createdAt: Instant;
  /** The kind's parameters; replay changes them in place (order id, split, re-pointed sessions). */
  payload: Payload;
  /** The server's refusal that stopped replay at this operation; null while there is none. */
  conflictText: string | null;

  constructor(
    opId: string,
    kind: PendingOpKind,
    createdAt: Instant,
    payload: Payload,
    conflictText: string | null = null,
  ) {
    if (opId === '') throw new RangeError('a pending operation needs an id');
    this.opId = opId;
    this.kind = kind;
    this.createdAt = createdAt;
    this.payload = payload;
    this.conflictText = conflictText;
  }

  private static make(mint: OpMint, kind: PendingOpKind, payload: Payload, opId?: string | null): PendingOp {
    return new PendingOp(
      opId && opId !== '' ? opId : mint.crypto.uuidV4(),
      kind,
      Instant.fromEpochMillis(Math.trunc(mint.clock.now())),
      payload,
    );
  }

  /** A table start; the prepaid amounts go to the server with the start. */
  static startSession(mint: OpMint, f: StartSessionFields): PendingOp {
    return PendingOp.make(mint, 'startSession', {
      assetId: f.assetId,
      assetName: f.assetName,
      bookingId: f.bookingId,
      guestName: f.guestName,
      plannedMinutes: f.plannedMinutes,
      prepaidCashKopecks: f.prepaidCashKopecks,
      prepaidCardKopecks: f.prepaidCardKopecks,
      prepaidCashlessChannel: f.prepaidCashlessChannel,
    });
  }

  /** A stop with its payment. */
  static stopSession(mint: OpMint, f: StopSessionFields): PendingOp {
    return PendingOp.make(
      mint,
      'stopSession',
      {
        sessionId: f.sessionId,
        assetName: f.assetName,
        method: f.method,
        cashKopecks: f.cashKopecks,
        cardKopecks: f.cardKopecks,
        localTotalKopecks: f.localTotalKopecks,
        discountKopecks: f.discountKopecks ?? null,
        discountReason: f.discountReason ?? null,
        discountGuestNote: f.discountGuestNote ?? null,
        hourlyRateKopecks: f.hourlyRateKopecks,
        billingStepMinutes: f.billingStepMinutes,
        cashlessChannel: f.cashlessChannel,
        stoppedAt: f.stoppedAt ? f.stoppedAt.toIso() : null,
        ...(f.barOrders && f.barOrders.length > 0
          ? {
              barOrders: f.barOrders.map((o) => ({ orderId: o.orderId, totalKopecks: o.totalKopecks })),
            }
          : {}),
      },
      f.opId,
    );
  }

  /** A move of a running session to another table. */
  static transferSession(mint: OpMint, f: TransferSessionFields): PendingOp {
    return PendingOp.make(mint, 'transferSession', {
      sessionId: f.sessionId,
      toAssetId: f.toAssetId,
      fromName: f.fromName,
      toName: f.toName,
    });
  }

  /** A bar order, paid at once when it was paid at the counter. */
  static barOrder(mint: OpMint, f: BarOrderFields): PendingOp {
    return PendingOp.make(
      mint,
      'barOrder',
      {
        venueId: f.venueId,
        tableSessionId: f.tableSessionId,
        tableName: f.tableName,
        items: f.items.map((l) => ({ menuItemId: l.menuItemId, quantity: l.quantity, name: l.name })),
        totalKopecks: f.totalKopecks,
        payCashKopecks: f.payCashKopecks,
        payCardKopecks: f.payCardKopecks,
        payMethod: f.payMethod,
        payCashlessChannel: f.payCashlessChannel,
        placedOrderId: f.placedOrderId,
        serverTotalKopecks: f.serverTotalKopecks,
        ageConfirmed: f.ageConfirmed,
      },
      f.opId,
    );
  }

  /** A tournament match score. */
  static matchResult(mint: OpMint, f: MatchResultFields): PendingOp {
    return PendingOp.make(mint, 'matchResult', {
      matchId: f.matchId,
      matchLabel: f.matchLabel,
      player1Name: f.player1Name,
      player2Name: f.player2Name,
      score1: f.score1,
      score2: f.score2,
    });
  }

  /** A staff task status. */
  static taskStatus(mint: OpMint, f: TaskStatusFields): PendingOp {
    return PendingOp.make(mint, 'taskStatus', { taskId: f.taskId, title: f.title, status: f.status });
  }

  /** A bar order status, with payment when served and paid. */
  static barOrderStatus(mint: OpMint, f: BarOrderStatusFields): PendingOp {
    return PendingOp.make(
      mint,
      'barOrderStatus',
      {
        orderId: f.orderId,
        status: f.status,
        cancelReason: f.cancelReason,
        orderLabel: f.orderLabel,
        cashKopecks: f.cashKopecks,
        cardKopecks: f.cardKopecks,
        confirmServedUnpaid: null,
        servedUnpaidReason: f.servedUnpaidReason,
      },
      f.opId,
    );
  }

  /** A booking confirmation. */
  static bookingConfirm(mint: OpMint, f: { bookingId: number; guestName: string | null }): PendingOp {
    return PendingOp.make(mint, 'bookingConfirm', { bookingId: f.bookingId, guestName: f.guestName });
  }

  /** A booking outcome (guests came, no-show, finished). */
  static bookingOutcome(mint: OpMint, f: BookingOutcomeFields): PendingOp {
    return PendingOp.make(mint, 'bookingOutcome', {
      bookingId: f.bookingId,
      guestName: f.guestName,
      outcome: f.outcome,
    });
  }

  /** The server's payment method for a desk method name; null for anything unknown. */
  static serverPaymentMethod(method: string | null | undefined): 'cash' | 'card' | 'mixed' | null {
    return method == null ? null : (serverMethods[method] ?? null);
  }

  /** The payload as it may be written to disk: without the kind's person keys. */
  private storedPayload(): Payload {
    const keys = personKeys[this.kind];
    if (!keys.some((k) => k in this.payload)) return this.payload;
    const copy: Payload = {};
    for (const [k, v] of Object.entries(this.payload)) if (!keys.includes(k)) copy[k] = v;
    return copy;
  }

  /** The stored form; person names stay in memory. */
  toJson(): PendingOpJson {
    return {
      v: 1,
      opId: this.opId,
      kind: this.kind,
      createdAt: this.createdAt.toIso(),
      payload: this.storedPayload(),
      conflictText: this.conflictText,
    };
  }

  /** Reads a stored operation; null with the reason in `problem` when it cannot be kept. */
  static fromJson(value: unknown, problem?: (why: string) => void): PendingOp | null {
    const fail = (why: string) => {
      problem?.(why);
      return null;
    };
    if (!isObject(value)) return fail('not an object');
    if (value.v !== 1) return fail(`At v: expected 1, got ${JSON.stringify(value.v ?? null)}`);
    const kind = value.kind;
    if (typeof kind !== 'string' || !(pendingOpKinds as readonly string[]).includes(kind)) {
      return fail('At kind: unknown kind');
    }
    const opId = value.opId;
    if (typeof opId !== 'string' || opId === '') return fail('At opId: expected non-empty text');
    let createdAt: Instant;
    try {
      if (typeof value.createdAt !== 'string') throw new Error('not text');
      createdAt = Instant.parse(value.createdAt);
    } catch {
      return fail('At createdAt: expected an ISO-8601 date-time');
    }
    if (!isObject(value.payload)) return fail('At payload: expected an object');
    const k = kind as PendingOpKind;
    const payload: Payload = {};
    for (const [key, v] of Object.entries(value.payload)) if (!personKeys[k].includes(key)) payload[key] = v;
    const bad = payloadProblem(k, payload);
    if (bad) return fail(bad);
    const conflict = value.conflictText;
    if (conflict !== undefined && conflict !== null && typeof conflict !== 'string') {
      return fail('At conflictText: expected text or null');
    }
    return new PendingOp(opId, k, createdAt, payload, conflict ?? null);
  }

  /** The one-line description for staff screens, with person names. */
  describeForDesk(): string {
    return this.describe(true);
  }

  /** The same without person names, for diagnostic lines. */
  describeForLog(): string {
    return this.describe(false);
  }

  private describe(withNames: boolean): string {
    const p = this.payload;
    switch (this.kind) {
      case 'startSession': {
        const minutes = looseInt(p.plannedMinutes);
        let text = `Старт: ${looseText(p.assetName)}${minutes === null ? ' · открытая' : ` · ${formatMinutes(minutes)}`}`;
        const guest = withNames ? looseName(p.guestName) : null;
        const booking = looseInt(p.bookingId);
        if (guest) text += ` · ${guest}`;
        else if (booking !== null) text += ` · бронь №${booking}`;
        return text;
      }
      case 'stopSession': {
        const method = PendingOp.serverPaymentMethod(typeof p.method === 'string' ? p.method : null);
        const word =
          method === 'cash'
            ? ' · наличные'
            : method === 'card'
              ? ' · безналичные'
              : method === 'mixed'
                ? ' · смешанный'
                : '';
        const discount = looseInt(p.discountKopecks);
        const bar = queuedBarOrders(p).reduce((sum, o) => sum + o.totalKopecks, 0);
        return `Закрытие счёта: ${looseText(p.assetName)}${word}${discount !== null && discount >= 1 ? ` · скидка ${formatRub(discount)}` : ''}${bar >= 1 ? ` · бар ${formatRub(bar)}` : ''}`;
      }
      case 'transferSession':
        return `Перенос: ${looseText(p.fromName)} → ${looseText(p.toName)}`;
      case 'barOrder': {
        const lines = Array.isArray(p.items) ? p.items.length : 0;
        const table = looseName(p.tableName);
        return `Бар: ${lines} поз. · ${formatRub(looseInt(p.totalKopecks) ?? 0)} · ${table ?? 'без стола'}`;
      }
      case 'matchResult': {
        const label = looseText(p.matchLabel);
        const s1 = looseText(p.score1);
        const s2 = looseText(p.score2);
        const p1 = withNames ? looseName(p.player1Name) : null;
        const p2 = withNames ? looseName(p.player2Name) : null;
        return p1 && p2 ? `Счёт ${label}: ${p1} ${s1}:${s2} ${p2}` : `Счёт ${label}: ${s1}:${s2}`;
      }
      case 'taskStatus': {
        const status = looseText(p.status);
        return `Задача «${looseText(p.title)}» → ${taskStatusWords[status] ?? status}`;
      }
      case 'barOrderStatus': {
        const status = looseText(p.status);
        const label = looseName(p.orderLabel);
        const paid = (p.cashKopecks ?? null) !== null || (p.cardKopecks ?? null) !== null;
        return `Заказ бара №${looseText(p.orderId)}${label ? ` (${label})` : ''} → ${orderStatusWords[status] ?? status}${paid ? ' · с оплатой' : ''}`;
      }
      case 'bookingConfirm': {
        const guest = withNames ? looseName(p.guestName) : null;
        return guest ? `Подтверждение брони: ${guest}` : `Подтверждение брони №${looseText(p.bookingId)}`;
      }
      case 'bookingOutcome': {
        const guest = withNames ? looseName(p.guestName) : null;
        const outcome = looseText(p.outcome);
        return `${guest ? `Бронь ${guest}` : `Бронь №${looseText(p.bookingId)}`} → ${outcomeWords[outcome] ?? outcome}`;
      }
    }
  }
}
