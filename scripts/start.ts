// `npm start`: checks the ports, builds the program, starts the stand-in server (unless SERVER_URL
// names a real one) with the stand-in of the customer club's booking service (unless
// BRIDGE_ORIEL_URL names a real one) and a Shelly emulator behind the stand-in's relay of the hall,
// and the host, and prints the addresses of the three faces, who can sign in and every login code
// the stand-ins issue. `npm start -- --fresh` starts the stand-in from its seed.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startBookingStandin } from '../standin/booking_service';
import { seedHallRelay } from '../standin/relay_seed';
import { startShellyPeer } from '../tests/kits/relay_peers';
import { CUSTOMER_CLUB_ID, SERVICE_MANAGER_PHONE } from '../standin/customer_club';
import { standinClubProfile } from '../standin/seed';
import { startStandin } from '../standin/server';
import { stateFileNotice } from '../standin/state_file';
import { loginCodeLine, staffLines } from '../standin/trial_console';
import { launchHost } from '../host/launch';
import { stateDir } from '../src/platform/store/state_dir_node';
import {
  BOOKING_STANDIN_PORT,
  HOST_PORT,
  SHELLY_EMULATOR_PORT,
  STANDIN_PORT,
} from '../build_settings.config.ts';
import { busyPorts, busyPortText, isPortTaken, portFrom, type TrialPort } from './ports';
import { ONE_SCREEN_ARG } from '../src/faces';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let fresh = false;
let hostPort: TrialPort;
let standinPort: TrialPort;
let bookingPort: TrialPort;
let shellyPort: TrialPort;
try {
  fresh = parseArgs({ options: { fresh: { type: 'boolean', default: false } } }).values.fresh;
  hostPort = {
    port: portFrom(process.env, 'RACKLINE_PORT', HOST_PORT),
    variable: 'RACKLINE_PORT',
    what: 'стойка',
  };
  standinPort = {
    port: portFrom(process.env, 'RACKLINE_STANDIN_PORT', STANDIN_PORT),
    variable: 'RACKLINE_STANDIN_PORT',
    what: 'учебный сервер',
  };
  bookingPort = {
    port: portFrom(process.env, 'RACKLINE_BOOKING_PORT', BOOKING_STANDIN_PORT),
    variable: 'RACKLINE_BOOKING_PORT',
    what: 'учебная система броней клуба',
  };
  shellyPort = {
    port: portFrom(process.env, 'RACKLINE_SHELLY_PORT', SHELLY_EMULATOR_PORT),
    variable: 'RACKLINE_SHELLY_PORT',
    what: 'эмулятор реле зала',
  };
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\nЗапуск: npm start [-- --fresh]`);
}

const ownServer = !process.env.SERVER_URL;
// The stand-in's customer club mirrors its own booking service only against the stand-in's world.
const ownBookingService = ownServer && !process.env.BRIDGE_ORIEL_URL;
const taken = await busyPorts([
  ...(ownServer ? [standinPort, shellyPort] : []),
  ...(ownBookingService ? [bookingPort] : []),
  hostPort,
]);
if (taken.length > 0) fail(taken.join('\n'));

const env = { ...process.env, NODE_ENV: 'production' };
if (ownServer) env.SERVER_URL = `http://127.0.0.1:${standinPort.port}/`;
// The stand-in's club shows its guests a Wi-Fi line and a legal entity; a real server's clubs only
// what the deployment gives in CLUB_PROFILE.
if (ownServer) env.CLUB_PROFILE ??= JSON.stringify(standinClubProfile);
if (ownBookingService) {
  env.BRIDGE_ORIEL_URL = `http://127.0.0.1:${bookingPort.port}`;
  env.BRIDGE_ORIEL_CLUB_ID ??= String(CUSTOMER_CLUB_ID);
}

console.log('Сборка…');
for (const tablet of ['false', 'true']) {
  execFileSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, DESK_TABLET: tablet },
  });
}

const dir = stateDir();
const stateFile = join(dir, 'standin.json');
async function listen<T>(port: TrialPort, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    // Taken between the check and now.
    if (isPortTaken(error)) fail(busyPortText(port));
    throw error;
  }
}

const standin = ownServer
  ? await listen(standinPort, () =>
      startStandin({
        port: standinPort.port,
        stateFile: { path: stateFile, fresh },
        onStateFileError: (e) => console.error(`Учебный сервер: состояние не сохранилось — ${String(e)}`),
      }),
    )
  : null;
// The hall's relay: a Shelly emulator on its loopback port, with the seeded relay pointed at it.
const shelly = standin
  ? await listen(shellyPort, () => startShellyPeer({ switches: 4, port: shellyPort.port }))
  : null;
if (standin && shelly) seedHallRelay(standin.state, { port: shelly.port });
const booking = ownBookingService
  ? await listen(bookingPort, () => startBookingStandin({ port: bookingPort.port }))
  : null;
const host = await listen(hostPort, () =>
  launchHost({
    port: hostPort.port,
    distDir: join(process.cwd(), 'dist'),
    stateDir: dir,
    // The pages' calls of the server go over the host's bridge.
    serverUrl: env.SERVER_URL ?? null,
    bookingServiceUrl: env.BRIDGE_ORIEL_URL ?? null,
    // The flush process talks to the server the program was built for.
    flushEnv: env,
    onLaunchCodeUsed: (next) => console.log(`Вход в стойку выполнен. Адрес для другого браузера: ${next}`),
  }),
);

console.log('');
console.log(`Сервер:            ${standin ? `${standin.url} (учебный)` : env.SERVER_URL}`);
if (env.BRIDGE_ORIEL_URL) {
  console.log(
    `Система броней:    ${env.BRIDGE_ORIEL_URL}${booking ? ' (учебная)' : ''}, клуб ${env.BRIDGE_ORIEL_CLUB_ID ?? '—'}`,
  );
}
// The desk's address carries a one-time code: only the browser that opens it gets in (the other
// accounts of this machine reach the loopback too). The other faces open in that same browser.
console.log(`Стойка:            ${host.launchUrl()}`);
console.log(`Стойка (1 экран):  ${host.launchUrl(`?arg=${ONE_SCREEN_ARG}`)} — витрина на этом же экране`);
console.log('                   (код в адресе — на один вход; открывайте в браузере стойки)');
if (shelly) console.log(`Реле зала:         эмулятор Shelly на ${shelly.host}:${shelly.port}, столы 1–4`);
console.log(
  `Экран для гостей:  ${new URL('?arg=--display', host.url)} — его окно открывает сама стойка после входа`,
);
console.log(`Планшет стола:     ${new URL('tablet/', host.url)} — в том же браузере, после входа`);
if (standin) {
  console.log('');
  if (standin.stateFile) console.log(stateFileNotice(stateFile, standin.stateFile));
  console.log('Начать учебный сервер заново: npm start -- --fresh');
  console.log('');
  for (const line of staffLines(standin.state)) console.log(line);
  standin.state.onLoginCode((phone, code) => console.log(loginCodeLine(standin.state, phone, code)));
}
if (booking) {
  console.log(`Вход управляющего в систему броней: ${SERVICE_MANAGER_PHONE}`);
  booking.onLoginCode((phone, code) => console.log(`Система броней: код для ${phone} — ${code}`));
}
console.log('\nCtrl+C — остановить.');

const stop = async () => {
  await host.close();
  await booking?.close();
  await shelly?.close();
  await standin?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
