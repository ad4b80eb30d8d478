/*
 * Runs VitrinaBillSender against a display that records what it is sent, with fake timers where
 * the 30 s repeat matters. The timed cases compare the whole recorded list, so a surplus send
 * fails as surely as a lost one. The last case swaps in a link that throws and expects neither
 * show nor dispose to pass the error on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../clock';
import { VitrinaBillSender } from './vitrina_broadcast';
import { RecordingVitrina, vitrinaBillFixture } from './vitrina_kit';

const bill = (endedAtMs: number) => vitrinaBillFixture({ endedAt: Instant.fromEpochMillis(endedAtMs) });

const ended = (m: unknown) => (m === null ? null : (m as { endedAt: number }).endedAt);

describe('VitrinaBillSender', () => {
  afterEach(() => vi.useRealTimers());

  it('sends at the start, on a change only, every 30 s while there is a bill, and clears when removed', async () => {
    vi.useFakeTimers();
    const display = new RecordingVitrina();
    const sender = new VitrinaBillSender(display, systemClock);
    sender.show(bill(1_000));
    sender.show(bill(1_000));
    expect(display.sent.map(ended)).toEqual([1_000]);
    // 65 s spans the ticks at 30 s and 60 s, hence two repeats on top of the first send.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(display.sent.map(ended)).toEqual([1_000, 1_000, 1_000]);
    sender.show(bill(2_000));
    expect(display.sent.map(ended)).toEqual([1_000, 1_000, 1_000, 2_000]);
    sender.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(display.sent.map(ended)).toEqual([1_000, 1_000, 1_000, 2_000, null]);
  });

  it('without a bill it sends null once at the start, nothing more until one comes', async () => {
    vi.useFakeTimers();
    const display = new RecordingVitrina();
    const sender = new VitrinaBillSender(display, systemClock);
    sender.show(null);
    sender.show(null);
    // The timer already runs after show(null), but its tick skips a null bill, so 60 s add
    // nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(display.sent).toEqual([null]);
    sender.show(bill(5));
    sender.show(null);
    expect(display.sent.map(ended)).toEqual([null, 5, null]);
    sender.dispose();
  });

  it('a failing link never reaches the screen', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sender = new VitrinaBillSender(
      {
        showBill: () => {
          // Thrown at once, not as a rejected promise, so the sender's try block has to catch it.
          throw new Error('no link');
        },
      },
      systemClock,
    );
    expect(() => sender.show(bill(1))).not.toThrow();
    expect(() => sender.dispose()).not.toThrow();
  });
});
