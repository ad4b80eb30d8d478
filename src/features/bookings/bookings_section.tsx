/**
 * The desk's bookings section: one venue day of the shell's day controller in one of four views
 * (the feed and the vertical timeline on a compact layout, the grouped list and the horizontal
 * timeline on a wide one), the day navigator, the search, the new booking, the offline banner and
 * the queue strip; the card actions and the seat panel, in which a booked guest is seated through
 * the table session panel (beside the section on a wide layout, over it on a compact one, where
 * the system back closes it).
 *
 * The shell owns the day controller; the screen listens to it, calls it, and keeps only its own
 * state (`BookingsSectionController`).
 */
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { createSvgIcon } from '@mui/material/utils';
import type { Booking } from '../../../protocol/booking/booking_records';
import { deskNowUtc, systemClock, type Clock } from '../../core/clock';
import {
  useDialogHost,
  useMessenger,
  useSystemBackCloses,
  type DialogHost,
} from '../../core/controls/dialog_host';
import { CloseIcon, CloudOffIcon, WifiOffIcon } from '../../core/controls/icons';
import type { SectionInputs } from '../../core/desk/section_row';
import { PendingOpsStrip } from '../../core/offline/queue_strip';
import type { TimerSettings } from '../../core/settings_store';
import { useIsCompact } from '../../core/theme';
import { useNotifier } from '../../core/use_notifier';
import { useOwnTicker } from '../../core/use_tick';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import {
  deviceUtcOffsetMinutes,
  formatDayMonthAt,
  formatHhMmAt,
  venueDay,
  venueOffset,
  zoneTitle,
} from '../../core/venue_time';
import { showGuestProfileSheet } from '../guest/guest_exports';
import { TableLightState } from '../hall/hall_exports';
import { SessionPanel } from '../session/session_exports';
import { dayLabel } from './booking_day_math';
import { askCancel, askNoShow, showBookingDetailsDialog } from './booking_details_dialog';
import { BOOKING_COLORS, tint } from './booking_pills';
import { BookingsController } from './bookings_controller';
import type { BookingsSectionApi } from './bookings_data';
import { BookingsFeed } from './bookings_feed';
import { BookingsList } from './bookings_list';
import { BookingsSectionController, type BookingsSectionPorts } from './bookings_section_controller';
import { BookingsTimeline } from './bookings_timeline';
import { BookingsTimelineVertical } from './bookings_timeline_vertical';
import type { BookingsVitrina } from './bookings_vitrina';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { showNewBookingDialog } from './new_booking_dialog';

const c = BOOKING_COLORS;

const SearchIcon = createSvgIcon(
  <path d="M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5-5-5Zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Z" />,
  'Search',
);
const ChevronLeft = createSvgIcon(<path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" />, 'ChevronLeft');
const ChevronRight = createSvgIcon(<path d="M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z" />, 'ChevronRight');
const GlobeIcon = createSvgIcon(
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6.9 6h-2.9a15.7 15.7 0 0 0-1.4-3.6A8 8 0 0 1 18.9 8ZM12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4ZM4.3 14a8 8 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4H4.3Zm.8 2h3a15.7 15.7 0 0 0 1.3 3.6A8 8 0 0 1 5.1 16Zm3-8h-3a8 8 0 0 1 4.3-3.6A15.7 15.7 0 0 0 8.1 8ZM12 20a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20Zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4Zm.3 5.6a15.7 15.7 0 0 0 1.3-3.6h3a8 8 0 0 1-4.3 3.6Zm1.7-5.6a16.5 16.5 0 0 0 0-4h3.4a8 8 0 0 1 0 4h-3.4Z" />,
  'Globe',
);
const CalendarIcon = createSvgIcon(
  <path d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 16H5V10h14v10Zm0-12H5V6h14v2Zm-10 5H7v2h2v-2Zm4 0h-2v2h2v-2Zm4 0h-2v2h2v-2Z" />,
  'Calendar',
);
const PlusIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />, 'Plus');

