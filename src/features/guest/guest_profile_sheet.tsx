/**
 * The guest profile sheet of a booking: the booking's name, whether the guest has the platform's
 * app, the profile's name when it differs, the phone with call and copy buttons, and the guest's
 * visits to this club. It changes nothing; callers open it and wait until it is closed.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Snackbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import { useEffect, useState, type ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { PhoneIcon } from '../../core/controls/icons';
import { dialableNumber } from '../../core/desk_call';
import { usePhoneTools } from '../../core/phone_tools';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { GuestProfileApi } from './guest_data';
import {
  GUEST_APP_CHIPS,
  GuestProfileController,
  guestProfileErrorText,
  visitsText,
} from './guest_profile_controller';

/**
 * Drawn here as a single filled path on Material's 24 by 24 icon grid, so it takes size and colour
 * from the same props as the library's own icons.
 */
const CopyIcon = createSvgIcon(
  <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1Zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2Zm0 16H8V7h11v14Z" />,
  'Copy',
);

/** What the sheet is opened with. */
export interface GuestProfileSheetArgs {
  readonly api: GuestProfileApi;
  readonly booking: Booking;
  readonly clubId: number;
}

/** The app chip: its text in its colour on the same colour at 12 %. */
function Chip({ text, color }: { readonly text: string; readonly color: string }) {
  return (
    <Box
      component="span"
      data-testid="guest-app-chip"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color,
        bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`,
        borderRadius: '8px',
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The label column is fixed at 110 pixels so that values line up from row to row, and the value
 * takes the remaining width. Its zero minimum width lets it shrink beside an action instead of
 * pushing that out. The value sits in a div because a caller may pass any React node, not just
 * text.
 */
function Row(props: {
  readonly label: string;
  readonly value: ReactNode;
  readonly dim?: boolean;
  readonly action?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
      <Typography sx={{ width: 110, flex: 'none', fontSize: 13, color: deskColors.textSecondary }}>
        {props.label}
      </Typography>
      <Typography
        component="div"
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          color: props.dim ? deskColors.textSecondary : deskColors.onSurface,
        }}
      >
        {props.value}
      </Typography>
      {props.action}
    </Box>
  );
}

/**
 * Wires one controller to three parts that listen to it on their own: the app chip, the profile
 * name row and the visits block. The booking's name and phone come straight from the arguments, so
 * they do not wait for the controller's loading and stay readable when a load fails.
 */
function GuestProfileSheet({
  args,
  onClose,
}: {
  readonly args: GuestProfileSheetArgs;
  readonly onClose: () => void;
}) {
  // The markup below treats the controller as possibly absent and leaves out the parts that need
  // it. The last callback starts the loading; its promise is dropped because the parts read
  // progress and failures from the controller's states.
  const controller = useScreenController(
    () => new GuestProfileController(args),
    [],
    (c) => void c.load(),
  );
  const tools = usePhoneTools();
  // Starts as false, so the call button stays hidden until the phone tools answer that this desk
  // can dial.
  const [canDial, setCanDial] = useState(false);
  // Null means no message. `redial` marks a failed call: it keeps the message up without a timer
  // and adds the retry button.
  const [notice, setNotice] = useState<{ readonly text: string; readonly redial: boolean } | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the sheet is gone, or after
    // `tools` changed, does not set state.
    let shown = true;
    void tools.canDial().then((yes) => {
      if (shown) setCanDial(yes);
    });
    return () => {
      shown = false;
    };
  }, [tools]);
  const booking = args.booking;
  // A missing phone becomes an empty string, so the one comparison with '' below covers both a
  // null and an empty phone.
  const phone = booking.guestPhone ?? '';
  // Null when the text gives no number to dial. The phone is then still shown and can be copied,
  // but the call button is left out.
  const dialable = dialableNumber(phone);
  const dial = async () => {
    if (dialable === null) return;
    // Only a false answer leads to a message; after a successful call the sheet shows nothing.
    if (!(await tools.dial(dialable))) {
      setNotice({ text: 'Звонилка не открылась. Наберите номер вручную — он в карточке.', redial: true });
    }
  };
  // Copies the phone as the booking holds it, not the dialable form. A rejected copy is turned
  // into a message asking staff to write the number down, so the promise dropped by the button
  // does not reject for it.
  const copy = async () => {
    try {
      await tools.copyText(phone);
      setNotice({ text: 'Номер скопирован', redial: false });
    } catch {
      setNotice({ text: 'Номер не скопировался — перепишите его из карточки.', redial: false });
    }
  };
  return (
    <Dialog open onClose={onClose} data-testid="guest-profile-sheet" maxWidth={false}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ ...deskDisplay({ fontSize: 17 }), flex: 1, minWidth: 0 }}>
          {booking.guestName}
        </Typography>
        {controller && <AppChip controller={controller} />}
      </DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%' }}>
        {controller && <ProfileRow controller={controller} />}
        {phone === '' ? (
          <Row label="Телефон" value="не указан" dim />
        ) : (
          <Row
            label="Телефон"
            value={phone}
            action={
              <Box sx={{ display: 'flex' }}>
                {canDial && dialable !== null && (
                  <Tooltip title="Позвонить гостю">
                    <IconButton size="small" data-testid="guest-call" onClick={() => void dial()}>
                      <PhoneIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                )}
                <Tooltip title="Скопировать номер">
                  <IconButton size="small" data-testid="guest-copy" onClick={() => void copy()}>
                    <CopyIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </Box>
            }
          />
        )}
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: deskColors.textSecondary, mb: 1 }}>
          В этом клубе
        </Typography>
        {controller && <VisitsBlock controller={controller} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Закрыть</Button>
      </DialogActions>
      <Snackbar
        open={notice !== null}
        message={notice?.text}
        // A failed dialer stays until dismissed; "copied" goes after 4 s.
        autoHideDuration={notice?.redial ? null : 4000}
        onClose={(_e, reason) => {
          // A click elsewhere in the sheet must not dismiss the message, or a failed call's retry
          // button would vanish with it. The timer and the Escape key still clear it.
          if (reason !== 'clickaway') setNotice(null);
        }}
        action={
          notice?.redial ? (
            <Button
              size="small"
              onClick={() => {
                // The old message goes first, so a second failure appears as a new message rather
                // than leaving the earlier one up during the attempt.
                setNotice(null);
                void dial();
              }}
            >
              Ещё раз
            </Button>
          ) : undefined
        }
      />
    </Dialog>
  );
}

/**
 * A component of its own because a hook may not be called conditionally: the sheet renders it once
 * the controller exists, and the subscription then has something to listen to. Changes also redraw
 * just this chip. `appLink` is the key that picks the chip's text and colour.
 */
function AppChip({ controller }: { readonly controller: GuestProfileController }) {
  useNotifier(controller);
  return <Chip {...GUEST_APP_CHIPS[controller.appLink]} />;
}

/**
 * Shows the profile's name beside the booking's. With 'skipped' the row is absent altogether,
 * while 'loading' and 'error' keep it in place with dimmed text. The retry calls `loadProfileName`
 * alone, so the visits are not requested again from here.
 */
function ProfileRow({ controller }: { readonly controller: GuestProfileController }) {
  useNotifier(controller);
  switch (controller.profileState) {
    case 'skipped':
      return null;
    case 'loading':
      return <Row label="В профиле" value="Спрашиваем платформу…" dim />;
    case 'error':
      return (
        <Row
          label="В профиле"
          value={guestProfileErrorText(controller.profileError, 'Имя из профиля не пришло.')}
          dim
          action={
            <Button size="small" onClick={() => void controller.loadProfileName()}>
              Ещё раз
            </Button>
          }
        />
      );
    case 'ready':
      // A loaded name may still produce no row: the controller decides whether it is worth showing
      // next to the booking's name.
      return controller.showsProfileName ? (
        <Row label="В профиле" value={controller.profileName?.trim() ?? ''} />
      ) : null;
  }
}

/**
 * Follows `visitsState`, which is separate from the profile's state, so one of the two can fail
 * while the other shows its result. Its retry likewise repeats the visits alone.
 */
function VisitsBlock({ controller }: { readonly controller: GuestProfileController }) {
  useNotifier(controller);
  switch (controller.visitsState) {
    // Unlike the profile row, a skipped count is explained: with neither a phone nor an account in
    // the booking there is nothing to recognise the guest by, and an empty block could be misread
    // as no visits.
    case 'skipped':
      return (
        <Typography sx={{ fontSize: 13, color: deskColors.textSecondary }}>
          В брони нет ни телефона, ни учётной записи — узнавать гостя не по чему.
        </Typography>
      );
    case 'loading':
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CircularProgress size={16} />
          <Typography sx={{ fontSize: 13 }}>Считаем визиты…</Typography>
        </Box>
      );
    case 'error':
      return (
        <Box>
          <Typography sx={{ fontSize: 13, color: deskColors.mismatch }}>
            {guestProfileErrorText(controller.visitsError, 'Историю клуба не загрузили.')}
          </Typography>
          <Button size="small" onClick={() => void controller.loadVisits()}>
            Повторить
          </Button>
        </Box>
      );
    case 'ready':
      return (
        <Box data-testid="guest-visits">
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{visitsText(controller.visits)}</Typography>
          <Typography sx={{ fontSize: 12, color: deskColors.textSecondary }}>
            Только визиты этого клуба, за всё время.
          </Typography>
        </Box>
      );
  }
}

/** Shows the booking's guest to the club; completes when the sheet is closed. */
export async function showGuestProfileSheet(host: DialogHost, args: GuestProfileSheetArgs): Promise<void> {
  // `close` takes a value, so it is wrapped to keep the click event or close reason from the
  // dialog's handlers out of the answer.
  await host.open<void>((close) => <GuestProfileSheet args={args} onClose={() => close(undefined)} />);
}
