import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { buildEnv } from './build_settings.config.ts';
import { precompressBuild } from './host/static_encoding.ts';
import { contentType } from './host/static_files.ts';
import { PROGRAM_FILES_META } from './src/faces.ts';

const NO_CSS_VAR_THEMES = '\0rackline:no-css-var-themes';

/** The chunk of React's DOM renderer, loaded beside the program's first file. */
const REACT_DOM_CHUNK = 'react-dom';
/** The module of the program's React part, which the start loads once the sign-in is done. */
const PROGRAM_MODULE = '/src/main.tsx';
/** The browser's hint to compile every function of a file at once, as it streams in. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

// `DESK_TABLET=true vite build` makes the tablet build, served beside the desk under /tablet/.
export default defineConfig(() => {
  const settings = buildEnv();
  const base = settings.deskTablet ? '/tablet/' : '/';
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
      {
        // The program's themes have no CSS variables (`createTheme` without `cssVariables` or
        // `colorSchemes`), yet the UI kit's `createTheme` imports its builder of CSS-variable themes
        // for that case, which would ship with the sign-in screen: it is left out, and a theme that
        // asked for CSS variables would fail at its first build rather than draw without them.
        name: 'rackline-no-css-var-themes',
        enforce: 'pre',
        resolveId(source, importer) {
          const from = importer?.replace(/\\/g, '/') ?? '';
          if (
            source === './createThemeWithVars.mjs' &&
            from.endsWith('/@mui/material/styles/createTheme.mjs')
          )
            return NO_CSS_VAR_THEMES;
          return null;
        },
        load(id) {
          if (id !== NO_CSS_VAR_THEMES) return null;
          return 'export default function createThemeWithVars() { throw new Error("Rackline builds no CSS-variable themes"); }';
        },
      },
      {
        // React's DOM renderer runs nearly whole in the first render: the browser is told to compile
        // all of it on the thread that streams the file in, beside the program's own file, rather
        // than function by function on the page's thread as the first screen is drawn. The comment
        // goes in after minifying, which drops comments; the file's name still covers it.
        name: 'rackline-compile-react-dom-early',
        apply: 'build',
        augmentChunkHash(chunk) {
          return chunk.name === REACT_DOM_CHUNK ? COMPILE_ALL_HINT : undefined;
        },
        generateBundle(_options, bundle) {
          for (const file of Object.values(bundle)) {
            if (file.type === 'chunk' && file.name === REACT_DOM_CHUNK)
              file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
          }
        },
      },
      {
        // The start draws the sign-in without React and fetches the React part while it is shown:
        // the page lists that part's files (its chunk and every chunk it imports that the first
        // script does not), as the addresses the loader itself asks for, so nothing is fetched twice.
        name: 'rackline-program-files',
        apply: 'build',
        transformIndexHtml: {
          order: 'post',
          handler(_html, ctx) {
            const bundle = ctx.bundle;
            if (!bundle) return [];
            const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
            const byFile = new Map(chunks.map((c) => [c.fileName, c]));
            const reach = (from: readonly string[]): Set<string> => {
              const seen = new Set<string>();
              const walk = (file: string) => {
                if (seen.has(file)) return;
                seen.add(file);
                for (const next of byFile.get(file)?.imports ?? []) walk(next);
              };
              from.forEach(walk);
              return seen;
            };
            const program = chunks.find((c) =>
              c.facadeModuleId?.replace(/\\/g, '/').endsWith(PROGRAM_MODULE),
            );
            if (!program) throw new Error(`no chunk of ${PROGRAM_MODULE} in the build`);
            const first = reach(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
            const later = [...reach([program.fileName])].filter((f) => !first.has(f));
            return [
              {
                tag: 'meta',
                attrs: { name: PROGRAM_FILES_META, content: later.map((f) => base + f).join(' ') },
                injectTo: 'head',
              },
            ];
          },
        },
      },
      {
        // The host sends the compressed forms written here: the first load after it starts then
        // waits for no compression, and gets brotli's smallest bodies.
        name: 'rackline-precompress',
        apply: 'build',
        writeBundle: {
          sequential: true,
          order: 'post',
          async handler(options) {
            if (options.dir) await precompressBuild(options.dir, contentType);
          },
        },
      },
    ],
    base,
    define: { __RACKLINE_BUILD__: JSON.stringify(settings) },
    build: {
      outDir: settings.deskTablet ? 'dist/tablet' : 'dist/desk',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              // Two files streamed and compiled side by side before the sign-in screen: React's DOM
              // renderer, and everything else the start loads.
              { name: REACT_DOM_CHUNK, test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 2 },
              { name: 'start', tags: ['$initial'], priority: 1 },
            ],
          },
        },
      },
    },
  };
});
