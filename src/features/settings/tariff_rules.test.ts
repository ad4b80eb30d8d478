/*
 * Checks the pure functions of the tariffs tab with no server or screen: text to minutes, form to
 * stored rule, rule to list line, and rules plus tables to current prices. Window times are
 * minutes from the midnight of the day the window opens, so a value above 1440 lies on the next
 * day. A form yields either a rule or an error, and the cases read the branch they expect. Small
 * builders give valid records, and a case overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { AssetType } from '../../../protocol/booking/booking_records';
import { TariffRule } from '../../../protocol/hall/hall_records';
import { fixtureAsset } from '../../core/hall/hall_fixtures';
import { wallClock } from '../../core/venue_time';
import {
  BILLING_STEP_NOTE,
  daysLabel,
  inForceLine,
  parseHm,
  pricePreview,
  ruleFormOf,
  ruleFromForm,
  ruleLine,
  type RuleTarget,
} from './tariff_rules';

/**
 * Bit 0 of a days mask is Monday, so Friday is bit 4 (16) and Saturday below is bit 5 (32).
 */
const FRIDAY = 1 << 4;
const SATURDAY = 1 << 5;

/**
 * The window runs from 17:00 to 02:00 of the next day: 1560 is 1440 + 120.
 */
const rule = (over: Partial<Parameters<typeof TariffRule.create>[0]> = {}) =>
  TariffRule.create({
    id: 7,
    clubId: 1,
    venueId: 10,
    name: 'Вечер',
    startMinutes: 1020,
    endMinutes: 1560,
    daysMask: 127,
    assetType: null,
    rateKopecks: 70_050,
    sortOrder: 2,
    ...over,
  });

/**
 * With no rule to replace, the made rule gets a null id and takes sort order 6.
 */
const newTarget: RuleTarget = { rule: null, clubId: 1, venueId: 10, nextSortOrder: 6 };

