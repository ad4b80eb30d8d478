/*
 * Checks the ring's figures from a session and a clock reading through to the digits, arc share
 * and look. Each case builds a session, asks for its ring at one instant and feeds the result to
 * the text and look functions, so a wrong remainder shows up in several expectations. The tables
 * cover the edges: the exact end, overtime, pauses and open time.
 */
import { describe, expect, it } from 'vitest';
import { fixtureAt, fixtureSession } from '../../core/hall/hall_fixtures';
import { tabletRingBig, tabletRingLook, tabletRingSeconds, tabletRingTime } from './tablet_ring_time';

// Sessions start at fixtureAt(0); minutes are given as decimals of the clock after that.
describe('the time ring', () => {
  // Remaining time is planned plus paused minutes less the clock: 60 + 10 − 60 leaves 10 minutes,
  // a share of 1/6. At exactly zero the label is still the running one, since overtime needs a
  // negative remainder. A start ten minutes ahead leaves 70 of 60 minutes, which the share caps at
  // 1.
  it.each([
    {
      name: '15 min 30 s into 60',
      planned: 60,
      at: 15.5,
      big: '44',
      sec: ':30',
      fraction: 0.741667,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: '20 min into 90',
      planned: 90,
      at: 20,
      big: '1:10',
      sec: ':00',
      fraction: 70 / 90,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: 'exactly at the end',
      planned: 60,
      at: 60,
      big: '00',
      sec: ':00',
      fraction: 0,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: '1 s past the end',
      planned: 60,
      at: 60 + 1 / 60,
      big: '00',
      sec: ':01',
      fraction: 0,
      label: 'СВЕРХ ОПЛАЧЕННОГО',
    },
    {
      name: '1 h 2 min past',
      planned: 60,
      at: 122,
      big: '1:02',
      sec: ':00',
      fraction: 0,
      label: 'СВЕРХ ОПЛАЧЕННОГО',
    },
    {
      name: 'a start still ahead',
      planned: 60,
      at: -10,
      big: '1:10',
      sec: ':00',
      fraction: 1,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: '59.9 s left',
      planned: 1,
      at: 0.1 / 60,
      big: '00',
      sec: ':59',
      fraction: 59.9 / 60,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: 'ended pauses move the end',
      planned: 60,
      paused: 10,
      at: 60,
      big: '10',
      sec: ':00',
      fraction: 1 / 6,
      label: 'ОСТАЛОСЬ',
    },
    {
      name: 'a negative pause adds nothing',
      planned: 60,
      paused: -5,
      at: 30,
      big: '30',
      sec: ':00',
      fraction: 0.5,
      label: 'ОСТАЛОСЬ',
    },
  ])('$name', ({ planned, paused, at, big, sec, fraction, label }) => {
    const session = fixtureSession({ plannedMinutes: planned, pausedMinutes: paused ?? 0 });
    const time = tabletRingTime(session, fixtureAt(at))!;
    expect([tabletRingBig(time.remaining), tabletRingSeconds(time.remaining)]).toEqual([big, sec]);
    // Four decimals leave room for the rounded 0.741667 and for the cut to whole milliseconds.
    expect(time.fraction).toBeCloseTo(fraction, 4);
    expect(tabletRingLook(time).label).toBe(label);
  });

  // The pause replaces the clock as reference: 60 − 10 leaves 50 minutes, although the clock says
  // 45.
  it('stands still at the pause: 10 min into 60, whatever the clock says', () => {
    const session = fixtureSession({ plannedMinutes: 60, pausedAt: fixtureAt(10) });
    const time = tabletRingTime(session, fixtureAt(45))!;
    expect([tabletRingBig(time.remaining), tabletRingSeconds(time.remaining)]).toEqual(['50', ':00']);
    expect(time.fraction).toBeCloseTo(5 / 6, 6);
    expect(tabletRingLook(time)).toEqual({ label: 'ПАУЗА', arc: 'muted', digits: 'onSurface' });
  });

  // Both cases are past the end, by 10 minutes at the pause and by 20 on the running clock. The
  // pause takes over label and arc, but the digits keep the overtime colour.
  it.each([
    [
      'paused after the end',
      { pausedAt: fixtureAt(70) },
      { label: 'ПАУЗА', arc: 'muted', digits: 'secondary' },
    ],
    ['running over', {}, { label: 'СВЕРХ ОПЛАЧЕННОГО', arc: 'secondary', digits: 'secondary' }],
  ])('%s', (_, over, look) => {
    const time = tabletRingTime(fixtureSession({ plannedMinutes: 60, ...over }), fixtureAt(80))!;
    expect(time.fraction).toBe(0);
    expect(tabletRingLook(time)).toEqual(look);
  });

  // Null, zero and negative plans all count as open time.
  it.each([null, 0, -5])('draws nothing for %s planned minutes', (planned) => {
    expect(tabletRingTime(fixtureSession({ plannedMinutes: planned }), fixtureAt(1))).toBeNull();
  });
});
