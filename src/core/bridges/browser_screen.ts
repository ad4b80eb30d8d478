/**
 * The browser's side of the screen bridges: Screen Wake Lock for keep-awake, the Fullscreen API
 * for hiding the bars, page visibility for the foreground, and the visual viewport for the
 * on-screen keyboard. Each takes the browser objects as parameters, so tests pass fakes.
 */
import { ChannelMissingError } from '../../platform/channels/channels';
import {
  SCREEN_CHANNEL,
  type AppLifecycle,
  type FullScreenDriver,
  type KeepAwakeDriver,
  type WindowMetrics,
} from './screen_bridges';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The navigator's part that keep-awake uses. */
export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * Keep-awake through the Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so the callers ask again when the program comes back to the foreground.
 */
export function browserWakeLock(nav: WakeLockNavigator = navigator as WakeLockNavigator): KeepAwakeDriver {
  let sentinel: WakeLockSentinelLike | null = null;
  return {
    async setKeepAwake(on) {
      const wakeLock = nav.wakeLock;
      if (!wakeLock) throw new ChannelMissingError(SCREEN_CHANNEL, 'setKeepAwake');
      if (on) {
        if (sentinel && !sentinel.released) return;
        sentinel = await wakeLock.request('screen');
      } else {
        const held = sentinel;
        sentinel = null;
        if (held && !held.released) await held.release();
      }
    },
  };
}

/** The document's part that full screen uses. */
export interface FullScreenDocument {
  readonly fullscreenElement: Element | null;
  readonly documentElement: { requestFullscreen?: (options?: FullscreenOptions) => Promise<void> };
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'pointerdown', listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: 'pointerdown', listener: () => void, options: EventListenerOptions): void;
}

/**
 * Full screen through the Fullscreen API. Browsers grant it only inside a user gesture, so a
 * refused request is repeated on the next touch anywhere; showing the bars cancels that.
 */
export function browserFullScreen(
  doc: FullScreenDocument = document as FullScreenDocument,
): FullScreenDriver {
  let armed: (() => void) | null = null;
  const disarm = () => {
    if (armed) doc.removeEventListener('pointerdown', armed, { capture: true });
    armed = null;
  };
  const request = () =>
    doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }) ?? Promise.resolve();
  return {
    async enter() {
      if (doc.fullscreenElement || !doc.documentElement.requestFullscreen) return;
      try {
        await request();
        disarm();
      } catch {
        if (armed) return;
        armed = () => {
          disarm();
          void request().catch(() => undefined);
        };
        doc.addEventListener('pointerdown', armed, { capture: true, once: true });
      }
    },
    async exit() {
      disarm();
      if (doc.fullscreenElement && doc.exitFullscreen) await doc.exitFullscreen();
    },
  };
}

/** The program is back in the foreground when the page becomes visible again. */
export function browserLifecycle(doc: Document = document): AppLifecycle {
  return {
    onResume(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** The on-screen keyboard as the part of the layout viewport that the visual viewport lost. */
export function browserWindowMetrics(win: Window = window): WindowMetrics {
  return {
    keyboardInset() {
      const vv = win.visualViewport;
      if (!vv) return 0;
      return Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    },
    subscribe(listener) {
      const vv = win.visualViewport;
      win.addEventListener('resize', listener);
      vv?.addEventListener('resize', listener);
      return () => {
        win.removeEventListener('resize', listener);
        vv?.removeEventListener('resize', listener);
      };
    },
  };
}
