/*
 * Checks the request bodies of the hall, queue, load, table claim and catalog methods, then the
 * behaviour common to row methods. The table compares each body as text with a hand-written map,
 * one recording client per case. The second suite covers the edges: values a caller may not set,
 * arguments refused before sending, and how answers are turned into results. Methods with optional
 * parameters are often listed twice, once bare and once with options, to show both the nulls and
 * the given values in place.
 */
import { describe, expect, it } from 'vitest';
import { TariffRule } from '../../hall/hall_records';
import { WireTypeError } from '../../registry/errors';
import type { JsonObject } from '../../registry/json';
import type { Client } from '../client';
import { at, expectBody, recordingClient, type BodyCase } from './endpoint_test_kit';

/**
 * Given to `at` for the argument and used as it stands in the expected map, so an instant has to
 * encode back to exactly this text.
 */
const t1 = '2025-03-01T07:00:00.000Z';
const t2 = '2025-03-01T09:30:00.000Z';
/**
 * The end, 120, is smaller than the start, 1080, and the rule still passes through `create`,
 * `toJson` and decoding unchanged. Nothing on this path requires the start to come first. The
 * record serves both as the sent argument and, further down, as the decoded answer.
 */
const rule = TariffRule.create({
  clubId: 1,
  venueId: 2,
  name: 'Вечер',
  startMinutes: 1080,
  endMinutes: 120,
  daysMask: 127,
  rateKopecks: 90000,
});

// What a session start sends when the caller gives no options: every optional parameter as null.
const startWithoutOptions: JsonObject = {
  clubId: 1,
  assetId: 7,
  bookingId: null,
  guestName: null,
  clientOpId: null,
  plannedMinutes: null,
  startedAt: null,
  guestCardId: null,
  overrideBookingConflict: null,
  prepaidCashKopecks: null,
  prepaidCardKopecks: null,
  prepaidCashlessChannel: null,
};

/**
 * Arguments do not always follow the wire order. In `stopSession(1, 55, 'op-2', { stoppedAt:
 * at(t2) })` the operation id is the third argument because it is required, while on the wire
 * `stoppedAt` stands before it. `overrideBookingConflict` and `staleConfirm` are expected as null
 * even where the other options are filled in. The two catalog calls carry no `clubId`; their first
 * argument is the table's `assetId`.
 */
