/*
 * Checks the school's pure rules with fixed dates and fixture records, so no server or rendered
 * screen is involved. The cases follow a coach's day from windows and trainings to busy or free
 * slots, then the wall-clock texts, the sale labels and a package's history, and end with what the
 * dialogs refuse and send. They share one Thursday and one UTC+3 venue, so an instant late in the
 * UTC evening falls on the next venue date. Many tables sit on both sides of a limit, which makes
 * their exact numbers matter.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { venueUtc } from '../../core/venue_time';
import {
  acceptInputFault,
  coachInputFault,
  coachToSave,
  ddMmYyyy,
  historyRowText,
  packageToSave,
  daySlots,
  formatDateRu,
  formatWallMinutes,
  formatWallRange,
  initialsOf,
  isLessonRefunded,
  packageInputFault,
  remainderAfterRows,
  schoolDayLabel,
  statusPill,
  windowInputFault,
} from './school_rules';
import {
  at,
  packageFixture,
  schoolVenue,
  teacherFixture,
  trainingFixture,
  windowFixture,
} from './school_test_kit';

// Thursday 5 March 2026 as a venue day; the venue keeps UTC+3.
const DAY = new Date(Date.UTC(2026, 2, 5));
/**
 * Minutes count from the venue's midnight, not from UTC midnight. With the venue at UTC+3 the day
 * starts at 21:00Z on 4 March, so minute 1080 (18:00 on the wall) becomes 15:00Z on 5 March.
 */
const slotUtc = (m: number) => Instant.fromEpochMillis(venueUtc(DAY, schoolVenue).getTime() + m * 60_000);

describe('daySlots', () => {
  // In UTC this window runs from 15:00 to 16:00. The overlap test is strict at both ends, so a
  // training ending at 15:00Z or starting at 16:00Z leaves it free, and back-to-back lessons do
  // not block each other.
  const w18 = windowFixture({ startMinutes: 1080, durationMinutes: 60 });
  it.each([
    ['a training inside the window', '2026-03-05T15:30:00Z', '2026-03-05T16:30:00Z', true],
    ['a training that ends as the window starts', '2026-03-05T14:00:00Z', '2026-03-05T15:00:00Z', false],
    ['a training that starts as the window ends', '2026-03-05T16:00:00Z', '2026-03-05T17:00:00Z', false],
    ['a training covering the window', '2026-03-05T14:00:00Z', '2026-03-05T18:00:00Z', true],
  ])('%s', (_name, start, end, busy) => {
    const t = trainingFixture(start, end).training;
    expect(daySlots(DAY, [w18], [t], slotUtc)).toEqual([{ busy, durationMinutes: 60, startMinutes: 1080 }]);
  });

  it('keeps the active windows of the weekday only, by start, whole', () => {
    // The later window comes first in the input, so the expected order proves the sort by start.
    // Window 3 drops out as inactive and window 4 because weekday 5 is Friday while the shown day
    // is weekday 4.
    const windows = [
      windowFixture({ id: 1, startMinutes: 1200, durationMinutes: 120 }),
      windowFixture({ id: 2, startMinutes: 600 }),
      windowFixture({ id: 3, startMinutes: 660, isActive: false }),
      windowFixture({ id: 4, weekday: 5, startMinutes: 700 }),
    ];
    expect(daySlots(DAY, windows, [], slotUtc).map((s) => [s.startMinutes, s.durationMinutes])).toEqual([
      [600, 60],
      [1200, 120],
    ]);
  });

  it('starts a window past midnight on the shown day and compares it with that day', () => {
    // 23:30 for 120 minutes: 20:30 UTC to 22:30 UTC; a training at 00:30 local is inside it.
    const late = windowFixture({ startMinutes: 1410, durationMinutes: 120 });
    expect(slotUtc(1410).toString()).toContain('2026-03-05T20:30');
    // The training lies on 6 March by the venue's clock. It still makes the slot busy because the
    // window's end is its start instant plus 120 minutes, with no wrap at midnight.
    const t = trainingFixture('2026-03-05T21:30:00Z', '2026-03-05T22:00:00Z').training;
    expect(daySlots(DAY, [late], [t], slotUtc)[0]!.busy).toBe(true);
    expect(daySlots(DAY, [late], [], slotUtc)[0]!.busy).toBe(false);
  });
});

