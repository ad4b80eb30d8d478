/*
 * Drives the punch with a real till over a fake server, swapping in gates that refuse, throw or
 * allow. The tests then read the orders that reached the server, the gate's busy mark and the
 * cart, which together show how far a punch got before it stopped.
 */
import { describe, expect, it } from 'vitest';
import { menuItem, seatedTable, tillOf, TillServer } from './bar_test_kit';
import { submitThroughGate } from './bar_gate_submit';
import { atTable } from './bar_till';

/**
 * The menu and tables are loaded before the table is chosen and the tea tapped. The target is a
 * seated table, so the punch goes through without a payment being chosen.
 */
async function tillWithTea() {
  const server = new TillServer();
  server.tables = [seatedTable()];
  const c = tillOf(server);
  await c.load();
  c.selectTable(atTable(seatedTable()));
  c.tapItem(menuItem(11));
  return { server, c };
}

describe('the bar screen’s punch', () => {
  it('sends nothing and says nothing when the gate answers no, and clears the gate’s busy mark', async () => {
    const { server, c } = await tillWithTea();
    const said: string[] = [];
    await submitThroughGate(
      c,
      async () => false,
      () => true,
      (t) => said.push(t),
    );
    // The last false is the cart still holding the tea: a refusal leaves the order ready for
    // another try.
    expect([server.bodies('placeStaffOrder'), said, c.submitGateBusy, c.cartIsEmpty]).toEqual([
      [],
      [],
      false,
      false,
    ]);
  });

  it('passes a failing gate on after clearing the busy mark', async () => {
    const { server, c } = await tillWithTea();
    const failing = async (): Promise<boolean> => {
      // The mark is set before the gate runs. It has to be cleared on a throw too, or later taps
      // would return at once and the till could not punch.
      expect(c.submitGateBusy).toBe(true);
      throw new Error('gate broke');
    };
    await expect(
      submitThroughGate(
        c,
        failing,
        () => true,
        () => undefined,
      ),
    ).rejects.toThrow('gate broke');
    expect([c.submitGateBusy, server.bodies('placeStaffOrder')]).toEqual([false, []]);
  });

  it('asks the gate once for two taps in a row', async () => {
    const { server, c } = await tillWithTea();
    let asked = 0;
    const gate = async () => {
      asked++;
      return true;
    };
    // The first call sets the busy mark before its first await, so the second, started in the same
    // turn, sees it and returns without asking.
    await Promise.all([
      submitThroughGate(
        c,
        gate,
        () => true,
        () => undefined,
      ),
      submitThroughGate(
        c,
        gate,
        () => true,
        () => undefined,
      ),
    ]);
    expect([asked, server.bodies('placeStaffOrder').length, c.cartIsEmpty]).toEqual([1, 1, true]);
  });

  it('does not submit once the screen is gone', async () => {
    const { server, c } = await tillWithTea();
    // The gate allows the punch, but the shown check that follows it answers no, so submit is not
    // reached.
    await submitThroughGate(
      c,
      async () => true,
      () => false,
      () => undefined,
    );
    expect(server.bodies('placeStaffOrder')).toEqual([]);
  });
});
