// Sign-in and start-up in the browser: each test runs the built desk under a host of its own (a
// fresh state directory, so no test sees another's session, PIN or snapshots) against the file's
// stand-in, which each test resets first.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeLoginSnapshot, loginSnapshotKey } from '../../src/core/auth/login_snapshot';
import { systemClock } from '../../src/core/clock';
import { PendingOp } from '../../src/core/offline/pending_op';
import { SharedPrefsPendingOpsStore } from '../../src/core/offline/pending_ops_store';
import { NodePreferences } from '../../src/platform/preferences/preferences_node';
import { NodeSecureStore } from '../../src/platform/secure_store/secure_store_node';
import { DeskDriver } from './desk_driver';
import { launchDriver, type Driver } from './driver';

const owner = { phone: '+79990000001', userId: '5e1f0000-0000-4000-8000-000000000001', position: 'Владелец' };
const manager = {
  phone: '+79990000002',
  userId: '5e1f0000-0000-4000-8000-000000000002',
  position: 'Управляющий',
};
const CLUB = 'Клуб «Северный»';
/**
 * `expectShell` expects this venue for both people, and `snapshotStored` looks for it among the
 * saved venues.
 */
const VENUE = 'Северный на Ленинградском';

let d: Driver;
let desk: DeskDriver;
/**
 * Replaced before each test. A test that closes its page and opens another stays in the same
 * context, so it restarts the desk without changing browser.
 */
let context: BrowserContext;

/** What the host keeps for the page: its preferences and its secrets. */
function machine() {
  // Looks at `desk.store` when called, so call it inside a test, once `beforeEach` has started
  // that test's host.
  return { prefs: new NodePreferences(desk.store), secrets: new NodeSecureStore(desk.store) };
}

async function typePin(page: Page, pin: string, submit: string): Promise<void> {
  // One click per character, so a repeated digit such as in 1111 presses the same key four times.
  for (const digit of pin) await page.getByTestId(`pin.${digit}`).click();
  await page.getByTestId('pin-pad').getByRole('button', { name: submit, exact: true }).click();
}

/**
 * The pad asks for the code twice, under a different button each time, and both entries have to be
 * the same PIN.
 */
async function setPin(page: Page, pin: string): Promise<void> {
  await page.getByTestId('gate-pinSetup').waitFor();
  await typePin(page, pin, 'Дальше');
  await typePin(page, pin, 'Сохранить код');
}

async function expectShell(page: Page, position: string): Promise<void> {
  await expect.poll(() => page.getByTestId('shell.club').textContent()).toBe(CLUB);
  await expect.poll(() => page.getByTestId('shell.position').textContent()).toBe(position);
  await expect.poll(() => page.getByTestId('shell.venue').textContent()).toBe(VENUE);
}

/**
 * Waits until the host holds what an offline start of `person` opens from: the remembered club and
 * its snapshot with the venues. The desk writes these after the shell shows, so a page closed at
 * once may take them with it.
 */
async function snapshotStored(person: { userId: string }): Promise<void> {
  const { prefs } = machine();
  // Reads both the club and the snapshot afresh on each try. While the snapshot is missing, the
  // fallbacks give an empty venue list and a null selection, so the match fails and is tried again
  // instead of throwing.
  await expect
    .poll(async () => {
      const text = await prefs.getString(loginSnapshotKey(1));
      const snapshot = decodeLoginSnapshot(text, { key: 'userId', value: person.userId });
      return {
        club: await prefs.getInt('selectedClubId'),
        venues: snapshot?.venues.map((v) => v.name) ?? [],
        selected: snapshot?.selectedVenueId ?? null,
      };
    })
    .toMatchObject({ club: 1, venues: expect.arrayContaining([VENUE]), selected: expect.any(Number) });
}

/** Is the token still accepted by the stand-in? */
async function tokenAlive(token: string): Promise<boolean> {
  const res = await fetch(new URL('ping', d.standinUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ method: 'whoAmI' }),
  });
  return res.status === 200;
}

