// A staff member reports a table's breakage from its panel with a photo: the photo is picked
// through the browser's file input, uploaded, and the request is filed with its address; the
// stand-in then serves the same bytes at that address, and the table's passport lists the request.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const STAFF = '+79990000003';

let d: Driver;
let desk: DeskDriver;
let context: BrowserContext;

describe('repair requests', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
    await desk.startHost('repairs');
    context = await d.newContext();
    // The file input path, which the test can fill; the open-file picker takes the same route.
    await context.addInitScript(() => {
      delete (window as { showOpenFilePicker?: unknown }).showOpenFilePicker;
    });
  });
  afterAll(async () => {
    await context.close();
    await desk.stopHost();
    await d.close();
  });

  it('files a request about a table with a photo from its panel', async () => {
    const page = await desk.openShellOnShift(context, STAFF);
    await page.getByTestId('table-2').click();
    const panel = page.getByTestId('panel-2');
    await panel.getByTestId('panel-breakage').click();
    const dialog = page.getByTestId('maintenance-request');
    await dialog.getByTestId('maintenance-request-text').fill('Борт у третьей лузы отходит');

    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('maintenance-request-photo').click();
    await (await chooser).setFiles({ name: 'borta.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect
      .poll(() => dialog.getByTestId('maintenance-request-photo-caption').textContent())
      .toBe('borta.jpg · 0 КБ');

    await dialog.getByTestId('maintenance-request-send').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText('Заявка отправлена').count()).toBeGreaterThan(0);

    const listed = (await desk.call('maintenance', 'listMaintenanceRequests', {
      clubId: 1,
      status: null,
      onlyOpen: true,
      assetId: 2,
      inventoryItemId: null,
      limit: null,
    })) as { text: string; photoUrl: string; createdByAuthUserId: string }[];
    expect(listed).toHaveLength(1);
    expect(listed[0]!.text).toBe('Борт у третьей лузы отходит');
    const served = await fetch(new URL(listed[0]!.photoUrl, d.standinUrl));
    expect(Buffer.from(await served.arrayBuffer())).toEqual(photo);

    // The table's passport lists the request among the open ones.
    await panel.getByTestId('panel-passport').click();
    const passport = page.getByTestId('asset-passport');
    await expect.poll(() => passport.textContent()).toContain('Открытых заявок: 1');
    expect(await passport.textContent()).toContain('Борт у третьей лузы отходит');
  });
});
