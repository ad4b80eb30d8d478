/**
 * The lights check before a shift closes: the relay channels bound to the venue's tables, read
 * from their relays, switched off at staff's request, and whether they keep the shift from
 * closing. Where the relays cannot tell, staff confirm a dark hall by eye. Nothing polls: the
 * close checklist runs a check when it opens and when staff ask.
 *
 * A channel that burned at the last good reading and cannot be read now blocks until a reading
 * shows it off or staff confirm; a device that cannot be read otherwise never blocks.
 */
import type { ClubDevice, DeviceChannel } from '../../../protocol/devices/devices_records';
import { errorText, failureWords, isNetworkFailure } from '../../core/api/failures';
import type { ShellLightsCheck } from '../../core/desk/venue_controllers';
import { ChangeNotifier } from '../../core/notifier';
import { DriverException, type ChannelState } from '../../relay_drivers/driver';
import { UnsupportedDriverTypeError } from '../../relay_drivers/driver_registry';
import type { LightsCheckApi } from './shift_data';

/** What the check asks of its device service (its own, one command at a time per device). */
export interface LightsDevices {
  readState(device: ClubDevice): Promise<readonly ChannelState[]>;
  setChannel(
    channel: DeviceChannel,
    device: ClubDevice,
    on: boolean,
    options: { source: string },
  ): Promise<void>;
  dispose(): void;
}

/** A bound channel read as on. */
export interface LightsOnChannel {
  readonly device: ClubDevice;
  readonly channel: DeviceChannel;
}

/** A bound channel whose state could not be learned. */
export interface LightsUnknownChannel extends LightsOnChannel {
  /** It burned at the last reading of its device. */
  readonly wasOn: boolean;
  readonly reason: string;
}

/** A device that could not be read, or a channel that could not be switched off. */
export interface LightsDeviceError {
  readonly device: ClubDevice;
  readonly message: string;
}

const keyOf = (deviceId: number, channelNo: number) => `${deviceId}:${channelNo}`;

/** A short Russian text of a relay failure. */
export function lightsErrorText(error: unknown): string {
  if (error instanceof DriverException) return error.message;
  if (isNetworkFailure(error)) return 'нет связи';
  if (error instanceof UnsupportedDriverTypeError) return 'в настройках клуба неизвестный тип устройства';
  // The message without the error's own class name; a message may still begin with another one.
  const text = (error instanceof Error ? error.message : errorText(error))
    .replace(/^[A-Za-z_]*(Exception|Error):\s*/, '')
    .trim();
  if (text === '') return 'неизвестная ошибка';
  // Words of another language (a server's, the HTTP stack's) are worded by the classifier instead.
  const shown = /[\u0400-\u04FF]/.test(text) ? text : failureWords(error);
  return shown.length <= 120 ? shown : `${shown.slice(0, 119)}…`;
}

/** The lights check of one venue. */
export class LightsCheckController extends ChangeNotifier implements ShellLightsCheck {
  readonly clubId: number;
  readonly venueId: number;
  readonly canReadSecrets: boolean;
  readonly #api: LightsCheckApi;
  readonly #devices: LightsDevices;

  devices: readonly ClubDevice[] = [];
  boundChannels: readonly DeviceChannel[] = [];
  configLoaded = false;
  configError: unknown = null;
  checking = false;
  turningOff = false;
  checked = false;
  onChannels: readonly LightsOnChannel[] = [];
  deviceErrors: readonly LightsDeviceError[] = [];
  unknownChannels: readonly LightsUnknownChannel[] = [];
  turnOffErrors: readonly LightsDeviceError[] = [];
  manuallyConfirmed = false;
  checkError: unknown = null;
  readonly #lastOn = new Set<string>();

  constructor(
    args: { clubId: number; venueId: number; canReadSecrets: boolean },
    deps: { api: LightsCheckApi; devices: LightsDevices },
  ) {
    super();
    this.clubId = args.clubId;
    this.venueId = args.venueId;
    this.canReadSecrets = args.canReadSecrets;
    this.#api = deps.api;
    this.#devices = deps.devices;
  }

  async loadConfig(): Promise<void> {
    try {
      const devices = await this.#api.listDevices(this.clubId, this.venueId);
      const channels = await this.#api.listChannels(this.clubId);
      if (this.disposed) return;
      const ids = new Set(devices.map((d) => d.id));
      this.devices = devices;
      this.boundChannels = channels.filter((c) => c.assetId !== null && ids.has(c.deviceId));
      this.configLoaded = true;
      this.configError = null;
    } catch (e) {
      if (this.disposed) return;
      if (!this.configLoaded) this.configError = e;
    }
    this.notifyListeners();
  }

