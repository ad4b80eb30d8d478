/*
 * Runs the guest display port over a recording link: the till's records go in, and the test reads
 * back which messages were sent and what each send answered.
 */
import { expect, it } from 'vitest';
import { fixtureMenu, fixtureOrder } from '../../core/bar/bar_fixtures';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { VitrinaKitchen, VitrinaMenu } from '../../core/vitrina/vitrina_showcase';
import { vitrinaBarDisplay } from './bar_display_port';

it('sends the menu and the kitchen over the link, and no menu when it has nothing to show', async () => {
  const link = new RecordingVitrina();
  const display = vitrinaBarDisplay(link);
  const { items, categories } = fixtureMenu();
  expect(await display.showMenu(items, categories)).toBe(true);
  // With no items there is no menu message, so the answer is false and the link records nothing;
  // the kinds checked below hold one menu for two calls.
  expect(await display.showMenu([], categories)).toBe(false);
  const view = {
    items,
    categories,
    queue: [fixtureOrder({ cookMinutes: 10 })],
    now: fixtureAt(0),
    venue: null,
  };
  expect(await display.showKitchen(view)).toBe(true);
  expect(link.kinds()).toEqual(['menu', 'kitchen']);
  expect(VitrinaMenu.fromMap(link.sent[0])?.sections.map((s) => s.title)).toEqual([
    'Напитки',
    'Кухня',
    'Ещё',
  ]);
  expect(VitrinaKitchen.fromMap(link.sent[1])).toMatchObject({
    stopped: ['Лимонад'],
    orders: 1,
    waitMin: 10,
  });
  // The view is the one delivered above, so this false comes from the link's answer and not from
  // the content.
  link.answer = false;
  expect(await display.showKitchen(view)).toBe(false);
});
