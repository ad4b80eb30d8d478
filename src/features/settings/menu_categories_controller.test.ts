/*
 * Checks `CategoryManagerController` against a fake API that logs each call as a line of text and
 * can be told to fail. `manager` builds a fresh controller over three categories with scripted
 * answers to its questions, and each test then compares the logged writes with the rows and the
 * notice left behind. The log shows what was sent and in which order; the rows show what the
 * controller made of the answers. Controllers are collected in `made` and disposed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MenuCategory } from '../../../protocol/bar/bar_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { fixtureCategory } from '../../core/bar/bar_fixtures';
import { CategoryManagerController, type CategoryQuestions } from './menu_categories_controller';
import type { MenuCategoriesApi } from './settings_data';

const refusal = (code: string) => new DomainRefusal({ code, message: 'отказ', details: null });

/**
 * The failure queue is shared by both methods, but the count of passes is respected only by the
 * upsert: a delete fails as soon as an error is queued.
 */
function fakeApi() {
  const calls: string[] = [];
  const failures: unknown[] = [];
  /** How many upserts may pass before the next one fails with `failures`' head. */
  let passes = Infinity;
  const api: MenuCategoriesApi = {
    async upsertMenuCategory(c: MenuCategory) {
      // Logged before the failure check, so a refused write still counts as sent.
      calls.push(`upsert ${c.id} ${c.name} ${c.sortOrder} ${c.isActive}`);
      await Promise.resolve();
      // The count is compared before it drops. After `failAfter(1, …)` the first upsert sees 1 and
      // passes, the second sees 0 and throws. Without `failAfter` it stays at Infinity.
      if (passes-- <= 0 && failures.length > 0) throw failures.shift();
      return MenuCategory.copyWith(c, {});
    },
    async deleteMenuCategory(_clubId: number, id: number) {
      calls.push(`delete ${id}`);
      await Promise.resolve();
      if (failures.length > 0) throw failures.shift();
    },
  };
  return {
    api,
    calls,
    failAfter(n: number, error: unknown) {
      passes = n;
      failures.push(error);
    },
  };
}

/**
 * Categories 2 and 3 share order 3 on purpose: exchanging equal numbers would not reorder them, so
 * a move has to make them differ.
 */
const cats = () => [
  fixtureCategory({ id: 1, name: 'Напитки', sortOrder: 0 }),
  fixtureCategory({ id: 2, name: 'Кухня', sortOrder: 3 }),
  fixtureCategory({ id: 3, name: 'Десерты', sortOrder: 3 }),
];

let made: CategoryManagerController[] = [];
afterEach(() => {
  for (const c of made) c.dispose();
  made = [];
});

/**
 * The default name has spaces around it, so a rename shows whether it was trimmed; `questions`
 * replaces single answers.
 */
function manager(questions: Partial<CategoryQuestions> = {}) {
  const fake = fakeApi();
  const m = new CategoryManagerController(1, cats(), {
    api: fake.api,
    questions: { askName: async () => ' Завтраки ', confirmDelete: async () => true, ...questions },
  });
  made.push(m);
  return { m, ...fake };
}
const rows = (m: CategoryManagerController) => m.cats.map((c) => `${c.id}:${c.sortOrder}`);

describe('CategoryManagerController', () => {
  // Row 2 is category 3 and its upper neighbour is category 2, both at order 3. The mover is
  // written first with 2, then the neighbour with 3.
  it('swaps two neighbours of equal order: the mover one below it, the other at the old value', async () => {
    const { m, calls } = manager();
    await m.move(2, -1);
    expect(calls).toEqual(['upsert 3 Десерты 2 true', 'upsert 2 Кухня 3 true']);
    expect(rows(m)).toEqual(['1:0', '3:2', '2:3']);
  });

  it('keeps the rows when the second write of a move fails, and says why', async () => {
    const { m, calls, failAfter } = manager();
    // The first write of the move passes and the second is refused, so the fake has accepted one
    // half while the rows must still show neither.
    failAfter(1, refusal('oops'));
    await m.move(0, 1);
    expect(calls).toHaveLength(2);
    expect(rows(m)).toEqual(['1:0', '2:3', '3:3']);
    expect(m.notice).toBe('Не получилось: отказ');
    expect(m.busy).toBe(false);
  });

  it('hides a category with the answer replacing its row', async () => {
    const { m, calls } = manager();
    await m.toggleActive(1, false);
    expect(calls).toEqual(['upsert 2 Кухня 3 false']);
    expect(m.cats[1]?.isActive).toBe(false);
  });

  // The one-letter case is three characters as typed and is refused only because the length is
  // taken after trimming.
  it.each([
    ['cancelled', null],
    ['one letter', ' Ч '],
    ['spaces', '   '],
  ])('renames nothing when the new name is %s', async (_name, typed) => {
    const { m, calls } = manager({ askName: async () => typed });
    await m.rename(0);
    expect([calls, m.notice]).toEqual([[], null]);
  });

  it('renames to the trimmed name', async () => {
    const { m, calls } = manager();
    await m.rename(0);
    expect(calls).toEqual(['upsert 1 Завтраки 0 true']);
    expect(m.cats[0]?.name).toBe('Завтраки');
  });

  it('keeps a category that still holds items and says what to do instead', async () => {
    const { m, failAfter } = manager();
    failAfter(0, refusal('category_not_empty'));
    await m.delete(1);
    expect(m.notice).toBe('Категорию удалить нельзя — скройте её или перенесите позиции в другую категорию.');
    expect(m.cats).toHaveLength(3);
  });

  it('removes a deleted row, and nothing without the confirmation', async () => {
    const { m, calls } = manager();
    await m.delete(2);
    expect(calls).toEqual(['delete 3']);
    expect(rows(m)).toEqual(['1:0', '2:3']);
    const quiet = manager({ confirmDelete: async () => false });
    await quiet.m.delete(0);
    expect(quiet.calls).toEqual([]);
  });

  it('runs one change at a time', async () => {
    const { m, calls } = manager();
    // Not awaited: `busy` is set before the call returns, so the move below finds it set and is
    // dropped rather than queued.
    const first = m.toggleActive(0, false);
    await m.move(0, 1);
    await first;
    expect(calls).toEqual(['upsert 1 Напитки 0 false']);
  });
});
