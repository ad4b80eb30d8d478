/**
 * The root gate's state machine: from a cold start through the stored session, quick login, the
 * phone-code login, the first PIN setup, the account switch and the club choice (online, or
 * offline from the login snapshots) to the working screen; it also owns the logout and turns an
 * expired login anywhere in the program (`SessionAlive`) into the "Сессия истекла" pane.
 *
 * Two rules that the sign-in data depends on:
 * - a logout revokes the server session with the held token before the keys are cleared, also
 *   after five wrong PINs (see `sign_out.ts`);
 * - the login snapshots the gate reads are always those of the signed-in person (the key
 *   manager's user id, or the phone of a login that carried none), so an offline start never opens
 *   a club with another person's role.
 *
 * Pending operations are never touched here: an expired login or a logout leaves them saved.
 */
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import { renewDeskKey } from '../../platform/host_bridge/desk_key';
import type { Preferences } from '../../platform/preferences/preferences';
import { shiftSeenOpenFor } from './open_shift_mark';
import { classify, isAuthFailure, isNetworkFailure, serverLink, type ServerLink } from '../api/failures';
import type { AppScope } from '../app_scope';
import { PushRegistration } from '../bridges/push_registration';
import type { Clock } from '../clock';
import { errorText, logAppError, stackOf } from '../error_log';
import { ChangeNotifier } from '../notifier';
import { dayCacheJanitor, type DayCacheSweep } from '../offline/day_cache_janitor';
import { Biometrics } from './biometrics_io';
import { DeskAccounts, type DeskAccount } from './desk_accounts';
import { SessionCheck, type JwtKeyManager, type RenewSession } from './jwt_key_manager';
import { sameSnapshotOwner, SharedPrefsLoginSnapshotStore, snapshotOwnerOf } from './login_snapshot';
import type { DeskIdentity } from './login_gate';
import { gateApiOver, type GateApi } from './gate_api';
import { hostPinChecker } from './pin_digest';
import { QuickLogin, TABLET_PIN_PAUSE_MS } from './quick_login';
import { SessionAlive, type SessionAliveFlag } from './session_alive';
import { signOut, signOutAfterLockout, type SignOutDeps } from './sign_out';

/** What the gate shows, in declaration order. */
export const GateState = {
  starting: 'starting',
  login: 'login',
  quickLogin: 'quickLogin',
  pinSetup: 'pinSetup',
  switchAccount: 'switchAccount',
  loadingClubs: 'loadingClubs',
  clubsError: 'clubsError',
  noClubs: 'noClubs',
  pickClub: 'pickClub',
  shell: 'shell',
  sessionExpired: 'sessionExpired',
} as const;
export type GateState = (typeof GateState)[keyof typeof GateState];

/** The day-cache wipe of a logout. */
export interface DayCacheWiper {
  wipeEverywhere(): Promise<DayCacheSweep[]>;
}

/** What the gate is built from; the app scope gives the program's pieces. */
export interface RootGateDeps {
  /** True in the table tablet face. */
  readonly tablet: boolean;
  readonly api: GateApi;
  readonly keys: JwtKeyManager;
  /** Built with the key manager's `clear` and, on the tablet, the 60 s pause. */
  readonly quickLogin: QuickLogin;
  readonly accounts: DeskAccounts;
  readonly push: PushRegistration;
  readonly preferences: Preferences;
  /** Renews the login through the server (the app scope's `renewSessionViaServer`). */
  readonly renew: RenewSession;
  readonly loadSelectedClubId: () => Promise<number | null>;
  readonly saveSelectedClubId: (clubId: number | null) => Promise<void>;
  readonly janitor: DayCacheWiper;
  readonly sessionAlive: SessionAliveFlag;
  readonly serverLink: ServerLink;
  readonly clock: Clock;
  /** Resolves once the next frame has been drawn (the day cache is wiped after the login screen shows). */
  readonly afterFrame?: () => Promise<void>;
  /** Renews the page's desk key with the host at sign-out (absent: no host). */
  readonly renewDeskKey?: () => Promise<void>;
  readonly print?: (line: string) => void;
  readonly log?: (title: string, error: unknown, stack?: string | null) => void;
}

