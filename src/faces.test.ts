/*
 * Checks how the page address becomes the program's arguments and how those arguments, together
 * with the tablet-build flag, pick the starting face.
 */
import { describe, expect, it } from 'vitest';
import { argsFromLocation, chooseFace } from './faces';

describe('chooseFace', () => {
  it.each([
    { name: 'desk by default', args: [], tablet: false, face: 'desk' },
    { name: 'guest display by argument', args: ['--display'], tablet: false, face: 'display' },
    { name: 'guest display wins over a tablet build', args: ['--display'], tablet: true, face: 'display' },
    { name: 'tablet build', args: [], tablet: true, face: 'tablet' },
    { name: 'unknown arguments ignored', args: ['--verbose'], tablet: false, face: 'desk' },
  ])('$name', ({ args, tablet, face }) => {
    expect(chooseFace(args, tablet)).toBe(face);
  });
});

describe('argsFromLocation', () => {
  // `URLSearchParams` decodes escapes and keeps repeated keys in order, so `arg=x%20y` comes back
  // second as `x y`, while `other` is dropped.
  it.each([
    { search: '', args: [] },
    { search: '?arg=--display', args: ['--display'] },
    { search: '?arg=--display&arg=x%20y&other=1', args: ['--display', 'x y'] },
  ])('$search', ({ search, args }) => {
    expect(argsFromLocation(search)).toEqual(args);
  });
});
