/**
 * The session tape: the running bill written out as a till roll (the time part with any carried
 * debt, then every line of the session's bar orders with its state, price and cancel button), the
 * same tape of the stop's preview, and the light rows of the start and the running mode. Pure over
 * the session, the instant and the orders; every clock time is in the venue's zone.
 */
import type {
  BarOrder,
  BarOrderBundle,
  BarOrderItem,
  BarOrderStatus,
} from '../../../protocol/bar/bar_records';
import type { SessionPreview, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatMinutes, formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import { HallMath } from '../../core/hall/hall_math';
import { tableBillOf } from '../../core/table_bill';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { TableLightState } from '../hall/hall_exports';
import {
  dueOf,
  percentOf,
  prepaidBackOf,
  prepaidBackTotal,
  prepaidBackWords,
  prepaidWayOf,
} from './stop_amounts';

/** "позиция", "позиции", "позиций" for `n`. */
export function posWord(n: number): string {
  return pluralRu(n, 'позиция', 'позиции', 'позиций');
}

/** One row of a tape. */
export type TapeRow =
  | { readonly kind: 'group'; readonly label: string; readonly amount: string | null }
  | {
      readonly kind: 'row';
      readonly title: string;
      readonly sub: string;
      readonly amount: string;
      readonly live: boolean;
      readonly tone?: 'green';
    }
  | { readonly kind: 'bar'; readonly line: BarTapeLine }
  | { readonly kind: 'barError' };

/** A tape: its title, the text at the other end of the title's line, and its rows. */
export interface Tape {
  readonly title: string;
  readonly right: string;
  readonly rows: readonly TapeRow[];
  /** The note under the tape; null when none. */
  readonly note: string | null;
}

/** The pill of an order's status. */
export const BAR_STATUS_PILLS: Readonly<
  Record<BarOrderStatus, { readonly text: string; readonly tone: string }>
> = {
  pending: { text: 'Ожидает', tone: 'amber' },
  preparing: { text: 'Готовится', tone: 'green' },
  served: { text: 'Подано', tone: 'grey' },
  cancelled: { text: 'Отменён', tone: 'red' },
};

/** One bar line of a tape. */
export interface BarTapeLine {
  readonly key: string;
  readonly order: BarOrder;
  readonly state: string;
  readonly item: string;
  readonly amount: string;
  /** Paid at the counter when served: grey and struck through. */
  readonly paid: boolean;
  readonly status: BarOrderStatus;
  /** The cancel button's tooltip; null without one. */
  readonly cancel: string | null;
}

/** The bar line of `item` of `order`; `cancellable` where the tape offers cancelling. */
export function barTapeLineOf(
  order: BarOrder,
  item: BarOrderItem,
  venue: VenueClock,
  cancellable: boolean,
): BarTapeLine {
  const paid = order.cashAmountKopecks !== null || order.cardAmountKopecks !== null;
  const at = (i: Instant) => formatHhMmAt(i, venue);
  let state: string;
  switch (order.status) {
    case 'pending':
      state = `заказано ${at(order.createdAt)}`;
      break;
    case 'preparing':
      state = `заказано ${at(order.createdAt)} · готовится`;
      break;
    case 'served':
      state = `подано ${at(order.servedAt ?? order.createdAt)}${paid ? ' · оплачено при выдаче' : ''}`;
      break;
    case 'cancelled':
      state = 'отменено';
      break;
  }
  const open = order.status === 'pending' || order.status === 'preparing';
  const canCancel = cancellable && (open || (order.status === 'served' && !paid));
  return {
    key: `${order.id}:${item.id}`,
    order,
    state,
    item: `${item.itemName} ×${item.quantity}`,
    amount: formatRub(item.priceKopecks * item.quantity),
    paid,
    status: order.status,
    cancel: canCancel ? (order.status === 'served' ? 'Отменить уже поданное' : 'Отменить позицию') : null,
  };
}

/** The lines of the orders that are not cancelled, in order, and the kept orders. */
function keptLines(orders: readonly BarOrderBundle[]): { order: BarOrder; item: BarOrderItem }[] {
  return orders
    .filter((b) => b.order.status !== 'cancelled')
    .flatMap((b) => b.items.map((item) => ({ order: b.order, item })));
}

/** The bar orders as a tape reads them: loading (none), failed, or the list. */
export type TapeOrders =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly list: readonly BarOrderBundle[] };

