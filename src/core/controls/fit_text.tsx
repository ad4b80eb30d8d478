/** One line in the display font, made smaller until it fits its box, so a sum never loses digits. */
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { deskDisplay } from '../theme';
import { useBoxSize } from '../use_box_size';
import { useFontLoads } from './use_font_loads';

/** `size` is the largest font size; the text shrinks (never below 10) to the width it is given. */
export function FitText(x: {
  readonly text: string;
  readonly size: number;
  readonly color?: string;
  readonly weight?: number;
  readonly testId?: string;
}) {
  const [box, boxSize] = useBoxSize();
  const span = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(x.size);
  const fontLoads = useFontLoads();
  useLayoutEffect(() => {
    const el = span.current;
    if (!el || boxSize.width === 0) return;
    const natural = (el.offsetWidth * x.size) / fit;
    const next =
      natural <= boxSize.width ? x.size : Math.max(10, Math.floor((x.size * boxSize.width) / natural));
    if (next !== fit) setFit(next);
  }, [x.text, x.size, boxSize.width, fit, fontLoads]);
  return (
    <Box ref={box} data-testid={x.testId} sx={{ width: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span
        ref={span}
        style={{
          ...deskDisplay({ fontSize: fit, color: x.color, weight: x.weight }),
          lineHeight: 1.15,
        }}
      >
        {x.text}
      </span>
    </Box>
  );
}
