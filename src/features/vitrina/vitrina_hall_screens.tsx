/**
 * The showcase slides about the hall: free tables, prices, the quiet hours of the week, the next
 * tariff, paused tables, the queue for a table and how to order from the bar. Each is a pure
 * function of the records it is given.
 */
import { formatRubPerHour, pluralRu } from '../../core/format';
import { freeTablesText } from '../../core/hall/asset_words';
import type { VitrinaHall, VitrinaHallTable, VitrinaTariffSwitch } from '../../core/vitrina/vitrina_hall';
import { quietWindowText, type VitrinaQuietWindow } from '../../core/vitrina/vitrina_showcase';
import { VitrinaEmptyNote, VitrinaFrame, vDisplay, vitrinaColors, vText } from './vitrina_canvas';
import { FitBox, FitLine, oneLine, StepsScreen, TileFlow, vGap } from './vitrina_fit';

/** The free tables in the hall's order, then the busy ones, soonest free first, unknown last. */
export function hallTilesOrder(hall: VitrinaHall): { free: VitrinaHallTable[]; busy: VitrinaHallTable[] } {
  // Filtering keeps the order of hall.tables, so free tables need no sort.
  const free = hall.tables.filter((t) => t.free);
  // The index is carried along to settle ties. Two unknown times give Infinity minus Infinity,
  // which is NaN and falsy, so the index decides there too. Minutes of null, 20, 5, 20 come out as
  // 5, the first 20, the second 20, then null. The sort works on the new array made by map and
  // leaves hall.tables as it was.
  const busy = hall.tables
    .filter((t) => !t.free)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (a.t.minutesLeft ?? Infinity) - (b.t.minutesLeft ?? Infinity) || a.i - b.i)
    .map((x) => x.t);
  return { free, busy };
}

/**
 * Zero has its own wording; other counts go to the shared helper that the hub's play tile also
 * uses.
 */
export function freeHeadline(n: number): string {
  if (n === 0) return 'Свободных нет';
  return freeTablesText(n);
}

/**
 * The caller says whether the table is free, as it has already split the list; the tile does not
 * look at table.free itself.
 */
function HallTile({ table, free }: { readonly table: VitrinaHallTable; readonly free: boolean }) {
  // Three cases: free, busy with a known time, busy without one. The test is against null, so 0
  // minutes left reads "через 0 мин" and not "занят".
  const status = free ? 'свободен' : table.minutesLeft !== null ? `через ${table.minutesLeft} мин` : 'занят';
  return (
    <div
      data-testid={`vitrina-hall-tile-${table.name}`}
      style={{
        width: 800,
        boxSizing: 'border-box',
        padding: '21px 34px',
        borderRadius: 21,
        background: free ? vitrinaColors.page : 'transparent',
        border: free ? `2px solid ${vitrinaColors.accent}` : `1px solid ${vitrinaColors.line}`,
        display: 'flex',
        alignItems: 'center',
        gap: 21,
      }}
    >
      <FitLine style={vDisplay(48, 800, free ? vitrinaColors.ink : vitrinaColors.muted)}>
        {table.name}
      </FitLine>
      <div style={vText(40, 700, free ? vitrinaColors.accent : vitrinaColors.muted)}>{status}</div>
    </div>
  );
}

/**
 * Headline, tiles and the call to touch are all derived from one hall record, so the count in the
 * headline always equals the number of free tiles.
 */
export function VitrinaHallFreeScreen({ hall }: { readonly hall: VitrinaHall }) {
  // An empty list is treated as occupancy being unknown. Going on would show "Свободных нет",
  // which is a different statement and is meant for a hall whose tables are all busy.
  if (hall.tables.length === 0)
    return (
      <VitrinaEmptyNote
        title="Столы"
        tag="сейчас"
        text="Занятость столов сейчас недоступна — спросите у стойки."
      />
    );
  // The two groups get keys starting with "f-" and "b-", so a table that changes state is mounted
  // as a new tile. The asset id in the key tells apart tables that share a name.
  const { free, busy } = hallTilesOrder(hall);
  return (
    <VitrinaFrame title="Столы" tag="сейчас" testId="vitrina-hall-free">
      <div
        data-testid="vitrina-hall-free-headline"
        style={{
          ...vDisplay(89, 800, free.length > 0 ? vitrinaColors.accent : vitrinaColors.muted),
          lineHeight: 1.04,
        }}
      >
        {freeHeadline(free.length)}
      </div>
      {vGap(34)}
      <FitBox>
        <TileFlow>
          {free.map((t) => (
            <HallTile key={`f-${t.name}-${t.assetId ?? ''}`} table={t} free />
          ))}
          {busy.map((t) => (
            <HallTile key={`b-${t.name}-${t.assetId ?? ''}`} table={t} free={false} />
          ))}
        </TileFlow>
      </FitBox>
      {vGap(21)}
      <div style={vText(44, 700, vitrinaColors.accent)}>Коснитесь экрана — выберите стол и время</div>
    </VitrinaFrame>
  );
}

