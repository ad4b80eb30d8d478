/**
 * The day card's hourly strip and its caption. The strip redraws only when its hours or the current
 * hour change, not at every poll.
 */
import { Box, Snackbar, Tooltip } from '@mui/material';
import { memo, useMemo, useState } from 'react';
import type { PulseHour } from '../../../protocol/pulse/pulse_records';
import { pluralRu } from '../../core/format';
import { useBoxSize } from '../../core/use_box_size';
import { zoneTitle } from '../../core/venue_time';
import { staffPalette as p } from '../staff/staff_exports';
import { hourBarsFor, hourBarText, hourLabelShown, peakOf, type PulseHourBar } from './pulse_view';

/**
 * Turns the server's hours into bars, names the busiest hour in the caption and draws the bars
 * with labels below. The caption changes with every new minute, while the memoised strip gets the
 * same bars array until the hours or the current hour change. A tap on a bar shows its text in a
 * snackbar, since a touch screen has no hover for the tooltip.
 */
export function HoursBlock(x: {
  hours: readonly PulseHour[];
  timezone: string;
  currentHour: number;
  nowText: string;
  compact: boolean;
}) {
  // The memo keeps the array's identity, which HoursStrip compares; building it afresh on each
  // render would defeat that component's own memo.
  const bars = useMemo(() => hourBarsFor(x.hours, x.currentHour), [x.hours, x.currentHour]);
  // A peak of 0 means no games in any bar, and the caption then says so instead of naming a peak.
  const peak = peakOf(bars);
  return (
    <Box sx={{ mt: '13px' }}>
      <Box data-testid="pulse-hours-caption" sx={{ fontSize: 12, color: p.muted, mb: '8px' }}>
        {`Загрузка по часам (${zoneTitle(x.timezone)}), сейчас ${x.nowText}. `}
        {peak > 0
          ? `Пик — ${peak} ${pluralRu(peak, 'игра', 'игры', 'игр')} в час.`
          : 'Сегодня игр ещё не было — полоска пуста.'}
      </Box>
      <HoursStrip bars={bars} compact={x.compact} />
    </Box>
  );
}

// One SVG of the strip's own measured width, so the bars keep equal widths and exact gaps.
const HoursStrip = memo(function HoursStrip({ bars, compact }: { bars: PulseHourBar[]; compact: boolean }) {
  // Holds the text of the tapped bar; null means closed. Tapping another bar replaces the text.
  const [snack, setSnack] = useState<string | null>(null);
  const [ref, size] = useBoxSize();
  const height = compact ? 48 : 64;
  const gap = compact ? 2 : 3;
  // 24 bars leave 23 gaps. At 525 px wide with a gap of 3, (525 - 69) / 24 = 19 px per bar, and
  // the last one starts at 23 * 22 = 506 and ends at 525. Math.max keeps the width from going
  // negative before the box is measured.
  const barWidth = Math.max(0, (size.width - 23 * gap) / 24);
  return (
    <Box data-testid="pulse-hours" ref={ref}>
      <svg width={size.width} height={height} style={{ display: 'block' }} data-testid="pulse-hours-svg">
        {size.width > 0 &&
          bars.map((b) => {
            // The 2 px base keeps an empty hour visible and tappable: at height 64 a share of 0
            // gives 2 and a share of 1 gives the full 64.
            const h = (height - 2) * b.share + 2;
            // The current hour is tested first, so it stays amber whether or not it has games.
            const color = b.isCurrent ? p.amber : b.games >= 1 ? p.green : p.border;
            return (
              <Tooltip key={b.hour} title={hourBarText(b)} disableInteractive>
                <rect
                  data-testid={b.isCurrent ? 'pulse-hour-now' : `pulse-hour-${b.hour}`}
                  x={b.hour * (barWidth + gap)}
                  y={height - h}
                  width={barWidth}
                  height={h}
                  fill={color}
                  style={{ cursor: 'pointer' }}
                  onClick={() => setSnack(hourBarText(b))}
                />
              </Tooltip>
            );
          })}
      </svg>
      <Box sx={{ display: 'flex', gap: `${gap}px`, mt: '4px', height: 14 }}>
        {bars.map((b) => (
          <Box
            key={b.hour}
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: 10,
              lineHeight: '14px',
              color: b.isCurrent ? p.amber : p.dim,
              fontWeight: b.isCurrent ? 800 : 400,
            }}
          >
            {hourLabelShown(b.hour, compact) ? String(b.hour) : ''}
          </Box>
        ))}
      </Box>
      <Snackbar
        open={snack !== null}
        message={snack ?? ''}
        autoHideDuration={3000}
        onClose={() => setSnack(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
});
