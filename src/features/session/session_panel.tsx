/**
 * The session panel of one table: a column beside the hall on a wide layout, the whole screen on a
 * compact one. It draws its controller's state in one of three modes chosen by the data: the start
 * of a free table, the running session with its time controls, and the stop with the bill.
 *
 * The panel is keyed by its table: another table gets a fresh controller. It follows the calling
 * screen's `SecondTicker` without a timer of its own, and never re-renders whole at a second: the
 * running clock is a `SecondText`, the progress bar, the guest display's bill, the amount to pay and
 * the tape's hour and sums are small subscribers of their own, and each mode draws again only when a text it derives from the time
 * changed (the minute's amount, a tariff window, the end of a fixed session).
 */
import { Box, CircularProgress, TextField, Typography } from '@mui/material';
import { useLayoutEffect, type ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { BarOrderBundle } from '../../../protocol/bar/bar_records';
import type { HallTableView, TableSession } from '../../../protocol/hall/hall_records';
import { failureWords } from '../../core/api/failures';
import { BadgeIcon, SwapIcon, TimerIcon } from '../../core/controls/icons';
import { FixedLine } from '../../core/controls/fixed_line';
import { SecondText } from '../../core/controls/second_text';
import type { SecondTicker } from '../../core/second_ticker';
import { deskColors, deskDisplay } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useTickValue } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { ASSET_TYPE_WORDS } from '../../core/hall/asset_words';
import { HallMath } from '../../core/hall/hall_math';
import { showGuestProfileSheet } from '../guest/guest_exports';
import {
  BigButton,
  CloseButton,
  ErrorBox,
  FixedProgressBar,
  GhostAction,
  Note,
  PanelLabel,
  PresetChip,
  Scroll,
  TariffTileView,
  WarnBox,
} from './panel_blocks';
import {
  EXPIRED_NOTE,
  extendRowsOf,
  pauseLabel,
  rateInForce,
  runningViewOf,
  toOpenLabel,
} from './running_mode';
import { guestRunningBill } from './running_bill';
import { VitrinaBillBroadcaster } from '../../core/vitrina/vitrina_broadcast';
import { CustomMinutesDialog, LimitDialog, LinkGuestDialog, TransferDialog } from './session_dialogs';
import {
  runningLightRowOf,
  runningTapeOf,
  startLightRowOf,
  type LightRow,
  type TapeOrders,
} from './session_tape';
import { StopMode } from './stop_mode';
import { lastOrderOf } from './table_bar';
import { PunchFooter, QuickOrderBlock } from './table_bar_blocks';
import { showTableBarOrderSheet } from '../bar/bar_exports';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { showAssetPassportDialog, showMaintenanceRequestDialog } from '../maintenance/maintenance_exports';
import { LiveText } from '../../core/controls/live_text';
import { LightRowView, MaintenanceRow, TapeView, tapeShapeOf } from './tape_blocks';
import type { TrackedLoad } from './tracked_load';
import { SessionPanelController } from './session_panel_controller';
import { CLOSE_QUEUED_BUTTON, CLOSE_QUEUED_NOTE } from './close_queued';
import type { SessionPanelProps } from './session_panel_props';
import {
  bookingCardLines,
  durationChips,
  footerLabel,
  noCardsFoundNote,
  queuedWarning,
  startFooter,
  tariffTiles,
} from './start_mode';

/** A panel shown without the club's venues gives the bar sheet no shared-menu note. */
const NO_SHARED_MENU = VenueMenuScope.of([], null);

const c = deskColors;

