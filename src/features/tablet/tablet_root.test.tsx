// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { QuickLogin } from '../../core/auth/quick_login';
import { NativeScreenAwake, SystemFullScreen } from '../../core/bridges/screen_bridges';
import { systemClock } from '../../core/clock';
import { SharedPrefsTabletBindingStore, TabletBinding } from '../../core/tablet/tablet_binding';
import { FakeKioskApi } from '../../core/tablet/tablet_kiosk_test_kit';
import { TabletMatch, TabletMatchKind } from '../../core/tablet/tablet_match';
import type { StaffCredentialGate } from '../../core/tablet/tablet_staff_credential';
import { MemoryClipboard } from '../../platform/clipboard/clipboard_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import type { TabletOrderApi } from './tablet_data';
import { StaffTabletOrderDoor, TabletOrderController } from './tablet_order_controller';
import type { TabletGuestPages } from './tablet_pages';
import { TABLET_SLEEP_MS, TabletRoot } from './tablet_root';
import { tabletClub, tabletVenue } from './tablet_test_kit';

// React looks for this global before it accepts act; without it, updates in these tests would log
// warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let prefs: MemoryPreferences;
/**
 * The fake API reads this variable at each call, so a test can replace the hall before it shows
 * the root.
 */
let hall: readonly HallTableView[];
/**
 * Log of the system bar calls in order; the tests look at the last entry, which is the state the
 * bars were left in.
 */
let bars: string[];

/**
 * The one point goes to the second side, hence the "0 : 1" expected in the match bar.
 */
const match = TabletMatch.start(TabletMatchKind.single, ['Аня'], ['Боря'], 100)!.withPoint(1);

/** Pages that name themselves; the table page reports a running match. */
const pages: TabletGuestPages = {
  // A real order controller over the fake API, with a constant key in place of a generated one. No
  // test here sends an order.
  makeOrder: (api, clubId, venueId) =>
    new TabletOrderController(new StaffTabletOrderDoor(api as TabletOrderApi, clubId, venueId), {
      newKey: () => 'key',
    }),
  table: ({ onMatch }) => <TablePage onMatch={onMatch} />,
  menu: () => <div data-testid="page-menu" />,
  about: () => <div data-testid="page-about" />,
  coaches: () => <div data-testid="page-coaches" />,
  tournaments: () => <div data-testid="page-tournaments" />,
};

/**
 * The match is reported on a click and not on mounting, so a test chooses when it begins.
 */
function TablePage({ onMatch }: { onMatch: (m: TabletMatch | null) => void }) {
  return (
    <button data-testid="page-table" onClick={() => onMatch(match)}>
      счёт
    </button>
  );
}

beforeEach(() => {
  // Fake time has to be in place before anything renders, so that the root's timers run on it. It
  // starts at the instant from which the fixture sessions count.
  vi.useFakeTimers({ now: fixtureAt(0).epochMillis });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  prefs = new MemoryPreferences();
  hall = [fixtureTable({ asset: fixtureAsset(), openSession: fixtureSession() })];
  bars = [];
});
afterEach(() => {
  // Unmounting comes before the host is removed and runs inside act, so that effect clean-ups
  // finish within the test that started them.
  act(() => root.unmount());
  host.remove();
});

const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * The cast hides a missing element, in which case the call throws. A click therefore also proves
 * that its target is on screen.
 */
const click = (id: string) => act(() => (byTestId(id) as HTMLElement).click());
/**
 * Advancing by zero moves no time but lets due timers and pending promises run, with the resulting
 * renders flushed by act.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Renders the root over the current hall and preferences, so a test must set both before calling
 * it.
 */
