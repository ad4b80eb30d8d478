// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { formatRubPerHour } from '../../core/format';
import { formatHhMm } from '../../core/venue_time';
import { VitrinaHall, VitrinaHallTable, VitrinaRateSwitch } from '../../core/vitrina/vitrina_hall';
import { VitrinaCoaches, VitrinaNews } from '../../core/vitrina/vitrina_showcase';
import { NO_SHOWCASE_DATA, type VitrinaShowcaseData } from './vitrina_app_state';
import { createSlideCatalogue } from './vitrina_catalogue';
import { hubColumns, hubPlayMeta } from './vitrina_hub_screen';
import { VitrinaHold, VitrinaRotation, type VitrinaSlide } from './vitrina_rotation';
import { tabBarLayout, VitrinaTabsShell } from './vitrina_tabs_shell';
import { velocityOf } from './vitrina_tabs_shell_state';

// React reads this global to learn that updates are flushed through act; without it, it warns on
// the act calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Fake timers start at this instant, so the hub header's time and everything counted from it can
 * be worked out exactly.
 */
const NOW = Date.parse('2026-12-16T10:00:00.000Z');
const none = NO_SHOWCASE_DATA;
/**
 * Windows are empty by default, which leaves the schedule out of a coach's path: the card is
 * followed directly by how to book. The id is the same for every coach, so the tests tell them
 * apart by name.
 */
const coach = (name: string, windows: unknown[] = []) => ({ name, price: 150_000, windows, id: 1 });
const coaches = (...names: string[]) =>
  VitrinaCoaches.fromMap({ kind: 'coaches', audience: 'hall', coaches: names.map((n) => coach(n)) });
const news = new VitrinaNews([{ title: 'Открылись', text: null, when: null }], null);

let host: HTMLDivElement;
let root: Root;
let lines: string[];
let rotation: VitrinaRotation;
let catalogue: (d: VitrinaShowcaseData, now: number) => readonly VitrinaSlide[];
let booked: string[];

// The app's rotation is given no slides, so with nothing open the shell has no current slide and
// falls back to the idle node.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  lines = [];
  booked = [];
  rotation = new VitrinaRotation(systemClock, () => undefined, []);
  catalogue = createSlideCatalogue(systemClock);
});
// Unmounting comes first, so the shell disposes itself and lets go of its hold while the rotation
// still exists. Real timers return last, after the pending fake ones have been cancelled.
afterEach(() => {
  act(() => root.unmount());
  rotation.dispose();
  host.remove();
  vi.useRealTimers();
});

/**
 * These counters are not reset in beforeEach; the test that reads them sets both to zero itself.
 */
let logins = 0;
let plays = 0;

/**
 * A second call renders into the same root, so the shell keeps its state and receives the new
 * slides through update, as it would from a re-rendering app. Booking and login handlers are left
 * out unless asked for, and no feed is passed.
 */
function render(data: Partial<VitrinaShowcaseData> = {}, withBooking = false, withLogin = false) {
  act(() =>
    root.render(
      <VitrinaTabsShell
        rotation={rotation}
        hall={data.hall ?? null}
        slides={catalogue({ ...none, ...data }, Date.now())}
        clock={systemClock}
        show={(t) => lines.push(t)}
        onCoachBooking={withBooking ? (c) => booked.push(c.name) : undefined}
        onLogin={withLogin ? () => logins++ : undefined}
        onPlay={() => plays++}
        idle={<div data-testid="idle">idle</div>}
      />,
    ),
  );
}

const byId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * Throws when the element is missing, so a bare tid('idle') in a test is itself an assertion; byId
 * is for checking absence.
 */
const tid = (id: string) => {
  const el = byId(id);
  if (!el) throw new Error(`no ${id} in ${host.innerHTML.slice(0, 300)}`);
  return el;
};
/**
 * Sends a MouseEvent under a pointer event's name and adds the pointerId the shell keys its tracks
 * by. It must bubble, because React listens at the root container.
 */
function pointer(type: string, target: Element, x = 500, pointerId = 1): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x });
  Object.defineProperty(e, 'pointerId', { value: pointerId });
  act(() => {
    target.dispatchEvent(e);
  });
}
const tap = (target: Element) => {
  pointer('pointerdown', target);
  pointer('pointerup', target);
};
/** A finger dragged `dx` px over `ms`, in ten moves. */
function drag(target: Element, dx: number, ms: number): void {
  // The shell's pointerUp takes no position, so the distance is the one set by the tenth move.
  // Time advances before each move, which gives the samples different times to compute a velocity
  // from.
  pointer('pointerdown', target, 500);
  for (let i = 1; i <= 10; i++) {
    act(() => vi.advanceTimersByTime(ms / 10));
    pointer('pointermove', target, 500 + (dx * i) / 10);
  }
  pointer('pointerup', target, 500 + dx);
}
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The first child under the shell lies outside the tab bar, so a pointer sent to it bubbles to the
 * shell and counts as a touch on the slide.
 */
