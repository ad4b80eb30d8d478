/**
 * What one table card shows, worked out from the table, the screen's current second and the light:
 * the frame, the status strip, the body, the chips and the buttons. The card itself only draws this
 * model, so every text and every enabled button is decided here, where tests can read it without a
 * DOM; the card never calls the server.
 *
 * Time reaches a card three ways: its layout follows `cardShapeKey` (the status, and whether the
 * session began on an earlier venue day), so the card draws again only when that changes; the texts
 * that move with the minutes (the money, the minutes left, the bill call's minutes) are functions of
 * the second (`cardLiveTexts`); and the running clock is `cardClockText`. The last two are drawn by
 * small components of their own that alone follow the screen's second. The price an hour of a table
 * not in play is the one the venue's tariff rules charge a game started now (`rateNowOf`).
 */
import type { HallTableView, TableSession, TariffRule } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatClock, formatMinutes, formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import {
  formatDayMonthAt,
  formatHhMmAt,
  sameVenueDay,
  venueLocal,
  type VenueClock,
} from '../../core/venue_time';
import { challengeMasterName } from './hall_groups';
import type { MathSession, TableCardStatus } from '../../core/hall/hall_math';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import { HallMath, instantMicros, MICROS_PER_MINUTE } from '../../core/hall/hall_math';
import { TableLightState } from './table_light_state';

/** The form of a card. */
export const TableCardSize = { large: 'large', medium: 'medium', row: 'row' } as const;
export type TableCardSize = (typeof TableCardSize)[keyof typeof TableCardSize];

/** The look of an action button. */
export type ActKind = 'start' | 'ghost' | 'gold' | 'stop' | 'danger';

/** Which callback a button calls. */
export type CardActionTarget = 'action' | 'quickExtend' | 'orphanOff' | 'tap';

/** One button of the card; a disabled one is drawn faded and does nothing. */
export interface CardButton {
  readonly label: string;
  readonly look: ActKind;
  readonly target: CardActionTarget;
  readonly enabled: boolean;
}

/** The inputs of the model: the card's fields without its callbacks, plus which callbacks exist. */
export interface TableCardInputs {
  readonly view: HallTableView;
  readonly venue: VenueClock;
  readonly now: Instant;
  readonly billingStepMinutes: number;
  readonly canAct: boolean;
  /** The warning time before a fixed end, in microseconds. */
  readonly warnMicros: number;
  readonly extending: boolean;
  readonly hasQuickExtend: boolean;
  readonly light: TableLightState;
  readonly orphanSince: Instant | null;
  readonly queuedOps: number;
  /** A close of the table's session waits in the queue (or is being sent): no second close. */
  readonly closeQueued?: boolean;
  readonly billCallAt: Instant | null;
  readonly billCallAcknowledged: boolean;
  /** The venue's tariff rules; null while they are not known (the card then names no price). */
  readonly rules: readonly TariffRule[] | null;
}

/** Colours of the frame, by meaning. */
export type FrameTone = 'red' | 'green' | 'amber' | 'dark';
/** Colours of the status band, by meaning. */
export type BandTone = 'grey' | 'green' | 'lightAmber' | 'amber' | 'red' | 'dark';

/** The status band of a card that is not an orphan. */
export interface StatusStrip {
  readonly kind: 'status';
  readonly name: string;
  readonly tone: BandTone;
  /** "Вызов" and "Гость ждёт" of a table booked soon. */
  readonly chips: readonly string[];
  readonly state: string;
  readonly detail: string;
  /** The played share of a fixed session (running or ending), else null. */
  readonly progress: number | null;
}

/** The band of a light burning without a session. */
export interface OrphanStrip {
  readonly kind: 'orphan';
  readonly name: string;
  readonly text: string;
}

/** The body of a table in play. */
export interface RunningBody {
  readonly kind: 'running';
  readonly clock: string;
  readonly clockTone: 'light' | 'amber' | 'red';
  readonly money: string;
  readonly beside: string | null;
  readonly since: string;
  readonly paidOnline: string | null;
  readonly bar: string | null;
}

