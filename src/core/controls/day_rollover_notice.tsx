/**
 * The amber notice that a venue's day has turned over, with one action. Narrower than 520 logical
 * pixels the button stands under the text across the full width.
 */
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { deskColors, deskDisplay } from '../theme';
import { TwilightIcon } from './icons';

export interface DayRolloverNoticeProps {
  title: string;
  message: string;
  actionLabel: string;
  onAction: () => void;
}

/**
 * Compared with the content width of the notice's own box, padding and border left out, so it is
 * the room the notice gets that decides and not the window.
 */
const NARROW_BELOW_PX = 520;

/** The width of an element, followed as it changes. */
function useWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  // Null until the first measurement arrives, which callers must tell apart from a real width of
  // 0.
  const [width, setWidth] = useState<number | null>(null);
  // The empty dependency list observes the element once, after mount, so the ref has to sit on an
  // element that is there from the first render and stays for the component's life.
  useEffect(() => {
    const el = ref.current;
    // Where the platform has no `ResizeObserver` the width stays null for good, and the notice
    // keeps its row layout.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(entries[0]?.contentRect.width ?? null));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

export function DayRolloverNotice({ title, message, actionLabel, onAction }: DayRolloverNoticeProps) {
  const [ref, width] = useWidth();
  // An unmeasured box counts as wide: null and 520 give the row, 519 gives the column.
  const narrow = width !== null && width < NARROW_BELOW_PX;
  const c = deskColors;
  const button = (
    <Button variant="contained" color="secondary" onClick={onAction} fullWidth={narrow}>
      {actionLabel}
    </Button>
  );
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        border: `1.5px solid ${c.secondary}`,
        borderRadius: '18px',
        backgroundColor: 'rgba(245, 165, 36, 0.08)',
        p: 2,
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        alignItems: narrow ? 'stretch' : 'center',
        gap: 2,
      }}
    >
      {!narrow && <TwilightIcon sx={{ color: c.secondary, fontSize: 32 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={deskDisplay({ fontSize: 17, color: c.secondary, weight: 700 })}>{title}</Box>
        <Box sx={{ color: c.onSurface, mt: 0.5 }}>{message}</Box>
      </Box>
      {button}
    </Box>
  );
}
