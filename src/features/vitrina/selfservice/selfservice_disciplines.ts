/**
 * What the take-a-table flow knows of disciplines: which the hall offers, in the club's order, how
 * many of each are free and from what price, the short stories of the known games, and the
 * geometry of the table step's cards and the largest font a table's name fits at.
 */
import { formatRub } from '../../../core/format';
import { freeTablesText } from '../../../core/hall/asset_words';
import { VitrinaHall, type VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';
import type { TextMeasurer, TextStyle } from '../vitrina_bill_plan';

const KNOWN_ORDER = ['Пирамида', 'Пул', 'Снукер', 'Хэйбол', 'Маджонг', 'Гольф', 'Дартс', 'Приставка', 'Стол'];

export interface DisciplineSummary {
  readonly freeCount: number;
  /** The lowest hourly rate among all its tables, free or busy; null without tables. */
  readonly fromRateKopecks: number | null;
}

export interface DisciplineStory {
  readonly title: string;
  readonly tagline: string;
  readonly body: string;
}

const STORIES: Readonly<Record<string, DisciplineStory>> = {
  Пирамида: {
    title: 'Русская\nпирамида',
    tagline: 'Самая строгая игра',
    body: 'Лузы узкие — шар входит впритык, и с одного удара в него попадают не все. Играют обычно вдвоём, партия — от 40 минут: здесь никто не торопится, и каждый удар обдумывают заранее. За это её и держат за настоящий бильярд — когда шар всё-таки ложится в такую лузу, чувствуется иначе, чем в других играх. Для первого раза за вечер проще будет с пулом или китайским — вернётесь к пирамиде, когда рука набьётся.',
  },
  Пул: {
    title: 'Пул',
    tagline: 'Быстро и просто',
    body: 'Шары крупнее, лузы шире — забивать проще, и первые удачные удары случаются почти у всех с ходу. Один раунд — 10–15 минут, поэтому легко играть вчетвером по очереди: выиграл — остаёшься у стола, проиграл — уступаешь следующему. Разговаривать и играть одновременно тут удобнее всего — самый простой и быстрый способ познакомиться с бильярдом компанией.',
  },
  Снукер: {
    title: 'Снукер',
    tagline: 'Английская классика',
    body: 'Стол вдвое больше остальных, а шары — самые маленькие в клубе: целиться приходится точнее, чем где-либо ещё. Играют обычно вдвоём, и один фрейм идёт от сорока минут — это выбор для вечера с одним соперником, а не для пары быстрых партий с друзьями. Тут тише, чем у остальных столов: сосредоточенность — часть игры. Новичку сложнее всего, зато длинная серия смотрится эффектнее всего.',
  },
  Хэйбол: {
    title: 'Китайский\nбильярд',
    tagline: 'Проще всего начать',
    body: 'Стол меньше русского, лузы шире, шары легче — первый шар заходит почти у всех уже с первой попытки, и раунд короткий, около 10 минут. Промах почти не страшен: под такие лузы прощают многое. Удобно играть вдвоём или вчетвером по очереди, меняясь без долгого ожидания. Лучший выбор, если бильярд сегодня впервые или собралась большая компания.',
  },
};

/** The hall's discipline words: the known ones in the club's order, then the others as met. */
export function disciplinesOf(hall: VitrinaHall | null): string[] {
  if (hall === null) return [];
  const seen: string[] = [];
  for (const t of hall.tables)
    if (t.discipline !== null && t.discipline !== '' && !seen.includes(t.discipline)) seen.push(t.discipline);
  return [...KNOWN_ORDER.filter((w) => seen.includes(w)), ...seen.filter((w) => !KNOWN_ORDER.includes(w))];
}

/** The discipline's free tables and the lowest price the tariff rules charge for one now. */
export function summarizeDiscipline(
  hall: VitrinaHall | null,
  word: string,
  nowMs: number,
): DisciplineSummary {
  const tables = hall === null ? [] : hall.tables.filter((t) => t.discipline === word);
  const rates = tables.map((t) => t.rateAt(nowMs)).filter((r): r is number => r !== null);
  return {
    freeCount: tables.filter((t) => t.free).length,
    fromRateKopecks: rates.length === 0 ? null : Math.min(...rates),
  };
}

export function disciplineStoryOf(word: string | null): DisciplineStory | null {
  return word === null ? null : (STORIES[word] ?? null);
}

export function hasDisciplineStory(word: string | null): boolean {
  return disciplineStoryOf(word) !== null;
}

export function disciplineStoryTitle(word: string): string {
  return disciplineStoryOf(word)?.title ?? word;
}

export function disciplineTileLabel(word: string): string {
  return disciplineStoryTitle(word).replace(/\n/g, ' ');
}

/** The line under a discipline's name: free tables and the lowest price. */
export function disciplineMeta(summary: DisciplineSummary): string {
  const price = summary.fromRateKopecks === null ? '' : ` · от ${formatRub(summary.fromRateKopecks)}/ч`;
  if (summary.freeCount === 0) return `Сейчас занято — 0 свободно${price}`;
  return `${freeTablesText(summary.freeCount)}${price}`;
}

/** The hall cut to one discipline's tables (the hall itself without one). */
export function hallOfDiscipline(hall: VitrinaHall | null, word: string | null): VitrinaHall | null {
  if (hall === null || word === null) return hall;
  return new VitrinaHall(
    hall.tables.filter((t) => t.discipline === word),
    hall.venueDay,
    hall.atMs,
    hall.nextTariff,
  );
}

export interface FreeCardsGeometry {
  readonly cardHeight: number;
  readonly columns: number;
  readonly cardWidth: number;
  readonly rows: number;
}

/** The table step's grid for `count` cards in `area`: two rows above four, at most four across. */
export function freeCardsGeometry(
  count: number,
  area: { readonly width: number; readonly height: number },
): FreeCardsGeometry {
  const rows = count > 4 ? 2 : 1;
  const columns = Math.min(4, Math.ceil(count / rows));
  const cardWidth = (area.width - (columns - 1) * 30) / columns;
  const cardHeight = Math.min((area.height - (rows - 1) * 21) / rows, rows === 1 ? 420 : 300);
  return { cardHeight, columns, cardWidth, rows };
}

/** The largest whole size from 26 up to `maxFont` (and the box height) at which `text` fits. */
export function fitNameFont(
  measurer: TextMeasurer,
  box: { readonly width: number; readonly height: number },
  style: Omit<TextStyle, 'size'>,
  text: string,
  maxFont: number,
  maxLines = 4,
): number {
  const MIN = 26;
  if (box.width <= 0 || box.height <= 0) return MIN;
  let hi = Math.floor(Math.min(maxFont, box.height));
  if (hi <= MIN) return MIN;
  const fits = (size: number) => {
    // One line more than allowed, so a text that needs it shows as taller than the limit.
    const m = measurer.measure(text, { ...style, size }, maxLines + 1, box.width);
    const lines = Math.round(m.height / (size * (style.lineHeight ?? 1.2)));
    return lines <= maxLines && m.height <= box.height && m.width <= box.width + 0.5;
  };
  if (!fits(MIN)) return MIN;
  let lo = MIN;
  while (lo < hi) {
    const mid = Math.floor((lo + hi + 1) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** When a busy table frees, on the display's clock ("21:30"); null when the desk does not know. */
export function freeAtTime(table: VitrinaHallTable, nowMinutesOfDay: number): string | null {
  if (table.minutesLeft === null) return null;
  const m = (((nowMinutesOfDay + table.minutesLeft) % 1440) + 1440) % 1440;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(m / 60))}:${two(m % 60)}`;
}
