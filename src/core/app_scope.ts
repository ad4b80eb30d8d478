/**
 * The app scope: what the desk and tablet faces build once at start and read for the rest of the
 * process — the platform services, the secure store behind `appSecrets`, the one session key
 * manager, the one server client with its hooks and the one desk facade. It also renews the login
 * through the server and keeps the club chosen last on this device (`selectedClubId`).
 *
 * Building it opens the device's local data (the platform set); when that fails the entry point
 * shows the start-failure screen, whose retry builds it again: a failed build leaves nothing set.
 * The guest display builds no scope, and the headless flush builds its own client without it.
 */
import { Client, type ClientOptions } from '../../protocol/client/client';
import { ConnectivityMonitor, type ConnectivitySource } from '../../protocol/client/connectivity_monitor';
import type { PlatformBiometrics } from '../platform/biometrics/biometrics';
import type { PlatformChannels } from '../platform/channels/channels';
import type { PlatformCrypto } from '../platform/crypto/crypto';
import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/preferences';
import { CorvidDeskApi, type DeskApi } from './api/desk_api';
import { serverLink, type ServerLink } from './api/failures';
import { JwtKeyManager, renewedSessionOf, type RenewedSession } from './auth/jwt_key_manager';
import { appSecrets, KeychainSecureStore } from './auth/secure_store';
import { SessionAlive, type SessionAliveFlag } from './auth/session_alive';
import { systemClock, type Clock } from './clock';

/** The preference that keeps the club chosen last on this device. */
export const SELECTED_CLUB_PREF = 'selectedClubId';

/** What building the scope needs; the entry point gives the running platform's pieces. */
export interface AppScopeDeps {
  /** Opens the device's local data; rejects when it cannot be read. */
  readonly openPlatform: () => Promise<Platform>;
  readonly biometrics: PlatformBiometrics;
  /** The API base address (ending in "/"). */
  readonly serverUrl: string;
  /** The platform's online/offline events; left out: no monitor. */
  readonly connectivity?: ConnectivitySource | null;
  readonly clock?: Clock;
  /** The transport of the client; the global `fetch` by default. */
  readonly fetch?: ClientOptions['fetch'];
  /** The process-wide flags the client hooks feed; the program's own by default. */
  readonly sessionAlive?: SessionAliveFlag;
  readonly serverLink?: ServerLink;
}

interface Built {
  readonly platform: Platform;
  readonly biometrics: PlatformBiometrics;
  readonly clock: Clock;
  readonly keys: JwtKeyManager;
  readonly client: Client;
  readonly deskApi: DeskApi;
  readonly serverLink: ServerLink;
}

/** The process-wide values of the desk and tablet faces, each set once by `init`. */
export class AppScope {
  #built: Built | null = null;
  #building: Promise<void> | null = null;

  /** True once `init` finished. */
  get isBuilt(): boolean {
    return this.#built !== null;
  }

  /**
   * Builds the scope: the platform, the platform secure store as `appSecrets`, the key manager
   * restored from it, the client with its hooks and the facade. A second call after success does
   * nothing; a call while one runs joins it; a failure leaves the scope unbuilt.
   */
  init(deps: AppScopeDeps): Promise<void> {
    if (this.#built) return Promise.resolve();
    this.#building ??= this.#build(deps).finally(() => {
      this.#building = null;
    });
    return this.#building;
  }

  async #build(deps: AppScopeDeps): Promise<void> {
    const platform = await deps.openPlatform();
    const clock = deps.clock ?? systemClock;
    appSecrets.install(new KeychainSecureStore(platform.secureStore));
    const keys = new JwtKeyManager({ preferences: platform.preferences, clock });
    await keys.restore();
    const alive = deps.sessionAlive ?? SessionAlive;
    const link = deps.serverLink ?? serverLink;
    const client = new Client(deps.serverUrl, {
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      onFailedCall: (_context, error) => {
        alive.noteCallFailure(error);
        link.noteCallFailure(error);
      },
      onSucceededCall: () => link.noteCallSuccess(),
    });
    if (deps.connectivity) {
      const monitor = new ConnectivityMonitor(deps.connectivity, () => clock.now());
      monitor.start();
      client.connectivityMonitor = monitor;
    }
    client.authenticationKeyManager = keys;
    const deskApi = new CorvidDeskApi(client);
    this.#built = { platform, biometrics: deps.biometrics, clock, keys, client, deskApi, serverLink: link };
  }

  get #scope(): Built {
    if (!this.#built) throw new Error('Скоуп приложения не собран');
    return this.#built;
  }

  /** The platform services the scope was built with. */
  get platform(): Platform {
    return this.#scope.platform;
  }
  get preferences(): Preferences {
    return this.#scope.platform.preferences;
  }
  get channels(): PlatformChannels {
    return this.#scope.platform.channels;
  }
  get crypto(): PlatformCrypto {
    return this.#scope.platform.crypto;
  }
  get biometrics(): PlatformBiometrics {
    return this.#scope.biometrics;
  }
  get clock(): Clock {
    return this.#scope.clock;
  }
  /** The one session key manager. */
  get authKeyManager(): JwtKeyManager {
    return this.#scope.keys;
  }
  /** The generated client; the sign-in calls use it directly, everything else the facade. */
  get client(): Client {
    return this.#scope.client;
  }
  /** The one desk facade. */
  get deskApi(): DeskApi {
    return this.#scope.deskApi;
  }

  /**
   * Renews the login with its refresh token (sent without the session header) and tells the
   * server-link flag how the call went. Before the scope is built it throws and calls nothing.
   */
  async renewSessionViaServer(refreshToken: string): Promise<RenewedSession> {
    const built = this.#built;
    if (!built) throw new Error('Скоуп приложения не собран — продлевать нечем');
    try {
      const answer = await built.client.jwtRefresh.refreshAccessToken(refreshToken);
      built.serverLink.noteCallSuccess();
      return renewedSessionOf(answer);
    } catch (e) {
      built.serverLink.noteCallFailure(e);
      throw e;
    }
  }

  /** Remembers the club chosen on this device; null forgets it. */
  async saveSelectedClubId(clubId: number | null): Promise<void> {
    const prefs = this.preferences;
    if (clubId === null) await prefs.remove(SELECTED_CLUB_PREF);
    else await prefs.setInt(SELECTED_CLUB_PREF, clubId);
  }

  /** The club chosen last on this device, or null. */
  async loadSelectedClubId(): Promise<number | null> {
    return this.preferences.getInt(SELECTED_CLUB_PREF);
  }
}

/** The program's app scope. */
export const appScope = new AppScope();

/** Builds the program's app scope (see `AppScope.init`). */
export function initAppScope(deps: AppScopeDeps): Promise<void> {
  return appScope.init(deps);
}
