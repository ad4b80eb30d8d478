// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { standingTicker } from '../../core/tick_test_kit';
import type { TableSession } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { SecondTicker } from '../../core/second_ticker';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { TimerSettings } from '../../core/settings_store';
import { fixtureAt, fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { SessionPanel } from './session_panel';
import type { SessionPanelProps } from './session_panel_props';
import type { SessionPanelApi } from './session_data';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { fixtureMenu } from '../../core/bar/bar_fixtures';
import { fixturePreview } from './session_test_kit';
import type * as PanelBlocks from './panel_blocks';

// React checks this global before it accepts `act`; without it the state updates in these tests
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The panel's action rows as drawn, counted: a render of the panel's body draws every one of them. */
const drawn = vi.hoisted(() => ({ actions: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from `vi.hoisted`.
// Apart from `GhostAction`, the blocks are the real ones.
vi.mock('./panel_blocks', async (original) => {
  const blocks = await original<typeof PanelBlocks>();
  return {
    ...blocks,
    // Calls the real block as a plain function, so the row looks and behaves the same while each
    // draw raises the counter.
    GhostAction: (p: Parameters<typeof blocks.GhostAction>[0]) => {
      drawn.actions += 1;
      return blocks.GhostAction(p);
    },
  };
});

let host: HTMLDivElement;
let root: Root;
let calls: string[];
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  calls = [];
});
// Unmounting inside `act` lets React finish the effect cleanups while the host is still in the
// document, so one case leaves no mounted panel to the next.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Records the method's name, then resolves with a session whatever the method should return; the
 * cast to `never` is what lets it fit every signature. A case that reads another kind of result,
 * such as a preview, has to override the method.
 */
const answer = (method: string) => () => {
  calls.push(method);
  return Promise.resolve(fixtureSession()) as Promise<never>;
};
const api: SessionPanelApi = {
  startSession: answer('startSession'),
  pauseSession: answer('pauseSession'),
  resumeSession: answer('resumeSession'),
  extendSession: answer('extendSession'),
  convertToFixedSession: answer('convertToFixedSession'),
  convertToOpenSession: answer('convertToOpenSession'),
  // The stubs written out in place record nothing, so loads the panel makes by itself through them
  // do not disturb the exact comparisons of `calls`.
  listTariffRules: () => Promise.resolve([]),
  findGuestCards: () => Promise.resolve([]),
  uploadMaintenanceImage: answer('uploadMaintenanceImage'),
  createMaintenanceRequest: answer('createMaintenanceRequest'),
  getAssetPassport: answer('getAssetPassport'),
  addAssetMaintenance: answer('addAssetMaintenance'),
  listOrdersForSession: () => Promise.resolve([]),
  sessionPreview: answer('sessionPreview'),
  listBookings: () => Promise.resolve([]),
  stopSession: answer('stopSession'),
  setOrderStatus: answer('setOrderStatus'),
  logStaffAction: () => Promise.resolve(),
  getMenuAdmin: () => Promise.resolve(fixtureMenu()),
  getHallState: () => Promise.resolve([]),
  listOpenOrders: () => Promise.resolve([]),
  listVenues: () => Promise.resolve([]),
  listCancelReasons: () => Promise.resolve([]),
  placeStaffOrder: answer('placeStaffOrder'),
  getBookingGuestVisits: answer('getBookingGuestVisits'),
  getGuestPublicProfile: answer('getGuestPublicProfile'),
  listPackagePurchasesPaged: answer('listPackagePurchasesPaged'),
  transferSession: answer('transferSession'),
  linkOpenSessionToGuest: answer('linkOpenSessionToGuest'),
  unlinkSessionGuest: answer('unlinkSessionGuest'),
};

function props(openSession: TableSession | null, over: Partial<SessionPanelProps> = {}): SessionPanelProps {
  // The ticker and the `clock` prop both stand at minute 30, so elapsed times and prices are fixed
  // numbers. A case that needs moving time passes its own ticker through `over`, which is spread
  // last and therefore wins.
  const now = fixtureAt(30);
  return {
    api,
    clubId: 1,
    opKeys: new OpKeyRegister({ clock: systemClock, crypto: { uuidV4: () => 'k' } }),
    table: fixtureTable({ openSession }),
    billingStepMinutes: 1,
    tables: [],
    venue: { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 },
    isManager: false,
    ticker: standingTicker(now),
    online: true,
    stopMode: false,
    onStopMode: () => {},
    onClose: () => {},
    onRefresh: () => Promise.resolve(),
    onSelectTable: () => {},
    timerSettings: TimerSettings.defaults,
    booking: null,
    lightState: 'none',
    lightDeviceLabel: null,
    onSetLight: null,
    onRetryLight: null,
    startGate: () => Promise.resolve(true),
    barOrderGate: () => Promise.resolve(true),
    queue: null,
    offline: false,
    dayCache: null,
    fullScreen: false,
    clock: () => now,
    mint: { clock: systemClock, crypto: { uuidV4: () => 'op' } },
    timers: systemClock,
    preferences: null,
    vitrina: new RecordingVitrina(),
    dialogs: { open: () => Promise.resolve(undefined) },
    showMessage: () => {},
    ...over,
  };
}

/** Timers that never run: the test moves the second itself. */
const fixedTimers = {
  after: () => ({ cancel: () => undefined, active: false }),
  every: () => ({ cancel: () => undefined, active: false }),
  sleep: () => Promise.resolve(),
};

/** Sets a React-controlled field's text as typing would. */
function typeInto(field: HTMLInputElement, text: string): void {
  // React puts its own `value` setter on the input element to remember the last value. Assigning
  // `field.value` would update that memory too, and the input event would then look like no change
  // and be dropped. The prototype's setter goes around it, so `onChange` fires.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Waits out the pending promise callbacks inside `act`, so the state they set is rendered before
 * the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('SessionPanel', () => {
  it('a free table shows the start with the base rate and starts the session', async () => {
    act(() => root.render(<SessionPanel {...props(null)} />));
    await settle();
    expect(byTestId('panel-1')).not.toBeNull();
    expect(byTestId('panel-sub')?.textContent).toBe('Свободен · старт игры');
    const start = byTestId('panel-start') as HTMLButtonElement;
    expect(start.textContent).toBe('Начать игру · 500\u202F₽/ч');
    await act(async () => start.click());
    await settle();
    expect(calls).toEqual(['startSession']);
  });

  it('a running fixed session pauses and extends from its rows', async () => {
    const running = fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 });
    act(() => root.render(<SessionPanel {...props(running)} />));
    await settle();
    expect(byTestId('panel-clock')?.textContent).toBe('0:30:00');
    // The one-hour row is offered only after the fixed time has run out; here 30 of 60 minutes are
    // still left.
    expect(byTestId('panel-extend-60')).toBeNull();
    await act(async () => byTestId('panel-pause')?.click());
    await settle();
    await act(async () => byTestId('panel-extend-30')?.click());
    await settle();
    expect(calls).toEqual(['pauseSession', 'extendSession']);
  });

  it('the running clock follows the ticker, and the guest display gets the bill of each second', async () => {
    let ms = fixtureAt(30).epochMillis;
    // Only the ticker reads this moving time. The `clock` prop still stands at minute 30, so the
    // new reading after the tick has to come from the ticker.
    const clock = { ...fixedTimers, now: () => ms };
    const ticker = new SecondTicker(clock);
    const vitrina = new RecordingVitrina();
    const running = fixtureSession({ plannedMinutes: 60, timeAmountKopecks: 50_000 });
    act(() => root.render(<SessionPanel {...props(running, { ticker, vitrina })} />));
    await settle();
    // The baseline is taken after the mount has settled, so the later comparison counts only bills
    // sent because of the tick.
    const sent = vitrina.sent.length;
    ms += 5_000;
    act(() => ticker.tick());
    await settle();
    // Thirty minutes were left before the tick, and five seconds later 0:29:55 remain: the clock
    // of a fixed session counts down.
    expect(byTestId('panel-clock')?.textContent).toBe('0:29:55');
    expect(vitrina.sent.length).toBeGreaterThan(sent);
    ticker.dispose();
  });

  // The rate of 60 000 kopecks an hour is 10 ₽ a minute, and the billing step is one minute. At
  // 30.5 minutes an open session has begun its 31st minute and owes 310 ₽; at 31.5 minutes it owes
  // 320 ₽. The fixed session owes its agreed 600 ₽ at both instants.
  it.each([
    { kind: 'open', plannedMinutes: null, before: '310\u202f₽', after: '320\u202f₽' },
    { kind: 'fixed', plannedMinutes: 60, before: '600\u202f₽', after: '600\u202f₽' },
  ])(
    'the minute’s turn of a $kind session moves its amount and the tape’s hour, not the panel’s body',
    async ({ plannedMinutes, before, after }) => {
      let ms = fixtureAt(30).epochMillis + 30_000;
      const clock = { ...fixedTimers, now: () => ms };
      const ticker = new SecondTicker(clock);
      const running = fixtureSession({
        plannedMinutes,
        hourlyRateKopecks: 60_000,
        timeAmountKopecks: 60_000,
      });
      act(() => root.render(<SessionPanel {...props(running, { ticker })} />));
      await settle();
      const amount = () => byTestId('panel-amount')?.textContent;
      const tape = () => byTestId('panel-tape')?.textContent ?? '';
      expect([amount(), tape().includes('18:30')]).toEqual([before, true]);
      // Mounting has already drawn the rows, so the counter restarts here and sees only what the
      // tick causes.
      drawn.actions = 0;
      // Moves a whole minute in one tick, so the displayed hour changes from 18:30 to 18:31 and
      // the open amount passes one billing step.
      ms = fixtureAt(31).epochMillis + 30_000;
      act(() => ticker.tick());
      await settle();
      expect([amount(), tape().includes('18:31'), tape().includes(after)]).toEqual([after, true, true]);
      // Zero draws, although the amount and the tape have changed, means those parts follow the
      // ticker themselves. Reading the ticker in the panel's body would redraw every action row
      // and fail here.
      expect(drawn.actions).toBe(0);
      ticker.dispose();
    },
  );

  it('offline without a queue every footer reads that nothing can be done', async () => {
    // `queue` stays null from the defaults, so there is nowhere to keep an action for later and
    // the buttons must be disabled rather than accept the tap.
    act(() => root.render(<SessionPanel {...props(fixtureSession(), { online: false, offline: true })} />));
    await settle();
    const stop = byTestId('panel-stop') as HTMLButtonElement;
    expect([stop.textContent, stop.disabled]).toEqual(['Оффлайн — действие недоступно', true]);
    expect((byTestId('panel-pause') as HTMLButtonElement).disabled).toBe(true);
  });

  // Each text is one that a lenient parser could turn into a number: `1e9` as an exponent,
  // `10.5.5` as its leading 10.5, `-5` as a negative discount that would raise the bill.
  it.each([
    ['an exponent', '1e9'],
    ['two separators', '10.5.5'],
    ['a minus', '-5'],
  ])('a discount typed with %s is refused beside the field, and the bill keeps none', async (_n, text) => {
    // The bill and the discount ceiling are both 100 000 ₽, so a leading 10.5 taken from `10.5.5`
    // would be within the limit and would show up as a smaller payable amount.
    const preview = fixturePreview({ totalAmountKopecks: 10_000_000, maxManualDiscountKopecks: 10_000_000 });
    const withPreview = { ...api, sessionPreview: () => Promise.resolve(preview) };
    act(() =>
      root.render(<SessionPanel {...props(fixtureSession(), { api: withPreview, stopMode: true })} />),
    );
    await settle();
    const field = byTestId('session-panel-discount-field') as HTMLInputElement;
    typeInto(field, text);
    await settle();
    // The field keeps the refused text as typed, so staff can correct it instead of finding it
    // silently altered.
    expect(field.value).toBe(text);
    expect(byTestId('stop-discount-rejected')?.textContent).toBe(
      'Не сумма — не принято: ручной скидки в счёте нет. Исправьте число.',
    );
    // The full amount is still payable, which shows that no part of the refused text reached the
    // bill.
    expect(byTestId('stop-payable')?.textContent).toBe('100\u202F000\u202F₽');
    // An empty field means no discount, not a bad number, so the refusal has to disappear.
    typeInto(field, '');
    await settle();
    expect(byTestId('stop-discount-rejected')).toBeNull();
  });

  it('a prepaid seat splits what is left, and a discount below the prepayment says what to hand back', async () => {
    // 900 ₽ of time, 300 ₽ of it paid in cash at the guest display; staff may give up to 900 ₽.
    const preview = fixturePreview({ totalAmountKopecks: 90_000, maxManualDiscountKopecks: 90_000 });
    const withPreview = { ...api, sessionPreview: () => Promise.resolve(preview) };
    const seat = fixtureSession({ prepaidCashKopecks: 30_000 });
    act(() => root.render(<SessionPanel {...props(seat, { api: withPreview, stopMode: true })} />));
    await settle();
    await act(async () => byTestId('stop-split-open')?.click());
    await act(async () => byTestId('split-chip-2')?.click());
    // The split works on what is still owed: 900 ₽ less the 300 ₽ prepaid leaves 600 ₽, or 300 ₽
    // for each of two people. Dividing the full bill would give 450 ₽.
    expect(byTestId('split-result')?.textContent).toBe('с каждого 300\u202F₽ (2 человека)');
    // A discount of 700 ₽ leaves a bill of 200 ₽ against the 300 ₽ prepaid: 100 ₽ goes back.
    typeInto(byTestId('session-panel-discount-field') as HTMLInputElement, '700');
    await settle();
    // 200 ₽ less 300 ₽ would be negative, so the payable amount stops at zero and the 100 ₽
    // difference appears as its own line.
    expect(byTestId('stop-payable')?.textContent).toBe('0\u202F₽');
    expect(byTestId('stop-give-back')?.textContent).toBe('100\u202F₽');
    expect(host.textContent).toContain(
      'Счёт за время вышел меньше оплаченного при посадке: верните гостю 100\u202F₽ наличными.',
    );
    expect(host.textContent).toContain(
      'К оплате за время: 200\u202F₽ (было 900\u202F₽). Оплачено при посадке 300\u202F₽ — вернуть гостю 100\u202F₽.',
    );
  });

  it('a guest name longer than the server takes holds «Начать» with the field’s own hint', async () => {
    act(() => root.render(<SessionPanel {...props(null)} />));
    await settle();
    typeInto(byTestId('panel-guest-name') as HTMLInputElement, 'Я'.repeat(101));
    await settle();
    const start = byTestId('panel-start') as HTMLButtonElement;
    const hint = 'Имя гостя длиннее 100 символов (сейчас 101) — сократите его.';
    // Splitting the page's text by the hint gives three pieces when the hint appears exactly
    // twice, so this checks that it is shown in two places while the button is disabled.
    expect([start.disabled, host.textContent?.split(hint).length]).toEqual([true, 3]);
    // Exactly 100 characters is still accepted; the limit refuses only from 101 on.
    typeInto(byTestId('panel-guest-name') as HTMLInputElement, 'Я'.repeat(100));
    await settle();
    expect(start.disabled).toBe(false);
  });

  it('full screen shows a back arrow instead of the cross', async () => {
    act(() => root.render(<SessionPanel {...props(null, { fullScreen: true })} />));
    await settle();
    expect(byTestId('panel-close')?.getAttribute('aria-label')).toBe('Назад');
  });

  // The two rows differ in both the panel's mode and the kind of failure. A client exception is
  // worded by its status code and its HTML body is left out, while a refusal quotes the server's
  // own message inside a Russian sentence.
  it.each([
    [
      "a free table, a proxy's error page",
      null,
      new CorvidClientException('Unknown error, data: <html><title>502 Bad Gateway</title></html>', 502),
      'Не удалось загрузить тарифы: сервер сейчас не работает как надо (код 502) — повторите чуть позже.',
    ],
    [
      'a running session, a refusal in English',
      fixtureSession(),
      new DomainRefusal({ code: 'venue_closed', message: 'Venue is closed', details: null }),
      'Тарифы не загрузились: сервер отказал: «Venue is closed».',
    ],
  ])('tariffs that did not load say why in Russian: %s', async (_name, session, error, text) => {
    // The rejected promise is created at the call, when the panel is there to handle it; one made
    // in advance could be reported as an unhandled rejection.
    const failing = { ...api, listTariffRules: () => Promise.reject(error) };
    act(() => root.render(<SessionPanel {...props(session, { api: failing })} />));
    await settle();
    expect(host.textContent).toContain(text);
    // Guards against raw error text reaching staff: no exception class name, no field name and no
    // markup from the proxy's page.
    expect(host.textContent).not.toMatch(/Exception|statusCode|<html/);
  });
});
