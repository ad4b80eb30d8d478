/*
 * Runs the root controller against in-memory stores and a fake kiosk API under fake timers, then
 * checks the two pure functions for the ending flag and the order target on fixed table views. A
 * controller test first fills the stores and the fake answers, then calls `make` and `restore`,
 * and reads the result from the getters or back from the stores. The shared variables are made
 * anew before each test, and the API closures read `hall` at call time, so a test may change the
 * server's answer midway. `restore` and `bind` do not wait for the network work they start, hence
 * the `flush` after them where its outcome matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { FlakySecureStore } from '../../core/auth/auth_fakes';
import { systemClock } from '../../core/clock';
import { SharedPrefsTabletBindingStore, TabletBinding } from '../../core/tablet/tablet_binding';
import { SecureTabletDeviceKeyStore, TABLET_DEVICE_KEY_SECRET } from '../../core/tablet/tablet_device_key';
import { FakeKioskApi, kioskState, offline, ticketUntil } from '../../core/tablet/tablet_kiosk_test_kit';
import { SharedPrefsTabletPaletteStore } from '../../core/tablet/tablet_palette';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { TabletLoad } from './tablet_controller';
import type { TabletOrderApi } from './tablet_data';
import { StaffTabletOrderDoor, TabletOrderController } from './tablet_order_controller';
import {
  tabletEndingNow,
  tabletOrderTarget,
  TabletRootController,
  TabletRootTexts,
} from './tablet_root_controller';
import { tabletVenue } from './tablet_test_kit';

/** Preferences whose string writes fail while `failing` is set. */
class Prefs extends MemoryPreferences {
  /**
   * Switched on after `restore` in the tests, so the start is normal and only later writes of the
   * binding or palette fail. Device keys live in the separate secure store and are not affected.
   */
  failing = false;
  override async setString(key: string, value: string): Promise<void> {
    if (this.failing) throw new Error('disk full');
    return super.setString(key, value);
  }
}

/**
 * The empty object serves as the API because these tests look only at an order's venue and whether
 * it was disposed, and place no order.
 */
const newOrder = (clubId: number, venueId: number) =>
  new TabletOrderController(new StaffTabletOrderDoor({} as TabletOrderApi, clubId, venueId), {
    newKey: () => 'key',
  });

/**
 * The arguments are club, venue, table and table name; club 1 matches the default of `make`.
 */
const table1 = new TabletBinding(1, 10, 1, 'Стол 1');
const seatedTable = (over: Parameters<typeof fixtureSession>[0] = {}) =>
  fixtureTable({ asset: fixtureAsset(), openSession: fixtureSession(over) });

let prefs: Prefs;
let secrets: FlakySecureStore;
let kiosk: FakeKioskApi;
/**
 * An `Error` here is thrown by both the hall and the venue request, so one assignment takes the
 * network down.
 */
let hall: readonly HallTableView[] | Error;
/**
 * In the order of creation, which lets a test see the old order disposed and its successor alive.
 */
let orders: TabletOrderController[];
let logged: string[];
let root: TabletRootController;

/**
 * A new store over the same preferences at each call, so an assertion reads what was written and
 * not what the controller remembers.
 */
const bindingStore = () => new SharedPrefsTabletBindingStore(prefs, () => undefined);
const keyStore = () => new SecureTabletDeviceKeyStore(secrets);

/**
 * Reads nothing yet: values saved before `restore` still count. `Object.assign` adds the two
 * requests to the fake itself, which keeps its prototype methods and the queues the tests push to.
 */
function make(clubId = 1) {
  root = new TabletRootController({
    api: Object.assign(kiosk, {
      getHallState: async () => {
        if (hall instanceof Error) throw hall;
        return hall;
      },
      listVenues: async () => {
        if (hall instanceof Error) throw hall;
        return [tabletVenue(10, 'Зал'), tabletVenue(20, 'Парк')];
      },
    }),
    clubId,
    stores: {
      binding: bindingStore(),
      palette: new SharedPrefsTabletPaletteStore(prefs),
      deviceKey: keyStore(),
    },
    clock: systemClock,
    kioskUrl: (t) => `https://site/app/kiosk/${t}`,
    makeOrder: (club, venueId) => {
      const o = newOrder(club, venueId);
      orders.push(o);
      return o;
    },
    log: (t) => void logged.push(t),
    // Swallows the warning the controller prints when it sets aside a binding of another club.
    print: () => undefined,
  });
  return root;
}

