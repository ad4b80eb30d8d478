/*
 * Runs DevicesController against a fake server and fake relays, and checks the texts its failures
 * turn into. Fresh fakes with the same venue data are set up before each test; a test that needs a
 * controller builds it over them with controller() and starts the loading itself, so failures and
 * held answers can be placed before the call that meets them. Time is faked, so pulses and resets
 * pass only when a test advances the clock. Several tests let a slow answer arrive after the user
 * has moved on and require that it changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { DriverTimeoutException, DriverUnreachableException } from '../../relay_drivers/driver';
import { UnsupportedDriverTypeError } from '../../relay_drivers/driver_registry';
import { DevicesController } from './devices_controller';
import { deviceErrorText, driverErrorText } from './devices_texts';
import {
  channel,
  device,
  event,
  FakeDevicesApi,
  FakeRelays,
  Held,
  T0,
  table,
  testPlatform,
} from './devices_test_kit';

let api: FakeDevicesApi;
let relays: FakeRelays;
let c: DevicesController;

/**
 * Stores the new controller in the shared variable as well as returning it, so that the teardown
 * can dispose it. It loads nothing: until load() has run there are no devices, channels or
 * selection to work with.
 */
function controller(isManager = true): DevicesController {
  c = new DevicesController(
    { clubId: 1, isManager, venue: { id: 10 } },
    { api, platform: testPlatform(), registry: relays.registry },
  );
  return c;
}

beforeEach(() => {
  // The clock is faked before the fakes and the controller exist and starts at T0, which is why a
  // switched channel's time can be compared with T0 exactly.
  vi.useFakeTimers({ now: T0.epochMillis });
  api = new FakeDevicesApi();
  relays = new FakeRelays();
  // Venue 10 owns devices 1 and 2 and tables 5 and 6; device 3 and table 7 lie in venue 11 and
  // must be filtered out by the load. Device 1's channels are listed as number 2 (id 22, holding
  // table 5) before number 1 (id 21, unbound), so the sorting shows.
  api.devices = [device(1), device(2), device(3, { venueId: 11 })];
  api.channels = [channel(22, 1, 2, 5), channel(21, 1, 1), channel(31, 2, 1, 6)];
  api.assets = [table(5), table(6), table(7, 11)];
});
afterEach(() => {
  // Disposed while the fake clock is still installed, since a reset timer still pending belongs to
  // that clock. A test may already have disposed the controller itself, so a second dispose has to
  // be harmless.
  c.dispose();
  vi.useRealTimers();
});

const refusal = (code: string) => new DomainRefusal(DomainException.create({ code, message: 'нет' }));

describe('loading the section', () => {
  it('keeps the venue’s devices and tables, sorts each device’s channels and selects the first device', async () => {
    await controller().load();
    expect(c.loadState).toBe('ready');
    expect(c.devices.map((d) => d.id)).toEqual([1, 2]);
    expect(c.assets.map((a) => a.id)).toEqual([5, 6]);
    expect(c.selectedId).toBe(1);
    expect(c.selectedChannels.map((x) => x.channelNo)).toEqual([1, 2]);
  });

  // Each row gives the device ids left on the server, the id selected before the reload and the id
  // expected after it. In the second row device 2 is selected, only device 1 comes back, and the
  // selection moves to 1.
  it.each([
    ['keeps a selection that is still there', [1, 2], 2, 2],
    ['moves to the first device when the selected one is gone', [1], 2, 1],
    ['selects nothing in a venue without devices', [], 2, null],
  ] as const)('%s', async (_, after, selected, expected) => {
    await controller().load();
    c.select(selected);
    api.devices = api.devices.filter((d) => (after as readonly number[]).includes(d.id!));
    await c.load();
    expect([c.loadState, c.selectedId]).toEqual(['ready', expected]);
  });

  it('shows a failed load as its error state; an earlier load answering late changes nothing', async () => {
    // The list holds a single error, so only the first load fails and the later ones in this test
    // go through.
    api.failures.set('listDevices', [new CorvidClientException('Connection refused', -1)]);
    await controller().load();
    expect(c.loadState).toBe('error');

    // The first load hangs on the held answer while a second one finishes with device 2 alone.
    // Device 1 is on the server both when the first load starts and when it is released, so
    // accepting the late answer would bring device 1 back into the list.
    const slow = new Held<void>();
    api.heldLoads = [slow];
    const first = c.load();
    api.devices = [device(2)];
    await c.load();
    api.devices = [device(1), device(2)];
    slow.resolve();
    await first;
    expect(c.devices.map((d) => d.id)).toEqual([2]);
  });
});

