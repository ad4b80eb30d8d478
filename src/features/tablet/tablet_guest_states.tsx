/**
 * What a guest page shows instead of its content: progress, a failure with its retry (a page's load
 * failure says whether the club is unreachable) and an empty list.
 */
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { guestFailureWords, isNetworkFailure } from '../../core/api/failures';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

// ---------------------------------------------------------------------------------------------
// States.

/** A failure in the middle of the page, with "Повторить" when it can be retried. */
export function GuestFailure({ message, onRetry }: { message: string; onRetry?: (() => void) | null }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <CentredMessage testId="guest-failure" message={message} color={c.onSurface}>
      {onRetry && (
        <ButtonBase
          data-testid="guest-failure-retry"
          onClick={onRetry}
          sx={{
            mt: `${24 * s}px`,
            px: `${40 * s}px`,
            py: `${20 * s}px`,
            borderRadius: `${21 * s}px`,
            backgroundColor: c.primary,
            color: c.onPrimary,
            fontSize: 22 * s,
            fontWeight: 700,
          }}
        >
          Повторить
        </ButtonBase>
      )}
    </CentredMessage>
  );
}

/**
 * A page's failed load with "Повторить": `network` for a lost connection, else `other` followed by
 * the guest's words of the failure.
 */
export function GuestLoadFailure({
  error,
  network,
  other,
  onRetry,
}: {
  error: unknown;
  network: string;
  other: string;
  onRetry: () => void;
}) {
  return (
    <GuestFailure
      message={isNetworkFailure(error) ? network : `${other}${guestFailureWords(error)}`}
      onRetry={onRetry}
    />
  );
}

/** A page still loading: a progress ring in its middle. */
export function GuestProgress() {
  return (
    <Box
      data-testid="guest-progress"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/** An empty state in the middle of the page. */
export function GuestEmpty({ message }: { message: string }) {
  return <CentredMessage testId="guest-empty" message={message} color={guestMuted(useGuestScheme())} />;
}

/** A message centred on the page, at most 720·s wide, with what follows it. */
function CentredMessage({
  testId,
  message,
  color,
  children,
}: {
  testId: string;
  message: string;
  color: string;
  children?: ReactNode;
}) {
  const s = useGuestScale();
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ maxWidth: 720 * s, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          data-testid={testId}
          sx={{ textAlign: 'center', fontSize: 24 * s, fontWeight: 700, lineHeight: 1.35, color }}
        >
          {message}
        </Box>
        {children}
      </Box>
    </Box>
  );
}
