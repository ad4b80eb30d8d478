/**
 * The device's offline copy of the club journal and the guard every journal text passes before it
 * is shown or stored.
 *
 * The copy holds the rows this person was shown during the last 30 days, at most 400, under
 * "logMirror.<club id>.<auth user id>": one copy per person, so the next person signed in on the
 * device never reads it, and it goes with that account (`removeFor`). The copy of the journal's
 * first form, shared by everyone under "logMirror.<club id>", is dropped on first use. Merges of
 * one store run one after another, so two page loads in quick succession lose no rows. The texts of
 * sensitive event types never reach the device.
 */
import { AuditLog, AuditLogRow } from '../../../protocol/audit/audit_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Preferences } from '../../platform/preferences/preferences';
import { errorText } from '../api/failures';
import type { Clock } from '../clock';

const KEEP_MS = 30 * 24 * 3_600_000;
const KEEP_ROWS = 400;
const PREFIX = 'logMirror.';

/** The stored summary of an event whose text stays on the server. */
export const SERVER_ONLY_TEXT = '(текст события хранится только на сервере — откройте журнал по сети)';

const SERVER_ONLY_TYPES: ReadonlySet<string> = new Set(
  (
    'staff.order.abandoned staff.session.stop_abandoned staff.discount.abandoned staff.payment.abandoned ' +
    'staff.shift.close_abandoned staff.age.denied table_session_discount inventory_receipt inventory_broken ' +
    'inventory_writeoff inventory_adjust inventory_count bar_stock_receipt bar_stock_adjust bar_stock_writeoff ' +
    'bar_stock_inventory bar_menu_item_stop_list maintenance_request_created maintenance_request_status ' +
    'asset_maintenance_added staff_task_created staff_task_updated staff_task_done staff_task_cancelled ' +
    'staff_task_reopened payout_recon_discrepancy_resolved bar_supplier_created bar_supplier_enabled ' +
    'bar_supplier_disabled club_member_updated club_member_reactivated partner_register_attempt ' +
    'partner_bank_patched partner_payout_rejected partner_payout_error school_subscription_stopped ' +
    'school_subscription_charge_declined booking_refund_failed school_package_capture_failed school_refund_failed ' +
    'school_subscription_charge_error tournament_entry_fee_capture_failed tournament_refund_failed ' +
    'partner_payout_auto_failed'
  ).split(' '),
);

/** The summary as the device may store it. */
export function auditSummaryForDisk(type: string, summary: string): string {
  return SERVER_ONLY_TYPES.has(type) ? SERVER_ONLY_TEXT : summary;
}

// Control characters (but tab, line feed and carriage return), zero-width and direction marks.
const INVISIBLE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const MAX_UNITS = 1000;

/** A journal text cleaned for display: no invisible characters, one space between words, a cut note. */
export function guardedAuditText(text: string): string {
  const clean = text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
  if (clean === '') return '(событие без описания)';
  if (clean.length <= MAX_UNITS) return clean;
  const high = clean.charCodeAt(MAX_UNITS - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? MAX_UNITS - 1 : MAX_UNITS;
  return `${clean.slice(0, cut)}… [текст события обрезан стойкой, было ${text.length} знаков]`;
}

/** Each row with its summary and actor name guarded; order and every other field kept. */
export function guardedAuditRows(rows: readonly AuditLogRow[]): AuditLogRow[] {
  return rows.map((r) =>
    AuditLogRow.create({
      ...r,
      log: AuditLog.create({ ...r.log, summary: guardedAuditText(r.log.summary) }),
      actorName: r.actorName === null ? null : guardedAuditText(r.actorName),
    }),
  );
}

/** Whose copy: the club and the person signed in. */
export interface LogMirrorOwner {
  readonly clubId: number;
  readonly authUserId: string;
}

/** The club roles that open the journal, and so may read its copy. */
export function mayReadLogMirror(role: string | null | undefined): boolean {
  return role === 'manager' || role === 'owner';
}

export function logMirrorKey(owner: LogMirrorOwner): string {
  return `${PREFIX}${owner.clubId}.${owner.authUserId}`;
}

function rowOf(value: unknown): AuditLogRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('not an object');
  const o = value as Record<string, unknown>;
  const intOrNull = (k: string) => {
    const v = o[k] ?? null;
    if (v !== null && !Number.isSafeInteger(v)) throw new TypeError(`"${k}" is not an integer`);
    return v as number | null;
  };
  for (const k of ['type', 'at', 'level', 'summary'])
    if (typeof o[k] !== 'string') throw new TypeError(`"${k}" is not a text`);
  const actor = o.actor ?? null;
  if (actor !== null && typeof actor !== 'string') throw new TypeError('"actor" is not a text');
  const type = o.type as string;
  return AuditLogRow.create({
    log: AuditLog.create({
      id: intOrNull('id'),
      actorAuthUserId: null,
      clubId: intOrNull('clubId'),
      type,
      level: o.level as string,
      summary: auditSummaryForDisk(type, o.summary as string),
      createdAt: Instant.parse(o.at as string),
    }),
    clubName: null,
    actorName: actor,
    actorPhone: null,
  });
}

