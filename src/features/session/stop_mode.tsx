/**
 * The stop mode of the session panel: the server's preview of the bill as a tape, the discount,
 * the even split hint, the payment and the close, drawn from the stop's controller. The guest
 * display shows this table's bill while the mode is up, and its clearing when the mode goes.
 */
import {
  Box,
  CircularProgress,
  Dialog,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { DialogHost } from '../../core/controls/dialog_host';
import {
  CheckIcon,
  ChevronRightIcon,
  DiscountIcon,
  ExpandMoreIcon,
  GroupIcon,
  PhoneIcon,
} from '../../core/controls/icons';
import { formatRub } from '../../core/format';
import { PaymentMethodPicker } from '../../core/payment_method_picker';
import { deskColors, deskDisplay } from '../../core/theme';
import { formatHhMmAt } from '../../core/venue_time';
import { VitrinaBillBroadcaster } from '../../core/vitrina/vitrina_broadcast';
import { vitrinaBillOf } from '../../core/vitrina/vitrina_bill_from_desk';
import { hallErrorText } from '../hall/hall_exports';
import { amountMovedText } from './close_attempt';
import {
  BigButton,
  CloseButton,
  ErrorBox,
  GhostAction,
  Note,
  PanelLabel,
  Scroll,
  StepChip,
  WarnBox,
} from './panel_blocks';
import type { SessionPanelController } from './session_panel_controller';
import type { SessionPanelProps } from './session_panel_props';
import { stopTapeOf, type TapeOrders } from './session_tape';
import { CLOSE_QUEUED_NOTE } from './close_queued';
import { moneyLinesOf, percentOf, prepaidBackOf, prepaidBackTotal, prepaidBackWords } from './stop_amounts';
import type { StopController } from './stop_controller';
import {
  DISCOUNT_GUEST_NOTES,
  DISCOUNT_REASONS,
  discountBlockOf,
  discountSubOf,
  reasonTextOf,
  type DiscountChipModel,
} from './stop_discount';
import { SPLIT_PEOPLE_CHIPS, splitClosingNote, splitFooterLine, splitResultOf } from './stop_split';
import { TapeView } from './tape_blocks';

const c = deskColors;
/**
 * Both hallErrorText calls in this mode, for the online payment and for the ordinary close, take
 * this one fallback, so the two ways of closing fail with the same words.
 */
const CLOSE_FALLBACK = 'Не получилось закрыть счёт';

/** The stop mode of the panel's table. */
export function StopMode(p: {
  readonly controller: SessionPanelController;
  /**
   * Holds the state of the whole mode. The components here keep nothing in hooks of their own, so
   * the tape, the discount, the split hint and the footer agree because they read the same object;
   * a local copy of an amount could drift from what submit sends.
   */
  readonly stop: StopController;
  readonly props: SessionPanelProps;
}) {
  const { controller, stop, props } = p;
  const preview = stop.preview;
  const session = stop.session;
  const tableName = stop.tableName;
  const orders = stop.orders;
  const bill = stop.bill;
  // The guest display gets a bill only once a preview exists; before that the broadcaster is
  // handed null. Orders and the bar bill go in even while they are null, so vitrinaBillOf has to
  // cope with a bar that has not loaded. The discount text passed on is the displayed guest note,
  // not the reason recorded for the shift report.
  const vitrinaBill =
    preview === null
      ? null
      : vitrinaBillOf(orders, bill, preview.previewAt, session.startedAt, tableName, {
          method: stop.method,
          discountNote: stop.displayedGuestNote,
          timeParts: preview.timeParts ?? [],
        });
  // Failure is tested first, so a failed read shows as failed whether or not a list is held. Null
  // means still loading, while an empty list is a finished answer and counts as ready. Only the
  // bar part of the tape depends on this state; its retry reloads the bar orders and leaves the
  // preview alone.
  const tapeOrders: TapeOrders = stop.ordersFailed
    ? { state: 'failed' }
    : orders === null
      ? { state: 'loading' }
      : { state: 'ready', list: orders };
  let body: ReactNode;
  // Without a preview there is nothing to draw, so the body is either a retry box or a spinner.
  // Once a preview is held, a failed refresh no longer takes this branch: the old figures stay on
  // screen with the error above them, and the cashier can go on working.
  if (preview === null) {
    body = stop.loadFailed ? (
      <ErrorBox
        testId="stop-preview-failed"
        text="Не удалось посчитать предсчёт."
        onRetry={() => stop.reload()}
      />
    ) : (
      <CircularProgress size={24} />
    );
  } else {
    // The tape takes the payable amount and the prepaid part separately, whereas the split hint
    // below it works from what is left to take. When the bill was counted locally, the note stands
    // in place of the discount block, so no manual discount can be entered there. A null
    // plannedMinutes marks a timer that is still running, which is why the sum is announced as
    // provisional.
    body = (
      <>
        {stop.loadFailed && <ErrorBox text="Не удалось обновить предсчёт." onRetry={() => stop.reload()} />}
        <TapeView
          testId="stop-tape"
          tape={stopTapeOf({
            preview,
            session,
            tableName,
            venue: props.venue,
            effective: stop.effective,
            payable: stop.payable ?? 0,
            prepaid: stop.prepaid,
            discountSub: discountSubOf(stop.discount, preview),
            orders: tapeOrders,
          })}
          onRetryBar={() => controller.barOrders.reload()}
        />
        {stop.local ? (
          <Note
            testId="stop-local-note"
            text="Оффлайн: предсчёт посчитан локально. Ручную скидку сейчас не дать — предел для вашей роли считает сервер; скидка по карте гостя учтена по снимку посадки. При отправке из очереди сервер пересчитает сумму по факту."
          />
        ) : (
          <DiscountBlock stop={stop} dialogs={props.dialogs} />
        )}
        <SplitBlock stop={stop} />
        {preview.plannedMinutes === null && (
          <Note text="Таймер ещё идёт — сумма пересчитается в момент закрытия." />
        )}
      </>
    );
  }
  // The footer sits outside the scrolling area, so the total and the close button stay in view
  // however long the tape grows. It is also rendered while the preview is null, unlike the payment
  // block, and therefore has to guard every amount it reads. The broadcaster wraps both, which
  // ties the guest display to the life of this mode.
  return (
    <VitrinaBillBroadcaster bill={vitrinaBill} channel={props.vitrina} clock={props.timers}>
      <Scroll>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ ...deskDisplay({ fontSize: 20 }), flex: 1, minWidth: 0 }} noWrap>
            Закрытие · {tableName}
          </Typography>
          <CloseButton back={props.fullScreen} onTap={() => controller.back()} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StepChip text="1 · Предсчёт" reached />
          <StepChip text="2 · Счёт закрыт" reached={false} />
        </Box>
        {body}
        {preview !== null && <PaymentBlock stop={stop} props={props} />}
      </Scroll>
      <StopFooter stop={stop} controller={controller} />
    </VitrinaBillBroadcaster>
  );
}