const cases: BodyCase[] = [
  ['hall.getHallState', (c) => c.hall.getHallState(1, 2), { clubId: 1, venueId: 2 }],
  ['hall.listMyOpenSessions', (c) => c.hall.listMyOpenSessions(1, 2), { clubId: 1, venueId: 2 }],
  ['hall.listBillCalls', (c) => c.hall.listBillCalls(1, 2), { clubId: 1, venueId: 2 }],
  ['hall.acknowledgeBillCall', (c) => c.hall.acknowledgeBillCall(1, 40), { clubId: 1, bookingId: 40 }],
  ['hall.startSession', (c) => c.hall.startSession(1, 7), startWithoutOptions],
  [
    'hall.startSession',
    (c) =>
      c.hall.startSession(1, 7, {
        bookingId: 40,
        guestName: 'Пётр',
        clientOpId: 'op-1',
        plannedMinutes: 60,
        startedAt: at(t1),
        guestCardId: 9,
        prepaidCashKopecks: 30000,
        prepaidCardKopecks: 15000,
        prepaidCashlessChannel: 'sbp',
      }),
    {
      clubId: 1,
      assetId: 7,
      bookingId: 40,
      guestName: 'Пётр',
      clientOpId: 'op-1',
      plannedMinutes: 60,
      startedAt: t1,
      guestCardId: 9,
      overrideBookingConflict: null,
      prepaidCashKopecks: 30000,
      prepaidCardKopecks: 15000,
      prepaidCashlessChannel: 'sbp',
    },
  ],
  ['hall.sessionPreview', (c) => c.hall.sessionPreview(1, 55), { clubId: 1, sessionId: 55 }],
  [
    'hall.stopSession',
    (c) =>
      c.hall.stopSession(1, 55, 'op-2', {
        stoppedAt: at(t2),
        discountKopecks: 500,
        discountReason: 'Постоянный гость',
        discountGuestNote: 'Иван',
        cashAmountKopecks: 1000,
        cardAmountKopecks: 2000,
        cashlessChannel: 'card',
      }),
    {
      clubId: 1,
      sessionId: 55,
      stoppedAt: t2,
      clientOpId: 'op-2',
      discountKopecks: 500,
      discountReason: 'Постоянный гость',
      discountGuestNote: 'Иван',
      cashAmountKopecks: 1000,
      cardAmountKopecks: 2000,
      cashlessChannel: 'card',
      staleConfirm: null,
    },
  ],
  [
    'hall.stopSession',
    (c) => c.hall.stopSession(1, 55, 'op-2'),
    {
      clubId: 1,
      sessionId: 55,
      stoppedAt: null,
      clientOpId: 'op-2',
      discountKopecks: null,
      discountReason: null,
      discountGuestNote: null,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      cashlessChannel: null,
      staleConfirm: null,
    },
  ],
  [
    'hall.extendSession',
    (c) => c.hall.extendSession(1, 55, 30, 'op-3'),
    { clubId: 1, sessionId: 55, addMinutes: 30, clientOpId: 'op-3', overrideBookingConflict: null },
  ],
  [
    'hall.pauseSession',
    (c) => c.hall.pauseSession(1, 55, 'op-4'),
    { clubId: 1, sessionId: 55, clientOpId: 'op-4' },
  ],
  [
    'hall.resumeSession',
    (c) => c.hall.resumeSession(1, 55, 'op-5'),
    { clubId: 1, sessionId: 55, clientOpId: 'op-5' },
  ],
  [
    'hall.convertToFixedSession',
    (c) => c.hall.convertToFixedSession(1, 55, 90, 'op-6'),
    { clubId: 1, sessionId: 55, plannedMinutes: 90, clientOpId: 'op-6', overrideBookingConflict: null },
  ],
  [
    'hall.convertToOpenSession',
    (c) => c.hall.convertToOpenSession(1, 55),
    { clubId: 1, sessionId: 55, overrideBookingConflict: null },
  ],
  [
    'hall.transferSession',
    (c) => c.hall.transferSession(1, 55, 8),
    { clubId: 1, sessionId: 55, toAssetId: 8, clientOpId: null, overrideBookingConflict: null },
  ],
  [
    'hall.transferSession',
    (c) => c.hall.transferSession(1, 55, 8, { clientOpId: 'op-7' }),
    { clubId: 1, sessionId: 55, toAssetId: 8, clientOpId: 'op-7', overrideBookingConflict: null },
  ],
  [
    'hall.linkOpenSessionToGuest',
    (c) => c.hall.linkOpenSessionToGuest(1, 55, '+79990000009', 'Мария'),
    { clubId: 1, sessionId: 55, guestPhone: '+79990000009', guestName: 'Мария' },
  ],
  ['hall.unlinkSessionGuest', (c) => c.hall.unlinkSessionGuest(1, 55), { clubId: 1, sessionId: 55 }],
  [
    'hall.listClosedSessions',
    (c) => c.hall.listClosedSessions(1, 2, at(t1), at(t2)),
    { clubId: 1, venueId: 2, from: t1, to: t2, limit: null },
  ],
  ['hall.listTariffRules', (c) => c.hall.listTariffRules(1), { clubId: 1, venueId: null }],
  ['hall.listTariffRules', (c) => c.hall.listTariffRules(1, { venueId: 2 }), { clubId: 1, venueId: 2 }],
  ['hall.upsertTariffRule', (c) => c.hall.upsertTariffRule(rule), { rule: TariffRule.toJson(rule) }],
  ['hall.deleteTariffRule', (c) => c.hall.deleteTariffRule(1, 12), { clubId: 1, ruleId: 12 }],

  ['hallQueue.listQueue', (c) => c.hallQueue.listQueue(1, 2), { clubId: 1, venueId: 2 }],
  [
    'hallQueue.joinQueue',
    (c) => c.hallQueue.joinQueue(1, 2, 'Семья', 4),
    { clubId: 1, venueId: 2, guestName: 'Семья', phone: null, partySize: 4, clientOpId: null },
  ],
  [
    'hallQueue.joinQueue',
    (c) => c.hallQueue.joinQueue(1, 2, 'Семья', 4, { phone: '+79990000010' }),
    { clubId: 1, venueId: 2, guestName: 'Семья', phone: '+79990000010', partySize: 4, clientOpId: null },
  ],
  [
    'hallQueue.seatFromQueue',
    (c) => c.hallQueue.seatFromQueue(1, 3, 55),
    { clubId: 1, entryId: 3, tableSessionId: 55 },
  ],
  ['hallQueue.leaveQueue', (c) => c.hallQueue.leaveQueue(1, 3), { clubId: 1, entryId: 3 }],

  ['hallLoad.getVenueLoad', (c) => c.hallLoad.getVenueLoad(1, 2), { clubId: 1, venueId: 2 }],

  ['tableClaim.pendingClaims', (c) => c.tableClaim.pendingClaims(1, 2), { clubId: 1, venueId: 2 }],
  ['tableClaim.resolve', (c) => c.tableClaim.resolve(1, 6, true), { clubId: 1, claimId: 6, confirmed: true }],

  [
    'catalog.listBusyIntervals',
    (c) => c.catalog.listBusyIntervals(7, at(t1), at(t2)),
    { assetId: 7, from: t1, to: t2 },
  ],
  [
    'catalog.isSlotFree',
    (c) => c.catalog.isSlotFree(7, at(t1), at(t2)),
    { assetId: 7, startTime: t1, endTime: t2, excludeBookingId: null },
  ],
];

