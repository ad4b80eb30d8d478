/*
 * Drives the controllers behind PIN setup, quick login and account switching without rendering
 * anything. Each test builds a controller over real `QuickLogin` or `DeskAccounts` logic, calls
 * its methods in the order a screen would, and checks its public fields and callbacks. The secure
 * store and the biometrics are in-memory substitutes, recreated before each test and shared by
 * whatever that test builds, so a test can make a write fail or change the biometric answer
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlakySecureStore, webCrypto } from '../../core/auth/auth_fakes';
import { Biometrics } from '../../core/auth/biometrics_io';
import { DESK_ACCOUNTS_KEY, DeskAccounts } from '../../core/auth/desk_accounts';
import { QuickLogin, QuickLoginKeys, TABLET_PIN_PAUSE_MS } from '../../core/auth/quick_login';
import { systemClock } from '../../core/clock';
import { MemoryBiometrics } from '../../platform/biometrics/biometrics_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { AccountSwitchController } from './account_switch_controller';
import { PinSetupController } from './pin_setup_controller';
import { QuickLoginController } from './quick_login_controller';

let store: FlakySecureStore;
let bio: MemoryBiometrics;

beforeEach(() => {
  // Months count from zero in `Date.UTC`, so this is 1 March 2025, 09:00 UTC. The faked date
  // stands still unless a test advances it.
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 9) });
  store = new FlakySecureStore();
  bio = new MemoryBiometrics();
});
afterEach(() => vi.useRealTimers());

/**
 * `pauseMs` decides what five misses in a row lead to: with null the lockout callback runs, with a
 * number the person has to wait. The store and biometrics are read at call time, so this must run
 * after `beforeEach` has filled them.
 */
function quickLogin(pauseMs: number | null = null): QuickLogin {
  return new QuickLogin({
    biometrics: new Biometrics(bio, vi.fn()),
    clearSession: async () => {},
    pauseMs,
    crypto: webCrypto,
    preferences: new MemoryPreferences(),
    clock: systemClock,
    store,
  });
}

