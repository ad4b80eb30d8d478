/**
 * The mirror plan of one day: every paired table of the booking service read, and for each of its
 * bookings whether the platform must receive it, already has it, or must wait; and applying a plan,
 * booking by booking, through the server's archive import, which keeps at most one platform
 * booking per origin tag and external id and says whether it created, updated or left it.
 */
import { BookingStatus, type Booking } from '../../../protocol/booking/booking_records';
import type { BridgeServerOps, ImportOutcome } from './bridge_oriel_data';
import { orielPairTable, unresolvedPairs, type PairMap, type PairRow } from './bridge_oriel_pairing';
import { fingerprintOriel, SeenState, type SeenOriel } from './bridge_oriel_seen';
import {
  orielFailureText,
  type AssetOrielUnmeasured,
  type BridgeOrielSource,
  type OrielBooking,
} from './bridge_oriel_source';

/** The origin tag of every booking the bridge sends. */
export const ORIEL_EXTERNAL_SOURCE = 'oriel-varinka';

/** The admin-note marker of service booking `id`. */
export function orielMarker(id: number): string {
  return `[Oriel:${id}]`;
}

/** What to do with one booking. */
export const MirrorAction = {
  alreadyMirrored: 'alreadyMirrored',
  create: 'create',
  update: 'update',
  heldForOutcome: 'heldForOutcome',
  heldNoKey: 'heldNoKey',
} as const;
export type MirrorAction = (typeof MirrorAction)[keyof typeof MirrorAction];

/** One decision. */
export interface MirrorItem {
  readonly action: MirrorAction;
  /** The platform table from the pairs. */
  readonly assetIdKernbay: number | null;
  readonly fingerprint: string;
  /** The service table's name from the pair table, or "стол <id>". */
  readonly nameOriel: string;
  readonly source: OrielBooking;
}

/** One day's decisions and what could not be decided. */
export interface MirrorPlan {
  readonly items: readonly MirrorItem[];
  readonly unmeasured: readonly AssetOrielUnmeasured[];
  /** Built-in unresolved rows still without a pair. */
  readonly unresolved: readonly PairRow[];
}

/** One send. */
export interface MirrorResult {
  readonly failure: string | null;
  readonly item: MirrorItem;
  /** Null also when the server did not report one. */
  readonly outcome: ImportOutcome | null;
  /** The booking the server stored; null on failure. */
  readonly booking: Booking | null;
}

/** The platform status whose name is exactly `status`, or null. */
export function bookingStatusByName(status: string): BookingStatus | null {
  return BookingStatus.values.find((s) => s === status) ?? null;
}

/** Whether the action sends. */
export const sends = (action: MirrorAction): boolean =>
  action === MirrorAction.create || action === MirrorAction.update;

/** The name of a service table as the bridge's lines show it. */
export function orielTableNames(table: readonly PairRow[] = orielPairTable): Map<number, string> {
  const names = new Map<number, string>();
  for (const row of table) if (row.idOriel !== null) names.set(row.idOriel, row.nameOriel);
  return names;
}

const nameOf = (names: ReadonlyMap<number, string>, id: number) => names.get(id) ?? `стол ${id}`;

function actionOf(
  booking: OrielBooking,
  fingerprint: string,
  tagged: ReadonlySet<string>,
  legacyNotes: readonly string[],
  seen: SeenOriel | null,
): MirrorAction {
  const it = tagged.has(String(booking.id));
  const marker = orielMarker(booking.id);
  const il = legacyNotes.some((note) => note.includes(marker));
  if (seen === null) return it || il ? MirrorAction.alreadyMirrored : MirrorAction.create;
  if (il && !it) return MirrorAction.heldNoKey;
  const resend = seen.serverReportsOutcome ? MirrorAction.update : MirrorAction.heldForOutcome;
  switch (seen.stateOf(booking.id, fingerprint)) {
    case SeenState.notSent:
      return it ? resend : MirrorAction.create;
    case SeenState.legacy:
    case SeenState.unconfirmed:
      return resend;
    case SeenState.same:
      return MirrorAction.alreadyMirrored;
    case SeenState.changed:
      return MirrorAction.update;
  }
}

