/**
 * The stand-in's editing of the club menu the bar keeps (`bar_state.ts`): categories and items
 * created, replaced and deleted, the guests' online-orders switch, and the items' photos.
 *
 * As the platform does:
 * - writes need a manager or the owner ("insufficient_club_role"); the online-orders switch only
 *   the owner;
 * - `upsertMenuCategory` creates a category without id and replaces one with id
 *   ("category_not_found"); a blank name is "invalid_name"; `deleteMenuCategory` refuses a category
 *   that still holds items ("category_not_empty", with "itemCount");
 * - `upsertMenuItem` needs a category of the club ("category_not_found"), a name and a price of at
 *   least one kopeck ("invalid_name", "invalid_price"); the stock fields are the stock calls' own,
 *   so a new item starts untracked and an existing one keeps what the server holds;
 * - `uploadMenuItemImage` keeps the photo and makes it the item's `imageUrl`: "item_not_found",
 *   "bad_file_type" (jpg, jpeg, png, webp by the name's extension), "file_too_large" (over 5 MiB),
 *   "too_many_photos" (details "limit" and "current": items of the club with a photo, 50 at most;
 *   replacing an item's photo takes no new place) and "rate_limited" (30 uploads per club within an
 *   hour of the stand-in's clock).
 *
 * An uploaded photo is served at an address the stand-in makes (its club and a number); the given
 * file name only lends its extension, so it never names a storage path. The bytes stay in memory
 * (not in the state file), as the breakage photos do.
 */
import { ClubMenu, MenuCategory, MenuItem } from '../protocol/bar/bar_records';
import type { Json } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import type { RecordType } from '../protocol/registry/schema';
import { decodeBytesWrapper } from '../protocol/registry/values';
import { Club, ClubMembership } from '../protocol/tenant/tenant_records';
import { barOf, menuOf } from './bar_state';
import { requireClubManager, requireMember } from './club_roles';
import { photoTypes, type StoredPhoto } from './maintenance_state';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { defineStatePart, type StandinState } from './state';

/** Photos one club may hold on its menu. */
export const MENU_PHOTO_LIMIT = 50;
/** Uploads one club may make within an hour. */
export const MENU_UPLOADS_PER_HOUR = 30;
const MAX_PHOTO_BYTES = 5_242_880;
const HOUR_MS = 3_600_000;

interface MenuUploads {
  /** Photos by the path they are served at ("/media/menu/uploads/…"). */
  readonly photos: Map<string, StoredPhoto>;
  /** When each club's uploads were made, on the stand-in's clock. */
  readonly times: Map<number, number[]>;
  seq: number;
}

const uploadsPart = defineStatePart<MenuUploads>({
  key: 'menuUploads',
  create: () => ({ photos: new Map(), times: new Map(), seq: 0 }),
  save: () => null,
  load: () => ({ photos: new Map(), times: new Map(), seq: 0 }),
});

function setMenu(state: StandinState, clubId: number, menu: ClubMenu): void {
  barOf(state).menus.set(clubId, menu);
  state.touch();
}

function decoded<T>(params: Record<string, unknown>, key: string, type: RecordType): T {
  return Protocol.instance.deserialize(params[key] as Json, type) as T;
}

function requireClubOwner(ctx: CallContext, clubId: number): void {
  requireMember(ctx, clubId);
  const owner = ctx.state.memberships
    .map((m) => ClubMembership.fromJson(m))
    .some((m) => m.clubId === clubId && m.authUserId === ctx.userId && m.role === 'owner');
  if (!owner) throw new Refusal('insufficient_club_role', 'Переключает только владелец клуба', null, 403);
}

export function upsertMenuCategoryIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const sent = decoded<MenuCategory>(params, 'category', MenuCategory);
  requireClubManager(ctx, sent.clubId);
  const name = sent.name.trim();
  if (name === '') throw new Refusal('invalid_name', 'Название категории пустое');
  const menu = menuOf(ctx.state, sent.clubId);
  let stored: MenuCategory;
  if (sent.id === null) {
    stored = MenuCategory.create({ ...sent, id: ctx.state.nextId(), name });
    setMenu(ctx.state, sent.clubId, ClubMenu.create({ ...menu, categories: [...menu.categories, stored] }));
  } else {
    if (!menu.categories.some((c) => c.id === sent.id))
      throw new Refusal('category_not_found', 'Категория не найдена', { categoryId: sent.id }, 404);
    stored = MenuCategory.create({ ...sent, name });
    setMenu(
      ctx.state,
      sent.clubId,
      ClubMenu.create({ ...menu, categories: menu.categories.map((c) => (c.id === sent.id ? stored : c)) }),
    );
  }
  return MenuCategory.toJson(stored);
}

export function deleteMenuCategoryIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const categoryId = intParam(params, 'categoryId');
  requireClubManager(ctx, clubId);
  const menu = menuOf(ctx.state, clubId);
  if (!menu.categories.some((c) => c.id === categoryId))
    throw new Refusal('category_not_found', 'Категория не найдена', { categoryId }, 404);
  const itemCount = menu.items.filter((i) => i.categoryId === categoryId).length;
  if (itemCount > 0)
    throw new Refusal('category_not_empty', 'В категории есть позиции', { categoryId, itemCount }, 409);
  setMenu(
    ctx.state,
    clubId,
    ClubMenu.create({ ...menu, categories: menu.categories.filter((c) => c.id !== categoryId) }),
  );
  return null;
}

