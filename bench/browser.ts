// The built program in chromium against the stand-in (`npm run bench:browser`, not part of `npm test`
// or CI): every face's React commits and what they cost while nothing changes and while something
// does, the memory a long evening leaves behind, the JavaScript before the sign-in screen and the
// cold start. Every figure is printed with its target and "ok", "over" or, where its own error is
// wider than the target, "unsure". Wall-clock times of a shared machine pass or fail with its load,
// so the desk's cost is taken in thread time beside a static copy of the same page, as a ratio.
//
// - The desk at rest, 20 tables with 10 in play and 100 with 50: main-thread and script time per
//   second in the renderer's thread time (CDP `Performance`, `threadTicks`), on a page without the
//   commit counter, beside a static copy of it (its DOM and style rules, no script) whose clock
//   texts a timer changes each second as the desk's ticker does; rounds of the two in turn, the
//   median of their ratios.
// - The desk, the 100-table hall with the guest display beside it: every commit and the DOM writes
//   a second (those of commits and the clocks written apart), the hall requests of the desk's
//   readers, a poll that brings one changed table (free, then in play), the bookings' poll, a
//   minute of the open session panel judged by its largest commit.
// - The guest display window at 1920×1080 beside the desk, at rest.
// - The table tablet with a session running on its table, the minute's turn included.
// - The bar's search over a 480-item menu: commits without a DOM change per key, and clearing it.
// - Heap after a forced collection every 30 s over 30 minutes (`BENCH_HEAP_MINUTES`), after a
//   warm-up of 10 (`BENCH_HEAP_WARMUP_MINUTES`), per face, against a blank page in the same run:
//   the least-squares slope as growth per 8 hours with twice its standard error. With
//   BENCH_HEAP_SNAPSHOTS=<dir> each face's heap snapshot is written there at the start and the end
//   of the measured minutes, for `bench/heap_diff.ts` to tell what grew.
// - The JavaScript before the sign-in screen as it crossed the wire, and the cold start to an
//   enabled phone field against a blank page from the same host.
//
// A commit counter is installed before the page's own scripts, as React's developer tools hook.
// Every commit counts, whatever started it, with the components whose render ran in it (the way the
// developer tools tell a rendered component from one that bailed out) and the DOM changes made
// since the last commit; its time runs from the start of the task that led to it (a timer's
// callback, an answer's bytes, an input event; else the commit itself) to the commit, plus the
// rendering of the frame after it (style, layout, paint; the wait for that frame left out), so
// layout and paint count. Each browser context is let in by a launch address of the host.
// Everything listens on loopback.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ClubMenu, MenuItem } from '../protocol/bar/bar_records';
import { startHost, type RunningHost } from '../host/server';
import { barOf, menuOf } from '../standin/bar_state';
import { renameTable } from '../standin/hall_state';
import { startStandin } from '../standin/server';
import { findChromium } from '../tests/e2e/chromium';
import {
  BIG_TABLES,
  BIG_VENUE,
  bigHallSeed,
  openBigHallSessions,
  openSession as openBigSession,
  openSmallHallSessions,
  SMALL_TABLE_IN_PLAY,
  SMALL_TABLES,
} from './big_hall';
import { spread, type Ratios } from './interleave';
import { deskKeyInitScript, deskKeyOfLocation } from '../host/bridge_test_kit';
import {
  frameFloor,
  LIVE_MARK,
  markLiveTexts,
  POINTER,
  threadBreakdown,
  threadTime,
  tickingCopy,
  type ThreadTime,
} from './page_thread';
import { RawBrowser, type RawPage } from './raw_cdp';

const OWNER = '+79990000001';
const STAFF = '+79990000003';
const WINDOW_MS = 20_000;
const MINUTE_MS = 60_000;
const COLD_ROUNDS = 15;
const MENU_ITEMS = 480;
const HEAP_MINUTES = Math.max(1, Number(process.env.BENCH_HEAP_MINUTES ?? 30));
const HEAP_WARMUP_MINUTES = Math.max(0, Number(process.env.BENCH_HEAP_WARMUP_MINUTES ?? 10));
const HEAP_EVERY_MS = 30_000;
/** Rounds of the desk at rest against its static copy, and the seconds of each side in a round. */
const REST_ROUNDS = 3;
const REST_MS = 10_000;
const SNAPSHOT_DIR = process.env.BENCH_HEAP_SNAPSHOTS ?? null;
const REST_PROFILE_DIR = process.env.BENCH_REST_PROFILE ?? null;
/**
 * The parts to run, named in `BENCH_ONLY` (comma-separated: rest, hall, display, tablet, bar, heap,
 * cold); every part without it. The JavaScript's size is always taken: it costs a second.
 */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
);
const wants = (part: string) => ONLY.size === 0 || ONLY.has(part);

// ------------------------------------------------------------------------------------ the world

const standin = await startStandin({ seed: bigHallSeed() });
openSmallHallSessions(standin.state);
const openSession = (assetId: number, venueId: number, minutesAgo: number, planned: number | null) =>
  openBigSession(standin.state, assetId, venueId, minutesAgo, planned);

