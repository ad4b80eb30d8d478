/*
 * Runs `VitrinaFeeds` against a faked API and a channel that only records what it is sent, so that
 * each test can tell what reaches the guest display, in what order, and what is logged. A test
 * builds a fresh `harness`, calls the push methods, then reads the recorded messages, the log
 * calls or the API call counts. Since the feeds keep state between pushes (the last board, kept
 * messages, failure runs, loads under way), the order of the pushes within a test is part of what
 * it checks. Tests that depend on elapsed time replace the clock's `now` and move it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Teacher } from '../../../protocol/school/school_records';
import { Tournament } from '../../../protocol/tournaments/tournaments_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { systemClock, type Clock } from '../../core/clock';
import { fixtureAt, fixtureHall, fixtureVenue } from '../../core/hall/hall_fixtures';
import { HALL_BOARD_RENEW_MS } from '../../core/vitrina/hall_display_feed';
import { holdVitrinaKind } from '../../core/vitrina/vitrina_send';
import { HALL_SILENCE_BEATS, sameIds, VitrinaFeeds, type FeedHall } from './vitrina_feeds';

const teacher = (id: number) =>
  Teacher.create({
    id,
    clubId: 1,
    venueId: 10,
    displayName: `Тренер ${id}`,
    priceLessonKopecks: 200_000,
    createdAt: Instant.fromEpochMillis(0),
  });

/**
 * The 16 places and the confirmed count of 0 are read back by the test of places held; `venueId`
 * varies so that a tournament of another venue can be filtered out.
 */
const tournament = (id: number, venueId: number) =>
  Tournament.create({
    id,
    clubId: 1,
    venueId,
    title: `Турнир ${id}`,
    discipline: 'pool',
    status: 'registration',
    entryFeeKopecks: 0,
    maxParticipants: 16,
    confirmedCount: 0,
    startTime: fixtureAt(60 * 24),
    createdByAuthUserId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
    createdAt: fixtureAt(0),
  });

/**
 * Everything mutable lives inside the call, so no test sees another's messages or mocks. By
 * default a display is present, the fixture venue is selected and there is no hall.
 */
function harness(
  options: {
    present?: boolean;
    hall?: FeedHall | null;
    venue?: Venue | null;
    clock?: Clock;
    clubName?: string;
  } = {},
) {
  const sent: Record<string, unknown>[] = [];
  const log = vi.fn();
  // Each method is a mock, so a test can count its calls or override a single answer with the
  // `Once` variants, after which the default answer returns.
  const api = {
    listHallQueue: vi.fn(async () => []),
    getVenueLoad: vi.fn(async () => null as never),
    legalDocument: vi.fn(async () => ({
      title: 'Политика',
      version: '3',
      effectiveDate: '2026-01-01',
      body: 'Текст',
      bodySha256: 'abc',
    })),
    getMenuAdmin: vi.fn(async () => ({ items: [], categories: [] }) as never),
    listTeachersAdmin: vi.fn(async () => [teacher(1), teacher(2)]),
    listScheduleTemplates: vi.fn(async () => []),
    listPackageTemplatesAdmin: vi.fn(async () => []),
    listTournamentsAdmin: vi.fn(async () => [tournament(1, 10), tournament(2, 11)]),
    listParticipantsAdmin: vi.fn(async (): Promise<{ status: string }[]> => []),
  };
  // Read through a closure at every push, so `setHall` changes what the next push sees without
  // rebuilding the feeds.
  let hall = options.hall === undefined ? null : options.hall;
  const channel = {
    showBill: async (m: unknown) => {
      sent.push(m as Record<string, unknown>);
      return true;
    },
  };
  const feeds = new VitrinaFeeds({
    channel,
    api: api as never,
    clubId: 1,
    clock: options.clock ?? systemClock,
    // Only an omitted venue falls back to the fixture; an explicit null has to reach the feeds as
    // "no venue", which `??` would lose.
    venue: () => (options.venue === undefined ? fixtureVenue() : options.venue),
    ...(options.clubName === undefined ? {} : { clubName: () => options.clubName ?? null }),
    present: () => options.present ?? true,
    hall: () => hall,
    bookings: () => null,
    log,
  });
  return { feeds, api, sent, log, channel, setHall: (h: FeedHall | null) => (hall = h) };
}

