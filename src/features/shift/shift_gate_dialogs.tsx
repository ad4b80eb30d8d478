/**
 * The shift gate's two questions: no shift open (once per subject), and an open shift of another
 * venue (every time). Both are shown on the shell's dialog host; a dismissal answers undefined.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';
import { pathIcon } from '../../core/controls/icons';
import type { ShiftVenueMismatchView } from '../../core/desk/venue_controllers';
import { deskColors } from '../../core/theme';
import { GateSubject, ShiftGateChoice, type ShiftGateDialogs } from './shift_gate';

export const WarningIcon = pathIcon('M1 21h22L12 2 1 21Zm12-3h-2v-2h2v2Zm0-4h-2v-4h2v4Z', 'WarningIcon');
export const SwapIcon = pathIcon(
  'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3ZM21 9l-3.99-4v3H10v2h7.01v3L21 9Z',
  'SwapIcon',
);

const amberButton = { flex: 1, bgcolor: deskColors.secondary, color: deskColors.onSecondary };

/** The gate's dialog frame: a dark card with an amber badge, a title, the body and two buttons. */
function GateFrame(props: {
  testId: string;
  icon: ReactNode;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  onDismiss: () => void;
}) {
  return (
    <Dialog
      open
      onClose={props.onDismiss}
      data-testid={props.testId}
      slotProps={{
        paper: { sx: { width: 460, maxWidth: '92vw', borderRadius: '21px', bgcolor: deskColors.card } },
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '50%',
            bgcolor: 'rgba(245, 165, 36, 0.16)',
            color: deskColors.secondary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.icon}
        </Box>
        <Typography variant="h6" align="center">
          {props.title}
        </Typography>
        {props.children}
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%', mt: 1 }}>{props.actions}</Box>
      </Box>
    </Dialog>
  );
}

export function ShiftGateDialog({ onAnswer }: { onAnswer: (choice: ShiftGateChoice | undefined) => void }) {
  return (
    <GateFrame
      testId="shift-gate-dialog"
      icon={<WarningIcon />}
      title="Смена не открыта"
      onDismiss={() => onAnswer(undefined)}
      actions={
        <>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onAnswer(ShiftGateChoice.openShift)}>
            Открыть смену
          </Button>
          <Button variant="contained" sx={amberButton} onClick={() => onAnswer(ShiftGateChoice.proceed)}>
            Всё равно начать
          </Button>
        </>
      }
    >
      <Typography align="center" sx={{ color: deskColors.textSecondary }}>
        Действие всё равно выполнится — но его выручка не попадёт в отчёт смены и кассу, пока смена не
        открыта.
      </Typography>
    </GateFrame>
  );
}

export function VenueMismatchGateDialog({
  mismatch,
  subject,
  onAnswer,
}: {
  mismatch: ShiftVenueMismatchView;
  subject: GateSubject;
  onAnswer: (goOn: boolean | undefined) => void;
}) {
  const bar = subject === GateSubject.barOrder;
  return (
    <GateFrame
      testId="shift-venue-gate-dialog"
      icon={<SwapIcon />}
      title={bar ? 'Заказ бара другой площадки' : 'Стол другой площадки'}
      onDismiss={() => onAnswer(undefined)}
      actions={
        <>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onAnswer(false)}>
            Отмена
          </Button>
          <Button variant="contained" sx={amberButton} onClick={() => onAnswer(true)}>
            Всё равно продолжить
          </Button>
        </>
      }
    >
      <Typography align="center" sx={{ fontWeight: 700 }}>
        {`${bar ? 'Этот заказ бара — в зале «' : 'Этот стол в зале «'}${mismatch.deskVenueName}», а ваша смена открыта в зале «${mismatch.shiftVenueName}».`}
      </Typography>
      <Typography align="center" sx={{ color: deskColors.textSecondary }}>
        В выручку смены не входит — она осталась у площадки, где заработана. Но деньги приняли вы, и при
        закрытии их ждут в вашем ящике. В отчёте смены это будет отдельной строкой «Принято по другим
        площадкам».
      </Typography>
    </GateFrame>
  );
}

/** The gate's questions on a dialog host. */
export function shiftGateDialogsOn(host: DialogHost): ShiftGateDialogs {
  return {
    notOpen: () => host.open<ShiftGateChoice | undefined>((close) => <ShiftGateDialog onAnswer={close} />),
    venueMismatch: (mismatch, subject) =>
      host.open<boolean | undefined>((close) => (
        <VenueMismatchGateDialog mismatch={mismatch} subject={subject} onAnswer={close} />
      )),
  };
}
