/** A balance row for the stock tests: a tracked item with 5 in stock and nothing else known. */
import { BarStockRow } from '../../../protocol/bar/bar_records';

export const stockRow = (id: number, over: Partial<Parameters<typeof BarStockRow.create>[0]> = {}) =>
  BarStockRow.create({
    menuItemId: id,
    categoryId: 1,
    name: `Позиция ${id}`,
    unitLabel: null,
    priceKopecks: 10_000,
    costKopecks: null,
    marginKopecks: null,
    trackStock: true,
    stockQty: 5,
    lowStockThreshold: null,
    isLowStock: false,
    isOutOfStock: false,
    isManuallyStopped: false,
    stopListReason: null,
    isSellable: true,
    ...over,
  });
