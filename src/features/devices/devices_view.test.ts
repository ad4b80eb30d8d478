/*
 * Pins the exact Russian wording of the relay section's text functions. Records come from the test
 * kit and are built around the fixed instant `T0`, so no case depends on the real clock. Expected
 * times are the venue's wall clock, three hours ahead of the UTC instants.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAuditEvent } from '../../../protocol/devices/devices_records';
import { Instant } from '../../../protocol/registry/instant';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { channel, event, T0 } from './devices_test_kit';
import { channelStateLine, formatSince, journalRowText } from './devices_view';

// T0 is 13:00 in Moscow.
const venue = fixtureVenue();
/**
 * A negative argument gives an instant after `T0`, as if the device's clock ran ahead.
 */
const ago = (ms: number) => T0.plusMillis(-ms);
const S = 1_000;
const M = 60 * S;
const H = 60 * M;

describe('how long ago a device answered', () => {
  // The cases sit around each change of unit, and parts are cut off, not rounded: 61 s is 1
  // minute, and 13:00:00 less 61 s is 12:58:59, hence 12:58.
  it.each([
    [-5 * S, '0 с назад'],
    [59 * S, '59 с назад'],
    [61 * S, '1 мин, с 12:58'],
    [59 * M + 59 * S, '59 мин, с 12:00'],
    [23 * H + 59 * M, '23 ч, с 13:01'],
    [24 * H, '1 дн назад'],
    [25 * H, '1 дн назад'],
    [49 * H, '2 дн назад'],
  ])('%i ms ago reads %j', (ms, text) => {
    expect(formatSince(ago(ms), T0, venue)).toBe(text);
  });
});

describe('a channel’s state line', () => {
  const at = Instant.parse('2025-03-01T09:30:00.000Z');
  // Table 5 is set because a channel without a table returns its own line before any state is
  // looked at.
  const bound = (lastKnownOn: boolean | null, lastStateAt: Instant | null) => ({
    ...channel(21, 1, 1, 5),
    lastKnownOn,
    lastStateAt,
  });
  it.each([
    ['no table', channel(21, 1, 1), true, 'стол не привязан — автоматика не работает'],
    ['online, on', bound(true, at), true, 'включён · 12:30'],
    ['online, off, no time', bound(false, null), true, 'выключен'],
    ['offline with the last state', bound(true, at), false, 'состояние неизвестно · последнее: вкл, 12:30'],
    ['offline without a time', bound(false, null), false, 'состояние неизвестно'],
    ['online, never switched', bound(null, null), true, 'состояние неизвестно'],
  ])('%s', (_, c, online, text) => {
    expect(channelStateLine(c, online, venue)).toBe(text);
  });
});

describe('a journal row', () => {
  it('names the channel by number, or the device for an event without one; a late arrival is tagged', () => {
    const channels = [channel(21, 1, 1), channel(22, 1, 2)];
    // 61 s is just over the one-minute limit, so the row gets the tag; exactly 60 s would not.
    const late = DeviceAuditEvent.create({
      ...event(1, 'recovery', 22, 'off'),
      success: false,
      errorMessage: 'нет ответа',
      receivedAt: T0.plusMillis(61 * S),
    });
    expect(journalRowText(late, channels, venue)).toEqual({
      time: '13:00:00',
      channel: 'К2',
      action: 'Выкл',
      source: 'Восстановление',
      outcome: 'Ошибка · нет ответа',
      success: false,
      received: 'получено 13:01',
    });
    // Unknown action and source codes pass through as they are.
    expect(journalRowText(event(2, 'cron', null, 'reboot'), channels, venue)).toMatchObject({
      channel: 'Устройство',
      action: 'reboot',
      source: 'cron',
      outcome: 'Успешно',
      received: null,
    });
  });
});
