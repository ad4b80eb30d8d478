/*
 * Drives the add-device controller through its steps, connection check, channel tests and save
 * without React, a network or a real relay. Each test starts with a new controller over a fake API
 * and fake relays, and timers move only when a test advances them. Failures and channel counts are
 * scripted on the fakes first, because the controller uses them as soon as it is called. Results
 * are read from the controller's public fields, the drivers built, the relay log and the recorded
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { ClubDevice, DeviceChannel } from '../../../protocol/devices/devices_records';
import { systemClock } from '../../core/clock';
import {
  DriverAuthException,
  DriverProtocolException,
  DriverTimeoutException,
  DriverUnreachableException,
} from '../../relay_drivers/driver';
import { AddDeviceWizard, portInUse, subnetHint, WizardStep } from './add_device_wizard_controller';
import { FakeDevicesApi, FakeRelays, Held, T0, table } from './devices_test_kit';

/**
 * Reassigned before every test, so nothing scripted or recorded in one test leaks into the next.
 */
let api: FakeDevicesApi;
let relays: FakeRelays;
let addresses: string[];
let w: AddDeviceWizard;

beforeEach(() => {
  // Faked before the controller exists, so the 2 s pause of a channel test passes only when a test
  // advances it.
  vi.useFakeTimers({ now: T0.epochMillis });
  api = new FakeDevicesApi();
  relays = new FakeRelays();
  addresses = ['10.0.5.7'];
  w = new AddDeviceWizard(
    {
      clubId: 1,
      venue: { id: 10 },
      assets: [table(5), table(6), table(7)],
      // Table 7 is already held by saved channel 5; tables 5 and 6 are free.
      channelNoHoldingAsset: (id) => (id === 7 ? 5 : null),
    },
    { api, registry: relays.registry, clock: systemClock, machineAddresses: async () => addresses },
  );
});
// Disposed while the timers are still fake, so anything it cancels belongs to the same timers it
// was started on.
afterEach(() => {
  w.dispose();
  vi.useRealTimers();
});

/** Fills the connection and checks it; the probe answers `channels` channels. */
async function checked(channels = 4, ip = '192.168.1.60') {
  // Must precede the check, which reads the count. The spread keeps the rest of the fake's device
  // info.
  relays.info = { ...relays.info, channelCount: channels };
  // Expects the wizard to be on the driver step. Called a second time after a successful check, it
  // would move on to the channels.
  w.next();
  w.setIp(ip);
  await w.check();
}

describe('the steps', () => {
  it('go on to the channels only after a successful check; the badges show what was chosen', async () => {
    w.next();
    expect([w.step, w.badgeValue(WizardStep.driver)]).toEqual([WizardStep.connection, 'Shelly Gen2']);
    // Without a successful check `next` does nothing, so the step stays the same.
    w.next();
    expect(w.step).toBe(WizardStep.connection);
    w.setIp(' 192.168.1.60 ');
    await w.check();
    w.next();
    expect([w.step, w.badgeValue(WizardStep.connection)]).toEqual([WizardStep.channels, '192.168.1.60']);
    // Going back keeps the successful check and its rows, so the user can go forward again without
    // probing.
    w.back();
    expect([w.step, w.probeState, w.rows.length]).toEqual([WizardStep.connection, 'ok', 4]);
  });

  // Spaces alone count as empty. The zero drivers built show that the refusal comes before any
  // connection attempt.
  it('an empty address is refused without building a driver', async () => {
    w.next();
    w.setIp('   ');
    await w.check();
    expect([w.probeState, w.probeHeadline, w.probeHints, relays.built.length]).toEqual([
      'error',
      'Введите IP-адрес устройства.',
      [],
      0,
    ]);
  });

  // Text that is no number, or none at all, falls back to 80, and spaces are trimmed. 70000 passes
  // through unchanged, so an out-of-range port is not silently replaced.
  it.each([
    ['abc', 80],
    ['', 80],
    [' 8080 ', 8080],
    ['70000', 70000],
  ])('the port field %j is port %i', (text, port) => {
    expect(portInUse(text)).toBe(port);
  });

  // An empty password becomes null rather than an empty string, and the channel count is null
  // because the probe has yet to find it.
  it('builds the probe driver from the fields: no password is none, port 80 by default', async () => {
    w.setPassword('');
    await checked();
    expect(relays.built.map((b) => [b.type, b.config])).toEqual([
      ['shellyGen2', { host: '192.168.1.60', port: 80, secret: null, channelCount: null }],
    ]);
  });
});

