/**
 * The strips above the section body that tell staff a guest booked a coach or signed up for a
 * tournament at the guest display on their own; they stay until staff press «Понятно».
 */
import { Box, Button } from '@mui/material';
import type { SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { SECTION_ICONS } from './shell_icons';
import type { VitrinaRequestAnswers } from './vitrina_requests';

function Strip({
  testId,
  dismissId,
  Icon,
  children,
  onDismiss,
}: {
  testId: string;
  dismissId: string;
  Icon: (props: SvgIconProps) => ReactNode;
  children: ReactNode;
  onDismiss: () => void;
}) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: '21px',
        py: '13px',
        backgroundColor: 'rgba(245, 165, 36, 0.12)',
        borderBottom: '1px solid rgba(245, 165, 36, 0.35)',
      }}
    >
      <Icon sx={{ fontSize: 18, color: deskColors.secondary }} />
      <Box sx={{ flex: 1, minWidth: 0, color: deskColors.onSurface, fontSize: 14 }}>{children}</Box>
      <Button data-testid={dismissId} variant="text" onClick={onDismiss}>
        Понятно
      </Button>
    </Box>
  );
}

/** The coach booking strip, then the tournament signup strip, each while its notice is set. */
export function GuestNotices({ answers, now }: { answers: VitrinaRequestAnswers; now: () => number }) {
  useNotifier(answers);
  const coach = answers.coachBooked;
  const tour = answers.tourSigned;
  if (!coach && !tour) return null;
  return (
    <>
      {coach && (
        <Strip
          testId="coach-booked-banner"
          dismissId="coach-booked-dismiss"
          Icon={SECTION_ICONS.school}
          onDismiss={() => answers.dismissCoachBooked()}
        >
          {coach.text(now())}
        </Strip>
      )}
      {tour && (
        <Strip
          testId="tour-signed-banner"
          dismissId="tour-signed-dismiss"
          Icon={SECTION_ICONS.tournaments}
          onDismiss={() => answers.dismissTourSigned()}
        >
          {tour.line}
        </Strip>
      )}
    </>
  );
}