/** The body of a table not in play. */
export interface IdleBody {
  readonly kind: 'idle';
  readonly headline: string;
  readonly headlineRed: boolean;
  readonly kindLine: string;
}

/** The lamp switch; absent when the table has no light. */
export interface LampModel {
  readonly on: boolean;
  readonly unknown: boolean;
  readonly tooltip: string;
  /** What a tap asks for: true to switch on. */
  readonly wants: boolean;
}

/** Everything a full card shows. */
export interface TableCardModel {
  readonly key: string;
  readonly status: TableCardStatus;
  readonly orphan: boolean;
  readonly frame: {
    readonly border: FrameTone;
    readonly width: 1 | 2;
    readonly ground: 'darkRed' | 'darkAmber' | 'darkGreen';
    /** The border blinks, faded every other second (an expired session). */
    readonly blinks: boolean;
  };
  readonly strip: StatusStrip | OrphanStrip;
  readonly training: { readonly text: string; readonly until: string } | null;
  readonly stale: { readonly text: string; readonly hint: string } | null;
  readonly body: RunningBody | IdleBody;
  readonly lightRetry: boolean;
  /** Null for a table under repair: an empty space of the buttons' height. */
  readonly buttons: readonly CardButton[] | null;
  readonly lamp: LampModel | null;
  readonly billCall: { readonly acknowledged: boolean; readonly text: string } | null;
  readonly queueChip: string | null;
  readonly glow: boolean;
  /** The texts above that move with the minutes, as functions of the second. */
  readonly live: CardLiveTexts;
}

/** Everything a row card shows. */
export interface TableRowModel {
  readonly key: string;
  readonly name: string;
  readonly queueChip: string | null;
  readonly detail: string;
  readonly lamp: LampModel | null;
  readonly button: CardButton;
}

const LAMP_TOOLTIP = 'Включить свет вручную · без старта счёта · войдёт в журнал';
/** A lamp whose relay was not read yet: nothing failed, the manual switch works. */
const UNREAD_LAMP_TOOLTIP = 'Состояние света ещё не прочитано · переключить вручную — войдёт в журнал';

/** Steps of a fixed session's progress bar: a step is half a per cent, drawn without a tick of its own. */
export const PROGRESS_STEPS = 200;

/**
 * What decides a card's layout at `now`: its status and whether its session began on an earlier
 * venue day (the since line then carries the date). The card draws again only when this changes.
 */
export function cardShapeKey(i: TableCardInputs, now: Instant): string {
  const s = i.view.openSession;
  const today = s === null ? '' : sameVenueDay(s.startedAt, now, i.venue) ? 'today' : 'earlier';
  return `${HallMath.statusOf(i.view, now, i.warnMicros)}|${today}`;
}

/** The texts of a card that move with the minutes, as functions of the second; null where none shows. */
export interface CardLiveTexts {
  /** The strip's detail: the minutes to a booking. */
  readonly detail: ((now: Instant) => string) | null;
  /** The played share (0 to 1) of a fixed session running or ending, in steps of `1 / PROGRESS_STEPS`. */
  readonly progress: ((now: Instant) => number) | null;
  /** The money so far of a session on open time. */
  readonly money: ((now: Instant) => string) | null;
  /** Beside the money of a fixed session: the minutes left, or the minutes over. */
  readonly beside: ((now: Instant) => string) | null;
  /** The stale session's line. */
  readonly stale: ((now: Instant) => string) | null;
  /** The bill call's chip. */
  readonly billCall: ((now: Instant) => string) | null;
}

