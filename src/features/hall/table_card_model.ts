/**
 * What one table card shows, worked out from the table, the screen's current second and the light:
 * the frame, the status strip, the body, the chips and the buttons. The card itself only draws this
 * model, so every text and every enabled button is decided here, where tests can read it without a
 * DOM; the card never calls the server.
 *
 * Time reaches the model only through `cardTimeFacts` (the status, the money so far, whole minutes,
 * a progress step) and the running clock's text (`cardClockText`). A card therefore draws again only
 * when its facts' key changes, and the one text that moves every second is its own small component.
 */
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatClock, formatMinutes, formatRub, formatRubPerHour, pluralRu } from '../../core/format';
import { formatDayMonthAt, formatHhMmAt, sameVenueDay, type VenueClock } from '../../core/venue_time';
import { challengeMasterName } from './hall_groups';
import type { TableCardStatus } from '../../core/hall/hall_math';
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
  readonly billCallAt: Instant | null;
  readonly billCallAcknowledged: boolean;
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

/** Steps of a fixed session's progress bar: a step is half a per cent, drawn without a tick of its own. */
export const PROGRESS_STEPS = 200;

/**
 * Everything a card shows that moves with time alone, apart from the running clock's seconds; the
 * model reads the time through these and the clock text only.
 */
export interface CardTimeFacts {
  readonly status: TableCardStatus;
  /** Money so far of the session in play, else null. */
  readonly amountKopecks: number | null;
  /** Whole minutes to the next booking's start (toward zero), for a table booked soon. */
  readonly bookingInMinutes: number | null;
  /** Whole minutes from now to a fixed session's planned end (toward zero; negative past it). */
  readonly fixedMinutes: number | null;
  /** The played share of a fixed session running or ending, in `PROGRESS_STEPS`. */
  readonly progressStep: number | null;
  /** The session began on the venue day of now. */
  readonly startedToday: boolean | null;
  /** Minutes since the start of a stale session. */
  readonly openMinutes: number | null;
  /** Whole minutes since the bill call (held to 0–999). */
  readonly billCallMinutes: number | null;
}

/** The card's time facts at `now`. */
export function cardTimeFacts(i: TableCardInputs, now: Instant): CardTimeFacts {
  const { view } = i;
  const status = HallMath.statusOf(view, now, i.warnMicros);
  const s = view.openSession;
  const booking = status === 'bookedSoon' ? view.nextBooking : null;
  const inPlay = s !== null && status !== 'free' && status !== 'bookedSoon' && status !== 'maintenance';
  const fixed = s !== null && s.plannedMinutes !== null;
  return {
    status,
    amountKopecks: inPlay ? HallMath.amountNowKopecks(s, now, i.billingStepMinutes) : null,
    bookingInMinutes:
      booking === null ? null : Math.trunc((booking.startTime.epochMillis - now.epochMillis) / 60_000),
    fixedMinutes: fixed
      ? Math.trunc((instantMicros(HallMath.plannedEnd(s)) - instantMicros(now)) / MICROS_PER_MINUTE)
      : null,
    progressStep:
      s !== null && (status === 'fixedRunning' || status === 'fixedEnding')
        ? Math.round(HallMath.fixedProgress(s, now) * PROGRESS_STEPS)
        : null,
    startedToday: s === null ? null : sameVenueDay(s.startedAt, now, i.venue),
    openMinutes: s !== null && view.sessionStale === true ? HallMath.openMinutes(s, now) : null,
    billCallMinutes: i.billCallAt === null ? null : billCallMinutes(i.billCallAt, now),
  };
}

/** The facts as one text: the card draws again when it changes. */
export function cardTimeKey(f: CardTimeFacts): string {
  return `${f.status}|${f.amountKopecks}|${f.bookingInMinutes}|${f.fixedMinutes}|${f.progressStep}|${f.startedToday}|${f.openMinutes}|${f.billCallMinutes}`;
}

/**
 * The running clock of a session in play at `now`: played time on open time, time left on a fixed
 * session, "+" and the time over once it ran out. Empty for a table not in play.
 */
