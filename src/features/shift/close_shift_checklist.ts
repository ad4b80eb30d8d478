/**
 * The rows of the close checklist and whether the shift may close, from what the shift
 * controller, the lights check, the venue's queue and the task list know now. Open tables,
 * unserved orders, burning lights and unsent operations block: each is revenue that could be
 * lost. Tasks, lights that cannot be checked and a queue that cannot vouch for itself only inform.
 */
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatRub, pluralRu } from '../../core/format';
import { HallMath } from '../../core/hall/hall_math';
import { pendingMoneyAmountText, pendingMoneyOf } from '../../core/offline/money_held';
import type { PendingOp } from '../../core/offline/pending_op';
import { channelName, lightsErrorText, type LightsOnChannel } from './lights_check_controller';

/** How a row reads. */
export const ChecklistItemState = { ok: 'ok', attention: 'attention', info: 'info' } as const;
/**
 * The union of the values above, 'ok', 'attention' and 'info', under the same name as the
 * constant, so a new state added there widens the type by itself.
 */
export type ChecklistItemState = (typeof ChecklistItemState)[keyof typeof ChecklistItemState];

/** What a row's button does; the dialog maps each to its callback. */
export type ChecklistAction =
  | 'goToHall'
  | 'goToBar'
  | 'openTasks'
  | 'confirmLights'
  | 'turnOffAll'
  | 'checkLights'
  | 'confirmManually'
  | 'sendNow';

/**
 * One line of the dialog. The state is for display only: closeChecklist takes its verdict from the
 * input, so an "attention" row does not by itself mean the close is refused.
 */
export interface ChecklistRow {
  /**
   * Unique within one result, so a row can be looked up by it. 'queue' is absent when the input
   * has no queue.
   */
  readonly key: 'tables' | 'lights' | 'bar' | 'queue' | 'tasks';
  readonly state: ChecklistItemState;
  readonly title: string;
  readonly detail: string;
  /**
   * In button order, and empty when there is nothing for staff to press, as while relays are being
   * polled.
   */
  readonly actions: readonly { readonly label: string; readonly action: ChecklistAction }[];
}

/** The lights check as the checklist reads it. */
export interface ChecklistLights {
  /**
   * When true, the other fields are ignored and staff confirm the dark hall by hand, just as when
   * there is no lights check.
   */
  readonly useSelfCheck: boolean;
  /**
   * The only field besides useSelfCheck that the verdict reads. The row's text comes from the
   * lists below instead, so whoever fills this object has to keep the two in agreement.
   */
  readonly blocksClose: boolean;
  /**
   * While false, the row reports configError and looks at none of the channel lists.
   */
  readonly configLoaded: boolean;
  readonly configError: unknown;
  readonly checking: boolean;
  readonly turningOff: boolean;
  /**
   * Until this is true the row says the relays are being polled, so empty lists are not taken for
   * a dark hall.
   */
  readonly checked: boolean;
  readonly onChannels: readonly LightsOnChannel[];
  readonly deviceErrors: readonly { readonly device: { readonly name: string }; readonly message: string }[];
  readonly unknownChannels: readonly (LightsOnChannel & {
    readonly wasOn: boolean;
    readonly reason: string;
  })[];
  /**
   * Channels that were on at the previous poll and cannot be read now. They take precedence over
   * plain device errors, since light may still be burning there.
   */
  readonly unverifiedOnChannels: readonly (LightsOnChannel & { readonly reason: string })[];
  readonly turnOffErrors: readonly { readonly message: string }[];
  readonly manuallyConfirmed: boolean;
  readonly checkError: unknown;
  /**
   * Used for the wording of the "all off" row only.
   */
  readonly boundChannelCount: number;
}

/** The venue's queue as the checklist reads it. */
export interface ChecklistQueue {
  /**
   * The one queue field that can block the close. An operation being sent at this moment is not
   * part of it.
   */
  readonly pendingCount: number;
  /**
   * Zero in pendingCount is not proof that all was sent. This has an effect only at zero, as a
   * positive count already blocks.
   */
  readonly unsentUnknown: boolean;
  readonly restored: boolean;
  readonly storageError: unknown;
  readonly inFlight: PendingOp | null;
  readonly authFailure: unknown;
  readonly networkFailure: unknown;
  readonly isPaused: boolean;
  /**
   * Read only for the money text; the number of operations shown comes from pendingCount.
   */
  readonly ops: readonly PendingOp[];
}

/**
 * A snapshot of all that the checklist depends on. The result holds for this moment only and has
 * to be computed again when any of it changes, including now, which moves the table amounts.
 */
