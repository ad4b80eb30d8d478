/*
 * Drives SessionAliveFlag through noteCallFailure and markAlive, and checks both its value and how
 * often a subscriber is told. Each test makes its own flag, so the process-wide SessionAlive is
 * left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { SessionAliveFlag } from './session_alive';

const ClientFailure = class extends CorvidClientException {
  constructor(statusCode: number) {
    super(statusCode === 401 ? 'Unauthorized' : 'Unknown error, data: ', statusCode);
  }
};

describe('SessionAlive', () => {
  it('changes once, with one notice, however many calls fail with 401', () => {
    const flag = new SessionAliveFlag();
    const listener = vi.fn();
    flag.subscribe(listener);
    // The first failure turns the value false and notifies; the other nine find it already false
    // and do nothing, hence one call.
    for (let i = 0; i < 10; i++) flag.noteCallFailure(new ClientFailure(401));
    expect([flag.value, flag.pollAllowed, listener.mock.calls.length]).toEqual([false, false, 1]);
    // Only the first markAlive changes the value, so the listener count goes from 1 to 2, not 3.
    flag.markAlive();
    flag.markAlive();
    expect([flag.value, listener.mock.calls.length]).toEqual([true, 2]);
  });

  it.each([
    [
      'a refusal, even with status 401',
      Object.assign(new DomainRefusal({ code: 'x', message: null, details: null }), { statusCode: 401 }),
    ],
    ['no answer (status -1)', new ClientFailure(-1)],
    ['a server fault', new ClientFailure(503)],
    ['another client status', new ClientFailure(403)],
    ['a plain error naming 401', new Error('401 Unauthorized')],
  ])('stays alive after %s', (_n, error) => {
    const flag = new SessionAliveFlag();
    flag.noteCallFailure(error);
    expect(flag.value).toBe(true);
  });
});
