/**
 * The desk's kitchen section: the venue's open bar orders as cards, oldest first, with their wait
 * and urgency, the steps to accept, hand over and cancel them, the sold-out action of each line, a
 * banner for orders that arrived since the screen opened (with the new-order sound, which is the
 * kitchen's own while it is shown), and a stale queue told apart from an empty one. Once loaded it
 * never falls back to the spinner: a failed poll only adds the warning above the last queue.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import type { BarOrderBundle, ClubMenu, MenuItem } from '../../../protocol/bar/bar_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { isProgramFault } from '../../core/api/failures';
import { KitchenQueue, type KitchenUrgency } from '../../core/bar/kitchen_queue';
import { BellIcon, CheckIcon, RefreshIcon } from '../../core/controls/icons';
import { useDialogHost, useMessenger, type DialogHost } from '../../core/controls/dialog_host';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { SecondText } from '../../core/controls/second_text';
import { StaffWarnBox } from '../staff/staff_exports';
import { SecondTicker } from '../../core/second_ticker';
import { useTickValue } from '../../core/use_tick';
import type { SectionInputs } from '../../core/desk/section_row';
import { logAppError, stackOf } from '../../core/error_log';
import { formatRub } from '../../core/format';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import { deskColors, deskDisplay } from '../../core/theme';
import { useBoxSize } from '../../core/use_box_size';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatHhMmAt } from '../../core/venue_time';
import { askBarCancelReason, askBarStopReason, PILL_TONE_COLORS, StatusPill } from '../bar/bar_exports';
import { KitchenController } from './kitchen_controller';
import { kitchenErrorText } from './kitchen_errors';
import {
  advanceLabel,
  KITCHEN_PILL,
  kitchenCardLayout,
  kitchenHeaderLine,
  URGENCY_WORD,
} from './kitchen_layout';
import { KITCHEN_SERVED_UNPAID_REASON, KitchenServeGate, kitchenServeGateOf } from './kitchen_serve_gate';

const c = deskColors;

/** The error-log title of a program fault while changing an order's status in the kitchen. */
export const KITCHEN_STATUS_FAULT_TITLE = 'Кухня: сбой смены статуса';

/** What the kitchen section takes from the shell. */
export type KitchenSectionInput =
  | 'api'
  | 'clubId'
  | 'venue'
  | 'menuScope'
  | 'queue'
  | 'crypto'
  | 'clock'
  | 'sessionAlive'
  | 'orderSound'
  | 'compact';

type Props = Pick<SectionInputs, KitchenSectionInput>;

/**
 * Colours the wait and the urgency word. The border takes it as well once an order is past calm,
 * unless the order is new.
 */
const URGENCY_COLOR: Readonly<Record<KitchenUrgency, string>> = {
  calm: c.onSurface,
  warning: c.secondary,
  overdue: c.error,
};
const URGENCY_TINT: Readonly<Record<KitchenUrgency, string>> = {
  calm: c.card,
  warning: 'rgba(245, 165, 36, 0.10)',
  overdue: 'rgba(220, 38, 38, 0.12)',
};

interface CardProps {
  readonly bundle: BarOrderBundle;
  readonly venue: Venue;
  /** The screen's second: the wait is written at each tick, the card redraws only when its urgency moves. */
  readonly ticker: SecondTicker;
  readonly isNew: boolean;
  /**
   * True while a status change runs for any order, not just this one, so the advance and cancel
   * buttons of all cards lock together.
   */
  readonly busy: boolean;
  readonly compact: boolean;
  /**
   * In pixels, from kitchenCardLayout. The card uses border-box sizing, so padding and border are
   * inside this number and two cards plus their gap fit the row.
   */
  readonly width: number;
  /** The loaded menu: a line whose item it holds may be stopped (a deleted item may not). */
  readonly menu: ClubMenu | null;
  /**
   * The three callbacks must keep their identity between renders, or the memo around OrderCard
   * stops sparing redraws; useStableActions sees to that.
   */
  readonly onAdvance: (bundle: BarOrderBundle) => void;
  readonly onCancel: (bundle: BarOrderBundle) => void;
  readonly onStop: (item: MenuItem) => void;
}

