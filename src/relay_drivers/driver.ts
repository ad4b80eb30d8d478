/**
 * The one boundary through which the desk talks to a relay controller: `DeviceDriver`, the small
 * records that pass through it, and the four `DriverException` kinds with which every driver
 * reports a device problem. Three drivers implement it: the serial relay panel (reached through the
 * host, which owns each serial port once), Shelly Gen2 and Tasmota (reached through the host's LAN
 * channel). The device service keeps one driver per device; the add-device wizard builds a
 * throw-away one to probe a device before it is saved.
 *
 * Device problems leave a driver only as one of the four kinds, whose Russian message staff see
 * unchanged; anything else a driver lets through is a fault of the program.
 */
import { Instant } from '../../protocol/registry/instant';
import { LocalFailure } from '../core/api/failures';
import type { Clock } from '../core/clock';

/** What a driver is built from: a stored device, or the add-device wizard's form. */
export interface DriverConfig {
  /** IP address or host name of a network relay; the serial device path of the serial panel. */
  readonly host: string;
  /** TCP port of a network relay; absent means 80; the serial panel ignores it. */
  readonly port?: number | null;
  /** The device's own password; absent or empty means none. Never logged, never in a text. */
  readonly secret?: string | null;
  /** Relay channels to work with; absent: a network relay finds them, the serial panel uses 1. */
  readonly channelCount?: number | null;
  /**
   * The channel states the server last knew of this device, fetched only when a driver needs them
   * (the serial panel's host has no map of the port yet); channels not in the list count as off.
   */
  readonly knownStates?: () => Promise<readonly ChannelState[]>;
}

/** The answer of a successful probe. */
export interface DeviceInfo {
  /** The device's own name (model, device name) or the driver's fixed default. */
  readonly name: string;
  /** The channels the driver works with: configured, or found by the probe. */
  readonly channelCount: number;
  readonly firmware: string | null;
  /** From before the first request to after the last answer. */
  readonly latencyMs: number;
}

/** One channel reading. */
export interface ChannelState {
  /** Counted from 1. */
  readonly channelNo: number;
  /** The relay is closed: the light burns. */
  readonly on: boolean;
}

/** One health reading of a device. */
export class DriverHealth {
  constructor(
    /** The device answered. */
    readonly ok: boolean,
    /** When the reading was taken (UTC). */
    readonly at: Instant,
    /** How long the answer took; null when not measured. */
    readonly latencyMs: number | null = null,
    /** Why the device did not answer; null when it did or nobody knows. */
    readonly error: string | null = null,
  ) {}

  /** The health text the server keeps: "online:42ms", "offline:<error>" or "offline:unknown". */
  get wireValue(): string {
    if (this.ok) return `online:${Math.trunc(this.latencyMs ?? 0)}ms`;
    return `offline:${this.error ?? 'unknown'}`;
  }
}

/** The base of every device problem a driver reports; the text form is "<kind>: <message>". */
// Each kind names itself: the bundle's minifier renames classes, and the text form must survive it.
export abstract class DriverException extends LocalFailure {
  abstract override readonly name: DriverExceptionKind;
}

/** The device answered, but not as its protocol requires. */
export class DriverProtocolException extends DriverException {
  override readonly name = 'DriverProtocolException';
}
/** The transport failed: the port or connection did not open, broke, or the driver was disposed. */
export class DriverUnreachableException extends DriverException {
  override readonly name = 'DriverUnreachableException';
}
/** The device did not answer in time. */
export class DriverTimeoutException extends DriverException {
  override readonly name = 'DriverTimeoutException';
}
/** A network relay wants a password that was not given, or rejects the one given. */
export class DriverAuthException extends DriverException {
  override readonly name = 'DriverAuthException';
}

/** The four kinds by name, for carrying a driver's failure across the host channel and back. */
const kinds = {
  DriverProtocolException,
  DriverUnreachableException,
  DriverTimeoutException,
  DriverAuthException,
} as const;
/** The name of a driver failure kind. */
export type DriverExceptionKind = keyof typeof kinds;

/** Whether `name` names one of the four kinds. */
export function isDriverExceptionKind(name: unknown): name is DriverExceptionKind {
  return typeof name === 'string' && Object.hasOwn(kinds, name);
}

/** A driver failure of the named kind. */
export function driverException(kind: DriverExceptionKind, message: string): DriverException {
  return new kinds[kind](message);
}

/** Whether `error` is a device problem reported by a driver (any of the four kinds). */
export function isDriverFailure(error: unknown): error is DriverException {
  return error instanceof DriverException;
}

/** What was said when a driver finds no host to reach the device through (a page outside the host). */
export const NO_HOST_TEXT =
  'реле управляются только из программы стойки на компьютере клуба, а здесь она не запущена';

/** A relay controller as the rest of the program sees it. */
export interface DeviceDriver {
  /** One live exchange that proves the device is there, answers in its protocol, and names it. */
  probe(): Promise<DeviceInfo>;
  /** Channels 1..n in order. */
  readState(): Promise<ChannelState[]>;
  /** Completes when the command was delivered (and acknowledged, where the protocol answers). */
  setChannel(channelNo: number, on: boolean): Promise<void>;
  /** Never fails for a device problem: that becomes a reading with `ok` false. */
  health(): Promise<DriverHealth>;
  /** Releases the transport; the driver is not used again. */
  dispose(): void;
}

/**
 * The health contract every driver shares: time `live` (the driver's live request) and turn a
 * device problem into a not-ok reading; any other failure passes on.
 */
export async function measureHealth(
  clock: Pick<Clock, 'now'>,
  live: () => Promise<unknown>,
): Promise<DriverHealth> {
  const started = clock.now();
  try {
    await live();
    return new DriverHealth(true, Instant.fromEpochMillis(clock.now()), clock.now() - started);
  } catch (error) {
    if (!isDriverFailure(error)) throw error;
    return new DriverHealth(false, Instant.fromEpochMillis(clock.now()), null, error.message);
  }
}

/** A driver's time-stamps and timers. */
export type DriverClock = Pick<Clock, 'now' | 'after' | 'every'>;
