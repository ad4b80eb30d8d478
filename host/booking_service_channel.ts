/**
 * The host's channel to the customer club's own booking service: the bridge's reads and its
 * manager login, and nothing else. No open proxy: the base address comes from the host's start-up
 * settings only, the page names just one of the two paths, a method and its parameters, and the
 * host writes the body itself ("method" first). A redirect is answered as its status, never
 * followed, so a key cannot be carried to another address.
 *
 * The bearer key travels only over https, or to a stand-in on this machine: a plain-http address
 * elsewhere is refused when the channel is set up. Neither the key nor a body is logged, and a
 * failure text never holds the key.
 */
import {
  BOOKING_SERVICE_CHANNEL,
  BookingServiceRefusal,
  bookingServiceRequestProblem,
  type BookingServiceAnswer,
  type BookingServiceRequest,
} from '../src/features/bridge_oriel/bridge_oriel_channel_wire';
import { HostChannelError, type HostChannelRegistry } from './channels';
import {
  AnswerTooLongError,
  baseAddressProblem,
  limitedBytes,
  transportText,
  type OutboundChannelOptions,
} from './outbound_post';

/** Time for one request, from the connect to the last byte; below the page's own call time-out. */
export const BOOKING_SERVICE_TIMEOUT_MS = 8_000;
/** The longest answer taken; an archive page of 200 bookings is far below it. */
export const BOOKING_SERVICE_ANSWER_LIMIT = 4 * 1024 * 1024;

/**
 * Why `base` cannot be the service's base address, or null when it can: an absolute http(s)
 * address without credentials, query or fragment, https unless it is on this machine.
 */
export function bookingServiceBaseProblem(base: string): string | null {
  return baseAddressProblem(base, 'ключ управляющего');
}

/** How the channel sends. */
export type BookingServiceChannelOptions = OutboundChannelOptions;

/**
 * Serves the channel over `baseUrl`; answers the function that takes it away, or null when the
 * address is refused (then the bridge of this machine stays off).
 */
export function registerBookingServiceChannel(
  registry: HostChannelRegistry,
  opts: BookingServiceChannelOptions,
): (() => void) | null {
  const base = opts.baseUrl.replace(/\/+$/, '');
  const problem = bookingServiceBaseProblem(base);
  if (problem !== null) {
    (opts.warn ?? console.warn)(`[Host] система броней клуба: ${problem} — мост выключен`);
    return null;
  }
  const send = opts.fetch ?? fetch;
  const timeoutMs = opts.timeoutMs ?? BOOKING_SERVICE_TIMEOUT_MS;
  return registry.register(BOOKING_SERVICE_CHANNEL, {
    post: (args) => postToBookingService(base, args, send, timeoutMs),
  });
}

/** One checked request to `<base>/<path>`. */
export async function postToBookingService(
  base: string,
  args: unknown,
  send: typeof fetch,
  timeoutMs: number,
): Promise<BookingServiceAnswer> {
  const problem = bookingServiceRequestProblem(args);
  if (problem !== null) throw new HostChannelError(BookingServiceRefusal.refused, problem);
  const r = args as BookingServiceRequest;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (r.key !== null) headers.authorization = `Bearer ${r.key}`;
  const body = JSON.stringify({ method: r.method, ...r.params });
  const clean = (text: string) => (r.key === null ? text : text.split(r.key).join('…'));
  try {
    const res = await send(`${base}/${r.path}`, {
      method: 'POST',
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return {
      status: res.status,
      body: (await limitedBytes(res, BOOKING_SERVICE_ANSWER_LIMIT)).toString('utf8'),
    };
  } catch (error) {
    if (error instanceof AnswerTooLongError) {
      throw new HostChannelError(BookingServiceRefusal.unreachable, error.message);
    }
    throw new HostChannelError(BookingServiceRefusal.unreachable, clean(transportText(error, timeoutMs)));
  }
}
