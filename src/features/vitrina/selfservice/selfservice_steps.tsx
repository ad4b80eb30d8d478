/**
 * The step bodies of taking a table: pure views of the flow and the desk's last messages; every
 * tap goes back to the screen's controller through the callbacks. The table step alone keeps a
 * page number of its own, dropped when the step is left.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { pluralRu } from '../../../core/format';
import { useBoxSize } from '../../../core/use_box_size';
import type { VitrinaClubInfo } from '../../../core/vitrina/vitrina_club_info';
import type { VitrinaHall, VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';
import { hhMmOfMinutes, rublesOnScreen } from '../../../core/vitrina/vitrina_map';
import type { VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { FitText, SelfTitle } from '../flow_shared/flow_controls';
import { MONTHS_SHORT } from '../flow_shared/flow_words';
import type { TextMeasurer } from '../vitrina_bill_plan';
import { clampLines, vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import {
  disciplineMeta,
  disciplineStoryOf,
  disciplineStoryTitle,
  disciplineTileLabel,
  fitNameFont,
  freeAtTime,
  freeCardsGeometry,
  summarizeDiscipline,
  type DisciplineSummary,
} from './selfservice_disciplines';
import type { SelfFlow, SelfPayMethod } from './selfservice_flow';
import {
  positionsWord,
  selfLineMoney,
  selfOrderLines,
  selfOrderWords,
  selfTotalWords,
  waitWords,
} from './selfservice_order';
import { slotMarks, slotTap } from './selfservice_slots';
import { fitBusyChips, rateWhenFree, rateWords } from './self_table_words';

const C = vitrinaColors;
const rub = (kopecks: number) => `${rublesOnScreen(kopecks)} ₽`;
const card: CSSProperties = {
  background: '#FCFDFC',
  border: `2px solid ${C.line}`,
  borderRadius: 32,
  boxSizing: 'border-box',
  boxShadow: '0 10px 30px rgba(22, 33, 28, 0.06)',
};
const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };

const hallUnseen = (calledStaff: boolean) => (
  <SelfTitle
    title="Зал сейчас не виден"
    subtitle={
      calledStaff
        ? 'Администратор уже идёт — он подскажет свободный стол'
        : 'Нажмите «Позвать администратора» — он подскажет свободный стол'
    }
  />
);

// ---- Discipline and story.

export function CategoryBody(p: {
  readonly hall: VitrinaHall | null;
  readonly nowMs: number;
  readonly disciplines: readonly string[];
  readonly calledStaff: boolean;
  readonly onPick: (word: string) => void;
}) {
  if (p.disciplines.length === 0) return hallUnseen(p.calledStaff);
  const n = p.disciplines.length;
  const rows = n > 5 ? 2 : 1;
  const perRow = Math.ceil(n / rows);
  const lines = Array.from({ length: rows }, (_, r) => p.disciplines.slice(r * perRow, (r + 1) * perRow));
  return (
    <div style={column}>
      <div style={{ ...vDisplay(64, 800), textAlign: 'center', marginBottom: 40 }}>Что играем?</div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 30 }}>
        {lines.map((words, r) => (
          <div key={r} style={{ display: 'flex', justifyContent: 'center', gap: 30, flex: 1 }}>
            {words.map((word) => {
              const summary = summarizeDiscipline(p.hall, word, p.nowMs);
              return (
                <div
                  key={word}
                  data-testid={`self-category-${word}`}
                  onClick={() => p.onPick(word)}
                  style={{
                    ...card,
                    width: `calc((100% - ${(perRow - 1) * 30}px) / ${perRow})`,
                    padding: 40,
                    cursor: 'pointer',
                  }}
                >
                  <div
                    style={{
                      width: 44,
                      height: 44,
                      borderRadius: 22,
                      background: C.soft,
                      display: 'grid',
                      placeItems: 'center',
                    }}
                  >
                    <div style={{ width: 14, height: 14, borderRadius: 7, background: C.accent }} />
                  </div>
                  <div style={{ ...vDisplay(38, 800), ...clampLines(2), marginTop: 21 }}>
                    {disciplineTileLabel(word)}
                  </div>
                  <DisciplineMetaLine summary={summary} size={27} />
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

function DisciplineMetaLine({
  summary,
  size,
}: {
  readonly summary: DisciplineSummary;
  readonly size: number;
}) {
  const none = summary.freeCount === 0;
  return (
    <div
      style={{ ...vText(size, none ? 700 : 500, none ? C.ink : C.muted), ...clampLines(2), marginTop: 10 }}
    >
      {disciplineMeta(summary)}
    </div>
  );
}

export function StoryBody(p: {
  readonly discipline: string;
  readonly summary: DisciplineSummary;
  readonly onChoose: () => void;
}) {
  const story = disciplineStoryOf(p.discipline);
  if (story === null) return <SelfTitle title="Рассказ недоступен" />;
  return (
    <div style={{ display: 'flex', gap: 55, alignItems: 'flex-start', paddingTop: 40 }}>
      <div style={{ width: 640, flex: '0 0 640px' }}>
        <div style={{ ...vDisplay(64, 800), whiteSpace: 'pre-line' }}>
          {disciplineStoryTitle(p.discipline)}
        </div>
        <div style={{ marginTop: 8 }}>
          <DisciplineMetaLine summary={p.summary} size={27} />
        </div>
        <button
          type="button"
          data-testid="self-story-choose"
          onClick={p.onChoose}
          style={{
            marginTop: 38,
            width: 480,
            height: 110,
            border: 'none',
            borderRadius: 28,
            background: C.accent,
            cursor: 'pointer',
            ...vDisplay(32, 800, '#FFFFFF'),
          }}
        >
          Выбрать стол →
        </button>
        <div style={{ ...vText(24, 500, C.muted), marginTop: 24 }}>
          Кнопка не ждёт рассказа — жмите сразу, если уже знаете игру
        </div>
      </div>
      <div style={{ flex: 1 }}>
        <div style={vText(26, 700, C.accent)}>{story.tagline}</div>
        <div style={{ ...vText(28, 500, C.muted), lineHeight: 1.48, marginTop: 10 }}>{story.body}</div>
      </div>
    </div>
  );
}

// ---- Tables.

export interface TablesBodyProps {
  readonly hall: VitrinaHall | null;
  readonly calledStaff: boolean;
  readonly chosen: VitrinaHallTable | null;
  readonly nowMinutes: number;
  /** The display's clock, for the price each table has now. */
  readonly nowMs: number;
  readonly takenName: string | null;
  readonly measurer: TextMeasurer;
  readonly onChoose: (table: VitrinaHallTable) => void;
  readonly onDetail: (table: VitrinaHallTable) => void;
}

