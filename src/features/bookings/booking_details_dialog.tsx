/**
 * The booking's card and the questions of its actions. The card shows the booking, warns why the
 * guest cannot be seated, tells what works offline, and offers the actions the booking and the
 * connection allow; it performs nothing itself and answers the action picked (the section runs it).
 * The no-show and cancel questions answer no unless their button was pressed.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Link,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { ToggleChip } from '../../core/controls/toggle_chip';
import { formatMinutes } from '../../core/format';
import { deskDisplay } from '../../core/theme';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import { offeredActions, type BookingCardAction } from './booking_day_math';
import { BOOKING_COLORS, StatusPill } from './booking_pills';
import { BOOKING_CANCEL_REASONS } from './bookings_data';
import type { BookingCardInputs } from './bookings_section_controller';

const c = BOOKING_COLORS;

/**
 * One labelled line of the card. The label column has a fixed width so the values line up, and
 * minWidth 0 lets a long value shrink instead of pushing the row wider.
 */
function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 110, flex: 'none', fontSize: 13, color: c.muted }}>{label}</Typography>
      <Typography component="div" sx={{ fontSize: 13, color: c.text, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Both ends are formatted on the venue's clock, not the computer's, so a desk in another time zone
 * still reads the venue's hours.
 */
const span = (b: Booking, venue: VenueClock) =>
  `${formatHhMmAt(b.startTime, venue)}–${formatHhMmAt(b.endTime, venue)}`;

/**
 * Every way out goes through onClose: an action button passes its action, the others pass null.
 * The component never changes the booking, so the caller must act on the answer.
 */
function BookingDetails(props: {
  readonly booking: Booking;
  readonly card: BookingCardInputs;
  readonly venue: VenueClock;
  /**
   * When null, the guest's name is plain text instead of a link.
   */
  readonly onGuest: (() => void) | null;
  readonly onClose: (action: BookingCardAction | null) => void;
}) {
  const { booking: b, card, venue, onClose } = props;
  // Availability is decided entirely by offeredActions. The buttons below only look themselves up
  // in this set, so a rule about when an action is allowed belongs there and not in the markup.
  const offered = new Set(offeredActions(b, card));
  // Gates the two warnings about seating: a booking in another status shows neither, even if its
  // table is gone or busy.
  const booked = b.status === 'booked';
  // Trimmed only to decide whether the comment row appears: null and "  " both become '' and hide
  // it. The row itself prints the text as it was entered.
  const notes = b.adminNotes?.trim() ?? '';
  // Gives false for an action that is not offered, which React renders as nothing. The test id
  // comes from the action, so 'noShow' becomes card-noShow. `look` is spread last and would
  // override the props before it.
  const button = (action: BookingCardAction, label: string, look: object = {}) =>
    offered.has(action) && (
      <Button data-testid={`card-${action}`} onClick={() => onClose(action)} {...look}>
        {label}
      </Button>
    );
  // Dismissing the dialog and «Закрыть» both answer null. Pressing the guest's name calls onGuest
  // and does not by itself close the card.
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="booking-card" maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ ...deskDisplay({ fontSize: 17 }), flex: 1, minWidth: 0 }}>
          {`${card.tableName} · ${span(b, venue)}`}
        </Typography>
        <StatusPill status={card.status} />
      </DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        <Row label="Гость">
          {props.onGuest !== null ? (
            <Link
              component="button"
              data-testid="card-guest"
              onClick={props.onGuest}
              sx={{ color: c.amber, textDecorationColor: c.amber, fontSize: 13, textAlign: 'left' }}
            >
              {b.guestName}
            </Link>
          ) : (
            b.guestName
          )}
        </Row>
        <Row label="Телефон">{b.guestPhone ?? 'не указан'}</Row>
        <Row label="Источник">{b.isStaffManual ? 'Стойка' : 'Сайт'}</Row>
        <Row label="Длительность">{formatMinutes(b.durationMinutes)}</Row>
        {b.arrivedAt !== null && <Row label="Отметка прихода">{formatHhMmAt(b.arrivedAt, venue)}</Row>}
        {notes !== '' && <Row label="Комментарий">{b.adminNotes}</Row>}
        {booked && !card.tableKnown && (
          <Typography sx={{ mt: 1, fontSize: 12, color: c.redText }}>
            Стола этой брони нет в зале (удалён или скрыт) — посадить некуда. Перенесите бронь на другой стол.
          </Typography>
        )}
        {booked && card.tableBusy && (
          <Typography sx={{ mt: 1, fontSize: 12, color: c.redText }}>
            На столе сейчас идёт игра — посадить нельзя, пока счёт не закрыт на экране «Зал».
          </Typography>
        )}
        {!card.online && (
          <Typography sx={{ mt: 1, fontSize: 12, color: c.amber }}>
            {card.canQueue
              ? 'Оффлайн — «Подтвердить» и «Не пришёл» встанут в очередь; посадка, отмена и отметка прихода — после переподключения. Время прихода ставит сервер: из очереди оно записалось бы моментом отправки, а не моментом, когда гость пришёл.'
              : 'Оффлайн — действия недоступны до переподключения.'}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {button('clearArrived', 'Снять отметку')}
        {button('noShow', 'Не пришёл', { sx: { color: c.redText } })}
        {button('cancel', 'Отменить', { sx: { color: c.redText } })}
        <Button onClick={() => onClose(null)}>Закрыть</Button>
        {button('arrived', 'Пришёл', { variant: 'outlined' })}
        {button('seat', 'Посадить', { variant: 'contained' })}
        {button('confirm', 'Подтвердить', {
          variant: 'contained',
          sx: { bgcolor: c.amber, color: c.inkOnAmber },
        })}
      </DialogActions>
    </Dialog>
  );
}

/** Shows the booking's card; the action pressed, or null when it was closed. */
export async function showBookingDetailsDialog(
  host: DialogHost,
  args: {
    readonly booking: Booking;
    /**
     * Passed to the card as it was when the dialog opened; this function hands in no later values
     * while the card stays up.
     */
    readonly card: BookingCardInputs;
    readonly venue: VenueClock;
    /** Opens the guest profile sheet; null while offline. */
    readonly onGuest: (() => void) | null;
  },
): Promise<BookingCardAction | null> {
  // An undefined answer becomes null, so the caller has one value to check for "nothing picked".
  return (
    (await host.open<BookingCardAction | null>((close) => <BookingDetails {...args} onClose={close} />)) ??
    null
  );
}

/**
 * The frame shared by the no-show and cancel questions. It reports only yes or no; a caller that
 * needs more, such as a reason, keeps that itself and adds it to the answer.
 */
function Question(props: {
  /**
   * Also names the yes button: 'cancel-question' gives 'cancel-question-yes'.
   */
  readonly testId: string;
  readonly title: string;
  readonly text: string;
  readonly yes: string;
  /** Anything shown between the text and the buttons (the cancel question's reasons). */
  readonly children?: ReactNode;
  /**
   * Gets true only from the yes button; «Назад» and dismissing the dialog give false.
   */
  readonly onAnswer: (yes: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => props.onAnswer(false)} data-testid={props.testId} maxWidth="xs" fullWidth>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
        {props.children}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>Назад</Button>
        <Button
          variant="contained"
          data-testid={`${props.testId}-yes`}
          sx={{ bgcolor: c.strongRed, color: '#FFFFFF' }}
          onClick={() => props.onAnswer(true)}
        >
          {props.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Гость не пришёл?"; true only for "Не пришёл". */
export async function askNoShow(host: DialogHost, b: Booking, venue: VenueClock): Promise<boolean> {
  // `close` is handed over directly as onAnswer, so the boolean from the question is the dialog's
  // answer.
  const answer = await host.open<boolean>((close) => (
    <Question
      testId="no-show-question"
      title="Гость не пришёл?"
      text={`${b.guestName}, ${span(b, venue)}. Бронь будет отмечена как no-show.`}
      yes="Не пришёл"
      onAnswer={close}
    />
  ));
  // The strict comparison counts undefined as no, so a dialog that ends without an answer cannot
  // mark a guest as absent.
  return answer === true;
}

/**
 * Adds a choice of reason to Question and turns its boolean into the answer. The choice lives in
 * this component's state, so each newly opened question starts with no reason.
 */
function CancelQuestion({
  b,
  venue,
  onAnswer,
}: {
  readonly b: Booking;
  readonly venue: VenueClock;
  /**
   * Two nulls with different meanings: null keeps the booking, while { reason: null } cancels it
   * without a reason.
   */
  readonly onAnswer: (answer: { readonly reason: string | null } | null) => void;
}) {
  // The platform takes a reason only as one of its codes (a typed text is refused), so the
  // question offers those codes; none chosen cancels without a reason.
  const [reason, setReason] = useState<string | null>(null);
  // The yes button sends the reason of the latest render. Tapping a chip replaces the choice, and
  // tapping the chosen one clears it: from null, duplicate gives 'duplicate', no_answer then gives
  // 'no_answer', and no_answer again gives null.
  return (
    <Question
      testId="cancel-question"
      title="Отменить бронь?"
      text={`${b.guestName}, ${span(b, venue)}.`}
      yes="Отменить бронь"
      onAnswer={(yes) => onAnswer(yes ? { reason } : null)}
    >
      <Typography sx={{ fontSize: 13, color: c.muted, mt: 2, mb: 1 }}>Причина — необязательно</Typography>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {BOOKING_CANCEL_REASONS.map((r) => (
          <ToggleChip
            key={r.code}
            testId={`cancel-reason-${r.code}`}
            label={r.label}
            selected={reason === r.code}
            onTap={() => setReason((now) => (now === r.code ? null : r.code))}
          />
        ))}
      </Box>
    </Question>
  );
}

/** "Отменить бронь?" with an optional reason; the chosen reason code (none when none), or null for no. */
export async function askCancel(
  host: DialogHost,
  b: Booking,
  venue: VenueClock,
): Promise<{ readonly reason: string | null } | null> {
  // Only a missing answer falls back to null; { reason: null } is an object and passes through.
  // Callers must therefore test the result itself, not its reason, to learn whether to cancel.
  return (
    (await host.open<{ readonly reason: string | null } | null>((close) => (
      <CancelQuestion b={b} venue={venue} onAnswer={close} />
    ))) ?? null
  );
}
