/**
 * One classification of failed server calls, shared by every feature and the offline queue:
 * a network failure (no answer, a time-out, a server fault: worth retrying), an expired login
 * (401 outside a refusal: sign in again) and a domain refusal (the server said no, with a code:
 * shown as a Russian text, never retried by itself). Also the shared lookup that turns a refusal
 * into a text, the readers of a refusal's code and details, and `ServerLink`, the process-wide
 * "was the server reachable on the last call" flag.
 *
 * All functions take whatever was caught and never throw.
 */
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal, type DomainException } from '../../../protocol/errors/domain_exception';
import { ChangeNotifier } from '../notifier';
import { WorkProfiles, WorkProfileText } from '../work_profiles';

/** The text form of anything thrown (an error's own `toString`). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The server's refusal record carried by an error, or null. */
export function domainException(error: unknown): DomainException | null {
  return error instanceof DomainRefusal ? error.record : null;
}

/** Whether the error is the refusal with `code`; for other errors, whether their text holds it. */
export function hasDomainCode(error: unknown, code: string): boolean {
  if (error instanceof DomainRefusal) return error.code === code;
  return errorText(error).includes(code);
}

const codeInText = /Exception:\s*([a-z0-9_]+)/;

/** The refusal's code; for other errors the code after "Exception:" in their text, or null. */
export function domainErrorCode(error: unknown): string | null {
  if (error instanceof DomainRefusal) return error.code;
  return codeInText.exec(errorText(error))?.[1] ?? null;
}

/** The refusal's details as a JSON object; an empty object when there are none or they are no object. */
export function domainErrorDetails(error: unknown): Readonly<Record<string, unknown>> {
  if (!(error instanceof DomainRefusal) || !error.details) return {};
  try {
    const parsed: unknown = JSON.parse(error.details);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch (parseError) {
    console.warn(`[domain] details ошибки «${error.code}» не разобрались: ${errorText(parseError)}`);
    return {};
  }
}

/** An integer under `key` in the details (other numbers cut toward zero), or null. */
export function domainErrorInt(error: unknown, key: string): number | null {
  const value = domainErrorDetails(error)[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.trunc(value) + 0;
}

/** A non-empty text under `key` in the details, or null. */
export function domainErrorString(error: unknown, key: string): string | null {
  const value = domainErrorDetails(error)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The text of a position or ownership refusal, or null for any other error. */
export function workProfileErrorText(error: unknown): string | null {
  const code = domainErrorCode(error);
  if (code === null) return null;
  const profile = domainErrorString(error, 'profile');
  const known = WorkProfiles.byName(profile);
  // A profile this version does not know is shown by its wire name rather than hidden.
  const title = known !== null ? WorkProfileText.label(known) : profile;
  const note = title ? ` Ваше рабочее место — «${title}».` : '';
  switch (code) {
    case 'insufficient_work_profile':
      return `Этот раздел не для вашего рабочего места.${note} Изменить рабочее место может владелец клуба в разделе «Персонал».`;
    case 'not_your_table_session':
      return `Этот стол ведёт другой сотрудник — закрыть счёт может он или администратор.${note}`;
    case 'not_your_bar_order':
      return `Этот заказ пробил другой сотрудник — вести его может он или администратор.${note}`;
    case 'not_your_training':
      return `Это занятие ведёт другой тренер — отметить его может он или администратор.${note}`;
    default:
      return null;
  }
}

/** A feature's texts by refusal code, in its own order. */
export type DomainTexts = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/**
 * The text to show for a failed call: the feature's text for the code, else the position or
 * ownership text, else the first of the feature's codes found in the error's text, else
 * `fallback` + ": " + the server's message (or code, or the error's text).
 */
export function domainErrorText(error: unknown, table: DomainTexts, fallback = 'Не получилось'): string {
  const entries = table instanceof Map ? [...table.entries()] : Object.entries(table);
  const code = domainErrorCode(error);
  if (code !== null) {
    const own = entries.find(([key]) => key === code);
    if (own) return own[1];
  }
  const position = workProfileErrorText(error);
  if (position !== null) return position;
  const text = errorText(error);
  const found = entries.find(([key]) => text.includes(key));
  if (found) return found[1];
  if (error instanceof DomainRefusal) return `${fallback}: ${error.serverMessage ?? error.code}`;
  return `${fallback}: ${text}`;
}

const networkTexts = [
  'SocketException',
  'HandshakeException',
  'HttpException',
  'ClientException',
  'Failed host lookup',
  'Connection refused',
  'Connection closed',
  'Connection reset',
];

/** A failure worth retrying: a time-out, no answer (-1), a server fault (500 and above). */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof CallTimeoutError) return true;
  if (error instanceof DomainRefusal) return false;
  if (error instanceof CorvidClientException) return error.statusCode === -1 || error.statusCode >= 500;
  const text = errorText(error);
  return networkTexts.some((t) => text.includes(t));
}

/** An expired login: the client exception with status 401 (a refusal never is one). */
export function isAuthFailure(error: unknown): boolean {
  return error instanceof CorvidClientException && error.statusCode === 401;
}

/**
 * Whether the server answered the last call: null until a call ends, then true after a success
 * or a failure other than the network (a refusal or an expired login proves it was reached),
 * false after a network failure. Listeners hear only real changes.
 */
export class ServerLink extends ChangeNotifier {
  #reachable: boolean | null = null;

  /** Null (unknown), true (reached) or false (not reached on the last call). */
  get reachable(): boolean | null {
    return this.#reachable;
  }

  noteCallSuccess(): void {
    this.set(true);
  }

  noteCallFailure(error: unknown): void {
    this.set(!isNetworkFailure(error));
  }

  private set(value: boolean): void {
    if (this.#reachable === value) return;
    this.#reachable = value;
    this.notifyListeners();
  }
}

/** The process-wide reachability flag, set by the app scope's client hooks and the login renewal. */
export const serverLink = new ServerLink();
