/*
 * Checks the booking flow as plain values, with no clock, desk or controller. Each case builds a
 * flow from CoachBookFlow.start through its own change methods and reads the result, which works
 * because a change returns a new value and leaves the shared ones untouched. The first group
 * covers what survives a change and where the buttons may lead; the second covers the day and time
 * helpers, which work on day numbers counted from 1970-01-01 and on minutes from midnight.
 */
import { describe, expect, it } from 'vitest';
import { VitrinaCoachSlot } from '../../../core/vitrina/vitrina_coach_slots';
import {
  CoachBookFlow,
  coachRefusalTitle,
  dayDate,
  dayTileKey,
  lessonRange,
  offeredDays,
  weekdayOf,
  weekdayWord,
} from './coach_booking_flow';

// 2026-12-28 is a Monday.
const MONDAY = Date.UTC(2026, 11, 28) / 86_400_000;
/**
 * Starts at minute 600, 10:00, and lasts 60 minutes.
 */
const lesson = new VitrinaCoachSlot(600, 60);
/**
 * Name and phone are sufficient but the consent is not given; ticked differs from it only by the
 * consent, so paired cases isolate that one condition.
 */
const typed = CoachBookFlow.start.copyWith({ name: 'Пётр', phone: '9001112233' });
const ticked = typed.copyWith({ consent: typed.consent.toggled(null) });

describe('CoachBookFlow', () => {
  it('keeps name, phone and consent through every change and forgets the lesson with a new day', () => {
    // Goes through a whole refused booking first, so there is a lesson and a refusal to forget.
    const booked = ticked
      .withDay(MONDAY)
      .withSlots([lesson])
      .withSlot(lesson)
      .sending('cb2-x')
      .refuse('slot_taken');
    const cases: [string, CoachBookFlow][] = [
      ['withDay', booked.withDay(MONDAY + 1)],
      ['withSlots', booked.withSlots([])],
      ['slotsFailed', booked.slotsFailed()],
    ];
    // The method's name is put into both arrays so that a failure shows which case broke.
    for (const [what, f] of cases) {
      expect([what, f.name, f.phone, f.consent.accepted]).toEqual([what, 'Пётр', '9001112233', true]);
      expect([what, f.startMinutes, f.reqId, f.refusal]).toEqual([what, null, null, null]);
    }
    // A new day needs a new question, while a failed question below keeps the day so that it can
    // be asked again.
    expect(booked.withDay(MONDAY + 1).slotsState).toBe('asking');
    expect(booked.slotsFailed().day).toBe(MONDAY);
  });

  it('sending, succeed and refuse set and clear the request id', () => {
    const f = ticked.withDay(MONDAY).withSlots([lesson]).withSlot(lesson).sending('cb2-1');
    // The end is derived, not stored: 600 + 60 = 660.
    expect([f.step, f.reqId, f.endMinutes]).toEqual(['sending', 'cb2-1', 660]);
    // Success clears the request id but keeps the lesson, so the final step can still tell its
    // time.
    expect([f.succeed().step, f.succeed().reqId, f.succeed().startMinutes]).toEqual(['done', null, 600]);
    expect([f.refuse('coach_gone').reqId, f.refuse('coach_gone').refusal]).toEqual([null, 'coach_gone']);
  });

  // Spaces do not count towards a name: one letter with a space fails, and so do two spaces. The
  // phone step needs both ten digits and the consent, and a refused booking can always go on.
  it.each([
    ['day without a day', CoachBookFlow.start, false],
    ['day with a day', CoachBookFlow.start.withDay(MONDAY), true],
    ['slots without a lesson', CoachBookFlow.start.withDay(MONDAY).copyWith({ step: 'slots' }), false],
    ['slots with a lesson', CoachBookFlow.start.withSlot(lesson).copyWith({ step: 'slots' }), true],
    ['name of one letter', CoachBookFlow.start.copyWith({ step: 'name', name: 'П ' }), false],
    ['name of two spaces', CoachBookFlow.start.copyWith({ step: 'name', name: '  ' }), false],
    ['name of two letters', CoachBookFlow.start.copyWith({ step: 'name', name: 'Ян' }), true],
    ['nine digits, ticked', ticked.copyWith({ step: 'phone', phone: '900111223' }), false],
    ['ten digits, not ticked', typed.copyWith({ step: 'phone' }), false],
    ['ten digits, ticked', ticked.copyWith({ step: 'phone' }), true],
    ['ten digits, declined', typed.copyWith({ step: 'phone', consent: typed.consent.declinedNow() }), false],
    ['sending', ticked.sending('x'), false],
    ['refused', ticked.refuse('unknown'), true],
  ])('canGoNext: %s', (_, f, can) => {
    expect(f.canGoNext).toBe(can);
  });

  // Skipping the name and phone steps takes a signed-in guest, a sufficient name and phone, and
  // the consent; each later row drops one of these.
  it.each([
    ['signed in, name, phone and consent', ticked, true, 'sending'],
    ['signed in without the consent', typed, true, 'name'],
    ['not signed in', ticked, false, 'name'],
    ['signed in without a name', CoachBookFlow.start, true, 'name'],
  ] as const)('after the lesson: %s', (_, f, signedIn, step) => {
    expect(f.nextAfter(signedIn)).toBe(step);
  });

  // Only the two refusals that another time may cure lead back, and they lead to the day so that
  // the lessons are asked for afresh. Null leaves the decision to the caller.
  it.each([
    ['slots', CoachBookFlow.start.copyWith({ step: 'slots' }), 'day'],
    ['name', CoachBookFlow.start.copyWith({ step: 'name' }), 'slots'],
    ['phone', CoachBookFlow.start.copyWith({ step: 'phone' }), 'name'],
    ['slot_taken', ticked.refuse('slot_taken'), 'day'],
    ['slot_not_available', ticked.refuse('slot_not_available'), 'day'],
    ['too_many_trainings', ticked.refuse('too_many_trainings'), null],
    ['day', CoachBookFlow.start, null],
    ['done', ticked.succeed(), null],
  ])('back from %s', (_, f, to) => {
    expect(f.backFrom()).toBe(to);
  });

  it('names unknown refusals as unknown', () => {
    expect(coachRefusalTitle('slot_taken')).toBe('Это время только что заняли');
    // A code absent from the table gets the unknown row instead of failing, and so does null.
    expect(coachRefusalTitle('something')).toBe('Не знаем, записались ли вы');
    expect(coachRefusalTitle(null)).toBe('Не знаем, записались ли вы');
  });
});

