/*
 * Checks the error log writer on real files, in a temporary folder made before each test and
 * removed after it, so no log or lock file reaches the next test. Entries and purges go through
 * createErrorLogFile, which answers false when a write fails. Rotation and locking call
 * appendAppErrorRecord directly: it throws a failure and takes a clock and a sleep of the test's
 * own. The purge tests write the log text by hand, with heads dated back from a fixed `now`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorLogEntryMessage } from '../src/core/error_log_record';
import {
  appLogDirPath,
  deskErrorLogFiles,
  appendAppErrorRecord,
  createErrorLogFile,
  localIsoText,
  readEntryHead,
  ROTATE_ABOVE_BYTES,
} from './error_log_file';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rackline-errlog-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Months count from 0, so 2 is March. The date is built in local time, as the heads are written,
 * so the expected `2024-03-05T10:00:00.123` holds in every time zone.
 */
const AT = new Date(2024, 2, 5, 10, 0, 0, 123).getTime();
const entry = (over: Partial<ErrorLogEntryMessage> = {}): ErrorLogEntryMessage => ({
  title: 'Сбой',
  error: 'Error: boom',
  stack: null,
  at: AT,
  previousRepeats: 0,
  ...over,
});
const read = (name = 'errors.log') => fs.readFileSync(path.join(dir, name), 'utf8');

/** A clock that moves 1 ms per wait, so the 250 ms lock wait runs at once. */
function fakeTime(start = Date.now()) {
  // Starts at the real time because the lock files get real modification times; a clock started at
  // 0 would make their age negative.
  let t = start;
  let waits = 0;
  return {
    now: () => t,
    sleep: async (ms: number) => {
      waits++;
      t += ms;
    },
    // A getter, so a test reads the count as it stands; a plain property would keep the 0 it was
    // made with.
    get waits() {
      return waits;
    },
  };
}

describe('appLogDirPath', () => {
  // An empty variable counts as unset: an empty XDG_STATE_HOME falls back to HOME, and without
  // HOME there is no folder and so no log files.
  it.each([
    [{ XDG_STATE_HOME: '/s', HOME: '/h' }, '/s/Rackline'],
    [{ XDG_STATE_HOME: '', HOME: '/h' }, '/h/.local/state/Rackline'],
    [{ HOME: '' }, null],
    [{}, null],
  ])('%j', (env, expected) => {
    expect(appLogDirPath(env)).toBe(expected);
    expect(deskErrorLogFiles(env)).toEqual(
      expected ? [`${expected}/errors.log`, `${expected}/errors.log.1`] : [],
    );
  });
});

