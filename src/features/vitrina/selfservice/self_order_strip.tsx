/**
 * The running order of taking a table: the strip under the bar step and the panel beside the
 * payment and waiting steps, both drawn from the flow's lines.
 */
import { clampLines, vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import type { SelfFlow } from './selfservice_flow';
import { positionsWord, selfLineMoney, selfOrderLines, selfTotalWords } from './selfservice_order';
import { card } from './self_step_shared';

const C = vitrinaColors;

/**
 * One element shared by the strip and the panel; it depends on no props, so it can be built once.
 */
const cap = <div style={vText(20, 700, C.muted, { letterSpacing: 4 })}>ВАШ ЗАКАЗ</div>;

/**
 * The outer box keeps its height of 116 even with no lines. If it collapsed, the grid above would
 * be taller while the order is empty and could lose a row of tiles, and so change its pages, as
 * soon as the first item was added.
 */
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

/**
 * Unlike the strip, it takes no room when the order is empty. The total comes from the flow and
 * not from the rows drawn, so folding rows cannot change it.
 */
export function SelfOrderPanel({ flow }: { readonly flow: SelfFlow }) {
  const lines = selfOrderLines(flow);
  if (lines.length === 0) return null;
  // Seven lines at most are listed one by one; with ten, the other three fold into a single row.
  const head = lines.slice(0, 7);
  const more = lines.slice(7);
  // The folded row sums kopecks with a null price counted as 0: 10 000, null and 5 000 give 15
  // 000. It has no later flag, so selfLineMoney gets false for it. Even a single eighth line is
  // folded, which caps the list at eight rows.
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
          <div style={vText(30, 700)}>{selfLineMoney(l.kopecks, l.later ?? false)}</div>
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