/** The section inputs the bookings take. */
export type BookingsSectionInput =
  | 'venue'
  | 'clubId'
  | 'api'
  | 'bookings'
  | 'openBookingId'
  | 'settings'
  | 'billingStepMinutes'
  | 'timerSettings'
  | 'isManager'
  | 'startGate'
  | 'barOrderGate'
  | 'crypto'
  | 'vitrina';

/** What the screen of one venue takes. */
export interface BookingsScreenProps {
  readonly api: BookingsSectionApi;
  readonly clubId: number;
  /**
   * Also supplies the venue, the hall, the queue and the connection state, which therefore have no
   * props of their own here.
   */
  readonly controller: BookingsController;
  readonly settings: SectionInputs['settings'];
  readonly billingStepMinutes: number;
  readonly isManager: boolean;
  readonly timerSettings: TimerSettings;
  /**
   * Handed unchanged to whichever of the four views is drawn; null when no booking is singled out.
   */
  readonly focusBookingId: number | null;
  /**
   * Asked with a table's asset id. The seat panel receives it already bound to the table being
   * seated.
   */
  readonly startGate: (assetId: number) => Promise<boolean>;
  readonly barOrderGate: () => Promise<boolean>;
  readonly crypto: { uuidV4(): string };
  /** The bookings slide and the booking-made notice. */
  readonly slides: BookingsVitrina;
  /** The window's guest display link: the seat panel shows the guest's running bill on it. */
  readonly vitrina: VitrinaShow;
  /**
   * Left out, it falls back to the system clock. The screen, the view and the ports each apply the
   * same fallback, so a clock given here reaches all three, and one missed there would mix two
   * times.
   */
  readonly clock?: Clock;
}

/** The bookings section as the section table loads it: the shell's controller of the selected venue. */
export function BookingsSectionBody({
  venue,
  bookings,
  openBookingId,
  slides,
  ...inputs
}: Pick<SectionInputs, BookingsSectionInput> & { readonly slides: BookingsVitrina }) {
  // Without a venue id there is neither a key for the screen nor anything to match the controller
  // against, so nothing is drawn.
  if (venue === null || venue.id === null) return null;
  // The instanceof test narrows the input to a real bookings controller, and the id test rules out
  // one that belongs to another venue. With venue 7 selected and a controller for venue 4, the
  // spinner stays until the matching controller is passed in; without the second test, venue 4's
  // bookings would appear under venue 7.
  if (!(bookings instanceof BookingsController) || bookings.venueId !== venue.id) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // The key changes with the venue, so React mounts a new screen with its own section controller
  // rather than reusing one whose query, seat and mode belong to another venue.
  return (
    <BookingsScreen
      key={`bookings-${venue.id}`}
      {...inputs}
      controller={bookings}
      focusBookingId={openBookingId}
      slides={slides}
    />
  );
}

/** The bookings section of one venue. */
export function BookingsScreen(props: BookingsScreenProps) {
  const latest = useLatest(props);
  // The dependency list is empty, so changed props do not ask for a new controller; a change of
  // venue is handled by the key on the screen. The factory reads the props through `latest` to
  // take their values at the moment it runs.
  const section = useScreenController(() => {
    const p = latest.current;
    // The controller's `vitrina` is the `slides` prop, not the prop called `vitrina`: that one
    // goes to the seat panel.
    return new BookingsSectionController({
      controller: p.controller,
      api: p.api,
      clubId: p.clubId,
      clock: p.clock ?? systemClock,
      crypto: p.crypto,
      settings: p.settings,
      vitrina: p.slides,
    });
  }, []);
  // There may be no usable controller on a given render. The view is a separate component so that
  // its hooks can count on a live section and still run in the same order each time.
  if (section === null || section.disposed) return null;
  return <BookingsView section={section} props={props} />;
}

/**
 * Builds the banner, the queue strip and the seat panel once, then places them in one of two
 * layouts. On a compact layout the open panel replaces the page; on a wide one the page remains
 * and the panel lies over its right edge.
 */
