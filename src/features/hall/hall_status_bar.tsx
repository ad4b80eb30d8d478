/**
 * The hall's status bar: a square per table, the running sum and the clock. The squares draw again
 * only when a table's status moves; the sum and the clock are texts of their own.
 */
import { Box, Typography } from '@mui/material';
import { memo, useRef } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { FixedLine } from '../../core/controls/fixed_line';
import { useWrittenText } from '../../core/controls/second_text';
import { deskColors } from '../../core/theme';
import type { HallStatusBar } from './hall_screen_state';
import { hallStatusAt } from './hall_screen_select';
import type { HallSectionController } from './hall_section_controller';
import { useHallValue } from './hall_value';

const SQUARE: Readonly<Record<string, { bg: string; border?: string }>> = {
  openRunning: { bg: deskColors.primary },
  fixedRunning: { bg: deskColors.primary },
  bookedSoon: { bg: deskColors.secondary },
  fixedEnding: { bg: deskColors.secondary },
  fixedExpired: { bg: deskColors.error },
  maintenance: { bg: deskColors.error },
  free: { bg: deskColors.card, border: deskColors.outline },
};

/**
 * The status bar's squares, one per table, drawn again only when a table's status moves: the money
 * beside them changes nearly every second with many tables in play, the squares seldom.
 */
const StatusSquares = memo(function StatusSquares({ statuses: joined }: { readonly statuses: string }) {
  const statuses = joined === '' ? [] : joined.split(',');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' }}>
      {statuses.map((s, i) => (
        <Box
          key={i}
          sx={{
            width: 10,
            height: 10,
            borderRadius: '3px',
            bgcolor: SQUARE[s]!.bg,
            border: SQUARE[s]!.border ? `1px solid ${SQUARE[s]!.border}` : 'none',
          }}
        />
      ))}
    </Box>
  );
});

/**
 * A text of the status bar (the sum, the clock): the only part of the bar that a second changes,
 * written into its element as the second or the hall moves it, without a render.
 */
function StatusText(p: {
  readonly controller: HallSectionController;
  readonly venue: Venue;
  readonly text: (bar: HallStatusBar) => string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const { controller, venue, text } = p;
  useWrittenText(
    ref,
    () => text(hallStatusAt(controller, controller.ticker.now, venue)),
    controller.ticker,
    controller,
  );
  return <span ref={ref} />;
}

const summaryOf = (bar: HallStatusBar) => bar.summary;
/** The room the wide bar keeps for the sum ("100 / 100 · натикало 1 234 567 ₽") and its line's height. */
const SUMMARY_WIDTH = 320;
const SUMMARY_LINE = '21px';
const clockOf = (bar: HallStatusBar) => bar.clock;

/**
 * The status bar: the squares draw again only when a table's status moves; the sum, which changes
 * nearly every second with many tables in play, and the clock are texts of their own.
 */
export const StatusBar = memo(function StatusBar(p: {
  readonly controller: HallSectionController;
  readonly venue: Venue;
  readonly offline: boolean;
  readonly compact: boolean;
}) {
  const statuses = useHallValue(p.controller, (now) =>
    hallStatusAt(p.controller, now, p.venue).statuses.join(','),
  );
  const squares = <StatusSquares statuses={statuses} />;
  const mark = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 13 }} data-testid="hall-link-mark">
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: p.offline ? deskColors.secondary : deskColors.primary,
        }}
      />
      {p.offline ? 'Оффлайн' : 'В сети'}
    </Box>
  );
  const summaryText = (
    <Typography data-testid="hall-summary" sx={{ fontSize: 14, color: deskColors.textSecondary }} noWrap>
      <StatusText controller={p.controller} venue={p.venue} text={summaryOf} />
    </Typography>
  );
  const clock = <StatusText controller={p.controller} venue={p.venue} text={clockOf} />;
  if (p.compact) {
    return (
      <Box
        data-testid="hall-status"
        sx={{ px: 1.5, py: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>{clock}</Typography>
          {mark}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {squares}
          {summaryText}
        </Box>
      </Box>
    );
  }
  return (
    <Box
      data-testid="hall-status"
      sx={{ height: 55, px: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      {squares}
      {/* The sum moves nearly every second: one line laid out apart, beside the squares. */}
      <Box sx={{ flex: `0 1 ${SUMMARY_WIDTH}px`, minWidth: 0 }}>
        <FixedLine height={SUMMARY_LINE}>{summaryText}</FixedLine>
      </Box>
      <Box sx={{ flex: 1 }} />
      {mark}
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{clock}</Typography>
    </Box>
  );
});