/**
 * The rows of the prices screen: tables grouped by the rate the tariff rules charge now, cheapest
 * first; tables whose price the desk did not send are left out.
 */
export function priceRows(hall: VitrinaHall, nowMs: number): { label: string; rate: number }[] {
  // Keyed by the rate itself, so tables end up in one row only when their rates are exactly equal.
  const byRate = new Map<number, string[]>();
  for (const t of hall.tables) {
    // Asked for the given moment, so the same hall can yield other rows when nowMs moves into
    // another tariff.
    const rate = t.rateAt(nowMs);
    // Names are appended in hall order. Tables A at 40000, B at 30000 and C at 40000 produce the
    // entries 40000 with A and C, and 30000 with B.
    if (rate !== null) byRate.set(rate, [...(byRate.get(rate) ?? []), t.name]);
  }
  // The numeric comparison puts B's 30000 row before the "A, C" row. "Любой стол" needs the group
  // to be as long as the whole hall, so a single table without a price prevents it even when all
  // known prices agree.
  return [...byRate.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([rate, names]) => ({
      rate,
      label: names.length === hall.tables.length ? 'Любой стол' : names.join(', '),
    }));
}

/**
 * The time comes in as a prop and the screen reads no clock, so it has to be rendered again with a
 * new nowMs to show a changed rate.
 */
export function VitrinaHallPricesScreen({
  hall,
  nowMs,
}: {
  readonly hall: VitrinaHall;
  readonly nowMs: number;
}) {
  const rows = priceRows(hall, nowMs);
  // Reached both when the hall has no tables and when none of them has a price. The rate can serve
  // as the row key below because priceRows gives each rate one row.
  if (rows.length === 0)
    return (
      <VitrinaEmptyNote
        title="Цены"
        tag="за час игры"
        text="Цены сейчас недоступны — их назовёт администратор."
      />
    );
  return (
    <VitrinaFrame title="Цены" tag="за час игры" testId="vitrina-hall-prices">
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {rows.map((row) => (
          <div key={row.rate} style={{ display: 'flex', alignItems: 'baseline', gap: 34, marginBottom: 34 }}>
            <div style={{ ...vText(55, 700, vitrinaColors.muted), flex: 1, ...oneLine }}>{row.label}</div>
            <div style={vDisplay(89, 800)}>{formatRubPerHour(row.rate)}</div>
          </div>
        ))}
        {vGap(21 - 34)}
        <div style={vText(44, 600, vitrinaColors.accent)}>Кий, мел и треугольник — уже включены</div>
      </div>
    </VitrinaFrame>
  );
}

/**
 * Sunday is absent on purpose of the lookup below, which supplies it as the fallback.
 */
