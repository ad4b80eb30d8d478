// Finds the chromium that browser tests drive: a setting first, then PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Preference order within one PATH directory only: directories form the outer loop, so
 * google-chrome in an earlier directory wins over chromium in a later one.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.RACKLINE_CHROMIUM;
  // An empty value counts as unset and falls through to the PATH search.
  if (set) {
    if (existsSync(set)) return set;
    // Throws instead of trying PATH, so a mistyped setting cannot silently run a different
    // browser.
    throw new Error(`RACKLINE_CHROMIUM points to ${set}, which does not exist.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error(
    'Browser tests need Chromium and none was found on PATH. Install it (Debian: `sudo apt-get install -y chromium`) ' +
      'or set RACKLINE_CHROMIUM to the browser executable.',
  );
}
