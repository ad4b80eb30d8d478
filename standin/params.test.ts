/*
 * Exercises the parameter checks without a server, first the key check of a whole body and then
 * the readers of single values. Bodies whose key order or number form matters go through the wire
 * parser, and simple values are given as plain objects. Failures are caught by one helper that
 * hands back the `Refusal`, so the tests can compare its code, message and details.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseWireJson } from '../protocol/registry/json';
import { expectParams, flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';

/**
 * Key order comes straight from the JSON text, which is what the order cases depend on. The cast
 * is unchecked, so pass only texts that hold an object.
 */
const body = (text: string) => parseWireJson(text) as Record<string, unknown>;

/**
 * Gives undefined when `run` finishes normally. Any error other than a `Refusal` is thrown again,
 * so a plain TypeError fails the test and does not pass for a refusal.
 */
function refusalOf(run: () => unknown): Refusal | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
  return undefined;
}

describe('expectParams', () => {
  it('accepts every key in the server order with "method" last, nulls included', () => {
    const params = body('{"clubId":1,"bookingId":null,"clientOpId":"a","method":"startSession"}');
    // `toBe` compares identity: the check returns the same object under a narrower type, not a
    // copy.
    expect(expectParams(params, ['clubId', 'bookingId', 'clientOpId'])).toBe(params);
  });

  it('accepts a body of only "method" for a method without parameters', () => {
    expect(refusalOf(() => expectParams(body('{"method":"logout"}'), []))).toBeUndefined();
  });

  // The reasons follow a fixed priority: missing keys, then unexpected ones, then order. "method"
  // in third place is neither missing nor unexpected, so it is reported as an order fault.
  it.each([
    ['a dropped null key', '{"clubId":1,"clientOpId":"a","method":"m"}', 'missing bookingId'],
    ['keys out of order', '{"bookingId":null,"clubId":1,"clientOpId":"a","method":"m"}', 'keys out of order'],
    ['"method" not last', '{"clubId":1,"bookingId":null,"method":"m","clientOpId":"a"}', 'keys out of order'],
    [
      'a key the server lacks',
      '{"clubId":1,"bookingId":null,"clientOpId":"a","extra":1,"method":"m"}',
      'unexpected extra',
    ],
  ])('refuses %s', (_name, text, why) => {
    const refusal = refusalOf(() => expectParams(body(text), ['clubId', 'bookingId', 'clientOpId']));
    expect(refusal?.code).toBe('params_mismatch');
    expect(refusal?.message).toContain(why);
    // The details are read as JSON text. Without them the fallback `{}` fails the match on
    // `expected`, which reads better than a parse error.
    expect(JSON.parse(refusal?.details ?? '{}')).toMatchObject({
      expected: ['clubId', 'bookingId', 'clientOpId', 'method'],
    });
  });
});

describe('value readers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => intParam({ n: 5 }, 'n'), 5],
    ['a null integer where allowed', () => intParam({ n: null }, 'n', { nullable: true }), null],
    ['a text', () => textParam({ s: 'Стол 1' }, 's'), 'Стол 1'],
    ['a null text where allowed', () => textParam({ s: null }, 's', { nullable: true }), null],
    ['a flag', () => flagParam({ f: false }, 'f'), false],
  ])('reads %s', (_name, read, value) => {
    expect(read()).toBe(value);
  });

  // The boxed real fails because it is an object, not a number. 9007199254740993 is 2^53 + 1,
  // above the largest safe integer 2^53 - 1. An absent key reads as undefined, which is refused
  // like any other wrong type.
  it.each<[string, () => unknown]>([
    ['an integral real as an integer', () => intParam({ n: new JsonReal(5) }, 'n')],
    ['a fraction as an integer', () => intParam({ n: 5.5 }, 'n')],
    ['an integer beyond 2^53', () => intParam(body('{"n":9007199254740993}'), 'n')],
    ['a text as an integer', () => intParam({ n: '5' }, 'n')],
    ['null where not allowed', () => intParam({ n: null }, 'n')],
    ['an absent key', () => textParam({}, 's')],
    ['a number as a flag', () => flagParam({ f: 1 }, 'f')],
  ])('refuses %s', (_name, read) => {
    expect(refusalOf(read)?.code).toBe('bad_param');
  });
});
