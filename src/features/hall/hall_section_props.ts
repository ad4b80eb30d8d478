/**
 * What the hall section takes and what it hands the injected table panel. Their own module, so the
 * section table, the panel's area and the hall's parts name them without loading the hall screen.
 */
import type { ComponentType, ReactNode } from 'react';
import type { Booking } from '../../../protocol/booking/booking_records';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue, WorkProfile } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import type { DevicePlatform, SectionInputs } from '../../core/desk/section_row';
import type { ShiftGate } from '../../core/desk/shift_gate';
import type { ShellLightAgent } from '../../core/desk/venue_controllers';
import type { DayCache } from '../../core/offline/day_cache';
import type { OpKeyRegister } from '../../core/offline/op_key_register';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import type { SecondTicker } from '../../core/second_ticker';
import type { TimerSettings } from '../../core/settings_store';
import type { Preferences } from '../../platform/preferences/preferences';
import type { VenueMenuScope } from '../../core/venue_menu_scope';
import type { HallDisplayFeed } from '../../core/vitrina/hall_display_feed';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import type { GuestProfileApi } from '../guest/guest_exports';
import type { HallSectionApi } from './hall_data';
import type { TableLightState } from './table_light_state';

/**
 * What the hall hands the panel of the table in hand. The panel is another area's screen (the
 * table session panel), so the hall never imports it: the composition root injects it as `Panel`,
 * and `A` is the facade slice that panel declares.
 */
export interface HallPanelProps<A> {
  readonly api: A;
  readonly clubId: number;
  readonly venue: Venue;
  readonly table: HallTableView;
  /** The venue's tables in the hall's order (targets of a transfer). */
  readonly tables: readonly HallTableView[];
  /** The hall's one register of operation keys: a write repeated from a reopened panel keeps its key. */
  readonly opKeys: OpKeyRegister;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  /** The person sees «Карты», where guest cards are made. */
  readonly cardsSection: boolean;
  /** The hall's second; the panel's texts that print time follow it. */
  readonly ticker: SecondTicker;
  /** False while the hall shows stale data because its last load failed. */
  readonly online: boolean;
  readonly stopMode: boolean;
  readonly onStopMode: (on: boolean) => void;
  readonly onClose: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSelectTable: (assetId: number) => void;
  readonly lightState: TableLightState;
  /** "<relay> · канал <n>" of the table's light, or null. */
  readonly lightDeviceLabel: string | null;
  /** Switches the table's lamp; null without a relay channel. */
  readonly onSetLight: ((on: boolean) => void) | null;
  readonly onRetryLight: (() => void) | null;
  readonly startGate: ShiftGate;
  readonly barOrderGate: ShiftGate;
  readonly queue: PendingOpsQueue | null;
  readonly dayCache: DayCache | null;
  readonly fullScreen: boolean;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string) => void;
  /** The window's guest display link. */
  readonly vitrina: VitrinaShow;
  readonly preferences: Preferences | null;
  /** The venue's view of the club-wide menu, for the bar's notes. */
  readonly menuScope: VenueMenuScope;
  /** Keeps on the hall what a close left undone with the table's bar. */
  readonly onBarLeft: (tableName: string, note: string) => void;
}

/** The panel component the composition root injects into the hall. */
export type HallPanel<A> = ComponentType<HallPanelProps<A>>;

/**
 * The quick look at the guest display the hall shows atop its tables (another area's screen, so
 * the composition root injects it), with the window's link and the display's show log.
 */
export type HallGlance = ComponentType<{
  readonly vitrina: SectionInputs['vitrina'];
  readonly showLog: SectionInputs['vitrinaShowLog'];
}>;

/** What the hall section of one venue takes. */
export interface HallSectionProps<A> {
  /** The hall's own calls, the guest sheet's and those of the injected panel. */
  readonly api: HallSectionApi & GuestProfileApi & A;
  readonly Panel: HallPanel<A>;
  readonly clubId: number;
  readonly venue: Venue;
  readonly billingStepMinutes: number;
  readonly timerSettings: TimerSettings;
  readonly isManager: boolean;
  readonly crypto: { uuidV4(): string };
  readonly clock?: Clock;
  /** The shell's light agent; the hall borrows its hall and lights when it is the hall's own. */
  readonly lightAgent?: ShellLightAgent | null;
  readonly lightsMaster?: boolean;
  /** The relays' platform of the screen's own lights; without it the screen drives no relay. */
  readonly devicePlatform?: DevicePlatform | null;
  readonly queue?: PendingOpsQueue | null;
  readonly dayCache?: DayCache | null;
  /** The shift gate of a start at a table, by the table's asset id. */
  readonly startGate: (assetId: number) => Promise<boolean>;
  readonly barOrderGate: ShiftGate;
  /** The window's guest display link; the table panel puts the guest's business there. */
  readonly vitrina: VitrinaShow;
  /** The hall board and the waiting-list summary for the guest display. */
  readonly hallDisplay?: HallDisplayFeed;
  readonly workProfile?: WorkProfile | null;
  /** The shell's jump to a booking's day in the bookings section. */
  readonly openInBookings?: (booking: Booking) => void;
  /** The sound of a session that ran out, where the expiry action is the sound. */
  readonly expirySound?: () => void;
  /** What the hall shows atop its tables (the quick look at the guest display). */
  readonly top?: ReactNode;
  /** Where the table panel counts the venue's quick picks; none: it keeps the menu's order. */
  readonly preferences?: Preferences | null;
  readonly menuScope?: VenueMenuScope;
}

/** The section inputs the hall takes besides the facade. */
export type HallSectionInput =
  | 'venue'
  | 'clubId'
  | 'billingStepMinutes'
  | 'timerSettings'
  | 'isManager'
  | 'queue'
  | 'dayCache'
  | 'startGate'
  | 'barOrderGate'
  | 'crypto'
  | 'vitrina'
  | 'lightAgent'
  | 'lightsMaster'
  | 'devicePlatform'
  | 'hallDisplay'
  | 'workProfile'
  | 'openInBookings'
  | 'vitrinaShowLog'
  | 'preferences'
  | 'menuScope';
