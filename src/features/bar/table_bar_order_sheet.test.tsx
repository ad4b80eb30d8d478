// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../../core/clock';
import { byTestId, mountedDialogs, settle, testRoot } from '../../core/controls/dialog_test_kit';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import { menuItem, seatedTable, tillOf, TillServer } from './bar_test_kit';
import {
  abandonedOrderNote,
  showTableBarOrderSheet,
  type TableBarOrderSheetArgs,
} from './table_bar_order_sheet';
import { atTable } from './bar_till';

// React checks this flag before it accepts act(); without it, it warns that the environment is not
// configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();

const byId = byTestId;

/**
 * Mounts the sheet with a till it builds itself, unless `over` replaces that. The journal call
 * gets its answer before the sheet opens, because closing over a full cart sends one.
 */
function open(server: TillServer, over: Partial<TableBarOrderSheetArgs> = {}) {
  server.transport.answer('clubAdmin', 'logStaffAction', { body: null });
  const said: string[] = [];
  const answer = showTableBarOrderSheet(mountedDialogs(root), {
    till: {
      own: {
        api: server.api,
        clubId: 1,
        venueId: 10,
        queue: null,
        clock: systemClock,
        crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
      },
    },
    menuScope: VenueMenuScope.of([], null),
    // Lets each submit through, so a test that needs a refusal passes its own gate.
    orderGate: async () => true,
    table: seatedTable(),
    venue: fixtureVenue(),
    showMessage: (t) => said.push(t),
    screen: { width: 1300, height: 900 },
    ...over,
  });
  // The answer is still pending here and settles only once the sheet closes, so tests tap first
  // and await it last.
  return { answer, said };
}

/**
 * act() applies the state change before the next tap, which therefore finds the redrawn button. An
 * id that is not on screen throws here.
 */
const tap = (id: string) => act(() => byId<HTMLButtonElement>(id)!.click());

describe('the table bar order sheet', () => {
  it('closed after nothing was ordered answers false and records nothing', async () => {
    const server = new TillServer();
    const { answer } = open(server);
    await settle();
    expect(byId('bar-panel-title')?.textContent).toBe('Заказ · Стол 1');
    tap('table-bar-sheet-close');
    await expect(answer).resolves.toBe(false);
    // The cart is empty at unmount, so the cleanup skips the journal.
    expect(server.bodies('logStaffAction')).toEqual([]);
  });

  it('records an abandoned cart by its lines, not its units', async () => {
    const server = new TillServer();
    const { answer } = open(server);
    await settle();
    tap('bar-item-11');
    tap('bar-item-11');
    tap('bar-item-11');
    tap('bar-item-12');
    tap('table-bar-sheet-close');
    await expect(answer).resolves.toBe(false);
    // Four taps make two cart lines: item 11 three times and item 12 once. The note counts 2
    // lines, while the total still covers all four units.
    expect(server.bodies('logStaffAction').map((b) => [b.action, b.note])).toEqual([
      [
        'order_abandoned',
        abandonedOrderNote('Стол 1', 2, 3 * menuItem(11).priceKopecks + menuItem(12).priceKopecks),
      ],
    ]);
    // 65 000 kopecks print as 650 roubles, with a narrow no-break space before the sign.
    expect(abandonedOrderNote('Стол 1', 2, 65_000)).toBe('Стол 1, 2 поз., 650\u202F₽');
  });

  it('asks the gate again after a refusal, then punches and closes with true', async () => {
    const server = new TillServer();
    // One answer per submit: the first tap is refused, the second let through.
    const answers = [false, true];
    let asked = 0;
    const { answer, said } = open(server, { orderGate: async () => answers[asked++]! });
    await settle();
    tap('bar-item-11');
    tap('bar-submit');
    await settle();
    // The refusal returns before the till submits, and the sheet stays open. Its busy flag is
    // cleared on the way out, without which the second tap would be ignored.
    expect([asked, server.bodies('placeStaffOrder')]).toEqual([1, []]);
    tap('bar-submit');
    await expect(answer).resolves.toBe(true);
    expect([asked, server.bodies('placeStaffOrder').length, said]).toEqual([
      2,
      1,
      ['Заказ пробит на «Стол 1» — уйдёт в счёт стола.'],
    ]);
    // The punched flag is set before the sheet closes, so the unmount does not take this order for
    // an abandoned one.
    expect(server.bodies('logStaffAction')).toEqual([]);
  });

  it('leaves a till it was given alone: its cart stays and nothing is recorded', async () => {
    const server = new TillServer();
    const till = tillOf(server);
    // The sheet selects a table only on a till it builds, so a given one must already stand at the
    // table.
    till.selectTable(atTable(seatedTable()));
    const { answer } = open(server, { till: { given: till } });
    await settle();
    tap('bar-item-11');
    tap('table-bar-sheet-close');
    await expect(answer).resolves.toBe(false);
    expect([till.disposed, till.cartLines.length, server.bodies('logStaffAction')]).toEqual([false, 1, []]);
  });
});
