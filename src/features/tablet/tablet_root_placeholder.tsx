/**
 * A plain working screen of the table tablet face until the tablet shell exists: it names the club
 * the gate handed over and keeps the system bars hidden (re-applied whenever the system may have
 * shown them).
 */
import { Box } from '@mui/material';
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import type { QuickLogin } from '../../core/auth/quick_login';
import { FullScreenWatcher, type FullScreenWatcherDeps } from '../../core/bridges/full_screen_watcher';
import { deskColors, deskDisplay } from '../../core/theme';

/** The table poll interval the tablet root is given. */
export const TABLET_POLL_MS = 5_000;

export interface TabletRootProps extends FullScreenWatcherDeps {
  readonly club: MyClubView;
  /** The gate's quick login with the 60 s pause; the service mode will check the PIN with it. */
  readonly quickLogin: QuickLogin;
  readonly tablePollMs?: number;
}

/** The tablet face's working screen (placeholder). */
export function TabletRoot({ club, screen, lifecycle, metrics }: TabletRootProps) {
  return (
    <FullScreenWatcher fullScreen screen={screen} lifecycle={lifecycle} metrics={metrics}>
      <Box
        data-testid="tablet-root"
        sx={{
          minHeight: '100vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <Box component="h1" sx={{ ...deskDisplay({ fontSize: 28 }), m: 0 }}>
          {club.club.name}
        </Box>
        <Box sx={{ color: deskColors.textSecondary }}>Планшет стола</Box>
      </Box>
    </FullScreenWatcher>
  );
}
