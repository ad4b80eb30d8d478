// A Chromium driven over its DevTools socket alone, for figures a test driver would skew: a
// Playwright page has its network domain switched on, so every request and socket frame of the
// page is copied into a DevTools event on the renderer's main thread — work a club's desk never
// does, and that a static copy, making no requests, never pays either.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

/** What the thread figures need of a page: its DevTools session, its address, the front. */
export interface MeasuredPage {
  bringToFront(): Promise<void>;
  url(): string;
  /** A session of the page; `detach` ends it (a no-op where the session is the page's own). */
  session(): Promise<CdpSession>;
}

export interface CdpSession {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: unknown) => void): void;
  off(event: string, listener: (params: unknown) => void): void;
  detach(): Promise<void>;
}

type Message = {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
};

/** One Chromium process with its own profile, spoken to over its DevTools socket. */
export class RawBrowser {
  #id = 0;
  readonly #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  readonly #listeners = new Map<string, Set<(params: unknown) => void>>();

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profile: string,
  ) {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Message;
      if (m.id !== undefined) {
        const p = this.#pending.get(m.id);
        this.#pending.delete(m.id);
        if (m.error) p?.reject(new Error(m.error.message));
        else p?.resolve(m.result);
        return;
      }
      if (m.method)
        for (const l of this.#listeners.get(`${m.sessionId ?? ''} ${m.method}`) ?? []) l(m.params);
    });
  }

  static async launch(executable: string, args: readonly string[]): Promise<RawBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'rackline-bench-raw-'));
    const proc = spawn(
      executable,
      [
        '--headless=new',
        '--no-sandbox',
        '--remote-debugging-port=0',
        `--user-data-dir=${profile}`,
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('chromium gave no DevTools address')), 30_000);
      proc.stderr!.on('data', (d: Buffer) => {
        seen += d.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      proc.once('exit', (code) => reject(new Error(`chromium exited (${code})`)));
    });
    const ws = new WebSocket(url, { perMessageDeflate: false, maxPayload: 512 * 1024 * 1024 });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new RawBrowser(proc, ws, profile);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = ++this.#id;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(sessionId: string, event: string, listener: (params: unknown) => void): void {
    const key = `${sessionId} ${event}`;
    if (!this.#listeners.has(key)) this.#listeners.set(key, new Set());
    this.#listeners.get(key)!.add(listener);
  }

  off(sessionId: string, event: string, listener: (params: unknown) => void): void {
    this.#listeners.get(`${sessionId} ${event}`)?.delete(listener);
  }

  /** A new tab of `width`×`height` CSS pixels, blank until `goto`. */
  async newPage(width: number, height: number): Promise<RawPage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const page = new RawPage(this, targetId, sessionId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 1,
      mobile: false,
    });
    return page;
  }

  async close(): Promise<void> {
    this.ws.close();
    this.proc.kill();
    await new Promise((resolve) =>
      this.proc.exitCode !== null ? resolve(null) : this.proc.once('exit', resolve),
    );
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** One tab of a `RawBrowser`. */
export class RawPage implements MeasuredPage, CdpSession {
  #url = 'about:blank';

  constructor(
    private readonly browser: RawBrowser,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {
    browser.on(sessionId, 'Page.frameNavigated', (p) => {
      const frame = (p as { frame: { parentId?: string; url: string } }).frame;
      if (frame.parentId === undefined) this.#url = frame.url;
    });
  }

  send(method: string, params: object = {}): Promise<unknown> {
    return this.browser.send(method, params, this.sessionId);
  }
  on(event: string, listener: (params: unknown) => void): void {
    this.browser.on(this.sessionId, event, listener);
  }
  off(event: string, listener: (params: unknown) => void): void {
    this.browser.off(this.sessionId, event, listener);
  }
  async detach(): Promise<void> {}
  async session(): Promise<CdpSession> {
    return this;
  }
  url(): string {
    return this.#url;
  }

  async bringToFront(): Promise<void> {
    await this.send('Page.bringToFront');
  }

  /** Opens `url` and resolves after its load event. */
  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const done = () => {
        this.off('Page.loadEventFired', done);
        resolve();
      };
      this.on('Page.loadEventFired', done);
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Opens `url` with `html` as its document, as if the server had sent it. */
  async gotoWith(url: string, html: string): Promise<void> {
    await this.send('Fetch.enable', { patterns: [{ urlPattern: url, requestStage: 'Request' }] });
    const paused = (p: unknown) => {
      const { requestId } = p as { requestId: string };
      void this.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 200,
        responseHeaders: [{ name: 'content-type', value: 'text/html; charset=utf-8' }],
        body: Buffer.from(html).toString('base64'),
      });
    };
    this.on('Fetch.requestPaused', paused);
    try {
      await this.goto(url);
    } finally {
      this.off('Fetch.requestPaused', paused);
      await this.send('Fetch.disable');
    }
  }

  /** The value of `expression` (awaited when it is a promise), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const r = (await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    };
    if (r.exceptionDetails) {
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    }
    return r.result.value as T;
  }

  /** Resolves once an element matching `selector` is shown. */
  async waitFor(selector: string, timeoutMs = 30_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const shown = await this.evaluate<boolean>(
        `(() => { const el = document.querySelector(${JSON.stringify(selector)}); return !!el && el.getClientRects().length > 0; })()`,
      ).catch(() => false);
      if (shown) return;
      if (Date.now() > end) throw new Error(`no ${selector} on ${this.#url} after ${timeoutMs} ms`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async mouseMove(x: number, y: number): Promise<void> {
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  }

  /** A left click in the middle of the element matching `selector`, as a mouse gives it. */
  async click(selector: string): Promise<void> {
    await this.waitFor(selector);
    const box = await this.evaluate<{ x: number; y: number }>(
      `(() => { const el = document.querySelector(${JSON.stringify(selector)}); el.scrollIntoView({ block: 'center' }); const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    await this.mouseMove(box.x, box.y);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', {
        type,
        x: box.x,
        y: box.y,
        button: 'left',
        clickCount: 1,
      });
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
  }
}
