/*
 * Checks that the school's display sends one `coaches` message and one `packs` message, in call
 * order, and that the showcase classes can read them back.
 */
import { expect, it } from 'vitest';
import { fixtureAt } from '../../core/hall/hall_fixtures';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { VitrinaCoaches, VitrinaPackages } from '../../core/vitrina/vitrina_showcase';
import { vitrinaSchoolDisplay } from './school_display';
import { packageFixture, teacherFixture } from './school_test_kit';

it('sends the coaches and the packages over the link', () => {
  const link = new RecordingVitrina();
  const display = vitrinaSchoolDisplay(link);
  const teacher = teacherFixture();
  display.showCoaches([teacher], fixtureAt(0), null, new Map());
  display.showPackages([packageFixture()], fixtureAt(0), [teacher]);
  expect(link.kinds()).toEqual(['coaches', 'packs']);
  // The `?.` turns an unreadable message into undefined, which fails the comparison.
  expect(VitrinaCoaches.fromMap(link.sent[0])?.coaches.map((c) => c.name)).toEqual(['Ирина Лузина']);
  expect(VitrinaPackages.fromMap(link.sent[1])?.packages).toHaveLength(1);
});
