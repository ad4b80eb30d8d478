/**
 * One unattended run of the bridge: the booking service's bookings of the next days mirrored onto
 * the platform and, when asked and when the manager's key is there, the whole archive read,
 * measured, snapshotted and mirrored too. It returns a report of counts, samples and failures and
 * never fails; guest data reaches the report only masked.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import {
  archiveSlotConflicts,
  describeArchiveConflicts,
  holdsSlot,
  NO_CONFLICTS,
  scanArchiveOriel,
  type ArchiveConflicts,
  type OurSlot,
} from './bridge_oriel_archive';
import type { BridgeServerOps, ImportOutcome } from './bridge_oriel_data';
import {
  effectivePairs,
  orielPairTable,
  orielVenueMap,
  type PairMap,
  type TableKey,
} from './bridge_oriel_pairing';
import {
  disappearedArchiveIdsOriel,
  SeenOriel,
  SeenState,
  unconfirmedFp,
  type BridgeOrielStore,
  type VanishedArchiveId,
} from './bridge_oriel_seen';
import {
  maskGuest,
  orielFailureText,
  utcMidnight,
  type BridgeOrielSource,
  type OrielBooking,
} from './bridge_oriel_source';
import {
  applyMirrorPlan,
  buildMirrorPlan,
  fingerprintOf,
  importBookingArgs,
  MirrorAction,
  ORIEL_EXTERNAL_SOURCE,
  sendableStatus,
} from './bridge_oriel_sync';

export { maskGuest } from './bridge_oriel_source';

/**
 * Days are stepped in fixed UTC milliseconds from a UTC midnight, so local clock changes do not
 * shift the day boundaries.
 */
const DAY_MS = 86_400_000;
/** The window in which a pass reads the platform's own bookings over the archive's span. */
const OURS_WINDOW_DAYS = 30;

/** How many sends the server answered with each outcome; `unreported`: answers without one. */
export interface ImportTally {
  readonly created: number;
  readonly updated: number;
  readonly unchanged: number;
  readonly unreported: number;
}

/**
 * One frozen-by-type value can serve as the start of both tallies and of the failed report,
 * because `tallyAdd` answers a copy and does not write into its argument.
 */
export const EMPTY_TALLY: ImportTally = { created: 0, updated: 0, unchanged: 0, unreported: 0 };

/** The tally with one more answer of `outcome`. */
export function tallyAdd(tally: ImportTally, outcome: ImportOutcome | null): ImportTally {
  // The outcome text is used as the field name, so an outcome must be spelled like a field of
  // `ImportTally`. An answer `created` followed by a null one turns the empty tally into created
  // 1, unreported 1.
  const field = outcome ?? 'unreported';
  return { ...tally, [field]: tally[field] + 1 };
}

/** What one pass did. */
export interface BridgePassReport {
  readonly alreadyThere: number;
  readonly archive: ImportTally;
  readonly archiveConflicts: ArchiveConflicts;
  /**
   * Rows the scan handed back, counted even when the scan ended in a failure; rows of unpaired
   * tables are included.
   */
  readonly archiveRead: number;
  /**
   * Paired archive rows not sent because the memory holds the same fingerprint for their id.
   */
  readonly archiveSkipped: number;
  readonly archiveSnapshotDays: number;
  readonly disappearedArchiveIds: readonly VanishedArchiveId[];
  readonly failures: readonly string[];
  /**
   * Near-day items and archive rows together: both loops add to the same counter.
   */
  readonly heldForOutcome: number;
  readonly heldNoKey: number;
  /** At most two masked comparison texts: one of the near days, one of the archive. */
  readonly samples: readonly string[];
  /** The near-day sends of all days of the pass. */
  readonly today: ImportTally;
  /**
   * Summed over the days of the pass, so an entry that stays unmeasured on three days counts three
   * times; `waitingForOwner` is taken from the first day alone.
   */
  readonly unmeasured: number;
  readonly waitingForOwner: number;
}

