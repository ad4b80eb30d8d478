/**
 * The page's desk key (see `host_protocol.ts`): read from the origin's own storage at every
 * connect, so a key renewed in one window is what the others offer at their next connect.
 */
import type { PlatformChannels } from '../channels/channels';
import { DESK_KEY_STORAGE } from './host_protocol';

/** The channel of the page's desk session. */
export const DESK_CHANNEL = 'rackline/desk';

/** The key this origin holds, or null (none, or no storage to read). */
export function readDeskKey(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): string | null {
  try {
    return storage?.getItem(DESK_KEY_STORAGE) || null;
  } catch {
    return null;
  }
}

/**
 * Asks the host for a fresh key of this page's session and keeps it; the old one opens the bridge
 * no more. Nothing to do for a page no host serves.
 */
export async function renewDeskKey(
  channels: PlatformChannels,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): Promise<void> {
  if (!channels.available(DESK_CHANNEL) || storage === undefined) return;
  const { key } = await channels.invoke<{ key: string }>(DESK_CHANNEL, 'renewKey');
  storage.setItem(DESK_KEY_STORAGE, key);
}
