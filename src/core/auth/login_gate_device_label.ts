/**
 * The label this workstation gives the server with a new session ("deviceLabel"), so that staff
 * can tell their sessions apart: the machine's name and the program's build, at most 64
 * characters. The machine's name comes from the host's native side; without a host (a page opened
 * from the site) the label says "Рабочее место".
 */
import type { PlatformChannels } from '../../platform/channels/channels';
import { buildLabel } from '../build_settings';
import { errorText } from '../error_log';

/** The host channel whose "info" answers `{ hostName, version }`. */
export const HOST_INFO_CHANNEL = 'rackline/host';

/** The longest label the server keeps. */
export const DEVICE_LABEL_MAX = 64;

const FALLBACK_HOST = 'Рабочее место';

/** The label for a given machine name (null or empty: the fallback) and build label. */
export function buildDeskDeviceLabel(host: string | null, build: string = buildLabel): string {
  const suffix = ` · Rackline Android ${build} #неизвестно`.trimEnd();
  let name = (host ?? '').trim();
  if (name.toLowerCase().endsWith('.local')) name = name.slice(0, -6).trim();
  name = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (name === '') name = FALLBACK_HOST;
  const suffixLength = [...suffix].length;
  if (suffixLength >= DEVICE_LABEL_MAX) return suffix.trimStart();
  return cut(name, DEVICE_LABEL_MAX - suffixLength) + suffix;
}

function cut(text: string, n: number): string {
  const chars = [...text];
  if (n >= chars.length) return text;
  if (n <= 1) return chars.slice(0, Math.max(0, n)).join('');
  return `${chars
    .slice(0, n - 1)
    .join('')
    .trimEnd()}…`;
}

/** The label of this workstation; a machine name that cannot be read gives the fallback. */
export async function deskDeviceLabel(
  channels: PlatformChannels,
  print: (line: string) => void = (line) => console.warn(line),
): Promise<string> {
  let host: string | null = null;
  if (channels.available(HOST_INFO_CHANNEL)) {
    try {
      const info = await channels.invoke<unknown>(HOST_INFO_CHANNEL, 'info');
      const name = (info as { hostName?: unknown } | null)?.hostName;
      host = typeof name === 'string' ? name : null;
    } catch (e) {
      print(`[DeviceLabel] имя машины недоступно: ${errorText(e)}`);
    }
  }
  return buildDeskDeviceLabel(host);
}