/** The running mode's tape of `session` at `now`. */
export function runningTapeOf(args: {
  readonly session: TableSession;
  readonly tableName: string;
  readonly now: Instant;
  readonly expired: boolean;
  readonly venue: VenueClock;
  readonly billingStepMinutes: number;
  readonly orders: TapeOrders;
}): Tape {
  const { session, venue, now, expired } = args;
  const at = (i: Instant) => formatHhMmAt(i, venue);
  const fixed = session.plannedMinutes !== null;
  const carried = session.carriedAmountKopecks;
  const tariff = fixed
    ? (session.timeAmountKopecks ?? 0)
    : HallMath.amountNowKopecks(session, now, args.billingStepMinutes) - carried;
  const timeRows: TapeRow[] = [];
  if (carried > 0) {
    timeRows.push({
      kind: 'row',
      title: 'Перенос стола',
      sub: 'долг предыдущих сегментов',
      amount: formatRub(carried),
      live: false,
    });
  }
  if (fixed) {
    timeRows.push({
      kind: 'row',
      title: `${session.tariffName} · фикс ${formatMinutes(session.plannedMinutes ?? 0)}`,
      sub: `${at(session.startedAt)}–${at(HallMath.plannedEnd(session))} · сумма известна до старта`,
      amount: formatRub(tariff),
      live: false,
    });
  } else {
    timeRows.push({
      kind: 'row',
      title: `${session.tariffName} · ${formatRubPerHour(session.hourlyRateKopecks)}`,
      sub: `с ${at(session.startedAt)} · строка растёт`,
      amount: formatRub(tariff),
      live: !expired,
    });
  }
  const failed = args.orders.state === 'failed';
  const list = args.orders.state === 'ready' ? args.orders.list : [];
  const lines = keptLines(list);
  const grouped = failed || lines.length > 0;
  const rows: TapeRow[] = [];
  if (grouped) rows.push({ kind: 'group', label: 'Время', amount: formatRub(tariff + carried) });
  rows.push(...timeRows);
  if (grouped && failed) {
    rows.push({ kind: 'group', label: 'Бар', amount: null }, { kind: 'barError' });
  } else if (grouped) {
    const barTotal = list
      .filter((b) => b.order.status !== 'cancelled')
      .reduce((sum, b) => sum + b.order.totalKopecks, 0);
    rows.push({
      kind: 'group',
      label: `Бар · ${lines.length} ${posWord(lines.length)}`,
      amount: formatRub(barTotal),
    });
    for (const l of lines) rows.push({ kind: 'bar', line: barTapeLineOf(l.order, l.item, venue, true) });
  }
  return {
    title: `Счёт · ${args.tableName}`,
    right: expired ? `замер ${at(HallMath.plannedEnd(session))}` : at(now),
    rows,
    note: grouped && !failed ? 'Бар оплачивается отдельно — в «Итог сейчас» он не входит.' : null,
  };
}

