/*
 * Guards the slide list's length, ends and titles, the wrap-round stepping through it, and the tab
 * labels. The order matters as much as the content, since a step is a move by index in that list.
 */
import { describe, expect, it } from 'vitest';
import { slideTitleOf, steppedSlide, vitrinaSlideTitles } from './vitrina_slides';
import { vitrinaTabLabel } from './vitrina_tabs';

describe('the display’s slides and tabs', () => {
  it('holds the 68 slides in the display’s order', () => {
    expect(vitrinaSlideTitles).toHaveLength(68);
    expect([vitrinaSlideTitles[0], vitrinaSlideTitles[67]]).toEqual([
      ['clock', 'Часы и имя клуба'],
      ['newsCard3', 'Новость — карточка 3'],
    ]);
    expect(slideTitleOf('chineseZh')).toBe('Китайский бильярд · 中文');
    expect(slideTitleOf('nothing')).toBeNull();
  });

  // With none held the index is −1, so a step back lands on −2 and wraps to 66, the last but one:
  // 'newsCard2', not 'newsCard3'.
  it.each([
    ['“Дальше” with none held', null, 1, 'clock'],
    ['“Назад” with none held', null, -1, 'newsCard2'],
    ['“Дальше” from the last', 'newsCard3', 1, 'clock'],
    ['“Назад” from the first', 'clock', -1, 'newsCard3'],
    ['“Дальше” from an id the display lacks', 'gone', 1, 'clock'],
    ['“Дальше” from prices', 'prices', 1, 'paused'],
  ] as const)('%s', (_name, held, step, next) => {
    expect(steppedSlide(held, step)).toBe(next);
  });

  it('labels the display’s tabs, and no other name', () => {
    // 'toString' is inherited by every plain object, so it shows that just own keys count as tabs.
    expect(['coaches', 'club', 'tournament', 'news', 'toString'].map(vitrinaTabLabel)).toEqual([
      'Тренеры',
      'О клубе',
      'Турнир',
      'Новости',
      null,
    ]);
  });
});
