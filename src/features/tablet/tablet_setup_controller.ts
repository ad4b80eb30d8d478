/**
 * The setup wizard's state: staff pick the venue, then the table, then enter the table's device key
 * or continue without one. The wizard stores nothing; when staff finish it hands the binding and
 * the key (or none) to the root, which saves them.
 *
 * Every load carries a number, and only the answer of the latest load is taken: a table list that
 * arrives after staff went back and chose another venue belongs to the first venue and would pair
 * its tables with the venue now selected.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { domainErrorText, isNetworkFailure } from '../../core/api/failures';
import type { AppErrorLogger } from '../../core/auth/secure_store';
import { logAppError, stackOf } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import { TabletBinding } from '../../core/tablet/tablet_binding';
import {
  looksLikeTabletDeviceKey,
  sanitizeTabletDeviceKey,
  TABLET_DEVICE_KEY_PREFIX,
} from '../../core/tablet/tablet_device_key';
import type { PlatformClipboard } from '../../platform/clipboard/clipboard';
import { loadClubVenues, loadVenueTables, type TabletSetupApi } from './tablet_data';

/** What the wizard shows. */
export type SetupStep = 'loading' | 'failed' | 'venues' | 'tables' | 'key';

/** The wizard's texts that depend on its data. */
export const SetupTexts = {
  offline: 'Нет связи с сервером. Проверьте Wi-Fi и повторите.',
  serverFailed: (e: unknown) => domainErrorText(e, {}, 'Сервер не ответил'),
  noVenues: 'У этого клуба нет ни одной площадки — настроить планшет пока не к чему.',
  noTables: (venue: string) =>
    `На площадке «${venue}» сервер не показал ни одного стола. Проверьте зал на стойке и повторите.`,
  notAKey: (prefix: string) =>
    `Это не похоже на ключ устройства: он начинается на «${prefix}». Скопируйте ключ из кабинета целиком.`,
  clipboardFailed: 'Не удалось прочитать буфер обмена. Введите ключ вручную.',
  clipboardEmpty: 'Буфер обмена пуст — скопируйте ключ в кабинете и вернитесь сюда.',
} as const;

/** What the wizard needs. */
export interface TabletSetupDeps {
  readonly api: TabletSetupApi;
  readonly clubId: number;
  readonly clipboard: PlatformClipboard;
  /** Staff finished: the binding and the key, or none. */
  readonly onBound: (binding: TabletBinding, deviceKey: string | null) => void;
  readonly keyPrefix?: string;
  readonly log?: AppErrorLogger;
}

/** The wizard; see the module comment. */
export class TabletSetupController extends ChangeNotifier {
  #venues: readonly Venue[] = [];
  #venue: Venue | null = null;
  #tables: readonly HallTableView[] = [];
  #loading = true;
  #loadError: unknown = null;
  #picked: TabletBinding | null = null;
  #keyText = '';
  #keyNote: string | null = null;
  #request = 0;

  constructor(private readonly deps: TabletSetupDeps) {
    super();
  }

