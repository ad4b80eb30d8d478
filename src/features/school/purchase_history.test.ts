/*
 * Checks when a sale's history is requested and what it keeps, with an api whose answers the tests
 * hold back and release by hand. Each test drives start, setPurchase, load or dispose and then
 * compares the logged sale ids with the rows or error held.
 */
import { describe, expect, it } from 'vitest';
import type { MyTrainingView } from '../../../protocol/school/school_records';
import { PurchaseHistory } from './purchase_history';
import { deferred, purchaseFixture, trainingFixture } from './school_test_kit';

function historyOf(status: 'pendingPayment' | 'active') {
  const asked: number[] = [];
  let answer = deferred<MyTrainingView[]>();
  const api = {
    listPackageDeductions: (_club: number, purchaseId: number) => {
      asked.push(purchaseId);
      return answer.promise;
    },
  };
  const purchase = purchaseFixture({ status });
  const history = new PurchaseHistory({ clubId: 1, purchase }, { api });
  // answer is a function because next replaces the deferred: one that has settled cannot settle
  // again, so a retry needs a new one.
  return {
    history,
    purchase,
    asked,
    answer: () => answer,
    next: () => (answer = deferred<MyTrainingView[]>()),
  };
}

const row = trainingFixture('2026-03-01T10:00:00Z', '2026-03-01T11:00:00Z');

describe('a sale’s history', () => {
  it('asks nothing for a waiting sale, then once when another desk has confirmed it', async () => {
    const h = historyOf('pendingPayment');
    h.history.start();
    expect(h.asked).toEqual([]);
    h.history.setPurchase(purchaseFixture({ status: 'active', lessonsUsed: 0 }));
    expect(h.asked).toEqual([81]);
    h.answer().resolve([row]);
    // load began waiting on this promise earlier, so its rows are stored before the test goes on.
    await h.answer().promise;
    // The status changes again, but the history was already asked for, so 81 stays logged once.
    h.history.setPurchase(purchaseFixture({ status: 'cancelled' }));
    expect([h.asked, h.history.rows]).toEqual([[81], [row]]);
  });

  it('holds a failure until the retry, which asks again', async () => {
    const h = historyOf('active');
    h.history.start();
    h.answer().reject(new Error('Connection refused'));
    await h.answer().promise.catch(() => undefined);
    await Promise.resolve();
    expect(h.history.error).toBeInstanceOf(Error);
    h.next();
    const retry = h.history.load();
    // Checked before the retry is answered: load clears the old error at once.
    expect([h.history.error, h.history.rows]).toEqual([null, null]);
    h.answer().resolve([]);
    await retry;
    expect([h.asked, h.history.rows]).toEqual([[81, 81], []]);
  });

  it('drops an answer that comes after the panel closed', async () => {
    const h = historyOf('active');
    const load = h.history.load();
    h.history.dispose();
    h.answer().resolve([row]);
    await load;
    expect(h.history.rows).toBeNull();
  });
});
