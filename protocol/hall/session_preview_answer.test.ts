/*
 * Checks which amounts `readSessionPreview` accepts in a session preview and how it reports those
 * it refuses. One valid preview in wire form is the base, and each case overrides a field or two,
 * so a refusal can be traced to the override. The last test sends bad bodies through `Client` with
 * a stubbed `fetch`, to show that the same refusal reaches a caller of the hall API.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../client/client';
import { WireError, WireRangeError } from '../registry/errors';
import { Instant } from '../registry/instant';
import type { JsonObject } from '../registry/json';
import { SessionPreview } from './hall_records';
import { PREVIEW_AMOUNT_LIMIT_KOPECKS, readSessionPreview } from './session_preview_answer';

/**
 * The amounts agree with each other: 60 minutes at 60,000 kopecks an hour make 60,000 kopecks,
 * with nothing carried over or discounted.
 */
const preview = SessionPreview.toJson(
  SessionPreview.create({
    sessionId: 5,
    assetId: 3,
    startedAt: Instant.parse('2026-03-01T10:00:00Z'),
    previewAt: Instant.parse('2026-03-01T11:00:00Z'),
    billedMinutes: 60,
    tariffName: 'День',
    hourlyRateKopecks: 60_000,
    currentTariffName: 'День',
    currentHourlyRateKopecks: 60_000,
    timeAmountKopecks: 60_000,
    pausedMinutes: 0,
    carriedAmountKopecks: 0,
    totalAmountKopecks: 60_000,
    discountBaseKopecks: 60_000,
    maxManualDiscountKopecks: 6_000,
    guestCardDiscountKopecks: 0,
    discountReasonAboveKopecks: 3_000,
  }),
) as JsonObject;
const part = { tariffName: 'День', minutes: 60, rateKopecks: 60_000, amountKopecks: 60_000 };

describe('the answer of a session preview', () => {
  // Both ends of the range are included: a total of 0 and a total of exactly the limit are read.
  it.each<[string, JsonObject]>([
    ['a plain bill', {}],
    ['a bill of nothing', { totalAmountKopecks: 0, discountBaseKopecks: 0 }],
    ['a bill at the limit', { totalAmountKopecks: PREVIEW_AMOUNT_LIMIT_KOPECKS }],
  ])('reads %s', (_, over) => {
    expect(readSessionPreview({ ...preview, ...over }).sessionId).toBe(5);
  });

  // One kopeck above the limit is already refused, and so is a rate that is still an exact
  // integer.
  it.each<[string, JsonObject, readonly (string | number)[]]>([
    ['a total of −500 ₽', { totalAmountKopecks: -50_000 }, ['totalAmountKopecks']],
    ['a discount base below zero', { discountBaseKopecks: -1 }, ['discountBaseKopecks']],
    ['a negative manual limit', { maxManualDiscountKopecks: -100 }, ['maxManualDiscountKopecks']],
    ['a negative reason threshold', { discountReasonAboveKopecks: -1 }, ['discountReasonAboveKopecks']],
    ['a negative carried debt', { carriedAmountKopecks: -10 }, ['carriedAmountKopecks']],
    [
      'a total a kopeck beyond any bill',
      { totalAmountKopecks: PREVIEW_AMOUNT_LIMIT_KOPECKS + 1 },
      ['totalAmountKopecks'],
    ],
    ['a rate of 2^53 − 1', { hourlyRateKopecks: Number.MAX_SAFE_INTEGER }, ['hourlyRateKopecks']],
    [
      'a time part of a negative amount',
      { timeParts: [part, { ...part, amountKopecks: -1 }] },
      ['timeParts', 1, 'amountKopecks'],
    ],
  ])('refuses %s, naming where', (_, over, path) => {
    // Starting from null makes the test fail when nothing is thrown. The error is caught by hand
    // because its `path` is compared too; for the second time part that path includes the index 1.
    let error: unknown = null;
    try {
      readSessionPreview({ ...preview, ...over });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(WireRangeError);
    expect((error as WireRangeError).path).toEqual(path);
  });

  it('is refused by the client as an answer that does not read, 1e300 as well', async () => {
    // `JSON.stringify` would write this number as 1e+300, so the literal is put into the text by
    // replacing a known 0.
    for (const body of [
      JSON.stringify({ ...preview, totalAmountKopecks: -50_000 }),
      JSON.stringify({ ...preview, totalAmountKopecks: 0 }).replace(
        '"totalAmountKopecks":0',
        '"totalAmountKopecks":1e300',
      ),
    ]) {
      // The stub answers with status 200, so the rejection has to come from reading the body.
      const client = new Client('http://127.0.0.1:9/', {
        fetch: async () => new Response(body, { status: 200 }),
      });
      await expect(client.hall.sessionPreview(1, 5)).rejects.toBeInstanceOf(WireError);
    }
  });
});
