/*
 * Checks when a start becomes a tablet start: a tablet build or a stored mark answers yes, and
 * preferences that fail to open answer no.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { resolveStoredTabletMode, saveTabletMode } from './tablet_mode';

describe('resolveStoredTabletMode', () => {
  it.each([
    { name: 'a desk build without a mark', tablet: false, mark: false, answer: false },
    { name: 'a desk build on a marked device', tablet: false, mark: true, answer: true },
    { name: 'a tablet build', tablet: true, mark: false, answer: true },
  ])('$name', async ({ tablet, mark, answer }) => {
    const prefs = new MemoryPreferences();
    // An unmarked device has no stored value at all, which is also the state that unmarking leaves
    // behind.
    if (mark) await saveTabletMode(prefs, true);
    expect(await resolveStoredTabletMode({ deskTablet: tablet, preferences: async () => prefs })).toBe(
      answer,
    );
  });

  it('a tablet build reads nothing, and unreadable preferences count as no mark', async () => {
    const broken = () => Promise.reject(new Error('no storage'));
    const lines: string[] = [];
    // A rejected opener would end in false, so true here shows that the build switch is tested
    // before the preferences are opened.
    expect(await resolveStoredTabletMode({ deskTablet: true, preferences: broken })).toBe(true);
    expect(
      await resolveStoredTabletMode({ deskTablet: false, preferences: broken, print: (l) => lines.push(l) }),
    ).toBe(false);
    expect(lines).toHaveLength(1);
  });
});
