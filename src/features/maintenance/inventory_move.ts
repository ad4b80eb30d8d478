/**
 * One movement of one inventory item as the move dialog builds it: the after-state it previews,
 * the checks before sending, and the key signature under which a repeat reuses its key.
 */
import type { ClubInventoryRow } from '../../../protocol/inventory/inventory_records';
import { parseRubToKopecks } from '../../core/format';

/**
 * Turns the raw fields of a move into a preview of the balances and into a checked movement ready
 * to send. Preview and check read the quantity through the same `moveQty`, so both work with the
 * same number. The mode selects the arithmetic, the wording and whether a reason is required.
 * `checkMove` looks at the fields alone, while the comparison with the row's balances belongs to
 * `moveAfter`. Nothing here keeps state or sends a request.
 */
export enum InventoryMoveMode {
  receipt,
  broken,
  repair,
  writeOff,
  adjust,
}

/**
 * Written out by hand because the values of a numeric enum object include its names as well as its
 * numbers. The order is the order of the chips in the dialog.
 */
export const MOVE_MODES = [
  InventoryMoveMode.receipt,
  InventoryMoveMode.broken,
  InventoryMoveMode.repair,
  InventoryMoveMode.writeOff,
  InventoryMoveMode.adjust,
] as const;

/**
 * `name` goes into the key signature, while the other texts are for display. A null `reasonError`
 * marks the comment as optional; a text makes it mandatory and is the message shown when it is
 * missing.
 */
interface ModeWords {
  readonly name: string;
  readonly title: string;
  readonly qtyLabel: string;
  readonly hint: string;
  readonly commentHint: string;
  readonly reasonError: string | null;
}

/**
 * The `Record` over the enum makes the compiler demand an entry for each mode, so a new mode
 * cannot be added without its words.
 */
export const moveModeWords: Readonly<Record<InventoryMoveMode, ModeWords>> = {
  [InventoryMoveMode.receipt]: {
    name: 'receipt',
    title: 'Приход',
    qtyLabel: 'Сколько пришло, шт',
    hint: 'Закупка: общее количество растёт. Цена перезапишет закупочную — себестоимость считается по последней закупке.',
    commentHint: 'накладная от «Бильярд-Снаб»',
    reasonError: null,
  },
  [InventoryMoveMode.broken]: {
    name: 'broken',
    title: 'Бой',
    qtyLabel: 'Сколько сломали, шт',
    hint: 'Бой: общее количество НЕ меняется — сломанный предмет физически в клубе. Растёт бой, падает доступное.',
    commentHint: 'сломали о борт',
    reasonError:
      'Нужна причина боя — «сломали о борт», «расслоился». Бой без объяснения неотличим от пропажи.',
  },
  [InventoryMoveMode.repair]: {
    name: 'repair',
    title: 'Починили',
    qtyLabel: 'Сколько починили, шт',
    hint: 'Починка: предмет вернулся в строй. Общее не меняется, бой уменьшается, доступное растёт.',
    commentHint: 'перетянули наклейки',
    reasonError: 'Нужно написать, что починили — иначе это просто «стало меньше боя».',
  },
  [InventoryMoveMode.writeOff]: {
    name: 'writeOff',
    title: 'Списание',
    qtyLabel: 'Сколько списываем, шт',
    hint: 'Списание уносит предмет из клуба насовсем. «Выбросили бой» — доступное не меняется (оно уже упало при бое); «пропало годное» — падает и доступное.',
    commentHint: 'выбросили сломанные',
    reasonError: 'Нужна причина списания — «выбросили сломанные», «потеряли».',
  },
  [InventoryMoveMode.adjust]: {
    name: 'adjust',
    title: 'Корректировка',
    qtyLabel: 'На сколько поправить, шт',
    hint: 'Ручная правка общего количества: нашли в подсобке, ошиблись при приёмке. Для боя и починки есть свои поводы — не прячьте их сюда, иначе цифра «сколько бьём в месяц» станет ложью.',
    commentHint: 'нашли в подсобке',
    reasonError: 'Нужна причина правки — что именно исправляем.',
  },
};

