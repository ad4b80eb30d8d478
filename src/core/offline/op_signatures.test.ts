/*
 * Pins the exact text that stopOpSignature builds for one close of a bill. Comparing the whole
 * string makes a changed field order, separator or placeholder fail here, and such a change would
 * give a repeated stop a different key.
 */
import { describe, expect, it } from 'vitest';
import { stopOpSignature, type StopSignatureFields } from './op_signatures';

describe('the stop signature', () => {
  // Null amounts become "-" but a zero stays "0", as the online-paid row shows. Omitted discount
  // fields end the string in "0||-": discount 0, empty reason, missing note.
  it.each<[string, StopSignatureFields, string]>([
    [
      'cash without a discount',
      { sessionId: 123, wireMethod: 'cash', channel: null, cashKopecks: null, cardKopecks: null },
      'hall-stop|123|cash|-|-|-|0||-',
    ],
    [
      'a mixed split over a code',
      { sessionId: 123, wireMethod: 'mixed', channel: 'qr', cashKopecks: 300_000, cardKopecks: 200_000 },
      'hall-stop|123|mixed|qr|300000|200000|0||-',
    ],
    [
      'the online-paid close',
      { sessionId: 7, wireMethod: 'card', channel: 'app', cashKopecks: 0, cardKopecks: 4_500_000 },
      'hall-stop|7|card|app|0|4500000|0||-',
    ],
    [
      'a discount with its reason and note',
      {
        sessionId: 7,
        wireMethod: 'card',
        channel: 'terminal',
        cashKopecks: null,
        cardKopecks: null,
        discountKopecks: 1_000,
        discountReason: 'День рождения',
        discountGuestNote: 'С днём рождения',
      },
      'hall-stop|7|card|terminal|-|-|1000|День рождения|С днём рождения',
    ],
  ])('%s', (_name, fields, signature) => {
    expect(stopOpSignature(fields)).toBe(signature);
  });
});
