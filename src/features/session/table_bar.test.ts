/*
 * Checks TableBar and its text helpers by driving a real bar against a SessionServer and reading
 * back the requests that server recorded, the bar's getters and the footer computed from them.
 * Each bar test builds its own rig, which waits for the menu to load, then changes the server or
 * the panel's inputs before it acts. The rig's call log shows whether the panel was told to reload
 * and refresh, and in which order. The wording helpers are pure functions and are called without a
 * rig.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarOrderItem, ClubMenu, MenuItem } from '../../../protocol/bar/bar_records';
import { systemClock } from '../../core/clock';
import { fixtureSession, fixtureTable } from '../../core/hall/hall_fixtures';
import { refusal } from '../../core/offline/pending_ops_test_kit';
import { sessionOrder, SessionServer } from './session_test_kit';
import {
  allMenuLabel,
  lastOrderOf,
  punchFooterOf,
  repeatSkippedText,
  repeatSubOf,
  TableBar,
  type TableBarInputs,
} from './table_bar';

/**
 * The gap before the rouble sign is a narrow no-break space, U+202F. The expected strings are
 * compared exactly, so an ordinary space here would fail them.
 */
const RUB = '\u202F₽';
const bars: TableBar[] = [];
afterEach(() => {
  // splice(0) empties the array while handing back its bars, so a bar is disposed once and does
  // not carry over into the next test's cleanup.
  for (const b of bars.splice(0)) b.dispose();
  vi.restoreAllMocks();
});

interface Rig {
  readonly server: SessionServer;
  readonly bar: TableBar;
  /**
   * The mapped type strips `readonly`, so a test can replace the gate after the bar is built. This
   * works because punch() asks for the inputs again each time it runs.
   */
  readonly inputs: { -readonly [K in keyof TableBarInputs]: TableBarInputs[K] };
  readonly calls: string[];
}

/** The bar of table 1 with its open session 100, loaded; `quickIds` are the venue's counters. */
async function rig(quickIds: readonly number[] | Error = []): Promise<Rig> {
  const server = new SessionServer();
  const table = fixtureTable({ openSession: fixtureSession() });
  server.tables = [table];
  const calls: string[] = [];
  const inputs: Rig['inputs'] = {
    barOrderGate: () => Promise.resolve(true),
    onRefresh: () => {
      calls.push('refresh');
      return Promise.resolve();
    },
    reloadBarOrders: () => void calls.push('reload'),
    canWrite: true,
    queueMode: false,
  };
  const bar = new TableBar(
    { clubId: 1, table },
    {
      api: server.api,
      clock: systemClock,
      crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
      queue: null,
      quickPicks: {
        // An Error passed as `quickIds` makes the counters' read reject; an array is copied, so
        // the bar never holds the test's own list.
        loadTopItemIds: () =>
          quickIds instanceof Error ? Promise.reject(quickIds) : Promise.resolve([...quickIds]),
        recordOrder: () => Promise.resolve(),
      },
      // Returns the same object on each call, which is how a later change to `inputs` reaches the
      // bar.
      inputs: () => inputs,
    },
  );
  // Registered before the wait below, so a bar whose menu never becomes ready is still disposed.
  bars.push(bar);
  // Covers the menu only. The counters load in a separate promise started by the constructor, so
  // tests that depend on them wait for their own sign.
  await vi.waitFor(() => expect(bar.till.loadState).toBe('ready'));
  return { server, bar, inputs, calls };
}

const item = (bar: TableBar, id: number): MenuItem => bar.till.menu!.items.find((i) => i.id === id)!;

describe('the quick picks', () => {
  it('the most ordered first, then the menu order; an id no longer on the menu is skipped', async () => {
    const { bar } = await rig([13, 99, 21]);
    // `quickIdsEmpty` starts as true and turns false only once the counters have arrived; reading
    // the picks earlier could give the plain menu order.
    await vi.waitFor(() => expect(bar.quickIdsEmpty).toBe(false));
    // 13 and 21 lead in counter order, 99 matches no menu item and drops out, then 11, 12, 14 and
    // 15 follow in menu order.
    expect(bar.quickPicks.map((i) => i.id)).toEqual([13, 21, 11, 12, 14, 15]);
  });

  it('counters that cannot be read: the menu in its own order', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bar } = await rig(new Error('нет хранилища'));
    // The warning marks that the rejected read was caught. The bar stores its empty id list in the
    // same synchronous run, so the state is final once this wait ends.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(bar.quickIdsEmpty).toBe(true);
    expect(bar.quickPicks.map((i) => i.id)).toEqual([11, 12, 13, 14, 15, 21]);
  });
});

