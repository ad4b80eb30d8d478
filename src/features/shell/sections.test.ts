/*
 * Checks the shell's navigation functions with plain values, without a DOM or a controller. Most
 * groups are tables of inputs and expected results placed on both sides of a limit, such as five
 * and six sections for the bottom bar. Club views and venues come from the shell's test kit, and
 * the default staff sections are shared by the visibility and the bar tests.
 */
import { describe, expect, it } from 'vitest';
import { DESK_SECTIONS, type DeskSection } from '../../core/desk_section';
import {
  bottomBarLayout,
  effectiveSection,
  fullRailFits,
  moreSlotOf,
  otherVenuesText,
  roleChipLabel,
  sectionScreenKey,
  selectedBarSlot,
  visibleSections,
  type SectionBadge,
} from './sections';
import { clubView, venue } from './shell_test_kit';

/**
 * The order matters as well as the content: the bar tests below expect the first four to keep
 * their own slots.
 */
const STAFF_DEFAULT: DeskSection[] = [
  'hall',
  'bookings',
  'bar',
  'shift',
  'kitchen',
  'devices',
  'vitrina',
  'tournaments',
];

describe('visible sections', () => {
  // Profile and role both count: the accountant profile leaves staff only the tournaments, but
  // gives an owner three sections.
  it.each([
    ['an owner without a profile', clubView('owner'), [...DESK_SECTIONS]],
    ['a manager', clubView('manager'), DESK_SECTIONS.filter((s) => s !== 'finance')],
    ['staff without a profile', clubView('staff'), STAFF_DEFAULT],
    ['staff with the accountant profile', clubView('staff', 'accountant'), ['tournaments']],
    ['an accountant owner', clubView('owner', 'accountant'), ['pulse', 'finance', 'log']],
  ])('%s', (_n, club, expected) => {
    expect(visibleSections(club)).toEqual(expected);
  });

  it('shows the first visible section when the chosen one is hidden', () => {
    expect(effectiveSection('stock', ['pulse', 'finance', 'log'])).toBe('pulse');
    expect(effectiveSection('log', ['pulse', 'finance', 'log'])).toBe('log');
  });
});

describe('compact bottom bar', () => {
  const first = (n: number) => DESK_SECTIONS.slice(0, n);

  // The limits are two and five. At six the bar drops to four slots, so the extra slot never hides
  // a single section.
  it.each([
    ['one section: no bar', 1, 0, 0],
    ['two sections: both in the bar', 2, 2, 0],
    ['five sections: all in the bar, no "Ещё"', 5, 5, 0],
    ['six sections: four and "Ещё" with two', 6, 4, 2],
  ])('%s', (_n, count, bar, more) => {
    const layout = bottomBarLayout(first(count));
    expect([layout.bar.length, layout.more.length]).toEqual([bar, more]);
  });

  it('puts staff without a profile on four slots and "Ещё" with the rest', () => {
    const { bar, more } = bottomBarLayout(STAFF_DEFAULT);
    expect(bar).toEqual(['hall', 'bookings', 'bar', 'shift']);
    expect(more).toEqual(['kitchen', 'devices', 'vitrina', 'tournaments']);
  });

  const badges: Partial<Record<DeskSection, SectionBadge>> = {
    vitrina: { count: 1, urgent: true },
    kitchen: { count: 2, urgent: false },
  };
  const badgeOf = (s: DeskSection) => badges[s] ?? null;

  it('sums the badges behind "Ещё", urgent when any is', () => {
    // Kitchen gives 2 and the guest display 1, which makes 3; the devices have no badge and are
    // skipped. The display alone makes the sum urgent.
    expect(moreSlotOf(['kitchen', 'devices', 'vitrina'], 'hall', badgeOf)).toEqual({
      kind: 'more',
      badge: { count: 3, urgent: true },
    });
    // With nothing counted the badge is null, not a zero.
    expect(moreSlotOf(['devices'], 'hall', badgeOf)).toEqual({ kind: 'more', badge: null });
  });

  it('lets the extra slot stand for the shown section behind it, selected', () => {
    const { bar, more } = bottomBarLayout(STAFF_DEFAULT);
    expect(moreSlotOf(more, 'vitrina', badgeOf)).toEqual({ kind: 'section', section: 'vitrina' });
    // The section is not in the bar, so the slot is the bar's length, 4, which is the position
    // just after the last real slot.
    expect(selectedBarSlot(bar, 'vitrina')).toBe(4);
    expect(selectedBarSlot(bar, 'bar')).toBe(2);
  });
});

describe('rail', () => {
  // The need is 60 × 16 + 8 − 12 = 956 pixels, so 956 fits exactly and 955 does not.
  it.each([
    [60 * 16 - 4, true],
    [60 * 16 - 5, false],
  ])('with %i px for 16 sections the full rail fits: %s', (height, fits) => {
    expect(fullRailFits(height, 16)).toBe(fits);
  });
});

describe('role chip', () => {
  // The position is consulted only when the profile is null, and a position that is not recognised
  // adds nothing to the role word.
  it.each([
    ['role only', clubView('owner'), 'владелец'],
    ['role and profile', clubView('staff', 'bartender'), 'сотрудник · Бармен'],
    [
      'a profile recognised in the position',
      clubView('manager', null, { position: 'Старший смены' }),
      'менеджер · Старший смены',
    ],
    ['an unknown position', clubView('staff', null, { position: 'Волшебник' }), 'сотрудник'],
  ])('%s', (_n, club, label) => {
    expect(roleChipLabel(club)).toBe(label);
  });
});

describe('section screen keys', () => {
  it.each([
    ['hall', '7'],
    ['guestCards', 'guest-cards-7'],
    ['kitchen', 'kitchen-7'],
    ['vitrina', null],
  ] as const)('%s', (section, key) => {
    expect(sectionScreenKey(section, 7)).toBe(key);
  });
});

describe('other venues strip', () => {
  const venues = [venue(1, 'Север'), venue(2, 'Парк')];

  // The order is that of the pending map, not of the venue list.
  it('names each venue with its count, in the order given', () => {
    expect(
      otherVenuesText(
        new Map([
          [1, 1],
          [2, 5],
        ]),
        venues,
      ),
    ).toBe(
      'На других площадках ждут отправки: «Север» — 1 операция · «Парк» — 5 операций. Они уходят на сервер в фоне — закрытие смены этой площадки их не отправит.',
    );
  });

  // Russian plurals go by the last digits with the teens apart: 21 takes the singular, 22 the form
  // for few, and 12 the form for many although it ends in 2.
  it.each([
    [21, '«Север» — 21 операция'],
    [12, '«Север» — 12 операций'],
    [22, '«Север» — 22 операции'],
  ])('%i waiting', (n, entry) => {
    expect(otherVenuesText(new Map([[1, n]]), venues)).toContain(entry);
  });

  it('names a venue it does not know by id, and is absent with nothing waiting', () => {
    expect(otherVenuesText(new Map([[9, 2]]), venues)).toContain('площадка #9 — 2 операции');
    expect(otherVenuesText(new Map(), venues)).toBeNull();
  });
});
