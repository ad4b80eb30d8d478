// `npm start`: builds the program, starts the stand-in server (unless SERVER_URL names a real one)
// and the host, and prints the addresses of the three faces.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startStandin } from '../standin/server';
import { launchHost } from '../host/launch';
import { HOST_PORT, STANDIN_PORT } from '../build_settings.config.ts';

const ownServer = !process.env.SERVER_URL;
const env = { ...process.env };
if (ownServer) env.SERVER_URL = `http://127.0.0.1:${STANDIN_PORT}/`;

console.log('Сборка…');
for (const tablet of ['false', 'true']) {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...env, DESK_TABLET: tablet },
  });
}

const standin = ownServer ? await startStandin({ port: STANDIN_PORT }) : null;
const port = Number(process.env.RACKLINE_PORT ?? HOST_PORT);
const host = await launchHost({ port, distDir: join(process.cwd(), 'dist') });

console.log('');
console.log(`Сервер:            ${standin ? `${standin.url} (учебный, данные в памяти)` : env.SERVER_URL}`);
console.log(`Стойка:            ${host.url}`);
console.log(`Экран для гостей:  ${new URL('?arg=--display', host.url)}`);
console.log(`Планшет стола:     ${new URL('tablet/', host.url)}`);
console.log('\nCtrl+C — остановить.');

const stop = async () => {
  await host.close();
  await standin?.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
