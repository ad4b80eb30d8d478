/*
 * Checks the tablet's hidden service mode from the corner hold that calls it up, through the step
 * controller and the code gate, to the staff sign-in used where no code is set. Time is faked, so
 * holds, idle waits and pauses are driven by advancing timers and land on exact milliseconds. The
 * lock tests run a real `QuickLogin` over in-memory stores, while the staff sign-in runs against a
 * hand-written gate. Callbacks write into counters and arrays that are reset before each test, and
 * the assertions read both those and the public state of the object under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TelegramAuthResult } from '../../../protocol/auth/auth_records';
import type { MyClubView } from '../../../protocol/tenant/tenant_records';
import { FlakySecureStore, webCrypto } from '../../core/auth/auth_fakes';
import { Biometrics } from '../../core/auth/biometrics_io';
import { QuickLogin, TABLET_PIN_PAUSE_MS } from '../../core/auth/quick_login';
import { systemClock } from '../../core/clock';
import { offline } from '../../core/tablet/tablet_kiosk_test_kit';
import type { StaffCredentialGate } from '../../core/tablet/tablet_staff_credential';
import { MemoryBiometrics } from '../../platform/biometrics/biometrics_memory';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { serviceCallCovers, ServiceExitHold, TABLET_SERVICE_CALL } from './tablet_service_exit';
import { tabletClub } from './tablet_test_kit';
import {
  SERVICE_IDLE_MS,
  ServiceCodeGate,
  ServiceCodeTexts,
  StaffCredentialCheck,
  StaffCredentialTexts,
  TabletServiceController,
} from './tablet_service_controller';

let store: FlakySecureStore;
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2025, 2, 1, 9) });
  // A new store for each test keeps a saved code, a fail count or an injected write failure from
  // leaking into the next one.
  store = new FlakySecureStore();
});

/**
 * Builds the lock over the shared `store`, so a test can make its writes fail later. Passing null
 * skips `setUp`, which leaves `isPinSet` false and sends the controller to the credential step.
 */
async function lock(pin: string | null = '1234'): Promise<QuickLogin> {
  const q = new QuickLogin({
    biometrics: new Biometrics(new MemoryBiometrics(), () => undefined),
    clearSession: async () => {},
    pauseMs: TABLET_PIN_PAUSE_MS,
    crypto: webCrypto,
    preferences: new MemoryPreferences(),
    clock: systemClock,
    store,
  });
  if (pin !== null) await q.setUp(pin, false);
  return q;
}

describe('the corner hold', () => {
  let fired: number;
  let hold: ServiceExitHold;
  const size = { width: 1280, height: 800 };
  const at = (x: number, y: number) => ({ x, y });
  beforeEach(() => {
    fired = 0;
    hold = new ServiceExitHold(TABLET_SERVICE_CALL, systemClock, () => fired++);
  });
  afterEach(() => hold.dispose());

  // The edge is inclusive on both axes: 96 is still in the corner and 96.5 is out, even when the
  // other coordinate is well inside.
  it.each([
    [96, 96, true],
    [0, 0, true],
    [96.5, 10, false],
    [10, 96.5, false],
  ])('a touch at (%d, %d) is in the corner: %s', (x, y, inside) => {
    expect(serviceCallCovers(TABLET_SERVICE_CALL, at(x, y), size)).toBe(inside);
  });

  it('fires after 3 s while the finger is still down, not at 2.9 s', async () => {
    hold.down(1, at(10, 10), at(10, 10), size);
    await vi.advanceTimersByTimeAsync(2_900);
    expect(fired).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fired).toBe(1);
  });

  // Each action happens at 2.9 s, 100 ms before the hold would fire, and the further 5 s leaves
  // ample time for a hold that was not cancelled. Drift is measured from the start at x = 10: 28
  // is 18 px away and tolerated, 28.5 is 18.5 px and cancels.
  it.each([
    { name: 'lifted at 2.9 s', act: (h: ServiceExitHold) => h.up(1), times: 0 },
    { name: 'drifting 18 px', act: (h: ServiceExitHold) => h.move(1, at(28, 10)), times: 1 },
    {
      name: 'drifting 18.5 px and back',
      // The comma runs both moves in one expression; returning to the start must not revive a hold
      // already cancelled by drifting.
      act: (h: ServiceExitHold) => (h.move(1, at(28.5, 10)), h.move(1, at(10, 10))),
      times: 0,
    },
    {
      name: 'with a second finger anywhere',
      act: (h: ServiceExitHold) => h.down(2, at(600, 400), at(600, 400), size),
      times: 0,
    },
    { name: 'while the gesture is disabled', act: (h: ServiceExitHold) => h.setEnabled(false), times: 0 },
  ])('a hold $name fires $times times', async ({ act, times }) => {
    hold.down(1, at(10, 10), at(10, 10), size);
    await vi.advanceTimersByTimeAsync(2_900);
    act(hold);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toBe(times);
  });

  it('a hold that starts elsewhere and slides into the corner never fires; after two fingers it starts afresh', async () => {
    hold.down(1, at(300, 300), at(300, 300), size);
    hold.move(1, at(10, 10));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(fired).toBe(0);
    hold.up(1);
    hold.down(1, at(10, 10), at(10, 10), size);
    hold.down(2, at(20, 20), at(20, 20), size);
    hold.up(1);
    hold.up(2);
    // Both fingers are up by now, so a third pointer begins a full 3 s wait of its own. A total of
    // exactly one shows that the two-finger attempt added nothing.
    hold.down(3, at(10, 10), at(10, 10), size);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fired).toBe(1);
  });
});

