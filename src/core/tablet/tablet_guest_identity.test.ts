/*
 * Checks two small text rules of the tablet: cutting a display name down to a first name fit to
 * show, and wording the note about added time. It also holds the identity's text form to a fixed
 * phrase, so that a printed identity does not reveal the guest.
 */
import { describe, expect, it } from 'vitest';
import { tabletExtendDoneLabel } from './tablet_extend_call';
import { firstNameForTablet, TabletGuestIdentity } from './tablet_guest_identity';

describe('firstNameForTablet', () => {
  // The last two rows fix the limit as inclusive: 24 characters pass, 25 fall back.
  it.each([
    ['two words', 'Иван Петров', 'Иван'],
    ['spaces around', '  Мария  ', 'Мария'],
    ['a tab between words', 'Ольга\tК.', 'Ольга'],
    ['a digit in the first word', 'Ivan2 Petrov', 'Гость'],
    ['a phone', '+79991234567', 'Гость'],
    ['an at sign', 'ivan@example.org', 'Гость'],
    ['empty', '', 'Гость'],
    ['spaces only', '   ', 'Гость'],
    ['none', null, 'Гость'],
    ['24 characters', 'А'.repeat(24), 'А'.repeat(24)],
    ['25 characters', 'А'.repeat(25), 'Гость'],
  ])('%s', (_name, input, name) => {
    expect(firstNameForTablet(input)).toBe(name);
  });

  it('the identity never prints the name', () => {
    expect(String(new TabletGuestIdentity('Иван'))).toBe('TabletGuestIdentity(гость за столом)');
  });

  it.each([
    [60, 'Добавили 1 час'],
    [30, 'Добавили 30 минут'],
    [120, 'Добавили 120 минут'],
  ])('the extension of %i minutes reads %s', (minutes, text) => {
    expect(tabletExtendDoneLabel(minutes)).toBe(text);
  });
});