describe('reading a time', () => {
  it.each([
    ['17:00', 1020],
    ['9:05', 545],
    [' 00:00 ', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['7:5', null],
    ['17.00', null],
    ['', null],
  ])('%j is %s', (text, minutes) => expect(parseHm(text)).toBe(minutes));
});

describe('the rule a form makes', () => {
  // A blank form has no name and no rate and would be refused, so both are filled in; the times
  // stay 10:00–17:00.
  const form = (over: Partial<ReturnType<typeof ruleFormOf>> = {}) => ({
    ...ruleFormOf(null),
    name: 'Ночь',
    rate: '600',
    ...over,
  });

  // 02:00 is minute 120, not after 1020, so a day is added: 1560. Equal times take the same path,
  // 720 + 1440 = 2160, a window of 24 hours.
  it.each([
    ['17:00', '02:00', 1020, 1560],
    ['09:00', '18:00', 540, 1080],
    ['12:00', '12:00', 720, 2160],
  ])('%s to %s is the window %i–%i', (start, end, s, e) => {
    const made = ruleFromForm(form({ start, end }), newTarget);
    expect('rule' in made && [made.rule.startMinutes, made.rule.endMinutes]).toEqual([s, e]);
  });

  // Each row spoils one field of a valid form, because the first failed check returns at once and
  // would hide a later one. The one-letter name is counted after trimming.
  it.each([
    ['no name', { name: '' }, 'Название — минимум 2 символа.'],
    ['a one-letter name', { name: ' Н ' }, 'Название — минимум 2 символа.'],
    ['a zero price', { rate: '0' }, 'Цена — рубли в час'],
    ['two commas', { rate: '6,0,0' }, 'Цена — рубли в час'],
    ['a bad time', { end: '24:00' }, 'Время — в формате ЧЧ:ММ'],
    ['no day', { daysMask: 0 }, 'Выберите хотя бы один день недели.'],
  ])('refuses %s', (_what, over, text) => {
    const made = ruleFromForm(form(over), newTarget);
    expect('error' in made && made.error).toContain(text);
  });

  it('a new rule starts 10:00–17:00 on every day for every table, and takes the next sort order', () => {
    expect(ruleFormOf(null)).toMatchObject({ start: '10:00', end: '17:00', daysMask: 127, assetType: null });
    const made = ruleFromForm(form(), newTarget);
    expect('rule' in made && made.rule).toMatchObject({
      id: null,
      sortOrder: 6,
      assetType: null,
      rateKopecks: 60_000,
    });
  });

  it('an edited rule keeps its id, its order and, with the price untouched, its exact rate', () => {
    const stored = rule();
    const target = { ...newTarget, rule: stored };
    const shown = ruleFormOf(stored);
    expect(shown).toMatchObject({ rate: '700,50', end: '02:00' });
    // The spread carries initialRate along, so the unchanged price text takes the stored 70_050
    // instead of being parsed again.
    const same = ruleFromForm({ ...shown, name: 'Поздно' }, target);
    expect('rule' in same && same.rule).toMatchObject({
      id: 7,
      sortOrder: 2,
      rateKopecks: 70_050,
      name: 'Поздно',
    });
    // A single digit after the comma counts as tens of kopecks: 650,5 is 65_050, not 65_005.
    const changed = ruleFromForm({ ...shown, rate: '650,5' }, target);
    expect('rule' in changed && changed.rule.rateKopecks).toBe(65_050);
  });
});

describe('the rule list', () => {
  it.each([
    [127, 'пн–вс'],
    [1 | FRIDAY, 'пн, пт'],
    [SATURDAY | (1 << 6), 'сб, вс'],
    [0, '—'],
  ])('the days of mask %i read %s', (mask, text) => expect(daysLabel(mask)).toBe(text));

  it.each([
    [rule(), '17:00–02:00 · пн–вс · все столы'],
    [
      rule({ assetType: 'snooker', isActive: false, daysMask: FRIDAY }),
      '17:00–02:00 · пт · Снукер · выключено',
    ],
  ])('lists %#', (r, line) => expect(ruleLine(r)).toBe(line));
});

describe('the price-now preview', () => {
  // 2025-03-07 is a Friday.
  const at = (day: number, hour: number) => wallClock(2025, 3, day, hour, 0);
  const table = (
    id: number,
    type: AssetType,
    rate: number,
    status: 'active' | 'hidden' | 'maintenance' = 'active',
  ) => fixtureAsset({ id, type, baseHourlyRateKopecks: rate, status });

  it('without rules shows each type’s base prices, a range where they differ', () => {
    // The pool tables are not adjacent, yet they share one entry, placed where the type first
    // occurs.
    const preview = pricePreview(
      [],
      [table(1, 'pool', 50_000), table(2, 'snooker', 80_000), table(3, 'pool', 60_000)],
      at(7, 12),
    );
    expect(preview.entries.map((e) => [e.label, e.priceText])).toEqual([
      ['Пул', '500\u202F₽ – 600\u202F₽'],
      ['Снукер', '800\u202F₽'],
    ]);
    expect(inForceLine(preview.inForce)).toBe('тарифные окна сейчас не действуют — базовая цена стола');
  });

  it('a rule for the type beats the general one, and both are named once', () => {
    const rules = [
      rule({ id: 1, name: 'Вечер' }),
      rule({ id: 2, name: 'Снукер вечер', assetType: 'snooker', rateKopecks: 90_000 }),
    ];
    // At 19:00, minute 1140, both rules are open. The two pool tables take the general 70_050, so
    // their different base prices collapse into one text.
    const preview = pricePreview(
      rules,
      [table(1, 'pool', 50_000), table(2, 'snooker', 80_000), table(3, 'pool', 55_000)],
      at(7, 19),
    );
    expect(preview.entries.map((e) => e.priceText)).toEqual(['700,50\u202F₽', '900\u202F₽']);
    expect(inForceLine(preview.inForce)).toBe('действует: «Вечер», «Снукер вечер»');
  });

  it('counts tables under repair but not hidden ones; all hidden leaves no entry', () => {
    const tables = [table(1, 'pool', 50_000, 'maintenance'), table(2, 'snooker', 80_000, 'hidden')];
    expect(pricePreview([], tables, at(7, 12)).entries.map((e) => e.type)).toEqual(['pool']);
    expect(pricePreview([], [table(2, 'snooker', 80_000, 'hidden')], at(7, 12)).entries).toEqual([]);
  });

  // 01:00 on Saturday is minute 60 of that day but minute 1500 of Friday's window, which lasts to
  // 1560. Saturday's own window opens only at minute 1020.
  it.each([
    ['Friday’s night window at 01:00 on Saturday', FRIDAY, 8, 1, true],
    ['Saturday’s window at 01:00 on Saturday', SATURDAY, 8, 1, false],
    ['Friday’s window at 18:00 on Friday', FRIDAY, 7, 18, true],
  ])('%s is in force: %s', (_what, mask, day, hour, inForce) => {
    const preview = pricePreview([rule({ daysMask: mask })], [table(1, 'pool', 50_000)], at(day, hour));
    expect(preview.inForce.length === 1).toBe(inForce);
  });
});

describe('the billing step note', () => {
  // The count 4 takes the form «минуты». The note's worked examples (1 ч 34 мин, 1 ч 35 мин) are
  // literal text and do not follow the grace constant.
  it('counts the forgiven minutes in the agreeing form', () => {
    expect(BILLING_STEP_NOTE).toMatch(
      /^Неполный шаг оплачивается целиком, но первые 4 минуты сверх шага прощаются\. /,
    );
  });
});
