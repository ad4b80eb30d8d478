// The relay section in the browser, against the host's LAN channel and a Shelly emulator with a
// password on loopback: a manager adds the relay through the wizard (a wrong password first, a
// channel tested on the device, a table bound, a save that stops half-way and is finished), then
// the section shows it online, a channel is tested and another switched, the journal lists both and
// filters them, and the device is deleted. Staff see the relays but add, delete and bind nothing.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShellyPeer, type ShellyPeer, type ShellyPeerOptions } from '../kits/relay_peers';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const MANAGER = '+79990000002';
const STAFF = '+79990000003';

let d: Driver;

beforeAll(async () => {
  d = await launchDriver();
});
afterAll(async () => {
  await d.close();
});

/** The switch calls the emulator took since `from`, as "<id> on|off". */
const switchCalls = (shelly: ShellyPeer, from = 0) =>
  shelly.calls
    .slice(from)
    .filter((c) => c.method === 'Switch.Set' && c.signedIn)
    .map((c) => `${String(c.params?.id)} ${c.params?.on ? 'on' : 'off'}`);

async function openRelays(desk: DeskDriver, context: BrowserContext, phone: string): Promise<Page> {
  const page = await desk.openShell(context, phone);
  await page.getByTestId('nav-devices').click();
  return page;
}

/** A desk under a host of its own (named `name`) and a Shelly emulator, for one describe block. */
function relayDesk(name: string, options: ShellyPeerOptions) {
  const world = {} as { desk: DeskDriver; shelly: ShellyPeer; context: BrowserContext };
  beforeAll(async () => {
    world.desk = new DeskDriver(d);
    world.shelly = await startShellyPeer(options);
    await world.desk.startHost(name);
    world.context = await d.newContext();
  });
  afterAll(async () => {
    await world.context.close();
    await world.desk.stopHost();
    await world.shelly.close();
  });
  return world;
}

