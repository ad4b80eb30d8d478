/*
 * Drives a real `TabletLoginController` on a real `TabletTableController`, with a fake kiosk API
 * and fake timers in place of the network and time. A test queues kiosk answers on `api`, replaces
 * `hall` to change what the next table load returns, then advances the clock and reads the login's
 * public state. `make` has to run before `openCode`, which needs the built controller. The shared
 * variables are set anew before each test, and both controllers are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { TabletBinding } from '../../core/tablet/tablet_binding';
import {
  DeviceKeyTabletKioskGate,
  StaffTabletKioskGate,
  type TabletKioskGate,
} from '../../core/tablet/tablet_kiosk_gate';
import {
  FakeKioskApi,
  kioskState,
  offline,
  refusal,
  ticketUntil,
} from '../../core/tablet/tablet_kiosk_test_kit';
import { fixtureAsset, fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { TabletTableController } from './tablet_controller';
import { TabletLoginController, TabletLoginStage, TabletLoginTexts } from './tablet_login_controller';

const binding = new TabletBinding(1, 10, 1, 'Стол 1');
/**
 * The start time is what identifies a seat: `seated(30)` is a different session at the same table,
 * not a later view of `seated()`.
 */
const seated = (startMin = 0) =>
  fixtureTable({ asset: fixtureAsset(), openSession: fixtureSession({ startedAt: fixtureAt(startMin) }) });
const free = () => fixtureTable({ asset: fixtureAsset() });

let api: FakeKioskApi;
let hall: HallTableView[];
let logged: string[];
let table: TabletTableController;
let login: TabletLoginController;

/**
 * Advancing by 0 ms lets pending promises settle without moving the clock, so exact times such as
 * the 161 000 ms left can be asserted.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function make(gate: TabletKioskGate = new StaffTabletKioskGate(api, 1, 1)) {
  // The API closure reads `hall` at call time, so a test changes the table by reassigning the
  // variable. The login is built before `table.start()` so that it is already subscribed when the
  // first load arrives.
  table = new TabletTableController(binding, {
    api: { getHallState: async () => hall },
    clock: systemClock,
  });
  login = new TabletLoginController(gate, table, {
    clock: systemClock,
    kioskUrl: (token) => `https://site/app/kiosk/${token}`,
    log: (t) => void logged.push(t),
  });
  table.start();
  await flush();
}

/** Opens the screen on a code living `lifeMs`. */
async function openCode(lifeMs = 180_000) {
  // The ticket is queued before `open()`, because opening asks the gate for a code at once.
  api.issues.push(ticketUntil(Date.now() + lifeMs));
  login.open();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeKioskApi();
  hall = [seated()];
  logged = [];
});
afterEach(() => {
  login.dispose();
  table.dispose();
});

