/**
 * The hall screen's decisions as pure functions of its state: which body it shows, the tables in
 * their order, what the one-second tick moves (the status bar's squares, count, sum and clock; the
 * fixed-time sessions that just ran out), the grid's columns and card heights by width, and the
 * texts of its banners and badges. The screen and its controller only call these, so the tick can be
 * tested as tables and a tick that changes nothing changes no text a component selects.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import { formatRub } from '../../core/format';
import { HallMath, type TableCardStatus } from '../../core/hall/hall_math';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import type { HallGroup } from './hall_groups';
import { hallLoadFailureText } from './hall_refusals';
import type { LightAutoError, LightDiscrepancy } from './light_coordinator';
import { TableCardSize } from './table_card_model';

/** What fills the hall below its banners. */
export type HallBodyKind = 'loading' | 'initialError' | 'empty' | 'grid';

/** No tables and no error: loading; an error and no tables: the initial error. */
export function hallBodyKind(tables: readonly HallTableView[] | null, error: unknown): HallBodyKind {
  if (tables === null) return error === null ? 'loading' : 'initialError';
  return tables.length === 0 ? 'empty' : 'grid';
}

/** An error while tables are shown: the last good list (or the day cache's) is on screen. */
export function hallOffline(tables: readonly HallTableView[] | null, error: unknown): boolean {
  return error !== null && tables !== null;
}

/** A copy by the table's sort order, ties by the table's id (a missing id counts as 0). */
export function sortedTables(tables: readonly HallTableView[]): HallTableView[] {
  return [...tables].sort(
    (a, b) => a.asset.sortOrder - b.asset.sortOrder || (a.asset.id ?? 0) - (b.asset.id ?? 0),
  );
}

// ------------------------------------------------------------------------------------ the tick

/** The status bar at one second. */
export interface HallStatusBar {
  /** Each table's status, in the hall's order: one square each. */
  readonly statuses: readonly TableCardStatus[];
  /** "<busy> / <tables> · натикало <sum>". */
  readonly summary: string;
  /** The venue's wall clock, HH:MM. */
  readonly clock: string;
}

/** The status bar: every table's status, the tables with a session and the money they ran up. */
export function hallStatusBar(
  tables: readonly HallTableView[],
  now: Instant,
  warnMicros: number,
  billingStepMinutes: number,
  venue: VenueClock,
): HallStatusBar {
  let busy = 0;
  let sum = 0;
  const statuses = tables.map((t) => {
    const session = t.openSession;
    if (session !== null) {
      busy++;
      sum += HallMath.amountNowKopecks(session, now, billingStepMinutes);
    }
    return HallMath.statusOf(t, now, warnMicros);
  });
  return {
    statuses,
    summary: `${busy} / ${tables.length} · натикало ${formatRub(sum)}`,
    clock: formatHhMmAt(now, venue),
  };
}

/** One text of the status bar: it changes exactly when something the bar draws changes. */
export function statusBarKey(bar: HallStatusBar): string {
  return `${bar.statuses.join(',')}|${bar.summary}|${bar.clock}`;
}

/** A fixed-time session that ran out, to be signalled to the lights once. */
export interface ExpirySignal {
  readonly assetId: number;
  readonly sessionId: number;
}

/**
 * The sessions to signal at this tick and the set of signalled ones to keep: every open session
 * with an id on a table with an id that is past its fixed end and not signalled yet; sessions that
 * left the hall drop out of the set, so one that comes back is signalled again.
 */
