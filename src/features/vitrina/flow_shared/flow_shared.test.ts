/*
 * Checks the pure helpers behind the guest flows with fixed inputs: which business day a moment
 * belongs to, how a privacy text splits into blocks, how consent changes with taps, and what
 * single keys do to a typed value. Moments are built at a fixed UTC offset and the same offset is
 * passed as the fallback, so the expected days do not follow the clock of the machine running the
 * tests. The cases share no changing state: `FlowConsent` is immutable, so `FlowConsent.none` can
 * start several of them.
 */
import { describe, expect, it } from 'vitest';
import {
  VitrinaClubInfo,
  VitrinaLegalDoc,
  VitrinaLegalEntity,
} from '../../../core/vitrina/vitrina_club_info';
import { consentLines, consentSettingsOfBuild, FlowConsent } from './flow_consent';
import { flowDays, flowToday } from './flow_words';
import { legalDateSpelled, parseLegalBody } from './legal_doc';
import { typed } from './typing_body';

/**
 * Minutes east of UTC, equal to the `+03:00` that `at` writes; the two must change together.
 */
const MSK = 180;
const at = (iso: string) => Date.parse(`${iso}+03:00`);
const club = (open: string | null, close: string | null) => new VitrinaClubInfo({ open, close });

describe('the business day the flows count by', () => {
  // With a close at 02:00, 01:30 still belongs to the 7th: 1440 + 90 = 1530. Without a club the
  // default close of 1620 means 03:00, so 02:30 gives 1440 + 150 = 1590, while 03:00 itself
  // already counts to the new day, at 180.
  it.each([
    // now, hours, the day offered first, now in its minutes
    ['2026-03-07T20:10', club('10:00', '02:00'), '2026-03-07', 1210],
    ['2026-03-08T01:30', club('10:00', '02:00'), '2026-03-07', 1530],
    ['2026-03-08T02:30', club('10:00', '02:00'), '2026-03-08', 150],
    ['2026-03-08T02:30', null, '2026-03-07', 1590],
    ['2026-03-08T03:00', null, '2026-03-08', 180],
    ['2026-03-08T00:30', club('09:00', '23:00'), '2026-03-08', 30],
    ['2026-03-01T00:10', club('12:00', '04:00'), '2026-02-28', 1450],
    ['2026-03-08T01:30', new VitrinaClubInfo({ allDay: true }), '2026-03-08', 90],
  ])('at %s the day is %s', (now, hours, day, minutes) => {
    const t = flowToday(at(now), hours, MSK);
    expect(t.day.toISOString().slice(0, 10)).toBe(day);
    expect(t.dayEpoch).toBe(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
    expect(t.nowMinutes).toBe(minutes);
  });

  it('offers six days from the business day across the month end', () => {
    // 01:00 is before the default close of 03:00, so the list starts on 30 April.
    const days = flowDays(flowToday(at('2026-05-01T01:00'), null, MSK), 6);
    expect(days.map((d) => d.toISOString().slice(5, 10))).toEqual([
      '04-30',
      '05-01',
      '05-02',
      '05-03',
      '05-04',
      '05-05',
    ]);
  });
});

describe('the privacy document body', () => {
  it.each([
    [
      '# Общие положения\nТекст.',
      [
        { level: 1, text: 'Общие положения' },
        { level: 0, text: 'Текст.' },
      ],
    ],
    [
      'а\nб\n\nв',
      [
        { level: 0, text: 'а\nб' },
        { level: 0, text: 'в' },
      ],
    ],
    ['#### четыре\n#слитно\n  # отступ', [{ level: 0, text: '#### четыре\n#слитно\n  # отступ' }]],
    [
      '## Права   \r\nстрока\r\n',
      [
        { level: 2, text: 'Права' },
        { level: 0, text: 'строка' },
      ],
    ],
    ['', []],
  ])('%j', (body, blocks) => {
    expect(parseLegalBody(body)).toEqual(blocks);
  });

  // A text that is no real date comes back unchanged, 30 February included.
  it.each([
    ['2026-03-01', '1 марта 2026 г.'],
    [' 2025-12-31T10:00:00Z ', '31 декабря 2025 г.'],
    ['с весны', 'с весны'],
    ['2026-02-30', '2026-02-30'],
  ])('effective date %j reads %j', (text, words) => {
    expect(legalDateSpelled(text)).toBe(words);
  });
});

describe('the consent', () => {
  const doc = new VitrinaLegalDoc('Политика', '3', '2026-01-01', 'текст', 'abc');

  it('records the document in force when ticked and forgets it when unticked', () => {
    // The reason is raised first, so the `false` below proves that ticking hides it.
    const ticked = FlowConsent.none.withReason().toggled(doc);
    expect([ticked.accepted, ticked.reasonShown, ticked.shown?.version, ticked.shown?.sha256]).toEqual([
      true,
      false,
      '3',
      'abc',
    ]);
    expect(ticked.toggled(doc).shown).toBeNull();
    expect(FlowConsent.none.toggled(null)).toMatchObject({ accepted: true, shown: null });
  });

  it('a decline clears the tick and stays', () => {
    const declined = FlowConsent.none.toggled(doc).declinedNow();
    expect(declined).toMatchObject({ accepted: false, declined: true, shown: null, reasonShown: false });
  });

  it('names the operator and the privacy page without its scheme', () => {
    const legal = new VitrinaLegalEntity('ИП Шаров', '1234567890', '1234567890123');
    // The closing slash is there on purpose: it has to go before `/privacy` is added, or the
    // address would carry two.
    const settings = consentSettingsOfBuild('https://club.example/');
    expect(consentLines(new VitrinaClubInfo({ legal }), settings)[1]).toBe(
      'Оператор — ИП Шаров · club.example/privacy',
    );
  });
});

it('typing: backspace leaves an empty value empty and removes one character', () => {
  expect([typed.backspace(''), typed.backspace('Ан'), typed.space(typed.key('А', 'н'))]).toEqual([
    '',
    'А',
    'Ан ',
  ]);
});
