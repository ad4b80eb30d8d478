/** What the steps of taking a table share, so every step's cards, prices and columns look alike. */
import type { CSSProperties } from 'react';
import { rublesOnScreen } from '../../../core/vitrina/vitrina_map';
import { SelfTitle } from '../flow_shared/flow_controls';
import { vitrinaColors } from '../vitrina_canvas';

const C = vitrinaColors;

/**
 * The amount comes in kopecks and rublesOnScreen converts it, so callers pass the raw figure.
 */
export const rub = (kopecks: number) => `${rublesOnScreen(kopecks)} ₽`;
/**
 * Steps spread this first and override after it. The border-box sizing keeps a card's outer size
 * fixed when a selection thickens its border.
 */
export const card: CSSProperties = {
  background: '#FCFDFC',
  border: `2px solid ${C.line}`,
  borderRadius: 32,
  boxSizing: 'border-box',
  boxShadow: '0 10px 30px rgba(22, 33, 28, 0.06)',
};
export const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };

/**
 * A plain function returning markup; its argument only switches the subtitle from asking for a tap
 * to saying help is coming.
 */
export const hallUnseen = (calledStaff: boolean) => (
  <SelfTitle
    title="Зал сейчас не виден"
    subtitle={
      calledStaff
        ? 'Администратор уже идёт — он подскажет свободный стол'
        : 'Нажмите «Позвать администратора» — он подскажет свободный стол'
    }
  />
);
