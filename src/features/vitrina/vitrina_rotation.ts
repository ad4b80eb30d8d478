/**
 * Steps a screen through its slides every 7 s, stands still while any reason holds it, lets a
 * guest step by touch, and a minute after the last finger went up goes back to the first slide.
 */
import type { ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { deviceHourOf } from '../../core/venue_time';
import { TimerSlot } from './timer_slot';

export const SLIDE_STEP_MS = 7_000;
export const TOUCH_IDLE_MS = 60_000;

/** One slide: its catalogue id (also what the show log gets) and how it builds. */
export interface VitrinaSlide {
  readonly id: string;
  readonly durationMs: number;
  readonly build: () => ReactNode;
}

export const VitrinaHold = {
  bill: 'bill',
  seat: 'seat',
  self: 'self',
  touch: 'touch',
  preview: 'preview',
  bookingMade: 'bookingMade',
  payFailed: 'payFailed',
  tab: 'tab',
} as const;
export type VitrinaHold = (typeof VitrinaHold)[keyof typeof VitrinaHold];

export const VitrinaDaypart = { day: 'day', evening: 'evening', night: 'night' } as const;
export type VitrinaDaypart = (typeof VitrinaDaypart)[keyof typeof VitrinaDaypart];

/** The part of the day on the machine's own clock: 10–16 day, 17–22 evening, else night. */
export function daypartOf(nowMs: number): VitrinaDaypart {
  const hour = deviceHourOf(nowMs);
  if (hour >= 10 && hour <= 16) return VitrinaDaypart.day;
  if (hour >= 17 && hour <= 22) return VitrinaDaypart.evening;
  return VitrinaDaypart.night;
}

export class VitrinaRotation extends ChangeNotifier {
  #slides: readonly VitrinaSlide[];
  #index = 0;
  readonly #holds = new Set<VitrinaHold>();
  readonly #step: TimerSlot;
  readonly #idle: TimerSlot;

  constructor(
    clock: Clock,
    private readonly onShow: (slideId: string) => void,
    slides: readonly VitrinaSlide[],
  ) {
    super();
    this.#step = new TimerSlot(clock);
    this.#idle = new TimerSlot(clock);
    this.#slides = Object.freeze([...slides]);
    this.#schedule();
  }

  get slides(): readonly VitrinaSlide[] {
    return this.#slides;
  }

  get index(): number {
    return this.#index;
  }

  get current(): VitrinaSlide | null {
    return this.#slides[this.#index] ?? null;
  }

  get holds(): ReadonlySet<VitrinaHold> {
    return this.#holds;
  }

  isHeld(reason: VitrinaHold): boolean {
    return this.#holds.has(reason);
  }

  hold(reason: VitrinaHold): void {
    if (this.#holds.has(reason)) return;
    this.#holds.add(reason);
    this.#step.cancel();
    this.notifyListeners();
  }

  release(reason: VitrinaHold): void {
    if (!this.#holds.delete(reason)) return;
    this.#maybeResume();
    this.notifyListeners();
  }

  /** Holds or releases `reason` as `on` says. */
  setHold(reason: VitrinaHold, on: boolean): void {
    if (on) this.hold(reason);
    else this.release(reason);
  }

  replaceSlides(slides: readonly VitrinaSlide[]): void {
    const currentId = this.current?.id ?? null;
    this.#slides = Object.freeze([...slides]);
    if (this.#slides.length === 0) {
      this.#index = 0;
      this.#step.cancel();
    } else {
      const found = currentId === null ? -1 : this.#slides.findIndex((s) => s.id === currentId);
      if (found >= 0) {
        this.#index = found;
      } else {
        this.#index = Math.min(Math.max(this.#index, 0), this.#slides.length - 1);
        this.#schedule();
      }
    }
    this.notifyListeners();
  }

  showNext(): void {
    this.#stepBy(1);
  }

  showPrevious(): void {
    this.#stepBy(-1);
  }

  /** A finger went down on the rotation's screen. */
  touched(): void {
    this.#idle.cancel();
    this.hold(VitrinaHold.touch);
  }

  /** A finger went up: the countdown back to the first slide starts. */
  startIdleCountdown(): void {
    this.#idle.after(TOUCH_IDLE_MS, () => {
      if (!this.disposed) this.#releaseTouchToFirstSlide();
    });
  }

  override dispose(): void {
    this.#step.cancel();
    this.#idle.cancel();
    super.dispose();
  }

  #schedule(): void {
    this.#step.cancel();
    if (this.#holds.size > 0 || this.#slides.length < 2) return;
    this.#step.after(SLIDE_STEP_MS, () => this.#next());
  }

  #maybeResume(): void {
    if (this.#holds.size === 0) this.#schedule();
  }

  #next(): void {
    if (this.disposed) return;
    this.#index = (this.#index + 1) % this.#slides.length;
    this.#showCurrent();
    this.#schedule();
    this.notifyListeners();
  }

  #stepBy(step: number): void {
    const n = this.#slides.length;
    if (n < 2) return;
    this.hold(VitrinaHold.touch);
    this.startIdleCountdown();
    this.#index = (((this.#index + step) % n) + n) % n;
    this.#showCurrent();
    this.notifyListeners();
  }

  #releaseTouchToFirstSlide(): void {
    if (!this.#holds.delete(VitrinaHold.touch)) return;
    if (this.#index !== 0) {
      this.#index = 0;
      this.#showCurrent();
    }
    this.#maybeResume();
    this.notifyListeners();
  }

  #showCurrent(): void {
    const slide = this.current;
    if (slide) this.onShow(slide.id);
  }
}