describe('switching and testing channels', () => {
  it('holds a channel busy while it switches and records the state it was switched to', async () => {
    await controller().load();
    const ch = c.selectedChannels[0]!;
    const switching = c.toggleChannel(ch, true);
    // Checked before anything is awaited: the channel has to be marked busy synchronously, within
    // the call itself.
    expect(c.isBusy(21)).toBe(true);
    await switching;
    expect(c.isBusy(21)).toBe(false);
    expect([c.selectedChannels[0]?.lastKnownOn, c.selectedChannels[0]?.lastStateAt?.toIso()]).toEqual([
      true,
      T0.toIso(),
    ]);

    // A switch that fails rejects to the caller, frees the channel and leaves the last known state
    // at on, because the relay never confirmed off.
    relays.failures.set('set 1 off', [new DriverTimeoutException('нет ответа')]);
    await expect(c.toggleChannel(ch, false)).rejects.toThrow('нет ответа');
    expect([c.isBusy(21), c.selectedChannels[0]?.lastKnownOn]).toEqual([false, true]);
  });

  it('runs a test once at a time and shows its outcome for 5 s, also a failure', async () => {
    await controller().load();
    const ch = c.selectedChannels[1]!;
    const test = c.testChannel(ch);
    expect(c.testStateOf(22)).toEqual({ kind: 'running' });
    // This second call comes while the first test is running. It returns without touching the
    // relay, as the log below shows with its single on and off pair.
    await c.testChannel(ch);
    await vi.advanceTimersByTimeAsync(2_000);
    await test;
    expect(c.testStateOf(22).kind).toBe('ok');
    expect(relays.log.filter((l) => l.includes('set 2'))).toEqual([
      '10.0.0.1 set 2 on',
      '10.0.0.1 set 2 off',
    ]);
    // The outcome lasts exactly 5 s: still there after 4,999 ms, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(c.testStateOf(22).kind).toBe('ok');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.testStateOf(22)).toEqual({ kind: 'idle' });

    relays.failures.set('set 2 on', [new DriverUnreachableException('10.0.0.1:80 недоступен')]);
    // Switching on fails at once, so there is no 2 s pulse to advance through before the result
    // can be read.
    await c.testChannel(ch);
    expect(c.testStateOf(22)).toEqual({ kind: 'failed', text: '10.0.0.1:80 недоступен' });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.testStateOf(22)).toEqual({ kind: 'idle' });
  });

  it('a new test cancels the pending reset of the last one', async () => {
    await controller().load();
    const ch = c.selectedChannels[0]!;
    relays.failures.set('set 1 on', [new DriverTimeoutException('нет ответа')]);
    await c.testChannel(ch);
    // The failure's 5 s would end one second into the new test, which pulses from 4 s to 6 s. At
    // 7.5 s the new outcome is 1.5 s old and must still be shown.
    await vi.advanceTimersByTimeAsync(4_000);
    const again = c.testChannel(ch);
    await vi.advanceTimersByTimeAsync(2_000);
    await again;
    await vi.advanceTimersByTimeAsync(1_500);
    expect(c.testStateOf(21).kind).toBe('ok');
  });
});

describe('binding channels to tables', () => {
  it('puts the server’s channel in place; a table held elsewhere names that channel', async () => {
    await controller().load();
    // The answer is a channel number, not an id: channel 22 is number 2. Table 6 is held by
    // channel 31 of device 2, so the search reaches beyond the selected device. Excepting a
    // channel keeps it from being reported as a conflict with itself.
    expect(c.channelNoHoldingAsset(5)).toBe(2);
    expect(c.channelNoHoldingAsset(5, { exceptChannelId: 22 })).toBeNull();
    expect(c.channelNoHoldingAsset(6)).toBe(1);
    await c.bindAsset(c.selectedChannels[0]!, 7);
    expect(c.selectedChannels.map((x) => x.assetId)).toEqual([7, 5]);
    // A refused binding reaches the caller as the refusal, and the channel keeps table 7 from the
    // binding before.
    api.failures.set('bindChannelToAsset', [refusal('asset_already_bound')]);
    await expect(c.bindAsset(c.selectedChannels[0]!, 6)).rejects.toThrow(DomainRefusal);
    expect(c.selectedChannels[0]?.assetId).toBe(7);
  });
});

describe('the journal', () => {
  // Rows give source, channel id and the event ids kept. Null means no filter, and two filters
  // must both match: recovery keeps 3 and 4, then channel 21 leaves only 3. No match gives an
  // empty list.
  it.each([
    [null, null, [1, 2, 3, 4]],
    ['recovery', null, [3, 4]],
    ['recovery', 21, [3]],
    [null, 22, [2, 4]],
    ['manual', 22, []],
  ] as const)('with source %s and channel %s keeps events %j', async (source, ch, ids) => {
    api.journals.set(1, [
      event(1, 'manual', 21),
      event(2, 'auto', 22),
      event(3, 'recovery', 21),
      event(4, 'recovery', 22),
    ]);
    await controller().load();
    await c.loadJournal();
    c.setJournalSourceFilter(source);
    c.setJournalChannelFilter(ch);
    expect(c.filteredJournal.map((e) => e.id)).toEqual(ids);
  });

  it('drops a late journal of the device selected before; selecting clears the channel filter', async () => {
    const late = new Held<ReturnType<typeof event>[]>();
    api.journals.set(1, late);
    api.journals.set(2, [event(9, 'manual', 31)]);
    await controller().load();
    const first = c.loadJournal();
    c.setJournalChannelFilter(21);
    c.setJournalSourceFilter('manual');
    c.select(2);
    // The channel filter names a channel of device 1, so it cannot outlive the switch to device 2;
    // the source filter applies to any device and stays.
    expect([c.journalState, c.channelFilter, c.sourceFilter]).toEqual(['loading', null, 'manual']);
    await c.loadJournal();
    // Device 1's journal arrives only after device 2's is in place, and must not replace it.
    late.resolve([event(1, 'manual', 21)]);
    await first;
    expect([c.journalState, c.journal.map((e) => e.id)]).toEqual(['ready', [9]]);
  });

  it('a failed journal shows its error state', async () => {
    api.failures.set('listAuditEvents', [new CorvidClientException('Connection reset', -1)]);
    await controller().load();
    await c.loadJournal();
    expect(c.journalState).toBe('error');
  });
});