/** Gives club 1's first category a menu of `MENU_ITEMS` items. */
function bigMenu(): void {
  const menu = menuOf(standin.state, 1);
  const category = menu.categories.filter((c) => c.isActive).sort((a, b) => a.sortOrder - b.sortOrder)[0]!;
  const items = Array.from({ length: MENU_ITEMS }, (_, i) =>
    MenuItem.create({
      id: 50_000 + i,
      clubId: 1,
      categoryId: category.id!,
      name: `Позиция ${i + 1}`,
      priceKopecks: 10_000 + i * 100,
      sortOrder: i,
    }),
  );
  barOf(standin.state).menus.set(1, ClubMenu.create({ ...menu, items: [...menu.items, ...items] }));
}

const distDir = mkdtempSync(join(tmpdir(), 'rackline-bench-build-'));
for (const [face, tablet] of [
  ['desk', 'false'],
  ['tablet', 'true'],
] as const) {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--logLevel',
      'warn',
      '--outDir',
      join(distDir, face),
      '--emptyOutDir',
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', SERVER_URL: standin.url, DESK_TABLET: tablet },
    },
  );
}

/** A blank page in the desk's build: the cold start's baseline from the same host. */
const BLANK_FILE = 'bench-blank.html';
writeFileSync(
  join(distDir, 'desk', BLANK_FILE),
  '<!doctype html><html><head><title>blank</title></head><body></body></html>',
);

const stateDirs: string[] = [];
async function freshHost(): Promise<RunningHost> {
  const stateDir = mkdtempSync(join(tmpdir(), 'rackline-bench-state-'));
  stateDirs.push(stateDir);
  return startHost({ port: 0, distDir, stateDir, serverUrl: standin.url });
}

// A blank page of the host's own size class: the cold start's and the heap's baseline.
const blank = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><html><head><title>blank</title></head><body></body></html>');
});
await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;

// Pages of one context share a window: the one measured is brought to the front, and the others
// keep their timers as a second screen's window would.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});

// ------------------------------------------------------------------------- the commit counter

interface Commit {
  readonly at: number;
  readonly components: number;
  /** DOM changes since the commit before (most of them this commit's). */
  readonly mutations: number;
  /** What started the task that led to it. */
  readonly cause: 'timer' | 'answer' | 'input' | 'other';
  /**
   * The work it cost, in ms: from the start of that task (else the commit) to the commit, and the
   * next frame's own rendering (style, layout, paint: from its animation callbacks to the task after
   * its paint); the wait for that frame is left out. Null until that frame.
   */
  ms: number | null;
  /** From the start of that task (else the commit) to the commit alone, in ms. */
  readonly scriptMs: number;
}

declare global {
  interface Window {
    __commits: Commit[];
    /** Every DOM change since the page started, whether a commit made it or a text written apart. */
    __domWrites: number;
    /** False while the heap is watched: the counter's own records would count as the page's growth. */
    __counting?: boolean;
    __phoneReadyAt?: number;
  }
}

