/*
 * Checks the text that staffLines and loginCodeLine build from a new StandinState, so a change to
 * its seeded people, their order or the wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { StandinState } from './state';
import { loginCodeLine, staffLines } from './trial_console';

describe('the trial terminal', () => {
  it('lists every seeded person with role, position and phone', () => {
    const lines = staffLines(new StandinState());
    expect(lines[0]).toContain('код появится здесь');
    // Columns are padded and joined by two spaces, so splitting on runs of two or more keeps
    // single spaces inside names and roles.
    expect(lines.slice(1).map((l) => l.trim().split(/\s{2,}/))).toEqual([
      ['Ольга Владимирова', 'владелец · Владелец', '+79990000001'],
      ['Михаил Управов', 'менеджер · Управляющий', '+79990000002'],
      ['Анна Стойкина', 'сотрудник · Администратор', '+79990000003'],
      ['Борис Счётов', 'сотрудник · Бухгалтер', '+79990000004'],
      ['Ирина Лузина', 'сотрудник · Тренер', '+79990000005'],
      ['Вера Варинкина', 'менеджер · Управляющая', '+79990000011'],
    ]);
  });

  it('hands on a code with the phone as typed and the person it signs in', () => {
    const state = new StandinState();
    // The lookup must match this spelling to the stored +79990000003, while the line echoes the
    // typed form.
    expect(loginCodeLine(state, '8 999 000-00-03', '0427')).toBe(
      'Код входа для 8 999 000-00-03 (Анна Стойкина): 0427',
    );
    // A number no user has drops the bracketed name, yet the code is still shown.
    expect(loginCodeLine(state, '+70000000000', '1111')).toBe('Код входа для +70000000000: 1111');
  });
});
