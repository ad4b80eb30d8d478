/*
 * Checks the rules behind repair requests, the inventory count and the table passport, along with
 * the controller that applies them. The rules are plain functions, tested mostly through tables of
 * inputs and expected texts or amounts. The controller runs on a fake api that records its calls,
 * so those tests can check both what was sent and what was read again afterwards. Small builders
 * supply complete records, and each test changes only the fields it is about. Money is in kopecks
 * throughout, while typed costs are in rubles.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { ClubInventoryRow, type InventoryCountDiff } from '../../../protocol/inventory/inventory_records';
import { Instant } from '../../../protocol/registry/instant';
import { ClubMembership, MemberView } from '../../../protocol/tenant/tenant_records';
import { formatRub } from '../../core/format';
import { testVenue } from '../../core/venue_test_kit';
import { optionalRub, workDayRange, workPerformedAt } from './asset_passport';
import { InventoryController } from './inventory_controller';
import {
  countActLine,
  countApplyRefusal,
  countLines,
  countRowStatus,
  countSummary,
  hiddenCountedIds,
  movedTotals,
  textsAfterApply,
  type CountTexts,
} from './inventory_count';
import type { InventoryApi } from './maintenance_data';
import { repairRequest } from './maintenance_test_kit';
import {
  closeRequestSend,
  memberOptionText,
  requestActions,
  requestAssigneeName,
  requestTargetLabel,
} from './maintenance_requests';

/**
 * A connection that broke off: the write may or may not have reached the server, which is why the
 * texts call the outcome unknown.
 */
const lost = () => new CorvidClientException('Connection refused', -1);
const at = (iso: string) => Instant.fromEpochMillis(Date.parse(iso));
/**
 * The texts use the true minus sign and not the hyphen, so the expected strings have to be built
 * with it to match.
 */
const MINUS = '\u2212';

const request = repairRequest;

/**
 * `over` changes the membership inside and not the view around it; the name is a parameter because
 * it belongs to the view.
 */
const member = (id: string, name: string | null, role: 'staff' | 'manager', over = {}) =>
  MemberView.create({
    membership: ClubMembership.create({
      id: null,
      authUserId: id,
      clubId: 1,
      role,
      isActive: true,
      position: null,
      profile: null,
      profiles: null,
      hourlyRateKopecks: null,
      createdAt: at('2026-01-01T00:00:00Z'),
      revokedAt: null,
      ...over,
    }),
    displayName: name,
    phone: null,
    avatarUrl: null,
  });

const ANNA = '00000000-0000-4000-8000-0000000000a1';

