/** The foot of the table page that offers «Продлить» while the session is ending. */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useGuestScale } from './tablet_theme';
import { PageButton } from './tablet_table_button';

export const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';

/**
 * The foot of the page: "Продлить" while the session is ending. It opens over 360 ms (the button
 * fading in over the last 200 ms, inert until fully shown), closes back keeping the last action on
 * show, and takes no room until it has had an action.
 */
export function EndingStrip({ action }: { action: (() => void) | null }) {
  const s = useGuestScale();
  const last = useRef<(() => void) | null>(action);
  if (action) last.current = action;
  const open = action !== null;
  const [shown, setShown] = useState(open);
  const [everHad, setEverHad] = useState(open);
  useEffect(() => {
    if (open) setEverHad(true);
    else setShown(false);
  }, [open]);
  if (!everHad && !open) return null;
  const height = (24 + 88) * s;
  const tap = last.current;
  return (
    <Box
      sx={{
        flexShrink: 0,
        overflow: 'hidden',
        maxHeight: open ? height : 0,
        transition: `max-height 360ms ${EASE_OUT_QUINT}`,
      }}
    >
      <Box
        onTransitionEnd={() => setShown(open)}
        sx={{
          pt: `${24 * s}px`,
          opacity: open ? 1 : 0,
          transition: open ? 'opacity 200ms ease-out 160ms' : 'opacity 200ms ease-out',
          pointerEvents: open && shown ? 'auto' : 'none',
        }}
      >
        <PageButton
          label="Продлить"
          primary
          width={320}
          onPress={tap}
          testId={open ? 'tablet-extend-action' : undefined}
        />
      </Box>
    </Box>
  );
}
