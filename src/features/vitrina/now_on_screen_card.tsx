/**
 * The card «СЕЙЧАС НА ЭКРАНЕ» of the section «Витрина»: what the display shows now and, while a
 * guest of the self-service waits to pay, the button «Оплачено, принято» that finishes the sale
 * (the paid flow of `PaidFlowController`) with what happened to the money.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import type { VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { businessDayEpochOf } from '../../core/vitrina/vitrina_seat_window';
import { mirrorNowWords, type MirrorView } from './mirror_feed';
import { PaidFlowController } from './paid_flow_controller';
import { FailedConfirmLine, Note, RedLine, VitrinaCard } from './vitrina_cards';
import type { VitrinaController, VitrinaShowing } from './vitrina_controller';
import type { PaidFlowApi } from './vitrina_data';

/**
 * `guest` maps to null on purpose: the body's `??` then falls through to a line built from the
 * guest's step words. Because the record is keyed by the whole `VitrinaShowing` union, a new state
 * without an entry fails to compile.
 */
const MAIN_LINE: Readonly<Record<VitrinaShowing, string | null>> = {
  idle: 'Круг экранов клуба',
  guest: null,
  off: 'Ничего — окно витрины закрыто',
  unknown: 'Неизвестно — стойка не ответила про экран',
};

/** What the section hands the card on every rebuild. */
export interface NowOnScreenCardProps {
  /**
   * Serves twice: the body reads the screen state and confirm results from it, and the paid flow
   * gets it as `display`, the way "paid" reaches the glass.
   */
  readonly c: VitrinaController;
  /** The guest, only while the desk believes one is at the display. */
  readonly guest: VitrinaGuestState | null;
  readonly view: MirrorView;
  readonly api: PaidFlowApi;
  readonly clubId: number;
  /**
   * With null the flow cannot seat or book: it tells staff so in the money line and still sends
   * "paid".
   */
  readonly venue: Venue | null;
  /**
   * Without a queue, a hall read that fails on the network cannot become a seat queued by the
   * table's id; the failure goes to the flow's general handling instead.
   */
  readonly queue: PendingOpsQueue | null;
  readonly clock: Clock;
  /**
   * Makes the operation ids of the bar order and its payment. The flow keeps both ids until the
   * guest goes, so a retry repeats the same ids.
   */
  readonly crypto: { uuidV4(): string };
  readonly vitrina: VitrinaShow;
  /**
   * The flow awaits this while still busy, so the confirm button stays disabled until the promise
   * settles.
   */
  readonly onPrivacyOutdated: () => Promise<void>;
}

/** The now-on-screen card. */
export function NowOnScreenCard(props: NowOnScreenCardProps) {
  const latest = useLatest(props);
  // The controller holds the per-guest progress (seat, bar order, whether "paid" was sent), so it
  // has to outlive a render. The empty list keeps an ordinary prop change from replacing it
  // halfway through a sale.
  const paid = useScreenController(() => {
    const p = latest.current;
    return new PaidFlowController({
      api: p.api,
      clubId: p.clubId,
      venue: p.venue,
      queue: p.queue,
      clock: p.clock,
      crypto: p.crypto,
      vitrina: p.vitrina,
      display: p.c,
      // Read through `latest` at call time, unlike the values above, which are taken once at
      // creation. Passing `p.onPrivacyOutdated` directly would pin the callback of the first
      // props.
      onPrivacyOutdated: () => latest.current.onPrivacyOutdated(),
    });
  }, []);
  // Runs after the render, so the controller learns of a guest change slightly later than the
  // body. A fresh state object for a guest still present just replaces the old one; it is the step
  // from a guest to null that clears the flow's fields.
  useEffect(() => paid?.setGuest(props.guest), [paid, props.guest]);
  // This return must stay below the hooks above, whose order React requires to be the same on each
  // render. Splitting off the body lets it subscribe to a controller that is known to exist.
  if (paid === null) return null;
  return <NowOnScreenBody {...props} paid={paid} />;
}

