/*
 * Checks how the news reader turns a loose map into at most three titled items and when it gives
 * nothing at all. The two helpers build the raw wire shape with untyped fields, so a case can pass
 * a number as a text or a string as the list.
 */
import { describe, expect, it } from 'vitest';
import { VitrinaNews } from './vitrina_showcase';

const read = (items: unknown) => VitrinaNews.fromMap({ kind: 'news', audience: 'hall', items });
const item = (t: unknown, x?: unknown, w?: unknown) => ({ t, x, w });

describe('the news message', () => {
  it('keeps the first three items that read', () => {
    const titles = (v: VitrinaNews | null) => v?.items.map((i) => i.title);
    expect(titles(read(['1', '2', '3', '4', '5'].map((t) => item(t))))).toEqual(['1', '2', '3']);
    // The blank item is dropped before the limit applies, so it takes none of the three places.
    expect(titles(read([item('   '), item('А'), item('Б'), item('В')]))).toEqual(['А', 'Б', 'В']);
    expect(read('новости')).toBeNull();
    expect(VitrinaNews.fromMap({ kind: 'news', audience: 'guest', items: [] })).toBeNull();
  });

  // The second title has 60 + 1 + 30 = 91 characters and its space is past the middle, so the cut
  // falls there. With the space at 40 the cut stays at 90, which keeps 40 + 1 + 49.
  it.each<[string, string, string]>([
    ['exactly 90 characters stay whole', 'а'.repeat(90), 'а'.repeat(90)],
    ['91 cut at the last space past the middle', `${'а'.repeat(60)} ${'б'.repeat(30)}`, `${'а'.repeat(60)}…`],
    [
      '91 without such a space cut at 90',
      `${'а'.repeat(40)} ${'б'.repeat(50)}`,
      `${'а'.repeat(40)} ${'б'.repeat(49)}…`,
    ],
    ['surrounding spaces trimmed first', `  ${'а'.repeat(90)}  `, 'а'.repeat(90)],
  ])('title: %s', (_name, title, expected) => {
    expect(read([item(title)])?.items[0]?.title).toBe(expected);
  });

  it('leaves a blank or foreign text and "when" out, and ignores the time in equality', () => {
    const one = read([item('Турнир', '   ', 5)])!;
    expect(one.items[0]).toEqual({ title: 'Турнир', text: null, when: null });
    const two = VitrinaNews.fromMap({ kind: 'news', audience: 'hall', items: [item('Турнир')], atMs: 9 })!;
    expect(two.equals(one)).toBe(true);
  });
});