/** The report of a pass that could not take place. */
export function failedPassReport(error: unknown): BridgePassReport {
  // The counts are zero because nothing of the broken pass is carried over, while `unmeasured` is
  // the full length of the built-in pair table: 26 rows, whether or not they have a counterpart.
  return {
    alreadyThere: 0,
    archive: EMPTY_TALLY,
    archiveConflicts: NO_CONFLICTS,
    archiveRead: 0,
    archiveSkipped: 0,
    archiveSnapshotDays: 0,
    disappearedArchiveIds: [],
    failures: [`проход не состоялся: ${orielFailureText(error)}`],
    heldForOutcome: 0,
    heldNoKey: 0,
    samples: [],
    today: EMPTY_TALLY,
    unmeasured: orielPairTable.length,
    waitingForOwner: 0,
  };
}

/** What a pass is given besides its arguments. */
export interface BridgePassDeps {
  readonly ops: BridgeServerOps;
  readonly source: BridgeOrielSource;
  readonly store: BridgeOrielStore;
  readonly now: () => number;
}

/** One pass over `days` days from today, with the archive when asked and a key is there. */
export async function runBridgeOrielOnce(
  authKey: string | null,
  clubId: number,
  days: number,
  withArchive: boolean,
  deps: BridgePassDeps,
): Promise<BridgePassReport> {
  try {
    // The `await` has to stay: returning the bare promise would let a rejection of `run` pass by
    // this `catch` and reach the caller.
    return await new BridgePass(authKey, clubId, deps).run(days, withArchive);
  } catch (error) {
    return failedPassReport(error);
  }
}

/** The working state of one pass. */
class BridgePass {
  readonly #failures: string[] = [];
  readonly #samples: string[] = [];
  #memory: SeenOriel = SeenOriel.unloaded;
  /**
   * Starts as a copy of the loaded fingerprints and takes in each successful send, while `#memory`
   * stays as it was loaded. `#changed` tells whether the copy has moved away from it.
   */
  #working = new Map<number, string>();
  #changed = false;
  #sawOutcome = false;
  #today = EMPTY_TALLY;
  #archive = EMPTY_TALLY;
  #alreadyThere = 0;
  #heldForOutcome = 0;
  #heldNoKey = 0;
  #unmeasured = 0;
  #waitingForOwner = 0;

  constructor(
    private readonly authKey: string | null,
    private readonly clubId: number,
    private readonly deps: BridgePassDeps,
  ) {}