describe('the relay section for a manager', () => {
  const world = relayDesk('relay-section', { switches: 2, password: 'щит-1' });

  it('adds, tests, binds, switches, reads the journal and deletes a relay', async () => {
    const { desk, shelly, context } = world;
    const page = await openRelays(desk, context, MANAGER);
    await page.getByTestId('devices-empty').getByTestId('devices-add').click();
    const wizard = page.getByTestId('wizard');
    await wizard.getByTestId('wizard-next').click();
    await wizard.getByTestId('wizard-name').fill('Щит зала');
    await wizard.getByTestId('wizard-ip').fill('127.0.0.1');
    await wizard.getByTestId('wizard-port').fill(String(shelly.port));
    await wizard.getByTestId('wizard-password').fill('не тот');
    await wizard.getByTestId('wizard-check').click();
    const probe = wizard.getByTestId('wizard-probe');
    await probe.locator('text=Устройство отвечает, но пароль не подходит.').waitFor();
    expect(await wizard.getByTestId('wizard-next').isDisabled()).toBe(true);

    await wizard.getByTestId('wizard-password').fill('щит-1');
    await wizard.getByTestId('wizard-check').click();
    await wizard.locator('[data-testid=wizard-probe][data-state=ok]').waitFor();
    expect(await probe.textContent()).toContain(
      'Устройство отвечает. SPSW-104PE16EU · 2 канала(ов) · прошивка 1.4.4',
    );
    await wizard.getByTestId('wizard-next').click();

    const row1 = wizard.getByTestId('wizard-row-1');
    const before = shelly.calls.length;
    await row1.getByTestId('wizard-test').click();
    await wizard.locator('[data-testid=wizard-row-1][data-test=ok]').waitFor();
    expect(switchCalls(shelly, before)).toEqual(['0 on', '0 off']);
    await row1.getByTestId('wizard-asset').click();
    await page.getByRole('menuitem', { name: 'Стол 1', exact: true }).click();
    await row1.getByTestId('wizard-label').fill('Пул у окна');

    // The second channel's write fails: the device is kept, "Повторить" writes what is missing.
    await d.control({ action: 'failChannelWrite', after: 1 });
    await wizard.getByTestId('wizard-save').click();
    await expect
      .poll(() => wizard.getByTestId('wizard-save-error').textContent())
      .toContain('Устройство создано, но каналы записались не все (1 из 2)');
    await wizard.getByTestId('wizard-retry').click();
    await wizard.waitFor({ state: 'detached' });

    const tiles = page.locator('[data-testid^="device-"][data-online]');
    await expect.poll(() => tiles.count()).toBe(1);
    await page.locator('[data-testid^="device-"][data-online=true]').waitFor();
    const detail = page.getByTestId('device-detail');
    const channelRows = detail.locator('[data-testid^="channel-"]:has([data-testid="channel-switch"])');
    const channel1 = channelRows.filter({ hasText: 'Пул у окна' });
    const channel2 = channelRows.filter({ hasText: 'Канал 2' });
    expect(await channel1.getByTestId('channel-asset').textContent()).toBe('Стол 1');

    await channel1.getByTestId('channel-test').getByRole('button', { name: 'Тест' }).click();
    await channel1.locator('[data-testid=channel-test][data-state=ok]').waitFor();
    await channel2.getByTestId('channel-switch').locator('input').click();
    await expect.poll(() => shelly.switches[1]).toBe(true);
    await expect
      .poll(() => channel2.getByTestId('channel-state').textContent())
      .toContain('стол не привязан');

    // The journal loads when its tab opens; the outbox may still be on its way the first time.
    const journalRows = page.getByTestId('journal-row');
    await expect
      .poll(async () => {
        await page.getByTestId('devices-tab-channels').click();
        await page.getByTestId('devices-tab-journal').click();
        await page.locator('[data-testid=journal-empty], [data-testid=journal-row]').first().waitFor();
        return journalRows.count();
      })
      .toBe(2);
    // Newest first: the switch of channel 2, then the test of channel 1.
    expect(await journalRows.allTextContents()).toEqual([
      expect.stringMatching(/К2ВклВручнуюУспешно$/),
      expect.stringMatching(/К1ТестВручнуюУспешно$/),
    ]);
    await page.getByTestId('journal-channel-filter').click();
    await page.getByRole('menuitem', { name: 'К1 · Пул у окна' }).click();
    await expect.poll(() => journalRows.allTextContents()).toEqual([expect.stringContaining('Тест')]);
    await page.getByRole('button', { name: 'Авто', exact: true }).click();
    await page.getByTestId('journal-empty').waitFor();

    await detail.getByTestId('device-delete').click();
    await page.getByTestId('device-delete-confirm').click();
    await page.getByTestId('devices-empty').waitFor();
  });
});

describe('the relay section for staff', () => {
  const world = relayDesk('relay-staff', { switches: 1 });

  it('switches a channel but offers no add, no delete and no binding', async () => {
    const { desk, shelly, context } = world;
    const page = await openRelays(desk, context, STAFF);
    const empty = page.getByTestId('devices-empty');
    await empty.waitFor();
    expect(await empty.textContent()).toContain('Добавить устройство может менеджер или владелец клуба.');
    expect(await page.getByTestId('devices-add').count()).toBe(0);

    const { id } = await d.control({
      action: 'addDevice',
      device: {
        venueId: 1,
        name: 'Shelly у бара',
        driverType: 'shellyGen2',
        host: '127.0.0.1',
        port: shelly.port,
        channelCount: 1,
      },
    });
    await d.control({ action: 'addChannel', channel: { deviceId: id, channelNo: 1, assetId: 2 } });
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('nav-devices').click();
    await page.locator(`[data-testid="device-${String(id)}"][data-online=true]`).waitFor();
    const detail = page.getByTestId('device-detail');
    // The device's detail has drawn its channel before what it lacks is counted.
    const asset = detail.getByTestId('channel-asset');
    await expect.poll(() => asset.textContent()).toBe('Стол 2');
    expect(await page.getByTestId('devices-add').count()).toBe(0);
    expect(await detail.getByTestId('device-delete').count()).toBe(0);
    expect(await asset.getByRole('button').count()).toBe(0);
    await detail.getByTestId('channel-switch').locator('input').click();
    await expect.poll(() => shelly.switches[0]).toBe(true);
  });
});