/** The three switches of a logout; each on by default. */
export interface LogoutOptions {
  readonly forgetAccount?: boolean;
  readonly revokeServerSession?: boolean;
  readonly wipeDayCache?: boolean;
}

/** The root gate; one per root application. Commands are methods, state is read through getters. */
export class RootGateController extends ChangeNotifier {
  #state: GateState = GateState.starting;
  #clubs: readonly MyClubView[] = [];
  #selected: MyClubView | null = null;
  #offline = false;
  #pendingIdentity: DeskIdentity | null = null;
  #lockedToken: string | null = null;
  #lockedShiftOpen = false;
  #snapshots: SharedPrefsLoginSnapshotStore | null = null;
  readonly #print: (line: string) => void;
  readonly #log: (title: string, error: unknown, stack?: string | null) => void;

  constructor(private readonly deps: RootGateDeps) {
    super();
    this.#print = deps.print ?? ((line) => console.info(line));
    this.#log = deps.log ?? logAppError;
    this.register(deps.sessionAlive.subscribe(() => this.#onSessionChanged()));
  }

  /** What the gate shows now. */
  get state(): GateState {
    return this.#state;
  }
  /** The club list the picker shows. */
  get clubs(): readonly MyClubView[] {
    return this.#clubs;
  }
  /** The club handed to the working screen. */
  get selectedClub(): MyClubView | null {
    return this.#selected;
  }
  /** True while the club list came from the login snapshots rather than the server. */
  get offline(): boolean {
    return this.#offline;
  }
  get tablet(): boolean {
    return this.deps.tablet;
  }
  get quickLogin(): QuickLogin {
    return this.deps.quickLogin;
  }
  get accounts(): DeskAccounts {
    return this.deps.accounts;
  }
  get keys(): JwtKeyManager {
    return this.deps.keys;
  }
  /** Some remembered account still has a live session: the login screens offer "Другой человек". */
  get canSwitchAccount(): boolean {
    return this.deps.accounts.hasLiveSession;
  }
  /** The quick-login screen offers "Другой человек" with two or more remembered accounts. */
  get canChooseOtherPerson(): boolean {
    return this.deps.accounts.accounts.length >= 2;
  }

  /**
   * Whose PIN the quick login asks for: the name of the remembered person the held session belongs
   * to, so that the next person at the desk does not type their own code into another's session.
   * Null when this workstation does not know the name.
   */
  get lockedPersonName(): string | null {
    const userId = this.deps.keys.userId;
    if (userId === null) return null;
    const name = this.deps.accounts.accounts.find((a) => a.userId === userId)?.name.trim() ?? '';
    return name === '' ? null : name;
  }

  /**
   * Whether the person of the held session had a cash shift open when this workstation last saw
   * it: only then does the quick login say the shift is not closed.
   */
  get lockedShiftOpen(): boolean {
    return this.#lockedShiftOpen;
  }

  /**
   * The login snapshots of the signed-in person; rebuilt whenever the person changes, so one person
   * never reads or writes another's. The shell gets this store.
   */
  get snapshots(): SharedPrefsLoginSnapshotStore {
    const { userId, phone } = this.deps.keys;
    if (!this.#snapshots || !sameSnapshotOwner(this.#snapshots.owner, snapshotOwnerOf(userId, phone))) {
      this.#snapshots = new SharedPrefsLoginSnapshotStore({
        preferences: this.deps.preferences,
        userId,
        phone,
        clock: this.deps.clock,
      });
    }
    return this.#snapshots;
  }

  #go(state: GateState): void {
    if (this.disposed) return;
    this.#state = state;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Start.

