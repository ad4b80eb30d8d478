// The built desk in chromium against the stand-in (`npm run bench:browser`, not part of `npm test`):
// React commits and their cost while the hall stands still, while its clocks run and while one
// table changes, the session panel's polls, the JavaScript the page loads before the sign-in
// screen, and the cold start to an enabled phone field against a blank page of the same host.
//
// A commit counter is installed before the page's own scripts, as React's developer tools hook:
// every commit counts the components whose render ran in it (the way the developer tools tell a
// rendered component from one that bailed out). A commit started by a timer (the screen's one
// second) is timed from the timer's callback; one started by a server answer from the moment its
// bytes arrived. Everything listens on loopback.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { TableSession } from '../protocol/hall/hall_records';
import { Instant } from '../protocol/registry/instant';
import { startHost, type RunningHost } from '../host/server';
import { hallOf, renameTable, touchTable } from '../standin/hall_state';
import { defaultSeed, seedUserIds } from '../standin/seed';
import { startStandin } from '../standin/server';
import { findChromium } from '../tests/e2e/chromium';
import { spread, type Ratios } from './interleave';

const OWNER = '+79990000001';
const BIG_VENUE = 2;
const BIG_TABLES = 100;
const WINDOW_MS = 20_000;
const COLD_ROUNDS = 15;

// ------------------------------------------------------------------------------------ the world

const bigTables = Array.from({ length: BIG_TABLES }, (_, i) => ({
  __className__: 'Asset',
  id: 1000 + i,
  clubId: 1,
  venueId: BIG_VENUE,
  name: `Стол ${i + 1}`,
  type: i % 5 === 0 ? 'snooker' : 'pool',
  baseHourlyRateKopecks: 60_000,
  status: 'active',
  sortOrder: i,
}));
const standin = await startStandin({
  seed: { tables: [...defaultSeed.tables.filter((t) => t.venueId !== BIG_VENUE), ...bigTables] },
});

/** Opens a session on every other table of the big hall, some fixed, some open. */
function openSessions(): void {
  const world = hallOf(standin.state);
  const now = standin.state.now();
  for (let i = 0; i < BIG_TABLES; i += 2) {
    const assetId = 1000 + i;
    // Started at scattered seconds, as sessions are: their minutes turn at different ticks.
    const startedAt = Instant.fromEpochMillis(now - (5 + i) * 60_000 - ((i * 7_919) % 60_000));
    const id = 90_000 + i;
    world.sessions.set(
      id,
      TableSession.create({
        id,
        clubId: 1,
        venueId: BIG_VENUE,
        assetId,
        openedByAuthUserId: seedUserIds.owner,
        startedAt,
        status: 'open',
        tariffName: 'День',
        hourlyRateKopecks: 60_000,
        plannedMinutes: i % 4 === 0 ? 180 : null,
        timeAmountKopecks: i % 4 === 0 ? 180_000 : null,
        createdAt: startedAt,
        updatedAt: startedAt,
      }),
    );
    touchTable(standin.state, assetId);
  }
}

const distDir = mkdtempSync(join(tmpdir(), 'rackline-bench-build-'));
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
    join(distDir, 'desk'),
    '--emptyOutDir',
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', SERVER_URL: standin.url, DESK_TABLET: 'false' },
  },
);

const stateDirs: string[] = [];
async function freshHost(): Promise<RunningHost> {
  const stateDir = mkdtempSync(join(tmpdir(), 'rackline-bench-state-'));
  stateDirs.push(stateDir);
  return startHost({ port: 0, distDir, stateDir });
}

