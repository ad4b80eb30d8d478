/*
 * Tests the port helpers behind `npm start` against real sockets on 127.0.0.1. A test takes ports
 * through `hold`, which lets the system pick them, and closes a server again when it needs a
 * number that is free. Servers still in `held` are closed after each test, so no port leaks into
 * the next one.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startShellyPeer } from '../tests/kits/relay_peers';
import { busyPorts, isPortTaken, portFrom } from './ports';

/**
 * `hold` adds a server before it listens, so the clean-up also covers one whose test failed
 * half-way.
 */
const held: Server[] = [];
afterEach(async () => {
  for (const s of held.splice(0)) await new Promise((r) => s.close(r));
});

function hold(): Promise<number> {
  const server = createServer();
  held.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)),
  );
}

describe('trial ports', () => {
  it('names the taken port and the variable that moves it, and passes a free one', async () => {
    const taken = await hold();
    const free = await hold();
    // `pop` closes the server held last, the one behind `free`; `taken` stays in use.
    await new Promise((r) => held.pop()!.close(r));
    const lines = await busyPorts([
      { port: free, variable: 'RACKLINE_PORT', what: 'стойка' },
      { port: taken, variable: 'RACKLINE_STANDIN_PORT', what: 'учебный сервер' },
    ]);
    expect(lines).toEqual([
      `Порт ${taken} (учебный сервер) уже занят — возможно, Rackline уже запущен. ` +
        'Остановите его или выберите другой порт: RACKLINE_STANDIN_PORT=<порт> npm start',
    ]);
  });

  it.each([
    [undefined, 8780],
    ['', 8780],
    ['21700', 21700],
  ])('reads %s as port %s', (text, port) => {
    expect(portFrom({ RACKLINE_PORT: text }, 'RACKLINE_PORT', 8780)).toBe(port);
  });

  it.each(['abc', '0', '65536', '80.5', '-1'])('refuses %s in Russian', (text) => {
    expect(() => portFrom({ RACKLINE_PORT: text }, 'RACKLINE_PORT', 8780)).toThrow(
      `RACKLINE_PORT=${text}: это не номер порта`,
    );
  });

  it('starts the hall relay emulator on its own port, and a taken one fails as taken', async () => {
    const free = await hold();
    await new Promise((r) => held.pop()!.close(r));
    const shelly = await startShellyPeer({ switches: 4, port: free });
    try {
      expect(shelly.port).toBe(free);
      // The second emulator asks for the port the first still holds, so its start rejects with
      // EADDRINUSE.
      const error = await startShellyPeer({ port: free }).catch((e: unknown) => e);
      expect(isPortTaken(error)).toBe(true);
    } finally {
      await shelly.close();
    }
  });
});
