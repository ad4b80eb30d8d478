/*
 * Drives the tariffs controller through its public methods against an in-memory server, under fake
 * timers. Each test calls started(), which builds a new server and controller and lets the first
 * load finish; the test then queues failures or replaces the server's data and reads the
 * controller's fields. The server logs its calls by name, so a test can tell whether an action
 * reloaded the rules or reached the server at all. The clock stands still unless a test advances
 * it, which makes refresh times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Asset } from '../../../protocol/booking/booking_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { TariffRule } from '../../../protocol/hall/hall_records';
import { Instant } from '../../../protocol/registry/instant';
import { Club } from '../../../protocol/tenant/tenant_records';
import { systemClock } from '../../core/clock';
import { fixtureAsset } from '../../core/hall/hall_fixtures';
import { testVenue } from '../../core/venue_test_kit';
import type { TariffsApi } from './settings_data';
import { RULE_DELETED, RULE_SAVED, TARIFFS_REFRESH_MS, TariffsController } from './tariffs_controller';

const lost = () => new CorvidClientException('Connection refused', -1);
/**
 * The message «нет» comes back at the end of the generic failure texts, where the tests look for
 * it.
 */
const refusal = (code: string) => new DomainRefusal({ code, message: 'нет', details: null });

/**
 * The window 12:00–18:00 is open at the tests' start time, and the sort order equals the id, so
 * the expected order can be read from the ids.
 */
const rule = (id: number | null, over: Partial<Parameters<typeof TariffRule.create>[0]> = {}) =>
  TariffRule.create({
    id,
    clubId: 1,
    venueId: 1,
    name: `Правило ${id}`,
    startMinutes: 720,
    endMinutes: 1080,
    daysMask: 127,
    rateKopecks: 50_000,
    sortOrder: id ?? 0,
    ...over,
  });

function clubWith(id: number, billingStepMinutes: number): Club {
  return Club.create({
    id,
    name: 'Север',
    slug: 'sever',
    city: 'Москва',
    billingStepMinutes,
    createdAt: Instant.fromEpochMillis(0),
  });
}

/** A server of the venue's rules; each failure list is taken from the front, one per call. */
class FakeTariffs implements TariffsApi {
  /**
   * Holds failed calls too, in the order they were made.
   */
  calls: string[] = [];
  fail: Partial<Record<keyof TariffsApi, Error[]>> = {};
  /**
   * Stored in reverse order, so a controller that skipped sorting would show 2 before 1.
   */
  rules: TariffRule[] = [rule(2), rule(1)];
  /**
   * The second table belongs to another venue and must be filtered out by the controller.
   */
  tables: Asset[] = [fixtureAsset({ id: 1, venueId: 1 }), fixtureAsset({ id: 2, venueId: 2 })];
  /**
   * Logs before throwing. A missing or used-up failure list means success, so one queued error
   * fails exactly one call and the next goes through.
   */
  #take(method: keyof TariffsApi) {
    this.calls.push(method);
    const failure = this.fail[method]?.shift();
    if (failure) throw failure;
  }
  async listTariffRules() {
    this.#take('listTariffRules');
    return this.rules;
  }
  async listAssetsAdmin() {
    this.#take('listAssetsAdmin');
    return this.tables;
  }
  async upsertTariffRule(r: TariffRule) {
    this.#take('upsertTariffRule');
    // A new rule gets id 99; an existing id replaces its old record. The list is rebuilt rather
    // than changed in place, because the controller may hold the earlier array.
    const stored = { ...r, id: r.id ?? 99 };
    this.rules = [...this.rules.filter((x) => x.id !== stored.id), stored];
    return stored;
  }
  async deleteTariffRule(_clubId: number, ruleId: number) {
    this.#take('deleteTariffRule');
    this.rules = this.rules.filter((x) => x.id !== ruleId);
  }
  async setBillingStep(clubId: number, stepMinutes: number) {
    this.#take('setBillingStep');
    return clubWith(clubId, stepMinutes);
  }
}

const club = () => clubWith(1, 1);

let api: FakeTariffs;
let c: TariffsController;
let clubChanges: number;

async function started(isOwner = true) {
  api = new FakeTariffs();
  clubChanges = 0;
  c = new TariffsController(1, testVenue(1), 1, club(), isOwner, {
    api,
    clock: systemClock,
    onClubChanged: () => clubChanges++,
  });
  c.start();
  // Advancing by zero runs the pending promise steps, so both reads of the first load are done
  // when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // 09:00 UTC is 12:00 in Moscow.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 9, 0) });
});
afterEach(() => {
  // Stops the refresh while the fake timers that hold it are still installed.
  c.dispose();
  vi.useRealTimers();
});