/** Installed before the page's scripts: the hook React's developer tools use, counting commits. */
function commitCounter(): void {
  const PERFORMED_WORK = 1;
  // Function, class, forwardRef, memo and simple memo components.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const rendered = (next: Fiber, prev: Fiber | null): number => {
    let n = COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0) ? 1 : 0;
    // A subtree whose child is the one of the last commit bailed out whole.
    if (prev !== null && next.child === prev.child) return n;
    for (let c = next.child; c !== null; c = c.sibling) n += rendered(c, c.alternate);
    return n;
  };
  const later = window.setTimeout.bind(window);
  let start: { at: number; cause: Commit['cause'] } | null = null;
  const begin = (cause: Commit['cause']) => {
    start = { at: performance.now(), cause };
    const mine = start;
    later(() => {
      if (start === mine) start = null;
    }, 0);
  };
  const wrapTimer = (name: 'setInterval' | 'setTimeout') => {
    const original = window[name].bind(window) as (fn: () => void, ms?: number) => number;
    (window as unknown as Record<string, unknown>)[name] = (fn: unknown, ms?: number, ...rest: unknown[]) =>
      original(() => {
        if (typeof fn !== 'function') return;
        begin('timer');
        (fn as (...a: unknown[]) => void)(...rest);
      }, ms);
  };
  wrapTimer('setInterval');
  wrapTimer('setTimeout');
  // Under the host the answer comes as a bridge message, and the calls go out on the bridge: both
  // are seen here, the calls counted by method.
  const calls: Record<string, number> = {};
  (window as unknown as { __bridgeCalls: Record<string, number> }).__bridgeCalls = calls;
  const sendFrame = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const m = typeof data === 'string' ? /rackline\/server.*?\\"method\\":\\"(\w+)/.exec(data) : null;
    if (m) calls[m[1]!] = (calls[m[1]!] ?? 0) + 1;
    return sendFrame.call(this, data);
  };
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return onmessage.get!.call(this);
    },
    set(fn: unknown) {
      onmessage.set!.call(
        this,
        typeof fn === 'function'
          ? function (this: WebSocket, e: MessageEvent) {
              begin('answer');
              return (fn as (e: MessageEvent) => unknown).call(this, e);
            }
          : fn,
      );
    },
  });
  // The client reads an answer's bytes; the commit it leads to follows within the same task.
  const bytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    return bytes.call(this).then((b) => {
      begin('answer');
      return b;
    });
  };
  for (const type of ['keydown', 'input', 'pointerdown', 'click'])
    window.addEventListener(type, () => begin('input'), { capture: true });
  let mutations: MutationObserver | null = null;
  const taken = () => {
    const n = mutations?.takeRecords().length ?? 0;
    window.__domWrites += n;
    return n;
  };
  window.__commits = [];
  window.__domWrites = 0;
  let id = 0;
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => ++id,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (window.__counting === false) return;
      const now = performance.now();
      const from = start?.at ?? now;
      const commit: Commit = {
        at: now,
        components: rendered(root.current, root.current.alternate),
        mutations: taken(),
        cause: start?.cause ?? 'other',
        ms: null,
        scriptMs: now - from,
      };
      window.__commits.push(commit);
      // The frame after the commit: its animation callback, then a message after its paint.
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (commit.ms = now - from + (performance.now() - frame));
        channel.port2.postMessage(0);
      });
    },
  };
  document.addEventListener('DOMContentLoaded', () => {
    // What no commit takes (a running clock written into its text node) is counted as it comes.
    mutations = new MutationObserver((records) => {
      if (window.__counting !== false) window.__domWrites += records.length;
    });
    mutations.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/** What `phoneReadyMark` prints when the phone field is there and enabled. */
const PHONE_READY = 'bench: phone field ready';

/**
 * Installed before the page's scripts: the cold start's mark, the instant the phone field is there
 * and enabled, kept in the page and told on the console. The runner waits for the console line
 * rather than asking the page over and over: asking runs the driver's own script in the page, on
 * the page's thread, in the middle of the start being measured.
 */
function phoneReadyMark(): void {
  document.addEventListener('DOMContentLoaded', () => {
    const watch = new MutationObserver(() => {
      const el = document.querySelector<HTMLInputElement>('[data-testid="login.phone"]');
      if (el && !el.disabled && window.__phoneReadyAt === undefined) {
        window.__phoneReadyAt = performance.now();
        watch.disconnect();
        console.debug('bench: phone field ready');
      }
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

// The page scripts; the name helper is what the TypeScript runner's output calls.
const counterScript = { content: `var __name = (f) => f; (${commitCounter.toString()})();` };
const markScript = { content: `var __name = (f) => f; (${phoneReadyMark.toString()})();` };

/** Opens the launch address of `host` in `page` and resolves with the instant the phone field was ready. */
async function openToPhoneField(page: Page, host: RunningHost): Promise<number> {
  const ready = page.waitForEvent('console', { predicate: (m) => m.text() === PHONE_READY, timeout: 30_000 });
  await page.goto(host.launchUrl());
  await ready;
  return page.evaluate(() => window.__phoneReadyAt!);
}

/** Gives `context` a desk session of `host` (its launch address redeemed), before any page is timed. */
async function enter(context: BrowserContext, host: RunningHost): Promise<void> {
  const res = await context.request.get(host.launchUrl(), { maxRedirects: 0 });
  const key = deskKeyOfLocation(res.headers().location);
  if (res.status() !== 303 || key === undefined) throw new Error(`no desk session: ${res.status()}`);
  // The key the launch address hands its page, kept by every page of the context as the desk's are.
  await context.addInitScript(deskKeyInitScript(key));
}

async function signIn(page: Page, phone = OWNER): Promise<void> {
  await page.getByTestId('login.phone').fill(phone);
  await page.getByTestId('login.requestCode').click();
  await page.getByTestId('login.code').waitFor();
  await page.getByTestId('login.code').fill(String(standin.controls.lastLoginCode(phone)));
  await page.getByTestId('login.verify').click();
  await page.getByTestId('gate-pinSetup').waitFor();
  await page.getByRole('button', { name: 'Не сейчас' }).click();
}

/**
 * Signs `phone` in unless the page opened signed in already (the host keeps the session of every
 * page it serves in its own store); resolves once `ready` is on the page.
 */
async function signInIfAsked(page: Page, ready: string, phone = OWNER): Promise<void> {
  const phoneField = page.getByTestId('login.phone');
  await Promise.race([phoneField.waitFor(), page.getByTestId(ready).waitFor()]);
  if (await phoneField.isVisible()) await signIn(page, phone);
  await page.getByTestId(ready).waitFor();
}

/**
 * The desk at rest in thread time beside its static copy, the copy's texts that the desk writes
 * every second changed each second as the desk changes them: `REST_ROUNDS` rounds of the two in turn, each
 * round's ratio of main-thread time, and the desk's own script per second.
 */
async function restFigures(
  raw: RawBrowser,
  page: RawPage,
  what: string,
  scriptTarget: number,
): Promise<void> {
  // The copy changes the texts the desk writes every second, found by watching the desk.
  const live = await markLiveTexts(page, 6_000);
  report(`  ${what}: ${live.marked} texts written every second, ${fmt(live.writes, 1)} DOM changes a second`);
  const selector = `[${LIVE_MARK}]`;
  const ratios: number[] = [];
  const desk: ThreadTime[] = [];
  const still: ThreadTime[] = [];
  for (let round = 0; round < REST_ROUNDS; round++) {
    const d = await threadTime(page, REST_MS);
    const { copy, close } = await tickingCopy(raw, page, selector);
    try {
      const c = await threadTime(copy, REST_MS);
      desk.push(d);
      still.push(c);
      ratios.push(d.taskMs / Math.max(c.taskMs, 0.01));
    } finally {
      await close();
    }
  }
  // With BENCH_REST_PROFILE=<dir>, where the desk's script goes: a CPU profile of a round's length.
  if (REST_PROFILE_DIR !== null) {
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 50 });
    await page.send('Profiler.start');
    await new Promise((resolve) => setTimeout(resolve, REST_MS));
    const { profile } = (await page.send('Profiler.stop')) as { profile: unknown };
    await page.send('Profiler.disable');
    mkdirSync(REST_PROFILE_DIR, { recursive: true });
    const file = join(REST_PROFILE_DIR, `desk-at-rest-${what.split(' ')[0]}-tables.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    report(`  ${what}: the desk's CPU profile at rest is in ${file}`);
  }
  // Where the difference goes: a trace of each, a few seconds.
  report(`  ${what}, the desk's main thread in ms per second: ${await threadBreakdown(page, REST_MS / 2)}`);
  {
    const { copy, close } = await tickingCopy(raw, page, selector);
    try {
      report(`  ${what}, its static copy's: ${await threadBreakdown(copy, REST_MS / 2)}`);
    } finally {
      await close();
    }
  }
  const r = spread(ratios);
  const deskTask = median(desk.map((t) => t.taskMs));
  const stillTask = median(still.map((t) => t.taskMs));
  const script = median(desk.map((t) => t.scriptMs));
  report(
    `  ${what} at rest, thread time, ${REST_ROUNDS} rounds of ${REST_MS / 1000} s beside its static copy: ` +
      `main thread ${fmt(deskTask, 2)} ms/s, the copy ${fmt(stillTask, 2)} ms/s ` +
      `(its script ${fmt(median(still.map((t) => t.scriptMs)), 2)} ms/s)`,
  );
  // Each round apart: a median of three ratios hides which side of a round moved (the desk's
  // rounds hold its slower polls and its collections unevenly; its copy's stay level).
  report(
    `  ${what}, the rounds (desk / copy ms/s, ratio): ` +
      desk
        .map((d, i) => `${fmt(d.taskMs, 2)} / ${fmt(still[i]!.taskMs, 2)}, ${ratios[i]!.toFixed(2)}x`)
        .join('; '),
  );
  figure(
    `${what} at rest, main-thread time against its static copy`,
    `median ${r.median.toFixed(2)}x (min ${r.min.toFixed(2)}x)`,
    '≤ 1.5x',
    r.median <= 1.5,
  );
  figure(
    `${what} at rest, the program's script`,
    `median ${fmt(script, 2)} ms per second`,
    `≤ ${scriptTarget} ms per second`,
    atMost(script, scriptTarget),
  );
}

/**
 * The calls of `method` the page makes from now on, by `fetch` or over the host's bridge: read the
 * count with the function answered.
 */
async function callsOf(page: Page, method: string): Promise<() => Promise<number>> {
  let posts = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && `${req.url()} ${req.postData() ?? ''}`.includes(method)) posts++;
  });
  const bridged = () =>
    page.evaluate(
      (m) => (window as unknown as { __bridgeCalls: Record<string, number> }).__bridgeCalls[m] ?? 0,
      method,
    );
  const from = await bridged();
  return async () => posts + (await bridged()) - from;
}

/** Prints the browser's own frame under the figure before it. */
async function floorLine(page: Page, what: string, selector: string, count?: number): Promise<void> {
  const ms = await frameFloor(page, selector, count);
  report(`    the same page static, ${what}: the browser's frame alone median ${fmt(ms, 2)} ms`);
}

/**
 * The commits of the next `ms` of `page` in front, less the first second (what the last action
 * left settling), and the DOM writes a second over it, those of commits and those written apart.
 */
async function activityOver(
  page: Page,
  ms: number,
  settle = 1_000,
): Promise<{ commits: Commit[]; writesPerSecond: number }> {
  await page.bringToFront();
  await page.waitForTimeout(settle);
  const from = await page.evaluate(() => ({ n: window.__commits.length, writes: window.__domWrites }));
  await page.waitForTimeout(ms);
  // The last commit's frame.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return page.evaluate(
    ({ from, ms }) => {
      // The records still queued for the observer.
      return {
        commits: window.__commits.slice(from.n),
        writesPerSecond: ((window.__domWrites - from.writes) * 1000) / ms,
      };
    },
    { from, ms },
  );
}

/** The commits of the next `ms` of `page` in front (see `activityOver`). */
async function commitsOver(page: Page, ms: number, settle = 1_000): Promise<Commit[]> {
  return (await activityOver(page, ms, settle)).commits;
}

// ------------------------------------------------------------------------------------ the report

const lines: string[] = [];
const report = (line: string) => {
  lines.push(line);
  console.log(line);
};
const fmt = (n: number | undefined, digits = 1) =>
  n === undefined || Number.isNaN(n) ? '—' : n.toFixed(digits);
const median = (xs: readonly number[]): number | undefined =>
  xs.length === 0 ? undefined : [...xs].sort((a, b) => a - b)[xs.length >> 1];
const max = (xs: readonly number[]) => (xs.length === 0 ? undefined : Math.max(...xs));

/** One figure with its target: "ok" when `ok` holds of the value (no value counts as ok). */
function figure(label: string, text: string, target: string, ok: boolean): void {
  report(`  ${label}: ${text} (target ${target}) ${ok ? 'ok' : 'over'}`);
}

/** The commits' spread: count, components and ms (median / max), and those without a DOM change. */
function spreadOf(commits: readonly Commit[]) {
  const comps = commits.map((c) => c.components);
  const ms = commits.flatMap((c) => (c.ms === null ? [] : [c.ms]));
  const script = commits.map((c) => c.scriptMs);
  return {
    count: commits.length,
    comps: { median: median(comps), max: max(comps) },
    ms: { median: median(ms), max: max(ms) },
    script: { median: median(script), max: max(script) },
    empty: commits.filter((c) => c.mutations === 0).length,
  };
}

function describe(commits: readonly Commit[]): string {
  const s = spreadOf(commits);
  return (
    `${s.count} commits, components median ${fmt(s.comps.median, 0)} / max ${fmt(s.comps.max, 0)}, ` +
    `ms with the frame median ${fmt(s.ms.median, 2)} / max ${fmt(s.ms.max, 2)} ` +
    `(to the commit ${fmt(s.script.median, 2)} / ${fmt(s.script.max, 2)}), ${s.empty} without a DOM change`
  );
}

const atMost = (v: number | undefined, limit: number) => v === undefined || v <= limit;

// ------------------------------------------------------------------------------------ the heap

interface HeapWatch {
  readonly name: string;
  readonly session: CDPSession;
  readonly samples: { at: number; bytes: number }[];
}

async function heapWatch(name: string, page: Page): Promise<HeapWatch> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  return { name, session, samples: [] };
}

async function sampleHeap(w: HeapWatch): Promise<void> {
  await w.session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await w.session.send('Runtime.getHeapUsage')) as { usedSize: number };
  w.samples.push({ at: Date.now(), bytes: usedSize });
}

