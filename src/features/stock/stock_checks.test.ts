/*
 * Checks the stock screens' rules as plain functions and draft objects, without rendering a
 * component or calling a server. The drafts come first, because the count preview and the apply
 * check read an `InventoryDraft` filled through `set`. The form checks after them take typed text
 * and give back either a refusal or values ready to send, and the last group covers what rows,
 * badges, journal tiles and the supplier form make of their data. Refusals are matched by a
 * fragment, so the rest of their wording may change without breaking a test.
 */
import { describe, expect, it } from 'vitest';
import { BarStockMovement } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../../core/venue_test_kit';
import { moneyInputFormatters, qtyInputFormatters } from '../../core/controls/input_filters';
import { statusPillTone } from '../../core/controls/stock_controls';
import { VenueZones } from '../../core/venue_time';
import { stockEditSignature } from './stock_controller';
import { countApplyError, countPreview } from './stock_count';
import { InventoryDraft, ReceiptDraft } from './stock_drafts';
import { checkStockEdit } from './stock_edit_dialog';
import { movementTileText } from './stock_movements_dialog';
import { composeReceiptLine } from './stock_receipt_tab';
import { balancesBadge, stockRowFacts, stockRowPills } from './stock_screen';
import { supplierOfForm } from './stock_suppliers_tab';
import { stockRow } from './stock_test_kit';
import { checkTracking } from './stock_tracking_dialog';

const venue = testVenue;
const row = stockRow;

describe('drafts', () => {
  it('keeps the receipt key while the draft is unchanged and renews it on any change', () => {
    let n = 0;
    // The stub numbers its keys, so an equal key means the old one was kept and a different one
    // means it was renewed.
    const d = new ReceiptDraft({ uuidV4: () => `k${++n}` });
    d.lines = [{ menuItemId: 1, name: 'Кола', qty: 2, unitCostKopecks: 5000 }];
    const first = d.ensureOpId();
    expect(d.ensureOpId()).toBe(first);
    // Spaces alone count as no invoice number, so the draft still describes the same receipt and
    // keeps its key.
    d.invoiceNo = '   ';
    expect(d.ensureOpId()).toBe(first);
    // The changes pile up on one draft, and each key is compared with the one just before it. The
    // last change removes the first line and leaves the tea line, so the draft never becomes empty
    // here.
    const changes: ((x: ReceiptDraft) => void)[] = [
      (x) => (x.supplierId = 3),
      (x) => (x.invoiceNo = '42'),
      (x) => (x.lines = [...x.lines, { menuItemId: 2, name: 'Чай', qty: 1, unitCostKopecks: 0 }]),
      (x) => (x.lines = x.lines.slice(1)),
    ];
    let last = first;
    for (const change of changes) {
      change(d);
      const next = d.ensureOpId();
      expect(next).not.toBe(last);
      last = next;
    }
    d.clear();
    expect([d.signature, d.opId]).toEqual(['-|', null]);
  });

  it('moves a count between accepted, bad and nothing as it is typed', () => {
    const d = new InventoryDraft();
    d.set(7, '12');
    expect([d.actual.get(7), d.badInput.has(7)]).toEqual([12, false]);
    // The second character is a Cyrillic letter. The refused text stays in `raw`, while the
    // earlier 12 leaves `actual`, so a stale number cannot be applied behind a bad input.
    d.set(7, '1а');
    expect([d.actual.has(7), d.badInput.has(7), d.raw.get(7)]).toEqual([false, true, '1а']);
    // Digits alone are not enough: this value is far above the largest integer a JavaScript number
    // holds exactly, so it is refused, not rounded.
    d.set(7, '99999999999999999999');
    expect(d.badInput.has(7)).toBe(true);
    // A blank field means not counted, which differs from a counted 0, so the item leaves all
    // three collections.
    d.set(7, '   ');
    expect([d.raw.size, d.actual.size, d.badInput.size]).toEqual([0, 0, 0]);
  });
});

