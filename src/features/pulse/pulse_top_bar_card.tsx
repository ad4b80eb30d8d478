/**
 * The «Топ бара за день» card: the day's three best-selling bar items, named as the order lines
 * recorded them rather than as the menu reads now.
 */
import { Box } from '@mui/material';
import { memo } from 'react';
import type { PulseBarItem } from '../../../protocol/pulse/pulse_records';
import { formatRub } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { staffPalette as p } from '../staff/staff_exports';
import { PulseCard } from './pulse_card';

/**
 * Nothing is sorted here: the card shows the first three items in the order received, so the
 * ranking has to be done before they arrive.
 */
export const TopBarCard = memo(function TopBarCard(x: {
  items: readonly PulseBarItem[];
  barRevenueKopecks: number;
  compact: boolean;
}) {
  // Three items or fewer are all on screen, so the subtitle tells where the names come from; with
  // 5 it reads «Первые 3 из 5» and points to the bar section for the rest.
  const subtitle =
    x.items.length <= 3
      ? 'По снимкам строк заказа, а не по текущему меню.'
      : `Первые 3 из ${x.items.length}, остальные — в «Баре».`;
  // An empty list has two readings, told apart by the bar revenue: non-zero money without items
  // must not be reported as a day without sales. The row key joins id and name, since one menu
  // item may appear under two recorded names.
  return (
    <PulseCard title="Топ бара за день" subtitle={subtitle} compact={x.compact} testId="pulse-top-bar">
      {x.items.length === 0 ? (
        <Box sx={{ fontSize: 13, color: p.muted }}>
          {x.barRevenueKopecks !== 0
            ? 'Позиции не разобрались, хотя выручка бара есть — откройте раздел «Бар».'
            : 'Сегодня бар ещё ничего не продал.'}
        </Box>
      ) : (
        x.items
          .slice(0, 3)
          .map((it) => <TopBarLine key={`${it.menuItemId}-${it.name}`} item={it} compact={x.compact} />)
      )}
    </PulseCard>
  );
});

function TopBarLine({ item, compact }: { item: PulseBarItem; compact: boolean }) {
  // `minWidth: 0` lets the flex item shrink below the width of its text; without it a long name
  // would push the figures out instead of ending in an ellipsis.
  const name = (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontSize: 13,
      }}
    >
      {item.name}
    </Box>
  );
  const qty = (
    <Box sx={{ ...deskDisplay({ fontSize: 13, color: p.muted, weight: 600 }), textAlign: 'right' }}>
      {`${item.quantity} шт.`}
    </Box>
  );
  const sum = (
    <Box sx={{ ...deskDisplay({ fontSize: 14, color: p.amber, weight: 700 }), textAlign: 'right' }}>
      {formatRub(item.revenueKopecks)}
    </Box>
  );
  // Each row is a flex container of its own, so the wide layout fixes the widths at 96 and 140 to
  // keep the figures in columns from row to row. The compact one stacks the sum over the quantity.
  return (
    <Box
      data-testid="pulse-top-item"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '6px',
        borderTop: `1px solid ${p.border}`,
      }}
    >
      {name}
      {compact ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {sum}
          {qty}
        </Box>
      ) : (
        <>
          <Box sx={{ width: 96 }}>{qty}</Box>
          <Box sx={{ width: 140 }}>{sum}</Box>
        </>
      )}
    </Box>
  );
}
