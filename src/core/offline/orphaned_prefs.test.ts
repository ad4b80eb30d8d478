/*
 * Checks how the live and orphaned preference paths are derived from HOME alone, and that the
 * token probe answers none. The cases pass their own environment, so no result depends on the
 * machine running them. Each expected triple is live path, orphaned path, state error.
 */
import { describe, expect, it } from 'vitest';
import { dropOwnLegacyTokenFromOrphan, locateOrphanedPrefsDomain } from './orphaned_prefs';

const id = 'ru.kernbay.rackline';
const plist = `/Library/Preferences/${id}.plist`;
const container = `/Library/Containers/${id}/Data`;

describe('locateOrphanedPrefsDomain', () => {
  // The first row omits macOS, and that check comes before the test-run check, so even the error
  // stays null. The later rows leave VITEST out of their environment, since its presence would end
  // the lookup before HOME is read. Inside the sandbox the container suffix is cut from HOME,
  // leaving /Users/a as the base of the orphaned path.
  it.each([
    [
      'not macOS, even in a test run',
      { environment: { VITEST: 'true', HOME: '/Users/a' } },
      [null, null, null],
    ],
    [
      'macOS outside the sandbox',
      { macOS: true, environment: { HOME: '/Users/a' } },
      [`/Users/a${plist}`, `/Users/a${container}${plist}`, null],
    ],
    [
      'macOS inside the sandbox',
      { macOS: true, environment: { HOME: `/Users/a${container}` } },
      [`/Users/a${container}${plist}`, `/Users/a${plist}`, null],
    ],
    [
      'HOME that is the container itself',
      { macOS: true, environment: { HOME: container } },
      [`${container}${plist}`, null, `HOME — сам контейнер без домашнего каталога: ${container}`],
    ],
    [
      'a relative HOME',
      { macOS: true, environment: { HOME: 'Users/a' } },
      [null, null, 'HOME пуст или не абсолютный — какой домен живой, определить нечем'],
    ],
    [
      'no HOME',
      { macOS: true, environment: {} },
      [null, null, 'HOME пуст или не абсолютный — какой домен живой, определить нечем'],
    ],
  ] as const)('%s', (_name, options, [livePath, orphanedPath, stateError]) => {
    expect(locateOrphanedPrefsDomain(options)).toEqual({ livePath, orphanedPath, stateError });
  });

  it('in a test run says nobody looked, which is not "no orphan"', () => {
    const found = locateOrphanedPrefsDomain({
      macOS: true,
      environment: { VITEST: 'true', HOME: '/Users/a' },
    });
    // A null path alone would read as "no orphan"; the error text is what tells the two apart.
    expect(found.orphanedPath).toBeNull();
    expect(found.stateError).toContain('не измерено');
  });
});

it('the token probe answers none without looking', async () => {
  expect(await dropOwnLegacyTokenFromOrphan('token')).toBe('none');
});
