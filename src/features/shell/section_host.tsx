/**
 * The shell's body for the section shown: the venue list's waiting, error and empty states around
 * every venue-bound section, the section's lazily loaded screen under an identity key made from the
 * venue id (so another venue gets a fresh screen, never the old one's data), and a spinner where
 * the shell's own controller of that section does not serve the selected venue yet. A screen gets
 * exactly the inputs its row names.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { PdfPrinter } from '../../platform/print/print';
import type { DeskApi } from '../../core/api/desk_api';
import {
  inputsOf,
  logMirrorOwnerOf,
  type DevicePlatform,
  type SectionInputs,
  type ShiftDesk,
  type SectionRow,
  type SectionTable,
} from '../../core/desk/section_row';
import { DeskSection } from '../../core/desk_section';
import { placeholderRow, sectionScreen } from './section_table';
import { sectionScreenKey } from './sections';
import type { ShellController } from './shell_controller';
import { vitrinaHallDisplay } from '../../core/vitrina/hall_display_feed';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';
import { vitrinaShowLogOf } from '../../core/vitrina/vitrina_show_log';

/**
 * Made once at module level, because lazy called inside a render would give React a new component
 * type each time and remount the frame with its state lost.
 */
const ShiftFrame = lazy(() => import('./shift_frame'));

export interface SectionHostProps {
  readonly shell: ShellController;
  readonly api: DeskApi;
  readonly crypto: { uuidV4(): string };
  readonly printer: PdfPrinter;
  readonly devicePlatform: DevicePlatform;
  /** The areas' section rows. */
  readonly sections: SectionTable;
  /** The "Задачи" tab of the shift section, when an area brings it. */
  readonly tasksTab?: SectionRow;
  readonly section: DeskSection;
  readonly compact: boolean;
  /** The window's one guest display link. */
  readonly vitrina: VitrinaChannel;
}

