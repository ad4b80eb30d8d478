/*
 * Builds the shift controller through the area's own registration and polls it against a fake
 * server, reading the stored open-shift key after each poll. The steps share one controller and
 * run in order, so each expectation also depends on the mark the previous poll left.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_SHIFT_MARK_KEY } from '../../core/auth/open_shift_mark';
import { systemClock } from '../../core/clock';
import type { VenueFactoryContext } from '../../core/desk/venue_controllers';
import { fixtureVenue } from '../../core/hall/hall_fixtures';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { shiftArea } from './shift_area';
import type { ShiftController } from './shift_controller';
import { FakeShiftApi, fixtureShiftView, KIT_STAFF_ID, openShiftView } from './shift_test_kit';

describe('the mark of an open shift the quick login reads', () => {
  it('follows each poll: set while the person’s shift is open, gone once it is not', async () => {
    const api = new FakeShiftApi();
    const preferences = new MemoryPreferences();
    const ctx = {
      clubId: 1,
      api,
      clock: systemClock,
      preferences,
      sessionAlive: { pollAllowed: true },
    } as unknown as VenueFactoryContext;
    const controller = shiftArea.venueControllers!.shift!(ctx, {
      ...fixtureVenue(),
      id: 10,
    }) as ShiftController;
    const mark = async () => {
      await controller.refresh();
      // The subscriber writes the mark without awaiting it, so one more microtask turn passes
      // before the key is read.
      await Promise.resolve();
      return preferences.getString(OPEN_SHIFT_MARK_KEY);
    };
    api.current = fixtureShiftView();
    expect(await mark()).toBeNull();
    api.current = openShiftView();
    expect(await mark()).toBe(KIT_STAFF_ID);
    // A failed poll sets the controller's error, and the subscriber returns before touching the
    // mark, so the last known owner stays.
    api.current = new Error('no answer');
    expect(await mark()).toBe(KIT_STAFF_ID);
    api.current = fixtureShiftView({ status: 'closed' });
    expect(await mark()).toBeNull();
    controller.dispose();
  });
});