describe('PinSetupController', () => {
  function setup() {
    const q = quickLogin();
    const onSaved = vi.fn();
    const c = new PinSetupController(q, { onSaved, onSkip: vi.fn() });
    return { q, c, onSaved };
  }

  it('saves a PIN typed twice, with biometrics when the device has them', async () => {
    const { q, c, onSaved } = setup();
    await c.open();
    // The switch is already on before the person touches it, so typing the PIN twice is enough to
    // enrol biometrics too.
    expect([c.biometricsAvailable, c.useBiometrics]).toEqual([true, true]);
    await c.submit('1234');
    expect(c.step).toBe('repeat');
    await c.submit('1234');
    expect(onSaved).toHaveBeenCalledWith('1234');
    expect([q.isPinSet, q.biometricsChosen]).toEqual([true, true]);
  });

  it('starts over with an empty pad after a mismatch, forgetting the first PIN', async () => {
    const { c, onSaved } = setup();
    await c.submit('1234');
    // The generation is compared with its earlier value rather than a fixed number; what matters
    // is that it grows after a mismatch.
    const generation = c.padGeneration;
    await c.submit('4321');
    expect([c.step, c.error, c.padGeneration > generation]).toEqual([
      'create',
      'Коды не совпали. Задайте код заново.',
      true,
    ]);
    // One more "4321" only reaches the repeat step. Had the mismatched code been kept as the first
    // entry, this would have matched it and saved.
    await c.submit('4321');
    expect(c.step).toBe('repeat');
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('sets the PIN up without biometrics on a device without them, though the switch starts on', async () => {
    // The device's lack of biometrics has to be set before `open`, after which the test expects
    // `biometricsAvailable` to be false.
    bio.present = false;
    const { q, c } = setup();
    await c.open();
    expect(c.biometricsAvailable).toBe(false);
    await c.submit('1234');
    await c.submit('1234');
    expect(q.biometricsChosen).toBe(false);
    expect(bio.credentials).toEqual([]);
  });

  it('reports a PIN the store refuses and lets the person try again', async () => {
    const { c, onSaved } = setup();
    // Refusing the salt write makes the save fail after both entries matched, so the error comes
    // from storage and not from a mismatch.
    store.failWrites.add(QuickLoginKeys.salt);
    await c.submit('1234');
    await c.submit('1234');
    expect(onSaved).not.toHaveBeenCalled();
    expect([c.busy, c.step]).toEqual([false, 'create']);
    expect(c.error).toBe(
      'Не удалось сохранить код в защищённом хранилище: хранилище на этой машине не приняло запись.\n' +
        'Попробуйте ещё раз или пропустите — вход по телефону работает.',
    );
  });
});

describe('QuickLoginController', () => {
  async function setup(pauseMs: number | null = null, biometrics = false) {
    const q = quickLogin(pauseMs);
    // The PIN is stored directly through `setUp`, so these tests don't depend on the setup
    // controller. Every "0000" below is therefore a miss.
    await q.setUp('1234', biometrics);
    const callbacks = { onUnlocked: vi.fn(), onFullLogin: vi.fn(), onLockout: vi.fn(), onOtherPerson: null };
    return { q, c: new QuickLoginController(q, callbacks), callbacks };
  }

  it('counts down the tries, then hands the fifth miss to the lockout without a message', async () => {
    const { c, callbacks } = await setup();
    // Five tries are allowed, so four misses leave 5 - 4 = 1. The fifth calls `onLockout` and
    // clears the message.
    for (let i = 0; i < 4; i++) await c.submit('0000');
    expect(c.error).toBe('Неверный код. Осталось попыток: 1.');
    await c.submit('0000');
    expect(callbacks.onLockout).toHaveBeenCalledTimes(1);
    expect([c.error, c.busy]).toEqual([null, false]);
  });

  it('opens on the right PIN', async () => {
    const { c, callbacks } = await setup();
    await c.submit('1234');
    expect(callbacks.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('on the tablet says how long the pause lasts', async () => {
    const { c, callbacks } = await setup(TABLET_PIN_PAUSE_MS);
    for (let i = 0; i < 5; i++) await c.submit('0000');
    // No time is advanced after the fifth miss, so the message names the full 60 seconds.
    expect(c.error).toBe('Пять неверных кодов подряд. Попробуйте снова через 60 с.');
    expect(callbacks.onLockout).not.toHaveBeenCalled();
  });

  it('prompts once by itself when biometrics were chosen; a cancel leaves the pad and shows the button', async () => {
    const { c, callbacks } = await setup(null, true);
    // An `Error` as the answer plays a cancelled prompt. The controller must end up not busy with
    // the button shown, so that the second attempt, answered with true, can unlock.
    bio.answer = new Error('NotAllowedError: cancelled');
    await c.opened();
    expect(bio.prompts).toHaveLength(1);
    expect([c.busy, c.biometricButtonShown]).toEqual([false, true]);
    bio.answer = true;
    await c.openWithBiometrics();
    expect(callbacks.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('does not prompt when biometrics were not chosen', async () => {
    const { c } = await setup(null, false);
    await c.opened();
    expect(bio.prompts).toEqual([]);
  });

  it('does not stay disabled when a miss cannot be recorded', async () => {
    const { c } = await setup();
    // A wrong PIN has to be counted in the store. With that write refused, the person sees an
    // error instead of a tries count, and `busy` must still be released.
    store.failWrites.add(QuickLoginKeys.fails);
    await c.submit('0000');
    expect(c.busy).toBe(false);
    expect(c.error).toMatch(/^Не удалось проверить код: /);
  });
});

describe('AccountSwitchController', () => {
  async function setup() {
    const accounts = new DeskAccounts({ crypto: webCrypto, clock: systemClock, store });
    // "1234" is the PIN that opens this account, and "tok-a" is the token by which a later test
    // removes it.
    await accounts.remember('anna', 'Анна', '1234', 'tok-a', null, null);
    const callbacks = { onSwitched: vi.fn(), onFullLogin: vi.fn() };
    const c = new AccountSwitchController(accounts, callbacks);
    c.select('anna');
    return { accounts, c, callbacks };
  }

  it('opens the chosen person with the typed PIN', async () => {
    const { c, callbacks } = await setup();
    // The letter is dropped and the rest cut to four digits: "12a34567" becomes "1234567", then
    // "1234".
    c.setPin('12a34567');
    expect(c.pin).toBe('1234');
    await c.submit();
    expect(callbacks.onSwitched).toHaveBeenCalledWith(expect.objectContaining({ userId: 'anna' }), '1234');
  });

  it('shows the tries left after a miss, and clears the choice after the fifth', async () => {
    const { c } = await setup();
    c.setPin('0000');
    await c.submit();
    expect([c.pin, c.error]).toEqual(['', 'Неверный код. Осталось попыток: 4.']);
    // One miss was made above, so four more reach the fifth. The PIN is set again in each round
    // because a miss empties it.
    for (let i = 0; i < 4; i++) {
      c.setPin('0000');
      await c.submit();
    }
    expect([c.selectedUserId, c.error]).toEqual([
      null,
      'Пять неверных кодов подряд — учётная запись убрана с этой машины. Войдите заново по телефону.',
    ]);
    expect(c.list).toEqual([]);
  });

  it('says when the person is no longer on the machine', async () => {
    const { accounts, c } = await setup();
    // The account disappears after it was selected, so the controller still holds a choice that no
    // longer exists. The missing account is reported even though no PIN was typed.
    await accounts.forgetByToken('tok-a');
    await c.submit();
    expect([c.selectedUserId, c.error]).toEqual([null, 'Этой учётной записи на машине больше нет.']);
  });

  it('does not stay disabled when the list cannot be saved', async () => {
    const { c } = await setup();
    // The refused write is set only after `setup` has remembered the account, since `remember`
    // needs the same store. The miss then fails to save.
    store.failWrites.add(DESK_ACCOUNTS_KEY);
    c.setPin('0000');
    await c.submit();
    expect(c.busy).toBe(false);
    expect(c.error).toMatch(/^Не удалось сохранить учётные записи: /);
  });
});
