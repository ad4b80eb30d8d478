/**
 * A QR code drawn as one SVG path from the `qrcode` package's matrix: no canvas, no data address
 * and no inline markup, so it draws under the page's content policy and stays sharp at any size.
 */
import QRCode from 'qrcode';
import { useMemo } from 'react';

/** The path of the dark modules of `text`'s QR code, and its size in modules (quiet zone included). */
export function qrPath(text: string, margin = 0): { path: string; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (modules.get(row, col)) path += `M${col + margin} ${row + margin}h1v1h-1z`;
    }
  }
  return { path, size: n + 2 * margin };
}

export interface QrCodeProps {
  readonly text: string;
  /** Width and height in logical pixels. */
  readonly size: number;
  readonly color?: string;
  readonly testId?: string;
}

/** The QR code of `text`, `size` pixels square, dark modules in `color` on a transparent ground. */
export function QrCode({ text, size, color = '#000000', testId }: QrCodeProps) {
  const { path, size: modules } = useMemo(() => qrPath(text), [text]);
  return (
    <svg
      data-testid={testId}
      data-qr-text={text}
      role="img"
      aria-label="QR-код"
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
    >
      <path d={path} fill={color} />
    </svg>
  );
}
