import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../src/core/clock';
import { PendingOp } from '../src/core/offline/pending_op';
import { SharedPrefsPendingOpsStore } from '../src/core/offline/pending_ops_store';
import { NodePreferences } from '../src/platform/preferences/preferences_node';
import { NodeSecureStore } from '../src/platform/secure_store/secure_store_node';
import { SqliteStore } from '../src/platform/store/sqlite_store_node';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure: the flush runs against the stand-in server
import { startStandin, type Standin } from '../standin/server';
// eslint-disable-next-line import-x/no-restricted-paths -- test infrastructure: the task the queued operation marks
import { control } from '../standin/test_client';
import { parseCli } from './cli';
import { runHeadlessFlush, startFlushSchedule } from './flush';

let standin: Standin;
let dir: string;
let store: SqliteStore;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.controls.reset();
  dir = mkdtempSync(join(tmpdir(), 'rackline-flush-'));
  // This handle stays open while the flush works on the same directory, so later reads through it
  // must see what the flush wrote.
  store = SqliteStore.open(dir);
});
afterEach(() => {
  // Closed before the directory is removed, since some platforms refuse to delete a file that is
  // still open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds the task on the server first, so the queued "done" mark refers to a real id, then saves the
 * operation as a desk would have left it. The caller needs the returned `opId` to look up the
 * server's count.
 */
async function queueOne(): Promise<PendingOp> {
  const prefs = new NodePreferences(store);
  const { taskId } = (await control(standin, { action: 'taskAdd', title: 'Протереть столы' })) as {
    taskId: number;
  };
  const op = PendingOp.taskStatus(
    { clock: systemClock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } },
    { status: 'done', taskId, title: 'Протереть столы' },
  );
  // The two ones put the queue under `pendingOps.1.1`, the key the tests read back.
  const queue = new SharedPrefsPendingOpsStore(prefs, 1, 1, { clock: systemClock });
  await queue.load();
  await queue.save([op]);
  return op;
}

describe('rackline flush', () => {
  // A function, because the describe body runs before `beforeAll` has set `standin`.
  const env = () => ({ SERVER_URL: standin.url, HOME: dir });

  it('sends the saved queue with the stored login and reports it', async () => {
    await new NodeSecureStore(store).write('session.token', standin.controls.signIn('+79990000001').token);
    const op = await queueOne();
    expect(await runHeadlessFlush({ stateDir: dir, env: env(), print: () => {} })).toBe(true);
    // Comparing the whole map shows that the operation arrived once and that nothing else was
    // sent.
    expect(standin.controls.opCounts()).toEqual({ [op.opId]: 1 });
    const prefs = new NodePreferences(store);
    expect(await prefs.getString('pendingOps.1.1')).toBeNull();
    expect(JSON.parse((await prefs.getString('backgroundSync.lastRun'))!)).toMatchObject({
      outcome: 'sent',
      sent: 1,
    });
  });

  // A mark 300,000 ms old no longer holds the flush back, while one 20,000 ms old does. In the
  // second case one operation stays pending, so the answer is false although nothing failed.
  it.each([
    {
      name: 'a desk killed 5 minutes ago, its mark left behind',
      markAgeMs: 5 * 60_000,
      answer: true,
      record: { outcome: 'sent', sent: 1, leftPending: 0 },
      line: 'Rackline: досылка очереди — отправлено 1, осталось 0 (готово)',
    },
    {
      name: 'a desk that renewed its mark 20 s ago',
      markAgeMs: 20_000,
      answer: false,
      record: { outcome: 'skipped', sent: 0, leftPending: 1 },
      line: 'Rackline: досылка очереди — отправлено 0, осталось 1 (стойка открыта и сама ведёт очередь, или идёт другая досылка)',
    },
  ])('after $name: answers $answer, records and prints what it did', async (c) => {
    await new NodeSecureStore(store).write('session.token', standin.controls.signIn('+79990000001').token);
    const op = await queueOne();
    const prefs = new NodePreferences(store);
    // Counted back from the real time, because the flush runs on the system clock.
    await prefs.setInt('backgroundSync.foregroundSince', Date.now() - c.markAgeMs);
    const lines: string[] = [];
    expect(await runHeadlessFlush({ stateDir: dir, env: env(), print: (l) => lines.push(l) })).toBe(c.answer);
    expect(standin.controls.opCounts()).toEqual(c.answer ? { [op.opId]: 1 } : {});
    expect(JSON.parse((await prefs.getString('backgroundSync.lastRun'))!)).toMatchObject(c.record);
    // The flush passes the same `print` on to the sync code, so other lines may stand beside the
    // summary.
    expect(lines).toContain(c.line);
  });

  it('answers false with the server unreachable and keeps the operation', async () => {
    await new NodeSecureStore(store).write('session.token', standin.controls.signIn('+79990000001').token);
    await queueOne();
    // Cut off only once the login and the queue are in place, so that the failure falls on the
    // sending.
    standin.controls.setUnreachable(true);
    expect(await runHeadlessFlush({ stateDir: dir, env: env(), print: () => {} })).toBe(false);
    expect(await new NodePreferences(store).getString('pendingOps.1.1')).not.toBeNull();
  });

  // Vitest resolves style imports by itself, so only a process of its own shows what the command
  // really loads (the areas' screens reach a font's CSS, which plain Node cannot load).
  it('runs as a process of its own and replays the stored queue against the server', async () => {
    await new NodeSecureStore(store).write('session.token', standin.controls.signIn('+79990000001').token);
    const op = await queueOne();
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // The test's values are spread last, so `HOME` and `SERVER_URL` override the inherited ones.
    const child = spawn(tsx, [cli, 'flush', '--state', dir], {
      env: { ...process.env, ...env() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Reading both pipes also keeps the child from stalling on a full one.
    child.stdout.on('data', (d: Buffer) => (output += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (output += d.toString('utf8')));
    // The code is null when a signal ended the child, which fails the check for 0.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect({ code, output }).toMatchObject({ code: 0 });
    expect(standin.controls.opCounts()).toEqual({ [op.opId]: 1 });
    expect(await new NodePreferences(store).getString('pendingOps.1.1')).toBeNull();
  }, 60_000);

  it('is parsed with its state directory', () => {
    expect(parseCli(['flush', '--state', '/s'])).toEqual({ cmd: 'flush', stateDir: '/s' });
    expect(parseCli(['flush', '--port', '1'])).toMatchObject({ cmd: 'usage' });
  });
});

describe('the host as the native side', () => {
  // `desk` true or false means that a window answered, and even a failed answer starts no process;
  // only null leads on to the mark. With the clock at 1,000,000, the 60-second mark is 940,000 and
  // still blocks, while the 31-minute one is -860,000 and does not.
  it.each([
    { name: 'a desk window that flushed', desk: true, mark: 0, runs: 0 },
    { name: 'a desk window whose flush failed', desk: false, mark: 0, runs: 0 },
    { name: 'no desk window and a desk in the foreground', desk: null, mark: 1_000_000 - 60_000, runs: 0 },
    { name: 'no desk window at all', desk: null, mark: 0, runs: 1 },
    {
      name: 'no desk window, a desk away for over 30 minutes',
      desk: null,
      mark: 1_000_000 - 31 * 60_000,
      runs: 1,
    },
  ])('on its schedule with $name starts $runs flush processes', async ({ desk, mark, runs }) => {
    const runFlush = vi.fn(async () => true);
    const askDesk = vi.fn(async () => desk);
    const schedule = startFlushSchedule({
      askDesk,
      foregroundMark: async () => mark,
      runFlush,
      now: () => 1_000_000,
      print: () => {},
    });
    // Called by hand and awaited, so the outcome is settled before the checks; the 15-minute timer
    // plays no part and is cleared next.
    await schedule.tick();
    schedule.stop();
    expect(askDesk).toHaveBeenCalledOnce();
    expect(runFlush).toHaveBeenCalledTimes(runs);
  });
});