  /** True when the loaded memory knows, or this pass saw, that the server reports outcomes. */
  #reportsOutcome(): boolean {
    return this.#memory.serverReportsOutcome || this.#sawOutcome;
  }

  #workingMemory(): SeenOriel {
    // Built anew on each call so that sends and outcomes recorded since the last call count. It is
    // marked as loaded unconditionally, so callers first check `#memory.loaded`.
    return new SeenOriel(this.#working, true, this.#reportsOutcome());
  }

  /** Records one successful send in the working copy. */
  #remember(id: number, fingerprint: string, outcome: ImportOutcome | null): void {
    if (outcome !== null) this.#sawOutcome = true;
    // A send answered without an outcome is stored in the unconfirmed form, which lets
    // `#sendArchive` later tell it from a confirmed one and hold it back or send it again.
    const value = outcome !== null ? fingerprint : unconfirmedFp(fingerprint);
    // Storing an equal value again does not count as a change, so a pass that learned nothing new
    // skips the save at the end.
    if (this.#working.get(id) !== value) {
      this.#working.set(id, value);
      this.#changed = true;
    }
  }

  async run(days: number, withArchive: boolean): Promise<BridgePassReport> {
    const { ops, source, store } = this.deps;
    const d0 = utcMidnight(this.deps.now()).getTime();
    // Read once, before anything is sent, so the day plans and the near-day sample see the
    // platform as it was at the start. The window is one day longer than the loop below: with
    // `days` = 3 the loop takes d0, d0+1 and d0+2, and this read runs up to d0+4.
    const platformBookings = await ops.listBookings(
      this.clubId,
      Instant.fromEpochMillis(d0),
      Instant.fromEpochMillis(d0 + (days + 1) * DAY_MS),
    );
    const pairs = await this.#pairs();
    this.#memory = await store.loadSeenOriel();
    // The pass goes on without a memory, but with less: the day plans get null, `#sendArchive`
    // stops before its first row, and the fingerprints are not saved, so a nearly empty map cannot
    // replace the stored one.
    if (!this.#memory.loaded) {
      this.#failures.push(
        'память об отправленном недоступна: ближайшие дни идут по метке, архивный проход пропущен',
      );
    }
    this.#working = new Map(this.#memory.fingerprints);

    // Days run one after another because each plan is built from the memory the earlier days have
    // updated; an outcome first seen on day one already counts on day two.
    for (let k = 0; k < days; k++)
      await this.#nearDay(new Date(d0 + k * DAY_MS), k === 0, platformBookings, pairs);

    let archiveRead = 0;
    let archiveSkipped = 0;
    let conflicts = NO_CONFLICTS;
    let snapshotDays = 0;
    let vanished: VanishedArchiveId[] = [];
    if (withArchive && this.authKey) {
      const scan = await scanArchiveOriel(this.authKey, source);
      archiveRead = scan.rows.length;
      // Measuring and snapshotting need a complete scan: ids missing from a broken one would look
      // as if they had disappeared from the archive. The rows that were read are still sent below.
      if (scan.failure !== null) this.#failures.push(`архив: ${scan.failure}`);
      else {
        conflicts = await this.#measure(scan.rows, pairs);
        // Saved before the snapshots are loaded, so that the comparison can include the present
        // scan. A failed save is reported and the comparison then uses what the store has.
        if (!(await store.saveArchiveIdSnapshotOriel(scan.rows.map((r) => r.id)))) {
          this.#failures.push('архив: срез id не записан');
        }
        const snapshots = await store.loadArchiveIdSnapshotsOriel();
        snapshotDays = snapshots.size;
        vanished = disappearedArchiveIdsOriel(snapshots);
      }
      archiveSkipped = await this.#sendArchive(scan.rows, pairs);
    }

    // Written once, after the near days and the archive. An error that escapes earlier leaves the
    // stored fingerprints untouched, and the next pass judges by the old ones.
    if (this.#memory.loaded && this.#changed && !(await store.saveSeenOriel(this.#working))) {
      this.#failures.push('не удалось запомнить отправленное — следующий проход пойдёт по кругу');
    }
    if (this.#sawOutcome && !this.#memory.serverReportsOutcome && !(await store.markServerReportsOutcome())) {
      this.#failures.push(
        'ручка ответила исходом, а запомнить это не удалось — возимое до памяти поедет заново лишь после следующего ответа',
      );
    }
    return {
      alreadyThere: this.#alreadyThere,
      archive: this.#archive,
      archiveConflicts: conflicts,
      archiveRead,
      archiveSkipped,
      archiveSnapshotDays: snapshotDays,
      disappearedArchiveIds: vanished,
      failures: this.#failures,
      heldForOutcome: this.#heldForOutcome,
      heldNoKey: this.#heldNoKey,
      samples: this.#samples,
      today: this.#today,
      unmeasured: this.#unmeasured,
      waitingForOwner: this.#waitingForOwner,
    };
  }

  async #pairs(): Promise<PairMap> {
    const { ops, source } = this.deps;
    const platform: TableKey[] = [];
    for (const asset of await ops.listAssetsAdmin(this.clubId)) {
      // An asset without an id cannot be the target of a pair and is left out.
      if (asset.id != null) platform.push({ id: asset.id, name: asset.name, venueId: asset.venueId });
    }
    const oriel: TableKey[] = [];
    // The venues are read in the key order of `orielVenueMap`, one at a time. A failure here or in
    // the asset list is not caught, so it ends the whole pass before any booking is sent.
    for (const venue of orielVenueMap.keys()) {
      for (const t of await source.assetsForVenue(venue))
        oriel.push({ id: t.id, name: t.name, venueId: t.venueId });
    }
    return effectivePairs(platform, oriel);
  }

  async #nearDay(
    day: Date,
    first: boolean,
    platformBookings: readonly Booking[],
    pairs: PairMap,
  ): Promise<void> {
    const memory = this.#memory.loaded ? this.#workingMemory() : null;
    const plan = await buildMirrorPlan(day, platformBookings, pairs, this.deps.source, this.authKey, memory);
    const item = plan.items[0];
    // Taken from the first day whose plan has an item; later days find the list filled and add
    // nothing. A booking the platform does not have yet is shown as «записи нет».
    if (this.#samples.length === 0 && item) {
      const ours = platformBookings.find((b) => b.externalId === String(item.source.id));
      this.#samples.push(
        `ближайшие, бронь Oriel №${item.source.id} (${item.nameOriel}): от Oriel — ` +
          `${maskGuest(item.source.guestName, item.source.guestPhone)}; у нас — ` +
          `${ours ? maskGuest(ours.guestName, ours.guestPhone) : 'записи нет'}; решение ${item.action}`,
      );
    }
    for (const result of await applyMirrorPlan(
      this.clubId,
      (args) => this.deps.ops.importBooking(args),
      plan,
    )) {
      // A failed send is reported but not remembered, so the working copy keeps whatever it held
      // for that id and does not pass the booking off as delivered.
      if (result.failure === null) {
        this.#today = tallyAdd(this.#today, result.outcome);
        this.#remember(result.item.source.id, result.item.fingerprint, result.outcome);
      } else {
        this.#failures.push(`${result.item.nameOriel}: ${result.failure}`);
      }
    }
    for (const i of plan.items) {
      if (i.action === MirrorAction.alreadyMirrored) this.#alreadyThere++;
      else if (i.action === MirrorAction.heldForOutcome) this.#heldForOutcome++;
      else if (i.action === MirrorAction.heldNoKey) this.#heldNoKey++;
    }
    this.#unmeasured += plan.unmeasured.length;
    if (first) this.#waitingForOwner = plan.unresolved.length;
  }

  /** The archive's collisions, with the platform's own bookings over its span; the count is saved. */
  async #measure(rows: readonly OrielBooking[], pairs: PairMap): Promise<ArchiveConflicts> {
    // The paired rows set the span to read and the `paired` count; the conflict search itself gets
    // all rows together with the pair map.
    const paired = rows.filter((r) => pairs.has(r.assetId));
    const ours: OurSlot[] = [];
    let oursRead = true;
    if (paired.length > 0) {
      let earliest = Infinity;
      let latest = -Infinity;
      for (const r of paired) {
        earliest = Math.min(earliest, r.startUtc.epochMillis);
        latest = Math.max(latest, r.endUtc.epochMillis);
      }
      // The span runs from the UTC midnight of the earliest start to one day past the latest end,
      // cut into windows of at most 30 days. For a first start on 10 March 15:00 and a last end on
      // 20 April 02:00 the windows are 10 March to 9 April, then 9 April to 21 April 02:00.
      let from = utcMidnight(earliest).getTime();
      const limit = latest + DAY_MS;
      while (from < limit) {
        const to = Math.min(from + OURS_WINDOW_DAYS * DAY_MS, limit);
        let window: readonly Booking[];
        try {
          window = await this.deps.ops.listBookings(
            this.clubId,
            Instant.fromEpochMillis(from),
            Instant.fromEpochMillis(to),
          );
        } catch (error) {
          this.#failures.push(
            `архив: наши брони за отрезок архива не прочитаны (${orielFailureText(error)}) — пересечения с ними не измерены`,
          );
          // Reading stops at the first failed window. Bookings of the earlier windows stay in
          // `ours`, so the counts with ours may be partial, and the saved `oursRead=false` says
          // so.
          oursRead = false;
          break;
        }
        for (const b of window) {
          // Bookings mirrored from the service are left out, since an archive row would otherwise
          // collide with its own copy; so are those whose status holds no slot.
          if (b.externalSource === ORIEL_EXTERNAL_SOURCE || !holdsSlot(b.status)) continue;
          ours.push({ assetKernbay: b.assetId, startUtc: b.startTime, endUtc: b.endTime });
        }
        from = to;
      }
    }
    const c = archiveSlotConflicts(rows, pairs, ours);
    const saved = await this.deps.store.saveArchiveConflictsOriel([
      `read=${rows.length}`,
      `paired=${paired.length}`,
      `total=${c.total}`,
      `duplicates=${c.duplicates}`,
      `sameSlotOtherGuest=${c.sameSlotOtherGuest}`,
      `partial=${c.partial}`,
      `partialUnder15=${c.partialUnder15}`,
      `withOurs=${c.withOurs}`,
      `withOursSameSlot=${c.withOursSameSlot}`,
      `cancelledOverTaken=${c.cancelledOverTaken}`,
      `oursNotOriel=${ours.length}`,
      `oursRead=${oursRead}`,
      `at=${Instant.fromEpochMillis(this.deps.now()).toIso()}`,
    ]);
    if (!saved) this.#failures.push('архив: замер пересечений не записан');
    return c;
  }

  /** Sends the archive rows in table and start order; answers how many the memory skipped. */
  async #sendArchive(rows: readonly OrielBooking[], pairs: PairMap): Promise<number> {
    let skipped = 0;
    let heldFirst = false;
    // Sorting works on a copy because `sort` reorders in place and `rows` belongs to the caller.
    // The start time decides only between rows of one table.
    const sorted = [...rows].sort((a, b) => a.assetId - b.assetId || Instant.compare(a.startUtc, b.startUtc));
    for (const row of sorted) {
      if (!this.#memory.loaded) break;
      const table = pairs.get(row.assetId);
      if (table === undefined) continue;
      const fingerprint = fingerprintOf(row);
      // Judged against the working copy, so a booking already sent in the near days of this pass
      // is compared with its new fingerprint.
      const state = this.#workingMemory().stateOf(row.id, fingerprint);
      if (state === SeenState.same) {
        skipped++;
        continue;
      }
      // With three such rows, the first is sent. If its answer carries an outcome,
      // `#reportsOutcome` turns true and the other two are sent as well; if it carries none or the
      // send fails, both are held and counted.
      if ((state === SeenState.legacy || state === SeenState.unconfirmed) && !this.#reportsOutcome()) {
        // Until an answer shows that the server reports outcomes, one such row per pass is sent as
        // the probe; the rest wait instead of being sent again blind.
        if (heldFirst) {
          this.#heldForOutcome++;
          continue;
        }
        heldFirst = true;
      }
      const status = sendableStatus(row);
      if ('failure' in status) {
        this.#failures.push(`архив ${row.id}: неизвестный статус «${row.status}»`);
        continue;
      }
      try {
        const imported = await this.deps.ops.importBooking(
          importBookingArgs(this.clubId, table, row, status.status, 'Архив клуба Oriel. '),
        );
        this.#archive = tallyAdd(this.#archive, imported.outcome);
        this.#remember(row.id, fingerprint, imported.outcome);
        // Only a row with a phone serves as the sample, and the prefix test keeps it to one: the
        // near-day sample begins with another word.
        if (row.guestPhone !== '' && !this.#samples.some((s) => s.startsWith('архив'))) {
          this.#samples.push(
            `архив, бронь Oriel №${row.id}: от Oriel — ${maskGuest(row.guestName, row.guestPhone)}; ` +
              `у нас после ответа (${imported.outcome ?? 'исход не сообщён'}) — ` +
              maskGuest(imported.booking.guestName, imported.booking.guestPhone),
          );
        }
      } catch (error) {
        // One failed row does not stop the rest. It stays out of the memory, so it is not skipped
        // as already sent next time.
        this.#failures.push(`архив ${row.id}: ${orielFailureText(error)}`);
      }
    }
    return skipped;
  }
}

