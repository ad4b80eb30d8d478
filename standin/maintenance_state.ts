/**
 * The stand-in's repair requests and the photos uploaded for them. Any member files a request;
 * reads are open to every member. An uploaded photo's bytes stay in memory (not in the state file)
 * and are served at the address the upload answers, made by the stand-in: the given file name
 * only lends its extension, so it never names a storage path.
 */
import { MaintenanceRequest } from '../protocol/inventory/inventory_records';
import { Instant } from '../protocol/registry/instant';
import { decodeBytesWrapper } from '../protocol/registry/values';
import type { Json } from '../protocol/registry/json';
import { objectsOf, requireMember } from './hall_state';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

interface RequestWorld {
  requests: MaintenanceRequest[];
}

const requestPart = defineStatePart<RequestWorld>({
  key: 'maintenanceRequests',
  create: () => ({ requests: [] }),
  save: (w) => ({ requests: w.requests.map((r) => MaintenanceRequest.toJson(r)) }),
  load: (json) => ({
    requests: objectsOf((json as { requests?: Json }).requests, 'requests').map((r) =>
      MaintenanceRequest.fromJson(r),
    ),
  }),
});

const photoTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);

interface StoredPhoto {
  readonly type: string;
  readonly bytes: Uint8Array;
}

// The bytes are not written to the state file: a resumed stand-in starts with no uploads.
const uploadPart = defineStatePart<Map<string, StoredPhoto>>({
  key: 'maintenanceUploads',
  create: () => new Map(),
  save: () => null,
  load: () => new Map(),
});
const uploadsOf = (state: StandinState) => state.part(uploadPart);

const MAX_PHOTO_BYTES = 5_242_880;

/** Keeps the photo and answers its address, relative to the stand-in's base. */
export function uploadMaintenanceImageIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const fileName = textParam(params, 'fileName');
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const type = photoTypes.get(extension);
  if (!type)
    throw new Refusal('invalid_file_type', 'Фото — jpg, png или webp', { allowed: [...photoTypes.keys()] });
  const bytes = decodeBytesWrapper(textParam(params, 'bytes'));
  if (bytes.length === 0) throw new Refusal('empty_file', 'Файл пуст');
  if (bytes.length > MAX_PHOTO_BYTES)
    throw new Refusal('file_too_large', 'Фото больше 5 МБ', { maxBytes: MAX_PHOTO_BYTES }, 413);
  const map = uploadsOf(ctx.state);
  const path = `/media/maintenance/${clubId}-${map.size + 1}.${extension}`;
  map.set(path, { type, bytes });
  return path.slice(1);
}

/** An uploaded photo at `path`, or null. */
export function uploadedPhoto(state: StandinState, path: string): StoredPhoto | null {
  return uploadsOf(state).get(path) ?? null;
}

export function createMaintenanceRequestIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const assetId = intParam(params, 'assetId', { nullable: true });
  const itemId = intParam(params, 'inventoryItemId', { nullable: true });
  const text = textParam(params, 'text').trim();
  const photoUrl = textParam(params, 'photoUrl', { nullable: true });
  if (text === '' || text.length > 2000)
    throw new Refusal('invalid_text', 'Описание — от 1 до 2000 символов');
  if ((assetId === null) === (itemId === null))
    throw new Refusal('invalid_target', 'Заявка — о столе или о позиции инвентаря');
  let venueId: number | null = null;
  if (assetId !== null) {
    const table = ctx.state.tables.get(assetId);
    const venue = table ? ctx.state.venues.get(table.venueId as number) : undefined;
    if (!table || !venue || venue.clubId !== clubId)
      throw new Refusal('asset_not_found', 'Стол не найден', null, 404);
    venueId = table.venueId as number;
  }
  const world = ctx.state.part(requestPart);
  const at = Instant.fromEpochMillis(ctx.now());
  const user = ctx.state.users.get(ctx.userId ?? '');
  const request = MaintenanceRequest.create({
    id: 1 + world.requests.reduce((m, r) => Math.max(m, r.id ?? 0), 800),
    clubId,
    venueId,
    assetId,
    inventoryItemId: itemId,
    text,
    photoUrl,
    status: 'open',
    createdByAuthUserId: ctx.userId ?? '',
    createdByName: user?.displayName ?? 'Сотрудник',
    assignedToAuthUserId: null,
    resolutionComment: null,
    resolvedByAuthUserId: null,
    resolvedMaintenanceId: null,
    createdAt: at,
    resolvedAt: null,
    updatedAt: at,
  });
  world.requests.push(request);
  return MaintenanceRequest.toJson(request);
}

const OPEN = new Set(['open', 'in_progress']);

/** The club's requests, newest first, by the given filters. */
export function listMaintenanceRequestsIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const status = textParam(params, 'status', { nullable: true });
  const onlyOpen = flagParam(params, 'onlyOpen', { nullable: true }) ?? false;
  const assetId = intParam(params, 'assetId', { nullable: true });
  const itemId = intParam(params, 'inventoryItemId', { nullable: true });
  const limit = intParam(params, 'limit', { nullable: true }) ?? 200;
  return ctx.state
    .part(requestPart)
    .requests.filter(
      (r) =>
        r.clubId === clubId &&
        (status === null || r.status === status) &&
        (!onlyOpen || OPEN.has(r.status)) &&
        (assetId === null || r.assetId === assetId) &&
        (itemId === null || r.inventoryItemId === itemId),
    )
    .reverse()
    .slice(0, Math.max(0, limit))
    .map((r) => MaintenanceRequest.toJson(r));
}