describe('TabletServiceController', () => {
  it.each([
    { name: 'with a code set', pin: '1234', step: 'code' },
    { name: 'without a code', pin: null, step: 'credential' },
  ])('opens $name at the $step step; nothing behind it before unlocking', async ({ pin, step }) => {
    const c = new TabletServiceController(await lock(pin), systemClock, () => undefined);
    expect(c.step).toBe(step);
    // While locked, `go` returns early for these steps, leaving the step as it was and the idle
    // timer running.
    c.go('menu');
    c.go('log');
    expect(c.step).toBe(step);
    c.unlock('staff');
    expect([c.step, c.unlocked]).toEqual(['menu', 'staff']);
    c.dispose();
  });

  it('returns to the guest after 120 s without a touch; every touch and step restarts the wait', async () => {
    let exits = 0;
    const c = new TabletServiceController(await lock(), systemClock, () => exits++);
    // The touch comes at 119 s and the unlock at 238 s, each 1 s before the exit would fire. The
    // last restart therefore moves the exit to 358 s, and the final two advances check both sides
    // of that millisecond.
    await vi.advanceTimersByTimeAsync(SERVICE_IDLE_MS - 1_000);
    c.touched();
    await vi.advanceTimersByTimeAsync(SERVICE_IDLE_MS - 1_000);
    c.unlock('code');
    c.go('rebind');
    await vi.advanceTimersByTimeAsync(SERVICE_IDLE_MS - 1);
    expect(exits).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(exits).toBe(1);
    c.dispose();
  });
});

describe('ServiceCodeGate', () => {
  let events: string[];
  // Logged titles go into the same array as the gate's events, so an exact comparison also proves
  // that nothing unexpected was logged.
  const gateOver = (q: QuickLogin) =>
    new ServiceCodeGate(
      q,
      systemClock,
      {
        onOk: () => events.push('ok'),
        onWiped: () => events.push('wiped'),
        onExhausted: () => events.push('exhausted'),
      },
      (title) => events.push(title),
    );
  beforeEach(() => {
    events = [];
  });

  it('counts wrong codes down to the pause, then shows its countdown and refuses even the right code', async () => {
    const gate = gateOver(await lock('1234'));
    const texts: (string | null)[] = [];
    for (let i = 0; i < 5; i++) {
      await gate.submit('0000');
      texts.push(gate.error);
    }
    expect(texts).toEqual([
      ServiceCodeTexts.wrong(4),
      ServiceCodeTexts.wrong(3),
      ServiceCodeTexts.wrong(2),
      ServiceCodeTexts.wrong(1),
      ServiceCodeTexts.exhausted,
    ]);
    expect(events).toEqual(['exhausted']);
    expect(gate.countdown).toBe('Ещё 60 с');
    // The countdown rounds up: 59.2 s left still reads 60, and after 59.7 s in total the remaining
    // 0.3 s reads 1.
    await vi.advanceTimersByTimeAsync(800);
    expect(gate.countdown).toBe('Ещё 60 с');
    // The pause was already running before this submit, so the gate repeats the exhausted text
    // without reporting `onExhausted` a second time.
    await gate.submit('1234');
    expect([gate.error, events]).toEqual([ServiceCodeTexts.exhausted, ['exhausted']]);
    await vi.advanceTimersByTimeAsync(58_900);
    expect(gate.countdown).toBe('Ещё 1 с');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(gate.countdown).toBeNull();
    // Four tries left means the fail count began again after the pause instead of continuing from
    // five.
    await gate.submit('0000');
    expect(gate.error).toBe(ServiceCodeTexts.wrong(4));
    // The one-second countdown tick must be cancelled once the pause is over; an interval left
    // behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    gate.dispose();
  });

  it('a right code opens; a lock that fails is told and empties the pad', async () => {
    const q = await lock('1234');
    const gate = gateOver(q);
    // With every write failing, `verify` rejects instead of answering, which takes `submit`
    // through its catch branch. Busy has to be cleared there, or the retry below would be ignored.
    store.failWrites.add('*');
    await gate.submit('0000');
    expect([gate.error, gate.busy]).toEqual([ServiceCodeTexts.lockFailed, false]);
    expect(events).toEqual(['Планшет: замок не смог проверить код']);
    store.failWrites.clear();
    // The title logged earlier is still in the array, hence a containment check rather than
    // equality.
    await gate.submit('1234');
    expect(events).toContain('ok');
    gate.dispose();
  });
});