export function expiriesToSignal(
  tables: readonly HallTableView[] | null,
  now: Instant,
  warnMicros: number,
  signalled: ReadonlySet<number>,
): { readonly signal: readonly ExpirySignal[]; readonly signalled: ReadonlySet<number> } {
  if (tables === null) return { signal: [], signalled };
  const signal: ExpirySignal[] = [];
  for (const t of tables) {
    const sessionId = t.openSession?.id ?? null;
    const assetId = t.asset.id;
    if (sessionId === null || assetId === null || signalled.has(sessionId)) continue;
    if (HallMath.statusOf(t, now, warnMicros) !== 'fixedExpired') continue;
    signal.push({ assetId, sessionId });
  }
  // It runs at every second: the sets are built anew only when something is to be signalled or let
  // go (the signalled ones are the few sessions past their end).
  if (signal.length === 0 && allStillInHall(signalled, tables)) return { signal, signalled };
  const live = new Set<number>();
  for (const t of tables) {
    const sessionId = t.openSession?.id ?? null;
    if (sessionId !== null && t.asset.id !== null) live.add(sessionId);
  }
  const kept = new Set<number>();
  for (const id of signalled) if (live.has(id)) kept.add(id);
  for (const s of signal) kept.add(s.sessionId);
  const same = kept.size === signalled.size && [...kept].every((id) => signalled.has(id));
  return { signal, signalled: same ? signalled : kept };
}

function allStillInHall(sessions: ReadonlySet<number>, tables: readonly HallTableView[]): boolean {
  for (const id of sessions) {
    if (!tables.some((t) => t.openSession?.id === id && t.asset.id !== null)) return false;
  }
  return true;
}

// ------------------------------------------------------------------------------------ the grid

/** The outer margin of the grid. */
export function gridPadding(compact: boolean): number {
  return compact ? 13 : 21;
}

/** The gap between cards, both ways. */
export const GRID_GAP = 13;

/** How one section of the grid is laid out at a width. */
export interface GridSectionLayout {
  /** Columns of cards; null for the compact free tables, which flow as chips. */
  readonly columns: number | null;
  /** The height of a card (or of a chip row) in pixels. */
  readonly cardHeight: number;
  readonly size: TableCardSize;
}

/** The section's columns and card height in a grid `width` pixels wide. */
export function gridSectionLayout(group: HallGroup, width: number, compact: boolean): GridSectionLayout {
  switch (group) {
    case 'attention':
      return {
        columns: compact ? 1 : width >= 750 ? 3 : 2,
        cardHeight: compact ? 176 : 236,
        size: TableCardSize.large,
      };
    case 'running': {
      if (compact) return { columns: 2, cardHeight: 176, size: TableCardSize.medium };
      const columns = width >= 1600 ? 5 : width >= 1000 ? 4 : width >= 700 ? 3 : 2;
      const cell = (width - 2 * gridPadding(false) - (columns - 1) * GRID_GAP) / columns;
      return { columns, cardHeight: cell / 1.618, size: TableCardSize.medium };
    }
    case 'free':
      return { columns: compact ? null : width >= 1080 ? 3 : 2, cardHeight: 64, size: TableCardSize.row };
  }
}

// ------------------------------------------------------------------------------------ words

/** A view chip's badge: the number of entries, none for an absent or empty list. */
export function badgeOf(list: readonly unknown[] | null): string | null {
  return list === null || list.length === 0 ? null : String(list.length);
}

/**
 * The offline strip's text. It opens with what failed: only a lost connection reads "Нет связи с
 * сервером."; a refusal or an answer that does not read says so, since staff act differently.
 */
export function offlineBannerText(
  error: unknown,
  lastSyncAt: Instant | null,
  venue: VenueClock,
  hasQueue: boolean,
): string {
  return (
    `${hallLoadFailureText(error)} ` +
    (lastSyncAt !== null ? `Показаны данные на ${formatHhMmAt(lastSyncAt, venue)}, ` : '') +
    'таймеры идут локально. ' +
    (hasQueue
      ? 'Старт, стоп и перенос встанут в очередь и отправятся при переподключении.'
      : 'Старт и стоп недоступны до переподключения.')
  );
}

/** The initial error's explanation: the sign-in, a lost connection, or what else failed. */
export function initialErrorText(error: unknown): { readonly title: string; readonly text: string } {
  if (hasDomainCode(error, 'not_authenticated')) {
    return {
      title: 'Нужно войти',
      text: 'Сервер отвечает, но рабочее место не вошло в аккаунт. Введите код рабочего места.',
    };
  }
  return {
    title: 'Не удалось загрузить зал',
    text: isNetworkFailure(error)
      ? 'Проверьте связь с сервером — данные не выдуманы, показывать нечего.'
      : `${hallLoadFailureText(error)} Данные не выдуманы, показывать нечего.`,
  };
}

