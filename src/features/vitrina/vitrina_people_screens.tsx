/**
 * The club's coaches and lesson packages on the guest display. A coach tile opens the coach's path
 * and the card's book button starts a booking, each only under the tabs shell's scope.
 */
import { formatRub, pluralRu } from '../../core/format';
import type { VitrinaCoach, VitrinaCoachWindow, VitrinaPackage } from '../../core/vitrina/vitrina_showcase';
import { clampLines, VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, onTapDown, StepsScreen, TileFlow, useCoachBook, useCoachTap, vGap } from './vitrina_fit';

/**
 * `pre-line` keeps the line breaks in the text, so the lists joined with a double newline below
 * come out as paragraphs set apart by an empty line.
 */
const body = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' } as const;
/**
 * Gives the word without the number, unlike `lessonsWords`, because its callers print the number
 * themselves.
 */
const minutesWord = (n: number) => pluralRu(n, 'минута', 'минуты', 'минут');
const lessonsWords = (n: number) => `${n} ${pluralRu(n, 'занятие', 'занятия', 'занятий')}`;

/**
 * Keeps the order of the list and returns a new array. A coach without any working hours would
 * otherwise give a schedule row with a name and nothing after it.
 */
export function coachesWithWindows(coaches: readonly VitrinaCoach[]): VitrinaCoach[] {
  return coaches.filter((c) => c.windows.length > 0);
}

/**
 * Monday stands at index 0, while weekdays are numbered from 1.
 */
const SHORT_DAYS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
function weekdayShort(d: number): string {
  // Weekday 1 gives "Пн" and 7 gives "Вс". A number outside 1 to 7 finds no entry and gives an
  // empty string, not "undefined".
  return SHORT_DAYS[d - 1] ?? '';
}