export interface ChecklistInput {
  readonly now: Instant;
  readonly billingStepMinutes: number;
  /**
   * Each table here must have an open session, because its amount is computed from it without a
   * check.
   */
  readonly openTables: readonly HallTableView[];
  readonly unservedOrders: readonly BarOrderBundle[];
  /** Table orders served onto a bill that closed without them: still owed, paid in «Бар». */
  readonly servedUnpaidOrders: readonly BarOrderBundle[];
  /** The controller has loaded once and its last poll failed. */
  readonly pollFailed: boolean;
  readonly assetNameOf: (assetId: number) => string;
  /**
   * Null where nothing checks the lights; lightsConfirmed then decides.
   */
  readonly lights: ChecklistLights | null;
  /** Staff confirmed a dark hall where nothing checks it. */
  readonly lightsConfirmed: boolean;
  /**
   * Null leaves the queue row out and does not block the close.
   */
  readonly queue: ChecklistQueue | null;
  /**
   * Blocks the close by itself, even with a count of zero, and takes the send button off the queue
   * row.
   */
  readonly sending: boolean;
  readonly closing: boolean;
  readonly taskTitles: readonly string[];
}

/**
 * The forms go in the order one, few, many: 21 канал, 3 канала, 12 каналов.
 */
const channelWord = (n: number) => pluralRu(n, 'канал', 'канала', 'каналов');
const opWord = (n: number) => pluralRu(n, 'операция', 'операции', 'операций');

/**
 * Actions come last as [label, action] pairs, so a row without buttons passes none and gets an
 * empty list, not undefined.
 */
function row(
  key: ChecklistRow['key'],
  state: ChecklistItemState,
  title: string,
  detail: string,
  ...actions: [string, ChecklistAction][]
): ChecklistRow {
  return { key, state, title, detail, actions: actions.map(([label, action]) => ({ label, action })) };
}

function tablesRow(input: ChecklistInput): ChecklistRow {
  const title = 'Все сессии этой площадки закрыты';
  const open = input.openTables;
  if (open.length === 0) return row('tables', 'ok', title, 'Все столы свободны');
  const parts = open.map((t) => {
    const s = t.openSession!;
    // The bill is still running, so the sum is worked out for input.now and the venue's billing
    // step, and grows between two calls with different times.
    const amount = HallMath.amountNowKopecks(s, input.now, input.billingStepMinutes);
    return `${t.asset.name} (${formatRub(amount)})`;
  });
  return row('tables', 'attention', title, `${open.length} ещё заняты — ${parts.join(' · ')}`, [
    'Перейти в зал',
    'goToHall',
  ]);
}

/**
 * Two kinds of order share this row: those not yet served, and those served but unpaid on a closed
 * bill. Either kind alone turns it to "attention".
 */
function barRow(input: ChecklistInput): ChecklistRow {
  const title = 'Все заказы бара сданы';
  const orders = input.unservedOrders;
  const owed = input.servedUnpaidOrders;
  if (orders.length === 0 && owed.length === 0) return row('bar', 'ok', title, 'Открытых и готовящихся нет');
  const parts: string[] = [];
  if (orders.length > 0) {
    // Only the first item stands for the order. An order with no items is named by its number, so
    // that the list has an entry for each counted order.
    const names = orders.map((b) => b.items[0]?.itemName ?? `заказ №${b.order.id}`);
    parts.push(`${orders.length} ещё в работе — ${names.join(' · ')}`);
  }
  // These orders no longer belong to an open table, so the text gives number, sum and the place in
  // the bar section where the payment is taken.
  if (owed.length > 0) {
    const named = owed.map(
      (b) => `${b.order.tableLabel ?? 'Стол'}, заказ №${b.order.id} (${formatRub(b.order.totalKopecks)})`,
    );
    parts.push(
      `${owed.length} подано без оплаты, счёт стола закрыт — ${named.join(' · ')}. Примите оплату в «Баре»: «Не оплачено · счёт стола закрыт»`,
    );
  }
  return row('bar', 'attention', title, parts.join('; '), ['Открыть Бар', 'goToBar']);
}

/**
 * For a channel bound to asset 1 this gives the table's name and then the channel's, as in "Стол 1
 * · канал 1".
 */
function placeOf(input: ChecklistInput, c: LightsOnChannel): string {
  const table = c.channel.assetId === null ? '' : input.assetNameOf(c.channel.assetId);
  return `${table} · ${channelName(c.channel)}`;
}

/** Whether the lights let the shift close. */
export function lightsSatisfied(lights: ChecklistLights | null, confirmed: boolean): boolean {
  // This condition matches the first branch of lightsRow. If one changes without the other, the
  // row and the verdict will disagree about whether a manual confirmation counts.
  if (lights === null || lights.useSelfCheck) return confirmed;
  return !lights.blocksClose;
}

/**
 * The order of the branches is the rule here: no automatic check, no device list, poll unfinished,
 * channels burning, channels last seen burning but silent, all read and dark, and last whatever
 * could not be read. Each branch relies on the earlier ones having been ruled out, so moving one
 * can hide a stronger warning.
 */
