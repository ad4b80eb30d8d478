/**
 * The app scope: what the desk and tablet faces build once at start and read for the rest of the
 * process — the platform services, the secure store behind `appSecrets`, the one session key
 * manager, the one server client with its hooks and the one desk facade. It also renews the login
 * through the server and keeps the club chosen last on this device (`selectedClubId`).
 *
 * The client is built with the sign-in's endpoints only (`signInClient`), so the sign-in screen's
 * bundle holds none of the desk's endpoint tables and records; the desk's and the tablet's faces,
 * chunks of their own, give the same client every endpoint and build the facade over it
 * (`completeApi`, `src/core/api/full_api.ts`) before their first screen.
 *
 * Building it opens the device's local data (the platform set); when that fails the entry point
 * shows the start-failure screen, whose retry builds it again: a failed build leaves nothing set.
 * The guest display builds no scope, and the headless flush builds its own client without it.
 */
import type { Client } from '../../protocol/client/client';
import {
  ClientBase,
  type ClientOptions,
  type EndpointFieldsOf,
  type ServerCarrier,
} from '../../protocol/client/client_base';
import { ConnectivityMonitor, type ConnectivitySource } from '../../protocol/client/connectivity_monitor';
import { signInEndpointClasses } from '../../protocol/client/endpoints/sign_in_endpoints';
import type { PlatformBiometrics } from '../platform/biometrics/biometrics';
import type { PlatformChannels } from '../platform/channels/channels';
import type { PlatformCrypto } from '../platform/crypto/crypto';
import type { Platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences/preferences';
import type { DeskApi } from './api/desk_api';
import { serverLink, type ServerLink } from './api/failures';
import { DESK_ACCOUNTS_KEY } from './auth/desk_accounts';
import { JwtKeyManager, renewedSessionOf, type RenewedSession } from './auth/jwt_key_manager';
import { ALL_KEYS as QUICK_LOGIN_KEYS } from './auth/quick_login';
import { appSecrets, KeychainSecureStore } from './auth/secure_store';
import { SessionAlive, type SessionAliveFlag } from './auth/session_alive';
import { systemClock, type Clock } from './clock';

/** The secrets the root gate's start reads (the remembered accounts and the quick login). */
const GATE_START_SECRETS: readonly string[] = [DESK_ACCOUNTS_KEY, ...QUICK_LOGIN_KEYS];

/** The preference that keeps the club chosen last on this device. */
export const SELECTED_CLUB_PREF = 'selectedClubId';

/** The client as the sign-in has it: the call primitive with the sign-in's endpoints. */
export type SignInClient = ClientBase & EndpointFieldsOf<typeof signInEndpointClasses>;

/** The full client and the facade over it, as a face gives them to the scope. */
export interface FullApi {
  readonly client: Client;
  readonly deskApi: DeskApi;
}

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
  /**
   * The carrier the opened platform offers the client, tried before its `fetch` (the host's bridge
   * on a page the host served); null: none.
   */
  readonly platformCarrier?: (platform: Platform) => ServerCarrier | null;
  /** The process-wide flags the client hooks feed; the program's own by default. */
  readonly sessionAlive?: SessionAliveFlag;
  readonly serverLink?: ServerLink;
}

interface Built {
  readonly platform: Platform;
  readonly biometrics: PlatformBiometrics;
  readonly clock: Clock;
  readonly keys: JwtKeyManager;
  readonly signInClient: SignInClient;
  readonly serverLink: ServerLink;
}

/** The process-wide values of the desk and tablet faces, each set once by `init`. */
export class AppScope {
  #built: Built | null = null;
  #building: Promise<void> | null = null;
  #full: FullApi | null = null;

  /** True once `init` finished. */
  get isBuilt(): boolean {
    return this.#built !== null;
  }

  /**
   * Builds the scope: the platform, the platform secure store as `appSecrets`, the key manager
   * restored from it and the client with its hooks (the sign-in's endpoints). A second call after success does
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
    const secrets = new KeychainSecureStore(platform.secureStore);
    appSecrets.install(secrets);
    const keys = new JwtKeyManager({ preferences: platform.preferences, clock });
    const restoring = keys.restore();
    // The gate's start reads these right after the scope is built; asked beside the session's
    // keys, they cost the first screen no round trip of their own.
    secrets.readAhead(GATE_START_SECRETS);
    await restoring;
    const alive = deps.sessionAlive ?? SessionAlive;
    const link = deps.serverLink ?? serverLink;
    const carrier = deps.platformCarrier?.(platform) ?? null;
    const client = new ClientBase(deps.serverUrl, {
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
      carrier,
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
    const signInClient = client.install(signInEndpointClasses);
    this.#built = { platform, biometrics: deps.biometrics, clock, keys, signInClient, serverLink: link };
  }

  /**
   * Gives the scope's client every endpoint and the facade over it, by `complete` (once; a later
   * call keeps the first). The desk's and the tablet's faces call it before their first screen.
   */
  completeApi(complete: (client: ClientBase) => FullApi): FullApi {
    this.#full ??= complete(this.#scope.signInClient);
    return this.#full;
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
  /** The client with the sign-in's endpoints: the login and the root gate call it directly. */
  get signInClient(): SignInClient {
    return this.#scope.signInClient;
  }
  /** The generated client with every endpoint, once a face completed it (`completeApi`). */
  get client(): Client {
    return this.#fullApi.client;
  }
  /** The one desk facade, once a face completed the client (`completeApi`). */
  get deskApi(): DeskApi {
    return this.#fullApi.deskApi;
  }

  get #fullApi(): FullApi {
    if (this.#full) return this.#full;
    throw new Error(
      this.#built
        ? 'Клиент сервера не достроен: лицо приложения его не дополнило'
        : 'Скоуп приложения не собран',
    );
  }

  /**
   * Renews the login with its refresh token (sent without the session header) and tells the
   * server-link flag how the call went. Before the scope is built it throws and calls nothing.
   */
  async renewSessionViaServer(refreshToken: string): Promise<RenewedSession> {
    const built = this.#built;
    if (!built) throw new Error('Скоуп приложения не собран — продлевать нечем');
    try {
      const answer = await built.signInClient.jwtRefresh.refreshAccessToken(refreshToken);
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
