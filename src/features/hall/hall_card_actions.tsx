/**
 * What a card's buttons do, made once per screen so the memoised cards keep it; the dialogs they
 * open (a booking's details, a training's outcome) read the screen's latest props.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TrainingStatus } from '../../../protocol/school/school_records';
import { showGuestProfileSheet } from '../guest/guest_exports';
import { BookingDetailsDialog, TrainingOutcomeDialog, type BookingDetailsChoice } from './hall_dialogs';
import { bookingDetailsModel, trainingLine } from './hall_screen_state';
import type { HallSectionController } from './hall_section_controller';
import { type HallSectionPorts } from './hall_section_controller';
import type { HallSectionProps } from './hall_section_props';
import type { HallCardActions } from './hall_card';

/** The card actions of one screen; the dialogs they open read the latest props. */
export function cardActions<A>(
  controller: HallSectionController,
  ports: HallSectionPorts,
  latest: { readonly current: HallSectionProps<A> },
): HallCardActions {
  return {
    open: (assetId, stop) => controller.openPanel(assetId, stop),
    quickExtend: (table) => void controller.quickExtend(table, ports),
    ackBillCall: (table) => {
      const call = controller.hall.billCallOfSession(table.openSession?.id);
      if (call !== null) void controller.ackBillCall(call, ports);
    },
    bookingDetails: (table) => void showBookingDetails(controller, ports, latest.current, table),
    trainingOutcome: (table) =>
      void controller.recordTrainingOutcome(
        table,
        () =>
          ports.dialogs.open<TrainingStatus | null>((close) => (
            <TrainingOutcomeDialog line={trainingLine(table)} onAnswer={close} />
          )),
        ports,
      ),
    lamp: (table, on) => controller.setLamp(table, on),
    lightRetry: (table) => controller.retryLight(table),
    orphanOff: (table) => void controller.extinguishTable(table, ports),
  };
}

async function showBookingDetails<A>(
  controller: HallSectionController,
  ports: HallSectionPorts,
  props: HallSectionProps<A>,
  table: HallTableView,
): Promise<void> {
  const booking = table.nextBooking;
  if (booking === null) return;
  for (;;) {
    const model = bookingDetailsModel(table, booking, props.venue, controller.online);
    const choice = await ports.dialogs.open<BookingDetailsChoice>((close) => (
      <BookingDetailsDialog model={model} onAnswer={close} />
    ));
    if (controller.disposed) return;
    switch (choice) {
      case 'guest':
        // The sheet opens over the details, which come back when it closes.
        await showGuestProfileSheet(ports.dialogs, { api: props.api, booking, clubId: props.clubId });
        continue;
      case 'openInBookings':
        props.openInBookings?.(booking);
        return;
      case 'seatNow':
        await controller.seatBookingNow(table, booking, ports);
        return;
      default:
        return;
    }
  }
}
