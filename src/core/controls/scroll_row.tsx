/**
 * A row that scrolls sideways inside its padding. With `minWidth` it is laid out at least that
 * wide, so flexible children stretch on wide screens and scroll on narrow ones.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The width a desk toolbar is laid out in at least: it fits a 1366-wide screen beside the
 * navigation rail, so the ends of the row (a venue's name, the shelf value) are never cut there.
 */
export const WIDE_ROW_MIN_WIDTH = 1100;

export interface ScrollRowProps {
  children: ReactNode;
  minWidth?: number;
  /** CSS padding of the scrolling area. */
  padding?: number | string;
  gap?: number;
}

export function ScrollRow({ children, minWidth, padding = 0, gap = 1 }: ScrollRowProps) {
  return (
    <Box sx={{ overflowX: 'auto', overflowY: 'hidden', p: padding, WebkitOverflowScrolling: 'touch' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap,
          width: minWidth === undefined ? 'max-content' : '100%',
          minWidth: minWidth === undefined ? undefined : minWidth,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