/** The session panel of one table. */
export function SessionPanel(props: SessionPanelProps) {
  // The newest props in a holder that callbacks read when they run. The controller below is built
  // once, so a closure over `props` itself would keep the values of the first render.
  const latest = useLatest(props);
  // The empty dependency list ties the controller to this mounted component and not to the table
  // id. Nothing here compares tables, so a caller that shows another table without changing the
  // key would keep the old controller with its chosen minutes, guest name and stop.
  const controller = useScreenController(
    () =>
      new SessionPanelController(latest.current, {
        dialogs: latest.current.dialogs,
        // Wrapped in an arrow so that `showMessage` is looked up at each call, while `dialogs`
        // just above is read once, when the controller is built. Passing the function directly
        // would pin the one from the first render.
        showMessage: (t) => latest.current.showMessage(t),
      }),
    [],
  );
  // With no dependency list this runs after every commit of the panel and before the browser
  // paints. The controller is therefore changed outside rendering, and while a render is under way
  // it still holds the props of the previous commit. That is why the modes below take the table,
  // venue and network state from `props` and only the controller's own state from the controller.
  useLayoutEffect(() => {
    // The controller can be absent or already disposed when the effect runs, and neither case may
    // receive an update.
    if (controller !== null && !controller.disposed) controller.update(props);
  });
  const tableId = props.table.asset.id;
  // Both layouts return a `Box` at the same place in the tree, so React keeps the content mounted
  // when `fullScreen` flips and only the styles change. Giving one branch another element type or
  // a key would remount the mode inside and drop its local state. Both carry the same test id: an
  // asset with id 7 gives `panel-7` in either layout.
  const frame = (content: ReactNode) =>
    props.fullScreen ? (
      <Box
        data-testid={`panel-${tableId}`}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1200,
          bgcolor: c.surface,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {content}
      </Box>
    ) : (
      <Box
        data-testid={`panel-${tableId}`}
        sx={{
          width: 420,
          flex: 'none',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: c.surface,
          borderLeft: `0.5px solid ${c.outline}`,
          boxShadow: '-8px 0 24px rgba(0, 0, 0, 0.35)',
        }}
      >
        {content}
      </Box>
    );
  // Without a usable controller the empty frame is still drawn, so the column already takes its
  // 420 px and the hall beside it doesn't shift when the content comes.
  if (controller === null || controller.disposed) return frame(null);
  return frame(<PanelBody controller={controller} props={props} />);
}

/**
 * Split from `SessionPanel` so that the subscription gets a controller that is never null and
 * hooks run unconditionally. A notification redraws this component and the mode under it, not the
 * frame.
 */
function PanelBody({ controller, props }: { controller: SessionPanelController; props: SessionPanelProps }) {
  // The only subscription to the controller's notifications in this tree of modes: they read its
  // fields while rendering and count on being redrawn from here. The controller reference stays
  // the same while its fields change, so wrapping a mode in `memo` would leave it showing old
  // values.
  useNotifier(controller);
  const session = props.table.openSession;
  const stop = controller.stop;
  // A stop that holds a close or a note about money outlives the session it closed.
  if (props.stopMode && stop !== null) return <StopMode controller={controller} stop={stop} props={props} />;
  // Reached with stop mode on as well, when no stop is held: a table without an open session then
  // shows its start form.
  if (session === null) return <StartMode controller={controller} props={props} />;
  // Stop mode was asked for on an open session but the controller holds no stop yet. The frame
  // stays empty for that render, so the running controls can't be pressed in between.
  if (props.stopMode) return null;
  return <RunningMode controller={controller} props={props} session={session} />;
}

/**
 * The name takes the free width and `minWidth: 0` lets it shrink below its text, so a long name is
 * cut with an ellipsis and the type badge and the close button stay visible.
 */
function Head({ props }: { props: SessionPanelProps }) {
  const asset = props.table.asset;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ ...deskDisplay({ fontSize: 20 }), flex: 1, minWidth: 0 }} noWrap>
        {asset.name}
      </Typography>
      <Box
        component="span"
        sx={{
          fontSize: 11,
          px: 0.75,
          py: 0.25,
          borderRadius: '6px',
          border: `1px solid ${c.outline}`,
          color: c.textSecondary,
        }}
      >
        {ASSET_TYPE_WORDS[asset.type].toUpperCase()}
      </Box>
      <CloseButton back={props.fullScreen} onTap={props.onClose} />
    </Box>
  );
}

function Sub({ text, red }: { text: string; red?: boolean }) {
  return (
    <Typography data-testid="panel-sub" sx={{ fontSize: 13, color: red ? c.error : c.textSecondary }} noWrap>
      {text}
    </Typography>
  );
}

