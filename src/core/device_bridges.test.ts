/*
 * Checks the dialer, the new-order signal, haptic feedback and the bundled WAV without a real
 * device. A shared helper stands in for the platform channels: a test decides what the native side
 * answers, then looks at both the result and the recorded calls. Logging and the system alert are
 * spies where a case cares about them, so a quiet fallback can be told from a logged one. The
 * sound tests each build their own player, because it remembers loaded bytes and missing parts
 * from one call to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelCallError, ChannelMissingError, type PlatformChannels } from '../platform/channels/channels';
import { browserHaptics, dataUrlBytes, loadBundledNewOrderSound } from './browser_device';
import { DeskCall, dialableNumber } from './desk_call';
import { DeskSound } from './desk_sound';
import { errorText } from './error_log';
import { DeskFeedback } from './feedback';

/**
 * An Error given as the answer is thrown, so the async call rejects as a failing native call
 * would; any other value, null included, resolves as the reply. `invoke` is handed back beside the
 * channels so tests can count calls and check arguments.
 */
function channels(answer: (method: string, args: unknown) => unknown, available = true) {
  const invoke = vi.fn(async (channel: string, method: string, args?: unknown) => {
    const a = answer(method, args);
    if (a instanceof Error) throw a;
    return a;
  });
  const c: PlatformChannels = {
    available: () => available,
    invoke: invoke as PlatformChannels['invoke'],
    setHandler: () => {},
  };
  return { c, invoke };
}

describe('dialableNumber', () => {
  // The rows pin the limits: separators are dropped, a plus counts only in front, and letters
  // reject the whole text instead of being stripped. Fifteen digits pass and sixteen do not, while
  // the seven digits of "123-45-67" are too few.
  it.each([
    ['+7 (912) 345-67-89', '+79123456789'],
    ['8 912 345 67 89', '89123456789'],
    ['  +44 20 7946 0958 ', '+442079460958'],
    ['123-45-67', null],
    ['+7 912 345 67 89 ext 5', null],
    ['+7 912 345 67 89 доб', null],
    ['7 912 +345 67 89', null],
    ['1234567890123456', null],
    ['123456789012345', '123456789012345'],
    ['', null],
    [null, null],
  ])('%j', (text, number) => {
    expect(dialableNumber(text)).toBe(number);
  });
});

describe('DeskCall', () => {
  it('refuses an undialable number before asking the native side', async () => {
    // The native side would answer true here, so a false result can only come from the check on
    // the number, whose second plus makes it undialable.
    const { c, invoke } = channels(() => true);
    expect(await new DeskCall(c, vi.fn()).dial('+7 912 +345')).toBe(false);
    expect(invoke).not.toHaveBeenCalled();
  });

  it('dials the cleaned number', async () => {
    const { c, invoke } = channels(() => true);
    expect(await new DeskCall(c, vi.fn()).dial('+7 (912) 345-67-89')).toBe(true);
    expect(invoke).toHaveBeenCalledWith('rackline/call', 'dial', '+79123456789');
  });

  // Only an explicit true counts as yes; null gives false. A missing native side is an expected
  // state and leaves no log line, while other errors are logged under a reduced text.
  it.each([
    {
      name: 'no native side',
      answer: new ChannelMissingError('rackline/call', 'canDial'),
      result: false,
      logged: null,
    },
    { name: 'no answer', answer: null, result: false, logged: null },
    { name: 'yes', answer: true, result: true, logged: null },
    {
      name: 'platform error',
      answer: new ChannelCallError('rackline/call', 'canDial', 'NO_TELEPHONY', '+79123456789'),
      result: false,
      logged: 'DeskCallFailure(NO_TELEPHONY)',
    },
    { name: 'other error', answer: new TypeError('x'), result: false, logged: 'DeskCallFailure(TypeError)' },
  ])('canDial: $name', async ({ answer, result, logged }) => {
    const log = vi.fn();
    const { c } = channels(() => answer);
    expect(await new DeskCall(c, log).canDial()).toBe(result);
    if (logged === null) expect(log).not.toHaveBeenCalled();
    else {
      expect(log).toHaveBeenCalledWith('Стойка не смогла спросить, есть ли чем звонить', expect.anything());
      // The match is exact, so the phone number carried by the platform error in the table cannot
      // appear in the logged text.
      expect(errorText(log.mock.calls[0]![1])).toBe(logged);
    }
  });

  it('a failed dial is logged without the number', async () => {
    const log = vi.fn();
    const { c } = channels(() => new ChannelCallError('rackline/call', 'dial', 'E1', '+79123456789'));
    expect(await new DeskCall(c, log).dial('+79123456789')).toBe(false);
    expect(log.mock.calls[0]![0]).toBe('Звонилка не открылась');
    // "912" is a run of digits inside the dialed number, so even a partly masked number that kept
    // it would fail here.
    expect(errorText(log.mock.calls[0]![1])).not.toContain('912');
  });
});

