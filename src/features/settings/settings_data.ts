/** The settings tabs' server calls: one slice per tab, the controllers make the calls. */
import type { DeskApi } from '../../core/api/desk_api';

/** The tables tab: every table of the club, and one table written whole. */
export type TablesApi = Pick<DeskApi, 'listAssetsAdmin' | 'upsertAsset'>;

/** The tariffs tab: the venue's rules, its tables for the preview, and the club's billing step. */
export type TariffsApi = Pick<
  DeskApi,
  'listTariffRules' | 'listAssetsAdmin' | 'upsertTariffRule' | 'deleteTariffRule' | 'setBillingStep'
>;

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
