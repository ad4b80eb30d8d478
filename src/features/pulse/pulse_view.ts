/**
 * What the pulse screen says about one snapshot: the tables and staff lines, the next booking, the
 * comparison of today's revenue with yesterday's and the 24 bars of the hourly strip. Every hour is
 * the snapshot's own zone (the venue's), counted from the server's `generatedAt`, never the
 * machine's clock, so two desks in different places show the same strip.
 */
import type { ClubPulse, PulseHour } from '../../../protocol/pulse/pulse_records';
import { pluralRu } from '../../core/format';
import { formatHhMmIn, zoneLocal } from '../../core/venue_time';

export const PulseTrend = { up: 'up', down: 'down', same: 'same', noBase: 'noBase' } as const;
export type PulseTrend = (typeof PulseTrend)[keyof typeof PulseTrend];

/** Today against yesterday; `percent` is null only without a base. */
export interface PulseComparison {
  readonly trend: PulseTrend;
  readonly percent: number | null;
}

/** One hour of the strip: its share of the day's peak (0 when nothing was played). */
export interface PulseHourBar {
  readonly hour: number;
  readonly games: number;
  readonly isCurrent: boolean;
  readonly share: number;
}

/** "<busy>/<total>". */
export function tablesText(pulse: Pick<ClubPulse, 'tablesBusy' | 'tablesTotal'>): string {
  return `${pulse.tablesBusy}/${pulse.tablesTotal}`;
}

export function staffOnDutyText(pulse: Pick<ClubPulse, 'openShifts' | 'staffOnDuty'>): string {
  if (pulse.openShifts === 0) return 'смена не открыта';
  if (pulse.staffOnDuty.length === 0) return 'имён в открытых сменах не записано';
  return pulse.staffOnDuty.join(' · ');
}

/** The next booking's time on the venue's clock; null with none ahead. */
export function nextBookingAtText(pulse: Pick<ClubPulse, 'nextBookingAt' | 'timezone'>): string | null {
  return pulse.nextBookingAt === null ? null : formatHhMmIn(pulse.nextBookingAt, pulse.timezone);
}

/** The hour of the snapshot on its zone's clock. */
export function currentHourOf(pulse: Pick<ClubPulse, 'generatedAt' | 'timezone'>): number {
  return zoneLocal(pulse.generatedAt, pulse.timezone).getUTCHours();
}

/**
 * Always 24 bars: hours outside 0..23 are dropped, a later entry of an hour replaces an earlier
 * one (the server may send a corrected hour after a first one).
 */
export function hourBars(pulse: Pick<ClubPulse, 'hours' | 'generatedAt' | 'timezone'>): PulseHourBar[] {
  return hourBarsFor(pulse.hours, currentHourOf(pulse));
}

/** The strip of `hours` with the hour `now` marked. */
export function hourBarsFor(hours: readonly PulseHour[], now: number): PulseHourBar[] {
  const games = new Map<number, number>();
  for (const h of hours) if (h.hour >= 0 && h.hour <= 23) games.set(h.hour, h.games);
  const peak = Math.max(0, ...games.values());
  return Array.from({ length: 24 }, (_, hour) => {
    const n = games.get(hour) ?? 0;
    return { hour, games: n, isCurrent: hour === now, share: peak === 0 ? 0 : n / peak };
  });
}

export function avgCheckHint(avgCheckKopecks: number | null, gamesToday: number): string {
  if (avgCheckKopecks === null) return 'игр ещё не было';
  return `на ${gamesToday} ${pluralRu(gamesToday, 'игру', 'игры', 'игр')} за день`;
}

export function compareWithYesterday(today: number, yesterday: number): PulseComparison {
  if (yesterday === 0) return { trend: 'noBase', percent: null };
  if (today === yesterday) return { trend: 'same', percent: 0 };
  // Halves away from zero: the value is never negative, so rounding half up is the same.
  const percent = Math.round((Math.abs(today - yesterday) * 100) / Math.abs(yesterday));
  return { trend: today > yesterday ? 'up' : 'down', percent };
}

export function comparisonText(c: PulseComparison, today: number): string {
  switch (c.trend) {
    case 'up':
      return `выше вчерашнего на ${c.percent}%`;
    case 'down':
      return `ниже вчерашнего на ${c.percent}%`;
    case 'same':
      return 'столько же, сколько вчера';
    case 'noBase':
      return today !== 0
        ? 'вчера выручки не было — сравнивать не с чем'
        : 'ни сегодня, ни вчера выручки не было';
  }
}

/** The largest games value of the strip. */
export function peakOf(bars: readonly PulseHourBar[]): number {
  return bars.reduce((a, b) => Math.max(a, b.games), 0);
}

/** "<HH>:00 — <games> <form>": a bar's tooltip and its snack bar. */
export function hourBarText(bar: PulseHourBar): string {
  return `${String(bar.hour).padStart(2, '0')}:00 — ${bar.games} ${pluralRu(bar.games, 'игра', 'игры', 'игр')}`;
}

/** The strip's labels: every 6th hour on a phone, every 3rd on a wide screen. */
export function hourLabelShown(hour: number, compact: boolean): boolean {
  return hour % (compact ? 6 : 3) === 0;
}

const REQUEST_STATUS: Readonly<Record<string, string>> = {
  open: 'открыта',
  in_progress: 'в работе',
  done: 'сделано',
  rejected: 'отклонена',
};

/** A repair request's status as staff read it; an unknown one as it came. */
export function incidentStatusText(status: string): string {
  return REQUEST_STATUS[status] ?? status;
}
