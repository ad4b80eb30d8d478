/**
 * The values fixed when the program is built: the server's address, the tablet switch, the public
 * site, the build's version text, the source revision it was built from, the prefix of table
 * device keys, the customer club whose own booking service the bridge mirrors, with that
 * service's address, and the one customer club's profile (guest Wi-Fi and legal entity).
 *
 * Vite writes them into the bundle as `__RACKLINE_BUILD__`; a Node process running the same code
 * (the headless flush) sets `globalThis.__RACKLINE_BUILD__` before it loads the program.
 */

export interface BuildSettings {
  /** The platform server's base address as given to the build; the placeholder when unset. */
  readonly serverUrl: string;
  /** True in the table tablet build. */
  readonly deskTablet: boolean;
  /** The public site's origin as given to the build. */
  readonly publicSiteUrl: string;
  /** Shown on the start screen. */
  readonly version: string;
  /** The source revision built; empty when the build did not know it. */
  readonly revision?: string;
  /** The one club whose own booking service the desk mirrors; null or absent: no club. */
  readonly bridgeOrielClubId?: number | null;
  /** That booking service's base address, without a trailing slash; null or absent: none. */
  readonly bridgeOrielUrl?: string | null;
  /** The four characters every table device key of the platform begins with. */
  readonly tabletDeviceKeyPrefix: string;
  /** The customer club's data the platform does not hold, for that club only; null or absent: none. */
  readonly clubProfile?: ClubProfileSetting | null;
}

/** One club's guest Wi-Fi line and legal entity, as the build is given them. */
export interface ClubProfileSetting {
  readonly clubId: number;
  readonly wifi: string;
  readonly legalName: string;
  /** 10 or 12 digits. */
  readonly inn: string;
  /** 13 or 15 digits. */
  readonly ogrnip: string;
}

/** Stands in for an unset `SERVER_URL`; the reserved `.invalid` domain never resolves. */
export const SERVER_URL_PLACEHOLDER = 'https://server-url-not-set.invalid/';

declare const __RACKLINE_BUILD__: BuildSettings | undefined;

function read(): BuildSettings {
  const fromGlobal = (globalThis as { __RACKLINE_BUILD__?: BuildSettings }).__RACKLINE_BUILD__;
  if (fromGlobal) return fromGlobal;
  if (typeof __RACKLINE_BUILD__ !== 'undefined' && __RACKLINE_BUILD__) return __RACKLINE_BUILD__;
  return {
    serverUrl: SERVER_URL_PLACEHOLDER,
    deskTablet: false,
    publicSiteUrl: 'https://rackline.example',
    version: 'dev',
    tabletDeviceKeyPrefix: 'tdk_',
  };
}

export const buildSettings: BuildSettings = read();

/**
 * The build label: the version and, when known, the source revision ("0.1.0+3f2a9c1"); the start
 * line, the device label of a sign-in, the app bar and the logout tooltip show it.
 */
export function buildLabelOf(settings: Pick<BuildSettings, 'version' | 'revision'>): string {
  return settings.revision ? `${settings.version}+${settings.revision}` : settings.version;
}

/** This build's label. */
export const buildLabel: string = buildLabelOf(buildSettings);
