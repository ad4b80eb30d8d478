/** A full-width amber warning box, for what staff must not miss (a stale queue on screen). */
import { Box } from '@mui/material';
import { deskColors } from '../theme';
import { WarningIcon } from './icons';

export interface StaffWarnBoxProps {
  readonly text: string;
  readonly testId?: string;
}

export function StaffWarnBox({ text, testId }: StaffWarnBoxProps) {
  return (
    <Box
      role="status"
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: '12px 14px',
        borderRadius: '10px',
        border: `1px solid ${deskColors.secondary}`,
        bgcolor: 'rgba(245, 165, 36, 0.12)',
        color: deskColors.secondary,
        fontSize: 14,
      }}
    >
      <WarningIcon sx={{ fontSize: 18, mr: '8px', verticalAlign: 'text-bottom' }} />
      {text}
    </Box>
  );
}