describe('DeskSound', () => {
  // The player passes the bytes on without parsing them, so four are enough.
  const wav = new Uint8Array([82, 73, 70, 70]);

  it('without a native side plays the alert every time and asks the native side only once', async () => {
    // The channel still reports itself as available, so the first signal does reach `invoke`. The
    // ChannelMissingError it gets sets a flag, and the second signal returns before asking again.
    const { c, invoke } = channels(() => new ChannelMissingError('rackline/sound', 'playNewOrder'));
    const alert = vi.fn();
    const log = vi.fn();
    const sound = new DeskSound({
      channels: c,
      loadNewOrderSound: async () => wav,
      playSystemAlert: alert,
      log,
    });
    await sound.newOrder();
    await sound.newOrder();
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });

  it('hands the bytes to the native player, loading them once', async () => {
    const { c, invoke } = channels(() => true);
    const load = vi.fn(async () => wav);
    const alert = vi.fn();
    const sound = new DeskSound({ channels: c, loadNewOrderSound: load, playSystemAlert: alert });
    // The signals are awaited one after the other, so the second finds the bytes already cached by
    // the first.
    await sound.newOrder();
    await sound.newOrder();
    expect(invoke).toHaveBeenCalledWith('rackline/sound', 'playNewOrder', wav);
    expect(load).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // A reply of false is a normal answer and logs nothing; a ChannelCallError logs its title. Both
  // end in the alert, since only a reply of exactly true counts as played.
  it.each([
    ['the player says it did not play', false, null],
    [
      'the player fails',
      new ChannelCallError('rackline/sound', 'playNewOrder', 'E', 'm'),
      'Сигнал «новый заказ» не проигрался рантаймом',
    ],
  ])('falls back to the alert when %s', async (_name, answer, title) => {
    const { c } = channels(() => answer);
    const alert = vi.fn();
    const log = vi.fn();
    await new DeskSound({
      channels: c,
      loadNewOrderSound: async () => wav,
      playSystemAlert: alert,
      log,
    }).newOrder();
    expect(alert).toHaveBeenCalledOnce();
    expect(log.mock.calls.map((x) => x[0])).toEqual(title ? [title] : []);
  });

  it('a missing asset is logged once and then the native side is not asked', async () => {
    const { c, invoke } = channels(() => true);
    const alert = vi.fn();
    const log = vi.fn();
    const sound = new DeskSound({
      channels: c,
      // Loading comes before the native call, so a rejected load means `invoke` is never reached.
      // The failure is remembered, which is why two signals give two alerts but one log entry.
      loadNewOrderSound: async () => {
        throw new Error('404');
      },
      playSystemAlert: alert,
      log,
    });
    await sound.newOrder();
    await sound.newOrder();
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]![0]).toBe('Звук «новый заказ» не найден в сборке');
    expect(invoke).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

describe('feedback', () => {
  it('vibrates where the browser can and is silent where it cannot', () => {
    const vibrate = vi.fn(() => true);
    const feedback = new DeskFeedback(browserHaptics({ vibrate }));
    feedback.moneyDone();
    feedback.refused();
    feedback.pick();
    // The durations are in milliseconds and follow the call order: 20 for the medium impact, 40
    // for the heavy one, 8 for a selection.
    expect(vibrate.mock.calls).toEqual([[20], [40], [8]]);
    expect(() => new DeskFeedback(browserHaptics({})).moneyDone()).not.toThrow('not a base64 data URL');
  });

  it('a failing engine changes nothing', () => {
    const broken = {
      mediumImpact: () => {
        throw new Error('x');
      },
      heavyImpact: () => {},
      selectionClick: () => {},
    };
    expect(() => new DeskFeedback(broken).moneyDone()).not.toThrow('not a base64 data URL');
  });
});

describe('bundled sound', () => {
  it('is a WAV file', async () => {
    const bytes = await loadBundledNewOrderSound();
    // Bytes 4 to 7 of a RIFF header hold a size that depends on the file, so only the two fixed
    // tags around them are compared.
    expect(String.fromCharCode(...bytes.slice(0, 4))).toBe('RIFF');
    expect(String.fromCharCode(...bytes.slice(8, 12))).toBe('WAVE');
  });

  it('refuses what is not a base64 data URL', () => {
    expect(() => dataUrlBytes('https://x/a.wav')).toThrow('not a base64 data URL');
  });
});
