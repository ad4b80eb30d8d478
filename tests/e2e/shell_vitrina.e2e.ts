// The desk's services to the guest display, heard by a page that holds the display's end of the
// link: on a desk on one screen the shell sends the showcase (club, menu, coaches, packages,
// events) by itself, answers a coach's free windows, books the guest's lesson at the stand-in (only
// for the display window the desk opened) and tells staff with a banner.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VitrinaOutgoing } from '../../src/platform/vitrina/vitrina_link';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';
import { bundleHook, PLATFORM_SELFTEST } from './hooks';
import { now } from './clock';

const OWNER = '+79990000001';
const COACH = 61;

let d: Driver;
let desk: DeskDriver;
let hook: string;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('shell-vitrina');
  hook = await bundleHook(PLATFORM_SELFTEST, 'RacklineSelftest');
});

afterAll(async () => {
  await desk?.stopHost();
  await d?.close();
});

type Heard = { method: string; args: Record<string, unknown> | null };
const heard = (page: Page) =>
  page.evaluate(() => window.__racklinePlatform.vitrinaHeard()) as Promise<Heard[]>;
const call = (page: Page, method: VitrinaOutgoing, args: unknown) =>
  page.evaluate(([m, a]) => window.__racklinePlatform.vitrinaInvoke(m, a), [method, args] as const);

describe('the shell and the guest display', () => {
  it('feeds the showcase, answers a coach’s free windows and books the lesson with a banner', async () => {
    const c = await d.newContext();
    const display = await c.newPage();
    // The display's end id as the desk's own display window would carry it.
    await display.goto(new URL('favicon.ico?end=display-e2e', desk.host.url).toString());
    await display.evaluate(hook);
    await display.evaluate(() => void window.RacklineSelftest.installPlatformSelftest());
    expect(await display.evaluate(() => window.__racklinePlatform.vitrinaOpen('display'))).toBe(true);
    const page = await desk.openShell(c, OWNER, ['--one-screen']);

    const kinds = async () => new Set((await heard(display)).map((h) => h.args?.kind));
    for (const kind of ['club', 'menu', 'coaches', 'packs', 'events']) {
      await expect.poll(async () => (await kinds()).has(kind), { timeout: 20_000 }).toBe(true);
    }
    const coaches = (await heard(display)).find((h) => h.args?.kind === 'coaches')!.args!;
    expect((coaches.coaches as { id: number }[]).map((x) => x.id)).toContain(COACH);

    // Tomorrow on the venue's (Moscow) calendar.
    const dayEpoch = Math.floor((now() + 3 * 3_600_000) / 86_400_000) + 1;
    await call(display, 'coachSlots', { reqId: 's1', teacherId: COACH, dayEpoch });
    const reply = async () => (await heard(display)).find((h) => h.method === 'coachSlotsReplyChanged')?.args;
    await expect.poll(reply).toMatchObject({ reqId: 's1', teacherId: COACH, dayEpoch, ok: true });
    const slots = (await reply())!.slots as { f: number; m: number }[];
    expect(slots.length).toBeGreaterThan(0);

    const ask = {
      reqId: 'b1',
      teacherId: COACH,
      dayEpoch,
      from: slots[0]!.f,
      name: 'Пётр Гостев',
      phone: '+79001112233',
    };
    // A display window the desk did not open may not book.
    expect(await call(display, 'coachBook', ask)).toEqual({ answer: false });
    await page.evaluate(() => sessionStorage.setItem('rackline.vitrina.displayEnd', 'display-e2e'));
    expect(await call(display, 'coachBook', ask)).toEqual({ answer: true });
    const booked = async () => (await heard(display)).find((h) => h.method === 'coachBookReplyChanged')?.args;
    await expect.poll(booked).toEqual({ reqId: 'b1', ok: true });
    const banner = page.getByTestId('coach-booked-banner');
    await expect
      .poll(() => banner.textContent())
      .toMatch(
        /^Гость записался с витрины: Пётр Гостев — Ирина Лузина, завтра в \d\d:\d\d\. Оплата у стойки: 1\s500\s₽\.Понятно$/,
      );
    await page.getByTestId('coach-booked-dismiss').click();
    await banner.waitFor({ state: 'detached' });
    await c.close();
  }, 120_000);
});
