/**
 * The relay section's words for what it shows: how long ago a device answered, a device's driver
 * and address, a channel's state line and a journal row's columns. Pure functions of the records.
 */
import type { ClubDevice, DeviceAuditEvent, DeviceChannel } from '../../../protocol/devices/devices_records';
import type { Instant } from '../../../protocol/registry/instant';
import { formatHhMmAt, venueLocal, type VenueClock } from '../../core/venue_time';
import { DRIVER_LABELS } from './add_device_wizard_controller';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** How long ago `since` was at `now`: seconds, then minutes or hours with the time, then days. */
export function formatSince(since: Instant, now: Instant, venue: VenueClock): string {
  const diff = now.epochMillis - since.epochMillis;
  const seconds = Math.trunc(diff / SECOND);
  if (seconds < 60) return `${Math.max(0, seconds)} с назад`;
  const minutes = Math.trunc(diff / MINUTE);
  if (minutes < 60) return `${minutes} мин, с ${formatHhMmAt(since, venue)}`;
  const hours = Math.trunc(diff / HOUR);
  if (hours > 23) return `${Math.trunc(hours / 24)} дн назад`;
  return `${hours} ч, с ${formatHhMmAt(since, venue)}`;
}

/** The device's driver label. */
export function driverLabel(device: Pick<ClubDevice, 'driverType'>): string {
  return DRIVER_LABELS[device.driverType];
}

/** The address shown everywhere: the host, and ":" and the port when one is set. */
export function deviceAddress(device: Pick<ClubDevice, 'host' | 'port'>): string {
  return device.port === null ? device.host : `${device.host}:${device.port}`;
}

/** A channel's title: its label, or "Канал <n>". */
export function channelTitle(channel: Pick<DeviceChannel, 'label' | 'channelNo'>): string {
  return channel.label ? channel.label : `Канал ${channel.channelNo}`;
}

/** The line under a channel's title. */
export function channelStateLine(channel: DeviceChannel, online: boolean, venue: VenueClock): string {
  if (channel.assetId === null) return 'стол не привязан — автоматика не работает';
  const at = channel.lastStateAt;
  if (online && channel.lastKnownOn !== null) {
    const word = channel.lastKnownOn ? 'включён' : 'выключен';
    return at === null ? word : `${word} · ${formatHhMmAt(at, venue)}`;
  }
  if (!online && channel.lastKnownOn !== null && at !== null) {
    return `состояние неизвестно · последнее: ${channel.lastKnownOn ? 'вкл' : 'выкл'}, ${formatHhMmAt(at, venue)}`;
  }
  return 'состояние неизвестно';
}

const ACTIONS: Readonly<Record<string, string>> = {
  on: 'Вкл',
  off: 'Выкл',
  test: 'Тест',
  health_check: 'Проверка связи',
};
const SOURCES: Readonly<Record<string, string>> = {
  auto: 'Авто',
  manual: 'Вручную',
  recovery: 'Восстановление',
};

/** A journal row's columns. */
export interface JournalRowText {
  /** The venue's wall-clock time, "HH:MM:SS". */
  readonly time: string;
  readonly channel: string;
  readonly action: string;
  readonly source: string;
  readonly outcome: string;
  readonly success: boolean;
  /** "получено HH:MM" when the server got it more than a minute apart; null otherwise. */
  readonly received: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The columns of one journal event among the device's channels. */
export function journalRowText(
  event: DeviceAuditEvent,
  channels: readonly DeviceChannel[],
  venue: VenueClock,
): JournalRowText {
  const local = venueLocal(event.occurredAt, venue);
  const channel = channels.find((c) => c.id !== null && c.id === event.channelId);
  const apart = Math.abs(event.receivedAt.epochMillis - event.occurredAt.epochMillis);
  return {
    time: `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`,
    channel: channel ? `К${channel.channelNo}` : 'Устройство',
    action: ACTIONS[event.action] ?? event.action,
    source: SOURCES[event.source] ?? event.source,
    outcome: event.success ? 'Успешно' : event.errorMessage ? `Ошибка · ${event.errorMessage}` : 'Ошибка',
    success: event.success,
    received: apart > MINUTE ? `получено ${formatHhMmAt(event.receivedAt, venue)}` : null,
  };
}