const kinds = (sent: Record<string, unknown>[]) => sent.map((m) => m.kind);

/** The system's clock whose `now` stands at a fixed instant until stepped on. */
function steppedClock(): Clock & { step(ms: number): void } {
  let now = fixtureAt(0).epochMillis;
  // The prototype supplies the rest of the system clock, while the own `now` shadows the real one.
  return Object.assign(Object.create(systemClock) as Clock, {
    now: () => now,
    step: (ms: number) => void (now += ms),
  });
}

describe('the hall feed', () => {
  it('logs a silence once after twelve pushes, naming what is missing, and again only after a board', () => {
    const h = harness({ present: false });
    // The three pushes beyond the limit show that the message is not repeated while the silence
    // lasts.
    for (let i = 0; i < HALL_SILENCE_BEATS + 3; i++) h.feeds.pushHall();
    expect(h.log).toHaveBeenCalledTimes(1);
    expect(h.log.mock.calls[0]![0]).toBe(
      'Зал гостю не уходит: у кассы нет снимка столов — агент зала НЕ ПОДНЯТ, гостевой экран не подключён, площадка 10',
    );
    expect(String(h.log.mock.calls[0]![1])).toContain('vitrinaHallOf вернул null 12 ударов');

    // A board goes out although `present` is false, and sending it ends the silent run.
    h.setHall({ hasHall: true, tables: fixtureHall(2), polledAt: fixtureAt(0) });
    h.feeds.pushHall();
    expect(kinds(h.sent)).toEqual(['hall']);
    // A hall without tables is silent too, but is worded differently from a missing one. Exactly
    // twelve pushes bring the second log, so the count started again from zero after the board.
    h.setHall({ hasHall: true, tables: null, polledAt: null });
    for (let i = 0; i < HALL_SILENCE_BEATS; i++) h.feeds.pushHall();
    expect(h.log).toHaveBeenCalledTimes(2);
    expect(h.log.mock.calls[1]![0]).toContain('агент зала жив, но снимка нет, гостевой экран не подключён');
  });

  it('sends a board when it changed, when it is due for renewal and after a sync, each with the kept messages', () => {
    const clock = steppedClock();
    const h = harness({ hall: { hasHall: true, tables: fixtureHall(2), polledAt: fixtureAt(0) }, clock });
    // Leaves one kept message behind, which is why `club` follows `hall` wherever a board is
    // expected below.
    h.feeds.pushClubInfo();
    // The steps share one harness, each starting from the time and board the previous one left.
    // The renewal period counts from the last board sent: the extra table goes out at 5 s, so the
    // next renewal falls at 5 s plus `HALL_BOARD_RENEW_MS`, and one millisecond earlier nothing is
    // sent. The last step moves no time, so only the sync can explain its board.
    const steps: [string, () => void, string[]][] = [
      ['the first board', () => {}, ['hall', 'club']],
      ['the same board 5 s later', () => clock.step(5_000), []],
      [
        'a table more',
        () => h.setHall({ hasHall: true, tables: fixtureHall(3), polledAt: fixtureAt(0) }),
        ['hall', 'club'],
      ],
      ['the same board just before its renewal', () => clock.step(HALL_BOARD_RENEW_MS - 1), []],
      ['the same board at its renewal', () => clock.step(1), ['hall', 'club']],
      ['the same board after a sync of the light agent', () => h.feeds.onAgentSync(), ['hall', 'club']],
    ];
    for (const [what, change, sent] of steps) {
      change();
      // Cleared after the change, so only what `pushHall` itself sends is compared.
      h.sent.length = 0;
      h.feeds.pushHall();
      // Pairing the kinds with the step's name makes a failure say which step broke.
      expect([what, kinds(h.sent)]).toEqual([what, sent]);
    }
  });

  it('re-sends every kept message after the board, in order', async () => {
    const h = harness({ hall: { hasHall: true, tables: fixtureHall(2), polledAt: fixtureAt(0) } });
    h.feeds.pushClubInfo();
    await h.feeds.pushCoaches();
    await h.feeds.pushPacks();
    await h.feeds.pushEvents();
    // Drops what the pushes sent on their own, leaving only the repeats that follow the board.
    h.sent.length = 0;
    h.feeds.pushHall();
    expect(kinds(h.sent)).toEqual(['hall', 'club', 'coaches', 'packs', 'events']);
  });
});