describe('count preview', () => {
  it('lists counts of items the filters hide, marked hidden, against the balance last seen', () => {
    const d = new InventoryDraft();
    d.set(1, '5');
    d.set(2, '0');
    d.set(3, '4');
    // Item 3 is missing from the shown rows and is found only through the lookup, the way
    // `seenRowOf` supplies rows the filters have hidden.
    const seen = new Map([[3, row(3, { stockQty: 6, costKopecks: 100 })]]);
    const p = countPreview(
      [row(1, { stockQty: 5, costKopecks: 1000 }), row(2, { stockQty: 3, costKopecks: 200 })],
      d,
      (id) => seen.get(id) ?? null,
    );
    expect(p.entries.map((e) => [e.menuItemId, e.diff, e.hidden])).toEqual([
      [1, 0, false],
      [2, -3, false],
      [3, -2, true],
    ]);
    // Item 1 matches its balance, so two entries differ. The shortage is 3 × 200 plus 2 × 100,
    // which is 800 kopecks, so the hidden item is part of the sum.
    expect([p.mismatchCount, p.shortageKopecks, p.surplusKopecks]).toEqual([2, 800, 0]);
  });

  it('counts a difference without a cost as a mismatch that adds to no sum', () => {
    const d = new InventoryDraft();
    d.set(1, '9');
    const p = countPreview([row(1, { stockQty: 5 })], d, () => null);
    expect([p.mismatchCount, p.surplusKopecks]).toEqual([1, 0]);
  });

  // The comment is measured after trimming: one letter between spaces is too short, two letters
  // pass. The first row has a good comment but no counts, so it gets the refusal for an empty
  // count.
  it.each([
    [[], 'пересчёт', 'Ни одной позиции не пересчитано.'],
    [[[1, '3']], ' я ', 'Нужен комментарий к акту'],
    [[[1, '3']], 'ок', null],
  ] as const)('refuses applying %j with comment %j', (counts, comment, expected) => {
    const d = new InventoryDraft();
    for (const [id, text] of counts) d.set(id, text);
    const text = countApplyError(d, comment);
    if (expected === null) expect(text).toBeNull();
    else expect(text).toContain(expected);
  });
});

describe('write-off and correction', () => {
  // The two booleans are the write-off switch and the found switch. The last row turns the first
  // one off, so a reason that is too short is refused in the correction's wording.
  it.each([
    ['', 'разбили', true, true, 'Количество — целое число больше нуля.'],
    ['0', 'разбили', true, true, 'Количество — целое число больше нуля.'],
    ['3', ' я ', true, true, 'Нужна причина списания'],
    ['3', 'x', false, true, 'Нужна причина правки'],
  ])('refuses qty %j reason %j', (qty, reason, isWriteOff, found, message) => {
    expect(checkStockEdit(qty, reason, isWriteOff, found)).toEqual({
      ok: false,
      message: expect.stringContaining(message),
    });
  });

  it('sends a shortage as a negative delta under a signature with the ASCII minus', () => {
    const check = checkStockEdit('4', '  ок  ', false, false);
    expect(check).toEqual({ ok: true, qty: 4, signedQty: -4, reason: 'ок' });
    // The journal tile shows a minus as U+2212, but the signature holds the number's plain form.
    // Mixing the two would give one operation two different signatures.
    expect(stockEditSignature(13, false, -4, 'ок')).toBe('stock-edit|13|false|-4|ок');
  });
});

