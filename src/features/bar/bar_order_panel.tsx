/**
 * The till's order column: the unpaid counter sales, the unpaid orders of tables whose bill is
 * already closed, what is already punched for the target, the cart, and the footer that takes the
 * payment and sends the order. It keeps nothing of its own and
 * redraws when its till notifies; status changes of punched lines go through the till, one at a
 * time. A counter sale, like the order of a closed bill, is only ever served together with its
 * payment.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
} from '@mui/material';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { BarOrderBundle, BarOrderItem, BarOrderStatus } from '../../../protocol/bar/bar_records';
import { failureWords, isProgramFault } from '../../core/api/failures';
import type { DialogHost } from '../../core/controls/dialog_host';
import { BadgeIcon, CheckIcon, CloseIcon, LinkIcon } from '../../core/controls/icons';
import { logAppError, stackOf } from '../../core/error_log';
import { formatRub } from '../../core/format';
import type { PaymentSplit } from '../../core/payment_method';
import { PaymentMethodPicker } from '../../core/payment_method_picker';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { formatHhMmAt, type VenueClock, type VenueZones } from '../../core/venue_time';
import { askBarCancelReason } from './bar_cancel_dialog';
import type { BarController } from './bar_controller';
import {
  liveTotalKopecks,
  panelClosed,
  panelHeader,
  PUNCHED_PILL,
  punchedStatusLine,
  submitEnabled,
  submitLabel,
} from './bar_layout';
import { barSubmitErrorText } from './bar_submit';
import { PILL_TONE_COLORS, StatusPill } from './status_pill';
import { CASHIER_SERVED_UNPAID_REASON, type BarCartLine } from './bar_till';

/**
 * The short name c belongs to the palette throughout this module, which is why the components
 * below call the till t or controller instead.
 */
const c = deskColors;

/** What a tap on a sale whose money is already taken says instead of asking for it again. */
export const HELD_SALE_TAP_TEXT =
  'Оплата этой продажи уже принята и ждёт отправки на сервер — второй раз её не берут.';

/** The error-log title of a fault while changing a punched order's status. */
export const PUNCHED_STATUS_FAULT_TITLE = 'Сбой смены статуса стольного заказа';

/**
 * What the host hands to the column. The till holds the state, while dialogs and messages go
 * through the host, so the column can stand on the bar screen as well as inside a table's sheet.
 */
export interface BarOrderPanelProps {
  readonly controller: BarController;
  /**
   * The clock for order times when zones is not given or does not know the order's venue.
   */
  readonly venue: VenueClock;
  /**
   * Called by the main button and by the retry button under a failed submit alike, so the handler
   * must work out from the till whether to send the order or to repeat only its payment.
   */
  readonly onSubmit: () => void;
  /** The table the panel is locked to (the table bar order sheet); null elsewhere. */
  readonly lockedTableName?: string | null;
  /** The club's venues, so that another venue's orders carry a note; only the bar screen gives them. */
  readonly zones?: VenueZones | null;
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
}

/** The answer of a punched line's actions dialog. */
export type OrderMenuChoice = 'preparing' | 'servedPay' | 'servedNoPay' | 'cancel';

/**
 * Which actions a punched order offers: accept only while pending; serve unpaid only onto a table's
 * bill that is still open (a closed bill's order, like a counter sale, is served only with its
 * payment: the server refuses it otherwise and the money would fall out of the shift).
 */
export function orderMenuChoices(
  order: { status: BarOrderStatus; tableSessionId: number | null },
  billClosed = false,
): OrderMenuChoice[] {
  // Built in the order the tests compare. A pending order on an open table gives preparing,
  // servedPay, servedNoPay, cancel; the same order at the counter loses servedNoPay, and once it
  // is preparing it loses the first entry too.
  const out: OrderMenuChoice[] = [];
  if (order.status === 'pending') out.push('preparing');
  out.push('servedPay');
  if (order.tableSessionId !== null && !billClosed) out.push('servedNoPay');
  out.push('cancel');
  return out;
}

