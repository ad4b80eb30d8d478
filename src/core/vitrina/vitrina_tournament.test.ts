/*
 * Pins the message form of a tournament's code: a full map survives the trip through toMap and
 * fromMap, and a map with a wrong or missing field comes back as null rather than as a partial
 * object.
 */
import { describe, expect, it } from 'vitest';
import { VitrinaTournament } from './vitrina_tournament';

describe('the live-bracket code on the guest display', () => {
  it('writes its keys in order, the subtitle only when set, and reads them back', () => {
    const code = new VitrinaTournament(
      'Кубок',
      'https://kernbay.ru/t/7',
      'kernbay.ru/t/7',
      'Пул · 16 игроков',
    );
    // Comparing the key arrays checks order as well as presence, so moving a property in toMap
    // fails here.
    expect(Object.keys(code.toMap())).toEqual([
      'kind',
      'audience',
      'tourTitle',
      'tourUrl',
      'tourDisplayUrl',
      'tourSubtitle',
    ]);
    expect(VitrinaTournament.fromMap(code.toMap())?.equals(code)).toBe(true);
    expect('tourSubtitle' in new VitrinaTournament('К', 'u', 'd').toMap()).toBe(false);
    expect(
      VitrinaTournament.fromMap({ kind: 'bill', tourTitle: 'К', tourUrl: 'u', tourDisplayUrl: 'd' }),
    ).toBeNull();
    expect(VitrinaTournament.fromMap({ kind: 'tournament', tourTitle: 'К' })).toBeNull();
    // fromMap accepts "guest" as well as "hall" but does not keep which one it read, so the result
    // still equals the original.
    const guest = { ...code.toMap(), audience: 'guest' };
    expect(VitrinaTournament.fromMap(guest)?.equals(code)).toBe(true);
    for (const bad of [
      { ...code.toMap(), audience: 'desk' },
      { ...code.toMap(), tourTitle: '' },
      { ...code.toMap(), tourDisplayUrl: undefined },
    ]) {
      expect(VitrinaTournament.fromMap(bad)).toBeNull();
    }
  });
});
