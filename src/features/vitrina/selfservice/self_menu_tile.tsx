/**
 * One item of the bar step: its name, price and count with the round minus and plus; a stopped
 * item says it ran out, unless some of it is already in the order.
 */
import type { VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { FitText } from '../flow_shared/flow_controls';
import { clampLines, vitrinaColors, vText } from '../vitrina_canvas';
import { card, rub } from './self_step_shared';

const C = vitrinaColors;

/**
 * A button without onTap is dimmed but still catches the tap.
 */
function Round({ label, onTap }: { readonly label: string; readonly onTap?: (() => void) | undefined }) {
  return (
    <div
      onClick={(e) => {
        // The tile around the button has its own onClick that adds one. Were the tap to bubble,
        // plus would add two, minus would take one off and put it back, and a dimmed minus at zero
        // would add an item.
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

/**
 * What the lower row shows depends on stopped and count. On sale: both buttons, with minus dimmed
 * at 0. Stopped with some taken: minus works and plus is dimmed, because MenuBody passes no onAdd.
 * Stopped with none taken: a word replaces the buttons and a single tap does nothing, though a
 * double click still opens the detail. The height of 192 must equal TILE_H in the layout file,
 * which counts rows by it.
 */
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
