/** The frame of the sign-in screens: a centred card and the error line under a form or a pad. */
import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors } from '../../core/theme';

/** A centred card at most 420 wide, as the PIN screens use. */
export function CenteredCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100%', p: 2 }}>
      <Card
        sx={{
          width: '100%',
          maxWidth: 420,
          p: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        {children}
      </Card>
    </Box>
  );
}

/** A message under the pad, centred in the error colour. */
export function ErrorText({ text }: { text: string }) {
  return (
    <Box role="alert" sx={{ color: deskColors.error, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {text}
    </Box>
  );
}