describe('repair request rules', () => {
  // An item is named through the lookup, and one the lookup doesn't know falls back to its number,
  // as item 9 does. A table comes first when a request has both.
  it.each([
    [{ assetId: 3, inventoryItemId: null }, 'Стол №3'],
    [{ assetId: 3, inventoryItemId: 7 }, 'Стол №3 · Кий прокатный'],
    [{ assetId: null, inventoryItemId: 9 }, 'Инвентарь №9'],
    [{ assetId: null, inventoryItemId: null }, 'Без предмета'],
  ])('the target of %j reads %s', (target, label) => {
    expect(requestTargetLabel(target, (id) => (id === 7 ? 'Кий прокатный' : null))).toBe(label);
  });

  it('names the assignee once the team is loaded, "назначено" before', () => {
    const r = request({ assignedToAuthUserId: ANNA });
    expect(requestAssigneeName(request(), [])).toBeNull();
    expect(requestAssigneeName(r, [])).toBe('назначено');
    expect(requestAssigneeName(r, [member(ANNA, 'Анна', 'staff')])).toBe('Анна');
    // A loaded member without a display name reads the same as a team that isn't loaded yet.
    expect(requestAssigneeName(r, [member(ANNA, null, 'staff')])).toBe('назначено');
    expect(memberOptionText(member(ANNA, null, 'manager', { position: 'Управляющий' }))).toBe(
      'Сотрудник · менеджер · Управляющий',
    );
  });

  // "paused" is a code the client doesn't know. It is treated as not closed, so it can be assigned
  // and closed, but only an open request can be taken.
  it.each([
    ['open', { assign: true, take: true, reopen: false, close: true }],
    ['in_progress', { assign: true, take: false, reopen: false, close: true }],
    ['done', { assign: false, take: false, reopen: true, close: false }],
    ['rejected', { assign: false, take: false, reopen: true, close: false }],
    ['paused', { assign: true, take: false, reopen: false, close: true }],
  ])('a manager on a %s request gets %j', (status, actions) => {
    expect(requestActions(status, true)).toEqual(actions);
    // For staff who aren't managers, no action is on in any of these statuses.
    expect(Object.values(requestActions(status, false))).not.toContain(true);
  });

  const base = { reject: false, aboutTable: true, kind: 'repair', comment: '', costText: '' };
  // Rubles become kopecks: "1500,50" gives 150050 and "200" gives 20000. Choosing no work clears
  // the kind but keeps the cost, while an inventory request or a rejection drops both.
  it.each([
    [
      'a table close with a cost',
      { costText: '1500,50' },
      { status: 'done', maintenanceKind: 'repair', maintenanceCostKopecks: 150_050 },
    ],
    [
      'a close without work keeps the cost',
      { kind: null, costText: '200' },
      { maintenanceKind: null, maintenanceCostKopecks: 20_000 },
    ],
    [
      'an inventory close sends no kind nor cost',
      { aboutTable: false, costText: '200' },
      { maintenanceKind: null, maintenanceCostKopecks: null, resolutionComment: null },
    ],
    [
      'a reject with two letters',
      { reject: true, comment: ' ок ', costText: '200' },
      { status: 'rejected', resolutionComment: 'ок', maintenanceKind: null, maintenanceCostKopecks: null },
    ],
  ])('%s', (_name, over, sent) => {
    // toMatchObject compares only the fields named in the row, so each row lists just what it is
    // about.
    expect(closeRequestSend({ ...base, ...over })).toMatchObject(sent);
  });

  // " я " trims to a single letter, too short for a reason, while "ок" in the table above is long
  // enough. "12,000,5" has two commas and can't be read as an amount.
  it.each([
    [{ reject: true, comment: ' я ' }, 'Напишите, почему заявка отклонена.'],
    [{ costText: '12,000,5' }, 'Стоимость — рубли'],
  ])('refuses %j before sending', (over, text) => {
    expect(closeRequestSend({ ...base, ...over })).toEqual({ error: expect.stringContaining(text) });
  });
});

