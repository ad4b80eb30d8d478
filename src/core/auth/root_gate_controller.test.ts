/*
 * Drives RootGateController through start, club loading, sign-in, logout and session expiry, and
 * checks the state it lands in plus what is left in storage. The gate runs with real key,
 * quick-login, account and push objects over in-memory platform stores, so tokens, PINs and
 * snapshots written by one object are read back by the others. Server answers come from a
 * replaceable function, and requests are logged with their authorization header, which makes the
 * order of revoking and clearing visible. A test usually signs someone in, seeds preferences or
 * snapshots, runs one gate command, then lets unawaited work finish before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { Club, MyClubView } from '../../../protocol/tenant/tenant_records';
import { MemoryBiometrics } from '../../platform/biometrics/biometrics_memory';
import { MemoryChannels } from '../../platform/channels/channels_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { OPEN_SHIFT_MARK_KEY } from './open_shift_mark';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { ServerLink } from '../api/failures';
import { PUSH_CHANNEL, PUSH_TOKEN_PREF, PushRegistration } from '../bridges/push_registration';
import type { Clock } from '../clock';
import { DayCacheSweep } from '../offline/day_cache_janitor';
import { webCrypto } from './auth_fakes';
import { Biometrics } from './biometrics_io';
import { DeskAccounts } from './desk_accounts';
import { JwtKeyManager, type RenewSession } from './jwt_key_manager';
import { SharedPrefsLoginSnapshotStore } from './login_snapshot';
import type { DeskIdentity } from './login_gate';
import { PinCheck, QuickLogin } from './quick_login';
import type { GateApi } from './gate_api';
import { GateState, RootGateController } from './root_gate_controller';
import { SessionAliveFlag } from './session_alive';

/**
 * Every expiry in the tests is an offset from this fixed instant, so "expired" and "days left"
 * don't depend on the machine's date.
 */
const NOW = Date.parse('2025-06-02T09:00:00.000Z');
const DAY = 86_400_000;
/**
 * Time stands still: timers are handed out but never fire, and a sleep resolves at once. Nothing
 * under test can advance through a delay, so expiry is varied only through the stored session.
 */
const clock: Clock = {
  now: () => NOW,
  after: () => ({ cancel() {}, active: false }),
  every: () => ({ cancel() {}, active: false }),
  sleep: () => Promise.resolve(),
};

/**
 * The position is the part tests use to tell copies of the same club apart: a snapshot and a
 * server answer share the id but carry different positions, so the assertion shows which one the
 * gate is holding.
 */
function club(id: number, position: string, userId: string): MyClubView {
  return MyClubView.create({
    club: Club.create({
      id,
      name: `Клуб ${id}`,
      slug: `c${id}`,
      city: 'Москва',
      createdAt: Instant.fromEpochMillis(NOW),
    }),
    role: 'owner',
    position,
    myAuthUserId: userId,
  });
}

/**
 * The two ids differ only in their last character, which signedIn uses to build distinct default
 * tokens.
 */
const anna = '5e1f0000-0000-4000-8000-00000000000a';
const boris = '5e1f0000-0000-4000-8000-00000000000b';
/**
 * The gate treats these two failures in opposite ways: -1 counts as the network and may fall back
 * to snapshots, while 401 counts as an expired login and ends in the expired pane.
 */
const offline = () => new CorvidClientException('Connection refused', -1);
const expired = () => new CorvidClientException('Unauthorized', 401);

interface Harness {
  gate: RootGateController;
  prefs: MemoryPreferences;
  store: MemorySecureStore;
  keys: JwtKeyManager;
  quickLogin: QuickLogin;
  accounts: DeskAccounts;
  alive: SessionAliveFlag;
  /** Each server call with the authorization it carried at the moment it went out. */
  calls: string[];
  lines: string[];
  wipes: number;
  api: GateApi & { clubs: () => Promise<MyClubView[]> };
  renew: ReturnType<typeof vi.fn<RenewSession>>;
}

