/**
 * The shared parts of the section «Витрина»'s cards: the card frame, a red line, a heading, and the
 * failed-confirmation line that several cards show with its «Повторить».
 */
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors } from '../../core/theme';
import type { VitrinaController } from './vitrina_controller';

/** One card of the section: full width, rounded, a thin border, a dark fill unless given one. */
export function VitrinaCard({
  children,
  fill,
  testId,
}: {
  children: ReactNode;
  fill?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '16px',
        border: `1px solid ${deskColors.outline}`,
        bgcolor: fill ?? deskColors.card,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/** A card's heading in capitals. */
export function CardHeading({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, letterSpacing: 1, color: deskColors.textMuted }}>{children}</Typography>
  );
}

/** A red line; `testId` names it where staff or tests act on it. */
export function RedLine({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ color: deskColors.error, fontSize: 14 }}>
      {children}
    </Typography>
  );
}

/** A small grey line. */
export function Note({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ color: deskColors.textSecondary, fontSize: 13 }}>
      {children}
    </Typography>
  );
}

/** The failed confirmation of the controller, in red with «Повторить» (`retryKey` keys the button). */
export function FailedConfirmLine({ c, retryKey }: { c: VitrinaController; retryKey: string }) {
  const text =
    c.confirmResult === 'noMonitor'
      ? 'Окно витрины не открыто — гость подтверждения не увидит. Скажите ему вслух.'
      : 'Подтверждение не дошло до витрины. Гость об этом не знает — скажите ему вслух.';
  return (
    <Box>
      <RedLine>{text}</RedLine>
      <Button
        size="small"
        data-testid={retryKey}
        disabled={c.confirming || c.confirmWord === null}
        onClick={() => void c.retryConfirm()}
      >
        Повторить
      </Button>
    </Box>
  );
}
