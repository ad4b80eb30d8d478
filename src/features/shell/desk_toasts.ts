/**
 * The desk's toast centre: short notices in the shell's upper right corner, newest first, each
 * shown expanded and collapsed to its title 6 s later. A toast lives until staff close it or, for
 * an order toast, until its order no longer awaits the bar (`reconcile`); there is no other expiry.
 *
 * The centre holds the rules (order, replacement, collapse, dismissal, reconciliation); the overlay
 * only draws what it holds. One centre lives as long as the shell and cancels its timers with it.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';

/** The colour level of a toast's stripe and icon; the order fixes the colour (green, amber, red). */
export const DeskToastAccent = { success: 'success', info: 'info', alert: 'alert' } as const;
export type DeskToastAccent = (typeof DeskToastAccent)[keyof typeof DeskToastAccent];

/** The colour of each level. */
export const DESK_TOAST_COLORS: Readonly<Record<DeskToastAccent, string>> = {
  success: '#0E9F6E',
  info: '#F5A524',
  alert: '#DC2626',
};

/** The icon a toast shows; order toasts show a bar glass. */
export type DeskToastIcon = 'barGlass' | 'info';

/** One notice; the centre replaces it whole when it changes. */
export interface DeskToast {
  /** Identity: two toasts with one key are the same toast. Order toasts use "order-<id>". */
  readonly key: string;
  readonly accent: DeskToastAccent;
  readonly icon: DeskToastIcon;
  /** Headline, at most two lines on screen. */
  readonly title: string;
  /** Detail, shown only while the toast is expanded. */
  readonly body?: string | null;
  /** Run on a tap of the card; a tap does not dismiss the toast. */
  readonly onTap?: (() => void) | null;
}

/** The prefix of the keys that `reconcile` manages. */
export const ORDER_TOAST_PREFIX = 'order-';
/** How long a new toast stays expanded. */
export const TOAST_COLLAPSE_MS = 6_000;

/** The shell's one toast centre. */
export class DeskToastCenter extends ChangeNotifier {
  #toasts: DeskToast[] = [];
  readonly #collapsed = new Set<string>();
  readonly #timers = new Map<string, TimerHandle>();

  constructor(private readonly clock: Clock) {
    super();
  }

  /** The toasts, newest first. */
  get toasts(): readonly DeskToast[] {
    return this.#toasts;
  }

  /** Whether the toast of `key` shows its title only. */
  isCollapsed(key: string): boolean {
    return this.#collapsed.has(key);
  }

  /**
   * Adds the toast at the front, or replaces the one with its key in place; a replaced toast keeps
   * its collapse state and its running timer, so re-showing it never restarts the 6 s.
   */
  show(toast: DeskToast): void {
    if (this.disposed) return;
    const i = this.#toasts.findIndex((t) => t.key === toast.key);
    if (i >= 0) {
      const next = [...this.#toasts];
      next[i] = toast;
      this.#toasts = next;
    } else {
      this.#toasts = [toast, ...this.#toasts];
      this.#timers.get(toast.key)?.cancel();
      const key = toast.key;
      this.#timers.set(
        key,
        this.clock.after(TOAST_COLLAPSE_MS, () => {
          this.#timers.delete(key);
          if (this.disposed) return;
          this.#collapsed.add(key);
          this.notifyListeners();
        }),
      );
    }
    this.notifyListeners();
  }

  /** Removes the toast of `key` and forgets its collapse state; a key shown again starts afresh. */
  dismiss(key: string): void {
    if (!this.#toasts.some((t) => t.key === key)) return;
    this.#toasts = this.#toasts.filter((t) => t.key !== key);
    this.#collapsed.delete(key);
    this.#timers.get(key)?.cancel();
    this.#timers.delete(key);
    this.notifyListeners();
  }

  /** Dismisses every order toast whose whole key is not in `liveKeys`; other toasts stay. */
  reconcile(liveKeys: ReadonlySet<string>): void {
    const gone = this.#toasts
      .map((t) => t.key)
      .filter((k) => k.startsWith(ORDER_TOAST_PREFIX) && !liveKeys.has(k));
    for (const key of gone) this.dismiss(key);
  }

  override dispose(): void {
    for (const t of this.#timers.values()) t.cancel();
    this.#timers.clear();
    super.dispose();
  }
}

/** How many cards the overlay shows at once. */
export const VISIBLE_TOASTS = 4;

/** What the overlay draws: the first four toasts and how many more the centre holds. */
export function toastOverlayOf(toasts: readonly DeskToast[]): {
  visible: readonly DeskToast[];
  overflow: number;
} {
  return {
    visible: toasts.slice(0, VISIBLE_TOASTS),
    overflow: Math.max(0, toasts.length - VISIBLE_TOASTS),
  };
}

/** The card's accessibility label: the title, with ", " and the body when there is one. */
export function toastAccessibilityLabel(toast: Pick<DeskToast, 'title' | 'body'>): string {
  return toast.body ? `${toast.title}, ${toast.body}` : toast.title;
}
