/** The frame the table page's sheets share: a label, a title, the body and a row of buttons. */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { GuestOverlayPanel } from './tablet_guest_chrome';
import { GuestTile } from './tablet_guest_surfaces';
import { GuestLabel, GuestPanelTitle } from './tablet_guest_text';
import { guestMuted, useGuestScale, useGuestScheme } from './tablet_theme';

/**
 * Draws `children` under the label and title in a panel that is 900·s wide, or the full available
 * width when that is smaller. The body is a flex column, so its direct children stand 16·s apart
 * without margins of their own.
 */
export function Sheet({
  label,
  title,
  children,
  kind,
}: {
  label: string;
  title: string;
  children: ReactNode;
  /**
   * Goes into `data-sheet` and the test id: `extend-done` gives `tablet-sheet-extend-done`.
   */
  kind: string;
}) {
  const s = useGuestScale();
  // Gaps and margins below are px strings because `sx` multiplies bare numbers there by the theme
  // spacing.
  return (
    <GuestOverlayPanel testId="tablet-sheet">
      <Box data-sheet={kind} data-testid={`tablet-sheet-${kind}`} sx={{ width: 900 * s, maxWidth: '100%' }}>
        <GuestLabel text={label} />
        <Box sx={{ height: 8 * s }} />
        <GuestPanelTitle text={title} />
        <Box sx={{ mt: `${16 * s}px`, display: 'flex', flexDirection: 'column', gap: `${16 * s}px` }}>
          {children}
        </Box>
      </Box>
    </GuestOverlayPanel>
  );
}

/**
 * A wrapping row of buttons; as a direct child of `Sheet` it stands 24·s below the previous block:
 * the column's 16·s gap plus its own 8·s margin.
 */
export function Buttons({ children }: { children: ReactNode }) {
  const s = useGuestScale();
  return (
    <Box sx={{ display: 'flex', gap: `${16 * s}px`, flexWrap: 'wrap', mt: `${8 * s}px` }}>{children}</Box>
  );
}

/** A compact tile: the lead in bold primary, two spaces, then the text muted. */
export function NoteTile({ lead, text }: { lead: string; text: string }) {
  const s = useGuestScale();
  const c = useGuestScheme();
  return (
    <GuestTile compact padding={{ x: 24 * s, y: 18 * s }}>
      <Box sx={{ fontSize: 20 * s, lineHeight: 1.4, fontWeight: 600 }}>
        <Box component="span" sx={{ fontWeight: 800, color: c.primary }}>
          {lead}
        </Box>
        {'  '}
        <Box component="span" sx={{ color: guestMuted(c), whiteSpace: 'pre-wrap' }}>
          {text}
        </Box>
      </Box>
    </GuestTile>
  );
}
