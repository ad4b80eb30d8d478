/**
 * Turns a photo path from the server into a link the program may load: a relative path is
 * resolved against the server's address, and an absolute link is kept only when it points at the
 * server itself, so a record cannot make a screen load from anywhere else.
 */
import { appConfig } from './app_config';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };
// RFC 3986 reference: a scheme, or an authority ("//host"), makes it more than a relative path.
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

function parse(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

const port = (u: URL) => u.port || DEFAULT_PORTS[u.protocol] || '';

/** The loadable link for `path`, or null; `serverBase` defaults to the build's API base. */
export function uploadedMediaUrl(
  path: string | null | undefined,
  serverBase: string = appConfig.apiBaseUrl,
): string | null {
  const p = (path ?? '').trim();
  if (p === '') return null;
  const base = parse(serverBase);
  if (!base) return null;
  const relative = !HAS_SCHEME.test(p) && !p.startsWith('//') && !p.startsWith('\\\\');
  const link = parse(p, base);
  if (!link) return null;
  if (!relative && base.hostname === '') return null;
  // Checked for relative paths too: the browser's parser reads "/\\host" as another host.
  if (link.protocol !== base.protocol || link.hostname !== base.hostname || port(link) !== port(base))
    return null;
  return link.href;
}
