/*
 * Drives the login controller through its phone and code steps with a mocked gate, so each case
 * decides what the server answers. The key manager and the alive flag are real objects over test
 * storage, which lets the cases check what a login leaves behind as well as the texts it shows.
 * Everything is rebuilt before each test, and the sign-in group first requests a code, so its
 * cases begin on the code step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TelegramAuthResult } from '../../../protocol/auth/auth_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { FlakySecureStore } from '../../core/auth/auth_fakes';
import { JwtKeyManager } from '../../core/auth/jwt_key_manager';
import type { DeskIdentity, LoginGate } from '../../core/auth/login_gate';
import { KeychainSecureStore } from '../../core/auth/secure_store';
import { SessionAliveFlag } from '../../core/auth/session_alive';
import { DEFAULT_TELEGRAM_BOT_LINK, LoginController } from './login_controller';

const result = (fields: Partial<TelegramAuthResult> & { status: string }) =>
  TelegramAuthResult.create(fields);

/**
 * Each gate method is typed as a mock, so a case can queue one answer with the `Once` helpers; the
 * cast to `LoginGate` happens where the controller is built.
 */
let gate: { [K in keyof LoginGate]: ReturnType<typeof vi.fn> };
let store: FlakySecureStore;
let keys: JwtKeyManager;
let alive: SessionAliveFlag;
let loggedIn: DeskIdentity[];
let c: LoginController;

// By default a code request succeeds and the terms are accepted, but `verifyCode` has no answer,
// so a case that signs in must queue one first.
beforeEach(() => {
  gate = {
    requestCode: vi.fn(async () => result({ status: 'sent' })),
    verifyCode: vi.fn(),
    acceptLegal: vi.fn(async () => undefined),
  };
  store = new FlakySecureStore();
  keys = new JwtKeyManager({
    store: new KeychainSecureStore(store, vi.fn()),
    preferences: new MemoryPreferences(),
  });
  alive = new SessionAliveFlag();
  // Expired from the start, so a later `true` can come only from the login's own `markAlive`.
  alive.markExpired();
  loggedIn = [];
  c = new LoginController({
    gate: gate as unknown as LoginGate,
    keys,
    sessionAlive: alive,
    deviceLabel: async () => 'Kassa · Rackline',
    onLoggedIn: (i) => loggedIn.push(i),
  });
});

describe('requesting a code', () => {
  it('sends the phone exactly as typed and moves to the code step', async () => {
    // The outer spaces are the point: trimming or reformatting anywhere between the field and the
    // gate would fail the check.
    c.setPhone(' +7 900 000-00-00 ');
    await c.requestCode();
    expect(gate.requestCode).toHaveBeenCalledWith(' +7 900 000-00-00 ');
    expect([c.step, c.busy, c.error]).toEqual(['code', false, null]);
  });

  it.each([
    {
      status: 'not_linked',
      error: `Этот номер не привязан к Telegram-боту платформы.\nОткройте ${DEFAULT_TELEGRAM_BOT_LINK}, нажмите «Поделиться номером» и повторите.`,
    },
    { status: 'cooldown', error: 'Код уже отправлен — подождите минуту.' },
    { status: 'invalid_phone', error: 'Проверьте номер телефона.' },
    { status: 'whatever', error: 'Не удалось отправить код.' },
  ])('"$status" stays on the phone step with its text', async ({ status, error }) => {
    // No phone is typed in these cases: the controller sends even an empty one and leaves the
    // verdict to the gate's status. `whatever` stands for a status it has no branch for.
    gate.requestCode.mockResolvedValueOnce(result({ status }));
    await c.requestCode();
    expect([c.step, c.error]).toEqual(['phone', error]);
  });

  it('a network failure says that the first login needs the internet', async () => {
    gate.requestCode.mockRejectedValueOnce(new CorvidClientException('Connection refused', -1));
    await c.requestCode();
    expect(c.error).toMatch(/^Нет соединения с сервером\. Для первого входа нужен интернет/);
    expect(c.busy).toBe(false);
  });

  it('a program fault is not swallowed, and the screen is usable again', async () => {
    // A program fault is rethrown after busy is cleared, so both halves matter: the caller sees
    // the error and the buttons work again.
    gate.requestCode.mockRejectedValueOnce(new TypeError('bug'));
    await expect(c.requestCode()).rejects.toThrow('bug');
    expect(c.busy).toBe(false);
  });
});

describe('signing in', () => {
  // Runs after the outer setup, whose default `sent` answer moves the controller to the code step.
  beforeEach(async () => {
    c.setPhone('+79990000001');
    await c.requestCode();
    c.setCode('1234');
  });

  it('stores the session, marks the login alive, accepts the terms and hands over the identity', async () => {
    const expiresAt = Instant.parse('2025-06-09T09:00:00.000Z');
    gate.verifyCode.mockResolvedValueOnce(
      result({
        status: 'logged_in',
        token: 'tok',
        refreshToken: 'ref',
        tokenExpiresAt: expiresAt,
        authUserId: 'u-1',
        displayName: '  Анна  ',
      }),
    );
    // Terms are accepted after the session is stored and marked alive, and a failure there is
    // swallowed, so the login below must still complete.
    gate.acceptLegal.mockRejectedValueOnce(new Error('legal down'));
    await c.verifyCode();
    expect(gate.verifyCode).toHaveBeenCalledWith('+79990000001', '1234', 'Kassa · Rackline');
    expect([keys.token, keys.refreshToken, keys.userId, keys.phone]).toEqual([
      'tok',
      'ref',
      'u-1',
      '+79990000001',
    ]);
    expect(alive.value).toBe(true);
    expect(loggedIn).toEqual([
      { authUserId: 'u-1', name: 'Анна', token: 'tok', refreshToken: 'ref', expiresAt },
    ]);
  });

  it('a blank display name gives the phone as typed', async () => {
    // Three spaces trim to nothing, so the phone becomes the name; the missing user id becomes an
    // empty string in the identity.
    gate.verifyCode.mockResolvedValueOnce(result({ status: 'logged_in', token: 'tok', displayName: '   ' }));
    await c.verifyCode();
    expect(loggedIn[0]).toMatchObject({ name: '+79990000001', authUserId: '' });
  });

  it.each([
    { name: '"invalid"', answer: result({ status: 'invalid' }), error: 'Неверный код.' },
    { name: '"expired"', answer: result({ status: 'expired' }), error: 'Код истёк — запросите новый.' },
    {
      name: '"logged_in" without a token',
      answer: result({ status: 'logged_in' }),
      error: 'Не удалось войти.',
    },
  ])('$name stores nothing and stays on the code step', async ({ answer, error }) => {
    gate.verifyCode.mockResolvedValueOnce(answer);
    await c.verifyCode();
    expect([c.step, c.error, keys.token, loggedIn.length]).toEqual(['code', error, null, 0]);
  });

  it('a session the secure store refuses says so, and nobody is signed in', async () => {
    // The refused write makes `setSession` fail before `markAlive` and `onLoggedIn` are reached,
    // which is why no identity is handed over.
    store.failWrites.add('session.token');
    gate.verifyCode.mockResolvedValueOnce(result({ status: 'logged_in', token: 'tok' }));
    await c.verifyCode();
    expect(c.error).toMatch(/^Вход прошёл, но сохранить его на этом компьютере не удалось/);
    expect([keys.isSignedIn, loggedIn.length, c.busy]).toEqual([false, 0, false]);
  });

  it('"Изменить номер" goes back with the phone kept and the code emptied', () => {
    c.changeNumber();
    expect([c.step, c.phone, c.code]).toEqual(['phone', '+79990000001', '']);
  });
});
