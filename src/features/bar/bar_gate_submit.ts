/**
 * The bar screen's punch: the shift gate is asked first (the till is marked busy meanwhile, so a
 * second tap cannot punch twice), then the till submits, and what its answer says is told.
 */
import { formatRub } from '../../core/format';
import type { BarController } from './bar_controller';

/** Runs a till's submit behind the bar-order gate and tells what the answer says. */
export async function submitThroughGate(
  controller: Pick<
    BarController,
    | 'submitting'
    | 'submitGateBusy'
    | 'setSubmitGateBusy'
    | 'submit'
    | 'serverTotalDivergence'
    | 'lastSubmitQueued'
  >,
  gate: () => Promise<boolean>,
  isShown: () => boolean,
  showMessage: (text: string) => void,
): Promise<void> {
  if (controller.submitting || controller.submitGateBusy) return;
  controller.setSubmitGateBusy(true);
  let allowed: boolean;
  try {
    allowed = await gate();
  } finally {
    controller.setSubmitGateBusy(false);
  }
  if (!allowed || !isShown()) return;
  const placed = await controller.submit();
  if (!placed || !isShown()) return;
  const divergence = controller.serverTotalDivergence;
  if (divergence !== null) showMessage(`Цена изменилась: итог ${formatRub(divergence)}`);
  if (controller.lastSubmitQueued) showMessage('Заказ в очереди — отправится при появлении сети.');
}
