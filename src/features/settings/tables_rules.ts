/** The tables tab's decisions: what typed prices, names and a new table come to, and the row's looks. */
import { Asset, type AssetStatus, type AssetType } from '../../../protocol/booking/booking_records';
import { formatRubInput, formatRubPerHour, parseRubToKopecks } from '../../core/format';

/** What a price typed for a table comes to. */
export type PriceEdit =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'price'; readonly kopecks: number };

export const PRICE_INVALID = 'Цена — число рублей больше нуля, копейки через запятую: «600» или «600,50».';

/** Cancelled or left as shown: unchanged; not a positive amount: invalid. */
export function priceEdit(text: string | null, asset: Pick<Asset, 'baseHourlyRateKopecks'>): PriceEdit {
  if (text === null || text.trim() === formatRubInput(asset.baseHourlyRateKopecks))
    return { kind: 'unchanged' };
  const kopecks = parseRubToKopecks(text);
  if (kopecks === null || kopecks < 1) return { kind: 'invalid' };
  return { kind: 'price', kopecks };
}

/** The snack bar after a saved price. */
export function priceSavedText(kopecks: number): string {
  return `Цена сохранена: ${formatRubPerHour(kopecks)}. Применяется к новым сессиям — открытые считаются по прежней ставке.`;
}

/** The new name, trimmed; null when cancelled, blank or the same. */
export function renamedTo(text: string | null, current: string): string | null {
  const name = text?.trim() ?? '';
  return name === '' || name === current ? null : name;
}

/** The add dialog's fields. */
export interface NewTableForm {
  readonly name: string;
  readonly type: AssetType;
  readonly price: string;
}

/** The new table, or the dialog's error text. */
export function newTableOf(
  form: NewTableForm,
  at: { readonly clubId: number; readonly venueId: number; readonly sortOrder: number },
): { readonly asset: Asset } | { readonly error: string } {
  const name = form.name.trim();
  if (name === '') return { error: 'Название обязательно.' };
  const kopecks = parseRubToKopecks(form.price);
  if (kopecks === null || kopecks <= 0)
    return { error: 'Цена — число рублей больше нуля («600» или «600,50»).' };
  return {
    asset: Asset.create({
      clubId: at.clubId,
      venueId: at.venueId,
      name,
      type: form.type,
      baseHourlyRateKopecks: kopecks,
      status: 'active',
      sortOrder: at.sortOrder,
    }),
  };
}

/** The status label beside a table's switch, and whether it is amber. */
export function statusLabel(status: AssetStatus): { readonly text: string; readonly amber: boolean } {
  switch (status) {
    case 'hidden':
      return { text: 'Скрыт', amber: true };
    case 'active':
      return { text: 'Работает', amber: false };
    case 'maintenance':
      return { text: 'На ремонте · виден на карте с плашкой', amber: true };
  }
}

/** How strongly a row is drawn: a hidden table at half, one under repair at 0.7. */
export function rowOpacity(status: AssetStatus): number {
  return status === 'hidden' ? 0.5 : status === 'maintenance' ? 0.7 : 1;
}

/** The status a hide or show sends: a hidden table comes back working, any other is hidden. */
export function toggledHidden(status: AssetStatus): AssetStatus {
  return status === 'hidden' ? 'active' : 'hidden';
}