/** The card's moving texts for `status` (the status they are drawn in until the shape changes). */
export function cardLiveTexts(i: TableCardInputs, status: TableCardStatus): CardLiveTexts {
  const { view } = i;
  // They read the session's time alone (`sessionTimeOf`): the pieces showing them keep their
  // closures while it is equal.
  const s: MathSession | null = view.openSession;
  const fixedInPlay = status === 'fixedRunning' || status === 'fixedEnding';
  const inPlay = s !== null && (status === 'openRunning' || status === 'fixedExpired' || fixedInPlay);
  // A fixed session's money is its booked time's: only open time's grows with the minutes.
  const money =
    inPlay && s.plannedMinutes === null
      ? (now: Instant) => formatRub(HallMath.amountNowKopecks(s, now, i.billingStepMinutes))
      : null;
  const toEnd = (now: Instant) =>
    Math.trunc((instantMicros(HallMath.plannedEnd(s!)) - instantMicros(now)) / MICROS_PER_MINUTE);
  let detail: CardLiveTexts['detail'] = null;
  const booking = view.nextBooking;
  if (status === 'bookedSoon' && booking !== null) {
    detail = (now) => {
      const minutes = Math.trunc((booking.startTime.epochMillis - now.epochMillis) / 60_000);
      return minutes < 1 ? 'уже началась' : `через ${minutes} мин`;
    };
  }
  let beside: CardLiveTexts['beside'] = null;
  if (inPlay && status === 'fixedExpired') {
    beside = (now) => `переработка ${formatMinutes(Math.max(0, -toEnd(now)))}`;
  } else if (inPlay && fixedInPlay) {
    beside = (now) => `осталось ${formatMinutes(Math.max(0, toEnd(now)))}`;
  }
  const at = i.billCallAt;
  return {
    detail,
    progress:
      s !== null && fixedInPlay
        ? (now) => Math.round(HallMath.fixedProgress(s, now) * PROGRESS_STEPS) / PROGRESS_STEPS
        : null,
    money,
    beside,
    stale:
      s !== null && view.sessionStale === true
        ? (now) => `Открыт ${formatMinutes(HallMath.openMinutes(s, now))} · гости ушли?`
        : null,
    billCall:
      at === null
        ? null
        : (now) => `${i.billCallAcknowledged ? 'ИДЁМ' : 'ПРОСИТ СЧЁТ'} · ${billCallMinutes(at, now)} мин`,
  };
}

/**
 * What of a session its clock and moving texts read: a poll that changed another of its fields (the
 * guest, a payment) leaves this equal, and the pieces that show the time are not drawn again.
 */
export function sessionTimeOf(s: TableSession | null): MathSession | null {
  if (s === null) return null;
  return {
    startedAt: s.startedAt,
    plannedMinutes: s.plannedMinutes,
    pausedAt: s.pausedAt,
    pausedMinutes: s.pausedMinutes,
    hourlyRateKopecks: s.hourlyRateKopecks,
    timeAmountKopecks: s.timeAmountKopecks,
    carriedAmountKopecks: s.carriedAmountKopecks,
  };
}

/**
 * The running clock of a session in play at `now`: played time on open time, time left on a fixed
 * session, "+" and the time over once it ran out. Empty for a table not in play.
 */
export function cardClockText(session: MathSession | null, status: TableCardStatus, now: Instant): string {
  if (session === null) return '';
  switch (status) {
    case 'openRunning':
      return formatClock(HallMath.elapsed(session, now) / 1000);
    case 'fixedRunning':
    case 'fixedEnding':
    case 'fixedExpired': {
      const leftMicros = instantMicros(HallMath.plannedEnd(session)) - instantMicros(now);
      return status === 'fixedExpired'
        ? `+${formatClock(-leftMicros / 1000)}`
        : formatClock(leftMicros / 1000);
    }
    default:
      return '';
  }
}

/** The card's identity key: the table's asset id. */
export function tableCardKey(view: Pick<HallTableView, 'asset'>): string {
  return String(view.asset.id);
}

/** "3 заказа · 1 200 ₽". */
export function barOrdersText(count: number, amountKopecks: number): string {
  return `${count} ${pluralRu(count, 'заказ', 'заказа', 'заказов')} · ${formatRub(amountKopecks)}`;
}