describe('wall-clock texts', () => {
  it.each([
    [0, '00:00'],
    [1440, '00:00'],
    [-30, '23:30'],
    [1410, '23:30'],
    [615, '10:15'],
  ])('formatWallMinutes(%i) = %s', (m, text) => expect(formatWallMinutes(m)).toBe(text));

  // The end is start plus duration, wrapped to one day: 1380 + 180 = 1560, and 1560 − 1440 = 120,
  // shown as 02:00.
  it.each([
    [1380, 180, '23:00–02:00'],
    [1080, 60, '18:00–19:00'],
  ])('formatWallRange(%i, %i) = %s', (s, d, text) => expect(formatWallRange(s, d)).toBe(text));

  // Sunday is the edge case: getUTCDay gives 0 for it, and (0 + 6) % 7 + 1 = 7 picks the last
  // short name instead of running off the list.
  it.each([
    [new Date(Date.UTC(2026, 2, 5)), '05.03 · чт'],
    [new Date(Date.UTC(2026, 2, 9)), '09.03 · пн'],
    [new Date(Date.UTC(2026, 2, 8)), '08.03 · вс'],
  ])('schoolDayLabel(%s) = %s', (d, text) => expect(schoolDayLabel(d)).toBe(text));

  it('reads a date in the venue clock', () => {
    // 21:30Z plus three hours is 00:30 on 1 February, so reading the UTC date would name the wrong
    // month as well as the wrong day.
    expect(formatDateRu(at('2026-01-31T21:30:00Z'), schoolVenue)).toBe('1 февраля');
  });
});

