/**
 * The desk channel: a page renews the desk key of its own session (at sign-out), so that a key
 * copied before works no more. The session is the one the calling page's bridge was opened with;
 * a page names none itself.
 */
import { DESK_CHANNEL } from '../src/platform/host_bridge/desk_key';
import type { BridgePeer } from './bridge_peer';
import { HostChannelError, type HostChannelRegistry } from './channels';
import type { DeskAccess } from './desk_access';

/** Serves the desk channel; answers the function that takes it away. */
export function deskSessions(
  registry: HostChannelRegistry,
  access: DeskAccess,
  sessionOf: (peer: BridgePeer) => string | null,
): () => void {
  if (registry.has(DESK_CHANNEL)) return () => undefined;
  return registry.register(DESK_CHANNEL, {
    renewKey: (_args, from) => {
      const name = from === null ? null : sessionOf(from);
      const key = name === null ? null : access.renewKey(name);
      if (key === null) throw new HostChannelError('no_session', 'the page holds no desk session');
      return { key };
    },
  });
}