/** Whole minutes since the bill call, held between 0 and 999. */
export function billCallMinutes(at: Instant, now: Instant): number {
  const minutes = Math.trunc((now.epochMillis - at.epochMillis) / 60_000);
  return minutes < 0 ? 0 : minutes > 999 ? 999 : minutes;
}

/** Where the price of an hour would stand while the venue's tariff rules are not known. */
export const RATE_UNKNOWN = 'цена не загружена';

/**
 * What a game started on the table at `now` is charged an hour, as the server will charge it; null
 * while the rules are not known, since the table's base rate is what the server charges only
 * where no rule is in force.
 */
export function rateNowOf(i: Pick<TableCardInputs, 'view' | 'venue' | 'rules'>, now: Instant): number | null {
  return i.rules === null ? null : HallMath.chargedRate(i.rules, i.view.asset, venueLocal(now, i.venue));
}

function rateWords(rate: number | null): string {
  return rate === null ? RATE_UNKNOWN : formatRubPerHour(rate);
}

/** The kind of table and what an hour started now costs: "Пул · 500 ₽/ч". */
export function kindLineOf(i: Pick<TableCardInputs, 'view' | 'venue' | 'rules' | 'now'>): string {
  return `${ASSET_TYPE_WORDS[i.view.asset.type]} · ${rateWords(rateNowOf(i, i.now))}`;
}

function guestArrived(view: HallTableView): boolean {
  const b = view.nextBooking;
  return b !== null && b.arrivedAt !== null && b.status === 'booked';
}

function lampOf(light: TableLightState): LampModel | null {
  if (light === TableLightState.none) return null;
  const on = light === TableLightState.on;
  const failed = light === TableLightState.failed;
  const unknown = failed || light === TableLightState.unknown;
  const tooltip = failed ? 'Свет не отвечает' : unknown ? UNREAD_LAMP_TOOLTIP : LAMP_TOOLTIP;
  return { on, unknown, tooltip, wants: !on };
}

function queueChipOf(count: number): string | null {
  return count > 0 ? `в очереди ${count}` : null;
}

function bandTone(status: TableCardStatus, paused: boolean): BandTone {
  if (paused) return 'grey';
  switch (status) {
    case 'openRunning':
    case 'fixedRunning':
      return 'green';
    case 'bookedSoon':
      return 'lightAmber';
    case 'fixedEnding':
      return 'amber';
    case 'fixedExpired':
      return 'red';
    case 'free':
    case 'maintenance':
      return 'dark';
  }
}

function statusStrip(i: TableCardInputs, status: TableCardStatus, live: CardLiveTexts): StatusStrip {
  const { view, venue, now } = i;
  const s = view.openSession;
  const hhmm = (at: Instant) => formatHhMmAt(at, venue);
  let state = '';
  let detail = live.detail?.(now) ?? '';
  const chips: string[] = [];
  switch (status) {
    case 'free':
      state = 'Свободен';
      detail = rateWords(rateNowOf(i, now));
      break;
    case 'bookedSoon': {
      const b = view.nextBooking!;
      const start = hhmm(b.startTime);
      if (b.challengeSlotId !== null) {
        const master = challengeMasterName(b);
        state = master === null ? start : `${start} · ${master}`;
        chips.push('Вызов');
      } else {
        state = `Бронь ${start} · ${b.guestName}`;
      }
      if (view.upcomingBookingsCount >= 2) state += ` +${view.upcomingBookingsCount - 1}`;
      if (guestArrived(view)) chips.push('Гость ждёт');
      break;
    }
    case 'openRunning':
      state = `Игра · с ${hhmm(s!.startedAt)}`;
      detail = formatRubPerHour(s!.hourlyRateKopecks);
      break;
    case 'fixedRunning':
      state = `Фикс ${formatMinutes(s!.plannedMinutes ?? 0)} · до ${hhmm(HallMath.plannedEnd(s!))}`;
      detail = formatRub(HallMath.amountNowKopecks(s!, now, i.billingStepMinutes));
      break;
    case 'fixedEnding':
      state = `Скоро конец · до ${hhmm(HallMath.plannedEnd(s!))}`;
      detail = formatRub(HallMath.amountNowKopecks(s!, now, i.billingStepMinutes));
      break;
    case 'fixedExpired':
      state = 'Время вышло';
      detail = `фикс ${formatMinutes(s!.plannedMinutes ?? 0)}`;
      break;
    case 'maintenance':
      state = 'На ремонте';
      break;
  }
  return {
    kind: 'status',
    name: view.asset.name,
    tone: bandTone(status, s !== null && s.pausedAt !== null),
    chips,
    state,
    detail,
    progress: live.progress?.(now) ?? null,
  };
}

