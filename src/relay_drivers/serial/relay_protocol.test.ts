/*
 * Pins the panel's frames byte for byte as hex text, without a port: commands go through the
 * encoder and hand-written replies through the decoder. Both share the protocol's one map, so a
 * decoded state comes from earlier commands or the starting map and not from the reply.
 */
import { describe, expect, it } from 'vitest';
import { DriverProtocolException } from '../driver';
import { hexDump, mapOfStates, UzRelayProtocol } from './relay_protocol';

const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16)));

describe('UzRelayProtocol', () => {
  // The calls build on one another: channel 9 is bit 8, so it sets 01 in the second map byte while
  // channel 48's 80 stays.
  it('every set frame carries the whole map, bit n−1 for channel n', () => {
    const p = new UzRelayProtocol();
    expect(hexDump(p.encodeSet(1, true))).toBe('55 14 0c aa aa 01 01 00 00 00 00 00');
    expect(hexDump(p.encodeSet(48, true))).toBe('55 14 0c aa aa 01 01 00 00 00 00 80');
    expect(hexDump(p.encodeSet(9, true))).toBe('55 14 0c aa aa 01 01 01 00 00 00 80');
    expect(hexDump(p.encodeSet(1, false))).toBe('55 14 0c aa aa 01 00 01 00 00 00 80');
    expect(hexDump(p.encodeSetAll())).toBe('55 14 0c aa aa 01 00 01 00 00 00 80');
  });

  // The bit is worked out before the map is written, so a refused channel changes nothing; 04 is
  // channel 3 alone.
  it.each([0, 49, 1.5])('channel %s fails with the bit message and leaves the map as it was', (n) => {
    const p = new UzRelayProtocol(mapOfStates([{ channelNo: 3, on: true }]));
    expect(() => p.encodeSet(n, true)).toThrow(DriverProtocolException);
    expect(() => p.encodeSet(49, true)).toThrow('канал 49 просится в бит 48, а карта щита держит 48 бит');
    expect(hexDump(p.map)).toBe('04 00 00 00 00 00');
  });

  it('a valid reply answers the commanded states, whatever its other bytes hold', () => {
    const p = new UzRelayProtocol();
    p.encodeSet(2, true);
    const reply = bytes('55 12 0e ff ff ff ff ff ff ff ff ff ff ff');
    expect(p.decodeState(reply, 3)).toEqual([
      { channelNo: 1, on: false },
      { channelNo: 2, on: true },
      { channelNo: 3, on: false },
    ]);
  });

  // The checks run in order: size, start byte, promised length, type. The last row therefore needs
  // a true length, 03, to reach the type check.
  it.each([
    ['nothing', '', 'щит не ответил ни байта'],
    ['a scrap', '55 12', 'обрывок ответа: 55 12'],
    [
      'a wrong speed',
      'fe 12 03',
      'ответ начался не с 0x55, а с 0xfe: fe 12 03 — скорее всего не та скорость порта',
    ],
    [
      'a wrong length',
      '55 12 10 00 00 00 00 00 00 00 00 00 00 00',
      'кадр обещал 16 байт, а пришло 14: 55 12 10 00 00 00 00 00 00 00 00 00 00 00',
    ],
    ['a wrong type', '55 13 03', 'на «отзовись» пришёл кадр типа 0x13, ждали 0x12'],
  ])('refuses %s', (_, hex, message) => {
    const reply = hex === '' ? new Uint8Array() : bytes(hex);
    expect(() => new UzRelayProtocol().decodeState(reply, 1)).toThrow(new DriverProtocolException(message));
  });

  it('a valid envelope still fails on a channel the map does not hold', () => {
    expect(() => new UzRelayProtocol().decodeState(bytes('55 12 03'), 49)).toThrow(
      'канал 49 просится в бит 48',
    );
  });

  // Channel 12 is bit 11, hence 08 in the second byte; channel 2 then turns 01 into 03.
  it('starts from a given map, so a restarted owner keeps the lights it commanded', () => {
    const p = new UzRelayProtocol(
      mapOfStates([
        { channelNo: 1, on: true },
        { channelNo: 12, on: true },
      ]),
    );
    expect(hexDump(p.encodeSet(2, true))).toBe('55 14 0c aa aa 01 03 08 00 00 00 00');
  });
});