describe('days and times', () => {
  it('offers six days without windows, else only the windows’ weekdays within 30 days', () => {
    // No windows means no weekday filter, so the limit of six days ends the list.
    expect(offeredDays(MONDAY, [])).toEqual([0, 1, 2, 3, 4, 5].map((i) => MONDAY + i));
    // Wednesdays fall 2, 9, 16 and 23 days after this Monday; the next, at 30, is outside offsets
    // 0 to 29.
    expect(offeredDays(MONDAY, [3])).toEqual([2, 9, 16, 23].map((i) => MONDAY + i));
    // From a Wednesday the fifth Wednesday is still within the 30 days.
    expect(offeredDays(MONDAY + 2, [3]).map((d) => d - MONDAY - 2)).toEqual([0, 7, 14, 21, 28]);
    expect(offeredDays(MONDAY + 2, [3]).map(weekdayOf)).toEqual([3, 3, 3, 3, 3]);
    // Here the six-day limit cuts first: the Monday at offset 21 is within range but would be the
    // seventh.
    expect(offeredDays(MONDAY, [1, 7])).toEqual([0, 6, 7, 13, 14, 20].map((i) => MONDAY + i));
  });

  // The end wraps at 1,440 minutes: 1380 + 60 gives 00:00, while 5 + 90 = 95 gives 01:35.
  it.each([
    [600, 60, '10:00 — 11:00'],
    [1380, 60, '23:00 — 00:00'],
    [5, 90, '00:05 — 01:35'],
  ])('lesson from %i for %i minutes reads %s', (from, minutes, text) => {
    expect(lessonRange(from, minutes)).toBe(text);
  });

  it('words a day', () => {
    // Four days after 28 December is 1 January 2027, so the key shows both the change of year and
    // the unpadded month and day.
    expect([weekdayWord(MONDAY), weekdayWord(MONDAY + 6), dayDate(MONDAY), dayTileKey(MONDAY + 4)]).toEqual([
      'понедельник',
      'воскресенье',
      '28 декабря',
      'coach-book-day-2027-1-1',
    ]);
  });
});
