/*
 * Checks the two pure rules behind a menu tile: which state an item gets for a given number of
 * units in the cart, and what text an item off sale shows. Both tables build their off-sale states
 * through `off`, as the expected value in the first and as the input in the second.
 */
import { describe, expect, it } from 'vitest';
import { fixtureItem } from '../../core/bar/bar_fixtures';
import { itemOffLabel, itemStateOf, type ItemOff, type ItemState } from './bar_till';

describe('item state', () => {
  // Being off sale is decided before the cart is looked at: with stock 0 and three units in the
  // cart the state is still off, not inCart with quantity 3.
  it.each<[string, Parameters<typeof fixtureItem>[0], number, ItemState]>([
    ['sellable, not in the cart', {}, 0, { kind: 'available' }],
    ['sellable, two in the cart', {}, 2, { kind: 'inCart', quantity: 2 }],
    ['counted with one left', { trackStock: true, stockQty: 1 }, 0, { kind: 'available' }],
    ['counted with none left', { trackStock: true, stockQty: 0 }, 3, off(false, true, null)],
    ['a stock below zero, not counted', { trackStock: false, stockQty: -2 }, 0, { kind: 'available' }],
    [
      'stopped with a reason',
      { isAvailable: false, stopListReason: 'Нет лимонов' },
      1,
      off(true, false, 'Нет лимонов'),
    ],
    [
      'stopped and out of stock',
      { isAvailable: false, stopListReason: 'Разбили', trackStock: true, stockQty: 0 },
      0,
      off(true, true, 'Разбили'),
    ],
  ])('%s', (_name, over, inCart, state) => {
    expect(itemStateOf(fixtureItem(over), inCart)).toEqual(state);
  });

  it('keeps a reason only for a stopped item', () => {
    // No `stockQty` is given, so this case relies on the fixture's own stock being below 1.
    expect(itemStateOf(fixtureItem({ stopListReason: 'старая', trackStock: true }), 0)).toEqual(
      off(false, true, null),
    );
  });
});

/**
 * Has to stay a hoisted function declaration, because the table above calls it while the suite is
 * being collected, before this line is reached.
 */
function off(stopped: boolean, outOfStock: boolean, reason: string | null): ItemOff {
  return { kind: 'off', stopped, outOfStock, reason };
}

describe('label of an item off sale', () => {
  it.each<[boolean, boolean, string | null, string]>([
    [true, true, null, 'закончилось · и снято с продажи'],
    [true, true, 'Разбили', 'закончилось · стоп: Разбили'],
    [false, true, null, 'закончилось'],
    [true, false, null, 'снято с продажи'],
    [true, false, 'Нет лимонов', 'Нет лимонов'],
  ])('stopped %s, out of stock %s, reason %s: %s', (stopped, outOfStock, reason, label) => {
    expect(itemOffLabel(off(stopped, outOfStock, reason))).toBe(label);
  });
});
