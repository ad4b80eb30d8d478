/** Picking one photo of the device, read whole: the breakage photo and the menu item's photo. */
import type { PlatformFileOpen } from '../../platform/file_open/file_open';

/** A picked photo: its name as the file dialog gave it and its whole content. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export const PHOTO_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

/** One photo under `label`; null when staff cancel. Sets no size limit; failures reach the caller. */
export async function pickPhoto(files: PlatformFileOpen, label: string): Promise<PickedPhoto | null> {
  const file = await files.openFile({ label, extensions: PHOTO_EXTENSIONS });
  return file === null ? null : { name: file.name, bytes: file.bytes };
}

export const pickMaintenancePhoto = (files: PlatformFileOpen) => pickPhoto(files, 'Фото поломки');

/** A menu item's photo; its caller checks the size and uploads it. */
export const pickMenuPhoto = (files: PlatformFileOpen) => pickPhoto(files, 'Фото позиции меню');