/** The fact line's words, the marked ones dark. */
function Fact({ text }: { readonly text: string }) {
  const parts = text.split(/<\/?b>/);
  return (
    <div
      data-testid="self-table-fact"
      style={{ ...vText(30, 700, C.muted), whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      {parts.map((part, i) => (
        <span key={i} style={{ color: i % 2 === 1 ? C.ink : C.muted }}>
          {part}
        </span>
      ))}
    </div>
  );
}

const TABLE_EXTRAS = ' · кий, мел и треугольник включены';

/** Which page of free cards shows, its tables and how many free ones lie beyond. */
export function freePage(free: readonly VitrinaHallTable[], page: number) {
  const perPage = free.length <= 8 ? free.length : 7;
  const pages = free.length <= 8 ? 1 : Math.ceil(free.length / 7);
  const at = Math.min(Math.max(page, 0), pages - 1);
  const shown = free.slice(at * perPage, at * perPage + perPage);
  const remaining = free.length - at * perPage - shown.length;
  return { page: at, shown, remaining, withMore: free.length > 8 };
}

export function TablesBody(p: TablesBodyProps) {
  const [page, setPage] = useState(0);
  const [box, size] = useBoxSize();
  const hall = p.hall;
  if (hall === null || hall.tables.length === 0) return hallUnseen(p.calledStaff);
  const free = hall.tables.filter((t) => t.free);
  const busy = hall.tables.filter((t) => !t.free);
  const total = hall.tables.length;
  const knownEnd = busy.some((t) => t.minutesLeft !== null);
  const question = free.length === 0 ? 'Сейчас все столы заняты' : 'Какой стол?';
  const fact =
    free.length === 0
      ? knownEnd
        ? 'Ниже видно, когда какой освободится. Нажмите «Позвать администратора» — он подскажет, чего дождаться'
        : 'Нажмите «Позвать администратора» — он скажет, чего ждать'
      : free.length === 1
        ? `Свободен <b>один</b> стол из ${total}${TABLE_EXTRAS}`
        : `Свободно <b>${free.length}</b> из ${total}${TABLE_EXTRAS}`;
  const selected = (t: VitrinaHallTable) => p.chosen !== null && p.chosen.name === t.name;
  let offer: ReactNode;
  if (free.length === 0) {
    const soon = busy
      .filter((t) => t.minutesLeft !== null)
      .sort((a, b) => (a.minutesLeft ?? 0) - (b.minutesLeft ?? 0))
      .slice(0, 3);
    offer =
      soon.length === 0 ? (
        <div data-testid="self-tables-none-soon" style={vText(30, 500, C.muted)}>
          Когда освободится ближайший — сейчас неизвестно: у столов с открытым временем конца нет.
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 30, height: Math.min(300, size.height) }}>
          {soon.map((t) => (
            <div
              key={t.name}
              data-testid={`self-table-${t.name}`}
              onClick={() => p.onDetail(t)}
              style={{ ...card, flex: 1, padding: 28, cursor: 'pointer' }}
            >
              <TableName
                table={t}
                measurer={p.measurer}
                box={{
                  width: (size.width - (soon.length - 1) * 30) / soon.length - 56,
                  height: Math.min(300, size.height) - 105,
                }}
                cap={52}
                lines={4}
              />
              <FitText
                text={`освободится ${freeAtTime(t, p.nowMinutes) ?? ''} · ${rateWords(rateWhenFree(t, p.nowMs))}`}
                style={vText(28, 700, C.muted)}
              />
            </div>
          ))}
        </div>
      );
  } else if (free.length === 1) {
    const t = free[0] as VitrinaHallTable;
    const h = Math.min(300, size.height);
    offer = (
      <div
        data-testid={`self-table-${t.name}`}
        onClick={() => p.onChoose(t)}
        style={{
          ...card,
          height: h,
          display: 'flex',
          alignItems: 'center',
          padding: 40,
          position: 'relative',
          cursor: 'pointer',
          border: `${selected(t) ? 6 : 2}px solid ${selected(t) ? C.accent : C.line}`,
        }}
      >
        <InfoZone table={t} onDetail={p.onDetail} />
        <div style={{ flex: 1, minWidth: 0, alignSelf: 'stretch' }}>
          <div style={vText(24, 700, C.muted, { letterSpacing: 4 })}>ЕДИНСТВЕННЫЙ СВОБОДНЫЙ</div>
          <TableName
            table={t}
            measurer={p.measurer}
            box={{ width: Math.max(0, size.width - 585), height: Math.max(0, h - 176) }}
            cap={76}
            lines={2}
          />
          <div style={{ height: 40 }}>
            <FitText
              text={`свободен сейчас · ${rateWords(t.rateAt(p.nowMs))}${TABLE_EXTRAS}`}
              style={vText(30, 600, C.muted)}
            />
          </div>
        </div>
        <div
          data-testid="self-table-take"
          style={{
            width: 420,
            height: 116,
            flex: 'none',
            borderRadius: 24,
            background: C.accent,
            display: 'grid',
            placeItems: 'center',
            whiteSpace: 'pre',
            ...vDisplay(36, 800, '#FFFFFF'),
          }}
        >
          {'Занять его  →'}
        </div>
      </div>
    );
  } else {
    const pg = freePage(free, page);
    const count = pg.shown.length + (pg.withMore ? 1 : 0);
    const g = freeCardsGeometry(count, size);
    offer = (
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: '21px 30px',
          justifyContent: 'center',
          alignContent: 'flex-start',
        }}
      >
        {pg.shown.map((t) => (
          <div
            key={t.name}
            data-testid={`self-table-${t.name}`}
            onClick={() => p.onChoose(t)}
            style={{
              ...card,
              width: g.cardWidth,
              height: g.cardHeight,
              padding: 28,
              position: 'relative',
              cursor: 'pointer',
              border: `${selected(t) ? 6 : 2}px solid ${selected(t) ? C.accent : C.line}`,
            }}
          >
            <InfoZone table={t} onDetail={p.onDetail} />
            <TableName
              table={t}
              measurer={p.measurer}
              box={{ width: Math.max(0, g.cardWidth - 144), height: Math.max(0, g.cardHeight - 117) }}
              cap={52}
              lines={4}
            />
            <div
              style={{
                position: 'absolute',
                left: 28,
                right: 28,
                bottom: 24,
                height: 56,
                display: 'flex',
                alignItems: 'center',
                gap: 16,
              }}
            >
              <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                <FitText text={rateWords(t.rateAt(p.nowMs))} style={vText(32, 700, C.ink)} />
              </div>
              <div
                style={{
                  width: 56,
                  height: 56,
                  borderRadius: 28,
                  background: C.accent,
                  color: '#FFFFFF',
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 30,
                }}
              >
                →
              </div>
            </div>
          </div>
        ))}
        {pg.withMore ? (
          <div
            data-testid="self-table-more"
            onClick={() => setPage(pg.remaining > 0 ? pg.page + 1 : 0)}
            style={{
              ...card,
              boxShadow: 'none',
              background: 'transparent',
              width: g.cardWidth,
              height: g.cardHeight,
              padding: 28,
              display: 'grid',
              placeItems: 'center',
              cursor: 'pointer',
            }}
          >
            <FitText
              text={
                pg.remaining > 0
                  ? `Ещё ${pg.remaining} ${pluralRu(pg.remaining, 'свободный', 'свободных', 'свободных')}`
                  : 'К первым столам'
              }
              style={vDisplay(40, 800, C.ink)}
              maxLines={3}
            />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div style={column}>
      {p.takenName !== null ? (
        <div
          data-testid="self-table-taken-banner"
          style={{ ...card, boxShadow: 'none', padding: '18px 28px', marginBottom: 21, ...vText(28, 700) }}
        >
          {`«${p.takenName}» заняли, пока вы выбирали — выберите другой стол`}
        </div>
      ) : null}
      <div data-testid="self-table-crumb" style={vText(26, 700, C.muted, { letterSpacing: 4 })}>
        ● ВЫБОР СТОЛА
      </div>
      <div data-testid="self-table-question" style={vDisplay(64, 800)}>
        {question}
      </div>
      <Fact text={fact} />
      <div ref={box} style={{ flex: 1, minHeight: 0, marginTop: 34 }}>
        {offer}
      </div>
      {busy.length > 0 ? (
        <BusyStrip
          busy={busy}
          nowMinutes={p.nowMinutes}
          width={size.width}
          measurer={p.measurer}
          onDetail={p.onDetail}
        />
      ) : null}
    </div>
  );
}

/** The "i" corner of a free table's card: opens the table's detail instead of choosing it. */
function InfoZone(p: { readonly table: VitrinaHallTable; readonly onDetail: (t: VitrinaHallTable) => void }) {
  return (
    <div
      data-testid={`self-table-info-${p.table.name}`}
      onClick={(e) => {
        e.stopPropagation();
        p.onDetail(p.table);
      }}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 116,
        height: 116,
        display: 'grid',
        placeItems: 'center',
        ...vText(34, 800, C.muted),
      }}
    >
      i
    </div>
  );
}