/**
 * Offers the online payment as a shortcut above the usual picker. The button and the stale warning
 * exclude each other: the button needs a payment that is not stale, the warning appears only for a
 * stale one, and both go once the close is done. The picker stays in every case, because the
 * warning sends the cashier to it. After a changed amount a mixed payment needs its breakdown
 * entered again, while a single method needs only a second press.
 */
function PaymentBlock({ stop, props }: { stop: StopController; props: SessionPanelProps }) {
  // Read once into a constant so that the null check below also covers the time and the kopecks
  // used in the label. An online payment that failed to close shows its error right under the
  // button, apart from the footer's error for the ordinary close.
  const online = stop.onlinePaid;
  return (
    <>
      {!stop.done && !stop.onlineStale && online !== null && (
        <>
          <ButtonRow
            testId="stop-online-paid"
            enabled={stop.enabled}
            onTap={() => void stop.submitOnlinePaid()}
            label={`Оплачено онлайн ${formatHhMmAt(online.at, props.venue)} · ${formatRub(online.kopecks)}`}
          />
          {stop.onlineError !== null && (
            <ErrorBox text={hallErrorText(stop.onlineError, { fallback: CLOSE_FALLBACK })} />
          )}
        </>
      )}
      {!stop.done && stop.onlineStale && (
        <WarnBox>
          Оплата произошла давно — сумма могла измениться. Закройте счёт обычным способом ниже.
        </WarnBox>
      )}
      <PanelLabel text="Способ оплаты" />
      {stop.amountMoved !== null && (
        <WarnBox testId="stop-amount-moved">{amountMovedText(stop.amountMoved)}</WarnBox>
      )}
      {stop.amountChanged && (
        <WarnBox testId="stop-amount-changed">
          {stop.method === 'mixed'
            ? 'Сумма изменилась (натикала новая минута) — обновите разбивку.'
            : 'Сумма изменилась (натикала новая минута) — предсчёт обновлён, нажмите «Закрыть счёт» ещё раз: уйдёт новая сумма.'}
        </WarnBox>
      )}
      <Box data-testid="session-payment-picker">
        <PaymentMethodPicker
          totalKopecks={stop.due ?? 0}
          enabled={stop.enabled}
          onChanged={(method, split) => stop.setPayment(method, split)}
          onChannel={(channel) => stop.setChannel(channel)}
        />
      </Box>
    </>
  );
}

