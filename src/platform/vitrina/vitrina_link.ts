/**
 * The native side of the guest display link, `rackline/vitrina`, as one window sees it: the calls a
 * window makes to it, the calls it makes into the window, and which window end relays what to the
 * other. Each window of the program holds one end: the desk's or the guest display's.
 *
 * The link lives entirely in the page's platform layer (`vitrina_relay.ts` over a
 * `BroadcastChannel` in the browser, an in-memory pair in tests). It never passes through the
 * host's socket nor `window.postMessage`: either would let a process or a page that is not the
 * program reach a desk that books lessons and signs guests up through the server.
 */
import { ChannelMissingError } from '../channels/channels';

/** The link's channel name (also the name of its `BroadcastChannel`). */
export const VITRINA_CHANNEL = 'rackline/vitrina';

/** Which window an end belongs to. */
export type VitrinaRole = 'desk' | 'display';

/**
 * The calls one end makes that the other end hears: who sends each and the name it arrives under.
 * The relay keeps their order per sender and answers true (the other end took it), false (there is
 * no other end) or null (an end is known but did not answer in time).
 */
export const VITRINA_RELAYS = {
  showBill: { from: 'desk', arrivesAs: 'billChanged' },
  selfConfirm: { from: 'desk', arrivesAs: 'selfConfirmChanged' },
  coachSlotsReply: { from: 'desk', arrivesAs: 'coachSlotsReplyChanged' },
  coachBookReply: { from: 'desk', arrivesAs: 'coachBookReplyChanged' },
  tourSignupReply: { from: 'desk', arrivesAs: 'tourSignupReplyChanged' },
  selfState: { from: 'display', arrivesAs: 'selfStateChanged' },
  guestLoginAsk: { from: 'display', arrivesAs: 'guestLoginAskChanged' },
  coachSlots: { from: 'display', arrivesAs: 'coachSlotsRequestChanged' },
  coachBook: { from: 'display', arrivesAs: 'coachBookRequestChanged' },
  tourSignup: { from: 'display', arrivesAs: 'tourSignupRequestChanged' },
} as const satisfies Record<string, { from: VitrinaRole; arrivesAs: string }>;

/**
 * The calls the native side answers itself, by the end that makes them: the second monitor, the
 * display window, and the display's word that it listens now.
 */
export const VITRINA_NATIVE_CALLS = {
  hasSecondMonitor: 'desk',
  setEnabled: 'desk',
  vitrinaReady: 'display',
} as const satisfies Record<string, VitrinaRole>;

/** The call the native side makes into the desk when a second monitor comes or goes. */
export const MONITOR_CHANGED = 'monitorChanged';

/**
 * The call the native side makes into the desk when the display window went away ("left") or
 * started afresh ("restarted"): either way no guest stands at it any more.
 */
export const DISPLAY_GONE = 'displayGone';

/** A relayed call's name. */
export type VitrinaRelayed = keyof typeof VITRINA_RELAYS;
/** Every call a window makes to the native side. */
export type VitrinaOutgoing = VitrinaRelayed | keyof typeof VITRINA_NATIVE_CALLS;
/** Every call the native side makes into a window. */
export type VitrinaIncoming =
  (typeof VITRINA_RELAYS)[VitrinaRelayed]['arrivesAs'] | typeof MONITOR_CHANGED | typeof DISPLAY_GONE;

/** The window's handler of the native side's calls; its answer is what the relay reports back. */
export type VitrinaHandler = (method: string, args: unknown) => Promise<unknown>;

/** One window's end of the link. */
export interface VitrinaLink {
  /**
   * Calls the native side. Rejects with `ChannelMissingError` when this window has no link (the
   * tablet, or a second window of a role another window holds), `ChannelCallError` for a platform
   * failure, and `VitrinaCodecError` for an argument the link cannot carry.
   */
  invoke(method: VitrinaOutgoing, args?: unknown): Promise<unknown>;
  /** The handler of incoming calls; null takes it away. */
  setHandler(handler: VitrinaHandler | null): void;
}

/** An argument the link cannot carry: only null, booleans, numbers, texts, lists and text-keyed maps. */
export class VitrinaCodecError extends TypeError {
  override readonly name = 'VitrinaCodecError';
}

/**
 * Throws `VitrinaCodecError` unless `value` is made of what the platform's standard codec carries.
 * A message map must reach the other window as it was written, never half-cloned.
 */
export function checkVitrinaCodec(value: unknown, path = 'argument'): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
    throw new VitrinaCodecError(`${path}: ${value} cannot be carried`);
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkVitrinaCodec(v, `${path}[${i}]`));
    return;
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) {
      for (const [k, v] of Object.entries(value)) checkVitrinaCodec(v, `${path}.${k}`);
      return;
    }
  }
  throw new VitrinaCodecError(`${path}: a ${describe(value)} cannot be carried`);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing value';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

/** The link of a window that has none (the table tablet): every call finds no native side. */
export const noVitrinaLink: VitrinaLink = {
  invoke: (method) => Promise.reject(new ChannelMissingError(VITRINA_CHANNEL, method)),
  setHandler: () => {},
};