// A blank page of the host's own size class, for the cold start's baseline.
const blank = createServer((_req, res) => {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!doctype html><html><head><title>blank</title></head><body></body></html>');
});
await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve));
const blankUrl = `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

// ------------------------------------------------------------------------- the commit counter

interface Commit {
  readonly at: number;
  readonly components: number;
  /** What started it: the screen's timer or a server answer. */
  readonly cause: 'timer' | 'answer' | 'other';
  /** From the timer's callback or the answer's bytes to the end of the commit, in ms. */
  readonly ms: number | null;
  /** Of a timer's commit: from the end of the callback (the store told its subscribers) to the end of the commit. */
  readonly renderMs: number | null;
}

declare global {
  interface Window {
    __commits: Commit[];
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
  let timerStart: number | null = null;
  let timerEnd: number | null = null;
  let answerAt: number | null = null;
  const wrapTimer = (name: 'setInterval' | 'setTimeout') => {
    const original = window[name].bind(window) as (fn: () => void, ms?: number) => number;
    (window as unknown as Record<string, unknown>)[name] = (fn: unknown, ms?: number, ...rest: unknown[]) =>
      original(() => {
        if (typeof fn !== 'function') return;
        timerStart = performance.now();
        try {
          (fn as (...a: unknown[]) => void)(...rest);
        } finally {
          timerEnd = performance.now();
          // React renders a store change in a microtask queued during the callback, before this one.
          queueMicrotask(() => (timerStart = timerEnd = null));
        }
      }, ms);
  };
  wrapTimer('setInterval');
  wrapTimer('setTimeout');
  // The client reads an answer's bytes; the commit it leads to follows within the same task.
  const bytes = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    return bytes.call(this).then((b) => {
      answerAt = performance.now();
      setTimeout(() => (answerAt = null), 0);
      return b;
    });
  };
  window.__commits = [];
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
      const now = performance.now();
      const cause = timerStart !== null ? 'timer' : answerAt !== null ? 'answer' : 'other';
      const from = cause === 'timer' ? timerStart : cause === 'answer' ? answerAt : null;
      window.__commits.push({
        at: now,
        components: rendered(root.current, root.current.alternate),
        cause,
        ms: from === null ? null : now - from,
        renderMs: cause === 'timer' && timerEnd !== null ? now - timerEnd : null,
      });
    },
  };
  // The cold start's mark: the phone field is there and enabled.
  const watch = new MutationObserver(() => {
    const el = document.querySelector<HTMLInputElement>('[data-testid="login.phone"]');
    if (el && !el.disabled && window.__phoneReadyAt === undefined) {
      window.__phoneReadyAt = performance.now();
      watch.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document, { subtree: true, childList: true, attributes: true }),
  );
}

/** The counter as page script; the name helper is what the TypeScript runner's output calls. */
const counterScript = { content: `var __name = (f) => f; (${commitCounter.toString()})();` };

/** Gives `context` a desk session of `host` (its launch address redeemed), before any page is timed. */
async function enter(context: BrowserContext, host: RunningHost): Promise<void> {
  const res = await context.request.get(host.launchUrl(), { maxRedirects: 0 });
  if (res.status() !== 303) throw new Error(`no desk session: ${res.status()}`);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login.phone').fill(OWNER);
  await page.getByTestId('login.requestCode').click();
  await page.getByTestId('login.code').waitFor();
  await page.getByTestId('login.code').fill(String(standin.controls.lastLoginCode(OWNER)));
  await page.getByTestId('login.verify').click();
  await page.getByTestId('gate-pinSetup').waitFor();
  await page.getByRole('button', { name: 'Не сейчас' }).click();
  await page.getByTestId('desk-shell').waitFor();
}

/** The commits of the next `ms`, less the first second (what the last action left settling). */
async function commitsOver(page: Page, ms: number): Promise<Commit[]> {
  await page.waitForTimeout(1_000);
  const from = await page.evaluate(() => window.__commits.length);
  await page.waitForTimeout(ms);
  return page.evaluate((n) => window.__commits.slice(n), from);
}

const fmt = (n: number | undefined, digits = 1) => (n === undefined ? '—' : n.toFixed(digits));
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const max = (xs: readonly number[]) => (xs.length === 0 ? undefined : Math.max(...xs));

function describeCommits(label: string, commits: readonly Commit[], cause?: Commit['cause']): string {
  const these = cause ? commits.filter((c) => c.cause === cause) : commits;
  const comps = these.map((c) => c.components);
  const ms = these.flatMap((c) => (c.ms === null ? [] : [c.ms]));
  const render = these.flatMap((c) => (c.renderMs === null ? [] : [c.renderMs]));
  return (
    `${label}: ${these.length} commits, components per commit median ${fmt(median(comps), 0)} / max ${fmt(max(comps), 0)}` +
    (ms.length > 0 ? `, ms per commit median ${fmt(median(ms), 2)} / worst ${fmt(max(ms), 2)}` : '') +
    (render.length > 0
      ? ` (of which render and commit median ${fmt(median(render), 2)} / worst ${fmt(max(render), 2)})`
      : '')
  );
}

const lines: string[] = [];
const report = (line: string) => {
  lines.push(line);
  console.log(line);
};

// ------------------------------------------------------------------------------- the scenarios

try {
  const host = await freshHost();
  const context: BrowserContext = await browser.newContext({
    locale: 'ru-RU',
    viewport: { width: 1600, height: 1000 },
  });
  await context.addInitScript(counterScript);
  const page = await context.newPage();

  // JavaScript before the sign-in screen: what the page requested until the phone field is enabled.
  const scripts: { url: string; body: Buffer }[] = [];
  let signInShown = false;
  page.on('response', (res) => {
    if (signInShown || !res.url().endsWith('.js')) return;
    void res.body().then(
      (body) => scripts.push({ url: res.url(), body }),
      () => undefined,
    );
  });
  await enter(context, host);
  await page.goto(host.url);
  await page.waitForFunction(() => window.__phoneReadyAt !== undefined);
  signInShown = true;
  await page.waitForTimeout(200);
  const gzip = scripts.reduce((sum, s) => sum + gzipSync(s.body).length, 0);
  report(
    `JS before the sign-in screen: ${scripts.length} files, ${(gzip / 1000).toFixed(1)} KB gzip (target ≤ 200 KB)`,
  );

  await signIn(page);
  await page.getByTestId('table-1').waitFor();

  report(`\n${WINDOW_MS / 1000} s, nothing changing:`);
  report(describeCommits('  4-table hall, no session', await commitsOver(page, WINDOW_MS)));

  // The big hall: half its tables in play.
  openSessions();
  await page.getByTestId('shell.venueSelector').click();
  await page.getByTestId(`venue-option-${BIG_VENUE}`).click();
  await page.getByTestId('table-1099').waitFor();
  await page.getByTestId('table-1000').getByTestId('card-clock').waitFor();
  const still = await commitsOver(page, WINDOW_MS);
  report(
    describeCommits(
      `  ${BIG_TABLES}-table hall, ${BIG_TABLES / 2} in play: the one-second tick`,
      still,
      'timer',
    ),
  );
  report(describeCommits(`  ${BIG_TABLES}-table hall: commits after a poll (target 0)`, still, 'answer'));

  report(`\n${WINDOW_MS / 1000} s, one table renamed before every poll (${BIG_TABLES}-table hall):`);
  let renames = 0;
  const renamer = setInterval(() => renameTable(standin.state, 1001, `Стол 2 · ${++renames}`), 5_000);
  const changing = await commitsOver(page, WINDOW_MS);
  clearInterval(renamer);
  report(describeCommits(`  after a poll that brought the change (${renames} renames)`, changing, 'answer'));

  report(`\n${WINDOW_MS / 1000} s, the session panel of a table in play open, nothing changing:`);
  let barCalls = 0;
  page.on('request', (req) => {
    if (req.method() === 'POST' && (req.postData() ?? '').includes('listOrdersForSession')) barCalls++;
  });
  await page.getByTestId('table-1000').click();
  await page.getByTestId('panel-1000').getByTestId('panel-clock').waitFor();
  await page.waitForTimeout(2_000);
  barCalls = 0;
  const panel = await commitsOver(page, WINDOW_MS);
  report(describeCommits('  the one-second tick', panel, 'timer'));
  report(describeCommits('  after a poll (target 0)', panel, 'answer'));
  report(`  bar orders requested: ${barCalls} (target 0 while they do not change)`);
  await context.close();

  // Cold start: a fresh browser (empty cache) to an enabled phone field, alternating with a blank
  // page of a server on the same loopback.
  const coldHost = await freshHost();
  const desk: number[] = [];
  const blankMs: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < COLD_ROUNDS; i++) {
    const c1 = await browser.newContext({ locale: 'ru-RU' });
    await c1.addInitScript(counterScript);
    const p1 = await c1.newPage();
    await enter(c1, coldHost);
    await p1.goto(coldHost.url);
    await p1.waitForFunction(() => window.__phoneReadyAt !== undefined);
    const d = await p1.evaluate(() => window.__phoneReadyAt!);
    await c1.close();
    const c2 = await browser.newContext();
    const p2 = await c2.newPage();
    await p2.goto(blankUrl, { waitUntil: 'load' });
    const b = await p2.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration);
    await c2.close();
    desk.push(d);
    blankMs.push(b);
    ratios.push(d / b);
  }
  const r: Ratios = spread(ratios);
  report(
    `\ncold start to an enabled phone field: median ${fmt(median(desk), 0)} ms (target ≤ 300 ms), ` +
      `min ${fmt(Math.min(...desk), 0)} ms; blank page median ${fmt(median(blankMs), 0)} ms; ` +
      `ratio min ${r.min.toFixed(1)}x / median ${r.median.toFixed(1)}x (${COLD_ROUNDS} interleaved rounds)`,
  );
  await host.close();
  await coldHost.close();
} finally {
  await browser.close();
  await standin.close();
  blank.close();
  for (const dir of [...stateDirs, distDir]) rmSync(dir, { recursive: true, force: true });
}
