/**
 * The phone confirmation dialog: the number written for reading aloud, who the club knows under it,
 * and what its owner will see. It writes nothing; it answers true only when staff pressed "Номер
 * верный — …", and cannot be closed by a tap beside it (the back key answers false).
 */
import { Button, Typography } from '@mui/material';
import type { Instant } from '../../../protocol/registry/instant';
import { deskNowUtc } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useScreenController } from '../../core/use_screen_controller';
import type { GuestLookupApi } from './guest_data';
import { GuestPhoneConfirmController, PLATE_TONE_COLORS, subjectNote } from './guest_phone_confirm';
import { readableGuestPhone, type GuestLinkSubject } from './guest_phone_match';
import { GuestQuestionDialog, MatchPlateView } from './guest_plate';

/** What a caller hands the confirmation. */
export interface ConfirmGuestPhoneArgs {
  readonly api: GuestLookupApi;
  readonly clubId: number;
  /** The phone as staff typed it. */
  readonly phone: string;
  /** The words after "Номер верный — ", such as "создать бронь". */
  readonly actionLabel: string;
  /** What the number is linked to; a table unless told. */
  readonly subject?: GuestLinkSubject;
  /** The current UTC instant; the system clock's unless given. */
  readonly now?: () => Instant;
}

function GuestPhoneConfirmDialog({
  args,
  onAnswer,
}: {
  readonly args: ConfirmGuestPhoneArgs;
  readonly onAnswer: (confirmed: boolean) => void;
}) {
  const subject = args.subject ?? 'table';
  const controller = useScreenController(
    () =>
      new GuestPhoneConfirmController({
        api: args.api,
        clubId: args.clubId,
        phone: args.phone,
        subject,
        now: args.now ?? (() => deskNowUtc()),
      }),
    [],
    (c) => void c.lookup(),
  );
  return (
    <GuestQuestionDialog
      testId="guest-phone-confirm"
      title="Проверьте номер"
      onNo={() => onAnswer(false)}
      actions={
        <>
          <Button onClick={() => onAnswer(false)}>Исправить номер</Button>
          {controller && (
            <ConfirmButton controller={controller} label={args.actionLabel} onAnswer={onAnswer} />
          )}
        </>
      }
    >
      <Typography
        data-testid="guest-phone-readable"
        sx={{ ...deskDisplay({ fontSize: 26, weight: 700 }), textAlign: 'center' }}
      >
        {readableGuestPhone(args.phone)}
      </Typography>
      <Typography sx={{ fontSize: 13, color: deskColors.textSecondary, textAlign: 'center' }}>
        Прочитайте номер гостю вслух — цифру за цифрой.
      </Typography>
      {controller && <Plate controller={controller} />}
      <Typography sx={{ fontSize: 12, color: deskColors.textSecondary }}>{subjectNote(subject)}</Typography>
    </GuestQuestionDialog>
  );
}

function Plate({ controller }: { readonly controller: GuestPhoneConfirmController }) {
  useNotifier(controller);
  const plate = controller.plate;
  return (
    <MatchPlateView
      testId="guest-phone-plate"
      colors={PLATE_TONE_COLORS[plate.tone]}
      headline={plate.headline}
      lines={plate.lines}
      explanation={plate.explanation}
      retryLabel={plate.retry ? 'Повторить проверку' : null}
      onRetry={() => void controller.lookup()}
    />
  );
}

function ConfirmButton({
  controller,
  label,
  onAnswer,
}: {
  readonly controller: GuestPhoneConfirmController;
  readonly label: string;
  readonly onAnswer: (confirmed: boolean) => void;
}) {
  useNotifier(controller);
  return (
    <Button
      variant="contained"
      data-testid="guest-phone-confirm-yes"
      disabled={!controller.canConfirm}
      onClick={() => onAnswer(true)}
    >
      {`Номер верный — ${label}`}
    </Button>
  );
}

/** Has staff read the number back to the guest; true only when they confirmed it. */
export async function confirmGuestPhone(host: DialogHost, args: ConfirmGuestPhoneArgs): Promise<boolean> {
  const answer = await host.open<boolean>((close) => (
    <GuestPhoneConfirmDialog args={args} onAnswer={close} />
  ));
  return answer === true;
}
