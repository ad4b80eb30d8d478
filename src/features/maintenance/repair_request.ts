/** The breakage report's decisions: the photo limit, the size caption and the two-step send. */
import type { DeskApi } from '../../core/api/desk_api';
import { maintenanceErrorText } from './maintenance_errors';
import type { PickedPhoto } from './photo_picker';

/** The server takes photos up to 5 MiB. */
export const PHOTO_LIMIT_BYTES = 5_242_880;

export const PHOTO_TOO_BIG = 'Фото больше 5 МБ — сервер такое не примет. Снимите поменьше или пересохраните.';
export const TEXT_REQUIRED =
  'Опишите поломку словами: «борт у третьей лузы отходит». Заявка без описания ничего не говорит тому, кто поедет чинить.';

export type RepairRequestApi = Pick<DeskApi, 'uploadMaintenanceImage' | 'createMaintenanceRequest'>;

/** Why a picked photo is refused before any upload; null when it may go. */
export function photoRefusal(photo: PickedPhoto): string | null {
  return photo.bytes.length > PHOTO_LIMIT_BYTES ? PHOTO_TOO_BIG : null;
}

/** "<name> · <KiB> КБ", the KiB rounded half away from zero. */
export function photoCaption(photo: PickedPhoto): string {
  return `${photo.name} · ${Math.round(photo.bytes.length / 1024)} КБ`;
}

/** The outcome of one send: sent, the photo did not go up (a send without it is offered), or failed. */
export type RepairSendOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'uploadFailed'; readonly text: string }
  | { readonly kind: 'failed'; readonly text: string };

/** Uploads the photo, if any, then files the request about table `assetId`. Writes carry no key. */
export async function sendRepairRequest(
  api: RepairRequestApi,
  clubId: number,
  assetId: number,
  text: string,
  photo: PickedPhoto | null,
): Promise<RepairSendOutcome> {
  let photoUrl: string | null = null;
  if (photo !== null) {
    try {
      photoUrl = await api.uploadMaintenanceImage(clubId, photo.name, photo.bytes);
    } catch (error) {
      return { kind: 'uploadFailed', text: maintenanceErrorText(error, 'Фото не загрузилось') };
    }
  }
  try {
    await api.createMaintenanceRequest(clubId, assetId, text, photoUrl);
  } catch (error) {
    return { kind: 'failed', text: maintenanceErrorText(error, 'Заявка не отправилась') };
  }
  return { kind: 'sent' };
}
