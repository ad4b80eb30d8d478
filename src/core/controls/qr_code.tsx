/**
 * A QR code drawn as one SVG path of its dark modules, with the renderer's default quiet zone of
 * four modules inside the given size, so it stays sharp on any screen and needs no image address.
 */
import QRCode from 'qrcode';

const QUIET = 4;

/** The code's dark modules as path data in module units, and the side of the whole square. */
export function qrModulesPath(text: string): { readonly side: number; readonly d: string } {
  const { modules } = QRCode.create(text, {});
  const n = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col++;
      parts.push(`M${start + QUIET} ${row + QUIET}h${col - start}v1h${start - col}z`);
    }
  }
  return { side: n + 2 * QUIET, d: parts.join('') };
}

export interface QrCodeProps {
  readonly text: string;
  /** The side in pixels, quiet zone included. */
  readonly size: number;
  readonly testId?: string;
}

/** Black modules on a transparent square; place it on white. */
export function QrCode({ text, size, testId }: QrCodeProps) {
  const { side, d } = qrModulesPath(text);
  return (
    <svg
      data-testid={testId}
      data-qr-text={text}
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={text}
    >
      <path d={d} fill="#000" />
    </svg>
  );
}
