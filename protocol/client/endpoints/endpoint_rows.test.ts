import { describe, expect, it } from 'vitest';
import { stringifyWire, type JsonObject } from '../../registry/json';
import { t } from '../../registry/schema';
import type { Caller } from '../method';
import { always, alwaysNull, defineRowEndpoint, method } from './endpoint_rows';

/**
 * Required, nullable and fixed parameters are interleaved on purpose: `d` is fourth on the wire
 * but the second positional argument.
 */
const probeMethods = {
  mixed: method(
    [
      ['a', t.int],
      ['b', t.nullable(t.text)],
      ['c', always(t.int, 7)],
      ['d', t.text],
      ['e', alwaysNull],
    ],
    t.int,
  ),
};
const EndpointProbe = defineRowEndpoint('probe', probeMethods);

function recorder(): { caller: Caller; calls: [string, string, string, boolean][] } {
  const calls: [string, string, string, boolean][] = [];
  const caller: Caller = {
    call: (_result, endpoint, name, args: JsonObject, auth) => {
      calls.push([endpoint, name, stringifyWire(args), auth]);
      // The result is irrelevant here, so the promise resolves to undefined whatever type the
      // method declares.
      return Promise.resolve(undefined as never);
    },
  };
  return { caller, calls };
}

describe('row endpoints', () => {
  it('takes required arguments by position around optional and fixed parameters', async () => {
    const { caller, calls } = recorder();
    const probe = new EndpointProbe(caller);
    await probe.mixed(1, 'd-value', { b: 'b-value' });
    await probe.mixed(2, 'd-value');
    expect(calls).toEqual([
      ['probe', 'mixed', '{"a":1,"b":"b-value","c":7,"d":"d-value","e":null}', true],
      ['probe', 'mixed', '{"a":2,"b":null,"c":7,"d":"d-value","e":null}', true],
    ]);
  });

  it('names its class after the endpoint', () => {
    expect(EndpointProbe.name).toBe('EndpointProbe');
    expect(EndpointProbe.endpointName).toBe('probe');
  });

  it.each([
    [
      'a key given twice',
      [
        ['a', t.int],
        ['a', t.text],
      ] as const,
      'parameter "a" cannot be declared here',
    ],
    [
      'the key the call itself writes',
      [['method', t.text]] as const,
      'parameter "method" cannot be declared here',
    ],
  ])('refuses a row with %s', (_name, rows, refusal) => {
    // The refusal comes while the row is being declared, so the declaration is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => method(rows, null)).toThrow(refusal);
  });
});
