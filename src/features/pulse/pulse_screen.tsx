/**
 * «Пульс клуба»: the selected venue's day on one screen of cards, as the server counted it at its
 * last answer. The screen owns its controller (polling every 30 s while shown). Each card is
 * memoised on the parts of the snapshot it shows, which the controller shares between equal polls,
 * so a poll that moved only the clock of the answer redraws the header and not the cards.
 */
import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ClubPulse } from '../../../protocol/pulse/pulse_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import type { PollGate } from '../../core/desk/venue_controllers';
import { PullRefresh } from '../../core/controls/pull_refresh';
import { SettingsErrorState } from '../../core/controls/settings_error_state';
import { useNotifier } from '../../core/use_notifier';
import { useLatest, useScreenController } from '../../core/use_screen_controller';
import { formatHhMmIn } from '../../core/venue_time';
import { StaffWarnBox } from '../staff/staff_exports';
import { PulseController } from './pulse_controller';
import type { PulseApi } from './pulse_data';
import { DayCard } from './pulse_day_card';
import { pulseErrorText } from './pulse_errors';
import { PulseHeader } from './pulse_header';
import { IncidentsCard } from './pulse_incidents_card';
import { NowCard } from './pulse_now_card';
import { ShiftCard } from './pulse_shift_card';
import { TopBarCard } from './pulse_top_bar_card';
import { currentHourOf } from './pulse_view';

/**
 * Connects the desk to the pulse: it makes a controller for the selected venue, listens to it and
 * spreads each snapshot over five cards. Control goes down in steps, from the venue check to the
 * controller's owner, then to the body that chooses between spinner, error and cards, and last to
 * the layout. The snapshot, the error and the busy flag live in the controller, and refreshes by
 * button, pull or retry all go through its refresh method.
 */
export interface PulseScreenProps {
  readonly api: PulseApi;
  readonly clubId: number;
  readonly venue: Venue | null;
  readonly compact: boolean;
  readonly clock: Clock;
  readonly sessionAlive: PollGate;
  /** Switches the desk to the stock section on the club inventory's repair requests. */
  readonly openRepairRequests: () => void;
}

/**
 * The null check sits in its own component because PulseView calls hooks, which may not follow an
 * early return. Without a venue nothing is drawn and no controller is made.
 */
export default function PulseScreen(props: PulseScreenProps) {
  if (!props.venue) return null;
  return <PulseView {...props} venue={props.venue} />;
}

function PulseView(props: PulseScreenProps & { venue: Venue }) {
  const { api, clubId, venue, clock, sessionAlive, compact } = props;
  // The list repeats everything the constructor takes; an input added to one belongs in the other
  // too, or the controller could go on working with an old value.
  const c = useScreenController(
    () => new PulseController({ api, clubId, venue, clock, sessionAlive }),
    [api, clubId, venue, clock, sessionAlive],
    (ctl) => ctl.start(),
  );
  // Keeps the newest callback within reach without making it a dependency of anything.
  const open = useLatest(props.openRepairRequests);
  // The outer arrow is useState's initialiser and the inner one is the stored value. It keeps one
  // identity for the component's life, so the memoised incidents card does not redraw when the
  // desk passes a new callback.
  const [onOpen] = useState(() => () => open.current());
  // There may be no controller yet, and the same spinner as for the first load covers that moment.
  if (c === null) return <Centered />;
  return <PulseBody controller={c} venue={venue} compact={compact} onOpenRequests={onOpen} />;
}

function Centered() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * Chooses what stands under the header. Before the first success that is a spinner or a full error
 * with a retry; after it the cards stay, and a later failure only adds a warning above them.
 */
