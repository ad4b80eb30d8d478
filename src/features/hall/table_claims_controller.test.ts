/*
 * Checks the two halves of the claims dialog's logic: the card computed from a claim, its table
 * and a moment, and the controller that sends staff's answers. The card tests are pure calls with
 * fixed instants. The controller tests run against an in-memory API that records its calls, while
 * shared counters, reset before each test, show how often the list was loaded and a change was
 * announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { TableClaim, TableClaimResult } from '../../../protocol/kiosk/kiosk_records';
import { fixtureAt, fixtureVenue } from '../../core/hall/hall_fixtures';
import type { TableClaimsApi } from './hall_data';
import { hallRow } from './light_test_kit';
import { claimCardModel, TableClaimsDialogController } from './table_claims_controller';

/**
 * Each claim is filed at `fixtureAt(0)`, so the instant passed as `now` alone sets its age; `over`
 * replaces single fields.
 */
const claim = (id: number, assetId: number, over: Partial<Parameters<typeof TableClaim.create>[0]> = {}) =>
  TableClaim.create({
    id,
    clubId: 1,
    venueId: 10,
    assetId,
    displayName: 'Пётр',
    browserToken: 't',
    createdAt: fixtureAt(0),
    ...over,
  });
const venue = fixtureVenue();

describe('a claim card', () => {
  it.each<[string, number, string, string, number]>([
    ['filed 3 s ago', 3, 'ждёт 3 с', 'истечёт через 9:57', 3 / 600],
    ['filed 11 min ago', 660, 'ждёт 11 мин', 'истекает', 1],
    ['filed in the future by a skewed clock', -2, 'только что', 'истечёт через 10:02', 0],
  ])('%s', (_name, ageSeconds, waited, countdown, progress) => {
    // `fixtureAt` is given minutes here, hence the division by 60. At 3 s the window has 597 s
    // left, shown as 9:57, and progress is 3 / 600. At 660 s it is overrun by a minute, so
    // progress stops at 1. At -2 s, 602 s remain, which reads 10:02, and progress is held at 0.
    const m = claimCardModel(claim(1, 1), hallRow(1, 5), fixtureAt(ageSeconds / 60), venue);
    expect([m.waited, m.countdown]).toEqual([waited, countdown]);
    expect(m.progress).toBeCloseTo(progress, 6);
  });

  it('of a table missing from the hall names it by id, free, with the warning; a blank name gets "?"', () => {
    // A name of spaces trims to nothing and falls back to the "?" badge, and a null table counts
    // as free.
    const m = claimCardModel(claim(1, 7, { displayName: '  ' }), null, fixtureAt(0), venue);
    expect([m.badge, m.subtitle, m.tableState]).toEqual(['?', 'стол #7 · без телефона', 'свободен']);
    expect(m.emptyWarning).toMatch(/^Стол пуст\. /);
    const busy = claimCardModel(
      claim(1, 1, { guestPhone: '+79001112233' }),
      hallRow(1, 5),
      fixtureAt(0),
      venue,
    );
    expect([busy.badge, busy.subtitle, busy.tableState, busy.emptyWarning, busy.filedAt]).toEqual([
      'П',
      'Стол 1 · +79001112233',
      'занят, посадка открыта',
      null,
      '18:00',
    ]);
  });
});

describe('answering claims', () => {
  let resolved: string[];
  let failNext: Error | null;
  let messages: string[];
  let changed: number;
  let loads: number;
  const made: TableClaimsDialogController[] = [];
  const api: TableClaimsApi = {
    pendingTableClaims: async () => {
      loads++;
      return [claim(1, 1), claim(2, 2)];
    },
    resolveTableClaim: async (_c, id, confirmed) => {
      // Recorded before the possible throw, so a refused answer still shows up as sent.
      resolved.push(`${id} ${confirmed}`);
      if (failNext) throw failNext;
      return TableClaimResult.create({ claimId: id, status: 'x', displayName: 'Пётр' });
    },
  };
  const dialog = () => {
    const c = new TableClaimsDialogController(
      { api, clubId: 1, venueId: 10, tables: [hallRow(1, 5), hallRow(2)], onChanged: () => void changed++ },
      (t) => void messages.push(t),
    );
    made.push(c);
    return c;
  };
  beforeEach(() => {
    vi.useFakeTimers({ now: fixtureAt(0).epochMillis });
    resolved = [];
    failNext = null;
    messages = [];
    changed = 0;
    loads = 0;
  });
  // `splice(0)` empties the list as it disposes, so no controller is disposed again after the next
  // test.
  afterEach(() => made.splice(0).forEach((c) => c.dispose()));

  it('confirms a claim of a table in play and declines one of an empty table', async () => {
    const d = dialog();
    await d.resolve(claim(1, 1), true);
    await d.resolve(claim(2, 2), false);
    // Three loads: one from the constructor and one after each of the two answers.
    expect([resolved, changed, loads]).toEqual([['1 true', '2 false'], 2, 3]);
  });

  it.each<[string, number, string]>([
    ['an empty table', 2, 'На «Стол 2» нет открытой посадки'],
    ['a table the hall has not', 9, 'На этом столе нет открытой посадки'],
  ])('refuses to confirm onto %s without a call', async (_name, assetId, text) => {
    await dialog().resolve(claim(3, assetId), true);
    expect(resolved).toEqual([]);
    expect(messages[0]).toMatch(new RegExp(`^${text}`));
  });

  it('a claim answered elsewhere is told and the list reloads', async () => {
    failNext = new DomainRefusal(DomainException.create({ code: 'table_claim_not_found', message: 'x' }));
    const d = dialog();
    // Lets the load begun by the constructor finish first; the refused answer then adds the second
    // load, and `changed` stays 0.
    await vi.advanceTimersByTimeAsync(0);
    await d.resolve(claim(1, 1), true);
    expect(messages).toEqual(['Заявку уже решили с другого места — список обновится.']);
    expect([changed, loads, d.busy]).toEqual([0, 2, false]);
  });
});
