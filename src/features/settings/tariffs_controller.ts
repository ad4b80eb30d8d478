/**
 * The tariffs tab's state: the venue's rules and tables (for the price-now preview), the selected or
 * new rule in the editor, the club's billing step, and one saving action at a time. The tab reads
 * everything again every 20 s on the clock, so the preview's clock and prices move on by
 * themselves; reloads keep what is shown and never reset the editor.
 */
import type { Asset } from '../../../protocol/booking/booking_records';
import type { TariffRule } from '../../../protocol/hall/hall_records';
import type { Club, Venue } from '../../../protocol/tenant/tenant_records';
import { domainErrorText, type DomainTexts } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { ChangeNotifier } from '../../core/notifier';
import { venueLocal } from '../../core/venue_time';
import type { TariffsApi } from './settings_data';
import { saveFailedText, type TabNotice } from './settings_notice';
import { nextSortOrder, sortedBySortOrder } from './settings_order';
import { pricePreview, type PricePreview } from './tariff_rules';

/** How often the tab reads the rules again. */
export const TARIFFS_REFRESH_MS = 20_000;

/** The billing steps the club may choose, with their chips' labels. */
export const BILLING_STEPS: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 1, label: 'Поминутно' },
  { minutes: 30, label: 'По 30 минут' },
  { minutes: 60, label: 'По часам' },
];

const STEP_TEXTS: DomainTexts = {
  invalid_billing_step: 'Такого шага нет — выберите поминутно, 30 минут или час.',
  insufficient_club_role: 'Шаг оплаты задаёт владелец клуба.',
};

export const RULE_SAVED = 'Тариф сохранён. Новые цены применяются к новым сессиям — открытые не меняются.';
export const RULE_DELETED = 'Правило удалено. Открытые сессии не изменились.';

export interface TariffsDeps {
  readonly api: TariffsApi;
  readonly clock: Clock;
  /** Told after the billing step changed, so the desk's own bills follow it at once. */
  readonly onClubChanged?: () => void;
}

