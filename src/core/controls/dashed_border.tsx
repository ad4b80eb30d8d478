/**
 * A dashed rounded outline drawn over the box it decorates. CSS dashes cannot be sized, and the
 * places that use one want their own dash and gap (a match card's dash grows its gap with the dash,
 * the address box on the QR card keeps a fixed gap), so both are parameters.
 */
import type { CSSProperties } from 'react';

export interface DashedBorderProps {
  readonly color: string;
  readonly radius: number;
  readonly dash: number;
  readonly gap: number;
  readonly strokeWidth?: number;
}

/** The outline; place it inside a box with `position: relative`. */
export function DashedBorder({ color, radius, dash, gap, strokeWidth = 1.5 }: DashedBorderProps) {
  const inset = strokeWidth / 2;
  const rect: CSSProperties = {
    width: `calc(100% - ${strokeWidth}px)`,
    height: `calc(100% - ${strokeWidth}px)`,
  };
  return (
    <svg
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      <rect
        x={inset}
        y={inset}
        rx={Math.max(0, radius - inset)}
        style={rect}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${dash} ${gap}`}
      />
    </svg>
  );
}
