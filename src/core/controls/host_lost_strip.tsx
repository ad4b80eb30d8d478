/**
 * The desk's word that the program on this machine (the host) is gone: shown the moment the
 * bridge's socket closes, above every screen, and gone again once the host greets the page. Until
 * then what the desk writes lives only in this tab (the queue keeps it in memory and stores it when
 * the host is back), so staff must hear it before they take money, not ten seconds after.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { deskColors } from '../theme';

/** What the strip reads of the host bridge. */
export interface HostLink {
  readonly hostGone: boolean;
  onHostGone(listener: (gone: boolean) => void): () => void;
}

/** The strip's words. */
export const HOST_LOST_TEXT =
  'Связь с программой на этом компьютере прервалась — она закрыта или перезапускается. Пока её нет, всё, что касса записывает, держится только в этой вкладке: не закрывайте и не обновляйте её, пока связь не вернётся.';

/** The strip, while `link` says the host is gone; nothing without a host. */
export function HostLostStrip({ link }: { readonly link: HostLink | null }) {
  const [gone, setGone] = useState(link?.hostGone ?? false);
  useEffect(() => {
    if (link === null) return;
    setGone(link.hostGone);
    return link.onHostGone(setGone);
  }, [link]);
  if (!gone) return null;
  return (
    <Box
      role="alert"
      data-testid="host-lost"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2000,
        px: 2,
        py: 1,
        bgcolor: deskColors.error,
        color: '#fff',
      }}
    >
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{HOST_LOST_TEXT}</Typography>
    </Box>
  );
}