const WEEKDAYS = ['Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];

export function weekdayName(d: number): string {
  // Day 1 is index 0, Monday, and 6 is Saturday. Both 7 (index 6) and 0 (index -1) miss the array
  // and give Sunday, as would any other number outside 1 to 6.
  return WEEKDAYS[d - 1] ?? 'Воскресенье';
}

/**
 * One table row per quiet window, in the order received: weekday, hours, usual number of free
 * tables. The key joins weekday and both hours, so one day may have several windows as long as
 * their hours differ. With no windows the heading and the footnote are still drawn.
 */
export function VitrinaWhenFreeScreen({ windows }: { readonly windows: readonly VitrinaQuietWindow[] }) {
  // Shared by the cells of a row. With wrapping off, the 1% width on the outer columns shrinks
  // them to their text and leaves the remaining width to the hours.
  const cell = { paddingBottom: 21, lineHeight: 1.2, whiteSpace: 'nowrap' } as const;
  return (
    <VitrinaFrame title="Когда свободнее" tag="обычно" testId="vitrina-when-free">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(121, 800), lineHeight: 1.04 }}>Приходите, когда тише</div>
        {vGap(34)}
        <table style={{ borderCollapse: 'collapse', width: '100%' }}>
          <tbody>
            {windows.map((w) => (
              <tr key={`${w.weekday}-${w.fromHour}-${w.toHour}`} style={{ verticalAlign: 'baseline' }}>
                <td style={{ ...vDisplay(55, 800), ...cell, paddingRight: 34, width: '1%' }}>
                  {weekdayName(w.weekday)}
                </td>
                <td style={{ ...vText(55, 700, vitrinaColors.muted), ...cell }}>{quietWindowText(w)}</td>
                <td style={{ ...vDisplay(55, 800, vitrinaColors.accent), ...cell, width: '1%' }}>
                  {w.freeTables} {pluralRu(w.freeTables, 'стол', 'стола', 'столов')}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {vGap(21)}
        <div style={{ ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' }}>
          {
            'Это среднее за два месяца, а не бронь. Коснитесь экрана — выберите день и время.\nИли скажите администратору.'
          }
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Prints the start, rate and name of the switch it is given; whether that switch is still ahead is
 * not checked here.
 */
export function VitrinaTariffScreen({ next }: { readonly next: VitrinaTariffSwitch }) {
  const note = { ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3 };
  return (
    <VitrinaFrame title="Тариф" tag="сегодня" testId="vitrina-tariff">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(89, 800, vitrinaColors.muted), lineHeight: 1.04 }}>С {next.startsAt}</div>
        {vGap(13)}
        <div style={{ ...vDisplay(144, 800), lineHeight: 1, whiteSpace: 'nowrap' }}>
          {formatRubPerHour(next.rateKopecks)}
        </div>
        {vGap(21)}
        <div style={note}>тариф «{next.name}»</div>
        {vGap(34)}
        <div style={note}>Как считается ваш стол — спросите администратора.</div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Draws each table it receives without testing that it is paused, so the list must be filtered
 * beforehand. The asset id is part of the key for tables with equal names.
 */
export function VitrinaPausedScreen({ tables }: { readonly tables: readonly VitrinaHallTable[] }) {
  return (
    <VitrinaFrame title="Пауза" tag="счётчик стоит" testId="vitrina-paused">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(121, 800), lineHeight: 1.04 }}>Время не идёт</div>
        {vGap(34)}
        <TileFlow width={1590}>
          {tables.map((t) => (
            <div
              key={`${t.name}-${t.assetId ?? ''}`}
              style={{
                ...vDisplay(55, 800),
                lineHeight: 1.04,
                whiteSpace: 'nowrap',
                background: vitrinaColors.page,
                border: `2px solid ${vitrinaColors.accent}`,
                borderRadius: 21,
                padding: '21px 34px',
              }}
            >
              {t.name}
            </div>
          ))}
        </TileFlow>
        {vGap(34)}
        <div style={{ ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3 }}>
          Продолжить игру — скажите администратору.
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Russian uses special counting words for small groups of people, hence the cases for 1 to 3; from
 * 4 on the digit is printed, as in "Перед вами 4". Zero has no wording of its own, and the queue
 * screen returns before calling this with less than 1.
 */
export function queueHeadline(waiting: number): string {
  if (waiting === 1) return 'Перед вами один';
  if (waiting === 2) return 'Перед вами двое';
  if (waiting === 3) return 'Перед вами трое';
  return `Перед вами ${waiting}`;
}

export function VitrinaQueueScreen({
  waiting,
  waitMin,
}: {
  readonly waiting: number;
  /**
   * Null means no estimate can be given: the minutes line is left out and the note changes.
   */
  readonly waitMin: number | null;
}) {
  // Catches zero and negative counts, so the rest of the screen can rely on at least one person
  // waiting.
  if (waiting < 1)
    return (
      <VitrinaEmptyNote
        title="Очередь"
        tag="на стол"
        text="Очередь сейчас недоступна — подойдите к стойке, запишем и позовём."
      />
    );
  // The note has to agree with the minutes line: with an estimate it says what the figure is based
  // on, without one it explains why there is none. The line break inside the string shows because
  // the note is drawn with pre-line.
  const note =
    waitMin !== null
      ? 'Оценка по столам, у которых время оплачено до конца.\nПодойдите к стойке: запишем и позовём.'
      : 'Столы играют без ограничения по времени — когда освободятся, сказать точно нельзя.\nПодойдите к стойке: запишем и позовём.';
  return (
    <VitrinaFrame title="Очередь" tag="на стол" testId="vitrina-queue">
      <FitBox width={1590} centred>
        <div style={{ ...vDisplay(121, 800), lineHeight: 1.04, whiteSpace: 'nowrap' }}>
          {queueHeadline(waiting)}
        </div>
        {vGap(21)}
        {waitMin !== null ? (
          <>
            <div style={{ ...vDisplay(144, 800), lineHeight: 1, whiteSpace: 'nowrap' }}>
              примерно {waitMin} мин
            </div>
            {vGap(21)}
          </>
        ) : null}
        <div style={{ ...vText(55, 700, vitrinaColors.muted), lineHeight: 1.3, whiteSpace: 'pre-line' }}>
          {note}
        </div>
      </FitBox>
    </VitrinaFrame>
  );
}

/**
 * Fixed wording with no inputs; the order of the array is the order of the steps the guest
 * follows.
 */
export function VitrinaOrderAtTableScreen() {
  return (
    <StepsScreen
      title="Заказ к столу"
      tag="как заказать"
      headline="Принесём прямо за стол"
      steps={[
        'Поднимите руку — подойдёт смена',
        'Назовите, что взять: меню на соседнем экране',
        'Заказ уедет в счёт вашего стола',
      ]}
      note="Ждать очереди у стойки не нужно"
    />
  );
}

/**
 * Counterpart for guests who are not playing: here the payment is made at once, whereas the table
 * order goes onto the table's bill.
 */
export function VitrinaOrderCounterScreen() {
  return (
    <StepsScreen
      title="Заказ без стола"
      tag="у стойки"
      headline="Можно взять и не играя"
      steps={['Подойдите к стойке', 'Назовите, что берёте', 'Оплата сразу — наличными или картой']}
      note="Стол для этого занимать не нужно"
    />
  );
}
