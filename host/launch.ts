/**
 * The one way the host starts as the program's native side, for `rackline serve` and `npm start`
 * alike: the host with its channels (the background-sync channel and, when their addresses are
 * given, the channels to the platform server and to the customer club's booking service among
 * them) and the schedule of the background flush, which first asks a desk window and only then
 * starts a headless flush.
 */
import { NodePreferences } from '../src/platform/preferences/preferences_node';
import { SqliteStore } from '../src/platform/store/sqlite_store_node';
import { registerBookingServiceChannel } from './booking_service_channel';
import { HostChannelRegistry } from './channels';
import {
  askDeskToFlush,
  DeskWindows,
  registerBackgroundSyncChannel,
  spawnFlushProcess,
  startFlushSchedule,
} from './flush';
import { startHost, type HostOptions, type RunningHost } from './server';

/** How to launch: the host's options, and how a flush process is run (tests give their own). */
export interface LaunchOptions extends HostOptions {
  /** The customer club's booking service the bridge reads (its base address); absent: no bridge. */
  readonly bookingServiceUrl?: string | null;
  readonly runFlush?: (stateDir: string) => Promise<boolean>;
  /** The environment a flush process reads the build settings from; this process's by default. */
  readonly flushEnv?: NodeJS.ProcessEnv;
  readonly print?: (line: string) => void;
}

/** A launched host. */
export interface LaunchedHost extends RunningHost {
  /** One turn of the flush schedule now: ask a desk window, else maybe a flush process. */
  flushNow(): Promise<void>;
}

/** Starts the host and its flush schedule; `close` stops both. */
export async function launchHost(opts: LaunchOptions): Promise<LaunchedHost> {
  const channels = opts.channels ?? new HostChannelRegistry();
  const desks = new DeskWindows();
  registerBackgroundSyncChannel(channels, desks);
  if (opts.bookingServiceUrl) registerBookingServiceChannel(channels, { baseUrl: opts.bookingServiceUrl });
  const host = await startHost({
    port: opts.port,
    distDir: opts.distDir,
    channels,
    ...(opts.serverUrl ? { serverUrl: opts.serverUrl } : {}),
    ...(opts.stateDir ? { stateDir: opts.stateDir } : {}),
    ...(opts.onLaunchCodeUsed ? { onLaunchCodeUsed: opts.onLaunchCodeUsed } : {}),
  });
  // A connection of its own for the foreground mark, as the flush process reads it.
  const marks = SqliteStore.open(host.stateDir);
  const prefs = new NodePreferences(marks);
  const schedule = startFlushSchedule({
    askDesk: () => askDeskToFlush(desks.candidates(host.peers())),
    foregroundMark: () => prefs.getInt('backgroundSync.foregroundSince'),
    runFlush: () =>
      opts.runFlush ? opts.runFlush(host.stateDir) : spawnFlushProcess(host.stateDir, opts.flushEnv),
    ...(opts.print ? { print: opts.print } : {}),
  });
  return {
    ...host,
    flushNow: () => schedule.tick(),
    async close() {
      schedule.stop();
      await host.close();
      marks.close();
    },
  };
}
