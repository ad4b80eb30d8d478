/**
 * The frames of the 48-channel serial relay panel ("Щит UZ/55"). The panel takes one command, which
 * sets all 48 relays at once from a 48-bit channel map, and answers a fixed state query. The map is
 * the last commanded state of every channel, not a reading: the panel's reply only proves it listens
 * at the right speed. No input or output here; the serial driver owns one protocol for its life.
 */
import { DriverProtocolException, type ChannelState } from '../driver';

/** What the serial driver needs of a panel's frame format. */
export interface RelayProtocol {
  readonly name: string;
  /** The state query frame and how many reply bytes the driver reads at most. */
  readonly stateQuery: Uint8Array;
  readonly replyLength: number;
  /** Sets (on) or clears (off) the channel's bit, then answers the set frame of the whole map. */
  encodeSet(channelNo: number, on: boolean): Uint8Array;
  /** The set frame of the current map. */
  encodeSetAll(): Uint8Array;
  /** Checks a state reply and answers channels 1..`channelCount` as last commanded. */
  decodeState(reply: Uint8Array, channelCount: number): ChannelState[];
  /** A copy of the channel map (kept by the host across restarts). */
  readonly map: Uint8Array;
}

/** Channels of the panel: six map bytes. */
export const PANEL_CHANNELS = 48;
const MAP_BYTES = PANEL_CHANNELS / 8;
const START = 0x55;
const TYPE_SET = 0x14;
const TYPE_REPLY = 0x12;
const SET_HEAD = [0xaa, 0xaa, 0x01];

/** Two lowercase hex digits per byte, joined by blanks: "55 12 0e". */
export function hexDump(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/** The channel map from channel states: bit n−1 for channel n; channels out of range are ignored. */
export function mapOfStates(states: readonly ChannelState[]): Uint8Array {
  const map = new Uint8Array(MAP_BYTES);
  for (const s of states) {
    const bit = s.channelNo - 1;
    if (s.on && Number.isInteger(bit) && bit >= 0 && bit < PANEL_CHANNELS) map[bit >> 3]! |= 1 << (bit & 7);
  }
  return map;
}

/** The UZ/55 panel's frame format. */
export class UzRelayProtocol implements RelayProtocol {
  readonly name = 'Щит UZ/55 · 48 каналов';
  readonly stateQuery = Uint8Array.of(0x55, 0x11, 0x05, 0x0b, 0x17);
  readonly replyLength = 14;
  readonly #map: Uint8Array;

  /** A protocol whose map starts from `map` (six bytes), else with every channel off. */
  constructor(map?: Uint8Array) {
    this.#map = new Uint8Array(MAP_BYTES);
    if (map?.length === MAP_BYTES) this.#map.set(map);
  }

  get map(): Uint8Array {
    return this.#map.slice();
  }

  encodeSet(channelNo: number, on: boolean): Uint8Array {
    const [index, mask] = bitOf(channelNo);
    this.#map[index] = on ? this.#map[index]! | mask : this.#map[index]! & (mask ^ 0xff);
    return this.encodeSetAll();
  }

  encodeSetAll(): Uint8Array {
    const body = [...SET_HEAD, ...this.#map];
    return Uint8Array.from([START, TYPE_SET, body.length + 3, ...body]);
  }

  decodeState(reply: Uint8Array, channelCount: number): ChannelState[] {
    const fail = (message: string) => new DriverProtocolException(message);
    if (reply.length < 3) {
      throw fail(reply.length === 0 ? 'щит не ответил ни байта' : `обрывок ответа: ${hexDump(reply)}`);
    }
    if (reply[0] !== START) {
      throw fail(
        `ответ начался не с 0x55, а с 0x${reply[0]!.toString(16)}: ${hexDump(reply)} — скорее всего не та скорость порта`,
      );
    }
    if (reply[2] !== reply.length) {
      throw fail(`кадр обещал ${reply[2]} байт, а пришло ${reply.length}: ${hexDump(reply)}`);
    }
    if (reply[1] !== TYPE_REPLY) {
      throw fail(`на «отзовись» пришёл кадр типа 0x${reply[1]!.toString(16)}, ждали 0x12`);
    }
    const states: ChannelState[] = [];
    for (let n = 1; n <= channelCount; n++) {
      const [index, mask] = bitOf(n);
      states.push({ channelNo: n, on: (this.#map[index]! & mask) !== 0 });
    }
    return states;
  }
}

function bitOf(channelNo: number): [index: number, mask: number] {
  const bit = channelNo - 1;
  if (!Number.isInteger(bit) || bit < 0 || bit >= PANEL_CHANNELS) {
    throw new DriverProtocolException(
      `канал ${channelNo} просится в бит ${bit}, а карта щита держит ${PANEL_CHANNELS} бит`,
    );
  }
  return [bit >> 3, 1 << (bit & 7)];
}
