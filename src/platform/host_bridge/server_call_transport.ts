/**
 * The server client's carrier on a page the host served: each call of the platform server goes as
 * one bridge message each way to the host, which makes the HTTP call. A renderer spends about a
 * third of a `fetch`'s main-thread time on such a message, and the desk at rest calls the server
 * about once a second; the answer's text is handed to the client as it came, with no response
 * object to build and read.
 *
 * A call is left to `fetch` (the carrier answers null) whenever the bridge cannot carry it: the
 * socket is not open at that moment (a host restarting), the host serves no such channel, the host
 * refused it before sending anything, or the host says the server is not the one it was started
 * for — then every later call goes by `fetch` too. A call without an answer fails as `fetch` fails,
 * with a `TypeError`, the cause in its text; a bridge that drops once the call went out is no
 * answer: the server may have done it, so nothing here sends it again.
 */
import { base64ToBytes } from '../encoding/base64';
import { HostBridgeError, type HostBridge } from './host_bridge';
import { HostErrorCode } from './host_protocol';
import {
  SERVER_CALL_CHANNEL,
  SERVER_CALL_TIMEOUT_MS,
  ServerCallRefusal,
  type ServerCallAnswer,
  type ServerCallRequest,
} from './server_call_wire';

/**
 * A carried answer as the server client takes it: the body's text, or its bytes when they are no
 * UTF-8 (the client's decoder then fails on them as on a fetched body).
 */
export type CarriedServerAnswer =
  | { readonly status: number; readonly text: string }
  | { readonly status: number; readonly bytes: Uint8Array };

/**
 * The client's carrier: the answer, null when the call is left to `fetch` (at once, or once the
 * host said it sent nothing), or a `TypeError` as `fetch` gives for a call without an answer.
 */
export type ServerCallCarrier = (call: ServerCallRequest) => Promise<CarriedServerAnswer | null> | null;

/** The bridge's own limit for a call: past the host's, so the host's answer always comes first. */
const BRIDGE_CALL_TIMEOUT_MS = SERVER_CALL_TIMEOUT_MS + 5_000;

/** The carrier over `bridge`, where the host carries the call; else the call is left to `fetch`. */
export function serverCallCarrier(bridge: HostBridge): ServerCallCarrier {
  let foreignServer = false;
  return (request: ServerCallRequest) => {
    if (foreignServer || !bridge.connected || !bridge.channels.includes(SERVER_CALL_CHANNEL)) return null;
    return bridge
      .call(
        'channel.invoke',
        { channel: SERVER_CALL_CHANNEL, method: 'post', args: request },
        { timeoutMs: BRIDGE_CALL_TIMEOUT_MS },
      )
      .then(
        (answer) => answerOf(answer as ServerCallAnswer),
        (error: unknown) => {
          const verdict = notSent(error);
          if (verdict === 'foreign') foreignServer = true;
          if (verdict !== null) return null;
          throw noAnswer(error);
        },
      );
  };
}

/**
 * Whether the host sent nothing to the server, so `fetch` may send the call: 'foreign' when the
 * server is not the host's, 'once' for a refusal of this call only, null when it may have gone out.
 */
function notSent(error: unknown): 'foreign' | 'once' | null {
  if (!(error instanceof HostBridgeError)) return null;
  // Any code but a channel's failure means the channel was never reached.
  if (error.code !== HostErrorCode.channelError) return 'once';
  if (error.channelCode === ServerCallRefusal.outside) return 'foreign';
  return error.channelCode === ServerCallRefusal.refused ? 'once' : null;
}

/** The failure of a call that got no answer, as `fetch` gives it. */
function noAnswer(error: unknown): TypeError {
  const cause =
    error instanceof HostBridgeError && error.detail !== ''
      ? error.detail
      : 'связь с программой на этой машине (хостом) прервалась до ответа';
  return new TypeError('Failed to fetch', { cause: new Error(cause) });
}

/** The host's answer as the client takes it. */
function answerOf(answer: ServerCallAnswer): CarriedServerAnswer {
  const { status } = answer;
  if (!Number.isInteger(status) || status < 200 || status > 599) {
    throw new TypeError('Failed to fetch', { cause: new Error(`ответ со статусом ${status}`) });
  }
  return answer.base64 === true
    ? { status, bytes: base64ToBytes(answer.body) }
    : { status, text: answer.body };
}
