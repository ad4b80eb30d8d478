#!/usr/bin/env -S npx tsx
/**
 * The `rackline` command: `serve [--port N] [--dist DIR] [--state DIR] [--server-url URL]
 * [--booking-url URL]` runs the host (`--server-url`, else `SERVER_URL` as the flush reads it, names
 * the platform server the pages were built for, whose calls the host then carries for them; the last
 * names the customer club's own booking service, for its bridge); `flush` runs the
 * headless queue flush; `revoke` ends every desk session of the state folder, so every browser,
 * the desk's own too, needs a fresh launch address (a running host closes their bridges).
 */
import { fileURLToPath } from 'node:url';
import { HOST_PORT } from '../build_settings.config.ts';
import { DeskAccess } from './desk_access';
import { runHeadlessFlush } from './flush';
import { launchHost } from './launch';
import { stateDir as defaultStateDir } from '../src/platform/store/state_dir_node';

const USAGE =
  'usage: rackline serve [--port N] [--dist DIR] [--state DIR] [--server-url URL] [--booking-url URL] | rackline flush [--state DIR] | rackline revoke [--state DIR]';

/** The parsed command line. */
export type CliCommand =
  | {
      cmd: 'serve';
      port: number;
      distDir: string;
      stateDir?: string;
      serverUrl?: string;
      bookingServiceUrl?: string;
    }
  | { cmd: 'flush'; stateDir?: string }
  | { cmd: 'revoke'; stateDir?: string }
  | { cmd: 'usage'; error?: string };

/** Reads the arguments after the command name; `env` gives what no flag does. */
export function parseCli(argv: readonly string[], env: NodeJS.ProcessEnv = {}): CliCommand {
  const [cmd, ...rest] = argv;
  if (cmd === 'flush' || cmd === 'revoke') {
    if (rest.length === 0) return { cmd };
    if (rest.length === 2 && rest[0] === '--state' && rest[1]) return { cmd, stateDir: rest[1] };
    return { cmd: 'usage', error: `unknown option ${rest[0]}` };
  }
  if (cmd !== 'serve') return { cmd: 'usage', ...(cmd ? { error: `unknown command ${cmd}` } : {}) };
  const out: CliCommand = {
    cmd: 'serve',
    port: HOST_PORT,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    ...(env.SERVER_URL ? { serverUrl: env.SERVER_URL } : {}),
  };
  for (let i = 0; i < rest.length; i++) {
    const flag = rest[i];
    const value = rest[i + 1];
    if (value === undefined) return { cmd: 'usage', error: `${flag} needs a value` };
    i++;
    if (flag === '--port') {
      const port = Number(value);
      if (!Number.isInteger(port) || port < 0 || port > 65535)
        return { cmd: 'usage', error: `bad port ${value}` };
      out.port = port;
    } else if (flag === '--dist') out.distDir = value;
    else if (flag === '--state') out.stateDir = value;
    else if (flag === '--server-url') out.serverUrl = value;
    else if (flag === '--booking-url') out.bookingServiceUrl = value;
    else return { cmd: 'usage', error: `unknown option ${flag}` };
  }
  return out;
}

async function run(argv: readonly string[]): Promise<void> {
  const c = parseCli(argv, process.env);
  if (c.cmd === 'usage') {
    if (c.error) console.error(c.error);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  if (c.cmd === 'revoke') {
    const n = DeskAccess.revokeAll(c.stateDir ?? defaultStateDir());
    console.log(
      `Rackline: входов в стойку закрыто: ${n}. Чтобы снова открыть стойку, откройте ещё не использованный адрес входа из окна программы или перезапустите её — она напечатает новый.`,
    );
    return;
  }
  if (c.cmd === 'flush') {
    // The exit code tells whoever started it whether work was left: 0 only when nothing waits.
    const ok = await runHeadlessFlush(c.stateDir ? { stateDir: c.stateDir } : {});
    process.exitCode = ok ? 0 : 1;
    return;
  }
  const host = await launchHost({
    port: c.port,
    distDir: c.distDir,
    ...(c.stateDir ? { stateDir: c.stateDir } : {}),
    ...(c.serverUrl ? { serverUrl: c.serverUrl } : {}),
    ...(c.bookingServiceUrl ? { bookingServiceUrl: c.bookingServiceUrl } : {}),
    onLaunchCodeUsed: (next) => console.log(`Rackline: вход выполнен; для другого браузера — ${next}`),
  });
  // The address carries a one-time code: only the browser that opens it gets into the desk.
  console.log(`Rackline: ${host.launchUrl()}`);
  const stop = () => void host.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void run(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