let h: Harness;

/**
 * Passing in the preferences and secure store of an earlier harness imitates a restart: every
 * object is new, but what was persisted is still there. Without them each harness begins with
 * empty storage.
 */
async function harness(
  opts: { tablet?: boolean; prefs?: MemoryPreferences; store?: MemorySecureStore } = {},
): Promise<Harness> {
  const prefs = opts.prefs ?? new MemoryPreferences();
  const store = opts.store ?? new MemorySecureStore();
  const keys = new JwtKeyManager({ store, preferences: prefs, clock, log: vi.fn() });
  const quickLogin = new QuickLogin({
    biometrics: new Biometrics(new MemoryBiometrics(), vi.fn()),
    // Gives the quick login the same key manager the gate uses, so resetting the PIN also ends the
    // session the gate sees.
    clearSession: () => keys.clear(),
    pauseMs: opts.tablet ? 60_000 : null,
    crypto: webCrypto,
    preferences: prefs,
    clock,
    store,
  });
  const accounts = new DeskAccounts({ crypto: webCrypto, clock, store });
  const calls: string[] = [];
  const lines: string[] = [];
  // The header is read when the request is made, not when the test asserts. A call sent while
  // Anna's token is held is logged as "logout Bearer tok-a"; one sent with no authorization would
  // read "logout no auth", so a wrong order in sign-out shows up in the text.
  const call = async (name: string) => calls.push(`${name} ${(await keys.authHeaderValue()) ?? 'no auth'}`);
  const api = {
    clubs: async (): Promise<MyClubView[]> => [],
    async listMyClubs() {
      await call('listMyClubs');
      // Looked up on the object at call time, so a test can assign h.api.clubs after the gate is
      // built, or between two loads, and still have the request logged.
      return api.clubs();
    },
    logoutSession: () => call('logout'),
    registerDevice: () => call('registerDevice'),
    unregisterDevice: () => call('unregisterDevice'),
  };
  const alive = new SessionAliveFlag();
  const channels = new MemoryChannels().register(PUSH_CHANNEL, { requestToken: () => 'push-1' });
  // Renewal fails as if offline unless a test queues an answer, so an expired session can't
  // quietly become valid again.
  const renew = vi.fn<RenewSession>(async () => {
    throw offline();
  });
  // Created before the gate because the wipe counter is a plain number: the janitor below has to
  // increment it on this very object for tests to see the change. The gate slot is filled right
  // after.
  const harnessed: Harness = {
    prefs,
    store,
    keys,
    quickLogin,
    accounts,
    alive,
    calls,
    lines,
    wipes: 0,
    api,
    renew,
    gate: null as unknown as RootGateController,
  };
  harnessed.gate = new RootGateController({
    tablet: opts.tablet ?? false,
    api,
    keys,
    quickLogin,
    accounts,
    push: new PushRegistration({ channels, preferences: prefs, print: (l) => lines.push(l) }),
    preferences: prefs,
    renew,
    // Uses the same preference key that tests read and write directly, so a seeded id is what the
    // gate finds as the remembered club.
    loadSelectedClubId: () => prefs.getInt('selectedClubId'),
    saveSelectedClubId: async (id) =>
      id === null ? prefs.remove('selectedClubId') : prefs.setInt('selectedClubId', id),
    janitor: {
      wipeEverywhere: async () => {
        harnessed.wipes++;
        return [new DayCacheSweep('домен этого процесса', 2)];
      },
    },
    sessionAlive: alive,
    serverLink: new ServerLink(),
    clock,
    print: (l) => lines.push(l),
    log: vi.fn(),
  });
  return harnessed;
}

/**
 * Works on the current harness and bypasses the login screens. By default Boris's id ends in "b",
 * giving token "tok-b" and refresh token "ref-tok-b", valid for seven days; a negative offset
 * makes an already expired session.
 */
