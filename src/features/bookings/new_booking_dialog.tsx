/**
 * The new-booking dialog: the hall of the venue day on the slot grid, the summary of the choice,
 * the guest's name, phone and comment, and "Создать бронь". It answers the created booking, or
 * nothing when staff cancel or tap beside it (allowed at any time, also while saving).
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors, useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import { confirmGuestPhone } from '../guest/guest_exports';
import { HallSlotPickerAuto } from './hall_slot_picker';
import { NewBookingController, type NewBookingArgs } from './new_booking_controller';

/** What the section opens the dialog with: the dialog's inputs but the phone read-back, which it brings. */
export type NewBookingDialogArgs = Omit<NewBookingArgs, 'confirmPhone'>;

/**
 * Pads the day and month of the title to two digits, so 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Holds the controller but does not subscribe to it: Body and Actions each listen for themselves,
 * so a change in the controller redraws those two without this component asking for it. Both are
 * drawn only when the controller exists; without it the frame shows the title alone.
 */
function NewBookingDialog({
  args,
  dialogs,
  onClose,
}: {
  readonly args: NewBookingDialogArgs;
  /**
   * Also carries the phone read-back, which opens through the same host as this dialog.
   */
  readonly dialogs: DialogHost;
  /**
   * Gets the created booking after a successful save, and null when staff leave without one.
   */
  readonly onClose: (created: Booking | null) => void;
}) {
  const compact = useIsCompact();
  // The promise of loadBusy is dropped with `void`, so the outcome of the load reaches the screen
  // only through the controller's `loading` and `loadFailed`, which Body hands to the picker
  // together with a retry.
  const controller = useScreenController(
    () =>
      new NewBookingController({
        ...args,
        // The read-back needs the dialog host, which the args do not carry, so it is bound here
        // and the controller supplies just the phone. API, club and `now` come from the same args
        // as the booking, which keeps both steps on one club.
        confirmPhone: (phone) =>
          confirmGuestPhone(dialogs, {
            api: args.api,
            clubId: args.clubId,
            phone,
            actionLabel: 'создать бронь',
            now: args.now,
          }),
      }),
    [],
    (c) => void c.loadBusy(),
  );
  // The title reads the day with the UTC getters because `day` keeps the venue's wall-clock date
  // in its UTC fields; local getters could show a neighbouring date, depending on the desk's time
  // zone. Months count from zero, hence the +1: 7 March gives "07.03".
  return (
    <Dialog open onClose={() => onClose(null)} maxWidth={false} data-testid="new-booking-dialog">
      <DialogTitle>{`Новая бронь · ${two(args.day.getUTCDate())}.${two(args.day.getUTCMonth() + 1)}`}</DialogTitle>
      <DialogContent
        sx={{ width: compact ? 'calc(100vw - 68px)' : 'min(calc(100vw - 68px), 1120px)', maxWidth: '100%' }}
      >
        {controller && <Body controller={controller} compact={compact} />}
      </DialogContent>
      {controller && <Actions controller={controller} onClose={onClose} />}
    </Dialog>
  );
}

function Body({
  controller,
  compact,
}: {
  readonly controller: NewBookingController;
  /**
   * True stacks the form under the hall; false puts it beside the hall, 300 px wide.
   */
  readonly compact: boolean;
}) {
  // The controller is one mutable object, so its prop stays the same while its fields change. This
  // subscription is what redraws the picker, the summary and the controlled text fields, whose
  // values live in the controller and not in React state.
  useNotifier(controller);
  const a = controller.args;
  // Worked out afresh on each render, so it follows the current selection. Without a choice the
  // line stays, but its box loses padding and background; a null `elsewhere` drops the second
  // line.
  const summary = controller.summary();
  return (
    <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 2, pt: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <HallSlotPickerAuto
          venue={a.venue}
          day={a.day}
          tables={controller.bookable}
          busy={controller.busy}
          live={controller.live}
          selection={controller.selection}
          onChanged={(s) => controller.select(s)}
          loading={controller.loading}
          loadFailed={controller.loadFailed}
          onRetry={() => void controller.loadBusy()}
          now={a.now}
        />
        <Box
          data-testid="new-booking-summary"
          sx={{
            mt: 1.5,
            p: summary.chosen ? 1.25 : 0,
            borderRadius: '10px',
            bgcolor: summary.chosen ? deskColors.surfaceHighest : 'transparent',
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: summary.chosen ? 700 : 400 }}>
            {summary.line}
          </Typography>
          {summary.elsewhere !== null && (
            <Typography sx={{ fontSize: 12, color: deskColors.textSecondary }}>
              {summary.elsewhere}
            </Typography>
          )}
        </Box>
      </Box>
      <Box
        sx={{
          width: compact ? 'auto' : 300,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <TextField
          label="Имя гостя"
          value={controller.name}
          onChange={(e) => controller.setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-booking-name' } }}
        />
        <TextField
          label="Телефон — необязательно"
          placeholder="+7 900 123-45-67"
          value={controller.phone}
          onChange={(e) => controller.setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'new-booking-phone' } }}
        />
        <Box
          sx={{
            p: 1.25,
            borderRadius: '10px',
            bgcolor: deskColors.surfaceHighest,
            fontSize: 12,
            color: deskColors.textSecondary,
          }}
        >
          Вы вносите чужие имя и телефон. Скажите гостю: данные принимает платформа «Kernbay». Отменить запись
          можно у клуба; убрать сами данные — обращением к Оператору (см. Политику).
        </Box>
        <TextField
          label="Комментарий — необязательно"
          value={controller.comment}
          onChange={(e) => controller.setComment(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'new-booking-comment' } }}
        />
        {controller.error !== null && (
          <Box
            data-testid="new-booking-error"
            sx={{
              p: 1.25,
              borderRadius: '10px',
              bgcolor: 'rgba(220, 38, 38, 0.12)',
              color: deskColors.mismatch,
              fontSize: 13,
            }}
          >
            {controller.error}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A sibling of Body and not its child, because DialogActions belongs beside DialogContent in the
 * dialog frame.
 */
function Actions({
  controller,
  onClose,
}: {
  readonly controller: NewBookingController;
  readonly onClose: (created: Booking | null) => void;
}) {
  // Needs its own subscription: Body's redraw does not reach this component, and the buttons
  // depend on `saving` and `canSave`, which change while staff type, choose and save.
  useNotifier(controller);
  return (
    <DialogActions>
      <Button disabled={controller.saving} onClick={() => onClose(null)}>
        Отмена
      </Button>
      <Button
        variant="contained"
        data-testid="new-booking-create"
        disabled={!controller.canSave}
        onClick={() =>
          void controller.save().then((created) => {
            // A null answer means no booking was made, so the dialog stays open with the typed
            // text kept, and Body shows `controller.error` if there is one.
            if (created !== null) onClose(created);
          })
        }
      >
        {controller.saving ? 'Сохраняем…' : 'Создать бронь'}
      </Button>
    </DialogActions>
  );
}

/** Opens the dialog; the created booking, or null. */
export async function showNewBookingDialog(
  host: DialogHost,
  args: NewBookingDialogArgs,
): Promise<Booking | null> {
  // `close` is handed straight to the dialog as `onClose`, so its argument becomes the answer. The
  // `??` turns an undefined answer of the host into null, and callers have a single "nothing
  // created" value to test.
  return (
    (await host.open<Booking | null>((close) => (
      <NewBookingDialog args={args} dialogs={host} onClose={close} />
    ))) ?? null
  );
}
