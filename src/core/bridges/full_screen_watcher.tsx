/**
 * `FullScreenWatcher`: applies the full-screen choice (bars hidden or shown) at start, whenever
 * the program returns to the foreground, when the on-screen keyboard closes (the system may have
 * shown the bars for it) and when the choice changes. It shows its child unchanged.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { AppLifecycle, SystemFullScreen, WindowMetrics } from './screen_bridges';

/** What the watcher needs. */
export interface FullScreenWatcherDeps {
  readonly screen: SystemFullScreen;
  readonly lifecycle: AppLifecycle;
  readonly metrics: WindowMetrics;
}

/** Re-applies the full-screen choice when the system may have changed it. */
export class FullScreenWatcherController {
  #fullScreen: boolean;
  #keyboardUp = false;
  readonly #stops: Array<() => void> = [];

  constructor(
    private readonly deps: FullScreenWatcherDeps,
    fullScreen: boolean,
  ) {
    this.#fullScreen = fullScreen;
  }

  /** Applies the choice and starts watching. */
  start(): void {
    this.#stops.push(this.deps.lifecycle.onResume(() => this.#apply()));
    this.#stops.push(this.deps.metrics.subscribe(() => this.#onMetrics()));
    this.#keyboardUp = this.deps.metrics.keyboardInset() > 0;
    this.#apply();
  }

  /** The choice changed. */
  setFullScreen(fullScreen: boolean): void {
    if (fullScreen === this.#fullScreen) return;
    this.#fullScreen = fullScreen;
    this.#apply();
  }

  /** Stops watching. */
  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
  }

  #onMetrics(): void {
    const up = this.deps.metrics.keyboardInset() > 0;
    const closed = this.#keyboardUp && !up;
    this.#keyboardUp = up;
    if (closed) this.#apply();
  }

  #apply(): void {
    void (this.#fullScreen ? this.deps.screen.hide() : this.deps.screen.show());
  }
}

/** Props of `FullScreenWatcher`. */
export interface FullScreenWatcherProps extends FullScreenWatcherDeps {
  readonly fullScreen: boolean;
  readonly children: ReactNode;
}

/** Keeps the system bars as `fullScreen` says; see the module comment. */
export function FullScreenWatcher({
  fullScreen,
  screen,
  lifecycle,
  metrics,
  children,
}: FullScreenWatcherProps) {
  const [controller, setController] = useState<FullScreenWatcherController | null>(null);
  useEffect(() => {
    // Built here with the choice of the moment; later changes go through setFullScreen.
    const c = new FullScreenWatcherController({ screen, lifecycle, metrics }, fullScreen);
    c.start();
    setController(c);
    return () => c.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen, lifecycle, metrics]);
  useEffect(() => controller?.setFullScreen(fullScreen), [controller, fullScreen]);
  return <>{children}</>;
}
