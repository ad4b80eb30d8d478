/**
 * The bridge as the desk composes it: which club it serves (a setting of the build; by default no
 * club), the runner a shell of that club starts, and the settings tab it shows. The shell's runner
 * and the tab each build their own reader and login over the host's channel, as they each live
 * on their own.
 */
import { createElement, lazy, Suspense, type ReactNode } from 'react';
import { buildSettings } from '../../core/build_settings';
import type { Clock } from '../../core/clock';
import type { Disposable } from '../../core/notifier';
import type { PlatformChannels } from '../../platform/channels/channels';
import type { Preferences } from '../../platform/preferences/preferences';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { BridgeOrielAuth } from './bridge_oriel_auth';
import { serverOpsOf, type BridgeOrielApi } from './bridge_oriel_data';
import { BridgeOrielRunner, BridgePassLock } from './bridge_oriel_runner';
import { BridgeOrielStore } from './bridge_oriel_seen';
import { BridgeOrielSource, hostOrielTransport } from './bridge_oriel_source';

/** The tab's screen, loaded when a settings section first shows it. */
const BridgeOrielTab = lazy(() => import('./bridge_oriel_tab').then((m) => ({ default: m.BridgeOrielTab })));

/** What the bridge is built with. */
export interface BridgeOrielServicesDeps {
  readonly api: BridgeOrielApi;
  readonly channels: PlatformChannels;
  /** The program's secret store (`appSecrets`). */
  readonly secrets: SecureStore;
  readonly preferences: Preferences;
  readonly clock: Clock;
  /** The club and the service's address; the build's settings unless given. */
  readonly clubId?: number | null;
  readonly serviceUrl?: string | null;
}

/** The service's site name for the tab's explanation: its host, else a plain word. */
export function orielSiteName(url: string | null): string {
  if (url === null) return 'системы Oriel';
  try {
    return new URL(url).host;
  } catch {
    return 'системы Oriel';
  }
}

/** The bridge of this build. */
export class BridgeOrielServices {
  readonly bridgeClubId: number | null;
  readonly #deps: BridgeOrielServicesDeps;
  readonly #siteName: string;
  /** Passes never overlap in this window, also across shells. */
  readonly #lock = new BridgePassLock();

  constructor(deps: BridgeOrielServicesDeps) {
    this.#deps = deps;
    this.bridgeClubId = deps.clubId !== undefined ? deps.clubId : (buildSettings.bridgeOrielClubId ?? null);
    this.#siteName = orielSiteName(
      deps.serviceUrl !== undefined ? deps.serviceUrl : (buildSettings.bridgeOrielUrl ?? null),
    );
  }

  #source = (): BridgeOrielSource => new BridgeOrielSource(hostOrielTransport(this.#deps.channels));
  #auth = (): BridgeOrielAuth =>
    new BridgeOrielAuth(this.#deps.secrets, hostOrielTransport(this.#deps.channels));

  /** Starts the runner of a shell of `clubId` on the shell's clock; disposing it stops the passes. */
  start(clubId: number, clock: Clock, log: (line: string) => void): Disposable {
    const runner = new BridgeOrielRunner(
      { clubId, bridgeClubId: this.bridgeClubId },
      {
        clock,
        ops: serverOpsOf(this.#deps.api),
        source: this.#source(),
        auth: this.#auth,
        store: new BridgeOrielStore(this.#deps.preferences, () => clock.now()),
        log,
        lock: this.#lock,
      },
    );
    runner.start();
    return runner;
  }

  /** The bridge's settings tab, for its own club only. */
  settingsTab(clubId: number): ReactNode | null {
    if (this.bridgeClubId === null || clubId !== this.bridgeClubId) return null;
    return createElement(
      Suspense,
      { fallback: null },
      createElement(BridgeOrielTab, {
        api: this.#deps.api,
        clock: this.#deps.clock,
        clubId,
        siteName: this.#siteName,
        source: this.#source,
        auth: this.#auth,
      }),
    );
  }
}
