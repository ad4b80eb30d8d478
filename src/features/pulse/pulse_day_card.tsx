/**
 * The «День» card: the day's money and games against yesterday, with the hourly strip below. It is
 * memoised on the minute of the answer, so a poll within the same minute leaves it alone.
 */
import { memo } from 'react';
import type { PulseHour } from '../../../protocol/pulse/pulse_records';
import { formatRub } from '../../core/format';
import { ArrowUpIcon } from '../../core/controls/icons';
import { staffPalette as p } from '../staff/staff_exports';
import { PulseCard, TileGrid } from './pulse_card';
import { HoursBlock } from './pulse_hours';
import { avgCheckHint, compareWithYesterday, comparisonText } from './pulse_view';

/**
 * Sets out the day's takings, games and average bills as six tiles and puts the hourly strip under
 * them. The revenue comparison is worked out first and colours the first tile. Totals come ready
 * from the server in kopecks and become text only here, while the hours pass through untouched to
 * the strip. The memo compares props one by one, so hours must stay the same array between equal
 * polls for a redraw to be skipped.
 */
export const DayCard = memo(function DayCard(x: {
  revenueTodayKopecks: number;
  revenueYesterdayKopecks: number;
  /**
   * Already contained in revenueTodayKopecks, so the two are never to be added together.
   */
  barRevenueTodayKopecks: number;
  gamesToday: number;
  /**
   * Null means there is no average to show and gives a dimmed dash; a real 0 would be printed as
   * an amount.
   */
  avgCheckKopecks: number | null;
  /**
   * Null follows the same dash rule as avgCheckKopecks, and its hint then says there were no bar
   * orders yet.
   */
  avgBarCheckKopecks: number | null;
  closedSessionsToday: number;
  hours: readonly PulseHour[];
  timezone: string;
  currentHour: number;
  /** The answer's minute: the card redraws when it moves, not at every poll. */
  nowText: string;
  compact: boolean;
}) {
  const cmp = compareWithYesterday(x.revenueTodayKopecks, x.revenueYesterdayKopecks);
  // Spread into the revenue tile after its hint. Up is green with an arrow, down is red with the
  // same arrow turned by 180 degrees, and any other trend is muted with no icon key at all.
  const trendLook =
    cmp.trend === 'up'
      ? { hintColor: p.green, hintIcon: <ArrowUpIcon sx={{ fontSize: 14 }} /> }
      : cmp.trend === 'down'
        ? {
            hintColor: p.redText,
            hintIcon: <ArrowUpIcon sx={{ fontSize: 14, transform: 'rotate(180deg)' }} />,
          }
        : { hintColor: p.muted };
  // Three columns make two rows of three tiles in the order given here, so moving a tile changes
  // which figures stand under each other.
  return (
    <PulseCard
      title="День"
      subtitle="Считает сервер тем же запросом, что P&L."
      compact={x.compact}
      testId="pulse-day"
    >
      <TileGrid
        columns={3}
        compact={x.compact}
        tiles={[
          {
            label: 'Выручка сегодня',
            value: formatRub(x.revenueTodayKopecks),
            hint: comparisonText(cmp, x.revenueTodayKopecks),
            testId: 'pulse-revenue',
            ...trendLook,
          },
          {
            label: 'Вчера за те же сутки',
            value: formatRub(x.revenueYesterdayKopecks),
            hint: 'предыдущие сутки площадки целиком',
            valueColor: p.muted,
          },
          {
            label: 'Средний чек',
            value: x.avgCheckKopecks === null ? '—' : formatRub(x.avgCheckKopecks),
            hint: avgCheckHint(x.avgCheckKopecks, x.gamesToday),
            ...(x.avgCheckKopecks === null ? { valueColor: p.dim } : {}),
          },
          {
            label: 'Игр за день',
            value: String(x.gamesToday),
            hint: `закрытых посадок: ${x.closedSessionsToday}`,
          },
          {
            label: 'Выручка бара',
            value: formatRub(x.barRevenueTodayKopecks),
            hint: 'уже входит в выручку дня',
            valueColor: p.amber,
          },
          {
            label: 'Средний чек бара',
            value: x.avgBarCheckKopecks === null ? '—' : formatRub(x.avgBarCheckKopecks),
            hint: x.avgBarCheckKopecks === null ? 'заказов бара ещё не было' : 'средний чек бара',
            ...(x.avgBarCheckKopecks === null ? { valueColor: p.dim } : {}),
          },
        ]}
      />
      <HoursBlock
        hours={x.hours}
        timezone={x.timezone}
        currentHour={x.currentHour}
        nowText={x.nowText}
        compact={x.compact}
      />
    </PulseCard>
  );
});