/** Writes the page's heap snapshot to `SNAPSHOT_DIR`, named by the face and `when`. */
async function writeSnapshot(w: HeapWatch, when: string): Promise<void> {
  if (SNAPSHOT_DIR === null) return;
  mkdirSync(SNAPSHOT_DIR, { recursive: true });
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  w.session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await w.session.send('HeapProfiler.collectGarbage');
  await w.session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  w.session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const name = w.name.replace(/[^a-z]+/gi, '_').replace(/^_|_$/g, '');
  writeFileSync(join(SNAPSHOT_DIR, `${name}.${when}.heapsnapshot`), chunks.join(''));
}

/**
 * The least-squares slope of the samples, as MB per 8 hours. They are taken after the warm-up: a
 * page's first minutes grow its heap by what settles (the engine compiles the code that runs once a
 * second into its faster tiers only after minutes of it, hundreds of KB on the tablet in its first
 * ten minutes, then nothing; the browser's buffer of resource timings fills to its 250 entries), and
 * a slope over them would tell that for a leak of megabytes a day. What they grew by is printed
 * beside the figure.
 */
function growthPer8h(w: HeapWatch): { slope: number; error: number } {
  const xs = w.samples;
  const n = xs.length;
  const mx = xs.reduce((a, s) => a + s.at, 0) / n;
  const my = xs.reduce((a, s) => a + s.bytes, 0) / n;
  const num = xs.reduce((a, s) => a + (s.at - mx) * (s.bytes - my), 0);
  const den = xs.reduce((a, s) => a + (s.at - mx) ** 2, 0);
  if (den === 0 || n < 3) return { slope: 0, error: Infinity };
  const b = num / den;
  const residuals = xs.reduce((a, s) => a + (s.bytes - my - b * (s.at - mx)) ** 2, 0);
  // Twice the standard error of the slope: the band the true growth lies in, nineteen times in twenty.
  const se = Math.sqrt(residuals / (n - 2) / den);
  const per8h = (v: number) => (v * 8 * 3_600_000) / 1e6;
  return { slope: per8h(b), error: per8h(2 * se) };
}