describe('sign-in and start-up', () => {
  beforeAll(async () => {
    d = await launchDriver();
    desk = new DeskDriver(d);
  });
  afterAll(async () => {
    await d.close();
  });

  beforeEach(async () => {
    await desk.startHost('signin');
    context = await d.newContext();
  });

  afterEach(async () => {
    // The pages go first, so none is left running against a host that has stopped.
    await context.close();
    await desk.stopHost();
  });

  it('signs in by phone code and opens the club, with the session only in the secure store', async () => {
    const page = await desk.open(context);
    await desk.signIn(page, owner.phone);
    await page.getByTestId('gate-pinSetup').waitFor();
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await expectShell(page, owner.position);

    // The chosen club is written once the shell shows.
    const { prefs, secrets } = machine();
    await expect.poll(() => prefs.getInt('selectedClubId')).toBe(1);
    expect(await secrets.read('session.token')).toMatch(/^[0-9a-f]{64}$/);
    expect(await secrets.read('session.userId')).toBe(owner.userId);
    // The other half of the rule: a token found among the plain preferences would mean the session
    // had leaked out of the secure store.
    expect(await prefs.getString('authToken')).toBeNull();
  });

  it('shows the refusal of a wrong code and stays on the code step', async () => {
    const page = await desk.open(context);
    await page.getByTestId('login.phone').fill(owner.phone);
    await page.getByTestId('login.requestCode').click();
    const { code } = await d.control({ action: 'loginCode', phone: owner.phone });
    // The real code is fetched only to avoid it: 0000 is typed unless that happens to be the right
    // one, and then 0001.
    await page.getByTestId('login.code').fill(code === '0000' ? '0001' : '0000');
    await page.getByTestId('login.verify').click();
    await expect.poll(() => page.getByTestId('login.error').textContent()).toBe('Неверный код.');
    expect(await page.getByTestId('login.code').isVisible()).toBe(true);
  });

  it('sets a PIN, opens with it, and five wrong PINs revoke the session before the keys go', async () => {
    const page = await desk.open(context);
    await desk.signIn(page, owner.phone);
    await setPin(page, '1234');
    await expectShell(page, owner.position);

    // A reload keeps the host and its store, so the desk finds the saved PIN and stops at the
    // quick login instead of the phone form.
    await page.reload();
    await page.getByTestId('gate-quickLogin').waitFor();
    await typePin(page, '1234', 'Войти');
    await expectShell(page, owner.position);

    await page.reload();
    await page.getByTestId('gate-quickLogin').waitFor();
    // Read at this point because the token may have changed since sign-in, and after the fifth
    // wrong PIN there is nothing left to read.
    const renewed = (await machine().secrets.read('session.token'))!;
    // The count runs from 4 left (i = 1) down to 1 left (i = 4). Each message differs from the
    // last, so waiting for it proves that one try was counted before the next is typed.
    for (let i = 1; i <= 4; i++) {
      await typePin(page, '9999', 'Войти');
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe(`Неверный код. Осталось попыток: ${5 - i}.`);
    }
    // The fifth miss shows no count: the desk drops to the phone login.
    await typePin(page, '9999', 'Войти');
    await page.getByTestId('gate-login').waitFor();

    // The revoke went out with the held token: the server no longer accepts it.
    expect(await tokenAlive(renewed)).toBe(false);
    const { secrets } = machine();
    expect(await secrets.read('session.token')).toBeNull();
    expect(await secrets.read('quickLogin.pinHash')).toBeNull();
    // A missing key and a stored empty list both pass; either way no remembered person is left.
    expect(JSON.parse((await secrets.read('deskAccounts.v2')) ?? '[]')).toEqual([]);
  });

  it('switches to another remembered person with their PIN', async () => {
    const page = await desk.open(context);
    await desk.signIn(page, owner.phone);
    // The two people get different PINs, so 1111 opening the owner's shell later shows that the
    // chosen person's own PIN is checked, not that of the last one signed in.
    await setPin(page, '1111');
    await expectShell(page, owner.position);

    await page.reload();
    await page.getByTestId('gate-quickLogin').waitFor();
    // With a single remembered person there is nobody to switch to, so the button must be absent.
    expect(await page.getByRole('button', { name: 'Другой человек' }).count()).toBe(0);
    // Leaving by the phone login doesn't forget the owner: the way back to another person is
    // offered on the login screen.
    await page.getByRole('button', { name: 'Войти по телефону' }).click();
    await page.getByTestId('gate-login').waitFor();
    await page.getByTestId('login.otherPerson').waitFor();
    await desk.signIn(page, manager.phone);
    await setPin(page, '2222');
    await expectShell(page, manager.position);

    await page.reload();
    await page.getByTestId('gate-quickLogin').waitFor();
    await page.getByRole('button', { name: 'Другой человек' }).click();
    await page.getByTestId('gate-switchAccount').waitFor();
    await page.getByTestId(`switch-account-${owner.userId}`).click();
    await page.getByTestId('switch-pin').fill('1111');
    // Playwright matches a name as a substring by default; `exact` keeps longer names such as
    // «Войти по телефону» out of this page-wide search.
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expectShell(page, owner.position);
    await expect.poll(() => machine().secrets.read('session.userId')).toBe(owner.userId);
  });

  it('shows "Сессия истекла" for a login the server no longer accepts and keeps the queued operation', async () => {
    const page = await desk.open(context);
    await desk.signIn(page, owner.phone);
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await expectShell(page, owner.position);
    // Closed before the queue is written by hand below, so a running desk can't save its own queue
    // over it.
    await page.close();

    const { prefs } = machine();
    // The queue of club 1, venue 1, written through the same store class that the checks below
    // read it with.
    const queued = new SharedPrefsPendingOpsStore(prefs, 1, 1, { clock: systemClock });
    await queued.load();
    const op = PendingOp.taskStatus(
      { clock: systemClock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } },
      { status: 'done', taskId: 7, title: 'Протереть столы' },
    );
    await queued.save([op]);
    // Past the access token's and the renewal token's lifetime on the server's clock.
    await d.control({ action: 'advanceClock', ms: 31 * 24 * 60 * 60 * 1000 });

    // A new page on the same host starts from the stored session, whose tokens the server's clock
    // has now outrun.
    const again = await desk.open(context);
    await again.getByTestId('gate-sessionExpired').waitFor();
    expect(await again.getByText('Сессия истекла').isVisible()).toBe(true);
    // A new store reads what is really on the machine, not what the first one holds in memory. The
    // same `opId` shows that the operation was kept, not made again.
    const saved = await new SharedPrefsPendingOpsStore(prefs, 1, 1, { clock: systemClock }).load();
    expect(saved.map((o) => o.opId)).toEqual([op.opId]);

    await again.getByRole('button', { name: 'Войти заново' }).click();
    await again.getByTestId('gate-login').waitFor();
    // Going on to the login must not drop the queue either: the operation stays through the whole
    // path back.
    expect((await new SharedPrefsPendingOpsStore(prefs, 1, 1, { clock: systemClock }).load()).length).toBe(1);
  });

  it('starts offline from the login snapshot of the remembered club', async () => {
    const page = await desk.open(context);
    await desk.signIn(page, owner.phone);
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await expectShell(page, owner.position);
    await snapshotStored(owner);
    await page.close();

    await d.control({ action: 'unreachable', on: true });
    try {
      const offline = await desk.open(context);
      await expectShell(offline, owner.position);
      // No connection must not be taken for a refused login.
      expect(await offline.getByTestId('gate-sessionExpired').count()).toBe(0);
    } finally {
      await d.control({ action: 'unreachable', on: false });
    }
  });

  it('opens the quick login with biometrics chosen at PIN setup (virtual authenticator)', async () => {
    const page = await context.newPage();
    // WebAuthn needs a domain: the host answers to localhost as well.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Poses as a built-in fingerprint or face reader: it can verify the user, keeps its keys, and
    // answers each prompt without a touch. It is added before the desk loads, so the desk finds it
    // from the start.
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    await page.goto(desk.host.launchUrl().replace('127.0.0.1', 'localhost'));
    await desk.signIn(page, owner.phone);
    await page.getByTestId('gate-pinSetup').waitFor();
    // `setPin` isn't used because the offer has to be on screen before typing starts. The test
    // never touches the option, yet '1' is stored below.
    await page.getByText('Открывать по Face ID / отпечатку').waitFor();
    await typePin(page, '1234', 'Дальше');
    await typePin(page, '1234', 'Сохранить код');
    await expectShell(page, owner.position);
    expect(await machine().secrets.read('quickLogin.biometrics')).toBe('1');

    await page.reload();
    // The prompt comes up by itself and the virtual authenticator passes it: no PIN typed.
    await expectShell(page, owner.position);
  });

  it('shows the start failure screen when local data cannot be read, and starts on retry', async () => {
    const page = await context.newPage();
    // Runs before the page's own scripts on every load, so the desk never sees the real host
    // object or storage first.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // A page without the host, whose storage refuses to open until the test mends it.
      Object.defineProperty(window, '__RACKLINE_HOST__', {
        configurable: true,
        get: () => undefined,
        // The empty setter swallows any assignment; with a getter alone, assigning in strict mode
        // would throw.
        set: () => {},
      });
      // Taken before the property is redefined, since afterwards reading `localStorage` goes
      // through the getter below.
      const real = window.localStorage;
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          // The flag is checked on each access, so a retry can succeed in the same page once it is
          // set.
          if (!w.__storeMended) throw new DOMException('The operation is insecure.', 'SecurityError');
          return real;
        },
      });
    });
    await page.goto(desk.host.launchUrl());
    await page.getByTestId('startup-failure').waitFor();
    expect(await page.getByText('Приложение не запустилось').isVisible()).toBe(true);
    expect(await page.getByTestId('startup-failure.error').textContent()).toBe(
      'Причина: браузер не даёт программе её данные на этой машине — проверьте, разрешено ли сайтам хранить данные.',
    );

    // The first retry comes while storage still refuses: the failure screen must stay, with its
    // button ready to be used again.
    await page.getByTestId('startup-failure.retry').click();
    await expect.poll(() => page.getByTestId('startup-failure.retry').textContent()).toBe('Повторить');
    expect(await page.getByTestId('startup-failure').isVisible()).toBe(true);

    // Set in the live page, with no reload: a new load would start with a fresh `window` and lose
    // the flag.
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__storeMended = true;
    });
    await page.getByTestId('startup-failure.retry').click();
    // Nobody has signed in here, so a start that succeeds ends at the login.
    await page.getByTestId('gate-login').waitFor();
  });
});