function BookingsView({
  section,
  props,
}: {
  readonly section: BookingsSectionController;
  readonly props: BookingsScreenProps;
}) {
  // The view subscribes to the section and reads the day controller's fields plainly while
  // rendering, so they are as fresh as the last redraw.
  useNotifier(section);
  const compact = useIsCompact();
  const [dialogs, dialogNode] = useDialogHost();
  const [showMessage, messageNode] = useMessenger();
  const controller = section.controller;
  const venue = controller.venue;
  const clock = props.clock ?? systemClock;
  // The seating panel's second: its clock and bill follow it, not the section's own tick.
  const seatTicker = useOwnTicker(clock);
  const online = !controller.isOffline;
  // The panel needs both the booking and its table; with either one null it is not drawn.
  const seat = section.seatBooking;
  const seatTable = section.seatTable;
  // The condition is passed as an argument because a hook may not be called conditionally. On a
  // wide layout the system back is left alone, as the page is still there beside the panel.
  useSystemBackCloses(seat !== null && compact, () => section.setSeat(null));
  const ports = portsOf(section, props, dialogs, showMessage);
  // The mode depends on the width as well as on the user's choice, so it is resolved once here.
  // The header, the search bar and the body all receive this value and cannot disagree about which
  // view is shown.
  const mode = section.effectiveMode(compact);

  // The sentence with the time appears only after a successful sync: data from 14:05 venue time
  // reads «Показаны брони на 14:05.», and with `syncedAt` null it is dropped, so the banner
  // promises no data that was never loaded.
  const offlineBanner = controller.isOffline ? (
    <Box
      data-testid="bookings-offline"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: tint(c.amber, 0.16),
        color: c.amber,
      }}
    >
      <WifiOffIcon fontSize="small" />
      <Typography sx={{ flex: 1, fontSize: 14 }}>
        {'Нет связи с сервером. '}
        {controller.syncedAt !== null
          ? `Показаны брони на ${formatHhMmAt(controller.syncedAt, venue)}. `
          : ''}
        Подтверждение, посадка и новые брони недоступны до переподключения.
      </Typography>
      <Button variant="outlined" size="small" onClick={() => void controller.refresh()}>
        Повторить сейчас
      </Button>
    </Box>
  ) : null;
  // A day controller may run without a queue, and then there is no strip. Like the banner, it is
  // placed in both layouts, so an open seat panel does not hide it.
  const strip = controller.queue ? (
    <PendingOpsStrip queue={controller.queue} venue={venue} clock={clock} />
  ) : null;

  // Booking 5 on table 2 gives `seat-5-2`. Choosing table 3 makes it `seat-5-3`, so React mounts a
  // fresh panel and nothing the old one held for table 2 carries over. The same string serves as
  // the test id around the panel.
  const seatKey =
    seat !== null && seatTable !== null ? `seat-${seat.id ?? 'new'}-${seatTable.asset.id ?? 'new'}` : '';
  // The check on the asset id is what makes the cast in `startGate` sound. Connection state
  // reaches the panel through `online` alone: `queue` and `dayCache` are null and `offline` is
  // false here whatever the network does. Choosing another table keeps the booking and moves only
  // the table, while closing clears both by setting the seat to null.
  const panel =
    seat !== null && seatTable !== null && seatTable.asset.id !== null ? (
      <SessionPanel
        key={seatKey}
        api={props.api}
        clubId={props.clubId}
        opKeys={section.opKeys}
        table={seatTable}
        billingStepMinutes={props.billingStepMinutes}
        tables={controller.hall ?? []}
        venue={venue}
        isManager={props.isManager}
        ticker={seatTicker}
        online={online}
        stopMode={section.seatStopMode}
        onStopMode={(on) => section.setSeatStopMode(on)}
        onClose={() => section.setSeat(null)}
        onRefresh={() => controller.refresh()}
        onSelectTable={(id) => section.setSeat(seat, id)}
        timerSettings={props.timerSettings}
        booking={seat}
        lightState={TableLightState.none}
        lightDeviceLabel={null}
        onSetLight={null}
        onRetryLight={null}
        startGate={() => props.startGate(seatTable.asset.id as number)}
        barOrderGate={props.barOrderGate}
        queue={null}
        offline={false}
        dayCache={null}
        fullScreen={compact}
        clock={() => deskNowUtc(clock)}
        mint={{ clock, crypto: props.crypto }}
        timers={clock}
        preferences={null}
        vitrina={props.vitrina}
        dialogs={dialogs}
        showMessage={showMessage}
      />
    ) : null;

  // The header, the search and the body are unmounted while the panel is open. The query and the
  // mode outlast that because they live in the section controller, not in those components. The
  // dialog and message nodes must be in this branch too, or the panel's own dialogs would have
  // nowhere to appear.
  if (compact && panel !== null) {
    return (
      <Box
        data-testid={`bookings-${venue.id}`}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        {offlineBanner}
        {strip}
        <Box data-testid={seatKey} sx={{ display: 'contents' }}>
          {panel}
        </Box>
        {dialogNode}
        {messageNode}
      </Box>
    );
  }

  // The relative position anchors the veil and the panel to this section. The veil stops 420
  // pixels short of the right edge: in a section 1200 wide it covers 780 and leaves the rest to
  // the panel, so a click there does not close it. The zero minimum heights let the body scroll
  // inside the column instead of stretching it.
  return (
    <Box
      data-testid={`bookings-${venue.id}`}
      sx={{ height: '100%', display: 'flex', position: 'relative', minHeight: 0 }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Header section={section} compact={compact} ports={ports} mode={mode} />
        <ZoneStrip section={section} />
        {(!compact || section.searchOpen) && (
          <SearchBar section={section} mode={mode} compact={compact} ports={ports} />
        )}
        {offlineBanner}
        {strip}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Body section={section} props={props} compact={compact} mode={mode} ports={ports} />
        </Box>
      </Box>
      {panel !== null && (
        <>
          <Box
            data-testid="seat-veil"
            onClick={() => section.setSeat(null)}
            sx={{ position: 'absolute', inset: 0, right: 420, bgcolor: 'rgba(0, 0, 0, 0.45)' }}
          />
          <Box data-testid={seatKey} sx={{ position: 'absolute', top: 0, right: 0, bottom: 0 }}>
            {panel}
          </Box>
        </>
      )}
      {dialogNode}
      {messageNode}
    </Box>
  );
}

