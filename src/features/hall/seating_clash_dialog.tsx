/**
 * The dialog that asks staff whether to go ahead with a table action that runs into the table's
 * next booking. The server lets such an action through, so this question is the desk's only guard;
 * a dialog closed without a button answers "no".
 */
import { Typography } from '@mui/material';
import { QuestionDialog } from '../../core/controls/question_dialog';
import { createSvgIcon } from '@mui/material/utils';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors } from '../../core/theme';
import type { VenueClock } from '../../core/venue_time';
import { bookingClashTexts, type BookingClash } from './seating';

const EventBusyIcon = createSvgIcon(
  <path d="M9.31 17l2.44-2.44L14.19 17l1.06-1.06-2.44-2.44 2.44-2.44L14.19 10l-2.44 2.44L9.31 10l-1.06 1.06 2.44 2.44-2.44 2.44L9.31 17zM19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11z" />,
  'EventBusy',
);

/** Props of the clash dialog; `onAnswer` hears true to go ahead, false otherwise. */
export interface BookingClashDialogProps {
  readonly clash: BookingClash;
  readonly venue: VenueClock;
  readonly onAnswer: (goAhead: boolean) => void;
}

/** The modal clash dialog, shown while mounted. */
export function BookingClashDialog({ clash, venue, onAnswer }: BookingClashDialogProps) {
  const texts = bookingClashTexts(clash, venue);
  return (
    <QuestionDialog
      testId="booking-clash-dialog"
      icon={<EventBusyIcon />}
      title={texts.title}
      backLabel="Отмена"
      goLabel={texts.goAhead}
      onBack={() => onAnswer(false)}
      onGo={() => onAnswer(true)}
      onDismiss={() => onAnswer(false)}
    >
      <Typography align="center" sx={{ fontWeight: 700 }}>
        {texts.who} {texts.what}
      </Typography>
      <Typography align="center" sx={{ color: deskColors.textSecondary }}>
        {texts.consequence}
      </Typography>
    </QuestionDialog>
  );
}

/** Asks staff about `clash`; true to go ahead. A dialog closed without a button answers false. */
export async function confirmBookingClash(
  host: DialogHost,
  clash: BookingClash,
  venue: VenueClock,
): Promise<boolean> {
  const answer = await host.open<boolean>((close) => (
    <BookingClashDialog clash={clash} venue={venue} onAnswer={close} />
  ));
  return answer === true;
}
