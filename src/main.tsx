/**
 * The program's entry: `main(args)` decides the face (desk, guest display or table tablet), writes
 * the one start line "[DESK-FACE] …", installs the global error handlers and, for the desk and the
 * tablet, builds the app scope before the first screen. A scope that cannot be built shows the
 * start-failure screen with its retry, never a blank window.
 *
 * This is the one place that chooses the platform's implementations (the host's services when the
 * host served the page, else the browser's own) and composes the screens of the root gate.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CircularProgress, CssBaseline, SvgIcon } from '@mui/material';
// The desk theme has no CSS variables: for such a theme the UI kit's own provider is this one, plus
// the provider of CSS-variable themes, which would otherwise load with the sign-in screen.
import { ThemeProvider } from '@mui/system';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { failureWords, serverLink, storeFailureWords } from './core/api/failures';
import { AppErrorBoundary } from './core/app_error_pane';
import { appScope, initAppScope, type AppScopeDeps } from './core/app_scope';
import { CorvidLoginGate } from './core/auth/login_gate';
import { deskDeviceLabel } from './core/auth/login_gate_device_label';
import { RootGate, type GateScreens, type ShellScreenArgs } from './core/auth/root_gate';
import { RootGateController, rootGateDepsOf } from './core/auth/root_gate_controller';
import { SessionAlive } from './core/auth/session_alive';
import { browserFullScreen, browserLifecycle, browserWindowMetrics } from './core/bridges/browser_screen';
import { SystemFullScreen } from './core/bridges/screen_bridges';
import { buildLabel, buildSettings } from './core/build_settings';
import { appConfig } from './core/app_config';
import { systemClock } from './core/clock';
import {
  appErrorLog,
  appLogFileSuppressed,
  installGlobalErrorHandlers,
  logAppError,
  rootErrorHooks,
  stackOf,
  type ErrorLog,
} from './core/error_log';
import './core/fonts';
import type { AppLifecycleEvents, AppLifecycleState } from './core/offline/background_sync';
import { dayCacheJanitor } from './core/offline/day_cache_janitor';
import { resolveStoredTabletMode } from './core/tablet/tablet_mode';
import { buildDeskTheme, deskColors, deskDisplay } from './core/theme';
import { HostLostStrip } from './core/controls/host_lost_strip';
import { argsFromLocation, chooseFace, ONE_SCREEN_ARG } from './faces';
import { LoginScreen } from './features/auth/login_screen';
import { QuickLoginScreen } from './features/auth/quick_login_screen';
import { AppLocalizationsProvider } from './l10n/app_localizations_context';
import { WebBiometrics } from './platform/biometrics/biometrics_web';
import { readHostBootstrap, type HostBridge } from './platform/host_bridge/host_bridge';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/platform_web';
import { serverCallCarrier } from './platform/host_bridge/server_call_transport';
import type { VitrinaChannel } from './core/vitrina/vitrina_channel';

// ---------------------------------------------------------------------------------------------
// Run modes and the start line.

/** The three faces, in their declared order, with the label the start line uses. */
export const DeskRunMode = { desk: 'desk', vitrina: 'vitrina', tablet: 'tablet' } as const;
export type DeskRunMode = (typeof DeskRunMode)[keyof typeof DeskRunMode];

/** How each face reads in the start line. */
export const runModeLabel: Readonly<Record<DeskRunMode, string>> = {
  desk: 'касса',
  vitrina: 'витрина',
  tablet: 'планшет',
};

/** The face chosen at start and why. */
export class DeskRunModeDecision {
  constructor(
    readonly mode: DeskRunMode,
    /** The reason, as the start line shows it. */
    readonly source: string,
  ) {}

  equals(other: DeskRunModeDecision): boolean {
    return this.mode === other.mode && this.source === other.source;
  }

  toString(): string {
    return `DeskRunModeDecision(${runModeLabel[this.mode]}, ${this.source})`;
  }
}

