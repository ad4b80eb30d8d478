// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallTimeoutError } from '../../../protocol/client/client_exception';
import { systemClock } from '../../core/clock';
import { formatRub } from '../../core/format';
import { fixtureAt, fixtureVenue } from '../../core/hall/hall_fixtures';
import { ShiftSeal } from '../../core/offline/shift_seal';
import { ShiftController } from './shift_controller';
import { ShiftScreen } from './shift_screen';
import { FakeShiftApi, fixtureShiftView, KitTasks, MemorySealStore, openShiftView } from './shift_test_kit';

// React reads this global to learn that the test environment supports act(); without it every
// act() call below logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let api: FakeShiftApi;
let store: MemorySealStore;
let controller: ShiftController;

beforeEach(() => {
  // Only setTimeout, setInterval and Date are replaced, so promises still settle by themselves and
  // the awaited act() calls need no timer advance. The replaced Date is what lets vi.setSystemTime
  // place a test before, at or after the opening time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // api and store are kept in variables outside the controller so that a test can change the next
  // answer, or look into the store, while the screen is already mounted.
  api = new FakeShiftApi();
  store = new MemorySealStore();
  controller = new ShiftController(
    { clubId: 1, venue: { ...fixtureVenue(), id: 10 } },
    { api, clock: systemClock, sessionAlive: { pollAllowed: true }, sealStore: store, log: () => {} },
  );
});
afterEach(() => {
  // Unmounting comes first, so the screen's effect cleanup cancels its one-second tick while the
  // controller still exists and the fake timers that made the tick are still installed. Real
  // timers return last for the same reason.
  act(() => root.unmount());
  host.remove();
  controller.dispose();
  vi.useRealTimers();
});

/**
 * Mounts the screen before anything is loaded, then drives the controller by hand, so assertions
 * after it see a settled state. Calling it again in one test renders into the same root, which
 * swaps the controller prop instead of mounting anew.
 */
async function show(compact = false) {
  act(() =>
    root.render(
      <ShiftScreen
        controller={controller}
        compact={compact}
        billingStepMinutes={1}
        tasks={new KitTasks()}
        lightsCheck={null}
        queue={null}
        onGoToHall={() => {}}
        onGoToBar={() => {}}
        onOpenTasks={() => {}}
      />,
    ),
  );
  await act(() => controller.refresh());
  // The drift test puts a seal into the store before show() and reads the banner straight after
  // it, so this check has to be awaited here, inside act().
  await act(() => controller.checkSealedShift());
}

const byId = (id: string) => host.ownerDocument.querySelector(`[data-testid="${id}"]`);
/**
 * A missing element reads as an empty string, so toContain fails with a readable message. Tests
 * that must prove absence use byId and compare with null.
 */
const text = (id: string) => byId(id)?.textContent ?? '';