/**
 * All fields are present in every mode, though some matter in one only: `price` for a receipt,
 * `fromBroken` for a write-off, `found` for a correction.
 */
export interface MoveFields {
  readonly mode: InventoryMoveMode;
  readonly qty: string;
  readonly price: string;
  readonly comment: string;
  readonly fromBroken: boolean;
  readonly found: boolean;
}

/** The typed quantity, 0 when it is no integer. */
export function moveQty(text: string): number {
  // Only digits are accepted after trimming: « 07 » gives 7, while «-3», «2,5» and an empty text
  // give 0.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** What total and broken become; impossible when either goes below 0 or broken above total. */
export function moveAfter(row: Pick<ClubInventoryRow, 'qtyTotal' | 'qtyBroken'>, f: MoveFields) {
  const q = moveQty(f.qty);
  const [total, broken] = ((): [number, number] => {
    switch (f.mode) {
      case InventoryMoveMode.receipt:
        return [row.qtyTotal + q, row.qtyBroken];
      case InventoryMoveMode.broken:
        return [row.qtyTotal, row.qtyBroken + q];
      case InventoryMoveMode.repair:
        return [row.qtyTotal, row.qtyBroken - q];
      case InventoryMoveMode.writeOff:
        // With total 10 and broken 2, writing off 2 broken gives 8 and 0, so 8 stay available as
        // before. Writing off 2 good ones gives 8 and 2, and available falls to 6.
        return [row.qtyTotal - q, f.fromBroken ? row.qtyBroken - q : row.qtyBroken];
      case InventoryMoveMode.adjust:
        return [f.found ? row.qtyTotal + q : row.qtyTotal - q, row.qtyBroken];
    }
  })();
  // The last condition catches what the signs miss: from total 5 and broken 4, writing off 2 good
  // units gives 3 and 4, both positive yet impossible.
  return { total, broken, available: total - broken, impossible: total < 0 || broken < 0 || broken > total };
}

/** The checked movement: quantity, comment (none when empty), price, signature; or the refusing text. */
export type MoveCheck =
  | {
      readonly ok: true;
      readonly q: number;
      readonly comment: string;
      readonly priceKopecks: number | null;
      readonly signature: string;
    }
  | { readonly ok: false; readonly error: string };

/**
 * Stops at the first failing field, in the order quantity, reason, price, and returns normalised
 * values, so the sender need not parse anything again.
 */
export function checkMove(itemId: number, f: MoveFields): MoveCheck {
  const q = moveQty(f.qty);
  // Covers a typed zero and an unreadable quantity together, since `moveQty` returns 0 for both.
  if (q < 1) return { ok: false, error: 'Количество — целое число больше нуля.' };
  const comment = f.comment.trim();
  const words = moveModeWords[f.mode];
  // The length is taken after trimming, so spaces do not pass as a reason; at least two characters
  // are needed.
  if (words.reasonError !== null && comment.length < 2) return { ok: false, error: words.reasonError };
  const priceText = f.price.trim();
  const price = priceText === '' ? null : parseRubToKopecks(priceText);
  // An unreadable price blocks a receipt only. The text outlives a change of mode, and elsewhere
  // its field is not on screen to be corrected.
  if (f.mode === InventoryMoveMode.receipt && priceText !== '' && price === null) {
    return {
      ok: false,
      error:
        'Цена за штуку — рубли, копейки через запятую («3500» или «3500,50»). Пустое поле — «не считали», это законно.',
    };
  }
  // Built from parsed and trimmed values, so stray spaces do not make a new movement. The
  // free-text comment stands last, where a «|» inside it cannot shift the other parts. Three units
  // received for item 7 with no price or comment, and both flags true, give
  // `inventory-move|7|receipt|3|true|true||`.
  const signature = [
    'inventory-move',
    itemId,
    words.name,
    q,
    f.fromBroken,
    f.found,
    price ?? '',
    comment,
  ].join('|');
  return { ok: true, q, comment, priceKopecks: price, signature };
}
