/**
 * One classification of everything a call or an action can throw, shared by every feature and the
 * offline queue: `classify(error)` answers one of a closed set of kinds — a refusal (the server said
 * no, with a code: shown as a Russian text, never retried by itself), a network failure (no answer,
 * a time-out, a server fault: worth retrying), an expired login (401 outside a refusal: sign in
 * again), an answer that is neither a result nor a refusal or that does not decode, a local failure
 * (this machine's: the queue or the secure store refused, a relay did not answer), a cancellation
 * (never shown), or a fault of the program's own code (logged, never shown as "offline").
 *
 * Also the refusal codes the program words (`RefusalCode`), the shared lookup that turns a refusal
 * into a text, the readers of a refusal's code and details, and `ServerLink`, the process-wide
 * "was the server reachable on the last call" flag. The only rules that read an error's text are
 * here: the network words of a socket failure and the code after "Exception:".
 *
 * All functions take whatever was caught and never throw.
 */
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { WireError } from '../../../protocol/registry/errors';
import {
  HostBridgeClosedError,
  HostBridgeError,
  HostTimeoutError,
} from '../../platform/host_bridge/host_bridge';
import { ChangeNotifier } from '../notifier';
import { WorkProfiles, WorkProfileText } from '../work_profiles';

/**
 * The refusal codes the program words or acts on, by area. A code the server sends that is not
 * here is still a refusal (its `code` in `classify` is null) and is shown by the shared lookup.
 */
