// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BarCancelReasonOption } from '../../../protocol/bar/bar_records';
import { buttonLabelled, mountedDialogs } from '../../core/controls/dialog_test_kit';
import { askBarCancelReason } from './bar_cancel_dialog';
import { BarCancelReasonsRegistry } from './bar_order_status_op';

// React reads this global to know that `act` is supported here; without it, updates in these tests
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each test gets a fresh host and root, so no dialog carries over to the next one.
 */
let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed: the dialog is drawn in a portal outside the host,
  // and only React takes it away.
  act(() => root.unmount());
  host.remove();
});

/**
 * Passed as a function because `root` is assigned in `beforeEach`, after this line has run.
 */
const dialogs = mountedDialogs(() => root);

const dialogText = () => document.querySelector('[data-testid="bar-cancel-dialog"]')?.textContent ?? '';

describe('the cancel question', () => {
  it('offers the club reasons in order and answers the chosen code', async () => {
    const registry = new BarCancelReasonsRegistry();
    // The reasons must be loaded first: the question reads the registry once, before it opens the
    // dialog.
    await registry.refresh(
      {
        listCancelReasons: async () => [
          BarCancelReasonOption.create({ code: 'late', label: 'Опоздали' }),
          BarCancelReasonOption.create({ code: 'spilled', label: 'Разлили' }),
        ],
      },
      5,
    );
    // Not awaited here, since the promise settles only after a click. The expected text is title,
    // labels and button run together.
    const answer = askBarCancelReason(dialogs, { clubId: 5, registry });
    expect(dialogText()).toBe('Почему отменяем заказОпоздалиРазлилиНе отменять');
    act(() => buttonLabelled('Разлили').click());
    await expect(answer).resolves.toBe('spilled');
  });

  it('says the goods are lost for an order already served, and backs out with null', async () => {
    // This registry was never refreshed, so the four labels below are what it offers without a
    // club's list.
    const answer = askBarCancelReason(dialogs, {
      clubId: 1,
      afterServed: true,
      registry: new BarCancelReasonsRegistry(),
    });
    expect(dialogText()).toContain('Отменяем уже поданное — почему');
    expect(dialogText()).toContain(
      'Позиция уже отдана гостю. Сумма уйдёт из счёта, а остаток на склад не вернётся — товар потерян.',
    );
    expect(dialogText()).toContain('Нет в наличииГость передумалОшибка при пробитииДолго готовить');
    act(() => buttonLabelled('Не отменять').click());
    await expect(answer).resolves.toBeNull();
  });

  it('answers null when dismissed', async () => {
    const answer = askBarCancelReason(dialogs, { clubId: 1, registry: new BarCancelReasonsRegistry() });
    const modal = document.querySelector('[role="presentation"]')!;
    // Escape must bubble to reach the dialog's key handler, whose `onClose` answers null.
    act(() => void modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await expect(answer).resolves.toBeNull();
  });
});
