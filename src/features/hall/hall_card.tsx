/**
 * One table card of the hall grid over the hall's controller: it follows its own table's inputs,
 * so a poll that changed another table leaves it alone.
 */
import { memo } from 'react';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { SecondTicker } from '../../core/second_ticker';
import { sameFields, useNotifierSelect } from '../../core/use_notifier';
import { hallCardInputs } from './hall_screen_select';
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
  if (inputs === null) return null;
  const id = p.assetId;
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
      onTap={() => p.actions.open(id, false)}
      onAction={() => p.actions.open(id, t.openSession !== null)}
      // Offered on a live hall; the card shows "+30 мин" only on a session that ran out.
      onQuickExtend={inputs.online && t.openSession !== null ? () => p.actions.quickExtend(t) : null}
      extending={inputs.extending}
      onBookingTap={t.nextBooking !== null ? () => p.actions.bookingDetails(t) : null}
      onTrainingTap={t.training !== null ? () => p.actions.trainingOutcome(t) : null}
      onLamp={inputs.hasLamp ? (on) => p.actions.lamp(t, on) : null}
      onLightRetry={() => p.actions.lightRetry(t)}
      onOrphanOff={() => p.actions.orphanOff(t)}
      orphanSince={inputs.orphanSince}
      queuedOps={inputs.queuedOps}
      closeQueued={inputs.closeQueued}
      billCallAt={inputs.billCall?.requestedAt ?? null}
      billCallAcknowledged={inputs.billCall?.acknowledgedAt != null}
      onBillCall={inputs.online ? () => p.actions.ackBillCall(t) : null}
      rules={inputs.rules}
    />
  );
});

function sameInputs<T extends object>(a: T | null, b: T | null): boolean {
  return a === null || b === null ? a === b : sameFields(a, b);
}
