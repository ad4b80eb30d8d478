/**
 * The guest display's root application until the guest display's own screens exist: the brand
 * and the build's version. It builds nothing else: no app scope, no server client, no secrets.
 */
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { buildSettings } from '../../core/build_settings';
import { BrandMark } from '../../core/startup_screens';
import { deskColors, deskDisplay, deskTheme } from '../../core/theme';

/** The guest display's root application (placeholder). */
export const VitrinaApp = () => (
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
