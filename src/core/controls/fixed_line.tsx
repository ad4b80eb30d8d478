/**
 * One line of a fixed height whose text moves with the second, laid out apart from the screen
 * around it. The line is a box that contains its own size and layout, so a new text lays out that
 * box alone; it sits in a plain block of its own, because the browser lays out no flex or grid item
 * apart from its container. Every such text of a screen must sit in one: a layout of the page in
 * the same frame (one text elsewhere that is not in a line) takes every waiting line's ancestors
 * with it, and a hall's fifty clocks then lay out its fifty cards.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The style of the line's box: `height` is a CSS length the content never outgrows. */
export function fixedLineStyle(height: string): CSSProperties {
  return { contain: 'size layout', height };
}

/** The line: `children` in a box of `height`, with `style` on that box. */
export function FixedLine({
  height,
  style,
  children,
}: {
  readonly height: string;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}) {
  return (
    <div>
      <div style={{ ...style, ...fixedLineStyle(height) }}>{children}</div>
    </div>
  );
}
