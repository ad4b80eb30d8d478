/*
 * Checks what a tablet and the club's guests get from the server: bar orders on a table's session,
 * the menu, coach windows, public tournaments and the hall state. Requests go out under one phone
 * number. The order tests open a session, carry its id through ordering and reading back, and use
 * controls to change a price or close the session midway. They reuse table 1, so they need the
 * reset after each test: a busy table refuses a new session.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { callAs, control, startSessionParams } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

function call(endpoint: string, method: string, params: Record<string, unknown>) {
  return callAs(standin, '+79990000003', endpoint, method, params);
}

const seat = async (assetId: number) =>
  (await call('hall', 'startSession', startSessionParams(assetId))).body.id as number;
/**
 * A null price leaves the field out of the request instead of sending null, which makes a line
 * with no price to compare.
 */
const line = (menuItemId: number, quantity: number, seenPriceKopecks: number | null) => ({
  __className__: 'BarOrderItemInput',
  menuItemId,
  quantity,
  ...(seenPriceKopecks === null ? {} : { seenPriceKopecks }),
});
const order = (sessionId: number, items: unknown[], clientOpId: string | null) =>
  call('barAdmin', 'placeStaffOrder', {
    clubId: 1,
    venueId: 1,
    tableSessionId: sessionId,
    items,
    customerName: null,
    customerNotes: 'Заказ с планшета, Стол 1',
    clientOpId,
    occurredAt: null,
    ageConfirmed: null,
  });
const sessionOrders = async (sessionId: number) =>
  (await call('barAdmin', 'listOrdersForSession', { clubId: 1, tableSessionId: sessionId }))
    .body as unknown as {
    order: { notes: string; totalKopecks: number };
  }[];

describe('a staff order from the tablet', () => {
  it('lands on the session with its note, once per key; another cart under that key is refused', async () => {
    const session = await seat(1);
    const cart = [line(11, 2, 15_000), line(21, 1, 55_000)];
    expect((await order(session, cart, 'k1')).status).toBe(200);
    // The repeat answers 200 as well, yet one order is listed below, with a total of 2 × 15,000 +
    // 55,000 = 85,000.
    expect((await order(session, cart, 'k1')).status).toBe(200);
    const placed = await sessionOrders(session);
    expect(placed.map((b) => [b.order.notes, b.order.totalKopecks])).toEqual([
      ['Заказ с планшета, Стол 1', 85_000],
    ]);
    // Same session and key, but three of item 11 alone: a different cart cannot pass as a retry,
    // so it must not be answered with the earlier order.
    expect((await order(session, [line(11, 3, 15_000)], 'k1')).code).toBe('client_op_id_conflict');
  });

  it('refuses a line whose seen price is no longer the item’s, and places nothing', async () => {
    const session = await seat(1);
    // Item 12 now costs 22,000 while the cart below still says 20,000. The line for item 11 is
    // correct, so one stale line is enough to refuse the whole cart.
    await control(standin, { action: 'barMenuItem', itemId: 12, priceKopecks: 22_000 });
    expect((await order(session, [line(11, 1, 15_000), line(12, 1, 20_000)], 'k2')).code).toBe(
      'price_changed',
    );
    expect(await sessionOrders(session)).toEqual([]);
    // A refused key holds nothing: the cart at the new price goes under it.
    expect((await order(session, [line(12, 1, 22_000)], 'k2')).status).toBe(200);
    // A line without a seen price (a replay from a queue) is not checked.
    expect((await order(session, [line(12, 1, null)], null)).status).toBe(200);
  });

  it('refuses a closed session', async () => {
    const session = await seat(1);
    // Closes the session by its table, so the order below still carries an id that was valid when
    // it was given.
    await control(standin, { action: 'closeSession', assetId: 1 });
    expect((await order(session, [line(11, 1, 15_000)], null)).code).toBe('table_session_not_open');
  });

  it('the guests’ menu leaves the inactive category out and keeps stopped and adult items for the tablet to judge', async () => {
    const menu = (await call('bar', 'getClubMenu', { clubId: 1, venueId: null })).body as {
      categories: { name: string }[];
      items: { name: string }[];
    };
    // The comparison is exact, so it fixes the order of the categories as well as their names.
    expect(menu.categories.map((c) => c.name)).toEqual(['Напитки', 'Кухня', 'Закуски']);
    expect(menu.items.map((i) => i.name)).toContain('Лимонад');
    expect(menu.items.map((i) => i.name)).not.toContain('Глинтвейн');
  });
});

