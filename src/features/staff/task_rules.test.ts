/*
 * Checks the pure task rules mostly through tables of cases: day labels, row kinds, initials,
 * typed due times, draft limits, the records a save sends and the wording of failures. The cases
 * that depend on time use the fixed `KIT_NOW` and `kitVenue`, and most build their expected
 * instants from Moscow wall time with `moscow` and `at`. No case leaves state behind for another,
 * so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import {
  checkTaskDraft,
  dueDateText,
  dueTimeText,
  nameInitials,
  parseDue,
  taskDayLabel,
  taskRowKindOf,
  taskUpdateOf,
  taskCreateOf,
  taskFailureText,
} from './task_rules';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { OperationNotStoredException } from '../../core/offline/pending_op';
import { fixtureTask, KIT_NOW, kitVenue, ME } from './tasks_test_kit';

/**
 * Takes a month counted from 1 and a wall time three hours ahead of UTC. Hours below 3 go negative
 * and `Date.UTC` carries them back: 00:01 on 23 July becomes 21:01 UTC on 22 July.
 */
const moscow = (y: number, mo: number, d: number, h: number, mi: number) => Date.UTC(y, mo - 1, d, h - 3, mi);
const at = (ms: number) => Instant.fromEpochMillis(ms);

// The labels follow the venue's calendar day, not elapsed hours. One minute past midnight is
// already "завтра", although in UTC that moment still belongs to 22 July.
describe('taskDayLabel', () => {
  it.each([
    ['later today', moscow(2026, 7, 22, 23, 59), 'сегодня'],
    ['just after midnight', moscow(2026, 7, 23, 0, 1), 'завтра'],
    ['late yesterday', moscow(2026, 7, 21, 23, 30), 'вчера'],
    ['in eight days', moscow(2026, 7, 30, 10, 0), '30.07'],
    ['early in the year', moscow(2026, 3, 3, 10, 0), '03.03'],
  ])('%s reads %s', (_name, ms, label) => {
    expect(taskDayLabel(at(ms), KIT_NOW, kitVenue)).toBe(label);
  });
});

describe('taskRowKindOf and initials', () => {
  // A status that is neither done nor cancelled, such as "archived", is treated like an open one.
  // The last row is due one millisecond ahead and so isn't overdue yet.
  it.each([
    [{ status: 'done' }, 'done'],
    [{ status: 'cancelled' }, 'cancelled'],
    [{ status: 'archived' }, 'open'],
    [{ dueAt: at(moscow(2026, 7, 21, 23, 30)) }, 'overdue'],
    [{ dueAt: at(KIT_NOW + 1) }, 'open'],
  ])('%o is %s', (over, kind) => {
    expect(taskRowKindOf(fixtureTask(over), KIT_NOW)).toBe(kind);
  });
  // Repeated spaces produce empty pieces that must not count as words, and a third word adds no
  // letter.
  it.each([
    ['Анна Стойкина', 'АС'],
    ['  михаил   петрович  управов ', 'МП'],
    ['персональная', 'П'],
  ])('%s gives %s', (name, initials) => expect(nameInitials(name)).toBe(initials));
});

describe('parseDue', () => {
  // Out-of-range parts carry over. February 2026 has 28 days, so 31.02 lands on 3 March; in leap
  // year 2028 it lands on 2 March. Day 0 is the last day of the month before, and 10:90 is 11:30.
  // A date without a year takes the venue's current one.
  it.each([
    ['both empty', ' ', '', { due: null }],
    [
      'a date alone',
      '22.07',
      '',
      { message: 'Срок — это дата И время вместе; либо оставьте оба поля пустыми.' },
    ],
    [
      'a time alone',
      '',
      '21:00',
      { message: 'Срок — это дата И время вместе; либо оставьте оба поля пустыми.' },
    ],
    ['minutes of one digit', '22.07', '7:5', { message: 'Формат срока: дата ДД.ММ, время ЧЧ:ММ.' }],
    ['a two-digit year', '22.07.26', '21:00', { message: 'Формат срока: дата ДД.ММ, время ЧЧ:ММ.' }],
    ['the morning', '22.07', '7:05', { due: at(moscow(2026, 7, 22, 7, 5)) }],
    ['31 February', '31.02', '10:00', { due: at(moscow(2026, 3, 3, 10, 0)) }],
    ['31 February of a leap year', '31.02.2028', '10:00', { due: at(moscow(2028, 3, 2, 10, 0)) }],
    ['month 13', '01.13', '10:00', { due: at(moscow(2027, 1, 1, 10, 0)) }],
    ['day 0', '0.03', '10:00', { due: at(moscow(2026, 2, 28, 10, 0)) }],
    ['24:00', '22.07', '24:00', { due: at(moscow(2026, 7, 23, 0, 0)) }],
    ['90 minutes', '22.07', '10:90', { due: at(moscow(2026, 7, 22, 11, 30)) }],
  ])('%s', (_name, date, time, expected) => {
    expect(parseDue(date, time, KIT_NOW, kitVenue)).toEqual(expected);
  });

  // The date text includes the year, so reading it back doesn't depend on the current one. This
  // due time is earlier than `KIT_NOW`, which also shows that a past moment is accepted.
  it('reads back the fields it shows for a saved due time', () => {
    const due = at(moscow(2026, 3, 5, 21, 7));
    expect([dueDateText(due, kitVenue), dueTimeText(due, kitVenue)]).toEqual(['05.03.2026', '21:07']);
    expect(parseDue(dueDateText(due, kitVenue), dueTimeText(due, kitVenue), KIT_NOW, kitVenue)).toEqual({
      due,
    });
  });
});

