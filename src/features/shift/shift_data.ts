/** The shift area's slices of the facade. */
import type { DeskApi } from '../../core/api/desk_api';

/** What the shift controller calls. */
export type ShiftApi = Pick<
  DeskApi,
  | 'myCurrentShift'
  | 'getHallState'
  | 'listOpenOrders'
  | 'openShift'
  | 'closeShift'
  | 'myShifts'
  | 'shiftRecon'
  | 'shiftCrossCheck'
  | 'listClosedSessions'
>;

/** What the lights check calls; the device service makes its own calls. */
export type LightsCheckApi = Pick<DeskApi, 'listDevices' | 'listChannels'>;