describe('loading and the refresh', () => {
  it('loads the sorted rules and the venue’s tables, and the preview prices them now', async () => {
    await started();
    expect(c.rules?.map((r) => r.id)).toEqual([1, 2]);
    expect(c.tables?.map((t) => t.id)).toEqual([1]);
    // Both rules are open at 12:00 and neither names a table type, so the first in sort order sets
    // the price.
    expect(c.preview?.inForce).toEqual(['Правило 1']);
    // The venue's wall clock is carried in the UTC fields of the date, hence the UTC getter.
    expect(c.previewWall.getUTCHours()).toBe(12);
  });

  it('reads again every 20 s with the clock moved on; a failed tick shows the error, the next clears it', async () => {
    await started();
    api.fail.listTariffRules = [lost()];
    await vi.advanceTimersByTimeAsync(TARIFFS_REFRESH_MS);
    expect(c.loadError).not.toBeNull();
    // A failed refresh leaves the rules of the last good load in place.
    expect(c.rules).not.toBeNull();
    api.rules = [];
    await vi.advanceTimersByTimeAsync(TARIFFS_REFRESH_MS);
    expect([c.loadError, c.rules]).toEqual([null, []]);
    // Two ticks of 20 s make 40 s, so the minute has not changed yet.
    expect(c.previewWall.getUTCMinutes()).toBe(0);
    expect(c.now).toBe(Date.UTC(2025, 2, 7, 9, 0, 40));
  });

  it('stops refreshing when the tab closes', async () => {
    await started();
    c.dispose();
    const before = api.calls.length;
    await vi.advanceTimersByTimeAsync(TARIFFS_REFRESH_MS * 3);
    expect(api.calls.length).toBe(before);
  });

  it('a reload that loses the selected rule leaves nothing selected', async () => {
    await started();
    c.select(2);
    // The server loses rule 2 as if it were deleted elsewhere; the load finds no such id and
    // clears the selection.
    api.rules = [rule(1)];
    await c.load();
    expect([c.selectedId, c.selectedRule]).toEqual([null, null]);
  });
});

describe('saving and deleting rules', () => {
  it('a new rule saved closes its editor and reloads; the next sort order follows the list', async () => {
    await started();
    expect(c.nextSortOrder).toBe(3);
    c.startCreating();
    expect(await c.saveRule(rule(null, { name: 'Ночь' }))).toEqual({ text: RULE_SAVED });
    expect(c.creating).toBe(false);
    expect(c.rules?.map((r) => r.name)).toContain('Ночь');
  });

  it('a failed save says why, reloads, and keeps the new rule’s editor open', async () => {
    await started();
    c.startCreating();
    api.fail.upsertTariffRule = [refusal('invalid_tariff_window')];
    // Counted before the save, so the one extra read below is the reload that follows a failure as
    // well.
    const loads = api.calls.filter((m) => m === 'listTariffRules').length;
    expect((await c.saveRule(rule(null)))?.text).toBe('Не получилось сохранить: нет');
    expect(c.creating).toBe(true);
    expect(api.calls.filter((m) => m === 'listTariffRules').length).toBe(loads + 1);
  });

  it('an existing rule saved stays selected', async () => {
    await started();
    c.select(1);
    await c.saveRule(rule(1, { name: 'День' }));
    // The selection is an id looked up in the reloaded list, so the new name appears without
    // selecting again.
    expect(c.selectedRule?.name).toBe('День');
  });

  it('deleting clears the selection first and reloads, failed or not', async () => {
    await started();
    c.select(1);
    expect(await c.deleteRule(c.selectedRule!)).toEqual({ text: RULE_DELETED });
    expect([c.selectedId, c.rules?.map((r) => r.id)]).toEqual([null, [2]]);
    api.fail.deleteTariffRule = [lost()];
    expect((await c.deleteRule(rule(2)))?.text).toMatch(/^Не получилось сохранить: /);
    expect(c.rules?.map((r) => r.id)).toEqual([2]);
  });

  it('runs one action at a time', async () => {
    await started();
    // Left unawaited on purpose: the busy flag is set before the first await, so the delete below
    // finds it set and returns null without calling the server.
    const first = c.saveRule(rule(null));
    expect(await c.deleteRule(rule(1))).toBeNull();
    await first;
    expect(api.calls.filter((m) => m === 'deleteTariffRule')).toEqual([]);
  });
});

describe('the billing step', () => {
  it('the owner’s step takes the club’s answer and reloads nothing', async () => {
    await started();
    const calls = api.calls.length;
    await c.setStep(30);
    expect([c.currentStep, c.stepError, c.busy]).toEqual([30, null, false]);
    // No rule or table read follows: the step comes from the club record in the answer.
    expect(api.calls.slice(calls)).toEqual(['setBillingStep']);
    // The shell reads the club again, so the desk's own bills follow the step at once.
    expect(clubChanges).toBe(1);
  });

  // The first two codes have texts of their own; an unknown one falls back to the general prefix
  // with the server's message.
  it.each([
    ['invalid_billing_step', 'Такого шага нет — выберите поминутно, 30 минут или час.'],
    ['insufficient_club_role', 'Шаг оплаты задаёт владелец клуба.'],
    ['something_else', 'Не получилось сохранить шаг: нет'],
  ])('a refusal %s shows its text and keeps the step', async (code, text) => {
    await started();
    api.fail.setBillingStep = [refusal(code)];
    await c.setStep(60);
    expect([c.currentStep, c.stepError, clubChanges]).toEqual([1, text, 0]);
  });
});