  async check(): Promise<void> {
    if (this.checking || this.turningOff) return;
    this.checking = true;
    this.checked = false;
    this.checkError = null;
    this.manuallyConfirmed = false;
    this.notifyListeners();
    await this.loadConfig();
    try {
      const on: LightsOnChannel[] = [];
      const errors: LightsDeviceError[] = [];
      const unknown: LightsUnknownChannel[] = [];
      for (const [deviceId, group] of this.#groups()) {
        const device = this.devices.find((d) => d.id === deviceId);
        if (!device) continue;
        const wasOn = (c: DeviceChannel) => this.#lastOn.has(keyOf(deviceId, c.channelNo));
        let states: readonly ChannelState[];
        try {
          states = await this.#devices.readState(device);
        } catch (e) {
          const reason = lightsErrorText(e);
          errors.push({ device, message: reason });
          for (const channel of group) unknown.push({ device, channel, wasOn: wasOn(channel), reason });
          continue;
        }
        for (const channel of group) {
          const state = states.find((s) => s.channelNo === channel.channelNo);
          const key = keyOf(deviceId, channel.channelNo);
          if (!state) {
            unknown.push({
              device,
              channel,
              wasOn: wasOn(channel),
              reason: `реле не вернуло состояние канала ${channel.channelNo}`,
            });
          } else if (state.on) {
            on.push({ device, channel });
            this.#lastOn.add(key);
          } else this.#lastOn.delete(key);
        }
      }
      if (this.disposed) {
        this.checking = false;
        this.checked = true;
        return;
      }
      this.onChannels = on;
      this.deviceErrors = errors;
      this.unknownChannels = unknown;
    } catch (e) {
      this.checkError = e;
      this.onChannels = [];
      this.deviceErrors = [];
      const reason = lightsErrorText(e);
      this.unknownChannels = this.boundChannels.flatMap((channel) => {
        const device = this.devices.find((d) => d.id === channel.deviceId);
        if (!device) return [];
        const wasOn = this.#lastOn.has(keyOf(channel.deviceId, channel.channelNo));
        return [{ device, channel, wasOn, reason }];
      });
    }
    this.checking = false;
    this.checked = true;
    this.notifyListeners();
  }

  /** The bound channels by device, devices in the order of their first channel. */
  #groups(): Map<number, DeviceChannel[]> {
    const groups = new Map<number, DeviceChannel[]>();
    for (const c of this.boundChannels) {
      const list = groups.get(c.deviceId);
      if (list) list.push(c);
      else groups.set(c.deviceId, [c]);
    }
    return groups;
  }

  async turnOffAll(): Promise<void> {
    if (this.turningOff || this.checking) return;
    this.turningOff = true;
    this.turnOffErrors = [];
    this.notifyListeners();
    const failures: LightsDeviceError[] = [];
    try {
      for (const { device, channel } of [...this.onChannels]) {
        try {
          await this.#devices.setChannel(channel, device, false, { source: 'manual' });
        } catch (e) {
          failures.push({ device, message: `${channelName(channel)} — ${lightsErrorText(e)}` });
        }
      }
    } finally {
      this.turnOffErrors = failures;
      this.turningOff = false;
    }
    if (!this.disposed) await this.check();
  }

  confirmManually(): void {
    this.manuallyConfirmed = true;
    this.notifyListeners();
  }

  get boundChannelCount(): number {
    return this.boundChannels.length;
  }

  get unverifiedOnChannels(): readonly LightsUnknownChannel[] {
    return this.unknownChannels.filter((c) => c.wasOn);
  }

  /** Nothing the relays could confirm: staff confirm a dark hall instead. */
  get useSelfCheck(): boolean {
    return this.configLoaded && this.boundChannels.length === 0;
  }

  get blocksClose(): boolean {
    if (this.checking || this.turningOff) return true;
    if (!this.configLoaded) return false;
    if (this.boundChannels.length === 0) return false;
    if (!this.checked) return true;
    if (this.onChannels.length > 0) return true;
    return this.unverifiedOnChannels.length > 0 && !this.manuallyConfirmed;
  }

  override dispose(): void {
    this.#devices.dispose();
    super.dispose();
  }
}

/** A channel's name: its label, else "канал" and its number. */
export function channelName(channel: DeviceChannel): string {
  const label = channel.label?.trim() ?? '';
  return label !== '' ? label : `канал ${channel.channelNo}`;
}
