// The layer rules of eslint.config.js, run by ESLint itself on small files planted in the real tree
// for the length of the test (named lint_probe*, which the normal lint run ignores): a cycle between
// two areas, another area's module reached by import() or a re-export, a screen calling the server,
// core reaching into the relay drivers and the host into the stand-in server all fail; what the
// rules allow passes.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Path (from the repository root) → text of every planted file. */
const probes: Readonly<Record<string, string>> = {
  'src/features/lint_probe_a/lint_probe_a_exports.ts':
    "import { b } from '../lint_probe_b/lint_probe_b_exports';\n\nexport const a = b + 1;\n",
  'src/features/lint_probe_b/lint_probe_b_exports.ts':
    "import { a } from '../lint_probe_a/lint_probe_a_exports';\n\nexport const b = 1;\nexport const later = () => a;\n",
  'src/features/lint_probe_b/lint_probe_b_screen.ts': 'export const screen = 1;\n',
  'src/features/lint_probe_c/lint_probe_c_lazy.ts':
    "export const load = () => import('../lint_probe_b/lint_probe_b_screen');\n",
  'src/features/lint_probe_c/lint_probe_c_reexport.ts':
    "export { screen } from '../lint_probe_b/lint_probe_b_screen';\n",
  'src/features/lint_probe_c/lint_probe_c_allowed.ts':
    "import { b } from '../lint_probe_b/lint_probe_b_exports';\nimport { screen } from './lint_probe_c_own';\n\nexport const sum = b + screen;\n",
  'src/features/lint_probe_c/lint_probe_c_own.ts': 'export const screen = 2;\n',
  'src/features/lint_probe_c/lint_probe_c_screen.tsx':
    'export const Screen = (props: { api: { listVenues(): void } }) => {\n  props.api.listVenues();\n  return null;\n};\n',
  'src/relay_drivers/lint_probe_device.ts': 'export const relay = 1;\n',
  'src/core/lint_probe_core.ts':
    "import { relay } from '../relay_drivers/lint_probe_device';\n\nexport const core = relay;\n",
  'standin/lint_probe_standin.ts': 'export const fake = 1;\n',
  'host/lint_probe_host.ts':
    "import { fake } from '../standin/lint_probe_standin';\n\nexport const host = fake;\n",
};

/** What the test made, files and folders, in the order made; only these are removed. */
const created: string[] = [];

function plant(): void {
  for (const [file, text] of Object.entries(probes)) {
    const full = join(root, file);
    const missing: string[] = [];
    for (let dir = dirname(full); !existsSync(dir); dir = dirname(dir)) missing.unshift(dir);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    created.push(...missing, full);
  }
}

function clear(): void {
  for (const path of created.reverse()) rmSync(path, { recursive: true, force: true });
  created.length = 0;
}

let results: Map<string, string[]>;

beforeAll(async () => {
  plant();
  const eslint = new ESLint({ cwd: root, ignore: false });
  const linted = await eslint.lintFiles(Object.keys(probes).map((file) => join(root, file)));
  results = new Map(
    linted.map((r) => [r.filePath.slice(root.length + 1), r.messages.map((m) => m.ruleId ?? m.message)]),
  );
}, 60_000);

afterAll(clear);

it.each<[string, string, string[]]>([
  [
    'a cycle between two areas, even through their exports',
    'src/features/lint_probe_a/lint_probe_a_exports.ts',
    ['import-x/no-cycle'],
  ],
  [
    'another area reached by import()',
    'src/features/lint_probe_c/lint_probe_c_lazy.ts',
    ['local/feature-boundary'],
  ],
  [
    'another area re-exported',
    'src/features/lint_probe_c/lint_probe_c_reexport.ts',
    ['local/feature-boundary'],
  ],
  [
    'a screen calling the server',
    'src/features/lint_probe_c/lint_probe_c_screen.tsx',
    ['no-restricted-syntax'],
  ],
  ['core reaching the relay drivers', 'src/core/lint_probe_core.ts', ['import-x/no-restricted-paths']],
  ['the host reaching the stand-in server', 'host/lint_probe_host.ts', ['import-x/no-restricted-paths']],
  [
    'another area through its exports, and the own folder',
    'src/features/lint_probe_c/lint_probe_c_allowed.ts',
    [],
  ],
])('%s', (_name, file, rules) => {
  expect(results.get(file)).toEqual(rules);
});