/** The hint under the payment in a punched order's actions. */
export function orderMenuHint(order: { tableSessionId: number | null }, billClosed = false): string {
  // The closed bill is checked first because such an order still has its table session id, and
  // would otherwise get the hint for an open table, which allows serving without payment.
  if (billClosed)
    return 'Счёт стола уже закрыт: заказ закрывается только с оплатой, иначе сумма не попадёт в кассу смены.';
  return order.tableSessionId !== null
    ? 'Без фиксации оплаты сумма заказа не попадёт в кассу смены, пока её не пробьют.'
    : 'Продажа за стойкой закрывается только с оплатой: иначе сумма не попадёт в кассу смены.';
}

/**
 * A heading with an optional sum on the right. An undefined or empty value draws nothing there.
 */
function SectionLabel({ text, value }: { text: string; value?: string }) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: '13px', mb: '6px' }}
    >
      <Box sx={{ fontSize: 11, fontWeight: 700, letterSpacing: '0.12em', color: c.textSecondary }}>
        {text.toUpperCase()}
      </Box>
      {value && <Box sx={{ fontWeight: 700 }}>{value}</Box>}
    </Box>
  );
}

/**
 * A row shows one item, but its state and its actions belong to the whole order, hence both the
 * bundle and the item.
 */
interface PunchedLineProps {
  readonly bundle: BarOrderBundle;
  readonly item: BarOrderItem;
  readonly venue: VenueClock;
  readonly zones: VenueZones | null;
  /**
   * True while the status of any order is being changed, not just this one, so all the rows are
   * locked together.
   */
  readonly busy: boolean;
  /** The order of a closed bill: still to be paid, so it opens its actions also once served. */
  readonly billClosed?: boolean;
  readonly onTap: (bundle: BarOrderBundle) => void;
}

/** The note and clock of an order's venue. */
function venueOf(props: { bundle: BarOrderBundle; venue: VenueClock; zones: VenueZones | null }) {
  // Note and clock fall back separately: without zones, or for a venue they do not know, there is
  // no note and the time is shown by the panel's own venue.
  const zone = props.zones?.of(props.bundle.order.venueId) ?? null;
  return { note: zone?.note ?? null, clock: zone?.venue ?? props.venue };
}

/** A framed list of orders punched but not paid, with what the cashier is to do about them. */
function UnpaidBlock(props: {
  readonly testId: string;
  readonly title: string;
  readonly hint: string;
  readonly totalKopecks: number;
  readonly children: ReactNode;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ border: `1px solid ${c.secondary}`, borderRadius: '10px', px: '10px', pb: '8px', mt: '13px' }}
    >
      <SectionLabel text={props.title} value={formatRub(props.totalKopecks)} />
      <Box sx={{ fontSize: 12, color: c.secondary }}>{props.hint}</Box>
      {props.children}
    </Box>
  );
}

/**
 * Draws one item of a punched order. An order with three items gives three rows that share status,
 * time and pill, and a tap on any of them hands over the same bundle.
 */