describe('TabletLoginController', () => {
  it('shows the code with its countdown and takes the guest on confirmation, greeting 4 s', async () => {
    await make();
    await openCode(161_000);
    expect([login.stage, login.url, login.showing]).toEqual([
      TabletLoginStage.code,
      'https://site/app/kiosk/tok-1',
      true,
    ]);
    expect(login.timeLeftMs).toBe(161_000);
    // Polls run every 2 s, so "pending" is answered at 2 s and "confirmed" at 4 s; the greeting
    // then lasts until 8 s.
    api.states.push(kioskState('pending'), kioskState('confirmed', '  Иван Петров '));
    await vi.advanceTimersByTimeAsync(4_000);
    expect([login.guest?.firstName, login.greeting, login.showing, login.url]).toEqual([
      'Иван',
      true,
      false,
      null,
    ]);
    // Subscribing after the confirmation means the count covers only what follows, so it shows
    // that the greeting's end is announced and not merely computed on reading.
    let heard = 0;
    login.subscribe(() => heard++);
    await vi.advanceTimersByTimeAsync(4_000);
    expect([login.greeting, login.guest?.firstName]).toEqual([false, 'Иван']);
    expect(heard).toBeGreaterThan(0);
    expect(api.calls.filter((c) => c.startsWith('state'))).toHaveLength(2);
  });

  it('two failed questions and an answer reset the misses; three in a row fail the login', async () => {
    await make();
    await openCode();
    // Five polls in 10 s take the misses through 1, 2, 0, 1, 2, one short of failing. The next
    // poll, at 12 s, makes the third in a row.
    api.states.push(offline(), offline(), kioskState('pending'), offline(), offline());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(login.stage).toBe(TabletLoginStage.code);
    api.states.push(offline());
    await vi.advanceTimersByTimeAsync(2_000);
    expect([login.stage, login.message, login.canRetry]).toEqual([
      TabletLoginStage.failed,
      TabletLoginTexts.lost,
      true,
    ]);
    // Logged on the first miss of each run and on every miss from the third on.
    expect(logged.filter((t) => t === 'Планшет: исход входа гостя не спросился')).toHaveLength(3);
  });

  it.each([
    ['pending', kioskState('pending'), TabletLoginStage.expired],
    ['a failure', offline(), TabletLoginStage.failed],
  ])('%s to the final question ends the code as %s', async (_name, last, stage) => {
    await make();
    // With a 3 s life the poll at 2 s takes "pending", and the tick at 3 s finds no time left and
    // asks the final question, which takes `last`. A single miss is enough to fail there, without
    // the usual three.
    await openCode(3_000);
    api.states.push(kioskState('pending'), last);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(login.stage).toBe(stage);
    expect(login.timeLeftMs).toBe(0);
  });

  it('a refusal on the phone is declined: no code, no new code offered by the stage', async () => {
    await make();
    await openCode();
    api.states.push(kioskState('declined'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect([login.stage, login.url]).toEqual([TabletLoginStage.declined, null]);
    // Five more poll periods pass, yet the count stays at one because settling the code cancels
    // the polling.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls.filter((c) => c.startsWith('state'))).toHaveLength(1);
  });

  const quiet = () => undefined;
  it.each([
    {
      name: 'a refused device key',
      // The gate is built inside a function because `api` is not assigned until `beforeEach`,
      // after this table of cases has been evaluated.
      gate: () => new DeviceKeyTabletKioskGate(api, 1, 1, 'tdk_k', quiet),
      text: TabletLoginTexts.keyRefused,
      retry: false,
    },
    {
      name: 'another failure',
      gate: () => new StaffTabletKioskGate(api, 1, 1),
      text: TabletLoginTexts.notIssued,
      retry: true,
    },
  ])('an issue failing for $name fails with its text; retry $retry', async ({ gate, text, retry }) => {
    await make(gate());
    // Both queues are filled so that one body serves both gates. The text and `canRetry` depend on
    // whether the gate holds a refusal of its own afterwards.
    api.fromTable.push(refusal('table_device_key_revoked'));
    api.issues.push(refusal('no_open_session'));
    login.open();
    await flush();
    expect([login.stage, login.message, login.canRetry]).toEqual([TabletLoginStage.failed, text, retry]);
    expect(logged).toContain('Планшет: код входа гостя не выдался');
  });

  it('a confirmation after the table closed fails with the closed-table text', async () => {
    await make();
    await openCode();
    // The table stays free, so the extra read that a confirmation makes when it sees no open
    // session finds none either.
    hall = [free()];
    await vi.advanceTimersByTimeAsync(0);
    await table.refresh();
    api.states.push(kioskState('confirmed', 'Иван'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect([login.stage, login.message, login.guest]).toEqual([
      TabletLoginStage.failed,
      TabletLoginTexts.tableClosed,
      null,
    ]);
  });

  it('a confirmation that arrives before the poll saw the seat reads the table again and takes the guest', async () => {
    hall = [free()];
    await make();
    await openCode();
    // The seat appears only in the data here; the login learns of it through the refresh it makes
    // on confirmation at 2 s. Success closes the screen but leaves the stage at `code`.
    hall = [seated()];
    api.states.push(kioskState('confirmed', 'Иван'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect([login.stage, login.guest?.firstName]).toEqual([TabletLoginStage.code, 'Иван']);
  });

  it('the session ending, or a new one, signs the guest out at the next table load', async () => {
    await make();
    await openCode();
    api.states.push(kioskState('confirmed', 'Иван'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(login.guest?.firstName).toBe('Иван');
    hall = [seated(30)];
    await vi.advanceTimersByTimeAsync(5_000);
    expect(login.guest).toBeNull();
  });

  it('after a restart with a device key the guest comes back at the first load, without a greeting; asked once per session', async () => {
    // Queued before `make`, since the first table load already triggers the question of who sat
    // down.
    api.atTable.push(kioskState('confirmed', 'Мария'));
    await make(new DeviceKeyTabletKioskGate(api, 1, 1, 'tdk_k'));
    expect([login.guest?.firstName, login.greeting]).toEqual(['Мария', false]);
    // Signing out keeps the memory of which session was asked about, so later loads of the same
    // session do not bring the guest back.
    login.signOut();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(login.guest).toBeNull();
    expect(api.calls.filter((c) => c.startsWith('guestAtTable'))).toHaveLength(1);
  });

  it('a failed question of who sat down is asked again at the next load', async () => {
    api.atTable.push(offline(), kioskState('confirmed', 'Мария'));
    await make(new DeviceKeyTabletKioskGate(api, 1, 1, 'tdk_k'));
    expect(login.guest).toBeNull();
    // The failure clears the remembered session and starts a 5 s timer, so the question is
    // repeated even if the table reports no change.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(login.guest?.firstName).toBe('Мария');
  });

  it('closing during the code stops the polling; opening again issues a new code', async () => {
    await make();
    await openCode();
    login.openNoApp();
    expect(login.noApp).toBe(true);
    login.close();
    expect([login.showing, login.noApp, login.url, login.timeLeftMs]).toEqual([false, false, null, null]);
    // The code was closed before its first 2 s poll, so not one state question may be made in
    // these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.calls.filter((c) => c.startsWith('state'))).toHaveLength(0);
    await openCode();
    expect(api.calls.filter((c) => c.startsWith('issue'))).toHaveLength(2);
    expect(login.stage).toBe(TabletLoginStage.code);
  });

  it('dispose stops every timer', async () => {
    await make();
    await openCode();
    api.states.push(kioskState('confirmed', 'Иван'));
    await vi.advanceTimersByTimeAsync(2_000);
    // At this point the greeting timer is still pending, 2 s into the test with its end at 6 s, so
    // disposal has to cancel it as well as the table's own timers. `afterEach` disposes both
    // again, so a second call must be harmless.
    login.dispose();
    table.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