/**
 * Advancing by 0 ms lets pending promises and timers already due run, without moving on to the
 * next poll.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new Prefs();
  secrets = new FlakySecureStore();
  kiosk = new FakeKioskApi();
  hall = [fixtureTable({ asset: fixtureAsset() })];
  orders = [];
  logged = [];
});
afterEach(() => root.dispose());

describe('TabletRootController', () => {
  it('a first start without stored values shows the setup', async () => {
    make();
    expect(root.screen).toBe('restoring');
    await root.restore();
    expect([root.screen, root.binding, root.palette]).toEqual(['setup', null, 'light']);
  });

  // The guest face needs just the binding and a table object, both available before an answer from
  // the server, so a failed request cannot hold it back.
  it('a stored binding with the network down: the guest face at once, offline table, unknown door, no venue', async () => {
    await bindingStore().save(table1);
    await keyStore().save('tdk_key1');
    hall = offline();
    kiosk.atTable.push(offline());
    make();
    await root.restore();
    await flush();
    expect([root.screen, root.table?.load, root.probe?.door, root.venue]).toEqual([
      'guest',
      TabletLoad.offline,
      'unknown',
      null,
    ]);
  });

  // `restore` hides the foreign key but leaves it stored; the later `bind` without a key is what
  // clears it. That clearing is not awaited inside `bind`, so the flush comes before the store is
  // read.
  it('a stored binding of another club shows the setup for the chosen one; binding there without a key forgets the old key', async () => {
    await bindingStore().save(new TabletBinding(9, 90, 900, 'Чужой'));
    await keyStore().save('tdk_other_club');
    make(1);
    await root.restore();
    expect([root.screen, root.deviceKey]).toEqual(['setup', null]);
    await root.bind(table1, null);
    await flush();
    expect([root.screen, root.binding?.clubId, await keyStore().read()]).toEqual(['guest', 1, null]);
  });

  // The service mode is opened first so that the screen `guest` at the end shows that `bind`
  // closed it. The hall is swapped before the call, as the rebound table looks for table 7.
  it('binding without a key keeps the key in use and stored; with a table it rebinds and makes a new order', async () => {
    await bindingStore().save(table1);
    await keyStore().save('tdk_key1');
    make();
    await root.restore();
    await flush();
    const table = root.table;
    root.openService();
    const next = new TabletBinding(1, 20, 7, 'Стол 7');
    hall = [fixtureTable({ asset: fixtureAsset({ id: 7, venueId: 20, name: 'Стол 7' }) })];
    await root.bind(next, null);
    await flush();
    expect([root.screen, root.table, root.table?.binding.assetId, root.deviceKey]).toEqual([
      'guest',
      table,
      7,
      'tdk_key1',
    ]);
    expect(orders.map((o) => [o.door.venueId, o.disposed])).toEqual([
      [10, true],
      [20, false],
    ]);
    expect((await bindingStore().read())?.equals(next)).toBe(true);
  });

  // The key is written before the binding, so this failure returns before the binding's store is
  // touched.
  it('a key that cannot be written leaves the binding and the key as they were', async () => {
    await bindingStore().save(table1);
    await keyStore().save('tdk_old');
    make();
    await root.restore();
    secrets.failWrites.add(TABLET_DEVICE_KEY_SECRET);
    await root.bind(new TabletBinding(1, 20, 7, 'Стол 7'), 'tdk_new');
    expect(root.snack?.text).toBe(TabletRootTexts.keyNotSaved);
    expect([root.binding?.assetId, root.deviceKey, (await bindingStore().read())?.assetId]).toEqual([
      1,
      'tdk_old',
      1,
    ]);
    // Exactly `SNACK_MS`, the moment the note's timer fires.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(root.snack).toBeNull();
  });

  // Here the key write succeeds and the binding write fails: `tdk_old` is read, `tdk_new` stored,
  // then `tdk_old` written back. The key in use changes only after both writes, so it never left
  // `tdk_old`.
  it('a binding that cannot be saved puts the earlier key back', async () => {
    await bindingStore().save(table1);
    await keyStore().save('tdk_old');
    make();
    await root.restore();
    prefs.failing = true;
    await root.bind(new TabletBinding(1, 20, 7, 'Стол 7'), 'tdk_new');
    expect(root.snack?.text).toBe(TabletRootTexts.bindingNotSaved);
    expect([root.binding?.assetId, root.deviceKey, await keyStore().read()]).toEqual([
      1,
      'tdk_old',
      'tdk_old',
    ]);
  });

  // The name is stored as "Стол 1" and the first load answers "VIP"; the flush covers both that
  // load and the save, which nobody awaits.
  it('a table renamed on the server is saved under its new name', async () => {
    await bindingStore().save(table1);
    hall = [fixtureTable({ asset: fixtureAsset({ name: 'VIP' }) })];
    make();
    await root.restore();
    await flush();
    expect([root.binding?.tableName, (await bindingStore().read())?.tableName]).toEqual(['VIP', 'VIP']);
  });

  // The palette is applied before the write and not rolled back after a failure.
  it('a palette that cannot be saved stays on screen with a note', async () => {
    make();
    await root.restore();
    prefs.failing = true;
    await root.setPalette('dark');
    expect([root.palette, root.snack?.text]).toEqual(['dark', TabletRootTexts.paletteNotSaved]);
  });

  // The queued ticket is valid for 180 s and the queued state confirms the guest; advancing 2 s
  // gives the login time to ask for that state.
  it('the sign-out question: "Остаться" keeps the guest, "Выйти" signs out', async () => {
    await bindingStore().save(table1);
    hall = [seatedTable()];
    make();
    await root.restore();
    await flush();
    kiosk.issues.push(ticketUntil(Date.now() + 180_000));
    kiosk.states.push(kioskState('confirmed', 'Иван'));
    root.login!.open();
    await vi.advanceTimersByTimeAsync(2_000);
    root.askSignOut();
    root.stay();
    expect([root.askingSignOut, root.login!.guest?.firstName]).toEqual([false, 'Иван']);
    root.askSignOut();
    root.signOutGuest();
    expect([root.askingSignOut, root.login!.guest]).toEqual([false, null]);
  });

  it('sleeping grows the face generation and goes back to the table tab', async () => {
    make();
    await root.restore();
    root.selectTab(3);
    root.sleep();
    expect([root.tab, root.faceGeneration]).toEqual([0, 1]);
  });
});

describe('ending now and the order target', () => {
  // `fixtureAt` counts minutes from a fixed moment, so a start at -50 with 60 planned minutes
  // leaves 10: exactly the 600,000 ms window, whose edge still counts as ending.
  const now = fixtureAt(0);
  it.each([
    {
      name: 'a fixed session 10 minutes from its end',
      view: seatedTable({ startedAt: fixtureAt(-50), plannedMinutes: 60 }),
      ending: true,
    },
    {
      name: 'one 11 minutes away',
      view: seatedTable({ startedAt: fixtureAt(-49), plannedMinutes: 60 }),
      ending: false,
    },
    {
      name: 'a paused one near its end',
      view: seatedTable({ startedAt: fixtureAt(-55), plannedMinutes: 60, pausedAt: fixtureAt(-1) }),
      ending: false,
    },
    {
      name: 'one past its end',
      view: seatedTable({ startedAt: fixtureAt(-61), plannedMinutes: 60 }),
      ending: false,
    },
    { name: 'open time', view: seatedTable({ startedAt: fixtureAt(-300) }), ending: false },
    { name: 'a free table', view: fixtureTable({}), ending: false },
  ])('$name: ending now $ending', ({ view, ending }) => {
    expect(tabletEndingNow(TabletLoad.ok, view, now)).toBe(ending);
  });

  // Only 5 minutes remain in this view, so the load state alone makes the answer false.
  it('is never ending while the table is not loaded', () => {
    const view = seatedTable({ startedAt: fixtureAt(-55), plannedMinutes: 60 });
    expect(tabletEndingNow(TabletLoad.offline, view, now)).toBe(false);
  });

  // The load state is checked before the view: an offline table gives `unknown` even though its
  // last view has an open session. The id 100 is the one the session fixture carries.
  it.each([
    { load: TabletLoad.ok, view: seatedTable(), target: { kind: 'seated', sessionId: 100 } },
    { load: TabletLoad.ok, view: fixtureTable({}), target: { kind: 'free' } },
    { load: TabletLoad.offline, view: seatedTable(), target: { kind: 'unknown' } },
    { load: TabletLoad.gone, view: null, target: { kind: 'unknown' } },
  ])('load $load gives the target $target.kind', ({ load, view, target }) => {
    expect(tabletOrderTarget(load, view)).toEqual(target);
  });
});
