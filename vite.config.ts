import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildEnv } from './build_settings.config.ts';

// `DESK_TABLET=true vite build` makes the tablet build, served beside the desk under /tablet/.
export default defineConfig(() => {
  const settings = buildEnv();
  return {
    plugins: [react()],
    base: settings.deskTablet ? '/tablet/' : '/',
    define: { __RACKLINE_BUILD__: JSON.stringify(settings) },
    build: {
      outDir: settings.deskTablet ? 'dist/tablet' : 'dist/desk',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