/** The plan of `day` (a UTC midnight); tables are read one after another. */
export async function buildMirrorPlan(
  day: Date,
  platformBookings: readonly Booking[],
  pairs: PairMap,
  source: BridgeOrielSource,
  authKey: string | null,
  seen: SeenOriel | null,
): Promise<MirrorPlan> {
  const names = orielTableNames();
  const tagged = new Set<string>();
  const legacyNotes: string[] = [];
  for (const b of platformBookings) {
    const isTagged = b.externalSource === ORIEL_EXTERNAL_SOURCE && b.externalId != null;
    if (isTagged) tagged.add(b.externalId!);
    else if (b.adminNotes?.includes('Oriel:')) legacyNotes.push(b.adminNotes);
  }
  const items: MirrorItem[] = [];
  const unmeasured: AssetOrielUnmeasured[] = [];
  for (const [orielId, kernbayId] of pairs) {
    const reading = await source.bookingsForAsset(orielId, day, authKey);
    if (reading.kind === 'unmeasured') {
      unmeasured.push(reading);
      continue;
    }
    for (const booking of reading.bookings) {
      const fingerprint = fingerprintOf(booking);
      items.push({
        action: actionOf(booking, fingerprint, tagged, legacyNotes, seen),
        assetIdKernbay: kernbayId,
        fingerprint,
        nameOriel: nameOf(names, orielId),
        source: booking,
      });
    }
  }
  const unresolved = unresolvedPairs().filter((row) => row.idOriel === null || !pairs.has(row.idOriel));
  return { items, unmeasured, unresolved };
}

/** The fingerprint of a service booking's mirrored facts. */
export function fingerprintOf(b: OrielBooking): string {
  return fingerprintOriel(b.startUtc, b.endUtc, b.status, b.guestName, b.guestPhone);
}

/** Why a booking cannot be sent, or the platform status it is sent with. */
export function sendableStatus(b: OrielBooking): { status: BookingStatus } | { failure: string } {
  const status = bookingStatusByName(b.status);
  return status === null ? { failure: `неизвестный статус Oriel «${b.status}»` } : { status };
}

/** Sends one service booking as the platform's archive import, under `notePrefix` and its marker. */
export function importBookingArgs(
  clubId: number,
  assetId: number,
  b: OrielBooking,
  status: BookingStatus,
  notePrefix: string,
): Parameters<BridgeServerOps['importBooking']>[0] {
  return {
    clubId,
    assetId,
    startTime: b.startUtc,
    endTime: b.endUtc,
    guestName: b.guestName === '' ? 'Занято' : b.guestName,
    status,
    externalSource: ORIEL_EXTERNAL_SOURCE,
    externalId: String(b.id),
    guestPhone: b.guestPhone === '' ? null : b.guestPhone,
    adminNotes: `${notePrefix}${orielMarker(b.id)}`,
  };
}

/** Sends the plan's creates and updates, strictly one after another; one failure never stops the rest. */
export async function applyMirrorPlan(
  clubId: number,
  importBooking: BridgeServerOps['importBooking'],
  plan: MirrorPlan,
): Promise<MirrorResult[]> {
  const results: MirrorResult[] = [];
  for (const item of plan.items) {
    if (!sends(item.action)) continue;
    const fail = (failure: string): MirrorResult => ({ failure, item, outcome: null, booking: null });
    if (item.assetIdKernbay === null) {
      results.push(fail('нет пары для стола'));
      continue;
    }
    const status = sendableStatus(item.source);
    if ('failure' in status) {
      results.push(fail(status.failure));
      continue;
    }
    try {
      const imported = await importBooking(
        importBookingArgs(
          clubId,
          item.assetIdKernbay,
          item.source,
          status.status,
          'Из системы клуба Oriel. ',
        ),
      );
      results.push({ failure: null, item, outcome: imported.outcome, booking: imported.booking });
    } catch (error) {
      results.push(fail(orielFailureText(error)));
    }
  }
  return results;
}
