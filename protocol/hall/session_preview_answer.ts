/**
 * The reader of a session preview's answer. A preview is the bill staff take money by, so its
 * money must be an amount a table can really run up: a negative figure, or one beyond any bill
 * (`PREVIEW_AMOUNT_LIMIT_KOPECKS`), is no bill at all. Read as it stands, −500 ₽ showed as "0 ₽"
 * and asked for a discount reason; such an answer is refused as unreadable, like one that does not
 * decode, and every caller (the stop, its replay, the guest's confirmation) words it as that.
 */
import { WireRangeError } from '../registry/errors';
import type { Json } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { readAs, type ReadAs } from '../registry/schema';
import { SessionPreview } from './hall_records';

/** More than any one table's bill can be: 100 million roubles. */
export const PREVIEW_AMOUNT_LIMIT_KOPECKS = 10_000_000_000;

const MONEY_KEYS = [
  'hourlyRateKopecks',
  'currentHourlyRateKopecks',
  'timeAmountKopecks',
  'carriedAmountKopecks',
  'totalAmountKopecks',
  'discountBaseKopecks',
  'maxManualDiscountKopecks',
  'guestCardDiscountKopecks',
  'discountReasonAboveKopecks',
] as const satisfies readonly (keyof SessionPreview)[];

function checkAmount(value: number, path: readonly (string | number)[]): void {
  if (value >= 0 && value <= PREVIEW_AMOUNT_LIMIT_KOPECKS) return;
  throw new WireRangeError('amount out of range for a bill', path);
}

/** Reads a preview and refuses one whose money is negative or beyond any bill. */
export function readSessionPreview(json: Json): SessionPreview {
  const preview = Protocol.instance.deserialize(json, SessionPreview);
  for (const key of MONEY_KEYS) checkAmount(preview[key], [key]);
  preview.timeParts?.forEach((part, i) => {
    checkAmount(part.rateKopecks, ['timeParts', i, 'rateKopecks']);
    checkAmount(part.amountKopecks, ['timeParts', i, 'amountKopecks']);
  });
  return preview;
}

/** The answer type of `sessionPreview`. */
export const sessionPreviewAnswer: ReadAs<SessionPreview> = readAs(SessionPreview, readSessionPreview);