async function signedIn(userId: string, token = `tok-${userId.slice(-1)}`, expiresAt = NOW + 7 * DAY) {
  await h.keys.setSession({
    token,
    refreshToken: `ref-${token}`,
    expiresAt: Instant.fromEpochMillis(expiresAt),
    userId,
  });
}

/**
 * A zero timeout fires only after the queued promise callbacks have run. It is needed wherever the
 * gate starts work without awaiting it: background reloads, push registration, saving a snapshot,
 * the day-cache wipe.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  h = await harness();
});

describe('cold start', () => {
  it.each([
    { name: 'no stored session', setup: async () => {}, state: GateState.login },
    {
      name: 'a session with days left and a PIN: the quick login, without a server call',
      setup: async () => {
        await signedIn(anna);
        await h.quickLogin.setUp('1234', false);
      },
      state: GateState.quickLogin,
    },
    {
      name: 'an expired session that cannot be renewed: the expired pane, PIN forgotten',
      // The token ended one second before NOW and the default renewal throws, so the check asks
      // for a full login. The gate then resets the quick login before showing the pane, which is
      // why both the PIN and the session are gone below.
      setup: async () => {
        await signedIn(anna, 'tok-old', NOW - 1000);
        await h.quickLogin.setUp('1234', false);
      },
      state: GateState.sessionExpired,
    },
  ])('$name', async ({ setup, state }) => {
    await setup();
    await h.gate.start();
    expect(h.gate.state).toBe(state);
    // The clubs must wait for the unlock: nothing may go to the server in the held person's name
    // before their PIN is entered.
    if (state === GateState.quickLogin) expect(h.calls).toEqual([]);
    if (state === GateState.sessionExpired) {
      expect(h.quickLogin.isPinSet).toBe(false);
      expect(h.keys.isSignedIn).toBe(false);
    }
  });

  it('renews a token near its expiry and moves the remembered account onto the new pair', async () => {
    // Half a day is left, so the token is still valid yet close enough to its end for the key
    // manager to renew it during start.
    await signedIn(anna, 'tok-old', NOW + DAY / 2);
    // The account is remembered with the same token the session holds. After renewal the gate
    // passes that former token to the account list along with the new pair; if the account kept
    // the old pair, switching back to Anna later would use replaced credentials.
    await h.accounts.remember(anna, 'Анна', '1234', 'tok-old', 'ref-tok-old', null);
    await h.quickLogin.setUp('1234', false);
    h.renew.mockResolvedValueOnce({
      token: 'tok-new',
      refreshToken: 'ref-new',
      expiresAt: Instant.fromEpochMillis(NOW + 7 * DAY),
    });
    await h.gate.start();
    expect(h.renew).toHaveBeenCalledWith('ref-tok-old');
    expect(h.gate.state).toBe(GateState.quickLogin);
    expect(h.accounts.accounts[0]).toMatchObject({ token: 'tok-new', refreshToken: 'ref-new' });
  });

  it('names whose PIN the quick login asks for: the person of the held session, not the last one remembered', async () => {
    await signedIn(anna, 'tok-a');
    await h.accounts.remember(anna, 'Анна Смирнова', '1234', 'tok-a', 'ref-a', null);
    // Boris is remembered last and so comes first in the list, while the session stays Anna's.
    // Taking the first account's name would ask Anna's PIN under Boris's name.
    await h.accounts.remember(boris, 'Борис', '5678', 'tok-b', 'ref-b', null);
    await h.quickLogin.setUp('1234', false);
    await h.gate.start();
    expect(h.gate.state).toBe(GateState.quickLogin);
    expect(h.accounts.accounts[0]?.name).toBe('Борис');
    expect(h.gate.lockedPersonName).toBe('Анна Смирнова');
    await signedIn(boris, 'tok-x');
    // A name of spaces trims to an empty string, and the gate reports null rather than a blank
    // name.
    await h.accounts.remember(boris, '  ', '5678', 'tok-x', null, null);
    expect(h.gate.lockedPersonName).toBeNull();
  });

  it.each([
    ['the held person’s shift was seen open', 'anna', true],
    ['another person’s shift was', 'boris', false],
    ['no open shift was seen', null, false],
  ])('the quick login knows whether %s', async (_name, openFor, shiftOpen) => {
    await signedIn(anna, 'tok-a');
    await h.quickLogin.setUp('1234', false);
    const people: Record<string, string> = { anna, boris };
    // The mark holds a user id, so it counts only when it matches the held session. With null
    // nothing is written and the gate must report no open shift.
    if (openFor !== null) await h.prefs.setString(OPEN_SHIFT_MARK_KEY, people[openFor]!);
    await h.gate.start();
    expect([h.gate.state, h.gate.lockedShiftOpen]).toEqual([GateState.quickLogin, shiftOpen]);
  });

  it('opens the remembered club from its snapshot at once and reloads the list in the background', async () => {
    await signedIn(anna);
    await h.prefs.setInt('selectedClubId', 7);
    await h.gate.snapshots.saveClub(club(7, 'Владелец', anna));
    // Holds the server answer back so the state can be checked while the reload is still pending.
    // It is assigned once the gate's request reaches the club function.
    let answer!: (list: MyClubView[]) => void;
    h.api.clubs = () => new Promise((r) => (answer = r));
    await h.gate.start();
    expect(h.gate.state).toBe(GateState.shell);
    expect(h.gate.selectedClub?.position).toBe('Владелец');
    // The same id with a new position: the background reload finds club 7 in the list and replaces
    // the snapshot's copy without leaving the shell.
    answer([club(7, 'Директор', anna)]);
    await settle();
    expect(h.gate.selectedClub?.position).toBe('Директор');
  });

  it('offline with a remembered club: the shell stays when the background reload fails', async () => {
    await signedIn(anna);
    await h.prefs.setInt('selectedClubId', 7);
    await h.gate.snapshots.saveClub(club(7, 'Владелец', anna));
    h.api.clubs = async () => {
      throw offline();
    };
    await h.gate.start();
    // The failure arrives after start has returned; without this wait the assertion would pass
    // before the reload had a chance to disturb the shell.
    await settle();
    expect(h.gate.state).toBe(GateState.shell);
  });
});

describe('a login whose answer carried no user id', () => {
  // With no user id, the phone is the only thing that identifies the owner of the login snapshots.
  async function signedInByPhone(on: Harness, phone: string) {
    await on.keys.setSession({
      token: `tok-${phone}`,
      expiresAt: Instant.fromEpochMillis(NOW + 7 * DAY),
      userId: null,
      phone,
    });
  }

  /** The same workstation started again, with the server out of reach. */
  async function restartedOffline(): Promise<Harness> {
    const again = await harness({ prefs: h.prefs, store: h.store });
    // The gate's start restores the accounts and the quick login but not the keys, so the stored
    // session must be read back first or the gate would show the login screen.
    await again.keys.restore();
    again.api.clubs = async () => {
      throw offline();
    };
    return again;
  }

  beforeEach(async () => {
    await signedInByPhone(h, '+7 999 000-00-05');
    h.api.clubs = async () => [club(7, 'Владелец', anna)];
    await h.gate.loadClubs();
    // Selecting the single club saves its id and snapshot without awaiting either; both must be
    // stored before a restart can rely on them.
    await settle();
    expect(h.gate.state).toBe(GateState.shell);
  });

  it('opens the remembered club at once after a restart, also offline', async () => {
    const again = await restartedOffline();
    await again.gate.start();
    expect(again.gate.state).toBe(GateState.shell);
    expect(again.gate.selectedClub?.club.id).toBe(7);
  });

  it('never opens that snapshot for another phone-only login', async () => {
    const again = await restartedOffline();
    // Club id 7 is still remembered, but its snapshot belongs to the first phone. The load
    // therefore finds nothing, the server is out of reach, and the second login has no snapshots
    // of its own to offer.
    await signedInByPhone(again, '+79990000006');
    await again.gate.start();
    await settle();
    expect(again.gate.state).toBe(GateState.clubsError);
    expect(again.gate.selectedClub).toBeNull();
  });
});

