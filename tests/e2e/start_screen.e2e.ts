/*
 * Checks that each face of the host comes up in a browser and that the served pages carry a
 * production build. One driver is launched for the whole group; the face tests open and close
 * their own pages on it, while the bundle and favicon tests skip the browser and use plain HTTP
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterHost } from '../../host/bridge_test_kit';
import { launchDriver, type Driver } from './driver';
import { world } from './world';

describe('the three faces', () => {
  let d: Driver;
  beforeAll(async () => {
    d = await launchDriver();
  });
  afterAll(async () => {
    await d.close();
  });

  it.each([
    { face: 'desk', path: '', start: 'start-desk', version: 'build-version' },
    { face: 'display', path: '?arg=--display', start: 'vitrina-idle', version: 'vitrina-build-label' },
    { face: 'tablet', path: 'tablet/', start: 'start-tablet', version: 'build-version' },
  ])('$face starts and shows the build version', async ({ path, start, version }) => {
    const page = await d.open(path);
    await page.getByTestId(start).waitFor();
    expect(await page.getByTestId(version).textContent()).toContain('e2e');
    await page.close();
  });

  it.each(['', 'tablet/'])('serves the production bundle at /%s', async (path) => {
    // The page request carries the cookie obtained by entering the host through its launch
    // address; the script request below goes without it.
    const cookie = await enterHost(world().launchUrl());
    const html = await (await fetch(new URL(path, d.hostUrl), { headers: { cookie } })).text();
    // Takes the address of the first module script from the HTML. No match gives undefined, which
    // fails here before the address is used.
    const script = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
    expect(script).toBeDefined();
    const code = await (await fetch(new URL(script!, d.hostUrl))).text();
    // The development JSX runtime is only in a development bundle.
    expect(code).not.toContain('jsxDEV');
    // The start draws the sign-in without React: its first script holds no React element.
    expect(code).not.toContain('react.transitional.element');
  });

  it('answers the favicon', async () => {
    const res = await fetch(new URL('favicon.ico', d.hostUrl));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});
