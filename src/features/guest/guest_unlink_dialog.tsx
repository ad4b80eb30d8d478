/**
 * The unlink dialog: before the table session panel removes a table's link to a guest, it shows
 * whose app sees the table now. It writes nothing and answers true only when staff pressed
 * "Отвязать"; a tap beside it does not close it, the back key answers false.
 */
import { Button, Typography } from '@mui/material';
import type { Instant } from '../../../protocol/registry/instant';
import { deskNowUtc } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { LinkedGuestApi } from './guest_data';
import { readableGuestPhone } from './guest_phone_match';
import { GuestQuestionDialog, MatchPlateView } from './guest_plate';
import { GuestUnlinkController, unlinkPlateOf } from './guest_unlink';

/** What the panel hands the unlink dialog. */
export interface ConfirmUnlinkGuestArgs {
  readonly api: LinkedGuestApi;
  readonly bookingId: number;
  readonly clubId: number;
  readonly tableName: string;
  /** The current UTC instant; the system clock's unless given. */
  readonly now?: () => Instant;
}

/**
 * Has two looks. While the result is null a lookup is still to answer, and only the waiting text
 * shows; afterwards the guest, if one was found, stands above the plate. A missing booking or a
 * failed read has no guest, so the plate appears alone. Pressing retry clears the result first,
 * which brings the waiting text back and turns the confirming button off.
 */
function UnlinkBody({ controller }: { readonly controller: GuestUnlinkController }) {
  useNotifier(controller);
  const result = controller.result;
  if (result === null) {
    return (
      <Typography sx={{ color: deskColors.textSecondary }}>Смотрим, кому сейчас видно этот стол…</Typography>
    );
  }
  // Wording, colours and the offer of a retry all come from this one mapping; of its plates, only
  // the failed one asks for a retry.
  const plate = unlinkPlateOf(result);
  const guest = result.guest;
  return (
    <>
      {guest !== null && (
        <>
          <Typography sx={{ ...deskDisplay({ fontSize: 20, weight: 700 }), textAlign: 'center' }}>
            {guest.name}
          </Typography>
          {guest.phone !== null && guest.phone !== '' ? (
            <Typography sx={{ ...deskDisplay({ fontSize: 24, weight: 700 }), textAlign: 'center' }}>
              {readableGuestPhone(guest.phone)}
            </Typography>
          ) : (
            <Typography sx={{ textAlign: 'center', color: deskColors.textSecondary }}>
              номер в брони не указан
            </Typography>
          )}
        </>
      )}
      <MatchPlateView
        testId="guest-unlink-plate"
        colors={plate.colors}
        headline={plate.headline}
        explanation={plate.explanation}
        retryLabel={plate.retry ? 'Повторить' : null}
        onRetry={() => void controller.lookup()}
      />
    </>
  );
}

/**
 * Subscribes separately from the body because it sits in the dialog's action row. It is enabled by
 * any result, including a failed read: staff may unlink without knowing who sees the table, but
 * not while the answer is still on its way.
 */
function UnlinkButton({
  controller,
  onAnswer,
}: {
  readonly controller: GuestUnlinkController;
  readonly onAnswer: (unlink: boolean) => void;
}) {
  useNotifier(controller);
  return (
    <Button variant="contained" disabled={!controller.canUnlink} onClick={() => onAnswer(true)}>
      Отвязать
    </Button>
  );
}

/**
 * The cancel button and the dialog's own "no" both answer false, and true comes from the unlink
 * button alone. The cancel button does not depend on the controller, so staff can leave while the
 * lookup runs.
 */
function GuestUnlinkDialog({
  args,
  onAnswer,
}: {
  readonly args: ConfirmUnlinkGuestArgs;
  readonly onAnswer: (unlink: boolean) => void;
}) {
  // The clock is handed over as a function, not as an instant, so a retry computes its window of
  // bookings from the time of that retry. The last callback runs the first lookup.
  const controller = useScreenController(
    () =>
      new GuestUnlinkController({
        api: args.api,
        bookingId: args.bookingId,
        clubId: args.clubId,
        now: args.now ?? (() => deskNowUtc()),
      }),
    [],
    (c) => void c.lookup(),
  );
  return (
    <GuestQuestionDialog
      testId="guest-unlink"
      title={`Отвязать гостя от стола ${args.tableName}`}
      onNo={() => onAnswer(false)}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>Оставить как есть</Button>
          {controller && <UnlinkButton controller={controller} onAnswer={onAnswer} />}
        </>
      }
    >
      {controller && <UnlinkBody controller={controller} />}
      <Typography sx={{ fontSize: 12, color: deskColors.textSecondary }}>
        Время, тариф и заказы бара остаются на столе. Отвязка — только про то, кому стол виден в приложении.
      </Typography>
    </GuestQuestionDialog>
  );
}

/** Asks whether to remove the table's guest link; true only when staff pressed "Отвязать". */
export async function confirmUnlinkGuest(host: DialogHost, args: ConfirmUnlinkGuestArgs): Promise<boolean> {
  const answer = await host.open<boolean>((close) => <GuestUnlinkDialog args={args} onAnswer={close} />);
  // Closing the dialog without a value also counts as no, so the caller never unlinks by default.
  return answer === true;
}
