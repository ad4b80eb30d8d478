/**
 * Sending a showcase message from a desk feature: the message is built by its builder, and a
 * builder that makes none sends nothing. A lost message is made good by the next change or the
 * next round of the feed, so a failure is only noted.
 */
import { errorText } from '../api/failures';
import type { VitrinaMap, VitrinaShow } from './vitrina_channel';

/** Puts `message` on the display; resolves whether the link took it, never rejects. */
export async function sendToVitrina(
  channel: VitrinaShow,
  message: VitrinaMap | null,
  tag: string,
): Promise<boolean> {
  if (message === null) return false;
  try {
    return await channel.showBill(message);
  } catch (e) {
    console.warn(`[${tag}] сообщение экрану гостей не ушло: ${errorText(e)}`);
    return false;
  }
}
