/**
 * Endpoint "media": photo uploads.
 * Each method checks its parameter map and answers a well-formed value (see `answers.ts`).
 */
import { MenuItem } from '../../protocol/bar/bar_records';
import type { MethodTable } from '../method_table';
import { answerOf, fixedAnswer, registerRows } from './answers';

/** Registers the methods of "media". */
export function registerMedia(methods: MethodTable): void {
  registerRows(methods, 'media', [
    ['uploadMenuItemImage', ['clubId', 'itemId', 'fileName', 'bytes'], answerOf(MenuItem)],
    ['uploadMaintenanceImage', ['clubId', 'fileName', 'bytes'], fixedAnswer('')],
  ]);
}
