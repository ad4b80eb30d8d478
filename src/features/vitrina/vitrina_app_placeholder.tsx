/**
 * The guest display's root application until the guest display's own screens exist: the brand
 * and the build's version. It builds nothing else: no app scope, no server client, no secrets.
 *
 * It already holds the display's end of the link: it listens to the desk's messages first and
 * then says it is ready, so that whatever the desk sends after that (the running bill it catches
 * up with, above all) reaches a listener. The display's own app takes over this slot.
 */
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { buildSettings } from '../../core/build_settings';
import { BrandMark } from '../../core/startup_screens';
import { deskColors, deskDisplay, deskTheme } from '../../core/theme';
import type { VitrinaChannel } from '../../core/vitrina/vitrina_channel';

/** The guest display's root application (placeholder) on the window's end of the link. */
export const VitrinaApp = ({ channel }: { readonly channel: VitrinaChannel }) => {
  useEffect(() => {
    const stop = channel.billChanged.listen(() => {});
    void channel.ready();
    return stop;
  }, [channel]);
  return (
    <ThemeProvider theme={deskTheme}>
      <CssBaseline />
      <Box
        data-testid="start-display"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <BrandMark size={96} semanticLabel="Rackline" />
        <Box component="h1" sx={{ ...deskDisplay({ fontSize: 32 }), m: 0 }}>
          Rackline
        </Box>
        <Box sx={{ color: deskColors.textSecondary }}>Экран для гостей</Box>
        <Box data-testid="build-version" sx={{ color: deskColors.textMuted, fontSize: 13 }}>
          Версия {buildSettings.version}
        </Box>
      </Box>
    </ThemeProvider>
  );
};