describe('the connection check', () => {
  it('tells how the device answered, or why not', async () => {
    await controller().load();
    await c.probeSelected();
    expect(c.probeMessage).toBe('Устройство отвечает: Pro4PM · 4 кан. · 1.2 с');
    relays.failures.set('probe', [new DriverTimeoutException('нет ответа от 10.0.0.1:80 за 4 с')]);
    await c.probeSelected();
    expect(c.probeMessage).toBe('Не отвечает: нет ответа от 10.0.0.1:80 за 4 с');
  });

  it('leaves another device’s header clean: cleared on selection, a late answer dropped', async () => {
    await controller().load();
    await c.probeSelected();
    c.select(2);
    expect(c.probeMessage).toBeNull();
    // The check of device 2 is held open while device 1 is selected. Its answer must neither
    // appear under device 1 nor leave the section marked as probing.
    relays.heldProbe = new Held<void>();
    const probing = c.probeSelected();
    expect(c.probing).toBe(true);
    c.select(1);
    relays.heldProbe.resolve();
    await probing;
    expect([c.probing, c.probeMessage]).toEqual([false, null]);
  });
});

it('after dispose, answers change nothing and nobody is told', async () => {
  const held = new Held<void>();
  api.heldLoads = [held];
  const loading = controller().load();
  const heard = vi.fn();
  // Subscribed after load() has begun, so the count covers only what is announced from here on,
  // and after dispose that must be nothing.
  c.subscribe(heard);
  c.dispose();
  held.resolve();
  await loading;
  expect([c.loadState, heard.mock.calls.length]).toEqual(['loading', 0]);
});

describe('the section’s failure texts', () => {
  // A known code wins whether it comes in a typed refusal or only inside an error's text. Status
  // -1 and a time-out both read as no connection, while a refusal with an unmapped code falls back
  // to the server's own message.
  it.each([
    ['a refusal of its table', refusal('asset_already_bound'), 'Этот стол уже привязан к другому каналу.'],
    [
      'the code in an error’s text',
      new Error('Exception: invalid_host'),
      'Адрес устройства не похож на IP в локальной сети (например, 192.168.1.60).',
    ],
    [
      'an expired login',
      new CorvidClientException('Unauthorized', 401),
      'Сессия истекла — войдите заново и повторите.',
    ],
    [
      'a server fault',
      new CorvidClientException('', 502),
      'Сервер отклонил запрос и не назвал причину. Повторите; если повторяется — проверьте адрес устройства и номера каналов в веб-кабинете.',
    ],
    [
      'no connection',
      new CorvidClientException('Connection refused', -1),
      'Нет связи с сервером платформы — проверьте интернет и повторите.',
    ],
    [
      'a time-out',
      new CallTimeoutError(20_000),
      'Нет связи с сервером платформы — проверьте интернет и повторите.',
    ],
    ['another refusal', refusal('club_frozen'), 'Не получилось: нет'],
  ])('of a server failure: %s', (_, error, text) => {
    expect(deviceErrorText(error)).toBe(text);
  });

  const long = 'ё'.repeat(300);
  // Texts are trimmed and a bare type name counts as no message. An English runtime message is
  // replaced by a general one, and 300 characters are cut to 119 plus an ellipsis, 120 in all.
  it.each([
    [
      'a device problem',
      new DriverTimeoutException('нет ответа от 10.0.0.1:80 за 4 с'),
      'нет ответа от 10.0.0.1:80 за 4 с',
    ],
    [
      'a type without a driver',
      new UnsupportedDriverTypeError('wirenboard'),
      'этот тип устройства приложение пока не поддерживает',
    ],
    [
      'a lost connection',
      new CorvidClientException('Connection reset', -1),
      'связь с устройством оборвалась',
    ],
    ['a bare type name', { toString: () => 'StateException:   ' }, 'неизвестная ошибка'],
    ['a typed message', new TypeError('  что-то не так '), 'что-то не так'],
    [
      'a message of another language',
      new TypeError("Cannot read properties of undefined (reading 'on')"),
      'внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
    ['a long text', { toString: () => long }, `${long.slice(0, 119)}…`],
  ])('of a relay failure: %s', (_, error, text) => {
    expect(driverErrorText(error)).toBe(text);
  });
});