/** The face of a start: "--display" (exactly) anywhere, else a tablet build, else the desk. */
export function resolveRunMode(
  args: readonly string[],
  deskTablet: boolean = buildSettings.deskTablet,
): DeskRunModeDecision {
  switch (chooseFace(args, deskTablet)) {
    case 'display':
      return new DeskRunModeDecision(DeskRunMode.vitrina, 'аргумент --display');
    case 'tablet':
      return new DeskRunModeDecision(DeskRunMode.tablet, 'сборка под планшет (DESK_TABLET)');
    case 'desk':
      return new DeskRunModeDecision(DeskRunMode.desk, 'по умолчанию (без --display и DESK_TABLET)');
  }
}

/** A window's logical size. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** The main window's logical size; null when there is no window or its size is empty. */
export function startupViewSize(
  win: { innerWidth: number; innerHeight: number } | undefined,
): ViewSize | null {
  if (!win || !(win.innerWidth > 0) || !(win.innerHeight > 0)) return null;
  return { width: win.innerWidth, height: win.innerHeight };
}

/** The one start line of the process. */
export function runModeLogLine(
  decision: DeskRunModeDecision,
  size: ViewSize | null,
  version: string = buildLabel,
): string {
  const layout = size === null ? 'неизвестна' : size.width < 600 ? 'компактная' : 'широкая';
  const window = size === null ? 'неизвестно' : `${Math.round(size.width)}x${Math.round(size.height)}`;
  return (
    `[DESK-FACE] лицо=${runModeLabel[decision.mode]} раскладка=${layout} окно=${window}` +
    ` сборка=${version.replace(/\s+/g, '_')} источник=${decision.source}`
  );
}

/** Prints the start line and files it in the log; the file step never fails the start. */
export function logDeskFace(
  decision: DeskRunModeDecision,
  size: ViewSize | null,
  log: ErrorLog = appErrorLog,
  suppressed: boolean = appLogFileSuppressed,
): string {
  const line = runModeLogLine(decision, size);
  console.info(line);
  if (!suppressed) {
    try {
      log.appendLine(line);
    } catch {
      // The start line is a diagnostic; losing it must not stop the program.
    }
  }
  return line;
}

/** A duration as hours, minutes and seconds with six decimals, e.g. 0:00:02.000000. */
export function durationText(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor((ms % 3_600_000) / 60_000);
  const s = (ms % 60_000) / 1000;
  return `${h}:${String(m).padStart(2, '0')}:${s.toFixed(6).padStart(9, '0')}`;
}

/** How long the desk waits for the janitor's first sweep before the first frame. */
export const FIRST_SWEEP_LIMIT_MS = 2_000;

// ---------------------------------------------------------------------------------------------
// The platform, chosen once.

let platformOpening: Promise<Platform> | null = null;

/** Opens the page's platform once; a failed opening is forgotten so that a retry opens it again. */
function openPlatform(): Promise<Platform> {
  platformOpening ??= createWebPlatform().then(
    (platform) => {
      appErrorLog.installChannels(platform.channels);
      return platform;
    },
    (e: unknown) => {
      platformOpening = null;
      throw e;
    },
  );
  return platformOpening;
}

function browserConnectivity(): AppScopeDeps['connectivity'] {
  return {
    subscribe(listener) {
      const on = () => listener(true);
      const off = () => listener(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => {
        window.removeEventListener('online', on);
        window.removeEventListener('offline', off);
      };
    },
  };
}

function scopeDeps(): AppScopeDeps {
  return {
    openPlatform,
    biometrics: new WebBiometrics(),
    serverUrl: appConfig.apiBaseUrl,
    // Under the host the server's calls go over its bridge: a message costs the renderer far less than a fetch.
    platformCarrier: (platform) => (platform.bridge ? serverCallCarrier(platform.bridge) : null),
    connectivity: browserConnectivity(),
    clock: systemClock,
  };
}

/** The page's lifecycle as the background flush's foreground mark needs it. */
function pageLifecycle(): AppLifecycleEvents {
  return {
    subscribe(listener: (state: AppLifecycleState) => void) {
      const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
      const onHide = () => listener('detached');
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onHide);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onHide);
      };
    },
  };
}

