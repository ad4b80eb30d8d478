// Every desk section as the owner, the manager and the cashier on a 1366 × 768 screen, one browser
// and three sign-ins: no text is cut by its box or the window (nor hidden at the end of a row that
// scrolls sideways), no English or program word shows beyond the texts given word for word and the
// names the club knows, and no raw exception reaches the screen.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const PEOPLE = [
  ['the owner', '+79990000001'],
  ['the manager', '+79990000002'],
  ['the cashier', '+79990000003'],
] as const;

/**
 * Latin text the screens may show: the system's own words that stay Latin (the role tags, the
 * relay's health pill and note, the finance and pulse lines), the names of products and formats the
 * club knows by them, and a time zone's UTC offset. Longer phrases come first, so "manager+" is
 * taken before "manager".
 */
const ALLOWED = [
  'Health-опрос',
  'manager+',
  'staff+',
  'walk-in',
  'Walk-in',
  'P&L',
  'fallback',
  'VIP',
  'Online',
  'Offline',
  'offline',
  'owner',
  'manager',
  'staff',
  'Rackline',
  'Oriel',
  'Kernbay',
  'Telegram',
  'Shelly',
  'Tasmota',
  'Face ID',
  'Wi-Fi',
  'QR',
  'CSV',
  'PDF',
  'UTC',
  'IP',
];

/** What the screen says that it should not: cut texts, foreign words and raw failures. */
interface Findings {
  readonly cut: string[];
  readonly latin: string[];
  readonly raw: string[];
}

/** Reads the page as shown: texts cut by a clipping box or the window, Latin words, raw failures. */
function readScreen(page: Page): Promise<Findings> {
  return page.evaluate((allowed) => {
    const cut = new Set<string>();
    const scrolls = (cs: CSSStyleDeclaration) => cs.overflowX === 'auto' || cs.overflowX === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const host = n.parentElement;
      if (text === '' || host === null) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const right = Math.max(...rects.map((r) => r.right));
      const left = Math.min(...rects.map((r) => r.left));
      // The nearest box that clips it sideways; a box that scrolls shows the rest on a swipe.
      let clip: Element | null = host;
      let inScroller = false;
      let limit = { left: 0, right: window.innerWidth };
      for (; clip !== null; clip = clip.parentElement) {
        const cs = getComputedStyle(clip);
        if (scrolls(cs)) {
          inScroller = true;
          break;
        }
        if (cs.overflowX === 'hidden' || cs.overflowX === 'clip') {
          const r = clip.getBoundingClientRect();
          limit = { left: Math.max(r.left, 0), right: Math.min(r.right, window.innerWidth) };
          break;
        }
      }
      if (inScroller && clip !== null) {
        const r = clip.getBoundingClientRect();
        limit = { left: Math.max(r.left, 0), right: Math.min(r.right, window.innerWidth) };
      }
      if (right > limit.right + 1 || left < limit.left - 1) cut.add(text);
      const hs = getComputedStyle(host);
      if (hs.textOverflow === 'ellipsis' && host.scrollWidth > host.clientWidth + 1) cut.add(text);
    }
    for (const el of document.querySelectorAll('body *')) {
      const cs = getComputedStyle(el);
      if (!scrolls(cs) || el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
      // A row that needs a sideways scroll on this screen hides its end from a desk's mouse.
      cut.add(`scrolls sideways: ${(el.textContent ?? '').slice(0, 80)}`);
    }
    // The build's version label is a version, not words.
    const build = document.querySelector('[data-testid="shell.build"]')?.textContent ?? '';
    const shown = build === '' ? document.body.innerText : document.body.innerText.replace(build, '');
    const plain = allowed.reduce((t, phrase) => t.split(phrase).join(' '), shown);
    const latin = [...new Set(plain.match(/[A-Za-z][A-Za-z&+]*/g) ?? [])];
    const raw = (shown.match(/.*(Exception|Error|\[object |undefined|NaN|null\b).*/g) ?? []).map((l) =>
      l.slice(0, 160),
    );
    return { cut: [...cut], latin, raw };
  }, ALLOWED);
}

/** The sections of the person's rail, in order (those behind «Ещё» too). */
async function sectionsOf(page: Page): Promise<string[]> {
  const rail = page.getByTestId('nav-rail');
  await rail.waitFor();
  const ids = await rail
    .locator('[data-testid^="nav-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => id !== 'nav-more');
}

/**
 * How many of the pages' requests and bridge calls are on their way, counted from `start` on: under
 * the host the server's calls go as bridge messages, which no request event shows. The socket is
 * watched from the page's start, as it opens before the program runs.
 */
function callsOnTheirWay(context: BrowserContext): { start(): void; size(): number } {
  const open = new Set<object>();
  let counting = false;
  const frameOf = (payload: string | Buffer): { type?: unknown; id?: unknown } | null => {
    try {
      return JSON.parse(String(payload)) as { type?: unknown; id?: unknown };
    } catch {
      return null;
    }
  };
  context.on('page', (page) => {
    page.on('request', (r) => {
      if (counting) open.add(r);
    });
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    page.on('websocket', (ws) => {
      const waiting = new Map<unknown, object>();
      ws.on('framesent', ({ payload }) => {
        const frame = frameOf(payload);
        if (!counting || frame?.type !== 'req') return;
        const call = {};
        waiting.set(frame.id, call);
        open.add(call);
      });
      ws.on('framereceived', ({ payload }) => {
        const frame = frameOf(payload);
        const call = frame?.type === 'res' ? waiting.get(frame.id) : undefined;
        if (call === undefined) return;
        waiting.delete(frame!.id);
        open.delete(call);
      });
      ws.on('close', () => {
        for (const call of waiting.values()) open.delete(call);
        waiting.clear();
      });
    });
  });
  return {
    start: () => {
      counting = true;
    },
    size: () => open.size,
  };
}

/**
 * Waits until the section has drawn: no request on its way, no spinner, and the same words on the
 * screen at two readings running (figures left out, since clocks tick). A slow machine takes its
 * time to answer, so no fixed pause tells this.
 */
async function settled(page: Page, onTheirWay: () => number): Promise<void> {
  await page.getByTestId('section-loading').waitFor({ state: 'detached' });
  let last = '';
  await expect
    .poll(async () => {
      const words = await page.evaluate(() => document.body.innerText.replace(/\d/g, ''));
      const spinners = await page.locator('[role="progressbar"]:visible').count();
      const still = onTheirWay() === 0 && spinners === 0 && words === last;
      last = words;
      return still;
    })
    .toBe(true);
}

let d: Driver;
let desk: DeskDriver;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('desk-texts');
});
afterAll(async () => {
  await desk.stopHost();
  await d.close();
});

describe('every desk section on a 1366 × 768 screen', () => {
  it.each(PEOPLE)('reads in full and in Russian for %s', async (_who, phone) => {
    const context = await d.newContext(1366, 768);
    try {
      const calls = callsOnTheirWay(context);
      const page = await desk.openShellOnShift(context, phone);
      calls.start();
      const onTheirWay = calls.size;
      const found: Record<string, Findings> = {};
      for (const nav of await sectionsOf(page)) {
        await page.getByTestId(nav).click();
        await settled(page, onTheirWay);
        const f = await readScreen(page);
        if (f.cut.length + f.latin.length + f.raw.length > 0) found[nav] = f;
      }
      await page.getByTestId('shell.logout').click();
      await page.getByTestId('login.phone').waitFor();
      expect(found).toEqual({});
    } finally {
      await context.close();
    }
  });
});