export class TariffsController extends ChangeNotifier {
  /** The venue's rules in display order; null until the first load. */
  rules: readonly TariffRule[] | null = null;
  /** The venue's tables in the server's order; null until the first load. */
  tables: readonly Asset[] | null = null;
  loadError: unknown = null;
  /** True while a rule or the billing step is being saved. */
  busy = false;
  /** The billing step this tab set; null until a change succeeded. */
  stepSet: number | null = null;
  stepError: string | null = null;
  /** The rule in the editor; null for none. */
  selectedId: number | null = null;
  /** The editor holds a new rule. */
  creating = false;
  /** The instant the preview is for (epoch ms): taken at start and at every refresh. */
  now: number;
  #loadSeq = 0;
  #preview: {
    rules: readonly TariffRule[];
    tables: readonly Asset[];
    now: number;
    value: PricePreview;
  } | null = null;

  constructor(
    readonly clubId: number,
    readonly venue: Venue,
    readonly venueId: number,
    private readonly club: Club,
    readonly isOwner: boolean,
    private readonly deps: TariffsDeps,
  ) {
    super();
    this.now = deps.clock.now();
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** The first load and the 20 s refresh, which ends with the tab. */
  start(): void {
    void this.load();
    this.every(this.deps.clock, TARIFFS_REFRESH_MS, () => {
      this.now = this.deps.clock.now();
      void this.load();
    });
  }

  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    if (this.loadError !== null) {
      this.loadError = null;
      this.#notify();
    }
    try {
      const rules = await this.deps.api.listTariffRules(this.clubId, this.venueId);
      const all = await this.deps.api.listAssetsAdmin(this.clubId);
      // A later load has started meanwhile: its answer is the one to show.
      if (this.disposed || seq !== this.#loadSeq) return;
      this.rules = sortedBySortOrder(rules);
      this.tables = all.filter((a) => a.venueId === this.venueId);
      if (this.selectedId !== null && !this.rules.some((r) => r.id === this.selectedId))
        this.selectedId = null;
    } catch (e) {
      if (this.disposed || seq !== this.#loadSeq) return;
      this.loadError = e;
    }
    this.#notify();
  }

  /** The rule in the editor, when it is still in the list. */
  get selectedRule(): TariffRule | null {
    return this.rules?.find((r) => r.id === this.selectedId) ?? null;
  }

  /** The step the chips show: the one set here, else the club's. */
  get currentStep(): number {
    return this.stepSet ?? this.club.billingStepMinutes;
  }

  get nextSortOrder(): number {
    return nextSortOrder(this.rules ?? []);
  }

  /** What an hour costs now on each type of the venue's shown tables; null until loaded. */
  get preview(): PricePreview | null {
    const { rules, tables, now } = this;
    if (rules === null || tables === null) return null;
    const held = this.#preview;
    if (held && held.rules === rules && held.tables === tables && held.now === now) return held.value;
    const value = pricePreview(rules, tables, venueLocal(now, this.venue));
    this.#preview = { rules, tables, now, value };
    return value;
  }

  /** The venue's wall clock of the preview. */
  get previewWall(): Date {
    return venueLocal(this.now, this.venue);
  }

  select(ruleId: number | null): void {
    this.selectedId = ruleId;
    this.creating = false;
    this.#notify();
  }

  startCreating(): void {
    this.creating = true;
    this.selectedId = null;
    this.#notify();
  }

  cancelEditing(): void {
    this.selectedId = null;
    this.creating = false;
    this.#notify();
  }

  /** Runs one saving action and reloads; ignored while another runs. */
  async run(action: () => Promise<unknown>, successText: string): Promise<TabNotice | null> {
    return (await this.#run(action, successText)).notice;
  }

  async #run(
    action: () => Promise<unknown>,
    successText: string,
  ): Promise<{ ok: boolean; notice: TabNotice | null }> {
    if (this.busy) return { ok: false, notice: null };
    this.busy = true;
    this.#notify();
    let ok = true;
    let notice: TabNotice;
    try {
      await action();
      notice = { text: successText };
    } catch (e) {
      ok = false;
      notice = { text: saveFailedText(e) };
    }
    if (this.disposed) return { ok, notice: null };
    this.busy = false;
    this.#notify();
    await this.load();
    return { ok, notice: this.disposed ? null : notice };
  }

  /**
   * Saves the editor's rule. A saved new rule closes its editor, an existing rule's stays open; after
   * a failure the editor stays as typed.
   */
  async saveRule(rule: TariffRule): Promise<TabNotice | null> {
    const { ok, notice } = await this.#run(() => this.deps.api.upsertTariffRule(rule), RULE_SAVED);
    if (ok && !this.disposed && this.creating) {
      this.creating = false;
      this.#notify();
    }
    return notice;
  }

  /** Deletes a rule the staff confirmed deleting. */
  async deleteRule(rule: TariffRule): Promise<TabNotice | null> {
    if (this.busy || rule.id === null) return null;
    const id = rule.id;
    this.selectedId = null;
    this.#notify();
    return this.run(() => this.deps.api.deleteTariffRule(this.clubId, id), RULE_DELETED);
  }

  /** The owner's choice of the billing step; its refusal shows under the chips, nothing reloads. */
  async setStep(stepMinutes: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.stepError = null;
    this.#notify();
    try {
      const club = await this.deps.api.setBillingStep(this.clubId, stepMinutes);
      if (this.disposed) return;
      this.stepSet = club.billingStepMinutes;
      this.deps.onClubChanged?.();
    } catch (e) {
      if (this.disposed) return;
      this.stepError = domainErrorText(e, STEP_TEXTS, 'Не получилось сохранить шаг');
    }
    this.busy = false;
    this.#notify();
  }
}
