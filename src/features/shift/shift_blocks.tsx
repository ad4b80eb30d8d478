/** The shift screens' small building blocks: tinted boxes, report rows, icons. */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { pathIcon } from '../../core/controls/icons';
import { formatRub } from '../../core/format';
import { deskColors, deskDisplay } from '../../core/theme';

export { CheckIcon as CheckMarkIcon } from '../../core/controls/icons';
export const ClockIcon = pathIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7V7Z',
  'ClockIcon',
);
export const HistoryIcon = pathIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.25 2.52.77-1.28-3.52-2.09V8H12Z',
  'HistoryIcon',
);

/** What a tinted box means. */
export type Tone = 'dark' | 'amber' | 'red' | 'green';

/**
 * Keyed by the whole Tone union, so a new tone does not compile until it has colours here. The
 * three coloured fills are 10 % opaque and let the background through; dark takes the card colour.
 */
const toneColors: Record<Tone, { bg: string; border: string }> = {
  dark: { bg: deskColors.card, border: deskColors.outline },
  amber: { bg: 'rgba(245, 165, 36, 0.10)', border: deskColors.secondary },
  red: { bg: 'rgba(220, 38, 38, 0.10)', border: deskColors.error },
  green: { bg: 'rgba(14, 159, 110, 0.10)', border: deskColors.primary },
};

/** A rounded box of one tone. */
export function ToneBox({ tone, testId, children }: { tone: Tone; testId?: string; children: ReactNode }) {
  const c = toneColors[tone];
  return (
    <Box
      data-testid={testId}
      sx={{
        p: '13px',
        borderRadius: '13px',
        bgcolor: c.bg,
        border: `1px solid ${c.border}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        fontSize: 13,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Sets no font size, so the text takes that of the box around it, 13 inside a ToneBox.
 */
export const Bold = ({ children }: { children: ReactNode }) => <Box sx={{ fontWeight: 700 }}>{children}</Box>;
export const Grey = ({ children }: { children: ReactNode }) => (
  <Box sx={{ color: deskColors.textSecondary }}>{children}</Box>
);

/** A label and its value on one line. */
export function ReportRow({ label, value }: { label: string; value: ReactNode }) {
  // The label keeps its spaces and line breaks, so a caller can indent one with leading spaces; it
  // also never wraps by itself.
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 13 }}>
      <Box sx={{ flex: 1, color: deskColors.textSecondary, whiteSpace: 'pre' }}>{label}</Box>
      <Box sx={{ fontWeight: 700 }}>{value}</Box>
    </Box>
  );
}

/** A label and an amount in the display style. */
export function ReportTotalRow({ label, kopecks }: { label: string; kopecks: number }) {
  // Baseline alignment puts the 13px label and the 18px amount on one text line. The amount comes
  // in kopecks and is formatted only here, so callers must not convert it first.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Box sx={{ flex: 1, fontSize: 13, color: deskColors.textSecondary }}>{label}</Box>
      <Box style={deskDisplay({ fontSize: 18, color: deskColors.secondary })}>{formatRub(kopecks)}</Box>
    </Box>
  );
}

/**
 * In a ToneBox the 4px margin adds to the 6px gap, as flex margins do not collapse: 10px on each
 * side of the line.
 */
export const Divider = () => <Box sx={{ borderTop: `1px solid ${deskColors.outline}`, my: '4px' }} />;

/** An outlined retry. */
export function Retry({ label = 'Повторить', onClick }: { label?: string; onClick: () => void }) {
  // The outer box takes the stretch of a flex column such as ToneBox, so the button keeps its own
  // width.
  return (
    <Box>
      <Button variant="outlined" size="small" onClick={onClick}>
        {label}
      </Button>
    </Box>
  );
}
