// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureGuestOrder } from '../../core/bar/bar_fixtures';
import { mountedDialogs } from '../../core/controls/dialog_test_kit';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { tillOf, TillServer } from './bar_test_kit';
import { showGuestOrdersDialog } from './guest_orders_dialog';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const byId = <T extends HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('guest orders dialog', () => {
  it('accepts an order, names a nameless guest «гость», and closes once none awaits', async () => {
    const server = new TillServer();
    server.orders = [fixtureGuestOrder({ id: 8 })];
    const c = tillOf(server);
    await c.load();
    const said: string[] = [];
    const closed = showGuestOrdersDialog(
      mountedDialogs(() => root),
      c,
      fixtureVenue(),
      (t) => said.push(t),
    );
    expect(byId('guest-orders-dialog')?.textContent).toContain('Заказы гостей · 1');
    expect(byId('guest-order-8')?.textContent).toContain('гость · заказано');
    server.orders = [];
    act(() => byId<HTMLButtonElement>('guest-order-accept-8')!.click());
    await settle();
    expect(server.bodies('setOrderStatus').map((b) => b.status)).toEqual(['preparing']);
    await closed;
    expect([byId('guest-orders-dialog'), said]).toEqual([null, []]);
  });
});