const refusalCodes = [
  // Roles, positions and ownership.
  'insufficient_club_role',
  'insufficient_work_profile',
  'not_your_table_session',
  'not_your_bar_order',
  'not_your_training',
  // Tables and their sessions.
  'session_not_open',
  'session_not_found',
  'session_already_open',
  'session_already_fixed',
  'session_already_linked',
  'asset_not_available',
  'asset_not_found',
  'table_busy',
  'shift_not_open',
  'not_fixed_session',
  'invalid_minutes',
  'invalid_planned_minutes',
  'planned_minutes_below_elapsed',
  'bill_request_not_found',
  // The waiting list, guests' claims of tables and the sign-in of the workstation.
  'queue_entry_already_seated',
  'queue_entry_left',
  'queue_entry_not_found',
  'invalid_party_size',
  'table_claim_not_found',
  'not_authenticated',
  // Money and discounts.
  'invalid_payment_split',
  'invalid_discount',
  'discount_exceeds_role_limit',
  'discount_reason_required',
  'discount_reason_too_long',
  // Guests and bookings.
  'guest_card_not_found',
  'guest_card_inactive',
  'guest_card_expired',
  'guest_card_phone_taken',
  'invalid_discount_percent',
  'invalid_valid_until',
  'guest_phone_required',
  'guest_name_required',
  'foreign_account_limit',
  'booking_not_found',
  'booking_asset_mismatch',
  'outside_working_hours',
  'name_too_short',
  'name_too_long',
  'start_not_aligned',
  'duration_not_aligned',
  'duration_too_short',
  'duration_too_long',
  'too_far_ahead',
  'arrival_not_markable',
  'already_cancelled',
  'unknown_cancel_reason',
  'range_too_wide',
  'guest_profile_not_found',
  'profile_not_found',
  // Bar orders.
  'order_not_found',
  'order_total_changed',
  'paid_order_cannot_be_cancelled',
  'cancel_reason_required',
  'invalid_cancel_reason',
  'out_of_stock',
  'age_not_confirmed',
  'item_not_sold_at_venue',
  'table_session_not_open',
  'table_session_not_found',
  // The menu's stop list.
  'stop_list_reason_required',
  'stop_list_reason_too_long',
  'item_not_found',
  // Statuses, tasks and matches.
  'invalid_status_transition',
  'task_not_found',
  'task_not_open',
  'match_not_found',
  'match_already_finished',
  'match_not_playable',
  // Tournaments, their entrants and brackets.
  'tournament_not_found',
  'participant_not_found',
  'tournament_full',
  'already_registered',
  'registration_closed',
  'capacity_below_confirmed',
  'placements_empty',
  'placement_not_confirmed_participant',
  'placement_duplicate_participant',
  'placement_duplicate_place',
  'placement_out_of_range',
  'start_in_past',
  'invalid_title',
  'invalid_phone',
  'nothing_to_refund',
  'entry_fee_already_refunded',
  'participant_not_cancelled',
  'tournament_not_active',
  'bracket_already_generated',
  'bracket_in_progress',
  'bracket_not_generated',
  'need_at_least_2',
  'invalid_seed_order',
  'too_many_participants',
  'invalid_score',
  'match_not_schedulable',
  'match_not_amendable',
  'match_not_finished',
  'tournament_completed',
  'bracket_progressed',
  'bracket_not_finished',
  // The table tablet's guest login.
  'kiosk_subject_kind_unknown',
  'table_device_key_revoked',
  'table_device_key_invalid',
  'table_device_key_missing',
  'table_device_wrong_table',
  // Relay devices and their channels.
  'channel_no_taken',
  'invalid_host',
  'venue_not_found',
  'device_not_found',
  'channel_not_found',
  'asset_already_bound',
  'permission_denied',
  // The club journal.
  'invalid_actor',
  // The table tablet's guest pages: a booked table, a price changed meanwhile, a reused order key.
  'slot_taken',
  'price_changed',
  'client_op_id_conflict',
  // The school: coaches, their windows, trainings, package types and sales, applications.
  'teacher_not_found',
  'training_not_found',
  'slot_not_available',
  'too_many_templates',
  'template_not_found',
  'invalid_weekday',
  'invalid_start_time',
  'invalid_duration',
  'invalid_bio',
  'invalid_discipline',
  'invalid_price',
  'invalid_lesson_count',
  'invalid_validity',
  'package_not_found',
  'already_accepted',
  'club_not_desired',
  'application_not_found',
  'application_not_approved',
  'club_not_found',
  // A guest's consent to the club's documents.
  'document_outdated',
  // The cashier's shift.
  'shift_too_early',
  'shift_cancelled',
  'shift_closed',
  'shift_not_found',
  'member_not_active',
  'shift_has_open_sessions',
  'shift_report_missing',
  'shift_not_started',
  // stock
  'would_go_negative',
  'stock_already_initialized',
  'initial_qty_without_tracking',
  'invalid_stock_settings',
  'comment_required',
  'duplicate_menu_item',
  'item_not_tracked',
  'empty_document',
  'too_many_lines',
  'invalid_quantity',
  'invalid_cost',
  'invalid_delta',
  'supplier_not_found',
  'invoice_no_too_long',
  'invalid_name',
  'stock_direct_edit_forbidden',
  'invalid_client_op_id',
  // inventory and maintenance
  'invalid_kind',
  'duplicate_inventory_item',
  'invalid_status',
  'request_not_found',
  'target_required',
  'invalid_text',
  'invalid_url',
  'performed_at_in_future',
  'comment_too_long',
  'status_unchanged',
  'resolution_comment_required',
  'maintenance_needs_asset',
  'request_closed',
  'not_a_member',
  'file_too_large',
  'bad_file_type',
  'rate_limited',
  // The bar menu's settings.
  'too_many_photos',
  'category_not_empty',
  // The club's team and its schedule.
  'user_not_found_by_phone',
  'user_banned',
  'cannot_grant_owner',
  'cannot_modify_owner',
  'member_not_found',
  'bad_time',
  'shift_not_planned',
  'invalid_rate',
  'conflicting_update',
  // The club's settings.
  'invalid_billing_step',
  // The club's finance: the report's period and the manual expense rows.
  'invalid_range',
  'invalid_category',
  'invalid_amount',
  'invalid_month_range',
  'expense_not_found',
] as const;
/** A refusal code the program words or acts on. */
export type RefusalCode = (typeof refusalCodes)[number];

/**
 * Each code by its own name (`RefusalCode.table_busy`). Built from the list, so that the first
 * script, which classifies the sign-in's failures, carries each name once rather than twice.
 */
