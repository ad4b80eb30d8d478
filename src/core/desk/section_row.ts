/**
 * What the desk shell offers a section's screen, and the row by which the section table loads it.
 *
 * A row names the inputs its screen takes and loads the screen's module on first use. The shell
 * hands a screen exactly the inputs its row names, so a screen sees the venue's queue or the facade
 * only when it asks for them, and the compiler checks that the module's component takes no more.
 * A screen that needs an input not offered yet adds it here and in the shell's `sectionInputs`.
 */
import type { ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { MyClubView, Venue, WorkProfile } from '../../../protocol/tenant/tenant_records';
import type { PdfPrinter } from '../../platform/print/print';
import type { Preferences } from '../../platform/preferences/preferences';
import type { DeskApi } from '../api/desk_api';
import type { Clock } from '../clock';
import type { DeskSection } from '../desk_section';
import type { DayCache } from '../offline/day_cache';
import type { DevicePlatform } from './device_platform';
import { mayReadLogMirror, type LogMirrorOwner } from '../offline/log_mirror';
import type { PendingOpsQueue } from '../offline/pending_ops_queue';
import type { SharedPrefsSettingsStore, TimerSettings } from '../settings_store';
import type { HallDisplayFeed } from '../vitrina/hall_display_feed';
import type { VitrinaChannel } from '../vitrina/vitrina_channel';
import type { VitrinaShowLog } from '../vitrina/vitrina_show_log';
import type { ShiftGate } from './shift_gate';
import type { VenueMenuScope } from '../venue_menu_scope';
import type {
  PollGate,
  ShellBookingsController,
  ShellGuestOrdersAlert,
  ShellLightAgent,
  ShellLightsCheck,
  ShellShiftController,
  ShellTasksController,
} from './venue_controllers';

/** Everything the shell can hand a section's screen; a row picks what it takes. */
export interface SectionInputs {
  readonly section: DeskSection;
  /** The selected venue; null only for the guest display section, which works without one. */
  readonly venue: Venue | null;
  /** The layout under 600 px. */
  readonly compact: boolean;
  readonly clubId: number;
  /** Every club role but staff. */
  readonly isManager: boolean;
  /** The club's billing step; follows the club reload. */
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  /** The facade; a screen's props name the slice it calls, its data module makes the calls. */
  readonly api: DeskApi;
  /** The selected venue's queue of operations. */
  readonly queue: PendingOpsQueue | null;
  /** The selected venue's day cache. */
  readonly dayCache: DayCache | null;
  /** The shift gate of a start at a table, by the table's asset id. */
  readonly startGate: (assetId: number) => Promise<boolean>;
  /** The shift gate of a bar order. */
  readonly barOrderGate: ShiftGate;
  /** Fresh ids for operation keys and queued operations. */
  readonly crypto: { uuidV4(): string };
  /** The bridge's page among the settings, for the bridge's own club; null for any other. */
  readonly bridgeSettingsTab: ReactNode | null;
  /** The selected venue's bookings, owned by the shell; null while none serves the venue. */
  readonly bookings: ShellBookingsController | null;
  /** The booking another section asked the bookings section to show; null for none. */
  readonly openBookingId: number | null;
  /** The workstation's own settings (the remembered bookings view …). */
  readonly settings: SharedPrefsSettingsStore;
  /** The club's name, as posters print it; follows the club reload. */
  readonly clubName: string;
  /** Where posters go to be printed. */
  readonly printer: PdfPrinter;
  /** What a section reaches the relays with: the host's channels, its outbox's store, digests, the clock. */
  readonly devicePlatform: DevicePlatform;
  /** The window's one guest display link. */
  readonly vitrina: VitrinaChannel;
  /** Every venue of the club, for club-wide notes and the clocks of other venues' records. */
  readonly venues: readonly Venue[];
  /** The selected venue's view of the club-wide menu. */
  readonly menuScope: VenueMenuScope;
  /** The shell's poller of the venue's guest orders, while the person's sections include the bar. */
  readonly guestOrdersAlert: ShellGuestOrdersAlert | null;
  /** The new-order sound; the kitchen plays it while it is shown, the shell stays silent then. */
  readonly orderSound: { newOrder(): Promise<void> | void };
  /** The staff-login flag the pollers consult. */
  readonly sessionAlive: PollGate;
  readonly clock: Clock;
  /** The shell's light agent: the hall borrows its hall controller and lights. */
  readonly lightAgent: ShellLightAgent | null;
  /** This workstation's lights-master switch. */
  readonly lightsMaster: boolean;
  /** The hall board and the waiting-list summary for the guest display. */
  readonly hallDisplay: HallDisplayFeed;
  /** The person's work position in the club, when the club names one. */
  readonly workProfile: WorkProfile | null;
  /** Switches to the bookings section on the day of this booking. */
  readonly openInBookings: (booking: Booking) => void;
  /** The guest display's show log, read back through the host (none without it). */
  readonly vitrinaShowLog: VitrinaShowLog;
  /** Fetches the club's privacy document again and re-sends it to the guest display; never throws. */
  readonly onPrivacyOutdated: () => Promise<void>;
  /** The shift section's controllers of the selected venue and its ways out; null until they serve it. */
  readonly shiftDesk: ShiftDesk | null;
  /** The machine's preferences store (the venues' quick picks of the bar and the table panel). */
  readonly preferences: Preferences;
  /** Whose offline journal copy the device keeps: the person signed in, for a role that opens the journal. */
  readonly logMirrorOwner: LogMirrorOwner | null;
  /** The stock section opens on the club inventory's repair requests. */
  readonly openStockRequests: boolean;
  /** Switches the desk to the stock section on the club inventory's repair requests. */
  readonly openRepairRequests: () => void;
  /** The person's club view: the club record, their role and work profile; follows the club reload. */
  readonly clubView: MyClubView;
  /** New timer settings from the settings: the shell puts them in force and stores them. */
  readonly onTimerSettingsChanged: (settings: TimerSettings) => void;
  /** The lights-master switch was stored anew: the shell's light agent follows it. */
  readonly onLightsMasterChanged: (value: boolean) => void;
  /** Reads the club record again now: a section changed it (the billing step). */
  readonly refreshClub: () => void;
}

/** What the shift screen of the selected venue works with. */
export interface ShiftDesk {
  readonly shift: ShellShiftController;
  readonly tasks: ShellTasksController;
  /** The venue's lights check; null when the shell keeps none for this venue. */
  readonly lightsCheck: ShellLightsCheck | null;
  /** The venue's queue; null when the shell's queue is another venue's. */
  readonly queue: PendingOpsQueue | null;
  readonly goToHall: () => void;
  readonly goToBar: () => void;
  /** Switches the shift section to its tasks tab. */
  readonly openTasks: () => void;
}

export type { DevicePlatform };

/** The name of one section input. */
export type SectionInput = keyof SectionInputs;

/** A section's screen: a function component of the inputs its row names. */
export type SectionScreen<K extends SectionInput> = (inputs: Pick<SectionInputs, K>) => ReactNode;

/** The module a row loads: its default export is the screen. */
export interface SectionModule<K extends SectionInput> {
  readonly default: SectionScreen<K>;
}

/** One section's screen: the inputs it takes and its module, loaded on first use. */
export interface SectionRow<K extends SectionInput = SectionInput> {
  readonly inputs: readonly K[];
  readonly load: () => Promise<SectionModule<K>>;
}

/** Each section's row; a section left out shows the shell's placeholder. */
export type SectionTable = Readonly<Partial<Record<DeskSection, SectionRow>>>;

/** A section row; `load` is an `import()` of the screen's module, so it stays out of the first bundle. */
export function sectionRow<const K extends SectionInput>(
  inputs: readonly K[],
  load: () => Promise<SectionModule<K>>,
): SectionRow<K> {
  return { inputs, load };
}

/** Exactly the inputs `row` names, taken from everything the shell offers. */
export function inputsOf<K extends SectionInput>(
  row: SectionRow<K>,
  all: SectionInputs,
): Pick<SectionInputs, K> {
  const picked: Partial<SectionInputs> = {};
  for (const key of row.inputs) (picked as Record<K, unknown>)[key] = all[key];
  return picked as Pick<SectionInputs, K>;
}

/** The journal copy's owner for a club view: null for a role that may not keep one. */
export function logMirrorOwnerOf(club: {
  readonly club: { readonly id: number | null };
  readonly role: string;
  readonly myAuthUserId: string | null;
}): LogMirrorOwner | null {
  const { id } = club.club;
  if (id == null || club.myAuthUserId === null || !mayReadLogMirror(club.role)) return null;
  return { clubId: id, authUserId: club.myAuthUserId };
}