/**
 * The bottom bar shared by the start and the running mode. The caller's label passes through
 * `footerLabel` together with the network state and whether a queue exists, so callers hand over
 * the plain wording and must not adapt it for offline work themselves.
 */
function Footer(props: {
  readonly panel: SessionPanelProps;
  readonly left: string;
  /**
   * A node and not a string, because the running mode passes a `LiveText` that follows the ticker
   * by itself, while the start mode passes a finished text.
   */
  readonly amount: ReactNode;
  readonly label: string;
  readonly bg: string;
  readonly fg: string;
  readonly enabled: boolean;
  /**
   * Null, undefined and an empty string all draw no note line.
   */
  readonly note?: string | null;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <Box
      sx={{ borderTop: `0.5px solid ${c.outline}`, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: c.textSecondary, flex: 1 }}>{props.left}</Typography>
        <span style={deskDisplay({ fontSize: 24 })} data-testid="panel-amount">
          {props.amount}
        </span>
      </Box>
      <BigButton
        testId={props.testId}
        label={footerLabel(props.label, props.panel.online, props.panel.queue !== null)}
        bg={props.bg}
        fg={props.fg}
        enabled={props.enabled}
        onTap={props.onTap}
      />
      {props.note && (
        <Typography sx={{ fontSize: 12, color: c.textSecondary, textAlign: 'center' }}>
          {props.note}
        </Typography>
      )}
    </Box>
  );
}

// ------------------------------------------------------------------------------------------ start

function StartMode({ controller, props }: { controller: SessionPanelController; props: SessionPanelProps }) {
  const asset = props.table.asset;
  const booking = props.booking;
  // The tracked load of the tariffs, with its state, value and error. The block below tests
  // `state` and `value` separately, so tiles can stand beside the spinner or the error box
  // whenever the load still has a value.
  const rules = controller.rules;
  // The three controller fields that together decide which chips exist and which one is selected.
  // They are read afresh at each render, so a choice shows once the controller notifies.
  const choice = {
    plannedMinutes: controller.plannedMinutes,
    customMinutes: controller.customMinutes,
    bookingPresetMinutes: controller.bookingPresetMinutes,
  };
  const presets = props.timerSettings.presetsMinutes;
  // A chip whose `minutes` is undefined opens the custom dialog when tapped. Any other value, null
  // included, goes straight to `controller.choose`, so the two must not be merged into one loose
  // check.
  const chips = durationChips(choice, presets, booking, props.venue);
  const startQueued = controller.startQueued;
  const tableQueued = controller.tableQueued;
  const warning = queuedWarning(startQueued, tableQueued);
  // A function of the moment, so that the tick comparison below and the render use the same
  // computation. If the render took its footer from elsewhere, a change in the text could pass
  // without a redraw. The controller's fields are read at the call, so a tick also sees the
  // current choice.
  const footerAt = (now: Instant) =>
    startFooter({
      rules: rules.value,
      asset,
      plannedMinutes: controller.plannedMinutes,
      now,
      venue: props.venue,
      online: props.online,
      hasQueue: props.queue !== null,
      startQueued,
      tableQueued,
      card: controller.guestCard,
      busy: controller.busy,
      seatingBooking: booking !== null,
      nameProblem: controller.guestNameProblem,
    });
  // The start draws again at a second only when the rate in force moved (a tariff window began).
  useTickValue(props.ticker, (now) =>
    JSON.stringify([
      footerAt(now),
      rules.value === null ? null : tariffTiles(rules.value, asset, now, props.venue),
    ]),
  );
  // Taken at the ticker's second and not from the system clock, so the footer agrees with the
  // tariff tiles, which are computed from the same `ticker.now`.
  const footer = footerAt(props.ticker.now);
  // The controller drives the question: it calls back with the current minutes, and the dialog's
  // promise settles through `close`. The answer is typed as text or null, not as a number, so
  // turning it into minutes is not done here.
  const askCustom = () =>
    void controller.pickCustomMinutes((current) =>
      props.dialogs.open<string | null>((close) => (
        <CustomMinutesDialog initial={current} onAnswer={close} />
      )),
    );
  return (
    <>
      <Scroll>
        <Head props={props} />
        <Sub text={booking !== null ? 'Посадка из брони · гость пришёл' : 'Свободен · старт игры'} />
        {warning && <WarnBox testId="panel-queued-warning">{warning}</WarnBox>}
        {booking !== null && (
          <Box
            onClick={() =>
              void showGuestProfileSheet(props.dialogs, { api: props.api, booking, clubId: props.clubId })
            }
            sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'rgba(245, 165, 36, 0.14)', cursor: 'pointer' }}
          >
            <Typography sx={{ color: c.secondary, fontWeight: 700 }}>
              {bookingCardLines(booking, props.venue).title} ›
            </Typography>
            <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
              {bookingCardLines(booking, props.venue).sub}
            </Typography>
          </Box>
        )}
        <PanelLabel text="Длительность" />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {chips.map((chip) => (
            <PresetChip
              key={chip.key}
              testId={`duration-${chip.key}`}
              label={chip.label}
              selected={chip.selected}
              onTap={() => (chip.minutes === undefined ? askCustom() : controller.choose(chip.minutes))}
            />
          ))}
        </Box>
        {rules.state === 'loading' && <CircularProgress size={24} />}
        {rules.state === 'failed' && (
          <ErrorBox
            text={`Не удалось загрузить тарифы: ${failureWords(rules.error)}`}
            onRetry={() => controller.retryRules()}
          />
        )}
        {rules.value !== null && <TariffBlock rules={rules.value} props={props} />}
        <TextField
          label="Имя гостя — необязательно"
          placeholder="Например, Андрей или «компания у окна»"
          value={controller.guestName}
          onChange={(e) => controller.setGuestName(e.target.value)}
          error={controller.guestNameProblem !== null}
          helperText={controller.guestNameProblem}
          slotProps={{ htmlInput: { 'data-testid': 'panel-guest-name' } }}
        />
        <GuestCardBlock controller={controller} props={props} />
        <LightAndMaintenance
          controller={controller}
          props={props}
          row={startLightRowOf(props.lightState, props.lightDeviceLabel)}
        />
        <Note text="Чек стола начнёт заполняться с первой минуты — он всегда виден в этой панели во время игры." />
      </Scroll>
      <Footer
        panel={props}
        testId="panel-start"
        left={footer.left}
        amount={footer.amount}
        label={footer.label}
        bg={c.primary}
        fg="#FFFFFF"
        enabled={footer.enabled}
        note={footer.note}
        onTap={() => void controller.start()}
      />
    </>
  );
}

