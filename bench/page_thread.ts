// What a page of the browser bench costs its renderer, apart from the program's own counters: a
// static copy of the page (its DOM and style rules, no script) to set its figures beside, the
// browser's own frame in that copy, the page's main-thread time in the thread's own time, and a
// trace of where that time goes.
import type { Page } from 'playwright-core';

import type { MeasuredPage, RawBrowser, RawPage } from './raw_cdp';

/** Where the pointer rests over every page measured: over the hall, as a desk's mouse is. */
export const POINTER = { x: 800, y: 500 } as const;

/**
 * The page as it stands, as a document of its own: its DOM and every style rule, none of its
 * scripts. A text of a script, not a function: the runner's output names functions through a
 * helper (`__name`) the pages lack.
 */
const SNAPSHOT_SCRIPT = `(() => {
  const rules = [...document.styleSheets].flatMap((sheet) => {
    try {
      return [...sheet.cssRules].map((r) => r.cssText);
    } catch {
      return [];
    }
  });
  const copy = document.documentElement.cloneNode(true);
  for (const el of copy.querySelectorAll('script, style, link')) el.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\\n');
  copy.querySelector('head').append(style);
  return '<!doctype html>' + copy.outerHTML;
})()`;

/**
 * A static copy of `page` as it stands (its DOM and every style rule, none of its scripts), served
 * from its origin into a page of the same size, brought to the front; `close` removes it.
 */
export async function staticCopy(page: Page): Promise<{ copy: Page; close: () => Promise<void> }> {
  const html = await page.evaluate<string>(SNAPSHOT_SCRIPT);
  const url = new URL(`/bench-static-copy-${++copies}`, page.url()).href;
  await page
    .context()
    .route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const copy = await page.context().newPage();
  await copy.setViewportSize(page.viewportSize()!);
  await copy.goto(url, { waitUntil: 'load' });
  await copy.bringToFront();
  await copy.mouse.move(POINTER.x, POINTER.y);
  await copy.evaluate(() => document.fonts.ready);
  return {
    copy,
    close: async () => {
      await copy.close();
      await page.context().unroute(url);
    },
  };
}
let copies = 0;

/**
 * The browser's own frame under a figure: in a static copy of `page` each round changes the text
 * of the first `count` elements matching `selector` (every one without a count) and times that
 * frame alone, from its animation callback to the task after its paint, as the commit counter
 * times a commit's frame. No program runs there: what it costs is what style, layout, paint and the
 * compositor's commit take for a page of this size, the part of a figure the program's own work
 * cannot go below. Median of `rounds` frames, in ms.
 */
export async function frameFloor(
  page: Page,
  selector: string,
  count?: number,
  rounds = 25,
): Promise<number | undefined> {
  const { copy, close } = await staticCopy(page);
  try {
    return await copy.evaluate(
      async ({ selector, count, rounds }) => {
        const texts = [...document.querySelectorAll(selector)].slice(0, count).flatMap((el) => {
          const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
          return node instanceof Text ? [node] : [];
        });
        // No function is named here: the runner's output names functions through a helper
        // (`__name`) that this page's scope was seen not to hold.
        const times: number[] = [];
        for (let i = 0; i < rounds; i++) {
          await new Promise((r) => setTimeout(r, 120));
          for (const t of texts) t.data = t.data.slice(0, -1) + String((Number(t.data.slice(-1)) + 1) % 10);
          times.push(
            await new Promise<number>((resolve) =>
              requestAnimationFrame(() => {
                const at = performance.now();
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - at);
                channel.port2.postMessage(0);
              }),
            ),
          );
        }
        return texts.length === 0 ? undefined : times.sort((a, b) => a - b)[times.length >> 1];
      },
      { selector, count, rounds },
    );
  } finally {
    await close();
  }
}

/** Main-thread and script time of a page over a stretch, in thread time, per second. */
export interface ThreadTime {
  /** Every task of the page's main thread (script, style, layout, paint, the rest), ms per second. */
  readonly taskMs: number;
  /** Script alone, ms per second. */
  readonly scriptMs: number;
}

/**
 * What `page` in front costs its renderer's main thread over `ms`, in the thread's own time (CDP
 * `Performance` with `threadTicks`): the machine's other load, which wall-clock figures carry, is
 * left out.
 */
export async function threadTime(page: MeasuredPage, ms: number): Promise<ThreadTime> {
  await page.bringToFront();
  const session = await page.session();
  try {
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const read = async () => {
      const { metrics } = (await session.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: of('TaskDuration'), script: of('ScriptDuration'), at: performance.now() };
    };
    const a = await read();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const b = await read();
    const seconds = (b.at - a.at) / 1000;
    return {
      taskMs: ((b.task - a.task) * 1000) / seconds,
      scriptMs: ((b.script - a.script) * 1000) / seconds,
    };
  } finally {
    await session.send('Performance.disable');
    await session.detach();
  }
}

/**
 * The trace events whose thread time is summed by kind: each a piece of a task that none of the
 * others holds (a timer's or a frame's callback is the `FunctionCall` inside it, counted once).
 */
const TRACE_KINDS: Readonly<Record<string, string>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  RunMicrotasks: 'script',
  MinorGC: 'collection',
  MajorGC: 'collection',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layers',
  Commit: 'compositor commit',
  HitTest: 'hit test',
  ParseHTML: 'parse',
};

/** The events that only wrap a task: what they hold is the task's first level. */
const TASK_WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'SequenceManager::DoIdleWork']);

/**
 * Where `page`'s main thread goes over `ms`: a trace of its renderer's main thread, the thread time
 * of the kinds above and of every task (`RunTask`), in ms per second, largest first.
 */
