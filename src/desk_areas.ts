/**
 * The composition root of the desk's areas: every area's registration (`<area>_area.ts`), listed
 * once and collected. The page hands the result to the shell; the headless flush takes the queued
 * kinds from `desk_op_kinds.ts`, the same senders without the screens. Areas never import each other's screens; where one shows another's (the hall shows the
 * table session panel), the screen is injected here.
 */
import { collectDeskAreas, type DeskAreas } from './core/desk/desk_area';
import type { OpKinds } from './core/offline/op_kinds';
import { deskOpKinds as replayKinds, sameOpKinds } from './desk_op_kinds';
import { barArea } from './features/bar/bar_area';
import { bookingsArea } from './features/bookings/bookings_area';
import { devicesArea } from './features/devices/devices_area';
import { financeArea } from './features/finance/finance_area';
import { guestCardsArea } from './features/guest_cards/guest_cards_area';
import { hallArea } from './features/hall/hall_area';
import { logArea } from './features/log/log_area';
import { pulseArea } from './features/pulse/pulse_area';
import { kitchenArea } from './features/kitchen/kitchen_area';
import { schoolArea } from './features/school/school_area';
import { settingsArea } from './features/settings/settings_area';
import { shiftArea } from './features/shift/shift_area';
import { staffArea } from './features/staff/staff_area';
import { stockArea } from './features/stock/stock_area';
import { tournamentsArea } from './features/tournaments/tournaments_area';
import { vitrinaArea } from './features/vitrina/vitrina_area';

/** Every area's registrations. */
export const deskAreas: DeskAreas = collectDeskAreas([
  hallArea(
    () => import('./features/session/hall_table_panel').then((m) => m.HallTablePanel),
    () => import('./features/vitrina/vitrina_exports').then((m) => m.HallVitrinaGlance),
  ),
  barArea,
  kitchenArea,
  staffArea,
  shiftArea,
  bookingsArea(),
  tournamentsArea,
  devicesArea,
  logArea,
  pulseArea,
  schoolArea,
  vitrinaArea,
  stockArea,
  guestCardsArea,
  financeArea,
  settingsArea,
]);

// The headless flush replays through `desk_op_kinds.ts`, which loads no screen: it must send what the
// areas register, or a flush would drop a kind the desk queues.
if (!sameOpKinds(deskAreas.opKinds)) {
  throw new Error('desk_op_kinds.ts does not list the queued kinds the areas register');
}

/** Every queued kind's replay, for the queues of the page. */
export const deskOpKinds: OpKinds = replayKinds;
