/** How each kind of table reads on the desk's cards and panels. */
import type { AssetType } from '../../../protocol/booking/booking_records';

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

/** The word of a tournament's discipline or a table's type, wherever either is shown. */
export function disciplineWord(type: AssetType): string {
  return ASSET_TYPE_WORDS[type];
}