function Centered({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The default test id serves both the wait for a screen's code and the wait for the bookings
 * controller; the venue list's own wait passes a different one, so the states can be told apart.
 */
const Spinner = ({ testId = 'section-loading' }: { testId?: string }) => (
  <Centered testId={testId}>
    <CircularProgress />
  </Centered>
);

/** Everything the shell offers the section's screen now. */
function sectionInputs(props: SectionHostProps): SectionInputs {
  // Read afresh from the shell on each call, so the arrow functions below are new functions every
  // time; a screen should not count on them staying identical between renders.
  const { shell, api, crypto, section, compact, vitrina, printer } = props;
  return {
    section,
    venue: shell.venue,
    compact,
    clubId: shell.clubId,
    isManager: shell.isManager,
    billingStepMinutes: shell.billingStepMinutes,
    timerSettings: shell.timerSettings,
    api,
    queue: shell.queue,
    dayCache: shell.dayCache,
    startGate: shell.startGate,
    barOrderGate: shell.barOrderGate,
    crypto,
    bridgeSettingsTab: shell.bridgeSettingsTab,
    bookings: shell.bookings,
    openBookingId: shell.openBookingId,
    settings: shell.settingsStore,
    clubName: shell.currentClub.club.name,
    printer,
    devicePlatform: props.devicePlatform,
    vitrina,
    venues: shell.venues,
    menuScope: shell.menuScope,
    guestOrdersAlert: shell.guestOrders,
    orderSound: shell.orderSound,
    sessionAlive: shell.sessionAlive,
    clock: props.devicePlatform.clock,
    lightAgent: shell.lightAgent,
    lightsMaster: shell.lightsMaster,
    hallDisplay: vitrinaHallDisplay(vitrina),
    workProfile: shell.club.profile ?? null,
    // The arrow calls the method on the shell itself, so it keeps its receiver however the screen
    // invokes it.
    openInBookings: (booking) => shell.openInBookings(booking),
    vitrinaShowLog: vitrinaShowLogOf(props.devicePlatform.channels),
    onPrivacyOutdated: shell.resendPrivacyDoc,
    shiftDesk: shiftDeskOf(shell),
    preferences: props.devicePlatform.preferences,
    logMirrorOwner: logMirrorOwnerOf(shell.currentClub),
    openStockRequests: shell.openStockRequests,
    openRepairRequests: () => shell.openRepairRequests(),
    clubView: shell.currentClub,
    onTimerSettingsChanged: (settings) => shell.onTimerSettingsChanged(settings),
    onLightsMasterChanged: (value) => shell.onLightsMasterChanged(value),
    refreshClub: () => shell.refreshClub(),
  };
}

/** The shift section's controllers, once the shift and task controllers serve the selected venue. */
function shiftDeskOf(shell: ShellController): ShiftDesk | null {
  const venueId = shell.venue?.id;
  const { shift, tasks } = shell;
  // The null test must stay beside the comparisons: with no venue and no controllers, undefined
  // would equal undefined and a desk would be built around missing controllers. With venue 2
  // selected and a shift controller still on venue 1, the result is null too.
  if (venueId == null || shift?.venueId !== venueId || tasks?.venueId !== venueId) return null;
  // Shift and tasks are required by now, while the lights check and the queue are optional: each
  // goes in as null until it belongs to the same venue, so neither holds the desk back.
  return {
    shift,
    tasks,
    lightsCheck: shell.lightsCheck?.venueId === venueId ? shell.lightsCheck : null,
    queue: shell.queue?.venueId === venueId ? shell.queue : null,
    goToHall: () => shell.selectSection(DeskSection.hall),
    goToBar: () => shell.goToBar(),
    openTasks: () => shell.openTasks(),
  };
}

/** The tasks tab's lazily loaded screen. */
function TasksScreen({ row, inputs }: { row: SectionRow; inputs: SectionInputs }) {
  // Looking the screen up during render works because sectionScreen keeps one component per row;
  // the tab therefore stays mounted across renders.
  const Tab = sectionScreen(row);
  return <Tab {...inputsOf(row, inputs)} />;
}

/** The body of the section shown. */
export function SectionHost(props: SectionHostProps) {
  const { shell, section, compact, sections } = props;
  const row = sections[section] ?? placeholderRow;
  const Screen = sectionScreen(row);
  // A function rather than an element, so the inputs are gathered only on the paths that show a
  // screen, not while the venue list is loading or has failed. In the shift section the row is
  // looked up again, because a missing shift row must give the frame null instead of the
  // placeholder.
  const screen = () =>
    section === DeskSection.shift ? (
      <ShiftFrame
        shell={shell}
        venue={shell.venue}
        compact={compact}
        myShift={sections.shift ? <Screen {...inputsOf(sections.shift, sectionInputs(props))} /> : null}
        tasks={props.tasksTab ? <TasksScreen row={props.tasksTab} inputs={sectionInputs(props)} /> : null}
      />
    ) : (
      <Screen {...inputsOf(row, sectionInputs(props))} />
    );
  // Handled before the venue states because this section works without a venue. Its box has no
  // key, so a venue switch leaves the screen mounted.
  if (section === DeskSection.vitrina) {
    return (
      <Box data-testid="section-body" data-section={section} sx={{ height: '100%' }}>
        <Suspense fallback={<Spinner />}>{screen()}</Suspense>
      </Box>
    );
  }
  switch (shell.venuesState) {
    case 'loading':
      return <Spinner testId="venues-loading" />;
    case 'error':
      return (
        <Centered testId="venues-error">
          <Box>Не удалось загрузить площадки клуба.</Box>
          <Button variant="contained" sx={{ mt: '13px' }} onClick={() => void shell.loadVenues()}>
            Повторить
          </Button>
        </Centered>
      );
    // Ready only means the list has arrived; it may still be empty, which the check below handles.
    case 'ready':
      break;
  }
  const venue = shell.venue;
  // A venue without an id is treated like no venue, since the controller check and the screen key
  // below both need the id.
  if (!venue || venue.id == null) {
    return (
      <Centered testId="venues-empty">
        <Box>У клуба пока нет площадок — добавьте их в кабинете клуба.</Box>
        <Button variant="outlined" sx={{ mt: '13px' }} onClick={() => void shell.loadVenues()}>
          Обновить
        </Button>
      </Centered>
    );
  }
  // Only bookings waits here for its controller. The shift section has its own guard in
  // shiftDeskOf, which hands the screen a null desk instead.
  if (section === DeskSection.bookings && shell.bookings?.venueId !== venue.id) return <Spinner />;
  // Venue 7 gives "bookings-7" for bookings and "7" for the hall. The key sits on the outer box,
  // so a change remounts the Suspense boundary and the screen together. Only the guest display
  // section has a null key, and it has returned above, so the fallback merely satisfies the type.
  const key = sectionScreenKey(section, venue.id) ?? section;
  return (
    <Box key={key} data-testid="section-body" data-section={section} data-key={key} sx={{ height: '100%' }}>
      <Suspense fallback={<Spinner />}>{screen()}</Suspense>
    </Box>
  );
}
