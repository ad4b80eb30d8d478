/** The «Тарифы и цены» tab. */
import { Box } from '@mui/material';
import type { Club, Venue } from '../../../protocol/tenant/tenant_records';
import type { Clock } from '../../core/clock';
import type { TariffsApi } from './settings_data';

export interface TariffsTabProps {
  readonly api: TariffsApi;
  readonly clubId: number;
  readonly venue: Venue;
  readonly venueId: number;
  readonly club: Club;
  readonly isOwner: boolean;
  readonly clock: Clock;
}

export function TariffsTab(_props: TariffsTabProps) {
  return <Box data-testid="settings-tariffs-tab" />;
}