describe('the school and the tournaments as guests see them', () => {
  it('gives a coach’s windows within the asked span only', async () => {
    const now = Date.now();
    const span = async (from: number, to: number) =>
      (
        await call('school', 'listFreeSlots', {
          teacherId: 61,
          fromUtc: new Date(from).toISOString(),
          toUtc: new Date(to).toISOString(),
        })
      ).body as unknown as { start: string }[];
    // Both spans end at the same moment and start two days apart, so the strict comparison below
    // needs at least one window that the later span leaves out.
    const all = await span(now - 86_400_000, now + 3 * 86_400_000);
    const later = await span(now + 86_400_000, now + 3 * 86_400_000);
    expect(all.length).toBeGreaterThan(later.length);
    expect(later.every((w) => Date.parse(w.start) < now + 3 * 86_400_000)).toBe(true);
    // Neither date can be parsed, yet the answer names the teacher: an unknown id is refused ahead
    // of bad dates.
    expect((await call('school', 'listFreeSlots', { teacherId: 9, fromUtc: 'x', toUtc: 'y' })).code).toBe(
      'teacher_not_found',
    );
  });

  it('lists the club’s tournaments by slug, a demo among them, and one tournament’s page', async () => {
    const cards = (await call('tournament', 'listClubTournaments', { clubSlug: 'severny' }))
      .body as unknown as {
      isDemo: boolean;
      phase: string;
    }[];
    expect(cards.some((c) => c.isDemo)).toBe(true);
    // Sets drop repeats, so tournaments may share a phase, but these five must occur and no sixth
    // may.
    expect(new Set(cards.map((c) => c.phase))).toEqual(
      new Set(['registration', 'full', 'underway', 'completed', 'cancelled']),
    );
    expect((await call('tournament', 'listClubTournaments', { clubSlug: 'varinka' })).body).toEqual([]);
    const page = (await call('tournament', 'getTournament', { tournamentId: 43 })).body as {
      participants: { displayName: string }[];
    };
    expect(page.participants.slice(0, 2).map((p) => p.displayName)).toEqual(['Артём Киев', 'Борис Лузин']);
  });

  it('names as public the very tournaments the desk keeps, at their venues, drafts aside', async () => {
    const cards = (await call('tournament', 'listClubTournaments', { clubSlug: 'severny' }))
      .body as unknown as {
      tournamentId: number;
      venueName: string;
      confirmedCount: number;
    }[];
    const desk = (await call('tournamentAdmin', 'listTournamentsAdmin', { clubId: 1 })).body as unknown as {
      id: number;
      venueId: number;
      status: string;
      confirmedCount: number;
    }[];
    // Indexed by venue id; the empty first entry fills index 0, so that ids 1 and 2 find their
    // names.
    const venues = ['', 'Северный на Ленинградском', 'Северный в Парке'];
    // The desk's list is sorted here and the cards are not, so the public list must already come
    // in ascending id.
    expect(cards.map((c) => [c.tournamentId, c.venueName, c.confirmedCount])).toEqual(
      desk
        .filter((t) => t.status !== 'draft')
        .sort((a, b) => a.id - b.id)
        .map((t) => [t.id, venues[t.venueId], t.confirmedCount]),
    );
    // Pins one count to a known number, since the comparison above would also hold if both views
    // were wrong alike.
    expect(cards.find((c) => c.tournamentId === 41)?.confirmedCount).toBe(12);
  });

  it('shows the underway tournament’s match on its table, which seats nobody else', async () => {
    const hall = (await call('hall', 'getHallState', { clubId: 1, venueId: 2 })).body as unknown as {
      asset: { id: number };
      tournamentMatch?: { tournamentId: number };
    }[];
    expect(hall.find((t) => t.asset.id === 7)?.tournamentMatch?.tournamentId).toBe(43);
    // This test starts no session on table 7, so the refusal comes from the match shown there.
    expect((await call('hall', 'startSession', startSessionParams(7))).code).toBe('table_busy');
  });
});
