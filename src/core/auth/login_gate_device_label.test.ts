/*
 * Checks how a machine name is cleaned, cut and joined to the build suffix, and where that name
 * comes from. The first suite passes host and build directly, so it can compare whole strings. The
 * second goes through host channels and takes the default build, so it matches only the start of
 * the label.
 */
import { describe, expect, it } from 'vitest';
import { MemoryChannels } from '../../platform/channels/channels_memory';
import { MissingChannels } from '../../platform/channels/channels_missing';
import { buildDeskDeviceLabel, deskDeviceLabel, HOST_INFO_CHANNEL } from './login_gate_device_label';

/**
 * 35 characters, which leaves 64 - 35 = 29 for the name, ellipsis included.
 */
const SUFFIX = ' · Rackline Android 1.2 #неизвестно';

describe('buildDeskDeviceLabel', () => {
  // A bare ".local" loses its six characters, ends up empty and so takes the fallback, just like a
  // blank name.
  it.each([
    { name: 'a plain name', host: 'Kassa-1', label: `Kassa-1${SUFFIX}` },
    { name: '".local" dropped', host: 'Kassa-1.local', label: `Kassa-1${SUFFIX}` },
    { name: '".LOCAL" in any case', host: 'KASSA.LOCAL', label: `KASSA${SUFFIX}` },
    { name: 'a short name is never cut by that rule', host: '.local', label: `Рабочее место${SUFFIX}` },
    { name: 'tab and spaces collapse', host: 'Стойка\t  2', label: `Стойка 2${SUFFIX}` },
    { name: 'control characters become spaces', host: 'a\u0000b\u007fc', label: `a b c${SUFFIX}` },
    { name: 'no name', host: null, label: `Рабочее место${SUFFIX}` },
    { name: 'a blank name', host: '   ', label: `Рабочее место${SUFFIX}` },
  ])('$name', ({ host, label }) => {
    expect(buildDeskDeviceLabel(host, '1.2')).toBe(label);
  });

  it('cuts a long name with an ellipsis to 64 characters in all', () => {
    const label = buildDeskDeviceLabel('x'.repeat(80), '1.2');
    expect([...label].length).toBe(64);
    expect(label).toBe(`${'x'.repeat(64 - SUFFIX.length - 1)}…${SUFFIX}`);
  });

  it('drops spaces where the cut lands', () => {
    const room = 64 - SUFFIX.length;
    // 27 x, a space and six y are 34 characters for a room of 29. The cut keeps 28, trimEnd drops
    // the space at their end, and the ellipsis brings the name back to 28, so the label has 28 +
    // 35 = 63.
    const label = buildDeskDeviceLabel(`${'x'.repeat(room - 2)} yyyyyy`, '1.2');
    expect(label).toBe(`${'x'.repeat(room - 2)}…${SUFFIX}`);
    expect([...label].length).toBe(63);
  });

  it('a build label too long for any name leaves only the suffix', () => {
    const build = 'b'.repeat(70);
    expect(buildDeskDeviceLabel('Kassa', build)).toBe(`· Rackline Android ${build} #неизвестно`);
  });
});

describe('deskDeviceLabel', () => {
  it('asks the host for the machine name', async () => {
    const channels = new MemoryChannels().register(HOST_INFO_CHANNEL, {
      info: () => ({ hostName: 'kassa.local' }),
    });
    expect(await deskDeviceLabel(channels)).toMatch(/^kassa · Rackline Android /);
  });

  it.each([
    { name: 'without a host', channels: () => new MissingChannels(), printed: 0 },
    {
      name: 'when the host fails',
      channels: () =>
        new MemoryChannels().register(HOST_INFO_CHANNEL, {
          info: () => {
            throw new Error('no name');
          },
        }),
      printed: 1,
    },
  ])('falls back to "Рабочее место" $name', async ({ channels, printed }) => {
    const lines: string[] = [];
    expect(await deskDeviceLabel(channels(), (l) => lines.push(l))).toMatch(/^Рабочее место · /);
    // The failure is reported once through the injected print; a host without the channel is an
    // ordinary case and stays silent.
    expect(lines.length).toBe(printed);
    if (printed) expect(lines[0]).toMatch(/^\[DeviceLabel\] имя машины недоступно: /);
  });
});
