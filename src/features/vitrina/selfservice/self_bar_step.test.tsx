/*
 * Renders the step's two bodies to static HTML and searches the result for the words a guest would
 * read. Static rendering runs no effects and handles no clicks, so these cases cover the first
 * paint and not paging or tab switching.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { VitrinaMenuItem } from '../../../core/vitrina/vitrina_menu';
import { VitrinaMenu } from '../../../core/vitrina/vitrina_menu';
import { ItemDetailBody, MenuBody } from './self_bar_step';
import { SelfFlow, SelfStep } from './selfservice_flow';

const item = (stopped: boolean): VitrinaMenuItem => ({
  name: 'Сырная тарелка',
  priceKopecks: 45_000,
  stopped,
  ageRestricted: false,
});
/**
 * Replaces each tag with a space and collapses whitespace, so the words of neighbouring elements
 * don't run together.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the bar item’s detail', () => {
  it.each([
    ['an item in the bar not yet taken', item(false), 0, ['ЦЕНА', '450 ₽', 'Есть в баре'], ['Уже взяли']],
    ['an item taken twice', item(false), 2, ['Уже взяли: 2'], []],
    [
      'a finished item, struck through',
      item(true),
      0,
      ['Сегодня закончилось', 'line-through'],
      ['Есть в баре'],
    ],
  ])('%s', (_name, it_, count, shown, absent) => {
    const html = renderToStaticMarkup(<ItemDetailBody item={it_} count={count} />);
    // The raw HTML is searched too, because line-through stands in a style attribute that text()
    // strips.
    for (const s of shown) expect(html.includes(s) || text(html).includes(s)).toBe(true);
    for (const s of absent) expect(text(html)).not.toContain(s);
  });
});

describe('the bar step', () => {
  const flow = SelfFlow.start(SelfStep.menu);
  const noop = () => undefined;
  it.each([
    ['no menu', null, 'Бар сейчас не виден'],
    ['a menu', new VitrinaMenu([{ title: 'Кухня', items: [item(false)] }]), 'Добавить из бара?'],
  ])('with %s says «%s»', (_name, menu, words) => {
    const html = renderToStaticMarkup(<MenuBody menu={menu} flow={flow} onCart={noop} onDetail={noop} />);
    expect(text(html)).toContain(words);
  });
});
