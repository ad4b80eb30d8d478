/*
 * Checks that the build label appends the revision after a plus, and is the bare version without
 * one.
 */
import { describe, expect, it } from 'vitest';
import { buildLabelOf } from './build_settings';

describe('the build label', () => {
  it.each([
    [{ version: '0.1.0', revision: '3f2a9c1' }, '0.1.0+3f2a9c1'],
    [{ version: '0.1.0', revision: '' }, '0.1.0'],
    [{ version: '0.1.0' }, '0.1.0'],
  ])('of %o is %s', (settings, label) => {
    expect(buildLabelOf(settings)).toBe(label);
  });
});
