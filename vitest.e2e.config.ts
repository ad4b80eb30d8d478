import { defineConfig } from 'vitest/config';

// Browser tests: the built program, the Node host and the stand-in server, driven in chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page answers a click after a round trip to the host and the stand-in, which under a loaded
    // machine takes far longer than the one second `expect.poll` gives by default.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: false,
    pool: 'forks',
  },
});