describe('the inventory controller and its requests', () => {
  // Builds a controller over a scripted api. The proxy answers to whatever method name is called,
  // records the call, and gives an empty list when the script has no entry, so a test scripts only
  // the methods it cares about.
  function make(script: Partial<Record<keyof InventoryApi, (...a: unknown[]) => Promise<unknown>>>) {
    const calls: [string, unknown[]][] = [];
    const api = new Proxy(
      {},
      {
        get:
          (_t, name: string) =>
          (...a: unknown[]) => {
            calls.push([name, a]);
            return script[name as keyof InventoryApi]?.(...a) ?? Promise.resolve([]);
          },
      },
    ) as InventoryApi;
    const c = new InventoryController(1, testVenue(), [testVenue()], {
      api,
      clock: { now: () => 0 },
      crypto: { uuidV4: () => 'k' },
    });
    // `of` gives the argument lists of one method's calls, in the order they were made.
    return { c, calls, of: (m: string) => calls.filter(([n]) => n === m).map(([, a]) => a) };
  }

  it('keeps only the answer of the latest request load', async () => {
    let release: (v: unknown) => void = () => undefined;
    const late = new Promise((r) => (release = r));
    // The first load gets a promise the test holds back, the second an answer that is ready at
    // once.
    const answers = [() => late, () => Promise.resolve([request({ id: 2, status: 'done' })])];
    const { c } = make({ listMaintenanceRequests: () => answers.shift()!() });
    const first = c.loadRequests();
    // Switching the filter starts the second load while the first is still waiting.
    c.setOnlyOpenRequests(false);
    await Promise.resolve();
    // The older answer arrives last. If it were accepted, request 1 would replace request 2 in the
    // list.
    release([request({ id: 1 })]);
    await first;
    // A timer runs after the pending promise callbacks, so both loads have settled before the
    // checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.requests.map((r) => r.id)).toEqual([2]);
    // The one request left is done, so it doesn't count as open.
    expect(c.openRequestsCount).toBe(0);
  });

  it('loads the team once after a success and again after a failure', async () => {
    const answers = [() => Promise.reject(lost()), () => Promise.resolve([member(ANNA, 'Анна', 'staff')])];
    const { c, of } = make({ listMemberViews: () => answers.shift()!() });
    await c.loadMembers();
    expect(c.membersError).not.toBeNull();
    await c.loadMembers();
    await c.loadMembers();
    // Three calls but two requests: the failure is tried again, and after the success the third
    // call sends nothing.
    expect(of('listMemberViews')).toHaveLength(2);
    expect([c.membersError, c.members.length]).toEqual([null, 1]);
  });

  // After a lost answer the client can't tell whether the status changed, so it reads the list
  // again to show what the server really holds.
  it('re-reads the requests after a lost answer and words the outcome as unknown', async () => {
    const { c, of } = make({ setMaintenanceRequestStatus: () => Promise.reject(lost()) });
    const text = await c.setRequestStatus(5, 'done', {
      maintenanceKind: 'repair',
      maintenanceCostKopecks: 900,
    });
    expect(text).toContain('неизвестно');
    // In order: club, request, status, comment, kind and cost. The comment wasn't given, so it
    // goes as null.
    expect(of('setMaintenanceRequestStatus')).toEqual([[1, 5, 'done', null, 'repair', 900]]);
    expect(of('listMaintenanceRequests')).toHaveLength(1);
  });

  it('keeps the count of an item hidden by a filter when the others are applied, whatever tab is shown', async () => {
    const result = {
      lines: [],
      checkedCount: 1,
      mismatchCount: 1,
      shortageValueKopecks: 0,
      surplusValueKopecks: 0,
    };
    // Two items are counted but only 701 is applied, so the typed total and broken count of 702
    // must survive.
    const { c, of } = make({ applyInventoryCount: () => Promise.resolve(result) });
    c.setCountText('totals', 701, '5');
    c.setCountText('totals', 702, '3');
    c.setCountText('broken', 702, '1');
    c.setCountComment('плановый');
    c.setCountStaleChecked(true);
    // Only the shown item is sent.
    expect(
      await c.applyCount('плановый', [{ inventoryItemId: 701, actualTotal: 5, actualBroken: 0 }]),
    ).toEqual({
      error: null,
      result,
    });
    expect(of('applyInventoryCount')).toHaveLength(1);
    expect([...c.countTexts.totals]).toEqual([[702, '3']]);
    expect([...c.countTexts.broken]).toEqual([[702, '1']]);
    // The comment and the stale check belong to the act just applied, so both are reset, and the
    // server's result is kept as the act to show.
    expect([c.countComment, c.countStaleChecked, c.countAct]).toEqual(['', false, result]);
  });

  it('takes the assignee back with null and reports a refusal by its text', async () => {
    const { c, of } = make({
      // The fake accepts only a null assignee, its third argument, so one script covers both the
      // success and the refusal.
      assignMaintenanceRequest: (...a) =>
        a[2] === null
          ? Promise.resolve(request())
          : Promise.reject(new DomainRefusal({ code: 'request_closed', message: 'x', details: null })),
    });
    expect(await c.assignRequest(null, 5)).toBeNull();
    expect(await c.assignRequest(ANNA, 5)).toBe(
      'Заявка уже закрыта — исполнителя ей не назначить. Сначала переоткройте её.',
    );
    expect(of('assignMaintenanceRequest')).toEqual([
      [1, 5, null],
      [1, 5, ANNA],
    ]);
    // Only the success re-read the list.
    expect(of('listMaintenanceRequests')).toHaveLength(1);
  });
});

