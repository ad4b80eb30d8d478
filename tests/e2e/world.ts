// The world of one browser-test file: its own stand-in server, its own stand-in of the customer
// club's booking service, its own copy of the run's build naming their addresses, and a host over
// that copy. Files share nothing but the build they copy, so they run side by side; the tests of one
// file share its world, as before (the desk driver resets the stand-in for each host it starts).
//
// The servers and the host run on the file's clock (clock.ts), as do its pages.
//
// The run builds once (global_setup.ts) against two reserved addresses; a file's copy has them
// replaced by its own servers' addresses: the bundle is the production one, as if built for them.
import {
  copyFileSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { inject } from 'vitest';
import { registerBookingServiceChannel } from '../../host/booking_service_channel';
import { HostChannelRegistry } from '../../host/channels';
import { startHost, type RunningHost } from '../../host/server';
import { startBookingStandin, type BookingStandin } from '../../standin/booking_service';
import { startStandin, type Standin } from '../../standin/server';
import { now } from './clock';

/** The stand-in's address the run's build is made with; never listened to. */
export const BUILD_STANDIN_ORIGIN = 'http://127.0.0.1:65011';
/** The booking service's address the run's build is made with; never listened to. */
export const BUILD_BOOKING_ORIGIN = 'http://127.0.0.1:65012';

/** What a file's tests reach. */
export interface World {
  /** The stand-in server, ending in "/". */
  readonly standinUrl: string;
  /** The booking-service stand-in, without a trailing slash. */
  readonly bookingUrl: string;
  /** A host over `distDir`, ending in "/". */
  readonly hostUrl: string;
  /** A launch address of that host for `path` (the desk when empty): it lets the browser that opens it in. */
  readonly launchUrl: (path?: string) => string;
  /** This file's build folder, holding `desk/` and `tablet/`. */
  readonly distDir: string;
}

// Files the build may name an address in; the rest (fonts, images) are linked, not copied.
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt']);

/** Copies the build in `from` to `to`, each text file with `replace` applied. */
export function copyBuild(from: string, to: string, replace: (text: string) => string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) copyBuild(source, target, replace);
    else if (TEXT_FILES.has(extname(entry.name)))
      writeFileSync(target, replace(readFileSync(source, 'utf8')));
    else {
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target);
      }
    }
  }
}

/** `text` with every whole `origin` (not one with a longer port) replaced by `by`. */
export function replaceOrigin(text: string, origin: string, by: string): string {
  const escaped = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`${escaped}(?!\\d)`, 'g'), by);
}

let current: World | null = null;
let stop: (() => Promise<void>) | null = null;

/** This file's world; only inside its tests and hooks. */
export function world(): World {
  if (current === null) throw new Error('the browser-test world is not started (tests/e2e/file_setup.ts)');
  return current;
}

/** Starts this file's servers, its build copy and its host. */
export async function startWorld(): Promise<void> {
  const dirs: string[] = [];
  let standin: Standin | null = null;
  let booking: BookingStandin | null = null;
  let host: RunningHost | null = null;
  stop = async () => {
    current = null;
    await host?.close();
    await booking?.close();
    await standin?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  standin = await startStandin({ port: 0, now });
  booking = await startBookingStandin({ port: 0, now });
  const distDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-dist-'));
  dirs.push(distDir);
  const standinOrigin = new URL(standin.url).origin;
  const bookingOrigin = new URL(booking.url).origin;
  copyBuild(inject('distDir'), distDir, (text) =>
    replaceOrigin(
      replaceOrigin(text, BUILD_STANDIN_ORIGIN, standinOrigin),
      BUILD_BOOKING_ORIGIN,
      bookingOrigin,
    ),
  );
  const stateDir = mkdtempSync(join(tmpdir(), 'rackline-e2e-'));
  dirs.push(stateDir);
  const channels = new HostChannelRegistry();
  registerBookingServiceChannel(channels, { baseUrl: booking.url });
  host = await startHost({ port: 0, distDir, stateDir, channels, now, serverUrl: standin.url });
  const launchUrl = host.launchUrl;
  current = { standinUrl: standin.url, bookingUrl: booking.url, hostUrl: host.url, launchUrl, distDir };
}

/** Stops what `startWorld` started and removes its folders. */
export async function stopWorld(): Promise<void> {
  const running = stop;
  stop = null;
  await running?.();
}
