/**
 * One table card of the hall grid over the hall's controller: it follows its own table's inputs,
 * so a poll that changed another table leaves it alone.
 */
import { memo, useMemo } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { SecondTicker } from '../../core/second_ticker';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { hallCardInputs, hallTableById } from './hall_screen_select';
import type { HallSectionController } from './hall_section_controller';
import { TableCard } from './table_card';
import type { TableCardSize } from './table_card_model';

/** What a card's buttons do; made once per screen, so that the memoised cards keep it. */
export interface HallCardActions {
  open(assetId: number, stop: boolean): void;
  quickExtend(table: HallTableView): void;
  ackBillCall(table: HallTableView): void;
  bookingDetails(table: HallTableView): void;
  trainingOutcome(table: HallTableView): void;
  lamp(table: HallTableView, on: boolean): void;
  lightRetry(table: HallTableView): void;
  orphanOff(table: HallTableView): void;
}

interface HallCardProps {
  readonly controller: HallSectionController;
  readonly assetId: number;
  readonly size: TableCardSize;
  readonly ticker: SecondTicker;
  readonly venue: Venue;
  readonly actions: HallCardActions;
}

/** One card of the grid: it follows its own table's inputs and draws again only when they change. */
export const HallCard = memo(function HallCard(p: HallCardProps) {
  const inputs = useNotifierSelect(p.controller, (c) => hallCardInputs(c, p.assetId), sameInputs);
  const on = useCardHandlers(p.controller, p.assetId, p.actions);
  if (inputs === null) return null;
  const t = inputs.view;
  return (
    <TableCard
      view={t}
      venue={p.venue}
      ticker={p.ticker}
      billingStepMinutes={inputs.billingStepMinutes}
      canAct={inputs.canAct}
      warnMicros={inputs.warnMicros}
      size={p.size}
      light={inputs.light}
      onTap={on.tap}
      onAction={on.action}
      // Offered on a live hall; the card shows "+30 мин" only on a session that ran out.
      onQuickExtend={inputs.online && t.openSession !== null ? on.quickExtend : null}
      extending={inputs.extending}
      onBookingTap={t.nextBooking !== null ? on.bookingDetails : null}
      onTrainingTap={t.training !== null ? on.trainingOutcome : null}
      onLamp={inputs.hasLamp ? on.lamp : null}
      onLightRetry={on.lightRetry}
      onOrphanOff={on.orphanOff}
      orphanSince={inputs.orphanSince}
      queuedOps={inputs.queuedOps}
      closeQueued={inputs.closeQueued}
      billCallAt={inputs.billCall?.requestedAt ?? null}
      billCallAcknowledged={inputs.billCall?.acknowledgedAt != null}
      onBillCall={inputs.online ? on.ackBillCall : null}
      rules={inputs.rules}
    />
  );
});

/**
 * The card's callbacks, made once per card: each finds the table as the hall holds it when tapped,
 * so a poll that renamed the table hands the card's buttons the same callbacks and leaves them be.
 */
function useCardHandlers(controller: HallSectionController, id: number, actions: HallCardActions) {
  return useMemo(() => {
    const withTable = (act: (t: HallTableView) => void) => () => {
      const t = hallTableById(controller.tables, id);
      if (t !== null) act(t);
    };
    return {
      tap: () => actions.open(id, false),
      action: withTable((t) => actions.open(id, t.openSession !== null)),
      quickExtend: withTable((t) => actions.quickExtend(t)),
      bookingDetails: withTable((t) => actions.bookingDetails(t)),
      trainingOutcome: withTable((t) => actions.trainingOutcome(t)),
      lamp: (on: boolean) => {
        const t = hallTableById(controller.tables, id);
        if (t !== null) actions.lamp(t, on);
      },
      lightRetry: withTable((t) => actions.lightRetry(t)),
      orphanOff: withTable((t) => actions.orphanOff(t)),
      ackBillCall: withTable((t) => actions.ackBillCall(t)),
    };
  }, [controller, id, actions]);
}

function sameInputs<T extends object>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : sameFields(a, b);
}