describe('StaffCredentialCheck', () => {
  const club = (id: number) => tabletClub(id);
  let ended: string[];
  let passed: number;
  let gate: StaffCredentialGate;
  let clubs: readonly MyClubView[] | Error;

  beforeEach(() => {
    ended = [];
    passed = 0;
    clubs = [club(1)];
    gate = {
      requestCode: async (phone) =>
        TelegramAuthResult.create({ status: phone === '+70000000000' ? 'not_linked' : 'sent' }),
      verifyCode: async (_p, code) =>
        TelegramAuthResult.create(
          code === '111111' ? { status: 'logged_in', token: 'tok' } : { status: 'invalid' },
        ),
      // `clubs` is read at call time, so a test can replace it after the gate is built; an Error
      // stands for a lookup that fails once the login has succeeded.
      clubsOf: async () => {
        if (clubs instanceof Error) throw clubs;
        return clubs;
      },
      endSession: async (token) => void ended.push(token),
    };
  });
  const check = () =>
    new StaffCredentialCheck({
      gate,
      clubId: 1,
      clubName: 'Северный',
      deviceLabel: async () => 'Планшет',
      onPassed: () => passed++,
      log: () => undefined,
    });

  async function signIn(c: StaffCredentialCheck, phone: string, code: string) {
    c.setPhone(phone);
    await c.requestCode();
    c.setCode(code);
    await c.verify();
  }

  it('a staff member of this club passes; the check’s own session is ended', async () => {
    const c = check();
    await signIn(c, '+79990000001', '111111');
    // `verify` does not wait for the session to end, but the fake records the token synchronously
    // when called, so it is already there.
    expect([passed, ended, c.error]).toEqual([1, ['tok'], null]);
  });

  // A session is ended whenever a token was issued, even if the club lookup then throws. A wrong
  // code yields no token, so there is nothing to end.
  it.each([
    {
      name: 'a person of another club',
      arrange: () => (clubs = [club(2)]),
      code: '111111',
      text: StaffCredentialTexts.notStaff('Северный'),
      endedTokens: ['tok'],
    },
    {
      name: 'a wrong code',
      arrange: () => undefined,
      code: '000000',
      text: StaffCredentialTexts.wrongCode,
      endedTokens: [],
    },
    {
      name: 'no connection',
      arrange: () => (clubs = offline()),
      code: '111111',
      text: StaffCredentialTexts.offline,
      endedTokens: ['tok'],
    },
  ])('$name does not pass', async ({ arrange, code, text, endedTokens }) => {
    arrange();
    const c = check();
    await signIn(c, '+79990000001', code);
    expect([passed, c.error, ended]).toEqual([0, text, endedTokens]);
  });

  it('a number without the messenger stays at the phone step with its note', async () => {
    const c = check();
    c.setPhone('+70000000000');
    await c.requestCode();
    // A refused request leaves the step unchanged; `sent` is the one answer that moves it on to
    // the code.
    expect([c.step, c.error]).toEqual(['phone', StaffCredentialTexts.notLinked]);
  });
});
