/*
 * Runs the show log's reading and appending against real files in temporary folders. Some tests go
 * through a `HostChannelRegistry`, as a page's call would, and others call `readShowLogTail`
 * directly to choose the file or the window. Every folder comes from `stateDir`, which notes it in
 * `dirs` for removal after the test. Only the lock tests replace the clock, so that waiting takes
 * no real time.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { showLogLines } from '../src/core/vitrina/vitrina_show_log';
import { HostChannelRegistry } from './channels';
import { readShowLogTail, registerVitrinaShowLogChannel } from './vitrina_show_log_channel';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so a later test does not go through the
  // same folders again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function stateDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'rackline-showlog-'));
  dirs.push(d);
  return d;
}

/**
 * Each line is 32 bytes, all ASCII: 24 for the instant, a tab, six letters and the line break. The
 * size arithmetic below counts on characters and bytes being the same.
 */
const line = (n: number) => `2026-12-16T09:52:${String(n % 60).padStart(2, '0')}.000Z\tprices\n`;

describe('the show log channel', () => {
  it('answers the file’s end from the state folder, and null before the display wrote one', async () => {
    const dir = stateDir();
    const registry = new HostChannelRegistry();
    registerVitrinaShowLogChannel(registry, dir);
    // The `path` argument must have no effect: the channel's `tail` takes no arguments and reads
    // the file fixed at registration.
    const tail = () => registry.invoke('rackline/vitrinaShowLog', 'tail', { path: '/etc/passwd' }, null);
    expect(await tail()).toBeNull();
    writeFileSync(join(dir, 'vitrina_shows.log'), line(1) + line(2));
    expect(await tail()).toEqual({ text: line(1) + line(2), longer: false });
  });

  it.each([
    ['exactly the window: read whole, first line kept', 16_384, false, 1],
    ['one byte over: the cut first line is dropped', 16_385, true, 0],
  ])('%s', async (_name, size, longer, firstKept) => {
    const dir = stateDir();
    // Makes the file exactly `size` bytes: for 16385, 16352 letters and a line break, then the
    // 32-byte line. The window then starts at byte 1, inside the run of letters.
    const first = 'A'.repeat(size - line(0).length - 1) + '\n';
    writeFileSync(join(dir, 'vitrina_shows.log'), first + line(0));
    const tail = await readShowLogTail(join(dir, 'vitrina_shows.log'));
    expect(tail?.longer).toBe(longer);
    expect(Buffer.byteLength(tail!.text)).toBe(Math.min(size, 16_384));
    const lines = showLogLines(tail).filter((l) => l !== '');
    expect(lines).toHaveLength(1 + firstKept);
    expect(lines.at(-1)).toBe(line(0).trimEnd());
  });

  it('replaces a character the window cuts in half instead of failing', async () => {
    const dir = stateDir();
    const file = join(dir, 'vitrina_shows.log');
    // "ё" is two bytes; the window starts on its second byte.
    writeFileSync(file, Buffer.concat([Buffer.from('ё'), Buffer.from('x'.repeat(9))]));
    // The file is 11 bytes, so a window of 10 starts at byte 1. The result has ten characters but
    // takes 12 bytes in UTF-8, as the replacement character alone needs three.
    const tail = await readShowLogTail(file, 10);
    expect(tail).toEqual({ text: '\uFFFDxxxxxxxxx', longer: true });
  });

  // The two fail at different steps: a folder opens for reading and is turned down by the `isFile`
  // check, while `O_NOFOLLOW` makes the open itself fail on a link. Neither may pass for a missing
  // file, which answers null.
  it.each([
    ['a folder', (file: string) => mkdirSync(file), 'the show log is no plain file'],
    ['a link', (file: string) => symlinkSync('/etc/hostname', file), /^ELOOP: /],
  ])('fails on %s in the log’s place', async (_name, plant, failure) => {
    const file = join(stateDir(), 'vitrina_shows.log');
    plant(file);
    await expect(readShowLogTail(file)).rejects.toThrow(failure);
  });
});

describe('the display’s appends', () => {
  const AT = Date.parse('2026-03-01T18:04:09.512Z');
  const append = (registry: HostChannelRegistry, atMs: number, event: string) =>
    registry.invoke('rackline/vitrinaShowLog', 'append', { atMs, event }, null);

  it('writes one line per event, in order, into a folder it makes, with line breaks and tabs made spaces', async () => {
    const dir = join(stateDir(), 'fresh', 'Rackline');
    const registry = new HostChannelRegistry();
    registerVitrinaShowLogChannel(registry, dir);
    // The three calls start without waiting for each other; the channel's promise chain is what
    // keeps them in order. Each control character becomes its own space, so `\r\t` leaves two.
    await Promise.all([
      append(registry, AT, 'idle'),
      append(registry, AT, 'Стол «Пул»'),
      append(registry, AT + 1, 'name\nforged\r\tline'),
    ]);
    expect(readFileSync(join(dir, 'vitrina_shows.log'), 'utf8')).toBe(
      '2026-03-01T18:04:09.512Z\tidle\n' +
        '2026-03-01T18:04:09.512Z\tСтол «Пул»\n' +
        '2026-03-01T18:04:09.513Z\tname forged  line\n',
    );
    expect(existsSync(join(dir, 'vitrina_shows.log.lock'))).toBe(false);
  });

  it.each([
    ['a fresh lock is waited for, then written past and left in place', 0, true],
    ['a lock older than 30 s is broken and the line written under a new one', 31_000, false],
  ])('%s', async (_name, ageMs, lockStays) => {
    const dir = stateDir();
    const lock = join(dir, 'vitrina_shows.log.lock');
    writeFileSync(lock, '');
    // `utimesSync` takes seconds, not milliseconds.
    const old = (Date.now() - ageMs) / 1000;
    utimesSync(lock, old, old);
    // Starts at the real time, so the lock's age by this clock is the one set above. It moves only
    // when `sleep` is called, 1 ms a call, so a wait runs out at once.
    let now = Date.now();
    const registry = new HostChannelRegistry();
    registerVitrinaShowLogChannel(registry, dir, {
      now: () => now,
      sleep: () => {
        now += 1;
        return Promise.resolve();
      },
    });
    await append(registry, AT, 'idle');
    expect(readFileSync(join(dir, 'vitrina_shows.log'), 'utf8')).toBe('2026-03-01T18:04:09.512Z\tidle\n');
    expect(existsSync(lock)).toBe(lockStays);
  });

  it('refuses what is no event', async () => {
    const registry = new HostChannelRegistry();
    registerVitrinaShowLogChannel(registry, stateDir());
    // Both fields are of the wrong type; the check comes before the folder or the lock is touched.
    await expect(
      registry.invoke('rackline/vitrinaShowLog', 'append', { atMs: 'x', event: 1 }, null),
    ).rejects.toThrow('an event is an instant and a text');
  });
});
