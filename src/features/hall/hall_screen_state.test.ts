/*
 * Checks the pure functions that turn hall tables, errors and bookings into what the hall screen
 * shows or signals, without drawing a screen. Fixture tables go in with a moment given in minutes
 * from a shared start, and the results are compared as plain values, mostly whole Russian
 * sentences, so a changed word fails here. The expiry check carries state between ticks: the set
 * of signalled sessions it returns is meant to be passed into its next call. The other functions
 * are tested from their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import {
  fixtureAsset,
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
  fixtureVenue,
} from '../../core/hall/hall_fixtures';
import { MICROS_PER_MINUTE } from '../../core/hall/hall_math';
import type { HallGroup } from './hall_groups';
import {
  badgeOf,
  bookingDetailsModel,
  discrepancyBannerText,
  expiriesToSignal,
  extinguishFailedText,
  gridSectionLayout,
  hallBodyKind,
  initialErrorText,
  hallStatusBar,
  offlineBannerText,
  sortedTables,
  statusBarKey,
} from './hall_screen_state';

/**
 * In microseconds, like the instants it is compared with: a fixed session counts as ending within
 * its last five minutes.
 */
const warn = 5 * MICROS_PER_MINUTE;
/**
 * In this venue's clock `fixtureAt(0)` reads 18:00, so `fixtureAt(58)` is expected as 18:58 and
 * `fixtureAt(2)` as 18:02.
 */
const venue = fixtureVenue();

/** Table `id` with a session `sid` started at the epoch, fixed to `planned` minutes unless null. */
const playing = (id: number, sid: number, planned: number | null) =>
  fixtureTable({
    asset: fixtureAsset({ id, name: `Стол ${id}`, sortOrder: id }),
    openSession: fixtureSession({
      id: sid,
      assetId: id,
      plannedMinutes: planned,
      timeAmountKopecks: planned === null ? null : (planned * 50_000) / 60,
    }),
  });
/**
 * `over` is spread last, so a row can replace even the id (with null) or the status; the name
 * keeps the number passed in.
 */
const free = (id: number, over: Parameters<typeof fixtureAsset>[0] = {}) =>
  fixtureTable({ asset: fixtureAsset({ id, name: `Стол ${id}`, sortOrder: id, ...over }) });

describe('the expiry check of a tick', () => {
  // Columns after the name: tables, minutes since the start, session ids signalled before, ids to
  // signal now, ids held afterwards. A session past its end stays in the held set while it is in
  // the hall, which is what stops a second signal; at minute 60.02 both sixty-minute sessions are
  // 1.2 seconds over and go out together.
  it.each<[string, HallTableView[], number, number[], number[], number[]]>([
    ['a session past its end is signalled', [playing(1, 10, 60)], 61, [], [10], [10]],
    [
      'two sessions running out in one second',
      [playing(1, 10, 60), playing(2, 20, 60)],
      60.02,
      [],
      [10, 20],
      [10, 20],
    ],
    ['a signalled one is not signalled again', [playing(1, 10, 60)], 90, [10], [], [10]],
    ['one that left the hall drops out of the set', [playing(2, 20, null)], 90, [10], [], []],
    ['open time and running fixed time never', [playing(1, 10, null), playing(2, 20, 120)], 90, [], [], []],
  ])('%s', (_name, tables, minutes, before, signal, after) => {
    const r = expiriesToSignal(tables, fixtureAt(minutes), warn, new Set(before));
    expect(r.signal.map((s) => s.sessionId)).toEqual(signal);
    // The default sort compares as text, which gives numeric order here because the ids all have
    // two digits.
    expect([...r.signalled].sort()).toEqual(after);
  });

  it('keeps the same set when nothing changed, and does nothing without tables', () => {
    const set = new Set([10]);
    // `toBe` asks for the very same object, so a caller can tell by identity that a tick changed
    // nothing.
    expect(expiriesToSignal([playing(1, 10, 60)], fixtureAt(70), warn, set).signalled).toBe(set);
    // A hall not loaded yet must not empty the set, or sessions already signalled would be
    // signalled again after the load.
    expect(expiriesToSignal(null, fixtureAt(70), warn, set)).toEqual({ signal: [], signalled: set });
  });
});

