/*
 * Checks how cancel reasons are kept per club and when a repeated status change reuses its client
 * operation id. The reason tests feed a fresh registry from a scripted API and read back its lists
 * and labels. The status tests run changes against a recording transport or a stub queue, then
 * compare the ids that were sent or stored. Calls within one status test must share one key
 * register, because the register is what remembers a change whose answer was lost.
 */
import { describe, expect, it } from 'vitest';
import { BarCancelReasonOption } from '../../../protocol/bar/bar_records';
import { CorvidDeskApi } from '../../core/api/desk_api';
import { RecordingTransport } from '../../core/api/recording_transport';
import { systemClock } from '../../core/clock';
import { OpKeyRegister } from '../../core/offline/op_key_register';
import { OpOutcome, type PendingOp } from '../../core/offline/pending_op';
import { offline, recordAnswer, refusal, testMint } from '../../core/offline/pending_ops_test_kit';
import { BarOrder } from '../../../protocol/bar/bar_records';
import {
  BarCancelReasonsRegistry,
  BUILT_IN_CANCEL_REASONS,
  runBarOrderStatus,
  type BarStatusChange,
} from './bar_order_status_op';

const option = (code: string, label: string) => BarCancelReasonOption.create({ code, label });

/**
 * Answers are used up in call order: an Error rejects, a list resolves, and a call beyond the
 * script gets an empty list. `asked` records the club of each call, so a refresh that skipped the
 * server shows up as a missing entry.
 */
