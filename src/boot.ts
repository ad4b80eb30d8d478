/**
 * The page's entry: decides the face (desk, guest display or table tablet), writes the one start
 * line "[DESK-FACE] …", installs the global error handlers and, for the desk and the tablet, builds
 * the app scope and the root gate's controller before the first screen.
 *
 * Up to and including the phone-code sign-in the start draws with plain DOM: the first script holds
 * no React and no UI kit, so the sign-in is up in a fraction of the time they take to load and
 * start. The program's React part (`main.tsx`) is fetched while the sign-in is shown and takes over
 * the same gate controller as soon as the gate leaves the sign-in, or at once when the gate decides
 * on another screen (a held session, the guest display, a start that failed). A scope that cannot
 * be built shows the start-failure screen with its retry; a React part that cannot be loaded, or a
 * plain screen that fails, shows the error pane: never a blank window.
 */
import { serverLink } from './core/api/failures';
import { appErrorPaneElement } from './core/app_error_plain';
import { appScope, initAppScope } from './core/app_scope';
import { CorvidLoginGate } from './core/auth/login_gate';
import { deskDeviceLabel } from './core/auth/login_gate_device_label';
import { GateState, RootGateController, rootGateDepsOf } from './core/auth/root_gate_controller';
import { SessionAlive } from './core/auth/session_alive';
import { buildSettings } from './core/build_settings';
import { installGlobalErrorHandlers, logAppError, stackOf } from './core/error_log';
import './core/fonts';
import { mountHostLostStrip } from './core/plain/host_lost_strip';
import { el, markPlainStart, plainLoading } from './core/plain/plain_dom';
import { resolveStoredTabletMode } from './core/tablet/tablet_mode';
import { argsFromLocation, ONE_SCREEN_ARG, PROGRAM_FILES_META } from './faces';
import { LoginController } from './features/auth/login_controller';
import { mountLoginView } from './features/auth/login_plain_view';
import type * as ProgramModule from './main';
import {
  afterFrame,
  DeskRunMode,
  fullScreen,
  logDeskFace,
  openPlatform,
  openVitrinaLink,
  resolveRunMode,
  scopeDeps,
  setOneScreen,
  startDeskBackground,
  startupViewSize,
  sweepDayCacheFirst,
  whenIdle,
} from './start_steps';

type Program = typeof ProgramModule;

let program: Promise<Program> | null = null;

/** The React part, loaded once; a load that failed is forgotten, so that a later need tries again. */
function loadProgram(): Promise<Program> {
  program ??= import('./main').catch((e: unknown) => {
    program = null;
    throw e;
  });
  return program;
}

let programFetched = false;

/**
 * Has the browser fetch and compile the React part's files without running them, at low cost
 * while the sign-in is shown, so that the hand-over after signing in waits for none of them.
 */
export function prefetchProgram(doc: Document = document): void {
  if (programFetched) return;
  programFetched = true;
  const files = doc.querySelector<HTMLMetaElement>(`meta[name="${PROGRAM_FILES_META}"]`)?.content ?? '';
  for (const href of files.split(' ').filter((f) => f !== '')) {
    doc.head.append(el('link', { rel: 'modulepreload', href }));
  }
}

/** Shows the error pane in place of everything the page shows, and logs why. */
function showFailure(root: HTMLElement, title: string, error: unknown): void {
  logAppError(title, error, stackOf(error));
  root.replaceChildren(appErrorPaneElement(error));
}

/** The frame of the plain screens, with the face's mark the React root gives its own. */
function plainFrame(root: HTMLElement, tablet: boolean): HTMLElement {
  const frame = el('div', { 'data-testid': tablet ? 'start-tablet' : 'start-desk', 'data-plain-start': '' });
  root.replaceChildren(frame);
  return frame;
}

/** Drops what the plain start drew, once the React root's first frame is in the page. */
function dropPlainFrame(root: HTMLElement): void {
  root.querySelector(':scope > [data-plain-start]')?.remove();
}

/** Mounts the React gate over `controller`; the plain screen stays until React's first frame replaces it. */
async function handOver(root: HTMLElement, controller: RootGateController, tablet: boolean): Promise<void> {
  let p: Program;
  try {
    p = await loadProgram();
  } catch (e) {
    showFailure(root, 'Сбой экрана', e);
    return;
  }
  p.showGate(controller, tablet, () => dropPlainFrame(root));
}

/**
 * The gate's screens drawn plainly while it starts and while it shows the phone-code sign-in; at
 * any other state `leave` hands the controller over (to the React gate), once, and the plain
 * drawing stops.
 */
