/**
 * Test helpers of the pending-operation queue, shared by its tests and by the tests of what reads
 * the queue (the strip, money held): a queue over memory preferences and the real desk facade over
 * a recording transport, preferences that fail on cue, scripted answers and operation makers.
 * Test code only.
 */
import { BarOrder, BarOrderBundle } from '../../../protocol/bar/bar_records';
import { TableSession } from '../../../protocol/hall/hall_records';
import type { Json, JsonObject } from '../../../protocol/registry/json';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import type { Preferences } from '../../platform/preferences/preferences';
import { CorvidDeskApi } from '../api/desk_api';
import { RecordingTransport, minimalWire, type ScriptedAnswer } from '../api/recording_transport';
import { systemClock, type Clock } from '../clock';
import { PendingOp, type OpMint } from './pending_op';
import { PendingOpsQueue } from './pending_ops_queue';
import { SharedPrefsPendingOpsStore } from './pending_ops_store';

/** Factories' source of ids and moments: the given clock and the runtime's UUIDs. */
export function testMint(clock: Pick<Clock, 'now'> = systemClock): OpMint {
  return { clock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } };
}

/** Preferences over memory whose reads or writes fail while a switch is on. */
export class FlakyPreferences implements Preferences {
  readonly inner = new MemoryPreferences();
  failReads = false;
  failWrites = false;
  /** Keys written (set or removed), in order. */
  readonly writes: string[] = [];

  #read<T>(f: () => Promise<T>): Promise<T> {
    return this.failReads ? Promise.reject(new Error('storage read failed')) : f();
  }
  #write(key: string, f: () => Promise<void>): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage write failed'));
    this.writes.push(key);
    return f();
  }
  getString(key: string) {
    return this.#read(() => this.inner.getString(key));
  }
  setString(key: string, value: string) {
    return this.#write(key, () => this.inner.setString(key, value));
  }
  getInt(key: string) {
    return this.#read(() => this.inner.getInt(key));
  }
  setInt(key: string, value: number) {
    return this.#write(key, () => this.inner.setInt(key, value));
  }
  getBool(key: string) {
    return this.#read(() => this.inner.getBool(key));
  }
  setBool(key: string, value: boolean) {
    return this.#write(key, () => this.inner.setBool(key, value));
  }
  getStringList(key: string) {
    return this.#read(() => this.inner.getStringList(key));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.#write(key, () => this.inner.setStringList(key, value));
  }
  getRaw(key: string) {
    return this.#read(() => this.inner.getRaw(key));
  }
  remove(key: string) {
    return this.#write(key, () => this.inner.remove(key));
  }
  keys(prefix?: string) {
    return this.#read(() => this.inner.keys(prefix));
  }
  reload() {
    return this.inner.reload();
  }
}

/** A refusal answer with `code` (and details, written as JSON text as the server does). */
export function refusal(code: string, details?: Record<string, unknown>): ScriptedAnswer {
  const data: JsonObject = { __className__: 'DomainException', code };
  if (details) data.details = JSON.stringify(details);
  return { status: 400, body: { className: 'DomainException', data } };
}

/** No answer at all: a network failure. */
export const offline: ScriptedAnswer = { networkError: 'Connection refused' };
/** An expired login. */
export const unauthorized: ScriptedAnswer = { status: 401, text: '' };

/** A `TableSession` answer with this id. */
export function sessionAnswer(id: number): ScriptedAnswer {
  return { body: { ...(minimalWire(TableSession) as JsonObject), id } };
}

/** A `BarOrderBundle` answer for an order with this id and total. */
export function bundleAnswer(orderId: number, totalKopecks: number): ScriptedAnswer {
  const order = { ...(minimalWire(BarOrder) as JsonObject), id: orderId, totalKopecks };
  return { body: { ...(minimalWire(BarOrderBundle) as JsonObject), order } };
}

/** A minimal answer of any record type. */
export function recordAnswer(
  type: Parameters<typeof minimalWire>[0],
  extra: JsonObject = {},
): ScriptedAnswer {
  return { body: { ...(minimalWire(type) as JsonObject), ...extra } as Json };
}

/** A queue of club 1, venue 3 over flaky memory preferences and the real facade over a recording transport. */
export function queueHarness(
  options: { prefs?: FlakyPreferences; transport?: RecordingTransport; backoffMs?: readonly number[] } = {},
) {
  const prefs = options.prefs ?? new FlakyPreferences();
  const transport = options.transport ?? new RecordingTransport();
  const api = new CorvidDeskApi(transport.client());
  const mint = testMint();
  const build = () => {
    const store = new SharedPrefsPendingOpsStore(prefs, 1, 3, { clock: systemClock });
    return new PendingOpsQueue(
      { clubId: 1, venueId: 3, ...(options.backoffMs ? { backoffMs: options.backoffMs } : {}) },
      { api, store, clock: systemClock },
    );
  };
  return {
    prefs,
    transport,
    api,
    mint,
    build,
    /** The saved list as stored, or null when there is no key. */
    async saved(): Promise<{ v: number; ops: Array<Record<string, unknown>> } | null> {
      const text = await prefs.inner.getString('pendingOps.1.3');
      return text === null ? null : (JSON.parse(text) as { v: number; ops: Array<Record<string, unknown>> });
    },
    /** The opIds of the saved list. */
    async savedIds(): Promise<string[]> {
      const text = await prefs.inner.getString('pendingOps.1.3');
      return text === null
        ? []
        : (JSON.parse(text) as { ops: Array<{ opId: string }> }).ops.map((o) => o.opId);
    },
    task(taskId: number, status = 'done'): PendingOp {
      return PendingOp.taskStatus(mint, { taskId, title: `Задача ${taskId}`, status });
    },
  };
}
