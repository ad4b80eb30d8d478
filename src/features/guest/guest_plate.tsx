/** The rounded plate of the guest dialogs: a headline in its colour, lines, an explanation, a retry. */
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { deskColors } from '../../core/theme';

/** A plate's colours: fill, border (drawn at 45 % opacity) and headline. */
export interface PlateColors {
  readonly fill: string;
  readonly border: string;
  readonly headline: string;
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
        border: `1px solid ${alpha(colors.border, 0.45)}`,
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
