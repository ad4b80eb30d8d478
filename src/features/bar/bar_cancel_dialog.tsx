/**
 * The question every canceller of a bar order asks: why. It offers the club's cancel reasons in
 * their order and answers the chosen code; backing out or dismissing answers null, so nothing is
 * cancelled without a reason.
 */
import {
  Box,
  Button,
  Dialog,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { DialogHost } from '../../core/controls/dialog_host';
import { deskColors } from '../../core/theme';
import { BarCancelReasonsRegistry, type BarCancelReason } from './bar_order_status_op';

/** Props of the cancel dialog; `onAnswer` hears the chosen code, or null. */
export interface BarCancelDialogProps {
  readonly reasons: readonly BarCancelReason[];
  /** The order was already served: its goods are lost, and the dialog says so. */
  readonly afterServed: boolean;
  readonly onAnswer: (code: string | null) => void;
}

/** The modal cancel dialog, shown while mounted. */
export function BarCancelDialog({ reasons, afterServed, onAnswer }: BarCancelDialogProps) {
  return (
    <Dialog open onClose={() => onAnswer(null)} data-testid="bar-cancel-dialog" maxWidth="xs">
      <DialogTitle>{afterServed ? 'Отменяем уже поданное — почему' : 'Почему отменяем заказ'}</DialogTitle>
      {afterServed && (
        <Typography variant="body2" sx={{ px: 3, width: 320, color: deskColors.textSecondary }}>
          Позиция уже отдана гостю. Сумма уйдёт из счёта, а остаток на склад не вернётся — товар потерян.
        </Typography>
      )}
      <List>
        {reasons.map((r) => (
          <ListItemButton
            key={r.code}
            data-testid={`bar-cancel-reason-${r.code}`}
            onClick={() => onAnswer(r.code)}
          >
            <ListItemText primary={r.label} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 2 }}>
        <Button onClick={() => onAnswer(null)}>Не отменять</Button>
      </Box>
    </Dialog>
  );
}

/** Asks staff of `clubId` why an order is cancelled: the reason's code, or null when they backed out. */
export async function askBarCancelReason(
  dialogs: DialogHost,
  options: { clubId: number; afterServed?: boolean; registry?: BarCancelReasonsRegistry },
): Promise<string | null> {
  const reasons = (options.registry ?? BarCancelReasonsRegistry.instance).reasonsOf(options.clubId);
  const answer = await dialogs.open<string | null>((close) => (
    <BarCancelDialog reasons={reasons} afterServed={options.afterServed ?? false} onAnswer={close} />
  ));
  return answer ?? null;
}