describe('the status bar of a tick', () => {
  it('squares each table, counts the busy ones and sums the money', () => {
    const tables = [playing(1, 10, 60), free(2), playing(3, 30, null), free(4, { status: 'maintenance' })];
    // At minute 58 the fixed hour has two minutes left, inside the five-minute warning, so table 1
    // is `fixedEnding`. It counts in full at 500 ₽, while the open table has 58 minutes at 500 ₽
    // an hour, 483,33 ₽; together 983,33 ₽. The table under maintenance still counts among the
    // four.
    const bar = hallStatusBar(tables, fixtureAt(58), warn, 1, venue);
    // The sum is followed by a narrow no-break space, written as an escape because it looks like
    // an ordinary one.
    expect(bar).toEqual({
      statuses: ['fixedEnding', 'free', 'openRunning', 'maintenance'],
      summary: '2 / 4 · натикало 983,33\u202f₽',
      clock: '18:58',
    });
  });

  // The open table's money moves by whole minutes with a step of 1, so 10.2 and 10.4 give one key
  // and 11.2 another. The fixed hour enters its warning at minute 55, between the last pair.
  it.each<[string, number, number, boolean]>([
    ['the same minute draws the same bar', 10.2, 10.4, true],
    ['a new minute of money draws again', 10.2, 11.2, false],
    ['a table turning amber draws again', 54.5, 55.5, false],
  ])('%s', (_name, a, b, same) => {
    const tables = [playing(1, 10, 60), playing(3, 30, null)];
    const key = (m: number) => statusBarKey(hallStatusBar(tables, fixtureAt(m), warn, 1, venue));
    expect(key(a) === key(b)).toBe(same);
  });
});

describe('the grid', () => {
  // Widths come in pairs on either side of a breakpoint, such as 749 and 750, to pin the exact
  // pixel where a column is added. For wide `running` cards, 42 comes off once and 13 for each gap
  // between columns, then the card's width is divided by 1.618: at 699, (699 - 42 - 13) / 2 = 322
  // wide, about 199 high. The other heights are fixed.
  it.each<[HallGroup, boolean, number, number | null, number]>([
    ['attention', true, 390, 1, 176],
    ['attention', false, 749, 2, 236],
    ['attention', false, 750, 3, 236],
    ['running', true, 390, 2, 176],
    ['running', false, 699, 2, (699 - 42 - 13) / 2 / 1.618],
    ['running', false, 700, 3, (700 - 42 - 26) / 3 / 1.618],
    ['running', false, 999, 3, (999 - 42 - 26) / 3 / 1.618],
    ['running', false, 1000, 4, (1000 - 42 - 39) / 4 / 1.618],
    ['running', false, 1599, 4, (1599 - 42 - 39) / 4 / 1.618],
    ['running', false, 1600, 5, (1600 - 42 - 52) / 5 / 1.618],
    ['free', true, 390, null, 64],
    ['free', false, 1079, 2, 64],
    ['free', false, 1080, 3, 64],
  ])('%s, compact %s, %i px wide: %s columns', (group, compact, width, columns, height) => {
    const layout = gridSectionLayout(group, width, compact);
    expect(layout.columns).toBe(columns);
    // Compared to six decimals, since the divided heights are not whole numbers.
    expect(layout.cardHeight).toBeCloseTo(height, 6);
  });

  it('sorts by the table order, ties by id, a missing id as 0', () => {
    // Listed out of order on purpose: 5 wins by its lower `sortOrder`, then the tie at 1 is
    // settled by id, with null taken as 0 ahead of 2 and 3.
    const tables = [
      free(3, { sortOrder: 1 }),
      free(2, { sortOrder: 1 }),
      free(9, { id: null, sortOrder: 1 }),
      free(5, { sortOrder: 0 }),
    ];
    expect(sortedTables(tables).map((t) => t.asset.id)).toEqual([5, null, 2, 3]);
  });
});

