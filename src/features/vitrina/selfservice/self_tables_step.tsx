/**
 * The table step: the free tables of the discipline as cards, paged when they do not fit, with the
 * busy tables' strip under them; and a table's detail. The page number is the step's own and is
 * dropped when the step is left.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { pluralRu } from '../../../core/format';
import { useBoxSize } from '../../../core/use_box_size';
import type { VitrinaHall, VitrinaHallTable } from '../../../core/vitrina/vitrina_hall';
import { FitText } from '../flow_shared/flow_controls';
import type { TextMeasurer } from '../vitrina_bill_plan';
import { clampLines, vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import { fitNameFont, freeAtTime, freeCardsGeometry } from './selfservice_disciplines';
import { fitBusyChips, rateWhenFree, rateWords } from './self_table_words';
import { card, column, hallUnseen, rub } from './self_step_shared';

const C = vitrinaColors;

/**
 * What the step is given and what it reports back. Choices leave through the callbacks and come
 * back as props; only the page number and the pressed look are kept locally.
 */
export interface TablesBodyProps {
  /**
   * Null and a hall without tables are treated alike: the step shows the "not visible" notice
   * instead of cards.
   */
  readonly hall: VitrinaHall | null;
  readonly calledStaff: boolean;
  /**
   * Matched to the cards by name, not by object, so the highlight survives a new hall that carries
   * new table objects.
   */
  readonly chosen: VitrinaHallTable | null;
  /**
   * Feeds only the "free at" times; prices are worked out from nowMs, so both must describe the
   * same moment.
   */
  readonly nowMinutes: number;
  /** The display's clock, for the price each table has now. */
  readonly nowMs: number;
  /**
   * The table somebody else took while the guest was choosing; null hides the banner.
   */
  readonly takenName: string | null;
  readonly measurer: TextMeasurer;
  readonly onChoose: (table: VitrinaHallTable) => void;
  /**
   * Opens the detail without choosing. For a busy table this is the only thing a tap does.
   */
  readonly onDetail: (table: VitrinaHallTable) => void;
}

/** The fact line's words, the marked ones dark, on one line scaled down as a whole to fit. */
function Fact({ text }: { readonly text: string }) {
  // Splitting drops both the opening and the closing mark, so the marked words land at odd
  // indexes: "Свободно <b>3</b> из 10" gives "Свободно ", "3", " из 10", and index 1 is dark. This
  // holds only while marks are closed and not nested.
  const parts = text.split(/<\/?b>/);
  return (
    <FitText testId="self-table-fact" text={text} style={vText(30, 700, C.muted)} align="left">
      {parts.map((part, i) => (
        <span key={i} style={{ color: i % 2 === 1 ? C.ink : C.muted }}>
          {part}
        </span>
      ))}
    </FitText>
  );
}

/** A small round mark before a chip's or a banner's text. */
function Dot({ color, size }: { readonly color: string; readonly size: number }) {
  return <span style={{ width: size, height: size, borderRadius: '50%', background: color, flex: 'none' }} />;
}

/**
 * A free table's card that shows the finger on it: pressed (pointer down until up or cancel) or
 * chosen, it has the thick accent border; pressed, the light accent fill and no shadow.
 */
function PressCard(p: {
  readonly testId: string;
  readonly selected: boolean;
  readonly style: CSSProperties;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  // Also bound to pointer leave, so a finger that slides off the card does not leave it looking
  // pressed.
  const release = () => setPressed(false);
  const thick = pressed || p.selected;
  // The order of the spreads matters: the shared card, then the caller's style, then this
  // component's position, cursor and border, which a caller therefore cannot override. The
  // relative position anchors the absolutely placed "i" corner and price row. Going from a 2 to a
  // 6 border eats into the inside, not the outer size, because the card is border-box.
  return (
    <div
      data-testid={p.testId}
      data-pressed={pressed ? 'true' : undefined}
      onClick={p.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        ...card,
        ...p.style,
        position: 'relative',
        cursor: 'pointer',
        border: `${thick ? 6 : 2}px solid ${thick ? C.accent : C.line}`,
        ...(pressed
          ? { background: `linear-gradient(${C.soft}, ${C.soft}), #FCFDFC`, boxShadow: 'none' }
          : {}),
      }}
    >
      {p.children}
    </div>
  );
}

