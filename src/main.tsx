/**
 * The program's React part, loaded by the start (`boot.ts`) as a chunk of its own once the root
 * gate leaves the sign-in (or decides another screen at once), for the guest display, and for the
 * start-failure screen: it mounts the React tree over the gate controller the start built and
 * started, so nothing decided or typed before is decided or asked again.
 *
 * This is the one place that composes the screens of the root gate.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CircularProgress, CssBaseline, SvgIcon } from '@mui/material';
// The desk theme has no CSS variables: for such a theme the UI kit's own provider is this one, plus
// the provider of CSS-variable themes, which would otherwise load with the first screen.
import { ThemeProvider } from '@mui/system';
import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { serverLink } from './core/api/failures';
import { AppErrorBoundary } from './core/app_error_pane';
import { appScope } from './core/app_scope';
import { CorvidLoginGate } from './core/auth/login_gate';
import { deskDeviceLabel } from './core/auth/login_gate_device_label';
import { RootGate, type GateScreens, type ShellScreenArgs } from './core/auth/root_gate';
import type { RootGateController } from './core/auth/root_gate_controller';
import { SessionAlive } from './core/auth/session_alive';
import { browserLifecycle, browserWindowMetrics } from './core/bridges/browser_screen';
import { buildSettings } from './core/build_settings';
import { rootErrorHooks } from './core/error_log';
import { buildDeskTheme, deskColors, deskDisplay } from './core/theme';
import { LoginScreen } from './features/auth/login_screen';
import { QuickLoginScreen } from './features/auth/quick_login_screen';
import { AppLocalizationsProvider } from './l10n/app_localizations_context';
import { readHostBootstrap } from './platform/host_bridge/host_bridge';
import {
  DeskRunMode,
  fullScreen,
  openVitrinaLink,
  startDeskBackground,
  startFailureWords,
  whenIdle,
} from './start_steps';

// ---------------------------------------------------------------------------------------------
// Screens.

// What the sign-in screen does not show loads after it, in chunks of its own: the screens after the
// sign-in (the first PIN, the switch of accounts), the desk's shell with its areas, the tablet root
// and the guest display (the date pickers come with the shell and the tablet). The sign-in screen's
// bundle holds the root gate, the sign-in and the PIN login only.
const PinSetupScreen = lazy(() =>
  import('./features/auth/pin_setup_screen').then((m) => ({ default: m.PinSetupScreen })),
);
const AccountSwitchScreen = lazy(() =>
  import('./features/auth/account_switch_screen').then((m) => ({ default: m.AccountSwitchScreen })),
);
const loadDeskFace = () => import('./desk_face');
const loadTabletFace = () => import('./tablet_face');
const DeskFace = lazy(async () => {
  const [face, vitrina] = await Promise.all([loadDeskFace(), openVitrinaLink(DeskRunMode.desk)]);
  const Face = face.default;
  return { default: (a: ShellScreenArgs) => <Face {...a} vitrina={vitrina} /> };
});
const TabletFace = lazy(loadTabletFace);
const VitrinaApp = lazy(async () => {
  const [face, channel] = await Promise.all([import('./vitrina_face'), openVitrinaLink(DeskRunMode.vitrina)]);
  return { default: await face.vitrinaFace(channel) };
});

/** Shown while a face's chunk loads: never a blank window. */
function FaceLoading() {
  return (
    <Box
      data-testid="face-loading"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Загрузка" />
    </Box>
  );
}

let afterFirstScreenRan = false;

/**
 * Once the root gate's first React screen is up and the page is idle: fetches the face that
 * signing in leads to, so the shell does not wait for its chunk, and on the desk starts what the
 * desk runs in the background (`startDeskBackground`, once per page, whoever drew the first
 * screen). Nothing of it holds up the first screen.
 */
function afterFirstScreen(tablet: boolean): void {
  if (afterFirstScreenRan) return;
  afterFirstScreenRan = true;
  whenIdle(() => {
    if (tablet) {
      void loadTabletFace().catch(() => undefined);
      return;
    }
    void loadDeskFace().catch(() => undefined);
    startDeskBackground();
  });
}

/** Rendered beside every screen of the gate: the first one shown starts `afterFirstScreen`. */
function FirstScreenShown({ tablet }: { tablet: boolean }) {
  useEffect(() => afterFirstScreen(tablet), [tablet]);
  return null;
}

function gateScreens(tablet: boolean): GateScreens {
  const lifecycle = browserLifecycle();
  const metrics = browserWindowMetrics();
  const shown = (screen: ReactNode) => (
    <>
      {screen}
      <FirstScreenShown tablet={tablet} />
    </>
  );
  const later = (screen: ReactNode) => shown(<Suspense fallback={<FaceLoading />}>{screen}</Suspense>);
  return {
    login: (a) =>
      shown(
        <LoginScreen
          {...a}
          gate={CorvidLoginGate}
          sessionAlive={SessionAlive}
          deviceLabel={() => deskDeviceLabel(appScope.channels)}
          serverLink={serverLink}
          version={buildSettings.version}
        />,
      ),
    quickLogin: (a) => shown(<QuickLoginScreen {...a} serverLink={serverLink} />),
    pinSetup: (a) => later(<PinSetupScreen {...a} />),
    switchAccount: (a) => later(<AccountSwitchScreen {...a} />),
    shell: (a) => later(<DeskFace {...a} />),
    tablet: (a) => later(<TabletFace {...a} screen={fullScreen()} lifecycle={lifecycle} metrics={metrics} />),
  };
}