/** The screen's ports: its dialogs and its messages. */
function portsOf(
  section: BookingsSectionController,
  props: BookingsScreenProps,
  dialogs: DialogHost,
  showMessage: (text: string) => void,
): BookingsSectionPorts {
  const controller = section.controller;
  const venue = controller.venue;
  const clock = props.clock ?? systemClock;
  // Rebuilt on each render, so an action started from the page uses the props of that render. An
  // action already waiting on a dialog goes on with the ports it was given.
  return {
    showMessage,
    askNoShow: (b) => askNoShow(dialogs, b, venue),
    askCancel: (b) => askCancel(dialogs, b, venue),
    // The guest callback is null unless the card allows the link, which tells the dialog there is
    // no profile to open. The profile sheet opens through the same dialog host and is not awaited,
    // so the card's own result does not depend on it.
    openCard: (b, card) =>
      showBookingDetailsDialog(dialogs, {
        booking: b,
        card,
        venue,
        onGuest: card.guestLink
          ? () => void showGuestProfileSheet(dialogs, { api: props.api, booking: b, clubId: props.clubId })
          : null,
      }),
    // The hall and the day are read when the dialog opens, not when the ports are built, so the
    // form starts from the day shown at that moment. A hall not loaded yet becomes an empty table
    // list.
    openNewBooking: ({ asset, startVenueWall }) =>
      showNewBookingDialog(dialogs, {
        api: props.api,
        // Passed as a function so that the dialog can read the current time again while it stays
        // open.
        now: () => deskNowUtc(clock),
        clubId: props.clubId,
        venue,
        tables: controller.hall ?? [],
        day: controller.day,
        asset,
        startVenueWall,
      }),
  };
}

