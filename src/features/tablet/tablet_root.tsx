/**
 * `TabletRoot`: the whole tablet face once staff have signed in and chosen the club. It draws
 * what its `TabletRootController` decides — a progress page, the first-time setup, the service mode
 * or the guest face — inside the wrappers the face always has: the system bars hidden while the
 * guest face shows, the corner hold into the service mode, and the screen's sleep after 300 s
 * without a touch (never while the table's time is ending).
 *
 * The guest face: the top bar with the login corner, the match bar on the tabs other than the
 * table, the page of the current tab (or the guest login), the tab strip, the greeting and the
 * sign-out question. It is keyed by the face generation, so a face woken from sleep starts afresh.
 */
import { Box, CircularProgress, Snackbar } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { MyClubView, Venue } from '../../../protocol/tenant/tenant_records';
import type { DeskApi } from '../../core/api/desk_api';
import type { QuickLogin } from '../../core/auth/quick_login';
import { FullScreenWatcher, type FullScreenWatcherDeps } from '../../core/bridges/full_screen_watcher';
import type { NativeScreenAwake } from '../../core/bridges/screen_bridges';
import { ScreenSleep } from '../../core/bridges/screen_sleep';
import type { Clock } from '../../core/clock';
import type { TabletMatch } from '../../core/tablet/tablet_match';
import { SharedPrefsTabletMatchStore } from '../../core/tablet/tablet_match';
import { SharedPrefsTabletBindingStore } from '../../core/tablet/tablet_binding';
import { SecureTabletDeviceKeyStore } from '../../core/tablet/tablet_device_key';
import { SharedPrefsTabletPaletteStore } from '../../core/tablet/tablet_palette';
import type { StaffCredentialGate } from '../../core/tablet/tablet_staff_credential';
import { deskTheme, DISPLAY_FONT } from '../../core/theme';
import type { SecondTicker } from '../../core/second_ticker';
import { useNotifier } from '../../core/use_notifier';
import { useOwnTicker, useTickValue } from '../../core/use_tick';
import { formatHhMmAt } from '../../core/venue_time';
import { VenueMenuScope } from '../../core/venue_menu_scope';
import type { PlatformClipboard } from '../../platform/clipboard/clipboard';
import type { Preferences } from '../../platform/preferences/preferences';
import type { TabletTableController } from './tablet_controller';
import { GuestWideButton } from './tablet_guest_buttons';
import {
  GUEST_TABS,
  GuestOverlayPanel,
  GuestPage,
  GuestTabStrip,
  GuestTopBar,
  type GuestTopBarProps,
} from './tablet_guest_chrome';
import {
  GuestGreetingBar,
  GuestLoggedInChip,
  GuestLoginButton,
  GuestLoginCloseButton,
} from './tablet_guest_login_corner';
import { GuestPanelTitle } from './tablet_guest_text';
import type { TabletLoginController } from './tablet_login_controller';
import { TabletLoginScreen } from './tablet_login_screen';
import type { TabletGuestPages, TabletJournalProps } from './tablet_pages';
import { tabletEndingNow, tabletOrderTarget, TabletRootController } from './tablet_root_controller';
import { ServiceExitGesture } from './tablet_service_exit';
import { TabletServiceScreen } from './tablet_service_screen';
import type { TabletLoginProbe } from '../../core/tablet/tablet_login_door';
import { TabletSetupScreen } from './tablet_setup_screen';
import {
  GuestKeyboardInset,
  GuestSchemeContext,
  guestKeyboardInsetOf,
  tabletGuestScheme,
  tabletGuestTheme,
  useGuestScale,
  useGuestScheme,
} from './tablet_theme';

/** How long the guest face waits without a touch before it sleeps. */
export const TABLET_SLEEP_MS = 300_000;

/**
 * The watcher's deps (screen, lifecycle, metrics) come in through the same props. `api`,
 * `preferences`, `clock`, `kioskUrl`, `pages` and `tablePollMs` are dependencies of the effect
 * that makes the controller, so a caller must pass stable references: an inline `kioskUrl` arrow
 * would dispose the controller and restore again whenever the caller renders.
 */
