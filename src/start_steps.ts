/**
 * The steps of a start that need no screen kit: the face and its start line, the platform opened
 * once, the app scope's collaborators, the first sweep of the day cache, and what runs once the
 * first screen is up. The plain boot (`boot.ts`) and the React program (`main.tsx`) share them.
 */
import { failureWords, storeFailureWords } from './core/api/failures';
import type { AppScopeDeps } from './core/app_scope';
import { appScope } from './core/app_scope';
import { SystemFullScreen } from './core/bridges/screen_bridges';
import { browserFullScreen } from './core/bridges/browser_screen';
import { buildLabel, buildSettings } from './core/build_settings';
import { appConfig } from './core/app_config';
import { systemClock } from './core/clock';
import { appErrorLog, appLogFileSuppressed, logAppError, stackOf, type ErrorLog } from './core/error_log';
import type { AppLifecycleEvents, AppLifecycleState } from './core/offline/background_sync';
import { dayCacheJanitor } from './core/offline/day_cache_janitor';
import type { VitrinaChannel } from './core/vitrina/vitrina_channel';
import { chooseFace } from './faces';
import { WebBiometrics } from './platform/biometrics/biometrics_web';
import type { Platform } from './platform/platform';
import { createWebPlatform } from './platform/platform_web';
import { serverCallCarrier } from './platform/host_bridge/server_call_transport';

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
export function openPlatform(): Promise<Platform> {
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

export function browserConnectivity(): AppScopeDeps['connectivity'] {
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

export function scopeDeps(): AppScopeDeps {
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
export function pageLifecycle(): AppLifecycleEvents {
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
export function afterFrame(): Promise<void> {
  return Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    systemClock.sleep(200),
  ]);
}

let fullScreenBars: SystemFullScreen | null = null;

/** The system bar control of the page, made on first use (there is no document before the start). */
export function fullScreen(): SystemFullScreen {
  fullScreenBars ??= new SystemFullScreen(browserFullScreen());
  return fullScreenBars;
}

let vitrinaLink: Promise<VitrinaChannel> | null = null;
/** Whether the desk shares its screen with the guest display (`--one-screen`); set at the start. */
let oneScreen = false;

/** Records whether this start shares its screen with the guest display (`--one-screen`). */
export function setOneScreen(on: boolean): void {
  oneScreen = on;
}

/**
 * The window's one guest display link (`src/vitrina_link_of.ts`), opened once in a chunk of its
 * own: the display opens it at the start, the desk once its sign-in screen is up (the shell waits
 * for it with its own chunk), so the sign-in screen loads none of it.
 */
export function openVitrinaLink(mode: DeskRunMode): Promise<VitrinaChannel> {
  vitrinaLink ??= import('./vitrina_link_of').then((m) => m.vitrinaChannelOf(mode, oneScreen));
  return vitrinaLink;
}

/**
 * Why the start failed, in words: the start reads this machine's data, so what the browser's
 * storage refused (a DOMException) is the store's trouble; anything else goes by the classifier.
 */
export function startFailureWords(error: unknown): string {
  const browserStore = typeof DOMException !== 'undefined' && error instanceof DOMException;
  return browserStore ? storeFailureWords(error) : failureWords(error);
}

class StartupTimeout extends Error {
  override readonly name = 'StateError';
  constructor() {
    super('day_cache_first_sweep_timeout');
  }
}

/**
 * The desk's first sweep of the day cache before its first screen, waited for at most
 * `FIRST_SWEEP_LIMIT_MS`; then the janitor's ticks take over.
 */
export async function sweepDayCacheFirst(): Promise<void> {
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
}

/** Runs `work` once the page is idle (soon, at the latest), so that none of it holds up a screen. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1_000 });
  else void afterFrame().then(work);
}

let deskBackgroundRan = false;

/**
 * Once the desk's first screen is up: opens the guest display link and installs the background
 * flush (the host asks a connected desk to flush its queues). Runs once per page.
 */
export function startDeskBackground(): void {
  if (deskBackgroundRan) return;
  deskBackgroundRan = true;
  void openVitrinaLink(DeskRunMode.desk).catch(() => undefined);
  const { preferences, channels, clock } = appScope;
  void import('./core/offline/background_sync').then(({ BackgroundSync }) =>
    new BackgroundSync({ channels, preferences, clock, lifecycle: pageLifecycle() }).install(),
  );
}
