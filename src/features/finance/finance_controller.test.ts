/*
 * Runs the finance controller against a fake API that records calls and answers from scripted
 * replies, with the clock held at a chosen moment. The setters start their loads without returning
 * a promise, yet a load reaches the API before its first await, so call counts can be checked
 * right after a setter. The period tests compare UTC bounds and titles, while the loading tests
 * hold an answer back to force a late arrival. The change-of-terms tests depend on the order of
 * replies, because one press may write, probe and reread the list, and a second press on the same
 * controller relies on what the first one remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ClubExpense } from '../../../protocol/finance/finance_records';
import { Instant } from '../../../protocol/registry/instant';
import { testVenue } from '../../core/venue_test_kit';
import { FinanceController } from './finance_controller';
import { monthKey, monthShort } from './finance_terms';
import { FakeFinanceApi, offline, refusal, rentRow, reportOf } from './finance_test_kit';

/**
 * Moscow is three hours ahead of UTC, so its midnights show up below as 21:00Z of the previous
 * day.
 */
const moscow = testVenue(1, 'Север', 'Europe/Moscow');
const NOW = Date.parse('2026-03-15T09:00:00Z');

/**
 * The controller loads nothing when constructed, so `api.calls` starts empty and holds only what
 * the test itself causes.
 */
function make(opts: { venues?: ReturnType<typeof testVenue>[]; now?: number } = {}) {
  const api = new FakeFinanceApi();
  const c = new FinanceController(
    { clubId: 1, venue: moscow, venues: opts.venues ?? [moscow, testVenue(2, 'Парк')] },
    { api, clock: { now: () => opts.now ?? NOW } },
  );
  return { api, c };
}

/**
 * Period bounds are Dates while API arguments are Instants; both become ISO text so that one kind
 * of expectation fits.
 */
const iso = (d: Date | Instant) => (d instanceof Date ? d.toISOString() : d.toIso());

