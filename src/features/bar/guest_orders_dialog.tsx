/**
 * Where bar staff accept or reject the orders guests placed themselves: one row per awaiting order
 * of the till's venue, redrawn with the till, closing itself once none is left. Every change goes
 * through the till's one status change at a time.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider } from '@mui/material';
import { Fragment, useEffect } from 'react';
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { failureWords } from '../../core/api/failures';
import { KitchenQueue } from '../../core/bar/kitchen_queue';
import type { DialogHost } from '../../core/controls/dialog_host';
import { formatRub } from '../../core/format';
import { deskColors } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatHhMmAt } from '../../core/venue_time';
import { askBarCancelReason } from './bar_cancel_dialog';
import type { BarController } from './bar_controller';
import { GuestOrdersWatch } from './guest_orders_watch';

const c = deskColors;

/** "Анна · заказано 18:05"; "гость" for an order without a name. */
export function guestOrderByline(bundle: BarOrderBundle, venue: Venue): string {
  // `||` rather than `??`, because a name of spaces trims to an empty string and must fall back to
  // the same word as a null name.
  const name = bundle.order.customerName?.trim() || 'гость';
  return `${name} · заказано ${formatHhMmAt(bundle.order.createdAt, venue)}`;
}

/**
 * `venue` serves only to format the order time; which orders get a row is decided by the
 * controller's own `venueId`.
 */
interface DialogProps {
  readonly controller: BarController;
  readonly venue: Venue;
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
  readonly close: () => void;
}

/**
 * Sends one row's answer through the till: acceptance sets 'preparing', rejection asks for a
 * reason and sets 'cancelled'. It changes no row itself; the list follows from the till's
 * `openOrders` on the next redraw.
 */
async function answer(props: DialogProps, bundle: BarOrderBundle, accept: boolean): Promise<void> {
  const { controller, showMessage } = props;
  const orderId = bundle.order.id;
  // A status change is addressed by order id, so a bundle without one is left alone and nothing is
  // said.
  if (orderId === null) return;
  try {
    if (accept) {
      await controller.setTableOrderStatus(orderId, 'preparing');
    } else {
      // The reason is asked before anything is sent. A null answer leaves the order pending with
      // its row in place, and no message is shown.
      const reason = await askBarCancelReason(props.dialogs, { clubId: controller.clubId });
      if (reason === null) return;
      await controller.setTableOrderStatus(orderId, 'cancelled', { cancelReason: reason });
    }
    // A status change that resolves may still have missed the server, so these two flags are read
    // right after the await. Lost is tested first because staff must press again, while a queued
    // mark needs no second press. With neither flag set the answer went through and no message
    // appears.
    if (controller.lastStatusLost) {
      showMessage('Не записано: ни сервер, ни очередь отметку не приняли — нажмите ещё раз.');
    } else if (controller.lastStatusQueued) {
      showMessage(
        'Нет сети — отметка в очереди, уйдёт при появлении соединения. Гость увидит ответ только после этого.',
      );
    }
  } catch (e) {
    // The buttons call this function with `void`, so a rejection has to end here. That covers a
    // refused status change as well as a failure while asking for the reason.
    showMessage(`Не получилось: ${failureWords(e)}`);
  }
}

/**
 * Keeps no list of its own: rows, count and disabled buttons are all derived from the till at each
 * render, and `useNotifier` redraws when the till notifies.
 */
function GuestOrdersDialog(props: DialogProps) {
  const t = useNotifier(props.controller);
  // The same filter the alert uses, so toast and dialog agree on what awaits. With order 8
  // 'pending' and order 9 'preparing' only 8 gets a row, and it leaves as soon as `openOrders`
  // shows it with another status.
  const rows = GuestOrdersWatch.awaiting(t.openOrders, t.venueId);
  // One order in progress disables the buttons of every row, not just its own, which keeps the
  // dialog to one status change at a time.
  const busy = t.statusBusyOrderId !== null;
  const { close } = props;
  // Closing runs in an effect because it changes the host's state, which React does not allow
  // during another component's render. Going from 2 rows to 1 reruns the effect without closing; 1
  // to 0 closes, and so does opening with nothing awaiting. The hook must stay above the early
  // return, since hooks have to run in the same order at every render.
  useEffect(() => {
    if (rows.length === 0) close();
  }, [rows.length, close]);
  // Covers the render before the effect closes the dialog, so an empty frame titled with a zero
  // count is not drawn.
  if (rows.length === 0) return null;
  return (
    <Dialog open onClose={close} data-testid="guest-orders-dialog" maxWidth="sm" fullWidth>
      <DialogTitle>Заказы гостей · {rows.length}</DialogTitle>
      <DialogContent dividers>
        {rows.map((b, i) => (
          <Fragment key={b.order.id}>
            {i > 0 && <Divider sx={{ my: '10px' }} />}
            <Box data-testid={`guest-order-${b.order.id}`}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontWeight: 700 }}>
                <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {KitchenQueue.destinationOf(b.order)}
                </Box>
                <Box>{formatRub(b.order.totalKopecks)}</Box>
              </Box>
              <Box sx={{ fontSize: 12, color: c.textSecondary }}>{guestOrderByline(b, props.venue)}</Box>
              {b.items.map((item) => (
                <Box key={item.id ?? item.menuItemId} sx={{ fontSize: 14 }}>
                  {item.quantity} × {item.itemName}
                  {item.notes?.trim() ? ` · ${item.notes.trim()}` : ''}
                </Box>
              ))}
              <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
                <Button
                  variant="contained"
                  sx={{ flex: 1 }}
                  disabled={busy}
                  data-testid={`guest-order-accept-${b.order.id}`}
                  onClick={() => void answer(props, b, true)}
                >
                  Принять
                </Button>
                <Button
                  variant="outlined"
                  color="error"
                  disabled={busy}
                  data-testid={`guest-order-reject-${b.order.id}`}
                  onClick={() => void answer(props, b, false)}
                >
                  Отклонить…
                </Button>
              </Box>
              {b.order.status === 'pending' && (
                <Box sx={{ fontSize: 12, color: c.textMuted, mt: '4px' }}>
                  Гость увидит «принято» только после этого
                </Box>
              )}
            </Box>
          </Fragment>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Закрыть</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the guest orders of the till's venue; resolves when the dialog closes. */
export async function showGuestOrdersDialog(
  dialogs: DialogHost,
  controller: BarController,
  venue: Venue,
  showMessage: (text: string) => void,
): Promise<void> {
  // The wrapper around `close` drops the arguments that the MUI `onClose` and the button's click
  // would pass in, so the host gets undefined whichever way the dialog closes.
  await dialogs.open<void>((close) => (
    <GuestOrdersDialog
      controller={controller}
      venue={venue}
      dialogs={dialogs}
      showMessage={showMessage}
      close={() => close(undefined)}
    />
  ));
}
