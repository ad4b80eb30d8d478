/** The small pill of an order's status, shared by the till's punched lines and the kitchen's cards. */
import { Box } from '@mui/material';
import { deskColors } from '../../core/theme';
import type { PillTone } from './bar_layout';

/** The colour of each tone. */
export const PILL_TONE_COLORS: Readonly<Record<PillTone, string>> = {
  amber: deskColors.secondary,
  green: deskColors.primary,
  grey: deskColors.textSecondary,
  red: deskColors.error,
};

/** Outlined in its colour, or filled with white text. */
export function StatusPill({ text, color, filled }: { text: string; color: string; filled?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: '8px',
        py: '2px',
        borderRadius: '10px',
        border: `1px solid ${color}`,
        bgcolor: filled ? color : 'transparent',
        color: filled ? '#fff' : color,
        flex: 'none',
      }}
    >
      {text}
    </Box>
  );
}
