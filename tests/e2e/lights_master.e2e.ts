// A desk that becomes the lights master with tables already in play, against the stand-in's hall
// relay pointing at a Shelly emulator: before the switch the desk reads the relay and shows the
// lamps as they are, with no failure where it sent no command; once «Это рабочее место ведёт свет»
// is on, the tables in play are lit without any new start.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShellyPeer, type ShellyPeer } from '../kits/relay_peers';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const OWNER = '+79990000001';
const LIGHT_WAIT = { timeout: 20_000 };
const lamp = (table: number) =>
  page.getByTestId(`table-${table}`).getByTestId('card-lamp').getAttribute('data-lamp');

let d: Driver;
let desk: DeskDriver;
let shelly: ShellyPeer;
let context: BrowserContext;
let page: Page;

/** The emulator's outputs of tables 1–4, as "1010". */
const lights = () => shelly.switches.map((on) => (on ? '1' : '0')).join('');

beforeAll(async () => {
  d = await launchDriver();
  shelly = await startShellyPeer({ switches: 4 });
  desk = new DeskDriver(d);
  await desk.startHost('lights-master');
  await d.control({ action: 'seedHallRelay', port: shelly.port });
  // Seated at another workstation before this one is the lights master.
  await desk.seat(1);
  await desk.seat(2);
  context = await d.newContext();
  page = await desk.openShellOnShift(context, OWNER);
});
afterAll(async () => {
  await context.close();
  await desk.stopHost();
  await shelly.close();
  await d.close();
});

describe('a desk made the lights master', () => {
  it('shows the relay as it reads, with no failure, while it is not the master', async () => {
    await page.getByTestId('hall-grid').waitFor();
    // Read, not guessed: the lamps of the tables in play show the relay off.
    await expect.poll(() => lamp(1), LIGHT_WAIT).toBe('off');
    await expect.poll(() => lamp(2)).toBe('off');
    expect(await page.getByTestId('card-light-failed').count()).toBe(0);
    expect(lights()).toBe('0000');
  });

  it('lights the tables already in play once the switch is on', async () => {
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-tab-light').click();
    // The switch flips once the device's store holds the value, not on the click itself.
    await page.getByTestId('lights-master').click();
    await expect.poll(() => page.getByTestId('lights-master').isChecked()).toBe(true);
    await expect.poll(lights, LIGHT_WAIT).toBe('1100');
    await page.getByTestId('nav-hall').click();
    await expect.poll(() => lamp(1), LIGHT_WAIT).toBe('on');
    await expect.poll(() => lamp(2)).toBe('on');
    expect(await page.getByTestId('card-light-failed').count()).toBe(0);
  });
});
