// Builds the program against the stand-in's address, then starts the stand-in server and the host,
// and hands their addresses to the browser tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStandin } from '../../standin/server';
import { startHost } from '../../host/server';
import { findChromium } from './chromium';
import { E2E_HOST_PORT, E2E_SERVER_URL, E2E_STANDIN_PORT } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
    hostUrl: string;
    chromium: string;
  }
}

function build(extra: NodeJS.ProcessEnv): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, SERVER_URL: E2E_SERVER_URL, RACKLINE_VERSION: 'e2e', ...extra },
  });
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') {
    build({ DESK_TABLET: 'false' });
    build({ DESK_TABLET: 'true' });
  }
  const standin = await startStandin({ port: E2E_STANDIN_PORT });
  const stateDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-'));
  const host = await startHost({ port: E2E_HOST_PORT, distDir: join(process.cwd(), 'dist'), stateDir });
  project.provide('standinUrl', standin.url);
  project.provide('hostUrl', host.url);
  project.provide('chromium', chromium);
  return async () => {
    await host.close();
    await standin.close();
    rmSync(stateDir, { recursive: true, force: true });
  };
}
