/**
 * A question before an action staff may still take: an amber badge with its icon, a title, the
 * explanation, and two buttons side by side — the outlined way back and the amber way on.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors } from '../theme';

export interface QuestionDialogProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
  readonly backLabel: string;
  readonly goLabel: string;
  readonly onBack: () => void;
  readonly onGo: () => void;
  /** A close without a button. */
  readonly onDismiss: () => void;
  /** The card's width in pixels; the small dialog's width when absent. */
  readonly width?: number;
}

export function QuestionDialog(props: QuestionDialogProps) {
  return (
    <Dialog
      open
      onClose={props.onDismiss}
      data-testid={props.testId}
      maxWidth="xs"
      fullWidth
      slotProps={
        props.width === undefined
          ? {}
          : {
              paper: {
                sx: { width: props.width, maxWidth: '92vw', borderRadius: '21px', bgcolor: deskColors.card },
              },
            }
      }
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: 'rgba(245, 165, 36, 0.16)',
            color: deskColors.secondary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.icon}
        </Box>
        <Typography variant="h6" align="center">
          {props.title}
        </Typography>
        {props.children}
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={props.onBack}>
            {props.backLabel}
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: deskColors.secondary, color: deskColors.onSecondary }}
            onClick={props.onGo}
          >
            {props.goLabel}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
