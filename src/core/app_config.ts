/**
 * The addresses the build fixes — the platform server's API base and the public site — the public
 * links built from them (kiosk confirmation, table and tournament pages), and the warnings that
 * tell staff a build does not point at the production addresses.
 *
 * A build that silently talks to a test server would take shifts and money into the wrong
 * database, so the desk shell shows `apiWarning` and the table QR tab `publicSiteWarning`.
 */
import { buildSettings, SERVER_URL_PLACEHOLDER, type BuildSettings } from './build_settings';

/** The production platform API, built in. */
export const PRODUCTION_API_BASE_URL = 'https://api.kernbay.ru/';
/** The production public site, built in. */
export const PRODUCTION_PUBLIC_SITE_URL = 'https://kernbay.ru';

interface UriParts {
  scheme: string;
  /** Null when the address has no "//" authority. */
  host: string | null;
  port: number | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// RFC 3986, appendix B; the WHATWG parser then confirms the address is well formed.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443 };

function parseAddress(address: string): UriParts | null {
  const m = URI_REFERENCE.exec(address);
  if (!m || !m[1] || !/^[a-zA-Z][a-zA-Z0-9+.-]*$/.test(m[1])) return null;
  try {
    new URL(address);
  } catch {
    return null;
  }
  const scheme = m[1].toLowerCase();
  let host: string | null = null;
  let port: number | null = null;
  if (m[2] !== undefined) {
    const hostPort = m[2].slice(m[2].lastIndexOf('@') + 1);
    // An IPv6 host keeps its brackets; the port is what follows the last colon after it.
    const hostEnd = hostPort.startsWith('[') ? hostPort.indexOf(']') + 1 : 0;
    const colon = hostPort.indexOf(':', hostEnd);
    host = (colon < 0 ? hostPort : hostPort.slice(0, colon)).toLowerCase();
    const portText = colon < 0 ? '' : hostPort.slice(colon + 1);
    port = portText === '' ? null : Number(portText);
  }
  return { scheme, host, port, path: m[3] ?? '', query: m[4] ?? null, fragment: m[5] ?? null };
}

function effectivePort(u: UriParts): number | null {
  return u.port ?? DEFAULT_PORTS[u.scheme] ?? null;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function stripScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

/**
 * The server address check: null for the production API, otherwise the reason in Russian that the
 * desk shell puts after "Внимание: ".
 */
export function apiWarningFor(address: string, production: string = PRODUCTION_API_BASE_URL): string | null {
  if (withSlash(address) === production) return null;
  if (address === SERVER_URL_PLACEHOLDER || withSlash(address) === SERVER_URL_PLACEHOLDER) {
    return 'адрес сервера не задан при сборке (SERVER_URL=…): стойка не ходит никуда';
  }
  const u = parseAddress(address);
  if (!u || !u.host) return `адрес сервера задан неверно: «${address}»`;
  if (u.scheme !== 'https' && u.host !== 'localhost' && u.host !== '127.0.0.1') {
    return `адрес сервера не https: «${address}»`;
  }
  const prod = parseAddress(production);
  if (prod && u.host === prod.host && u.scheme === prod.scheme) {
    if (effectivePort(u) !== effectivePort(prod)) {
      return `у адреса сервера другой порт: «${address}» (у боевого — :${effectivePort(prod)})`;
    }
    if (u.path !== prod.path) return `в адресе сервера лишний путь или слэш: «${address}»`;
    if ((u.query !== null && u.query !== '') || u.fragment !== null) {
      return `в адресе сервера лишний «?…» или «#…»: «${address}»`;
    }
    return null;
  }
  return `сборка отправляет данные не на боевой сервер, а на ${u.host}`;
}

/** The public site check: null for the production site, otherwise the reason in Russian. */
export function publicSiteWarningFor(
  address: string,
  production: string = PRODUCTION_PUBLIC_SITE_URL,
): string | null {
  const u = parseAddress(address);
  if (!u || !u.host) return `адрес публичного сайта задан неверно: «${address}»`;
  if (u.scheme !== 'https') return `адрес публичного сайта не https: «${address}»`;
  if (u.path !== '' || u.query !== null || u.fragment !== null) {
    return `в адресе публичного сайта лишний путь или параметры: «${address}»`;
  }
  if (address === production) return null;
  return `сборка смотрит не на боевой сайт, а на ${u.host}`;
}

/** The build's addresses and the links made from them. */
export class AppConfig {
  /** `SERVER_URL` as given to the build (the placeholder when unset). */
  readonly serverUrl: string;
  /** The API base the client and media links use: `SERVER_URL` ending in "/". */
  readonly apiBaseUrl: string;
  /** The public site's origin without a trailing "/". */
  readonly publicSiteUrl: string;

  constructor(settings: Pick<BuildSettings, 'serverUrl' | 'publicSiteUrl'>) {
    this.serverUrl = settings.serverUrl;
    this.apiBaseUrl = withSlash(settings.serverUrl);
    this.publicSiteUrl = settings.publicSiteUrl.replace(/\/$/, '');
  }

  /** The page a guest opens to confirm a kiosk ticket. */
  kioskConfirmUrl(ticket: string): string {
    return `${this.publicSiteUrl}/app/kiosk/${ticket}`;
  }

  tablePublicUrl(tableId: number): string {
    return `${this.publicSiteUrl}/table/${tableId}`;
  }

  /** `tablePublicUrl` without its scheme, as printed under a QR code. */
  tablePublicUrlDisplay(tableId: number): string {
    return stripScheme(this.tablePublicUrl(tableId));
  }

  tournamentPublicUrl(tournamentId: number): string {
    return `${this.publicSiteUrl}/t/${tournamentId}`;
  }

  /** `tournamentPublicUrl` without its scheme. */
  tournamentPublicUrlDisplay(tournamentId: number): string {
    return stripScheme(this.tournamentPublicUrl(tournamentId));
  }

  /** Null for the production server, otherwise what is wrong with `SERVER_URL`. */
  get apiWarning(): string | null {
    return apiWarningFor(this.serverUrl);
  }

  /** Null for the production public site, otherwise what is wrong with it. */
  get publicSiteWarning(): string | null {
    return publicSiteWarningFor(this.publicSiteUrl);
  }
}

/** The running build's configuration. */
export const appConfig = new AppConfig(buildSettings);
