/**
 * What the shift area registers with the desk: the «Моя смена» screen, the venue's shift
 * controller and lights check, and the shift gate before bar orders and table starts.
 */
import type { DeskArea } from '../../core/desk/desk_area';
import { noteShiftSeen } from '../../core/auth/open_shift_mark';
import { sectionRow } from '../../core/desk/section_row';
import { SharedPrefsShiftSealStore } from '../../core/offline/shift_seal';
import type { Preferences } from '../../platform/preferences/preferences';
import { LightsCheckController } from './lights_check_controller';
import { lightsDeviceService } from './lights_devices';
import { ShiftController } from './shift_controller';
import { shiftGateAllows } from './shift_gate';

/** Keeps the workstation's mark of whose shift is open in step with the controller's polls. */
function rememberOpenShift(controller: ShiftController, preferences: Preferences): void {
  let noted: string | null | undefined;
  controller.subscribe(() => {
    if (!controller.loaded || controller.error != null) return;
    const shift = controller.current?.shift;
    const openFor = shift?.status === 'open' ? String(shift.staffAuthUserId) : null;
    if (openFor === noted) return;
    noted = openFor;
    void noteShiftSeen(preferences, openFor).catch(() => (noted = undefined));
  });
}

export const shiftArea: DeskArea = {
  name: 'shift',
  sections: {
    shift: sectionRow(['compact', 'billingStepMinutes', 'shiftDesk'], () => import('./shift_section')),
  },
  venueControllers: {
    shift: (ctx, venue) => {
      const controller = new ShiftController(
        { clubId: ctx.clubId, venue },
        {
          api: ctx.api,
          clock: ctx.clock,
          sessionAlive: ctx.sessionAlive,
          sealStore: new SharedPrefsShiftSealStore(ctx.preferences, ctx.clubId, venue.id),
        },
      );
      rememberOpenShift(controller, ctx.preferences);
      return controller;
    },
    lightsCheck: (ctx, venueId, canReadSecrets) =>
      new LightsCheckController(
        { clubId: ctx.clubId, venueId, canReadSecrets },
        { api: ctx.api, devices: lightsDeviceService(ctx, canReadSecrets) },
      ),
  },
  // The questions are screens: their module loads when the first one is asked.
  shiftGate: async (subject, shift, openShift, dialogs) => {
    const { shiftGateDialogsOn } = await import('./shift_gate_dialogs');
    return shiftGateAllows(subject, shiftGateDialogsOn(dialogs), shift, openShift);
  },
};