function reasonsApi(...answers: (BarCancelReasonOption[] | Error)[]) {
  const asked: number[] = [];
  return {
    asked,
    api: {
      listCancelReasons: (clubId: number) => {
        asked.push(clubId);
        const next = answers.shift() ?? [];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    },
  };
}

describe('cancel reasons', () => {
  // Of the three options only the first survives: the second carries the guest's own code and the
  // third has a code that is blank once trimmed. The second refresh returns early because the club
  // is loaded, so `asked` holds one entry.
  it('takes the server list trimmed, without the guest own code, once per club', async () => {
    const registry = new BarCancelReasonsRegistry();
    const { api, asked } = reasonsApi([
      option('  too_long ', ' Долго ждали  '),
      option('customer_cancelled', 'Гость отменил'),
      option(' ', 'Пусто'),
    ]);
    await registry.refresh(api, 1);
    await registry.refresh(api, 1);
    expect(registry.reasonsOf(1)).toEqual([{ code: 'too_long', label: 'Долго ждали' }]);
    expect([registry.isLoaded(1), asked]).toEqual([true, [1]]);
  });

  it.each([
    ['an empty list', [] as BarCancelReasonOption[]],
    ['a failure', new Error('offline')],
  ])('keeps the built-in four after %s, and asks again next time', async (_name, first) => {
    // Neither first answer may mark the club as loaded. If it did, the second refresh would return
    // early, the built-in list would stay and `asked` would end as [1] instead of [1, 1].
    const registry = new BarCancelReasonsRegistry();
    const { api, asked } = reasonsApi(first, [option('spilled', 'Разлили')]);
    await registry.refresh(api, 1);
    expect([registry.reasonsOf(1), registry.isLoaded(1)]).toEqual([BUILT_IN_CANCEL_REASONS, false]);
    await registry.refresh(api, 1);
    expect(registry.reasonsOf(1)).toEqual([{ code: 'spilled', label: 'Разлили' }]);
    expect(asked).toEqual([1, 1]);
  });

  it('keeps each club its own reasons across a switch of club', async () => {
    const registry = new BarCancelReasonsRegistry();
    const { api } = reasonsApi([option('spilled', 'Разлили')], [option('late', 'Опоздали')]);
    await registry.refresh(api, 1);
    expect(registry.reasonsOf(2)).toEqual(BUILT_IN_CANCEL_REASONS);
    await registry.refresh(api, 2);
    expect(registry.reasonsOf(1).map((r) => r.code)).toEqual(['spilled']);
    expect(registry.reasonsOf(2).map((r) => r.code)).toEqual(['late']);
    // The code belongs to club 1's list only, so for club 2 the lookup finds nothing and the bare
    // code comes back as its own label.
    expect(registry.labelOf('spilled', 2)).toBe('spilled');
  });

  it.each<[string | null, string]>([
    ['guest_changed_mind', 'Гость передумал'],
    ['customer_cancelled', 'Гость отменил сам'],
    ['unknown_code', 'unknown_code'],
    ['', 'причина не указана'],
    [null, 'причина не указана'],
  ])('labels %s as %s', (code, label) => {
    // Nothing was refreshed, so labels come from the built-in list. The guest's own code is not in
    // that list and gets its fixed text from a separate branch.
    expect(new BarCancelReasonsRegistry().labelOf(code, 1)).toBe(label);
  });
});

describe('a status change', () => {
  /** The call that got no answer, as the client reports it. */
  const LOST = { name: 'CorvidClientException', statusCode: -1 };
  const change: BarStatusChange = {
    clubId: 1,
    orderId: 7,
    status: 'served',
    cashAmountKopecks: 15_000,
    cardAmountKopecks: 0,
  };

  // The queue is null here, so changes go straight to the API; the queue test overrides that one
  // field. `sentKeys` reads the transport when called, so it must be called after the changes have
  // run.
  function harness() {
    const transport = new RecordingTransport();
    const api = new CorvidDeskApi(transport.client());
    const keys = new OpKeyRegister({
      clock: systemClock,
      crypto: { uuidV4: () => globalThis.crypto.randomUUID() },
    });
    const deps = { api, keys, mint: testMint(), queue: null };
    const sentKeys = () => transport.bodies('barAdmin', 'setOrderStatus').map((b) => b.clientOpId);
    return { transport, deps, sentKeys };
  }

  it('repeated after a lost answer keeps its key; after a refusal or success it gets a new one', async () => {
    const h = harness();
    h.transport.answerOnce('barAdmin', 'setOrderStatus', offline, refusal('invalid_status_transition'));
    h.transport.answer('barAdmin', 'setOrderStatus', recordAnswer(BarOrder));
    await expect(runBarOrderStatus(change, h.deps)).rejects.toMatchObject(LOST);
    await expect(runBarOrderStatus(change, h.deps)).rejects.toMatchObject({
      name: 'DomainException',
      code: 'invalid_status_transition',
    });
    expect(await runBarOrderStatus(change, h.deps)).toBe('applied');
    expect(await runBarOrderStatus(change, h.deps)).toBe('applied');
    // Key a went out with the lost call and stays registered, so the refused repeat sends it again
    // as b. The refusal releases it, c is therefore new, and the success of c releases that one
    // too. Four sends thus carry three distinct keys.
    const [a, b, c, d] = h.sentKeys();
    expect(b).toBe(a);
    expect(new Set([b, c, d]).size).toBe(3);
  });

  it('with other amounts is another change, with its own key', async () => {
    const h = harness();
    h.transport.answer('barAdmin', 'setOrderStatus', offline);
    await expect(runBarOrderStatus(change, h.deps)).rejects.toMatchObject(LOST);
    await expect(
      runBarOrderStatus({ ...change, cashAmountKopecks: 0, cardAmountKopecks: 15_000 }, h.deps),
    ).rejects.toMatchObject(LOST);
    // Amounts are part of the signature: "bar-status|7|served|15000|0||" against
    // "bar-status|7|served|0|15000||". The lost first change keeps its own key, and the second
    // finds none under its signature.
    const [a, b] = h.sentKeys();
    expect(b).not.toBe(a);
  });

  it.each<[OpOutcome, 'applied' | 'queued' | 'lost', boolean]>([
    [OpOutcome.queued, 'queued', false],
    [OpOutcome.lost, 'lost', true],
  ])(
    'through the queue %s maps to %s; the key is kept only when it was lost',
    async (outcome, mapped, kept) => {
      const h = harness();
      const ops: PendingOp[] = [];
      const queue = {
        // The stub only stores the operation and never runs the direct call, which is why no key
        // reaches the transport at the end of the test.
        runOrEnqueue: (_call: () => Promise<unknown>, op: PendingOp) => {
          ops.push(op);
          return Promise.resolve(outcome);
        },
      };
      const deps = { ...h.deps, queue };
      expect(await runBarOrderStatus({ ...change, orderLabel: '150 ₽ · стойка' }, deps)).toBe(mapped);
      // This repeat has no order label, yet it counts as the same change because the label is not
      // part of the signature. Only the outcome of the first run decides whether its id is reused.
      await runBarOrderStatus(change, deps);
      expect(ops[0]!.payload).toEqual({
        orderId: 7,
        status: 'served',
        cancelReason: null,
        orderLabel: '150 ₽ · стойка',
        cashKopecks: 15_000,
        cardKopecks: 0,
        confirmServedUnpaid: null,
        servedUnpaidReason: null,
      });
      expect(ops[1]!.opId === ops[0]!.opId).toBe(kept);
      expect(h.sentKeys()).toEqual([]);
    },
  );
});
