/*
 * Checks the seeding arithmetic and the roster merge against literal expected results. The first
 * block fixes slot orders, bracket sizes and byes in tables, then runs opponent, bye flag and fate
 * label over one table, so the three must agree for each row. The second block merges an arranged
 * order with a changed and an unchanged roster and compares the staff message word for word.
 */
import { describe, expect, it } from 'vitest';
import {
  byesFor,
  bracketSizeFor,
  firstRoundFateLabel,
  firstRoundOpponentSeed,
  isSeedBye,
  mergeSeedOrder,
  seedOrderConflictText,
  seedPositions,
} from './seed_layout';
import { participantFixture } from './tournaments_test_kit';

describe('slots and byes', () => {
  it.each([
    [2, [0, 1]],
    [4, [0, 3, 1, 2]],
    [8, [0, 7, 3, 4, 1, 6, 2, 5]],
    [16, [0, 15, 7, 8, 3, 12, 4, 11, 1, 14, 6, 9, 2, 13, 5, 10]],
  ])('slot order of a bracket of %i', (size, order) => {
    expect(seedPositions(size)).toEqual(order);
  });

  // One seed still gets 2 slots yet counts 0 byes, because byes start at two seeds; 5 seeds round
  // up to 8 slots and leave 3 empty.
  it.each([
    [0, 2, 0],
    [1, 2, 0],
    [2, 2, 0],
    [3, 4, 1],
    [5, 8, 3],
    [6, 8, 2],
    [9, 16, 7],
    [16, 16, 0],
  ])('%i seeds: %i slots, %i byes', (n, size, byes) => {
    expect(bracketSizeFor(n)).toBe(size);
    expect(byesFor(n)).toBe(byes);
  });

  // Seeds outside the range (0 and 7 of 6) give null just as a bye does. With 5 seeds, seed 3 is
  // paired with the empty place of seed 6, while seed 4 meets seed 5.
  it.each([
    // [seeds, seed, opponent]
    [1, 1, null],
    [2, 1, 2],
    [2, 2, 1],
    [3, 1, null],
    [3, 2, 3],
    [5, 3, null],
    [5, 4, 5],
    [6, 1, null],
    [6, 2, null],
    [6, 3, 6],
    [6, 4, 5],
    [16, 1, 16],
    [16, 8, 9],
    [6, 0, null],
    [6, 7, null],
  ])('with %i seeds seed %i meets %s', (n, seed, opponent) => {
    expect(firstRoundOpponentSeed(n, seed)).toBe(opponent);
    expect(isSeedBye(n, seed)).toBe(opponent === null);
    expect(firstRoundFateLabel(n, seed)).toBe(opponent === null ? 'тех. проход' : `1 круг: сид ${opponent}`);
  });
});

describe('merging an arranged order', () => {
  const [a, b, c, d] = [1, 2, 3, 4].map((id) => participantFixture(id, { guestName: 'ABCD'[id - 1] }));

  it('keeps the arranged order, drops the withdrawn and appends newcomers', () => {
    const freshA = participantFixture(1, { guestName: 'A', finalPlacement: 1 });
    const merge = mergeSeedOrder([c!, d!, freshA], [a!, b!, c!]);
    expect(merge.order.map((p) => p.guestName)).toEqual(['A', 'C', 'D']);
    // Identity, not equality: the kept row must be the fresh record, which carries the new
    // finalPlacement.
    expect(merge.order[0]).toBe(freshA);
    expect([...merge.addedIds]).toEqual([4]);
    expect(merge.addedNames).toEqual(['D']);
    expect(merge.removedNames).toEqual(['B']);
    expect(seedOrderConflictText(merge)).toBe(
      'Пока вы раскладывали посев, состав подтверждённых изменился — с другой стойки подтвердили взнос: D; сняты из состава: B. Список обновлён: ваш порядок сохранён, новые участники добавлены в конец, снятые убраны. Проверьте порядок и отправьте ещё раз.',
    );
  });

  it('changes nothing when the roster is the same', () => {
    const merge = mergeSeedOrder([a!, b!, c!], [c!, a!, b!]);
    expect(merge.order).toEqual([c, a, b]);
    expect(merge.addedIds.size + merge.addedNames.length + merge.removedNames.length).toBe(0);
    expect(seedOrderConflictText(merge)).toBe(
      'Пока вы раскладывали посев, состав подтверждённых изменился. Список обновлён: ваш порядок сохранён, новые участники добавлены в конец, снятые убраны. Проверьте порядок и отправьте ещё раз.',
    );
  });
});
