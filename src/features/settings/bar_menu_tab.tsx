/**
 * The «Меню бара» tab: the club's one bar menu (online orders, categories, items, photos, stop list,
 * stock tracking). Until its own screen is built the tab says so.
 */
import { Box } from '@mui/material';
import type { ClubRole } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { Clock } from '../../core/clock';
import { deskColors } from '../../core/theme';
import type { VenueMenuScope } from '../../core/venue_menu_scope';

export interface BarMenuTabProps {
  readonly api: DeskApi;
  readonly clubId: number;
  readonly venueId: number;
  /** The person owns the club. */
  readonly isOwner: boolean;
  readonly role: ClubRole;
  /** The club's other venues, for the note that the menu is one for all of them. */
  readonly menuScope: VenueMenuScope;
  readonly clock: Clock;
}

export function BarMenuTab(_props: BarMenuTabProps) {
  return (
    <Box data-testid="settings-menu-tab" sx={{ p: 3, color: deskColors.textMuted, textAlign: 'center' }}>
      Меню бара настраивается в следующей версии программы.
    </Box>
  );
}
