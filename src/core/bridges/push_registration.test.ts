/*
 * Drives `PushRegistration` with in-memory preferences, a fake native channel and mocked server
 * calls, then checks three effects: the server call, the stored token and the printed lines. Each
 * test builds its own `setup`, so no token or line carries over. The failure cases also prove that
 * both methods resolve, since a rejection would fail the awaiting test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ChannelCallError,
  ChannelMissingError,
  type PlatformChannels,
} from '../../platform/channels/channels';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { PUSH_CHANNEL, PUSH_TOKEN_PREF, PushRegistration, type PushDeviceApi } from './push_registration';

/**
 * An `Error` given as `answer` is thrown by `invoke`; other values are returned as the native
 * reply.
 */
function setup(answer: unknown, available = true) {
  const prefs = new MemoryPreferences();
  const lines: string[] = [];
  const channels: PlatformChannels = {
    available: (c) => available && c === PUSH_CHANNEL,
    invoke: async <T>() => {
      if (answer instanceof Error) throw answer;
      return answer as T;
    },
    setHandler: () => {},
  };
  // `satisfies` checks the shape but keeps the mock types, which `mockRejectedValueOnce` below
  // needs.
  const api = {
    registerDevice: vi.fn(async () => {}),
    unregisterDevice: vi.fn(async () => {}),
  } satisfies PushDeviceApi;
  const push = new PushRegistration({ channels, preferences: prefs, print: (l) => lines.push(l) });
  return { prefs, lines, api, push };
}

describe('ensureRegistered', () => {
  it('registers the native token as "fcm" and remembers it', async () => {
    const { prefs, api, push } = setup('tok-1');
    await push.ensureRegistered(api);
    expect(api.registerDevice).toHaveBeenCalledWith('tok-1', 'fcm');
    expect(await prefs.getString(PUSH_TOKEN_PREF)).toBe('tok-1');
  });

  // All four end as a null token inside `#requestToken`, before the catch that prints. The
  // unavailable channel would answer 'tok', so that case passes only if availability is checked
  // before `invoke`.
  it.each([
    ['an empty token', '', true],
    ['no token', null, true],
    ['a browser without the channel', 'tok', false],
    ['a channel without a native side', new ChannelMissingError(PUSH_CHANNEL, 'requestToken'), true],
  ])('does nothing, quietly, with %s', async (_n, answer, available) => {
    const { prefs, api, push, lines } = setup(answer, available);
    await push.ensureRegistered(api);
    expect(api.registerDevice).not.toHaveBeenCalled();
    expect([await prefs.getString(PUSH_TOKEN_PREF), lines]).toEqual([null, []]);
  });

  // Unlike a missing channel, this error is rethrown by `#requestToken` and reaches the printing
  // catch before `registerDevice` or the preference write.
  it('prints a failure of the native side and stores nothing', async () => {
    const { prefs, api, push, lines } = setup(
      new ChannelCallError(PUSH_CHANNEL, 'requestToken', 'E', 'no play services'),
    );
    await push.ensureRegistered(api);
    expect(lines).toEqual([
      '[Push] регистрация не удалась: ChannelCallError: PlatformException(E, no play services)',
    ]);
    expect(await prefs.getString(PUSH_TOKEN_PREF)).toBeNull();
  });
});

describe('unregister', () => {
  it('makes no call without a stored token', async () => {
    const { api, push } = setup(null);
    await push.unregister(api);
    expect(api.unregisterDevice).not.toHaveBeenCalled();
  });

  // The token is read, then removed, then sent, so the rejected call still receives 'tok-1' but
  // cannot keep it stored.
  it('removes the stored token even when the server call fails', async () => {
    const { prefs, api, push, lines } = setup(null);
    await prefs.setString(PUSH_TOKEN_PREF, 'tok-1');
    api.unregisterDevice.mockRejectedValueOnce(new Error('offline'));
    await push.unregister(api);
    expect(api.unregisterDevice).toHaveBeenCalledWith('tok-1');
    expect(await prefs.getString(PUSH_TOKEN_PREF)).toBeNull();
    expect(lines).toEqual(['[Push] отвязка не удалась: Error: offline']);
  });
});