/** The guest display strip's text. */
export const VITRINA_SILENT_TEXT = 'Гостевой экран не показывает столы: зал не обновлялся больше минуты.';

/** The name a stray light's banner gives its table. */
export function strayTableName(assetId: number, tables: readonly HallTableView[] | null): string {
  return tables?.find((t) => t.asset.id === assetId)?.asset.name ?? `Стол #${assetId}`;
}

/** A stray light's banner text; it says when the light was found: at the start or by a later check. */
export function discrepancyBannerText(
  d: Pick<LightDiscrepancy, 'assetId' | 'foundAt' | 'atStart'>,
  tables: readonly HallTableView[] | null,
  venue: VenueClock,
): string {
  const when = d.atStart ? 'нашли при запуске приложения' : 'нашли при проверке реле';
  return `${strayTableName(d.assetId, tables)}: сессии нет, а свет горит — с ${formatHhMmAt(d.foundAt, venue)}, ${when}. Свет без счёта — бесплатный.`;
}

/** What staff are told when a stray light did not go out. */
export function extinguishFailedText(name: string, error: LightAutoError | undefined): string {
  const detail = error === undefined ? '' : ` (${error.message})`;
  return `${name}: свет не погас — реле не ответило${detail}. Свет всё ещё горит, попробуйте ещё раз.`;
}

/** One row of the booking details. */
export interface BookingDetailRow {
  readonly label: string;
  readonly value: string;
  /** The value opens the guest's sheet. */
  readonly link: boolean;
}

/** What the booking details of a table show. */
export interface BookingDetailsModel {
  readonly title: string;
  readonly rows: readonly BookingDetailRow[];
  /** "Посадить сейчас" is offered. */
  readonly seatNow: boolean;
}

/** The booking details of the table's next booking, online or not. */
export function bookingDetailsModel(
  table: Pick<HallTableView, 'asset' | 'openSession' | 'tournamentMatch'>,
  booking: Pick<
    Booking,
    'challengeSlotId' | 'startTime' | 'endTime' | 'guestName' | 'guestPhone' | 'isStaffManual' | 'adminNotes'
  >,
  venue: VenueClock,
  online: boolean,
): BookingDetailsModel {
  const kind = booking.challengeSlotId !== null ? 'Вызов' : 'Бронь';
  const when = `${formatHhMmAt(booking.startTime, venue)}–${formatHhMmAt(booking.endTime, venue)}`;
  const rows: BookingDetailRow[] = [
    { label: 'Гость', value: booking.guestName, link: online },
    { label: 'Телефон', value: booking.guestPhone ?? (online ? 'не указан' : 'без связи'), link: false },
    { label: 'Источник', value: booking.isStaffManual ? 'Стойка' : 'Сайт', link: false },
  ];
  const notes = booking.adminNotes;
  if (notes !== null && notes !== '') rows.push({ label: 'Комментарий', value: notes, link: false });
  else if (!online) rows.push({ label: 'Комментарий', value: 'без связи', link: false });
  return {
    title: `${kind} · ${table.asset.name} · ${when}`,
    rows,
    seatNow: table.openSession === null && table.tournamentMatch === null && online,
  };
}

/** The lesson dialog's line: the table, then the coach and the student where known. */
export function trainingLine(
  table: Pick<HallTableView, 'asset' | 'training' | 'trainingTeacherName'>,
): string {
  const parts: string[] = [];
  if (table.trainingTeacherName) parts.push(table.trainingTeacherName);
  const student = table.training?.guestName ?? '';
  if (student !== '') parts.push(student);
  return parts.length === 0 ? table.asset.name : `${table.asset.name} · ${parts.join(' · ')}`;
}
