// The bridge to the customer club's own booking service in the browser: the built desk (made with
// the stand-in's customer club as the bridge's club) under a host whose channel reaches the
// booking-service stand-in. The first pass puts the service's bookings on the platform once and the
// next sends nothing new; guest names and phones never reach the console or the stored last pass
// unmasked; the settings tab previews, signs in by code and reads the archive; another club runs
// no pass at all.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CUSTOMER_CLUB_ID,
  customerManager,
  SERVICE_MANAGER_PHONE,
  serviceGuests,
} from '../../standin/customer_club';
import { NodePreferences } from '../../src/platform/preferences/preferences_node';
import { NodeSecureStore } from '../../src/platform/secure_store/secure_store_node';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { world } from './world';
import { now } from './clock';

const DAY_MS = 86_400_000;
const SECRET_GUEST = { name: 'Пётр Секретов', phone: '+79161234567' };

let d: Driver;
let desk: DeskDriver;
const contexts: BrowserContext[] = [];

/** One command to the booking-service stand-in. */
async function booking(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${world().bookingUrl}/__standin/control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** A key of the service's manager, got as the tab gets it: a code, then the key. */
async function managerKey(): Promise<string> {
  const post = (body: Record<string, unknown>) =>
    fetch(`${world().bookingUrl}/customAuth`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  await post({ method: 'requestCode', phone: SERVICE_MANAGER_PHONE });
  const { code } = await booking({ action: 'loginCode', phone: SERVICE_MANAGER_PHONE });
  return (await post({ method: 'verifyCode', phone: SERVICE_MANAGER_PHONE, code })).key as string;
}

/** The customer club's bookings on the platform stand-in from today's UTC midnight on. */
async function platformBookings(): Promise<Record<string, unknown>[]> {
  const { token } = await d.control({ action: 'signIn', phone: customerManager.phone });
  const from = Math.floor(now() / DAY_MS) * DAY_MS;
  const res = await fetch(new URL('clubAdmin', d.standinUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${String(token)}` },
    body: JSON.stringify({
      clubId: CUSTOMER_CLUB_ID,
      venueId: null,
      from: new Date(from).toISOString(),
      to: new Date(from + 15 * DAY_MS).toISOString(),
      updatedAfter: null,
      method: 'listBookings',
    }),
  });
  return (await res.json()) as Record<string, unknown>[];
}

/**
 * The stored last pass once it differs from `before`. A first pass writes two weeks of bookings one
 * by one, which on a loaded machine takes far longer than on an idle one.
 */
async function nextLastPass(before: string | null): Promise<string> {
  const prefs = new NodePreferences(desk.store);
  const read = async () => {
    await prefs.reload();
    return prefs.getString('bridgeOriel.lastPass');
  };
  await expect.poll(async () => [null, before].includes(await read()), { timeout: 60_000 }).toBe(false);
  return (await read())!;
}

/** The shell of `phone`, every console line of its page collected. */
async function shellWithConsole(phone: string): Promise<{ page: Page; lines: string[] }> {
  const context = await d.newContext();
  contexts.push(context);
  const lines: string[] = [];
  context.on('console', (m) => lines.push(m.text()));
  return { page: await desk.openShell(context, phone), lines };
}

const guestTraces = [
  SECRET_GUEST.name,
  SECRET_GUEST.phone.slice(-7),
  ...serviceGuests.flatMap((g) => [g.name, g.phone.slice(-7)]),
];
const unmasked = (text: string) => guestTraces.filter((t) => text.includes(t));

describe('the bridge to the customer club\u2019s booking service', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
  });
  afterAll(async () => {
    await d.close();
  });
  beforeEach(async () => {
    await desk.startHost('bridge');
    await booking({ action: 'reset' });
  });
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close();
    await desk.stopHost();
  });

  it('mirrors the service\u2019s next days once, then sends nothing new, and quotes no guest unmasked', async () => {
    await new NodeSecureStore(desk.store).write('bridgeOriel.key', await managerKey());
    await booking({ action: 'bookingWithoutTimes', assetId: 104 });
    const { page, lines } = await shellWithConsole(customerManager.phone);
    const first = await nextLastPass(null);
    expect(first).toContain(' архив=true ближайшие дни: создано ');
    // Four paired tables with two bookings a day over 14 days; the reading of table 104 today is
    // unknown (its booking without an end), so its two bookings of today wait.
    const mirrored = await platformBookings();
    expect(mirrored).toHaveLength(4 * 2 * 14 - 2);
    expect(new Set(mirrored.map((b) => b.externalId)).size).toBe(mirrored.length);
    expect(first).toContain('не измерено 1');
    expect(first).toContain('архив: запись архива без id/стола/времени');

    await page.reload();
    await page.getByTestId('desk-shell').waitFor();
    const second = await nextLastPass(first);
    expect(second).toContain('ближайшие дни: создано 0, обновлено 0, без изменений 0, исход не сообщён 0');
    const again = await platformBookings();
    expect(again.map((b) => [b.id, b.updatedAt])).toEqual(mirrored.map((b) => [b.id, b.updatedAt]));

    // A reload may show the shell twice (the saved club view, then the fresh one): each runs its
    // first pass, one after the other, and neither sends anything.
    const passLines = lines.filter((l) => l.startsWith('[мостOriel] ближайшие дни'));
    expect(passLines.length).toBeGreaterThanOrEqual(2);
    for (const line of passLines.slice(1)) expect(line).toContain('создано 0, обновлено 0');
    expect(unmasked(lines.join('\n'))).toEqual([]);
    expect(unmasked(first + second)).toEqual([]);
  }, 150_000);

  it('previews in the settings tab, signs in by code and reads the archive', async () => {
    const { page } = await shellWithConsole(customerManager.phone);
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('settings-tab-bridgeOriel').click();
    const tab = page.getByTestId('bridge-oriel-tab');
    await tab.getByTestId('bridge-oriel-stats').waitFor();
    await expect
      .poll(() => tab.getByTestId('bridge-oriel-unresolved').textContent())
      .toContain('Столы без пары: 9');
    await tab.getByTestId('bridge-oriel-phone').fill(SERVICE_MANAGER_PHONE);
    await tab.getByTestId('bridge-oriel-send-code').click();
    await tab.getByTestId('bridge-oriel-code').waitFor();
    const { code } = await booking({ action: 'loginCode', phone: SERVICE_MANAGER_PHONE });
    await tab.getByTestId('bridge-oriel-code').fill(String(code));
    await tab.getByTestId('bridge-oriel-verify').click();
    await tab.getByTestId('bridge-oriel-signed-in').waitFor();
    await tab.getByTestId('bridge-oriel-archive').click();
    const card = tab.getByTestId('bridge-oriel-archive-card');
    await card.waitFor();
    expect(await card.textContent()).toMatch(/В архиве Oriel: 342 брони \(2 страницы\).*пересечений \d+:/);
  });

  it('runs no pass for another club', async () => {
    const { lines } = await shellWithConsole('+79990000001');
    await expect
      .poll(() => lines.find((l) => l.startsWith('[мостOriel] решение')))
      .toBe(`[мостOriel] решение о запуске: клуб=1, нужен=${CUSTOMER_CLUB_ID}`);
    // A pass would start at that decision; two polls of the hall later it would have asked.
    const hallPolls = async () =>
      Number(
        ((await d.control({ action: 'callCounts' })) as Record<string, number>)['hall.getHallState'] ?? 0,
      );
    const seen = await hallPolls();
    await expect.poll(hallPolls, { timeout: 30_000 }).toBeGreaterThanOrEqual(seen + 2);
    expect(await booking({ action: 'requests' })).toEqual({});
    expect(lines.some((l) => l.startsWith('[мостOriel] ближайшие'))).toBe(false);
  });
});