describe('shift screen', () => {
  // The planned start is 15:00 UTC, 18:00 on the venue's Moscow clock.
  it.each([
    ['one minute too early', 779, 'tooEarly', 'Откроется в 16:00'],
    ['exactly two hours ahead', 780, 'canOpen', 'Открыть смену · сейчас 16:00'],
  ])('opening card %s', async (_name, minutesAfterMidnightUtc, state, button) => {
    // 780 minutes after midnight is 13:00 UTC, or 16:00 in Moscow, exactly two hours before the
    // 15:00 UTC start, and the card already opens. At 779 it is 15:59 and still too early, so the
    // limit itself is included.
    vi.setSystemTime(Date.parse('2025-03-07T00:00:00Z') + minutesAfterMidnightUtc * 60_000);
    api.current = fixtureShiftView();
    await show();
    expect(byId('shift-opening-card')?.getAttribute('data-state')).toBe(state);
    expect(text('shift-opening-card')).toContain(button);
  });

  // The fixture's shift is planned 18:00–02:00 on 7 March, Moscow time (15:00 UTC).
  it.each([
    [
      'on its own day',
      '2025-03-07T12:59:00Z',
      'План смены — 18:00–02:00. Открыть можно с 16:00, сейчас 15:59.',
      'Откроется в 16:00',
      false,
    ],
    [
      'the evening before, after today’s shift closed',
      '2025-03-06T15:27:00Z',
      'План смены — завтра, 7 марта, 18:00–02:00. Открыть можно завтра, 7 марта, с 16:00, сейчас 18:27.',
      'Откроется завтра, 7 марта, в 16:00',
      true,
    ],
    [
      'two days ahead',
      '2025-03-05T09:00:00Z',
      'План смены — 7 марта, 18:00–02:00. Открыть можно 7 марта, с 16:00, сейчас 12:00.',
      'Откроется 7 марта, в 16:00',
      true,
    ],
  ])('a shift too early to open %s says when', async (_name, nowIso, body, button, noneToday) => {
    // The middle case traces to 15:27 UTC, which is 18:27 in Moscow on 6 March. The opening
    // moment, 16:00 on 7 March, then falls on another day, so both sentences name the day and the
    // hall button appears.
    vi.setSystemTime(Date.parse(nowIso));
    api.current = fixtureShiftView();
    await show();
    const card = text('shift-opening-card');
    expect(card).toContain(body);
    expect(card).toContain(button);
    // Comparing with null demands that the block is not rendered at all on the shift's own day; an
    // empty block would give an empty string and fail.
    expect(byId('shift-none-today')?.textContent ?? null).toBe(
      noneToday
        ? 'На сегодня смен в расписании больше нет. Работать в зале и баре можно и так, а ещё одну смену на сегодня добавит менеджер: «Персонал» → «Расписание смен».'
        : null,
    );
    const toHall = [...host.querySelectorAll('button')].filter((b) => b.textContent === 'Перейти в зал');
    expect(toHall.length).toBe(noneToday ? 1 : 0);
  });

  it('offers the hall for a shift that is not planned, and says a first load failed', async () => {
    api.current = fixtureShiftView({ status: 'cancelled' });
    await show();
    expect(text('shift-opening-card')).toContain('Смена не запланирована');
    const failing = new FakeShiftApi();
    // An error object put in place of a view makes the fake's call fail, here before any load has
    // succeeded, so the screen has no earlier data to fall back on.
    failing.current = new CallTimeoutError(5000);
    // afterEach disposes only the controller the variable holds at that time, so the first one is
    // disposed before being replaced.
    controller.dispose();
    controller = new ShiftController(
      { clubId: 1, venue: { ...fixtureVenue(), id: 10 } },
      {
        api: failing,
        clock: systemClock,
        sessionAlive: { pollAllowed: true },
        sealStore: store,
        log: () => {},
      },
    );
    await show();
    expect(text('shift-screen')).toContain('Не удалось загрузить смену');
  });

  it('shows the open shift’s money and free tables, and disables the close after a failed poll', async () => {
    vi.setSystemTime(fixtureAt(90).epochMillis);
    api.current = openShiftView({ totalRevenueKopecks: 120_000, cashKopecks: 100_000, cardKopecks: 20_000 });
    await show();
    expect(text('shift-total')).toBe(formatRub(120_000));
    expect(text('shift-tile-playing')).toContain('все столы свободны');
    expect(text('shift-screen')).toContain('идёт 1 ч 30 мин · с 18:00');
    expect(byId('shift-close')?.hasAttribute('disabled')).toBe(false);
    // This failure comes after a good load, unlike the first-load case above: the dashboard stays
    // with its last figures, gains the offline banner and loses the close button.
    api.current = new CallTimeoutError(5000);
    await act(() => controller.refresh());
    expect(text('shift-offline')).toContain('Нет связи с сервером');
    expect(byId('shift-close')?.hasAttribute('disabled')).toBe(true);
  });

  it('explains a drift on the opening page until «Понятно» removes it with the seal', async () => {
    // The seal carries a total of 100_000 while the server's closed shift now reports 150_000, and
    // that difference raises the banner.
    store.seal = new ShiftSeal(7, fixtureAt(0), fixtureAt(0), 'Europe/Moscow', 100_000, 0, 0);
    vi.setSystemTime(fixtureAt(60).epochMillis);
    api.shifts = [fixtureShiftView({ status: 'closed' }, { totalRevenueKopecks: 150_000 })];
    await show();
    expect(text('shift-seal-drift')).toContain('Отчёт закрытой смены изменился после подписи');
    const ok = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Понятно')!;
    // Dismissing is asynchronous and the click handler does not wait for it, so the async act()
    // lets it finish before the banner and the store are checked.
    await act(async () => ok.click());
    expect(byId('shift-seal-drift')).toBeNull();
    expect(store.seal).toBeNull();
  });

  it.each([
    ['a compact', true, 'compact'],
    ['a wide', false, 'wide'],
  ])('lays the tiles out for %s screen, each with its icon square', async (_name, compact, layout) => {
    vi.setSystemTime(fixtureAt(90).epochMillis);
    api.current = openShiftView();
    await show(compact);
    for (const id of ['shift-tile-sessions', 'shift-tile-playing', 'shift-tile-bar']) {
      expect(byId(id)?.getAttribute('data-layout')).toBe(layout);
      expect(byId(id)?.querySelector('svg')).not.toBeNull();
    }
    expect(byId('shift-tile-playing')?.querySelector('[data-testid="shift-tile-live"]')).not.toBeNull();
  });

  // jsdom lays nothing out: the scrolling area reports a fixed height and records where it was sent.
  function watchScroll(id: string) {
    const el = byId(id) as HTMLElement;
    const seen: number[] = [];
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 900 });
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => 0,
      set: (v: number) => seen.push(v),
    });
    return seen;
  }
  const button = (label: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent === label)!;

  it('jumps to the dashboard’s history once it has loaded, not while it loads', async () => {
    vi.setSystemTime(fixtureAt(90).epochMillis);
    api.current = openShiftView();
    await show();
    const seen = watchScroll('shift-screen');
    let answer!: (v: []) => void;
    // The promise executor runs at once, so answer is assigned before the click. The history then
    // stays loading until the test resolves it, which makes the moment before the jump observable.
    api.closedSessions = new Promise((resolve) => (answer = resolve));
    act(() => (byId('shift-history-toggle') as HTMLElement).click());
    expect(seen).toEqual([]);
    await act(async () => answer([]));
    expect(seen).toEqual([900]);
    // The second click closes the history, and the record must stay at one entry: only opening
    // asks for a jump.
    act(() => (byId('shift-history-toggle') as HTMLElement).click());
    expect(seen).toEqual([900]);
  });

  it('keeps the report’s decisions and buttons outside its scrolling area and jumps to a failed history', async () => {
    vi.setSystemTime(fixtureAt(90).epochMillis);
    api.current = openShiftView();
    await show();
    await act(() => controller.closeShift());
    const scroll = byId('shift-report-scroll') as HTMLElement;
    // Either form of the report may be drawn, and whichever exists must scroll. If neither did,
    // contains(null) would return false and the check would fail.
    expect(scroll.contains(byId('shift-x-report-missing') ?? byId('shift-x-report'))).toBe(true);
    expect(scroll.contains(byId('shift-report-done'))).toBe(false);
    expect(scroll.contains(byId('shift-cross-check'))).toBe(false);
    const seen = watchScroll('shift-report-scroll');
    // A failed load counts as settled too, so the view still jumps and brings the error text into
    // sight.
    api.closedSessions = new CallTimeoutError(5000);
    await act(async () => button('Смотреть историю смены').click());
    expect(scroll.contains(byId('shift-history'))).toBe(true);
    expect(text('shift-history')).toContain('Не удалось загрузить историю смены');
    expect(seen).toEqual([900]);
  });
});
