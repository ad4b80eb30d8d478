import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * The cores this process may use: Node counts the machine's, so a container held to fewer by its
 * CPU quota (cgroup v2 `cpu.max`) would start far more browsers than it can run.
 */
function usableCores(): number {
  const cores = availableParallelism();
  try {
    const [quota, period] = readFileSync('/sys/fs/cgroup/cpu.max', 'utf8').trim().split(/\s+/);
    const share = Number(quota) / Number(period);
    return quota !== 'max' && Number.isFinite(share) && share > 0 ? Math.min(cores, Math.ceil(share)) : cores;
  } catch {
    return cores;
  }
}

/**
 * How many browser-test files run at once: E2E_WORKERS when set, else one for every two usable
 * cores (a file keeps a chromium, a host and two stand-ins busy), at least one.
 */
function e2eWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const set = Number(env.E2E_WORKERS);
  if (Number.isInteger(set) && set > 0) return set;
  return Math.max(1, Math.floor(usableCores() / 2));
}

// Browser tests: the built program, the Node host and the stand-in servers, driven in chromium.
// Each file has servers and a host of its own (tests/e2e/world.ts), so files run side by side.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/global_setup.ts'],
    setupFiles: ['./tests/e2e/file_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A page answers a click after a round trip to the host and the stand-in, which under a loaded
    // machine takes far longer than the one second `expect.poll` gives by default.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    pool: 'forks',
  },
});