describe('tracking settings', () => {
  // The flag says whether a starting quantity is asked for: a blank one is refused here with the
  // flag on, and accepted further down with it off. A third decimal in the cost would be a
  // fraction of a kopeck.
  it.each([
    [{ qty: '', cost: '', threshold: '' }, true, 'Начальный остаток — целое число'],
    [{ qty: '0', cost: '1,234', threshold: '' }, true, 'Закупочная цена — рубли'],
    [{ qty: '0', cost: '', threshold: '2,5' }, true, 'Порог «мало осталось» — целое число.'],
  ])('refuses %j', (texts, initial, message) => {
    expect(checkTracking(texts, initial)).toEqual({ ok: false, message: expect.stringContaining(message) });
  });

  it('reads 90,5 as 9050 kopecks, sends no initial quantity for a tracked item and none for blanks', () => {
    expect(checkTracking({ qty: '0', cost: '90,5', threshold: '' }, true)).toEqual({
      ok: true,
      initialQty: 0,
      costKopecks: 9050,
      lowStockThreshold: null,
    });
    expect(checkTracking({ qty: '', cost: '', threshold: '3' }, false)).toEqual({
      ok: true,
      initialQty: null,
      costKopecks: null,
      lowStockThreshold: 3,
    });
  });
});

describe('receipt composer', () => {
  // Knows item 1 only, so a line for item 2 takes the general name `Позиция`.
  const names = (id: number) => (id === 1 ? 'Кола' : null);
  const draft = { lines: [{ menuItemId: 1, name: 'Кола', qty: 1, unitCostKopecks: 100 }] };
  // A blank cost is refused outright, while a typed 0 leads to the confirmation tested below.
  it.each([
    [{ menuItemId: null, qtyText: '1', costText: '1' }, 'Выберите позицию.'],
    [{ menuItemId: 1, qtyText: '1', costText: '1' }, '«Кола» уже в накладной'],
    [{ menuItemId: 2, qtyText: '0', costText: '1' }, 'Количество — целое число больше нуля.'],
    [{ menuItemId: 2, qtyText: '2', costText: '1,234' }, 'Закупочная цена за единицу'],
    [{ menuItemId: 2, qtyText: '2', costText: '' }, 'Закупочная цена за единицу'],
  ])('refuses %j', (input, text) => {
    const out = composeReceiptLine(draft, { ...input, zeroCostKey: null }, names);
    // If a line were added instead, the left side would give false and the match would fail, so a
    // wrongly accepted input cannot pass unnoticed.
    expect('error' in out && out.error).toContain(text);
  });

  it('adds a zero cost on the second press for the same item and quantity only', () => {
    const first = composeReceiptLine(
      draft,
      { menuItemId: 2, qtyText: '3', costText: '0', zeroCostKey: null },
      names,
    );
    // The key joins item 2 and quantity 3. The caller hands it back with the next press, and that
    // is what marks the press as the second one.
    expect(first).toEqual({ error: expect.stringContaining('Закупочная цена 0 ₽'), zeroCostKey: '2:3' });
    const other = composeReceiptLine(
      draft,
      { menuItemId: 2, qtyText: '4', costText: '0', zeroCostKey: '2:3' },
      names,
    );
    // The quantity went from 3 to 4, so the earlier warning does not count and a new confirmation
    // is asked for.
    expect(other.zeroCostKey).toBe('2:4');
    const again = composeReceiptLine(
      draft,
      { menuItemId: 2, qtyText: '3', costText: '0', zeroCostKey: '2:3' },
      names,
    );
    expect(again).toEqual({
      add: { menuItemId: 2, name: 'Позиция', qty: 3, unitCostKopecks: 0 },
      zeroCostKey: null,
    });
    // A real price needs no confirmation, and the waiting key is dropped so that it cannot confirm
    // a later zero.
    const priced = composeReceiptLine(
      draft,
      { menuItemId: 2, qtyText: '3', costText: '89,5', zeroCostKey: '2:3' },
      names,
    );
    expect(priced).toMatchObject({ add: { unitCostKopecks: 8950 }, zeroCostKey: null });
  });
});

