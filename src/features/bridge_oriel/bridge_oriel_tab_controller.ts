/**
 * The bridge's settings tab: what the bridge would do today, done by hand on demand; the tables
 * that were not read or not paired, with the offer to name the platform's unpaired tables after
 * the service's; the manager login to the booking service; and a read and count of its archive.
 * It never touches the unattended pass's memory.
 *
 * "Забыть" reads the saved key back afterwards: the secure store never reports a failed delete,
 * and showing "no key" while the key is still there would mislead the manager.
 */
import { Asset, type Booking } from '../../../protocol/booking/booking_records';
import { Instant } from '../../../protocol/registry/instant';
import type { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { scanArchiveOriel, type ArchiveScan } from './bridge_oriel_archive';
import type { BridgeOrielAuth } from './bridge_oriel_auth';
import { serverOpsOf, type BridgeOrielApi } from './bridge_oriel_data';
import { platformCall } from './bridge_oriel_platform_call';
import { effectivePairs, ORIEL_RENAME_VENUE, orielVenueMap, type TableKey } from './bridge_oriel_pairing';
import {
  orielFailureText,
  utcMidnight,
  type BridgeOrielSource,
  type OrielTable,
} from './bridge_oriel_source';
import {
  applyMirrorPlan,
  buildMirrorPlan,
  MirrorAction,
  sends,
  type MirrorPlan,
  type MirrorResult,
} from './bridge_oriel_sync';

const DAY_MS = 86_400_000;

/** One proposed rename: our table takes their name. */
export interface RenamePair {
  readonly ours: Asset;
  readonly theirs: OrielTable;
}

/** What the tab works with; the source and the login are made on first use. */
export interface BridgeTabDeps {
  readonly api: BridgeOrielApi;
  readonly clock: Clock;
  readonly source: () => BridgeOrielSource;
  readonly auth: () => BridgeOrielAuth;
}

/** The text shown when "Забыть" left the key in place. */
export const FORGET_FAILED_TEXT = 'Ключ Oriel не стёрся — вход остался. Повторите «Забыть».';

const assetKeys = (assets: readonly Asset[]): TableKey[] =>
  assets.flatMap((a) => (a.id == null ? [] : [{ id: a.id, name: a.name, venueId: a.venueId }]));

/** The tab's controller; one per shown tab. */
export class BridgeOrielTabController extends ChangeNotifier {
  readonly clubId: number;
  readonly #deps: BridgeTabDeps;
  #source: BridgeOrielSource | null = null;
  #auth: BridgeOrielAuth | null = null;

  plan: MirrorPlan | null = null;
  error: string | null = null;
  busy = false;
  lastResults: readonly MirrorResult[] = [];
  platformAssets: readonly Asset[] = [];
  orielTables: readonly OrielTable[] = [];
  phone = '';
  code = '';
  answer: string | null = null;
  codeRequested = false;
  hasKey = false;
  /** Set when "Забыть" could not delete the key. */
  forgetFailure: string | null = null;
  archiveScan: ArchiveScan | null = null;
  /** The renames the dialog asks about; null while it is closed. */
  renameAsk: readonly RenamePair[] | null = null;

  constructor(args: { clubId: number }, deps: BridgeTabDeps) {
    super();
    this.clubId = args.clubId;
    this.#deps = deps;
  }

  get #src(): BridgeOrielSource {
    return (this.#source ??= this.#deps.source());
  }
  get #login(): BridgeOrielAuth {
    return (this.#auth ??= this.#deps.auth());
  }

  #set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  /** Opening: a read, and at the same time whether a key is saved. */
  open(): void {
    void this.refresh();
    void this.#login.savedKey().then((key) => this.#set(() => (this.hasKey = key !== null && key !== '')));
  }

  /** Today as a UTC midnight. */
  get day(): Date {
    return utcMidnight(this.#deps.clock.now());
  }

  /** The items to create or update. */
  get toSend(): number {
    return this.plan?.items.filter((i) => sends(i.action)).length ?? 0;
  }
  /** The items already on the platform. */
  get alreadyMirrored(): number {
    return this.plan?.items.filter((i) => i.action === MirrorAction.alreadyMirrored).length ?? 0;
  }

  setPhone(text: string): void {
    if (text !== this.phone) this.#set(() => (this.phone = text));
  }
  setCode(text: string): void {
    if (text !== this.code) this.#set(() => (this.code = text));
  }

  /** Reads today's plan again, without key and without memory: a preview of tag and marker only. */
  async refresh(): Promise<void> {
    this.#set(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const day = this.day;
      const bookings: readonly Booking[] = await platformCall('брони клуба', () =>
        this.#deps.api.listBookings(
          this.clubId,
          Instant.fromDate(day),
          Instant.fromEpochMillis(day.getTime() + DAY_MS),
        ),
      );
      const assets = await platformCall('столы клуба', () => this.#deps.api.listAssetsAdmin(this.clubId));
      const tables: OrielTable[] = [];
      for (const venue of orielVenueMap.keys()) tables.push(...(await this.#src.assetsForVenue(venue)));
      const pairs = effectivePairs(assetKeys(assets), tables);
      const plan = await buildMirrorPlan(day, bookings, pairs, this.#src, null, null);
      this.#set(() => {
        this.plan = plan;
        this.platformAssets = assets;
        this.orielTables = tables;
      });
    } catch (e) {
      this.#set(() => (this.error = orielFailureText(e)));
    } finally {
      this.#set(() => (this.busy = false));
    }
  }

  /** "Перенести …": sends today's plan by hand, then reads again. */
  async apply(): Promise<void> {
    const plan = this.plan;
    if (plan === null || this.busy) return;
    this.#set(() => (this.busy = true));
    const results = await applyMirrorPlan(this.clubId, serverOpsOf(this.#deps.api).importBooking, plan);
    if (this.disposed) return;
    this.#set(() => (this.lastResults = results));
    await this.refresh();
  }

  /** "Прислать код". */
  async sendCode(): Promise<void> {
    this.#set(() => (this.busy = true));
    try {
      const reply = await this.#login.requestCode(this.phone.trim());
      this.#set(() => {
        this.answer = reply.status;
        this.codeRequested = reply.status.startsWith('codeSent');
      });
    } catch (e) {
      this.#set(() => (this.answer = orielFailureText(e)));
    } finally {
      this.#set(() => (this.busy = false));
    }
  }

  /** "Войти". */
  async verify(): Promise<void> {
    this.#set(() => (this.busy = true));
    try {
      const reply = await this.#login.verifyCode(this.phone.trim(), this.code.trim());
      this.#set(() => {
        this.answer = reply.role !== null ? `${reply.status}, роль ${reply.role}` : reply.status;
        this.hasKey = reply.key !== null && reply.key !== '';
        this.forgetFailure = null;
      });
    } catch (e) {
      this.#set(() => (this.answer = orielFailureText(e)));
    } finally {
      this.#set(() => (this.busy = false));
    }
  }

  /** "Забыть": deletes the key and shows what the store holds afterwards. */
  async forget(): Promise<void> {
    await this.#login.forget();
    const left = await this.#login.savedKey();
    this.#set(() => {
      this.hasKey = left !== null;
      this.forgetFailure = left !== null ? FORGET_FAILED_TEXT : null;
    });
  }

  /** "Прочитать архив": nothing without a saved key. */
  async loadArchive(): Promise<void> {
    const key = await this.#login.savedKey();
    if (key === null || this.disposed) return;
    this.#set(() => (this.busy = true));
    const scan = await scanArchiveOriel(key, this.#src);
    this.#set(() => {
      this.archiveScan = scan;
      this.busy = false;
    });
  }

  /** Our unpaired tables of the rename venue beside theirs, by position. */
  get renameProposal(): RenamePair[] {
    const mirrored = new Set(this.plan?.items.map((i) => i.assetIdKernbay) ?? []);
    const pairs = effectivePairs(assetKeys(this.platformAssets), this.orielTables);
    const pairedOurs = new Set(pairs.values());
    const venue = orielVenueMap.get(ORIEL_RENAME_VENUE);
    const ours = this.platformAssets
      .filter((a) => a.id != null && a.venueId === venue && !pairedOurs.has(a.id) && !mirrored.has(a.id))
      .sort((a, b) => a.sortOrder - b.sortOrder);
    const theirs = this.orielTables
      .filter((t) => t.venueId === ORIEL_RENAME_VENUE && !pairs.has(t.id))
      .sort((a, b) => a.id - b.id);
    const n = Math.min(ours.length, theirs.length);
    return Array.from({ length: n }, (_, i) => ({ ours: ours[i]!, theirs: theirs[i]! }));
  }

  /** Whether the rename button is offered. */
  get canOfferRename(): boolean {
    return (this.plan?.unresolved.length ?? 0) > 0 && this.renameProposal.length > 0;
  }

  /** "Назвать наши столы как в Oriel (…)": asks in the dialog first. */
  askRename(): void {
    const proposal = this.renameProposal;
    if (proposal.length === 0) return;
    this.#set(() => (this.renameAsk = proposal));
  }

  /** The dialog's answer: only "Переименовать" renames. */
  async answerRename(yes: boolean): Promise<void> {
    const pairs = this.renameAsk;
    this.#set(() => (this.renameAsk = null));
    if (!yes || pairs === null || pairs.length === 0) return;
    this.#set(() => (this.busy = true));
    const failures: string[] = [];
    for (const { ours, theirs } of pairs) {
      try {
        await platformCall('переименование стола', () =>
          this.#deps.api.upsertAsset(Asset.copyWith(ours, { name: theirs.name })),
        );
      } catch (e) {
        failures.push(`${ours.name}: ${orielFailureText(e)}`);
      }
    }
    if (this.disposed) return;
    await this.refresh();
    if (failures.length > 0) this.#set(() => (this.error = failures.join('\n')));
  }
}
