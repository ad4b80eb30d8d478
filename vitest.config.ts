import { defineConfig } from 'vitest/config';
import { buildEnv } from './build_settings.config.ts';

// An odd zone, so that a stray local-time getter in venue-time code fails the tests.
process.env.TZ = 'Asia/Kathmandu';

export default defineConfig({
  define: { __RACKLINE_BUILD__: JSON.stringify({ ...buildEnv({ RACKLINE_REVISION: '' }), version: 'test' }) },
  test: {
    include: ['{src,protocol,host,standin,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['./tests/unit_setup.ts'],
    pool: 'threads',
    env: { TZ: 'Asia/Kathmandu' },
  },
});
