/*
 * Checks the command line's parsing in-process, case by case, then runs the real `serve` as a
 * child process over a state folder whose database is garbage. The second test learns the address
 * from the child's output, looks at the folder and the printed text, and last connects a page by
 * that address to read what the new database holds. Its `finally` block ends the child before it
 * removes the temporary folder, also after a failed assertion.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HostPreferences } from '../src/platform/preferences/preferences_host';
import { bridgePages } from './bridge_test_kit';
import { parseCli } from './cli';

describe('parseCli', () => {
  it.each([
    { argv: ['serve'], want: { cmd: 'serve', port: 8780 } },
    {
      argv: ['serve', '--port', '9000', '--dist', '/d', '--state', '/s'],
      want: { port: 9000, distDir: '/d', stateDir: '/s' },
    },
    {
      argv: ['serve', '--booking-url', 'https://booking.example'],
      want: { bookingServiceUrl: 'https://booking.example' },
    },
    { argv: ['flush'], want: { cmd: 'flush' } },
    {
      argv: ['serve', '--server-url', 'https://api.example/'],
      env: { SERVER_URL: 'https://other.example/' },
      want: { serverUrl: 'https://api.example/' },
    },
    {
      argv: ['serve'],
      env: { SERVER_URL: 'https://api.example/' },
      want: { serverUrl: 'https://api.example/' },
    },
    { argv: ['revoke', '--state', '/s'], want: { cmd: 'revoke', stateDir: '/s' } },
    { argv: ['revoke', '--all'], want: { cmd: 'usage', error: 'unknown option --all' } },
    { argv: [], want: { cmd: 'usage' } },
    { argv: ['serve', '--port', 'x'], want: { cmd: 'usage', error: 'bad port x' } },
    { argv: ['serve', '--port'], want: { cmd: 'usage' } },
    { argv: ['serve', '--verbose', '1'], want: { cmd: 'usage', error: 'unknown option --verbose' } },
  ])('$argv $env', ({ argv, env, want }: { argv: string[]; env?: NodeJS.ProcessEnv; want: object }) => {
    // A partial match: a case names only the fields it is about. A case without `env` gets
    // parseCli's empty default, so a SERVER_URL set on the machine changes no result.
    expect(parseCli(argv, env)).toMatchObject(want);
  });
});

describe('rackline serve over a database that does not read', () => {
  it('sets it aside, starts empty and says so in Russian', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-serve-'));
    const state = path.join(tmp, 'state');
    fs.mkdirSync(path.join(tmp, 'dist', 'desk'), { recursive: true });
    fs.writeFileSync(path.join(tmp, 'dist', 'desk', 'index.html'), '<!doctype html><title>desk</title>');
    fs.mkdirSync(state, { mode: 0o700 });
    // SQLite takes an empty file for a new database, so the damaged one needs content that is not
    // a database header.
    fs.writeFileSync(path.join(state, 'rackline.db'), 'SQLite? нет, мусор'.repeat(300), { mode: 0o600 });
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const child = spawn(
      tsx,
      [cli, 'serve', '--port', '0', '--state', state, '--dist', path.join(tmp, 'dist')],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const address = new Promise<string>((resolve) => {
      const hear = (d: Buffer) => {
        // The whole text so far is searched, since the address may arrive split between chunks.
        output += d.toString('utf8');
        const m = /Rackline: (http:\/\/127\.0\.0\.1:\d+\/\?launch=\S+)/.exec(output);
        if (m) resolve(m[1]!);
      };
      child.stdout.on('data', hear);
      child.stderr.on('data', hear);
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      // A child that dies before it prints an address fails the test at once, with its output as
      // the message, not by the time limit.
      const launchUrl = await Promise.race([address, exited.then(() => Promise.reject(new Error(output)))]);
      const aside = fs.readdirSync(state).filter((f) => /^rackline\.damaged-.*\.db$/.test(f));
      expect(aside).toHaveLength(1);
      expect(output).toContain(
        `она сохранена как ${path.join(state, aside[0]!)}, программа начинает с пустой базой; отложенные операции из старой базы прочитать не удалось`,
      );
      expect(output).not.toContain('file is not a database');
      const pages = bridgePages(() => ({
        port: Number(new URL(launchUrl).port),
        launchUrl: () => launchUrl,
      }));
      const prefs = new HostPreferences(await pages.connect());
      // The note of the set-aside is the only key, so the new database holds no other preference.
      expect(await prefs.keys()).toEqual(['store.setAside']);
      pages.closeAll();
    } finally {
      child.kill();
      // The child must be gone first, or it could still write into the folder being removed.
      await exited;
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  }, 60_000);
});
