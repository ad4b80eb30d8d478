// A guest at the display books a coach's lesson and signs up for a tournament; a desk on one
// screen answers through the stand-in and the screen shows its answer.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestFlowsHook } from './request_flow_hook';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { bundleHook } from './hooks';
import { now } from './clock';

declare global {
  interface Window {
    __requestFlows: RequestFlowsHook;
    RacklineRequestFlows: { installRequestFlows(): RequestFlowsHook };
  }
}

const OWNER = '+79990000001';
const COACH = 61;
const MINUTE = 60_000;
/** Moscow, the venue's zone, is UTC+3. */
const MOSCOW = 3 * 60 * MINUTE;

let d: Driver;
let desk: DeskDriver;
let hook: string;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('request-flows');
  // React reads its build from `process`, which a library bundle leaves to its page; the hook's
  // JSX is compiled for React's development build.
  const code = await bundleHook('tests/e2e/request_flow_hook.ts', 'RacklineRequestFlows');
  hook = `var process = { env: { NODE_ENV: 'development' } };\n${code}`;
});

afterAll(async () => {
  await (await opened)?.c.close();
  await desk?.stopHost();
  await d?.close();
});

let opened: Promise<{ c: BrowserContext; display: Page; page: Page }> | null = null;

/** A display page with the flows' hook, and the desk on one screen beside it; one for the file, as the desk stays signed in. */
function displayAndDesk() {
  opened ??= openBoth();
  return opened;
}

/** A tournament of venue 1 open for signup, so the desk's events carry one. */
async function tournamentInRegistration(): Promise<number> {
  const t = (await desk.call('tournamentAdmin', 'createTournament', {
    clubId: 1,
    venueId: 1,
    title: 'Кубок витрины',
    description: null,
    rulesText: null,
    discipline: 'pool',
    entryFeeKopecks: 50_000,
    prizeFundKopecks: null,
    maxParticipants: 8,
    startTime: new Date(now() + 2 * 86_400_000).toISOString(),
    bracketFormat: 'single',
    raceTo: null,
    selfReportEnabled: null,
    walkoverGraceMinutes: null,
    warmupMinutes: null,
  })) as { id: number };
  await desk.call('tournamentAdmin', 'publishTournament', { clubId: 1, tournamentId: t.id });
  return t.id;
}

async function openBoth() {
  await tournamentInRegistration();
  const c = await d.newContext(1920, 1080);
  const display = await c.newPage();
  // The desk takes bookings only from the display window it opened: the page carries that
  // window's end id, and the desk remembers it as its own.
  await display.goto(new URL('favicon.ico?end=display-e2e', desk.host.url).toString());
  await display.evaluate(hook);
  await display.evaluate(() => void window.RacklineRequestFlows.installRequestFlows());
  const page = await desk.openShell(c, OWNER, ['--one-screen']);
  await page.evaluate(() => sessionStorage.setItem('rackline.vitrina.displayEnd', 'display-e2e'));
  // The guest's page is the one in front, as on its own screen: a tab behind draws no frames, and
  // every tap on it would wait for one.
  await display.bringToFront();
  return { c, display, page };
}

async function typeOn(display: Page, text: string) {
  for (const ch of text) await display.getByTestId(`kbd-${ch}`).click();
}

describe('the guest display’s request flows against the desk', () => {
  it('books a lesson with a coach and shows the desk’s yes', async () => {
    const { display, page } = await displayAndDesk();
    await expect.poll(() => display.evaluate(() => window.__requestFlows.coachIds())).toContain(COACH);
    await display.evaluate((id) => window.__requestFlows.openCoach(id), COACH);

    // The first offered lesson still ahead on the file's clock (a day's earlier lessons are past
    // and the server refuses them); a day without one sends the guest back.
    const days = display.locator('[data-testid^="coach-book-day-"]');
    const slots = display.locator('[data-testid^="coach-book-slot-"]');
    // The screen mounts on the page's next render, not within the call that asked for it.
    await days.first().waitFor();
    let chosen: string | undefined;
    for (let i = 0; chosen === undefined; i++) {
      expect(i).toBeLessThan(await days.count());
      const tile = days.nth(i);
      const [y, m, day] = (await tile.getAttribute('data-testid'))!.split('-').slice(-3).map(Number);
      await tile.click();
      await display.getByTestId('self-next').click();
      // The slot step shows at once, asking the desk; the day's times are known once it stops.
      await expect.poll(() => display.getByTestId('coach-book-title').textContent()).toBe('Когда начинаем?');
      await expect.poll(() => display.getByTestId('coach-book-waiting').count()).toBe(0);
      const ids = await slots.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      const startOf = (id: string) =>
        Date.UTC(y!, m! - 1, day!) - MOSCOW + Number(id.split('-').pop()) * MINUTE;
      chosen = ids.find((id) => startOf(id) > now() + 5 * MINUTE);
      if (chosen === undefined) await display.getByTestId('self-back').click();
    }
    await display.getByTestId(chosen).click();
    await display.getByTestId('self-next').click();
    await typeOn(display, 'иван');
    await display.getByTestId('self-next').click();
    await typeOn(display, '89001112233');
    // Nothing goes before the tick: the note says why.
    await display.getByTestId('self-next').click();
    await display.getByTestId('self-consent-why').waitFor();
    await display.getByTestId('self-consent-toggle').click();
    await display.getByTestId('self-next').click();

    await expect.poll(() => display.getByTestId('coach-book-title').textContent()).toBe('Вы записаны');
    expect(await display.getByTestId('coach-book-price').textContent()).toMatch(/^1\s500\s₽$/);
    await expect.poll(() => page.getByTestId('coach-booked-banner').textContent()).toContain('иван');
    await display.getByTestId('self-next').click();
    await expect
      .poll(() => display.evaluate(() => window.__requestFlows.shows()))
      .toContain('запись: выход (готово)');
  }, 120_000);

  it('signs a guest up for a tournament and shows the place', async () => {
    const { display } = await displayAndDesk();
    await expect
      .poll(async () => (await display.evaluate(() => window.__requestFlows.eventIds())).length)
      .toBeGreaterThan(0);
    const [id] = await display.evaluate(() => window.__requestFlows.eventIds());
    await display.evaluate((e) => window.__requestFlows.openEvent(e!), id);

    await typeOn(display, 'ян');
    await display.getByTestId('self-next').click();
    await typeOn(display, '89005554433');
    await display.getByTestId('self-consent-toggle').click();
    await display.getByTestId('self-next').click();

    await expect.poll(() => display.getByTestId('tour-signup-title').textContent()).toBe('Место за вами');
    expect(await display.getByTestId('tour-signup-sub').textContent()).toMatch(/ваш номер/);
    await expect
      .poll(() => display.evaluate(() => window.__requestFlows.shows()))
      .toContain('турнир: записан');
  }, 120_000);
});