function lightsRow(input: ChecklistInput): ChecklistRow {
  const title = 'Весь свет погашен';
  const l = input.lights;
  if (l === null || l.useSelfCheck) {
    return input.lightsConfirmed
      ? row('lights', 'ok', title, 'Подтверждено вручную')
      : row(
          'lights',
          'attention',
          title,
          'Не проверяется автоматически — осмотрите зал и подтвердите вручную',
          ['Подтверждаю — свет погашен', 'confirmLights'],
        );
  }
  if (!l.configLoaded) {
    return row(
      'lights',
      'info',
      'Свет — не удалось проверить',
      `Список устройств недоступен: ${lightsErrorText(l.configError)}. Пункт не блокирует закрытие — осмотрите зал сами.`,
      ['Повторить', 'checkLights'],
    );
  }
  // Comes before the lists are read, because during a poll or a switch-off they may still describe
  // the earlier state.
  if (l.checking || l.turningOff || !l.checked) {
    return row(
      'lights',
      'info',
      title,
      l.turningOff ? 'Выключаем каналы…' : 'Опрашиваем реле — состояние каналов проверяется…',
    );
  }
  // Starts with a space and ends with a full stop, or is empty, so it can be appended after a
  // finished sentence in any of the texts below.
  const suffix =
    l.turnOffErrors.length === 0
      ? ''
      : ` Не удалось выключить: ${l.turnOffErrors.map((e) => e.message).join(' · ')}.`;
  if (l.onChannels.length > 0) {
    const n = l.onChannels.length;
    // Burning channels and unreadable relays can occur together. The relays are named here too, or
    // staff would take the list of burning channels for a complete one.
    const failed =
      l.deviceErrors.length > 0
        ? `; не удалось проверить: ${l.deviceErrors.map((e) => e.device.name).join(', ')}`
        : '';
    return row(
      'lights',
      'attention',
      `Свет ещё включён · ${n} ${channelWord(n)}`,
      `${l.onChannels.map((c) => placeOf(input, c)).join(' · ')}${failed}.${suffix}`,
      ['Выключить все', 'turnOffAll'],
      ['Обновить', 'checkLights'],
    );
  }
  // Reached only when no channel was read as on, so a manual confirmation accepted below cannot
  // cover up a light that a relay reports as burning.
  const unverified = l.unverifiedOnChannels;
  if (unverified.length > 0) {
    const n = unverified.length;
    // One reason stands for the whole list, that of the first channel; the length check above
    // guarantees there is one.
    const reason = unverified[0]!.reason;
    const places = unverified.map((c) => placeOf(input, c)).join(' · ');
    if (l.manuallyConfirmed) {
      return row(
        'lights',
        'ok',
        'Свет погашен — подтверждено осмотром',
        `Реле не отвечает (${reason}), автоматически проверить не удалось: ${places}. Сотрудник осмотрел зал.`,
        ['Опросить ещё раз', 'checkLights'],
      );
    }
    return row(
      'lights',
      'attention',
      `Свет мог остаться включённым · ${n} ${channelWord(n)}`,
      `Эти каналы ГОРЕЛИ на прошлом опросе, а сейчас реле не отвечает (${reason}): ${places}.${suffix} Проверить автоматически нельзя — осмотрите зал.`,
      ['Повторить опрос', 'checkLights'],
      ['Осмотрел зал — свет погашен', 'confirmManually'],
    );
  }
  // All three must be empty before the hall is called dark, since an empty onChannels also results
  // when a relay gave no answer. The loose comparison with null lets undefined count as no error.
  if (l.deviceErrors.length === 0 && l.unknownChannels.length === 0 && l.checkError == null) {
    const n = l.boundChannelCount;
    return row('lights', 'ok', title, `Реле опрошены: все ${n} ${channelWord(n)} столов выключены`, [
      'Обновить',
      'checkLights',
    ]);
  }
  // A relay that failed as a whole is reported once with its own message, and its channels are
  // skipped. With "Реле 1" in both lists the text has one entry for it, not two.
  const failedDevices = new Set(l.deviceErrors.map((e) => e.device.name));
  const parts = [
    ...l.deviceErrors.map((e) => `${e.device.name} — ${e.message}`),
    ...l.unknownChannels
      .filter((u) => !failedDevices.has(u.device.name))
      .map((u) => `${u.device.name} — ${u.reason}`),
    ...(l.checkError == null ? [] : [`опрос не выполнен: ${lightsErrorText(l.checkError)}`]),
  ];
  return row(
    'lights',
    'info',
    'Свет — не удалось проверить',
    `${parts.join(' · ')}.${suffix} Пункт не блокирует закрытие — осмотрите зал сами.`,
    ['Повторить', 'checkLights'],
  );
}