describe('punching the draft onto the bill', () => {
  // Each row is a name, a step that runs after the menu has loaded but before the taps, and a
  // check that runs after the punch has settled.
  it.each<[string, (r: Rig) => void, (r: Rig) => void]>([
    [
      'taken: the amount, the tape reloads and the hall refreshes',
      () => undefined,
      (r) => {
        // Two taps on item 11 must reach the server as one line with quantity 2, not as two lines.
        expect(r.server.bodies('placeStaffOrder')).toMatchObject([
          { tableSessionId: 100, items: [{ menuItemId: 11, quantity: 2 }] },
        ]);
        expect([r.bar.punchedText, r.bar.punchedServerTotal]).toEqual([`Пробито · 300${RUB}`, null]);
        expect(r.calls).toEqual(['reload', 'refresh']);
        expect(r.bar.till.cartIsEmpty).toBe(true);
      },
    ],
    [
      'the server books another price: its total is named',
      (r) => {
        // The price changes on the server after the till has read its menu. The draft still counts
        // 2 × 15 000 = 30 000 kopecks while the server books 2 × 16 000 = 32 000, and the note
        // must show the server's figure.
        r.server.menu = ClubMenu.create({
          ...r.server.menu,
          items: r.server.menu.items.map((i) =>
            i.id === 11 ? MenuItem.create({ ...i, priceKopecks: 16_000 }) : i,
          ),
        });
      },
      (r) => expect([r.bar.punchedText, r.bar.punchedServerTotal]).toEqual([`Пробито · 320${RUB}`, 32_000]),
    ],
    [
      'the shift gate says no: nothing is sent, the draft stays',
      (r) => void (r.inputs.barOrderGate = () => Promise.resolve(false)),
      (r) => {
        expect(r.server.bodies('placeStaffOrder')).toEqual([]);
        // A refused gate returns before the submit, so the draft keeps its 30 000 kopecks and
        // neither panel callback runs.
        expect([r.bar.till.cartTotalKopecks, r.bar.punchedText, r.calls]).toEqual([30_000, null, []]);
      },
    ],
    [
      'refused: the draft stays and the footer says why',
      (r) => void r.server.once('barAdmin', 'placeStaffOrder', refusal('menu_item_unavailable')),
      (r) => {
        expect([r.bar.till.cartTotalKopecks, r.bar.punchedText, r.calls]).toEqual([30_000, null, []]);
        expect(punchFooterOf(r.bar, r.inputs).errorText).not.toBeNull();
      },
    ],
    [
      'the bill was closed elsewhere: the button turns to a closed bill, the draft stays',
      (r) => {
        r.server.once('barAdmin', 'placeStaffOrder', refusal('session_not_open'));
        r.server.tables = [fixtureTable()];
      },
      (r) => {
        // The till no longer has the table selected, and that state outranks the submit error:
        // `errorText` stays null so the footer shows one explanation, not two.
        expect(punchFooterOf(r.bar, r.inputs)).toMatchObject({
          label: 'Счёт стола закрыт',
          closedText:
            'Счёт стола закрыт на другом рабочем месте — заказ НЕ пробит. Набранное осталось на экране.',
          errorText: null,
          enabled: false,
        });
        expect(r.bar.till.cartTotalKopecks).toBe(30_000);
      },
    ],
  ])('%s', async (_, arrange, check) => {
    const r = await rig();
    arrange(r);
    r.bar.tap(item(r.bar, 11));
    r.bar.tap(item(r.bar, 11));
    await r.bar.punch();
    // The footer shows its sending label and stays disabled while the till submits, so the checks
    // must not read it earlier.
    await vi.waitFor(() => expect(r.bar.till.submitting).toBe(false));
    expect(r.bar.punching).toBe(false);
    check(r);
  });

  it.each<[string, Partial<TableBarInputs>, string, boolean]>([
    ['online', {}, `Пробить на стол · 150${RUB}`, true],
    ['offline with a queue', { queueMode: true }, `Пробить · 150${RUB} — уйдёт в очередь`, true],
    ['offline without a queue', { canWrite: false }, `Пробить на стол · 150${RUB}`, false],
  ])('the punch button %s', async (_, over, label, enabled) => {
    const r = await rig();
    r.bar.tap(item(r.bar, 11));
    // The overrides go only to the footer function. Queue mode changes the label, while a missing
    // write permission leaves the label alone and just disables the button.
    expect(punchFooterOf(r.bar, { ...r.inputs, ...over })).toMatchObject({ label, enabled });
  });
});

