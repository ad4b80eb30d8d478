// Starts the stand-in server and the stand-in of the customer club's booking service, builds the
// program against their addresses (the customer club as the bridge's) into a folder of this run's
// own, in production mode (the bundle users get), then starts the host over that build, and hands
// the addresses to the browser tests.
//
// Ports are picked free by the system, so two runs on one machine never meet; E2E_STANDIN_PORT,
// E2E_BOOKING_PORT and E2E_HOST_PORT fix them when wanted. Nothing is written under dist/, so a running `npm start` keeps
// serving its own build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startBookingStandin, type BookingStandin } from '../../standin/booking_service';
import { CUSTOMER_CLUB_ID } from '../../standin/customer_club';
import { standinClubProfile } from '../../standin/seed';
import { startStandin, type Standin } from '../../standin/server';
import { registerBookingServiceChannel } from '../../host/booking_service_channel';
import { HostChannelRegistry } from '../../host/channels';
import { startHost, type RunningHost } from '../../host/server';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    standinUrl: string;
    /** The customer club's booking-service stand-in, without a trailing slash. */
    bookingUrl: string;
    hostUrl: string;
    chromium: string;
    /** The build folder of this run, holding `desk/` and `tablet/`. */
    distDir: string;
  }
}

/** The port in `variable`, or 0 (a free one) when it is not set. */
function portOverride(variable: string): number {
  const text = process.env[variable];
  if (text === undefined || text === '') return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`${variable}=${text} is no port number`);
  return port;
}

function build(serverUrl: string, bookingUrl: string, outDir: string, tablet: boolean): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        // Vitest runs with NODE_ENV=test, which would make a development bundle.
        NODE_ENV: 'production',
        SERVER_URL: serverUrl,
        RACKLINE_VERSION: 'e2e',
        RACKLINE_REVISION: 'e2e0rev',
        DESK_TABLET: tablet ? 'true' : 'false',
        BRIDGE_ORIEL_CLUB_ID: String(CUSTOMER_CLUB_ID),
        BRIDGE_ORIEL_URL: bookingUrl,
        CLUB_PROFILE: JSON.stringify(standinClubProfile),
      },
    },
  );
}

export default async function setup(project: TestProject) {
  const chromium = findChromium();
  const distDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-build-'));
  const stateDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-'));
  let standin: Standin | null = null;
  let booking: BookingStandin | null = null;
  let host: RunningHost | null = null;
  const teardown = async () => {
    await host?.close();
    await booking?.close();
    await standin?.close();
    rmSync(stateDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  };
  try {
    standin = await startStandin({ port: portOverride('E2E_STANDIN_PORT') });
    booking = await startBookingStandin({ port: portOverride('E2E_BOOKING_PORT') });
    build(standin.url, booking.url, join(distDir, 'desk'), false);
    build(standin.url, booking.url, join(distDir, 'tablet'), true);
    const channels = new HostChannelRegistry();
    registerBookingServiceChannel(channels, { baseUrl: booking.url });
    host = await startHost({ port: portOverride('E2E_HOST_PORT'), distDir, stateDir, channels });
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('standinUrl', standin.url);
  project.provide('bookingUrl', booking.url);
  project.provide('hostUrl', host.url);
  project.provide('chromium', chromium);
  project.provide('distDir', distDir);
  return teardown;
}
