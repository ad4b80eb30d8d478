/**
 * The guest display link in the browser: each window's end over one named `BroadcastChannel`, a
 * Web Lock per role, the screen information of the Window Management API and `window.open`.
 *
 * Only pages of the program's own origin speak on it: a `BroadcastChannel` reaches nothing but
 * browsing contexts of the same origin (and storage partition), the host serves nothing but the
 * program on its origin and forbids framing by others, and every frame is read as untrusted data
 * (a frame of another origin, were one to arrive, is dropped). No part of the link goes through
 * the host's socket or `window.postMessage`.
 *
 * The desk opens the display window at `?arg=--display&end=<id>`: the id becomes the display
 * end's own, and the desk keeps it in the tab's session storage, so a reloaded desk still knows
 * which display window it opened and can tell it to close.
 */
import { VITRINA_CHANNEL, type VitrinaRole } from './vitrina_link';
import {
  readVitrinaFrame,
  VitrinaEnd,
  type VitrinaBus,
  type VitrinaDisplayMemory,
  type VitrinaFrame,
  type VitrinaRoleLocks,
  type VitrinaScreens,
  type VitrinaTimer,
} from './vitrina_relay';

/** The address parameter that carries a display window's end id. */
export const DISPLAY_END_PARAM = 'end';
const DISPLAY_MEMORY_KEY = 'rackline.vitrina.displayEnd';
const END_ID = /^[A-Za-z0-9-]{1,64}$/;

/** How a window's end is made. */
export interface WebVitrinaOptions {
  readonly role: VitrinaRole;
  /** The desk's own screen counts as the display's monitor (trial and tests on one screen). */
  readonly sameScreen?: boolean;
  /** The channel's name; the program's unless a test keeps apart from it. */
  readonly channelName?: string;
  /** The window; this page's by default. */
  readonly window?: Window;
}

/** This window's end of the link; it says goodbye when the page goes away. */
export function openWebVitrinaLink(options: WebVitrinaOptions): VitrinaEnd {
  const win = options.window ?? window;
  const name = options.channelName ?? VITRINA_CHANNEL;
  const fromAddress = new URLSearchParams(win.location.search).get(DISPLAY_END_PARAM);
  const endId =
    options.role === 'display' && fromAddress !== null && END_ID.test(fromAddress)
      ? fromAddress
      : newEndId(win);
  const end = new VitrinaEnd({
    role: options.role,
    endId,
    bus: new BroadcastBus(name, win.location.origin),
    locks: webRoleLocks(win.navigator.locks, name),
    timer: windowTimer(win),
    newId: () => newEndId(win),
    ...(options.role === 'desk'
      ? { screens: new WebScreens(win, options.sameScreen ?? false), displayMemory: sessionMemory(win) }
      : { closeSelf: () => win.close() }),
  });
  win.addEventListener('pagehide', () => end.close(), { once: true });
  return end;
}

/** A fresh end id. */
export function newEndId(win: Window = window): string {
  const c = win.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return Array.from({ length: 4 }, () => Math.floor(Math.random() * 2 ** 32).toString(16)).join('-');
}

/** The frames of the link on one named `BroadcastChannel`. */
export class BroadcastBus implements VitrinaBus {
  readonly #channel: BroadcastChannel;
  readonly #origin: string;
  #closed = false;

  constructor(name: string, origin: string) {
    this.#channel = new BroadcastChannel(name);
    this.#origin = origin;
  }

  post(frame: VitrinaFrame): void {
    if (!this.#closed) this.#channel.postMessage(frame);
  }

  listen(onFrame: (frame: VitrinaFrame) => void): () => void {
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== '' && e.origin !== this.#origin) return;
      const frame = readVitrinaFrame(e.data);
      if (frame !== null) onFrame(frame);
    };
    this.#channel.addEventListener('message', onMessage);
    return () => this.#channel.removeEventListener('message', onMessage);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#channel.close();
  }
}

/** A Web Lock per role; without the Locks API every window holds its role at once. */
export function webRoleLocks(locks: LockManager | undefined, prefix: string): VitrinaRoleLocks {
  return {
    hold(role, granted) {
      if (!locks) {
        granted(true);
        return () => {};
      }
      let letGo = () => {};
      const held = new Promise<void>((resolve) => (letGo = resolve));
      const abort = new AbortController();
      let released = false;
      const name = `${prefix}:${role}`;
      const keep = (immediately: boolean) => async () => {
        if (released) return;
        granted(immediately);
        await held;
      };
      locks
        .request(name, { ifAvailable: true }, async (lock) => {
          if (lock !== null) return keep(true)();
          // Another window holds the role: wait in line behind it.
          locks.request(name, { signal: abort.signal }, keep(false)).catch(() => undefined);
        })
        .catch(() => undefined);
      return () => {
        released = true;
        letGo();
        abort.abort();
      };
    },
  };
}