function Themed({ children }: { children: ReactNode }) {
  const theme = useMemo(() => buildDeskTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/**
 * The root application of the desk and tablet faces inside `Themed`: Russian, and the root gate
 * over the start's controller. `onShown` runs once its first frame is in the page, before it is
 * painted.
 */
export function RacklineApp({
  tablet,
  controller,
  onShown,
}: {
  tablet: boolean;
  controller: RootGateController;
  onShown?: () => void;
}) {
  const screens = useMemo(() => gateScreens(tablet), [tablet]);
  useLayoutEffect(() => onShown?.(), [onShown]);
  return (
    <AppLocalizationsProvider locale="ru">
      <AppErrorBoundary>
        <Box data-testid={tablet ? 'start-tablet' : 'start-desk'}>
          <RootGate controller={controller} screens={screens} serverLink={serverLink} />
        </Box>
      </AppErrorBoundary>
    </AppLocalizationsProvider>
  );
}

const PowerIcon = () => (
  <SvgIcon sx={{ fontSize: 56, color: deskColors.textMuted }}>
    <path d="M13 3h-2v10h2V3Zm4.83 2.17-1.42 1.42A6.92 6.92 0 0 1 19 12a7 7 0 1 1-11.42-5.42L6.17 5.17A8.93 8.93 0 0 0 3 12a9 9 0 0 0 18 0c0-2.74-1.23-5.18-3.17-6.83Z" />
  </SvgIcon>
);

/** The whole-program screen of a start whose local data could not be read, with its retry. */
export function StartupFailureApp({ error, retry }: { error: unknown; retry: () => Promise<unknown> }) {
  const [shown, setShown] = useState(error);
  const [busy, setBusy] = useState(false);
  const onRetry = async () => {
    setBusy(true);
    try {
      await retry();
    } catch (e) {
      setShown(e);
      setBusy(false);
    }
  };
  return (
    <Themed>
      <Box
        data-testid="startup-failure"
        sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
      >
        <Box
          sx={{
            maxWidth: 520,
            width: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            textAlign: 'center',
          }}
        >
          <PowerIcon />
          <Box component="h1" sx={{ ...deskDisplay({ fontSize: 22 }), m: 0 }}>
            Приложение не запустилось
          </Box>
          <Box>
            Не удалось прочитать локальные данные рабочего места. Смена не потеряна: всё, что было отправлено
            на сервер, на месте.
          </Box>
          <Box
            data-testid="startup-failure.error"
            sx={{
              fontSize: 12,
              color: deskColors.textSecondary,
              display: '-webkit-box',
              WebkitLineClamp: 4,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            Причина: {startFailureWords(shown)}
          </Box>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void onRetry()}
            data-testid="startup-failure.retry"
          >
            {busy ? 'Пробуем…' : 'Повторить'}
          </Button>
        </Box>
      </Box>
    </Themed>
  );
}

// ---------------------------------------------------------------------------------------------
// Mounting.

let pageRoot: Pick<Root, 'render'> | null = null;

/**
 * The page's React root over `#root`, made once, with the style cache under the host's content
 * policy (only style elements with the page's nonce apply). React's first frame replaces whatever
 * the start drew there.
 */
function reactRoot(): Pick<Root, 'render'> {
  if (pageRoot) return pageRoot;
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('no #root element');
  const root = createRoot(rootEl, rootErrorHooks());
  const nonce = readHostBootstrap()?.nonce;
  const styles = createCache({ key: 'css', ...(nonce ? { nonce } : {}) });
  pageRoot = { render: (node) => root.render(<CacheProvider value={styles}>{node}</CacheProvider>) };
  return pageRoot;
}

/** The guest display: its face and its link, each a chunk of its own. */
export function showVitrina(): void {
  reactRoot().render(
    <Suspense fallback={<FaceLoading />}>
      <VitrinaApp />
    </Suspense>,
  );
}

/** The desk's or the tablet's root gate over `controller`, started already by the start. */
export function showGate(controller: RootGateController, tablet: boolean, onShown?: () => void): void {
  reactRoot().render(
    <Themed>
      <RacklineApp tablet={tablet} controller={controller} {...(onShown ? { onShown } : {})} />
    </Themed>,
  );
}

/** The start-failure screen; its retry's promise settles as the start's next attempt does. */
export function showStartupFailure(error: unknown, retry: () => Promise<unknown>): void {
  reactRoot().render(<StartupFailureApp error={error} retry={retry} />);
}
