/** The settings tabs' server calls: one slice per tab, the controllers make the calls. */
import type { DeskApi } from '../../core/api/desk_api';

/** The tables tab: every table of the club, and one table written whole. */
export type TablesApi = Pick<DeskApi, 'listAssetsAdmin' | 'upsertAsset'>;

/** The tariffs tab: the venue's rules, its tables for the preview, and the club's billing step. */
export type TariffsApi = Pick<
  DeskApi,
  'listTariffRules' | 'listAssetsAdmin' | 'upsertTariffRule' | 'deleteTariffRule' | 'setBillingStep'
>;
