/** The «Сейчас» card: the tables, sessions, open bills and next booking as of the server's answer. */
import { memo } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import { formatRub, pluralRu } from '../../core/format';
import { staffPalette as p } from '../staff/staff_exports';
import { PulseCard, TileGrid } from './pulse_card';
import { nextBookingAtText, tablesText } from './pulse_view';

/**
 * Shows the state of the hall at one moment as four tiles, with hints that change where a bare
 * number could mislead. No tables at all is worded apart from no busy tables, and sessions that
 * differ from the busy tables are put down to a tournament: 5 busy with 4 sessions gives that
 * hint.
 */
export const NowCard = memo(function NowCard(x: {
  tablesBusy: number;
  tablesTotal: number;
  openSessions: number;
  /**
   * What closing the bills now would bring, without the bar, so it is not part of the day's
   * revenue.
   */
  openBillsKopecks: number;
  /**
   * Used only in the booking tile's hint, and only when there is a next booking to show.
   */
  upcomingBookings: number;
  nextBookingAt: Instant | null;
  timezone: string;
  compact: boolean;
}) {
  // Null means no further booking today; the tile then shows a dash and its hint leaves the count
  // out.
  const next = nextBookingAtText(x);
  return (
    <PulseCard
      title="Сейчас"
      subtitle="На момент ответа сервера, а не по часам этой машины."
      compact={x.compact}
      testId="pulse-now"
    >
      <TileGrid
        columns={2}
        compact={x.compact}
        tiles={[
          {
            label: 'Занято столов',
            value: tablesText(x),
            hint: x.tablesTotal === 0 ? 'активных столов в срезе нет' : 'из активных столов площадки',
            valueColor: x.tablesBusy >= 1 ? p.green : p.light,
            testId: 'pulse-tables',
          },
          {
            label: 'Идут сессии',
            value: String(x.openSessions),
            hint:
              x.openSessions === x.tablesBusy
                ? 'открытых счетов зала'
                : 'счета зала; остальное занято турниром',
          },
          {
            label: 'Открытые счета',
            value: formatRub(x.openBillsKopecks),
            hint: 'если закрыть прямо сейчас, без бара',
            valueColor: p.amber,
          },
          {
            label: 'Ближайшая бронь',
            value: next ?? '—',
            hint:
              next === null
                ? 'на сегодня записи больше нет'
                : `сегодня ещё придут: ${x.upcomingBookings} ${pluralRu(x.upcomingBookings, 'бронь', 'брони', 'броней')}`,
          },
        ]}
      />
    </PulseCard>
  );
});