describe('hall endpoints send their parameter maps', () => {
  // Each tuple arrives as three separate arguments and is gathered back into one `BodyCase` for
  // the check.
  it.each(cases)('%s', async (...row) => {
    await expectBody(row);
  });
});

describe('hall endpoint arguments', () => {
  it('never lets a caller set a value the method always writes itself', async () => {
    // The assertion to a narrower type hides the extra key from the compiler, so it really reaches
    // the method at run time. There the argument map is built by walking the rows, not the
    // caller's keys: `overrideBookingConflict` is fixed, so the value true is never read and null
    // is sent, while `guestName` is taken as usual.
    const sneaked = { overrideBookingConflict: true, guestName: 'Пётр' } as { guestName: string };
    await expectBody([
      'hall.startSession',
      (c) => c.hall.startSession(1, 7, sneaked),
      // The guest name keeps its place in the map; only its value changes.
      { ...startWithoutOptions, guestName: 'Пётр' },
    ]);
  });

  // `as never` gets the wrong values past the signatures, as untyped code could. In
  // `getHallState(1, null)` the null is passed on as it is, because just the nullable parameters
  // get a default; in `pauseSession` the undefined `clientOpId` stays missing. The value 2.5 needs
  // no cast, since to the compiler it is a number like any other.
  it.each([
    ['a missing required argument', (c: Client) => c.hall.pauseSession(1, 55, undefined as never)],
    ['a required argument given null', (c: Client) => c.hall.getHallState(1, null as never)],
    ['an inexact integer', (c: Client) => c.hall.getHallState(1, 2.5)],
  ])('refuses %s before anything is sent', async (_name, call) => {
    const { client, sent } = recordingClient();
    // The refusal has to be a rejected promise. Row methods encode their arguments inside a `then`
    // callback for this reason; an error thrown directly by the call would escape before `rejects`
    // could look at it.
    await expect(call(client)).rejects.toBeInstanceOf(WireTypeError);
    // Arguments are encoded before the caller is invoked, so a refused call leaves no request
    // behind.
    expect(sent).toEqual([]);
  });

  it('decodes the answer as the declared result', async () => {
    // The result is a list, so the single rule is wrapped in an array before it becomes the
    // answer's JSON text.
    const { client } = recordingClient(JSON.stringify([TariffRule.toJson(rule)]));
    // The decoded rule is a new object, which is why the comparison is by content and not by
    // identity.
    await expect(client.hall.listTariffRules(1)).resolves.toEqual([rule]);
  });

  it('completes a method without result whatever the answer holds', async () => {
    // Parsing this text as JSON would throw, so the call can succeed only if the body does not
    // decide the outcome of a method without a result.
    const { client } = recordingClient('not json at all');
    await expect(client.hall.deleteTariffRule(1, 12)).resolves.toBeUndefined();
  });
});
