// Test hooks for pages: each is bundled on its own and evaluated in a page, so the program's own
// build carries no test code and the pages' content policy (no inline scripts) is kept.
import * as path from 'node:path';
import { build } from 'vite';
import type { PlatformSelftest } from '../../src/platform/selftest/platform_selftest';

declare global {
  interface Window {
    __racklinePlatform: PlatformSelftest;
    RacklineSelftest: { installPlatformSelftest(): PlatformSelftest };
  }
}

/** The platform self-test hook's entry. */
export const PLATFORM_SELFTEST = 'src/platform/selftest/platform_selftest.ts';

/** Bundles `entry` as a script that defines the global `name`. */
export async function bundleHook(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(process.cwd(), entry),
        formats: ['iife'],
        name,
      },
    },
  });
  const chunk = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const code = chunk.output.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error(`${entry}: bundle is empty`);
  return code;
}