/** The pass line the shell prints and saves. */
export function passLine(r: BridgePassReport): string {
  const tally = (t: ImportTally) =>
    `создано ${t.created}, обновлено ${t.updated}, без изменений ${t.unchanged}, исход не сообщён ${t.unreported}`;
  let line =
    `ближайшие дни: ${tally(r.today)}, уже было ${r.alreadyThere}` +
    `; держим до ручки с исходом ${r.heldForOutcome}` +
    `; сирот с меткой без ключа ${r.heldNoKey}` +
    `; не измерено ${r.unmeasured}, ждут владельца ${r.waitingForOwner}` +
    `; архив прочитан ${r.archiveRead}, пропущено как отправленное ${r.archiveSkipped}, отправлено: ${tally(r.archive)}` +
    `; ${describeArchiveConflicts(r.archiveConflicts)}`;
  // A disappearance shows only between two snapshots, so with fewer this part is left out instead
  // of reporting zero.
  if (r.archiveSnapshotDays > 1) {
    line += `; срезов id архива ${r.archiveSnapshotDays}, пропало ${r.disappearedArchiveIds.length}`;
    const first = r.disappearedArchiveIds[0];
    if (first) line += ` (например №${first.id}: был ${first.lastSeen}, пропал с ${first.missingSince})`;
  }
  if (r.samples.length > 0) line += `; образцы: ${r.samples.join(' | ')}`;
  if (r.failures.length > 0) line += `, отказы: ${r.failures.join('; ')}`;
  return line;
}