function NowOnScreenBody(props: NowOnScreenCardProps & { paid: PaidFlowController }) {
  const { c, guest, venue } = props;
  // Subscribes to the flow: its getters are plain reads of private fields, so without this a
  // finished step would not redraw the card.
  const paid = useNotifier(props.paid);
  const showing = c.showing;
  const waiting = guest?.waitingCashier ?? false;
  // Counted by the venue's business day and not by the browser's date, the same day count the flow
  // uses for its booking words.
  const today = businessDayEpochOf(props.clock.now(), venue);
  // An empty string stands for "nothing to show" here and for `person`; the markup leaves the line
  // out in that case.
  const details = guest?.details(today) ?? '';
  const person = guest?.person ?? '';
  // A result belonging to the word `staffCame` is left out, as this card's button sends "paid".
  // The line also needs a waiting guest, since it is drawn inside that block.
  const failedConfirm = c.confirmResult !== null && c.confirmWord !== 'staffCame';
  return (
    <VitrinaCard testId="vitrina-now-card" fill={waiting ? 'rgba(14, 159, 110, 0.22)' : undefined}>
      <Typography
        sx={{ fontSize: 13, letterSpacing: 1, color: waiting ? deskColors.onSurface : deskColors.textMuted }}
      >
        {waiting ? 'ГОСТЬ У СТЕКЛА ЖДЁТ ВАС' : 'СЕЙЧАС НА ЭКРАНЕ'}
      </Typography>
      <Box data-testid="vitrina-now-on-screen" sx={deskDisplay({ fontSize: 20 })}>
        {MAIN_LINE[showing] ?? `Гость ${guest?.stepWords ?? ''}`}
      </Box>
      {(showing === 'idle' || showing === 'guest') && (
        <Typography data-testid="vitrina-mirror-now" sx={{ color: deskColors.textSecondary, fontSize: 14 }}>
          {mirrorNowWords(props.view, c.previewSlideId)}
        </Typography>
      )}
      {guest === null && c.guestGoneNote !== null && (
        <Note testId="vitrina-guest-gone">{c.guestGoneNote}</Note>
      )}
      {details !== '' && <Typography data-testid="vitrina-guest-details">{details}</Typography>}
      {person !== '' && <Typography data-testid="vitrina-guest-person">{person}</Typography>}
      {guest !== null && waiting && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box
            data-testid="vitrina-wants-to-pay"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}
          >
            <Button
              variant="contained"
              data-testid="vitrina-confirm-paid"
              disabled={paid.busy || c.confirming || paid.done}
              onClick={() => void paid.confirmPaid()}
            >
              Оплачено, принято
            </Button>
            <Note testId="vitrina-seat-words">{paid.seatWordsFor(guest)}</Note>
          </Box>
          {paid.seatError !== null && (
            <Box>
              <RedLine testId="vitrina-seat-failed">{paid.seatError}</RedLine>
              <Button
                size="small"
                data-testid="vitrina-seat-retry"
                disabled={paid.busy}
                onClick={() => void paid.confirmPaid()}
              >
                Повторить
              </Button>
            </Box>
          )}
          {failedConfirm && <FailedConfirmLine c={c} retryKey="vitrina-confirm-retry" />}
        </Box>
      )}
      {paid.consentOutdated !== null && (
        <RedLine testId="vitrina-consent-outdated">{paid.consentOutdated}</RedLine>
      )}
      {paid.consentNotRecorded !== null && (
        <Typography data-testid="vitrina-consent-not-recorded" sx={{ fontSize: 14 }}>
          {paid.consentNotRecorded}
        </Typography>
      )}
      {paid.seatMoney !== null && (
        <Typography data-testid="vitrina-seat-money" sx={{ fontSize: 14 }}>
          {paid.seatMoney}
        </Typography>
      )}
    </VitrinaCard>
  );
}
