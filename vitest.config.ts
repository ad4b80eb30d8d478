import { defineConfig } from 'vitest/config';
import { buildEnv } from './build_settings.config.ts';

// An odd zone, so that a stray local-time getter in venue-time code fails the tests.
process.env.TZ = 'Asia/Kathmandu';

const unitFiles = '{src,protocol,host,standin,scripts}/**/*.test.{ts,tsx}';
// serialport's native addon crashes inside worker threads: tests that open serial ports run in
// processes of their own.
const serialPortFiles = '{src,protocol,host,standin,scripts}/**/*.serialport.test.ts';

export default defineConfig({
  define: { __RACKLINE_BUILD__: JSON.stringify({ ...buildEnv({ RACKLINE_REVISION: '' }), version: 'test' }) },
  test: {
    environment: 'node',
    setupFiles: ['./tests/unit_setup.ts'],
    env: { TZ: 'Asia/Kathmandu' },
    // Some unit tests start a stand-in, a SQLite store or a jsdom tree; on a machine busy with other
    // work these take seconds, so the 5 s default failed them while nothing was wrong.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: [unitFiles], exclude: [serialPortFiles], pool: 'threads' },
      },
      { extends: true, test: { name: 'serial ports', include: [serialPortFiles], pool: 'forks' } },
    ],
  },
});