describe('checkTaskDraft', () => {
  const draft = { title: 'Мел', details: '', dueDate: '', dueTime: '' };
  // Each emoji takes two UTF-16 code units, so 100 of them plus one letter make 201 and are
  // refused, though a person sees only 101 characters.
  it.each([
    ['a blank title', { title: '   ' }, 'Напишите, что сделать.'],
    ['a title of 201 code units', { title: '😀'.repeat(100) + 'a' }, 'Название — не длиннее 200 символов.'],
    ['details too long', { details: 'д'.repeat(4001) }, 'Детали — не длиннее 4000 символов.'],
  ])('refuses %s', (_name, over, message) => {
    expect(checkTaskDraft({ ...draft, ...over }, KIT_NOW, kitVenue)).toEqual({ message });
  });
  it('accepts a title of 200 characters', () => {
    expect(checkTaskDraft({ ...draft, title: 'я'.repeat(200) }, KIT_NOW, kitVenue)).toMatchObject({
      title: 'я'.repeat(200),
    });
  });
});

describe('what a save sends', () => {
  const checked = { title: 'Мел', details: '', due: null };
  // Choosing the whole club overrides the venue id, which is passed in both calls.
  it('creates without details as none and for the venue unless the whole club is chosen', () => {
    expect(taskCreateOf(checked, { assignee: null, wholeClub: false, venueId: 10 })).toMatchObject({
      venueId: 10,
      description: null,
    });
    expect(taskCreateOf(checked, { assignee: ME, wholeClub: true, venueId: 10 }).venueId).toBeNull();
  });
  // A clear flag is true only if the saved task had a value and the edit removes it; otherwise it
  // is null, as for a task that never had a due time. Emptied details travel as an empty string
  // here, while a new task sends null.
  it.each([
    [
      'emptied due fields',
      { dueAt: at(KIT_NOW) },
      { assignee: ME, wholeClub: false },
      { dueAt: null, clearDueAt: true, clearAssignee: null, venueId: 10, description: '' },
    ],
    ['no due time left empty', {}, { assignee: ME, wholeClub: false }, { dueAt: null, clearDueAt: null }],
    [
      'a club task moved to the venue',
      { venueId: null },
      { assignee: ME, wholeClub: false },
      { venueId: 10, clearVenue: null },
    ],
    [
      'a venue task made the whole club’s',
      {},
      { assignee: ME, wholeClub: true },
      { venueId: null, clearVenue: true },
    ],
    [
      'the assignee cleared',
      {},
      { assignee: null, wholeClub: false },
      { assigneeAuthUserId: null, clearAssignee: true },
    ],
  ])('edits with %s', (_name, over, choice, expected) => {
    expect(taskUpdateOf(fixtureTask(over), checked, { ...choice, venueId: 10 })).toMatchObject(expected);
  });
});

describe('taskFailureText', () => {
  const refusal = (code: string, message?: string) =>
    new DomainRefusal(DomainException.create({ code, message: message ?? null }));
  // The action stands exactly once before the reason, whether the words come from the local table,
  // the server's message or the error for an unstored operation.
  it.each([
    [
      'a known code',
      refusal('task_not_found'),
      'Не удалось сохранить задачу: Задача не найдена — список обновлён.',
    ],
    [
      'a refusal with the server’s words',
      refusal('venue_closed', 'Площадка закрыта'),
      'Не удалось сохранить задачу: Площадка закрыта',
    ],
    [
      'a mark neither the server nor the queue took',
      new OperationNotStoredException(),
      'Не удалось сохранить задачу: Не записано: ни сервер, ни очередь операцию не приняли — повторите.',
    ],
  ])('%s', (_name, error, text) => expect(taskFailureText('Не удалось сохранить задачу', error)).toBe(text));

  it('never shows a refusal’s record form', () => {
    const text = taskFailureText('Не получилось изменить задачу', refusal('task_not_open'));
    expect(text).not.toContain('DomainException');
    expect(text).toMatch(/^Не получилось изменить задачу: /);
  });
});
