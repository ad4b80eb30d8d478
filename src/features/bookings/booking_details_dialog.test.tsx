// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line import-x/no-restricted-paths -- the stand-in's list, which the platform's answers follow
import { CANCEL_REASONS } from '../../../standin/methods/club_bookings';
import { fixtureBooking, fixtureVenue } from '../../core/hall/hall_fixtures';
import { buttonLabelled, byTestId, mountedDialogs, testRoot } from '../../core/controls/dialog_test_kit';
import { askCancel } from './booking_details_dialog';
import { BOOKING_CANCEL_REASONS } from './bookings_data';

// React reads this global to know that act is supported here; without it the state updates below
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();
const dialogs = mountedDialogs(root);

describe('the cancel question', () => {
  it('offers exactly the reasons the platform takes', () => {
    // Array equality also checks order, so a code added, dropped or moved on either side fails
    // here.
    expect(BOOKING_CANCEL_REASONS.map((r) => r.code)).toEqual(CANCEL_REASONS);
  });

  // The question holds one code at a time: no_answer then duplicate leaves duplicate, and
  // duplicate tapped twice goes back to null.
  it.each([
    ['no reason', [], { reason: null }],
    ['a chosen reason', ['cancel-reason-no_answer'], { reason: 'no_answer' }],
    ['the last of two', ['cancel-reason-no_answer', 'cancel-reason-duplicate'], { reason: 'duplicate' }],
    ['a reason tapped off again', ['cancel-reason-duplicate', 'cancel-reason-duplicate'], { reason: null }],
  ])('cancels with %s', async (_name, taps, answer) => {
    // The promise is kept rather than awaited, because it settles only after a button is pressed.
    let asked!: ReturnType<typeof askCancel>;
    act(() => void (asked = askCancel(dialogs, fixtureBooking(60, 120), fixtureVenue())));
    expect(byTestId('cancel-question')?.querySelector('input')).toBeNull();
    // Each tap gets its own act, so the new choice is rendered before the yes button reads it.
    for (const id of taps) act(() => byTestId(id)!.click());
    act(() => byTestId('cancel-question-yes')!.click());
    await expect(asked).resolves.toEqual(answer);
  });

  it('answers null for «Назад»', async () => {
    let asked!: ReturnType<typeof askCancel>;
    act(() => void (asked = askCancel(dialogs, fixtureBooking(60, 120), fixtureVenue())));
    // A reason is picked first to show that «Назад» discards it and answers plain null, not an
    // object.
    act(() => byTestId('cancel-reason-guest_request')!.click());
    act(() => buttonLabelled('Назад').click());
    await expect(asked).resolves.toBeNull();
  });
});
