/**
 * The even split hint of the stop: how much each of 2 to 20 guests pays for the table time, in
 * whole roubles with the remainder on one of them. Only words for the cashier: nothing of it is
 * sent, and the bar is no part of the shares.
 */
import { formatRub, pluralRu } from '../../core/format';
import { splitEvenly, type EvenSplit } from '../../core/table_bill';

/** The chips of the people count, before «ещё». */
export const SPLIT_PEOPLE_CHIPS: readonly number[] = [2, 3, 4, 5, 6];
/** The most people at one table. */
export const SPLIT_PEOPLE_MAX = 20;

/** "3 человека", "5 человек". */
export function peopleWord(n: number): string {
  return `${n} ${pluralRu(n, 'человек', 'человека', 'человек')}`;
}

/** The split of `payable` among `people`, or null without a number or with shares below a rouble. */
export function splitOf(people: number | null, payable: number): EvenSplit | null {
  return people === null ? null : splitEvenly(people, payable);
}

/** "с каждого 3 300 ₽ (3 человека)" or "с одного 3 400 ₽, с остальных по 3 300 ₽ (2 человека)". */
export function splitLineOf(split: EvenSplit): string {
  if (split.firstShareKopecks === split.otherShareKopecks) {
    return `с каждого ${formatRub(split.firstShareKopecks)} (${peopleWord(split.guests)})`;
  }
  return `с одного ${formatRub(split.firstShareKopecks)}, с остальных по ${formatRub(split.otherShareKopecks)} (${peopleWord(split.guests - 1)})`;
}

/**
 * The people field read: a whole number 2 to 20, a number above 20 as 20 (the field then shows
 * "20"), anything else none. `rewrite` is the text the field takes instead of what was typed.
 */
export function readPeopleField(text: string): {
  readonly people: number | null;
  readonly rewrite: string | null;
} {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return { people: null, rewrite: null };
  const n = Number(trimmed);
  if (n > SPLIT_PEOPLE_MAX) return { people: SPLIT_PEOPLE_MAX, rewrite: String(SPLIT_PEOPLE_MAX) };
  return { people: n < 2 ? null : n, rewrite: null };
}

/** The result under the chips. */
export function splitResultOf(
  people: number | null,
  payable: number,
): { readonly note: string } | { readonly line: string } {
  if (people === null) {
    return {
      note: 'Сколько человек делит счёт? Число называет кассир: в брони записан план, а пришли не все.',
    };
  }
  const split = splitOf(people, payable);
  if (split !== null) return { line: splitLineOf(split) };
  return {
    note:
      payable > 0
        ? `Делить нечего: ${formatRub(payable)} на ${peopleWord(people)} — меньше рубля с каждого.`
        : `Делить нечего: к оплате ${formatRub(payable)}.`,
  };
}

/** The closing note of the block. */
export function splitClosingNote(payable: number, barKopecks: number, local: boolean): string {
  const bar =
    barKopecks < 1
      ? '; бар в доли не входит'
      : `. Бар ${formatRub(barKopecks)} в доли не входит — он оплачивается отдельно`;
  const offline = local
    ? ' Связи нет — доли посчитаны от суммы на экране, сервер пересчитает её по факту.'
    : '';
  return `Делим то, что платят за время: ${formatRub(payable)}${bar}. Это подсказка кассиру: на сервер ничего не уходит, счёт закрывается одним платежом.${offline}`;
}

/** The footer's line for a chosen number of people. */
export function splitFooterLine(people: number, payable: number): string {
  const split = splitOf(people, payable);
  return split === null ? 'Поровну · делить нечего' : `Поровну · ${splitLineOf(split)}`;
}