function ModeChip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly height: number;
  readonly disabled: boolean;
  readonly onTap: () => void;
}) {
  return (
    <Button
      size="small"
      disabled={props.disabled}
      onClick={props.onTap}
      variant={props.selected ? 'contained' : 'outlined'}
      sx={{
        height: props.height,
        minWidth: 0,
        px: 1.5,
        borderRadius: '16px',
        ...(props.selected ? { bgcolor: c.green } : {}),
      }}
    >
      {props.label}
    </Button>
  );
}

function Header(props: {
  readonly section: BookingsSectionController;
  readonly compact: boolean;
  readonly ports: BookingsSectionPorts;
  readonly mode: 'timeline' | 'list';
}) {
  const { section, compact, ports, mode } = props;
  const controller = section.controller;
  // Today is taken in the venue's zone, not the device's: at 23:30 UTC a venue three hours ahead
  // is already on the next day. The label of the shown day is worked out against this value, so a
  // device date here could name the wrong day as today.
  const today = venueDay(section.now, controller.venue);
  const pending = controller.pendingDayCount;
  const chipHeight = compact ? 44 : 32;
  // Both layouts offer the same two modes under different labels: the list comes first on a
  // compact layout, the timeline on a wide one. The mode is also the React key of the chip, so
  // each may appear once in a set.
  const chips = compact
    ? ([
        ['Лента', 'list'],
        ['Сетка', 'timeline'],
      ] as const)
    : ([
        ['Таймлайн', 'timeline'],
        ['Список', 'list'],
      ] as const);
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: compact ? 'wrap' : 'nowrap',
        gap: 1,
        px: 2,
        py: compact ? 1 : 0,
        minHeight: compact ? 0 : 55,
        borderBottom: `0.5px solid ${c.line}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          aria-label="Предыдущий день"
          data-testid="bookings-day-prev"
          onClick={() => controller.shiftDay(-1)}
        >
          <ChevronLeft />
        </IconButton>
        <Button
          data-testid="bookings-day"
          onClick={() => controller.setDay(section.now)}
          sx={{ color: c.text, minWidth: 88 }}
        >
          {dayLabel(controller.day, today)}
        </Button>
        <IconButton
          aria-label="Следующий день"
          data-testid="bookings-day-next"
          onClick={() => controller.shiftDay(1)}
        >
          <ChevronRight />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 0.75 }}>
        {chips.map(([label, m]) => (
          <ModeChip
            key={m}
            label={label}
            selected={mode === m}
            height={chipHeight}
            disabled={emptyDay(section)}
            onTap={() => void section.setMode(m, ports)}
          />
        ))}
      </Box>
      {pending > 0 && (
        <Box
          data-testid="bookings-pending"
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: '12px',
            bgcolor: tint(c.amber, 0.12),
            color: c.amber,
            fontSize: 13,
            whiteSpace: 'nowrap',
          }}
        >
          {`Ждут подтверждения · ${pending}`}
        </Box>
      )}
      {!compact && <Box sx={{ flex: 1 }} />}
      {compact && (
        <Tooltip title={section.searchOpen ? 'Скрыть поиск' : 'Найти бронь'}>
          <IconButton
            onClick={() => section.toggleSearch()}
            sx={{ color: section.searchOpen ? c.green : undefined }}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
      )}
      <Button
        variant="contained"
        data-testid="bookings-new"
        startIcon={<PlusIcon />}
        disabled={controller.isOffline}
        onClick={() => void section.newBooking(ports)}
      >
        Новая бронь
      </Button>
    </Box>
  );
}

function ZoneStrip({ section }: { readonly section: BookingsSectionController }) {
  const venue = section.controller.venue;
  // Offsets are compared, not zone names: a device at 180 minutes and a venue in a differently
  // named zone that is also at 180 need no strip, since their clocks agree. At 120 against 180 it
  // appears. The time in its text comes from the section's `now`, so it moves on as the section
  // redraws.
  if (venueOffset(venue.timezone) === deviceUtcOffsetMinutes()) return null;
  return (
    <Box
      data-testid="bookings-zone"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        color: c.secondary,
        fontSize: 13,
      }}
    >
      <GlobeIcon fontSize="small" />
      {`Зал в другом часовом поясе (${zoneTitle(venue.timezone)}) — дни и часы раздела его. Там сейчас ${formatDayMonthAt(section.now, venue)}, ${formatHhMmAt(section.now, venue)}.`}
    </Box>
  );
}

function SearchBar(props: {
  readonly section: BookingsSectionController;
  readonly mode: 'timeline' | 'list';
  readonly compact: boolean;
  readonly ports: BookingsSectionPorts;
}) {
  // The field keeps no text of its own: it shows the section's query and sends every change back
  // through `setQuery`. That is why the reset button on the nothing-found page empties this field
  // as well.
  const { section, mode } = props;
  const query = section.query;
  // Used only for the hint under the timeline. Three matches read «Нашлось: 3 — открыть списком»,
  // none has its own wording, and in both cases a click switches to the list.
  const found = section.found;
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <TextField
        fullWidth
        size="small"
        value={query}
        placeholder="Найти бронь — имя или последние цифры телефона"
        onChange={(e) => section.setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'bookings-search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment:
              query !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title="Очистить">
                    <IconButton size="small" onClick={() => section.setQuery('')}>
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {query !== '' && mode === 'timeline' && (
        <Button
          data-testid="bookings-found"
          size="small"
          sx={{ color: c.green, mt: 0.5, textTransform: 'none' }}
          onClick={() => void section.setMode('list', props.ports)}
        >
          {found === 0
            ? 'В этом дне ничего не нашлось — открыть списком'
            : `Нашлось: ${found} — открыть списком`}
        </Button>
      )}
    </Box>
  );
}

/**
 * A loaded day without bookings, searched for nothing: both views show the same empty page, so the
 * view switch is off there and the page says when it works.
 */
export function viewSwitchOff(dayBookings: readonly Booking[] | null, query: string): boolean {
  // The null test comes first because a day still loading is not an empty one, and its length
  // could not be read. An empty array with no query gives true; one booking, or a search in
  // progress, gives false.
  return dayBookings !== null && dayBookings.length === 0 && query === '';
}

/**
 * The header's chips and the note on the empty page share this test, so the note cannot claim the
 * switch is off while the chips still work.
 */
const emptyDay = (section: BookingsSectionController) =>
  viewSwitchOff(section.controller.dayBookings, section.query);

/** The empty page's word on the view switch, which is off while the day has no bookings. */
export const EMPTY_DAY_VIEWS_NOTE = 'Вид переключится, когда на этот день появятся брони.';

/**
 * Common frame of the failed load, the fruitless search and the empty day; the test id tells them
 * apart.
 */
function Centered({ testId, children }: { readonly testId: string; readonly children: React.ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        m: 'auto',
        textAlign: 'center',
        maxWidth: 440,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Picks one page in a fixed order: no day yet, nothing to list, then one of the four views by mode
 * and width. The later steps rely on the earlier ones having returned.
 */
function Body(props: {
  readonly section: BookingsSectionController;
  readonly props: BookingsScreenProps;
  readonly compact: boolean;
  readonly mode: 'timeline' | 'list';
  readonly ports: BookingsSectionPorts;
}) {
  const { section, compact, mode, ports } = props;
  const screen = props.props;
  const controller = section.controller;
  const day = controller.dayBookings;
  // The error is looked at only while there is no day at all: without one the spinner shows, with
  // one the retry page. Once a day is held, a failed refresh does not replace the bookings on the
  // page.
  if (day === null) {
    if (controller.error === null) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }} data-testid="bookings-loading">
          <CircularProgress />
        </Box>
      );
    }
    return (
      <Centered testId="bookings-initial-error">
        <CloudOffIcon sx={{ fontSize: 48, color: c.muted }} />
        <Typography variant="h6">Не удалось загрузить брони</Typography>
        <Typography sx={{ color: c.secondary }}>
          Проверьте связь с сервером — данные не выдуманы, показывать нечего.
        </Typography>
        <Button variant="outlined" onClick={() => void controller.refresh()}>
          Повторить
        </Button>
      </Centered>
    );
  }
  // `day` is the whole loaded day, `list` what the current mode shows of it. Both are needed
  // below, to tell a fruitless search from a day with no bookings.
  const list = section.listed(mode) ?? [];
  const newBooking = (
    <Button
      variant="outlined"
      startIcon={<PlusIcon />}
      disabled={controller.isOffline}
      onClick={() => void section.newBooking(ports)}
    >
      Новая бронь
    </Button>
  );
  if (list.length === 0) {
    // With four bookings and no match, the page offers to reset the search. On a day with none, a
    // reset would bring nothing back, so the code falls through to the empty page even while a
    // query is set; the note on the views is then left out, because the switch still works during
    // a search.
    if (section.query !== '' && day.length > 0) {
      return (
        <Centered testId="bookings-nothing-found">
          <SearchIcon sx={{ fontSize: 40, color: c.muted }} />
          <Typography variant="h6">Ничего не нашлось</Typography>
          <Typography sx={{ color: c.secondary }}>
            {`В этом дне броней «${section.query}» нет. Проверьте другой день — гость мог записаться не на сегодня.`}
          </Typography>
          <Button variant="outlined" onClick={() => section.setQuery('')}>
            Сбросить поиск
          </Button>
        </Centered>
      );
    }
    return (
      <Centered testId="bookings-empty">
        <CalendarIcon sx={{ fontSize: 44, color: c.muted }} />
        <Typography variant="h6">
          {section.isTodayShown ? 'Сегодня броней нет' : 'Броней на этот день нет'}
        </Typography>
        <Typography sx={{ color: c.secondary }}>
          Брони с сайта появятся здесь сами. Walk-in или бронь по телефону можно создать прямо сейчас.
        </Typography>
        {emptyDay(section) && (
          <Typography data-testid="bookings-empty-views" sx={{ color: c.secondary, fontSize: 13 }}>
            {EMPTY_DAY_VIEWS_NOTE}
          </Typography>
        )}
        {newBooking}
      </Centered>
    );
  }
  const venue = controller.venue;
  const openCard = (b: Booking) => void section.openCard(b, ports);
  // One set of props serves both timelines, so they must go on accepting the same shape. The
  // bookings passed are the listed ones, not the whole day.
  const timeline = {
    tables: controller.hall ?? [],
    bookings: list,
    venue,
    day: controller.day,
    nowUtc: section.now,
    onOpenCard: openCard,
    // A timeline supplies the table and the start, while the plain buttons call the same method
    // with the ports alone. Taking the type from the method's second parameter keeps this callback
    // in step with the controller.
    onNewBooking: (asset: Parameters<BookingsSectionController['newBooking']>[1], start: Date) =>
      void section.newBooking(ports, asset, start),
    focusBookingId: screen.focusBookingId,
  };
  if (mode === 'timeline') {
    return compact ? <BookingsTimelineVertical {...timeline} /> : <BookingsTimeline {...timeline} />;
  }
  // Among the four views only the feed runs card actions in place, which is why it alone gets the
  // connection, the queue and the busy-table check. The list and the timelines just open the card,
  // and the action follows from there.
  if (compact) {
    return (
      <BookingsFeed
        bookings={list}
        assetNames={section.assetNames}
        venue={venue}
        nowUtc={section.now}
        isTodayShown={section.isTodayShown}
        onOpenCard={openCard}
        onCardAction={(b, a) => void section.runCardAction(b, a, ports)}
        online={!controller.isOffline}
        canQueue={controller.queue !== null}
        tableBusy={(id) => section.tableBusy(id)}
        focusBookingId={screen.focusBookingId}
      />
    );
  }
  return (
    <BookingsList
      bookings={list}
      assetNames={section.assetNames}
      venue={venue}
      nowUtc={section.now}
      onOpenCard={openCard}
      focusBookingId={screen.focusBookingId}
    />
  );
}