describe('loading the clubs', () => {
  beforeEach(async () => {
    await signedIn(anna);
  });

  it.each([
    { name: 'no clubs', list: [], state: GateState.noClubs },
    { name: 'one club opens at once', list: [club(1, 'Владелец', anna)], state: GateState.shell },
    {
      name: 'several clubs: the picker',
      list: [club(1, 'a', anna), club(2, 'b', anna)],
      state: GateState.pickClub,
    },
  ])('$name', async ({ list, state }) => {
    h.api.clubs = async () => list;
    await h.gate.loadClubs();
    expect(h.gate.state).toBe(state);
  });

  it('opens the remembered club among several and registers the push token', async () => {
    // With two clubs the picker would normally appear; the remembered id is looked up in the
    // server list first and skips it.
    await h.prefs.setInt('selectedClubId', 2);
    h.api.clubs = async () => [club(1, 'a', anna), club(2, 'b', anna)];
    await h.gate.loadClubs();
    await settle();
    expect(h.gate.selectedClub?.club.id).toBe(2);
    expect(await h.prefs.getString(PUSH_TOKEN_PREF)).toBe('push-1');
  });

  it.each([
    { name: 'an expired login', error: expired(), state: GateState.sessionExpired },
    {
      name: 'a refusal',
      error: new DomainRefusal(DomainException.create({ code: 'x' })),
      state: GateState.clubsError,
    },
    { name: 'the network without snapshots', error: offline(), state: GateState.clubsError },
  ])('$name', async ({ error, state }) => {
    // Only the network failure goes on to look for snapshots. A refusal ends in the error state
    // directly, and the 401 ends in the expired pane.
    h.api.clubs = async () => {
      throw error;
    };
    await h.gate.loadClubs();
    expect(h.gate.state).toBe(state);
  });

  it('offline, offers the clubs of the signed-in person’s snapshots; picking one reloads in the background', async () => {
    await h.gate.snapshots.saveClub(club(1, 'a', anna));
    await h.gate.snapshots.saveClub(club(2, 'b', anna));
    h.api.clubs = async () => {
      throw offline();
    };
    await h.gate.loadClubs();
    expect(h.gate.state).toBe(GateState.pickClub);
    expect(h.gate.offline).toBe(true);
    // The club saved last comes first, although the fixed clock gives both saves the same time.
    // Index 1 below is therefore club 1.
    expect(h.gate.clubs.map((c) => c.club.id)).toEqual([2, 1]);
    // Replaced before the pick, because picking from snapshots starts the reload immediately.
    h.api.clubs = async () => [club(1, 'a-fresh', anna)];
    h.gate.pick(h.gate.clubs[1]!);
    expect(h.gate.state).toBe(GateState.shell);
    await settle();
    expect(h.gate.selectedClub?.position).toBe('a-fresh');
  });

  it('never opens another person’s snapshot offline', async () => {
    // Anna's snapshot stays on the machine; Boris takes over while the server cannot be reached.
    await h.gate.snapshots.saveClub(club(1, 'Владелец', anna));
    // The change of user id makes the gate build a new snapshot store for Boris, so Anna's saved
    // club is neither loaded nor listed.
    await signedIn(boris);
    h.api.clubs = async () => {
      throw offline();
    };
    await h.gate.loadClubs();
    expect(h.gate.state).toBe(GateState.clubsError);
    expect(h.gate.selectedClub).toBeNull();
  });
});