function PulseBody(props: {
  controller: PulseController;
  venue: Venue;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  const { controller: c, venue, compact } = props;
  // Subscribes to the controller; its getters read below are plain values and would not cause a
  // redraw by themselves.
  useNotifier(c);
  const pulse = c.pulse;
  const margin = compact ? '13px' : '21px';
  let body: ReactNode;
  // The error is cleared only by a success, so during a retry of a failed first load the message
  // stays up and the spinner does not return.
  if (!c.loaded) {
    body =
      c.error === null ? (
        <Centered />
      ) : (
        <SettingsErrorState message={pulseErrorText(c.error)} onRetry={() => void c.refresh()} />
      );
  } else if (pulse !== null) {
    // The warning quotes the time of the snapshot still on show, not of the failed attempt, and
    // goes away with the next success.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '13px', px: margin, pb: margin }}>
        {c.error !== null && (
          <StaffWarnBox
            testId="pulse-offline"
            text={`Связь потеряна — показан последний снимок от ${formatHhMmIn(pulse.generatedAt, pulse.timezone)}. Обнулять сводку нельзя: «за день ноль» и «мы не смогли посчитать» — разные новости. Попытки продолжаются.`}
          />
        )}
        <PulseCards pulse={pulse} compact={compact} onOpenRequests={props.onOpenRequests} />
      </Box>
    );
  }
  // The header stands outside the scrolling box, so the refresh button stays in reach. minHeight 0
  // lets that box shrink below its content and scroll. Pull to refresh is added only on a compact
  // screen that has loaded, as the error state has its own retry.
  return (
    <Box data-testid="pulse-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PulseHeader
        venueName={venue.name}
        pulse={pulse}
        busy={c.busy}
        compact={compact}
        margin={margin}
        onRefresh={() => void c.refresh()}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {compact && c.loaded ? <PullRefresh onRefresh={() => c.refresh()}>{body}</PullRefresh> : body}
      </Box>
    </Box>
  );
}

/**
 * Hands each card just the fields it shows rather than the whole snapshot, which changes with
 * every answer and would defeat the cards' memo.
 */
function PulseCards({
  pulse,
  compact,
  onOpenRequests,
}: {
  pulse: ClubPulse;
  compact: boolean;
  onOpenRequests: () => void;
}) {
  const now = (
    <NowCard
      tablesBusy={pulse.tablesBusy}
      tablesTotal={pulse.tablesTotal}
      openSessions={pulse.openSessions}
      openBillsKopecks={pulse.openBillsKopecks}
      upcomingBookings={pulse.upcomingBookings}
      nextBookingAt={pulse.nextBookingAt}
      timezone={pulse.timezone}
      compact={compact}
    />
  );
  // The hour and the minute both come from the snapshot, so the marked bar and the caption agree
  // with the figures even when the snapshot is old.
  const day = (
    <DayCard
      revenueTodayKopecks={pulse.revenueTodayKopecks}
      revenueYesterdayKopecks={pulse.revenueYesterdayKopecks}
      barRevenueTodayKopecks={pulse.barRevenueTodayKopecks}
      gamesToday={pulse.gamesToday}
      avgCheckKopecks={pulse.avgCheckKopecks}
      avgBarCheckKopecks={pulse.avgBarCheckKopecks}
      closedSessionsToday={pulse.closedSessionsToday}
      hours={pulse.hours}
      timezone={pulse.timezone}
      currentHour={currentHourOf(pulse)}
      nowText={formatHhMmIn(pulse.generatedAt, pulse.timezone)}
      compact={compact}
    />
  );
  // The table counts go along because the card warns when tables are busy with no shift open, for
  // example 3/8.
  const shift = (
    <ShiftCard
      openShifts={pulse.openShifts}
      staffOnDuty={pulse.staffOnDuty}
      tablesBusy={pulse.tablesBusy}
      tablesTotal={pulse.tablesTotal}
      compact={compact}
    />
  );
  const incidents = (
    <IncidentsCard
      openIncidents={pulse.openIncidents}
      recentIncidents={pulse.recentIncidents}
      timezone={pulse.timezone}
      compact={compact}
      onOpenRequests={onOpenRequests}
    />
  );
  const bar = (
    <TopBarCard
      items={pulse.topBarItems}
      barRevenueKopecks={pulse.barRevenueTodayKopecks}
      compact={compact}
    />
  );
  // One column, in order of urgency from the hall now to the bar's best sellers; the same elements
  // are reused in the wide layout.
  if (compact)
    return (
      <>
        {now}
        {day}
        {shift}
        {incidents}
        {bar}
      </>
    );
  // Stretch gives both sides of a row the same height. The wide layout splits the first row 2 to
  // 3, so that the day card has room for its strip, and the second row evenly.
  const row = { display: 'flex', gap: '13px', alignItems: 'stretch' } as const;
  return (
    <>
      <Box sx={row}>
        <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '13px' }}>
          {now}
          {shift}
        </Box>
        <Box sx={{ flex: 3, minWidth: 0 }}>{day}</Box>
      </Box>
      <Box sx={row}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{incidents}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>{bar}</Box>
      </Box>
    </>
  );
}
