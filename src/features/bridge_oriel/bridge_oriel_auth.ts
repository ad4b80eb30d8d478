/**
 * The bridge's login to the customer club's booking service as its manager: a phone number and a
 * one-time code the service sends through Telegram, answered with a bearer key. With the key the
 * service shows real guest names and phones and its finished bookings.
 *
 * The key lives only in the secure store, under "bridgeOriel.key", exactly as the service returned
 * it: written only by `verifyCode`, deleted only by `forget`, never shown, logged or put in a text.
 */
import { isJsonObject, parseWireJson, type JsonObject } from '../../../protocol/registry/json';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { BookingServiceParam } from './bridge_oriel_channel_wire';
import { jsonKind, OrielError, type OrielTransport } from './bridge_oriel_source';

/** The secure-store key of the bearer key. */
export const ORIEL_KEY = 'bridgeOriel.key';

/** The answer of a login step. */
export interface OrielAuthReply {
  readonly displayName: string | null;
  readonly key: string | null;
  readonly role: string | null;
  /** The service's "status"; "unknown" when the answer has none. */
  readonly status: string;
}

function optionalText(answer: JsonObject, key: string): string | null {
  const value = answer[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OrielError(`Oriel: поле «${key}» не текст, а ${jsonKind(value)}`);
  return value;
}

/** The manager login of the booking service; the store is the program's `appSecrets`. */
export class BridgeOrielAuth {
  constructor(
    private readonly secrets: SecureStore,
    private readonly transport: OrielTransport,
  ) {}

  /** The saved key, or null (also when the store fails to read: it logs that itself). */
  async savedKey(): Promise<string | null> {
    const key = await this.secrets.read(ORIEL_KEY);
    return key === null || key === '' ? null : key;
  }

  /** Deletes the saved key; the store never raises, so callers read `savedKey` again to know. */
  forget(): Promise<void> {
    return this.secrets.delete(ORIEL_KEY);
  }

  /** Asks the service to send a code to the manager's phone. */
  async requestCode(phone: string): Promise<OrielAuthReply> {
    const answer = await this.#call('requestCode', { phone });
    return { displayName: null, key: null, role: null, status: optionalText(answer, 'status') ?? 'unknown' };
  }

  /** Sends the phone and the code; a non-empty key in the answer is saved before the reply returns. */
  async verifyCode(phone: string, code: string): Promise<OrielAuthReply> {
    const answer = await this.#call('verifyCode', { phone, code });
    const reply: OrielAuthReply = {
      displayName: optionalText(answer, 'displayName'),
      key: optionalText(answer, 'key'),
      role: optionalText(answer, 'role'),
      status: optionalText(answer, 'status') ?? 'unknown',
    };
    if (reply.key !== null && reply.key !== '') await this.secrets.write(ORIEL_KEY, reply.key);
    return reply;
  }

  async #call(method: string, params: Readonly<Record<string, BookingServiceParam>>): Promise<JsonObject> {
    const answer = await this.transport.post('customAuth', method, params, null);
    if (answer.status !== 200) {
      throw new OrielError(`Oriel customAuth.${method}: HTTP ${answer.status} ${shownBody(answer.body)}`);
    }
    let value;
    try {
      value = parseWireJson(answer.body);
    } catch {
      throw new OrielError(`Oriel ${method}: ответ не запись`);
    }
    if (!isJsonObject(value)) throw new OrielError(`Oriel ${method}: ответ не запись`);
    return value;
  }
}

/**
 * A refused answer's body as the line staff read quotes it: the service's own words, cut to their
 * start; a web page (a proxy's error page) is named, never quoted, as its markup means nothing.
 */
function shownBody(body: string): string {
  if (/^\s*<(!doctype|html|head|body)\b/i.test(body)) return '(страница ошибки вместо ответа сервиса)';
  return body.length > 300 ? `${body.slice(0, 300)}…` : body;
}
