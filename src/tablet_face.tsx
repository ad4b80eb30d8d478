/**
 * The table tablet after sign-in, as the page composes it: the tablet root with its own services
 * (screen awake, clipboard, the staff credential gate, the kiosk link) and the date pickers in
 * Russian. A chunk of its own, loaded when the root gate opens the tablet.
 */
import { CircularProgress } from '@mui/material';
import { lazy, Suspense, useCallback, useMemo } from 'react';
import { appConfig } from './core/app_config';
import { logMirrorOwnerOf } from './core/desk/section_row';
import { completeAppApi } from './core/api/full_api';
import { appScope } from './core/app_scope';
import type { TabletRootArgs } from './core/auth/root_gate';
import { deskDeviceLabel } from './core/auth/login_gate_device_label';
import { browserWakeLock } from './core/bridges/browser_screen';
import { channelKeepAwake, NativeScreenAwake, SCREEN_CHANNEL } from './core/bridges/screen_bridges';
import { DatePickersProvider } from './core/controls/date_pickers';
import { staffCredentialGateOver } from './core/tablet/tablet_staff_credential';
import { TABLET_POLL_MS } from './features/tablet/tablet_controller';
import { tabletGuestPages } from './features/tablet/tablet_guest_pages';
import type { TabletJournalProps } from './features/tablet/tablet_pages';
import { TabletRoot, type TabletRootProps } from './features/tablet/tablet_root';
import { WebClipboard } from './platform/clipboard/clipboard_web';

// The journal is fetched only when the service mode opens it.
const ClubJournal = lazy(() =>
  import('./features/log/log_exports').then((m) => ({ default: m.ClubJournal })),
);

let tabletPartsMade: ReturnType<typeof makeTabletParts> | null = null;

function makeTabletParts() {
  const channels = appScope.channels;
  return {
    awake: new NativeScreenAwake(
      channels.available(SCREEN_CHANNEL) ? channelKeepAwake(channels) : browserWakeLock(),
    ),
    clipboard: new WebClipboard(),
    credentialGate: staffCredentialGateOver(appConfig.apiBaseUrl),
    deviceLabel: () => deskDeviceLabel(channels),
    kioskUrl: (token: string) => appConfig.kioskConfirmUrl(token),
    pages: tabletGuestPages({ clock: appScope.clock, newKey: () => appScope.crypto.uuidV4() }),
  };
}

/** The tablet face's own services, made once (after the app scope) and kept. */
function tabletParts() {
  tabletPartsMade ??= makeTabletParts();
  return tabletPartsMade;
}

/** What the page lends the tablet: the system bars and the page's lifecycle and size. */
export type TabletFaceProps = TabletRootArgs & Pick<TabletRootProps, 'screen' | 'lifecycle' | 'metrics'>;

/** The tablet root of the club the root gate opened. */
export default function TabletFace({ screen, lifecycle, metrics, ...a }: TabletFaceProps) {
  completeAppApi();
  // The tablet's own login reads the journal; its copy is kept only for a role that opens the journal.
  const owner = useMemo(() => logMirrorOwnerOf(a.club), [a.club]);
  const journal = useCallback(
    (p: TabletJournalProps) => (
      <Suspense fallback={<CircularProgress sx={{ m: '21px auto', display: 'block' }} />}>
        <ClubJournal {...p} clock={appScope.clock} preferences={appScope.preferences} owner={owner} />
      </Suspense>
    ),
    [owner],
  );
  return (
    <DatePickersProvider>
      <TabletRoot
        {...a}
        api={appScope.deskApi}
        preferences={appScope.preferences}
        clock={appScope.clock}
        tablePollMs={TABLET_POLL_MS}
        screen={screen}
        lifecycle={lifecycle}
        metrics={metrics}
        {...tabletParts()}
        journal={journal}
      />
    </DatePickersProvider>
  );
}
