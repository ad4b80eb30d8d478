/*
 * Pins the wire form of the short notices in both directions and the sending of a seat invitation.
 * The writing half compares whole maps, so a changed hold time or audience fails here. The reading
 * half separates what makes a reader return null, such as a foreign kind or a missing required
 * value, from what merely turns an optional field into null. The last test sends through a
 * recording channel and reads the result back with the same reader.
 */
import { describe, expect, it } from 'vitest';
import { RecordingVitrina } from './vitrina_kit';
import {
  VitrinaAlert,
  VitrinaPaidNotice,
  VitrinaPayFailed,
  VitrinaPayFailReason,
  VitrinaPreview,
  VitrinaSeat,
  VitrinaSeatInvite,
} from './vitrina_notices';

describe('writing the notices', () => {
  // Each optional value has a row with it and a row without it, because an absent value must leave
  // its key out rather than write null.
  it.each([
    [
      'a seat without a tariff',
      new VitrinaSeat('Стол 4', 60_000),
      { kind: 'seat', audience: 'guest', holdMs: 20_000, seatTable: 'Стол 4', seatRate: 60_000 },
    ],
    [
      'a seat with its tariff',
      new VitrinaSeat('Стол 4', 60_000, 'Вечер'),
      {
        kind: 'seat',
        audience: 'guest',
        holdMs: 20_000,
        seatTable: 'Стол 4',
        seatRate: 60_000,
        seatTariff: 'Вечер',
      },
    ],
    [
      'a paid notice in cash',
      new VitrinaPaidNotice('Стол 4', 90_000, 'cash'),
      { kind: 'paidNotice', audience: 'hall', holdMs: 15_000, t: 'Стол 4', a: 90_000, m: 'cash' },
    ],
    [
      'a mixed paid notice',
      new VitrinaPaidNotice('Стол 4', 90_000, 'mixed', 40_000, 50_000),
      {
        kind: 'paidNotice',
        audience: 'hall',
        holdMs: 15_000,
        t: 'Стол 4',
        a: 90_000,
        m: 'mixed',
        c: 40_000,
        k: 50_000,
      },
    ],
    [
      'a payment failure with its reason',
      new VitrinaPayFailed('Стол 4', VitrinaPayFailReason.card),
      { kind: 'payFailed', audience: 'guest', holdMs: 20_000, t: 'Стол 4', r: 'card' },
    ],
    [
      'a payment failure without one',
      new VitrinaPayFailed('Стол 4'),
      { kind: 'payFailed', audience: 'guest', holdMs: 20_000, t: 'Стол 4' },
    ],
    [
      'an announcement',
      new VitrinaAlert('Турнир в 19:00'),
      { kind: 'alert', audience: 'hall', holdMs: 30_000, text: 'Турнир в 19:00' },
    ],
    ['a preview', new VitrinaPreview('menu'), { kind: 'preview', audience: 'hall', slideId: 'menu' }],
    ['the end of a preview', new VitrinaPreview(null), { kind: 'preview', audience: 'hall' }],
  ])('%s, keys in order', (_name, record, map) => {
    const written = record.toMap();
    expect(written).toEqual(map);
    // toEqual ignores key order and passes over keys whose value is undefined. Comparing the key
    // lists catches both, so an optional key written as undefined fails here.
    expect(Object.keys(written)).toEqual(Object.keys(map));
  });
});