export function cardClockText(session: TableSession | null, status: TableCardStatus, now: Instant): string {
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

/** The kind of table and its price an hour: "Пул · 500 ₽/ч". */
export function kindLineOf(view: HallTableView): string {
  return `${ASSET_TYPE_WORDS[view.asset.type]} · ${formatRubPerHour(view.asset.baseHourlyRateKopecks)}`;
}

function guestArrived(view: HallTableView): boolean {
  const b = view.nextBooking;
  return b !== null && b.arrivedAt !== null && b.status === 'booked';
}

function lampOf(light: TableLightState): LampModel | null {
  if (light === TableLightState.none) return null;
  const on = light === TableLightState.on;
  const unknown = light === TableLightState.unknown;
  return { on, unknown, tooltip: unknown ? 'Свет не отвечает' : LAMP_TOOLTIP, wants: !on };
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

function statusStrip(i: TableCardInputs, f: CardTimeFacts): StatusStrip {
  const { view, venue } = i;
  const status = f.status;
  const s = view.openSession;
  const hhmm = (at: Instant) => formatHhMmAt(at, venue);
  let state = '';
  let detail = '';
  const chips: string[] = [];
  let progress: number | null = null;
  switch (status) {
    case 'free':
      state = 'Свободен';
      detail = formatRubPerHour(view.asset.baseHourlyRateKopecks);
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
      const minutes = f.bookingInMinutes!;
      detail = minutes < 1 ? 'уже началась' : `через ${minutes} мин`;
      break;
    }
    case 'openRunning':
      state = `Игра · с ${hhmm(s!.startedAt)}`;
      detail = formatRubPerHour(s!.hourlyRateKopecks);
      break;
    case 'fixedRunning':
      state = `Фикс ${formatMinutes(s!.plannedMinutes ?? 0)} · до ${hhmm(HallMath.plannedEnd(s!))}`;
      detail = formatRub(f.amountKopecks!);
      progress = f.progressStep! / PROGRESS_STEPS;
      break;
    case 'fixedEnding':
      state = `Скоро конец · до ${hhmm(HallMath.plannedEnd(s!))}`;
      detail = formatRub(f.amountKopecks!);
      progress = f.progressStep! / PROGRESS_STEPS;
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
    progress,
  };
}

function runningLines(i: TableCardInputs, s: TableSession, f: CardTimeFacts) {
  const { venue, view } = i;
  let since = `с ${formatHhMmAt(s.startedAt, venue)}`;
  if (f.startedToday === false) since += ` · ${formatDayMonthAt(s.startedAt, venue)}`;
  let paidOnline: string | null = null;
  if (s.paidOnlineAt !== null) {
    paidOnline = `Оплачено онлайн ${formatHhMmAt(s.paidOnlineAt, venue)}`;
    if (s.paidOnlineKopecks !== null) paidOnline += ` · ${formatRub(s.paidOnlineKopecks)}`;
  }
  const bar = view.barOrderCount >= 1 ? barOrdersText(view.barOrderCount, view.barAmountKopecks) : null;
  return { since, paidOnline, bar };
}

function bodyOf(i: TableCardInputs, f: CardTimeFacts): RunningBody | IdleBody {
  const { view } = i;
  const status = f.status;
  const s = view.openSession;
  if (s !== null && f.amountKopecks !== null) {
    const money = formatRub(f.amountKopecks);
    const lines = runningLines(i, s, f);
    const clock = cardClockText(s, status, i.now);
    if (status === 'openRunning') {
      const guest = s.guestName !== null && s.guestName !== '' ? s.guestName : null;
      return { kind: 'running', clock, clockTone: 'light', money, beside: guest, ...lines };
    }
    const minutes = f.fixedMinutes ?? 0;
    if (status === 'fixedExpired') {
      return {
        kind: 'running',
        clock,
        clockTone: 'red',
        money,
        beside: `переработка ${formatMinutes(Math.max(0, -minutes))}`,
        ...lines,
      };
    }
    return {
      kind: 'running',
      clock,
      clockTone: status === 'fixedEnding' ? 'amber' : 'light',
      money,
      beside: `осталось ${formatMinutes(Math.max(0, minutes))}`,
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
  return { kind: 'idle', headline, headlineRed: status === 'maintenance', kindLine: kindLineOf(view) };
}

function primary(label: string, look: ActKind, canAct: boolean): CardButton {
  return canAct
    ? { label, look, target: 'action', enabled: true }
    : { label: `${label} — оффлайн`, look, target: 'action', enabled: false };
}

function buttonsOf(i: TableCardInputs, status: TableCardStatus): readonly CardButton[] | null {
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
  const f = cardTimeFacts(i, i.now);
  const status = f.status;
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
    : statusStrip(i, f);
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
  const stale =
    f.openMinutes !== null
      ? { text: `Открыт ${formatMinutes(f.openMinutes)} · гости ушли?`, hint: 'проверьте стол' }
      : null;
  let billCall: TableCardModel['billCall'] = null;
  if (f.billCallMinutes !== null) {
    const minutes = f.billCallMinutes;
    billCall = i.billCallAcknowledged
      ? { acknowledged: true, text: `ИДЁМ · ${minutes} мин` }
      : { acknowledged: false, text: `ПРОСИТ СЧЁТ · ${minutes} мин` };
  }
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
    body: bodyOf(i, f),
    lightRetry: i.light === TableLightState.unknown,
    buttons: orphan
      ? [{ label: 'Погасить свет', look: 'danger', target: 'orphanOff', enabled: true }]
      : buttonsOf(i, status),
    lamp: orphan || status === 'maintenance' ? null : lampOf(i.light),
    billCall,
    queueChip: queueChipOf(i.queuedOps),
    glow: i.light === TableLightState.on || orphan,
  };
}

/** The model of a one-line row card. */
export function tableRowModel(i: TableCardInputs): TableRowModel {
  const maintenance = cardTimeFacts(i, i.now).status === 'maintenance';
  return {
    key: tableCardKey(i.view),
    name: i.view.asset.name,
    queueChip: queueChipOf(i.queuedOps),
    detail: maintenance ? 'на ремонте' : kindLineOf(i.view),
    lamp: lampOf(i.light),
    button: maintenance
      ? { label: 'Паспорт', look: 'ghost', target: 'tap', enabled: true }
      : { label: 'Старт', look: 'start', target: 'action', enabled: i.canAct },
  };
}