/**
 * The available quantity is derived from the other two, so a row can't contradict itself. Without
 * a cost the item has no price.
 */
const row = (id: number, total: number, broken: number, cost: number | null = null) =>
  ClubInventoryRow.create({
    itemId: id,
    venueId: 1,
    name: `Позиция ${id}`,
    kind: 'cue',
    qtyTotal: total,
    qtyBroken: broken,
    qtyAvailable: total - broken,
    unitCostKopecks: cost,
    valueKopecks: null,
    brokenValueKopecks: null,
    comment: null,
    isActive: true,
  });
/**
 * Maps from item id to the text typed; an id that isn't in the map is a field left empty.
 */
const texts = (totals: [number, string][], broken: [number, string][] = []): CountTexts => ({
  totals: new Map(totals),
  broken: new Map(broken),
});

describe('the inventory count', () => {
  // A typed total makes the row counted, and an empty broken field then reads as 0: books of 4
  // with 2 broken give a broken difference of minus 2. The tone is amber when only the broken
  // count differs and red for a shortage. Broken typed without a total doesn't count the row at
  // all.
  it.each([
    [
      'a total equal to the books with broken left empty',
      row(1, 4, 2),
      texts([[1, '4']]),
      `всего 0 · бой ${MINUS}2`,
      'amber',
    ],
    ['broken typed without a total', row(1, 4, 2), texts([], [[1, '1']]), 'не считали', 'muted'],
    ['a shortage', row(1, 4, 0), texts([[1, '3']]), `всего ${MINUS}1 · бой 0`, 'red'],
    ['an equal count', row(1, 4, 1), texts([[1, '4']], [[1, '1']]), 'сошлось', 'green'],
  ])('%s reads %s', (_name, r, t, text, tone) => {
    expect(countRowStatus(r, t)).toEqual({ text, tone });
  });

  // Item 1 differs only in broken, 0 against 2, so it adds no money. Item 3 has 4 against 2 in the
  // books, and 2 × 5000 makes the surplus of 10000.
  it('sends zero broken for an empty broken field and prices only the totals of priced rows', () => {
    const rows = [row(1, 4, 2, 10_000), row(2, 5, 0), row(3, 2, 0, 5_000)];
    const lines = countLines(
      rows,
      texts([
        [1, '4'],
        [2, '3'],
        [3, '4'],
      ]),
    );
    expect(lines.map((l) => [l.row.itemId, l.total, l.broken])).toEqual([
      [1, 4, 0],
      [2, 3, 0],
      [3, 4, 0],
    ]);
    // Item 2 has no price: a mismatch, but no money.
    expect(countSummary(lines)).toEqual({ mismatchCount: 3, shortageKopecks: 0, surplusKopecks: 10_000 });
  });

  // Broken may not exceed the total. Both items break that rule in the second case, 3 of 2 and 5
  // of 1, and the text names the first. The comment is trimmed before its length is judged, so " я
  // " is too short and "пр" will do.
  it.each([
    [[], 'пр', 'Ни одной позиции не пересчитано.'],
    [
      [
        [1, '2', '3'],
        [2, '1', '5'],
      ],
      'пр',
      'У «Позиция 1» негодных больше',
    ],
    [[[1, '2', '0']], ' я ', 'Нужен комментарий к акту'],
    [[[1, '2', '0']], 'пр', null],
  ] as const)('an apply of %j with comment %j', (entries, comment, refusal) => {
    const rows = [row(1, 2, 0), row(2, 1, 0)];
    const lines = countLines(
      rows,
      texts(
        entries.map(([id, t]) => [id, t]),
        entries.map(([id, , b]) => [id, b]),
      ),
    );
    const text = countApplyRefusal(lines, comment);
    if (refusal === null) expect(text).toBeNull();
    else expect(text).toContain(refusal);
  });

  it('keeps the counts of items a filter hides through an apply of the others', () => {
    const shown = [row(1, 4, 0)];
    const typed = texts(
      [
        [1, '3'],
        [2, '6'],
      ],
      [[2, '1']],
    );
    // Item 2 was counted but its row isn't shown, so it is reported as hidden and left out of the
    // lines to send.
    expect(hiddenCountedIds(shown, typed)).toEqual([2]);
    expect(countLines(shown, typed).map((l) => l.row.itemId)).toEqual([1]);
    // Only the applied ids lose their texts, the broken ones along with the totals.
    const after = textsAfterApply(typed, new Set([1]));
    expect([...after.totals]).toEqual([[2, '6']]);
    expect([...after.broken]).toEqual([[2, '1']]);
  });

  // The map holds the totals from when counting began, and the rows hold the current ones. Item 2
  // hasn't moved, and item 3 has no earlier total to compare with, so only item 1 is listed.
  it('lists the book totals that moved while staff counted', () => {
    expect(
      movedTotals(
        new Map([
          [1, 5],
          [2, 3],
        ]),
        [row(1, 4, 0), row(2, 3, 0), row(3, 9, 0)],
      ),
    ).toEqual(['Позиция 1: было 5, стало 4']);
  });

  it('shows money on an act line only where the total differs', () => {
    const diff = (over: Partial<InventoryCountDiff>) => ({
      itemName: 'Кий',
      expectedTotal: 4,
      actualTotal: 4,
      totalDiff: 0,
      expectedBroken: 1,
      actualBroken: 2,
      brokenDiff: 1,
      isInitial: false,
      diffValueKopecks: 5_000,
      ...over,
    });
    // The default line carries a value of 5000, but its total difference is 0, so no money
    // appears.
    expect(countActLine(diff({}), formatRub)).toBe('Кий: всего 4 → 4 (0) · бой 1 → 2 (+1)');
    expect(
      countActLine(
        diff({ actualTotal: 2, totalDiff: -2, isInitial: true, diffValueKopecks: -10_000 }),
        formatRub,
      ),
    ).toBe(`Кий: всего 4 → 2 (${MINUS}2) · бой 1 → 2 (+1) · постановка на учёт · ${formatRub(-10_000)}`);
  });
});

