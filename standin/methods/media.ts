/**
 * Endpoint "media": photo uploads, each kept and served by the stand-in: the breakage photo
 * (`maintenance_state.ts`) and the menu item's (`menu_admin.ts`).
 */
import type { MethodTable } from '../method_table';
import { uploadMaintenanceImageIn } from '../maintenance_state';
import { uploadMenuItemImageIn } from '../menu_admin';
import { registerRows } from './answers';

/** Registers the methods of "media". */
export function registerMedia(methods: MethodTable): void {
  registerRows(methods, 'media', [
    ['uploadMenuItemImage', ['clubId', 'itemId', 'fileName', 'bytes'], uploadMenuItemImageIn],
    ['uploadMaintenanceImage', ['clubId', 'fileName', 'bytes'], uploadMaintenanceImageIn],
  ]);
}
