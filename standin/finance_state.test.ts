/*
 * Posts requests to a running server to check the club's manual expense rows, the profit-and-loss
 * report and the controls that skew or rename. One helper signs a person in and parses the reply;
 * refusals are told apart by the code and details inside it. The tests share the server, so their
 * exact sums and row counts depend on the reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { control, post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const OWNER = '+79990000001';
const MANAGER = '+79990000002';
const OWNER_ID = '5e1f0000-0000-4000-8000-000000000001';
const NIL = '00000000-0000-0000-0000-000000000000';

/**
 * Signs in anew for each request, so a test changes role by passing another phone. The body is
 * typed as both record and list because the methods answer with either.
 */
async function call(method: string, params: Row, as = OWNER): Promise<{ status: number; body: Row & Row[] }> {
  const { token } = standin.controls.signIn(as);
  const answer = await post(
    standin,
    'clubFinance',
    { ...params, method },
    { authorization: `Bearer ${token}` },
  );
  return { status: answer.status, body: JSON.parse(answer.text) as Row & Row[] };
}

/**
 * Gives undefined for a successful record or list, so it proves acceptance as well as refusal. A
 * null body would throw.
 */
const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code;
/**
 * The details travel as a JSON string inside the JSON body, hence the second parse.
 */
const detailsOf = (r: { body: unknown }) =>
  JSON.parse((r.body as { data: { details: string } }).data.details) as Row;

/**
 * A valid monthly rent row from March 2026 with no last month and no venue. The patch is spread
 * last, so it wins; the author sent here is replaced on creation by the signed-in person.
 */
function expense(patch: Row = {}): Row {
  return {
    __className__: 'ClubExpense',
    clubId: 1,
    category: 'rent',
    amountKopecks: 6_000_000,
    periodMonth: '2026-03-01T00:00:00.000Z',
    isRecurring: true,
    createdByAuthUserId: NIL,
    createdAt: '2026-03-02T10:00:00.000Z',
    updatedAt: '2026-03-02T10:00:00.000Z',
    ...patch,
  };
}

/**
 * One month serves as both bounds: a value asks for rows touching that month, null leaves both
 * ends open.
 */
const list = (category: string | null, month: string | null) =>
  call('listExpenses', {
    clubId: 1,
    venueId: null,
    category,
    fromMonth: month,
    toMonth: month,
    includeRecurring: null,
  });

const report = (venueId: number | null, from: string, to: string) =>
  call('getProfitAndLoss', { clubId: 1, venueId, from, to });

