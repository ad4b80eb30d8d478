/** The rounded plate of the guest dialogs: a headline in its colour, lines, an explanation, a retry. */
import { Box, Button, Typography } from '@mui/material';
import { deskColors } from '../../core/theme';

/** A plate's colours: fill, border (drawn at 45 % opacity) and headline. */
export interface PlateColors {
  readonly fill: string;
  readonly border: string;
  readonly headline: string;
}

/** A hex colour at `alpha` (0–1) as CSS text. */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function MatchPlateView(props: {
  readonly testId: string;
  readonly colors: PlateColors;
  readonly headline: string;
  readonly lines?: readonly string[];
  readonly explanation: string | null;
  readonly retryLabel: string | null;
  readonly onRetry: () => void;
}) {
  const { colors } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: colors.fill,
        border: `1px solid ${withAlpha(colors.border, 0.45)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: colors.headline }}>{props.headline}</Typography>
      {props.lines?.map((line) => (
        <Typography key={line} sx={{ fontWeight: 600, fontSize: 16, color: deskColors.onSurface }}>
          {line}
        </Typography>
      ))}
      {props.explanation !== null && (
        <Typography sx={{ fontSize: 13, color: deskColors.textSecondary }}>{props.explanation}</Typography>
      )}
      {props.retryLabel !== null && (
        <Box>
          <Button size="small" onClick={props.onRetry}>
            {props.retryLabel}
          </Button>
        </Box>
      )}
    </Box>
  );
}