describe('a check', () => {
  // The subnet hint belongs only to the timeout and unreachable cases. A wrong password or a reply
  // that is not JSON means something did answer, so the network is not to blame. An unexpected
  // error gets a general headline that leaves out its own text.
  it.each([
    [
      new DriverAuthException('пароль не подходит'),
      'Устройство отвечает, но пароль не подходит.',
      ['проверьте пароль устройства (задан в приложении Shelly);', 'если пароля нет — оставьте поле пустым.'],
    ],
    [
      new DriverTimeoutException('нет ответа'),
      'Не удалось соединиться: нет ответа за 5 с.',
      [
        'Mac сейчас в сети 10.0.5.x, а адрес указан из 192.168.1.x — это разные подсети;',
        'проверьте IP в списке клиентов роутера;',
        'Mac и реле должны быть в одной сети (Wi-Fi/VLAN зала).',
      ],
    ],
    [
      new DriverUnreachableException('порт 70000 не подходит: нужен номер от 1 до 65535'),
      'Устройство недоступно: порт 70000 не подходит: нужен номер от 1 до 65535.',
      [
        'Mac сейчас в сети 10.0.5.x, а адрес указан из 192.168.1.x — это разные подсети;',
        'проверьте IP и что реле включено (автомат щита не выбит).',
      ],
    ],
    [
      new DriverProtocolException('не JSON'),
      'Устройство ответило, но это не Shelly Gen2.',
      ['проверьте, что по этому IP действительно реле, а не роутер или камера.'],
    ],
    [new RangeError('сломалось'), 'Ошибка проверки.', []],
  ])('failing with %s says what to look at', async (error, headline, hints) => {
    relays.failures.set('probe', [error]);
    await checked();
    // Lets pending promises finish, since the machine's addresses arrive asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect([w.probeState, w.probeHeadline, w.probeHints]).toEqual(['error', headline, hints]);
  });

  it.each([
    ['the same subnet', '10.0.5.60', ['10.0.5.7'], null],
    ['no address of the machine', '192.168.1.60', [], null],
    ['an address that is no dotted quad', 'relay.local', ['10.0.5.7'], null],
    [
      'another subnet than any of the machine’s',
      '192.168.1.60',
      ['10.0.5.7', '172.16.0.2'],
      'Mac сейчас в сети 10.0.5.x, а адрес указан из 192.168.1.x — это разные подсети;',
    ],
  ])('the subnet hint for %s', (_, ip, machine, hint) => {
    expect(subnetHint(ip, machine)).toBe(hint);
  });

  it('is forgotten when the driver, address, port or password change; the rows stay', async () => {
    w.setIp('192.168.1.60');
    for (const change of [
      () => w.selectDriver('tasmota'),
      () => w.setIp('192.168.1.61'),
      () => w.setPort('8080'),
      () => w.setPassword('новый'),
    ]) {
      await w.check();
      w.setRowLabel(0, 'Пул у окна');
      expect(w.canEnterChannels).toBe(true);
      // Kept before the change, because the test must see that this very driver is disposed along
      // with the result.
      const driver = relays.built.at(-1)!.driver;
      change();
      expect([w.probeState, w.probeResult, w.canEnterChannels, driver.disposed]).toEqual([
        'idle',
        null,
        false,
        true,
      ]);
      expect(w.rows[0]?.label).toBe('Пул у окна');
    }
    // The name is the exception: it does not affect the connection, so the check stays valid.
    w.setName('Щит у бара');
    await w.check();
    w.setName('Щит');
    expect(w.probeState).toBe('ok');
  });

  it('that answers after the fields changed is dropped', async () => {
    relays.heldProbe = new Held<void>();
    w.next();
    w.setIp('192.168.1.60');
    const checking = w.check();
    expect(w.probeState).toBe('checking');
    w.setIp('192.168.1.61');
    relays.heldProbe.resolve();
    await checking;
    expect([w.probeState, w.probeResult]).toEqual(['idle', null]);
  });

  it('fits the rows to the channels found, keeping what was typed', async () => {
    await checked(4);
    expect(w.rows.map((r) => r.label)).toEqual(['Канал 1', 'Канал 2', 'Канал 3', 'Канал 4']);
    w.setRowLabel(1, 'Снукер');
    w.bindRow(1, 6);
    relays.info = { ...relays.info, channelCount: 2 };
    // Calls `check` directly, because `checked` would first leave the connection step. Going from
    // 4 channels to 2 cuts rows 3 and 4 and keeps the label and table of row 2.
    await w.check();
    expect(w.rows).toEqual([
      { label: 'Канал 1', assetId: null, test: 'idle', failure: null },
      { label: 'Снукер', assetId: 6, test: 'idle', failure: null },
    ]);
  });
});

