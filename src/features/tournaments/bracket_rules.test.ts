/*
 * These tests pin down how a flat list of matches becomes named sections, codes, slot labels and
 * permissions. Brackets are built from fixtures, either generated by `singleBracket` or written
 * out by hand, and linked only through the next-match ids. The functions under test are pure, so
 * cases share the same brackets and make altered copies instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import { bracketSections, canRegenerate, matchCode, tbdLabel, validateScore } from './bracket_rules';
import { matchFixture, tournamentFixture } from './tournaments_test_kit';

/** A single-elimination bracket of `size` slots: rounds of size/2, size/4 … 1 matches, ids from 1. */
function singleBracket(size: number): TournamentMatch[] {
  // Matches are numbered in a first pass and linked in a second, because a match's successor has
  // no id until its round has been made.
  const out: TournamentMatch[] = [];
  let id = 1;
  const firstOfRound: number[] = [];
  // `size` must be a power of two: 8 gives rounds of 4, 2 and 1, and the loop ends when the count
  // falls to 0.5.
  for (let count = size / 2, round = 1; count >= 1; count /= 2, round++) {
    firstOfRound.push(id);
    for (let i = 0; i < count; i++) out.push(matchFixture(id++, round, i));
  }
  return out.map((m) => {
    // Rounds count from 1 and the array from 0, so index `m.round` is the following round. With
    // size 8 the first ids are 1, 5 and 7; match 3 (round 1, index 2) leads to 5 + 1 = 6. The
    // final finds undefined and stays unlinked.
    const next = firstOfRound[m.round];
    return next === undefined ? m : { ...m, winnerNextMatchId: next + Math.floor(m.matchIndex / 2) };
  });
}

/** A recorded double-elimination bracket of four players. */
const doubleBracket: TournamentMatch[] = [
  matchFixture(1, 1, 0, { winnerNextMatchId: 3, loserNextMatchId: 4 }),
  matchFixture(2, 1, 1, { winnerNextMatchId: 3, loserNextMatchId: 4 }),
  matchFixture(3, 2, 0, { winnerNextMatchId: 6, loserNextMatchId: 5 }),
  matchFixture(4, 1, 0, { bracketType: 'losers', winnerNextMatchId: 5 }),
  matchFixture(5, 2, 0, { bracketType: 'losers', winnerNextMatchId: 6 }),
  matchFixture(6, 1, 0, { bracketType: 'grandFinal', winnerNextMatchId: 7 }),
  matchFixture(7, 2, 0, { bracketType: 'grandFinal' }),
  matchFixture(8, 1, 0, { bracketType: 'swiss' }),
];

/**
 * Reduces sections to titles, subtitles and match counts, so a failure shows the structure and not
 * whole records.
 */
const shape = (m: readonly TournamentMatch[]) =>
  bracketSections(m).map((s) => [s.title, s.rounds.map((r) => [r.title, r.subtitle, r.matches.length])]);

describe('sections and rounds', () => {
  it('names the rounds of a single-elimination bracket from the final back', () => {
    expect(shape(singleBracket(8))).toEqual([
      [
        null,
        [
          ['Четвертьфинал', '4 матчей', 4],
          ['Полуфинал', '2 матчей', 2],
          ['Финал', '', 1],
        ],
      ],
    ]);
    // Sixteen slots make four rounds. The first is three from the end, beyond the named ones, so
    // it falls back to its number.
    expect(shape(singleBracket(16))[0]?.[1]?.[0]).toEqual(['1 круг', '8 матчей', 8]);
  });

  // The upper part's last round is "2 круг" and not "Финал", since the presence of lower or
  // grand-final matches switches the naming to numbers.
  it('titles the three parts of a double-elimination bracket and leaves swiss matches out', () => {
    expect(shape(doubleBracket)).toEqual([
      [
        'Верхняя сетка',
        [
          ['1 круг', '2 матчей', 2],
          ['2 круг', '', 1],
        ],
      ],
      [
        'Нижняя сетка',
        [
          ['1 круг', '', 1],
          ['2 круг', '', 1],
        ],
      ],
      [
        'Гранд-финал',
        [
          ['Гранд-финал', '', 1],
          ['Решающий', '', 1],
        ],
      ],
    ]);
  });

  it('orders a round by match index', () => {
    // Given in reverse on purpose, so that input order alone would fail the test.
    const round = [matchFixture(2, 1, 1), matchFixture(1, 1, 0)];
    expect(bracketSections(round)[0]?.rounds[0]?.matches.map((m) => m.id)).toEqual([1, 2]);
  });

  it.each([
    [matchFixture(1, 1, 0), 'М1.1'],
    [matchFixture(1, 2, 2, { bracketType: 'losers' }), 'Л2.3'],
    [matchFixture(1, 1, 0, { bracketType: 'grandFinal' }), 'ГФ1.1'],
    [matchFixture(1, 3, 0, { bracketType: 'swiss' }), 'М3.1'],
  ])('code of %#', (m, code) => {
    expect(matchCode(m)).toBe(code);
  });
});

