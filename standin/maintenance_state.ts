/**
 * The stand-in's repair requests, the tables' passports and the photos uploaded for requests. Any
 * member files a request and reads; changing a request's status, assigning it and recording work
 * are a manager's. Closing a table's request "done" with a kind of work writes that work into the
 * passport in the same call. An uploaded photo's bytes stay in memory (not in the state file)
 * and are served at the address the upload answers, made by the stand-in: the given file name
 * only lends its extension, so it never names a storage path.
 */
import type { AssetStatus } from '../protocol/booking/booking_records';
import { AssetMaintenance, AssetPassport, MaintenanceRequest } from '../protocol/inventory/inventory_records';
import { ClubMembership } from '../protocol/tenant/tenant_records';
import { Instant } from '../protocol/registry/instant';
import { decodeBytesWrapper } from '../protocol/registry/values';
import type { Json, JsonObject } from '../protocol/registry/json';
import { requireClubManager, requireMember } from './club_roles';
import { objectsOf } from './hall_state';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

interface RequestWorld {
  requests: MaintenanceRequest[];
  /** Work recorded in the tables' passports. */
  works: AssetMaintenance[];
}

const requestPart = defineStatePart<RequestWorld>({
  key: 'maintenanceRequests',
  create: () => ({ requests: [], works: [] }),
  save: (w) => ({
    requests: w.requests.map((r) => MaintenanceRequest.toJson(r)),
    works: w.works.map((m) => AssetMaintenance.toJson(m)),
  }),
  load: (json) => ({
    requests: objectsOf((json as { requests?: Json }).requests, 'requests').map((r) =>
      MaintenanceRequest.fromJson(r),
    ),
    works: objectsOf((json as { works?: Json }).works, 'works').map((m) => AssetMaintenance.fromJson(m)),
  }),
});

/** The photo kinds the stand-in keeps, by file extension, with the type it serves them as. */
export const photoTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
]);

/** A kept photo. */
export interface StoredPhoto {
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
    throw new Refusal('bad_file_type', 'Фото — jpg, png или webp', { allowed: [...photoTypes.keys()] });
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

/** Table `assetId` of the club; refused when it is another club's or none. */
function tableOf(ctx: CallContext, clubId: number, assetId: number): JsonObject {
  const table = ctx.state.tables.get(assetId);
  const venue = table ? ctx.state.venues.get(table.venueId as number) : undefined;
  if (!table || !venue || venue.clubId !== clubId)
    throw new Refusal('asset_not_found', 'Стол не найден', null, 404);
  return table;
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
  const venueId = assetId === null ? null : (tableOf(ctx, clubId, assetId).venueId as number);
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

/** Every repair request of the world, oldest first (the pulse counts the open ones). */
export function maintenanceRequests(state: StandinState): readonly MaintenanceRequest[] {
  return state.part(requestPart).requests;
}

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

const WORK_KINDS = ['cloth_replaced', 'cushions', 'levelling', 'repair', 'other'];

/** Records work on a table (a manager's); `performedAt` absent means now. */
export function addAssetMaintenanceIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const assetId = intParam(params, 'assetId');
  tableOf(ctx, clubId, assetId);
  const kind = textParam(params, 'kind');
  checkWorkKind(kind);
  const cost = intParam(params, 'costKopecks', { nullable: true });
  if (cost !== null && cost < 0) throw new Refusal('invalid_cost', 'Стоимость не меньше нуля');
  const at = textParam(params, 'performedAt', { nullable: true });
  const now = Instant.fromEpochMillis(ctx.now());
  const performedAt = at === null ? now : Instant.parse(at);
  if (performedAt.epochMillis > ctx.now())
    throw new Refusal('performed_at_in_future', 'Работа ещё не сделана');
  const work = recordWork(ctx, {
    clubId,
    assetId,
    kind,
    performedAt,
    cost,
    comment: textParam(params, 'comment', { nullable: true }),
    requestId: null,
  });
  return AssetMaintenance.toJson(work);
}

function checkWorkKind(kind: string): void {
  if (!WORK_KINDS.includes(kind))
    throw new Refusal('invalid_kind', 'Такого вида работ нет', { allowed: WORK_KINDS });
}

function recordWork(
  ctx: CallContext,
  w: {
    clubId: number;
    assetId: number;
    kind: string;
    performedAt: Instant;
    cost: number | null;
    comment: string | null;
    requestId: number | null;
  },
): AssetMaintenance {
  const world = ctx.state.part(requestPart);
  const work = AssetMaintenance.create({
    id: 1 + world.works.reduce((m, x) => Math.max(m, x.id ?? 0), 600),
    clubId: w.clubId,
    assetId: w.assetId,
    kind: w.kind,
    performedAt: w.performedAt,
    costKopecks: w.cost,
    comment: w.comment,
    actorAuthUserId: ctx.userId ?? '',
    requestId: w.requestId,
    createdAt: Instant.fromEpochMillis(ctx.now()),
  });
  world.works.push(work);
  return work;
}

const STATUSES = ['open', 'in_progress', 'done', 'rejected'];
const FINAL = new Set(['done', 'rejected']);

/** Request `requestId` of the club, with its place in the list; refused when there is none. */
function requestOf(ctx: CallContext, clubId: number, requestId: number): [MaintenanceRequest, number] {
  const requests = ctx.state.part(requestPart).requests;
  const index = requests.findIndex((r) => r.id === requestId && r.clubId === clubId);
  const request = requests[index];
  if (!request) throw new Refusal('request_not_found', 'Заявка не найдена', null, 404);
  return [request, index];
}

function replaceRequest(ctx: CallContext, index: number, request: MaintenanceRequest): Json {
  ctx.state.part(requestPart).requests[index] = request;
  return MaintenanceRequest.toJson(request);
}

/**
 * A manager moves a request to another status. Rejecting needs a reason; a kind of work is taken
 * only when a table's request is closed "done", and then written into the table's passport.
 */
export function setMaintenanceRequestStatusIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const [request, index] = requestOf(ctx, clubId, intParam(params, 'requestId'));
  const status = textParam(params, 'status');
  if (!STATUSES.includes(status))
    throw new Refusal('invalid_status', 'Такого статуса нет', { allowed: STATUSES });
  if (status === request.status) throw new Refusal('status_unchanged', 'Заявка уже в этом статусе');
  const comment = textParam(params, 'resolutionComment', { nullable: true })?.trim() || null;
  if (comment !== null && comment.length > 2000)
    throw new Refusal('comment_too_long', 'Комментарий длиннее 2000 символов');
  if (status === 'rejected' && comment === null)
    throw new Refusal('resolution_comment_required', 'Отказ без причины');
  const kind = textParam(params, 'maintenanceKind', { nullable: true });
  const cost = intParam(params, 'maintenanceCostKopecks', { nullable: true });
  if (cost !== null && cost < 0) throw new Refusal('invalid_cost', 'Стоимость не меньше нуля');
  if (kind !== null) {
    if (status !== 'done' || request.assetId === null)
      throw new Refusal('maintenance_needs_asset', 'Работа пишется только в паспорт стола при закрытии');
    checkWorkKind(kind);
  }
  const now = Instant.fromEpochMillis(ctx.now());
  const work =
    kind === null || request.assetId === null
      ? null
      : recordWork(ctx, {
          clubId,
          assetId: request.assetId,
          kind,
          performedAt: now,
          cost,
          comment,
          requestId: request.id,
        });
  const final = FINAL.has(status);
  return replaceRequest(ctx, index, {
    ...request,
    status,
    resolutionComment: final ? comment : null,
    resolvedByAuthUserId: final ? (ctx.userId ?? null) : null,
    resolvedAt: final ? now : null,
    resolvedMaintenanceId: work?.id ?? (final ? null : request.resolvedMaintenanceId),
    updatedAt: now,
  });
}

