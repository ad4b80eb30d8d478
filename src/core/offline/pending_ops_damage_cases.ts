/**
 * A saved queue damaged on disk, as framework-free cases run against every preferences store (in
 * memory and SQLite under Vitest, localStorage and the host's store inside chromium): whatever the
 * damage, every operation it held is found in the quarantine, the quarantine is added to and never
 * replaced, staff read the notice on the strip, and the queue still takes new operations.
 * Test code only.
 */
import { check, checkEqual, type ContractCase } from '../../platform/contract_check';
import { STORE_SET_ASIDE_KEY, type Preferences } from '../../platform/preferences/preferences';
import { systemClock } from '../clock';
import { PendingOp, pendingOpKinds, type OpMint } from './pending_op';
import { PendingOpsQueue } from './pending_ops_queue';
import {
  pendingOpsKey,
  pendingOpsQuarantineKey,
  SharedPrefsPendingOpsStore,
  STRAY_QUARANTINE_KEY,
} from './pending_ops_store';
import type { DeskApi } from '../api/desk_api';
import type { OpKinds } from './op_kinds';
import { PendingOpsStripController } from './queue_strip_controller';

/** The store under test. */
export interface QueueDamageSubject {
  readonly prefs: Preferences;
}

/** A store that keeps rows of its own form, which can be damaged below the level of any value. */
export interface QueueRowDamageSubject extends QueueDamageSubject {
  /** Puts `raw` under `key` as a row this store itself cannot read (not a value of any kind). */
  readonly plantUnreadable: (key: string, raw: string) => Promise<void>;
}

/** The strip's text for a saved queue that did not read. */
export const UNREADABLE_QUEUE_NOTICE = 'Сохранённая очередь не читается';
/** The strip's text for rows under a damaged queue key. */
export const STRAY_ROWS_NOTICE = 'Записи очереди под повреждённым ключом';

const mint: OpMint = { clock: systemClock, crypto: { uuidV4: () => globalThis.crypto.randomUUID() } };

/** What a shift leaves queued: money at the table, a bar sale, a task. */
function shiftOps(): PendingOp[] {
  return [
    PendingOp.stopSession(mint, {
      sessionId: 41,
      assetName: 'Стол 4',
      method: 'cash',
      cashKopecks: 150000,
      cardKopecks: null,
      localTotalKopecks: 150000,
      hourlyRateKopecks: 60000,
      billingStepMinutes: 1,
      cashlessChannel: null,
    }),
    PendingOp.barOrder(mint, {
      venueId: 1,
      tableSessionId: null,
      tableName: null,
      items: [{ menuItemId: 3, quantity: 2, name: 'Чай' }],
      totalKopecks: 40000,
      payCashKopecks: 40000,
      payCardKopecks: null,
      payMethod: 'cash',
      payCashlessChannel: null,
      placedOrderId: null,
      serverTotalKopecks: null,
      ageConfirmed: null,
    }),
    PendingOp.taskStatus(mint, { taskId: 7, title: 'Протереть столы', status: 'done' }),
  ];
}

const envelope = (ops: readonly PendingOp[], v: unknown = 1) =>
  JSON.stringify({ v, ops: ops.map((op) => op.toJson()) });

/** A server that is never reached: whatever is queued stays queued. */
const unreachable = new Proxy({} as DeskApi, {
  get: () => () => Promise.reject(new Error('нет сети')),
});
/** Every kind sent to nowhere: the cases are about what the store keeps, not what is sent. */
const unsent = Object.fromEntries(
  pendingOpKinds.map((kind) => [kind, { send: () => Promise.reject(new Error('нет сети')) }]),
) as unknown as OpKinds;

interface Venue {
  clubId: number;
  venueId: number;
  key: string;
  quarantineKey: string;
}

let venues = 0;
/** A club and venue no other run uses, since the browser's storage outlives a page. */
function freshVenue(): Venue {
  venues += 1;
  const clubId = 900_000 + Math.floor(Math.random() * 90_000);
  return {
    clubId,
    venueId: venues,
    key: pendingOpsKey(clubId, venues),
    quarantineKey: pendingOpsQuarantineKey(clubId, venues),
  };
}

/**
 * Starts the venue's queue as the desk does, hands it one new operation (so it saves over the
 * key), and checks that every planted operation is in the quarantine (the venue's, unless given)
 * and the notice on the strip.
 */