/**
 * The memo compares props shallowly, so a changed order shows up when its bundle is a new object.
 * The passing of time reaches the card through the ticker instead of a prop.
 */
const OrderCard = memo(function OrderCard(props: CardProps) {
  const { bundle, ticker, isNew, busy, compact } = props;
  const o = bundle.order;
  const urgency = useTickValue(ticker, (now) =>
    KitchenQueue.urgencyOf(KitchenQueue.waitingOf(o, now), bundle.cookMinutes),
  );
  const accent = URGENCY_COLOR[urgency];
  // Being new outranks urgency for the border alone: a new order that is already overdue gets the
  // primary border but keeps the overdue tint and the overdue colour of its wait.
  const border = isNew ? c.primary : urgency === 'calm' ? c.outline : accent;
  // Amounts to "new or not calm": such a card has a 2px border, a calm one already seen has 1px.
  const thick = !(urgency === 'calm' && !isNew);
  const pill = KITCHEN_PILL[o.status];
  // Null for a served or cancelled order, which leaves the advance button out of the card.
  const advance = advanceLabel(o.status);
  // Trimmed so that a note of nothing but spaces counts as empty and draws no box; the guest's
  // name is treated the same way.
  const notes = o.notes?.trim() ?? '';
  const guest = o.customerName?.trim() ?? '';
  const waitBlock = (
    <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
      <SecondText
        ticker={ticker}
        testId={`kitchen-wait-${o.id}`}
        style={deskDisplay({ fontSize: 26, color: accent })}
        text={(now) => KitchenQueue.formatWait(KitchenQueue.waitingOf(o, now))}
      />
      <Box
        data-testid={`kitchen-urgency-${o.id}`}
        data-urgency={urgency}
        sx={{ color: accent, fontSize: 12 }}
      >
        {URGENCY_WORD[urgency]}
      </Box>
    </Box>
  );
  // Built once and placed in one of two spots: beside the wait on a wide screen, or across the
  // full card below it on a compact one. The "new" pill follows the same split, so it appears once
  // in either layout.
  const facts = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', mt: '4px' }}>
      <StatusPill text={pill.text} color={PILL_TONE_COLORS[pill.tone]} />
      {compact && isNew && <StatusPill text="НОВЫЙ" color={c.primary} filled />}
      <Box component="span" sx={{ fontSize: 12, color: c.textSecondary }}>
        заказан {formatHhMmAt(o.createdAt, props.venue)}
      </Box>
    </Box>
  );
  return (
    <Box
      data-testid={`kitchen-order-${o.id}`}
      data-new={isNew}
      sx={{
        width: props.width,
        boxSizing: 'border-box',
        p: compact ? '12px' : '16px',
        borderRadius: '14px',
        border: `${thick ? 2 : 1}px solid ${border}`,
        bgcolor: URGENCY_TINT[urgency],
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={deskDisplay({ fontSize: 20 })}>{KitchenQueue.destinationOf(o)}</Box>
            {!compact && isNew && <StatusPill text="НОВЫЙ" color={c.primary} filled />}
          </Box>
          {!compact && facts}
        </Box>
        {waitBlock}
      </Box>
      {compact && facts}
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {bundle.items.map((line) => {
          // Null while the menu is not loaded or when the item is no longer in it. The line still
          // shows its own name and quantity then, just without the stop button.
          const item = props.menu?.items.find((i) => i.id === line.menuItemId) ?? null;
          // A line without an id of its own is keyed by its menu item.
          return (
            <Box key={line.id ?? line.menuItemId} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, fontSize: 16 }}>
                {line.itemName} · ×{line.quantity}
              </Box>
              {item && (
                <Button
                  size="small"
                  data-testid={`kitchen-stop-${o.id}-${line.menuItemId}`}
                  onClick={() => props.onStop(item)}
                >
                  Закончилось…
                </Button>
              )}
            </Box>
          );
        })}
      </Box>
      {notes !== '' && (
        <Box
          sx={{ mt: '8px', p: '8px', border: `1px solid ${c.outline}`, borderRadius: '8px', fontSize: 14 }}
        >
          Заметка: {notes}
        </Box>
      )}
      {guest !== '' && <Box sx={{ mt: '6px', fontSize: 13, color: c.textSecondary }}>Гость: {guest}</Box>}
      <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: '8px', mt: '12px' }}>
        {advance && (
          <Button
            variant="contained"
            data-testid={`kitchen-advance-${o.id}`}
            disabled={busy}
            onClick={() => props.onAdvance(bundle)}
            sx={{ height: 64, flex: 1, fontSize: 17 }}
          >
            {advance}
          </Button>
        )}
        <Button
          variant="outlined"
          color="error"
          data-testid={`kitchen-cancel-${o.id}`}
          disabled={busy}
          onClick={() => props.onCancel(bundle)}
          sx={{ height: 64, width: compact ? '100%' : 150, color: c.error, borderColor: c.error }}
        >
          Отменить…
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Informs and asks nothing: the button, Escape and a click outside all close it alike, and
 * advance() sends no status afterwards. The order stays in preparation. The total is in kopecks.
 */
