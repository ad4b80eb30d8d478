/** What the stock area registers with the desk: the stock section. */
import type { DeskArea } from '../../core/desk/desk_area';
import { sectionRow } from '../../core/desk/section_row';
import type { StockScreenInput } from './stock_screen';

const STOCK_INPUTS: readonly StockScreenInput[] = [
  'api',
  'clubId',
  'venue',
  'venues',
  'isManager',
  'openStockRequests',
  'crypto',
];

export const stockArea: DeskArea = {
  name: 'stock',
  sections: { stock: sectionRow(STOCK_INPUTS, () => import('./stock_section')) },
};