async function startAndCheck(
  prefs: Preferences,
  at: Venue,
  planted: readonly PendingOp[],
  { quarantineKey = at.quarantineKey, notice: expected = UNREADABLE_QUEUE_NOTICE } = {},
): Promise<void> {
  const queue = new PendingOpsQueue(
    { clubId: at.clubId, venueId: at.venueId },
    {
      api: unreachable,
      kinds: unsent,
      store: new SharedPrefsPendingOpsStore(prefs, at.clubId, at.venueId, { clock: systemClock }),
      clock: systemClock,
      isNetworkFailure: () => true,
    },
  );
  const strip = new PendingOpsStripController(
    {
      queue,
      venue: { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 },
    },
    { clock: systemClock },
  );
  try {
    await queue.restore();
    const fresh = shiftOps()[2]!;
    check(await queue.enqueue(fresh), 'a new operation is taken after the damage');
    const quarantine = (await prefs.getString(quarantineKey)) ?? '';
    const lost = planted.filter((op) => !quarantine.includes(op.opId)).map((op) => op.kind);
    checkEqual(lost, [], 'operations missing from the quarantine');
    const notices = strip.rows.filter((r) => r.key === 'pending-ops-notice').map((r) => r.title);
    check(
      notices.some((title) => title.startsWith(expected)),
      `strip notices: ${notices.join(' | ')}`,
    );
    check(queue.unsentUnknown, 'the queue cannot vouch that nothing is unsent');
    const saved = JSON.parse((await prefs.getString(at.key)) ?? '{}') as { ops?: { opId: string }[] };
    checkEqual(
      saved.ops?.map((o) => o.opId),
      [fresh.opId],
      'the saved queue holds the new operation',
    );
  } finally {
    strip.dispose();
    queue.dispose();
  }
}

/** Saves `ops` as the venue's queue does, its record of what it holds included. */
async function savedByQueue(prefs: Preferences, at: Venue, ops: readonly PendingOp[]): Promise<void> {
  const store = new SharedPrefsPendingOpsStore(prefs, at.clubId, at.venueId, { clock: systemClock });
  await store.load();
  await store.save(ops);
}

/** Moves the row under `from` to `to`, as a damaged key reads. */
async function rekey(prefs: Preferences, from: string, to: string): Promise<void> {
  const text = await prefs.getString(from);
  check(text !== null, `nothing saved under ${from}`);
  await prefs.remove(from);
  await prefs.setString(to, text!);
}

/** Checks that the row under `damaged` left it for the stray quarantine, raw and with its key. */
async function checkMovedAside(prefs: Preferences, damaged: string, text: string): Promise<void> {
  checkEqual(await prefs.getRaw(damaged), null, 'the damaged row is moved, not copied');
  const entry = JSON.parse((await prefs.getString(STRAY_QUARANTINE_KEY)) ?? '{}') as {
    entries?: { key?: string; text?: string }[];
  };
  check(
    entry.entries?.some((e) => e.key === damaged && e.text === text) === true,
    'the row is kept raw with its key',
  );
}

/** A saved queue's key damaged past its "pendingOps." prefix, as a disk or a hand may leave it. */
const KEY_DAMAGES: readonly [string, (key: string) => string][] = [
  ['its case changed', (key) => key.replace('pendingOps', 'PendingOps')],
  ['a leading space', (key) => ` ${key}`],
  ['a dot lost', (key) => key.replace('pendingOps.', 'pendingOps')],
  ['a letter lost', (key) => key.replace('pendingOps', 'pendingOp')],
];

