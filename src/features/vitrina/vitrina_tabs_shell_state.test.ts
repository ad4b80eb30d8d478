/*
 * Drives the shell's state directly, without React, on fake time that starts at zero. Each test
 * gets an app rotation without slides and a shell offered news, menu and events, then checks the
 * log lines, the holds on the rotation and how often listeners are told. Screens are stubs, since
 * only slide ids and order matter here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { SLIDE_STEP_MS, VitrinaHold, VitrinaRotation, type VitrinaSlide } from './vitrina_rotation';
import { namedSlides, VitrinaTabsShellState } from './vitrina_tabs_shell_state';

/**
 * Each call makes a new object, so slides built anew are never identical to the old ones even when
 * their ids match.
 */
const slide = (id: string): VitrinaSlide => ({ id, durationMs: SLIDE_STEP_MS, build: () => id });
const screen = () => null;
let lines: string[];
let rotation: VitrinaRotation;
let shell: VitrinaTabsShellState;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  lines = [];
  rotation = new VitrinaRotation(systemClock, () => undefined, []);
  shell = new VitrinaTabsShellState(
    {
      clock: systemClock,
      show: (t) => lines.push(t),
      coachesUnknown: screen,
      packsUnknown: screen,
      coachPath: { card: () => screen, schedule: () => screen, how: screen },
    },
    { rotation, slides: [slide('news'), slide('menu'), slide('events')] },
  );
});
// The shell goes first, while the rotation it may hold is still alive.
afterEach(() => {
  shell.dispose();
  rotation.dispose();
  vi.useRealTimers();
});

describe('the tabs shell’s state', () => {
  it('takes a tab’s slides in the tab’s order, with its fallback only when it has none', () => {
    const byId = new Map(['b', 'a'].map((id) => [id, slide(id)]));
    // The order comes from the id list, not from the map, and the unknown c is skipped.
    expect(namedSlides('x', ['a', 'c', 'b'], null, byId).map((s) => s.id)).toEqual(['a', 'b']);
    expect(namedSlides('coaches', ['c'], screen, byId).map((s) => s.id)).toEqual(['coachesEmpty']);
    expect(namedSlides('club', ['c'], null, byId)).toEqual([]);
  });

  it('opens nothing for a tab or section without slides, and says so', () => {
    shell.tap('club');
    shell.openSection('kitchen');
    expect([shell.holding, rotation.isHeld(VitrinaHold.tab)]).toEqual([false, false]);
    expect(lines).toEqual(['tab:club (пусто)', 'hub:kitchen (пусто)']);
    // Coaches here, and packs among the tiles below, appear only through their fallbacks; the
    // others have slides.
    expect(shell.visibleTabs).toEqual(['coaches', 'tournament', 'news']);
    expect(shell.hubTiles.map((t) => t.name)).toEqual(['coaches', 'packs', 'menu', 'tournament']);
  });

  it('lifts a finger whose up never came after 180 s, so the touch hold goes a minute later', () => {
    shell.pointerDown(7, 100);
    expect(rotation.isHeld(VitrinaHold.touch)).toBe(true);
    // The watchdog lifts the finger at 180 s and only then starts the idle minute, so the hold
    // lasts until 240 s.
    vi.advanceTimersByTime(180_000 + 59_000);
    expect(rotation.isHeld(VitrinaHold.touch)).toBe(true);
    vi.advanceTimersByTime(1_000);
    expect(rotation.isHeld(VitrinaHold.touch)).toBe(false);
  });

  // Listeners are told when the set of tabs or tiles changes: clubHours adds the club tab,
  // dropping news removes one, and equal ids change neither.
  it.each<[string, string[], number]>([
    ['the same slides built anew', ['news', 'menu', 'events'], 0],
    ['slides that open another tab', ['news', 'menu', 'events', 'clubHours'], 1],
    ['slides that take a tab away', ['menu', 'events'], 1],
  ])('at rest, %s tell it %i times', (_name, ids, told) => {
    let n = 0;
    shell.subscribe(() => n++);
    shell.update({ rotation, slides: ids.map(slide) });
    expect(n).toBe(told);
  });

  it('keeps the hold on the app’s new rotation, and lets it go when taken down', () => {
    shell.openSection('menu');
    const next = new VitrinaRotation(systemClock, () => undefined, []);
    // The hold moves because something is open; disposal must then release it on the new rotation,
    // not the first.
    shell.update({ rotation: next, slides: [slide('menu')] });
    expect(next.isHeld(VitrinaHold.tab)).toBe(true);
    shell.dispose();
    expect(next.isHeld(VitrinaHold.tab)).toBe(false);
    next.dispose();
  });
});
