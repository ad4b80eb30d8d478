/**
 * Endpoint "clubFinance": the club's manual expense rows and the profit and loss report, kept in
 * `finance_state.ts`. Every method is the owner's ("insufficient_club_role" for anyone else); no
 * write carries an operation key.
 */
import { ClubExpense } from '../../protocol/finance/finance_records';
import { Instant } from '../../protocol/registry/instant';
import { isJsonObject } from '../../protocol/registry/json';
import { deleteExpense, listExpenses, profitAndLoss, upsertExpense } from '../finance_state';
import type { MethodTable } from '../method_table';
import { intParam, textParam } from '../params';
import { Refusal } from '../refusal';
import { registerRows } from './answers';

/**
 * Null passes through as null, which leaves a bound of the expense list open to `listExpenses`.
 * Text that is present goes straight to `Instant.parse`, with no check of its form here.
 */
function instantParam(params: Record<string, unknown>, key: string): Instant | null {
  const text = textParam(params, key, { nullable: true });
  return text === null ? null : Instant.parse(text);
}

/**
 * Builds on `instantParam` and turns its null into "bad_param", with the key in the details. The
 * report's `from` and `to` go through it, so `profitAndLoss` gets two real instants.
 */
function requiredInstant(params: Record<string, unknown>, key: string): Instant {
  const at = instantParam(params, key);
  if (at === null) throw new Refusal('bad_param', `Parameter ${key} must be an instant`, { param: key });
  return at;
}

/** Registers the methods of "clubFinance". */
export function registerClubFinance(methods: MethodTable): void {
  // Each handler reads its parameters by key, so a key must be spelled the same in the row's list
  // and in the handler. No handler tests the role itself; `ctx` goes on to `finance_state.ts` with
  // the parsed values.
  registerRows(methods, 'clubFinance', [
    [
      'getProfitAndLoss',
      ['clubId', 'venueId', 'from', 'to'],
      (p, ctx) =>
        profitAndLoss(
          ctx,
          intParam(p, 'clubId'),
          intParam(p, 'venueId', { nullable: true }),
          requiredInstant(p, 'from'),
          requiredInstant(p, 'to'),
        ),
    ],
    [
      'listExpenses',
      ['clubId', 'venueId', 'category', 'fromMonth', 'toMonth', 'includeRecurring'],
      (p, ctx) =>
        listExpenses(
          ctx,
          intParam(p, 'clubId'),
          textParam(p, 'category', { nullable: true }),
          instantParam(p, 'fromMonth'),
          instantParam(p, 'toMonth'),
        ),
    ],
    [
      'upsertExpense',
      ['expense'],
      (p, ctx) => {
        // `ClubExpense.fromJson` takes a record, so anything else is refused as "bad_param" before
        // it is called.
        if (!isJsonObject(p.expense)) throw new Refusal('bad_param', 'Parameter expense must be a record');
        return upsertExpense(ctx, ClubExpense.fromJson(p.expense));
      },
    ],
    [
      'deleteExpense',
      ['clubId', 'expenseId'],
      (p, ctx) => deleteExpense(ctx, intParam(p, 'clubId'), intParam(p, 'expenseId')),
    ],
  ]);
}