const PunchedLine = memo(function PunchedLine(props: PunchedLineProps) {
  const { bundle, item, busy, onTap } = props;
  const o = bundle.order;
  const { note, clock } = venueOf(props);
  const line = punchedStatusLine(
    o,
    formatHhMmAt(o.createdAt, clock),
    o.servedAt ? formatHhMmAt(o.servedAt, clock) : null,
    note,
  );
  const pill = PUNCHED_PILL[o.status];
  const cancelled = o.status === 'cancelled';
  // Pending and preparing orders can be tapped anywhere. A served one opens only under a closed
  // bill, where its money is still owed, and a cancelled one never does. For example, served order
  // 7 is tappable in the closed-bill block but disabled in its table's own list.
  const open =
    o.status === 'pending' || o.status === 'preparing' || (props.billClosed === true && !cancelled);
  // The test id and the panel's keys use the item's id and fall back to the menu item's id when it
  // has none. A cancelled row keeps its sum on screen but struck through.
  return (
    <ButtonBase
      data-testid={`bar-punched-${o.id}-${item.id ?? item.menuItemId}`}
      disabled={!open || busy}
      onClick={() => onTap(bundle)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '8px', py: '6px', textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            textDecoration: cancelled ? 'line-through' : 'none',
            color: cancelled ? c.textMuted : c.onSurface,
          }}
        >
          {item.itemName} ×{item.quantity}
        </Box>
        <Box sx={{ fontSize: 12, color: c.textMuted }}>{line}</Box>
        {o.placedVia === 'qr_table_claim' && (
          <Box sx={{ fontSize: 11, color: c.secondary, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <LinkIcon sx={{ fontSize: 14 }} />с QR-стола
          </Box>
        )}
      </Box>
      <StatusPill text={pill.text} color={PILL_TONE_COLORS[pill.tone]} />
      <Box
        sx={{
          minWidth: 72,
          textAlign: 'right',
          textDecoration: cancelled ? 'line-through' : 'none',
          color: cancelled ? c.textMuted : c.onSurface,
        }}
      >
        {formatRub(item.priceKopecks * item.quantity)}
      </Box>
      {open && <Box sx={{ color: c.textMuted }}>›</Box>}
    </ButtonBase>
  );
});

/**
 * One cart line with its quantity buttons. It changes nothing itself: each button calls the till
 * with the menu item's id, and the new quantity arrives with the redraw that follows.
 */
function CartRow({ line, controller }: { line: BarCartLine; controller: BarController }) {
  const id = line.item.id ?? 0;
  return (
    <Box data-testid={`bar-cart-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{line.item.name}</Box>
        <Box sx={{ fontSize: 12, color: c.textMuted }}>{formatRub(line.item.priceKopecks)} / шт</Box>
      </Box>
      <IconButton size="small" aria-label="Меньше" onClick={() => controller.decrementLine(id)}>
        −
      </IconButton>
      <Box data-testid={`bar-cart-qty-${id}`} sx={{ minWidth: 20, textAlign: 'center', fontWeight: 700 }}>
        {line.quantity}
      </Box>
      <IconButton size="small" aria-label="Больше" onClick={() => controller.incrementLine(id)}>
        +
      </IconButton>
      <Box sx={{ minWidth: 72, textAlign: 'right', color: c.primary, fontWeight: 700 }}>
        {formatRub(line.item.priceKopecks * line.quantity)}
      </Box>
      <IconButton
        size="small"
        title="Убрать позицию"
        aria-label="Убрать позицию"
        onClick={() => controller.removeLine(id)}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * Resolves with the chosen action, or with null when it is dismissed. Accepting and serving unpaid
 * are drawn only if choices lists them; paying and cancelling are drawn unconditionally, which
 * agrees with orderMenuChoices, where both are in every result. The order of the buttons is fixed
 * here, not taken from the list.
 */
function ActionsDialog(props: {
  title: string;
  choices: readonly OrderMenuChoice[];
  hint: string;
  close: (choice: OrderMenuChoice | null) => void;
}) {
  const { choices, close } = props;
  const hint = (text: string) => <Box sx={{ fontSize: 12, color: c.textMuted, mb: '8px' }}>{text}</Box>;
  return (
    <Dialog open onClose={() => close(null)} data-testid="bar-order-actions">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ width: 280, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {choices.includes('preparing') && (
          <>
            <Button variant="outlined" data-testid="bar-action-preparing" onClick={() => close('preparing')}>
              Принять заказ
            </Button>
            {hint('Гость увидит «принято» только после подтверждения.')}
          </>
        )}
        <Button variant="contained" data-testid="bar-action-served-pay" onClick={() => close('servedPay')}>
          Подано — оплата сейчас…
        </Button>
        {choices.includes('servedNoPay') && (
          <Button
            variant="outlined"
            data-testid="bar-action-served-nopay"
            onClick={() => close('servedNoPay')}
          >
            Подано (без оплаты сейчас)
          </Button>
        )}
        {hint(props.hint)}
        <Button color="error" data-testid="bar-action-cancel" onClick={() => close('cancel')}>
          Отменить заказ…
        </Button>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks how an order is paid and resolves with the split, or with null for a dismissal or "not
 * now". It asks for the order's full total, so a punched order is not paid in part from here.
 */
function PaymentQuestion({
  totalKopecks,
  close,
}: {
  totalKopecks: number;
  close: (s: PaymentSplit | null) => void;
}) {
  // Stays null until the picker reports a usable split, and goes back to null if the picker
  // withdraws it. The submit button follows this value, so an unfinished mixed payment cannot be
  // confirmed.
  const [split, setSplit] = useState<PaymentSplit | null>(null);
  const total = formatRub(totalKopecks);
  return (
    <Dialog open onClose={() => close(null)} data-testid="bar-pay-question">
      <DialogTitle>Оплата бара · {total}</DialogTitle>
      <DialogContent sx={{ width: 380, maxWidth: '100%' }}>
        <PaymentMethodPicker totalKopecks={totalKopecks} onChanged={(_m, s) => setSplit(s)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Не сейчас</Button>
        <Button
          variant="contained"
          data-testid="bar-pay-question-submit"
          disabled={split === null}
          onClick={() => split && close(split)}
        >
          Подано · {total}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Runs the actions of a punched order: its dialog, the payment or cancel question, the change. */
async function runPunchedActions(
  props: BarOrderPanelProps,
  bundle: BarOrderBundle,
  isMounted: () => boolean,
  billClosed: boolean,
) {
  const { controller, dialogs, showMessage } = props;
  const o = bundle.order;
  // Uses the same clock and note as the row, so the dialog's title shows the time the cashier has
  // just tapped.
  const { note, clock } = venueOf({ bundle, venue: props.venue, zones: props.zones ?? null });
  const title = `Заказ ${formatHhMmAt(o.createdAt, clock)}${note ? ` · ${note}` : ''} · ${formatRub(o.totalKopecks)}`;
  try {
    // Thrown inside the try so that the catch below reports it; the caller does not await this
    // function, and an error outside would become an unhandled rejection.
    if (o.id === null) throw new Error('a punched order without an id');
    const orderId = o.id;
    const choice = await dialogs.open<OrderMenuChoice | null>((close) => (
      <ActionsDialog
        title={title}
        choices={orderMenuChoices(o, billClosed)}
        hint={orderMenuHint(o, billClosed)}
        close={close}
      />
    ));
    // Null means the dialog was dismissed. The mounted check matters because the panel may have
    // gone while the dialog was open, and a late answer must not change an order that is no longer
    // on screen.
    if (!choice || !isMounted()) return;
    switch (choice) {
      case 'preparing':
        await controller.setTableOrderStatus(orderId, 'preparing');
        break;
      case 'servedPay': {
        const split = await dialogs.open<PaymentSplit | null>((close) => (
          <PaymentQuestion totalKopecks={o.totalKopecks} close={close} />
        ));
        // Backing out of the payment question leaves the order in its present status: serving and
        // paying travel in one call, so nothing has been sent yet.
        if (!split || !isMounted()) return;
        // Both amounts are sent even when one is zero. A sale of 35 000 kopecks in cash goes as 35
        // 000 and 0.
        await controller.setTableOrderStatus(orderId, 'served', {
          cashAmountKopecks: split.cashKopecks,
          cardAmountKopecks: split.cardKopecks,
        });
        break;
      }
      case 'servedNoPay':
        // An unpaid serving carries a fixed reason and no amounts, so the call states outright
        // that no money was taken.
        await controller.setTableOrderStatus(orderId, 'served', {
          servedUnpaidReason: CASHIER_SERVED_UNPAID_REASON,
        });
        break;
      case 'cancel': {
        const reason = await askBarCancelReason(dialogs, { clubId: controller.clubId });
        // Compared with null rather than tested for truth, so that only a dismissed question stops
        // the cancellation.
        if (reason === null || !isMounted()) return;
        await controller.setTableOrderStatus(orderId, 'cancelled', { cancelReason: reason });
        break;
      }
    }
    // These flags describe the call just awaited, so they are read straight after it. A lost
    // change is tested before a queued one, because the cashier has to repeat the first and only
    // wait for the second. When neither is set nothing is said, and the redrawn row shows the new
    // status.
    if (controller.lastStatusLost) {
      showMessage('Не записано: ни сервер, ни очередь операцию не приняли — повторите действие.');
    } else if (controller.lastStatusQueued) {
      showMessage('Нет сети — статус в очереди, отправится при появлении соединения.');
    }
  } catch (e) {
    // A fault of the program goes to the log with its stack, and the cashier gets a general
    // message. Other failures, such as a refusal coded invalid_status_transition, are put into
    // words and not logged here.
    if (isProgramFault(e)) {
      logAppError(PUNCHED_STATUS_FAULT_TITLE, e, stackOf(e));
      showMessage('Не получилось — попробуйте ещё раз. Подробности в журнале.');
    } else {
      showMessage(`Не получилось: ${failureWords(e)}`);
    }
  }
}

/**
 * Takes the payment for a counter sale, shows the sum, the age row and any error, and sends the
 * order. With a table selected or the panel locked to one, no payment is asked.
 */
function Footer(props: BarOrderPanelProps & { locked: boolean; closed: boolean }) {
  const { controller: t, locked, closed, onSubmit } = props;
  const atTable = t.selection.kind === 'table';
  // One set of facts feeds both submitEnabled and submitLabel, so the button's state and its
  // wording are worked out from the same moment. A new condition for submitting belongs here, so
  // that both can see it.
  const facts = {
    selection: t.selection,
    lockedTableName: props.lockedTableName ?? null,
    cartEmpty: t.cartIsEmpty,
    submitting: t.submitting,
    gateBusy: t.submitGateBusy,
    paymentChosen: t.payment !== null,
    splitComplete: t.split !== null,
    cartHasAgeGated: t.cartHasAgeGated,
    ageConfirmed: t.ageConfirmed,
    payTotalKopecks: t.payTotalKopecks,
  };
  const enabled = submitEnabled(facts);
  // At most one box is shown, and a closed bill wins over a submit error. Its box has no retry
  // button, since the bill has to be reopened or the items sold at the counter first.
  let errorBox: ReactNode = null;
  if (closed) {
    errorBox = (
      <Box
        data-testid="bar-closed-box"
        sx={{ border: `1px solid ${c.error}`, borderRadius: '10px', p: '10px', color: c.error }}
      >
        Счёт стола закрыт на другом рабочем месте — заказ НЕ пробит.
        <Box sx={{ color: c.textSecondary, fontSize: 12, mt: '4px' }}>
          Набранное осталось на экране. Если гость ещё за столом — откройте счёт заново и пробейте заказ;
          иначе продайте позиции за стойкой в разделе «Бар».
        </Box>
      </Box>
    );
  } else if (t.submitError != null) {
    // There are two cases with one retry button. If the order was placed but its payment was not
    // recorded, the text says so and gives the reason, so that the cashier does not punch the
    // order again; otherwise the submit error is explained as a whole.
    errorBox = (
      <Box
        data-testid="bar-submit-error"
        sx={{ border: `1px solid ${c.error}`, borderRadius: '10px', p: '10px', color: c.error }}
      >
        {t.paymentNotRecorded ? (
          <>
            Заказ пробит, но оплата не зафиксирована — повторите фиксацию.
            <Box sx={{ color: c.textSecondary, fontSize: 12 }}>Причина: {failureWords(t.submitError)}</Box>
          </>
        ) : (
          barSubmitErrorText(t.submitError)
        )}
        <Box>
          <Button
            variant="outlined"
            size="small"
            sx={{ mt: '6px' }}
            onClick={onSubmit}
            data-testid="bar-submit-retry"
          >
            Повторить
          </Button>
        </Box>
      </Box>
    );
  }
  // The picker keeps its own choice, so its key includes the payment generation: when the till
  // raises that number, React mounts a fresh picker and the previous sale's method does not carry
  // over. It is disabled during a submit, which keeps the split from changing while the order is
  // on its way.
  return (
    <Box
      sx={{
        borderTop: `1px solid ${c.outline}`,
        p: '13px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      {!atTable && !locked && (
        <Box>
          <SectionLabel text="Способ оплаты" />
          <PaymentMethodPicker
            key={`bar-pay-${t.paymentGeneration}`}
            totalKopecks={t.payTotalKopecks}
            enabled={!t.submitting}
            onChanged={(m, s) => t.setPayment(m, s)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Box sx={{ color: c.textSecondary }}>К пробитию сейчас</Box>
        <Box data-testid="bar-pay-total" sx={deskDisplay({ fontSize: 22, color: c.primary })}>
          {formatRub(t.payTotalKopecks)}
        </Box>
      </Box>
      <AgeConfirmRow controller={t} />
      {errorBox}
      <Button
        variant="contained"
        size="large"
        data-testid="bar-submit"
        disabled={!enabled}
        onClick={onSubmit}
        sx={{ minHeight: 52 }}
      >
        {submitLabel(facts)}
      </Button>
      {atTable && !locked && (
        <Box sx={{ textAlign: 'center', fontSize: 12, color: c.textMuted }}>
          Уйдёт в общий счёт стола и будет оплачено при закрытии сессии
        </Box>
      )}
    </Box>
  );
}

/**
 * The age row of a cart that holds something for adults (or that the server refused for an
 * unconfirmed age): staff check the document and confirm; a tap flips the confirmation. Every
 * place that punches a till's cart shows it, so an adults' item can be sold from each of them.
 */
export function AgeConfirmRow({ controller: t }: { readonly controller: BarController }) {
  // The second condition covers a cart with no item marked for adults that the server still
  // refused over age. Without it there would be nothing to tap and the order could not be sent.
  if (!t.cartHasAgeGated && !t.needsAgeConfirmation) return null;
  // The row is locked while an order is being submitted, so the confirmation on screen cannot
  // change midway.
  return (
    <ButtonBase
      data-testid="bar-age-confirmed"
      data-confirmed={t.ageConfirmed}
      disabled={t.submitting}
      onClick={() => t.setAgeConfirmed(!t.ageConfirmed)}
      sx={{
        justifyContent: 'flex-start',
        gap: '8px',
        p: '10px',
        borderRadius: '10px',
        textAlign: 'left',
        color: t.ageConfirmed ? c.primary : c.secondary,
        border: `1px solid ${t.ageConfirmed ? c.primary : c.secondary}`,
      }}
    >
      {t.ageConfirmed ? <CheckIcon sx={{ fontSize: 18 }} /> : <BadgeIcon sx={{ fontSize: 18 }} />}
      {t.ageConfirmed ? 'Возраст подтверждён' : 'Взрослое в заказе: проверьте документ и подтвердите возраст'}
    </ButtonBase>
  );
}

/** The order column of a till. */
export function BarOrderPanel(props: BarOrderPanelProps) {
  // Subscribes to the till and redraws when it notifies. The object is the same one each time, so
  // values read through t in a handler are current, while constants taken from it below are as old
  // as the last redraw.
  const t = useNotifier(props.controller);
  // A line's dialogs outlive a redraw; they act only while the panel is still shown.
  const mounted = useRef(true);
  // The effect sets the flag again as well as clearing it, because React's strict mode runs the
  // cleanup and then the effect once more on mounting. With the initial value alone the flag would
  // stay false there, and every dialog's answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const lockedTableName = props.lockedTableName ?? null;
  const locked = lockedTableName !== null;
  const target = { selection: t.selection, lockedTableName };
  // Worked out from the selection and the lock together, then used for the subtitle's colour here
  // and the error box in the footer.
  const closed = panelClosed(target);
  const { title, subtitle } = panelHeader(target);
  const zones = props.zones ?? null;
  const busy = t.statusBusyOrderId !== null;
  const onTap = (bundle: BarOrderBundle, billClosed = false) => {
    // Asked again at the moment of the tap, because busy dates from the last redraw and a quick
    // second tap can arrive before the rows are disabled.
    if (t.statusBusyOrderId !== null) return;
    void runPunchedActions(props, bundle, () => mounted.current, billClosed);
  };
  // Rows pass only the bundle, so the closed-bill flag is fixed here. Passing onTap for these
  // orders would offer serving without payment.
  const onTapClosed = (bundle: BarOrderBundle) => onTap(bundle, true);
  const onTapHeld = () => props.showMessage(HELD_SALE_TAP_TEXT);
  // Flattens orders into one row per item. A given tap handler takes precedence over the other
  // two: held sales use it to answer with a message, so their payment is never asked for again.
  const lines = (orders: readonly BarOrderBundle[], billClosed = false, tap?: () => void) =>
    orders.flatMap((b) =>
      b.items.map((item) => (
        <PunchedLine
          key={`${b.order.id}-${item.id ?? item.menuItemId}`}
          bundle={b}
          item={item}
          venue={props.venue}
          zones={zones}
          busy={busy}
          billClosed={billClosed}
          onTap={tap ?? (billClosed ? onTapClosed : onTap)}
        />
      )),
    );
  // A panel locked to a table leaves out the three money lists, because they concern other sales.
  // An empty list also hides its block, as each is drawn only when it has orders.
  const unpaid = locked ? [] : t.unpaidCounterOrders;
  const held = locked ? [] : t.heldCounterOrders;
  const closedTables = locked ? [] : t.closedTableUnpaidOrders;
  // Depends on the selection and not on the lock, so the table's sheet still lists what has been
  // punched for it.
  const punched = t.selection.kind === 'table' ? t.currentTableOrders : [];
  // The header and footer keep their height while the middle scrolls. The zero minimum heights let
  // that part shrink below its content; without them a long cart would push the submit button out
  // of view.
  return (
    <Box
      data-testid="bar-order-panel"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ p: '13px', borderBottom: `1px solid ${c.outline}` }}>
        <Box data-testid="bar-panel-title" sx={deskDisplay({ fontSize: 18 })}>
          {title}
        </Box>
        <Box
          data-testid="bar-panel-subtitle"
          sx={{ fontSize: 12, color: closed ? c.error : c.textSecondary }}
        >
          {subtitle}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '13px', pb: '13px' }}>
        {unpaid.length > 0 && (
          <UnpaidBlock
            testId="bar-unpaid-counter"
            title="Не оплачено · продажи за стойкой"
            hint="Заказ пробит, оплата не зафиксирована. Нажмите на строку, чтобы добить продажу."
            totalKopecks={liveTotalKopecks(unpaid)}
          >
            {lines(unpaid)}
          </UnpaidBlock>
        )}
        {held.length > 0 && (
          <UnpaidBlock
            testId="bar-held-counter"
            title="Оплата принята · ждёт отправки"
            hint="Деньги за эти продажи уже взяты, сервер их ещё не записал: оплата уйдёт из очереди сама или с повтором внизу. Второй раз не берите."
            totalKopecks={liveTotalKopecks(held)}
          >
            {lines(held, false, onTapHeld)}
          </UnpaidBlock>
        )}
        {closedTables.length > 0 && (
          <UnpaidBlock
            testId="bar-unpaid-closed-tables"
            title="Не оплачено · счёт стола закрыт"
            hint="Время закрыто, бар — нет. Нажмите на строку и примите оплату заказа."
            totalKopecks={liveTotalKopecks(closedTables)}
          >
            {closedTables.map((b) => (
              <Box key={b.order.id} data-testid={`bar-closed-table-order-${b.order.id}`}>
                <Box sx={{ fontSize: 12, fontWeight: 700, mt: '6px' }}>
                  {b.order.tableLabel ?? 'Стол'} · заказ №{b.order.id}
                </Box>
                {lines([b], true)}
              </Box>
            ))}
          </UnpaidBlock>
        )}
        {punched.length > 0 && (
          <Box data-testid="bar-already-punched">
            <SectionLabel text="Уже пробито в этой сессии" value={formatRub(liveTotalKopecks(punched))} />
            {lines(punched)}
          </Box>
        )}
        <SectionLabel text="Новый заказ" />
        {t.cartLines.length === 0 ? (
          <Box
            data-testid="bar-cart-empty"
            sx={{
              border: `1px dashed ${c.outline}`,
              borderRadius: '10px',
              p: '13px',
              color: c.textMuted,
              textAlign: 'center',
            }}
          >
            Пока пусто — выберите позиции в меню слева
          </Box>
        ) : (
          t.cartLines.map((line) => <CartRow key={line.item.id} line={line} controller={t} />)
        )}
      </Box>
      <Footer {...props} locked={locked} closed={closed} />
    </Box>
  );
}
