/**
 * `ScreenSleep`: keeps the display lit while `enabled`, and blacks it out after `idleTimeout`
 * without a finger on the screen (the table tablet's guest face). A finger held down keeps it
 * awake however long; the idle time counts from the last finger leaving. The display stays lit
 * under the blackout; only `enabled` false or removal lets the system turn it off.
 *
 * The touch that ends a blackout lands on the black cover, which stays until that finger lifts,
 * so it never presses the control beneath.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Clock, TimerHandle } from '../clock';
import { ChangeNotifier } from '../notifier';
import { useNotifier } from '../use_notifier';
import type { AppLifecycle, NativeScreenAwake } from './screen_bridges';

/** What the blackout logic needs. */
export interface ScreenSleepDeps {
  readonly awake: NativeScreenAwake;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  readonly idleTimeoutMs: number;
  /** Runs when a blackout starts. */
  readonly onSleep: () => void;
}

/** The blackout's state: fingers down, the idle timer, asleep. */
export class ScreenSleepController extends ChangeNotifier {
  readonly #down = new Set<number>();
  #timer: TimerHandle | null = null;
  #asleep = false;
  /** The finger that woke the screen, while it is still down: the cover stays for it. */
  #waking: number | null = null;
  #enabled = false;
  #started = false;

  constructor(private readonly deps: ScreenSleepDeps) {
    super();
  }

  /** True during a blackout. */
  get asleep(): boolean {
    return this.#asleep;
  }
  /** True while the black cover lies over the screen. */
  get coverShown(): boolean {
    return this.#asleep || this.#waking !== null;
  }

  /** Starts: keep-awake as `enabled`, the idle timer, and a renewed keep-awake on every return. */
  start(enabled: boolean): void {
    if (this.#started || this.disposed) return;
    this.#started = true;
    this.#enabled = enabled;
    this.register(this.deps.lifecycle.onResume(() => void this.deps.awake.keep(this.#enabled)));
    this.register(() => this.#cancelTimer());
    void this.deps.awake.keep(enabled);
    this.#restartTimer();
  }

  /** `enabled` changed: keep-awake follows; off also wakes the screen. */
  setEnabled(enabled: boolean): void {
    if (this.disposed || enabled === this.#enabled) return;
    this.#enabled = enabled;
    void this.deps.awake.keep(enabled);
    if (enabled) {
      this.#restartTimer();
    } else {
      this.#cancelTimer();
      if (this.#asleep || this.#waking !== null) {
        this.#asleep = false;
        this.#waking = null;
        this.notifyListeners();
      }
    }
  }

  /** A finger went down anywhere over the screen. */
  pointerDown(id: number): void {
    if (this.disposed) return;
    this.#down.add(id);
    this.#cancelTimer();
    if (this.#asleep) {
      this.#asleep = false;
      this.#waking = id;
      this.notifyListeners();
    }
  }

  /** A finger lifted or was cancelled. */
  pointerUp(id: number): void {
    if (this.disposed) return;
    this.#down.delete(id);
    if (this.#waking === id) {
      this.#waking = null;
      this.notifyListeners();
    }
    this.#restartTimer();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    void this.deps.awake.keep(false);
  }

  #restartTimer(): void {
    this.#cancelTimer();
    if (!this.#enabled || this.#asleep || this.#down.size > 0) return;
    this.#timer = this.deps.clock.after(this.deps.idleTimeoutMs, () => {
      this.#timer = null;
      if (this.disposed || !this.#enabled || this.#asleep) return;
      this.#asleep = true;
      this.notifyListeners();
      this.deps.onSleep();
    });
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}

/** Props of `ScreenSleep`. */
export interface ScreenSleepProps extends Omit<ScreenSleepDeps, 'onSleep'> {
  readonly enabled: boolean;
  readonly onSleep: () => void;
  readonly children: ReactNode;
}

/** Wraps a screen with the blackout; see the module comment. */
export function ScreenSleep({
  enabled,
  onSleep,
  awake,
  clock,
  lifecycle,
  idleTimeoutMs,
  children,
}: ScreenSleepProps) {
  const onSleepRef = useRef(onSleep);
  onSleepRef.current = onSleep;
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const [controller, setController] = useState<ScreenSleepController | null>(null);
  useEffect(() => {
    const c = new ScreenSleepController({
      awake,
      clock,
      lifecycle,
      idleTimeoutMs,
      onSleep: () => onSleepRef.current(),
    });
    c.start(enabledRef.current);
    setController(c);
    return () => c.dispose();
  }, [awake, clock, lifecycle, idleTimeoutMs]);
  useEffect(() => controller?.setEnabled(enabled), [controller, enabled]);
  return controller ? (
    <SleepFrame controller={controller}>{children}</SleepFrame>
  ) : (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>{children}</Box>
  );
}

function SleepFrame({ controller, children }: { controller: ScreenSleepController; children: ReactNode }) {
  useNotifier(controller);
  const up = (e: { pointerId: number }) => controller.pointerUp(e.pointerId);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        ...(controller.asleep ? { '& *': { animationPlayState: 'paused !important' } } : {}),
      }}
      onPointerDownCapture={(e) => controller.pointerDown(e.pointerId)}
      onPointerUpCapture={up}
      onPointerCancelCapture={up}
    >
      {children}
      {controller.coverShown && (
        <Box
          data-testid="screen-sleep-black"
          onClick={(e) => e.stopPropagation()}
          sx={{ position: 'absolute', inset: 0, backgroundColor: '#000', zIndex: 2000 }}
        />
      )}
    </Box>
  );
}