function TableName(p: {
  readonly table: VitrinaHallTable;
  readonly measurer: TextMeasurer;
  readonly box: { readonly width: number; readonly height: number };
  readonly cap: number;
  readonly lines: number;
}) {
  const size = fitNameFont(p.measurer, p.box, { weight: 800, display: true }, p.table.name, p.cap, p.lines);
  return (
    <div
      data-testid={`self-table-title-${p.table.name}`}
      style={{ ...vDisplay(size, 800), ...clampLines(p.lines), textAlign: 'left' }}
    >
      {p.table.name}
    </div>
  );
}

const CHIP_STYLE = { size: 26, weight: 700 } as const;

function BusyStrip(p: {
  readonly busy: readonly VitrinaHallTable[];
  readonly nowMinutes: number;
  /** The strip's width on the stage. */
  readonly width: number;
  readonly measurer: TextMeasurer;
  readonly onDetail: (t: VitrinaHallTable) => void;
}) {
  const label = `${p.busy.length === 1 ? 'ЗАНЯТ' : 'ЗАНЯТЫ'} СЕЙЧАС · ${p.busy.length}`;
  const chipText = (t: VitrinaHallTable) => {
    const at = freeAtTime(t, p.nowMinutes);
    return `${t.name} · ${at !== null ? `до ${at}` : 'занято'}`;
  };
  const textWidth = (text: string) => p.measurer.measure(text, CHIP_STYLE, 1, 1e9).width;
  const shown = p.busy.slice(0, fitBusyChips(p.busy.map(chipText), p.width, textWidth));
  const rest = p.busy.length - shown.length;
  return (
    <div style={{ marginTop: 34 }}>
      <div data-testid="self-busy-label" style={vText(24, 700, C.muted, { letterSpacing: 4 })}>
        {label}
      </div>
      <div style={{ display: 'flex', gap: 30, height: 116, alignItems: 'center', overflow: 'hidden' }}>
        {shown.map((t) => {
          return (
            <div
              key={t.name}
              data-testid={`self-table-${t.name}`}
              onClick={() => p.onDetail(t)}
              style={{
                background: C.page,
                borderRadius: 24,
                padding: '20px 28px',
                whiteSpace: 'nowrap',
                cursor: 'pointer',
                ...vText(26, 700),
              }}
            >
              {chipText(t)}
            </div>
          );
        })}
        {rest > 0 ? (
          <div
            data-testid="self-busy-rest"
            style={{
              border: `2px solid ${C.line}`,
              borderRadius: 24,
              padding: '18px 26px',
              whiteSpace: 'nowrap',
              ...vText(26, 700, C.muted),
            }}
          >
            {`и ещё ${rest}`}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function TableDetailBody({
  table,
  nowMs,
}: {
  readonly table: VitrinaHallTable;
  readonly nowMs: number;
}) {
  const rate = rateWhenFree(table, nowMs);
  const status = table.free
    ? 'Свободен сейчас'
    : table.minutesLeft !== null
      ? `Занят · освободится примерно через ${table.minutesLeft} мин`
      : 'Сейчас занят';
  return (
    <div style={{ ...column, alignItems: 'center', gap: 24 }}>
      <FitText text={table.name} style={vDisplay(64, 800)} />
      <div style={vText(32, 500, C.muted)}>{status}</div>
      <div style={{ ...card, boxShadow: 'none', padding: '40px 80px', textAlign: 'center', marginTop: 30 }}>
        <div style={vText(24, 700, C.muted, { letterSpacing: 4 })}>ЦЕНА ЧАСА</div>
        <div data-testid="self-table-detail-price" style={vDisplay(110, 800)}>
          {rate === null ? '—' : rub(rate)}
        </div>
        <div style={{ width: 760, ...vText(26, 500, C.muted) }}>
          {rate === null ? 'Цену часа назовёт стойка' : 'Вечером и ночью цена другая — итог назовёт стойка'}
        </div>
      </div>
    </div>
  );
}

// ---- Day and time.

export function DaysBody(p: {
  readonly days: readonly Date[];
  readonly chosen: Date | null;
  readonly onPick: (day: Date) => void;
}) {
  return (
    <div style={column}>
      <SelfTitle title="Когда?" />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          gap: 30,
          width: 1290,
          alignSelf: 'center',
        }}
      >
        {p.days.map((day, i) => {
          const on = p.chosen !== null && p.chosen.getTime() === day.getTime();
          return (
            <div
              key={day.getTime()}
              data-testid={`self-day-${day.getUTCDate()}`}
              onClick={() => p.onPick(day)}
              style={{
                ...card,
                width: 410,
                height: 226,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                alignItems: 'center',
                cursor: 'pointer',
                border: `${on ? 8 : 2}px solid ${on ? C.accent : C.line}`,
              }}
            >
              <div style={vDisplay(48, 800)}>{`${day.getUTCDate()} ${MONTHS_SHORT[day.getUTCMonth()]}`}</div>
              {i < 2 ? <div style={vText(26, 500, C.muted)}>{i === 0 ? 'сегодня' : 'завтра'}</div> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function SlotsBody(p: {
  /** The chosen time's price; null when the desk sent none for it. */
  readonly priceKopecks: number | null;
  readonly start: number | null;
  readonly end: number | null;
  readonly nowMinutes: number | null;
  readonly club: VitrinaClubInfo | null;
  readonly onPick: (start: number, end: number) => void;
  readonly onClear: () => void;
}) {
  const marks = slotMarks(p.club);
  const both = p.start !== null && p.end !== null;
  return (
    <div style={column}>
      <SelfTitle title="Во сколько?" />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          gap: 14,
        }}
      >
        {marks.map((v) => {
          const selected = both && (p.start as number) <= v && v <= (p.end as number);
          const past = p.nowMinutes !== null && v < p.nowMinutes;
          const tap = () => {
            const t = slotTap(p.start, v);
            if (t.kind === 'clear') p.onClear();
            else p.onPick(t.start, t.end);
          };
          return (
            <div
              key={v}
              data-testid={`self-slot-${v}`}
              data-past={past}
              onClick={past ? undefined : tap}
              style={{
                width: 176,
                height: 112,
                borderRadius: 20,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: past ? 'default' : 'pointer',
                background: selected ? C.accent : past ? '#E9ECE9' : '#FCFDFC',
                border: selected || past ? 'none' : `2px solid ${C.line}`,
                ...vText(34, 700, selected ? '#FFFFFF' : past ? C.muted : C.ink),
              }}
            >
              {hhMmOfMinutes(v)}
              {past && !selected ? <div style={vText(20, 500, C.muted)}>прошло</div> : null}
            </div>
          );
        })}
      </div>
      <div style={{ textAlign: 'center', paddingTop: 16 }}>
        {both ? (
          <>
            <div style={vText(22, 500, C.muted)}>Нажмите на начало ещё раз, чтобы выбрать заново</div>
            <div data-testid="self-slots-price" style={vDisplay(p.priceKopecks === null ? 44 : 56, 800)}>
              {p.priceKopecks === null ? 'Цену назовёт стойка' : rub(p.priceKopecks)}
            </div>
          </>
        ) : (
          <div style={vDisplay(56, 800, C.muted)}>—</div>
        )}
      </div>
    </div>
  );
}

// ---- Bar.

function Round({ label, onTap }: { readonly label: string; readonly onTap?: (() => void) | undefined }) {
  return (
    <div
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{
        width: 80,
        height: 80,
        borderRadius: 40,
        border: `2px solid ${C.line}`,
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
        background: onTap ? '#FFFFFF' : '#EEF1EE',
        ...vText(40, 700, onTap ? C.ink : '#B8C2B9'),
      }}
    >
      {label}
    </div>
  );
}

export function MenuTile(p: {
  readonly item: VitrinaMenuItem;
  readonly width: number;
  readonly count: number;
  readonly onAdd?: (() => void) | undefined;
  readonly onRemove: () => void;
  readonly onOpen: () => void;
}) {
  const { item } = p;
  return (
    <div
      data-testid={`self-item-${item.name}`}
      onClick={p.onAdd}
      onDoubleClick={p.onOpen}
      style={{
        ...card,
        width: p.width,
        height: 192,
        padding: '18px 24px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          ...vText(30, 700, item.stopped ? C.muted : C.ink),
          ...clampLines(2),
          textDecoration: item.stopped ? 'line-through' : 'none',
        }}
      >
        {item.name}
      </div>
      <div style={{ height: 80, display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <FitText text={rub(item.priceKopecks)} style={vText(32, 800, C.accent)} />
        </div>
        {!item.stopped || p.count > 0 ? (
          <>
            <Round label="−" onTap={p.count >= 1 ? p.onRemove : undefined} />
            <div style={{ width: 56, textAlign: 'center', ...vText(34, 800) }}>{p.count}</div>
            <div data-testid={`self-add-${item.name}`}>
              <Round label="+" onTap={p.onAdd} />
            </div>
          </>
        ) : (
          <div style={vText(26, 600, C.muted)}>закончилось</div>
        )}
      </div>
    </div>
  );
}

// ---- Order and payment.

const cap = <div style={vText(20, 700, C.muted, { letterSpacing: 4 })}>ВАШ ЗАКАЗ</div>;

export function SelfOrderStrip({ flow }: { readonly flow: SelfFlow }) {
  const lines = selfOrderLines(flow);
  return (
    <div style={{ height: 116, flex: '0 0 116px', marginTop: 16 }}>
      {lines.length === 0 ? null : (
        <div
          style={{
            ...card,
            boxShadow: 'none',
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            padding: '0 32px',
            gap: 30,
          }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            {cap}
            <div
              data-testid="self-order-words"
              style={{
                ...vText(28, 600),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {lines.map((l) => l.text).join(' · ')}
            </div>
          </div>
          <div style={vText(26, 600, C.muted)}>Итого</div>
          <div data-testid="self-order-total" style={vDisplay(52, 800)}>
            {selfTotalWords(flow)}
          </div>
        </div>
      )}
    </div>
  );
}

export function SelfOrderPanel({ flow }: { readonly flow: SelfFlow }) {
  const lines = selfOrderLines(flow);
  if (lines.length === 0) return null;
  const head = lines.slice(0, 7);
  const more = lines.slice(7);
  const rows =
    more.length === 0
      ? head
      : [
          ...head,
          {
            text: `и ещё ${positionsWord(more.length)}`,
            kopecks: more.reduce((s, l) => s + (l.kopecks ?? 0), 0),
          },
        ];
  return (
    <div
      style={{
        ...card,
        boxShadow: 'none',
        width: 900,
        padding: '24px 36px',
        alignSelf: 'center',
        marginTop: 30,
      }}
    >
      {cap}
      {rows.map((l, i) => (
        <div key={i} style={{ display: 'flex', gap: 20, marginTop: 10 }}>
          <div style={{ flex: 1, ...vText(30, 500), ...clampLines(2) }}>{l.text}</div>
          <div style={vText(30, 700)}>{selfLineMoney(l.kopecks)}</div>
        </div>
      ))}
      <div style={{ height: 1, background: C.line, margin: '16px 0' }} />
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <div style={{ flex: 1, ...vText(30, 700) }}>Итого</div>
        <div data-testid="self-order-total" style={vDisplay(56, 800)}>
          {selfTotalWords(flow)}
        </div>
      </div>
    </div>
  );
}

const PAY_TILES: readonly { id: SelfPayMethod; label: string; line: string }[] = [
  { id: 'card', label: 'Картой', line: 'терминал у стойки' },
  { id: 'cash', label: 'Наличными', line: 'у стойки' },
];

export function PayBody(p: {
  readonly flow: SelfFlow;
  readonly onPick: (method: SelfPayMethod) => void;
  readonly totalBefore: number | null;
  readonly totalAfter: number | null;
}) {
  const total = p.flow.totalKopecks;
  const changed = p.totalBefore !== null && total === p.totalAfter;
  return (
    <div style={{ ...column, alignItems: 'center' }}>
      <SelfTitle title="Как будете платить?" subtitle="Оплата у стойки — это займёт минуту" />
      <div
        data-testid="self-pay-order"
        style={{
          ...vText(30, 600),
          maxWidth: 1400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {selfOrderWords(p.flow)}
      </div>
      <div data-testid="self-pay-total" style={vDisplay(72, 800)}>
        {selfTotalWords(p.flow)}
      </div>
      {changed ? (
        <div data-testid="self-pay-changed" style={vText(28, 700, '#8A5A00')}>
          {`Цена изменилась, пока вы выбирали: было ${rub(p.totalBefore as number)}`}
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 30, marginTop: 40 }}>
        {PAY_TILES.map((t) => {
          const on = p.flow.payMethod === t.id;
          return (
            <div
              key={t.id}
              data-testid={`self-pay-${t.id}`}
              onClick={() => p.onPick(t.id)}
              style={{
                ...card,
                width: 700,
                height: 220,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                border: `${on ? 8 : 2}px solid ${on ? C.accent : C.line}`,
              }}
            >
              <div style={vDisplay(56, 800)}>{t.label}</div>
              <div style={vText(28, 500, C.muted)}>{t.line}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---- The end and the interruptions.

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <div style={{ ...column, alignItems: 'center', justifyContent: 'center', gap: 24, textAlign: 'center' }}>
      {children}
    </div>
  );
}

export function WaitBody(p: {
  readonly calledStaff: boolean;
  readonly flow: SelfFlow;
  readonly waitedSeconds: number | null;
}) {
  const sub = 'Администратор примет оплату и откроет стол — это займёт минуту';
  let title = 'Подойдите к стойке';
  let subtitle = sub;
  if ((p.waitedSeconds ?? 0) >= 60 && !p.calledStaff) {
    title = 'Мы вас видим';
    subtitle = `Ждём ${waitWords(p.waitedSeconds ?? 0)} — если дальше ждать не хочется, нажмите «Позвать администратора»`;
  } else if (p.calledStaff) subtitle = 'Администратор рядом — он примет оплату и откроет стол';
  else if (p.flow.payMethod === 'card') title = 'Оплатите картой у стойки';
  else if (p.flow.payMethod === 'cash') title = 'Оплатите наличными у стойки';
  return (
    <div style={column}>
      <SelfTitle title={title} subtitle={subtitle} />
      <SelfOrderPanel flow={p.flow} />
    </div>
  );
}

export function walkCaption(secondsLeft: number | null): string {
  if (secondsLeft === null) return 'Номер висит над столом';
  if (secondsLeft < 1) return 'Минута прошла — ничего не пропало, идите играть';
  return `Фора на дорогу — ${Math.trunc(secondsLeft / 60)}:${String(secondsLeft % 60).padStart(2, '0')}`;
}

export function WalkBody({
  tableName,
  secondsLeft,
}: {
  readonly tableName: string;
  readonly secondsLeft: number | null;
}) {
  return (
    <Centre>
      <div style={vDisplay(56, 800)}>Идите к столу</div>
      <FitText text={tableName} style={vDisplay(260, 800, C.accent)} testId="self-table-number" />
      <div data-testid="self-walk-caption" style={vText(36, 600, C.muted)}>
        {walkCaption(secondsLeft)}
      </div>
    </Centre>
  );
}

export function OpenedBody({
  flow,
  calledStaff,
}: {
  readonly flow: SelfFlow;
  readonly calledStaff: boolean;
}) {
  const name = flow.table?.name ?? '';
  const text = flow.endMinutes !== null ? `${name} · до ${hhMmOfMinutes(flow.endMinutes)}` : name;
  return (
    <Centre>
      <div data-testid="self-opened" style={vDisplay(72, 800, C.accent)}>
        Стол открыт
      </div>
      <div style={vText(36, 600, C.muted)}>Время пошло</div>
      <FitText text={text} style={vDisplay(120, 800)} testId="self-opened-table" />
      <div style={vText(32, 500, C.muted)}>
        {calledStaff
          ? 'Подойдите к стойке — администратор рядом'
          : 'Номер висит над столом. Продлить игру можно у администратора'}
      </div>
    </Centre>
  );
}

export function AgeDeniedBody() {
  return (
    <Centre>
      <div data-testid="self-age-denied" style={vDisplay(72, 800)}>
        Не можем продать
      </div>
      <div data-testid="self-age-denied-next" style={vText(36, 600, C.muted)}>
        Подойдите к стойке
      </div>
    </Centre>
  );
}

export function NoticeBody({ title, testId }: { readonly title: string; readonly testId: string }) {
  return (
    <Centre>
      <div data-testid={testId} style={vDisplay(72, 800)}>
        {title}
      </div>
      <div style={vText(36, 600, C.muted)}>Коснитесь экрана, чтобы вернуться к заказу</div>
    </Centre>
  );
}

/** A table taken for later: where and when, a touch ends the flow. */
export function BookedBody({ tableName, when }: { readonly tableName: string; readonly when: string }) {
  return (
    <Centre>
      <div data-testid="self-booked" style={vDisplay(72, 800, C.accent)}>
        Стол за вами
      </div>
      <FitText text={tableName} style={vDisplay(120, 800)} />
      <div data-testid="self-booked-when" style={vText(40, 700)}>
        {when}
      </div>
      <div style={vText(30, 500, C.muted)}>
        Оплата у стойки, когда придёте. Коснитесь экрана, чтобы закончить
      </div>
    </Centre>
  );
}