function windowTimer(win: Window): VitrinaTimer {
  return (ms, fn) => {
    const id = win.setTimeout(fn, ms);
    return () => win.clearTimeout(id);
  };
}

function sessionMemory(win: Window): VitrinaDisplayMemory {
  return {
    get() {
      try {
        const id = win.sessionStorage.getItem(DISPLAY_MEMORY_KEY);
        return id !== null && END_ID.test(id) ? id : null;
      } catch {
        return null;
      }
    },
    set(id) {
      try {
        if (id === null) win.sessionStorage.removeItem(DISPLAY_MEMORY_KEY);
        else win.sessionStorage.setItem(DISPLAY_MEMORY_KEY, id);
      } catch {
        // Without session storage the id lives only as long as the page.
      }
    },
  };
}

/** The parts of the Window Management API used here (not yet in the DOM typings). */
interface ScreenPlace {
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
}
interface ScreenDetailsLike {
  readonly screens: readonly ScreenPlace[];
  readonly currentScreen: ScreenPlace;
}
type ManagedWindow = Window & { getScreenDetails?: () => Promise<ScreenDetailsLike> };
type ExtendedScreen = Screen & EventTarget & { readonly isExtended?: boolean };

/** The desk's screens: whether a second one is there, and the display window on it. */
class WebScreens implements VitrinaScreens {
  readonly #win: ManagedWindow;
  readonly #sameScreen: boolean;
  #details: ScreenDetailsLike | null = null;
  #display: Window | null = null;

  constructor(win: Window, sameScreen: boolean) {
    this.#win = win;
    this.#sameScreen = sameScreen;
    if (!sameScreen) void this.#detailsIfAllowed();
  }

  hasSecondMonitor(): boolean | null {
    if (this.#sameScreen) return true;
    const extended = (this.#win.screen as ExtendedScreen).isExtended;
    return typeof extended === 'boolean' ? extended : null;
  }

  watchMonitor(onChange: (present: boolean) => void): () => void {
    const screen = this.#win.screen as ExtendedScreen;
    if (this.#sameScreen || typeof screen.isExtended !== 'boolean') return () => {};
    let last = screen.isExtended;
    const onScreen = () => {
      const now = screen.isExtended === true;
      if (now === last) return;
      last = now;
      onChange(now);
    };
    screen.addEventListener('change', onScreen);
    return () => screen.removeEventListener('change', onScreen);
  }

  openDisplay(endId: string): boolean {
    // The program's page in this window's folder, whatever document the window shows.
    const url = new URL('./', this.#win.location.href);
    url.search = '';
    url.hash = '';
    url.searchParams.append('arg', '--display');
    url.searchParams.set(DISPLAY_END_PARAM, endId);
    const target = this.#target();
    const s = this.#win.screen;
    const place = target
      ? `left=${target.availLeft},top=${target.availTop},width=${target.availWidth},height=${target.availHeight}`
      : `width=${s.availWidth},height=${s.availHeight}`;
    const opened = this.#win.open(url.toString(), 'rackline-vitrina', `popup,${place}`);
    if (opened === null) return false;
    this.#display = opened;
    if (target === null && !this.#sameScreen) void this.#placeOnSecondScreen(opened);
    return true;
  }

  closeDisplay(): void {
    this.#display?.close();
    this.#display = null;
  }

  /** The second screen, when the browser has told where it is. */
  #target(): ScreenPlace | null {
    const d = this.#details;
    if (this.#sameScreen || d === null) return null;
    return d.screens.find((s) => s !== d.currentScreen) ?? null;
  }

  /** Reads the screens' places without asking staff, when the permission was given before. */
  async #detailsIfAllowed(): Promise<void> {
    try {
      const state = await this.#win.navigator.permissions.query({
        name: 'window-management' as PermissionName,
      });
      if (state.state === 'granted' && this.#win.getScreenDetails)
        this.#details = await this.#win.getScreenDetails();
    } catch {
      // No Window Management API: the window opens where the browser puts it.
    }
  }

  /** Asks for the screens' places (the browser may ask staff once) and moves the window there. */
  async #placeOnSecondScreen(opened: Window): Promise<void> {
    try {
      if (!this.#win.getScreenDetails) return;
      this.#details = await this.#win.getScreenDetails();
      const target = this.#target();
      if (target === null || opened.closed) return;
      opened.moveTo(target.availLeft, target.availTop);
      opened.resizeTo(target.availWidth, target.availHeight);
    } catch {
      // Refused or unsupported: the window stays where the browser opened it.
    }
  }
}