export function drawPlainGate(
  root: HTMLElement,
  controller: RootGateController,
  tablet: boolean,
  leave: (controller: RootGateController) => void = (c) => void handOver(root, c, tablet),
): void {
  const frame = plainFrame(root, tablet);
  frame.replaceChildren(plainLoading('gate-starting'));
  let login: (() => void) | null = null;
  const stop = controller.subscribe(() => show());
  const show = () => {
    if (controller.state === GateState.starting) return;
    if (controller.state === GateState.login) {
      if (!login) login = drawLogin(frame, controller, tablet);
      return;
    }
    stop();
    login?.();
    login = null;
    frame.replaceChildren(plainLoading('face-loading'));
    leave(controller);
  };
  show();
}

/** The phone-code sign-in over its own login controller; returns what takes it down. */
function drawLogin(frame: HTMLElement, gate: RootGateController, tablet: boolean): () => void {
  const host = el('div', { 'data-testid': 'gate-login' });
  frame.replaceChildren(host);
  const login = new LoginController({
    gate: CorvidLoginGate,
    keys: gate.keys,
    sessionAlive: SessionAlive,
    deviceLabel: () => deskDeviceLabel(appScope.channels),
    onLoggedIn: (identity) => void gate.afterFullLogin(identity),
  });
  const unmount = mountLoginView(host, {
    controller: login,
    onSwitchAccount: gate.canSwitchAccount ? () => gate.goToSwitchAccount() : null,
    serverLink,
    version: buildSettings.version,
  });
  whenIdle(() => {
    prefetchProgram();
    if (!tablet) startDeskBackground();
  });
  return () => {
    unmount();
    login.dispose();
  };
}

/**
 * Runs the desk or the tablet once the app scope is built: builds the gate's controller and starts
 * it, drawn plainly unless the React part is on the page already (a retried start). The desk's
 * first sweep of the day cache runs beside the gate's start, and the gate's first screen waits
 * for both.
 */
async function runFace(root: HTMLElement, tablet: boolean, plain: boolean): Promise<void> {
  if (tablet) void fullScreen().hide();
  const swept = tablet ? Promise.resolve() : sweepDayCacheFirst();
  const controller = new RootGateController(rootGateDepsOf(appScope, tablet, afterFrame));
  void controller.start();
  await swept;
  if (plain) drawPlainGate(root, controller, tablet);
  else void handOver(root, controller, tablet);
}

/** The start of a desk or a tablet page. */
async function startDesk(root: HTMLElement, decision: DeskRunMode): Promise<void> {
  markPlainStart();
  // The spinner while the start reads this machine's data over the host's bridge: the page draws
  // its first frame during those waits, not after them.
  plainFrame(root, decision === DeskRunMode.tablet).replaceChildren(plainLoading('face-loading'));
  installGlobalErrorHandlers(window);
  // The strip stands over the plain screens and the React part's alike, for the page's life.
  openPlatform().then(
    (platform) => {
      if (platform.bridge) mountHostLostStrip(document.body, platform.bridge);
    },
    () => {},
  );
  // The face's mark and the scope read this machine's data side by side.
  const tabletMark =
    decision === DeskRunMode.tablet
      ? Promise.resolve(true)
      : resolveStoredTabletMode({
          deskTablet: buildSettings.deskTablet,
          preferences: () => openPlatform().then((p) => p.preferences),
        });
  const scope = initAppScope(scopeDeps()).then(
    () => null,
    (e: unknown) => ({ error: e }),
  );
  const tablet = await tabletMark;
  const failed = await scope;
  if (failed) {
    logAppError('Не удалось запустить приложение', failed.error, stackOf(failed.error));
    const retry = async () => {
      try {
        await initAppScope(scopeDeps());
      } catch (err) {
        logAppError('Повторный запуск не удался', err, stackOf(err));
        throw err;
      }
      await runFace(root, tablet, false);
    };
    const p = await loadProgram();
    p.showStartupFailure(failed.error, retry);
    return;
  }
  await runFace(root, tablet, true);
}

/** The process entry; see the module comment. */
export async function boot(args: readonly string[], root: HTMLElement): Promise<void> {
  const decision = resolveRunMode(args);
  setOneScreen(args.includes(ONE_SCREEN_ARG));
  logDeskFace(decision, startupViewSize(window));
  document.title = 'Rackline';
  if (decision.mode === DeskRunMode.vitrina) {
    installGlobalErrorHandlers(window);
    root.replaceChildren(plainLoading('face-loading'));
    void openVitrinaLink(DeskRunMode.vitrina);
    (await loadProgram()).showVitrina();
    return;
  }
  await startDesk(root, decision.mode);
}

// Vitest imports this module for its parts; only a real page starts the program.
if (import.meta.env.MODE !== 'test') {
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // Started from a microtask, right after this file's own code and before anything else, rather
  // than from it: a stack taken during the start (the start line's print under a debugger, an
  // error's) then holds the start's own functions, not this whole file's code, whose positions
  // the browser would work out for it first.
  queueMicrotask(() => {
    boot(argsFromLocation(window.location.search), root).catch((e: unknown) => {
      // Whatever failed before a screen of the program took over: the pane, never a blank page.
      showFailure(root, 'Не удалось запустить приложение', e);
    });
  });
}
