/**
 * Answers the page's bridge requests: preferences and secrets from the SQLite store, channel calls
 * through the registry. Every command of the protocol's map has one entry here (the compiler
 * checks), and every argument is checked before use, since it comes off a socket.
 */
import {
  asPrefEntry,
  HostErrorCode,
  type HostArgs,
  type HostCommand,
  type HostCommands,
  type ResponseFrame,
} from '../src/platform/host_bridge/host_protocol';
import type { NodePreferences } from '../src/platform/preferences/preferences_node';
import type { NodeSecureStore } from '../src/platform/secure_store/secure_store_node';
import type { BridgePeer } from './bridge_peer';
import { HostChannelError, HostChannelMissingError, type HostChannelRegistry } from './channels';

/** What the handler answers from. */
export interface BridgeHandlerDeps {
  prefs: NodePreferences;
  secure: NodeSecureStore;
  channels: HostChannelRegistry;
}

/** A failure to answer as an error frame. */
class Refusal extends Error {
  /**
   * `code` goes out as the frame's error code. `channelCode` carries the code of a failed channel
   * call beside it and stays undefined for other refusals.
   */
  constructor(
    readonly code: string,
    message: string,
    readonly channelCode?: string,
  ) {
    super(message);
  }
}

type Handlers = {
  [C in HostCommand]: (args: HostArgs<C>, from: BridgePeer | null) => Promise<HostCommands[C]['answer']>;
};

/**
 * Reads one field and refuses a wrong type by name: `{ key: 5 }` gives "key: expected a text".
 * `optional` forgives only an absent field, so `{ prefix: null }` is still refused.
 */
function text(args: unknown, field: string, optional = false): string | undefined {
  const v = (args as Record<string, unknown> | null)?.[field];
  if (v === undefined && optional) return undefined;
  if (typeof v !== 'string') throw new Refusal(HostErrorCode.badRequest, `${field}: expected a text`);
  return v;
}
/**
 * Without `optional`, `text` either throws or returns a string, so the cast drops an undefined
 * that cannot occur.
 */
const need = (args: unknown, field: string): string => text(args, field) as string;

function handlers(deps: BridgeHandlerDeps): Handlers {
  // Runs a store job and marks its failure as `storeError`, so the page can tell it from a bad
  // request.
  const store = async <T>(job: () => Promise<T>): Promise<T> => {
    try {
      return await job();
    } catch (e) {
      // Some handlers check an argument inside the job, and their refusal has to keep its
      // `badRequest` code rather than turn into a store failure.
      if (e instanceof Refusal) throw e;
      throw new Refusal(HostErrorCode.storeError, e instanceof Error ? e.message : String(e));
    }
  };
  return {
    'prefs.get': (a) => store(() => deps.prefs.getEntry(need(a, 'key'))),
    'prefs.set': async (a) => {
      // Key and entry are both checked before the store is touched, so a bad entry writes nothing.
      const key = need(a, 'key');
      const entry = asPrefEntry((a as { entry?: unknown } | null)?.entry);
      if (!entry) throw new Refusal(HostErrorCode.badRequest, 'entry: expected a preference value');
      await store(() => deps.prefs.setEntry(key, entry));
      return null;
    },
    'prefs.raw': (a) => store(() => deps.prefs.getRaw(need(a, 'key'))),
    'prefs.remove': async (a) => {
      const key = need(a, 'key');
      await store(() => deps.prefs.remove(key));
      return null;
    },
    'prefs.keys': (a) => {
      const prefix = text(a, 'prefix', true);
      return store(() => deps.prefs.keys(prefix));
    },
    'secure.read': (a) => deps.secure.read(need(a, 'key')),
    'secure.write': async (a) => {
      const key = need(a, 'key');
      const value = need(a, 'value');
      await store(() => deps.secure.write(key, value));
      return null;
    },
    'secure.delete': async (a) => {
      const key = need(a, 'key');
      await store(() => deps.secure.delete(key));
      return null;
    },
    'channel.invoke': async (a, from) => {
      const channel = need(a, 'channel');
      const method = need(a, 'method');
      try {
        // The calling page is passed on as `from`, which lets a channel call back into it; missing
        // arguments and an undefined answer both become null.
        return (
          (await deps.channels.invoke(channel, method, (a as { args?: unknown }).args ?? null, from)) ?? null
        );
      } catch (e) {
        if (e instanceof HostChannelMissingError) throw new Refusal(HostErrorCode.channelMissing, e.message);
        if (e instanceof HostChannelError) throw new Refusal(HostErrorCode.channelError, e.message, e.code);
        // An error of another kind has no channel code of its own, so it goes out with the general
        // `error`.
        throw new Refusal(HostErrorCode.channelError, e instanceof Error ? e.message : String(e), 'error');
      }
    },
    'channels.list': async () => deps.channels.names(),
  };
}

/**
 * Builds the answerer of one host; `answer` takes a parsed frame (and the page it came from) and
 * gives the frame to send back.
 */
export function createBridgeHandler(deps: BridgeHandlerDeps): {
  answer(frame: unknown, from?: BridgePeer | null): Promise<ResponseFrame | null>;
} {
  // A command name off the socket is just a string, so the typed table is viewed as a plain
  // lookup. From here the compiler no longer vouches for the arguments, and the handlers' own
  // checks have to.
  const table = handlers(deps) as Record<
    string,
    (args: unknown, from: BridgePeer | null) => Promise<unknown>
  >;
  return {
    async answer(frame, from = null) {
      if (typeof frame !== 'object' || frame === null) return null;
      const { type, id, cmd, args } = frame as Record<string, unknown>;
      // Without a usable id there is nobody to answer; replies to the host's own calls land here too.
      if (type !== 'req' || typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
      // `Object.hasOwn` keeps inherited names out: a command called `toString` would otherwise
      // find a function of the object's prototype and run it.
      const fn = typeof cmd === 'string' && Object.hasOwn(table, cmd) ? table[cmd] : undefined;
      if (!fn) {
        return {
          type: 'res',
          id,
          ok: false,
          error: { code: HostErrorCode.unknownCommand, message: String(cmd) },
        };
      }
      try {
        // Awaiting inside the `try` catches both ways to fail: `prefs.keys` throws at once on a
        // bad prefix, while `prefs.set` rejects. Null replaces undefined because JSON would drop
        // the `answer` field.
        return { type: 'res', id, ok: true, answer: (await fn(args ?? {}, from)) ?? null };
      } catch (e) {
        // An error that no handler turned into a refusal goes out as `badRequest` with its own
        // message.
        const r =
          e instanceof Refusal
            ? e
            : new Refusal(HostErrorCode.badRequest, e instanceof Error ? e.message : String(e));
        return {
          type: 'res',
          id,
          ok: false,
          error: {
            code: r.code,
            message: r.message,
            ...(r.channelCode ? { channelCode: r.channelCode } : {}),
          },
        };
      }
    },
  };
}
