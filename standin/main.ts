/**
 * `tsx standin/main.ts [--port 8787] [--host 127.0.0.1]`: runs the stand-in platform server for a
 * local trial and prints its address and its events (one-time login codes, scripted answers, calls).
 */
import { parseArgs } from 'node:util';
import { startStandin } from './server';

const { values } = parseArgs({
  options: { port: { type: 'string', default: '8787' }, host: { type: 'string', default: '127.0.0.1' } },
});
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Неверный порт: ${values.port}`);
  process.exit(2);
}

const standin = await startStandin({ port, host: values.host });
standin.state.onEvent((line) => console.log(`[standin] ${line}`));
console.log(`[standin] listening on ${standin.url}`);

const stop = async () => {
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
