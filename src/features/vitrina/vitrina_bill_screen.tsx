/** A guest's running or closed bill on the display: banners, positions, time left or how to pay, total. */
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { QrCode } from '../../core/controls/qr_code';
import { formatRub, pluralRu } from '../../core/format';
import { formatHhMm } from '../../core/venue_time';
import type { VitrinaBill, VitrinaBillItem } from '../../core/vitrina/vitrina_bill';
import {
  billLines,
  planBill,
  TABLE_STYLE,
  type BillLine,
  type TextMeasurer,
  type TextStyle,
} from './vitrina_bill_plan';
import {
  clampLines,
  DISPLAY_FACE,
  lightCard,
  TEXT_FACE,
  VitrinaCanvas,
  vDisplay,
  vitrinaColors,
  vText,
} from './vitrina_canvas';
import { FitText } from './flow_shared/flow_controls';
import { FitBox } from './vitrina_fit';

/** The page's own text measurer: the canvas's text metrics, lines broken at spaces. */
export function pageMeasurer(): TextMeasurer {
  // One detached canvas context serves all calls of this measurer. Keep the returned object
  // between renders: Positions plans again whenever the measurer's identity changes.
  const ctx = document.createElement('canvas').getContext('2d');
  return {
    measure(text, style, maxLines, maxWidth) {
      // The default of 1.2 must match the one in `css`, or the planned heights drift from the
      // drawn ones.
      const lh = style.size * (style.lineHeight ?? 1.2);
      // Without a 2D context the size is an estimate: 0.55 of the font size per character, on one
      // line whatever the width. Ten characters at size 34 give 187.
      if (ctx === null) return { width: text.length * style.size * 0.55, height: lh };
      // The context is shared and styles differ from call to call, so the font has to be set
      // before anything is measured.
      ctx.font = `${style.weight} ${style.size}px ${style.display ? DISPLAY_FACE : TEXT_FACE}`;
      const width = ctx.measureText(text).width;
      let lines = 1;
      let line = '';
      // Greedy wrapping: a word joins the current line if the result fits, else it starts the
      // next. At a width of 100, words of 60, 50 and 30 with spaces of 5 take two lines, since 60
      // + 5 + 50 is too wide and 50 + 5 + 30 fits.
      for (const word of text.split(' ')) {
        const next = line === '' ? word : `${line} ${word}`;
        // The check for an empty line lets a word wider than the column stand on its own line
        // instead of counting a blank line before it. Such a word still counts as one line.
        if (line !== '' && ctx.measureText(next).width > maxWidth) {
          lines++;
          line = word;
        } else line = next;
      }
      // The width is that of the whole unbroken text, capped at `maxWidth`. The line count is
      // capped because the drawn text is clamped too.
      return { width: Math.min(width, maxWidth), height: Math.min(lines, maxLines) * lh };
    },
  };
}

/**
 * Later spreads win: the style's line height replaces whatever the base carries, and `more`
 * overrides both.
 */
function css(style: TextStyle, color: string, more: CSSProperties = {}): CSSProperties {
  const base = style.display
    ? vDisplay(style.size, style.weight, color)
    : vText(style.size, style.weight, color);
  return { ...base, lineHeight: style.lineHeight ?? 1.2, ...more };
}

/**
 * Draws one planned line. Its sizes, gaps and paddings are the other half of `lineHeight` in the
 * plan: change one without the other and the chosen step no longer matches the height on the page.
 */