describe('sign-in outcomes', () => {
  const identity: DeskIdentity = {
    authUserId: anna,
    name: 'Анна',
    token: 'tok-a',
    refreshToken: 'ref-a',
    expiresAt: null,
  };

  it('offers the PIN setup after a first full login, then remembers the person with the PIN', async () => {
    await signedIn(anna, 'tok-a');
    h.api.clubs = async () => [club(1, 'Владелец', anna)];
    await h.gate.afterFullLogin(identity);
    expect(h.gate.state).toBe(GateState.pinSetup);
    // Stands for the setup screen, which sets the PIN itself; the gate only receives the PIN
    // afterwards to remember the person under it.
    await h.quickLogin.setUp('4321', false);
    await h.gate.rememberThenLoad('4321');
    expect(h.gate.state).toBe(GateState.shell);
    // Opening the account with 4321 proves that it was stored under the new PIN, not merely added
    // to the list.
    expect((await h.accounts.switchTo(anna, '4321')).outcome).toBe('ok');
  });

  it('skipping the PIN setup marks it offered; the next login goes straight to the clubs', async () => {
    await signedIn(anna, 'tok-a');
    h.api.clubs = async () => [club(1, 'Владелец', anna)];
    await h.gate.afterFullLogin(identity);
    await h.gate.skipPinSetup();
    // The gate marks the setup as offered without awaiting it, and the next login's path depends
    // on that mark.
    await settle();
    expect(await h.quickLogin.wasOffered()).toBe(true);
    await h.gate.afterFullLogin(identity);
    expect(h.gate.state).toBe(GateState.shell);
    // Skipping drops the pending identity, so nobody is remembered without a PIN, on the first
    // login or the second.
    expect(h.accounts.accounts).toEqual([]);
  });

  it('switches to a remembered person: their session, their PIN, their clubs', async () => {
    await signedIn(anna, 'tok-a');
    await h.accounts.remember(boris, 'Борис', '5678', 'tok-b', 'ref-b', null);
    h.api.clubs = async () => [club(3, 'Бармен', boris)];
    const result = await h.accounts.switchTo(boris, '5678');
    if (result.outcome !== 'ok') throw new Error('switch failed');
    // Set to expired beforehand so that the later check for a live flag can only pass if the
    // switch itself marks the session alive.
    h.alive.markExpired();
    await h.gate.switchAccount(result.account, '5678');
    expect(h.keys.userId).toBe(boris);
    // Shows that Boris's session was installed before the clubs were requested; with the order
    // reversed the request would carry Anna's token.
    expect(h.calls.at(-1)).toBe('listMyClubs Bearer tok-b');
    expect(await h.quickLogin.verify('5678')).toBe(PinCheck.ok);
    expect(h.alive.value).toBe(true);
    expect(h.gate.selectedClub?.position).toBe('Бармен');
  });
});