/**
 * Has no tick subscription of its own. It stays right because `StartMode` puts the same
 * `tariffTiles` result into its tick comparison and redraws when it changes. An input added to
 * this call has to be added there too.
 */
function TariffBlock({
  rules,
  props,
}: {
  /**
   * Borrowed from the first parameter of `tariffTiles`, so a change of that signature reaches this
   * component at compile time.
   */
  rules: Parameters<typeof tariffTiles>[0];
  props: SessionPanelProps;
}) {
  const block = tariffTiles(rules, props.table.asset, props.ticker.now, props.venue);
  return (
    <>
      <PanelLabel text="Тариф" hint={block.hint} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1 }}>
        {block.tiles.map((t) => (
          <TariffTileView key={t.key} name={t.name} window={t.window} rate={t.rateText} inForce={t.inForce} />
        ))}
      </Box>
    </>
  );
}

/**
 * Draws one of three bodies, tested in this order: the applied card, the offline note, the search.
 * The card comes first so that one found before the connection dropped stays visible and can still
 * be removed offline.
 */
function GuestCardBlock({
  controller,
  props,
}: {
  controller: SessionPanelController;
  props: SessionPanelProps;
}) {
  const card = controller.guestCard;
  // Can be null, which draws nothing under the field. The results depend on `value`: an empty list
  // gives the note that no card was found, while a missing value gives neither the note nor rows.
  const search = controller.cardSearch;
  let body: ReactNode;
  if (card !== null) {
    body = (
      <Box
        sx={{
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'rgba(245, 165, 36, 0.14)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: c.secondary }}>
          {card.name} · {card.discountPercent}%
        </Typography>
        <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
          {card.phone} · скидка применится на закрытии счёта
        </Typography>
        <GhostAction label="Убрать" enabled onTap={() => controller.removeCard()} />
      </Box>
    );
  } else if (!props.online) {
    // The search field is taken away here, but its text lives in the controller as `cardQuery`,
    // not in the component, so removing the field does not by itself lose what was typed.
    body = (
      <Note text="Оффлайн: карту гостя не найти — поиск идёт на сервере. Посадите без карты, скидку даст управляющий, или дождитесь связи." />
    );
  } else {
    // A found card without an id gets a key from its position: the third such row is `i2`. The
    // letter keeps these keys apart from numeric ids, so a card with id 2 in the same list does
    // not collide with it.
    body = (
      <>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            sx={{ flex: 1 }}
            label="Телефон или имя"
            placeholder="Можно последние цифры номера"
            value={controller.cardQuery}
            onChange={(e) => controller.setCardQuery(e.target.value)}
            onKeyDown={(e) => {
              // Enter starts the same search as the button. Typing alone only stores the text.
              if (e.key === 'Enter') controller.searchGuestCards();
            }}
          />
          <Box sx={{ width: 96 }}>
            <GhostAction label="Найти" enabled onTap={() => controller.searchGuestCards()} />
          </Box>
        </Box>
        {search?.state === 'loading' && <CircularProgress size={20} />}
        {search?.state === 'failed' && (
          <ErrorBox text="Не удалось найти карты гостей." onRetry={() => controller.searchGuestCards()} />
        )}
        {search?.value?.length === 0 && (
          <Note text={noCardsFoundNote(props.cardsSection ?? props.isManager)} />
        )}
        {search?.value?.map((found, i) => (
          <Box
            key={found.id ?? `i${i}`}
            onClick={() => controller.applyCard(found)}
            sx={{
              minHeight: 48,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1.5,
              borderRadius: '12px',
              border: `1px solid ${c.outline}`,
              cursor: 'pointer',
            }}
          >
            <Typography sx={{ flex: 1 }}>{found.name}</Typography>
            <Typography sx={{ color: c.textSecondary, fontSize: 13 }}>{found.phone}</Typography>
            <Typography sx={{ color: c.secondary, fontWeight: 700 }}>{found.discountPercent}%</Typography>
          </Box>
        ))}
      </>
    );
  }
  return (
    <>
      <PanelLabel text="Карта гостя" hint="необязательно" />
      {body}
    </>
  );
}

// ---------------------------------------------------------------------------------------- running

/**
 * Keeps the guest display's running bill at the panel's second: the broadcaster sends it again at
 * each tick of the ticker, without a render of the panel (its children stay as they are).
 */
function RunningBillFeed({
  props,
  controller,
  session,
  children,
}: {
  props: SessionPanelProps;
  controller: SessionPanelController;
  session: TableSession;
  children: ReactNode;
}) {
  const sessionId = session.id;
  // A session without an id has no orders to look up, so the bill is built with null orders. The
  // same null is passed when the load has no value yet, so `guestRunningBill` must accept it.
  const orders = sessionId === null ? null : controller.barOrders.of(sessionId).value;
  // Handed over twice: called once for the bill at the moment of this render, and passed as a
  // function for the later ticks. Each render makes a new closure, which brings changed orders,
  // session or venue into the following bills.
  const billAt = (now: Instant) =>
    guestRunningBill(session, orders, props.table, props.venue, now, props.billingStepMinutes);
  return (
    <VitrinaBillBroadcaster
      bill={billAt(props.ticker.now)}
      billAt={billAt}
      ticker={props.ticker}
      channel={props.vitrina}
      clock={props.timers}
    >
      {children}
    </VitrinaBillBroadcaster>
  );
}

/** The height of the clock's row: one line of the clock's 40 px figures at the page's line height of 1.5. */
const CLOCK_ROW = '60px';

/** The fixed session's progress at the panel's second, drawn again at each thousandth of the time. */
function ProgressAtNow({
  ticker,
  session,
  ending,
}: {
  ticker: SecondTicker;
  session: TableSession;
  ending: boolean;
}) {
  // Rounding is what limits the redraws: a share of 0.33349 becomes 333.49, then 333, then 0.333,
  // and the bar is drawn again only when that last number moves. In a 60-minute session one
  // thousandth is 3.6 seconds, so most one-second ticks change nothing.
  const share = useTickValue(ticker, (now) => Math.round(HallMath.fixedProgress(session, now) * 1000) / 1000);
  return <FixedProgressBar share={share} ending={ending} />;
}

/**
 * Everything that depends on time is written as a function of `now`: `viewAt`, `tapeAt` and
 * `rateAt`. They are called for the render, for the tick comparison and by the small live
 * subscribers, so all of them follow one set of rules.
 */
function RunningMode(p: {
  controller: SessionPanelController;
  props: SessionPanelProps;
  session: TableSession;
}) {
  const { controller, props, session } = p;
  // Null hides the quick order block and leaves the plain stop footer. With a filled cart the
  // punch footer takes the place of the stop footer, and stopping stays reachable through its
  // `onStop`.
  const bar = controller.bar;
  // Null for a session that has no id. `tapeOrdersOf` shows that as loading, not as an empty bar
  // list.
  const orders = session.id === null ? null : controller.barOrders.of(session.id);
  // Runs several times within one second: for the tick comparison, the clock, the amount and the
  // tape's `expired` flag. It has to stay cheap and free of side effects.
  const viewAt = (now: Instant) =>
    runningViewOf(
      session,
      props.table,
      props.venue,
      now,
      props.timerSettings.warnMinutes,
      props.billingStepMinutes,
    );
  // `expired` is passed in and not derived here, so the caller must give the flag that belongs to
  // the same `now`. The live tape does so by calling `viewAt(now)` first; a flag kept from the
  // last render could disagree with the hour on the tape.
  const tapeAt = (now: Instant, expired: boolean) =>
    runningTapeOf({
      session,
      tableName: props.table.asset.name,
      now,
      expired,
      venue: props.venue,
      billingStepMinutes: props.billingStepMinutes,
      orders: tapeOrdersOf(orders),
    });
  // The tariffs may not have loaded, in which case `rateInForce` gets null rules and the mode is
  // drawn all the same.
  const rateAt = (now: Instant) =>
    rateInForce(controller.rules.value, props.table, session, props.venue, now);
  // The mode draws again at a second only when a text other than the moving ones changed: the
  // running clock writes itself, the progress bar, the amount to pay and the tape's hour and sums
  // follow the ticker on their own, so the minute's turn leaves the rest of the panel as it is.
  useTickValue(props.ticker, (now) => {
    const v = viewAt(now);
    // Takes out the parts that move by themselves and leaves `rest`, so a field added to the view
    // later joins the comparison without an edit here. A new field that changes each second would
    // therefore redraw the whole mode each second, unless it is taken out as well.
    const { clock, progress, footerAmount: _amount, ...rest } = v;
    // A string compares by content, while the objects are built anew at each tick. When the clock
    // goes from 12:41 to 12:42 and nothing else changes, the string is the same and the mode stays
    // as it is. From the parts taken out, the caption, the tone and whether there is a progress
    // bar are put back, because the mode draws those itself.
    return JSON.stringify([
      rest,
      clock.caption,
      clock.tone,
      progress === null,
      tapeShapeOf(tapeAt(now, v.expired)),
      rateAt(now),
    ]);
  });
  const view = viewAt(props.ticker.now);
  // Covers extending, opening the end, setting a limit and pausing. Transfer and the guest link
  // have flags of their own on the controller.
  const enabled = controller.timeControlsEnabled;
  // The extend rows carry this rate in their `rateKopecks`, and that figure is what
  // `controller.extend` receives on a tap. The rate is part of the tick comparison above, so a new
  // tariff window redraws the rows and a tap does not send the previous window's rate.
  const rate = rateAt(props.ticker.now);
  // The dialog gets `playedNow` as a function and not as a number, because play goes on while the
  // dialog is open and a value taken at opening would fall behind.
  const askLimit = () =>
    void controller.askLimit(session, () =>
      props.dialogs.open<number | null>((close) => (
        <LimitDialog
          session={session}
          venue={props.venue}
          playedNow={() => controller.playedNow(session)}
          onAnswer={close}
        />
      )),
    );
  // A tone other than red or amber falls back to the normal text color. The clock and its caption
  // share the result, and since the tone is in the tick comparison, both change color at the same
  // redraw.
  const clockColor =
    view.clock.tone === 'red' ? c.error : view.clock.tone === 'amber' ? c.secondary : c.onSurface;
  // Built once because the fixed and the open-ended branch place it among different neighbours.
  // The controller supplies the list of target tables to the callback; the dialog only picks from
  // that list or answers null.
  const transferRow = (
    <GhostAction
      testId="panel-transfer"
      label="Перенести на другой стол"
      icon={<SwapIcon aria-hidden sx={{ fontSize: 18 }} />}
      enabled={controller.transferEnabled}
      onTap={() =>
        void controller.transfer(session, (targets) =>
          props.dialogs.open<HallTableView | null>((close) => (
            <TransferDialog targets={targets} onAnswer={close} />
          )),
        )
      }
    />
  );
  // `bookingId` selects both the wording and the action, so they can't disagree: with a booking
  // the row unlinks the guest, without one it asks for a name and phone. The fixed branch draws
  // the row in both cases, the open-ended branch only with a booking, where it can only unlink.
  const guestLinkRow = (
    <GhostAction
      testId="panel-guest-link"
      label={session.bookingId !== null ? 'Отвязать гостя от стола…' : 'Гость с приложением…'}
      enabled={controller.guestLinkEnabled}
      onTap={() =>
        void (session.bookingId !== null
          ? controller.unlinkGuest(session)
          : controller.linkGuest(session, () =>
              props.dialogs.open<{ name: string; phone: string } | null>((close) => (
                <LinkGuestDialog initialName={session.guestName ?? ''} onAnswer={close} />
              )),
            ))
      }
    />
  );
  return (
    <RunningBillFeed props={props} controller={controller} session={session}>
      <Scroll>
        <Head props={props} />
        <Sub text={view.sub.text} red={view.sub.red} />
        {/* The clock's row, laid out apart: the hall behind the panel has fifty clock lines
            waiting at every second, and a layout of the page would take their cards with it. */}
        <FixedLine height={CLOCK_ROW} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <SecondText
            ticker={props.ticker}
            testId="panel-clock"
            style={deskDisplay({ fontSize: 40, color: clockColor })}
            text={(now) => viewAt(now).clock.text}
          />
          <Typography sx={{ fontSize: 12, color: clockColor, whiteSpace: 'pre-line' }}>
            {view.clock.caption}
          </Typography>
        </FixedLine>
        {view.progress !== null && (
          <ProgressAtNow ticker={props.ticker} session={session} ending={view.ending} />
        )}
        {view.paused && (
          <WarnBox testId="panel-paused">
            <strong>{view.paused.title}</strong>
            <br />
            {view.paused.text}
          </WarnBox>
        )}
        <TapeView
          testId="panel-tape"
          tape={tapeAt(props.ticker.now, view.expired)}
          live={{ ticker: props.ticker, tapeAt: (now) => tapeAt(now, viewAt(now).expired) }}
          onCancel={(order) => void controller.cancelBarOrder(order)}
          onRetryBar={() => controller.barOrders.reload()}
        />
        {session.bookingId !== null && (
          <GhostAction
            testId="panel-who"
            label="Кто за столом"
            icon={<BadgeIcon aria-hidden sx={{ fontSize: 18 }} />}
            enabled={!controller.busy}
            onTap={() => void controller.whoAtTable(session)}
          />
        )}
        {bar !== null && (
          <QuickOrderBlock
            bar={bar}
            lastOrder={lastOrderOf(orders?.value ?? null)}
            canWrite={controller.canWrite}
            busy={controller.busy}
            onOpenSheet={() =>
              void bar.openSheet((till) =>
                showTableBarOrderSheet(props.dialogs, {
                  till: { given: till },
                  menuScope: props.menuScope ?? NO_SHARED_MENU,
                  orderGate: props.barOrderGate,
                  table: props.table,
                  venue: props.venue,
                  showMessage: props.showMessage,
                }),
              )
            }
          />
        )}
        {view.fixed ? (
          <>
            {extendRowsOf(view.expired, rate).map((row) => (
              <GhostAction
                key={row.minutes}
                testId={`panel-extend-${row.minutes}`}
                label={row.label}
                enabled={enabled}
                onTap={() => void controller.extend(session, row.minutes, row.rateKopecks)}
              />
            ))}
            <GhostAction
              testId="panel-to-open"
              label={toOpenLabel(session, props.venue, view.expired)}
              enabled={enabled}
              onTap={() => void controller.toOpen(session)}
            />
            {transferRow}
            {guestLinkRow}
          </>
        ) : (
          <>
            <GhostAction
              testId="panel-limit"
              label="Поставить срок"
              icon={<TimerIcon aria-hidden sx={{ fontSize: 18 }} />}
              enabled={enabled}
              onTap={askLimit}
            />
            {transferRow}
            {session.bookingId !== null && guestLinkRow}
          </>
        )}
        <GhostAction
          testId="panel-pause"
          label={pauseLabel(session.pausedAt !== null)}
          enabled={enabled}
          onTap={() => void controller.togglePause(session)}
        />
        <LightAndMaintenance
          controller={controller}
          props={props}
          row={runningLightRowOf(props.lightState, props.onSetLight !== null, props.onRetryLight !== null)}
        />
        {view.expired && <Note text={EXPIRED_NOTE} />}
        {controller.rules.state === 'failed' && (
          <ErrorBox
            text={`Тарифы не загрузились: ${failureWords(controller.rules.error)}`}
            onRetry={() => controller.retryRules()}
          />
        )}
      </Scroll>
      {bar !== null && bar.cartFilled ? (
        <PunchFooter
          bar={bar}
          canWrite={controller.canWrite}
          queueMode={props.offline && props.queue !== null}
          busy={controller.busy}
          expired={view.expired}
          onStop={() => props.onStopMode(true)}
        />
      ) : (
        <Footer
          panel={props}
          testId="panel-stop"
          left={view.footerLeft}
          amount={<LiveText ticker={props.ticker} text={(now) => viewAt(now).footerAmount} />}
          label={controller.closeQueued ? CLOSE_QUEUED_BUTTON : view.stopLabel}
          bg={c.secondary}
          fg={c.onSecondary}
          enabled={controller.stopEnabled}
          note={controller.closeQueued ? CLOSE_QUEUED_NOTE : view.footerNote}
          onTap={() => props.onStopMode(true)}
        />
      )}
    </RunningBillFeed>
  );
}

/** The bar orders as the tape reads them. */
function tapeOrdersOf(load: TrackedLoad<readonly BarOrderBundle[]> | null): TapeOrders {
  // Covers two cases: the load is still running, or the session has no id and so there is no load
  // at all.
  if (load === null || load.state === 'loading') return { state: 'loading' };
  // A failed load shows as failed even if it still holds an older value, so the tape does not
  // present a list that may be out of date as the current one.
  if (load.state === 'failed') return { state: 'failed' };
  // The tape needs a list here, so a finished load without a value becomes an empty one.
  return { state: 'ready', list: load.value ?? [] };
}

/** The light row, when there is one, and the two maintenance actions. */
function LightAndMaintenance(p: {
  controller: SessionPanelController;
  props: SessionPanelProps;
  row: LightRow | null;
}) {
  const { controller, props, row } = p;
  const name = props.table.asset.name;
  return (
    <>
      {row !== null && <LightRowView row={row} onSwitch={props.onSetLight} onRetry={props.onRetryLight} />}
      <MaintenanceRow
        enabled={!controller.busy}
        onPassport={() =>
          void showAssetPassportDialog(props.dialogs, {
            api: props.api,
            clubId: props.clubId,
            assetId: props.table.asset.id ?? 0,
            assetName: name,
            venue: props.venue,
            isManager: props.isManager,
          })
        }
        onBreakage={() =>
          void controller.reportBreakage(() =>
            showMaintenanceRequestDialog(props.dialogs, {
              api: props.api,
              clubId: props.clubId,
              assetName: name,
              assetId: props.table.asset.id ?? 0,
            }),
          )
        }
      />
    </>
  );
}
