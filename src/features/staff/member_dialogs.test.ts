/*
 * Checks how editChange turns the member card's form into the change that a save sends, with no
 * dialog rendered. Each row pairs a stored membership and a form with the exact change expected,
 * or with the error text for a rate that can't be read. Because toEqual compares the whole object,
 * a row also proves which fields are left out.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { ClubMembership } from '../../../protocol/tenant/tenant_records';
import { EDIT_RATE_TEXT, editChange } from './member_dialogs';

const had = ClubMembership.create({
  id: 3,
  authUserId: '00000000-0000-4000-8000-000000000003',
  clubId: 1,
  role: 'staff',
  position: 'Бармен',
  profile: 'bartender',
  hourlyRateKopecks: 30_000,
  createdAt: Instant.fromEpochMillis(0),
});
/**
 * The same member with the three clearable fields unset, so blank inputs have nothing to clear.
 */
const bare = ClubMembership.create({ ...had, position: null, profile: null, hourlyRateKopecks: null });
/**
 * The form as it stands for `had` before any edit: 30 000 kopecks read as '300'.
 */
const same = { role: 'staff', profile: 'bartender', position: 'Бармен', rate: '300' } as const;

describe('the member card’s save', () => {
  it.each([
    [
      'no change still sends what is set, and no role',
      had,
      same,
      { hourlyRateKopecks: 30_000, position: 'Бармен', profile: 'bartender' },
    ],
    [
      'emptied fields clear what was there',
      had,
      { role: 'staff', profile: null, position: ' ', rate: '' },
      { clearHourlyRate: true, clearPosition: true, clearProfile: true },
    ],
    [
      'emptied fields of a bare member send nothing',
      bare,
      { role: 'staff', profile: null, position: '', rate: '' },
      {},
    ],
    [
      'a comma rate and a new role',
      had,
      { ...same, rate: '300,50', role: 'manager' },
      { hourlyRateKopecks: 30_050, position: 'Бармен', profile: 'bartender', role: 'manager' },
    ],
    ['an unreadable rate is refused', had, { ...same, rate: '3,0,0' }, { error: EDIT_RATE_TEXT }],
  ] as const)('%s', (_name, m, form, change) => expect(editChange(m, form)).toEqual(change));
});
