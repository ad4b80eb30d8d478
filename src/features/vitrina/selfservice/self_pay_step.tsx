/** The payment step: how the guest will pay at the desk, beside the order they are paying for. */
import { SelfTitle } from '../flow_shared/flow_controls';
import { vDisplay, vitrinaColors, vText } from '../vitrina_canvas';
import type { SelfFlow, SelfPayMethod } from './selfservice_flow';
import { selfOrderWords, selfTotalWords } from './selfservice_order';
import { card, column, rub } from './self_step_shared';

const C = vitrinaColors;

/**
 * Each id is both the value handed to onPick and the one compared with flow.payMethod, so it must
 * be a SelfPayMethod; label and line are only shown.
 */
const PAY_TILES: readonly { id: SelfPayMethod; label: string; line: string }[] = [
  { id: 'card', label: 'Картой', line: 'терминал у стойки' },
  { id: 'cash', label: 'Наличными', line: 'у стойки' },
];

/**
 * Keeps no state: the picked method, the order words and the total are read from the flow, and a
 * tap only reports the id. The highlight moves once the parent passes back a flow with the new
 * payMethod. A booking (forLater) changes the subtitle but not the tiles.
 */
export function PayBody(p: {
  readonly flow: SelfFlow;
  readonly onPick: (method: SelfPayMethod) => void;
  readonly totalBefore: number | null;
  readonly totalAfter: number | null;
}) {
  const total = p.flow.totalKopecks;
  // The note belongs to one particular change of price. With totalBefore 50 000 and totalAfter 60
  // 000 it shows while the total is 60 000 and goes away if the total becomes 65 000. It also
  // requires a non-null totalBefore, which is why the cast in the note's text holds.
  const changed = p.totalBefore !== null && total === p.totalAfter;
  return (
    <div style={{ ...column, alignItems: 'center' }}>
      <SelfTitle
        title="Как будете платить?"
        subtitle={
          p.flow.forLater
            ? 'Это бронь: за стол сейчас не платите — оплата у стойки, когда придёте'
            : 'Оплата у стойки — это займёт минуту'
        }
      />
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
          // While payMethod matches neither id, both tiles keep the thin border.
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
