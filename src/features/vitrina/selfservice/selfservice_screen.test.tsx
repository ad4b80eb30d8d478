// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/clock';
import { setDeviceOffsetSource } from '../../../core/venue_time';
import { vitrinaPair, type VitrinaPair } from '../../../core/vitrina/vitrina_kit';
import { VitrinaAppState } from '../vitrina_app_state';
import { SelfServiceScreen } from './selfservice_screen';

// React reads this flag to know that updates are run inside act; without it, each act call would
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * 20:10 in Moscow is minute 20 × 60 + 10 = 1210 of the day, the scale the slot ids and reported
 * times below use.
 */
const NOW = Date.parse('2026-03-07T20:10:00+03:00');
let host: HTMLDivElement;
let root: Root;
let pair: VitrinaPair;
let app: VitrinaAppState;
let reports: Record<string, unknown>[];

/**
 * jsdom does no layout, so width is worked out from the text: 10 characters at size 20 come to
 * 100.
 */
const measurer = {
  measure: (text: string, s: { size: number }) => ({ width: text.length * s.size * 0.5, height: s.size }),
};
const byId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * Throws when the control is not on the screen, so a wrong step fails at the tap that missed.
 * Advancing by 0 ms inside act lets due timers and pending promises finish before the next check.
 */
const tap = async (id: string) => {
  const el = byId(id);
  if (el === null) throw new Error(`нет ${id}`);
  await act(async () => {
    // Keys act on pointer down, buttons and tiles on click: a finger gives both.
    for (const type of ['pointerdown', 'pointerup', 'click'])
      el.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
  });
};
const step = () => byId('self-screen')?.getAttribute('data-step');

beforeEach(async () => {
  // Installed before the app and the screen are built, so the timers they set and the time they
  // read are the fake ones.
  vi.useFakeTimers({ now: NOW });
  // The display stands in a Moscow club whatever the test machine's zone.
  setDeviceOffsetSource(() => 180);
  pair = await vitrinaPair();
  reports = [];
  // Listening starts before self mode is switched on, so the tests can read the latest state the
  // desk received from the end of this list.
  pair.desk.selfStateChanged.listen((m) => reports.push(m as Record<string, unknown>));
  app = new VitrinaAppState({ channel: pair.display, clock: systemClock, show: () => undefined });
  app.onMessage({ kind: 'hall', audience: 'hall', hallTables: [{ t: 'Стол 1', f: true, r: 60_000, a: 11 }] });
  app.setSelf(true);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <SelfServiceScreen
        app={app}
        channel={pair.display}
        clock={systemClock}
        show={() => undefined}
        measurer={measurer}
      />,
    );
    await vi.advanceTimersByTimeAsync(0);
  });
});

// The screen is unmounted while its app and channel still exist, so its cleanup can use them. The
// fake clock and the zone override are global and must be undone for later tests.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  app.dispose();
  pair.close();
  vi.useRealTimers();
  setDeviceOffsetSource(null);
});

it('takes a table for now through the screen’s own controls and walks after the cashier’s "paid"', async () => {
  expect(step()).toBe('table');
  await tap('self-table-Стол 1');
  await tap('self-day-7');
  await tap('self-next');
  expect(step()).toBe('slots');
  // 20:30 is within the seating lead at 20:10: the game is an hour from now, as the desk opens it.
  await tap('self-slot-1230');
  // The tapped chip is 1230, yet the game starts at the current minute, 1210, and ends 60 minutes
  // later at 1270.
  expect(reports[reports.length - 1]).toMatchObject({ startMinutes: 1210, endMinutes: 1270 });
  await tap('self-next');
  expect(byId('self-next')?.textContent).toBe('Без бара');
  await tap('self-next');
  for (const k of ['а', 'н']) await tap(`kbd-${k}`);
  await tap('self-next');
  for (const k of '9123456789') await tap(`kbd-${k}`);
  await tap('self-next');
  // The preceding press of next came without consent, so the flow stays here and shows the reason;
  // after the toggle the same button goes on.
  expect(byId('self-consent-why')).not.toBeNull();
  await tap('self-consent-toggle');
  await tap('self-next');
  await tap('self-pay-card');
  await tap('self-next');
  expect(step()).toBe('waitingCashier');
  expect(reports[reports.length - 1]).toMatchObject({
    step: 'waitingCashier',
    name: 'ан',
    payMethod: 'card',
    consentAccepted: true,
  });
  await act(async () => {
    await pair.desk.sendSelfConfirm('paid');
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(step()).toBe('walking');
  expect(byId('self-table-number')?.textContent).toBe('Стол 1');
  // Nobody taps here: 181 seconds of fake time alone must end the walking step and self mode.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(181_000);
  });
  expect([app.selfMode, reports[reports.length - 1]?.step]).toEqual([false, 'idle']);
});

it('"Просто смотрю" on the first step ends the flow', async () => {
  expect(byId('self-back')?.textContent).toBe('Просто смотрю');
  await tap('self-back');
  expect(app.selfMode).toBe(false);
});