export const RefusalCode = Object.fromEntries(refusalCodes.map((code) => [code, code])) as {
  readonly [C in RefusalCode]: C;
};

/** Whether the server's code is one the program knows. */
export function isRefusalCode(code: string): code is RefusalCode {
  return Object.hasOwn(RefusalCode, code);
}

/**
 * An expected failure of this machine, neither the server's nor a fault of the program: the queue
 * could not keep an operation, the secure store refused, a relay device did not answer (the
 * drivers' `DriverException`). A caller words it in its own text, or shows its message where that
 * is written for staff (the queue's, the drivers').
 */
export class LocalFailure extends Error {}

/** What a failure is, as every feature branches on it. */
export type Failure =
  | {
      readonly kind: 'refusal';
      /** The code, when the program knows it; null for a code of a newer server. */
      readonly code: RefusalCode | null;
      /** The code as the server sent it. */
      readonly wireCode: string;
    }
  | { readonly kind: 'network' }
  | { readonly kind: 'loginExpired' }
  /** The server answered with a status that is neither a result nor a refusal (204, 403, 404 …). */
  | { readonly kind: 'unexpectedAnswer'; readonly status: number }
  /** The server's answer does not decode as the record asked for. */
  | { readonly kind: 'unreadableAnswer' }
  | { readonly kind: 'local' }
  /** An aborted wait or a closed dialog: never shown. */
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'programFault' };

/** The kinds of `Failure`. */
export type FailureKind = Failure['kind'];