describe('who an open slot waits for', () => {
  const four = singleBracket(4); // semi-finals 1, 2; final 3
  // Both semi-finals feed this match, which makes its two slots the interesting ones.
  const final = four[2] as TournamentMatch;

  it.each([
    ['both open: slot 1', final, 1, 'победитель М1.1'],
    ['both open: slot 2', final, 2, 'победитель М1.2'],
    [
      'player 1 arrived from the first semi-final',
      { ...final, player1ParticipantId: 11 },
      2,
      'победитель М1.2',
    ],
    ['a filled slot', { ...final, player1ParticipantId: 11 }, 1, null],
    ['no feeder', four[0] as TournamentMatch, 1, null],
  ] as const)('%s', (_name, match, slot, label) => {
    // Match 1 is decided for player 11 in every row. Where the final already seats 11, that feeder
    // drops out and match 2 is the only one left for the single open slot, hence "М1.2" for slot
    // 2. Where 11 is not seated yet, match 1 still counts as the first feeder.
    const matches = four.map((m) => (m.id === 1 ? { ...m, winnerParticipantId: 11 } : m));
    expect(tbdLabel(matches, match, slot)).toBe(label);
  });

  // Both entries come from the same match and tie in the sort, so the order in which they were
  // collected, winner before loser, decides the slots.
  it('takes the winner first and the loser second of one feeder of both slots', () => {
    const feeder = matchFixture(1, 1, 0, { winnerNextMatchId: 2, loserNextMatchId: 2 });
    const target = matchFixture(2, 2, 0);
    const matches = [feeder, target];
    expect([tbdLabel(matches, target, 1), tbdLabel(matches, target, 2)]).toEqual([
      'победитель М1.1',
      'проигравший М1.1',
    ]);
  });
});

describe('scores', () => {
  // The order of the checks shows in the rows: 3:3 in a race to 3 is reported as a draw, not as a
  // breach of the race. With no race any unequal score passes, such as 7:1. In a race to 3 the
  // higher score must be exactly 3, so both 4:1 and 2:1 fail.
  it.each([
    [null, -1, 2, 'Счёт не бывает отрицательным.'],
    [null, 2, 2, 'Ничьей не бывает — счета равны.'],
    [null, 7, 1, null],
    [3, 3, 1, null],
    [3, 1, 3, null],
    [3, 3, 3, 'Ничьей не бывает — счета равны.'],
    [3, 4, 1, 'Счёт 4:1 не принят: победитель должен набрать ровно 3 (правило турнира «до 3 побед»).'],
    [3, 2, 1, 'Счёт 2:1 не принят: победитель должен набрать ровно 3 (правило турнира «до 3 побед»).'],
  ])('race to %s: %i:%i', (raceTo, a, b, text) => {
    expect(validateScore(raceTo, a, b)).toBe(text);
  });

  // Each refusing row breaks one condition alone. A single point in an unfinished match is enough
  // to refuse.
  it.each([
    ['a fresh bracket of a running tournament', 'active', [matchFixture(1, 1, 0)], true],
    ['no bracket', 'active', [], false],
    ['a tournament no longer running', 'completed', [matchFixture(1, 1, 0)], false],
    ['an unfinished match with a score', 'active', [matchFixture(1, 1, 0, { player1Score: 1 })], false],
    ['a completed match', 'active', [matchFixture(1, 1, 0, { status: 'completed' })], false],
  ] as const)('regeneration with %s', (_name, status, matches, can) => {
    expect(canRegenerate(tournamentFixture({ status }), matches)).toBe(can);
  });
});