function Line({ line }: { readonly line: BillLine }) {
  if (line.kind === 'info') {
    return (
      <div
        style={{
          ...css(
            { size: 34, weight: line.good ? 600 : 700, lineHeight: 1.05 },
            line.good ? vitrinaColors.accent : vitrinaColors.muted,
          ),
          ...clampLines(2),
          marginBottom: 8,
        }}
      >
        {line.text}
      </div>
    );
  }
  // The indent of 34 and the gap of 21 are what the plan subtracts from the label's width. The
  // label stays on one line and is cut with an ellipsis, so a long tariff name cannot add height.
  if (line.kind === 'part') {
    return (
      <div
        style={{
          display: 'flex',
          gap: 21,
          paddingLeft: 34,
          marginBottom: 8,
          ...css({ size: 26, weight: 600, lineHeight: 1.05 }, vitrinaColors.muted),
        }}
      >
        <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {line.label}
        </span>
        <span>{line.amount}</span>
      </div>
    );
  }
  const color = line.removed ? vitrinaColors.muted : vitrinaColors.ink;
  // A subtotal adds 13 of margin and 13 of padding, the 26 in `lineHeight`. A fresh row's padding
  // adds 5 + 5 = 10 to the height and takes 13 + 13 = 26 from the title's width. A removed row
  // shows neither the highlight nor the «готово» tag.
  return (
    <div
      data-testid={line.fresh ? 'vitrina-bill-fresh' : undefined}
      style={{
        marginTop: line.topGap + (line.subtotal ? 13 : 0),
        marginBottom: 8,
        borderTop: line.subtotal ? `1px solid ${vitrinaColors.line}` : undefined,
        paddingTop: line.subtotal ? 13 : 0,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          ...(line.fresh && !line.removed
            ? { background: vitrinaColors.soft, borderRadius: 13, padding: '5px 13px' }
            : {}),
        }}
      >
        <span
          style={{
            flex: 1,
            ...css({ size: 34, weight: 600, lineHeight: 1.05 }, color),
            ...clampLines(2),
            textDecoration: line.removed ? 'line-through' : undefined,
          }}
        >
          {line.title}
        </span>
        {line.ready && !line.removed ? (
          <span
            style={{
              marginLeft: 13,
              ...css({ size: 26, weight: 700, lineHeight: 1.05 }, vitrinaColors.accent),
              letterSpacing: 1.5,
            }}
          >
            готово
          </span>
        ) : null}
        <span
          style={{
            marginLeft: 21,
            ...css({ size: 34, weight: line.removed ? 400 : 600, lineHeight: 1.05 }, color),
            whiteSpace: 'nowrap',
          }}
        >
          {line.amount}
        </span>
      </div>
    </div>
  );
}

/**
 * Measures its own box, takes off the heading, lets `planBill` choose the columns and scale for
 * what remains, then draws the planned lines shrunk to the box's width.
 */