/** Ends a switch over a closed union: a member left out is a build error. */
export function assertNever(value: never): never {
  throw new Error(`unhandled case: ${JSON.stringify(value)}`);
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

/** What `error` is; see `Failure`. Anything the program does not know is a fault of its own code. */
export function classify(error: unknown): Failure {
  if (error instanceof CallTimeoutError) return { kind: 'network' };
  if (error instanceof DomainRefusal) return refusalOf(error.code);
  if (error instanceof CorvidClientException) {
    const status = error.statusCode;
    if (status === -1 || status >= 500) return { kind: 'network' };
    if (status === 401) return { kind: 'loginExpired' };
    return { kind: 'unexpectedAnswer', status };
  }
  if (error instanceof WireError) return { kind: 'unreadableAnswer' };
  if (error instanceof LocalFailure || isStoreFailure(error)) return { kind: 'local' };
  if (error instanceof Error && error.name === 'AbortError') return { kind: 'cancelled' };
  const text = errorText(error);
  if (networkTexts.some((t) => text.includes(t))) return { kind: 'network' };
  return { kind: 'programFault' };
}

/** The host on this machine, or the store under it, failed: its bridge, SQLite, the browser's storage. */
function isStoreFailure(error: unknown): boolean {
  if (error instanceof HostBridgeError || error instanceof HostTimeoutError) return true;
  if (error instanceof HostBridgeClosedError) return true;
  const name = error instanceof Error ? error.name : null;
  return name === 'SqliteError' || name === 'QuotaExceededError';
}

function refusalOf(wireCode: string): Failure {
  return { kind: 'refusal', code: isRefusalCode(wireCode) ? wireCode : null, wireCode };
}

/** A failure worth retrying: a time-out, no answer (-1), a server fault (500 and above). */
export function isNetworkFailure(error: unknown): boolean {
  return classify(error).kind === 'network';
}

/** An expired login: the client exception with status 401 (a refusal never is one). */
export function isAuthFailure(error: unknown): boolean {
  return classify(error).kind === 'loginExpired';
}

/**
 * A fault of the program's own code: it goes to the error log and is shown as a fault, never as a
 * refusal or a lost connection.
 */
export function isProgramFault(error: unknown): boolean {
  return classify(error).kind === 'programFault';
}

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
export function hasDomainCode(error: unknown, code: RefusalCode): boolean {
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
export type DomainTexts = ReadonlyMap<RefusalCode, string> | Readonly<Partial<Record<RefusalCode, string>>>;

/**
 * The words for an answer that is neither a result nor a refusal, or that does not decode, after
 * the action's "Не получилось: ": a client exception's text form would mean nothing to staff.
 */
export function answerFailureWords(failure: Failure): string | null {
  switch (failure.kind) {
    case 'unexpectedAnswer':
      switch (failure.status) {
        case 204:
          return 'сервер прислал пустой ответ (код 204) — обновите экран и проверьте, выполнено ли действие.';
        case 403:
          return 'сервер не разрешил это действие (код 403).';
        case 404:
          return 'сервер не знает такого действия (код 404) — возможно, программа на этой кассе устарела.';
        default:
          return `сервер ответил неожиданно (код ${failure.status}) — обновите экран и проверьте, выполнено ли действие.`;
      }
    case 'unreadableAnswer':
      return 'ответ сервера не читается — возможно, программа на этой кассе устарела. Обновите экран и проверьте, выполнено ли действие.';
    default:
      return null;
  }
}

const cyrillic = /[\u0400-\u04FF]/;

/** The server's refusal in words: its own Russian message as it is; any other quoted after ours. */
function refusalWords(code: string, message: string | null): string {
  if (message !== null && message.trim() !== '') {
    return cyrillic.test(message) ? message : `сервер отказал: «${message}».`;
  }
  return `сервер отказал (код «${code}»).`;
}

/** What the store of this machine said, in words: the host's bridge, SQLite, the browser's storage. */
export function storeFailureWords(error: unknown): string {
  if (error instanceof HostBridgeClosedError)
    return 'связь с программой на этой машине (хостом) прервалась — она закрыта или перезапускается.';
  if (error instanceof HostTimeoutError) return 'программа на этой машине (хост) не ответила вовремя.';
  // The browser refuses a page its storage when sites may not keep data (a privacy setting).
  if (error instanceof Error && error.name === 'SecurityError')
    return 'браузер не даёт программе её данные на этой машине — проверьте, разрешено ли сайтам хранить данные.';
  const text = error instanceof HostBridgeError ? error.detail : errorText(error);
  if (/malformed|not a database|corrupt/i.test(text)) return 'файл хранилища на этой машине повреждён.';
  if (/disk is full|SQLITE_FULL|ENOSPC|quota/i.test(text)) return 'на диске этой машины кончилось место.';
  if (/readonly|read-only|EACCES|EPERM|permission/i.test(text))
    return 'программе не дают писать в её папку на этой машине.';
  if (/locked|busy/i.test(text)) return 'хранилище на этой машине занято другой программой.';
  // The program's own store failures are written for staff (a list not yet read, say).
  const message =
    error instanceof HostBridgeError ? error.detail : error instanceof Error ? error.message : '';
  if (!cyrillic.test(message)) return 'хранилище на этой машине не приняло запись.';
  return /[.!?…]$/.test(message.trim()) ? message.trim() : `${message.trim()}.`;
}

function networkWords(error: unknown): string {
  if (error instanceof CallTimeoutError)
    return `сервер не ответил за ${error.limitMs / 1000} с — проверьте связь и повторите.`;
  if (error instanceof CorvidClientException && error.statusCode >= 500)
    return `сервер сейчас не работает как надо (код ${error.statusCode}) — повторите чуть позже.`;
  return 'нет связи с сервером — проверьте сеть и повторите.';
}

/**
 * A failure that survives only as its text form (a queued operation's refusal is stored so), made
 * again into the error it was, so that it is classified and worded like a live one; any other text
 * is given back as it is.
 */
export function reviveFailure(text: string): unknown {
  const refusal = /^DomainException\(code: ([^,]*), message: ([\s\S]*), details: ([\s\S]*)\)$/.exec(text);
  if (refusal) {
    const orNull = (v: string) => (v === 'null' ? null : v);
    return new DomainRefusal(
      DomainException.create({
        code: refusal[1]!,
        message: orNull(refusal[2]!),
        details: orNull(refusal[3]!),
      }),
    );
  }
  const client = /^CorvidClientException: ([\s\S]*), statusCode = (-?\d+)$/.exec(text);
  if (client) return new CorvidClientException(client[1]!, Number(client[2]));
  const timeout = /^TimeoutException: no answer within (\d+(?:\.\d+)?) s$/.exec(text);
  if (timeout) return new CallTimeoutError(Number(timeout[1]) * 1000);
  return text;
}

/**
 * What happened, in Russian words for staff, by the one classification: to follow "Не получилось: "
 * or a feature's own sentence. A refusal gives the server's Russian message, or its other message
 * quoted, or its code; a lost connection, a time-out and a server fault (500 and above, an HTML
 * error page included) say so with what to do; this machine's store says what broke in it. No
 * class name, status line or page of the server reaches staff.
 */
export function failureWords(error: unknown): string {
  const e = typeof error === 'string' ? reviveFailure(error) : error;
  const failure = classify(e);
  switch (failure.kind) {
    case 'refusal':
      return refusalWords(failure.wireCode, e instanceof DomainRefusal ? e.serverMessage : null);
    case 'network':
      return networkWords(e);
    case 'loginExpired':
      return 'вход устарел — войдите заново.';
    case 'unexpectedAnswer':
    case 'unreadableAnswer':
      return answerFailureWords(failure) ?? 'ответ сервера не читается.';
    case 'local': {
      if (isStoreFailure(e)) return storeFailureWords(e);
      // This machine's own failures are written for staff (the queue's, the drivers').
      const message = e instanceof Error ? e.message : '';
      return cyrillic.test(message) ? message : storeFailureWords(e);
    }
    case 'cancelled':
      return 'действие прервано.';
    case 'programFault': {
      // A refusal kept as text ("Exception: code") is still the server's refusal.
      const code = domainErrorCode(e);
      if (code !== null) return refusalWords(code, null);
      // This program's own texts are Russian and written for staff; a foreign one means nothing to them.
      const own = typeof e === 'string' ? e : e instanceof Error ? e.message : '';
      if (cyrillic.test(own)) return own;
      return 'внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.';
    }
    default:
      return assertNever(failure);
  }
}

/**
 * What happened, in short Russian words for a guest (the table tablet, the guest display), by the
 * same classification: to follow a screen's own sentence. A refusal gives the server's Russian
 * message, since it is written for people; a message of another language, a code, a status, a
 * class name or a store's trouble never reaches a guest — the staff at the counter see those.
 */
export function guestFailureWords(error: unknown): string {
  const e = typeof error === 'string' ? reviveFailure(error) : error;
  const failure = classify(e);
  switch (failure.kind) {
    case 'refusal': {
      const message = e instanceof DomainRefusal ? (e.serverMessage?.trim() ?? '') : '';
      if (!cyrillic.test(message)) return 'клуб не принял запрос.';
      return /[.!?…]$/.test(message) ? message : `${message}.`;
    }
    case 'network':
      return 'нет связи с клубом.';
    case 'loginExpired':
      return 'вход этого устройства устарел.';
    case 'unexpectedAnswer':
    case 'unreadableAnswer':
      return 'ответ клуба не прочитался.';
    case 'local':
      return 'сбой на этом устройстве.';
    case 'cancelled':
      return 'действие прервано.';
    case 'programFault':
      if (domainErrorCode(e) !== null) return 'клуб не принял запрос.';
      return 'сбой программы.';
    default:
      return assertNever(failure);
  }
}

/**
 * The text to show for a failed call: the feature's text for the code, else the position or
 * ownership text, else the first of the feature's codes found in the error's text, else
 * `fallback` + ": " + `failureWords` (the server's Russian message, its other message quoted, its
 * code, or the words for what else happened). A failure kept as text is read as the error it was.
 */
export function domainErrorText(given: unknown, table: DomainTexts, fallback = 'Не получилось'): string {
  const error = typeof given === 'string' ? reviveFailure(given) : given;
  const entries: [string, string][] =
    table instanceof Map ? [...table.entries()] : (Object.entries(table) as [string, string][]);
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
  return `${fallback}: ${failureWords(error)}`;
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
