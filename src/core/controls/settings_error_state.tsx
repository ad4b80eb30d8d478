/** What a section shows when its first load failed: the message and "Повторить". */
import { Box, Button } from '@mui/material';
import { deskColors, deskDisplay } from '../theme';
import { CloudOffIcon } from './icons';

/**
 * Fills its parent's height with a centred icon, the caller's message and a retry button, holding
 * no state of its own: the caller decides when to show it and must replace it once `onRetry` gets
 * a result.
 */
export interface SettingsErrorStateProps {
  message: string;
  onRetry: () => void;
}

/**
 * The alert role lets screen readers announce the message when it appears.
 */
export function SettingsErrorState({ message, onRetry }: SettingsErrorStateProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
        height: '100%',
      }}
    >
      <CloudOffIcon sx={{ fontSize: 48, color: deskColors.textMuted }} />
      <Box sx={deskDisplay({ fontSize: 18 })}>{message}</Box>
      <Button variant="contained" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}