/** The stop's tape of `preview`: the time, the discount and the bar, without cancel buttons. */
export function stopTapeOf(args: {
  readonly preview: SessionPreview;
  readonly session: TableSession;
  readonly tableName: string;
  readonly venue: VenueClock;
  readonly effective: number;
  readonly payable: number;
  /** What the guest prepaid for the seat; 0 when nothing. */
  readonly prepaid?: number;
  readonly discountSub: string;
  readonly orders: TapeOrders;
}): Tape {
  const { preview: p, venue } = args;
  const at = (i: Instant) => formatHhMmAt(i, venue);
  const rows: TapeRow[] = [{ kind: 'group', label: 'Время', amount: formatRub(p.totalAmountKopecks) }];
  if (p.carriedAmountKopecks > 0) {
    rows.push({
      kind: 'row',
      title: 'Перенос стола',
      sub: 'долг предыдущих сегментов',
      amount: formatRub(p.carriedAmountKopecks),
      live: false,
    });
  }
  rows.push({
    kind: 'row',
    title: `${p.tariffName} · ${formatRubPerHour(p.hourlyRateKopecks)}`,
    sub: `${at(p.startedAt)}–${at(p.previewAt)} · ${formatMinutes(p.billedMinutes)}`,
    amount: formatRub(p.timeAmountKopecks),
    live: false,
  });
  const guest = args.session.guestName;
  rows.push({
    kind: 'row',
    title: 'Время всего',
    sub: `${formatMinutes(p.billedMinutes)}${guest !== null && guest !== '' ? ` · ${guest}` : ''}`,
    amount: formatRub(p.totalAmountKopecks),
    live: false,
  });
  if (args.effective > 0) {
    rows.push(
      {
        kind: 'row',
        title: `Скидка ${percentOf(p.discountBaseKopecks, args.effective)}%`,
        sub: args.discountSub,
        amount: `−${formatRub(args.effective)}`,
        live: false,
        tone: 'green',
      },
      {
        kind: 'row',
        title: 'К оплате за время',
        sub: 'бар считается отдельно',
        amount: formatRub(args.payable),
        live: false,
      },
    );
  }
  const prepaid = args.prepaid ?? 0;
  if (prepaid > 0) {
    rows.push(
      {
        kind: 'row',
        title: 'Оплачено при посадке',
        sub: prepaidWayOf(args.session),
        amount: `−${formatRub(prepaid)}`,
        live: false,
        tone: 'green',
      },
      {
        kind: 'row',
        title: 'Осталось за время',
        sub: 'доля стола уже принята — второй раз не берите',
        amount: formatRub(dueOf(args.payable, prepaid)),
        live: false,
      },
    );
    const back = prepaidBackOf(args.session, args.payable);
    const words = prepaidBackWords(back, args.session);
    if (words !== null) {
      rows.push({
        kind: 'row',
        title: 'Вернуть гостю',
        sub: `счёт меньше оплаченного при посадке · ${words}`,
        amount: formatRub(prepaidBackTotal(back)),
        live: false,
      });
    }
  }
  const failed = args.orders.state === 'failed';
  const list = args.orders.state === 'ready' ? args.orders.list : [];
  const lines = keptLines(list);
  const barShown = failed || lines.length > 0;
  if (failed) {
    rows.push({ kind: 'group', label: 'Бар', amount: null }, { kind: 'barError' });
  } else if (lines.length > 0) {
    const unpaid = tableBillOf(
      list.map((b) => b.order),
      0,
    ).unpaidBarKopecks;
    rows.push({
      kind: 'group',
      label: `Бар · ${lines.length} ${posWord(lines.length)}`,
      amount: formatRub(unpaid),
    });
    for (const l of lines) rows.push({ kind: 'bar', line: barTapeLineOf(l.order, l.item, venue, false) });
  }
  return {
    title: `Счёт · ${args.tableName}`,
    right: `предсчёт ${at(p.previewAt)}`,
    rows,
    note: barShown
      ? 'Бар оплачивается отдельно — в счёт времени не входит (утверждённый Вариант A: раздельные оплаты).'
      : null,
  };
}

/** A light row: its tone, title, sub line and control. */
export interface LightRow {
  readonly tone: 'green' | 'red' | 'amber' | 'grey';
  readonly title: string;
  readonly sub: string;
  /** The retry button (enabled when the panel has a retry) or the switch (enabled with a setter). */
  readonly control:
    | { readonly kind: 'retry'; readonly enabled: boolean }
    | { readonly kind: 'switch'; readonly on: boolean; readonly enabled: boolean }
    | null;
  readonly tooltip: string | null;
}

/** The start mode's light row: only for a table whose light state is known. */
export function startLightRowOf(state: TableLightState, deviceLabel: string | null): LightRow | null {
  if (state !== TableLightState.on && state !== TableLightState.off) return null;
  return {
    tone: 'green',
    title: `Свет включится автоматически${deviceLabel !== null && deviceLabel !== '' ? ` · ${deviceLabel}` : ''}`,
    sub: 'вместе со стартом счёта',
    control: null,
    tooltip: null,
  };
}

/** The running mode's light row: the light's state and a manual switch, or a retry when it failed. */
export function runningLightRowOf(
  state: TableLightState,
  canSet: boolean,
  canRetry: boolean,
): LightRow | null {
  if (state === TableLightState.none) return null;
  if (state === TableLightState.failed) {
    return {
      tone: 'red',
      title: 'Свет не отвечает',
      sub: 'счёт идёт, деньги не страдают',
      control: { kind: 'retry', enabled: canRetry },
      tooltip: null,
    };
  }
  const on = state === TableLightState.on;
  return {
    tone: on ? 'amber' : 'grey',
    title: on ? 'Свет · горит' : state === TableLightState.unknown ? 'Свет · не прочитан' : 'Свет · выключен',
    sub: 'ручное переключение войдёт в журнал',
    control: { kind: 'switch', on, enabled: canSet },
    tooltip: 'Ручное переключение войдёт в журнал',
  };
}
