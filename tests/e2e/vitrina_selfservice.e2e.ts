// A guest alone at the display takes a free table for now: a discipline, its story, the table, today
// and the next half hour, no bar, name and phone with the consent ticked, card at the counter. The
// desk's «Витрина» shows the guest waiting; «Оплачено, принято» opens the session with the table's
// money on the card and the consent recorded, and the display sends the guest to the table.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { reopenDisplay, takeSeatForCard } from './display_kit';
import { launchDriver, type Driver } from './driver';
import { moscowDayAt, runInstant, setClock } from './clock';

const OWNER = '+79990000001';

// A guest takes a table for now only while the venue is open (12:00 to 02:00, Moscow): outside its
// hours the file runs at the evening of the run's venue day instead.
const opensAt = moscowDayAt(12, 0, runInstant());
if (runInstant() < opensAt) setClock(moscowDayAt(20, 0, runInstant()));

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('vitrina-selfservice');
  context = await d.newContext(1920, 1080);
  page = await desk.openShellOnShift(context, OWNER, 1, ['--one-screen']);
});

afterAll(async () => {
  await context?.close();
  await desk?.stopHost();
  await d?.close();
});

it('a guest takes a table at the display, the cashier confirms, the guest walks to it', async () => {
  const display = await reopenDisplay(page, context);
  await display.mouse.click(400, 300);
  await expect.poll(() => display.getByTestId('vitrina-hub-play-meta').textContent()).toMatch(/свобод/);
  await page.getByTestId('nav-vitrina').click();
  await page.getByTestId('vitrina-section').waitFor();

  await display.getByTestId('vitrina-hub-play').click();
  await display.getByTestId('self-category-Снукер').click();
  await display.getByTestId('self-story-choose').click();
  await display.getByTestId('self-table-Стол 3').click();
  await takeSeatForCard(display);

  await page.getByTestId('vitrina-confirm-paid').waitFor();
  await expect.poll(() => page.getByTestId('vitrina-guest-person').textContent()).toContain('анна');
  await page.getByTestId('vitrina-confirm-paid').click();

  await expect.poll(() => display.getByTestId('self-screen').getAttribute('data-step')).toBe('walking');
  expect(await display.getByTestId('self-table-number').textContent()).toBe('Стол 3');
  // The seat words come from the server's answer: the session opened with the table's money on the card.
  await page.getByTestId('vitrina-seat-money').waitFor();
  await expect
    .poll(() => page.getByTestId('vitrina-seat-money').textContent())
    .toMatch(/ПО ТЕРМИНАЛУ\. Доля стола .+ записана в посадку/);
  const consents = (await d.control({ action: 'guestConsents' })) as unknown as { guestRef: string }[];
  expect(consents.map((c) => c.guestRef)).toContain('9161234567');
});
