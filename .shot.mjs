/*
 * Signs in to the program served on local port 9340 through its own screens, then saves one
 * screenshot per settings tab. The login code is read from the server's log in /tmp, so the code
 * must be requested before that file is read. The tabs are then opened in turn on the same page.
 */
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
const phone = process.argv[2] ?? '+79990000001';
const tabs = (process.argv[3] ?? 'tables,tariffs,timer,light').split(',');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
await page.goto('http://127.0.0.1:9340/');
await page.getByTestId('login.phone').fill(phone);
await page.getByTestId('login.requestCode').click();
await page.getByTestId('login.code').waitFor();
await new Promise((r) => setTimeout(r, 800));
const log = readFileSync('/tmp/setone_start.log', 'utf8');
const codes = [...log.matchAll(/(\d{4,6})/g)].map((m) => m[1]);
const lines = log.split('\n').filter((l) => l.includes(phone.slice(-4)) && /код/i.test(l));
/**
 * Takes the digits ending the last line that holds both "код" and the phone's last four digits,
 * else the log's last run of 4 to 6 digits.
 */
const code = /(\d{4,6})\s*$/.exec(lines.at(-1) ?? '')?.[1] ?? codes.at(-1);
await page.getByTestId('login.code').fill(code);
await page.getByTestId('login.verify').click();
await page.getByTestId('gate-pinSetup').waitFor();
await page.getByRole('button', { name: 'Не сейчас' }).click();
await page.getByTestId('desk-shell').waitFor();
await page.getByTestId('nav-settings').click();
for (const tab of tabs) {
  await page.getByTestId(`settings-tab-${tab}`).click();
  await new Promise((r) => setTimeout(r, 1500));
  // With no rule to click, the click's failure is swallowed and the tab is still captured.
  if (tab === 'tariffs') await page.locator('[data-testid^="rule-"][role="button"]').first().click().catch(() => {});
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `/tmp/setone_shots/${tab}-${phone.slice(-2)}.png` });
}
await browser.close();
