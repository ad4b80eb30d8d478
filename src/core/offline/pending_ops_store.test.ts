import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import { PendingOp } from './pending_op';
import { SavedQueueNotReadError, SharedPrefsPendingOpsStore } from './pending_ops_store';
import { FlakyPreferences, testMint } from './pending_ops_test_kit';

const key = 'pendingOps.12.3';
const quarantineKey = 'pendingOps.quarantine.12.3';
const mint = testMint();

function setup() {
  const prefs = new FlakyPreferences();
  const store = new SharedPrefsPendingOpsStore(prefs, 12, 3, { clock: systemClock });
  return { prefs, store };
}

const task = (id: number) => PendingOp.taskStatus(mint, { taskId: id, title: `t${id}`, status: 'done' });
const stop = () =>
  PendingOp.stopSession(mint, {
    sessionId: 5,
    assetName: 'Стол 5',
    method: 'cash',
    cashKopecks: null,
    cardKopecks: null,
    localTotalKopecks: 99000,
    hourlyRateKopecks: 60000,
    billingStepMinutes: 1,
    cashlessChannel: null,
  });

async function quarantined(prefs: FlakyPreferences): Promise<Array<{ reason: string; text: string }>> {
  const text = await prefs.inner.getString(quarantineKey);
  return text === null
    ? []
    : (JSON.parse(text) as { entries: Array<{ reason: string; text: string }> }).entries;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

it('saves the whole list under the venue key and reads it back in order', async () => {
  const { prefs, store } = setup();
  await store.load();
  const ops = [task(1), stop(), task(2)];
  await store.save(ops);
  const saved = JSON.parse((await prefs.inner.getString(key))!) as { v: number; ops: unknown[] };
  expect(saved.v).toBe(1);
  const back = await store.load();
  expect(back.map((o) => o.opId)).toEqual(ops.map((o) => o.opId));
  expect(store.droppedOnLoad).toBe(0);
  await store.save([]);
  expect(await prefs.inner.getString(key)).toBeNull();
  expect(await store.load()).toEqual([]);
});

const wrap = (ops: unknown[]) => JSON.stringify({ v: 1, ops });
const goodRecord = () => stop().toJson();

describe('what cannot be read is quarantined before anything replaces it', () => {
  it.each<[string, () => string, number, number]>([
    ['bad JSON', () => '{', -1, 0],
    ['a value that is no queue', () => '{"v":1,"ops":"всё"}', -1, 0],
    [
      'a record of another version',
      () => wrap([goodRecord(), { ...goodRecord(), v: 2 }, goodRecord()]),
      1,
      2,
    ],
    ['an unknown kind', () => wrap([{ ...goodRecord(), kind: 'refund' }]), 1, 0],
    [
      'money as text',
      () => wrap([{ ...goodRecord(), payload: { ...goodRecord().payload, localTotalKopecks: '990' } }]),
      1,
      0,
    ],
    ['a record that is no object', () => wrap([goodRecord(), 42]), 1, 1],
  ])('%s', async (_name, text, dropped, kept) => {
    const { prefs, store } = setup();
    const raw = text();
    await prefs.inner.setString(key, raw);
    const ops = await store.load();
    expect(ops).toHaveLength(kept);
    expect(store.droppedOnLoad).toBe(dropped);
    // The queue's next save replaces the key; the unreadable part must already be aside.
    await store.save(ops);
    const entries = await quarantined(prefs);
    expect(entries).toHaveLength(dropped < 0 ? 1 : dropped);
    if (dropped < 0) expect(entries[0]!.text).toBe(raw);
    for (const e of entries) expect(raw).toContain(e.text);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[PendingOpsStore\] pendingOps\.12\.3: /));
  });

  it('an empty list held nothing and is not quarantined', async () => {
    const { prefs, store } = setup();
    await prefs.inner.setString(key, '[]');
    expect(await store.load()).toEqual([]);
    expect(store.droppedOnLoad).toBe(0);
    expect(await quarantined(prefs)).toEqual([]);
  });

  it('adds to an earlier quarantine instead of replacing it, and keeps an unreadable one', async () => {
    const { prefs, store } = setup();
    await prefs.inner.setString(quarantineKey, 'мусор');
    await prefs.inner.setString(key, '{');
    await store.load();
    await prefs.inner.setString(key, 'тоже мусор');
    await store.load();
    expect((await quarantined(prefs)).map((e) => e.text)).toEqual(['мусор', '{', 'тоже мусор']);
  });

  it('fails the load while the quarantine cannot be written, and writes it at the next load', async () => {
    const { prefs, store } = setup();
    await prefs.inner.setString(key, '{');
    prefs.failWrites = true;
    await expect(store.load()).rejects.toThrow('storage write failed');
    await expect(store.save([task(1)])).rejects.toBeInstanceOf(SavedQueueNotReadError);
    prefs.failWrites = false;
    await prefs.inner.setString(key, wrap([goodRecord()]));
    expect(await store.load()).toHaveLength(1);
    expect((await quarantined(prefs)).map((e) => e.text)).toEqual(['{']);
  });

  it('resets the count at every load', async () => {
    const { prefs, store } = setup();
    await prefs.inner.setString(key, '{');
    await store.load();
    await prefs.inner.setString(key, wrap([goodRecord()]));
    await store.load();
    expect(store.droppedOnLoad).toBe(0);
  });
});

it('refuses to write over a key it has not read', async () => {
  const { prefs, store } = setup();
  const text = wrap([goodRecord()]);
  await prefs.inner.setString(key, text);
  prefs.failReads = true;
  await expect(store.load()).rejects.toThrow('storage read failed');
  await expect(store.save([])).rejects.toBeInstanceOf(SavedQueueNotReadError);
  expect(await prefs.inner.getString(key)).toBe(text);
});