  /** The cold start: stored session, renewal, then quick login, the clubs or the login screen. */
  async start(): Promise<void> {
    const { accounts, quickLogin, keys } = this.deps;
    await Promise.all([accounts.restore(), quickLogin.restore()]);
    if (this.disposed) return;
    if (!keys.isSignedIn) return this.#go(GateState.login);
    const before = keys.token;
    const check = await keys.ensureFresh((refresh) => this.deps.renew(refresh));
    if (keys.isSignedIn && keys.token !== before) {
      try {
        await accounts.rebindSession(keys.expiresAt, before, keys.refreshToken, keys.token ?? '');
      } catch (e) {
        this.#print(`[DeskAccounts] не удалось перенести продлённую сессию: ${errorText(e)}`);
      }
    }
    if (this.disposed) return;
    switch (check) {
      case SessionCheck.needsFullLogin:
        await quickLogin.reset();
        return this.#go(GateState.sessionExpired);
      case SessionCheck.ready:
        if (!quickLogin.isPinSet) {
          this.#go(GateState.loadingClubs);
          return this.#bootstrap();
        }
        this.#lockedToken = keys.token;
        this.#lockedShiftOpen = await shiftSeenOpenFor(this.deps.preferences, keys.userId);
        if (this.disposed) return;
        return this.#go(GateState.quickLogin);
      case SessionCheck.signedOut:
        return this.#go(GateState.login);
    }
  }

