// Builds the program once for the whole run, in production mode (the bundle users get), into a
// folder of this run's own, and hands it to the browser-test files. The build names two reserved
// addresses for the stand-in server and the customer club's booking service (the bridge's); each
// file copies it with its own servers' addresses put in (world.ts), so files run side by side.
// Nothing is written under dist/, so a running `npm start` keeps serving its own build.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { CUSTOMER_CLUB_ID } from '../../standin/customer_club';
import { standinClubProfile } from '../../standin/seed';
import { findChromium } from './chromium';
import { BUILD_BOOKING_ORIGIN, BUILD_STANDIN_ORIGIN } from './world';

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: string;
    /** The build folder of this run, holding `desk/` and `tablet/`; files copy it (world.ts). */
    distDir: string;
  }
}

async function build(outDir: string, tablet: boolean): Promise<void> {
  const { stderr } = await promisify(execFile)(
    'npx',
    // Each build writes only its own folder: Vite's one-build-per-project lock would keep the two
    // faces, a second run or `npm start` in this tree from building at once.
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--logLevel',
      'warn',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      env: {
        ...process.env,
        // Vitest runs with NODE_ENV=test, which would make a development bundle.
        NODE_ENV: 'production',
        SERVER_URL: `${BUILD_STANDIN_ORIGIN}/`,
        RACKLINE_VERSION: 'e2e',
        RACKLINE_REVISION: 'e2e0rev',
        DESK_TABLET: tablet ? 'true' : 'false',
        BRIDGE_ORIEL_CLUB_ID: String(CUSTOMER_CLUB_ID),
        BRIDGE_ORIEL_URL: BUILD_BOOKING_ORIGIN,
        CLUB_PROFILE: JSON.stringify(standinClubProfile),
      },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  if (stderr.trim()) process.stderr.write(stderr);
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const distDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-build-'));
  try {
    await Promise.all([build(join(distDir, 'desk'), false), build(join(distDir, 'tablet'), true)]);
  } catch (error) {
    rmSync(distDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('chromium', chromium);
  project.provide('distDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
