/**
 * The desk settings kept on the workstation rather than on the server: a club's table-timer
 * settings (one entry for all its venues), whether this workstation drives the club's lights, and
 * the bookings view staff last chose.
 *
 * A stored value that cannot be read falls back to the defaults instead of failing the shell's
 * start: a workstation must open even with a damaged preference.
 */
import type { Preferences } from '../platform/preferences/preferences';

/** What the hall does when a fixed-time session's planned time has run out. */
export const ExpiryAction = { sound: 'sound', blinkLight: 'blinkLight', lightOff: 'lightOff' } as const;
export type ExpiryAction = (typeof ExpiryAction)[keyof typeof ExpiryAction];
const EXPIRY_ACTIONS: readonly ExpiryAction[] = Object.values(ExpiryAction);

/** The bookings screen's view. */
export const BookingsViewMode = { timeline: 'timeline', list: 'list' } as const;
export type BookingsViewMode = (typeof BookingsViewMode)[keyof typeof BookingsViewMode];
const BOOKINGS_VIEW_MODES: readonly BookingsViewMode[] = Object.values(BookingsViewMode);

/** The JSON form of `TimerSettings`. */
export interface TimerSettingsJson {
  presetsMinutes: number[];
  warnMinutes: number;
  expiryAction: ExpiryAction;
}

const DEFAULT_PRESETS: readonly number[] = [30, 60, 120];
const DEFAULT_WARN = 5;

/** A club's table-timer settings (immutable). */
export class TimerSettings {
  /** Fixed-time durations offered as start buttons, in minutes, ascending. */
  readonly presetsMinutes: readonly number[];
  /** Minutes before the planned end at which a table shows as soon to end (1..120). */
  readonly warnMinutes: number;
  readonly expiryAction: ExpiryAction;

  constructor(
    init: {
      presetsMinutes?: readonly number[];
      warnMinutes?: number;
      expiryAction?: ExpiryAction;
    } = {},
  ) {
    this.presetsMinutes = Object.freeze([...(init.presetsMinutes ?? DEFAULT_PRESETS)]);
    this.warnMinutes = init.warnMinutes ?? DEFAULT_WARN;
    this.expiryAction = init.expiryAction ?? ExpiryAction.lightOff;
  }

  /** The defaults: 30, 60 and 120 minutes, a 5-minute warning, the light switched off. */
  static readonly defaults = new TimerSettings();

  /** Reads a stored object, normalising what is out of range and defaulting what is unusable. */
  static fromJson(json: Record<string, unknown>): TimerSettings {
    const presets = json.presetsMinutes;
    const presetsMinutes = Array.isArray(presets)
      ? presets
          .filter((v): v is number => Number.isSafeInteger(v) && (v as number) >= 1)
          .sort((a, b) => a - b)
      : [...DEFAULT_PRESETS];
    const warn = json.warnMinutes;
    const warnMinutes = Number.isSafeInteger(warn)
      ? Math.min(120, Math.max(1, warn as number))
      : DEFAULT_WARN;
    const expiryAction = EXPIRY_ACTIONS.find((a) => a === json.expiryAction) ?? ExpiryAction.lightOff;
    return new TimerSettings({ presetsMinutes, warnMinutes, expiryAction });
  }

  toJson(): TimerSettingsJson {
    return {
      presetsMinutes: [...this.presetsMinutes],
      warnMinutes: this.warnMinutes,
      expiryAction: this.expiryAction,
    };
  }

  /** A copy with the given fields replaced; not normalised. */
  copyWith(
    changes: { presetsMinutes?: readonly number[]; warnMinutes?: number; expiryAction?: ExpiryAction } = {},
  ): TimerSettings {
    return new TimerSettings({
      presetsMinutes: changes.presetsMinutes ?? this.presetsMinutes,
      warnMinutes: changes.warnMinutes ?? this.warnMinutes,
      expiryAction: changes.expiryAction ?? this.expiryAction,
    });
  }
}

/** Preference key of a club's timer settings. */
export function timerSettingsKey(clubId: number): string {
  return `timerSettings.${clubId}`;
}
const LIGHTS_MASTER_KEY = 'lightsMaster';
const BOOKINGS_VIEW_KEY = 'bookingsViewMode';

/** The workstation's own settings over the platform preferences. */
export class SharedPrefsSettingsStore {
  constructor(private readonly prefs: Preferences) {}

  /** The club's timer settings, or the defaults when none are stored or they cannot be read. */
  async loadTimerSettings(clubId: number): Promise<TimerSettings> {
    const text = await this.prefs.getString(timerSettingsKey(clubId));
    if (text === null) return TimerSettings.defaults;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return TimerSettings.defaults;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return TimerSettings.defaults;
    return TimerSettings.fromJson(json as Record<string, unknown>);
  }

  saveTimerSettings(clubId: number, settings: TimerSettings): Promise<void> {
    return this.prefs.setString(timerSettingsKey(clubId), JSON.stringify(settings.toJson()));
  }

  /** True when this workstation drives the club's lights; false when never set. */
  async loadLightsMaster(): Promise<boolean> {
    return (await this.prefs.getBool(LIGHTS_MASTER_KEY)) ?? false;
  }

  saveLightsMaster(value: boolean): Promise<void> {
    return this.prefs.setBool(LIGHTS_MASTER_KEY, value);
  }

  /** The remembered bookings view, or null when none (or an unknown one) is stored. */
  async loadBookingsViewMode(): Promise<BookingsViewMode | null> {
    const text = await this.prefs.getString(BOOKINGS_VIEW_KEY);
    return BOOKINGS_VIEW_MODES.find((m) => m === text) ?? null;
  }

  saveBookingsViewMode(mode: BookingsViewMode): Promise<void> {
    return this.prefs.setString(BOOKINGS_VIEW_KEY, mode);
  }
}