function PayAtCounterDialog({ total, close }: { total: number; close: () => void }) {
  return (
    <Dialog open onClose={close} data-testid="kitchen-serve-counter">
      <DialogTitle>Оплата на стойке · {formatRub(total)}</DialogTitle>
      <DialogContent>
        Заказ не привязан к счёту стола, и «подано» без оплаты потеряло бы его сумму для кассы смены. Отдайте
        заказ, а оплату проведёт стойка: раздел «Бар», секция «Не оплачено» — после этого заказ уйдёт из
        очереди сам.
      </DialogContent>
      <DialogActions>
        <Button variant="contained" data-testid="kitchen-serve-counter-ok" onClick={close}>
          Понятно
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Escape, a click outside and the back button all answer false, so serving unpaid takes a press on
 * the confirm button itself.
 */
function ConfirmUnpaidDialog({ total, close }: { total: number; close: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} data-testid="kitchen-serve-unpaid">
      <DialogTitle>Подать без оплаты сейчас? · {formatRub(total)}</DialogTitle>
      <DialogContent>
        Сумма попадёт в счёт стола и будет оплачена при закрытии. Если стол закроют «Смешанным», заказ надо
        закрыть отдельно.
      </DialogContent>
      <DialogActions>
        <Button data-testid="kitchen-serve-back" onClick={() => close(false)}>
          Не подавать
        </Button>
        <Button variant="contained" data-testid="kitchen-serve-confirm" onClick={() => close(true)}>
          Подан без оплаты сейчас
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The kitchen's flows over its controller and the screen's dialogs and snack bar. */
function kitchenActions(
  k: KitchenController,
  dialogs: DialogHost,
  show: (t: string) => void,
  isShown: () => boolean,
  stopNote: string | null,
) {
  // Both advance and cancel send their status through here. A failure of the call ends as a
  // message on the screen and is not rethrown, which matters because the card callbacks drop the
  // promise and nobody would catch it.
  const run = async (
    orderId: number,
    status: 'preparing' | 'served' | 'cancelled',
    extra: { cancelReason?: string; servedUnpaidReason?: string },
  ) => {
    try {
      await k.setStatus(orderId, status, extra);
    } catch (e) {
      // A fault of the program goes to the error log with its stack, and the cook gets a general
      // text. It has to be tested before kitchenErrorText, which words the remaining failures,
      // such as a refusal with order_not_found.
      if (isProgramFault(e)) {
        logAppError(KITCHEN_STATUS_FAULT_TITLE, e, stackOf(e));
        show('Не получилось — попробуйте ещё раз. Подробности в журнале.');
        return;
      }
      show(kitchenErrorText(e));
      return;
    }
    // setStatus can also return normally without the server having taken the change, and the
    // controller's two flags tell how it went. They describe the last call, so they are read right
    // after the await. With neither set nothing is shown.
    if (k.lastStatusLost) show('Не записано: ни сервер, ни очередь отметку не приняли — нажмите ещё раз.');
    else if (k.lastStatusQueued) show('Нет сети — отметка в очереди, уйдёт при появлении соединения.');
  };
  return {
    // Moves an order one step: pending goes to preparing at once, preparing goes to served after a
    // dialog, and any other status does nothing.
    async advance(bundle: BarOrderBundle) {
      const o = bundle.order;
      // The status call addresses an order by its id, so one without an id cannot be advanced.
      if (o.id === null) return;
      if (o.status === 'pending') return run(o.id, 'preparing', {});
      if (o.status !== 'preparing') return;
      // The gate comes before the unpaid question: an order that must be paid at the counter ends
      // here, still in preparation, whatever is pressed in the dialog.
      if (kitchenServeGateOf(o) === KitchenServeGate.payAtCounter) {
        await dialogs.open<void>((close) => (
          <PayAtCounterDialog total={o.totalKopecks} close={() => close(undefined)} />
        ));
        return;
      }
      const yes = await dialogs.open<boolean>((close) => (
        <ConfirmUnpaidDialog total={o.totalKopecks} close={close} />
      ));
      // Strictly true, so a dialog that ends without an answer counts as a refusal. The screen may
      // have closed while the dialog was open, hence isShown; an answer arriving after that sends
      // nothing.
      if (yes === true && isShown())
        await run(o.id, 'served', { servedUnpaidReason: KITCHEN_SERVED_UNPAID_REASON });
    },
    async cancel(bundle: BarOrderBundle) {
      const id = bundle.order.id;
      if (id === null) return;
      // The reason is asked before anything is sent; null means the dialog gave none, and the
      // order stays as it was.
      const reason = await askBarCancelReason(dialogs, { clubId: k.clubId });
      if (reason !== null && isShown()) await run(id, 'cancelled', { cancelReason: reason });
    },
    // Takes a menu item off sale instead of changing an order, so it bypasses run() and its flags.
    // The stopNote handed to the dialog is the menu scope's stop-list warning, null when there is
    // none.
    async stop(item: MenuItem) {
      const reason = await askBarStopReason(dialogs, item.name, stopNote);
      if (reason === null || !isShown()) return;
      try {
        // The confirmation follows the await, so it appears after the call has succeeded. A
        // refusal such as stop_list_reason_too_long skips it and shows its own text from the
        // catch.
        await k.stopListItem(item, reason);
        show(`«${item.name}» снята с продажи: ${reason}`);
      } catch (e) {
        show(kitchenErrorText(e));
      }
    },
  };
}

/** The kitchen section of one venue. */
export default function KitchenSection(props: Props) {
  // Gives the callbacks below the newest props without rebuilding the controller for each render.
  const latest = useLatest(props);
  const [dialogs, dialogNode] = useDialogHost();
  const [show, messageNode] = useMessenger();
  const controller = useScreenController(
    () => {
      // The controller keeps the club, venue and services read at this moment. The venue is
      // asserted rather than checked, so the section has to be mounted with one. The cards take
      // their seconds from the ticker that KitchenBody makes.
      const p = latest.current;
      return new KitchenController(
        { clubId: p.clubId, venue: p.venue! },
        {
          api: p.api,
          clock: p.clock,
          crypto: p.crypto,
          queue: p.queue,
          sessionAlive: p.sessionAlive,
          ticks: false,
        },
      );
    },
    [],
    (k) => {
      // Set before start() so that the first arrivals already find a handler. The sound is looked
      // up at each call, so a changed prop takes effect. Promise.resolve accepts a plain return
      // value too, and a rejected sound is dropped without disturbing the queue.
      k.onNewOrders = () => void Promise.resolve(latest.current.orderSound.newOrder()).catch(() => undefined);
      k.start();
    },
  );
  // This return must stay below the hooks, which React needs in the same order on every render.
  // KitchenBody can then rely on a live controller and a venue.
  if (!controller || controller.disposed || !props.venue) return null;
  return (
    <KitchenBody k={controller} props={props} venue={props.venue} dialogs={dialogs} show={show}>
      {dialogNode}
      {messageNode}
    </KitchenBody>
  );
}

/**
 * Draws the screen for a controller known to exist, which lets its own hooks run without null
 * checks. The children are the dialog and message nodes of KitchenSection.
 */
function KitchenBody(p: {
  k: KitchenController;
  props: Props;
  venue: Venue;
  dialogs: DialogHost;
  show: (text: string) => void;
  children: React.ReactNode;
}) {
  const k = useNotifier(p.k);
  // The initialiser runs once per mount, so all cards share one ticker, and it keeps the clock of
  // the first render.
  const [ticker] = useState(() => new SecondTicker(p.props.clock));
  // Does nothing on mount; the returned cleanup stops the ticker when the screen goes.
  useEffect(() => () => ticker.dispose(), [ticker]);
  const { venue, props } = p;
  const compact = props.compact;
  // A ref and not state: the flows read it after an await and need the value of that moment, and
  // changing it should redraw nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development. Without this line the ref would stay false and every dialog's answer
    // would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [ref, { width }] = useBoxSize();
  const actions = useStableActions(
    k,
    p.dialogs,
    p.show,
    () => shown.current,
    props.menuScope.stopListWarning,
  );
  // Kept as a number for the card arithmetic below as well as for the CSS. On a wide screen a box
  // of 1042 leaves 1042 − 2 × 21 = 1000, enough for two columns of 493.5; one of 1041 leaves 999
  // and a single column.
  const padPx = compact ? 12 : 21;
  const pad = `${padPx}px`;
  let body: React.ReactNode;
  // Separates three states: nothing loaded and no error shows the spinner, nothing loaded with an
  // error shows the retry screen, and a loaded queue shows the list, where an error adds just a
  // warning on top.
  if (!k.loaded && k.error == null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!k.loaded) {
    body = <SettingsErrorState message={kitchenErrorText(k.error)} onRetry={() => void k.refresh()} />;
  } else {
    // The box's width counts its side padding; the cards share what is inside it.
    const { cardWidth } = kitchenCardLayout(Math.max(0, width - 2 * padPx));
    // The controller holds a single busy order id, so one change in progress locks the status
    // buttons of the whole queue.
    const busy = k.busyOrderId !== null;
    // Stacks the lost-connection warning, the new-order banner, and then either the empty notice
    // or the cards. Cards appear in the order of k.orders, with no sorting here, and are keyed by
    // order id so each keeps its state when others leave.
    const list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '13px' }}>
        {k.error != null && (
          <StaffWarnBox
            testId="kitchen-offline"
            text="Связь потеряна — на экране последний снимок очереди. Обнулять её нельзя: «заказов нет» и «мы не смогли их загрузить» на раздаче выглядят одинаково. Попытки продолжаются, отметки уйдут из очереди сами."
          />
        )}
        {k.newCount > 0 && (
          <Box
            data-testid="kitchen-new-banner"
            sx={{
              display: 'flex',
              flexDirection: compact ? 'column' : 'row',
              alignItems: compact ? 'stretch' : 'center',
              gap: '10px',
              p: '12px 14px',
              borderRadius: '10px',
              border: `1px solid ${c.primary}`,
              bgcolor: c.primaryContainer,
            }}
          >
            <Box sx={{ flex: 1, fontWeight: 700, display: 'flex', alignItems: 'center', gap: '8px' }}>
              <BellIcon sx={{ color: c.primary }} />
              Новых заказов: {k.newCount}
            </Box>
            <Button variant="outlined" data-testid="kitchen-new-seen" onClick={() => k.clearNew()}>
              Увидел
            </Button>
          </Box>
        )}
        {k.orders.length === 0 ? (
          <Box data-testid="kitchen-empty" sx={{ textAlign: 'center', py: 6, color: c.textSecondary }}>
            <CheckIcon sx={{ fontSize: 44, color: c.primary }} />
            <Box sx={deskDisplay({ fontSize: 18 })}>Заказов нет — всё отдано.</Box>
            <Box sx={{ mt: '6px', fontSize: 13 }}>
              Очередь пуста, а не «не загрузилась»: новый заказ появится здесь сам в течение нескольких
              секунд.
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '13px' }}>
            {k.orders.map((b) => (
              <OrderCard
                key={b.order.id}
                bundle={b}
                venue={venue}
                ticker={ticker}
                isNew={k.isNew(b.order.id)}
                busy={busy}
                compact={compact}
                width={cardWidth}
                menu={k.menu}
                onAdvance={actions.advance}
                onCancel={actions.cancel}
                onStop={actions.stop}
              />
            ))}
          </Box>
        )}
      </Box>
    );
    // Pulling is offered on compact screens, next to the button that both layouts have. The
    // promise of refresh() is returned, not dropped, so that PullRefresh can wait for it.
    body = compact ? <PullRefresh onRefresh={() => k.refresh()}>{list}</PullRefresh> : list;
  }
  // Disabled during a load so that presses do not stack up further refreshes.
  const refresh = (
    <Button
      variant="outlined"
      disabled={k.loading}
      onClick={() => void k.refresh()}
      data-testid="kitchen-refresh"
    >
      <RefreshIcon sx={{ fontSize: 18, mr: '6px' }} />
      Обновить
    </Button>
  );
  // Shares the title's row on a wide screen and moves below it on a compact one. The interval
  // comes from the controller, so the text follows the real polling: 5000 ms reads as 5 с.
  const line = (
    <Box sx={{ fontSize: 13, color: c.textSecondary, flex: 1 }}>
      {kitchenHeaderLine(venue.name, k.pollEveryMs)}
    </Box>
  );
  // The title and the strip of pending operations stay outside the scrolling box. Its minHeight of
  // 0 lets it shrink below its content, without which a long queue would stretch the column
  // instead of scrolling.
  return (
    <Box
      data-testid="kitchen-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Box sx={{ p: pad, pb: '10px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          {/* The button keeps left of the line: the shell's toasts take the upper right corner. */}
          <Box sx={deskDisplay({ fontSize: 24 })}>Кухня</Box>
          {refresh}
          {!compact && line}
        </Box>
        {compact && line}
      </Box>
      {props.queue && <PendingOpsStrip queue={props.queue} venue={venue} />}
      <Box
        ref={ref}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: pad,
          pb: pad,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Box>
      {p.children}
    </Box>
  );
}

/** The card callbacks, the same functions for the screen's life so that cards redraw only on change. */
function useStableActions(
  k: KitchenController,
  dialogs: DialogHost,
  show: (text: string) => void,
  isShown: () => boolean,
  stopNote: string | null,
) {
  // Refreshed on each render, so that functions made once can still reach the current dialogs,
  // messages and stop-list note.
  const latest = useLatest({ dialogs, show, isShown, stopNote });
  const ref = useRef<{
    advance: (b: BarOrderBundle) => void;
    cancel: (b: BarOrderBundle) => void;
    stop: (item: MenuItem) => void;
  } | null>(null);
  // Filled on the first render and kept from then on, so OrderCard's memo sees equal callbacks.
  // Each one drops its promise, since a click handler has no use for it.
  ref.current ??= {
    advance: (b) => void flows().advance(b),
    cancel: (b) => void flows().cancel(b),
    stop: (item) => void flows().stop(item),
  };
  // Builds the flows at the moment of the click, from the latest values. The controller is the
  // exception: the stored callbacks hold the one from the first render, so it must stay the same
  // while this component is mounted.
  function flows() {
    const l = latest.current;
    return kitchenActions(k, l.dialogs, l.show, l.isShown, l.stopNote);
  }
  return ref.current;
}
