/*
 * Pins down the pure decisions around a bill's close: what leaving the stop writes to the journal,
 * which close outcomes count as abandoned, and the exact words shown when the amount moved. The
 * functions take plain facts and return values, so the tables need no server, queue or screen.
 */
import { describe, expect, it } from 'vitest';
import {
  abandonedAfter,
  amountMovedText,
  leaveNoteOf,
  type CloseOutcome,
  type LeaveFacts,
} from './close_attempt';

/**
 * All facts false, so each row below names only what differs from a stop where nothing was done.
 */
const idle: LeaveFacts = {
  done: false,
  sessionGone: false,
  inFlight: false,
  unknown: false,
  methodChosen: false,
  onlineAttempted: false,
  discountTouched: false,
};

describe('leaving the stop', () => {
  // The rows also fix precedence: a close or a vanished session outranks a chosen method, and a
  // method outranks a discount.
  it.each<[string, Partial<LeaveFacts>, ReturnType<typeof leaveNoteOf>]>([
    ['after a close', { done: true, methodChosen: true }, { kind: 'nothing' }],
    ['after a method', { methodChosen: true }, { kind: 'record', action: 'paymentAbandoned' }],
    [
      'after the online close failed',
      { onlineAttempted: true },
      { kind: 'record', action: 'paymentAbandoned' },
    ],
    [
      'after a method, the session closed elsewhere',
      { methodChosen: true, sessionGone: true },
      { kind: 'nothing' },
    ],
    ['after only a discount', { discountTouched: true }, { kind: 'record', action: 'discountAbandoned' }],
    ['after nothing', {}, { kind: 'record', action: 'sessionStopAbandoned' }],
    [
      'while the close is on its way',
      { inFlight: true, methodChosen: true },
      { kind: 'afterClose', action: 'paymentAbandoned' },
    ],
    [
      'with the answer of a sent close lost',
      { unknown: true, methodChosen: true },
      { kind: 'afterClose', action: 'paymentAbandoned' },
    ],
  ])('%s', (_name, facts, want) => {
    expect(leaveNoteOf({ ...idle, ...facts })).toEqual(want);
  });

  // 'unknown' is not abandoned, because the server may hold that close.
  it.each<[CloseOutcome, boolean]>([
    ['accepted', false],
    ['queued', false],
    ['closedElsewhere', false],
    ['unknown', false],
    ['failed', true],
    ['amountMoved', true],
  ])('a stop left during a close that ended %s is abandoned: %s', (outcome, abandoned) => {
    expect(abandonedAfter(outcome)).toBe(abandoned);
  });
});

describe('a bill that moved under a single-method close', () => {
  // Amounts are in kopecks: 28_500 reads as 285 without decimals, 29_334 as 293,34. Only growth
  // gets its own verb.
  it.each([
    [
      'grew',
      { was: 28_500, now: 29_334 },
      'Сумма выросла, пока закрывали: было 285\u202F₽, стало 293,34\u202F₽. Ничего не записано — назовите гостю новую сумму и нажмите «Закрыть счёт» ещё раз.',
    ],
    [
      'fell',
      { was: 28_500, now: 25_000 },
      'Сумма изменилась, пока закрывали: было 285\u202F₽, стало 250\u202F₽. Ничего не записано — назовите гостю новую сумму и нажмите «Закрыть счёт» ещё раз.',
    ],
  ])('%s', (_name, moved, text) => {
    expect(amountMovedText(moved)).toBe(text);
  });
});
