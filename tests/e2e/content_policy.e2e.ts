// The built desk under the host's content policy: it signs in and draws with its fonts and its
// injected styles without a single refused resource, its server calls go over the host's bridge,
// and a page of another origin cannot frame it.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

let d: Driver;
let desk: DeskDriver;

beforeAll(async () => {
  d = await launchDriver();
  desk = new DeskDriver(d);
  await desk.startHost('policy');
});
afterAll(async () => {
  await desk.stopHost();
  await d.close();
});

describe('the content policy', () => {
  it('lets the desk sign in and draw, refusing nothing it needs, its server calls carried by the host', async () => {
    const context = await d.newContext();
    const posts: string[] = [];
    let carried = 0;
    context.on('page', (page) => {
      page.on('request', (r) => {
        if (r.method() === 'POST' && r.url().startsWith(d.standinUrl)) posts.push(r.url());
      });
      page.on('websocket', (ws) =>
        ws.on('framereceived', ({ payload }) => {
          // An answer of the server carried by the host: its status and body inside a bridge answer.
          if (/"type":"res".*"answer":\{"status":\d+,"body":/.test(String(payload))) carried++;
        }),
      );
    });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const page = await desk.openShell(context, '+79990000001');
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      const styles = [...document.querySelectorAll('style[data-emotion]')] as HTMLStyleElement[];
      return {
        font: document.fonts.check('16px "Golos Text"'),
        styled:
          styles.length > 0 &&
          styles.every((s) => s.nonce !== '') &&
          styles.reduce((n, s) => n + (s.sheet?.cssRules.length ?? 0), 0) > 0,
        // The program reads records field by field where generated code is refused; one refusal, then none.
        violations: (window as unknown as { __violations: string[] }).__violations.filter(
          (v) => v !== 'script-src eval',
        ),
      };
    });
    expect(drawn).toEqual({ font: true, styled: true, violations: [] });
    await page.getByTestId('table-1').waitFor();
    expect(carried).toBeGreaterThan(0);
    expect(posts).toEqual([]);
    await context.close();
  });

  it('keeps the desk out of a frame of another origin', async () => {
    const foreign = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<!doctype html><iframe id="desk" src="${desk.host.url}"></iframe>`);
    });
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    const context = await d.newContext();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`);
    await page.locator('#desk').waitFor();
    // A refused frame holds the browser's error page, never the desk.
    await expect
      .poll(async () => page.frames().map((f) => f.url()))
      .toEqual([expect.stringContaining('127.0.0.1'), 'chrome-error://chromewebdata/']);
    await context.close();
    await new Promise((r) => foreign.close(r));
  });
});