function runningLines(i: TableCardInputs, s: TableSession) {
  const { venue, view } = i;
  let since = `с ${formatHhMmAt(s.startedAt, venue)}`;
  if (!sameVenueDay(s.startedAt, i.now, venue)) since += ` · ${formatDayMonthAt(s.startedAt, venue)}`;
  let paidOnline: string | null = null;
  if (s.paidOnlineAt !== null) {
    paidOnline = `Оплачено онлайн ${formatHhMmAt(s.paidOnlineAt, venue)}`;
    if (s.paidOnlineKopecks !== null) paidOnline += ` · ${formatRub(s.paidOnlineKopecks)}`;
  }
  const bar = view.barOrderCount >= 1 ? barOrdersText(view.barOrderCount, view.barAmountKopecks) : null;
  return { since, paidOnline, bar };
}

function bodyOf(i: TableCardInputs, status: TableCardStatus, live: CardLiveTexts): RunningBody | IdleBody {
  const { view } = i;
  const s = view.openSession;
  if (s !== null && status !== 'free' && status !== 'bookedSoon' && status !== 'maintenance') {
    const money = live.money?.(i.now) ?? formatRub(HallMath.amountNowKopecks(s, i.now, i.billingStepMinutes));
    const lines = runningLines(i, s);
    const clock = cardClockText(s, status, i.now);
    if (status === 'openRunning') {
      const guest = s.guestName !== null && s.guestName !== '' ? s.guestName : null;
      return { kind: 'running', clock, clockTone: 'light', money, beside: guest, ...lines };
    }
    return {
      kind: 'running',
      clock,
      clockTone: status === 'fixedExpired' ? 'red' : status === 'fixedEnding' ? 'amber' : 'light',
      money,
      beside: live.beside?.(i.now) ?? null,
      ...lines,
    };
  }
  let headline: string;
  if (status === 'maintenance') headline = 'Стол на ремонте';
  else if (status === 'bookedSoon') {
    const b = view.nextBooking!;
    if (guestArrived(view)) headline = `Гость ждёт с ${formatHhMmAt(b.arrivedAt!, i.venue)}`;
    else headline = b.challengeSlotId !== null ? 'Свободен до вызова' : 'Свободен до брони';
  } else headline = 'Готов к игре';
  return { kind: 'idle', headline, headlineRed: status === 'maintenance', kindLine: kindLineOf(i) };
}

function primary(label: string, look: ActKind, canAct: boolean): CardButton {
  return canAct
    ? { label, look, target: 'action', enabled: true }
    : { label: `${label} — оффлайн`, look, target: 'action', enabled: false };
}

/** The button of a running table whose close already waits in the queue: the money is taken. */
export const CLOSE_QUEUED_LABEL = 'Счёт закрыт — в очереди';

