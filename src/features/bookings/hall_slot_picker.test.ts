/*
 * Checks the sentence shown above the table chooser, where 111 needs «столов» although its last
 * digit alone, as in 21, would give «стол».
 */
import { describe, expect, it } from 'vitest';
import { oneTableModeText } from './hall_slot_picker';

describe('the one-table mode of a big hall', () => {
  it.each([
    [17, '17 столов'],
    [21, '21 стол'],
    [22, '22 стола'],
    [24, '24 стола'],
    [25, '25 столов'],
    [31, '31 стол'],
    [111, '111 столов'],
  ])('%i tables read «%s»', (n, words) => {
    expect(oneTableModeText(n)).toBe(
      `В зале ${words} — таймлайн показывает один за раз, чтобы не пришлось прокручивать. Выберите стол:`,
    );
  });
});
