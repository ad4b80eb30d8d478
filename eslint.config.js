// Lint enforces the layer map of the program; each message names the layers a folder may use.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';

/**
 * Folder of this config file, taken from its own module URL; the boundary rule falls back on it
 * when the lint context carries no `cwd`.
 */
const root = path.dirname(new URL(import.meta.url).pathname);

/**
 * Another desk area is reached only through its `<area>_exports.ts` file: static imports,
 * re-exports and `import()` alike (a lazily loaded module of another area is still a dependency).
 */
const featureBoundary = {
  meta: { type: 'problem', schema: [] },
  // Decides from the linted file's own path whether there is anything to watch: outside an area
  // folder it returns no visitors. The rule is switched on for `.ts` and `.tsx` files, tests
  // included.
  create(context) {
    const cwd = context.cwd ?? root;
    // The patterns below start at `src/features/`, so lint has to run from the folder that holds
    // `src` for the rule to recognise an area.
    const file = path.relative(cwd, context.filename);
    // The owner is the first folder under `src/features`: `src/features/bridge_oriel/view.tsx`
    // gives `bridge_oriel`. A file lying directly in `src/features`, or elsewhere, such as
    // `src/core/clock.ts`, gives undefined.
    const own = /^src\/features\/([^/]+)\//.exec(file)?.[1];
    if (!own) return {};
    const check = (node, source) => {
      // `source` is null for an export without `from`, such as `export const a = 1`, and an
      // `import()` may take an expression instead of a string. Both become null here and are
      // passed over, as there is no fixed path to judge.
      const spec = source?.type === 'Literal' ? source.value : null;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      // Resolves the specifier from the importing file's folder, then brings it to the same form
      // as `file`. From `src/features/desk/list.ts`, `../bridge_oriel/parts/row` becomes
      // `src/features/bridge_oriel/parts/row`: area `bridge_oriel`, rest `parts/row`.
      const target = path.relative(cwd, path.resolve(path.dirname(context.filename), spec));
      const m = /^src\/features\/([^/]+)\/(.+)$/.exec(target);
      if (!m || m[1] === own) return;
      const area = m[1];
      // The whole rest is compared, with or without its extension: `bridge_oriel_exports.ts`
      // passes, while `parts/bridge_oriel_exports` is reported, because the exports file has to
      // lie at the top of its area.
      if (m[2].replace(/\.tsx?$/, '') === `${area}_exports`) return;
      context.report({
        node,
        message: `Another desk area is reached only through src/features/${area}/${area}_exports.ts.`,
      });
    };
    // `import type` is an ImportDeclaration too and `check` does not look at the kind, so a type
    // taken from another area also has to come through its exports file.
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

/**
 * `no-restricted-globals` matches these names only when used bare. `window.setTimeout(...)` is a
 * property access, caught by the `no-restricted-properties` list in the same block.
 */
const timersAndIo = [
  { name: 'setTimeout', message: 'Use the injected Clock (src/core/clock.ts).' },
  { name: 'setInterval', message: 'Use the injected Clock (src/core/clock.ts).' },
  {
    name: 'fetch',
    message:
      'Server calls go through the client and the desk facade; LAN calls through the platform HTTP service.',
  },
  { name: 'localStorage', message: 'Use the platform Preferences service.' },
  { name: 'indexedDB', message: 'Use the platform Preferences or SecureStore service.' },
  { name: 'BroadcastChannel', message: 'Use the guest display link in src/core/vitrina.' },
];

/**
 * Shared because two blocks below set `no-restricted-syntax`. ESLint does not merge a rule's
 * options across blocks: for an area's `.tsx` file the later list replaces the earlier one, so it
 * has to repeat this selector and `serialportInHost`, or screens would lose both checks.
 */
const nodeOnlyInNodeFiles = {
  selector: 'ImportDeclaration[source.value=/^node:/]',
  message: 'Only *_node.ts files may import node:* modules.',
};
/**
 * Matches by prefix, so `serialport` and its subpaths are both caught. The blocks that use it
 * cover src/ and protocol/, which leaves host/ free to open ports.
 */
const serialportInHost = {
  selector: 'ImportDeclaration[source.value=/^serialport/]',
  message:
    'Serial ports belong to the host (host/serial_port_link.ts); pages reach them through its channel.',
};
/**
 * Message for selectors that look at what a call is made on: `api.load()` is caught, and so is
 * `props.api.load()`, where `api` stands just before the method. Handing `api` on, as in
 * `start(api)`, is no call on it and passes.
 */
const screensCallNoServer =
  "A screen never calls the facade: its controller does, through the area's <area>_data.ts slice.";

/**
 * Builds one entry for `import-x/no-restricted-paths`: files under `target` may not import from
 * `from`, a path or a list of paths. A zone works in one direction: `./src` with `./host` stops
 * the program importing the host, not the reverse. Barring both ways takes two zones, as with src
 * and standin.
 */
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

/**
 * Where several blocks match a file, the later setting of a rule wins, so general blocks come
 * first and narrower ones after. An object with nothing but `ignores` excludes files from the
 * whole lint; `ignores` beside `files` exempts them from that one block. That is how tests escape
 * the timer and platform bans yet still obey the layer zones, and how src/core/clock.ts may touch
 * the real timers.
 */
export default tseslint.config(
  // Files named lint_probe* are planted by the lint rules' own test while it runs.
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.state/**',
      'coverage/**',
      '**/lint_probe*',
      '**/lint_probe*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, local: { rules: { 'feature-boundary': featureBoundary } } },
    settings: {
      'import-x/resolver': { typescript: true, node: true },
      // The cycle check reads the imported modules too; they are TypeScript.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'local/feature-boundary': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./protocol', './src', 'protocol/ imports nothing else of ours.'),
            zone('./protocol', './host', 'protocol/ imports nothing else of ours.'),
            zone('./protocol', './standin', 'protocol/ imports nothing else of ours.'),
            zone('./src/platform', './src/core', 'src/platform/ imports nothing else of ours.'),
            zone('./src/platform', './src/features', 'src/platform/ imports nothing else of ours.'),
            zone('./src/platform', './src/relay_drivers', 'src/platform/ imports nothing else of ours.'),
            zone('./src/platform', './protocol', 'src/platform/ imports nothing else of ours.'),
            zone(
              './src/platform',
              ['./src/main.tsx', './src/boot.ts', './src/start_steps.ts'],
              'src/platform/ imports nothing else of ours.',
            ),
            zone('./src/core', './src/features', 'src/core/ may use protocol/ and platform interfaces only.'),
            zone(
              './src/core',
              ['./src/main.tsx', './src/boot.ts', './src/start_steps.ts'],
              'src/core/ may use protocol/ and platform interfaces only.',
            ),
            zone(
              './src/core',
              ['./src/desk_face.tsx', './src/tablet_face.tsx', './src/vitrina_face.tsx'],
              'src/core/ may use protocol/ and platform interfaces only.',
            ),
            zone(
              './src/core',
              './src/relay_drivers',
              'src/core/ may use protocol/ and platform interfaces only.',
            ),
            zone(
              './src/core',
              './src/desk_areas.ts',
              'src/core/ may use protocol/ and platform interfaces only.',
            ),
            zone(
              './src/core',
              './src/desk_op_kinds.ts',
              'src/core/ may use protocol/ and platform interfaces only.',
            ),
            zone(
              './src/features',
              ['./src/desk_areas.ts', './src/desk_op_kinds.ts'],
              'The composition root collects the areas; an area never imports it.',
            ),
            zone(
              './src/features',
              [
                './src/main.tsx',
                './src/boot.ts',
                './src/start_steps.ts',
                './src/desk_face.tsx',
                './src/tablet_face.tsx',
                './src/vitrina_face.tsx',
              ],
              'The composition root collects the areas; an area never imports it.',
            ),
            zone(
              './src/relay_drivers',
              './src/features',
              'src/relay_drivers/ may use core, protocol and platform interfaces.',
            ),
            zone('./src', './host', 'Only host/ composes the Node side; the program never imports it.'),
            zone('./src', './standin', 'The stand-in server is test infrastructure.'),
            zone('./protocol', './standin', 'The stand-in server is test infrastructure.'),
            zone('./standin', './src', 'standin/ imports protocol/ only.'),
            zone('./standin', './host', 'standin/ imports protocol/ only.'),
            zone(
              './host',
              './standin',
              'host/ never imports the stand-in server: it is test infrastructure.',
            ),
          ],
        },
      ],
    },
  },
  {
    // Desk areas form a tree: no area reaches itself back through another (type-only imports aside).
    files: ['src/features/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // core and devices see platform interfaces, never a runtime's implementation.
    files: ['src/core/**/*.{ts,tsx}', 'src/relay_drivers/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_contract.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'platform/.*_(web|node|host)$',
              message:
                'Use the platform interface; only the start (src/start_steps.ts) and host/ choose an implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/features/**/*.{ts,tsx}', 'src/relay_drivers/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/clock.ts'],
    rules: {
      'no-restricted-globals': ['error', ...timersAndIo],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the injected Clock (src/core/clock.ts).' },
        { object: 'window', property: 'setTimeout', message: 'Use the injected Clock (src/core/clock.ts).' },
        { object: 'window', property: 'setInterval', message: 'Use the injected Clock (src/core/clock.ts).' },
        { object: 'window', property: 'fetch', message: 'Use the client or the platform HTTP service.' },
        { object: 'window', property: 'localStorage', message: 'Use the platform Preferences service.' },
      ],
    },
  },
  {
    // node:* only in files made for the Node runtime.
    files: ['src/**/*.{ts,tsx}', 'protocol/**/*.ts'],
    ignores: ['src/**/*_node.ts', '**/*.test.{ts,tsx}', '**/*_contract.ts'],
    rules: { 'no-restricted-syntax': ['error', nodeOnlyInNodeFiles, serialportInHost] },
  },
  {
    // An area's screens never call the server: its controllers do, through the area's data module.
    files: ['src/features/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        nodeOnlyInNodeFiles,
        serialportInHost,
        ...['api', '#api'].flatMap((name) => [
          {
            selector: `CallExpression > MemberExpression.callee > .object[name='${name}']`,
            message: screensCallNoServer,
          },
          {
            selector: `CallExpression > MemberExpression.callee > MemberExpression.object > .property[name='${name}']`,
            message: screensCallNoServer,
          },
        ]),
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
);