export async function threadBreakdown(page: MeasuredPage, ms: number): Promise<string> {
  await page.bringToFront();
  const session = await page.session();
  const events: {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    ts: number;
    dur?: number;
    tdur?: number;
    args?: { name?: string; data?: { frames?: { url?: string; processId?: number }[] } };
  }[] = [];
  const collected = (e: unknown) => void events.push(...(e as { value: typeof events }).value);
  session.on('Tracing.dataCollected', collected);
  const done = new Promise<void>((resolve) => {
    const complete = () => {
      session.off('Tracing.tracingComplete', complete);
      resolve();
    };
    session.on('Tracing.tracingComplete', complete);
  });
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,toplevel',
    transferMode: 'ReportEvents',
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await session.send('Tracing.end');
  await done;
  session.off('Tracing.dataCollected', collected);
  await session.detach();
  const url = page.url();
  const pid =
    events
      .flatMap((e) => (e.name === 'TracingStartedInBrowser' ? (e.args?.data?.frames ?? []) : []))
      .find((f) => f.url === url)?.processId ?? null;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid,
  );
  if (main === undefined) return 'no trace of its main thread';
  const by = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X') continue;
    const kind = e.name === 'RunTask' ? 'every task' : TRACE_KINDS[e.name];
    if (kind === undefined) continue;
    by.set(kind, (by.get(kind) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000);
  }
  // What tasks are made of at their first level, the kinds above or not: where the time no kind
  // names goes.
  const firstLevel = new Map<string, number>();
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: (typeof own)[number][] = [];
  for (const e of own) {
    while (open.length > 0 && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop();
    if (open.length > 0 && open.every((o) => TASK_WRAPPERS.has(o.name)) && !TASK_WRAPPERS.has(e.name))
      firstLevel.set(e.name, (firstLevel.get(e.name) ?? 0) + (e.tdur ?? e.dur ?? 0) / 1000);
    open.push(e);
  }
  const perSecond = (entries: Iterable<[string, number]>, count: number) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([kind, total]) => `${kind} ${((total * 1000) / ms).toFixed(2)}`)
      .join(', ');
  const named = [...firstLevel.values()].reduce((a, b) => a + b, 0);
  const unnamed = ((by.get('every task') ?? 0) - named) * (1000 / ms);
  return (
    `${perSecond(by, by.size)}; a task's first level: ${perSecond(firstLevel, 6)}; ` +
    `in no traced piece ${unnamed.toFixed(2)}`
  );
}

/** The attribute that marks, in the desk, the elements whose text it writes every second. */
export const LIVE_MARK = 'data-bench-live';

/**
 * Watches `page` for `ms` and marks (`LIVE_MARK`) every element whose text changed at least once a
 * second over that time: the texts a static copy must change the same way. Answers how many it
 * marked and the page's DOM changes a second.
 */
export async function markLiveTexts(page: RawPage, ms: number): Promise<{ marked: number; writes: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const counts = new Map();
    let writes = 0;
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        writes++;
        const el = r.type === 'characterData' ? r.target.parentElement : r.target;
        if (el instanceof Element && r.type !== 'attributes') counts.set(el, (counts.get(el) ?? 0) + 1);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    setTimeout(() => {
      observer.disconnect();
      const seconds = ${ms} / 1000;
      let marked = 0;
      for (const [el, n] of counts) {
        if (n < seconds - 1) continue;
        // The innermost writer only: a block whose children are written is not a text of its own.
        if ([...counts.keys()].some((other) => other !== el && el.contains(other))) continue;
        el.setAttribute(${JSON.stringify(LIVE_MARK)}, '');
        marked++;
      }
      resolve({ marked, writes: writes / seconds });
    }, ${ms});
  })`);
}

/**
 * A static copy of `page` (see `staticCopy`) in a tab of its own in `browser`, whose texts under
 * `selector` change at each second, as the desk's ticker changes its clocks: the last digit of
 * each moves.
 */
export async function tickingCopy(
  browser: RawBrowser,
  page: RawPage,
  selector: string,
): Promise<{ copy: RawPage; close: () => Promise<void> }> {
  const html = await page.evaluate<string>(SNAPSHOT_SCRIPT);
  const size = await page.evaluate<{ width: number; height: number }>(
    '({ width: innerWidth, height: innerHeight })',
  );
  const copy = await browser.newPage(size.width, size.height);
  await copy.gotoWith(new URL(`/bench-static-copy-${++copies}`, page.url()).href, html);
  await copy.bringToFront();
  await copy.mouseMove(POINTER.x, POINTER.y);
  await copy.evaluate('document.fonts.ready.then(() => true)');
  await copy.evaluate(`(() => {
    const texts = [...document.querySelectorAll(${JSON.stringify(selector)})].flatMap((el) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
      return node instanceof Text ? [node] : [];
    });
    // The last digit moves, as a clock's or a sum's does; a text without one changes its last letter.
    const bump = (s) => {
      const i = s.search(/[0-9](?=[^0-9]*$)/);
      if (i < 0) return s.slice(0, -1) + (s.endsWith('a') ? 'b' : 'a');
      return s.slice(0, i) + String((Number(s[i]) + 1) % 10) + s.slice(i + 1);
    };
    const tick = () => {
      for (const t of texts) t.data = bump(t.data);
      setTimeout(tick, 1000 - (Date.now() % 1000));
    };
    setTimeout(tick, 1000 - (Date.now() % 1000));
  })()`);
  return { copy, close: () => copy.close() };
}