async function show(): Promise<void> {
  const api = Object.assign(new FakeKioskApi(), {
    getHallState: async () => hall,
    // The venue has id 10, the same number the tests put into the stored binding.
    listVenues: async () => [tabletVenue(10, 'Зал')],
  }) as unknown as DeskApi;
  const node: ReactNode = (
    <TabletRoot
      club={tabletClub(1)}
      quickLogin={{ isPinSet: false } as QuickLogin}
      api={api}
      preferences={prefs}
      clock={systemClock}
      screen={
        new SystemFullScreen({
          // The void drops the new length that push returns, so that the callback resolves to
          // nothing.
          enter: async () => void bars.push('hide'),
          exit: async () => void bars.push('show'),
        })
      }
      lifecycle={{ onResume: () => () => {} }}
      metrics={{ keyboardInset: () => 0, subscribe: () => () => {} }}
      awake={new NativeScreenAwake({ setKeepAwake: async () => {} }, vi.fn(), vi.fn())}
      clipboard={new MemoryClipboard()}
      credentialGate={{} as StaffCredentialGate}
      deviceLabel={async () => 'Планшет'}
      kioskUrl={(t) => `https://site/app/kiosk/${t}`}
      pages={pages}
      journal={() => null}
    />
  );
  act(() => root.render(node));
  // Two rounds are used because the first may commit a render whose effects start further
  // asynchronous work; the second lets that finish too.
  await settle();
  await settle();
}

describe('TabletRoot', () => {
  // The preferences are fresh and empty here, so the root finds no binding to start from.
  it('a first start without stored values shows the setup with the system bars shown', async () => {
    await show();
    expect(byTestId('tablet-root')?.getAttribute('data-screen')).toBe('setup');
    expect(bars.at(-1)).toBe('show');
  });

  it('the match bar shows only on the other tabs, not during the login, and its tap goes back to the table', async () => {
    // The binding is saved first, so that the root finds it in the preferences and opens the guest
    // pages instead of the setup.
    await new SharedPrefsTabletBindingStore(prefs).save(new TabletBinding(1, 10, 1, 'Стол 1'));
    await show();
    expect(bars.at(-1)).toBe('hide');
    click('page-table');
    // The match is already reported at this point; the bar is absent because the table tab is the
    // open one.
    expect(byTestId('tablet-match-bar')).toBeNull();
    click('tablet-guest-tab-Меню');
    // textContent joins the parts without separators: table name, first player, score, second
    // player and the hint.
    expect(byTestId('tablet-match-bar')?.textContent).toBe('Стол 1Аня0 : 1Боря← к матчу');
    click('tablet-login-button');
    expect(byTestId('tablet-match-bar')).toBeNull();
    click('tablet-login-close');
    // The bar must have come back after the login closed, or this click would throw.
    click('tablet-match-bar');
    expect(byTestId('page-table')).not.toBeNull();
  });

  // After 300 s the first session still has 55 of its 60 minutes left. The second began 50 minutes
  // before the clock's start, so it has 10 minutes left at first and 5 when the check is made, and
  // the face stays awake.
  it.each([
    { name: 'a session far from its end', session: fixtureSession({ plannedMinutes: 60 }), asleep: true },
    {
      name: 'a fixed session 10 minutes from its end',
      session: fixtureSession({ startedAt: fixtureAt(-50), plannedMinutes: 60 }),
      asleep: false,
    },
  ])('with $name the face asleep after 300 s: $asleep', async ({ session, asleep }) => {
    hall = [fixtureTable({ asset: fixtureAsset(), openSession: session })];
    await new SharedPrefsTabletBindingStore(prefs).save(new TabletBinding(1, 10, 1, 'Стол 1'));
    await show();
    // Leaving the table tab first makes the last check meaningful: a sleeping face returns to the
    // table, while one still awake keeps the coaches page.
    click('tablet-guest-tab-Тренеры');
    await act(() => vi.advanceTimersByTimeAsync(TABLET_SLEEP_MS));
    expect(byTestId('screen-sleep-black') !== null).toBe(asleep);
    // Asleep, the face starts afresh on the table tab.
    expect(byTestId(asleep ? 'page-table' : 'page-coaches')).not.toBeNull();
  });
});