export interface TabletRootProps extends FullScreenWatcherDeps {
  /**
   * The controller depends on `club.club.id` alone; a reloaded club object with the same id keeps
   * it running, while the name and slug are read anew at each draw.
   */
  readonly club: MyClubView;
  /** The gate's quick login (with the tablet's pause): its code opens the service mode. */
  readonly quickLogin: QuickLogin;
  readonly api: DeskApi;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly awake: NativeScreenAwake;
  readonly clipboard: PlatformClipboard;
  readonly credentialGate: StaffCredentialGate;
  readonly deviceLabel: () => Promise<string>;
  /** The guest's QR link of a confirmation code's token. */
  readonly kioskUrl: (token: string) => string;
  /**
   * Called as plain functions inside the guest body's render, so a page function must not use
   * hooks in its own body: they would belong to `GuestFaceBody` and change with the tab.
   * `makeOrder` is used by the controller, not by the render.
   */
  readonly pages: TabletGuestPages;
  readonly journal: (props: TabletJournalProps) => ReactNode;
  /**
   * Left out of the controller's deps when undefined, so that the table poller falls back to its
   * own interval.
   */
  readonly tablePollMs?: number;
}

/** The tablet face; see the module comment. */
export function TabletRoot(props: TabletRootProps) {
  const { api, preferences, clock, kioskUrl, pages, tablePollMs, club } = props;
  const clubId = club.club.id as number;
  // Null on the first render, because the controller is made in the effect below; the progress
  // page covers that gap.
  const [root, setRoot] = useState<TabletRootController | null>(null);
  // Making the controller in an effect pairs each one with a cleanup that disposes it. A change of
  // club id therefore ends the old club's poller, login and order, and the new controller restores
  // from the stores.
  useEffect(() => {
    const r = new TabletRootController({
      api,
      clubId,
      stores: {
        binding: new SharedPrefsTabletBindingStore(preferences),
        palette: new SharedPrefsTabletPaletteStore(preferences),
        deviceKey: new SecureTabletDeviceKeyStore(),
      },
      clock,
      kioskUrl,
      makeOrder: (orderClub, venueId) => pages.makeOrder(api, orderClub, venueId),
      ...(tablePollMs !== undefined ? { pollMs: tablePollMs } : {}),
    });
    // Handed to the view before `restore` finishes: the controller reports the screen `restoring`
    // until its reads are done, and its notifications then move the view on. `restore` catches
    // failed reads itself, which is why the promise is not awaited here.
    setRoot(r);
    void r.restore();
    // May run while `restore` is still reading; the controller checks `disposed` after its reads
    // and then changes nothing.
    return () => r.dispose();
  }, [api, clubId, preferences, clock, kioskUrl, pages, tablePollMs]);
  const matchStore = useMemo(() => new SharedPrefsTabletMatchStore(preferences), [preferences]);
  // Has to stay above the early return below, as hooks must run in the same order on every render.
  const ticker = useOwnTicker(clock);
  if (!root) return <Progress />;
  return <RootView root={root} matchStore={matchStore} ticker={ticker} {...props} />;
}

/**
 * Stands in before the controller exists, while it restores, and in the guest branch should one of
 * its working objects be null.
 */
