/*
 * Checks the wording functions on cards that differ from one base card in a few fields, then the
 * page state against a stub api. The wording functions are pure and need no setup. The page starts
 * loading in its constructor, so its test switches to fake timers before building it and lets the
 * first load settle before asserting; the cleanup disposes the page and restores real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { TournamentCardView } from '../../../protocol/tournaments/tournaments_records';
import {
  TabletTournamentsPage,
  tournamentDate,
  tournamentFactsLine,
  tournamentFeeNote,
  tournamentLists,
  tournamentPills,
  tournamentText,
  tournamentWhenLine,
} from './tablet_tournaments_page';

/**
 * Derived from what `create` accepts, so the overrides follow the record when its fields change.
 */
type CardOver = Partial<Parameters<typeof TournamentCardView.create>[0]>;
/**
 * The base card starts at 16:00 UTC on 7 June 2025, which is Saturday 19:00 in Moscow, and costs
 * 50 000 kopecks, that is 500 ₽. `over` is spread last, so its fields win.
 */
const card = (title: string, over: CardOver = {}) =>
  TournamentCardView.create({
    tournamentId: 1,
    clubId: 1,
    clubName: 'Клуб',
    clubSlug: 'club',
    venueName: 'Северный',
    venueTimezone: 'Europe/Moscow',
    title,
    discipline: 'pool',
    status: 'registration',
    phase: 'registration',
    entryFeeKopecks: 50_000,
    maxParticipants: 16,
    confirmedCount: 12,
    startTime: Instant.parse('2025-06-07T16:00:00Z'),
    bracketFormat: 'single',
    selfReportEnabled: false,
    isDemo: false,
    ...over,
  });

describe('tournaments in words', () => {
  it('lists the current ones in the server’s order and the past ones reversed', () => {
    const lists = tournamentLists([
      card('A'),
      card('B', { phase: 'completed' }),
      card('C', { phase: 'underway' }),
      card('D', { phase: 'cancelled' }),
    ]);
    // C is underway and still counts as current. B comes before D in the input, so the reversed
    // past list is D, B.
    expect([lists.current.map((c) => c.title), lists.past.map((c) => c.title)]).toEqual([
      ['A', 'C'],
      ['D', 'B'],
    ]);
  });

  it.each([
    ['registration', {}, 'Начало 19:00 · взнос 500\u202F₽ · 12 из 16 мест заняты'],
    [
      'no fee, a fund',
      { entryFeeKopecks: 0, prizeFundKopecks: 1_000_000 },
      'Начало 19:00 · без взноса · фонд 10\u202F000\u202F₽ · 12 из 16 мест заняты',
    ],
    ['full, a zero fund', { phase: 'full' as const, prizeFundKopecks: 0 }, 'Начало 19:00 · взнос 500\u202F₽'],
    ['21 places', { maxParticipants: 21 }, 'Начало 19:00 · взнос 500\u202F₽ · 12 из 21 места заняты'],
  ])('the facts of %s', (_, over, facts) => {
    expect(tournamentFactsLine(card('T', over))).toBe(facts);
  });

  it('counts its date in its own venue’s zone: 21:30 UTC on 31 May at UTC+3 is 1 June 00:30', () => {
    const late = card('T', { startTime: Instant.parse('2025-05-31T21:30:00Z'), venueTimezone: '+03:00' });
    // Adding three hours moves the date to Sunday, 1 June. `getUTCDay()` gives 0 for Sunday and
    // `(0 + 6) % 7` is 6, the last entry of a week that begins on Monday.
    expect(tournamentDate(late)).toEqual({ day: 1, month: 'ИЮН', weekday: 'воскресенье', start: '00:30' });
    expect(tournamentWhenLine(card('T'))).toBe('суббота · начало 19:00 · Пул');
  });

  // Rules made of spaces count as absent and give way to the description; the chosen text is
  // trimmed.
  it.each([
    [{ rulesText: '  До 5 побед ', description: 'Описание' }, 'До 5 побед'],
    [{ rulesText: '   ', description: ' Описание ' }, 'Описание'],
    [{ rulesText: null, description: ' ' }, null],
  ])('the page text of %o is %j', (over, text) => {
    expect(tournamentText(card('T', over))).toBe(text);
  });

  it('pills and the fee note', () => {
    const free = card('T', { entryFeeKopecks: 0, prizeFundKopecks: null });
    expect(tournamentPills(free)).toEqual([
      { label: 'Взнос', value: 'без взноса' },
      { label: 'Мест всего', value: '16' },
      { label: 'Площадка', value: 'Северный' },
    ]);
    expect(tournamentFeeNote(free)).toBe('Взнос за этот турнир не берут.');
    // 500 kopecks is just 5 ₽, but a fund above zero is enough for its pill.
    expect(tournamentPills(card('T', { prizeFundKopecks: 500 })).map((p) => p.label)).toContain(
      'Призовой фонд',
    );
    expect(tournamentFeeNote(card('T'))).toBe('Взнос 500\u202F₽ — на стойке, до начала.');
  });
});

describe('the tournaments page', () => {
  let page: TabletTournamentsPage;
  afterEach(() => {
    page.dispose();
    vi.useRealTimers();
  });

  it('leaves the demonstrations out; a failure is logged and kept until a retry', async () => {
    vi.useFakeTimers();
    const logged: string[] = [];
    // Read on each call, so the same stub can fail first and answer on the retry.
    let fail = true;
    page = new TabletTournamentsPage({
      api: {
        listClubTournaments: async () => {
          if (fail) throw new Error('boom');
          return [card('Демо', { isDemo: true }), card('Кубок')];
        },
      },
      clubSlug: 'club',
      log: (t) => void logged.push(t),
    });
    // Advancing by zero lets the constructor's load reject and be recorded without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([page.items, page.error instanceof Error, logged]).toEqual([
      null,
      true,
      ['Планшет: не удалось загрузить турниры'],
    ]);
    fail = false;
    await page.load();
    // The stub returned two cards; the demonstration was filtered out before the list was stored.
    expect(page.items?.map((c) => c.title)).toEqual(['Кубок']);
  });
});