/** A figure that may be too noisy to judge: "unsure" when its error is wider than its target. */
function figureWithError(label: string, text: string, target: string, ok: boolean, unsure: boolean): void {
  report(`  ${label}: ${text} (target ${target}) ${unsure ? 'unsure' : ok ? 'ok' : 'over'}`);
}

// ------------------------------------------------------------------------------- the scenarios

const contexts: BrowserContext[] = [];
let rawBrowser: RawBrowser | null = null;
async function newContext(width = 1600, height = 1000): Promise<BrowserContext> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width, height } });
  await context.addInitScript(counterScript);
  await context.addInitScript(markScript);
  contexts.push(context);
  return context;
}

try {
  const host = await freshHost();
  const context = await newContext();
  const page = await context.newPage();

  // JavaScript before the sign-in screen: what the page requested until the phone field is enabled,
  // as it crossed the wire (the body as the host sent it, compressed or not).
  const scripts: Promise<{ wire: number; raw: number; encoding: string }>[] = [];
  let signInShown = false;
  page.on('response', (res) => {
    if (signInShown || !res.url().endsWith('.js')) return;
    scripts.push(
      Promise.all([res.request().sizes(), res.body(), res.headerValue('content-encoding')]).then(
        ([sizes, body, encoding]) => ({
          wire: sizes.responseBodySize,
          raw: body.length,
          encoding: encoding ?? 'none',
        }),
        () => ({ wire: 0, raw: 0, encoding: 'lost' }),
      ),
    );
  });
  await enter(context, host);
  await openToPhoneField(page, host);
  signInShown = true;
  await page.waitForTimeout(200);
  const sent = await Promise.all(scripts);
  const wire = sent.reduce((sum, s) => sum + s.wire, 0) / 1000;
  const raw = sent.reduce((sum, s) => sum + s.raw, 0) / 1000;
  const encodings = [...new Set(sent.map((s) => s.encoding))].join(', ');
  report('The sign-in screen:');
  figure(
    'JS before the sign-in screen, as sent over the wire',
    `${sent.length} files, ${wire.toFixed(1)} KB sent (${encodings}; ${raw.toFixed(1)} KB unpacked)`,
    '≤ 170 KB',
    wire <= 170,
  );

  await signIn(page);
  await page.getByTestId('desk-shell').waitFor();
  await page.getByTestId('table-1').waitFor();

  // The desk at rest in thread time beside its static copy, in a Chromium no test driver speaks
  // to (see `raw_cdp.ts`), on a page without the commit counter (it walks the component tree at
  // every commit, work the desk would not do without it).
  rawBrowser = wants('rest') ? await RawBrowser.launch(findChromium(), CHROMIUM_ARGS) : null;
  const rest = rawBrowser ? await rawBrowser.newPage(1600, 1000) : null;
  if (rawBrowser && rest) {
    await rest.goto(host.launchUrl());
    await rest.waitFor('[data-testid="desk-shell"]');
    await rest.waitFor(`[data-testid="table-${SMALL_TABLE_IN_PLAY}"] [data-testid="card-clock"]`);
    await rest.mouseMove(POINTER.x, POINTER.y);
    report(`\nThe desk at rest, in thread time:`);
    await restFigures(rawBrowser, rest, `${SMALL_TABLES} tables, ${SMALL_TABLES / 2} in play`, 1);
  }

  // The big hall: half its tables in play, the guest display beside it.
  openBigHallSessions(standin.state);
  await page.getByTestId('shell.venueSelector').click();
  await page.getByTestId(`venue-option-${BIG_VENUE}`).click();
  await page.getByTestId('table-1099').waitFor();
  await page.getByTestId('table-1000').getByTestId('card-clock').waitFor();
  if (rawBrowser && rest) {
    await rest.click('[data-testid="shell.venueSelector"]');
    await rest.click(`[data-testid="venue-option-${BIG_VENUE}"]`);
    await rest.waitFor('[data-testid="table-1000"] [data-testid="card-clock"]');
    await rest.mouseMove(POINTER.x, POINTER.y);
    await rest.evaluate(
      `document.querySelectorAll('[${LIVE_MARK}]').forEach((el) => el.removeAttribute('${LIVE_MARK}'))`,
    );
    await restFigures(rawBrowser, rest, `${BIG_TABLES} tables, ${BIG_TABLES / 2} in play`, 2);
    await rawBrowser.close();
    rawBrowser = null;
  }
  const display = await context.newPage();
  await display.setViewportSize({ width: 1920, height: 1080 });
  await display.goto(host.launchUrl('?arg=--display'));
  await display.getByTestId('vitrina-idle').waitFor();

  if (wants('hall')) {
    report(
      `\nThe desk, ${BIG_TABLES}-table hall with ${BIG_TABLES / 2} in play, ${WINDOW_MS / 1000} s each:`,
    );
    await page.mouse.move(POINTER.x, POINTER.y);
    const hallCalls = await callsOf(page, 'getHallState');
    const quiet = await activityOver(page, WINDOW_MS, 0);
    const hallAsked = await hallCalls();
    const still = quiet.commits;
    const ticks = still.filter((c) => c.cause === 'timer');
    report(`  every commit: ${describe(still)}`);
    report(`  the one-second tick's: ${describe(ticks)}`);
    const seconds = WINDOW_MS / 1000;
    report(
      `  a second: ${fmt(still.length / seconds, 2)} commits, ` +
        `${fmt(still.reduce((a, c) => a + c.components, 0) / seconds, 1)} components, ` +
        `${fmt(quiet.writesPerSecond, 1)} DOM writes (the commits' and those written apart)`,
    );
    figure(
      'DOM writes a second',
      `${fmt(quiet.writesPerSecond, 1)}`,
      `≤ ${BIG_TABLES / 2 + 5} (a clock's text each, the status bar's and a turning card's)`,
      quiet.writesPerSecond <= BIG_TABLES / 2 + 5,
    );
    await floorLine(page, `its ${BIG_TABLES / 2} clocks changed`, '[data-testid="card-clock"]');
    figure(
      'hall requests while the hall, the shift, the bookings and the display read it',
      `${hallAsked} in ${seconds} s`,
      `one a period (≤ ${seconds / 5 + 1} in ${seconds} s)`,
      hallAsked <= seconds / 5 + 1,
    );
    const idleAnswers = still.filter((c) => c.cause === 'answer');
    report(`  after the polls (the hall's, the bookings', the lists'): ${describe(idleAnswers)}`);
    figure(
      'commits after an equal poll or a bookings answer',
      `${idleAnswers.length}`,
      '0',
      idleAnswers.length === 0,
    );
    figure(
      'commits without a DOM change',
      `${spreadOf(still).empty} of ${still.length}`,
      '0',
      spreadOf(still).empty === 0,
    );

    for (const [what, assetId, name] of [
      ['a free table', 1001, 'Стол 2'],
      ['a table in play', 1002, 'Стол 3'],
    ] as const) {
      let renames = 0;
      const renamer = setInterval(() => renameTable(standin.state, assetId, `${name} · ${++renames}`), 5_000);
      const changing = await commitsOver(page, WINDOW_MS);
      clearInterval(renamer);
      const changed = changing.filter((c) => c.cause === 'answer');
      const changedSpread = spreadOf(changed);
      report(`  ${what} renamed before every poll (${renames} renames): ${describe(changed)}`);
      figure(
        `one changed table (${what}), components`,
        `max ${fmt(changedSpread.comps.max, 0)}`,
        '≤ 10',
        changed.length > 0 && atMost(changedSpread.comps.max, 10),
      );
    }
    await floorLine(page, "one card's text changed", '[data-testid="card-state"]', 1);

    await page.getByTestId('table-1000').click();
    await page.getByTestId('panel-1000').getByTestId('panel-clock').waitFor();
    await page.waitForTimeout(2_000);
    const barCallsOf = await callsOf(page, 'listOrdersForSession');
    // Over a minute: every card's minute turns once in it, and the panel's.
    const panel = await commitsOver(page, MINUTE_MS);
    const panelTicks = panel.filter((c) => c.cause === 'timer');
    const panelSpread = spreadOf(panelTicks);
    report(`  the open session panel, a minute: ${describe(panelTicks)}`);
    figure(
      "the panel open, the largest commit of a second or a minute's turn",
      `max ${fmt(panelSpread.comps.max, 0)} components`,
      '≤ 10',
      atMost(panelSpread.comps.max, 10),
    );
    figure(
      "the panel's second, commits without a DOM change",
      `${panelSpread.empty}`,
      '0',
      panelSpread.empty === 0,
    );
    await floorLine(
      page,
      "its clocks and the panel's changed",
      '[data-testid="card-clock"], [data-testid="panel-clock"]',
    );
    const barCalls = await barCallsOf();
    figure('bar orders requested while they do not change', `${barCalls}`, '0', barCalls === 0);
    await page.getByTestId('panel-close').click();
  }

  if (wants('display')) {
    report(`\nThe guest display at 1920×1080 beside the desk, at rest, ${MINUTE_MS / 1000} s:`);
    const shown = await commitsOver(display, MINUTE_MS);
    const shownSpread = spreadOf(shown);
    report(`  ${describe(shown)}`);
    figure(
      'commits a minute',
      `${shown.length}`,
      '≤ 1 (one per slide change and per clock minute)',
      shown.length <= 1,
    );
    figure('commits without a DOM change', `${shownSpread.empty}`, '0', shownSpread.empty === 0);
  }

  // The table tablet: bound to table 1 of the first venue, a fixed session running on it.
  const tabletContext = await newContext(1280, 800);
  const tablet = await tabletContext.newPage();
  await tablet.goto(host.launchUrl('tablet/'));
  await signInIfAsked(tablet, 'tablet-root', STAFF);
  await tablet.getByTestId('tablet-setup-venue-1').click();
  await tablet.getByTestId('tablet-setup-table-1').click();
  await tablet.getByTestId('tablet-setup-skip-key').click();
  await tablet.getByTestId('tablet-guest').waitFor();
  openSession(1, 1, 20, 120);
  await tablet.getByTestId('tablet-time-ring').waitFor({ timeout: 15_000 });
  if (wants('tablet')) {
    report(`\nThe table tablet, a fixed session running, ${MINUTE_MS / 1000} s:`);
    const tabletCommits = await commitsOver(tablet, MINUTE_MS);
    const tabletSpread = spreadOf(tabletCommits);
    const tabletAnswers = tabletCommits.filter((c) => c.cause === 'answer');
    report(`  ${describe(tabletCommits)}`);
    figure(
      "components per commit, the minute's turn included",
      `median ${fmt(tabletSpread.comps.median, 0)} / max ${fmt(tabletSpread.comps.max, 0)}`,
      '≤ 5 (the running-time texts)',
      atMost(tabletSpread.comps.max, 5),
    );
    figure('commits after an equal poll', `${tabletAnswers.length}`, '0', tabletAnswers.length === 0);
    figure('commits without a DOM change', `${tabletSpread.empty}`, '0', tabletSpread.empty === 0);
  }

  // The bar's search over a big menu.
  if (wants('bar')) {
    bigMenu();
    await page.getByTestId('nav-bar').click();
    await page.getByTestId(`bar-item-${50_000}`).waitFor({ timeout: 20_000 });
    report(`\nThe bar's search over a ${MENU_ITEMS}-item category:`);
    const search = page.getByTestId('bar-search');
    await page.bringToFront();
    await search.click();
    const perKey: Commit[] = [];
    for (const key of 'Позиция 12') {
      const from = await page.evaluate(() => window.__commits.length);
      await page.keyboard.type(key);
      await page.waitForTimeout(150);
      perKey.push(...(await page.evaluate((n) => window.__commits.slice(n), from)));
    }
    const keySpread = spreadOf(perKey);
    report(`  a key: ${describe(perKey)}`);
    // What a key draws is the tiles that come or go, which no fixed count bounds; a commit that
    // changes nothing in the page is what must not be.
    figure(
      'commits without a DOM change, per key',
      `${keySpread.empty} of ${perKey.length}`,
      '0',
      keySpread.empty === 0,
    );
    const clearFrom = await page.evaluate(() => window.__commits.length);
    await search.fill('');
    await page.getByTestId(`bar-item-${50_000}`).waitFor();
    await page.waitForTimeout(300);
    const cleared = await page.evaluate((n) => window.__commits.slice(n), clearFrom);
    const clearSpread = spreadOf(cleared);
    report(`  clearing the search: ${describe(cleared)}`);
    figure(
      'clearing, ms with the frame',
      `max ${fmt(clearSpread.ms.max, 1)} ms`,
      '≤ 16 ms',
      atMost(clearSpread.ms.max, 16),
    );
    await page.getByTestId('nav-hall').click();
    await page.getByTestId('table-1099').waitFor();
  }

  // The heap of each face over a long stretch, against a blank page.
  if (wants('heap')) {
    const aloneContext = await newContext();
    const alone = await aloneContext.newPage();
    await alone.goto(host.launchUrl());
    await signInIfAsked(alone, 'desk-shell');
    await alone.getByTestId('shell.venueSelector').click();
    await alone.getByTestId(`venue-option-${BIG_VENUE}`).click();
    await alone.getByTestId('table-1099').waitFor();
    const blankContext = await newContext();
    const blankPage = await blankContext.newPage();
    await blankPage.goto(blankUrl);
    const watches = [
      await heapWatch('the desk beside the display', page),
      await heapWatch('the display window', display),
      await heapWatch('the table tablet', tablet),
      await heapWatch('the desk alone', alone),
      await heapWatch('a blank page', blankPage),
    ];
    report(
      `\nHeap after a forced collection every ${HEAP_EVERY_MS / 1000} s over ${HEAP_MINUTES} minutes, ` +
        `after ${HEAP_WARMUP_MINUTES} minutes of warm-up:`,
    );
    let renames2 = 0;
    // The hall keeps changing, as an evening's does.
    const evening = setInterval(() => renameTable(standin.state, 1003, `Стол 4 · ${++renames2}`), 20_000);
    for (const p of [page, display, tablet, alone, blankPage]) {
      await p.evaluate(() => {
        window.__counting = false;
        window.__commits = [];
      });
    }
    await Promise.all(watches.map(sampleHeap));
    const beforeWarmup = watches.map((w) => w.samples.splice(0)[0]!.bytes);
    await new Promise((r) => setTimeout(r, HEAP_WARMUP_MINUTES * MINUTE_MS));
    for (const w of watches) await writeSnapshot(w, 'start');
    const until = Date.now() + HEAP_MINUTES * MINUTE_MS;
    while (Date.now() < until) {
      await Promise.all(watches.map(sampleHeap));
      await new Promise((r) => setTimeout(r, HEAP_EVERY_MS));
    }
    await Promise.all(watches.map(sampleHeap));
    clearInterval(evening);
    for (const w of watches) await writeSnapshot(w, 'end');
    const blankGrowth = growthPer8h(watches.at(-1)!);
    const pm = (g: { slope: number; error: number }) =>
      `${g.slope.toFixed(1)} ± ${g.error.toFixed(1)} MB per 8 h`;
    watches.forEach((w, i) => {
      const growth = growthPer8h(w);
      const mb = (w.samples.at(-1)!.bytes / 1e6).toFixed(1);
      const settled = ((w.samples[0]!.bytes - beforeWarmup[i]!) / 1e6).toFixed(2);
      const seen = `${w.samples.length} samples, ${mb} MB now, ${settled} MB in the warm-up`;
      if (w === watches.at(-1)) report(`  ${w.name}: ${pm(growth)} (${seen}), the baseline`);
      else
        figureWithError(
          w.name,
          `${pm(growth)} (${seen}; blank page ${pm(blankGrowth)})`,
          '< 5 MB',
          growth.slope < 5,
          growth.error > 5,
        );
    });
  }
  for (const c of contexts.splice(0)) await c.close();

  // Cold start: a fresh browser (empty cache) to an enabled phone field, alternating with a blank
  // page from the same host (a file of its build, sent as any other).
  if (wants('cold')) {
    const coldHost = await freshHost();
    const coldBlankUrl = new URL(`/${BLANK_FILE}`, coldHost.launchUrl()).href;
    const desk: number[] = [];
    const blankMs: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < COLD_ROUNDS; i++) {
      // Only the ready mark: the commit counter walks the component tree at every commit, work the
      // start would not do without it.
      const c1 = await browser.newContext({ locale: 'ru-RU' });
      await c1.addInitScript(markScript);
      const p1 = await c1.newPage();
      await enter(c1, coldHost);
      const d = await openToPhoneField(p1, coldHost);
      await c1.close();
      const c2 = await browser.newContext();
      const p2 = await c2.newPage();
      await p2.goto(coldBlankUrl, { waitUntil: 'load' });
      const b = await p2.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
      await c2.close();
      desk.push(d);
      blankMs.push(b);
      ratios.push(d / b);
    }
    const r: Ratios = spread(ratios);
    report(`\nCold start, ${COLD_ROUNDS} interleaved rounds against a blank page from the same host:`);
    figure(
      'to an enabled phone field',
      `median ${fmt(median(desk), 0)} ms, min ${fmt(Math.min(...desk), 0)} ms; blank page median ` +
        `${fmt(median(blankMs), 0)} ms; ratio median ${r.median.toFixed(1)}x (min ${r.min.toFixed(1)}x)`,
      '≤ 4x the blank page, median',
      r.median <= 4,
    );
    await coldHost.close();
  }
  await host.close();
} finally {
  for (const c of contexts) await c.close().catch(() => undefined);
  await rawBrowser?.close().catch(() => undefined);
  await browser.close();
  await standin.close();
  blank.close();
  for (const dir of [...stateDirs, distDir]) rmSync(dir, { recursive: true, force: true });
}
