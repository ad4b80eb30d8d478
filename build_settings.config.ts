// Reads the build-time settings from the environment, with defaults for a local trial.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface BuildEnv {
  serverUrl: string;
  deskTablet: boolean;
  publicSiteUrl: string;
  version: string;
  tabletDeviceKeyPrefix: string;
  /** The source revision built (`RACKLINE_REVISION`, else the checkout's short commit); '' when unknown. */
  revision: string;
  /** The one club whose own booking service the desk mirrors (`BRIDGE_ORIEL_CLUB_ID`); null: none. */
  bridgeOrielClubId: number | null;
  /** That booking service's base address (`BRIDGE_ORIEL_URL`, no trailing slash); null: none. */
  bridgeOrielUrl: string | null;
  /** The customer club's Wi-Fi line and legal entity (`CLUB_PROFILE`, JSON); null: no club has one. */
  clubProfile: ClubProfileEnv | null;
}

/** `CLUB_PROFILE`: {"clubId", "wifi", "legalName", "inn", "ogrnip"}. */
export interface ClubProfileEnv {
  clubId: number;
  wifi: string;
  legalName: string;
  inn: string;
  ogrnip: string;
}

/** The short commit of the checkout the build runs in; '' outside a git checkout. */
function checkoutRevision(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: fileURLToPath(new URL('.', import.meta.url)),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '';
  }
}

export const STANDIN_PORT = 8787;
/** The booking-service stand-in's port under `npm start`. */
export const BOOKING_STANDIN_PORT = 8788;
export const HOST_PORT = 8780;
/** The port of the Shelly emulator behind the stand-in's hall relay under `npm start`. */
export const SHELLY_EMULATOR_PORT = 8789;

/** The four characters the platform puts in front of every table device key, unless the build is told otherwise. */
export const DEFAULT_TABLET_DEVICE_KEY_PREFIX = 'tdk_';

function tabletKeyPrefix(value: string | undefined): string {
  const prefix = value ?? DEFAULT_TABLET_DEVICE_KEY_PREFIX;
  // The setup wizard names the prefix to staff and checks keys by it; a wrong one refuses every key.
  if ([...prefix].length !== 4 || /\s/.test(prefix)) {
    throw new Error(`TABLET_DEVICE_KEY_PREFIX must be four characters without spaces, got «${prefix}»`);
  }
  return prefix;
}

export function buildEnv(env: NodeJS.ProcessEnv = process.env): BuildEnv {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return {
    serverUrl: env.SERVER_URL ?? `http://127.0.0.1:${STANDIN_PORT}/`,
    deskTablet: env.DESK_TABLET === 'true' || env.DESK_TABLET === '1',
    publicSiteUrl: env.PUBLIC_SITE_URL ?? 'https://rackline.example',
    version: env.RACKLINE_VERSION ?? pkg.version,
    revision: env.RACKLINE_REVISION ?? checkoutRevision(),
    bridgeOrielClubId: bridgeClubIdOf(env.BRIDGE_ORIEL_CLUB_ID),
    bridgeOrielUrl: env.BRIDGE_ORIEL_URL ? env.BRIDGE_ORIEL_URL.replace(/\/+$/, '') : null,
    tabletDeviceKeyPrefix: tabletKeyPrefix(env.TABLET_DEVICE_KEY_PREFIX),
    clubProfile: clubProfileOf(env.CLUB_PROFILE),
  };
}

/**
 * The club profile of `CLUB_PROFILE`, or null when unset. A profile that does not read stops the
 * build: guests would otherwise be shown a half-set legal entity, or none where one is required.
 */
export function clubProfileOf(text: string | undefined): ClubProfileEnv | null {
  if (text === undefined || text.trim() === '') return null;
  const fail = (why: string) => new Error(`CLUB_PROFILE: ${why}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw fail('not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fail('not a JSON object');
  const v = value as Record<string, unknown>;
  const clubId = v.clubId;
  if (typeof clubId !== 'number' || !Number.isSafeInteger(clubId) || clubId <= 0)
    throw fail('"clubId" is no club id');
  const text_ = (key: string) => {
    const t = v[key];
    if (typeof t !== 'string' || t.trim() === '') throw fail(`"${key}" must be a non-empty text`);
    return t.trim();
  };
  const digits = (key: string, lengths: readonly number[]) => {
    const t = text_(key);
    if (!/^[0-9]+$/.test(t) || !lengths.includes(t.length))
      throw fail(`"${key}" must be ${lengths.join(' or ')} digits`);
    return t;
  };
  return {
    clubId,
    wifi: text_('wifi'),
    legalName: text_('legalName'),
    inn: digits('inn', [10, 12]),
    ogrnip: digits('ogrnip', [13, 15]),
  };
}

/** A positive club id, or null when unset; anything else stops the build rather than build a bridge for no club. */
function bridgeClubIdOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const id = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error(`BRIDGE_ORIEL_CLUB_ID=${text} is no club id`);
  }
  return id;
}