describe('logout', () => {
  beforeEach(async () => {
    await signedIn(anna, 'tok-a');
    await h.accounts.remember(anna, 'Анна', '1234', 'tok-a', 'ref-a', null);
    await h.quickLogin.setUp('1234', false);
    await h.prefs.setString(PUSH_TOKEN_PREF, 'push-1');
    await h.prefs.setInt('selectedClubId', 1);
  });

  it.each([
    {
      name: '"Выйти": revoke, forget the person, wipe the day cache',
      // Wrapped in a function because the table is built while tests are being collected, before
      // any harness exists; h is read only when the case runs.
      run: () => h.gate.logout(),
      revoked: true,
      forgotten: true,
      wiped: 1,
    },
    {
      name: '"Войти заново": no revoke, but the person and the day cache go',
      run: () => h.gate.loginAgain(),
      revoked: false,
      forgotten: true,
      wiped: 1,
    },
    {
      name: '"Войти по телефону": the account, the server session and the day cache stay',
      run: () => h.gate.fullLoginKeepingAccount(),
      revoked: false,
      forgotten: false,
      wiped: 0,
    },
  ])('$name', async ({ run, revoked, forgotten, wiped }) => {
    await run();
    // Logout resolves before the day cache is wiped, since the wipe is chained after the frame
    // that shows the login screen. The count of 1 is reached only after this wait.
    await settle();
    expect(h.gate.state).toBe(GateState.login);
    // The match covers the whole line, so a revoke sent after the keys were cleared would not
    // count as one.
    expect(h.calls.includes('logout Bearer tok-a')).toBe(revoked);
    expect(h.accounts.accounts.length).toBe(forgotten ? 0 : 1);
    expect(h.wipes).toBe(wiped);
    expect(h.keys.isSignedIn).toBe(false);
    expect(h.quickLogin.isPinSet).toBe(false);
    // With the mark cleared, the next full login on this device offers the PIN setup again.
    expect(await h.quickLogin.wasOffered()).toBe(false);
    expect(await h.prefs.getInt('selectedClubId')).toBeNull();
  });

  it('five wrong PINs on the desk revoke the server session with the held token before clearing the keys', async () => {
    // Reaching the quick login through start matters here: that is when the gate records the
    // locked token it later hands to the lockout sign-out.
    await h.gate.start();
    expect(h.gate.state).toBe(GateState.quickLogin);
    // Four misses are merely wrong and the fifth reports a wipe. The session token must outlast
    // that fifth miss, because the sign-out that follows still needs it.
    for (let i = 0; i < 4; i++) expect(await h.quickLogin.verify('0000')).toBe(PinCheck.wrong);
    expect(await h.quickLogin.verify('0000')).toBe(PinCheck.wiped);
    await h.gate.afterLockout();
    // An exact list: the device is unregistered first, then the session revoked, both with the
    // held token, and nothing else is sent.
    expect(h.calls).toEqual(['unregisterDevice Bearer tok-a', 'logout Bearer tok-a']);
    expect(h.gate.state).toBe(GateState.login);
    expect(h.keys.isSignedIn).toBe(false);
    // Reads the secure store directly, so a token cleared only in memory would not pass.
    expect(await h.store.read('session.token')).toBeNull();
    expect(h.accounts.accounts).toEqual([]);
  });

  it('a snapshot survives the logout but is not the next person’s', async () => {
    await h.gate.snapshots.saveClub(club(1, 'Владелец', anna));
    await h.gate.logout();
    await signedIn(boris);
    // The same club id gives null because the gate now reads as Boris. The store built below for
    // Anna's id still finds it, so the snapshot was kept and only its owner differs.
    expect(await h.gate.snapshots.load(1)).toBeNull();
    expect(
      await new SharedPrefsLoginSnapshotStore({ preferences: h.prefs, userId: anna }).load(1),
    ).not.toBeNull();
  });
});

