/** How each kind of table reads on the desk's cards and panels. */
import type { AssetType } from '../../../protocol/booking/booking_records';
import { countRu, pluralRu } from '../format';

/** The Russian word for each kind of table. */
export const ASSET_TYPE_WORDS: Readonly<Record<AssetType, string>> = {
  russianPyramid: 'Пирамида',
  pool: 'Пул',
  snooker: 'Снукер',
  heyball: 'Хэйбол',
  other: 'Стол',
  mahjong: 'Маджонг',
  golf: 'Гольф',
  darts: 'Дартс',
  console: 'Приставка',
};

/**
 * A count of free tables with the verb agreeing: "1 стол свободен", "3 стола свободны",
 * "5 столов свободно" ("1 стол свободно" read as a slip on the guest's screen).
 */
export function freeTablesText(n: number): string {
  return `${countRu(n, 'стол', 'стола', 'столов')} ${pluralRu(n, 'свободен', 'свободны', 'свободно')}`;
}

/** The word of a tournament's discipline or a table's type, wherever either is shown. */
export function disciplineWord(type: AssetType): string {
  return ASSET_TYPE_WORDS[type];
}
