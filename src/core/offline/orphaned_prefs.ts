/**
 * The orphaned preferences domain: on a desktop system where an application's preferences live
 * either in a sandbox container or in the user's own library, a build that ran with the other
 * arrangement leaves a second, orphaned domain behind, which may still hold an old day cache or an
 * old sign-in token.
 *
 * This program has no such second domain, so both hooks stay inert: the day-cache janitor reports
 * "осиротевшего домена нет" and `dropOwnLegacyTokenFromOrphan` answers `none` without looking. The
 * locator and the domain's constructor are kept so that a desktop platform can fill the hooks in
 * the same terms; nothing here reads or changes a file.
 */

/** The program's reverse-domain application id. */
export const RACKLINE_BUNDLE_ID = 'ru.kernbay.rackline';

/** The answer of the probe for this login's old token in the orphaned domain. */
export const OrphanTokenOutcome = {
  /** Nothing to do: no orphaned domain, or no token in it. The only answer on this platform. */
  none: 'none',
  /** The orphaned domain held this login's own token and it was removed; asks for no reaction. */
  removed: 'removed',
  /** The orphaned domain holds a token that is not this login's: it must not be erased unasked. */
  foreignToken: 'foreignToken',
  /** The orphaned domain could not be read: "not measured", which is not "clean". */
  unreadable: 'unreadable',
} as const;
export type OrphanTokenOutcome = (typeof OrphanTokenOutcome)[keyof typeof OrphanTokenOutcome];

/** Where the live and the orphaned preferences files are, or why that could not be told. */
export interface OrphanedPrefsLocation {
  readonly livePath: string | null;
  readonly orphanedPath: string | null;
  /** Why nothing, or only the live path, could be determined; null when both are known. */
  readonly stateError: string | null;
}

/** Inputs of the locator; every one has a default. */
export interface LocateOrphanedPrefsOptions {
  readonly bundleId?: string;
  readonly environment?: Readonly<Record<string, string | undefined>>;
  /** True only on macOS; anything else means there is no second domain to look for. */
  readonly macOS?: boolean | null;
}

const NOTHING: OrphanedPrefsLocation = { livePath: null, orphanedPath: null, stateError: null };

function processEnvironment(): Readonly<Record<string, string | undefined>> {
  return globalThis.process?.env ?? {};
}

function isTestRun(env: Readonly<Record<string, string | undefined>>): boolean {
  return env['VITEST'] !== undefined || env['NODE_ENV'] === 'test';
}

/** Finds the live and the orphaned plist of the application, by HOME alone. */
export function locateOrphanedPrefsDomain(options: LocateOrphanedPrefsOptions = {}): OrphanedPrefsLocation {
  const bundleId = options.bundleId ?? RACKLINE_BUNDLE_ID;
  const env = options.environment ?? processEnvironment();
  if (options.macOS !== true) return NOTHING;
  if (isTestRun(env)) {
    // Nobody looked at the machine's own settings, which is not the same as "no orphan".
    return {
      livePath: null,
      orphanedPath: null,
      stateError:
        'тестовый прогон — живые настройки машины не смотрели: это «не измерено», а не «сироты нет»',
    };
  }
  const home = env['HOME'];
  if (home === undefined || !home.startsWith('/')) {
    return {
      livePath: null,
      orphanedPath: null,
      stateError: 'HOME пуст или не абсолютный — какой домен живой, определить нечем',
    };
  }
  const plist = `/Library/Preferences/${bundleId}.plist`;
  const livePath = home + plist;
  const container = `/Library/Containers/${bundleId}/Data`;
  let orphanedPath: string;
  if (home.endsWith(container)) {
    const rest = home.slice(0, home.length - container.length);
    if (rest === '') {
      return {
        livePath,
        orphanedPath: null,
        stateError: `HOME — сам контейнер без домашнего каталога: ${home}`,
      };
    }
    orphanedPath = rest + plist;
  } else {
    orphanedPath = home + container + plist;
  }
  if (orphanedPath === livePath) {
    return { livePath, orphanedPath: null, stateError: `сирота совпал с живым доменом: ${livePath}` };
  }
  return { livePath, orphanedPath, stateError: null };
}

/** The answer of a non-interactive system command. */
export interface CommandResult {
  readonly exitCode: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Starts a non-interactive system command. */
export type CommandRunner = (command: string, args: readonly string[]) => Promise<CommandResult>;

const noCommands: CommandRunner = (command) =>
  Promise.reject(new Error(`системные команды здесь не запускаются: ${command}`));

/** A plist preferences domain given by its file path; nothing on this platform opens one. */
export class MacPlistPrefsDomain {
  readonly run: CommandRunner;

  constructor(
    readonly path: string,
    options: { readonly run?: CommandRunner } = {},
  ) {
    this.run = options.run ?? noCommands;
  }
}

/** Asks the orphaned domain to give up this login's old token; without such a domain: `none`. */
export async function dropOwnLegacyTokenFromOrphan(_token: string): Promise<OrphanTokenOutcome> {
  return OrphanTokenOutcome.none;
}
