/**
 * A row that scrolls sideways inside its padding. With `minWidth` it is laid out at least that
 * wide, so flexible children stretch on wide screens and scroll on narrow ones.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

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