describe('reading the notices', () => {
  // The static readers are stored detached from their classes. That works because they name their
  // class instead of using `this`; a reader that used `this` would break in this table.
  const readers = {
    seat: VitrinaSeat.fromMap,
    paid: VitrinaPaidNotice.fromMap,
    failed: VitrinaPayFailed.fromMap,
    alert: VitrinaAlert.fromMap,
    preview: VitrinaPreview.fromMap,
  };
  // The last column says whether the map is accepted. Only the seat reader accepts a map without a
  // kind; the paid row without one must give null although its table and amount are good.
  it.each([
    ['seat', 'a seat without "kind"', { seatTable: 'Стол 1', seatRate: 500 }, true],
    ['seat', 'a bill', { kind: 'bill', seatTable: 'Стол 1', seatRate: 500 }, false],
    ['seat', 'a rate as text', { kind: 'seat', seatTable: 'Стол 1', seatRate: '500' }, false],
    ['paid', 'a paid notice', { kind: 'paidNotice', t: 'Стол 1', a: 100 }, true],
    ['paid', 'an empty table', { kind: 'paidNotice', t: '', a: 100 }, false],
    ['paid', 'an amount as text', { kind: 'paidNotice', t: 'Стол 1', a: '100' }, false],
    ['paid', 'no "kind"', { t: 'Стол 1', a: 100 }, false],
    ['failed', 'a payment failure', { kind: 'payFailed', t: 'Стол 1' }, true],
    ['alert', 'an empty announcement', { kind: 'alert', text: '' }, false],
    ['paid', 'an alert', { kind: 'alert', text: 'x', t: 'Стол 1', a: 1 }, false],
    ['failed', 'an alert', { kind: 'alert', text: 'x', t: 'Стол 1' }, false],
    ['preview', 'an alert', { kind: 'alert', text: 'x' }, false],
    ['preview', 'a list', [{ kind: 'preview' }], false],
  ] as const)('%s reader: %s read %s', (reader, _name, map, read) => {
    expect(readers[reader](map) !== null).toBe(read);
  });

  it('reads optional keys and falls back where they do not read', () => {
    // An empty table name is allowed for a seat, where only the type is checked, while the paid
    // notice refuses one. The numeric tariff becomes null without losing the seat.
    expect(VitrinaSeat.fromMap({ kind: 'seat', seatTable: '', seatRate: 1, seatTariff: 7 })).toEqual(
      new VitrinaSeat('', 1, null),
    );
    // Each part of a mixed payment is read by itself: the text '1' becomes null and the number 2
    // stays. The method is kept as any text, with no list of known names.
    expect(VitrinaPaidNotice.fromMap({ kind: 'paidNotice', t: 'С', a: 1, m: 'qr', c: '1', k: 2 })).toEqual(
      new VitrinaPaidNotice('С', 1, 'qr', null, 2),
    );
    // An empty slide id means the same as a missing one, the end of the preview, and the message
    // itself still reads.
    expect(VitrinaPreview.fromMap({ kind: 'preview', slideId: '' })?.slideId).toBeNull();
    expect(VitrinaPreview.fromMap({ kind: 'preview' })?.slideId).toBeNull();
  });

  it.each([
    ['card', VitrinaPayFailReason.card],
    ['notSaved', VitrinaPayFailReason.notSaved],
    ['cash', null],
    [undefined, null],
  ])('the reason "%s" reads as %o', (code, reason) => {
    // toBe asks for the shared instance, not an equal copy, so reasons can be compared by
    // identity. If the whole failure read as null, this would yield undefined and the two null
    // rows would fail as well.
    expect(VitrinaPayFailed.fromMap({ kind: 'payFailed', t: 'Стол 1', r: code })?.reason).toBe(reason);
  });

  it('the reasons carry the words the guest sees, in order', () => {
    expect(VitrinaPayFailReason.values.map((r) => [r.code, r.title, r.hints.length])).toEqual([
      ['card', 'Карту не приняли', 3],
      ['notSaved', 'Оплата не записалась', 1],
    ]);
    expect(VitrinaPayFailReason.byCode(null)).toBeNull();
  });
});

describe('VitrinaSeatInvite', () => {
  it('puts the seat on the display', () => {
    const display = new RecordingVitrina();
    // Nothing is awaited, so the message has to reach the channel before show returns.
    VitrinaSeatInvite.show(display, new VitrinaSeat('Стол 9', 45_000, 'День'));
    expect(display.sent.map((m) => VitrinaSeat.fromMap(m))).toEqual([
      new VitrinaSeat('Стол 9', 45_000, 'День'),
    ]);
  });
});