/**
 * Starts with its own separator, so it is appended straight after a sentence with no space added.
 */
const TABLE_EXTRAS = ' · кий, мел и треугольник включены';

/** Which page of free cards shows, its tables and how many free ones lie beyond. */
export function freePage(free: readonly VitrinaHallTable[], page: number) {
  // Up to eight tables share one page. From nine on a page holds seven, because the eighth place
  // goes to the "more" card.
  const perPage = free.length <= 8 ? free.length : 7;
  const pages = free.length <= 8 ? 1 : Math.ceil(free.length / 7);
  // The stored page can outlive the tables it pointed at. With 15 free there are three pages, 0 to
  // 2; if the list drops to 9 while page 2 is stored, this falls back to page 1 instead of showing
  // an empty one.
  const at = Math.min(Math.max(page, 0), pages - 1);
  const shown = free.slice(at * perPage, at * perPage + perPage);
  // Counts only the tables after this page. With 15 free, page 0 leaves 8, page 1 leaves 1 and
  // page 2 leaves 0.
  const remaining = free.length - at * perPage - shown.length;
  // The "more" card stays on the last page as well, where it leads back to the first, so the guest
  // is not stranded there.
  return { page: at, shown, remaining, withMore: free.length > 8 };
}

/**
 * Splits the hall into free and busy tables and builds one of three offers: the tables that free
 * soonest when none is free, one wide card for a single free table, or paged cards for several.
 * The offer is laid out from the measured size of its own box, and the busy strip follows below
 * it.
 */