function Progress() {
  return (
    <Box
      data-testid="tablet-progress"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

interface ViewProps extends TabletRootProps {
  readonly root: TabletRootController;
  readonly matchStore: SharedPrefsTabletMatchStore;
  /** The face's second: the top bar's clock and the ending-now flag follow it. */
  readonly ticker: SecondTicker;
}

function RootView(props: ViewProps) {
  // `screen` from the props is the bridge to the system bars; it is renamed here because
  // `root.screen` is the name of the face to draw.
  const { root, screen: bars, lifecycle, metrics, clock, ticker } = props;
  useNotifier(root);
  // The bars come back for the service mode, the setup and the progress page, since only the guest
  // face asks for the full screen.
  const fullScreen = root.screen === 'guest';
  return (
    <FullScreenWatcher fullScreen={fullScreen} screen={bars} lifecycle={lifecycle} metrics={metrics}>
      <Box data-testid="tablet-root" data-screen={root.screen} sx={{ height: '100vh', overflow: 'hidden' }}>
        <TableFollower table={root.table} ticker={ticker}>
          {(endingNow) => (
            <ServiceExitGesture enabled={!root.serviceOpen} onFire={() => root.openService()} clock={clock}>
              <ScreenSleep
                enabled={!endingNow}
                idleTimeoutMs={TABLET_SLEEP_MS}
                onSleep={() => root.sleep()}
                awake={props.awake}
                clock={clock}
                lifecycle={lifecycle}
              >
                <Screen {...props} />
              </ScreenSleep>
            </ServiceExitGesture>
          )}
        </TableFollower>
      </Box>
      <Snackbar open={root.snack !== null} message={root.snack?.text} key={root.snack?.id ?? 0} />
    </FullScreenWatcher>
  );
}

/** Redraws its child when the table changes or its session starts or stops ending. */
function TableFollower({
  table,
  ticker,
  children,
}: {
  table: TabletTableController | null;
  ticker: SecondTicker;
  children: (endingNow: boolean) => ReactNode;
}) {
  // The null case is split off because the follower's hooks need a table to subscribe to. When the
  // first table arrives the element type changes here, so React mounts everything below anew and
  // local state there is lost; a rebind keeps the same table object and so does not do this.
  return table ? (
    <TableFollowing table={table} ticker={ticker}>
      {children}
    </TableFollowing>
  ) : (
    <>{children(false)}</>
  );
}

function TableFollowing({
  table,
  ticker,
  children,
}: {
  table: TabletTableController;
  ticker: SecondTicker;
  children: (endingNow: boolean) => ReactNode;
}) {
  useNotifier(table);
  // Worked out on the ticker's second, but the child is drawn again only when the boolean flips.
  // For a 60-minute session the flag is false 49 minutes after the start and true at 50, and from
  // then on the screen may not sleep; a paused session gives false.
  const endingNow = useTickValue(ticker, (now) => tabletEndingNow(table.load, table.view, now));
  return <>{children(endingNow)}</>;
}

/**
 * Service and setup are drawn in the staff theme, while the guest branch brings its own theme from
 * the palette.
 */
function Screen(props: ViewProps) {
  const { root } = props;
  // A function that returns an element, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the setup form and the service screen
  // on every redraw.
  const staff = (node: ReactNode) => <ThemeProvider theme={deskTheme}>{node}</ThemeProvider>;
  switch (root.screen) {
    case 'restoring':
      return <Progress />;
    // The probe is passed even when null, because the service mode can be opened from the setup,
    // before a table is bound.
    case 'service':
      return staff(<ServiceFrame {...props} probe={root.probe} />);
    case 'setup':
      return staff(
        <TabletSetupScreen
          api={props.api}
          clubId={props.club.club.id as number}
          clubName={props.club.club.name}
          clipboard={props.clipboard}
          onBound={(b, k) => void root.bind(b, k)}
        />,
      );
    case 'guest': {
      // The controller creates the table, login and probe in one synchronous run, so the null
      // check below mainly narrows their types for `GuestFace`.
      const login = root.login;
      const probe = root.probe;
      const table = root.table;
      if (!login || !probe || !table) return <Progress />;
      // The key changes on `root.sleep()`, which remounts the face and drops its component state,
      // such as scroll positions. The login, probe, table and order belong to `root` and survive
      // the remount.
      return <GuestFace key={root.faceGeneration} {...props} login={login} probe={probe} table={table} />;
    }
  }
}

/**
 * Split in two because the probe's subscription is a hook and cannot be skipped when there is no
 * probe.
 */
function ServiceFrame(props: ViewProps & { probe: TabletLoginProbe | null }) {
  return props.probe ? (
    <ServiceFollowing {...props} probe={props.probe} />
  ) : (
    <ServiceView {...props} door={null} />
  );
}

function ServiceFollowing(props: ViewProps & { probe: TabletLoginProbe }) {
  useNotifier(props.probe);
  return <ServiceView {...props} door={props.probe.door} />;
}

/**
 * Leaving and binding end differently: `closeService` just returns to the guest face or the setup,
 * whereas `bind` closes the service mode itself and only after its writes succeed. After a failed
 * write the service screen stays open under the snack bar, so staff can try again.
 */
function ServiceView(props: ViewProps & { door: TabletLoginProbe['door'] | null }) {
  const { root } = props;
  return (
    <TabletServiceScreen
      quickLogin={props.quickLogin}
      credentialGate={props.credentialGate}
      deviceLabel={props.deviceLabel}
      api={props.api}
      clubId={props.club.club.id as number}
      clubName={props.club.club.name}
      binding={root.binding}
      venue={root.venue}
      loginDoor={root.binding ? props.door : null}
      palette={root.palette}
      onPalette={(p) => void root.setPalette(p)}
      onBound={(b, k) => void root.bind(b, k)}
      onExit={() => root.closeService()}
      clipboard={props.clipboard}
      journal={props.journal}
      clock={props.clock}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The guest face.

interface GuestFaceProps extends ViewProps {
  readonly login: TabletLoginController;
  readonly probe: TabletLoginProbe;
  readonly table: TabletTableController;
}

/**
 * The snapshot is a number, compared by value, so a metrics event that leaves the inset unchanged
 * causes no redraw. The subscribe arrow is new on each render, which makes React subscribe again
 * each time; the last function is the server-render value.
 */
function useKeyboardInset(metrics: TabletRootProps['metrics']): number {
  return useSyncExternalStore(
    (l) => metrics.subscribe(l),
    () => metrics.keyboardInset(),
    () => 0,
  );
}

function GuestFace(props: GuestFaceProps) {
  const { root } = props;
  // Rebuilt only when the palette changes, so other redraws of the face hand MUI the same theme
  // object.
  const theme = useMemo(() => tabletGuestTheme(root.palette), [root.palette]);
  const scheme = tabletGuestScheme(root.palette);
  return (
    <ThemeProvider theme={theme}>
      <GuestSchemeContext.Provider value={scheme}>
        <GuestFaceBody {...props} />
      </GuestSchemeContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Subscribes to the login, probe and table but not to `root`: changes of tab, match, palette or
 * sign-out question arrive through `RootView`, which redraws the whole tree. Since `root` stays
 * the same object, memoizing a component on the way down could hide those changes. It is separate
 * from `GuestFace` because a component cannot read a context it provides itself.
 */
function GuestFaceBody(props: GuestFaceProps) {
  const { root, login, probe, table, pages, api, club } = props;
  useNotifier(login);
  useNotifier(probe);
  useNotifier(table);
  const s = useGuestScale();
  const keyboard = useKeyboardInset(props.metrics);
  // Taken from the table because it is never null there by type, unlike `root.binding`.
  const binding = table.binding;
  const venue = root.venue;
  const guest = login.guest;
  const showingLogin = login.showing;
  const tab = root.tab;
  const tabTitle = GUEST_TABS[tab]?.title ?? '';
  // The login outranks the tab. With the login closed, tab 0 shows the table's name and the other
  // tabs their title from `GUEST_TABS`.
  const title = showingLogin ? 'Вход' : tab === 0 ? binding.tableName : tabTitle;
  // Null until the venues have loaded, and it stays null when that load fails or has no venue with
  // the binding's id.
  const second = showingLogin ? binding.tableName : (venue?.name ?? null);
  let corner: ReactNode = null;
  // Order matters: the open login shows its close button, then a signed-in guest gets the chip
  // whatever the door says, and the login button appears only for the door `open`. With the door
  // `unknown` and no guest the corner stays empty.
  if (showingLogin) corner = <GuestLoginCloseButton onTap={() => login.close()} />;
  else if (guest) corner = <GuestLoggedInChip firstName={guest.firstName} onTap={() => root.askSignOut()} />;
  else if (probe.door === 'open') corner = <GuestLoginButton onTap={() => login.open()} />;

  // The match is kept in `root` so that the bar on the other tabs can show it after the table page
  // has unmounted. `setMatch` ignores the object it already holds, so reporting the same match
  // again does not start a redraw loop.
  const onMatch = (m: TabletMatch | null) => root.setMatch(m);
  // Called only while the login is closed, so opening the login unmounts the current page and
  // closing it mounts that page afresh.
  const page = () => {
    switch (tab) {
      // The case numbers are positions in `GUEST_TABS`. Reordering the tabs means changing them
      // here too, together with `selectTab(1)` for the menu and `selectTab(0)` in the match bar.
      case 0:
        return pages.table({
          table,
          venue,
          api,
          clubId: binding.clubId,
          matchStore: props.matchStore,
          onMatch,
          onOpenMenu: () => root.selectTab(1),
        });
      // Before the venue is known the menu gets the scope of an empty list. The `!` on the order
      // holds because the controller makes the order in the same run as the table, and a rebind
      // replaces it at once.
      case 1:
        return pages.menu({
          api,
          clubId: binding.clubId,
          menuScope: venue ? VenueMenuScope.of(root.venues, venue) : VenueMenuScope.of([], null),
          order: root.order!,
          target: tabletOrderTarget(table.load, table.view),
          tableName: binding.tableName,
        });
      case 2:
        return pages.about({ clubName: club.club.name, venue });
      case 3:
        // The venue's id comes from the binding and is there from the start; `venue` itself may
        // still be null.
        return pages.coaches({ api, clubId: binding.clubId, venueId: binding.venueId, venue });
      // Also catches an index beyond the list, whose title above falls back to an empty string.
      default:
        return pages.tournaments({ api, clubSlug: club.club.slug });
    }
  };

  return (
    <GuestPage testId="tablet-guest" palette={root.palette}>
      <TopBarAtNow ticker={props.ticker} venue={venue} title={title} venueName={second} corner={corner} />
      <Box sx={{ height: 22 * s, flexShrink: 0 }} />
      <MatchBar
        match={tab !== 0 && !showingLogin ? root.match : null}
        tableName={binding.tableName}
        onTap={() => root.selectTab(0)}
      />
      <Box data-testid="tablet-guest-body" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <GuestKeyboardInset.Provider value={guestKeyboardInsetOf(keyboard, s)}>
          {showingLogin ? <TabletLoginScreen controller={login} /> : page()}
        </GuestKeyboardInset.Provider>
      </Box>
      <GuestTabStrip
        tabs={GUEST_TABS}
        selected={tab}
        onSelect={(i) => root.selectTab(i)}
        onBrandLongPress={root.serviceOpen ? null : () => root.openService()}
      />
      {login.greeting && guest && (
        <Box sx={{ position: 'absolute', left: 40 * s, right: 40 * s, bottom: 128 * s, zIndex: 5 }}>
          <GuestGreetingBar firstName={guest.firstName} onNotMe={() => login.signOut()} />
        </Box>
      )}
      {root.askingSignOut && guest && (
        <GuestOverlayPanel testId="tablet-sign-out">
          <Box sx={{ width: 520 * s }}>
            <GuestPanelTitle text={`Выйти, ${guest.firstName}?`} />
            <Box sx={{ height: 20 * s }} />
            <GuestWideButton
              label="Выйти"
              primary
              onTap={() => root.signOutGuest()}
              testId="tablet-sign-out-yes"
            />
            <Box sx={{ height: 12 * s }} />
            <GuestWideButton label="Остаться" onTap={() => root.stay()} testId="tablet-sign-out-stay" />
          </Box>
        </GuestOverlayPanel>
      )}
    </GuestPage>
  );
}

/**
 * The top bar with the venue's clock: the clock follows the face's second on its own and draws its
 * text again once a minute; the bar around it does not draw for the minute.
 */
function TopBarAtNow({
  ticker,
  venue,
  ...bar
}: Omit<GuestTopBarProps, 'clock'> & { readonly ticker: SecondTicker; readonly venue: Venue | null }) {
  // The same element is handed to the bar until the ticker or venue changes, so redraws of the
  // body leave the clock alone. Without a venue there is no clock, because the time is formatted
  // for the venue.
  const clock = useMemo(
    () => (venue ? <VenueMinute ticker={ticker} venue={venue} /> : null),
    [ticker, venue],
  );
  return <GuestTopBar {...bar} clock={clock} />;
}

/** The venue's hours and minutes at the face's second. */
function VenueMinute({ ticker, venue }: { readonly ticker: SecondTicker; readonly venue: Venue }) {
  // The hook's value is the formatted text: from 12:04:00 to 12:04:59 it stays "12:04", and equal
  // strings cause no redraw.
  return <>{useTickValue(ticker, (now) => formatHhMmAt(now, venue))}</>;
}

const MATCH_CURVE = 'cubic-bezier(0.32, 0.72, 0, 1)';

/**
 * The running match on the tabs other than the table: it opens over 380 ms when a match arrives
 * where there was none and closes at once when the match goes; the last match stays in the closed
 * bar until another arrives.
 */
function MatchBar({
  match,
  tableName,
  onTap,
}: {
  match: TabletMatch | null;
  tableName: string;
  onTap: () => void;
}) {
  const s = useGuestScale();
  const c = useGuestScheme();
  // Written during render, which is harmless to repeat as the result depends on `match` alone. It
  // is null only until the first match arrives, and then the row below is not drawn.
  const remembered = useRef<TabletMatch | null>(match);
  if (match) remembered.current = match;
  const shown = remembered.current;
  // Follows the current match, not the remembered one, so a match that has gone neither holds the
  // bar open nor leaves it tappable.
  const open = match !== null;
  // 0 colours side `a`, 1 colours side `b`, and null leaves both in the plain colour.
  const lead = shown?.leadingSide ?? null;
  // Joins a pair into one label, `['Иван', 'Пётр']` giving "Иван и Пётр". The sides are aligned
  // towards the score between them.
  const names = (side: readonly string[], leading: boolean, align: 'left' | 'right') => (
    <Box
      component="span"
      sx={{
        fontSize: 22 * s,
        fontWeight: 700,
        textAlign: align,
        whiteSpace: 'nowrap',
        color: leading ? c.primary : c.onSurface,
      }}
    >
      {side.join(' и ')}
    </Box>
  );
  // `max-height` is animated because CSS cannot run a transition to an automatic height; content
  // taller than 120 * s would be cut off. The score line takes 44 * s plus 16 * s of padding, 60 *
  // s in all. Padding and margins are written as px strings since MUI multiplies bare numbers
  // there by the theme's spacing.
  return (
    <Box
      data-testid={open ? 'tablet-match-bar' : undefined}
      onClick={open ? onTap : undefined}
      sx={{
        overflow: 'hidden',
        flexShrink: 0,
        maxHeight: open ? 120 * s : 0,
        transition: open ? `max-height 380ms ${MATCH_CURVE}` : 'none',
        cursor: open ? 'pointer' : 'default',
      }}
    >
      {shown && (
        <Box sx={{ display: 'flex', alignItems: 'center', pb: `${16 * s}px` }}>
          <Box
            component="span"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 20 * s,
              fontWeight: 600,
              color: c.onSurfaceVariant,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {tableName}
          </Box>
          {names(shown.a, lead === 0, 'right')}
          <Box
            component="span"
            sx={{
              mx: `${18 * s}px`,
              fontFamily: DISPLAY_FONT,
              fontSize: 44 * s,
              fontWeight: 800,
              lineHeight: 1,
              fontVariantNumeric: 'tabular-nums',
              color: c.onSurface,
            }}
          >
            {`${shown.scoreA} : ${shown.scoreB}`}
          </Box>
          {names(shown.b, lead === 1, 'left')}
          <Box
            component="span"
            sx={{
              flex: 1,
              textAlign: 'right',
              fontSize: 20 * s,
              fontWeight: 700,
              color: c.primary,
              whiteSpace: 'nowrap',
            }}
          >
            ← к матчу
          </Box>
        </Box>
      )}
    </Box>
  );
}
