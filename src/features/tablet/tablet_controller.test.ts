/*
 * Drives the bound table's poller through fake time against a scripted hall and checks its load
 * state, view, binding and notifications. A case queues the hall's answers, starts the controller
 * and moves the clock: a step of 0 ms lets the first load settle, and 5 s brings the next poll.
 * Hall, log and controller are built anew before each case, and disposing the controller
 * afterwards cancels its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import { systemClock } from '../../core/clock';
import { TabletBinding } from '../../core/tablet/tablet_binding';
import { offline, refusal } from '../../core/tablet/tablet_kiosk_test_kit';
import { fixtureAsset, fixtureTable } from '../../core/hall/hall_fixtures';
import { TabletLoad, TabletTableController } from './tablet_controller';

/**
 * The name equals the one `table(2)` gets by default, so an ordinary load is no rename.
 */
const binding = new TabletBinding(1, 10, 2, 'Стол 2');
const table = (id: number, name = `Стол ${id}`) => fixtureTable({ asset: fixtureAsset({ id, name }) });

/** A hall whose answers the test queues; an empty queue answers `hall`. */
class FakeHall {
  hall: readonly HallTableView[] = [table(1), table(2)];
  queue: (readonly HallTableView[] | Error | Promise<readonly HallTableView[]>)[] = [];
  asked: string[] = [];
  getHallState = (clubId: number, venueId: number) => {
    this.asked.push(`${clubId}/${venueId}`);
    const next = this.queue.shift() ?? this.hall;
    // `Promise.resolve` returns a queued promise as it is, so a case can hold a load in flight and
    // answer it later.
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
}

let hall: FakeHall;
let logged: string[];
let c: TabletTableController;
beforeEach(() => {
  vi.useFakeTimers();
  hall = new FakeHall();
  logged = [];
  c = new TabletTableController(binding, { api: hall, clock: systemClock, log: (t) => void logged.push(t) });
});
afterEach(() => c.dispose());

describe('TabletTableController', () => {
  it('loads at once and every 5 s, the bound table by its id', async () => {
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.load, c.view?.asset.id]).toEqual([TabletLoad.ok, 2]);
    await vi.advanceTimersByTimeAsync(10_000);
    // One load at the start, then ticks at 5 s and 10 s.
    expect(hall.asked).toEqual(['1/10', '1/10', '1/10']);
  });

  it('a table renamed on the server renames the binding and tells the root once', async () => {
    const told: TabletBinding[] = [];
    c.onNameChange = (b) => told.push(b);
    hall.hall = [table(2, 'VIP')];
    c.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.binding.tableName).toBe('VIP');
    // Two polls have run by now. The second compares with the renamed binding, finds no difference
    // and tells nobody.
    expect(told.map((b) => b.tableName)).toEqual(['VIP']);
  });

  it('a table taken out of the hall is gone, and comes back when listed again', async () => {
    // Queues one answer without table 2; the next poll falls back to `hall`, which lists it.
    hall.queue.push([table(1)]);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.load, c.view]).toEqual([TabletLoad.gone, null]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.load).toBe(TabletLoad.ok);
  });

  it.each([
    ['a network failure', offline(), TabletLoad.offline, 0],
    ['a refusal', refusal('not_a_member'), TabletLoad.failed, 1],
  ])('%s after a good load keeps the view, is %s, logged %i times', async (_name, error, load, logs) => {
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    // Queued after the good load, so the failure meets a view that must survive it.
    hall.queue.push(error);
    await vi.advanceTimersByTimeAsync(5_000);
    expect([c.load, c.view?.asset.id, c.error]).toEqual([load, 2, error]);
    expect(logged).toHaveLength(logs);
  });

  // The rows are factories so that both polls get separate objects: equality has to be found by
  // content, and for failures by their text, not by identity.
  it.each<[string, () => readonly HallTableView[] | Error, () => readonly HallTableView[] | Error, number]>([
    ['an equal hall', () => [table(1), table(2)], () => [table(1), table(2)], 0],
    ['the same failure again', () => offline(), () => offline(), 0],
    ['the bound table renamed', () => [table(2)], () => [table(2, 'Стол у окна')], 1],
    ['another table changed only', () => [table(1), table(2)], () => [table(1, 'VIP'), table(2)], 0],
    ['a failure after a good load', () => [table(2)], () => offline(), 1],
  ])('%s at the next poll notifies %i times', async (_name, first, next, told) => {
    hall.queue.push(first());
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    const view = c.view;
    let n = 0;
    // Subscribed after the first load, so `n` counts the second poll alone.
    c.subscribe(() => n++);
    hall.queue.push(next());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(n).toBe(told);
    // `toBe` checks identity: an unchanged table must keep the very same view object.
    if (told === 0) expect(c.view).toBe(view);
  });

  it('a rebind during a load shows starting at once; the old answer changes nothing; the next tick loads the new table', async () => {
    let answer: (v: readonly HallTableView[]) => void = () => {};
    hall.queue.push(new Promise((r) => (answer = r)));
    c.start();
    const seen: TabletLoad[] = [];
    c.subscribe(() => seen.push(c.load));
    // `rebind` asks for a load itself, but the first is still in flight and that request is
    // dropped. Table 7 is therefore first asked for at the 5 s tick, which leaves two requests in
    // all.
    c.rebind(new TabletBinding(1, 20, 7, 'Стол 7'));
    // The late answer lists an id 7 under another name, so accepting it would show up as a loaded
    // view and a renamed binding.
    answer([table(7, 'Чужой')]);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.load, c.view, c.binding.tableName]).toEqual([TabletLoad.starting, null, 'Стол 7']);
    hall.hall = [table(7)];
    await vi.advanceTimersByTimeAsync(5_000);
    expect(seen).toEqual([TabletLoad.starting, TabletLoad.ok]);
    expect(hall.asked).toEqual(['1/10', '1/20']);
  });

  it('an answer after dispose tells nobody', async () => {
    let answer: (v: readonly HallTableView[]) => void = () => {};
    hall.queue.push(new Promise((r) => (answer = r)));
    let heard = 0;
    c.subscribe(() => heard++);
    c.start();
    c.dispose();
    answer([table(2)]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The single request shows that the poll timer stopped too.
    expect([heard, c.load, hall.asked.length]).toEqual([0, TabletLoad.starting, 1]);
  });
});