/**
 * The causes can overlap and only the first match is named. The last line is what remains once
 * restoring, storage trouble and a send in flight are excluded. Call it only when unsentUnknown is
 * set, as it always returns some cause.
 */
function unsentReason(q: ChecklistQueue): string {
  if (!q.restored) return 'Хвост прошлого запуска ещё читается с диска.';
  if (q.storageError != null)
    return 'Хранилище очереди сбоит — операции держатся только в памяти, и хвост прошлой смены отсюда не виден.';
  if (q.inFlight !== null) return 'Одна операция уходит прямо сейчас — в счёте её нет.';
  return 'Часть сохранённой очереди не прочиталась — счёт мог уменьшиться молча.';
}

function queueRow(q: ChecklistQueue, sending: boolean): ChecklistRow {
  const n = q.pendingCount;
  // Has to precede the plain zero case, which would otherwise claim that everything reached the
  // server. No button is offered: there is no counted operation to send, and staff are pointed to
  // the queue panel.
  if (n === 0 && q.unsentUnknown) {
    return row(
      'queue',
      'attention',
      'Не могу подтвердить, что всё ушло',
      `${unsentReason(q)} Ноль в счёте здесь не значит «неотправленного нет». Проверьте панель очереди в «Зале» или «Баре» до закрытия.`,
    );
  }
  if (n === 0) {
    return row(
      'queue',
      'ok',
      'Все операции ушли на сервер',
      'Неотправленных денежных операций нет — смена записана полностью.',
    );
  }
  // Several of these can hold at once, so the order decides which is shown. A running send comes
  // first, then the two that need staff to act, a new login and a mismatch to sort out, and only
  // then the lost connection, which is retried without them.
  const status = sending
    ? 'Отправляем на сервер…'
    : q.authFailure != null
      ? 'Сервер не принимает их без повторного входа: войдите заново — очередь уйдёт сама.'
      : q.isPaused
        ? 'Очередь стоит из-за расхождения — разберите его в панели очереди в разделе «Зал» или «Бар».'
        : q.networkFailure != null
          ? 'Связи с сервером нет — повторяем сами.'
          : 'Ждут отправки.';
  // Gives the status, the money held in the queue and the reason for the block: revenue is counted
  // by the shift's time window, so operations recorded after the close would leave more cash in
  // the drawer than in the report.
  const detail =
    `${status} ${pendingMoneyAmountText(pendingMoneyOf(q.ops))} Пока эти ${n} ${opWord(n)} не уйдут, смену закрывать нельзя: ` +
    'сервер считает выручку по окну смены, а они запишутся ПОСЛЕ закрытия и в X-отчёт не попадут — в ящике окажется больше, чем в отчёте.';
  const actions: [string, ChecklistAction][] = sending ? [] : [['Отправить сейчас', 'sendNow']];
  return row('queue', 'attention', `Неотправленных операций — ${n}`, detail, ...actions);
}

function tasksRow(titles: readonly string[]): ChecklistRow {
  if (titles.length === 0)
    return row('tasks', 'ok', 'Открытых задач нет', 'Всё, за что отвечала смена, закрыто.');
  // At most two titles are quoted to keep the line short. With five tasks, A and B are named and
  // the rest becomes "и ещё 3"; with one or two, nothing is added.
  const named = titles
    .slice(0, 2)
    .map((t) => `«${t}»`)
    .join(' и ');
  const more = titles.length > 2 ? ` и ещё ${titles.length - 2}` : '';
  return row(
    'tasks',
    'info',
    `Открытых задач — ${titles.length} · не блокирует закрытие`,
    `${named}${more} останутся открытыми и перейдут следующей смене.`,
    ['Посмотреть задачи', 'openTasks'],
  );
}

/** The rows, in their order, and whether the close is allowed. */
export function closeChecklist(input: ChecklistInput): { rows: ChecklistRow[]; canClose: boolean } {
  // The array order is the display order, with the queue placed before the tasks when there is
  // one.
  const rows = [tablesRow(input), lightsRow(input), barRow(input)];
  if (input.queue !== null) rows.push(queueRow(input.queue, input.sending));
  rows.push(tasksRow(input.taskTitles));
  // Built from the input and not from the row states, because the two differ: a queue in doubt
  // with a zero count shows "attention" but passes. The last three conditions have no row. After a
  // failed poll the table and order lists may be out of date, so their being empty is not enough
  // to close on.
  const canClose =
    input.openTables.length === 0 &&
    input.unservedOrders.length === 0 &&
    input.servedUnpaidOrders.length === 0 &&
    lightsSatisfied(input.lights, input.lightsConfirmed) &&
    (input.queue === null || input.queue.pendingCount === 0) &&
    !input.closing &&
    !input.sending &&
    !input.pollFailed;
  return { rows, canClose };
}