  /** Opens the remembered club from its snapshot at once, or loads the clubs. */
  async #bootstrap(): Promise<void> {
    const clubId = await this.deps.loadSelectedClubId();
    if (this.disposed) return;
    if (clubId === null) return this.loadClubs();
    const snapshot = await this.snapshots.load(clubId);
    if (this.disposed) return;
    if (!snapshot) return this.loadClubs();
    this.#clubs = [snapshot.myClub];
    this.#selected = snapshot.myClub;
    this.#go(GateState.shell);
    this.#registerForPush();
    void this.loadClubs({ background: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Clubs.

  /** Loads the person's clubs and decides the next state; `background` keeps the shell on failures. */
  async loadClubs({ background = false }: { background?: boolean } = {}): Promise<void> {
    if (!background) this.#go(GateState.loadingClubs);
    try {
      const list = await this.deps.api.listMyClubs();
      if (this.disposed) return;
      // A logout that finished first: its login screen stays.
      if (background && this.#state !== GateState.shell) return;
      this.#offline = false;
      if (list.length === 0) {
        this.#clubs = [];
        this.#selected = null;
        return this.#go(GateState.noClubs);
      }
      if (background) {
        const id = this.#selected?.club.id;
        const found = list.find((c) => c.club.id === id);
        if (found) return this.#select(found, list);
        this.#clubs = list;
        this.#selected = null;
        return this.#go(GateState.pickClub);
      }
      const remembered = await this.deps.loadSelectedClubId();
      if (this.disposed) return;
      const own = remembered === null ? undefined : list.find((c) => c.club.id === remembered);
      if (own) return this.#select(own, list);
      if (list.length === 1) return this.#select(list[0]!, list);
      this.#clubs = list;
      this.#go(GateState.pickClub);
    } catch (e) {
      await this.#onClubsFailure(e, background);
    }
  }

  async #onClubsFailure(e: unknown, background: boolean): Promise<void> {
    const kind = classify(e).kind;
    if (kind === 'programFault' || kind === 'unreadableAnswer') {
      this.#log('Список клубов: сбой разбора на входе', e, stackOf(e));
    }
    if (this.disposed) return;
    if (this.#isAuthError(e)) {
      if (background && this.#state !== GateState.shell) return;
      return this.#go(GateState.sessionExpired);
    }
    if (background) return;
    if (!isNetworkFailure(e)) return this.#go(GateState.clubsError);
    let snapshots;
    try {
      snapshots = await this.snapshots.loadAll();
    } catch (err) {
      this.#log('Снимки клубов не читаются', err, stackOf(err));
      return this.#go(GateState.clubsError);
    }
    if (this.disposed) return;
    if (snapshots.length === 0) return this.#go(GateState.clubsError);
    this.#offline = true;
    this.#clubs = snapshots.map((s) => s.myClub);
    if (snapshots.length === 1) {
      const only = snapshots[0]!.myClub;
      this.#selected = only;
      this.#go(GateState.shell);
      this.#saveClubId(only.club.id ?? null);
      return;
    }
    this.#go(GateState.pickClub);
  }

  #isAuthError(e: unknown): boolean {
    return !isNetworkFailure(e) && isAuthFailure(e);
  }

  /** A club picked on the picker: from the server list, or from the snapshots while offline. */
  pick(club: MyClubView): void {
    if (this.#offline) this.#selectFromCache(club);
    else this.#select(club, this.#clubs);
  }

  #select(club: MyClubView, list: readonly MyClubView[]): void {
    this.#saveClubId(club.club.id ?? null);
    this.#registerForPush();
    this.snapshots
      .saveClub(club)
      .catch((e: unknown) => this.#print(`[LoginSnapshot] не удалось сохранить клуб: ${errorText(e)}`));
    this.#clubs = list;
    this.#selected = club;
    this.#go(GateState.shell);
  }

  #selectFromCache(club: MyClubView): void {
    this.#saveClubId(club.club.id ?? null);
    this.#registerForPush();
    this.#selected = club;
    this.#go(GateState.shell);
    void this.loadClubs({ background: true });
  }

  #saveClubId(id: number | null): void {
    this.deps
      .saveSelectedClubId(id)
      .catch((e: unknown) => this.#print(`[RootGate] клуб не запомнен: ${errorText(e)}`));
  }

  #registerForPush(): void {
    void this.deps.push.ensureRegistered(this.deps.api);
  }

  /** "Сменить клуб" in the shell: forget the remembered club and load the list again. */
  switchClub(): void {
    this.#saveClubId(null);
    void this.loadClubs();
  }

  // ---------------------------------------------------------------------------------------------
  // Sign-in outcomes.

  /** A full login by phone code: the PIN setup, unless it was offered before on this device. */
  async afterFullLogin(identity: DeskIdentity): Promise<void> {
    this.#pendingIdentity = identity;
    if (await this.deps.quickLogin.wasOffered()) {
      this.#pendingIdentity = null;
      return this.loadClubs();
    }
    this.#go(GateState.pinSetup);
  }

  /** The PIN was set: remember the person with it, then load the clubs. */
  async rememberThenLoad(pin: string): Promise<void> {
    const identity = this.#pendingIdentity;
    this.#pendingIdentity = null;
    if (identity && identity.authUserId !== '') {
      try {
        await this.deps.accounts.remember(
          identity.authUserId,
          identity.name,
          pin,
          identity.token,
          identity.refreshToken,
          identity.expiresAt,
        );
      } catch (e) {
        this.#print(`[DeskAccounts] не удалось запомнить человека: ${errorText(e)}`);
      }
    }
    return this.loadClubs();
  }

  /** "Не сейчас" on the PIN setup. */
  skipPinSetup(): Promise<void> {
    void this.deps.quickLogin.markOffered().catch(() => undefined);
    this.#pendingIdentity = null;
    return this.loadClubs();
  }

  /** The PIN or biometrics opened the quick login. */
  onUnlocked(): void {
    this.#lockedToken = null;
    this.#go(GateState.loadingClubs);
    void this.#bootstrap();
  }

  /**
   * Five wrong PINs on the desk: forget the locked person's account, then log out fully. The keys
   * are still held here, so the server revoke goes out authorized before they are cleared.
   */
  async afterLockout(): Promise<void> {
    const locked = this.#lockedToken;
    this.#lockedToken = null;
    await signOutAfterLockout(this.#signOutDeps(), locked);
    await this.#finishLogout(true);
  }

  /** A remembered person opened with their PIN: install their session and PIN, load their clubs. */
  async switchAccount(account: DeskAccount, pin: string): Promise<void> {
    const { keys, quickLogin } = this.deps;
    await keys.setSession({
      token: account.token,
      refreshToken: account.refreshToken,
      expiresAt: account.expiresAt,
      userId: account.userId,
      phone: null,
    });
    await quickLogin.setUp(pin, false);
    await this.deps.saveSelectedClubId(null);
    this.deps.sessionAlive.markAlive();
    if (this.disposed) return;
    this.#clubs = [];
    this.#selected = null;
    return this.loadClubs();
  }

  /** "Другой человек". */
  goToSwitchAccount(): void {
    this.#go(GateState.switchAccount);
  }

  // ---------------------------------------------------------------------------------------------
  // Logout.

  /**
   * Ends the session: push, the server revoke (while the token is held), PIN and keys, the
   * remembered account, the remembered club; then the login screen and the day-cache wipe.
   */
  async logout(options: LogoutOptions = {}): Promise<void> {
    const { forgetAccount = true, revokeServerSession = true, wipeDayCache = true } = options;
    await signOut(this.#signOutDeps(), { forgetAccount, revokeServerSession });
    await this.#finishLogout(wipeDayCache);
  }

  /** "Войти по телефону" / "Войти в другой аккаунт": keep the account, the server session and the day cache. */
  fullLoginKeepingAccount(): Promise<void> {
    return this.logout({ forgetAccount: false, revokeServerSession: false, wipeDayCache: false });
  }

  /** "Войти заново" on the expired-session pane: the server session is gone already. */
  loginAgain(): Promise<void> {
    return this.logout({ revokeServerSession: false });
  }

  async #finishLogout(wipeDayCache: boolean): Promise<void> {
    try {
      await this.deps.saveSelectedClubId(null);
    } catch (e) {
      this.#print(`[Logout] клуб не забыт: ${errorText(e)}`);
    }
    if (this.disposed) {
      if (wipeDayCache) await this.#wipeDayCache();
      return;
    }
    this.#clubs = [];
    this.#selected = null;
    this.#offline = false;
    this.#go(GateState.login);
    if (wipeDayCache) {
      const frame = this.deps.afterFrame ?? (() => Promise.resolve());
      void frame().then(() => this.#wipeDayCache());
    }
  }

  #signOutDeps(): SignOutDeps {
    return {
      api: this.deps.api,
      keys: this.deps.keys,
      quickLogin: this.deps.quickLogin,
      accounts: this.deps.accounts,
      push: this.deps.push,
      // Loaded when it is needed, so the journal's copy stays out of the sign-in screen's code.
      forgetPersonData: async (id) => {
        const { SharedPrefsLogMirrorStore } = await import('../offline/log_mirror');
        await new SharedPrefsLogMirrorStore(this.deps.preferences, this.deps.clock).removeFor(id);
      },
      ...(this.deps.renewDeskKey ? { renewDeskKey: this.deps.renewDeskKey } : {}),
      print: this.#print,
    };
  }

  async #wipeDayCache(): Promise<void> {
    try {
      const results = await this.deps.janitor.wipeEverywhere();
      for (const r of results) {
        if (r.error !== null) this.#print(`[Logout] кэш дня остался на диске — ${r.toString()}`);
        else if (r.removed > 0) this.#print(`[Logout] ${r.toString()}`);
      }
    } catch (e) {
      this.#print(`[Logout] уборка кэша дня сорвалась целиком: ${errorText(e)}`);
    }
  }

  #onSessionChanged(): void {
    if (this.disposed || this.deps.sessionAlive.value) return;
    if (this.#state === GateState.login || this.#state === GateState.sessionExpired) return;
    this.#go(GateState.sessionExpired);
  }
}

/** The gate's collaborators over the program's app scope (built once, after the scope). */
export function rootGateDepsOf(
  scope: AppScope,
  tablet: boolean,
  afterFrame?: () => Promise<void>,
): RootGateDeps {
  const { preferences, clock, authKeyManager: keys } = scope;
  return {
    tablet,
    api: gateApiOver(() => scope.signInClient),
    keys,
    quickLogin: new QuickLogin({
      biometrics: new Biometrics(scope.biometrics),
      clearSession: () => keys.clear(),
      pauseMs: tablet ? TABLET_PIN_PAUSE_MS : null,
      crypto: scope.crypto,
      // The tablet's staff code pauses instead of locking: its misses are the tablet's to count.
      ...(tablet ? {} : { pins: hostPinChecker(scope.channels, scope.crypto) }),
      preferences,
      clock,
    }),
    accounts: new DeskAccounts({
      crypto: scope.crypto,
      pins: hostPinChecker(scope.channels, scope.crypto),
      clock,
    }),
    push: new PushRegistration({ channels: scope.channels, preferences }),
    preferences,
    renew: (refreshToken) => scope.renewSessionViaServer(refreshToken),
    loadSelectedClubId: () => scope.loadSelectedClubId(),
    saveSelectedClubId: (id) => scope.saveSelectedClubId(id),
    janitor: dayCacheJanitor({ prefs: preferences, clock }),
    sessionAlive: SessionAlive,
    serverLink,
    clock,
    renewDeskKey: () => renewDeskKey(scope.channels),
    ...(afterFrame ? { afterFrame } : {}),
  };
}