describe('initialsOf', () => {
  it.each([
    ['   ', '·'],
    ['ирина', 'И'],
    ['Ирина  Лузина Петровна', 'ИЛ'],
  ])('%j → %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('sale status label', () => {
  // The expired row ends at 21:30Z on 4 March, which is already 5 March at the venue. An active
  // sale without an end date must drop the words for "until" too, not just the date.
  it.each([
    [{ status: 'pendingPayment' as const, expiresAt: null }, 'ждёт оплаты', false],
    [{ status: 'active' as const, expiresAt: at('2026-03-05T20:00:00Z') }, 'действует до 05.03', false],
    [{ status: 'active' as const, expiresAt: null }, 'действует', false],
    [{ status: 'expired' as const, expiresAt: at('2026-03-04T21:30:00Z') }, 'истёк 05.03', true],
    [{ status: 'cancelled' as const, expiresAt: null }, 'аннулирован', false],
  ])('%j', (p, label, outlined) => {
    expect(statusPill(p, schoolVenue)).toMatchObject({ label, outlined });
  });
});

describe('a package history', () => {
  // The end is made by turning T10 into T11 in the start text, so a row lasts one hour provided
  // its start is at ten o'clock. Fields in `over` go to the training, not to the view around it.
  const row = (id: number, start: string, over = {}) =>
    trainingFixture(start, start.replace('T10', 'T11'), { id, ...over });

  it('rebuilds the remainder after each row, newest first as received', () => {
    const c = row(3, '2026-03-10T10:00:00Z');
    const b = row(2, '2026-03-05T10:00:00Z', {
      status: 'cancelled',
      cancelledAt: at('2026-03-04T10:00:00Z'),
    });
    const a = row(1, '2026-03-01T10:00:00Z', { status: 'completed' });
    // Counting runs oldest first from 10: a takes a lesson (9), b was refunded (still 9), c takes
    // one (8). Each result is written back to its row's received position, hence 8, 9, 9.
    expect(remainderAfterRows([c, b, a], 10, 'active')).toEqual([8, 9, 9]);
  });

  it('takes rows of one start by training id, and gives none for a package not active', () => {
    const x = row(9, '2026-03-01T10:00:00Z');
    const y = row(4, '2026-03-01T10:00:00Z', {
      status: 'cancelled',
      cancelledAt: at('2026-02-28T10:00:00Z'),
    });
    // With equal starts the lower id counts first: y (4) is refunded and leaves 5, then x (9)
    // leaves 4. Counting in received order would give 4 and 4 instead.
    expect(remainderAfterRows([x, y], 5, 'active')).toEqual([4, 5]);
    expect(remainderAfterRows([x], 5, 'expired')).toBeNull();
    expect(remainderAfterRows([], 5, 'active')).toEqual([]);
  });

  it.each([
    ['cancelled before its start', '2026-03-01T09:59:59Z', true],
    ['cancelled exactly at its start', '2026-03-01T10:00:00Z', false],
    ['cancelled after its start', '2026-03-01T10:30:00Z', false],
  ])('a training %s gives its lesson back: %s', (_n, cancelledAt, refunded) => {
    const t = row(1, '2026-03-01T10:00:00Z', { status: 'cancelled', cancelledAt: at(cancelledAt) }).training;
    expect(isLessonRefunded(t)).toBe(refunded);
  });
});

describe('the dialogs refuse locally', () => {
  // The checks run in the order name, price, venue, and the first fault wins. A price must be
  // digits only after trimming, so a comma or an inner blank refuses it rather than being cut or
  // joined into another number.
  it.each([
    ['a'.repeat(100), '1500', 10, null],
    ['a'.repeat(101), '1500', 10, { text: 'Укажите имя тренера (до 100 символов).' }],
    ['   ', '1500', 10, { text: 'Укажите имя тренера (до 100 символов).' }],
    ['Ирина', '1500,50', 10, { code: 'invalid_price' }],
    ['Ирина', '1 500', 10, { code: 'invalid_price' }],
    ['Ирина', '0', 10, { code: 'invalid_price' }],
    ['Ирина', '1500', null, { text: 'Выберите площадку занятий.' }],
  ])('a coach %j, price %j, venue %j', (name, price, venue, fault) => {
    expect(coachInputFault(name, price, venue)).toEqual(fault);
  });

  // Start and length must each pass a range and a 30-minute grid. 1440 is on the grid but past the
  // last minute of the day, 1439; 270 is on the grid but over 240; 615 is in range but off the
  // grid.
  it.each([
    [4, 720, 60, null],
    [0, 720, 60, 'invalid_weekday'],
    [8, 720, 60, 'invalid_weekday'],
    [4, 615, 60, 'invalid_start_time'],
    [4, 1440, 60, 'invalid_start_time'],
    [4, 720, 20, 'invalid_duration'],
    [4, 720, 270, 'invalid_duration'],
    [4, 720, 150, null],
  ])('a window on %i at %i for %i', (wd, s, d, fault) => expect(windowInputFault(wd, s, d)).toBe(fault));

  // The row with 100 lessons fails on its price, which shows that 100 itself passes the earlier
  // lesson check.
  it.each([
    ['a'.repeat(120), '1', '100', '7', null],
    ['a'.repeat(121), '5', '100', '90', { text: 'Укажите название абонемента (до 120 символов).' }],
    ['Курс', '0', '100', '90', { code: 'invalid_lesson_count' }],
    ['Курс', '101', '100', '90', { code: 'invalid_lesson_count' }],
    ['Курс', '100', '0', '730', { code: 'invalid_price' }],
    ['Курс', '5', '100', '6', { code: 'invalid_validity' }],
    ['Курс', '5', '100', '731', { code: 'invalid_validity' }],
    ['Курс', '5', '100', '', { code: 'invalid_validity' }],
  ])('a package type %j', (name, lessons, price, days, fault) => {
    expect(packageInputFault(name, lessons, price, days)).toEqual(fault);
  });
});

describe('what the dialogs send', () => {
  const draft = {
    name: '  Ирина Лузина ',
    discipline: '',
    priceText: '1500',
    bio: ' ',
    photo: '',
    venueId: 11,
    isActive: false,
  };
  const context = { clubId: 1, coachCount: 3, now: at('2026-03-05T10:00:00Z') };

  it('a new coach comes last with the platform’s defaults, blanks as absent', () => {
    const t = coachToSave(draft, null, context);
    // The order is 4 because three coaches are already shown. `coachToSave` passes no id, status
    // or source for a new coach, so those expected values come from `Teacher.create`.
    expect(t).toMatchObject({
      id: null,
      clubId: 1,
      venueId: 11,
      displayName: 'Ирина Лузина',
      discipline: null,
      bio: null,
      photoUrl: null,
      priceLessonKopecks: 150_000,
      isActive: false,
      sortOrder: 4,
      status: 'approved',
      source: 'clubCreated',
    });
  });

  // The stored 150050 kopecks show as 1500 rubles after truncation. Typing 1500 therefore counts
  // as unchanged and keeps the 50 kopecks, while 1600 differs and becomes 160000.
  it.each([
    ['its rubles left as shown keep its exact price', '1500', 150_050],
    ['new rubles are whole rubles', '1600', 160_000],
  ])('an edited coach keeps what the editor does not show; %s', (_n, priceText, price) => {
    const stored = teacherFixture({
      discipline: 'Пул',
      priceLessonKopecks: 150_050,
      source: 'selfRegistered',
      authUserId: '5e1f0000-0000-4000-8000-0000000000a1',
      sortOrder: 2,
    });
    const t = coachToSave({ ...draft, priceText, bio: 'Новая биография' }, stored, context);
    // The stored discipline has to be cleared, so `Teacher.copyWith` must take a passed null as a
    // new value and not as "keep the old one". The order stays 2 although the context would give a
    // new coach 4.
    expect(t).toMatchObject({
      id: 61,
      discipline: null,
      bio: 'Новая биография',
      priceLessonKopecks: price,
      source: 'selfRegistered',
      authUserId: stored.authUserId,
      sortOrder: 2,
    });
  });

  // An edited type is built anew through `PackageTemplate.create`, not copied, so its id, order
  // and recurring mark survive because `packageToSave` carries each over by hand. A field left out
  // there would be lost on every edit.
  it.each([
    [
      'a new type comes last',
      null,
      '6500',
      { id: null, sortOrder: 5, priceKopecks: 650_000, isRecurring: false },
    ],
    [
      'an edited type keeps its order, its kopecks and its recurring mark',
      packageFixture({ sortOrder: 2, priceKopecks: 650_050, isRecurring: true }),
      '6500',
      { id: 71, sortOrder: 2, priceKopecks: 650_050, isRecurring: true },
    ],
    [
      'a new price of an edited type is whole rubles',
      packageFixture({ priceKopecks: 650_050 }),
      '7000',
      { priceKopecks: 700_000 },
    ],
  ])('%s', (_n, stored, priceText, expected) => {
    const p = packageToSave(
      { name: ' Курс ', lessonsText: '8', priceText, validityText: '90', teacherId: null, isActive: true },
      stored,
      { clubId: 1, typeCount: 4 },
    );
    expect(p).toMatchObject({ name: 'Курс', lessonCount: 8, validityDays: 90, ...expected });
  });

  it.each([
    [null, '2000', 'Выберите площадку занятий.'],
    [11, '', 'Укажите цену занятия.'],
    [11, '0', 'Укажите цену занятия.'],
    [11, '2000,5', 'Укажите цену занятия.'],
    [11, '2000', null],
  ])('accepting with venue %j and price %j', (venue, price, text) => {
    expect(acceptInputFault(venue, price)).toBe(text);
  });
});

describe('a row of a sale’s history', () => {
  // The training starts at 18:00Z: 21:00 on Thursday at the desk, but 04:00 on Friday in
  // Vladivostok, ten hours ahead of UTC. A cancelled row names its venue just when that venue's
  // offset differs from the desk's, since its time would otherwise mislead.
  it.each([
    ['given here', {}, {}, { detail: '60 мин · Центр', date: '05.03', weekdayAndTime: 'чт · 21:00' }],
    [
      'given in a venue of another zone',
      {},
      { venueName: 'Восток', venueTimezone: 'Asia/Vladivostok' },
      { detail: '60 мин · Восток · время зала', date: '06.03', weekdayAndTime: 'пт · 04:00' },
    ],
    [
      'cancelled before its start',
      { status: 'cancelled' as const, cancelledAt: at('2026-03-05T17:00:00Z') },
      {},
      { detail: 'отменено до начала', cancelled: true, refunded: true },
    ],
    [
      'cancelled after its start in another zone',
      { status: 'cancelled' as const, cancelledAt: at('2026-03-05T18:30:00Z') },
      { venueName: 'Восток', venueTimezone: 'Asia/Vladivostok' },
      { detail: 'отменено после начала · Восток · время зала', cancelled: true, refunded: false },
    ],
  ])('%s', (_n, training, view, expected) => {
    const row = trainingFixture('2026-03-05T18:00:00Z', '2026-03-05T19:00:00Z', training, view);
    expect(historyRowText(row, schoolVenue.timezone)).toMatchObject(expected);
  });

  it('dates a sale in the venue clock with its year', () => {
    // The year has to come from the venue's local date as well: 21:30Z on 31 December is 00:30 on
    // 1 January there, and a UTC year would print 01.01.2026.
    expect(ddMmYyyy(at('2026-12-31T21:30:00Z'), schoolVenue)).toBe('01.01.2027');
  });
});