describe('stand-in club finance', () => {
  it('stores a row under the signed-in author and lists the monthly rows covering a month', async () => {
    const stored = (
      await call('upsertExpense', { expense: expense({ endMonth: '2026-05-01T00:00:00.000Z' }) })
    ).body;
    expect(stored.createdByAuthUserId).toBe(OWNER_ID);
    await call('upsertExpense', {
      expense: expense({ category: 'tax', isRecurring: false, periodMonth: '2026-04-01T00:00:00.000Z' }),
    });
    // April falls inside both rows, as the rent runs from March to May. The tax row leads because
    // later starting months are listed first.
    expect((await list(null, '2026-04-01T00:00:00.000Z')).body.map((r) => r.category)).toEqual([
      'tax',
      'rent',
    ]);
    expect((await list('rent', '2026-06-01T00:00:00.000Z')).body).toEqual([]);
    expect((await list(null, null)).body).toHaveLength(2);
    await call('deleteExpense', { clubId: 1, expenseId: stored.id });
    expect(codeOf(await call('deleteExpense', { clubId: 1, expenseId: stored.id }))).toBe(
      'expense_not_found',
    );
  });

  // Each row breaks one rule and is valid otherwise, so the code comes from that check alone. The
  // values sit just past the limits: 0 against a least amount of 1, 501 characters against 500,
  // February against March.
  it.each([
    [
      'an unknown category',
      expense({ category: 'bribes' }),
      'invalid_category',
      { allowed: expect.arrayContaining(['rent', 'other']) },
    ],
    ['a zero amount', expense({ amountKopecks: 0 }), 'invalid_amount', { max: 1_000_000_000 }],
    ['a long comment', expense({ comment: 'x'.repeat(501) }), 'comment_too_long', { maxLength: 500 }],
    [
      'an end before the start',
      expense({ endMonth: '2026-02-01T00:00:00.000Z' }),
      'invalid_month_range',
      { endMonth: '2026-02-01T00:00:00.000Z', periodMonth: '2026-03-01T00:00:00.000Z' },
    ],
  ])('refuses %s with its details', async (_name, row, code, details) => {
    const answer = await call('upsertExpense', { expense: row });
    expect(codeOf(answer)).toBe(code);
    expect(detailsOf(answer)).toEqual(details);
  });

  it("is the owner's only", async () => {
    expect(codeOf(await call('upsertExpense', { expense: expense() }, MANAGER))).toBe(
      'insufficient_club_role',
    );
    // The owner sends the same period the manager is refused below, which ties that refusal to the
    // role, not the dates.
    expect(
      codeOf(await report(null, '2026-02-28T21:00:00.000Z', '2026-03-31T21:00:00.000Z')),
    ).toBeUndefined();
    const refused = await call(
      'getProfitAndLoss',
      { clubId: 1, venueId: null, from: '2026-02-28T21:00:00.000Z', to: '2026-03-31T21:00:00.000Z' },
      MANAGER,
    );
    expect(codeOf(refused)).toBe('insufficient_club_role');
  });

  it('counts whole months of manual expenses in the venue calendar, per venue too', async () => {
    await call('upsertExpense', { expense: expense({ venueId: 2 }) });
    // This row names no venue, so it counts for the club but for neither venue.
    await call('upsertExpense', {
      expense: expense({ category: 'tax', amountKopecks: 100_000, isRecurring: false }),
    });
    // Two days at the turn of February into March, Moscow midnights.
    const club = (await report(null, '2026-02-27T21:00:00.000Z', '2026-03-01T21:00:00.000Z')).body;
    // In Moscow, at UTC+3, the days are 28 February and 1 March, so both months are touched. The
    // months themselves come back as UTC firsts.
    expect(club.expenseMonths).toEqual(['2026-02-01T00:00:00.000Z', '2026-03-01T00:00:00.000Z']);
    // Both rows start in March, so February adds nothing and March adds full amounts, not scaled
    // to the days: 6,000,000 + 100,000.
    expect(club.manualExpensesKopecks).toBe(6_100_000);
    expect(
      (club.expensesByCategory as Row[]).map((l) => [l.category, l.amountKopecks, l.hasRecurring]),
    ).toEqual([
      ['rent', 6_000_000, true],
      ['tax', 100_000, false],
    ]);
    const venues = club.venues as Row[];
    expect(venues.map((v) => [v.venueId, v.manualExpensesKopecks])).toEqual([
      [1, 0],
      [2, 6_000_000],
    ]);
    // The extra 100,000 is the school's 50,000 a day over two days, which no venue row carries.
    expect(club.totalRevenueKopecks).toBe(
      (venues[0]!.totalRevenueKopecks as number) + (venues[1]!.totalRevenueKopecks as number) + 100_000,
    );
    // A loss here: revenue of 5,060,000 less expenses of 7,346,000 gives -2,286,000.
    expect(club.netProfitKopecks).toBe(
      (club.totalRevenueKopecks as number) - (club.totalExpensesKopecks as number),
    );
    const park = (await report(2, '2026-02-27T21:00:00.000Z', '2026-03-01T21:00:00.000Z')).body;
    expect([park.manualExpensesKopecks, park.venues]).toEqual([6_000_000, []]);
  });

  // The second range spans 424 days against a limit of 366.
  it.each([
    ['a reversed range', '2026-03-02T00:00:00.000Z', '2026-03-01T00:00:00.000Z', 'invalid_range', null],
    [
      'more than a year',
      '2025-01-01T00:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
      'range_too_wide',
      { maxDays: 366 },
    ],
  ])('refuses %s', async (_name, from, to, code, details) => {
    const answer = await report(null, from, to);
    expect(codeOf(answer)).toBe(code);
    if (details) expect(detailsOf(answer)).toEqual(details);
  });

  it('skews the server totals on cue, and renames a venue', async () => {
    await control(standin, { action: 'financeSkew', revenueKopecks: 1 });
    await control(standin, { action: 'venueName', venueId: 2, name: '=Парк' });
    const r = (await report(null, '2026-02-28T21:00:00.000Z', '2026-03-31T21:00:00.000Z')).body;
    const lines = [
      'tableTimeRevenueKopecks',
      'hallWalkInRevenueKopecks',
      'barRevenueKopecks',
      'schoolRevenueKopecks',
      'tournamentsRevenueKopecks',
    ].reduce((s, k) => s + (r[k] as number), 0);
    // The skew changes the total but not the lines, so they now differ by exactly 1.
    expect(r.totalRevenueKopecks).toBe(lines + 1);
    expect((r.venues as Row[])[1]!.venueName).toBe('=Парк');
  });
});
