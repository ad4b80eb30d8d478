/*
 * Checks how a day's bookings in the booking service become a plan, and how that plan is sent to
 * the platform. The first part varies the platform's copies and the memory of earlier sends and
 * expects an action for each booking. The second part feeds plans to `applyMirrorPlan` with
 * `FakeOps` as the receiver, and compares the recorded imports and the results. Reading and
 * sending stay separate: the service is asked only while the plan is built.
 */
import { describe, expect, it } from 'vitest';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { Instant } from '../../../protocol/registry/instant';
import { resolvedPairs } from './bridge_oriel_pairing';
import { fingerprintOriel, SeenOriel } from './bridge_oriel_seen';
import {
  applyMirrorPlan,
  buildMirrorPlan,
  ORIEL_EXTERNAL_SOURCE,
  type MirrorPlan,
} from './bridge_oriel_sync';
import { FakeOps, FakeService, platformBooking, serviceRow, TODAY } from './bridge_oriel_test_kit';

const day = new Date(`${TODAY}T00:00:00.000Z`);
const start = '2025-03-07T10:00:00.000Z';
const end = '2025-03-07T11:00:00.000Z';
/**
 * Must match the guest and status that `serviceRow` gives by default, or the case "sent with the
 * same content" would turn into an update. For id 42 the phone is +79160000042.
 */
const fpOf = (id: number) =>
  fingerprintOriel(
    Instant.parse(start),
    Instant.parse(end),
    'booked',
    `Гость ${id}`,
    `+7916000${String(id).padStart(4, '0')}`,
  );

/** The plan of one booking 42 on table 101, with these platform bookings and memory. */
async function planOf(platform = [platformBooking()], seen: SeenOriel | null = null, id = 42) {
  const service = new FakeService().onDay(101, TODAY, [serviceRow(id, 101, start, end)]);
  const pairs = new Map([[101, 201]]);
  return buildMirrorPlan(day, platform, pairs, service.source(), null, seen);
}

const tagged = platformBooking({ externalSource: ORIEL_EXTERNAL_SOURCE, externalId: '42' });
/**
 * This copy carries no external id, so the marker in its notes is the only link to booking 42.
 */
const orphan = platformBooking({ adminNotes: 'Из системы клуба Oriel. [Oriel:42]' });
/**
 * Each entry maps a booking id to the text remembered for it: a fingerprint, one with "?" in front
 * while its outcome is not reported, or an empty text for a legacy entry.
 */
const memory = (entries: [number, string][], reports: boolean) =>
  new SeenOriel(new Map(entries), true, reports);

describe('the mirror plan', () => {
  // No memory (null) and an empty memory differ: with null a copy found by tag or marker counts as
  // mirrored, while with an empty one the orphan is held and the tagged copy is held or updated,
  // depending on whether outcomes are reported. An entry with "?" is sent again even though its
  // content is the same.
  it.each([
    ['no copy, no memory', 'create', [], null],
    ['a tagged copy, no memory', 'alreadyMirrored', [tagged], null],
    ['an orphan with the marker, no memory', 'alreadyMirrored', [orphan], null],
    ['an orphan with the marker, with memory', 'heldNoKey', [orphan], memory([], true)],
    ['a tagged copy, not in memory, outcomes not known', 'heldForOutcome', [tagged], memory([], false)],
    ['a tagged copy, not in memory, outcomes reported', 'update', [tagged], memory([], true)],
    ['not sent, no copy', 'create', [], memory([], false)],
    ['legacy, outcomes not known', 'heldForOutcome', [tagged], memory([[42, '']], false)],
    ['sent with the same content', 'alreadyMirrored', [tagged], memory([[42, fpOf(42)]], true)],
    [
      'sent, outcome not reported, outcomes reported now',
      'update',
      [tagged],
      memory([[42, `?${fpOf(42)}`]], true),
    ],
    ['sent with other content', 'update', [tagged], memory([[42, 'x']], false)],
  ])('%s gives %s', async (_name, action, platform, seen) => {
    const plan = await planOf(platform, seen);
    expect(plan.items.map((i) => i.action)).toEqual([action]);
  });

  it('matches the whole marker: booking 421 is no copy of booking 42', async () => {
    // The text "[Oriel:42" also begins this marker, so a match without the closing bracket would
    // find a copy and hold the booking instead of creating it.
    const plan = await planOf([platformBooking({ adminNotes: 'x [Oriel:421]' })], memory([], true), 42);
    expect(plan.items[0]!.action).toBe('create');
  });

  it('reads each paired table once, keeps an unread one apart, and names tables from the pair table', async () => {
    const service = new FakeService()
      .onDay(101, TODAY, [serviceRow(1, 101, start, end)])
      .onDay(999, TODAY, [serviceRow(2, 999, start, end)]);
    // Fails table 104 alone; undefined leaves the other calls to the prepared rows.
    service.override = (c) => (c.params.assetId === 104 ? { status: 500, body: '' } : undefined);
    const pairs = new Map([
      [101, 201],
      [104, 204],
      [999, 299],
      [110, 210],
    ]);
    const plan = await buildMirrorPlan(day, [], pairs, service.source(), 'K', null);
    expect(plan.items.map((i) => [i.nameOriel, i.assetIdKernbay])).toEqual([
      ['Пирамида №1', 201],
      ['стол 999', 299],
    ]);
    expect(plan.unmeasured).toEqual([
      { kind: 'unmeasured', assetId: 104, reason: 'Oriel booking.getBookingsForDate: HTTP 500' },
    ]);
    // Table 110 is read and has no bookings, so it appears neither among the items nor as
    // unmeasured. Being in the pair map is enough to keep it out of the unresolved ones.
    expect(plan.unresolved.map((r) => r.idOriel)).not.toContain(110);
    expect(plan.unresolved).toHaveLength(8);
    // The calls follow the order of the map, and the failure of 104 doesn't stop the reads of 999
    // and 110.
    expect(service.callsOf('getBookingsForDate').map((c) => [c.params.assetId, c.key])).toEqual([
      [101, 'K'],
      [104, 'K'],
      [999, 'K'],
      [110, 'K'],
    ]);
  });
});

