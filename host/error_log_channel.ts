// Serves the page's error log entries into `errors.log` under the host's state directory.
import { ERROR_LOG_CHANNEL, ErrorLogMethod } from '../src/core/error_log_record';
import type { HostChannelRegistry } from './channels';
import { createErrorLogFile } from './error_log_file';

/**
 * Registers "rackline/errorlog" writing into `dir`; appends keep the order the page sent them in.
 * The purge drops what is old by `now` (the wall clock unless given).
 */
export function registerErrorLogChannel(
  registry: HostChannelRegistry,
  dir: string,
  now: () => number = Date.now,
): void {
  const file = createErrorLogFile(dir);
  registry.register(ERROR_LOG_CHANNEL, {
    [ErrorLogMethod.purge]: async () => {
      await file.purge(now());
      return null;
    },
    [ErrorLogMethod.append]: async (args: unknown) => {
      await file.append(args);
      return null;
    },
    [ErrorLogMethod.appendLine]: async (args: unknown) => {
      await file.appendLine((args as { line?: unknown } | null)?.line);
      return null;
    },
  });
}
