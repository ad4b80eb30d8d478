/*
 * Drives the settings tab's controller over in-memory fakes and checks what a manager would see
 * through its public fields; nothing is rendered. `tab()` gives each test its own service,
 * platform, key store and controller, so no state passes between tests. `open()` returns before
 * its reads end, so tests that use it wait with `settle()`, while the other asynchronous methods
 * are awaited directly. The rename tests refresh first, because the proposal is computed from the
 * tables and plan of the last read.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Asset } from '../../../protocol/booking/booking_records';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { Clock } from '../../core/clock';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { BridgeOrielAuth, ORIEL_KEY } from './bridge_oriel_auth';
import type { BridgeOrielApi } from './bridge_oriel_data';
import { BridgeOrielTabController, FORGET_FAILED_TEXT } from './bridge_oriel_tab_controller';
import {
  builtInAssets,
  FakeOps,
  FakeService,
  NOW,
  platformAsset,
  serviceRow,
  TODAY,
} from './bridge_oriel_test_kit';

const clock = { now: () => NOW } as Clock;

function tab(answers: { auth?: unknown } = {}) {
  const service = new FakeService();
  const ops = new FakeOps();
  const secrets = new MemorySecureStore();
  const upserts: Asset[] = [];
  // Read when a rename is called, so `failOn` can choose the refused name after the controller
  // exists. Null matches no name.
  let failRename: string | null = null;
  const api: BridgeOrielApi = {
    importArchiveBooking: (a) => ops.importBooking(a),
    listAssetsAdmin: (c) => ops.listAssetsAdmin(c),
    listBookings: (c, f, t) => ops.listBookings(c, f, t),
    upsertAsset: async (a) => {
      // Refuses before the push, so `upserts` lists just the renames that were stored.
      if (a.name === failRename)
        throw new DomainRefusal({ code: 'name_taken', message: 'Name is taken', details: null });
      upserts.push(a);
      return a;
    },
  };
  if (answers.auth !== undefined)
    service.override = (c) => (c.path === 'customAuth' ? answers.auth : undefined);
  const c = new BridgeOrielTabController(
    { clubId: 2 },
    { api, clock, source: () => service.source(), auth: () => new BridgeOrielAuth(secrets, service) },
  );
  return { c, service, ops, secrets, upserts, failOn: (name: string) => (failRename = name) };
}

/**
 * A zero timer fires after the pending promise callbacks, which is enough for fakes that answer
 * without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the bridge settings tab', () => {
  it('previews today without key and memory, and transfers by hand', async () => {
    const t = tab();
    t.service.onDay(101, TODAY, [serviceRow(1, 101, `${TODAY}T10:00Z`, `${TODAY}T11:00Z`)]);
    t.c.open();
    await settle();
    expect(t.service.callsOf('getBookingsForDate').every((c) => c.key === null)).toBe(true);
    expect([t.c.toSend, t.c.alreadyMirrored, t.c.busy]).toEqual([1, 0, false]);
    await t.c.apply();
    expect(t.c.lastResults.map((r) => r.outcome)).toEqual(['created']);
    // `apply()` reads again after sending, and the import now comes back with the origin tag, so
    // the same booking moves from the first count to the second.
    expect([t.c.toSend, t.c.alreadyMirrored]).toEqual([0, 1]);
  });

  it('keeps the last plan and shows the failure of a read that fails', async () => {
    const t = tab();
    await t.c.refresh();
    // Breaks the read of the tables, which comes after the bookings and before a plan is built;
    // the plan of the first refresh must survive.
    t.ops.failAssets = new CorvidClientException('Unknown error, data: <html>502 Bad Gateway</html>', 502);
    await t.c.refresh();
    expect(t.c.plan).not.toBeNull();
    expect(t.c.error).toBe(
      'платформа (столы клуба): сервер сейчас не работает как надо (код 502) — повторите чуть позже',
    );
  });

  it('asks for a code, and after a login whose key is empty shows no key', async () => {
    const t = tab({ auth: { status: 'codeSent' } });
    t.c.setPhone(' +79990000021 ');
    await t.c.sendCode();
    expect([t.c.answer, t.c.codeRequested]).toEqual(['codeSent', true]);
    // The field keeps the spaces as typed; the controller trims them only for the request.
    expect(t.service.calls.at(-1)!.params).toEqual({ phone: '+79990000021' });
    t.service.override = () => ({ status: 'ok', key: '', role: 'manager' });
    await t.c.verify();
    expect([t.c.answer, t.c.hasKey]).toEqual(['ok, роль manager', false]);
  });

  it('reads no archive without a key', async () => {
    const t = tab();
    await t.c.loadArchive();
    expect(t.c.archiveScan).toBeNull();
    expect(t.service.callsOf('getAllBookings')).toEqual([]);
  });

  it('shows the key still there when "Забыть" could not delete it', async () => {
    const t = tab();
    await t.secrets.write(ORIEL_KEY, 'K');
    // Acts as a store that deletes nothing and reports no error, so only reading the key back can
    // reveal it.
    vi.spyOn(t.secrets, 'delete').mockResolvedValue(undefined);
    t.c.open();
    await settle();
    expect(t.c.hasKey).toBe(true);
    await t.c.forget();
    expect([t.c.hasKey, t.c.forgetFailure]).toEqual([true, FORGET_FAILED_TEXT]);
    vi.mocked(t.secrets.delete).mockRestore();
    await t.c.forget();
    expect([t.c.hasKey, t.c.forgetFailure]).toEqual([false, null]);
  });

  it('proposes our unpaired tables in sort order beside theirs in id order, as many as the shorter list', async () => {
    const t = tab();
    t.ops.assets = [
      ...builtInAssets(),
      platformAsset(212, 'Стол 12', 3, 40),
      platformAsset(210, 'Стол 10', 3, 30),
      platformAsset(211, 'Стол 11', 3, 35),
    ];
    t.service.tables.set(
      11,
      t.service.tables.get(11)!.filter((x) => (x.id as number) < 115),
    );
    await t.c.refresh();
    // By `sortOrder` 30, 35, 40 ours go 210, 211, 212, whatever order they were listed in; each
    // then meets the service table at the same position.
    expect(t.c.renameProposal.map((p) => [p.ours.id, p.theirs.id])).toEqual([
      [210, 110],
      [211, 111],
      [212, 112],
    ]);
    expect(t.c.canOfferRename).toBe(true);
  });

  it('renames after "Переименовать", one failure listed after the re-read, the rest renamed', async () => {
    const t = tab();
    t.ops.assets = [
      ...builtInAssets(),
      platformAsset(210, 'Стол 10', 3, 30),
      platformAsset(211, 'Стол 11', 3, 31),
    ];
    await t.c.refresh();
    t.c.askRename();
    expect(t.c.renameAsk).toHaveLength(2);
    await t.c.answerRename(false);
    expect(t.upserts).toEqual([]);
    t.failOn('У окна');
    // The earlier no cleared the question, so it has to be asked again before a yes can rename.
    t.c.askRename();
    await t.c.answerRename(true);
    expect(t.upserts.map((a) => [a.id, a.name, a.sortOrder])).toEqual([[211, 'У колонны', 31]]);
    // The failures are set after the re-read, since a refresh starts by clearing `error` and would
    // wipe them.
    expect(t.c.error).toBe('Стол 10: платформа (переименование стола): сервер отказал: «Name is taken»');
  });

  it('offers no rename once every unresolved table pairs by its name', async () => {
    const t = tab();
    const names = t.service.tables.get(11)!.filter((x) => (x.id as number) >= 110);
    t.ops.assets = [
      ...builtInAssets(),
      ...names.map((x, i) => platformAsset(210 + i, x.name as string, 3, 30 + i)),
      platformAsset(230, 'Стол 30', 3, 50),
    ];
    // Added after `names` was taken, so 119 has no partner by name, and 230 is left over on our
    // side. One pair can thus be proposed, yet no built-in row is unresolved, and the offer needs
    // both.
    t.service.tables.get(11)!.push({ id: 119, name: 'Новый у окна' });
    await t.c.refresh();
    expect(t.c.plan!.unresolved).toEqual([]);
    expect(t.c.renameProposal).toHaveLength(1);
    expect(t.c.canOfferRename).toBe(false);
  });
});