describe('entries', () => {
  it('writes the head on the local clock, the error text and a blank line', async () => {
    const log = createErrorLogFile(dir);
    expect(await log.append(entry())).toBe(true);
    expect(read()).toBe('--- 2024-03-05T10:00:00.123 · Сбой\nError: boom\n\n');
    expect(fs.existsSync(`${log.path}.lock`)).toBe(false);
  });

  it('writes the repeat note of the entry before, then this entry', async () => {
    const log = createErrorLogFile(dir);
    await log.append(entry());
    await log.append(entry({ title: 'Другое', error: 'x', previousRepeats: 2 }));
    expect(read()).toBe(
      '--- 2024-03-05T10:00:00.123 · Сбой\nError: boom\n\n' +
        '--- (предыдущая ошибка повторилась ещё 2 раза)\n--- 2024-03-05T10:00:00.123 · Другое\nx\n\n',
    );
  });

  it('keeps only the first 12 stack lines', async () => {
    const stack = Array.from({ length: 40 }, (_, i) => `    at f${i}`).join('\n');
    await createErrorLogFile(dir).append(entry({ stack }));
    const lines = read().split('\n');
    expect(lines.filter((l) => l.startsWith('    at '))).toEqual(
      Array.from({ length: 12 }, (_, i) => `    at f${i}`),
    );
    // The cut leaves no mark: the twelfth line, `f11`, is followed by the blank line that ends
    // every entry.
    expect(read().endsWith('    at f11\n\n')).toBe(true);
  });

  it('appends a start line between entries and creates a missing directory', async () => {
    const nested = path.join(dir, 'a', 'b');
    const log = createErrorLogFile(nested);
    expect(await log.appendLine('[DESK-FACE] desk')).toBe(true);
    expect(fs.readFileSync(path.join(nested, 'errors.log'), 'utf8')).toBe('[DESK-FACE] desk\n');
  });

  it('lets no text of an entry write a head, and the purge keeps what follows a forged one', async () => {
    // Read as a head, this line would make the purge drop it and what follows: the date is long
    // past, and the title is of the kind dropped at any age.
    const forged = '--- 2000-01-01T00:00:00.000 · Фоновая досылка очереди: подделка';
    const log = createErrorLogFile(dir);
    await log.appendLine(`[DESK-FACE] desk\n${forged}`);
    // The forgery follows a different line break in different places: `\n` in the title and the
    // stack, a lone `\r` in the error.
    await log.append(
      entry({
        title: `Сбой\n${forged}`,
        error: `Error: a\r${forged}\r\nпосле`,
        stack: `    at f\n${forged}`,
        at: Date.now(),
      }),
    );
    await log.append(entry({ title: 'Следом', at: Date.now() }));
    // Splits at a lone `\r` too, so a forged head can't hide behind a break that only some readers
    // honour.
    const heads = read()
      .split(/\r\n|\r|\n/)
      .map(readEntryHead)
      .filter((h) => h !== null);
    // The title's line break became a space, which keeps the forged text inside the real head.
    expect(heads.map((h) => h.title)).toEqual([`Сбой ${forged}`, 'Следом']);
    expect(read()).not.toContain('\r');
    // Both entries are dated now, so the purge may drop nothing. Had a forged line passed for a
    // head, the lines after it, «после» among them, would be gone.
    const before = read();
    await log.purge();
    expect(read()).toBe(before);
    expect(read()).toContain('после');
  });

  it('keeps the order of calls made without waiting', async () => {
    const log = createErrorLogFile(dir);
    // All four calls start before the first has finished, so the order must come from the log
    // object, not from the caller.
    await Promise.all(['a', 'b', 'c', 'd'].map((t) => log.append(entry({ title: t }))));
    expect(read().match(/· (\w)/g)).toEqual(['· a', '· b', '· c', '· d']);
  });

  it.each([
    ['not an object', 'boom'],
    ['a title that is not text', { ...entry(), title: 5 }],
    ['a stack that is not text', { ...entry(), stack: {} }],
    ['a negative repeat count', { ...entry(), previousRepeats: -1 }],
  ])('refuses %s without writing', async (_name, value) => {
    const log = createErrorLogFile(dir);
    expect(await log.append(value)).toBe(false);
    expect(await log.appendLine(42)).toBe(false);
    expect(fs.existsSync(log.path)).toBe(false);
  });

  it('reports a failed write instead of throwing', async () => {
    // A plain file stands where a folder is needed, so creating the nested folder fails whatever
    // rights the test runs with.
    fs.writeFileSync(path.join(dir, 'file'), '');
    const log = createErrorLogFile(path.join(dir, 'file', 'sub'));
    expect(await log.append(entry())).toBe(false);
  });
});

describe('rotation', () => {
  it.each([
    ['2 MiB + 1 byte rotates, replacing an older rotated file', ROTATE_ABOVE_BYTES + 1, true],
    ['exactly 2 MiB stays', ROTATE_ABOVE_BYTES, false],
  ])('%s', async (_name, size, rotates) => {
    const file = path.join(dir, 'errors.log');
    fs.writeFileSync(file, 'x'.repeat(size));
    fs.writeFileSync(`${file}.1`, 'old');
    await appendAppErrorRecord(file, 'new\n');
    if (rotates) {
      expect(fs.statSync(`${file}.1`).size).toBe(size);
      expect(read()).toBe('new\n');
    } else {
      expect(read('errors.log.1')).toBe('old');
      // The size is checked before the append and the limit itself still passes, so the file may
      // end above it, here by the 4 bytes of `new\n`.
      expect(fs.statSync(file).size).toBe(size + 4);
    }
  });
});