function Positions({
  bill,
  freshKeys,
  removedItems,
  measurer,
}: {
  readonly bill: VitrinaBill;
  readonly freshKeys: ReadonlySet<string>;
  readonly removedItems: readonly VitrinaBillItem[];
  readonly measurer: TextMeasurer;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Serves only the first render; the layout effect replaces it with the real size before the
  // browser paints.
  const [size, setSize] = useState({ w: 1200, h: 600 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // clientWidth and clientHeight include the padding, so 34 on each side comes off. Each reading
    // is a new object and renders again, but the plan is memoised on the numbers and is rebuilt
    // only when they change.
    const read = () => setSize({ w: el.clientWidth - 68, h: el.clientHeight - 68 });
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Height of the heading: the label row, a gap of 13 and the table name on one or two lines. With
  // a one-line name it is 31.2 + 13 + 57.75 = 101.95; with the gap of 21 below, a height of 600
  // leaves 477.05 for the lines.
  const header = Math.max(13, 26 * 1.2) + 13 + measurer.measure(bill.table, TABLE_STYLE, 2, size.w).height;
  // A box too small for its heading gives 0 rather than a negative height; no step fits then, and
  // `planBill` falls back to its last one.
  const available = Math.max(0, size.h - (header + 21));
  const plan = useMemo(
    () => planBill((parts) => billLines(bill, freshKeys, removedItems, parts), size.w, available, measurer),
    [bill, freshKeys, removedItems, size.w, available, measurer],
  );
  // Recovers the step's scale, since the plan's width is the box's width divided by it: 1200 /
  // 0.94 is about 1277, and 1200 / 1277 is 0.94 again.
  const scale = Math.min(1, size.w / plan.width);
  // The lines are laid out at the plan's full width, and a CSS transform shrinks only what is
  // painted. At scale 0.78 a width of 1200 becomes about 1538, so `minWidth: 0` and the hidden
  // overflow keep that content from stretching the card.
  return (
    <div
      ref={box}
      data-testid="vitrina-bill-positions"
      data-plan-step={plan.step + 1}
      style={{ ...lightCard, flex: 1, padding: 34, minWidth: 0, overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 13 }}>
        <div style={{ width: 13, height: 13, borderRadius: '50%', background: vitrinaColors.accent }} />
        <div style={{ ...vText(26, 600, vitrinaColors.accent), letterSpacing: 4 }}>ВАШ СЧЁТ</div>
      </div>
      <div
        data-testid="vitrina-bill-table"
        style={{ marginTop: 13, ...css(TABLE_STYLE, vitrinaColors.ink), ...clampLines(2) }}
      >
        {bill.table}
      </div>
      <div
        style={{
          marginTop: 21,
          width: plan.width,
          transform: `scale(${scale})`,
          transformOrigin: '0 0',
          display: 'flex',
          gap: 34,
        }}
      >
        {plan.columns.map((col, i) => (
          <div key={i} style={{ width: plan.columnWidth, flex: 'none' }}>
            {col.map((line, j) => (
              <Line key={j} line={line} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Minutes left of a prepaid running bill, against the bill's own instants. */
export function timeLeftOf(bill: VitrinaBill): { minutes: number; fraction: number } {
  // Without a paid limit the end instant takes its place, which leaves 0 minutes. The display's
  // own clock is not consulted.
  const until = bill.paidUntil?.epochMillis ?? bill.endedAt.epochMillis;
  const span = Math.floor((until - bill.startedAt.epochMillis) / 1000);
  let left = Math.floor((until - bill.endedAt.epochMillis) / 1000);
  // Covers a limit that has been reached or passed, where the difference is zero or negative.
  if (left < 1) left = 0;
  // The guard on `span` avoids a division by zero when the limit is not after the start. With 300
  // s left of 3600 the fraction is about 0.083.
  const fraction = span < 1 ? 0 : Math.min(1, Math.max(0, left / span));
  // Rounded up, so 0 appears only when no whole second is left.
  return { minutes: Math.ceil(left / 60), fraction };
}

/**
 * Shows the remaining minutes inside a half-ellipse gauge: a full grey arc with the accent arc for
 * the remaining fraction on top.
 */
function TimeLeft({ bill }: { readonly bill: VitrinaBill }) {
  const { minutes, fraction } = timeLeftOf(bill);
  const w = 520;
  const h = 300;
  // The 26 is the stroke's thickness. With rx = 247 the arc runs from x = 13 to x = 507, so half
  // the stroke on either side still fits in the width of 520.
  const rx = (w - 26) / 2;
  const ry = h - 26;
  // Path from the left end, clockwise over the top, to the point for fraction `f`. At 1 it ends at
  // (507, 300), at 0.5 at the top, (260, 26). The large-arc flag can stay 0, as the sweep is at
  // most half the ellipse.
  const arc = (f: number) => {
    const a = Math.PI * (1 - f);
    return `M 13 ${h} A ${rx} ${ry} 0 0 1 ${13 + rx + rx * Math.cos(a)} ${h - ry * Math.sin(a)}`;
  };
  // The accent arc is left out at 0, where it would start and end at the same point. From 5
  // minutes down the number takes the accent colour as well.
  return (
    <div
      data-testid="vitrina-bill-time-left"
      style={{ width: 520, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: w, height: h }}>
        <svg width={w} height={h} style={{ position: 'absolute', inset: 0 }}>
          <path d={arc(1)} stroke={vitrinaColors.line} strokeWidth={26} strokeLinecap="round" fill="none" />
          {fraction > 0 ? (
            <path
              d={arc(fraction)}
              stroke={vitrinaColors.accent}
              strokeWidth={26}
              strokeLinecap="round"
              fill="none"
            />
          ) : null}
        </svg>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: 34,
          }}
        >
          <div
            style={{
              ...vDisplay(144, 800, minutes <= 5 ? vitrinaColors.accent : vitrinaColors.ink),
              lineHeight: 1,
            }}
          >
            {minutes}
          </div>
          <div style={vText(34, 700, vitrinaColors.muted)}>
            {pluralRu(minutes, 'минута', 'минуты', 'минут')}
          </div>
        </div>
      </div>
      <div style={{ marginTop: 13, textAlign: 'center', ...vText(34, 700, vitrinaColors.muted) }}>
        {`осталось · до ${formatHhMm(bill.paidUntil?.epochMillis ?? bill.endedAt.epochMillis)}`}
      </div>
    </div>
  );
}

/**
 * Heading and hint by payment method. `qr` has no entry because `PayHow` handles it before looking
 * here.
 */
const PAY_WORDS: Record<string, readonly [string, string]> = {
  cash: ['НАЛИЧНЫМИ', 'Приготовьте сумму ниже'],
  terminal: ['КАРТОЙ', 'Приложите карту к терминалу'],
  app: ['В ПРИЛОЖЕНИИ', 'Оплата пройдёт в вашем телефоне'],
  mixed: ['ЧАСТЯМИ', 'Часть наличными, часть картой'],
};

/**
 * Leaves 560 - 68 - 2 = 490 inside, enough for the code of 377 with 21 of padding on each side,
 * 419 in all.
 */
const PAY_CARD_WIDTH = 560;
const PAY_CARD_PAD = 34;
/** The card's inner width: less its padding and its 1-wide border on each side. */
const PAY_CARD_INNER = PAY_CARD_WIDTH - 2 * PAY_CARD_PAD - 2;

function PayHow({ method }: { readonly method: string | null }) {
  const card: CSSProperties = {
    ...lightCard,
    width: PAY_CARD_WIDTH,
    padding: PAY_CARD_PAD,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
  };
  // Stretching replaces the card's centring here, so that `FitBox` spans the inner width and does
  // its own centring.
  if (method === 'qr') {
    return (
      <div data-testid="vitrina-bill-pay" style={{ ...card, alignItems: 'stretch' }}>
        {/* The group keeps its size while the card has room, and shrinks whole when it has not. */}
        <FitBox centred width={PAY_CARD_INNER} across="center">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ ...vText(34, 600, vitrinaColors.accent), letterSpacing: 4 }}>
              ОПЛАТИТЬ ТЕЛЕФОНОМ
            </div>
            <div
              style={{ marginTop: 34, background: '#FFFFFF', padding: 21, borderRadius: 21, lineHeight: 0 }}
            >
              <QrCode
                testId="vitrina-bill-qr"
                text="Оплата по коду ещё не подключена. Заплатите у стойки."
                size={377}
              />
            </div>
            <div style={{ marginTop: 21, ...vText(34, 700, vitrinaColors.muted) }}>Спишется сумма ниже</div>
          </div>
        </FitBox>
      </div>
    );
  }
  // A null method and one absent from `PAY_WORDS` end in the same neutral wording, so a new method
  // from the desk still shows a usable card.
  const [head, hint] = (method !== null ? PAY_WORDS[method] : undefined) ?? [
    'К ОПЛАТЕ',
    'Способ выберет администратор',
  ];
  return (
    <div data-testid="vitrina-bill-pay" style={card}>
      <div style={{ ...vText(55, 700, vitrinaColors.accent), letterSpacing: 4 }}>{head}</div>
      <div style={{ marginTop: 34, ...vText(34, 700, vitrinaColors.muted) }}>{hint}</div>
    </div>
  );
}

/**
 * A running bill shows its state and no sum, in keeping with the «—» on its game line. Only a
 * closed bill reaches the amount below.
 */
function Total({ bill }: { readonly bill: VitrinaBill }) {
  if (bill.running) {
    return (
      <div
        data-testid="vitrina-bill-total"
        style={{
          ...lightCard,
          padding: 34,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {bill.paused ? (
          <>
            <span style={vText(55, 700, vitrinaColors.accent)}>Время остановлено</span>
            <span style={vText(34, 700, vitrinaColors.muted)}>Счётчик не идёт</span>
          </>
        ) : (
          <>
            <span style={vText(55, 400, vitrinaColors.muted)}>Идёт игра</span>
            <span style={vText(34, 700, vitrinaColors.muted)}>Сумму назовёт администратор</span>
          </>
        )}
      </div>
    );
  }
  // The caption keeps its size and the amount gets the remaining width. `minWidth: 0` lets that
  // part be narrower than its text, so a long sum does not push the row out of the card.
  return (
    <div
      data-testid="vitrina-bill-total"
      style={{
        ...lightCard,
        padding: '21px 34px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ ...vText(34, 700, vitrinaColors.muted), flex: 'none', marginRight: 34 }}>
        {bill.paid ? 'Оплачено' : 'Итого'}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <FitText
          testId="vitrina-bill-total-amount"
          text={formatRub(bill.totalKopecks)}
          style={{
            ...vDisplay(144, 800, bill.paid ? vitrinaColors.accent : vitrinaColors.ink),
            lineHeight: 1,
          }}
          align="right"
        />
      </div>
    </div>
  );
}

/**
 * Shared look of the two notices; each adds its own background. A notice takes height from the row
 * below, and the resize observer in `Positions` then plans the lines again.
 */
const banner: CSSProperties = {
  ...vText(34, 600, vitrinaColors.accent),
  lineHeight: 1.15,
  borderRadius: 21,
  padding: '13px 21px',
  marginBottom: 13,
};

export interface VitrinaBillScreenProps {
  readonly bill: VitrinaBill;
  /**
   * Ids of the items to highlight, or the title for an item without an id, as `billLines` looks
   * them up.
   */
  readonly freshKeys: ReadonlySet<string>;
  /**
   * May include items the bill still lists: `billLines` drops those matching by id or title before
   * striking anything through.
   */
  readonly removedItems: readonly VitrinaBillItem[];
  readonly linkLost: boolean;
  /**
   * Name of the previous table for the notice; null hides it.
   */
  readonly movedFrom: string | null;
  readonly measurer: TextMeasurer;
}

/**
 * Beside the positions stands at most one panel: the time left for a running prepaid bill, or how
 * to pay for a closed one. A running bill without a paid limit gets neither, and its positions
 * take the full width.
 */
export function VitrinaBillScreen({
  bill,
  freshKeys,
  removedItems,
  linkLost,
  movedFrom,
  measurer,
}: VitrinaBillScreenProps) {
  return (
    <VitrinaCanvas>
      <div
        data-testid="vitrina-bill"
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        {movedFrom !== null ? (
          <div data-testid="vitrina-bill-moved" style={{ ...banner, background: vitrinaColors.soft }}>
            {`Вы пересели с «${movedFrom}» — время и заказы продолжаются, счёт не обнулился.`}
          </div>
        ) : null}
        {linkLost ? (
          <div
            data-testid="vitrina-bill-link-lost"
            style={{ ...banner, background: vitrinaColors.card, border: `1px solid ${vitrinaColors.accent}` }}
          >
            Связь со стойкой прервалась — сумма могла измениться. Уточните у администратора.
          </div>
        ) : null}
        <div style={{ flex: 1, display: 'flex', gap: 34, minHeight: 0 }}>
          <Positions bill={bill} freshKeys={freshKeys} removedItems={removedItems} measurer={measurer} />
          {bill.running && bill.paidUntil !== null ? <TimeLeft bill={bill} /> : null}
          {!bill.running ? <PayHow method={bill.method} /> : null}
        </div>
        <div style={{ height: 21, flex: 'none' }} />
        <Total bill={bill} />
      </div>
    </VitrinaCanvas>
  );
}