describe('an adults’ item on the table', () => {
  it('waits for the age check in the panel, then punches with the age confirmed', async () => {
    const r = await rig();
    r.bar.till.tapItem(item(r.bar, 15));
    // A function rather than a value, because punchFooterOf returns a snapshot that would not
    // follow the age check.
    const footer = () => punchFooterOf(r.bar, r.inputs);
    expect(r.bar.till.cartHasAgeGated).toBe(true);
    expect(footer().enabled).toBe(false);
    r.bar.till.setAgeConfirmed(true);
    expect(footer().enabled).toBe(true);
    await r.bar.punch();
    expect(r.server.bodies('placeStaffOrder')).toMatchObject([
      { ageConfirmed: true, items: [{ menuItemId: 15 }] },
    ]);
    // The confirmation goes away together with the punched draft, so the next adults' item needs a
    // new check.
    expect([r.bar.till.cartIsEmpty, r.bar.till.ageConfirmed]).toEqual([true, false]);
  });
});

describe('repeating the last order', () => {
  it('adds what can be sold now, names the rest, and clears the punched note', async () => {
    const r = await rig();
    r.server.menu = ClubMenu.create({
      ...r.server.menu,
      items: r.server.menu.items.map((i) => (i.id === 13 ? MenuItem.create({ ...i, stockQty: 0 }) : i)),
    });
    // repeat() judges items by the menu the till holds, so the new stock of item 13 counts only
    // after this reload.
    await r.bar.till.load();
    const line = (menuItemId: number, itemName: string, quantity: number) =>
      BarOrderItem.create({ id: menuItemId, orderId: 7, menuItemId, itemName, priceKopecks: 100, quantity });
    // Item 11 can be sold and is tapped twice for its quantity of 2. Item 77 is not on the menu at
    // all, so its name can only come from the order line.
    r.bar.repeat(
      sessionOrder(7, 0, {}, [
        line(11, 'Чай', 2),
        line(14, 'Лимонад', 1),
        line(13, 'Кола', 1),
        line(77, 'Сидр', 1),
      ]),
    );
    expect(r.bar.till.cartLines.map((l) => [l.item.id, l.quantity])).toEqual([[11, 2]]);
    expect(r.bar.repeatSkipped).toEqual(['Лимонад', 'Кола', 'Сидр']);
    expect(r.bar.punchedText).toBeNull();
  });

  it.each([
    [['Кола'], 'Кола сейчас недоступен — не добавлен.'],
    [['Кола', 'Сидр'], 'Кола, Сидр сейчас недоступны — не добавлены.'],
  ])('the skipped line of %j', (names, text) => expect(repeatSkippedText(names)).toBe(text));

  it('the last order is the last one not cancelled; the tile tells a filled draft to wait', () => {
    const a = sessionOrder(1, 100, {}, [
      BarOrderItem.create({
        id: 1,
        orderId: 1,
        menuItemId: 11,
        itemName: 'Чай',
        priceKopecks: 100,
        quantity: 2,
      }),
    ]);
    const b = sessionOrder(2, 100, { status: 'cancelled' });
    // The search runs from the end: the cancelled `b` is passed over and `a` is returned as the
    // same object.
    expect(lastOrderOf([a, b])).toBe(a);
    expect([lastOrderOf([b]), lastOrderOf(null)]).toEqual([null, null]);
    expect(repeatSubOf(a, false)).toBe('прошлый заказ стола: Чай ×2');
    expect(repeatSubOf(a, true)).toBe('в черновике уже есть — пробейте или очистите его, потом повторяйте');
  });
});

describe('the whole menu', () => {
  // Russian plural forms follow the last digits, with the teens as an exception: 21 takes the
  // singular, 22 the form for few, 11 and 111 the form for many. Zero drops the count.
  it.each([
    [0, 'Всё меню'],
    [21, 'Всё меню — 21 позиция'],
    [22, 'Всё меню — 22 позиции'],
    [11, 'Всё меню — 11 позиций'],
    [111, 'Всё меню — 111 позиций'],
  ])('%i items: %s', (n, label) => expect(allMenuLabel(n)).toBe(label));

  it.each([
    [true, ['reload', 'refresh']],
    [false, []],
  ])('the sheet steps the draft aside while open; punched %s', async (punched, calls) => {
    const r = await rig();
    r.bar.tap(item(r.bar, 11));
    let answer: (v: boolean) => void = () => undefined;
    // openSheet calls `show` before its first await and a promise runs its executor at once, so
    // `answer` already holds the real resolver when this line returns.
    const open = r.bar.openSheet(() => new Promise<boolean>((resolve) => (answer = resolve)));
    expect([r.bar.sheetOpen, r.bar.cartFilled]).toEqual([true, false]);
    answer(punched);
    await open;
    // The draft was never emptied, only hidden, so `cartFilled` is true again after closing. The
    // panel callbacks run only when the sheet reports a punch.
    expect([r.bar.sheetOpen, r.bar.cartFilled, r.calls]).toEqual([false, true, calls]);
  });
});
