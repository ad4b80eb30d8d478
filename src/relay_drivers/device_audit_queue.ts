/**
 * The device audit outbox: every relay switch, test and connection check a device service performs
 * becomes a `DeviceAuditEvent` that must reach the server even when the desk is offline or closes.
 * The queue keeps the events in the order they were made, writes the whole queue to the preferences
 * after every change, uploads it in batches of 25 and retries a failed upload after 2, 5, 15 and then
 * every 60 s, without limit.
 *
 * Stored form: key "deviceAuditQueue.<club>" (and ".<suffix>" of the owner: "agent", "relays",
 * "lights"), a JSON array of the events' own JSON maps, oldest first; no version field, no cap; an
 * empty queue removes the key. The server takes an event once per `clientEventId`, so a batch sent
 * again after a lost answer does no harm.
 */
import { DeviceAuditEvent } from '../../protocol/devices/devices_records';
import type { Json } from '../../protocol/registry/json';
import type { Preferences } from '../platform/preferences/preferences';
import type { Clock, TimerHandle } from '../core/clock';
import { errorText } from '../core/api/failures';

/** Where a queue keeps its events. */
export interface AuditQueueStore {
  /** The stored events, oldest first (possibly none). */
  load(): Promise<DeviceAuditEvent[]>;
  /** Replaces the stored events by `events`. */
  save(events: readonly DeviceAuditEvent[]): Promise<void>;
}

/** The preferences key of a club's outbox with an owner's suffix. */
export function auditQueueKey(clubId: number, suffix?: string | null): string {
  return suffix ? `deviceAuditQueue.${clubId}.${suffix}` : `deviceAuditQueue.${clubId}`;
}

/** The outbox's store in the platform preferences. */
export class SharedPrefsAuditQueueStore implements AuditQueueStore {
  readonly key: string;

  constructor(
    private readonly prefs: Preferences,
    clubId: number,
    suffix?: string | null,
  ) {
    this.key = auditQueueKey(clubId, suffix);
  }

  async load(): Promise<DeviceAuditEvent[]> {
    const text = await this.prefs.getString(this.key);
    if (text === null || text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      console.warn(`[DeviceAuditQueue] ${this.key}: битый JSON, чистый старт: ${errorText(error)}`);
      return [];
    }
    if (!Array.isArray(value)) return [];
    const events: DeviceAuditEvent[] = [];
    for (const item of value) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      try {
        events.push(DeviceAuditEvent.fromJson(item as never));
      } catch (error) {
        console.warn(`[DeviceAuditQueue] ${this.key}: битая запись пропущена: ${errorText(error)}`);
      }
    }
    return events;
  }

  async save(events: readonly DeviceAuditEvent[]): Promise<void> {
    if (events.length === 0) return this.prefs.remove(this.key);
    const list: Json[] = events.map((e) => DeviceAuditEvent.toJson(e) as Json);
    await this.prefs.setString(this.key, JSON.stringify(list));
  }
}

/** Hands a batch to the server; completes when the server took it. */
export type AuditSink = (events: readonly DeviceAuditEvent[]) => Promise<unknown>;

/** Events per upload. */
export const AUDIT_BATCH = 25;
/** Waits before the next upload after 1, 2, 3 and 4 or more failures in a row. */
export const AUDIT_RETRY_MS = [2_000, 5_000, 15_000, 60_000] as const;

/** The outbox of one device service; see the module header. */
export class DeviceAuditQueue {
  readonly #sink: AuditSink;
  readonly #store: AuditQueueStore;
  readonly #clock: Pick<Clock, 'after'>;
  #queue: DeviceAuditEvent[] = [];
  #restore: Promise<void> | null = null;
  #flush: Promise<void> | null = null;
  #failures = 0;
  #retry: TimerHandle | null = null;
  #disposed = false;

  constructor(sink: AuditSink, store: AuditQueueStore, clock: Pick<Clock, 'after'>) {
    this.#sink = sink;
    this.#store = store;
    this.#clock = clock;
  }

  /** The events not yet taken by the server, oldest first. */
  get pending(): readonly DeviceAuditEvent[] {
    return this.#queue;
  }

  /** Puts the stored events ahead of the queue, once per queue, and starts uploading them. */
  restore(): Promise<void> {
    this.#restore ??= this.#restoreOnce();
    return this.#restore;
  }

  /** Completes when the event is stored; after `dispose` it goes straight into the store. */
  async enqueue(event: DeviceAuditEvent): Promise<void> {
    if (!this.#disposed) {
      await this.restore();
      if (!this.#disposed) {
        this.#queue.push(event);
        await this.#store.save(this.#queue);
        this.#scheduleFlush();
        return;
      }
    }
    await this.#enqueueDisposed(event);
  }

  /** Uploads until the queue is empty, an upload fails or the queue is disposed. */
  flush(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#flush ??= this.#flushLoop().finally(() => {
      this.#flush = null;
    });
    return this.#flush;
  }

  /** Stops uploading; the stored events stay for the next queue of the same key. */
  dispose(): void {
    this.#disposed = true;
    this.#retry?.cancel();
    this.#retry = null;
  }

  async #restoreOnce(): Promise<void> {
    let stored: DeviceAuditEvent[];
    try {
      stored = await this.#store.load();
    } catch (error) {
      console.warn(`[DeviceAuditQueue] restore не удался, чистый старт: ${errorText(error)}`);
      stored = [];
    }
    if (stored.length > 0) {
      const known = new Set(this.#queue.map((e) => e.clientEventId).filter((id) => id !== null));
      this.#queue = [
        ...stored.filter((e) => e.clientEventId === null || !known.has(e.clientEventId)),
        ...this.#queue,
      ];
      try {
        await this.#store.save(this.#queue);
      } catch (error) {
        console.warn(`[DeviceAuditQueue] restore не сохранился: ${errorText(error)}`);
      }
    }
    this.#scheduleFlush();
  }

  async #enqueueDisposed(event: DeviceAuditEvent): Promise<void> {
    try {
      const stored = await this.#store.load();
      if (event.clientEventId !== null && stored.some((e) => e.clientEventId === event.clientEventId)) return;
      await this.#store.save([...stored, event]);
    } catch (error) {
      console.warn(`[DeviceAuditQueue] событие после dispose не сохранено: ${errorText(error)}`);
    }
  }

  #scheduleFlush(): void {
    if (this.#disposed || this.#queue.length === 0) return;
    queueMicrotask(() => void this.flush());
  }

  async #flushLoop(): Promise<void> {
    while (this.#queue.length > 0 && !this.#disposed) {
      const batch = this.#queue.slice(0, AUDIT_BATCH);
      try {
        await this.#sink(batch);
      } catch {
        this.#failures++;
        this.#scheduleRetry();
        return;
      }
      if (this.#disposed) return;
      this.#failures = 0;
      this.#queue = this.#queue.slice(batch.length);
      try {
        await this.#store.save(this.#queue);
      } catch (error) {
        // The server has the batch; a failed save only means it may be sent again, which it ignores.
        console.warn(`[DeviceAuditQueue] очередь не сохранилась: ${errorText(error)}`);
      }
    }
  }

  #scheduleRetry(): void {
    if (this.#disposed) return;
    const delay = AUDIT_RETRY_MS[Math.min(this.#failures - 1, AUDIT_RETRY_MS.length - 1)]!;
    this.#retry?.cancel();
    this.#retry = this.#clock.after(delay, () => {
      this.#retry = null;
      void this.flush();
    });
  }
}
