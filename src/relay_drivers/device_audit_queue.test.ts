/*
 * Drives the audit queue and its preferences store together: events enter through `enqueue` or a
 * prepared store, and the tests look at what reached the sink, what stays in the preferences and
 * what was printed. Preferences, store and record lists are rebuilt before each test. Uploads
 * begin in a microtask and retries on a timer, so a test that does not await `flush` advances the
 * fake time, if only by 0 ms, before it checks an upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceAuditEvent } from '../../protocol/devices/devices_records';
import { Instant } from '../../protocol/registry/instant';
import { systemClock } from '../core/clock';
import { MemoryPreferences } from '../platform/preferences/preferences_memory';
import { DeviceAuditQueue, SharedPrefsAuditQueueStore, type AuditSink } from './device_audit_queue';

const at = Instant.fromEpochMillis(Date.UTC(2025, 0, 1));
const event = (n: number) =>
  DeviceAuditEvent.create({
    clubId: 7,
    venueId: 1,
    deviceId: 3,
    action: 'on',
    source: 'manual',
    success: true,
    clientEventId: `e${n}`,
    occurredAt: at,
    receivedAt: at,
  });

let prefs: MemoryPreferences;
let store: SharedPrefsAuditQueueStore;
let sent: string[][];
let warnings: string[];

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new MemoryPreferences();
  store = new SharedPrefsAuditQueueStore(prefs, 7, 'relays');
  sent = [];
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});

const taking: AuditSink = async (batch) => void sent.push(batch.map((e) => e.clientEventId!));
const stored = async () => (await store.load()).map((e) => e.clientEventId);

describe('DeviceAuditQueue', () => {
  it('uploads 60 events as 25, 25 and 10, each batch removed and saved only after the server took it', async () => {
    await store.save(Array.from({ length: 60 }, (_, i) => event(i)));
    const savedLengths: number[] = [];
    // Bound before the spy replaces `save`; the wrapper would otherwise call itself without end.
    const save = store.save.bind(store);
    vi.spyOn(store, 'save').mockImplementation(
      async (events) => (savedLengths.push(events.length), save(events)),
    );
    const q = new DeviceAuditQueue(taking, store, systemClock);
    await q.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((b) => b.length)).toEqual([25, 25, 10]);
    // The leading 60 is the restore writing the merged queue back; then 60 - 25 = 35, 35 - 25 = 10
    // and 10 - 10 = 0, one save after each upload.
    expect(savedLengths).toEqual([60, 35, 10, 0]);
    expect(await prefs.getString('deviceAuditQueue.7.relays')).toBeNull();
  });

  it('retries after 2, 5, 15, 60, 60 and 60 s, and a success resets the delays', async () => {
    let fail = true;
    const times: number[] = [];
    const q = new DeviceAuditQueue(
      async (batch) => {
        times.push(Date.now());
        if (fail) throw new Error('offline');
        await taking(batch);
      },
      store,
      systemClock,
    );
    const start = Date.now();
    await q.enqueue(event(1));
    await vi.advanceTimersByTimeAsync(0);
    // 2 + 5 + 15 + 60 + 60 + 60 = 202 s, so the seventh attempt falls exactly on the end of this
    // step.
    await vi.advanceTimersByTimeAsync(202_000);
    expect(times.map((t, i) => (t - (times[i - 1] ?? start)) / 1000)).toEqual([0, 2, 5, 15, 60, 60, 60]);
    fail = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([['e1']]);
    fail = true;
    await q.enqueue(event(2));
    // The success set the failure count back to 0, so the first failed upload of e2 counts as
    // failure 1 and waits 2 s, not 60 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(times.at(-1)! - times.at(-2)!).toBe(2_000);
    q.dispose();
  });

  it('keeps restored events ahead of new ones, without doubles', async () => {
    await store.save([event(1), event(2)]);
    // This sink never settles, so nothing leaves the queue. `enqueue` runs the restore itself
    // before it appends, which puts e3 behind e1 and e2.
    const q = new DeviceAuditQueue(() => new Promise(() => {}), store, systemClock);
    await q.enqueue(event(3));
    expect(q.pending.map((e) => e.clientEventId)).toEqual(['e1', 'e2', 'e3']);
    expect(await stored()).toEqual(['e1', 'e2', 'e3']);
    q.dispose();
  });

  it('after dispose an event goes straight into the store, once however often it comes', async () => {
    const q = new DeviceAuditQueue(taking, store, systemClock);
    q.dispose();
    await q.enqueue(event(1));
    // A disposed queue looks the id up in the store first, so the second e1 is found there and not
    // written.
    await q.enqueue(event(1));
    expect(await stored()).toEqual(['e1']);
    expect(sent).toEqual([]);
  });

  it('a batch the server took while the queue was disposed stays stored for the next queue', async () => {
    let take!: () => void;
    const q = new DeviceAuditQueue(() => new Promise<void>((r) => (take = r)), store, systemClock);
    await q.enqueue(event(1));
    await vi.advanceTimersByTimeAsync(0);
    q.dispose();
    // The upload now succeeds, but the loop sees the disposed flag before it cuts the batch off
    // the queue, so e1 stays stored and the next queue sends it again.
    take();
    await vi.advanceTimersByTimeAsync(0);
    expect(await stored()).toEqual(['e1']);
    const next = new DeviceAuditQueue(taking, store, systemClock);
    await next.restore();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([['e1']]);
  });

  it('an enqueue whose save fails tells its caller and keeps the event for the next flush', async () => {
    const q = new DeviceAuditQueue(taking, store, systemClock);
    await q.restore();
    vi.spyOn(store, 'save').mockRejectedValueOnce(new Error('disk full'));
    await expect(q.enqueue(event(1))).rejects.toThrow('disk full');
    // `enqueue` adds the event to the queue before saving, so e1 survives the rejected save; the
    // throw skips the scheduled upload, hence the explicit flush.
    await q.flush();
    expect(sent).toEqual([['e1']]);
  });
});

describe('SharedPrefsAuditQueueStore', () => {
  // Valid JSON that is no array gives an empty list silently, while broken JSON also warns. Inside
  // an array the bare 7 is skipped silently, but the map with only `clubId` makes `fromJson` throw
  // and costs one warning; e5 after them is still read.
  it.each([
    ['a JSON object', '{"a":1}', [], []],
    ['broken JSON', '[{', [], ['битый JSON, чистый старт']],
    [
      'a list with a stranger and a broken event',
      JSON.stringify([
        7,
        { __className__: 'DeviceAuditEvent', clubId: 7 },
        DeviceAuditEvent.toJson(event(5)),
      ]),
      ['e5'],
      ['битая запись пропущена'],
    ],
  ])('reads %s', async (_, text, ids, said) => {
    await prefs.setString('deviceAuditQueue.7.relays', text);
    expect(await stored()).toEqual(ids);
    expect(warnings).toEqual(
      said.map((s) => expect.stringContaining(`[DeviceAuditQueue] deviceAuditQueue.7.relays: ${s}`)),
    );
  });

  it.each([
    [7, undefined, 'deviceAuditQueue.7'],
    [7, 'agent', 'deviceAuditQueue.7.agent'],
  ])('club %s with suffix %s keeps its events under %s', (club, suffix, key) => {
    expect(new SharedPrefsAuditQueueStore(prefs, club, suffix).key).toBe(key);
  });

  it('writes each event in its own JSON form, nothing for a field left unset', async () => {
    await store.save([event(1)]);
    // Unset fields such as `channelId` must be absent rather than null, because `toEqual` would
    // report an extra null key.
    expect(JSON.parse((await prefs.getString(store.key))!)).toEqual([
      {
        __className__: 'DeviceAuditEvent',
        clubId: 7,
        venueId: 1,
        deviceId: 3,
        action: 'on',
        source: 'manual',
        success: true,
        clientEventId: 'e1',
        occurredAt: '2025-01-01T00:00:00.000Z',
        receivedAt: '2025-01-01T00:00:00.000Z',
      },
    ]);
  });
});
