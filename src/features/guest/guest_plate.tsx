/**
 * What the guest dialogs share: their frame of a question, and the rounded plate with a headline in
 * its colour, lines, an explanation and a retry.
 */
import type { ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { deskColors } from '../../core/theme';

/**
 * A question to staff that a tap beside it does not close (the answer matters); the back key and
 * the escape key answer no.
 */
export function GuestQuestionDialog(props: {
  readonly testId: string;
  readonly title: string;
  readonly onNo: () => void;
  readonly children: ReactNode;
  readonly actions: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') props.onNo();
      }}
      data-testid={props.testId}
      maxWidth={false}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent
        sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {props.children}
      </DialogContent>
      <DialogActions>{props.actions}</DialogActions>
    </Dialog>
  );
}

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
