/*
 * Checks the pure rules behind the timer settings tab. Each case builds a settings object, passes
 * it through one rule and compares the returned settings, or null for a refused text, with the
 * expected value. Nothing is rendered or stored.
 */
import { describe, expect, it } from 'vitest';
import { formatPreset } from '../../core/format';
import { TimerSettings } from '../../core/settings_store';
import { commitWarn, OFFERED_PRESETS, togglePreset } from './timer_rules';

const with_ = (presetsMinutes: number[], warnMinutes = 5) =>
  new TimerSettings({ presetsMinutes, warnMinutes });

describe('preset chips', () => {
  it.each([
    ['takes out a chosen one', [30, 60, 120], 60, [30, 120]],
    ['puts one back in order', [30, 120], 60, [30, 60, 120]],
    ['keeps presets no chip offers', [45, 60], 180, [45, 60, 180]],
    ['may leave none', [60], 60, []],
  ])('%s', (_what, presets, minutes, expected) => {
    // Only the presets are compared, so the row `[30, 120]` with 60 also proves the ascending
    // order of the result.
    expect(togglePreset(with_(presets), minutes).presetsMinutes).toEqual(expected);
  });

  it('labels the chips as the start panel does', () => {
    expect(OFFERED_PRESETS.map(formatPreset)).toEqual(['30 мин', '1 час', '1 ч 30 мин', '2 часа', '3 часа']);
  });
});

describe('the warning field', () => {
  it.each([
    ['7', 7],
    [' 120 ', 120],
    ['1', 1],
    ['5', 5],
    ['0', null],
    ['121', null],
    ['', null],
    ['7.5', null],
  ])('%j commits %s', (text, warn) => {
    // Starting from 5 makes the row `'5'` prove that an unchanged value still yields settings, not
    // null.
    const next = commitWarn(with_([30], 5), text);
    expect(next === null ? null : next.warnMinutes).toBe(warn);
  });

  it('keeps the other fields of the settings', () => {
    // Neither preset 90 nor `sound` is touched by the commit, so both must come back beside the
    // new 9.
    const next = commitWarn(new TimerSettings({ presetsMinutes: [90], expiryAction: 'sound' }), '9');
    expect(next?.toJson()).toEqual({ presetsMinutes: [90], warnMinutes: 9, expiryAction: 'sound' });
  });
});