describe('an expired login anywhere', () => {
  it('shows the expired pane once from the shell, however many calls fail', async () => {
    await signedIn(anna);
    h.api.clubs = async () => [club(1, 'Владелец', anna)];
    await h.gate.loadClubs();
    const seen: string[] = [];
    // Subscribed after the shell is open, so the list holds only changes caused by the failures.
    // The first one moves the gate to the expired pane; in that state any further signal is
    // ignored.
    h.gate.subscribe(() => seen.push(h.gate.state));
    for (let i = 0; i < 10; i++) h.alive.noteCallFailure(expired());
    expect(seen).toEqual([GateState.sessionExpired]);
  });

  it('leaves the login screen alone', async () => {
    await h.gate.start();
    h.alive.markExpired();
    expect(h.gate.state).toBe(GateState.login);
  });

  it('a background reload that ends after a logout keeps the login screen', async () => {
    await signedIn(anna);
    await h.prefs.setInt('selectedClubId', 7);
    await h.gate.snapshots.saveClub(club(7, 'Владелец', anna));
    let fail!: (e: unknown) => void;
    // Keeps the background reload open until the logout has finished, so its failure arrives late.
    h.api.clubs = () => new Promise((_r, reject) => (fail = reject));
    await h.gate.start();
    await h.gate.logout();
    // A 401 normally leads to the expired pane, but a background reload may change the state only
    // while the shell is showing. Without that check this late answer would replace the login
    // screen.
    fail(expired());
    await settle();
    expect(h.gate.state).toBe(GateState.login);
  });
});