describe('the club information', () => {
  it('names the club, so the display shows its name under the clock and the venue in the club line', () => {
    const h = harness({ clubName: 'Клуб «Северный»' });
    h.feeds.pushClubInfo();
    expect([h.sent[0]?.clubName, h.sent[0]?.venue]).toEqual(['Клуб «Северный»', fixtureVenue().name]);
  });
});

describe('the showcase feeds', () => {
  it('load nothing without a display, except the forced menu', async () => {
    const h = harness({ present: false });
    await Promise.all([
      h.feeds.pushQueue(),
      h.feeds.pushLoadStats(),
      h.feeds.pushCoaches(),
      h.feeds.pushPacks(),
      h.feeds.pushEvents(),
      h.feeds.pushMenu(),
    ]);
    expect(h.api.listHallQueue).not.toHaveBeenCalled();
    expect(h.api.listTeachersAdmin).not.toHaveBeenCalled();
    expect(h.api.getMenuAdmin).not.toHaveBeenCalled();
    await h.feeds.pushMenu(true);
    expect(h.api.getMenuAdmin).toHaveBeenCalledTimes(1);
  });

  it('runs exactly one more menu load for forced pushes asked while one runs', async () => {
    const h = harness();
    let finish!: () => void;
    // Holds the first load open until `finish` is called; later loads get the default answer.
    // `finish` is assigned only when `getMenuAdmin` is called, so `pushMenu` must reach that call
    // before its first await.
    h.api.getMenuAdmin.mockImplementationOnce(
      () => new Promise((r) => (finish = () => r({ items: [], categories: [] } as never))),
    );
    const first = h.feeds.pushMenu(true);
    // Both forced pushes merge into one further load and the unforced one adds none: 1 + 1 = 2
    // calls.
    void h.feeds.pushMenu(true);
    void h.feeds.pushMenu(true);
    void h.feeds.pushMenu();
    finish();
    await first;
    await vi.waitFor(() => expect(h.api.getMenuAdmin).toHaveBeenCalledTimes(2));
    // Gives a surplus third load a turn of the event loop to show itself before the count is
    // checked again.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.api.getMenuAdmin).toHaveBeenCalledTimes(2);
  });

  it('leaves the events to the tournaments section while it holds them', async () => {
    const clock = steppedClock();
    const h = harness({ hall: { hasHall: true, tables: fixtureHall(2), polledAt: fixtureAt(0) }, clock });
    await h.feeds.pushEvents();
    holdVitrinaKind(h.channel, 'events', true);
    h.sent.length = 0;
    await h.feeds.pushEvents();
    // This first board is due in any case; the kept events must not follow it while the kind is
    // held.
    h.feeds.pushHall();
    expect(kinds(h.sent)).toEqual(['hall']);
    holdVitrinaKind(h.channel, 'events', false);
    await h.feeds.pushEvents();
    // The board has not changed, so without a full renewal period this push would send nothing.
    // The list is not cleared after the hold, hence the first `hall` in the expected four.
    clock.step(HALL_BOARD_RENEW_MS);
    h.feeds.pushHall();
    expect(kinds(h.sent)).toEqual(['hall', 'events', 'hall', 'events']);
  });

  // The last two rows both give 0 for different reasons: one counts a roster in which nobody holds
  // a place, the other falls back to the fixture's confirmed count.
  it.each([
    ['a pending signup from the glass takes its place', [{ status: 'pending' }, { status: 'confirmed' }], 2],
    ['cancelled and rejected entrants hold none', [{ status: 'cancelled' }, { status: 'rejected' }], 0],
    ['an unread roster leaves the confirmed count', new Error('502'), 0],
  ])('counts the places held: %s', async (_name, roster, signedUp) => {
    const h = harness();
    if (roster instanceof Error) h.api.listParticipantsAdmin.mockRejectedValueOnce(roster);
    else h.api.listParticipantsAdmin.mockResolvedValueOnce(roster);
    await h.feeds.pushEvents();
    // A single call also shows that no roster is requested for tournament 2, which belongs to
    // venue 11.
    expect(h.api.listParticipantsAdmin.mock.calls).toEqual([[1, 1]]);
    expect(h.feeds.events?.items.map((e) => [e.id, e.signedUp, e.capacity])).toEqual([[1, signedUp, 16]]);
  });

  it('keeps only the venue’s own tournaments', async () => {
    const h = harness();
    await h.feeds.pushEvents();
    expect(h.feeds.events?.items.map((e) => e.id)).toEqual([1]);
  });

  it('logs the first failure of a run only, and again after a success', async () => {
    const h = harness();
    h.api.listTournamentsAdmin.mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    await h.feeds.pushEvents();
    await h.feeds.pushEvents();
    expect(h.log).toHaveBeenCalledTimes(1);
    // Both queued rejections are used up, so this push succeeds and ends the run of failures; the
    // next one is logged again.
    await h.feeds.pushEvents();
    h.api.listTournamentsAdmin.mockRejectedValueOnce(new Error('c'));
    await h.feeds.pushEvents();
    expect(h.log.mock.calls.map((c) => c[0])).toEqual([
      'Турниры не уехали на витрину',
      'Турниры не уехали на витрину',
    ]);
  });

  it('asks for the privacy document while it is missing, logging the failure once, and only forced after', async () => {
    const h = harness();
    h.api.legalDocument.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new Error('y'));
    await h.feeds.pushPrivacyDoc();
    await h.feeds.pushPrivacyDoc();
    expect(h.log.mock.calls.map((c) => c[0])).toEqual(['Тело политики для витрины не получено']);
    await h.feeds.pushPrivacyDoc();
    expect(h.feeds.clubInfo?.privacyDoc?.sha256).toBe('abc');
    // The document is already held, so this unforced push makes no request: two failures and one
    // success leave the count at 3.
    await h.feeds.pushPrivacyDoc();
    expect(h.api.legalDocument).toHaveBeenCalledTimes(3);
    await h.feeds.pushPrivacyDoc(true);
    expect(h.api.legalDocument).toHaveBeenCalledTimes(4);
  });
});

