/**
 * The queue strip: the band at the top of the hall, bar, kitchen, bookings and bracket screens and
 * in the shift section that tells staff what their venue's pending-operation queue still holds.
 * The rows and their actions come from `PendingOpsStripController`; this file only draws them.
 */
import { Box, Button, SvgIcon, type SvgIconProps } from '@mui/material';
import { useEffect, useState } from 'react';
import { systemClock, type Clock } from '../clock';
import { deskColors } from '../theme';
import { useNotifier } from '../use_notifier';
import type { VenueClock } from '../venue_time';
import {
  PendingOpsStripController,
  type PendingOpsStripQueue,
  type StripIcon,
  type StripLine,
  type StripRow,
} from './queue_strip_controller';

const iconPaths: Readonly<Record<StripIcon, string>> = {
  save: 'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4Zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6Zm3-10H5V5h10v4Z',
  lock: 'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2Zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0v2Z',
  hourglass: 'M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6Zm10 14.5V20H8v-3.5l4-4 4 4Zm-4-5-4-4V4h8v3.5l-4 4Z',
  info: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z',
  clock:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  warning: 'M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z',
};

function RowIcon({ icon, ...props }: { icon: StripIcon } & SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={iconPaths[icon]} />
    </SvgIcon>
  );
}

const toneColor = { red: deskColors.error, amber: deskColors.secondary } as const;
const toneBackground = { red: 'rgba(220, 38, 38, 0.08)', amber: 'rgba(245, 165, 36, 0.08)' } as const;

function lineSx(line: StripLine) {
  switch (line.style) {
    case 'alarm':
      return { color: deskColors.error, fontWeight: 700, mt: 0.5 };
    case 'small':
      return { color: deskColors.textMuted, fontSize: 12, mt: 0.5 };
    default:
      return { color: deskColors.onSurface, mt: 0.5 };
  }
}

function StripRowView({ row }: { row: StripRow }) {
  const color = toneColor[row.tone];
  return (
    <Box
      data-testid={row.key}
      role={row.tone === 'red' ? 'alert' : 'status'}
      sx={{
        border: `1.5px solid ${color}`,
        borderRadius: '14px',
        backgroundColor: toneBackground[row.tone],
        px: 2,
        py: 1.25,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      <RowIcon icon={row.icon} sx={{ color, fontSize: 24, mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ color, fontWeight: 600 }}>{row.title}</Box>
        {row.lines.map((line, i) => (
          <Box key={i} sx={lineSx(line)}>
            {line.text}
          </Box>
        ))}
        {row.actions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {row.actions.map((action) => (
              <Button
                key={action.id}
                size="small"
                variant={action.id === 'remove' ? 'text' : 'outlined'}
                color={row.tone === 'red' ? 'error' : 'secondary'}
                onClick={action.run}
              >
                {action.label}
              </Button>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Draws a strip controller's rows; nothing at all while it has none. */
export function PendingOpsStripView({ controller }: { controller: PendingOpsStripController }) {
  useNotifier(controller);
  const rows = controller.rows;
  if (rows.length === 0) return null;
  let notice = 0;
  return (
    <Box data-testid="pending-ops-strip" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {rows.map((row) => (
        // Notices share one identity key; React still needs one per row.
        <StripRowView key={row.key === 'pending-ops-notice' ? `${row.key}:${notice++}` : row.key} row={row} />
      ))}
    </Box>
  );
}

/** Props of the strip. */
export interface PendingOpsStripProps {
  readonly queue: PendingOpsStripQueue;
  /** The venue whose clock names the moments; a new object builds a new controller, so keep it stable. */
  readonly venue: VenueClock;
  readonly clock?: Clock;
}

/** The strip of one venue's queue; it owns its controller for as long as it is shown. */
export function PendingOpsStrip({ queue, venue, clock = systemClock }: PendingOpsStripProps) {
  const [controller, setController] = useState<PendingOpsStripController | null>(null);
  useEffect(() => {
    const c = new PendingOpsStripController({ queue, venue }, { clock });
    setController(c);
    return () => c.dispose();
  }, [queue, venue, clock]);
  return controller && !controller.disposed ? <PendingOpsStripView controller={controller} /> : null;
}
