/**
 * Every endpoint of the stand-in. A new endpoint gets its own file `methods/<endpoint>.ts` exporting
 * `register<Endpoint>(methods)`, and one line here; this list is the only place that wires them in.
 */
import type { MethodTable } from '../method_table';
import { registerBar } from './bar';
import { registerBarAdmin } from './bar_admin';
import { registerBarStock } from './bar_stock';
import { registerCatalog } from './catalog';
import { registerChallenge } from './challenge';
import { registerClubAdmin } from './club_admin';
import { registerClubFinance } from './club_finance';
import { registerClubInventory } from './club_inventory';
import { registerClubPulse } from './club_pulse';
import { registerDevice } from './device';
import { registerGuestCard } from './guest_card';
import { registerHall } from './hall';
import { registerHallLoad } from './hall_load';
import { registerHallQueue } from './hall_queue';
import { registerJwtRefresh } from './jwt_refresh';
import { registerKioskConfirm } from './kiosk_confirm';
import { registerLegal } from './legal';
import { registerMaintenance } from './maintenance';
import { registerMedia } from './media';
import { registerNotification } from './notification';
import { registerPing } from './ping';
import { registerSchool } from './school';
import { registerSchoolAdmin } from './school_admin';
import { registerSessions } from './sessions';
import { registerShift } from './shift';
import { registerShiftRecon } from './shift_recon';
import { registerStaffTask } from './staff_task';
import { registerTableClaim } from './table_claim';
import { registerTelegramAuth } from './telegram_auth';
import { registerTournament } from './tournament';
import { registerTournamentAdmin } from './tournament_admin';

/**
 * Importing a register function adds nothing by itself; an endpoint exists only once its function
 * stands in this array. The common signature lets the loop below treat the entries alike: each
 * takes the shared table, adds its own methods to it and gives nothing back. The array holds
 * references, not calls, so loading this module registers nothing until `registerAllMethods` runs.
 * Its order is the order of registration, with "ping" first and "kioskConfirm" last.
 */
const registrations: readonly ((methods: MethodTable) => void)[] = [
  registerPing,
  registerHall,
  registerHallQueue,
  registerHallLoad,
  registerTableClaim,
  registerCatalog,
  registerBar,
  registerBarAdmin,
  registerBarStock,
  registerClubAdmin,
  registerGuestCard,
  registerDevice,
  registerClubInventory,
  registerMaintenance,
  registerMedia,
  registerSchoolAdmin,
  registerSchool,
  registerChallenge,
  registerTournamentAdmin,
  registerTournament,
  registerShift,
  registerShiftRecon,
  registerStaffTask,
  registerClubFinance,
  registerClubPulse,
  registerTelegramAuth,
  registerJwtRefresh,
  registerSessions,
  registerNotification,
  registerLegal,
  registerKioskConfirm,
];

/** Registers the handlers of every endpoint into `methods`. */
export function registerAllMethods(methods: MethodTable): void {
  // The calls run one after another on the same table, so when this returns, every listed endpoint
  // has had its turn. An error thrown by one function ends the loop: the entries before it stay in
  // `methods` and the later ones are never reached. Nothing is awaited, so a register function
  // must finish its work synchronously.
  for (const register of registrations) register(methods);
}
