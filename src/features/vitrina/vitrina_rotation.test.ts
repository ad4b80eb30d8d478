/*
 * Checks the slide rotation and the split of the day on a fake timeline. Each rotation test builds
 * its object through `make`, moves time with `wait` and compares the ids collected in `shown` with
 * the expected order. The fake timers have to be installed before `make`, because the constructor
 * starts the first countdown. The day part cases need no rotation and check the hours on both
 * sides of each border.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { daypartOf, VitrinaHold, VitrinaRotation, type VitrinaSlide } from './vitrina_rotation';

/**
 * `build` can return null because the rotation works with the ids and never draws a slide.
 */
const slides = (...ids: string[]): VitrinaSlide[] =>
  ids.map((id) => ({ id, durationMs: 7_000, build: () => null }));
let shown: string[];
let r: VitrinaRotation;
const make = (...ids: string[]) =>
  (r = new VitrinaRotation(systemClock, (id) => shown.push(id), slides(...ids)));
const wait = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // A fresh timeline and a fresh list keep one test's steps out of the next.
  vi.useFakeTimers({ now: 0 });
  shown = [];
});
afterEach(() => {
  // Pending countdowns are cancelled while the fake timers are still in place.
  r.dispose();
  vi.useRealTimers();
});

describe('VitrinaRotation', () => {
  // Each row is wrapped in one more array because `it.each` spreads a row into arguments. No hold
  // after the swipes shows that they returned before taking the touch hold.
  it.each([[[]], [['a']]])('with %j never steps and ignores swipes', (ids) => {
    make(...ids);
    wait(30_000);
    r.showNext();
    r.showPrevious();
    expect([shown, r.holds.size]).toEqual([[], 0]);
  });

  it('steps every 7 s and wraps', () => {
    make('a', 'b', 'c');
    // Three steps of 7 s. The starting slide "a" is not reported at the start, only when the
    // circle comes back to it.
    wait(21_000);
    expect(shown).toEqual(['b', 'c', 'a']);
  });

  it('a hold twice, released once, resumes with a full 7 s', () => {
    make('a', 'b');
    wait(5_000);
    r.hold(VitrinaHold.bill);
    // Holds form a set, so the second call changes nothing and one release is enough.
    r.hold(VitrinaHold.bill);
    wait(20_000);
    r.release(VitrinaHold.bill);
    // The 5 s that ran before the hold are not credited: one millisecond short of a full step,
    // nothing has moved.
    wait(6_999);
    expect(shown).toEqual([]);
    wait(1);
    expect(shown).toEqual(['b']);
  });

  it('back from the first slide makes the last current; 60 s after the finger lifts it returns to the first', () => {
    make('a', 'b', 'c');
    r.touched();
    r.showPrevious();
    // From index 0 a step back gives (-1 + 3) % 3 = 2, the last slide.
    expect([r.current?.id, shown]).toEqual(['c', ['c']]);
    wait(59_999);
    expect(shown).toEqual(['c']);
    // The swipe started its own countdown: back to the first, then 7 s to the next.
    wait(1);
    expect(shown).toEqual(['c', 'a']);
    wait(7_000);
    expect(shown).toEqual(['c', 'a', 'b']);
  });

  it('a finger kept down holds it; the countdown starts only when it lifts', () => {
    make('a', 'b');
    r.touched();
    // With no idle countdown running, even five minutes leave the touch hold in place.
    wait(300_000);
    expect(shown).toEqual([]);
    r.startIdleCountdown();
    wait(60_000);
    // The hold is gone, yet nothing is reported, because the first slide was already current.
    expect([r.isHeld(VitrinaHold.touch), shown]).toEqual([false, []]);
    wait(7_000);
    expect(shown).toEqual(['b']);
  });

  it.each<[string, string[], string | null, number]>([
    ['keeps the current slide when the new list has it', ['x', 'b', 'y'], 'b', 1],
    ['clamps the index when it lacks it', ['x'], 'x', 0],
    ['stops at 0 on an empty list', [], null, 0],
  ])('replaceSlides %s', (_n, next, current, index) => {
    make('a', 'b', 'c');
    // One step makes "b" current at index 1, the state the three replacements start from. For the
    // list with "x" alone, index 1 is clamped to 0.
    wait(7_000);
    r.replaceSlides(slides(...next));
    expect([r.current?.id ?? null, r.index]).toEqual([current, index]);
  });
});

describe('daypartOf', () => {
  // The tests run in Asia/Kathmandu (UTC+05:45); the day part follows the machine's own clock.
  const at = (hhmm: string) => Date.parse(`2026-12-16T${hhmm}:00.000+05:45`);
  it.each([
    ['16:59', 'day'],
    ['17:00', 'evening'],
    ['22:59', 'evening'],
    ['23:00', 'night'],
    ['09:59', 'night'],
    ['10:00', 'day'],
  ])('%s is %s', (hhmm, part) => {
    // Only the hour counts, so 16:59 is still day and 09:59 still night.
    expect(daypartOf(at(hhmm))).toBe(part);
  });
});