const content = () => tid('vitrina-tabs-shell').firstElementChild as Element;
const slideIs = (id: string) => tid(id);
/**
 * Drops the hub's layout reports, leaving only navigation steps to compare.
 */
const navLines = () => lines.filter((l) => !l.startsWith('hub:раскладка'));

describe('the tabs shell', () => {
  it('rests on the idle screen with the tabs that have something to show', () => {
    render();
    tid('idle');
    // With no data at all the coaches tab still stands, because it has a fallback screen; the
    // other tabs need slides of their own.
    expect([...tid('vitrina-tab-bar').querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(
      ['Тренеры'],
    );
    render({ news, coaches: coaches('Анна') });
    expect(byId('vitrina-tab-news')).not.toBeNull();
    expect(byId('vitrina-tab-club')).toBeNull();
  });

  it.each([
    [1, 1, 320],
    [2, 1, 320],
    [3, 2, 285],
    [4, 2, 285],
  ])('lays %i tabs out %i a side, %i px wide', (n, side, width) => {
    expect(tabBarLayout(n)).toEqual({ perSide: side, width });
  });

  it('opens the hub at a touch, and closes it after a minute without one', () => {
    render();
    tap(content());
    tid('vitrina-hub');
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(true);
    expect(tid('vitrina-hub-header').textContent).toBe(`Витрина · развилка · ${formatHhMm(NOW)}`);
    wait(59_000);
    // A touch inside the open hub restarts its minute and does nothing else. The hub therefore
    // survives to 118 s after opening and closes one second later, 60 s after this touch.
    pointer('pointerdown', tid('vitrina-hub'));
    pointer('pointerup', tid('vitrina-hub'));
    wait(59_000);
    tid('vitrina-hub');
    expect(tid('vitrina-hub-header').textContent).toBe(`Витрина · развилка · ${formatHhMm(NOW + 118_000)}`);
    wait(1_000);
    tid('idle');
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(false);
    expect(navLines()).toEqual(['hub:открыта', 'hub:закрыта (гость отошёл)']);
  });

  it('opens a tab from a hub tile, steps it every 7 s and by fast swipes, and returns to rest', () => {
    render({ coaches: coaches('Анна', 'Борис') });
    tap(content());
    tap(tid('vitrina-hub-tile-coaches'));
    slideIs('vitrina-coach-list');
    wait(7_000);
    slideIs('vitrina-coach-card');
    // A short swipe and a slow drag leave the slide; a fast one to the left steps on.
    drag(content(), -30, 50);
    // Moves 200 ms apart leave only the last sample within the 100 ms window, so the last two are
    // used: -10 px in 200 ms is -50 px/s, under the 60 a swipe needs. The 100 px travelled also
    // rule out a tap.
    drag(content(), -100, 2_000);
    expect(navLines().at(-1)).toBe('tab:coaches:coachCard');
    // Here -200 px in 50 ms gives -4000 px/s; a negative velocity shows the next slide, a positive
    // one the previous.
    drag(content(), -200, 50);
    expect(navLines().at(-1)).toBe('tab:coaches:coachCard2');
    drag(content(), 200, 50);
    expect(navLines().at(-1)).toBe('tab:coaches:coachCard');
    // The drags put a touch hold on the tab's rotation, so it no longer steps every 7 s. The
    // return minute runs from the last pointerdown, 50 ms before this wait, and so ends within the
    // next second.
    wait(59_000);
    slideIs('vitrina-coach-card');
    wait(1_000);
    tid('idle');
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(false);
    expect(navLines()).toEqual([
      'hub:открыта',
      'hub:закрыта (в раздел)',
      'tab:coaches',
      'tab:coaches:coachCard',
      'tab:coaches:coachCard2',
      'tab:coaches:coachCard',
      'tab:закрыта (гость отошёл)',
    ]);
  });

  it('starts the open tab again from its first slide, and a tap on its slide goes back to the hub', () => {
    render({ news, coaches: coaches('Анна') });
    tap(tid('vitrina-tab-news'));
    wait(7_000);
    slideIs('vitrina-news-card');
    // Tapping the open tab builds a fresh rotation for it, which is why the list is back on show
    // and not the card.
    tap(tid('vitrina-tab-news'));
    slideIs('vitrina-news');
    tap(content());
    tid('vitrina-hub');
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(true);
    expect(navLines()).toEqual([
      'tab:news',
      'tab:news:newsCard',
      'tab:news (ещё раз)',
      'tab:закрыта (вернулся на развилку)',
    ]);
  });

  it('leaves a tab whose slides went with the data', () => {
    render({ news });
    tap(tid('vitrina-tab-news'));
    // The news slides vanish and that tab has no fallback, so the shell leaves it and releases the
    // app's rotation.
    render({});
    tid('idle');
    expect(navLines()).toEqual(['tab:news', 'tab:закрыта (данные кончились)']);
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(false);
  });

  it('opens a coach’s path from the list; the path ignores taps and data, the book button starts the flow', () => {
    render({ coaches: coaches('Анна', 'Борис') }, true);
    tap(tid('vitrina-tab-coaches'));
    tap(tid('vitrina-coach-tile-Борис'));
    slideIs('vitrina-coach-card');
    expect(tid('vitrina-coach-card').textContent).toContain('Борис');
    tap(content());
    // Борис is no longer in the data, yet his path stays: its screens were built around the coach
    // when it opened, and update leaves a coach's path alone.
    render({ coaches: coaches('Вера') }, true);
    // He has no windows, so one swipe goes from the card straight to how to book, with no schedule
    // between.
    drag(content(), -200, 50);
    expect(navLines().at(-1)).toBe('coach:coachPickHow');
    drag(content(), 200, 50);
    expect(tid('vitrina-coach-card').textContent).toContain('Борис');
    pointer('pointerdown', tid('vitrina-coach-book'));
    expect(booked).toEqual(['Борис']);
    expect(navLines()).toEqual([
      'tab:coaches',
      'coach:Борис',
      'coach:coachPickHow',
      'coach:coachPickCard',
      'coach:запись: Борис',
    ]);
  });

  it('offers the login tile only while the app offers a login; play closes the hub first', () => {
    logins = 0;
    plays = 0;
    render();
    tap(content());
    expect(byId('vitrina-hub-tile-login')).toBeNull();
    render({}, false, true);
    // Login leaves the hub open and held, as the next check shows, while play below closes it
    // before the app's handler runs.
    pointer('pointerdown', tid('vitrina-hub-tile-login'));
    expect(logins).toBe(1);
    tid('vitrina-hub');
    pointer('pointerdown', tid('vitrina-hub-play'));
    expect(plays).toBe(1);
    tid('idle');
    expect(rotation.isHeld(VitrinaHold.tab)).toBe(false);
    expect(navLines()).toEqual(['hub:открыта', 'hub:вход', 'hub:закрыта (играть сейчас)']);
  });

  it('reports the hub’s layout each time it opens, not at every tick', () => {
    render();
    tap(content());
    wait(3_000);
    const report = lines.filter((l) => l.startsWith('hub:раскладка'));
    // jsdom lays nothing out: the report says the frame is missing.
    expect(report).toEqual(['hub:раскладка кадр НЕТ']);
    // This passes the hub's 60 s limit and closes it, so the next tap opens it anew and a second
    // report is due.
    wait(60_000);
    tap(content());
    wait(100);
    expect(lines.filter((l) => l.startsWith('hub:раскладка'))).toHaveLength(2);
  });
});

describe('the hub', () => {
  const hall = (tables: [boolean, number][]) =>
    new VitrinaHall(
      tables.map(
        ([free, rateKopecks], i) =>
          new VitrinaHallTable(`Стол ${i + 1}`, free, rateKopecks, null, false, null, null, [
            new VitrinaRateSwitch(0, rateKopecks),
          ]),
      ),
    );
  // The counts cover the Russian plural forms: 1 takes the singular, 22 the form for numbers
  // ending in 2 to 4, and 11 the general plural although it ends in 1. A busy table at 30 000 must
  // not lower the quoted 70 000.
  it.each<[string, VitrinaHall | null, string | null]>([
    ['no hall', null, null],
    ['none free', hall([[false, 50_000]]), 'Свободных столов сейчас нет'],
    [
      'one free, the lowest rate among free tables only',
      hall([
        [true, 70_000],
        [false, 30_000],
      ]),
      `1 стол свободен\nот ${formatRubPerHour(70_000)}`,
    ],
    [
      '22 free',
      hall(Array.from({ length: 22 }, () => [true, 50_000] as [boolean, number])),
      `22 стола свободны\nот ${formatRubPerHour(50_000)}`,
    ],
    [
      '11 free',
      hall(Array.from({ length: 11 }, () => [true, 50_000] as [boolean, number])),
      `11 столов свободно\nот ${formatRubPerHour(50_000)}`,
    ],
  ])('words the play tile for %s', (_n, h, meta) => {
    expect(hubPlayMeta(h, 1)).toBe(meta);
  });

  it.each([
    [1, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('puts %i tiles in %i columns', (n, cols) => {
    expect(hubColumns(n)).toBe(cols);
  });

  // The sample at 900 is exactly 100 ms old and still counts: from 300 to 340 px in 100 ms is +400
  // px/s. Measured from the start it would be -160 px/s, the wrong direction for a finger that
  // turned back.
  it('takes the swipe’s direction from its last 100 ms', () => {
    const samples = [
      { t: 0, x: 500 },
      { t: 900, x: 300 },
      { t: 950, x: 320 },
      { t: 1000, x: 340 },
    ];
    expect(velocityOf(samples)).toBeGreaterThan(0);
  });
});
