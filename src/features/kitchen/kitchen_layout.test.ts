/*
 * Checks the kitchen's pure layout rules: card columns and widths around the 1000 threshold, then
 * the exact wording of the header, pills and button labels.
 */
import { describe, expect, it } from 'vitest';
import { advanceLabel, KITCHEN_PILL, kitchenCardLayout, kitchenHeaderLine } from './kitchen_layout';

describe('kitchen layout', () => {
  // At 1000 one gap of 13 comes off before halving: (1000 − 13) / 2 = 493.5. At 999 the single
  // card keeps the whole width.
  it.each([
    [999, 1, 999],
    [1000, 2, 493.5],
    [1400, 2, 693.5],
    [360, 1, 360],
  ])('a width of %i gives %i columns of cards %f wide', (width, columns, cardWidth) => {
    expect(kitchenCardLayout(width)).toEqual({ columns, cardWidth });
  });

  it('words the header, the pills and the advance step', () => {
    expect(kitchenHeaderLine('Парк', 5_000)).toBe(
      'Очередь приготовления площадки «Парк» — самые старые сверху. Обновляется сама раз в 5 с.',
    );
    expect(Object.values(KITCHEN_PILL).map((p) => p.text)).toEqual([
      'НЕ ПРИНЯТ',
      'ГОТОВИТСЯ',
      'ПОДАНО',
      'ОТМЕНЁН',
    ]);
    expect(['pending', 'preparing', 'served', 'cancelled'].map((s) => advanceLabel(s as never))).toEqual([
      'Принять заказ',
      'Готово · отдал',
      null,
      null,
    ]);
  });
});