describe('the channels', () => {
  // `takenBy` is a channel number, not a row index: table 5 bound in row 0 shows as taken by 1 for
  // row 1, yet as free for row 0 itself.
  it('mark a table taken by another row or a saved channel; the row’s own table stays free', async () => {
    await checked(2);
    w.bindRow(0, 5);
    const taken = (row: number) => w.tableChoices(row).map((c) => [c.asset.id, c.takenBy]);
    expect(taken(1)).toEqual([
      [5, 1],
      [6, null],
      [7, 5],
    ]);
    expect(taken(0)).toEqual([
      [5, null],
      [6, null],
      [7, 5],
    ]);
  });

  it('are tested on, 2 s, off; a failed test says why', async () => {
    await checked(2);
    // Not awaited yet: the test waits on a fake timer, which must be advanced first.
    const test = w.testRow(1);
    expect(w.rows[1]?.test).toBe('running');
    await vi.advanceTimersByTimeAsync(2_000);
    await test;
    expect([w.rows[1]?.test, relays.log.slice(-2)]).toEqual([
      'ok',
      ['192.168.1.60 set 2 on', '192.168.1.60 set 2 off'],
    ]);
    relays.failures.set('set 1 on', [new DriverTimeoutException('нет ответа от 192.168.1.60:80 за 4 с')]);
    // Needs no advancing of time: when switching on fails, the 2 s pause is skipped.
    await w.testRow(0);
    expect(w.rows[0]).toMatchObject({ test: 'failed', failure: 'нет ответа от 192.168.1.60:80 за 4 с' });
  });
});

describe('the save', () => {
  // A blank name is replaced before writing, and a port that is no number is stored as null
  // although the probe used 80. Labels are trimmed, and a channel without a table is written too,
  // with a null table.
  it('writes the device with the fields as checked and every channel with its row', async () => {
    w.setName('  ');
    w.setPort('abc');
    w.setPassword('секрет');
    await checked(2);
    w.setRowLabel(0, ' Пул ');
    w.bindRow(0, 5);
    expect(await w.save()).toBe(true);
    // The device comes first, because its channels can be written only once it exists.
    const [d, ...channels] = api.writes;
    expect(d).toMatchObject({
      id: null,
      venueId: 10,
      name: 'Pro4PM',
      host: '192.168.1.60',
      port: null,
      credsEncrypted: 'секрет',
      channelCount: 2,
      isActive: true,
    });
    expect(
      channels.map((c) => [
        (c as DeviceChannel).channelNo,
        (c as DeviceChannel).assetId,
        (c as DeviceChannel).label,
      ]),
    ).toEqual([
      [1, 5, 'Пул'],
      [2, null, 'Канал 2'],
    ]);
  });

  it('stopped on channel 3 of 4 says so; "Повторить" updates the device and writes only 3 and 4', async () => {
    await checked(4);
    // Each call takes the next entry and undefined means success, so channels 1 and 2 are written
    // and the third fails: "2 из 4".
    api.failures.set('upsertChannel', [undefined, undefined, new CorvidClientException('', 500)]);
    expect(await w.save()).toBe(false);
    expect(w.saveError).toBe(
      'Устройство создано, но каналы записались не все (2 из 4): Сервер отклонил запрос и не назвал причину. Повторите; если повторяется — проверьте адрес устройства и номера каналов в веб-кабинете. Нажмите «Повторить» — допишем недостающие, второго устройства не появится.',
    );
    expect(w.deviceWritten).toBe(true);
    // Cleared so that only the writes of the second save are examined.
    api.writes.length = 0;
    expect(await w.save()).toBe(true);
    const [again, ...rest] = api.writes;
    // The id received in the first save is sent again, which makes this an update instead of a
    // second device.
    expect((again as ClubDevice).id).toBe(100);
    expect(rest.map((c) => (c as DeviceChannel).channelNo)).toEqual([3, 4]);
  });

  // With the device itself refused, `deviceWritten` stays false, so closing reports nothing
  // written. `saving` is false again, which re-enables the retry button.
  it('a refused device says nothing was written', async () => {
    await checked(2);
    api.failures.set('upsertDevice', [new CorvidClientException('Connection refused', -1)]);
    expect(await w.save()).toBe(false);
    expect([w.saveError, w.deviceWritten, w.saving]).toEqual([
      'Не удалось сохранить: Нет связи с сервером платформы — проверьте интернет и повторите. Ничего не записано — поправьте и нажмите «Повторить».',
      false,
      false,
    ]);
  });
});