describe('the coaches’ windows', () => {
  it('load once an hour for the same coaches, again for another set, and count failures', async () => {
    let now = 1_000_000;
    const clock = { ...systemClock, now: () => now };
    const h = harness({ clock });
    await h.feeds.pushCoaches();
    await h.feeds.pushCoaches();
    // One request per coach: two for the first push, none for the second, which has the same
    // coaches within the hour.
    expect(h.api.listScheduleTemplates).toHaveBeenCalledTimes(2);

    // Stays in force for the later pushes as well. The new set reloads all three coaches, not just
    // the added one: 2 + 3 = 5.
    h.api.listTeachersAdmin.mockResolvedValue([teacher(1), teacher(2), teacher(3)]);
    h.api.listScheduleTemplates.mockRejectedValueOnce(new Error('отказ'));
    await h.feeds.pushCoaches();
    expect(h.api.listScheduleTemplates).toHaveBeenCalledTimes(5);
    expect(h.log.mock.calls.map((c) => c[0])).toEqual(['Расписание тренеров не доехало на витрину: 1 из 3']);

    // Exactly an hour is enough to reload an unchanged set: 5 + 3 = 8.
    now += 3_600_000;
    await h.feeds.pushCoaches();
    expect(h.api.listScheduleTemplates).toHaveBeenCalledTimes(8);
  });

  // Order does not matter; the third pair has equal sizes, so comparing sizes alone would not
  // pass.
  it.each([
    [[1, 2], [2, 1], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2], [1, 3], false],
    [[], [], true],
  ])('sameIds(%j, %j) is %s', (a, b, same) => {
    expect(sameIds(new Set(a), new Set(b))).toBe(same);
  });
});
