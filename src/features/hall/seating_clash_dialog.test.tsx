// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixtureAt, fixtureBooking } from '../../core/hall/hall_fixtures';
import { confirmBookingClash } from './seating_clash_dialog';
import { buttonLabelled, mountedDialogs } from '../../core/controls/dialog_test_kit';

// Tells React that `act` is in use here; without it React warns about the updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounts inside `act` so that effects are cleaned up before the host leaves the page.
  act(() => root.unmount());
  host.remove();
});

/**
 * Takes a function because `root` is assigned later and anew for each test.
 */
const dialogs = mountedDialogs(() => root);

const venue = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
/**
 * 18:00 plus 90 minutes is 19:30, half an hour into the booking.
 */
const clash = { booking: fixtureBooking(60, 120), action: 'seat' as const, until: fixtureAt(90) };

describe('confirmBookingClash', () => {
  it.each([
    ['Всё равно посадить', true],
    ['Отмена', false],
  ])('«%s» answers %s', async (label, expected) => {
    // Not awaited yet: the promise settles only after the click below, so awaiting here would
    // hang.
    const answer = confirmBookingClash(dialogs, clash, venue);
    const dialog = document.querySelector('[data-testid="booking-clash-dialog"]');
    expect(dialog?.textContent).toContain('Бронь: Анна · 19:00–20:00. Посадка до 19:30 заедет на неё.');
    act(() => buttonLabelled(label).click());
    await expect(answer).resolves.toBe(expected);
  });

  it('a dismissal answers false', async () => {
    const answer = confirmBookingClash(dialogs, clash, venue);
    const modal = document.querySelector('[role="presentation"]')!;
    // The event must bubble, because React handles it at an ancestor and not on the element
    // itself.
    act(() => void modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    await expect(answer).resolves.toBe(false);
  });
});