/** The damaged-row cases. */
export const queueDamageCases: readonly ContractCase<QueueDamageSubject>[] = [
  {
    name: 'a saved text that is no JSON',
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      await prefs.setString(at.key, envelope(ops).slice(0, -9));
      await startAndCheck(prefs, at, ops);
    },
  },
  {
    name: 'a saved value of another kind',
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      await prefs.setStringList(at.key, [envelope(ops)]);
      await startAndCheck(prefs, at, ops);
    },
  },
  {
    name: 'an envelope of a later version',
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      await prefs.setString(at.key, envelope(ops, 2));
      await startAndCheck(prefs, at, ops);
    },
  },
  {
    name: 'an earlier quarantine of another kind is kept inside the new one',
    async run({ prefs }) {
      const at = freshVenue();
      const earlier = shiftOps();
      const now = shiftOps();
      const old = JSON.stringify({
        v: 1,
        entries: [{ at: '', reason: 'битый JSON', text: envelope(earlier) }],
      });
      await prefs.setStringList(at.quarantineKey, [old]);
      await prefs.setString(at.key, envelope(now, 3));
      await startAndCheck(prefs, at, [...earlier, ...now]);
    },
  },
  {
    name: 'a saved queue whose key lost one byte',
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      // "pendingOps.900123.5" read as "pendingOps.900123:5": no queue of any venue reads it.
      const damaged = at.key.replace(/\.(\d+)$/, ':$1');
      await prefs.setString(damaged, envelope(ops));
      await startAndCheck(prefs, at, ops, {
        quarantineKey: STRAY_QUARANTINE_KEY,
        notice: STRAY_ROWS_NOTICE,
      });
      await checkMovedAside(prefs, damaged, envelope(ops));
    },
  },
  ...KEY_DAMAGES.map(([damage, spoil]): ContractCase<QueueDamageSubject> => ({
    name: `a saved queue under a key with ${damage}`,
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      await savedByQueue(prefs, at, ops);
      const text = (await prefs.getString(at.key))!;
      await rekey(prefs, at.key, spoil(at.key));
      await startAndCheck(prefs, at, ops, {
        quarantineKey: STRAY_QUARANTINE_KEY,
        notice: STRAY_ROWS_NOTICE,
      });
      await checkMovedAside(prefs, spoil(at.key), text);
    },
  })),
  {
    name: 'a store that set its unreadable file aside',
    async run({ prefs }) {
      const at = freshVenue();
      const file = '/var/state/Rackline/rackline.damaged-2026-12-16T17-00-00Z.db';
      await prefs.setString(STORE_SET_ASIDE_KEY, JSON.stringify({ file, at: '2026-12-16T17:00:00.000Z' }));
      await startAndCheck(prefs, at, []);
      check(
        ((await prefs.getString(at.quarantineKey)) ?? '').includes(file),
        'the quarantine names the file',
      );
      checkEqual(await prefs.getString(STORE_SET_ASIDE_KEY), null, 'told once');
    },
  },
  {
    name: 'a saved queue gone from under its key, found nowhere',
    async run({ prefs }) {
      const at = freshVenue();
      const ops = shiftOps();
      await savedByQueue(prefs, at, ops);
      await prefs.remove(at.key);
      // What the record names is all that is left, and that is what the venue's quarantine keeps.
      await startAndCheck(prefs, at, ops);
    },
  },
];

/** A store whose keys can be damaged below the level of any text (SQLite: a BLOB or NULL key). */
export interface QueueKeyTypeDamageSubject extends QueueDamageSubject {
  /** Makes the key of the row under `key` a BLOB of its bytes or a NULL; answers the store as the next start opens it. */
  readonly spoilKey: (key: string, as: 'blob' | 'null') => Promise<Preferences>;
}

/** The cases of a saved queue whose key is no text any more. */
export const queueKeyTypeDamageCases: readonly ContractCase<QueueKeyTypeDamageSubject>[] = (
  ['blob', 'null'] as const
).map((as) => ({
  name: `a saved queue whose key became a ${as === 'blob' ? 'BLOB' : 'NULL'}`,
  async run({ prefs, spoilKey }) {
    const at = freshVenue();
    const ops = shiftOps();
    await savedByQueue(prefs, at, ops);
    const reopened = await spoilKey(at.key, as);
    await startAndCheck(reopened, at, ops, {
      quarantineKey: STRAY_QUARANTINE_KEY,
      notice: STRAY_ROWS_NOTICE,
    });
  },
}));

/** The case of a store with rows of its own form (SQLite, localStorage; not memory). */
export const queueRowDamageCases: readonly ContractCase<QueueRowDamageSubject>[] = [
  {
    name: 'a row the store itself cannot read',
    async run({ prefs, plantUnreadable }) {
      const at = freshVenue();
      const ops = shiftOps();
      await plantUnreadable(at.key, envelope(ops).slice(0, -9));
      await startAndCheck(prefs, at, ops);
    },
  },
];
