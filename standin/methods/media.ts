/**
 * Endpoint "media": photo uploads. The breakage photo is kept (`maintenance_state.ts`); the menu
 * item's answers a well-formed item (see `answers.ts`).
 */
import { MenuItem } from '../../protocol/bar/bar_records';
import type { MethodTable } from '../method_table';
import { uploadMaintenanceImageIn } from '../maintenance_state';
import { answerOf, registerRows } from './answers';

/** Registers the methods of "media". */
export function registerMedia(methods: MethodTable): void {
  registerRows(methods, 'media', [
    ['uploadMenuItemImage', ['clubId', 'itemId', 'fileName', 'bytes'], answerOf(MenuItem)],
    ['uploadMaintenanceImage', ['clubId', 'fileName', 'bytes'], uploadMaintenanceImageIn],
  ]);
}
