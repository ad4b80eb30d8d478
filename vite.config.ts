import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildEnv } from './build_settings.config.ts';

// `DESK_TABLET=true vite build` makes the tablet build, served beside the desk under /tablet/.
export default defineConfig(() => {
  const settings = buildEnv();
  return {
    plugins: [
      react(),
      {
        // The host reads the server's origin here for the page's content policy (its one connect
        // target besides the bridge).
        name: 'rackline-server-meta',
        transformIndexHtml: () => [
          {
            tag: 'meta',
            attrs: { name: 'rackline-server', content: new URL(settings.serverUrl).origin },
            injectTo: 'head',
          },
        ],
      },
    ],
    base: settings.deskTablet ? '/tablet/' : '/',
    define: { __RACKLINE_BUILD__: JSON.stringify(settings) },
    build: {
      outDir: settings.deskTablet ? 'dist/tablet' : 'dist/desk',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
