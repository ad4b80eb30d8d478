/**
 * The small controls of the stock screens that the finance section uses as they are: the error box
 * with an optional retry, the status pill, the role pill and the block caption. The colours carry a
 * meaning: red for refusals and out of stock, amber for warnings and low stock, grey for muted facts,
 * green for who may use a section.
 */
import { Box, Button } from '@mui/material';
import { deskColors } from '../theme';

/** The stock screens' colours with a meaning; a tint is the colour at alpha 0x1F. */
export const stockColors = {
  redText: '#EF6A6A',
  red: '#DC2626',
  redTint: 'rgba(220, 38, 38, 0.122)',
  amber: '#F5A524',
  amberTint: 'rgba(245, 165, 36, 0.122)',
  grey: '#6B7870',
  greyTint: '#1F2B24',
  green: '#0E9F6E',
  greenTint: 'rgba(14, 159, 110, 0.122)',
} as const;

export interface StockErrorBoxProps {
  readonly text: string;
  readonly onRetry?: (() => void) | null;
  readonly testId?: string;
}

/** An error message in a red box; "Повторить" under it when a retry is given. */
export function StockErrorBox({ text, onRetry, testId = 'stock-error' }: StockErrorBoxProps) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        border: `1px solid ${stockColors.red}`,
        backgroundColor: stockColors.redTint,
        borderRadius: '12px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ color: stockColors.redText, fontSize: 13, whiteSpace: 'pre-wrap' }}>{text}</Box>
      {onRetry && (
        <Button variant="outlined" size="small" onClick={onRetry}>
          Повторить
        </Button>
      )}
    </Box>
  );
}

/** Which colours a status pill takes: muted wins over amber, red otherwise. */
export function statusPillTone(amber: boolean, muted: boolean): 'muted' | 'amber' | 'red' {
  if (muted) return 'muted';
  return amber ? 'amber' : 'red';
}

export interface StatusPillProps {
  readonly label: string;
  readonly amber?: boolean;
  readonly muted?: boolean;
}

/** A small rounded label in its status colour on the same colour's tint. */
export function StatusPill({ label, amber = false, muted = false }: StatusPillProps) {
  const tone = statusPillTone(amber, muted);
  const [color, background] =
    tone === 'muted'
      ? [stockColors.grey, stockColors.greyTint]
      : tone === 'amber'
        ? [stockColors.amber, stockColors.amberTint]
        : [stockColors.redText, stockColors.redTint];
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        px: 0.75,
        py: 0.25,
        borderRadius: '6px',
        fontSize: 10,
        fontWeight: 700,
        color,
        backgroundColor: background,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
      }}
    >
      {label}
    </Box>
  );
}

/** The green pill naming who may use a section ("manager+", "staff+", "владелец"). */
export function RolePill({ text }: { readonly text: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        color: stockColors.green,
        backgroundColor: stockColors.greenTint,
      }}
    >
      {text}
    </Box>
  );
}

/** A block caption: capitals, grey, bold. */
export function StockSectionLabel({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        textTransform: 'uppercase',
        color: deskColors.textMuted,
        fontWeight: 700,
        fontSize: 11,
        letterSpacing: '0.6px',
        my: 1,
      }}
    >
      {text}
    </Box>
  );
}
