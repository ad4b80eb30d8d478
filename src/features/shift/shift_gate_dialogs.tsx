/**
 * The shift gate's two questions: no shift open (once per subject), and an open shift of another
 * venue (every time). Both are shown on the shell's dialog host; a dismissal answers undefined.
 */
import { Typography } from '@mui/material';
import { QuestionDialog } from '../../core/controls/question_dialog';
import type { DialogHost } from '../../core/controls/dialog_host';
import { SwapIcon, WarningIcon } from '../../core/controls/icons';
import type { ShiftVenueMismatchView } from '../../core/desk/venue_controllers';
import { deskColors } from '../../core/theme';
import { GateSubject, ShiftGateChoice, type ShiftGateDialogs } from './shift_gate';

/**
 * The back button is not a cancel here: it answers openShift, on which shiftGateAllows calls
 * onOpenShift and still refuses the action. Only proceed lets the action run. A dismissal answers
 * undefined, which refuses it too but leaves the desk where it is.
 */
export function ShiftGateDialog({ onAnswer }: { onAnswer: (choice: ShiftGateChoice | undefined) => void }) {
  return (
    <QuestionDialog
      testId="shift-gate-dialog"
      width={460}
      icon={<WarningIcon />}
      title="Смена не открыта"
      backLabel="Открыть смену"
      goLabel="Всё равно начать"
      onBack={() => onAnswer(ShiftGateChoice.openShift)}
      onGo={() => onAnswer(ShiftGateChoice.proceed)}
      onDismiss={() => onAnswer(undefined)}
    >
      <Typography align="center" sx={{ color: deskColors.textSecondary }}>
        Действие всё равно выполнится — но его выручка не попадёт в отчёт смены и кассу, пока смена не
        открыта.
      </Typography>
    </QuestionDialog>
  );
}

/**
 * Gives three answers: true from the go button, false from the back button, undefined from a
 * dismissal. shiftGateAllows compares with true strictly, so the last two both stop the action.
 */
export function VenueMismatchGateDialog({
  mismatch,
  subject,
  onAnswer,
}: {
  /**
   * Holds both venue names. The sentence puts the desk's venue first, as the place of the table or
   * order, and the shift's venue second; swapping them would reverse its meaning.
   */
  mismatch: ShiftVenueMismatchView;
  subject: GateSubject;
  onAnswer: (goOn: boolean | undefined) => void;
}) {
  // Anything but barOrder takes the table wording, so a new subject kind would be called a table
  // until it gets its own branch.
  const bar = subject === GateSubject.barOrder;
  return (
    <QuestionDialog
      testId="shift-venue-gate-dialog"
      width={460}
      icon={<SwapIcon />}
      title={bar ? 'Заказ бара другой площадки' : 'Стол другой площадки'}
      backLabel="Отмена"
      goLabel="Всё равно продолжить"
      onBack={() => onAnswer(false)}
      onGo={() => onAnswer(true)}
      onDismiss={() => onAnswer(undefined)}
    >
      <Typography align="center" sx={{ fontWeight: 700 }}>
        {`${bar ? 'Этот заказ бара — в зале «' : 'Этот стол в зале «'}${mismatch.deskVenueName}», а ваша смена открыта в зале «${mismatch.shiftVenueName}».`}
      </Typography>
      <Typography align="center" sx={{ color: deskColors.textSecondary }}>
        В выручку смены не входит — она осталась у площадки, где заработана. Но деньги приняли вы, и при
        закрытии их ждут в вашем ящике. В отчёте смены это будет отдельной строкой «Принято по другим
        площадкам».
      </Typography>
    </QuestionDialog>
  );
}

/** The gate's questions on a dialog host. */
export function shiftGateDialogsOn(host: DialogHost): ShiftGateDialogs {
  // Each call opens a new dialog, and the host's close function is passed straight in as onAnswer,
  // so the value a button gives is the value the gate's awaited promise yields. Deciding whether
  // to ask at all stays with shiftGateAllows.
  return {
    notOpen: () => host.open<ShiftGateChoice | undefined>((close) => <ShiftGateDialog onAnswer={close} />),
    venueMismatch: (mismatch, subject) =>
      host.open<boolean | undefined>((close) => (
        <VenueMismatchGateDialog mismatch={mismatch} subject={subject} onAnswer={close} />
      )),
  };
}
