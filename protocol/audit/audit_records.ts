/**
 * The audit area's records: the club's journal of staff actions as the desk's journal section
 * lists it, one entry, one listed row and one page at a time.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it.
 * The journal keeps an offline copy of what it showed and rebuilds these records with `create`;
 * before it shows a row it swaps in cleaned texts through `copyWith`.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One entry of the journal of staff actions. */
export const AuditLog = defineRecord(
  'AuditLog',
  {
    id: t.nullable(t.int),
    /** Null for an action of the system. */
    actorAuthUserId: t.nullable(t.uuid),
    clubId: t.nullable(t.int),
    /** The kind of action; the server lists the kinds present. */
    type: t.text,
    /** "info", "warn" or "error". */
    level: t.withDefault(t.text, 'info'),
    summary: t.text,
    createdAt: t.instant,
  },
  { copyWith: ['summary'] },
);
export type AuditLog = RecordOf<typeof AuditLog>;

/** An entry as the journal lists it, with the club's and the actor's names. */
export const AuditLogRow = defineRecord(
  'AuditLogRow',
  {
    log: AuditLog,
    clubName: t.nullable(t.text),
    actorName: t.nullable(t.text),
    actorPhone: t.nullable(t.text),
  },
  { copyWith: ['log', 'actorName'] },
);
export type AuditLogRow = RecordOf<typeof AuditLogRow>;

/** One page of the journal. */
export const AuditLogPage = defineRecord('AuditLogPage', {
  rows: t.list(AuditLogRow),
  /** Rows matching the filters over all pages. */
  total: t.int,
  /** Set when the server limited a text search to a recent window: the window's start. */
  windowedFrom: t.nullable(t.instant),
});
export type AuditLogPage = RecordOf<typeof AuditLogPage>;

/** The records of `protocol/audit`. */
export const auditArea = defineArea('audit', [AuditLog, AuditLogPage, AuditLogRow], {
  lists: [AuditLog, AuditLogRow],
});