function buttonsOf(i: TableCardInputs, status: TableCardStatus): readonly CardButton[] | null {
  if (i.closeQueued === true && status !== 'free' && status !== 'bookedSoon' && status !== 'maintenance') {
    return [{ label: CLOSE_QUEUED_LABEL, look: 'stop', target: 'action', enabled: false }];
  }
  switch (status) {
    case 'free':
      return [primary('Старт', 'start', i.canAct)];
    case 'bookedSoon':
      return [primary('Старт до брони', 'start', i.canAct)];
    case 'openRunning':
    case 'fixedRunning':
    case 'fixedEnding':
      return [primary('Стоп · к счёту', 'stop', i.canAct)];
    case 'fixedExpired':
      return [
        primary('Закрыть счёт', 'gold', i.canAct),
        {
          label: i.extending ? 'Продлеваем…' : '+30 мин',
          look: 'ghost',
          target: 'quickExtend',
          enabled: i.canAct && !i.extending && i.hasQuickExtend,
        },
      ];
    case 'maintenance':
      return null;
  }
}

/** The model of a full card (`large` or `medium`) at the inputs' `now`. */
export function tableCardModel(i: TableCardInputs): TableCardModel {
  const { view } = i;
  const status = HallMath.statusOf(view, i.now, i.warnMicros);
  const live = cardLiveTexts(i, status);
  const orphan = i.light === TableLightState.orphanOn;
  const border: FrameTone = orphan
    ? 'red'
    : status === 'openRunning' || status === 'fixedRunning'
      ? 'green'
      : status === 'fixedEnding' || status === 'bookedSoon'
        ? 'amber'
        : status === 'fixedExpired'
          ? 'red'
          : 'dark';
  const ground =
    status === 'fixedExpired' || orphan ? 'darkRed' : status === 'fixedEnding' ? 'darkAmber' : 'darkGreen';
  const strip: StatusStrip | OrphanStrip = orphan
    ? {
        kind: 'orphan',
        name: view.asset.name,
        text:
          'Сессии нет, свет горит' +
          (i.orphanSince !== null ? ` · с ${formatHhMmAt(i.orphanSince, i.venue)}` : ''),
      }
    : statusStrip(i, status, live);
  const training = view.training;
  let trainingStrip: TableCardModel['training'] = null;
  if (training !== null) {
    const parts = [view.trainingTeacherName, training.guestName].filter(
      (p): p is string => p !== null && p !== '',
    );
    trainingStrip = {
      text: parts.length > 0 ? `Занятие · ${parts.join(' · ')}` : 'Занятие',
      until: `до ${formatHhMmAt(training.endTime, i.venue)}`,
    };
  }
  const stale = live.stale !== null ? { text: live.stale(i.now), hint: 'проверьте стол' } : null;
  const billCall =
    live.billCall !== null ? { acknowledged: i.billCallAcknowledged, text: live.billCall(i.now) } : null;
  return {
    key: tableCardKey(view),
    status,
    orphan,
    frame: {
      border,
      width: status === 'bookedSoon' || orphan ? 2 : 1,
      ground,
      blinks: status === 'fixedExpired' && !orphan,
    },
    strip,
    training: trainingStrip,
    stale,
    body: bodyOf(i, status, live),
    lightRetry: i.light === TableLightState.failed,
    buttons: orphan
      ? [{ label: 'Погасить свет', look: 'danger', target: 'orphanOff', enabled: true }]
      : buttonsOf(i, status),
    lamp: orphan || status === 'maintenance' ? null : lampOf(i.light),
    billCall,
    queueChip: queueChipOf(i.queuedOps),
    glow: i.light === TableLightState.on || orphan,
    live,
  };
}

/** The model of a one-line row card. */
export function tableRowModel(i: TableCardInputs): TableRowModel {
  const maintenance = HallMath.statusOf(i.view, i.now, i.warnMicros) === 'maintenance';
  return {
    key: tableCardKey(i.view),
    name: i.view.asset.name,
    queueChip: queueChipOf(i.queuedOps),
    detail: maintenance ? 'на ремонте' : kindLineOf(i),
    lamp: lampOf(i.light),
    button: maintenance
      ? { label: 'Паспорт', look: 'ghost', target: 'tap', enabled: true }
      : { label: 'Старт', look: 'start', target: 'action', enabled: i.canAct },
  };
}
