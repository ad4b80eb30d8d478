// The table tablet in the browser, against `/tablet/`: the first start signs staff in and binds the
// tablet with a pasted device key; the guest face shows its tabs; a guest signs in by QR code
// (confirmed through the stand-in as the guest's phone would) and is greeted by name, the greeting
// going by itself; the table's session closed, the guest is gone. The corner hold then asks for a
// staff credential (no workstation code yet), which sets the code; the journal there answers with
// the server's refusal of the tablet's cashier login; a rebind shows the new table;
// the next hold asks for the code.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchDriver, type Driver } from './driver';
import { TabletDriver } from './tablet_driver';

const STAFF = '+79990000003';
const OWNER = '+79990000001';

let d: Driver;
let tablet: TabletDriver;
let context: BrowserContext;
let page: Page;

const topTitle = () => page.getByTestId('tablet-top-title').textContent();

describe('table tablet', () => {
  beforeAll(async () => {
    d = await launchDriver();
    tablet = new TabletDriver(d);
    await tablet.startHost('tablet');
    context = await tablet.newContext();
    await tablet.watchContentPolicy(context);
  });
  afterAll(async () => {
    await context.close();
    await tablet.stopHost();
    await d.close();
  });

  it('first start: staff sign in and bind the tablet with a pasted device key', async () => {
    page = await tablet.openTablet(context, STAFF);
    await page.getByTestId('tablet-setup-venue-1').click();
    await page.getByTestId('tablet-setup-table-2').click();
    await tablet.copy(page, 'not a key');
    await page.getByTestId('tablet-setup-paste-key').click();
    await expect.poll(() => page.getByTestId('tablet-setup-key-note').textContent()).toContain('«tdk_»');
    const { key } = await d.control({ action: 'issueDeviceKey', assetId: 2 });
    await tablet.copy(page, `${String(key)}\n`);
    await page.getByTestId('tablet-setup-paste-key').click();
    await page.getByTestId('tablet-guest').waitFor();
    await expect.poll(topTitle).toBe('Стол 2');
    for (const tab of ['Стол', 'Меню', 'О нас', 'Тренеры', 'Турниры']) {
      await page.getByTestId(`tablet-guest-tab-${tab}`).waitFor();
    }
    await page.getByTestId('tablet-guest-tab-Тренеры').click();
    await expect.poll(topTitle).toBe('Тренеры');
    await page.getByTestId('tablet-guest-tab-Стол').click();
  });

  it('a guest signs in by QR code, is greeted by name; the session closed, the guest is gone', async () => {
    await tablet.seat(2);
    await page.getByTestId('tablet-login-button').click();
    const qr = page.getByTestId('tablet-login-qr');
    await expect.poll(() => qr.getAttribute('data-qr-text')).toMatch(/\/app\/kiosk\/[0-9a-f]+$/);
    await d.control({ action: 'kioskConfirm', assetId: 2, displayName: 'Мария Иванова' });
    await page.getByTestId('tablet-greeting').waitFor();
    await expect.poll(() => page.getByTestId('tablet-login-guest-name').textContent()).toBe('Мария');
    await page.getByTestId('tablet-greeting').waitFor({ state: 'detached' });
    expect(await page.getByTestId('tablet-login-guest-name').textContent()).toBe('Мария');

    await d.control({ action: 'closeSession', assetId: 2 });
    await page.getByTestId('tablet-login-guest').waitFor({ state: 'detached' });
    await page.getByTestId('tablet-login-button').waitFor();
  });

  it('the corner hold asks for a staff credential, which sets the code; a rebind shows the new table', async () => {
    await tablet.holdCorner(page);
    await page.getByTestId('tablet-service').waitFor();
    await tablet.staffCredential(page, OWNER);
    await page.getByTestId('tablet-service-menu').waitFor();
    await expect.poll(() => page.getByTestId('tablet-service-table').textContent()).toContain('«Стол 2»');
    await page.getByTestId('tablet-service-warn').waitFor();
    // The journal reads as the tablet's own login, a cashier's here: the server's refusal, no copy.
    await page.getByTestId('tablet-service-journal').click();
    await expect
      .poll(() => page.getByTestId('log-error').textContent())
      .toContain('Журнал доступен управляющему и владельцу');
    await page.getByTestId('tablet-service-back').click();
    await page.getByTestId('tablet-service-menu').waitFor();

    await page.getByTestId('tablet-service-set-code').click();
    await tablet.typePin(page, '2580');
    await tablet.typePin(page, '2580');
    await page.getByTestId('tablet-service-menu').waitFor();
    await expect.poll(() => page.getByTestId('tablet-service-warn').count()).toBe(0);

    await page.getByTestId('tablet-service-rebind').click();
    await tablet.bind(page, 2, 5);
    // Table 5 is the first table of the second venue.
    await expect.poll(() => page.getByTestId('tablet-top-venue').textContent()).toBe('Северный в Парке');
    await expect.poll(topTitle).toBe('Стол 1');

    await tablet.holdCorner(page);
    await page.getByTestId('tablet-service').waitFor();
    await page.getByText('Код рабочего места').waitFor();
    await tablet.typePin(page, '1111');
    await expect
      .poll(() => page.getByTestId('tablet-service-code-error').textContent())
      .toContain('Осталось попыток: 4');
    await tablet.typePin(page, '2580');
    await page.getByTestId('tablet-service-menu').waitFor();
    await expect.poll(() => page.getByTestId('tablet-service-table').textContent()).toContain('«Стол 1»');
    await page.getByTestId('tablet-service-login-preview').click();
    await page.getByTestId('tablet-login-preview-next').click();
    await page.getByTestId('tablet-login-preview-model').getByTestId('tablet-login-qr').waitFor();
    await page.getByLabel('В служебное меню').click();
    await page.getByTestId('tablet-service-leave').click();
    await page.getByTestId('tablet-guest').waitFor();
  });

  it('the tablet runs under the content policy without a refused resource', async () => {
    expect(await tablet.policyViolations(page)).toEqual([]);
  });
});