/** A promise with its resolve, for answers that arrive late. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before the function returns and
  // the `!` holds.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the finance period', () => {
  it('starts on the venue month and cuts it at the venue midnights', () => {
    const { c } = make();
    // 1 March 00:00 in Moscow is 28 February 21:00Z; the end is exclusive, hence the midnight that
    // opens 1 April.
    expect([c.periodTitle, iso(c.periodFrom), iso(c.periodTo)]).toEqual([
      'Март 2026',
      '2026-02-28T21:00:00.000Z',
      '2026-03-31T21:00:00.000Z',
    ]);
    // Chosen days are kept as UTC midnights of the calendar date, not as venue midnights. The
    // default range is today and the six days before it: 15 − 6 = 9 March.
    expect([iso(c.customFromDay), iso(c.customToDay)]).toEqual([
      '2026-03-09T00:00:00.000Z',
      '2026-03-15T00:00:00.000Z',
    ]);
  });

  // A quarter moves from its first month, not from the anchor: February snaps to January, then +3
  // gives April (II) and −3 gives October of the year before (IV).
  it.each([
    ['a month back from January', 'month', '2026-01-15T09:00:00Z', -1, 'Декабрь 2025'],
    ['a month on from December', 'month', '2025-12-15T09:00:00Z', 1, 'Январь 2026'],
    ['a quarter on from February', 'quarter', '2026-02-15T09:00:00Z', 1, 'II квартал 2026'],
    ['a quarter back from February', 'quarter', '2026-02-15T09:00:00Z', -1, 'IV квартал 2025'],
  ] as const)('%s', (_name, kind, now, n, title) => {
    const { c } = make({ now: Date.parse(now) });
    c.setPeriodKind(kind);
    c.shiftPeriod(n);
    expect(c.periodTitle).toBe(title);
  });

  it('spans the quarter of the anchor month', () => {
    const { c } = make({ now: Date.parse('2026-02-15T09:00:00Z') });
    c.setPeriodKind('quarter');
    expect([c.periodTitle, iso(c.periodFrom), iso(c.periodTo)]).toEqual([
      'I квартал 2026',
      '2025-12-31T21:00:00.000Z',
      '2026-03-31T21:00:00.000Z',
    ]);
  });

  it('a custom day spans one venue day and repeats its date in the title', () => {
    const { c } = make();
    c.setCustomRange(new Date('2026-03-07T00:00:00Z'), new Date('2026-03-07T00:00:00Z'));
    // The last day is inclusive, so the end is the midnight after it, 24 hours on. The title takes
    // one day off that end again, which is why both dates read 07.03.
    expect(c.periodTo.getTime() - c.periodFrom.getTime()).toBe(86_400_000);
    expect(c.periodTitle).toBe('07.03.2026 — 07.03.2026');
  });

  it('reloads only on a real change, except for a custom range', () => {
    const { api, c } = make();
    // The kind and the venue filter already have these values, so both setters return early. A
    // shift by 0 has no such check and makes the single load counted here.
    c.setPeriodKind('month');
    c.setVenueFilter(null);
    c.shiftPeriod(0);
    expect(api.callsOf('getProfitAndLoss')).toHaveLength(1);
    // Switching to custom days loads once; the shift after it does nothing, because a custom range
    // has no neighbouring period.
    c.setPeriodKind('custom');
    c.shiftPeriod(1);
    expect(api.callsOf('getProfitAndLoss')).toHaveLength(2);
    // An unchanged range still loads both times, and the venue filter adds the fifth call.
    c.setCustomRange(c.customFromDay, c.customToDay);
    c.setCustomRange(c.customFromDay, c.customToDay);
    c.setVenueFilter(2);
    const calls = api.callsOf('getProfitAndLoss');
    expect(calls).toHaveLength(5);
    expect(calls[4]!.slice(0, 2)).toEqual([1, 2]);
    expect(iso(calls[4]![2] as Instant)).toBe('2026-03-08T21:00:00.000Z');
  });

  it('names the calendar only when a venue lies in another offset', () => {
    // Venues are compared by offset. Yekaterinburg is two hours ahead of Moscow, so the title
    // alone would not tell whose midnights cut the period.
    expect(make().c.periodCalendarNote).toBeNull();
    expect(make({ venues: [moscow, testVenue(2, 'Урал', 'Asia/Yekaterinburg')] }).c.periodCalendarNote).toBe(
      'календарь «Север»',
    );
  });
});

describe('the report', () => {
  it('shows only the newest answer, and keeps the view after a failed reload', async () => {
    const { api, c } = make();
    const first = deferred<unknown>();
    // The first load hangs on the deferred promise while the second is answered at once; the
    // altered net profit marks which answer reached the view.
    api.script('getProfitAndLoss', () => first.promise, reportOf({ netProfitKopecks: 1 }));
    const notified = vi.fn();
    c.subscribe(notified);
    const a = c.loadReport({ showLoader: true });
    const b = c.loadReport({ showLoader: true });
    await b;
    first.resolve(reportOf());
    await a;
    expect(c.reportState).toBe('ready');
    expect(c.view!.mismatches).toHaveLength(1);
    // Two notifications come from the loaders and one from the second answer. The first answer is
    // outdated by its sequence number and returns without notifying.
    expect(notified).toHaveBeenCalledTimes(3);

    const shown = c.view;
    api.script('getProfitAndLoss', offline());
    // Without the loader the state goes straight from ready to error, and the failure branch
    // leaves the view alone.
    await c.loadReport();
    expect([c.reportState, c.view]).toEqual(['error', shown]);
  });

  it('applies nothing after dispose', async () => {
    const { api, c } = make();
    const late = deferred<unknown>();
    api.script('getProfitAndLoss', () => late.promise);
    const load = c.loadReport({ showLoader: true });
    // Disposal happens while the request is in flight, so the check after the await is what keeps
    // the late report out.
    c.dispose();
    late.resolve(reportOf());
    await load;
    expect([c.reportState, c.view]).toEqual(['loading', null]);
  });
});

describe('the expense rows', () => {
  it('filters by category and month, and drafts a row of the filters', async () => {
    const { api, c } = make();
    expect(c.draftExpense()).toMatchObject({ category: 'rent', amountKopecks: 0, id: null });
    expect(iso(c.draftExpense().periodMonth)).toBe('2026-03-01T00:00:00.000Z');
    c.setCategoryFilter('utilities');
    // Repeated values are dropped, months being compared by month and not by object. Two loads
    // come from the setters and one from the explicit call.
    c.setCategoryFilter('utilities');
    c.setMonthFilter(monthKey(2026, 2));
    c.setMonthFilter(monthKey(2026, 2));
    await c.loadExpenses();
    const calls = api.callsOf('listExpenses');
    expect(calls).toHaveLength(3);
    // A row's month travels as UTC midnight of its first day, unlike the report bounds, which are
    // shifted to the venue's midnight.
    expect(calls[1]!.slice(0, 3).map((v) => (v instanceof Instant ? iso(v) : v))).toEqual([
      1,
      'utilities',
      '2026-02-01T00:00:00.000Z',
    ]);
    const draft = c.draftExpense();
    expect([draft.category, iso(draft.periodMonth), draft.createdByAuthUserId]).toEqual([
      'utilities',
      '2026-02-01T00:00:00.000Z',
      '00000000-0000-0000-0000-000000000000',
    ]);
    // The second reset finds no filters and sends nothing, so the total grows from 3 to 4.
    c.resetExpenseFilters();
    c.resetExpenseFilters();
    expect(api.callsOf('listExpenses')).toHaveLength(4);
    expect(api.callsOf('listExpenses')[3]!.slice(1)).toEqual([null, null, null]);
    expect(c.filterMonths).toHaveLength(37);
  });

  // The last column lists the calls after the write. A stored row affects list and report; a lost
  // answer or a missing row rereads only the list; a plain refusal changed nothing, so nothing is
  // reread.
  it.each([
    ['stored', undefined, null, ['listExpenses', 'getProfitAndLoss']],
    ['a lost answer', offline(), /^Связь оборвалась, и записалась строка или нет/, ['listExpenses']],
    ['a gone row', refusal('expense_not_found'), /^Расход не найден/, ['listExpenses']],
    [
      'a refusal',
      refusal('invalid_amount', { max: 100 }),
      /^Сумма расхода — больше нуля и не больше 1 ₽/,
      [],
    ],
  ])('a save that is %s', async (_name, reply, text, reloads) => {
    const { api, c } = make();
    if (reply) api.script('upsertExpense', reply);
    const answer = await c.saveExpense(rentRow());
    if (text === null) expect(answer).toBeNull();
    else expect(answer).toMatch(text);
    expect(api.calls.slice(1).map((call) => call.method)).toEqual(reloads);
  });

  it('deletes a row and reloads the list and the report', async () => {
    const { api, c } = make();
    expect(await c.deleteExpenseRow(40)).toBeNull();
    expect(api.calls.map((call) => call.method)).toEqual([
      'deleteExpense',
      'listExpenses',
      'getProfitAndLoss',
    ]);
    expect(api.calls[0]!.args).toEqual([1, 40]);
  });
});

describe('a change of terms', () => {
  // `rentRow()` starts in 03.2026, so April is the earliest month new terms may take: the old row
  // then still keeps March.
  const april = monthKey(2026, 4);
  const upserts = (api: FakeFinanceApi) => api.callsOf('upsertExpense').map(([r]) => r as ClubExpense);
  const month = (i: Instant | null) => (i === null ? null : monthShort(new Date(i.epochMillis)));

  it('writes the new row from the month and closes the old one with the month before', async () => {
    const { api, c } = make();
    expect(
      await c.changeTerms(rentRow({ endMonth: Instant.parse('2026-12-01T00:00:00Z') }), april, 7_000_000),
    ).toBeNull();
    // The new row is written first and takes over the old end month; the old row keeps its amount
    // and only gets a new end.
    const [fresh, closed] = upserts(api);
    expect([fresh!.id, fresh!.amountKopecks, month(fresh!.periodMonth), month(fresh!.endMonth)]).toEqual([
      null,
      7_000_000,
      '04.2026',
      '12.2026',
    ]);
    expect([closed!.id, closed!.amountKopecks, month(closed!.endMonth)]).toEqual([40, 6_000_000, '03.2026']);
  });

  // March would close the old row in February, before it starts; in the second case the row ends
  // before April. Both are checked ahead of any request.
  it.each([
    [
      'from its first month',
      rentRow(),
      monthKey(2026, 3),
      /^Новые условия должны начинаться ПОЗЖЕ месяца, с которого действует строка \(03\.2026\)/,
    ],
    [
      'after its end',
      rentRow({ endMonth: Instant.parse('2026-03-01T00:00:00Z') }),
      april,
      /^Статья действует по 03\.2026 включительно, а новые условия начинаются с 04\.2026/,
    ],
  ])('refuses new terms %s and writes nothing', async (_name, row, from, text) => {
    const { api, c } = make();
    expect(await c.changeTerms(row, from, 7_000_000)).toMatch(text);
    expect(api.calls).toEqual([]);
  });

  // An end equal to the starting month passes, since only an earlier end is refused; the new row
  // then covers April alone.
  it('takes new terms from the last month of a row', async () => {
    const { api, c } = make();
    expect(
      await c.changeTerms(rentRow({ endMonth: Instant.parse('2026-04-01T00:00:00Z') }), april, 1),
    ).toBeNull();
    expect(month(upserts(api)[0]!.endMonth)).toBe('04.2026');
  });

  it('after a lost first write the probe finds the new row, and the repeat rewrites it and closes the old one', async () => {
    const { api, c } = make();
    // It matches the probe on category, venue, recurrence, amount, start and end, and its id
    // differs from the old row's 40.
    const found = rentRow({ id: 41, amountKopecks: 7_000_000, periodMonth: Instant.fromDate(april) });
    api.script('upsertExpense', offline());
    api.script('listExpenses', [rentRow(), found]);
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(
      /^Связь оборвалась, но строка с новыми условиями на сервере ЕСТЬ.*месяцем 03\.2026/,
    );
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toBeNull();
    // The first entry is the lost attempt. The repeat sends id 41, so it replaces the found row
    // instead of adding another, then closes row 40.
    expect(upserts(api).map((r) => [r.id, month(r.periodMonth), month(r.endMonth)])).toEqual([
      [null, '04.2026', null],
      [41, '04.2026', null],
      [40, '03.2026', '03.2026'],
    ]);
  });

  it('after a lost first write and a probe that finds nothing, says so and creates on the repeat', async () => {
    const { api, c } = make();
    api.script('upsertExpense', offline());
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(
      /^Связь оборвалась на полпути\. Сервер переспрошен/,
    );
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toBeNull();
    // A clear "not there" lifts the uncertainty, so the repeat may send a null id again; 40 is the
    // closing write.
    expect(upserts(api).map((r) => r.id)).toEqual([null, null, 40]);
  });

  it('while neither the write nor the probe got through, a repeat writes nothing until the server answers', async () => {
    const { api, c } = make();
    api.script('upsertExpense', offline());
    // Three failures are needed: the first press uses one for its probe and one for rereading the
    // list, the second press one for its probe.
    api.script('listExpenses', offline(), offline(), offline());
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(
      /^Связь оборвалась, и записалась строка с новыми условиями или нет — НЕИЗВЕСТНО.*70\u202F000\u202F₽ лишними КАЖДЫЙ месяц с 04\.2026/,
    );
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(/^Связь так и не ответила/);
    expect(upserts(api)).toHaveLength(1);
    // The comment differs on purpose: the probe does not compare comments, so the row is still
    // recognised.
    const found = rentRow({
      id: 41,
      amountKopecks: 7_000_000,
      periodMonth: Instant.fromDate(april),
      comment: 'другой',
    });
    api.script('listExpenses', [found]);
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toBeNull();
    expect(upserts(api).map((r) => r.id)).toEqual([null, 41, 40]);
  });

  it('when closing the old row fails, keeps the new row for the repeat', async () => {
    const { api, c } = make();
    // `undefined` lets the first write succeed with the fake's own answer, so the refusal hits the
    // closing write.
    api.script('upsertExpense', undefined, refusal('weird', undefined, 'занято'));
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(
      /^Новая строка с 04\.2026 заведена, но старую закрыть не удалось: Не получилось: занято Пока она открыта, 04\.2026 и дальше считаются ДВАЖДЫ — закройте старую строку месяцем 03\.2026 вручную\./,
    );
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toBeNull();
    // The new row came back as 900 and was remembered under the old id, so the repeat rewrites 900
    // before closing 40 again.
    expect(upserts(api).map((r) => r.id)).toEqual([null, 40, 900, 40]);
  });

  it('a refused first write answers its text and writes no closing', async () => {
    const { api, c } = make();
    api.script('upsertExpense', refusal('expense_not_found'));
    expect(await c.changeTerms(rentRow(), april, 7_000_000)).toMatch(/^Расход не найден/);
    expect(upserts(api)).toHaveLength(1);
    // The one list call is the reread after a missing row; a refusal is a definite answer, so no
    // probe is sent.
    expect(api.callsOf('listExpenses')).toHaveLength(1);
  });
});