const jsonOf = (r: AuditLogRow) => ({
  id: r.log.id,
  at: r.log.createdAt.toIso(),
  type: r.log.type,
  level: r.log.level,
  summary: auditSummaryForDisk(r.log.type, r.log.summary),
  actor: r.actorName,
  clubId: r.log.clubId,
});

/** The offline copies of the journal in the preferences store. */
export class SharedPrefsLogMirrorStore {
  readonly #prefs: Preferences;
  readonly #clock: Pick<Clock, 'now'>;
  readonly #print: (line: string) => void;
  #merging: Promise<void> = Promise.resolve();

  constructor(prefs: Preferences, clock: Pick<Clock, 'now'>, print: (line: string) => void = console.warn) {
    this.#prefs = prefs;
    this.#clock = clock;
    this.#print = print;
  }

  /** The person's copy, trimmed; never fails. */
  async load(owner: LogMirrorOwner): Promise<AuditLogRow[]> {
    try {
      await this.#dropShared(owner.clubId);
      const text = await this.#prefs.getString(logMirrorKey(owner));
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('not an array');
      const rows: AuditLogRow[] = [];
      for (const item of list) {
        try {
          rows.push(rowOf(item));
        } catch (e) {
          this.#print(`[LogMirror] строка пропущена: ${errorText(e)}`);
        }
      }
      return this.#trim(rows);
    } catch (e) {
      this.#print(`[LogMirror] копия не прочитана: ${errorText(e)}`);
      return [];
    }
  }

  /** Adds rows to the person's copy after every merge started before; never fails. */
  merge(owner: LogMirrorOwner, rows: readonly AuditLogRow[]): Promise<void> {
    const run = this.#merging.then(() => this.#merge(owner, rows));
    this.#merging = run;
    return run;
  }

  async #merge(owner: LogMirrorOwner, rows: readonly AuditLogRow[]): Promise<void> {
    if (rows.length === 0) return;
    try {
      const byId = new Map<number, AuditLogRow>();
      for (const r of [...(await this.load(owner)), ...rows]) if (r.log.id !== null) byId.set(r.log.id, r);
      const kept = this.#trim([...byId.values()]);
      await this.#prefs.setString(logMirrorKey(owner), JSON.stringify(kept.map(jsonOf)));
    } catch (e) {
      this.#print(`[LogMirror] копия не сохранена: ${errorText(e)}`);
    }
  }

  /** Removes every copy of the person's, in every club: the account leaves the device. */
  async removeFor(authUserId: string): Promise<void> {
    for (const key of await this.#prefs.keys(PREFIX))
      if (key.endsWith(`.${authUserId}`)) await this.#prefs.remove(key);
  }

  async #dropShared(clubId: number): Promise<void> {
    const shared = `${PREFIX}${clubId}`;
    if ((await this.#prefs.getRaw(shared)) !== null) await this.#prefs.remove(shared);
  }

  #trim(rows: AuditLogRow[]): AuditLogRow[] {
    const from = this.#clock.now() - KEEP_MS;
    return rows
      .filter((r) => r.log.createdAt.epochMillis > from)
      .sort((a, b) => b.log.createdAt.epochMillis - a.log.createdAt.epochMillis)
      .slice(0, KEEP_ROWS);
  }
}