describe('what fills the screen and its words', () => {
  // Status -1 stands for no answer from the server, so this is read as a lost connection and not
  // as a refusal.
  const lost = new CorvidClientException('Connection refused', -1);
  // Tables decide before the error does: null tables split into loading or failed by whether there
  // is an error, while kept tables stay on screen even after a lost connection.
  it.each<[string, HallTableView[] | null, unknown, string]>([
    ['loading', null, null, 'loading'],
    ['never loaded', null, lost, 'initialError'],
    ['an empty venue', [], null, 'empty'],
    ['offline with kept data', [free(1)], lost, 'grid'],
  ])('%s', (_name, tables, error, kind) => {
    expect(hallBodyKind(tables, error)).toBe(kind);
  });

  // An empty list gives null like a missing one, so no badge ever reads "0".
  it.each<[unknown[] | null, string | null]>([
    [null, null],
    [[], null],
    [[1, 2, 3], '3'],
  ])('badge of %j', (list, badge) => expect(badgeOf(list)).toBe(badge));

  it('the offline strip with and without the data time and the queue', () => {
    expect(offlineBannerText(lost, fixtureAt(2), venue, true)).toBe(
      'Нет связи с сервером. Показаны данные на 18:02, таймеры идут локально. Старт, стоп и перенос встанут в очередь и отправятся при переподключении.',
    );
    // Without a last sync time the "Показаны данные на …" part drops out, and without the queue
    // the closing sentence says that start and stop are unavailable.
    expect(offlineBannerText(lost, null, venue, false)).toBe(
      'Нет связи с сервером. таймеры идут локально. Старт и стоп недоступны до переподключения.',
    );
  });

  // A missing sign-in gets its own title and advice, because the server did answer. Another
  // refusal carries the same sentences `hallLoadFailureText` gives, with the server's message
  // quoted.
  it.each<[string, unknown, string, string]>([
    [
      'a lost connection',
      new CorvidClientException('Connection refused', -1),
      'Не удалось загрузить зал',
      'Проверьте связь с сервером — данные не выдуманы, показывать нечего.',
    ],
    [
      'a workstation not signed in',
      new DomainRefusal(DomainException.create({ code: 'not_authenticated' })),
      'Нужно войти',
      'Сервер отвечает, но рабочее место не вошло в аккаунт. Введите код рабочего места.',
    ],
    [
      'a refusal',
      new DomainRefusal(DomainException.create({ code: 'venue_closed', message: 'Закрыто' })),
      'Не удалось загрузить зал',
      'Сервер отказал в обновлении зала. Ответ сервера: «Закрыто». Данные не выдуманы, показывать нечего.',
    ],
  ])('the initial error after %s', (_name, error, title, text) => {
    expect(initialErrorText(error)).toEqual({ title, text });
  });

  it('a stray light names its table, or its id when the hall has it not', () => {
    const d = { assetId: 7, foundAt: fixtureAt(30), atStart: true };
    // Only table 1 is in the hall, so asset 7 has no name to show and falls back to its number;
    // `atStart` picks the ending of the sentence.
    expect(discrepancyBannerText(d, [free(1)], venue)).toBe(
      'Стол #7: сессии нет, а свет горит — с 18:30, нашли при запуске приложения. Свет без счёта — бесплатный.',
    );
    expect(discrepancyBannerText({ ...d, atStart: false }, [free(1)], venue)).toBe(
      'Стол #7: сессии нет, а свет горит — с 18:30, нашли при проверке реле. Свет без счёта — бесплатный.',
    );
    expect(discrepancyBannerText({ ...d, assetId: 1 }, [free(1)], venue)).toMatch(/^Стол 1: /);
    expect(
      extinguishFailedText('Стол 1', {
        wantOn: false,
        message: 'нет связи',
        source: 'recovery',
        sessionId: null,
      }),
    ).toBe('Стол 1: свет не погас — реле не ответило (нет связи). Свет всё ещё горит, попробуйте ещё раз.');
    // With no failure record the bracketed reason is left out, brackets included.
    expect(extinguishFailedText('Стол 1', undefined)).toBe(
      'Стол 1: свет не погас — реле не ответило. Свет всё ещё горит, попробуйте ещё раз.',
    );
  });
});

describe('the booking details', () => {
  // Booked from minute 60 to 120, which the title shows as 19:00–20:00.
  const booked = (over: Parameters<typeof fixtureBooking>[2] = {}) => fixtureBooking(60, 120, over);
  // Online, a missing phone is stated as not given and missing notes add no row. Offline both rows
  // appear as "без связи", so staff do not take unavailable details for absent ones.
  it.each<[string, Parameters<typeof fixtureBooking>[2], boolean, string[]]>([
    ['online without phone or notes', {}, true, ['Гость Анна', 'Телефон не указан', 'Источник Сайт']],
    [
      'offline without phone or notes',
      {},
      false,
      ['Гость Анна', 'Телефон без связи', 'Источник Сайт', 'Комментарий без связи'],
    ],
    [
      'with phone and notes at the desk',
      { guestPhone: '+79001112233', adminNotes: 'у окна', isStaffManual: true },
      true,
      ['Гость Анна', 'Телефон +79001112233', 'Источник Стойка', 'Комментарий у окна'],
    ],
  ])('%s', (_name, over, online, rows) => {
    const m = bookingDetailsModel(free(1), booked(over), venue, online);
    expect(m.rows.map((r) => `${r.label} ${r.value}`)).toEqual(rows);
    // The guest row's link follows the connection alone, whether or not a phone is known.
    expect(m.rows[0]!.link).toBe(online);
  });

  it('names a challenge and offers a seat only on a free, online table', () => {
    const challenge = bookingDetailsModel(free(1), booked({ challengeSlotId: 3 }), venue, true);
    expect([challenge.title, challenge.seatNow]).toEqual(['Вызов · Стол 1 · 19:00–20:00', true]);
    // Each refusal changes one condition from the case above: first an open session on the table
    // while online, then a free table while offline.
    expect(bookingDetailsModel(playing(1, 10, null), booked(), venue, true).seatNow).toBe(false);
    expect(bookingDetailsModel(free(1), booked(), venue, false).seatNow).toBe(false);
  });
});
