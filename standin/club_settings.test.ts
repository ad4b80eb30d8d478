import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { callAs } from './test_client';

const OWNER = '+79990000001';
const MANAGER = '+79990000002';
const STAFF = '+79990000003';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Tables, rules and the billing step written by one test would otherwise be seen by the next, as
// they share one server.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * Carries no id, so as it stands it takes the create path; a test that wants a replacement passes
 * `id` in `over`.
 */
const asset = (over: Record<string, unknown> = {}) => ({
  __className__: 'Asset',
  clubId: 1,
  venueId: 1,
  name: 'Стол 13',
  type: 'pool',
  baseHourlyRateKopecks: 60_000,
  status: 'active',
  sortOrder: 4,
  ...over,
});

/**
 * The window runs past midnight: 1320 is 22:00 and 1560 is 1440 + 120, so 02:00 the next day. It
 * is accepted because the end may lie up to 1440 minutes after the start. A mask of 127 is the
 * highest one allowed.
 */
const rule = (over: Record<string, unknown> = {}) => ({
  __className__: 'TariffRule',
  clubId: 1,
  venueId: 1,
  name: 'Ночь',
  startMinutes: 1320,
  endMinutes: 1560,
  daysMask: 127,
  rateKopecks: 45_000,
  isActive: true,
  sortOrder: 5,
  ...over,
});

const tables = async () =>
  (await callAs(standin, OWNER, 'clubAdmin', 'listAssetsAdmin', { clubId: 1 })).body as unknown as {
    id: number;
    name: string;
    status: string;
  }[];

describe('tables', () => {
  it('creates a table with a new id, replaces one by id and keeps hidden ones listed', async () => {
    const made = await callAs(standin, MANAGER, 'clubAdmin', 'upsertAsset', { asset: asset() });
    const id = made.body.id as number;
    expect((await tables()).find((t) => t.id === id)?.name).toBe('Стол 13');
    await callAs(standin, MANAGER, 'clubAdmin', 'upsertAsset', {
      asset: asset({ id, name: 'VIP', status: 'hidden' }),
    });
    expect((await tables()).find((t) => t.id === id)).toMatchObject({ name: 'VIP', status: 'hidden' });
  });

  // The checks run in the order role, venue, id. The record with id 999 therefore keeps a valid
  // venue, or it would be refused before its id was looked up.
  it.each([
    ['a staff member', STAFF, asset(), 'insufficient_club_role'],
    ['an unknown id', MANAGER, asset({ id: 999 }), 'asset_not_found'],
    ['another club’s venue', MANAGER, asset({ venueId: 999 }), 'venue_not_found'],
  ])('refuses %s', async (_what, phone, record, code) => {
    expect((await callAs(standin, phone, 'clubAdmin', 'upsertAsset', { asset: record })).code).toBe(code);
  });
});

describe('billing step', () => {
  it('lets the owner switch to 30 minutes and answers the club', async () => {
    const answer = await callAs(standin, OWNER, 'clubAdmin', 'setBillingStep', {
      clubId: 1,
      stepMinutes: 30,
    });
    expect(answer.body.billingStepMinutes).toBe(30);
    const clubs = (await callAs(standin, OWNER, 'clubAdmin', 'listMyClubs', {})).body as unknown as {
      club: { id: number; billingStepMinutes: number };
    }[];
    expect(clubs.find((c) => c.club.id === 1)?.club.billingStepMinutes).toBe(30);
  });

  // The manager asks for 30, an allowed step, so the role alone causes the refusal; the owner's 15
  // passes the role check and fails because it is not among 1, 30 and 60.
  it.each([
    [MANAGER, 30, 'insufficient_club_role'],
    [OWNER, 15, 'invalid_billing_step'],
  ])('refuses %s a step of %i with %s', async (phone, stepMinutes, code) => {
    expect(
      (await callAs(standin, phone, 'clubAdmin', 'setBillingStep', { clubId: 1, stepMinutes })).code,
    ).toBe(code);
  });
});

describe('tariff rules', () => {
  const rules = async () =>
    (await callAs(standin, MANAGER, 'hall', 'listTariffRules', { clubId: 1, venueId: 1 }))
      .body as unknown as {
      id: number;
      name: string;
    }[];

  it('creates, replaces and deletes a rule behind listTariffRules', async () => {
    const made = await callAs(standin, MANAGER, 'hall', 'upsertTariffRule', { rule: rule() });
    const id = made.body.id as number;
    expect((await rules()).map((r) => r.name)).toContain('Ночь');
    await callAs(standin, MANAGER, 'hall', 'upsertTariffRule', { rule: rule({ id, name: 'Поздняя ночь' }) });
    expect((await rules()).find((r) => r.id === id)?.name).toBe('Поздняя ночь');
    await callAs(standin, MANAGER, 'hall', 'deleteTariffRule', { clubId: 1, ruleId: id });
    expect((await rules()).some((r) => r.id === id)).toBe(false);
  });

  // An end of 600 lies before the start of 1320. The window is checked before the id, so the rule
  // with id 999 needs a valid window to reach "tariff_rule_not_found".
  it.each([
    ['a window ending before it starts', MANAGER, rule({ endMinutes: 600 }), 'invalid_tariff_window'],
    ['a staff member', STAFF, rule(), 'insufficient_club_role'],
    ['an unknown id', MANAGER, rule({ id: 999 }), 'tariff_rule_not_found'],
  ])('refuses %s', async (_what, phone, record, code) => {
    expect((await callAs(standin, phone, 'hall', 'upsertTariffRule', { rule: record })).code).toBe(code);
  });
});
