// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { TabletBinding } from '../../core/tablet/tablet_binding';
import {
  SharedPrefsTabletMatchStore,
  TABLET_MATCH_PREF,
  TabletMatch,
  TabletMatchKind,
} from '../../core/tablet/tablet_match';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { TabletTableController } from './tablet_controller';
import type { DeskApi } from '../../core/api/desk_api';
import TabletTableScreen from './tablet_table_screen';
import { tabletVenue } from './tablet_test_kit';

// React reads this global to know that updates are wrapped in `act`; without it, it warns about
// the `act` calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let table: TabletTableController;
/**
 * What the fake hall read answers; an `Error` here makes the read reject instead. It is looked up
 * at each call, not captured once.
 */
let hall: HallTableView[] | Error;
let prefs: MemoryPreferences;

beforeEach(() => {
  // Time stands at the tenth minute of the fixtures before any table or page exists, so the
  // minutes left come out the same on every run.
  vi.useFakeTimers({ now: fixtureAt(10).epochMillis });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Fresh preferences for each test, so a match saved by one never shows up in the next.
  prefs = new MemoryPreferences();
});
afterEach(() => {
  // The page goes first, while the table it listens to still lives; real timers return only after
  // both have let go of theirs.
  act(() => root.unmount());
  table.dispose();
  host.remove();
  vi.useRealTimers();
});

const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * Advancing by 0 ms runs what is already due and lets promises resolve without moving the clock;
 * `act` then renders the resulting updates.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function show(view: HallTableView[] | Error, match: TabletMatch | null = null): Promise<void> {
  hall = view;
  // Saved before rendering, because the page reads the store just once, when it is created.
  // Without a `match` the preferences stay as they are.
  if (match) await prefs.setString(TABLET_MATCH_PREF, match.encode());
  table = new TabletTableController(new TabletBinding(1, 10, 1, 'Стол 1'), {
    api: {
      getHallState: async () => {
        if (hall instanceof Error) throw hall;
        return hall;
      },
    },
    clock: systemClock,
    log: () => undefined,
  });
  act(() =>
    root.render(
      <TabletTableScreen
        table={table}
        venue={tabletVenue(10)}
        api={{} as DeskApi}
        clubId={1}
        matchStore={new SharedPrefsTabletMatchStore(prefs)}
        onMatch={() => undefined}
        onOpenMenu={() => undefined}
        clock={systemClock}
        newKey={() => 'key'}
      />,
    ),
  );
  // Polling starts only after the page is mounted, so the first answer reaches it as a change of
  // the table.
  table.start();
  await settle();
  // A second round for work that the first one's answers and renders set off.
  await settle();
}

/**
 * `over` is spread last, so a case can replace the 60 minutes, even with null for open time.
 */
const seated = (over: Parameters<typeof fixtureSession>[0] = {}) => [
  fixtureTable({ asset: fixtureAsset(), openSession: fixtureSession({ plannedMinutes: 60, ...over }) }),
];
const singles = TabletMatch.start(TabletMatchKind.single, ['Аня'], ['Боря'], 100)!;

// With 20 minutes planned and 10 played, exactly 600 s are left, which already counts as ending.
// In the paused case the clock stopped at minute 9 of 15: 6 minutes are left, so the ring offers
// no more time, yet the pause keeps the extend action away.
describe('the table page', () => {
  // Minutes since the start are 10 (fixtureAt(10)); a 60-minute session has 50 left.
  it.each([
    {
      name: 'a running planned session',
      view: seated(),
      shown: ['tablet-time-ring', 'tablet-add-time', 'tablet-table-order'],
      hidden: ['tablet-extend-action'],
    },
    {
      name: 'its last 10 minutes',
      view: seated({ plannedMinutes: 20 }),
      shown: ['tablet-time-ring', 'tablet-extend-action'],
      hidden: ['tablet-add-time', 'tablet-table-order'],
    },
    {
      name: 'paused within its last 10 minutes',
      view: seated({ plannedMinutes: 15, pausedAt: fixtureAt(9) }),
      shown: ['tablet-time-ring', 'tablet-table-order'],
      hidden: ['tablet-add-time', 'tablet-extend-action'],
    },
    {
      name: 'open time',
      view: seated({ plannedMinutes: null }),
      shown: ['tablet-table-played'],
      hidden: ['tablet-time-ring'],
    },
    {
      name: 'a free table',
      view: [fixtureTable({ asset: fixtureAsset() })],
      shown: ['tablet-table-free'],
      hidden: ['tablet-match-begin'],
    },
    {
      name: 'a table gone from the hall',
      view: [],
      shown: [],
      hidden: ['tablet-table-retry'],
      text: 'СТОЛ НЕ НАЙДЕН',
    },
    {
      name: 'a failed read',
      view: new Error('boom'),
      shown: ['tablet-table-retry'],
      hidden: [],
      text: 'Планшет не может показать время стола: сбой программы.',
    },
  ])('$name', async ({ view, shown, hidden, text }) => {
    await show(view);
    // The id doubles as the assertion's message, so a failure names the missing element.
    for (const id of shown) expect(byTestId(id), id).not.toBeNull();
    for (const id of hidden) expect(byTestId(id), id).toBeNull();
    if (text) expect(host.textContent).toContain(text);
  });

  it('offline, a running match stays on screen with its note; without one the page sends guests to the desk', async () => {
    const offline = new CorvidClientException('Connection refused', -1);
    // The match comes from the preferences, not from the hall, and a failed read never drops it,
    // so it shows though the table has no view.
    await show(offline, singles);
    expect(byTestId('tablet-match')).not.toBeNull();
    expect(host.textContent).toContain('Нет связи с клубом — время стола не показываем.');
    act(() => root.unmount());
    // An unmounted root can't render again; `afterEach` will unmount this new one.
    root = createRoot(host);
    // Both halves share `prefs`, so the saved match would otherwise come back on the second page.
    await prefs.remove(TABLET_MATCH_PREF);
    // `show` overwrites `table`, and `afterEach` disposes only the latest one.
    table.dispose();
    await show(offline);
    expect(host.textContent).toContain('НЕТ СВЯЗИ');
    expect(host.textContent).toContain('Планшет привязан к столу «Стол 1»');
  });
});
