/*
 * Runs the serial driver against a fake panel line under fake timers, so waits and re-sends happen
 * only as a test advances the time. The line logs what is written, in order, and answers a state
 * query through the next read. From that log the tests tell the order of operations, the re-sends
 * and whether the port was touched at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../core/clock';
import { DriverUnreachableException } from '../driver';
import { hexDump, UzRelayProtocol } from './relay_protocol';
import { createSerialRelayDriver, type SerialLink } from './serial_relay_driver';

/**
 * The third byte must equal the frame's size, 0x0e for 14 bytes, or the decoder refuses it; the
 * zeros are never read as states.
 */
const REPLY = Uint8Array.from([0x55, 0x12, 0x0e, ...new Array<number>(11).fill(0)]);

/** A serial line whose panel answers each state query after `replyMs`, or never when `silent`. */
class PanelLink implements SerialLink {
  readonly path = '/dev/ttyUSB0';
  readonly written: string[] = [];
  opens = 0;
  silent = false;
  replyMs = 5;
  #open = false;
  #reply: Uint8Array | null = null;

  async open(): Promise<void> {
    this.opens++;
    this.#open = true;
  }
  isOpen(): boolean {
    return this.#open;
  }
  async write(bytes: Uint8Array): Promise<void> {
    if (!this.#open) throw new DriverUnreachableException(`порт ${this.path} закрыт`);
    // A set frame has six bytes before its map, so only the map is logged.
    this.written.push(bytes[1] === 0x11 ? 'query' : hexDump(bytes.subarray(6)));
    if (bytes[1] === 0x11 && !this.silent) this.#reply = REPLY;
  }
  /**
   * A reply is handed out once; with none waiting, the read lasts its full time-out and gives no
   * bytes, which is how silence looks to the driver.
   */
  read(limit: number, timeoutMs: number): Promise<Uint8Array> {
    if (timeoutMs < 1 || limit <= 0) return Promise.resolve(new Uint8Array());
    const reply = this.#reply;
    this.#reply = null;
    return new Promise((resolve) =>
      setTimeout(() => resolve(reply ?? new Uint8Array()), reply ? this.replyMs : timeoutMs),
    );
  }
  close(): void {
    this.#open = false;
  }
}

let link: PanelLink;
/**
 * Every driver gets a fresh protocol, so its map starts with all channels off.
 */
const driver = (channelCount?: number) =>
  createSerialRelayDriver({ host: link.path, channelCount }, new UzRelayProtocol(), () => link, systemClock);

beforeEach(() => {
  vi.useFakeTimers();
  link = new PanelLink();
});

describe('SerialRelayDriver', () => {
  // Both switches start together, yet the second frame is 05, that is 01 for channel 1 plus 04 for
  // channel 3.
  it('runs two switches one after the other; the second frame carries the first channel too', async () => {
    const d = driver(4);
    await Promise.all([d.setChannel(1, true), d.setChannel(3, true)]);
    expect(link.written).toEqual(['01 00 00 00 00 00', '05 00 00 00 00 00']);
    d.dispose();
  });

  // The read holds the line from 60 to 260 ms. The re-sends due at 120, 180 and 240 ms wait behind
  // it, which makes three frames after the query.
  it('re-sends the last frame every 60 ms; a read waits its turn and the due re-sends follow it', async () => {
    const d = driver(2);
    await d.setChannel(2, true);
    await vi.advanceTimersByTimeAsync(60);
    expect(link.written).toEqual(['02 00 00 00 00 00', '02 00 00 00 00 00']);
    link.replyMs = 200;
    const read = d.readState();
    await vi.advanceTimersByTimeAsync(200);
    expect(await read).toEqual([
      { channelNo: 1, on: false },
      { channelNo: 2, on: true },
    ]);
    // Advancing by nothing lets the writes that queued behind the read finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.written.slice(2)).toEqual([
      'query',
      '02 00 00 00 00 00',
      '02 00 00 00 00 00',
      '02 00 00 00 00 00',
    ]);
    d.dispose();
  });

  // The three operations take turns at 800 ms each, hence 2,400 ms. Health reports the time-out in
  // its value instead of rejecting, and a switch succeeds because it waits for no reply.
  it('a silent panel fails probe, read and health with the time-out, while a switch still goes out', async () => {
    link.silent = true;
    const d = driver();
    const outcomes = Promise.allSettled([d.probe(), d.readState(), d.health()]);
    await vi.advanceTimersByTimeAsync(2_400);
    const [probe, read, health] = await outcomes;
    const timeout = `щит на /dev/ttyUSB0 молчит дольше 800 мс`;
    expect(probe).toMatchObject({
      status: 'rejected',
      reason: { name: 'DriverTimeoutException', message: timeout },
    });
    expect(read).toMatchObject({ status: 'rejected', reason: { message: timeout } });
    expect(health).toMatchObject({ status: 'fulfilled', value: { ok: false, error: timeout } });
    await expect(d.setChannel(1, true)).resolves.toBeUndefined();
    d.dispose();
  });

  // The limit is the configured channel count, not the 48 bits of the map: 17 would fit the map
  // but is refused at 16, and a missing count means one channel.
  it.each([
    [0, 16, 'канала 0 у щита нет: каналов 16'],
    [17, 16, 'канала 17 у щита нет: каналов 16'],
    [2, undefined, 'канала 2 у щита нет: каналов 1'],
  ])('channel %s of %s fails without touching the port', async (n, count, message) => {
    const d = driver(count);
    await expect(d.setChannel(n, true)).rejects.toThrow(message);
    expect(link.opens).toBe(0);
    d.dispose();
  });

  it('after dispose every operation fails as closed and nothing more is written', async () => {
    const d = driver(2);
    await d.setChannel(1, true);
    d.dispose();
    for (const op of [d.probe(), d.readState(), d.setChannel(1, false)]) {
      await expect(op).rejects.toThrow(new DriverUnreachableException('драйвер уже закрыт'));
    }
    // Ten re-send periods pass, so a timer left running would show up as extra frames.
    await vi.advanceTimersByTimeAsync(600);
    expect(link.written).toEqual(['01 00 00 00 00 00']);
  });

  it('names itself after the panel and the path in a probe', async () => {
    const d = driver(3);
    const probe = d.probe();
    // The panel's default reply delay, which the probe then reports as its latency.
    await vi.advanceTimersByTimeAsync(5);
    expect(await probe).toMatchObject({
      name: 'Щит UZ/55 · 48 каналов · /dev/ttyUSB0',
      channelCount: 3,
      firmware: null,
      latencyMs: 5,
    });
    d.dispose();
  });
});
