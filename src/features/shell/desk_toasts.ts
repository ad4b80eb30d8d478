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

/** One card the overlay draws: a toast on screen, or one animating out where it stood. */
export interface OverlayCard {
  readonly toast: DeskToast;
  /** True while the card fades and slides out; it is no longer among the toasts on screen. */
  readonly leaving: boolean;
  /** The card's own identity, so a key shown again while its old card leaves gets a new card. */
  readonly id: number;
}

/** The overlay's list for a centre it starts to show: its four newest, without animation. */
export function initialOverlayCards(
  toasts: readonly DeskToast[],
  newId: () => number,
): readonly OverlayCard[] {
  return toasts.slice(0, VISIBLE_TOASTS).map((toast) => ({ toast, leaving: false, id: newId() }));
}

/**
 * The overlay's list after a change of the centre. A card whose toast left the four newest stays at
 * its place as leaving (gone at once under reduced motion); then, position by position among the
 * cards on screen, a new toast is inserted there, one at its place is replaced (new texts, no
 * animation), one at another place is moved there. Answers `cards` itself when nothing changed.
 */
export function nextOverlayCards(
  cards: readonly OverlayCard[],
  toasts: readonly DeskToast[],
  newId: () => number,
  reducedMotion: boolean,
): readonly OverlayCard[] {
  const shown = toasts.slice(0, VISIBLE_TOASTS);
  const keys = new Set(shown.map((t) => t.key));
  const next = [...cards];
  let changed = false;
  for (let i = next.length - 1; i >= 0; i--) {
    const card = next[i]!;
    if (card.leaving || keys.has(card.toast.key)) continue;
    if (reducedMotion) next.splice(i, 1);
    else next[i] = { ...card, leaving: true };
    changed = true;
  }
  /** Where the `position`-th card on screen sits in `next` (its end when there are fewer). */
  const slot = (position: number): number => {
    let seen = 0;
    for (let i = 0; i < next.length; i++) {
      if (next[i]!.leaving) continue;
      if (seen === position) return i;
      seen++;
    }
    return next.length;
  };
  shown.forEach((toast, position) => {
    const at = next.findIndex((c) => !c.leaving && c.toast.key === toast.key);
    if (at < 0) {
      next.splice(slot(position), 0, { toast, leaving: false, id: newId() });
      changed = true;
      return;
    }
    const target = slot(position);
    const card = next[at]!;
    const updated = card.toast === toast ? card : { ...card, toast };
    if (at === target) {
      if (updated !== card) {
        next[at] = updated;
        changed = true;
      }
      return;
    }
    next.splice(at, 1);
    next.splice(slot(position), 0, updated);
    changed = true;
  });
  return changed ? next : cards;
}

/** The list without the card `id` once its leave has played out. */
export function withoutLeftCard(cards: readonly OverlayCard[], id: number): readonly OverlayCard[] {
  const i = cards.findIndex((c) => c.id === id && c.leaving);
  return i < 0 ? cards : [...cards.slice(0, i), ...cards.slice(i + 1)];
}