export function TablesBody(p: TablesBodyProps) {
  const [page, setPage] = useState(0);
  // Both hooks must stay above the early return for an unseen hall: React needs the same hooks in
  // the same order on each render, and the hall can appear or vanish between renders.
  const [box, size] = useBoxSize();
  const hall = p.hall;
  if (hall === null || hall.tables.length === 0) return hallUnseen(p.calledStaff);
  const free = hall.tables.filter((t) => t.free);
  const busy = hall.tables.filter((t) => !t.free);
  const total = hall.tables.length;
  // Decides only the wording: the guest is pointed to the times below only if at least one busy
  // table has a known end.
  const knownEnd = busy.some((t) => t.minutesLeft !== null);
  const question = free.length === 0 ? 'Сейчас все столы заняты' : 'Какой стол?';
  // The <b> marks are not HTML here; Fact splits on them and colours the words between.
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
    // The filter makes a new array, so sorting it in place leaves the order of busy, which the
    // strip also uses, untouched. Nulls are already gone when the sort runs; its ?? 0 only
    // satisfies the types. Ends in 40, unknown, 5, 60 and 15 minutes give cards for 5, 15 and 40.
    const soon = busy
      .filter((t) => t.minutesLeft !== null)
      .sort((a, b) => (a.minutesLeft ?? 0) - (b.minutesLeft ?? 0))
      .slice(0, 3);
    // Cards share the row equally, so the name's width is worked out the same way: at 1290 wide,
    // three cards have two gaps of 30, giving 410 each, less 56 of side padding, which leaves 354.
    // The price shown is the one at the moment the table frees, not the present one.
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
    // At most 300 high, and less when the measured box is lower; the name's box below is derived
    // from this height and is held at zero or above.
    const h = Math.min(300, size.height);
    // The "take" button has no handler of its own. A tap on it bubbles to the surrounding card,
    // whose onTap chooses the table, so stopping propagation there would make the button dead.
    offer = (
      <PressCard
        testId={`self-table-${t.name}`}
        selected={selected(t)}
        onTap={() => p.onChoose(t)}
        style={{ height: h, display: 'flex', alignItems: 'center', padding: 40 }}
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
      </PressCard>
    );
  } else {
    // Use pg.page from here on, not the stored page: the stored number may lie past the end after
    // tables were taken, and "next" has to count from the page that is on screen.
    const pg = freePage(free, page);
    // The "more" card takes a place like any other, so it counts towards the geometry. Nine free
    // tables give 7 + 1 = 8 cards on the first page and 2 + 1 = 3 on the second, and the card size
    // is worked out anew for each.
    const count = pg.shown.length + (pg.withMore ? 1 : 0);
    const g = freeCardsGeometry(count, size);
    // Table names serve as React keys, so they have to be unique within the hall. Tapping "more"
    // goes one page on while tables remain beyond this one, and otherwise returns to page 0.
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
          <PressCard
            key={t.name}
            testId={`self-table-${t.name}`}
            selected={selected(t)}
            onTap={() => p.onChoose(t)}
            style={{ width: g.cardWidth, height: g.cardHeight, padding: 28 }}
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
          </PressCard>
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
  // The box holding the offer takes whatever height the banner, headings and strip leave. Its zero
  // minHeight lets it shrink below its content; without that, tall cards could hold the box open
  // and the size they are computed from would follow them. The box spans the column, so its width
  // also serves as the strip's.
  return (
    <div style={column}>
      {p.takenName !== null ? (
        <div
          data-testid="self-table-taken-banner"
          style={{
            ...card,
            boxShadow: 'none',
            padding: '18px 28px',
            marginBottom: 21,
            display: 'flex',
            alignItems: 'center',
            gap: 18,
            ...vText(28, 700),
          }}
        >
          <Dot color={C.accent} size={16} />
          {`«${p.takenName}» заняли, пока вы выбирали — выберите другой стол`}
        </div>
      ) : null}
      <div data-testid="self-table-crumb" style={vText(26, 700, C.muted, { letterSpacing: 4 })}>
        <span style={{ color: C.accent }}>●</span> ВЫБОР СТОЛА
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
        // The corner lies inside the card, so without this the same click would go on to the
        // card's onClick and choose the table as well as open its detail.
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
  // The measured weight and display face have to match the vDisplay call below, and the same line
  // count goes to the fit and to the clamp. If either pair drifted apart, a name judged to fit
  // could be cut off.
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

/**
 * Must match the vText(26, 700) the chips are drawn with, since the fit is decided from widths
 * measured in this style.
 */
const CHIP_STYLE = { size: 26, weight: 700 } as const;
/** A chip is its text plus 83 wide: 28 of padding each side and the dot with its gap. */
const CHIP_DOT = 14;
/**
 * 83 - 56 - 14 = 13. Derived rather than written out, so padding, dot and gap add up to the 83
 * that fitBusyChips assumes; changing the chip's padding means changing that figure too.
 */
const CHIP_DOT_GAP = 83 - 2 * 28 - CHIP_DOT;
const BUSY_GREY = '#A3ADA7';

/**
 * Shows busy tables from the first on, in the order given, and folds those that do not fit into
 * one "и ещё N" chip.
 */
function BusyStrip(p: {
  readonly busy: readonly VitrinaHallTable[];
  readonly nowMinutes: number;
  /** The strip's width on the stage. */
  readonly width: number;
  readonly measurer: TextMeasurer;
  readonly onDetail: (t: VitrinaHallTable) => void;
}) {
  // Counts all the busy tables, including those folded away.
  const label = `${p.busy.length === 1 ? 'ЗАНЯТ' : 'ЗАНЯТЫ'} СЕЙЧАС · ${p.busy.length}`;
  const chipText = (t: VitrinaHallTable) => {
    // Null when no end time can be given; the chip then says only that the table is taken.
    const at = freeAtTime(t, p.nowMinutes);
    return `${t.name} · ${at !== null ? `до ${at}` : 'занято'}`;
  };
  const textWidth = (text: string) => p.measurer.measure(text, CHIP_STYLE, 1, 1e9).width;
  // The texts measured here come from the same chipText that is drawn below, so the count holds
  // for what appears. A width of 0 fits no chip, and all the tables go into the rest.
  const shown = p.busy.slice(0, fitBusyChips(p.busy.map(chipText), p.width, textWidth));
  // The room kept for this chip was measured with the full count, while the chip shows only the
  // remainder: with 12 busy and 4 shown, "и ещё 12" is measured and "и ещё 8" is drawn. Its
  // padding of 26 and border of 2 on each side make the 56 added in fitBusyChips, and the further
  // 30 is the gap before it.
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
                display: 'flex',
                alignItems: 'center',
                gap: CHIP_DOT_GAP,
                ...vText(26, 700),
              }}
            >
              <Dot color={BUSY_GREY} size={CHIP_DOT} />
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
  // For a busy table with a known end this is the rate at that moment, so the price agrees with
  // the status line. Without a known end it is the present rate, and null means the desk has sent
  // none, which shows as a dash and a referral to the desk.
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
