/**
 * The base of every controller: listeners, a version number that moves only on a real change,
 * and a store of disposers released together.
 *
 * Screens subscribe through `useNotifier`; its snapshot is `version`, so a poll that finds nothing
 * new (and so does not call `notifyListeners`) causes no React commit. Every asynchronous step of a
 * controller checks `disposed` before it touches state, because answers arrive after a screen closed.
 */
import type { Clock, TimerHandle } from './clock';

/** Something that releases what it holds; calling `dispose` twice is harmless. */
export interface Disposable {
  dispose(): void;
}

export type Listener = () => void;

export class ChangeNotifier implements Disposable {
  #listeners = new Set<Listener>();
  /** In the order they were kept; released last first. */
  #disposers = new Set<() => void>();
  #version = 0;
  #disposed = false;

  /** Bumped by every `notifyListeners`; React's snapshot. */
  get version(): number {
    return this.#version;
  }

  /** True once `dispose` ran; async steps stop when they see it. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Number of live listeners (leak checks in tests). */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  subscribe(listener: Listener): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Announces that state changed. Ignored after dispose. */
  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch (e) {
        console.error('[ChangeNotifier] listener failed', e);
      }
    }
  }

  /**
   * Keeps a disposer (a subscription, a timer) until this object is disposed. Registered after
   * dispose, it is released at once with a warning, so nothing outlives its owner.
   */
  protected register<T extends Disposable | (() => void)>(item: T): T {
    const release: () => void =
      typeof item === 'function' ? (item as () => void) : () => (item as Disposable).dispose();
    if (this.#disposed) {
      console.warn('[ChangeNotifier] registered after dispose; released at once');
      release();
      return item;
    }
    this.#disposers.add(release);
    return item;
  }

  /**
   * A one-shot timer owned by this object. Its hold is let go once it ran or was cancelled, so a
   * controller that arms one again and again over an evening keeps no more than those pending.
   */
  protected after(clock: Clock, ms: number, fn: () => void): TimerHandle {
    const release = () => h.cancel();
    const h = clock.after(ms, () => {
      this.#disposers.delete(release);
      if (!this.#disposed) fn();
    });
    if (this.#disposed) {
      this.register(release);
      return h;
    }
    this.#disposers.add(release);
    return {
      cancel: () => {
        this.#disposers.delete(release);
        h.cancel();
      },
      get active() {
        return h.active;
      },
    };
  }

  /** A periodic timer owned by this object. */
  protected every(clock: Clock, ms: number, fn: () => void): TimerHandle {
    const h = clock.every(ms, () => {
      if (!this.#disposed) fn();
    });
    this.register(() => h.cancel());
    return h;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    const disposers = [...this.#disposers];
    this.#disposers.clear();
    const errors: unknown[] = [];
    for (const d of disposers.reverse()) {
      try {
        d();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) console.error('[ChangeNotifier] disposers failed', errors);
  }
}