/** A manager gives an open request to an active member of the club, or takes it back (null). */
export function assignMaintenanceRequestIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const [request, index] = requestOf(ctx, clubId, intParam(params, 'requestId'));
  if (FINAL.has(request.status)) throw new Refusal('request_closed', 'Заявка закрыта');
  const assignee = textParam(params, 'assigneeAuthUserId', { nullable: true });
  if (assignee !== null) {
    const member = ctx.state.memberships
      .map((m) => ClubMembership.fromJson(m))
      .find((m) => m.clubId === clubId && m.authUserId === assignee);
    if (!member) throw new Refusal('not_a_member', 'Не сотрудник клуба', null, 404);
    if (!member.isActive) throw new Refusal('member_not_active', 'Сотрудник уволен');
  }
  return replaceRequest(ctx, index, {
    ...request,
    assignedToAuthUserId: assignee,
    updatedAt: Instant.fromEpochMillis(ctx.now()),
  });
}

/** A table's passport over the works and requests kept here. */
export function getAssetPassportIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const assetId = intParam(params, 'assetId');
  const table = tableOf(ctx, clubId, assetId);
  const limit = intParam(params, 'historyLimit');
  const world = ctx.state.part(requestPart);
  const works = world.works
    .filter((w) => w.assetId === assetId)
    .sort((a, b) => b.performedAt.epochMillis - a.performedAt.epochMillis);
  const lastByKind = WORK_KINDS.flatMap((k) => works.find((w) => w.kind === k) ?? []);
  const cloth = lastByKind.find((w) => w.kind === 'cloth_replaced');
  const costed = works.filter((w) => w.costKopecks !== null);
  return AssetPassport.toJson(
    AssetPassport.create({
      assetId,
      assetName: String(table.name),
      assetStatus: (table.status ?? 'active') as AssetStatus,
      lastByKind,
      history: works.slice(0, Math.max(0, limit)),
      openRequests: world.requests.filter((r) => r.assetId === assetId && OPEN.has(r.status)).reverse(),
      totalCostKopecks: costed.reduce((s, w) => s + (w.costKopecks ?? 0), 0),
      costKnownCount: costed.length,
      historyCount: works.length,
      daysSinceClothChange: cloth
        ? Math.floor((ctx.now() - cloth.performedAt.epochMillis) / 86_400_000)
        : null,
    }),
  );
}
