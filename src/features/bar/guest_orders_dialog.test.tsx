// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { fixtureGuestOrder } from '../../core/bar/bar_fixtures';
import { byTestId, mountedDialogs, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { tillOf, TillServer } from './bar_test_kit';
import { showGuestOrdersDialog } from './guest_orders_dialog';

// React reads this global flag to decide whether `act` is supported; without it the state updates
// below would run with warnings that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();

const byId = byTestId;

describe('guest orders dialog', () => {
  it('accepts an order, names a nameless guest «гость», and closes once none awaits', async () => {
    const server = new TillServer();
    server.orders = [fixtureGuestOrder({ id: 8 })];
    const c = tillOf(server);
    await c.load();
    const said: string[] = [];
    const closed = showGuestOrdersDialog(mountedDialogs(root), c, fixtureVenue(), (t) => said.push(t));
    expect(byId('guest-orders-dialog')?.textContent).toContain('Заказы гостей · 1');
    expect(byId('guest-order-8')?.textContent).toContain('гость · заказано');
    // Emptied before the click, so a list read after the acceptance holds no awaiting order. The
    // dialog closes on an empty list, not on the click itself.
    server.orders = [];
    act(() => byId<HTMLButtonElement>('guest-order-accept-8')!.click());
    await settle();
    expect(server.bodies('setOrderStatus').map((b) => b.status)).toEqual(['preparing']);
    // `closed` resolves only when the dialog closes, so a dialog that stayed open would make the
    // test time out here.
    await closed;
    expect([byId('guest-orders-dialog'), said]).toEqual([null, []]);
  });

  it('tells a refused acceptance in Russian, the server’s English quoted', async () => {
    const server = new TillServer();
    server.orders = [fixtureGuestOrder({ id: 8 })];
    // Prepared for a single call: the next status change gets a 400 whose body carries the
    // server's own English message.
    server.once('barAdmin', 'setOrderStatus', {
      status: 400,
      body: {
        className: 'DomainException',
        data: { __className__: 'DomainException', code: 'x', message: 'Order was cancelled by guest' },
      },
    });
    const c = tillOf(server);
    await c.load();
    const said: string[] = [];
    // Not awaited: the refused order is still pending in the server's list, so a row remains and
    // the promise has no reason to settle.
    void showGuestOrdersDialog(mountedDialogs(root), c, fixtureVenue(), (t) => said.push(t));
    act(() => byId<HTMLButtonElement>('guest-order-accept-8')!.click());
    await settle();
    expect(said).toEqual(['Не получилось: сервер отказал: «Order was cancelled by guest».']);
  });
});