function hhmm(minutes: number): string {
  // Minutes count from midnight, and the remainder wraps a time at or past the end of the day: 605
  // gives "10:05", 1440 gives "00:00" and 1500 gives "01:00".
  const m = minutes % 1440;
  return `${String(Math.trunc(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** "Пн, Ср 10:00–14:00 · Вт 16:00–20:00": weekdays grouped by their hours. */
export function coachWindowsText(windows: readonly VitrinaCoachWindow[]): string {
  // `sort` works in place, so the copy keeps the caller's readonly list as it was. Ordering by
  // weekday and then by start is what puts both the days in a group and the groups themselves in
  // week order.
  const sorted = [...windows].sort((a, b) => a.weekday - b.weekday || a.fromMinute - b.fromMinute);
  // Keyed by the printed hours. A Map keeps insertion order, so a group stands where its earliest
  // day put it. Monday and Wednesday 600 to 840 with Tuesday 960 to 1200 give the Monday group
  // first with Wednesday joined to it, then Tuesday.
  const groups = new Map<string, number[]>();
  for (const w of sorted) {
    // Windows are compared by what the guest would read, so ends of 0 and 1440 both print "00:00"
    // and fall into one group.
    const time = `${hhmm(w.fromMinute)}–${hhmm(w.toMinute)}`;
    const days = groups.get(time) ?? [];
    // The same window listed twice for a day would otherwise print that day twice.
    if (!days.includes(w.weekday)) days.push(w.weekday);
    // Needed for the first window of a group, whose array is not in the map yet; for later ones it
    // stores the same array again.
    groups.set(time, days);
  }
  // An empty list gives an empty string.
  return [...groups.entries()]
    .map(([time, days]) => `${days.map(weekdayShort).join(', ')} ${time}`)
    .join(' · ');
}

export function coachMinPrice(coaches: readonly VitrinaCoach[]): number | null {
  // `Math.min` without arguments returns Infinity, so an empty list is answered with null before
  // it could be printed as a price.
  return coaches.length === 0 ? null : Math.min(...coaches.map((c) => c.priceKopecks));
}

/** The lesson length most coaches have; a tie goes to the longer one. */
export function coachTypicalMinutes(coaches: readonly VitrinaCoach[]): number | null {
  // Lesson length to number of coaches. Coaches with no stated length are not counted.
  const counts = new Map<number, number>();
  for (const c of coaches) if (c.minutes !== null) counts.set(c.minutes, (counts.get(c.minutes) ?? 0) + 1);
  // The leading pair so far: length first, then its count.
  let best: [number, number] | null = null;
  // For lengths 60, 60, 90, 90 and 45, the 60 leads with two coaches, then 90 ties with it and
  // wins as the longer one, and 45 with a single coach changes nothing. The tie rule makes the
  // answer independent of the order of the coaches.
  for (const [m, n] of counts)
    if (best === null || n > best[1] || (n === best[1] && m > best[0])) best = [m, n];
  // Null when no coach states a length, which also covers an empty list.
  return best?.[0] ?? null;
}

function CoachTile({ coach }: { readonly coach: VitrinaCoach }) {
  // Null means tapping is not offered here. The tile then gets no handler and no pointer cursor,
  // but looks the same otherwise.
  const tap = useCoachTap();
  // Shown alone when the coach has no discipline, so that no stray separator precedes it.
  const price = formatRub(coach.priceKopecks);
  return (
    <div
      data-testid={`vitrina-coach-tile-${coach.name}`}
      {...(tap !== null ? onTapDown(() => tap(coach)) : {})}
      style={{
        width: 800,
        boxSizing: 'border-box',
        padding: '21px 34px',
        borderRadius: 21,
        border: `2px solid ${vitrinaColors.line}`,
        cursor: tap !== null ? 'pointer' : undefined,
      }}
    >
      <div style={{ ...vDisplay(55, 800), ...clampLines(3) }}>{coach.name}</div>
      <div style={{ ...vText(44, 700, vitrinaColors.muted), ...clampLines(2) }}>
        {coach.discipline ? `${coach.discipline} · ${price}` : price}
      </div>
    </div>
  );
}

export function VitrinaCoachListScreen({ coaches }: { readonly coaches: readonly VitrinaCoach[] }) {
  // The tiles read the same hook, so the note under them invites a tap exactly when the tiles
  // answer one.
  const tap = useCoachTap();
  if (coaches.length === 0)
    return (
      <VitrinaEmptyNote
        title="Тренеры"
        tag="занятия"
        text="Список тренеров сейчас недоступен — спросите у стойки."
      />
    );
  // The first eight coaches in the given order are shown. The index in the key keeps two coaches
  // with the same name apart.
  return (
    <VitrinaFrame title="Тренеры" tag="занятия" testId="vitrina-coach-list">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>С кем можно заниматься</div>
      {vGap(34)}
      <FitBox>
        <TileFlow>
          {coaches.slice(0, 8).map((c, i) => (
            <CoachTile key={`${c.name}-${i}`} coach={c} />
          ))}
        </TileFlow>
      </FitBox>
      {vGap(21)}
      <div data-testid="vitrina-coach-list-note" style={vText(44, 700, vitrinaColors.muted)}>
        {tap !== null
          ? 'Коснитесь имени — часы работы и как попасть на занятие'
          : 'Записывает администратор — подойдите к стойке'}
      </div>
    </VitrinaFrame>
  );
}

/**
 * Builds the card's paragraphs, which the screen joins with empty lines. The closing line about
 * booking is added in every case, so the result is never empty.
 */
export function coachCardLines(coach: VitrinaCoach, canBook: boolean): string[] {
  const lines: string[] = [];
  // An empty credo is skipped as well as a missing one, since it would leave a blank paragraph.
  if (coach.credo) lines.push(coach.credo);
  if (coach.minutes !== null)
    lines.push(`Занятие — ${coach.minutes} ${minutesWord(coach.minutes)}, один на один`);
  // `canBook` must be the same value that decides on the button, or the text would promise a
  // booking the card does not offer.
  lines.push(
    canBook ? 'Запись здесь, оплата у стойки — когда придёте' : 'Записывает администратор — оплата у стойки',
  );
  return lines;
}

export function VitrinaCoachCardScreen({ coach }: { readonly coach: VitrinaCoach }) {
  const book = useCoachBook();
  // Booking needs both the callback and a coach with an id. Keeping the test in a const also lets
  // TypeScript know that `book` is not null inside the button's branch.
  const canBook = book !== null && coach.id !== null;
  return (
    <VitrinaFrame title={coach.discipline || 'Тренер'} tag="тренер" testId="vitrina-coach-card">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(121, 800), lineHeight: 1.04 }}>{coach.name}</div>
        {vGap(21)}
        <div style={vDisplay(72, 800, vitrinaColors.accent)}>{formatRub(coach.priceKopecks)} за занятие</div>
        {vGap(34)}
        <div data-testid="vitrina-coach-card-lines" style={body}>
          {coachCardLines(coach, canBook).join('\n\n')}
        </div>
        {canBook ? (
          <>
            {vGap(34)}
            <div
              role="button"
              data-testid="vitrina-coach-book"
              {...onTapDown(() => book(coach))}
              style={{
                display: 'inline-block',
                padding: '30px 55px',
                borderRadius: 34,
                background: vitrinaColors.accent,
                cursor: 'pointer',
                whiteSpace: 'pre',
                ...vText(55, 800, '#FFFFFF'),
              }}
            >
              Записаться на занятие →
            </div>
          </>
        ) : null}
      </FitBox>
    </VitrinaFrame>
  );
}

export function VitrinaCoachScheduleScreen({ coaches }: { readonly coaches: readonly VitrinaCoach[] }) {
  // Filtering comes before the cut, so coaches without hours do not use up the five rows. If the
  // first three of eight coaches have no windows, the other five are all shown.
  const shown = coachesWithWindows(coaches).slice(0, 5);
  // Covers both an empty list and a list in which nobody has hours.
  if (shown.length === 0)
    return (
      <VitrinaEmptyNote
        title="Расписание"
        tag="на неделе"
        text="Расписание тренеров сейчас недоступно — спросите у стойки."
      />
    );
  // The rows use `pre-wrap`, without which the three spaces between the name and the hours would
  // collapse into one.
  return (
    <VitrinaFrame title="Расписание" tag="на неделе" testId="vitrina-coach-schedule">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>Когда занимаются тренеры</div>
      {vGap(34)}
      <FitBox width={1621}>
        {shown.map((c, i) => (
          <div
            key={`${c.name}-${i}`}
            style={{ ...vText(55, 700, vitrinaColors.muted), marginBottom: 21, whiteSpace: 'pre-wrap' }}
          >
            <b style={{ color: vitrinaColors.ink }}>{c.name}</b>
            {'   '}
            {coachWindowsText(c.windows)}
          </div>
        ))}
        <div style={vText(44, 700, vitrinaColors.muted)}>
          Это часы работы тренера, а не свободные окна — свободное время назовёт администратор
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Sums up the whole list in one offer. The price is the lowest among the coaches and the length is
 * the commonest one, so the two may come from different coaches: 60 minutes at 3000 twice and 90
 * minutes at 2000 once give a heading from 2000 and a text of 60 minutes.
 */
export function coachOfferWords(coaches: readonly VitrinaCoach[]): { heading: string; text: string } {
  const min = coachMinPrice(coaches);
  const minutes = coachTypicalMinutes(coaches);
  // Without a known length the sentence starts at "Один на один", so no number is made up.
  const first =
    minutes !== null
      ? `${minutes} ${minutesWord(minutes)} один на один: постановка удара, стойка, выход битка.`
      : 'Один на один: постановка удара, стойка, выход битка.';
  // An empty list still gives a usable offer, with a heading that names no price.
  return {
    heading: min !== null ? `Занятие с тренером — от ${formatRub(min)}` : 'Занятие с тренером',
    text: `${first}\n\nЗаписывает администратор — оплата у стойки.`,
  };
}

/**
 * Has no empty note, because `coachOfferWords` has wording for a list without coaches.
 */
export function VitrinaCoachOfferScreen({ coaches }: { readonly coaches: readonly VitrinaCoach[] }) {
  const { heading, text } = coachOfferWords(coaches);
  return (
    <VitrinaFrame title="Занятие" tag="предложение" testId="vitrina-coach-offer">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>{heading}</div>
        {vGap(34)}
        <div style={body}>{text}</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Fixed text with no data behind it, so it can be shown whatever the coach list holds.
 */
export function VitrinaCoachHowScreen() {
  return (
    <StepsScreen
      title="Запись"
      tag="как записаться"
      headline="Записаться просто"
      steps={[
        'Подойдите к стойке и скажите, что хотите заниматься',
        'Администратор назовёт свободное время',
        'Оплата у стойки — картой или наличными',
      ]}
      note="Отменить или перенести можно заранее"
    />
  );
}

/**
 * `compact` trims the padding and the size of the name, while the line with lessons and price
 * keeps its size. The width matches the coach tile.
 */
function PackageTile({ p, compact }: { readonly p: VitrinaPackage; readonly compact: boolean }) {
  return (
    <div
      style={{
        width: 800,
        boxSizing: 'border-box',
        padding: compact ? '13px 34px' : '21px 34px',
        borderRadius: 21,
        border: `2px solid ${vitrinaColors.line}`,
      }}
    >
      <div style={{ ...vDisplay(compact ? 48 : 55, 800), ...clampLines(2) }}>{p.name}</div>
      <div style={{ ...vText(44, 700, vitrinaColors.muted), ...clampLines(2) }}>
        {lessonsWords(p.lessons)} · {formatRub(p.priceKopecks)}
      </div>
    </div>
  );
}

export function VitrinaPackagesScreen({ packages }: { readonly packages: readonly VitrinaPackage[] }) {
  if (packages.length === 0)
    return (
      <VitrinaEmptyNote
        title="Абонементы"
        tag="предложения"
        text="Абонементы сейчас недоступны — спросите у стойки."
      />
    );
  // The first six in the given order; later packages are not shown.
  const shown = packages.slice(0, 6);
  // Counted after the cut: five or six tiles are compact, four or fewer are roomy, and a list of
  // twenty becomes six and so compact. The same flag narrows the gap between rows, so tile and
  // spacing change together.
  const compact = shown.length >= 5;
  return (
    <VitrinaFrame title="Абонементы" tag="предложения" testId="vitrina-packages">
      <div style={{ ...vDisplay(89, 800), lineHeight: 1.04 }}>Занятия абонементом</div>
      {vGap(34)}
      <FitBox>
        <TileFlow down={compact ? 13 : 21}>
          {shown.map((p, i) => (
            <PackageTile key={`${p.name}-${i}`} p={p} compact={compact} />
          ))}
        </TileFlow>
      </FitBox>
      {vGap(21)}
      <div style={vText(44, 700, vitrinaColors.muted)}>Оформляет администратор — оплата у стойки</div>
    </VitrinaFrame>
  );
}

/**
 * Builds the paragraphs under the price. The first line, the term and the closing line are there
 * in every case; the coach is added only for a package tied to one.
 */
export function packageOfferLines(p: VitrinaPackage): string[] {
  // With a price per lesson the first line reads like "8 занятий · … за занятие". Without one the
  // count stands alone, and no price is worked out by division here.
  const lines = [
    p.perLessonKopecks !== null
      ? `${lessonsWords(p.lessons)} · ${formatRub(p.perLessonKopecks)} за занятие`
      : lessonsWords(p.lessons),
    `Действует ${p.days} ${pluralRu(p.days, 'день', 'дня', 'дней')} с покупки`,
  ];
  // Null means the package names no coach, so the line is left out.
  if (p.coach !== null) lines.push(`Занятия с тренером: ${p.coach}`);
  lines.push('Оформляет администратор — оплата у стойки');
  return lines;
}

/**
 * The large figure is the price of the whole package. The price of one lesson appears in the lines
 * below it, which keeps the two from being mixed up.
 */
export function VitrinaPackageOfferScreen({ pack }: { readonly pack: VitrinaPackage }) {
  return (
    <VitrinaFrame title="Абонемент" tag="предложение" testId="vitrina-package-offer">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(72, 800), ...clampLines(2) }}>{pack.name}</div>
        {vGap(21)}
        <div style={vDisplay(121, 800, vitrinaColors.accent)}>{formatRub(pack.priceKopecks)}</div>
        {vGap(34)}
        <div style={body}>{packageOfferLines(pack).join('\n\n')}</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Fixed steps like those for booking a coach, with no package data needed.
 */
export function VitrinaPackageHowScreen() {
  return (
    <StepsScreen
      title="Абонемент"
      tag="как оформить"
      headline="Оформить — у стойки"
      steps={[
        'Выберите абонемент — соседний экран',
        'Скажите администратору название',
        'Оплата у стойки, занятия списываются по одному',
      ]}
      note="Остаток занятий администратор назовёт в любой момент"
    />
  );
}
