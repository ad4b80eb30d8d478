/*
 * Checks what `typedLine` keeps, replaces or drops, and at which length `guestNameProblem` starts
 * to refuse a name.
 */
import { describe, expect, it } from 'vitest';
import { GUEST_NAME_MAX_CHARS, guestNameProblem, typedLine } from './typed_text';

describe('a typed line', () => {
  it.each([
    ['Андрей', 'Андрей'],
    ['Анна\u0000', 'Анна'],
    ['Ан\u0007на\u001B[31m', 'Анна[31m'],
    ['Анна\r\nМария', 'Анна  Мария'],
    ['Стол\tу окна', 'Стол у окна'],
    ['\u202Eанна', 'анна'],
    ['Анна \u2066\u202Bкомпания\u202C\u2069', 'Анна компания'],
    ['\u200Fимя\u200E\u061C', 'имя'],
    ['C1\u0085\u009Bx', 'C1 x'],
    ['семья 👨‍👩‍👧', 'семья 👨‍👩‍👧'],
    ['«компания у окна»', '«компания у окна»'],
  ])('%j reads %j', (typed, sent) => {
    // Breaks are replaced before unseen characters are dropped, so U+0085 leaves a space while
    // U+009B vanishes. CR and LF each give their own space, and losing ESC leaves the printable
    // `[31m` behind.
    expect(typedLine(typed)).toBe(sent);
  });
});

describe('a guest name', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['Андрей', null],
    ['я'.repeat(GUEST_NAME_MAX_CHARS), null],
    [`  ${'я'.repeat(GUEST_NAME_MAX_CHARS)}  `, null],
    ['😀'.repeat(GUEST_NAME_MAX_CHARS), null],
    ['я'.repeat(GUEST_NAME_MAX_CHARS + 1), 'Имя гостя длиннее 100 символов (сейчас 101) — сократите его.'],
    ['я'.repeat(10_000), 'Имя гостя длиннее 100 символов (сейчас 10000) — сократите его.'],
  ])('of %#', (name, problem) => {
    // Length is counted by code point after trimming: 100 emoji pass although they take 200 UTF-16
    // units.
    expect(guestNameProblem(name)).toBe(problem);
  });
});
