import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { systemClock } from '../clock';
import { VitrinaBill } from './vitrina_bill';
import { VitrinaBillSender } from './vitrina_broadcast';
import { RecordingVitrina } from './vitrina_kit';

function bill(endedAtMs: number): VitrinaBill {
  return new VitrinaBill({
    table: 'Стол 2',
    startedAt: Instant.fromEpochMillis(0),
    endedAt: Instant.fromEpochMillis(endedAtMs),
    timeKopecks: 100,
    timeParts: [],
    items: [],
    totalKopecks: 100,
    paid: false,
    method: null,
    running: true,
    paused: false,
    guestCard: false,
    discountNote: null,
    alreadyPaidKopecks: 0,
    closesAt: null,
    paidUntil: null,
  });
}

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
          throw new Error('no link');
        },
      },
      systemClock,
    );
    expect(() => sender.show(bill(1))).not.toThrow();
    expect(() => sender.dispose()).not.toThrow();
  });
});
