/**
 * The values fixed when the program is built: the server's address, the tablet switch, the public
 * site, the build's version text and the prefix of table device keys.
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
  /** Shown on the start screen and in the start line. */
  readonly version: string;
  /** The four characters every table device key of the platform begins with. */
  readonly tabletDeviceKeyPrefix: string;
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
