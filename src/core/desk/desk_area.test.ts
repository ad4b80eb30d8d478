/*
 * Exercises the collecting of desk areas into one set of tables: distinct registrations come
 * through as the same objects, while a key claimed twice or a queued kind left without a sender
 * throws during the call itself.
 */
import { describe, expect, it } from 'vitest';
import { queueTestKinds } from '../offline/pending_ops_test_kit';
import { collectDeskAreas, type DeskArea } from './desk_area';
import { sectionRow } from './section_row';

const row = sectionRow(['section'], () => Promise.resolve({ default: () => null }));
/**
 * Covers the queued kinds so that the completeness check passes. Venue controllers are merged
 * after that check, so without this area their duplicate case would stop at the missing kinds
 * instead.
 */
const everyKind: DeskArea = { name: 'all', opKinds: queueTestKinds };

describe('collectDeskAreas', () => {
  it('takes each registration from the one area that makes it', () => {
    const tasks = () => queueTestKinds.taskStatus;
    const collected = collectDeskAreas([
      { name: 'hall', sections: { hall: row } },
      everyKind,
      { name: 'staff', venueControllers: { tasks: tasks as never } },
    ]);
    expect(collected.sections.hall).toBe(row);
    expect(collected.opKinds.stopSession).toBe(queueTestKinds.stopSession);
    expect(collected.venueControllers.tasks).toBe(tasks);
  });

  it.each<[string, DeskArea[], string]>([
    [
      'a section',
      [everyKind, { name: 'hall', sections: { hall: row } }, { name: 'lights', sections: { hall: row } }],
      'section hall is registered by hall and lights',
    ],
    [
      'a queued kind',
      [everyKind, { name: 'staff', opKinds: { taskStatus: queueTestKinds.taskStatus } }],
      'queued kind taskStatus is registered by all and staff',
    ],
    [
      'a venue controller',
      [
        everyKind,
        { name: 'bar', venueControllers: { guestOrdersAlert: () => null as never } },
        { name: 'kitchen', venueControllers: { guestOrdersAlert: () => null as never } },
      ],
      'venue controller guestOrdersAlert is registered by bar and kitchen',
    ],
  ])('refuses %s registered twice', (_name, areas, message) => {
    // The message names the areas in list order, the earlier owner first: `hall` at index 1 comes
    // before `lights` at index 2.
    expect(() => collectDeskAreas(areas)).toThrow(message);
  });

  it('refuses a queued kind that no area sends', () => {
    // Leaves `rest` short of exactly one kind, the one the error has to name.
    const { bookingOutcome: _dropped, ...rest } = queueTestKinds;
    expect(() => collectDeskAreas([{ name: 'most', opKinds: rest }])).toThrow(
      'queued kinds without a sender: bookingOutcome',
    );
  });
});
