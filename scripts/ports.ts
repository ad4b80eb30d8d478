/**
 * The loopback ports of a local trial: read from their variables, checked before the long build, so
 * that a second `npm start` says in Russian which port is taken and which variable moves it instead
 * of dying after the build with a raw stack.
 */
import { createServer } from 'node:net';

/** One port the trial listens on. */
export interface TrialPort {
  readonly port: number;
  /** The environment variable that moves it. */
  readonly variable: string;
  /** What listens there, in words for the person starting the trial. */
  readonly what: string;
}

/** The port in `env[variable]`, else `fallback`; throws a Russian message for a value that is no port. */
export function portFrom(env: NodeJS.ProcessEnv, variable: string, fallback: number): number {
  const text = env[variable];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${variable}=${text}: это не номер порта (нужно целое от 1 до 65535).`);
  }
  return port;
}

/** True when 127.0.0.1:`port` can be listened on now, false when something holds it. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The message for a port that is taken. */
export function busyPortText(p: TrialPort): string {
  return (
    `Порт ${p.port} (${p.what}) уже занят — возможно, Rackline уже запущен. ` +
    `Остановите его или выберите другой порт: ${p.variable}=<порт> npm start`
  );
}

/** The messages for every taken port among `ports`, in their order; empty when all are free. */
export async function busyPorts(ports: readonly TrialPort[]): Promise<string[]> {
  const out: string[] = [];
  for (const p of ports) if (!(await portIsFree(p.port))) out.push(busyPortText(p));
  return out;
}

/** True for the error of a listen on a port that is taken. */
export function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}