export function upsertMenuItemIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const sent = decoded<MenuItem>(params, 'item', MenuItem);
  requireClubManager(ctx, sent.clubId);
  const menu = menuOf(ctx.state, sent.clubId);
  if (!menu.categories.some((c) => c.id === sent.categoryId))
    throw new Refusal('category_not_found', 'Категория не найдена', { categoryId: sent.categoryId }, 404);
  const name = sent.name.trim();
  if (name === '') throw new Refusal('invalid_name', 'Название позиции пустое');
  if (sent.priceKopecks < 1) throw new Refusal('invalid_price', 'Цена должна быть больше нуля');
  let stored: MenuItem;
  if (sent.id === null) {
    stored = MenuItem.create({
      ...sent,
      id: ctx.state.nextId(),
      name,
      trackStock: false,
      stockQty: 0,
      costKopecks: null,
      lowStockThreshold: null,
    });
    setMenu(ctx.state, sent.clubId, ClubMenu.create({ ...menu, items: [...menu.items, stored] }));
  } else {
    const held = menu.items.find((i) => i.id === sent.id);
    if (!held) throw new Refusal('item_not_found', 'Позиция не найдена', { itemId: sent.id }, 404);
    const { trackStock, stockQty, costKopecks, lowStockThreshold } = held;
    stored = MenuItem.create({ ...sent, name, trackStock, stockQty, costKopecks, lowStockThreshold });
    setMenu(
      ctx.state,
      sent.clubId,
      ClubMenu.create({ ...menu, items: menu.items.map((i) => (i.id === sent.id ? stored : i)) }),
    );
  }
  return MenuItem.toJson(stored);
}

export function deleteMenuItemIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const itemId = intParam(params, 'itemId');
  requireClubManager(ctx, clubId);
  const menu = menuOf(ctx.state, clubId);
  if (!menu.items.some((i) => i.id === itemId))
    throw new Refusal('item_not_found', 'Позиция не найдена', { itemId }, 404);
  setMenu(
    ctx.state,
    clubId,
    ClubMenu.create({
      ...menu,
      items: menu.items.filter((i) => i.id !== itemId),
      itemVenues: menu.itemVenues?.filter((v) => v.menuItemId !== itemId) ?? null,
    }),
  );
  return null;
}

export function setBarEnabledIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const enabled = flagParam(params, 'enabled');
  requireClubOwner(ctx, clubId);
  const menu = menuOf(ctx.state, clubId);
  setMenu(ctx.state, clubId, ClubMenu.create({ ...menu, orderingEnabled: enabled }));
  return Club.toJson(Club.fromJson(ctx.state.clubs.get(clubId)!));
}

export function uploadMenuItemImageIn(params: Record<string, unknown>, ctx: CallContext): Json {
  const clubId = intParam(params, 'clubId');
  const itemId = intParam(params, 'itemId');
  const fileName = textParam(params, 'fileName');
  requireClubManager(ctx, clubId);
  const menu = menuOf(ctx.state, clubId);
  const item = menu.items.find((i) => i.id === itemId);
  if (!item) throw new Refusal('item_not_found', 'Позиция не найдена', { itemId }, 404);
  const extension = /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  const type = photoTypes.get(extension);
  if (!type)
    throw new Refusal('bad_file_type', 'Фото — jpg, png или webp', { allowed: [...photoTypes.keys()] });
  const bytes = decodeBytesWrapper(textParam(params, 'bytes'));
  if (bytes.length === 0) throw new Refusal('bad_file_type', 'Файл пуст');
  if (bytes.length > MAX_PHOTO_BYTES)
    throw new Refusal('file_too_large', 'Фото больше 5 МБ', { maxBytes: MAX_PHOTO_BYTES }, 413);
  const current = menu.items.filter((i) => (i.imageUrl ?? '').trim() !== '').length;
  const hasPhoto = (item.imageUrl ?? '').trim() !== '';
  if (!hasPhoto && current >= MENU_PHOTO_LIMIT)
    throw new Refusal('too_many_photos', 'Предел фото на клуб', { limit: MENU_PHOTO_LIMIT, current });
  const uploads = ctx.state.part(uploadsPart);
  const now = ctx.state.now();
  const recent = (uploads.times.get(clubId) ?? []).filter((t) => now - t < HOUR_MS);
  if (recent.length >= MENU_UPLOADS_PER_HOUR)
    throw new Refusal('rate_limited', 'Слишком много загрузок за час', { retryAfterMs: HOUR_MS }, 429);
  uploads.times.set(clubId, [...recent, now]);
  uploads.seq += 1;
  const path = `/media/menu/uploads/${clubId}-${uploads.seq}.${extension}`;
  uploads.photos.set(path, { type, bytes });
  const next = MenuItem.create({ ...item, imageUrl: path.slice(1) });
  setMenu(
    ctx.state,
    clubId,
    ClubMenu.create({ ...menu, items: menu.items.map((i) => (i.id === itemId ? next : i)) }),
  );
  return MenuItem.toJson(next);
}

/** An uploaded menu photo at `path`, or null. */
export function uploadedMenuPhoto(state: StandinState, path: string): StoredPhoto | null {
  return state.part(uploadsPart).photos.get(path) ?? null;
}