/** Resolves after the next frame (or soon, in a hidden tab that draws none). */
function afterFrame(): Promise<void> {
  return Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    systemClock.sleep(200),
  ]);
}

let fullScreenBars: SystemFullScreen | null = null;

/** The system bar control of the page, made on first use (there is no document before the start). */
function fullScreen(): SystemFullScreen {
  fullScreenBars ??= new SystemFullScreen(browserFullScreen());
  return fullScreenBars;
}

let vitrinaLink: Promise<VitrinaChannel> | null = null;
/** Whether the desk shares its screen with the guest display (`--one-screen`); set by `main`. */
let oneScreen = false;

/**
 * The window's one guest display link (`src/vitrina_link_of.ts`), opened once in a chunk of its
 * own: the display opens it at the start, the desk once its sign-in screen is up (the shell waits
 * for it with its own chunk), so the sign-in screen loads none of it.
 */
function openVitrinaLink(mode: DeskRunMode): Promise<VitrinaChannel> {
  vitrinaLink ??= import('./vitrina_link_of').then((m) => m.vitrinaChannelOf(mode, oneScreen));
  return vitrinaLink;
}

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
 * Once the root gate's first screen is up and the page is idle: fetches the face that signing in
 * leads to, so the shell does not wait for its chunk, and on the desk opens the guest display link
 * and installs the background flush (the host asks a connected desk to flush its queues). Nothing
 * of it holds up the first screen.
 */
function afterFirstScreen(tablet: boolean): void {
  if (afterFirstScreenRan) return;
  afterFirstScreenRan = true;
  const run = () => {
    if (tablet) {
      void loadTabletFace().catch(() => undefined);
      return;
    }
    void loadDeskFace().catch(() => undefined);
    void openVitrinaLink(DeskRunMode.desk).catch(() => undefined);
    const { preferences, channels, clock } = appScope;
    void import('./core/offline/background_sync').then(({ BackgroundSync }) =>
      new BackgroundSync({ channels, preferences, clock, lifecycle: pageLifecycle() }).install(),
    );
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1_000 });
  else void afterFrame().then(run);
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
 * The root application of the desk and tablet faces inside `Themed`: Russian, and the root gate. The
 * theme is the caller's, so that the start's spinner and the gate share one theme and one set of
 * global styles, made once.
 */
export function RacklineApp({ tablet }: { tablet: boolean }) {
  const screens = useMemo(() => gateScreens(tablet), [tablet]);
  const hostLink = useHostLink();
  const makeController = useCallback(
    () => new RootGateController(rootGateDepsOf(appScope, tablet, afterFrame)),
    [tablet],
  );
  return (
    <AppLocalizationsProvider locale="ru">
      <AppErrorBoundary>
        <Box data-testid={tablet ? 'start-tablet' : 'start-desk'}>
          <RootGate makeController={makeController} screens={screens} serverLink={serverLink} />
        </Box>
        <HostLostStrip link={hostLink} />
      </AppErrorBoundary>
    </AppLocalizationsProvider>
  );
}

const PowerIcon = () => (
  <SvgIcon sx={{ fontSize: 56, color: deskColors.textMuted }}>
    <path d="M13 3h-2v10h2V3Zm4.83 2.17-1.42 1.42A6.92 6.92 0 0 1 19 12a7 7 0 1 1-11.42-5.42L6.17 5.17A8.93 8.93 0 0 0 3 12a9 9 0 0 0 18 0c0-2.74-1.23-5.18-3.17-6.83Z" />
  </SvgIcon>
);

/**
 * Why the start failed, in words: the start reads this machine's data, so what the browser's
 * storage refused (a DOMException) is the store's trouble; anything else goes by the classifier.
 */
export function startFailureWords(error: unknown): string {
  const browserStore = typeof DOMException !== 'undefined' && error instanceof DOMException;
  return browserStore ? storeFailureWords(error) : failureWords(error);
}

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
// The start.

/** The parts of the page the start uses; tests give their own. */
export interface MainEnv {
  readonly root: Pick<Root, 'render'>;
  readonly window: Window;
}

