/**
 * The wire of the host channel that carries the bridge's requests to the customer club's own
 * booking service, shared by the page (which asks) and the host (which checks and sends).
 *
 * The channel is pinned: the host knows the service's base address from its own start-up settings
 * and never takes one from the page, posts only to `<base>/booking` and `<base>/customAuth`, puts
 * "method" first in the body, adds the bearer header only when the page gives a key, and answers the
 * status and the body text. Neither the key nor the body is ever logged.
 */

/** The channel's name. */
export const BOOKING_SERVICE_CHANNEL = 'rackline/bookingService';

/** The only paths after the base address the channel posts to. */
export const BOOKING_SERVICE_PATHS = ['booking', 'customAuth'] as const;
export type BookingServicePath = (typeof BOOKING_SERVICE_PATHS)[number];

/** A JSON value the page hands over as a parameter. */
export type BookingServiceParam = string | number | boolean | null;

/** What the page asks of the channel's method "post". */
export interface BookingServiceRequest {
  readonly path: BookingServicePath;
  /** The service's method; sent first in the body as "method". */
  readonly method: string;
  /** The method's parameters, in the order they are to appear in the body. */
  readonly params: Readonly<Record<string, BookingServiceParam>>;
  /** The bearer key, or null for a request without one. */
  readonly key: string | null;
}

/** What the channel answers: the service's status and its body as text. */
export interface BookingServiceAnswer {
  readonly status: number;
  readonly body: string;
}

/** The codes of the channel's own refusals. */
export const BookingServiceRefusal = {
  /** The request is not one the channel carries (another path, a foreign address, a bad key). */
  refused: 'refused',
  /** No answer: the connection failed or the service stayed silent. */
  unreachable: 'unreachable',
} as const;

const REQUEST_KEYS = new Set(['path', 'method', 'params', 'key']);

/**
 * Why `args` is no request the channel carries, or null when it is one. The page never names an
 * address: a request that tries (any key but the four) is refused, not ignored.
 */
export function bookingServiceRequestProblem(args: unknown): string | null {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 'запрос не запись';
  const r = args as Record<string, unknown>;
  const extra = Object.keys(r).find((k) => !REQUEST_KEYS.has(k));
  if (extra !== undefined) return `лишнее поле «${extra}»`;
  if (!BOOKING_SERVICE_PATHS.includes(r.path as BookingServicePath)) return 'путь не из разрешённых';
  if (typeof r.method !== 'string' || !/^[A-Za-z][A-Za-z0-9_]{0,63}$/.test(r.method)) {
    return 'метод не назван';
  }
  const params = r.params;
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return 'параметры не запись';
  for (const [name, value] of Object.entries(params)) {
    if (name === 'method') return 'параметр «method» задан дважды';
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      return `параметр «${name}» не простое значение`;
    }
  }
  // A key with a line break would let the page write headers of its own.
  if (r.key !== null && (typeof r.key !== 'string' || r.key === '' || /[\r\n\0]/.test(r.key))) {
    return 'ключ не текст';
  }
  return null;
}

declare module '../../platform/host_bridge/host_protocol' {
  interface HostChannelMap {
    /** The customer club's booking service, pinned to the host's own base address. */
    'rackline/bookingService': { post: { args: BookingServiceRequest; answer: BookingServiceAnswer } };
  }
}