describe('applying a plan', () => {
  // Overwrites the action of each planned item, so that sending is tested apart from the decision.
  function planWith(
    rows: ReturnType<typeof serviceRow>[],
    action: 'create' | 'heldNoKey' = 'create',
  ): Promise<MirrorPlan> {
    const service = new FakeService().onDay(101, TODAY, rows);
    return buildMirrorPlan(day, [], resolvedPairs(), service.source(), null, null).then((p) => ({
      ...p,
      items: p.items.map((i) => ({ ...i, action })),
    }));
  }

  it('sends creates one by one with the tag, the marker, "Занято" for no name and no empty phone', async () => {
    const ops = new FakeOps();
    const plan = await planWith([serviceRow(1, 101, start, end, { guestName: '', guestPhone: '' })]);
    const [result] = await applyMirrorPlan(2, (a) => ops.importBooking(a), plan);
    expect(result).toMatchObject({ failure: null, outcome: 'created' });
    expect(ops.imports[0]).toMatchObject({
      clubId: 2,
      assetId: 201,
      guestName: 'Занято',
      guestPhone: null,
      status: 'booked',
      externalSource: ORIEL_EXTERNAL_SOURCE,
      externalId: '1',
      adminNotes: 'Из системы клуба Oriel. [Oriel:1]',
    });
    // Compared as text on its own, because the import carries an instant and not the string of the
    // row.
    expect(ops.imports[0]!.startTime.toIso()).toBe(start);
  });

  // Results keep the order of the plan, one for each create. Booking 1 fails before the send and
  // so is missing from the imports, while booking 2 is recorded there although its send failed.
  it('refuses an unknown status without sending, and goes on after a failed send', async () => {
    const ops = new FakeOps();
    const taken = new DomainRefusal({ code: 'slot_taken', message: 'Slot is taken', details: null });
    ops.failImport = (a) => (a.externalId === '2' ? taken : null);
    const plan = await planWith([
      serviceRow(1, 101, start, end, { status: 'no_show' }),
      serviceRow(2, 101, start, end),
      serviceRow(3, 101, start, end),
    ]);
    const results = await applyMirrorPlan(2, (a) => ops.importBooking(a), plan);
    expect(results.map((r) => r.failure)).toEqual([
      'неизвестный статус Oriel «no_show»',
      'сервер отказал: «Slot is taken»',
      null,
    ]);
    expect(ops.imports.map((a) => a.externalId)).toEqual(['2', '3']);
  });

  it('sends nothing and gives no result for held and mirrored items', async () => {
    const ops = new FakeOps();
    // With no copy and no memory this booking would be a create; the forced action is what keeps
    // it from being sent.
    const plan = await planWith([serviceRow(1, 101, start, end)], 'heldNoKey');
    expect(await applyMirrorPlan(2, (a) => ops.importBooking(a), plan)).toEqual([]);
    expect(ops.imports).toEqual([]);
  });
});
