/*
 * Checks the Russian texts that failed finance calls turn into. Errors are built with the test
 * kit's `refusal`, `offline` and `expired`, so each case goes through the same code and detail
 * lookups as a failed call. The first block covers `financeErrorText` case by case, and the second
 * covers what `financeWriteErrorText` changes for writes and what it passes on.
 */
import { describe, expect, it } from 'vitest';
import { financeErrorText, financeWriteErrorText } from './finance_errors';
import { expired, offline, refusal } from './finance_test_kit';

describe('finance error texts', () => {
  // The day counts pin the Russian plural: 21 ends in 1 and is not 11 modulo 100, so it takes
  // "дня", while 11 is the exception and takes "дней". A limit of 31.7 is shown as 31, and the
  // word follows the whole number. Missing or malformed details must shorten the sentence, not
  // break it.
  it.each([
    ['an expired login', expired(), 'Вход устарел — войдите заново и повторите.'],
    ['a lost answer', offline(), 'Нет связи с сервером — отчёт не загружен.'],
    ['not the owner', refusal('insufficient_club_role'), 'Раздел «Финансы» видит только ВЛАДЕЛЕЦ клуба.'],
    ['366 days', refusal('range_too_wide', { maxDays: 366 }), 'Период шире 366 дней — '],
    ['21 days', refusal('range_too_wide', { maxDays: 21 }), 'Период шире 21 дня — '],
    ['11 days', refusal('range_too_wide', { maxDays: 11 }), 'Период шире 11 дней — '],
    ['a real number of days', refusal('range_too_wide', { maxDays: 31.7 }), 'Период шире 31 дня — '],
    ['no limit given', refusal('range_too_wide'), 'Период слишком широкий — '],
    ['a reversed range', refusal('invalid_range'), 'Начало периода позже конца — проверьте даты.'],
    [
      'an unknown category',
      refusal('invalid_category', { allowed: ['rent', 'tax', 'x'] }),
      'Такой категории расхода нет. Допустимые: Аренда, Налоги и банк, x.',
    ],
    ['no allowed list', refusal('invalid_category', { allowed: 'rent' }), 'Такой категории расхода нет.'],
    [
      'an amount above the limit',
      refusal('invalid_amount', { max: 100_000_000 }),
      'Сумма расхода — больше нуля и не больше 1 000 000 ₽. Отрицательного',
    ],
    ['an amount without a limit', refusal('invalid_amount'), 'Сумма расхода — больше нуля. Отрицательного'],
    ['a long comment', refusal('comment_too_long'), 'Комментарий длиннее 500 символов — сократите.'],
    [
      'a long comment, 300',
      refusal('comment_too_long', { maxLength: 300 }),
      'Комментарий длиннее 300 символов',
    ],
    [
      'an end before the start',
      refusal('invalid_month_range', {
        endMonth: '2026-02-01T00:00:00Z',
        periodMonth: '2026-04-01T00:00:00Z',
      }),
      'Последний месяц статьи раньше первого (02.2026 раньше 04.2026). Статья',
    ],
    [
      'unreadable months',
      refusal('invalid_month_range', { endMonth: 'вчера' }),
      'Последний месяц статьи раньше первого. Статья',
    ],
    ['a gone venue', refusal('venue_not_found'), 'Площадка не найдена — выберите её заново'],
    ['a gone row', refusal('expense_not_found'), 'Расход не найден: его могли удалить'],
    ['anything else', refusal('weird', undefined, 'сломалось'), 'Отчёт не загрузился: сломалось'],
  ])('%s', (_name, error, text) => {
    // Only the head of the text is compared, so each row stops after the part its details decide.
    // The fallback shows up in the last row alone, whose code has no words of its own.
    expect(financeErrorText(error, 'Отчёт не загрузился').startsWith(text)).toBe(true);
  });

  it('a lost write answer says the outcome is unknown; refusals keep their texts', () => {
    // A load can be repeated freely, but a repeated write could store the expense twice, so the
    // same lost answer needs another text here.
    expect(financeWriteErrorText(offline(), 'Не получилось сохранить расход')).toMatch(
      /^Связь оборвалась, и записалась строка или нет — неизвестно\./,
    );
    expect(financeWriteErrorText(refusal('invalid_amount'), 'x')).toMatch(/^Сумма расхода/);
    // A plain Error is neither a login failure, a network failure nor a refusal, so it reaches the
    // general text with the caller's fallback at its head. Its own message "boom" must not be
    // shown.
    expect(financeWriteErrorText(new Error('boom'), 'Не получилось удалить расход')).toBe(
      'Не получилось удалить расход: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    );
  });
});
