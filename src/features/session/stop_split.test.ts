/*
 * Pins the wording and arithmetic of the even split: amounts go in as kopecks, shares come out in
 * whole roubles. The strings are compared exactly, including the narrow no-break space before the
 * rouble sign.
 */
import { describe, expect, it } from 'vitest';
import { peopleWord, readPeopleField, splitFooterLine, splitResultOf } from './stop_split';

describe('the even split hint', () => {
  // The remainder falls on one guest: 34 + 2 × 33 = 100 ₽. With 150 kopecks for two, 75 each is
  // under a rouble, so a note replaces the shares.
  it.each([
    [
      'the remainder on one',
      3,
      10_000,
      { line: 'с одного 34\u202F₽, с остальных по 33\u202F₽ (2 человека)' },
    ],
    ['even shares', 3, 9_900, { line: 'с каждого 33\u202F₽ (3 человека)' }],
    [
      'shares below a rouble',
      2,
      150,
      { note: 'Делить нечего: 1,50\u202F₽ на 2 человека — меньше рубля с каждого.' },
    ],
    ['nothing to pay', 4, 0, { note: 'Делить нечего: к оплате 0\u202F₽.' }],
    [
      'no number yet',
      null,
      10_000,
      { note: 'Сколько человек делит счёт? Число называет кассир: в брони записан план, а пришли не все.' },
    ],
  ])('%s', (_name, people, payable, result) => {
    expect(splitResultOf(people, payable)).toEqual(result);
  });

  it('the footer line follows the split', () => {
    expect([splitFooterLine(3, 9_900), splitFooterLine(2, 150)]).toEqual([
      'Поровну · с каждого 33\u202F₽ (3 человека)',
      'Поровну · делить нечего',
    ]);
  });

  // Above 20 the number is capped and the field rewritten; below 2 there is no number, and the
  // text stays as typed.
  it.each([
    ['25', { people: 20, rewrite: '20' }],
    ['7', { people: 7, rewrite: null }],
    ['1', { people: null, rewrite: null }],
    ['', { people: null, rewrite: null }],
  ])('the people field reads %j', (text, read) => {
    expect(readPeopleField(text)).toEqual(read);
  });

  it('the word for people', () => {
    // 11, 12 and 14 break the last-digit rule that 21, 22 and 34 follow.
    expect([1, 2, 3, 4, 5, 11, 12, 14, 21, 22, 34].map(peopleWord)).toEqual([
      '1 человек',
      '2 человека',
      '3 человека',
      '4 человека',
      '5 человек',
      '11 человек',
      '12 человек',
      '14 человек',
      '21 человек',
      '22 человека',
      '34 человека',
    ]);
  });
});