function ButtonRow(props: {
  readonly testId: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
}) {
  // Unsetting everything removes the browser's own button look, the greyed disabled state
  // included, so the enabled flag has to drive background, border, text and cursor by hand. Box
  // sizing is restored for the same reason: with content-box, padding and border would be added on
  // top of the 56 px minimum height.
  return (
    <Box
      component="button"
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        minHeight: 56,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        borderRadius: '12px',
        cursor: props.enabled ? 'pointer' : 'default',
        bgcolor: props.enabled ? c.primaryContainer : c.surfaceHighest,
        border: `1px solid ${props.enabled ? c.primary : c.outline}`,
        color: props.enabled ? c.onSurface : c.textMuted,
      }}
    >
      <PhoneIcon sx={{ color: props.enabled ? c.primary : c.textMuted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {props.label}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>Закрыть этой суммой</Typography>
      </Box>
      <ChevronRightIcon />
    </Box>
  );
}

function DiscountChip(props: {
  /**
   * Only the four drawn fields are required, so the split block can pass plain literals for its
   * people chips without building a full discount model.
   */
  readonly chip: Pick<DiscountChipModel, 'label' | 'second' | 'selected' | 'enabled'>;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const { chip } = props;
  // The border grows from 1 to 2 px on selection, but border-box keeps the chip at 84 by 44, so
  // its neighbours do not shift. With the thick border 84 − 2 × 2 = 80 px remain inside, and the
  // second line's limit of 78 fits in that. Selection is also exposed through aria-pressed, since
  // colour alone says nothing to a screen reader.
  return (
    <Box
      component="button"
      data-testid={props.testId}
      aria-pressed={chip.selected}
      disabled={!chip.enabled}
      onClick={props.onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: 84,
        height: 44,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '12px',
        border: `${chip.selected ? 2 : 1}px solid ${chip.selected ? c.primary : c.outline}`,
        color: chip.selected ? c.primary : c.onSurface,
        opacity: chip.enabled ? 1 : 0.45,
        cursor: chip.enabled ? 'pointer' : 'default',
        transition: 'all 150ms',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.2 }}>{chip.label}</Typography>
      {chip.second !== null && (
        // «выше вашего предела» is wider than the chip: it takes two short lines, never an ellipsis.
        <Typography
          sx={{ fontSize: 10, lineHeight: 1.1, color: c.textSecondary, maxWidth: 78, textAlign: 'center' }}
        >
          {chip.second}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Draws what discountBlockOf decided: each part of the block that comes back null is left out, and
 * the closing note ends the block. Choices go straight to the controller, and the next render
 * shows their effect.
 */
function DiscountBlock({ stop, dialogs }: { stop: StopController; dialogs: DialogHost }) {
  // The assertion holds because StopMode mounts this block only in the branch where a preview
  // exists. Mounting it elsewhere needs a null check first.
  const preview = stop.preview!;
  const block = discountBlockOf(stop.discount, preview, stop.unpaidBar, stop.enabled, stop.prepaid);
  // When the model has only a note to give, it replaces the entire block, so chips, field and
  // reason row are not offered at all.
  if (block.onlyNote !== null) return <Note testId="stop-discount-note" text={block.onlyNote} />;
  // One dialog serves two separate records, the internal reason and the guest's note. Each opening
  // sets at most one of them, so recording both takes two passes; the current values are handed in
  // to be ticked.
  const pick = async () => {
    const answer = await dialogs.open<{ note: boolean; text: string } | null>((close) => (
      <DiscountPickDialog
        reason={reasonTextOf(stop.discount)}
        note={stop.discount.guestNote}
        onAnswer={close}
      />
    ));
    // Dismissing the dialog answers null, which leaves both the reason and the note as they were.
    if (!answer) return;
    // The flag tells which list the text came from. Swapping the two branches would print a reason
    // meant for the shift report on the guest's receipt.
    if (answer.note) stop.setGuestNote(answer.text);
    else stop.setReason(answer.text);
  };
  // The field and the chips work on the same discount, so the field's value comes from the
  // controller rather than from the input itself. A refused text and an amount over the limit have
  // separate messages: the first concerns what was typed, the second comes from the model.
  return (
    <>
      <PanelLabel text="Скидка" hint={block.hint} />
      {block.cardBox !== null && <WarnBox testId="stop-card-discount">{block.cardBox}</WarnBox>}
      {block.manual !== null && (
        <>
          {block.manual.drift !== null && <Note testId="stop-discount-drift" text={block.manual.drift} />}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {block.manual.chips.map((chip) => (
              <DiscountChip
                key={chip.key}
                testId={`discount-chip-${chip.key}`}
                chip={chip}
                onTap={() => stop.pickDiscount(chip)}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <TextField
              sx={{ width: 130 }}
              size="small"
              label="Скидка"
              disabled={!stop.enabled}
              error={stop.discountFieldRejected !== null}
              value={stop.discountField}
              // Taken as typed: a letter or a minus dropped silently would turn «1e9» into 19 ₽
              // and «-5» into 5 ₽; the controller refuses such a text beside the field instead.
              onChange={(e) => stop.typeDiscount(e.target.value)}
              slotProps={{
                htmlInput: {
                  inputMode: 'decimal',
                  style: { textAlign: 'right' },
                  'data-testid': 'session-panel-discount-field',
                },
                input: { endAdornment: <InputAdornment position="end">₽</InputAdornment> },
              }}
            />
            <Typography sx={{ fontSize: 13, color: c.textSecondary }}>{block.manual.beside}</Typography>
          </Box>
          {stop.discountFieldRejected !== null && (
            <Typography data-testid="stop-discount-rejected" sx={{ fontSize: 13, color: c.mismatch }}>
              {stop.discountFieldRejected}
            </Typography>
          )}
          {block.manual.overLimit !== null && (
            <Typography data-testid="stop-over-limit" sx={{ fontSize: 13, color: c.mismatch }}>
              {block.manual.overLimit}
            </Typography>
          )}
        </>
      )}
      {block.pick !== null && (
        <Box
          component="button"
          data-testid="stop-discount-reason"
          disabled={!stop.enabled}
          onClick={() => void pick()}
          sx={{
            all: 'unset',
            boxSizing: 'border-box',
            minHeight: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.25,
            borderRadius: '12px',
            border: `1px solid ${c.outline}`,
            cursor: 'pointer',
            color: block.pick.bold ? c.secondary : c.onSurface,
            fontWeight: block.pick.bold ? 700 : 400,
          }}
        >
          <DiscountIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 'inherit' }} noWrap>
            {block.pick.summary}
          </Typography>
          <ExpandMoreIcon />
        </Box>
      )}
      {block.missingReason !== null && <WarnBox testId="stop-reason-missing">{block.missingReason}</WarnBox>}
      <Note text={block.closing} />
    </>
  );
}

function DiscountPickDialog(props: {
  readonly reason: string;
  /**
   * Null when no guest note is chosen; then nothing in the guest list is ticked.
   */
  readonly note: string | null;
  readonly onAnswer: (answer: { note: boolean; text: string } | null) => void;
}) {
  // A tap answers at once with the text and its list, so there is no confirm step and no pending
  // choice to keep. The tick compares whole strings, so a stored text that is not among the
  // options leaves its list unticked.
  const option = (text: string, note: boolean, checked: boolean) => (
    <ListItemButton
      key={`${note}-${text}`}
      sx={{ minHeight: 44 }}
      onClick={() => props.onAnswer({ note, text })}
    >
      <Box sx={{ width: 28 }}>{checked && <CheckIcon sx={{ color: c.primary, fontSize: 18 }} />}</Box>
      {text}
    </ListItemButton>
  );
  const label = (text: string) => (
    <Typography sx={{ px: 2, pt: 1.5, fontSize: 12, fontWeight: 700, color: c.textSecondary }}>
      {text}
    </Typography>
  );
  // Always rendered open: it cannot hide itself and only reports through onAnswer, leaving the
  // removal to the host that opened it. Closing by Escape or the backdrop goes the same way, with
  // null.
  return (
    <Dialog open onClose={() => props.onAnswer(null)} data-testid="stop-discount-pick">
      <DialogTitle>Скидка: что записать</DialogTitle>
      <List>
        {label('Для отчёта смены — гость не увидит')}
        {DISCOUNT_REASONS.map((r) => option(r, false, r === props.reason))}
        {label('Что увидит гость в своём чеке')}
        {DISCOUNT_GUEST_NOTES.map((n) => option(n, true, n === props.note))}
      </List>
    </Dialog>
  );
}

function SplitBlock({ stop }: { stop: StopController }) {
  // The shares are of what is left to take: a prepaid seat's share is already paid.
  const payable = stop.due ?? 0;
  // Opening is a state of the controller, not of this component, and the footer looks at the
  // number of people rather than at this flag.
  if (!stop.splitOpen) {
    return (
      <GhostAction
        testId="stop-split-open"
        label="Поровну — сколько с каждого"
        icon={<GroupIcon aria-hidden sx={{ fontSize: 18 }} />}
        enabled
        onTap={() => stop.openSplit()}
      />
    );
  }
  // The result carries either a line with the shares or a note on why there are none. For 3 people
  // and 10 000 kopecks it is a line: one pays 34 ₽ and two pay 33 ₽, 100 ₽ together. In custom
  // mode the numbered chips are all unlit, so a typed 3 lights «ещё» and not the chip 3. The
  // people field drops non-digits, so «3a» reaches the controller as 3.
  const result = splitResultOf(stop.splitPeople, payable);
  return (
    <>
      <PanelLabel text="Поровну" hint="сколько с каждого" />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {SPLIT_PEOPLE_CHIPS.map((n) => (
          <DiscountChip
            key={n}
            testId={`split-chip-${n}`}
            chip={{
              label: String(n),
              second: null,
              selected: !stop.customPeople && stop.splitPeople === n,
              enabled: true,
            }}
            onTap={() => stop.pickPeople(n)}
          />
        ))}
        <DiscountChip
          testId="split-chip-more"
          chip={{ label: 'ещё', second: 'до 20', selected: stop.customPeople, enabled: true }}
          onTap={() => stop.pickCustomPeople()}
        />
      </Box>
      {stop.customPeople && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <TextField
            sx={{ width: 130 }}
            size="small"
            label="Человек"
            value={stop.peopleField}
            onChange={(e) => stop.typePeople(e.target.value.replace(/\D/g, ''))}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                style: { textAlign: 'right' },
                'data-testid': 'split-people-field',
              },
              input: { endAdornment: <InputAdornment position="end">чел.</InputAdornment> },
            }}
          />
          <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
            от 2 до 20 человек — больше за одним столом не бывает
          </Typography>
        </Box>
      )}
      {'line' in result ? (
        <WarnBox testId="split-result">
          <strong>{result.line}</strong>
        </WarnBox>
      ) : (
        <Note testId="split-result" text={result.note} />
      )}
      <Note text={splitClosingNote(payable, stop.unpaidBar, stop.local)} />
    </>
  );
}

/**
 * Turns the controller's amounts into the final figures and holds the actions that end the mode.
 * Warnings about the sum come above the rows and the reasons a close did not go through sit just
 * over the button, where the cashier looks before pressing.
 */
function StopFooter({ stop, controller }: { stop: StopController; controller: SessionPanelController }) {
  const preview = stop.preview;
  const bill = stop.bill;
  // Mind the names: this local is what is still due, while stop.payable, read on the next line, is
  // the amount that the prepayment is set against. Mixing them up would count the prepayment
  // twice.
  const payable = stop.due;
  // An unknown amount gives null rather than a refund worked out from zero, which could promise
  // the guest money back before the bill is counted.
  const back = stop.payable === null ? null : prepaidBackOf(stop.session, stop.payable);
  const backWords = back === null ? null : prepaidBackWords(back, stop.session);
  // The refund is passed only when both its sum and its words exist. In the answer a null entry
  // stands for a divider and is keyed by its index; the other rows are keyed by label, so two rows
  // of one list must not share a label.
  const lines = moneyLinesOf({
    barNoteShown: stop.barNote !== null,
    bill,
    method: stop.method,
    payable,
    prepaid: stop.prepaid,
    back: back === null || backWords === null ? null : { kopecks: prepaidBackTotal(back), words: backWords },
  });
  // The comparison covers the table and the unpaid bar together: 90 000 kopecks due plus 15 000
  // for the bar is checked as 105 000. The message must show the same sum that was checked, or the
  // cashier would name a figure that did not trigger the warning.
  const grew =
    bill !== null && payable !== null && stop.amountGrewSince(payable + bill.unpaidBarKopecks)
      ? `Сумма выросла: было ${formatRub(stop.baselineTotal ?? 0)}, стало ${formatRub(payable + bill.unpaidBarKopecks)}. Назовите гостю новую.`
      : null;
  const effective = stop.effective;
  // The struck base and the discount rows appear only for a discount above zero. The declined-card
  // action shows for any chosen method but cash, mixed included, and hides while a bar note is up.
  // Going back is blocked while the controller is busy, so the mode is not left from here in the
  // middle of a request; the bar note changes that button's words, not its action.
  return (
    <Box
      data-testid="stop-footer"
      sx={{
        borderTop: `0.5px solid ${c.outline}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      {grew !== null && <WarnBox testId="stop-amount-grew">{grew}</WarnBox>}
      {stop.closeQueued && <WarnBox testId="stop-close-queued">{CLOSE_QUEUED_NOTE}</WarnBox>}
      {preview !== null && effective > 0 && (
        <>
          <MoneyRow label="Время стола · было" amount={formatRub(preview.discountBaseKopecks)} struck />
          <MoneyRow
            label={`Скидка ${percentOf(preview.discountBaseKopecks, effective)}%`}
            amount={`−${formatRub(effective)}`}
            color={c.primary}
          />
        </>
      )}
      {lines.lines.map((line, i) =>
        line === null ? (
          <Box key={`d${i}`} sx={{ borderTop: `0.5px solid ${c.outline}`, my: 0.5 }} />
        ) : (
          <MoneyRow
            key={line.label}
            label={line.label}
            amount={line.amount}
            size={line.size}
            testId={line.testId}
          />
        ),
      )}
      {lines.hint !== null && (
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{lines.hint}</Typography>
      )}
      {preview !== null && payable !== null && stop.splitPeople !== null && (
        <Typography data-testid="stop-split-line" sx={{ fontSize: 12, color: c.textSecondary }}>
          {splitFooterLine(stop.splitPeople, payable)}
        </Typography>
      )}
      {stop.barNote !== null && <WarnBox testId="stop-bar-note">{stop.barNote}</WarnBox>}
      {stop.error !== null && (
        <ErrorBox testId="stop-error" text={hallErrorText(stop.error, { fallback: CLOSE_FALLBACK })} />
      )}
      <BigButton
        testId="stop-close"
        label={stop.closeLabel}
        bg={c.secondary}
        fg={c.onSecondary}
        enabled={stop.closeEnabled}
        onTap={() => void stop.submit()}
      />
      {stop.method !== null && stop.method !== 'cash' && stop.barNote === null && (
        <GhostAction
          testId="stop-card-declined"
          label="Карту не приняли — сказать гостю"
          enabled={!stop.busy}
          onTap={() => stop.tellCardDeclined()}
        />
      )}
      <GhostAction
        testId="stop-back"
        label={
          stop.barNote !== null ? 'Понятно — закрою бар в разделе «Бар»' : 'Вернуться к игре — не закрывать'
        }
        enabled={!stop.busy}
        onTap={() => controller.back()}
      />
    </Box>
  );
}

function MoneyRow(props: {
  readonly label: string;
  /**
   * Arrives formatted, with its sign: the discount row puts the minus in front itself.
   */
  readonly amount: string;
  readonly size?: number;
  readonly color?: string;
  /**
   * Takes effect only in small rows; the large style sets no text decoration.
   */
  readonly struck?: boolean;
  readonly testId?: string;
}) {
  const size = props.size ?? 13;
  // Anything above 13 px counts as a main figure. A row of size 20 gets a 14 px label and a 20 px
  // amount in the display font, coloured secondary unless a colour is given; a row without a size
  // keeps both at 13.
  const big = size > 13;
  // Baseline alignment keeps the label and a larger amount on one line of text; centring would let
  // them drift apart.
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography sx={{ flex: 1, fontSize: big ? 14 : 13, color: big ? c.onSurface : c.textSecondary }}>
        {props.label}
      </Typography>
      <span
        data-testid={props.testId}
        style={
          big
            ? deskDisplay({ fontSize: size, color: props.color ?? c.secondary })
            : {
                fontSize: size,
                color: props.color ?? c.onSurface,
                textDecoration: props.struck ? 'line-through' : 'none',
              }
        }
      >
        {props.amount}
      </span>
    </Box>
  );
}