describe('recording work in the passport', () => {
  const moscow = testVenue();
  // 13:00 in Moscow, which is three hours ahead of UTC, so noon there has already passed.
  const now = at('2026-12-27T10:00:00Z');

  // Days are passed as midnight UTC. For the 26th the answer is noon in Moscow, 09:00 UTC. Noon on
  // the 28th would lie after `now`, so `now` is sent in its place.
  it('sends no moment for today, noon of the venue for an earlier day, never a moment after now', () => {
    expect(workPerformedAt(new Date(Date.UTC(2026, 11, 27)), now, moscow)).toBeNull();
    expect(workPerformedAt(new Date(Date.UTC(2026, 11, 26)), now, moscow)?.toString()).toBe(
      at('2026-12-26T09:00:00Z').toString(),
    );
    expect(workPerformedAt(new Date(Date.UTC(2026, 11, 28)), now, moscow)?.toString()).toBe(now.toString());
  });

  // It is already 01:30 on 1 January 2027 at the venue, so the last day is that date, and the
  // first is 1 January of 2027 − 5 = 2022. Reading the year in UTC would put both ends wrong.
  it('offers the days from 1 January five years back to the venue today', () => {
    // 22:30 UTC is already the next day in Moscow.
    expect(workDayRange(at('2026-12-31T22:30:00Z'), moscow)).toEqual({
      first: new Date(Date.UTC(2022, 0, 1)),
      last: new Date(Date.UTC(2027, 0, 1)),
    });
  });

  // Null and undefined mean different things: null is a cost left empty, which is allowed, and
  // undefined is a text that can't be read as an amount. Spaces around the number are ignored.
  it.each([
    ['', null],
    [' 12000,50 ', 1_200_050],
    ['12,000,5', undefined],
  ])('a cost of %j reads %s', (text, kopecks) => {
    expect(optionalRub(text)).toBe(kopecks);
  });
});
