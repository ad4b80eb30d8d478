/*
 * Covers the helpers used at program start: choosing the run mode from arguments and the tablet
 * flag, writing that decision as one log line, and wording a failed start for the user. Decisions
 * made by resolveRunMode are fed on into runModeLogLine and logDeskFace, so the line tests depend
 * on the mode tests' subject as well. Expected texts are compared in full almost everywhere, so a
 * changed word or blank breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorLog } from './core/error_log';
import { HostBridgeError } from './platform/host_bridge/host_bridge';
import {
  DeskRunMode,
  DeskRunModeDecision,
  durationText,
  logDeskFace,
  resolveRunMode,
  runModeLogLine,
  startFailureWords,
  startupViewSize,
} from './start_steps';

describe('resolveRunMode', () => {
  // The first row sets both triggers, so it also proves that --display outranks the tablet build.
  // The argument must match exactly; a value suffix or a single dash leaves the desk mode.
  it.each([
    {
      name: '--display anywhere',
      args: ['x', '--display'],
      tablet: true,
      mode: DeskRunMode.vitrina,
      source: 'аргумент --display',
    },
    {
      name: 'a tablet build',
      args: [],
      tablet: true,
      mode: DeskRunMode.tablet,
      source: 'сборка под планшет (DESK_TABLET)',
    },
    {
      name: '--display=1 is no display',
      args: ['--display=1'],
      tablet: false,
      mode: DeskRunMode.desk,
      source: null,
    },
    {
      name: '-display is no display',
      args: ['-display'],
      tablet: false,
      mode: DeskRunMode.desk,
      source: null,
    },
  ])('$name', ({ args, tablet, mode, source }) => {
    const d = resolveRunMode(args, tablet);
    expect(d.mode).toBe(mode);
    // Rows with a null source check the mode alone.
    if (source) expect(d.source).toBe(source);
  });

  it('compares and prints decisions by mode and source', () => {
    const d = new DeskRunModeDecision(DeskRunMode.tablet, 'сборка под планшет (DESK_TABLET)');
    // Two separately built objects must be equal by value; the next line differs in source only.
    expect(d.equals(resolveRunMode([], true))).toBe(true);
    expect(d.equals(new DeskRunModeDecision(DeskRunMode.tablet, 'другое'))).toBe(false);
    expect(String(d)).toBe('DeskRunModeDecision(планшет, сборка под планшет (DESK_TABLET))');
  });
});

describe('the start line', () => {
  const tablet = resolveRunMode([], true);

  it.each([
    {
      name: 'a tablet on a 1280 by 800 window',
      size: { width: 1280, height: 800 },
      line: '[DESK-FACE] лицо=планшет раскладка=широкая окно=1280x800 сборка=1.0_rc_2 источник=сборка под планшет (DESK_TABLET)',
    },
    {
      name: 'no window size yet',
      size: null,
      line: '[DESK-FACE] лицо=планшет раскладка=неизвестна окно=неизвестно сборка=1.0_rc_2 источник=сборка под планшет (DESK_TABLET)',
    },
    {
      name: 'a window just under 600 wide',
      size: { width: 599.6, height: 900.4 },
      line: '[DESK-FACE] лицо=планшет раскладка=компактная окно=600x900 сборка=1.0_rc_2 источник=сборка под планшет (DESK_TABLET)',
    },
  ])('$name', ({ size, line }) => {
    // Each run of whitespace in the build becomes one underscore, so "1.0  rc" and a tab give
    // 1.0_rc_2. The 599.6 row prints as 600 yet stays compact: the layout is chosen from the
    // unrounded width.
    expect(runModeLogLine(tablet, size, '1.0  rc\t2')).toBe(line);
  });

  it('is filed in the log unless the file is suppressed', () => {
    // Keeps the info output of the run quiet.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const log = new ErrorLog({ fileSuppressed: false });
    const append = vi.spyOn(log, 'appendLine');
    logDeskFace(tablet, null, log, false);
    // Differs from the call before only in the last argument, so the single append counted below
    // belongs to the unsuppressed call.
    logDeskFace(tablet, null, log, true);
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0]?.[0]).toMatch(/^\[DESK-FACE\] лицо=планшет /);
  });

  it('knows no size without a window or with an empty one', () => {
    expect(startupViewSize(undefined)).toBeNull();
    // A window reporting 0 by 0 counts as not measured yet, giving null instead of a zero size.
    expect(startupViewSize({ innerWidth: 0, innerHeight: 0 })).toBeNull();
    expect(startupViewSize({ innerWidth: 1024, innerHeight: 768 })).toEqual({ width: 1024, height: 768 });
  });

  it('prints the first-sweep limit as hours, minutes and seconds with six decimals', () => {
    expect(durationText(2_000)).toBe('0:00:02.000000');
    // 3,723,500 ms is 3,600 s + 120 s + 3.5 s, so 1 hour, 2 minutes and 3.5 seconds; hours carry
    // no leading zero, minutes and seconds do.
    expect(durationText(3_723_500)).toBe('1:02:03.500000');
  });
});

describe('the words of a failed start', () => {
  // The error is typed unknown because the rows mix a browser exception, a host bridge error and a
  // plain TypeError.
  it.each<[string, unknown, string]>([
    [
      'a browser that keeps no site data',
      new DOMException('The operation is insecure.', 'SecurityError'),
      'браузер не даёт программе её данные на этой машине — проверьте, разрешено ли сайтам хранить данные.',
    ],
    [
      "the host's damaged store",
      new HostBridgeError('prefs.get', 'store_error', 'database disk image is malformed'),
      'файл хранилища на этой машине повреждён.',
    ],
    [
      'a fault of the program',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
  ])('%s', (_name, error, words) => {
    // An exact match also ensures that the English message of the error does not show up in the
    // user's text.
    expect(startFailureWords(error)).toBe(words);
  });
});
