/*
 * Drives whole bridge passes in memory and pins what each one sends, remembers and reports. A
 * helper builds a fake booking service, a fake platform and a memory-backed store, all on one
 * fixed clock, and returns them with a function that runs a pass over them. Rows go from the fake
 * service through the pass to the platform's recorded imports, while the store leaves its state in
 * the preferences. Tests that run two passes depend on that shared state, since the second must
 * see what the first left. The last group feeds hand-made reports to the line formatter and runs
 * no pass.
 */
import { describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { Instant } from '../../../protocol/registry/instant';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { failedPassReport, passLine, runBridgeOrielOnce, type BridgePassReport } from './bridge_oriel_auto';
import { BridgeOrielStore, fingerprintOriel, SEEN_KEYS } from './bridge_oriel_seen';
import { FakeOps, FakeService, NOW, serviceRow, TODAY } from './bridge_oriel_test_kit';

/**
 * The clock stands at 09:00 UTC on this day, so a booking from 10:00 to 11:00 is still ahead when
 * the pass runs.
 */
const start = `${TODAY}T10:00:00.000Z`;
const end = `${TODAY}T11:00:00.000Z`;
/**
 * Table and hours are fixed, so the day alone decides collisions: two rows of one day share a
 * whole slot, rows of different days never touch. The finished status makes a row hold its slot in
 * the conflict count.
 */
const archiveRow = (id: number, day: string) =>
  serviceRow(id, 101, `${day}T10:00:00.000Z`, `${day}T11:00:00.000Z`, { status: 'finished' });

/** A pass world: the service with one booking today on table 101, the platform, the memory. */
function world() {
  const service = new FakeService().onDay(101, TODAY, [serviceRow(42, 101, start, end)]);
  const ops = new FakeOps();
  const prefs = new MemoryPreferences();
  const store = new BridgeOrielStore(prefs, () => NOW);
  // Each call reuses the same platform, service and store, so a second call continues from the
  // first one's memory. Change the fakes before the call they should affect.
  const pass = (key: string | null, days: number, withArchive = false) =>
    runBridgeOrielOnce(key, 2, days, withArchive, { ops, source: service.source(), store, now: () => NOW });
  return { service, ops, prefs, store, pass };
}

describe('the bridge pass', () => {
  it('sends today\u2019s booking once: the next pass finds it already there', async () => {
    const w = world();
    const first = await w.pass(null, 3);
    expect(first.today).toEqual({ created: 1, updated: 0, unchanged: 0, unreported: 0 });
    expect(first.waitingForOwner).toBe(9);
    expect(first.failures).toEqual([]);
    // The sample pins the masking too: only the first letter and length of the name and the last
    // two digits of the phone may appear.
    expect(first.samples).toEqual([
      'ближайшие, бронь Oriel №42 (Пирамида №1): от Oriel — имя «Г…» (8 зн.), телефон …42; у нас — записи нет; решение create',
    ]);
    expect(await w.prefs.getBool(SEEN_KEYS.serverReportsOutcome)).toBe(true);
    const second = await w.pass(null, 3);
    // The import list spans both passes, so a length of 1 proves the second sent nothing.
    expect(w.ops.imports).toHaveLength(1);
    expect(second.alreadyThere).toBe(1);
  });

  it('reads the platform over days + 1 from today\u2019s UTC midnight, and does no day work for 0 days', async () => {
    const w = world();
    const report = await w.pass(null, 0);
    // With 0 days the window is still one day long, 7 March to 8 March, because the listing covers
    // days + 1.
    expect(w.ops.listed.map((l) => [l.from.toIso(), l.to.toIso()])).toEqual([
      [`${TODAY}T00:00:00.000Z`, '2025-03-08T00:00:00.000Z'],
    ]);
    expect(report.waitingForOwner).toBe(0);
    expect(w.service.callsOf('getBookingsForDate')).toEqual([]);
  });

  it('skips the archive without a key, also when asked for it', async () => {
    const w = world();
    await w.pass(null, 1, true);
    expect(w.service.callsOf('getAllBookings')).toEqual([]);
  });

  it('stores an unreported send as unconfirmed, which the next pass holds', async () => {
    const w = world();
    w.ops.reportsOutcome = false;
    const first = await w.pass(null, 1);
    expect(first.today.unreported).toBe(1);
    // A stored entry is the booking id, an equals sign and the fingerprint; the question mark
    // before the fingerprint marks a send whose outcome was never reported.
    expect(await w.prefs.getStringList(SEEN_KEYS.sentFingerprints)).toEqual([
      expect.stringMatching(/^42=\?[0-9a-f]{40}$/),
    ]);
    const second = await w.pass(null, 1);
    expect(second.heldForOutcome).toBe(1);
    expect(w.ops.imports).toHaveLength(1);
  });

  it.each([
    ['an answer with an outcome lets the other two through', true, 3, 0],
    ['without outcomes the other two wait', false, 1, 2],
  ])('sends one unconfirmed archive row as the probe: %s', async (_name, reports, sent, held) => {
    // Without the near-day booking, every import counted below comes from the archive.
    const w = world();
    w.service.days.clear();
    w.service.history = [
      archiveRow(1, '2025-03-01'),
      archiveRow(2, '2025-03-02'),
      archiveRow(3, '2025-03-03'),
    ];
    await w.prefs.setInt(SEEN_KEYS.memoryFormat, 2);
    // Rebuilds the fingerprint from the row's own fields, with the status archiveRow sets.
    // Indexing by id - 1 works only while the history lists ids 1, 2, 3 in that order.
    const fp = (id: number) => {
      const r = w.service.history[id - 1]!;
      const at = (k: string) => Instant.parse(r[k] as string);
      return fingerprintOriel(
        at('startTime'),
        at('endTime'),
        'finished',
        r.guestName as string,
        r.guestPhone as string,
      );
    };
    // Rows 1 and 2 are unconfirmed and row 3 has an id with nothing after it. When the probe, row
    // 1, brings no outcome, both others wait, hence 2 held.
    await w.prefs.setStringList(SEEN_KEYS.sentFingerprints, [`1=?${fp(1)}`, `2=?${fp(2)}`, '3=']);
    w.ops.reportsOutcome = reports;
    const report = await w.pass('K', 0, true);
    expect(w.ops.imports.map((a) => a.externalId)).toEqual(['1', '2', '3'].slice(0, sent));
    expect(report.heldForOutcome).toBe(held);
  });

  it('still sends the rows of a scan that broke off, and measures nothing', async () => {
    const w = world();
    w.service.days.clear();
    w.service.history = Array.from({ length: 500 }, (_, i) => archiveRow(i + 1, '2025-02-01'));
    // The scan's offsets are multiples of HISTORY_PAGE_SIZE, so 400 must stay one of them or this
    // failure would never fire. The pages before it give the 400 rows expected below.
    w.service.override = (c) => (c.params.offset === 400 ? { status: 500, body: '' } : undefined);
    const report = await w.pass('K', 0, true);
    expect(report.failures[0]).toBe('архив: Oriel booking.getAllBookings: HTTP 500');
    expect(report.archiveRead).toBe(400);
    expect(report.archiveSnapshotDays).toBe(0);
    expect(report.archiveConflicts.total).toBe(0);
    // All 400 rows are on one slot: the platform takes them as one booking each, by external id.
    expect(w.ops.imports).toHaveLength(400);
    expect(await w.prefs.getStringList(SEEN_KEYS.archiveConflicts)).toBeNull();
  });

  it('measures the archive against our bookings of other origins, saves the count and a snapshot', async () => {
    const w = world();
    w.service.days.clear();
    // Row 1 is kept; row 2 has the same start and end but neither its name nor its phone, so it
    // counts as another guest on the same slot: 1 in total.
    w.service.history = [archiveRow(1, '2025-03-01'), archiveRow(2, '2025-03-01')];
    const report = await w.pass('K', 0, true);
    expect(report.archiveConflicts).toMatchObject({ sameSlotOtherGuest: 1, total: 1 });
    expect(report.archiveSnapshotDays).toBe(1);
    const saved = (await w.prefs.getStringList(SEEN_KEYS.archiveConflicts))!;
    expect(saved.slice(0, 3)).toEqual(['read=2', 'paired=2', 'total=1']);
    expect(saved.slice(-3)).toEqual(['oursNotOriel=0', 'oursRead=true', 'at=2025-03-07T09:00:00.000Z']);
    // The last listing starts at the archive row's day, not today, so that old rows can be
    // compared with platform bookings of their own time.
    expect(w.ops.listed.at(-1)!.from.toIso()).toBe('2025-03-01T00:00:00.000Z');
    expect(report.samples.some((s) => s.startsWith('архив, бронь Oriel №1: от Oriel — имя «Г…»'))).toBe(true);
  });

  it('fails as a whole when the platform\u2019s tables do not read', async () => {
    const w = world();
    w.ops.failAssets = new CorvidClientException('Connection refused', -1);
    const report = await w.pass(null, 3);
    expect(report).toEqual(failedPassReport(w.ops.failAssets));
    expect(report.unmeasured).toBe(26);
    expect(report.failures).toEqual([
      'проход не состоялся: нет связи с сервером — проверьте сеть и повторите',
    ]);
  });

  it('quotes a malformed archive row and an unreadable table with the guest masked', async () => {
    const w = world();
    const secret = { guestName: 'Пётр Секретов', guestPhone: '+79161234567' };
    // Neither row has an endTime. The archive scan stops at such a row and quotes it in its
    // failure, which is how guest fields could reach the line.
    w.service.onDay(104, TODAY, [{ id: 9, startTime: start, ...secret }]);
    w.service.history = [{ id: 9, assetId: 104, startTime: start, ...secret }];
    const line = passLine(await w.pass('K', 1, true));
    expect(line).toContain('не измерено 1');
    expect(line).toContain('архив: запись архива без id/стола/времени');
    expect(line).not.toContain('Секретов');
    expect(line).not.toContain('1234567');
  });
});

describe('one failing save at a time', () => {
  it.each([
    [
      'the memory',
      'setStringList',
      SEEN_KEYS.sentFingerprints,
      'не удалось запомнить отправленное — следующий проход пойдёт по кругу',
    ],
    [
      'the outcome flag',
      'setBool',
      SEEN_KEYS.serverReportsOutcome,
      'ручка ответила исходом, а запомнить это не удалось',
    ],
    [
      'the conflict count',
      'setStringList',
      SEEN_KEYS.archiveConflicts,
      'архив: замер пересечений не записан',
    ],
    ['the snapshot', 'setStringList', SEEN_KEYS.archiveIdSnapshots, 'архив: срез id не записан'],
  ])('%s adds its line and the pass goes on', async (_name, method, key, line) => {
    const w = world();
    w.service.history = [archiveRow(1, '2025-03-01')];
    // Taken and bound before the override: looked up later, it would find the replacement and call
    // itself without end. Saves under other keys still go through it.
    const original = (w.prefs as unknown as Record<string, (k: string, v: unknown) => Promise<void>>)[
      method
    ]!.bind(w.prefs);
    Object.assign(w.prefs, {
      [method]: (k: string, v: unknown) =>
        k === key ? Promise.reject(new Error('disk full')) : original(k, v),
    });
    const report = await w.pass('K', 1, true);
    expect(report.failures.filter((f) => f.startsWith(line))).toHaveLength(1);
    // One booking from today and one from the archive: both are created although a save failed.
    expect(report.today.created + report.archive.created).toBe(2);
  });

  it('goes on past a memory that does not load: near days by tag only, no archive sent', async () => {
    const w = world();
    w.service.history = [archiveRow(1, '2025-03-01')];
    // Only integer reads fail here, which is enough to make the whole memory unavailable.
    Object.assign(w.prefs, { getInt: () => Promise.reject(new Error('locked')) });
    const report = await w.pass('K', 1, true);
    expect(report.failures[0]).toBe(
      'память об отправленном недоступна: ближайшие дни идут по метке, архивный проход пропущен',
    );
    expect(w.ops.imports.map((a) => a.externalId)).toEqual(['42']);
  });
});

describe('the pass line', () => {
  // Each case overlays a few fields on this report. Failures end the line, so the first two cases
  // empty them to leave the tested part last.
  const base = failedPassReport(null);
  it.each<[string, Partial<BridgePassReport>, string]>([
    [
      'no snapshot part for a single day',
      { archiveSnapshotDays: 1, failures: [] },
      'отменённых и неявок на занятый позже слот — 0',
    ],
    [
      'vanished ids with the first one',
      {
        archiveSnapshotDays: 3,
        disappearedArchiveIds: [{ id: 7, lastSeen: '2025-03-01', missingSince: '2025-03-02' }],
        failures: [],
      },
      '; срезов id архива 3, пропало 1 (например №7: был 2025-03-01, пропал с 2025-03-02)',
    ],
    ['samples and failures', { samples: ['a', 'b'], failures: ['x', 'y'] }, '; образцы: a | b, отказы: x; y'],
  ])('%s', (_name, over, tail) => {
    const line = passLine({ ...base, ...over });
    // No case changes these counters, so one opening fits all three; the 26 comes from the
    // failed-pass report.
    expect(
      line.startsWith(
        'ближайшие дни: создано 0, обновлено 0, без изменений 0, исход не сообщён 0, уже было 0; держим до ручки с исходом 0; сирот с меткой без ключа 0; не измерено 26, ждут владельца 0; архив прочитан 0',
      ),
    ).toBe(true);
    expect(line.endsWith(tail)).toBe(true);
  });
});
