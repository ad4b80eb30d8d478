/** The settings tabs' server calls: one slice per tab, the controllers make the calls. */
import type { DeskApi } from '../../core/api/desk_api';

/** The bar menu tab: the club's menu, its switch, the stop list, items, categories and photos. */
export type MenuApi = Pick<
  DeskApi,
  | 'getMenuAdmin'
  | 'setBarEnabled'
  | 'setMenuItemStopList'
  | 'upsertMenuItem'
  | 'deleteMenuItem'
  | 'uploadMenuItemImage'
  | 'upsertMenuCategory'
  | 'deleteMenuCategory'
>;

/** The category manager: categories written one at a time. */
export type MenuCategoriesApi = Pick<DeskApi, 'upsertMenuCategory' | 'deleteMenuCategory'>;

/** The table QR tab: every table of the club. */
export type TableQrApi = Pick<DeskApi, 'listAssetsAdmin'>;