class StartupTimeout extends Error {
  override readonly name = 'StateError';
  constructor() {
    super('day_cache_first_sweep_timeout');
  }
}

/** Runs the desk or the tablet once the app scope is built (steps after a successful build). */
async function runFace(tablet: boolean, env: MainEnv): Promise<void> {
  if (tablet) {
    void fullScreen().hide();
    env.root.render(
      <Themed>
        <RacklineApp tablet />
      </Themed>,
    );
    return;
  }
  const { preferences, clock } = appScope;
  const janitor = dayCacheJanitor({ prefs: preferences, clock });
  const stop = new AbortController();
  const timedOut = await Promise.race([
    janitor.sweepNow().then(
      () => false,
      () => false,
    ),
    clock.sleep(FIRST_SWEEP_LIMIT_MS, stop.signal).then(
      () => true,
      () => false,
    ),
  ]);
  stop.abort();
  if (timedOut) {
    const e = new StartupTimeout();
    logAppError(
      `Уборка просроченного не уложилась в ${durationText(FIRST_SWEEP_LIMIT_MS)} до первого кадра — экран открыт, уборка продолжится ближайшим тиком`,
      e,
      stackOf(e),
    );
  }
  janitor.start({ sweptNow: true });
  env.root.render(
    <Themed>
      <RacklineApp tablet={false} />
    </Themed>,
  );
}

/** The page's host bridge once the platform is open; null without a host. */
function useHostLink(): HostBridge | null {
  const [bridge, setBridge] = useState<HostBridge | null>(null);
  useEffect(() => {
    let live = true;
    openPlatform().then(
      (platform) => {
        if (live) setBridge(platform.bridge);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  return bridge;
}

/** The process entry; see the module comment. */
export async function main(args: string[], env: MainEnv): Promise<void> {
  const decision = resolveRunMode(args);
  oneScreen = args.includes(ONE_SCREEN_ARG);
  logDeskFace(decision, startupViewSize(env.window));
  document.title = 'Rackline';
  if (decision.mode === DeskRunMode.vitrina) {
    installGlobalErrorHandlers(env.window);
    void openVitrinaLink(DeskRunMode.vitrina);
    env.root.render(
      <Suspense fallback={<FaceLoading />}>
        <VitrinaApp />
      </Suspense>,
    );
    return;
  }
  // The spinner, with the theme and its global styles, while the start reads this machine's data
  // over the host's bridge: the page draws its first frame during those waits, not after them, and
  // the gate's first screen then finds the theme made and the styles in place.
  env.root.render(
    <Themed>
      <FaceLoading />
    </Themed>,
  );
  let tablet = decision.mode === DeskRunMode.tablet;
  if (!tablet) {
    tablet = await resolveStoredTabletMode({
      deskTablet: buildSettings.deskTablet,
      preferences: () => openPlatform().then((p) => p.preferences),
    });
  }
  installGlobalErrorHandlers(env.window);
  try {
    await initAppScope(scopeDeps());
  } catch (e) {
    logAppError('Не удалось запустить приложение', e, stackOf(e));
    const retry = async () => {
      try {
        await initAppScope(scopeDeps());
      } catch (err) {
        logAppError('Повторный запуск не удался', err, stackOf(err));
        throw err;
      }
      await runFace(tablet, env);
    };
    env.root.render(<StartupFailureApp error={e} retry={retry} />);
    return;
  }
  await runFace(tablet, env);
}

// Vitest imports this module for its pure parts; only a real page starts the program.
if (import.meta.env.MODE !== 'test') {
  const rootEl = document.getElementById('root');
  if (!rootEl) throw new Error('no #root element');
  const root = createRoot(rootEl, rootErrorHooks());
  // Under the host's content policy only style elements with the page's nonce apply.
  const nonce = readHostBootstrap()?.nonce;
  const styles = createCache({ key: 'css', ...(nonce ? { nonce } : {}) });
  const styled: MainEnv['root'] = {
    render: (node) => root.render(<CacheProvider value={styles}>{node}</CacheProvider>),
  };
  void main(argsFromLocation(window.location.search), { root: styled, window });
}
