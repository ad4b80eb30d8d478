/*
 * Exercises the toast rules without rendering anything: the centre's list and timers, the
 * functions that turn its toasts into overlay cards, and the texts of order toasts. The centre
 * runs on the system clock under fake timers, so the collapse can be checked to the millisecond.
 * The card functions need no centre; they take plain arrays, newest first, and a counter for ids.
 * Several cases compare by identity, because an unchanged list must come back as the same array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import {
  DeskToastCenter,
  initialOverlayCards,
  nextOverlayCards,
  toastAccessibilityLabel,
  toastOverlayOf,
  withoutLeftCard,
  type DeskToast,
  type OverlayCard,
} from './desk_toasts';
import { orderToastText } from './order_toasts';
import { guestOrder } from './shell_test_kit';

const toast = (key: string, title = key): DeskToast => ({ key, accent: 'info', icon: 'barGlass', title });

describe('DeskToastCenter', () => {
  let center: DeskToastCenter;
  let changes: number;
  beforeEach(() => {
    vi.useFakeTimers();
    center = new DeskToastCenter(systemClock);
    changes = 0;
    center.subscribe(() => changes++);
  });
  afterEach(() => center.dispose());

  const keys = () => center.toasts.map((t) => t.key);

  it('puts new toasts first and collapses each 6 s after it was first shown', () => {
    center.show(toast('a'));
    vi.advanceTimersByTime(3_000);
    center.show(toast('b'));
    expect(keys()).toEqual(['b', 'a']);
    // "a" was shown at 0 and "b" at 3000. This stops at 5999, one millisecond before "a"
    // collapses; "b" follows at 9000, and neither collapse changes the order.
    vi.advanceTimersByTime(2_999);
    expect(center.isCollapsed('a')).toBe(false);
    vi.advanceTimersByTime(1);
    expect([center.isCollapsed('a'), center.isCollapsed('b')]).toEqual([true, false]);
    vi.advanceTimersByTime(3_000);
    expect(center.isCollapsed('b')).toBe(true);
    expect(keys()).toEqual(['b', 'a']);
  });

  it('replaces a toast in place without restarting its collapse', () => {
    center.show(toast('a'));
    center.show(toast('b'));
    // Both toasts are collapsed by now. Showing "a" again only swaps the object at its index, so
    // it neither expands nor moves ahead of "b".
    vi.advanceTimersByTime(6_000);
    center.show(toast('a', 'новый текст'));
    expect(keys()).toEqual(['b', 'a']);
    expect(center.toasts[1]?.title).toBe('новый текст');
    expect(center.isCollapsed('a')).toBe(true);
  });

  it('starts afresh when a dismissed key is shown again', () => {
    center.show(toast('a'));
    vi.advanceTimersByTime(4_000);
    center.dismiss('a');
    center.show(toast('b'));
    center.show(toast('a'));
    // The clock is now at 8000. Had the dismissal at 4000 left the first timer running, it would
    // have collapsed the new "a" at 6000; the new timer is due at 10000.
    vi.advanceTimersByTime(4_000);
    expect(keys()).toEqual(['a', 'b']);
    expect(center.isCollapsed('a')).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect(center.isCollapsed('a')).toBe(true);
  });

  it('tells nobody when dismissing a key it does not hold', () => {
    center.show(toast('a'));
    // Taken after `show`, which has itself notified the listener.
    const before = changes;
    center.dismiss('zzz');
    expect(changes).toBe(before);
  });

  it('reconciles only order toasts, by whole key', () => {
    center.show(toast('order-1'));
    center.show(toast('order-2'));
    center.show(toast('notice'));
    // "1" does not keep "order-1", as only the full key counts. "notice" lacks the order prefix,
    // so its absence from the set does not matter.
    center.reconcile(new Set(['order-2', '1']));
    expect(keys()).toEqual(['notice', 'order-2']);
    center.reconcile(new Set());
    expect(keys()).toEqual(['notice']);
  });

  it('adds nothing and fires no timer after dispose', () => {
    center.show(toast('a'));
    // Cancels the pending timer of "a"; the `show` that follows returns before it adds a toast or
    // starts a timer.
    center.dispose();
    center.show(toast('b'));
    expect(keys()).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('toast overlay', () => {
  it('shows the four newest and counts the rest', () => {
    const six = ['f', 'e', 'd', 'c', 'b', 'a'].map((k) => toast(k));
    const { visible, overflow } = toastOverlayOf(six);
    expect(visible.map((t) => t.key)).toEqual(['f', 'e', 'd', 'c']);
    expect(overflow).toBe(2);
    // Three toasts are fewer than the four places, and the count stops at 0 instead of going to
    // -1.
    expect(toastOverlayOf(six.slice(0, 3)).overflow).toBe(0);
  });

  it.each([
    ['with a body', { title: 'T', body: 'B' }, 'T, B'],
    ['without a body', { title: 'T', body: null }, 'T'],
  ])('labels a card %s', (_n, t, label) => {
    expect(toastAccessibilityLabel(t)).toBe(label);
  });
});

describe('the overlay’s own list of cards', () => {
  let ids: number;
  const newId = () => ++ids;
  beforeEach(() => (ids = 0));
  const list = (keys: string) => [...keys].map((k) => toast(k));
  /** "a b c" for cards on screen, "(x)" for a leaving one. */
  const shape = (cards: readonly OverlayCard[]) =>
    cards.map((c) => (c.leaving ? `(${c.toast.key})` : c.toast.key)).join(' ');
  // Takes one step from a fresh list for `from` to the toasts of `to`. Only the first four letters
  // of `from` get a card.
  const step = (from: string, to: string, reduced = false) =>
    nextOverlayCards(initialOverlayCards(list(from), newId), list(to), newId, reduced);

  // In the second case "edcba" puts e d c b on screen. Without c, its card turns leaving at index
  // 2; places are counted over the other cards only, so b is already third and a is inserted at
  // the end.
  it.each([
    ['a new toast enters on top and pushes the fourth out where it stood', 'dcba', 'edcba', 'e d c b (a)'],
    [
      'a dismissed card leaves at its place; the fifth newest comes on screen',
      'edcba',
      'edba',
      'e d (c) b a',
    ],
    ['the last one leaves', 'a', '', '(a)'],
    ['a card whose toast moved goes to its new place', 'abc', 'bac', 'b a c'],
    ['under reduced motion a dismissed card is gone at once', 'dcba', 'dba', 'd b a'],
  ])('%s', (name, from, to, expected) => {
    // The case's name switches reduced motion on, so renaming a case can change what it tests.
    expect(shape(step(from, to, name.includes('reduced')))).toBe(expected);
  });

  it('replaces a re-shown toast in its card, and answers the same list when nothing changed', () => {
    const cards = initialOverlayCards(list('ba'), newId);
    const renamed = [toast('b', 'новый'), toast('a')];
    const next = nextOverlayCards(cards, renamed, newId, false);
    expect(next.map((c) => [c.id, c.toast.title])).toEqual([
      [1, 'новый'],
      [2, 'a'],
    ]);
    // The same toast objects are passed again. Equal but newly built toasts would count as
    // replacements and give a new array.
    expect(nextOverlayCards(next, renamed, newId, false)).toBe(next);
  });

  it('gives a key shown again while its old card leaves a new card, and drops the old one once it has left', () => {
    const leaving = step('ba', 'a');
    // The leaving "b" is ignored in the search for the key, so a second "b" gets its own id and is
    // inserted behind the old one, at the first place on screen.
    const again = nextOverlayCards(leaving, list('ba'), newId, false);
    expect(shape(again)).toBe('(b) b a');
    const old = again.find((c) => c.leaving)!;
    expect(shape(withoutLeftCard(again, old.id))).toBe('b a');
    // This id belongs to the new "b", which is not leaving, so nothing is removed.
    expect(withoutLeftCard(again, again[1]!.id)).toBe(again);
  });
});

describe('order toast texts', () => {
  it('titles the place, the kind and the total', () => {
    // The total is in kopecks: 123450 reads as 1 234,50. The separators are narrow no-break spaces
    // (U+202F), which an ordinary space would not match.
    expect(orderToastText(guestOrder(9, 1, { totalKopecks: 123450 }))).toEqual({
      key: 'order-9',
      title: 'без стола · заказ в бар · 1\u202F234,50\u202F₽',
      body: null,
    });
  });

  // Russian picks the form by the last digit, so 21 goes with 1, except when the last two digits
  // are 11 to 14: 112 takes the form of 11, not of 2.
  it.each([
    [1, 'позиция'],
    [3, 'позиции'],
    [5, 'позиций'],
    [11, 'позиций'],
    [21, 'позиция'],
    [112, 'позиций'],
  ])('counts %i lines as "%s"', (lines, word) => {
    expect(orderToastText(guestOrder(1, 1, { customerName: 'Ира', lines }))?.body).toBe(
      `Ира · ${lines} ${word}`,
    );
  });
});