describe('lock', () => {
  it('breaks a lock older than 30 s and appends under its own lock', async () => {
    const file = path.join(dir, 'errors.log');
    const lock = `${file}.lock`;
    fs.writeFileSync(lock, '');
    // utimesSync takes seconds, hence the division; 31 s is just past the age at which a lock is
    // broken.
    const old = (Date.now() - 31_000) / 1000;
    fs.utimesSync(lock, old, old);
    const time = fakeTime();
    await appendAppErrorRecord(file, 'a\n', time);
    expect(read()).toBe('a\n');
    expect(fs.existsSync(lock)).toBe(false);
    // 250 waits would mean the writer gave up on the lock; fewer show that it broke the old one.
    expect(time.waits).toBeLessThan(250);
  });

  it('waits for a fresh lock up to 250 ms in 1 ms steps, then writes without it', async () => {
    const file = path.join(dir, 'errors.log');
    const lock = `${file}.lock`;
    fs.writeFileSync(lock, '');
    const fiveSecondsAgo = (Date.now() - 5_000) / 1000;
    fs.utimesSync(lock, fiveSecondsAgo, fiveSecondsAgo);
    const time = fakeTime();
    await appendAppErrorRecord(file, 'a\n', time);
    // A lock 5 s old is still respected, so each 1 ms step is spent: 250 waits make 250 ms.
    expect(time.waits).toBe(250);
    expect(read()).toBe('a\n');
    // The other writer's lock is not ours to remove.
    expect(fs.existsSync(lock)).toBe(true);
  });

  it('takes the lock as soon as the other writer releases it', async () => {
    const file = path.join(dir, 'errors.log');
    const lock = `${file}.lock`;
    fs.writeFileSync(lock, '');
    const time = fakeTime();
    const sleep = async (ms: number) => {
      await time.sleep(ms);
      // The other writer lets go during the third wait, so the next try succeeds and no fourth
      // wait happens.
      if (time.waits === 3) fs.unlinkSync(lock);
    };
    await appendAppErrorRecord(file, 'a\n', { now: time.now, sleep });
    expect(time.waits).toBe(3);
    expect(fs.existsSync(lock)).toBe(false);
  });

  it('throws a failed append and still releases its lock', async () => {
    const file = path.join(dir, 'errors.log');
    // A folder in the log's place makes the append itself fail, while the lock file beside it can
    // still be made.
    fs.mkdirSync(file);
    await expect(appendAppErrorRecord(file, 'a\n')).rejects.toThrow(/^EISDIR: /);
    expect(fs.existsSync(`${file}.lock`)).toBe(false);
  });
});

describe('purge at start', () => {
  const now = new Date(2024, 8, 1, 12, 0, 0).getTime();
  const day = 86_400_000;
  const head = (ms: number, title: string) => `--- ${localIsoText(ms)} · ${title}`;

  it('drops old and personal-data entries with their lines, keeping lines before the first head', async () => {
    const file = path.join(dir, 'errors.log');
    // 184 and 182 days lie on either side of the age limit, so only the first is dropped for its
    // age. The 10-day entry is fresh and goes for its title alone.
    const content = [
      '[DESK-FACE] desk',
      head(now - 184 * day, 'Старое'),
      'old error',
      '    at old',
      '',
      head(now - 10 * day, 'Фоновая досылка очереди: +7 900 000-00-00'),
      'personal',
      '',
      '--- (предыдущая ошибка повторилась ещё 5 раз)',
      head(now - 182 * day, 'Свежее'),
      'fresh error',
      '',
      '[DESK-FACE] display',
    ];
    fs.writeFileSync(file, `${content.join('\n')}\n`);
    await createErrorLogFile(dir).purge(now);
    // The repeat note belongs to the entry before it and goes with it.
    expect(read()).toBe(
      ['[DESK-FACE] desk', head(now - 182 * day, 'Свежее'), 'fresh error', '', '[DESK-FACE] display'].join(
        '\n',
      ) + '\n',
    );
  });

  it('purges the rotated file too and deletes it when nothing is left', async () => {
    // There is no `errors.log` in this test, so the purge must reach the rotated file without it.
    const rotated = path.join(dir, 'errors.log.1');
    fs.writeFileSync(rotated, `${head(now - 200 * day, 'Старое')}\nx\n\n`);
    await createErrorLogFile(dir).purge(now);
    expect(fs.existsSync(rotated)).toBe(false);
  });

  it.each([
    ['a file without any entry head', 'just text\n\nmore'],
    ['a file whose entries are all kept', `${head(now - day, 'Свежее')}\nx\n`],
  ])('leaves %s untouched', async (_name, content) => {
    const file = path.join(dir, 'errors.log');
    // The first text has no final newline, so a needless rewrite that ends every line would show.
    fs.writeFileSync(file, content);
    await createErrorLogFile(dir).purge(now);
    expect(read()).toBe(content);
  });

  // The fraction may be longer or absent, and a space may stand for the `T`. The title starts
  // after the first ` · `, so `a · b` stays whole. A repeat note opens with dashes but has no
  // date, so it is no head.
  it.each([
    ['--- 2024-03-05T10:00:00.123 · T', 'T'],
    ['--- 2024-03-05T10:00:00.123456 · a · b', 'a · b'],
    ['--- 2024-03-05 10:00:00 · T', 'T'],
    ['--- (предыдущая ошибка повторилась ещё 2 раза)', null],
    ['--- · T', null],
    ['--- soon · T', null],
    ['---2024-03-05T10:00:00 · T', null],
  ])('reads %j as a head titled %j', (line, title) => {
    expect(readEntryHead(line)?.title ?? null).toBe(title);
  });
});
