/**
 * Sending a showcase message from a desk feature: the message is built by its builder, and a
 * builder that makes none sends nothing. A lost message is made good by the next change or the
 * next round of the feed, so a failure is only noted.
 *
 * The last message of each kind sent over a channel is kept (`lastSentToVitrina`): the desk's
 * answers to the display's requests (a coach's slots, a tournament signup) must agree with the
 * coaches and events the guest is looking at, whichever section sent them.
 */
import { errorText } from '../api/failures';
import type { VitrinaMap, VitrinaShow } from './vitrina_channel';

const lastSent = new WeakMap<VitrinaShow, Map<string, VitrinaMap>>();
const held = new WeakMap<VitrinaShow, Set<string>>();

/**
 * A section that sends a fuller message of `kind` than the desk-wide feed (the tournaments with their
 * open bracket's matches) holds the kind while it is open, so the feed does not overwrite it; it
 * lets go when it closes.
 */
export function holdVitrinaKind(channel: VitrinaShow, kind: string, hold: boolean): void {
  let kinds = held.get(channel);
  if (kinds === undefined) held.set(channel, (kinds = new Set()));
  if (hold) kinds.add(kind);
  else kinds.delete(kind);
}

/** Whether a section holds `kind` on `channel` now. */
export function vitrinaKindHeld(channel: VitrinaShow, kind: string): boolean {
  return held.get(channel)?.has(kind) ?? false;
}

/** The last message of `kind` sent over `channel` through `sendToVitrina`, or null. */
export function lastSentToVitrina(channel: VitrinaShow, kind: string): VitrinaMap | null {
  return lastSent.get(channel)?.get(kind) ?? null;
}

/** Puts `message` on the display; resolves whether the link took it, never rejects. */
export async function sendToVitrina(
  channel: VitrinaShow,
  message: VitrinaMap | null,
  tag: string,
): Promise<boolean> {
  if (message === null) return false;
  if (typeof message.kind === 'string') {
    let kinds = lastSent.get(channel);
    if (kinds === undefined) lastSent.set(channel, (kinds = new Map()));
    kinds.set(message.kind, message);
  }
  try {
    return await channel.showBill(message);
  } catch (e) {
    console.warn(`[${tag}] сообщение экрану гостей не ушло: ${errorText(e)}`);
    return false;
  }
}
