// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { fixtureOrder } from '../../core/bar/bar_fixtures';
import {
  buttonLabelled,
  byTestId,
  mountedDialogs,
  settle,
  testRoot,
} from '../../core/controls/dialog_test_kit';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import type { ScriptedAnswer } from '../../core/api/recording_transport';
import { refusal } from '../../core/offline/pending_ops_test_kit';
import { BarOrderPanel, orderMenuChoices } from './bar_order_panel';
import { tillOf, TillServer } from './bar_test_kit';

// React reads this global to learn that updates are wrapped in act; without it each act call in
// these tests would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The panel and its dialogs are rendered into separate roots, so a redraw of the one does not
 * unmount the other.
 */
const panelRoot = testRoot();
const dialogRoot = testRoot();
const byId = byTestId;

/**
 * Loads the till before the first render, so the server's orders are there from the start; a test
 * must therefore fill the server before calling this. Every message the panel shows is collected
 * in said, in order.
 */
async function shownPanel(server: TillServer) {
  const c = tillOf(server);
  await c.load();
  const said: string[] = [];
  act(() =>
    panelRoot().render(
      <BarOrderPanel
        controller={c}
        venue={fixtureVenue()}
        onSubmit={() => undefined}
        dialogs={mountedDialogs(dialogRoot)}
        showMessage={(t) => said.push(t)}
      />,
    ),
  );
  return { c, said };
}

describe('actions of a punched order', () => {
  it.each<
    [string, { status: 'pending' | 'preparing'; tableSessionId: number | null; billClosed?: true }, string[]]
  >([
    [
      'a pending table order',
      { status: 'pending', tableSessionId: 100 },
      ['preparing', 'servedPay', 'servedNoPay', 'cancel'],
    ],
    [
      'a preparing table order',
      { status: 'preparing', tableSessionId: 100 },
      ['servedPay', 'servedNoPay', 'cancel'],
    ],
    [
      'a counter order is never served unpaid',
      { status: 'pending', tableSessionId: null },
      ['preparing', 'servedPay', 'cancel'],
    ],
    [
      'an order of a closed bill is served only with its payment',
      { status: 'pending', tableSessionId: 100, billClosed: true },
      ['preparing', 'servedPay', 'cancel'],
    ],
  ])('%s', (_name, order, choices) => {
    // The closed bill is told by the presence of the key, so rows that leave it out are checked as
    // orders of an open bill or the counter.
    expect(orderMenuChoices(order, 'billClosed' in order)).toEqual(choices);
  });

  it('takes the money of a closed table’s order with the same choices as a counter sale', async () => {
    const server = new TillServer();
    // The order is already served, so its row can be tapped only because the closed-bill block
    // marks it as still to be paid. In the list of an open table the same row would be disabled.
    server.orders = [
      fixtureOrder({
        id: 7,
        tableSessionId: 555,
        tableLabel: 'Стол 3',
        status: 'served',
        totalKopecks: 35_000,
      }),
    ];
    await shownPanel(server);
    expect(byId('bar-closed-table-order-7')?.textContent).toContain('Стол 3 · заказ №7');
    // The row's test id joins the order id and the item id, here order 7 and item 70.
    act(() => byId<HTMLButtonElement>('bar-punched-7-70')!.click());
    await settle();
    expect(byId('bar-action-served-nopay')).toBeNull();
    act(() => byId<HTMLButtonElement>('bar-action-served-pay')!.click());
    await settle();
    // The search is limited to the dialog because the panel's footer draws the same payment picker
    // whenever no table is selected.
    act(() =>
      byId('bar-pay-question')!.querySelector<HTMLButtonElement>('[data-testid="payment-cash"]')!.click(),
    );
    await settle();
    act(() => byId<HTMLButtonElement>('bar-pay-question-submit')!.click());
    await settle();
    const sent = server.bodies('setOrderStatus')[0]!;
    expect([sent.orderId, sent.status, sent.cashAmountKopecks, sent.cardAmountKopecks]).toEqual([
      7,
      'served',
      35_000,
      0,
    ]);
  });

  it('finishes an unpaid counter sale by terminal with the whole total as card', async () => {
    const server = new TillServer();
    // Without a table session this is a counter sale, so it appears in the unpaid block with no
    // table selected. The block's heading is compared in capitals because the section label
    // converts its text.
    server.orders = [fixtureOrder({ id: 7, tableSessionId: null, totalKopecks: 35_000 })];
    await shownPanel(server);
    expect(byId('bar-unpaid-counter')?.textContent).toContain(
      'Не оплачено · продажи за стойкой'.toUpperCase(),
    );
    act(() => byId<HTMLButtonElement>('bar-punched-7-70')!.click());
    await settle();
    expect(byId('bar-action-served-nopay')).toBeNull();
    act(() => byId<HTMLButtonElement>('bar-action-served-pay')!.click());
    await settle();
    const submit = byId<HTMLButtonElement>('bar-pay-question-submit')!;
    // Nothing is preselected, so the question cannot be confirmed before a method is picked. The
    // terminal then gives 0 in cash and all 35 000 kopecks by card.
    expect(submit.disabled).toBe(true);
    act(() =>
      byId('bar-pay-question')!.querySelector<HTMLButtonElement>('[data-testid="payment-terminal"]')!.click(),
    );
    await settle();
    act(() => byId<HTMLButtonElement>('bar-pay-question-submit')!.click());
    await settle();
    const sent = server.bodies('setOrderStatus')[0]!;
    expect([sent.status, sent.cashAmountKopecks, sent.cardAmountKopecks]).toEqual(['served', 0, 35_000]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal by its code',
      refusal('invalid_status_transition'),
      'Не получилось: сервер отказал (код «invalid_status_transition»).',
    ],
    [
      'a refusal in English, quoted after ours',
      {
        status: 400,
        body: {
          className: 'DomainException',
          data: { __className__: 'DomainException', code: 'x', message: 'Order is already served' },
        },
      },
      'Не получилось: сервер отказал: «Order is already served».',
    ],
    [
      "a proxy's page for a call the server does not know",
      { status: 404, text: '<html><title>404 Not Found</title></html>' },
      'Не получилось: сервер не знает такого действия (код 404) — возможно, программа на этой кассе устарела.',
    ],
  ])('tells a refused change in Russian: %s', async (_name, answer, text) => {
    const server = new TillServer();
    server.orders = [fixtureOrder({ id: 7, tableSessionId: 100, status: 'pending' })];
    // The refusal is scripted before the panel loads and is spent by the first status call, the
    // one that accepting the order makes.
    server.once('barAdmin', 'setOrderStatus', answer);
    const { c, said } = await shownPanel(server);
    // A table's punched orders are listed only while that table is the selection, so without this
    // step row 7-70 would not exist.
    c.selectTable({ kind: 'table', table: server.tables[0]! });
    await settle();
    act(() => byId<HTMLButtonElement>('bar-punched-7-70')!.click());
    await settle();
    act(() => buttonLabelled('Принять заказ').click());
    await settle();
    // Comparing the whole list also proves that the refusal is told once, with no second message
    // about the queue.
    expect(said).toEqual([text]);
  });
});
