/** The guest cards' server calls. */
import type { DeskApi } from '../../core/api/desk_api';

export type GuestCardsApi = Pick<
  DeskApi,
  'findGuestCards' | 'createGuestCard' | 'updateGuestCard' | 'setGuestCardActive'
>;