describe('balance rows and journal tiles', () => {
  it.each([
    [{ isOutOfStock: true, isLowStock: true }, ['закончилось']],
    [{ isManuallyStopped: true }, ['в стопе']],
    [{ isManuallyStopped: true, stopListReason: 'нет', isLowStock: true }, ['ниже порога', 'в стопе: нет']],
    [{ trackStock: false }, ['без учёта']],
  ])('pills of %j', (over, labels) => {
    expect(stockRowPills(row(1, over)).map((p) => p.label)).toEqual(labels);
  });

  it('says the margin is unknown without purchases', () => {
    expect(stockRowFacts(row(1, { unitLabel: '0,5 л', lowStockThreshold: 3 }))).toBe(
      '0,5 л · цена 100 ₽ · маржа неизвестна: закупок не было · порог 3'.replace(/ ₽/g, '\u202F₽'),
    );
  });

  // The badge adds both counts, 2 + 1 = 3, and one item out is enough to make it red. With nothing
  // to report there is no badge, not a badge with 0.
  it.each([
    [2, 1, { text: '3', red: true }],
    [2, 0, { text: '2', red: false }],
    [0, 0, null],
  ])('badge of %i low and %i out', (low, out, badge) => {
    expect(balancesBadge(low, out)).toEqual(badge);
  });

  it('draws a muted pill muted even when amber', () => {
    expect([statusPillTone(true, true), statusPillTone(true, false), statusPillTone(false, false)]).toEqual([
      'muted',
      'amber',
      'red',
    ]);
  });

  it('filters typed quantities to digits and money to digits and separators', () => {
    // Filtering only drops characters, so 1,5 typed as a quantity becomes 15. The money filter
    // lets two separators through, so the amount still has to be checked when it is read.
    expect([qtyInputFormatters('-1,5.'), moneyInputFormatters('a89,5.0')]).toEqual(['15', '89,5.0']);
  });

  // 09:05 UTC is 12:05 in Moscow and 14:05 in Yekaterinburg, so the hour in a tile shows whose
  // zone was used.
  const at = Instant.parse('2026-12-26T09:05:00Z');
  const m = (venueId: number, delta: number, comment: string | null = null) =>
    BarStockMovement.create({
      id: 1,
      clubId: 1,
      venueId,
      menuItemId: 1,
      delta,
      reason: 'adjust',
      barOrderId: null,
      actorAuthUserId: null,
      comment,
      stockAfter: 4,
      clientOpId: null,
      createdAt: at,
    });
  const north = venue(1, 'Север', 'Europe/Moscow');
  const east = venue(2, 'Восток', 'Asia/Yekaterinburg');
  // Venue 9 is not in the list. With two venues the tile takes the fallback venue's hour and says
  // so; with one venue the note is left out. A delta of 0 is not positive, so it takes the minus
  // form.
  it.each([
    [
      [north, east],
      m(2, 3),
      { delta: '+3', positive: true, second: '26.12 · 14:05 · зал «Восток» · остаток после 4' },
    ],
    [
      [north, east],
      m(9, -2, 'бой'),
      {
        delta: '\u22122',
        positive: false,
        second: '26.12 · 12:05 · зал не указан — час по «Север» · остаток после 4 · бой',
      },
    ],
    [[north], m(9, 0), { delta: '\u22120', positive: false, second: '26.12 · 12:05 · остаток после 4' }],
  ])('journal tile %#', (venues, movement, text) => {
    expect(movementTileText(movement, VenueZones.of(venues, north))).toEqual(text);
  });

  it("keeps an edited supplier's id, date and switch, and saves blanks as none", () => {
    const now = Instant.fromEpochMillis(5);
    const made = supplierOfForm(1, null, { name: ' Вода ', phone: '  ', comment: '' }, now);
    expect([made.id, made.name, made.phone, made.comment, made.isActive, made.createdAt]).toEqual([
      null,
      'Вода',
      null,
      null,
      true,
      now,
    ]);
    // The existing record was made at 1 and `now` is 5, so a creation date rewritten by an edit
    // would show up below.
    const edited = supplierOfForm(
      1,
      { ...made, id: 4, isActive: false, createdAt: Instant.fromEpochMillis(1) },
      {
        name: 'Вода 2',
        phone: '+7',
        comment: 'вт',
      },
      now,
    );
    expect([edited.id, edited.isActive, edited.createdAt.epochMillis]).toEqual([4, false, 1]);
  });
});