  get step(): SetupStep {
    if (this.#picked) return 'key';
    if (this.#loading) return 'loading';
    if (this.#loadError !== null) return 'failed';
    return this.#venue === null ? 'venues' : 'tables';
  }
  get venues(): readonly Venue[] {
    return this.#venues;
  }
  get venue(): Venue | null {
    return this.#venue;
  }
  get tables(): readonly HallTableView[] {
    return this.#tables;
  }
  get picked(): TabletBinding | null {
    return this.#picked;
  }
  get keyText(): string {
    return this.#keyText;
  }
  get keyNote(): string | null {
    return this.#keyNote;
  }
  get keyPrefix(): string {
    return this.deps.keyPrefix ?? TABLET_DEVICE_KEY_PREFIX;
  }
  /** The failure text of the last load, or null. */
  get failureText(): string | null {
    const e = this.#loadError;
    if (e === null) return null;
    return isNetworkFailure(e) ? SetupTexts.offline : SetupTexts.serverFailed(e);
  }
  /** Whether the table picker has a way back to the venue picker. */
  get canGoBackToVenues(): boolean {
    return this.#venue !== null && this.#venues.length >= 2;
  }

  /** Loads the venues (at start, and the retry while no venue is selected). */
  async loadVenues(): Promise<void> {
    const request = this.#begin();
    try {
      const venues = await loadClubVenues(this.deps.api, this.deps.clubId);
      if (!this.#current(request)) return;
      this.#venues = venues;
      this.#loading = false;
      if (venues.length === 1) this.#venue = venues[0]!;
      this.notifyListeners();
    } catch (e) {
      this.#log('Планшет: не удалось загрузить площадки', e);
      if (!this.#current(request)) return;
      this.#fail(e);
      return;
    }
    if (this.#venue !== null) await this.loadTables();
  }

  /** Loads the selected venue's tables (after a choice, and the retries while one is selected). */
  async loadTables(): Promise<void> {
    const venue = this.#venue;
    if (venue === null || venue.id === null) return;
    const request = this.#begin();
    try {
      const tables = await loadVenueTables(this.deps.api, this.deps.clubId, venue.id);
      if (!this.#current(request) || this.#venue !== venue) return;
      this.#tables = tables;
      this.#loading = false;
      this.notifyListeners();
    } catch (e) {
      this.#log('Планшет: не удалось загрузить столы', e);
      if (!this.#current(request)) return;
      this.#fail(e);
    }
  }

  /** The failure view's retry. */
  retry(): Promise<void> {
    return this.#venue === null ? this.loadVenues() : this.loadTables();
  }

  selectVenue(venue: Venue): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.#venue = venue;
    this.#tables = [];
    return this.loadTables();
  }

  /** The table picker's back arrow (two or more venues). */
  backToVenues(): void {
    if (!this.canGoBackToVenues) return;
    // A table list still on its way belongs to the venue left behind.
    this.#request++;
    this.#venue = null;
    this.#tables = [];
    this.#loading = false;
    this.#loadError = null;
    this.notifyListeners();
  }

  pick(table: HallTableView): void {
    const venue = this.#venue;
    if (venue === null || venue.id === null || table.asset.id === null) return;
    this.#picked = new TabletBinding(this.deps.clubId, venue.id, table.asset.id, table.asset.name);
    this.#keyNote = null;
    this.notifyListeners();
  }

  /** The key step's back arrow: back to the table picker, field and note cleared. */
  backToTables(): void {
    if (this.#picked === null) return;
    this.#picked = null;
    this.#keyText = '';
    this.#keyNote = null;
    this.notifyListeners();
  }

  setKeyText(text: string): void {
    if (text === this.#keyText) return;
    this.#keyText = text;
    this.notifyListeners();
  }

  /** The apply button and the field's done key. */
  applyKey(): void {
    this.#acceptKey(this.#keyText);
  }

  /** Pastes from the clipboard; the pasted text is not put into the field. */
  async pasteKey(): Promise<void> {
    let text: string;
    try {
      text = await this.deps.clipboard.readText();
    } catch (e) {
      this.#log('Планшет: не удалось прочитать буфер обмена', e);
      this.#note(SetupTexts.clipboardFailed);
      return;
    }
    if (this.disposed) return;
    if (text.trim() === '') {
      this.#note(SetupTexts.clipboardEmpty);
      return;
    }
    this.#acceptKey(text);
  }

  /** "Продолжить без ключа": finishes without a key, whatever the field holds. */
  skipKey(): void {
    this.#finish(null);
  }

  #acceptKey(text: string): void {
    const key = sanitizeTabletDeviceKey(text);
    if (looksLikeTabletDeviceKey(key, this.keyPrefix)) this.#finish(key);
    else this.#note(SetupTexts.notAKey(this.keyPrefix));
  }

  #finish(key: string | null): void {
    const picked = this.#picked;
    if (picked === null || this.disposed) return;
    this.deps.onBound(picked, key);
  }

  #note(text: string): void {
    if (this.disposed) return;
    this.#keyNote = text;
    this.notifyListeners();
  }

  #begin(): number {
    this.#loading = true;
    this.#loadError = null;
    this.notifyListeners();
    return ++this.#request;
  }

  #current(request: number): boolean {
    return !this.disposed && request === this.#request;
  }

  #fail(e: unknown): void {
    this.#loadError = e;
    this.#loading = false;
    this.notifyListeners();
  }

  #log(title: string, e: unknown): void {
    (this.deps.log ?? logAppError)(title, e, stackOf(e));
  }
}
