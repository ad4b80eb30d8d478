/*
 * Tests the packages and teachers controllers without any rendering, against small in-memory apis.
 * The setups log requests and let a test change what the server answers, make a call fail or hold
 * an answer back. Expectations then compare the controller's public state with the requests sent,
 * which shows both what is displayed and which calls were left out. Much of it concerns order:
 * late answers, reloads after a refusal and pages that empty while shown.
 */
import { describe, expect, it } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import { PackagePurchasePage } from '../../../protocol/school/school_records_2';
import type { Club } from '../../../protocol/tenant/tenant_records';
import { PackagesController } from './packages_controller';
import type { SchoolDisplay } from './school_display';
import type { PackagesApi, TeachersApi } from './school_data';
import { TeachersController } from './teachers_controller';
import {
  at,
  deferred,
  packageFixture,
  purchaseFixture,
  schoolVenue,
  teacherFixture,
  windowFixture,
} from './school_test_kit';

/**
 * A timer of 0 ms fires after the queued promise callbacks, so everything that can proceed without
 * a held answer has done so.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const now = () => at('2026-03-05T12:00:00Z');

/**
 * Stores ids only: for each showCoaches call the teachers in the order given, then the coaches
 * that have an entry in the windows map.
 */
function recordingDisplay() {
  const coaches: [number[], number[]][] = [];
  const display: SchoolDisplay = {
    showCoaches: (teachers, _at, _venue, windows) =>
      coaches.push([teachers.map((t) => t.id!), [...windows.keys()]]),
    showPackages: () => {},
  };
  return { display, coaches };
}

/** Sales of one club: `total` rows, `pendingTotal` of them waiting; every page request is logged. */
function packagesSetup(total: number, pendingTotal = total) {
  const pages: [number, Record<string, unknown> | undefined][] = [];
  // Read afresh on every request, so a test can change the server between two calls by assigning
  // to a field.
  const state = { total, pendingTotal, countFails: false, confirm: null as unknown };
  const api = {
    // Given in the wrong order, so the expected [1, 2] proves that the controller sorts.
    listPackageTemplatesAdmin: async () => [
      packageFixture({ id: 2, sortOrder: 2 }),
      packageFixture({ id: 1, sortOrder: 1 }),
    ],
    listTeachersAdmin: async () => [teacherFixture()],
    listPackagePurchasesPaged: async (
      _c: number,
      limit: number,
      o?: { pendingOnly?: boolean | null; offset?: number | null },
    ) => {
      // Logged before the possible failure, so failed requests are counted as well.
      pages.push([limit, o]);
      // A limit of 1 marks the separate count of waiting sales that is made while all sales are
      // listed; only that one fails, and the page of rows still arrives.
      if (limit === 1 && state.countFails) throw new Error('Connection refused');
      const all = o?.pendingOnly ? state.pendingTotal : state.total;
      const offset = o?.offset ?? 0;
      // For 23 sales, offset 20 and limit 10 give 3 rows. With the total down to 9 the same offset
      // gives 9 - 20 = -11, which is raised to 0, an empty page.
      const n = Math.max(0, Math.min(limit, all - offset));
      return PackagePurchasePage.create({
        rows: Array.from({ length: n }, (_, i) => purchaseFixture({ id: offset + i })),
        total: all,
      });
    },
    confirmPackagePayment: async () => {
      if (state.confirm) throw state.confirm;
      return purchaseFixture({ status: 'active' });
    },
    cancelPackagePurchase: async () => purchaseFixture({ status: 'cancelled' }),
    upsertPackageTemplate: async (t: unknown) => t,
  } as unknown as PackagesApi;
  const c = new PackagesController({ clubId: 1 }, { api, display: recordingDisplay().display, now });
  return { c, pages, state };
}

describe('PackagesController', () => {
  it('starts on the waiting sales, sorted types, and pages within the total', async () => {
    const { c, pages } = packagesSetup(23);
    await c.load();
    expect(c.templates.map((t) => t.id)).toEqual([1, 2]);
    expect(pages[0]).toEqual([10, { pendingOnly: true, query: null, offset: 0 }]);
    expect([c.pendingCount, c.pages]).toEqual([23, 3]);
    // The step back from page 0 and the third step forward from the last page send nothing, which
    // is why only the offsets 0, 10 and 20 are logged.
    await c.prevPage();
    await c.nextPage();
    await c.nextPage();
    await c.nextPage();
    expect(c.page).toBe(2);
    expect(pages.map((p) => p[1]?.offset)).toEqual([0, 10, 20]);
  });

  it('stores a search trimmed, back on the first page, and ignores the same text again', async () => {
    const { c, pages } = packagesSetup(23);
    await c.load();
    await c.nextPage();
    // Trimming comes before the comparison, so the second call equals the stored query and adds no
    // request.
    await c.setQuery('  Анна ');
    await c.setQuery('Анна');
    expect(c.query).toBe('Анна');
    expect(pages.map((p) => p[1])).toEqual([
      { pendingOnly: true, query: null, offset: 0 },
      { pendingOnly: true, query: null, offset: 10 },
      { pendingOnly: true, query: 'Анна', offset: 0 },
    ]);
  });

  it('jumps once to the last page when the page emptied under it', async () => {
    const { c, pages, state } = packagesSetup(23);
    await c.load();
    await c.nextPage();
    await c.nextPage();
    // Page 2 starts at offset 20, past the 9 sales that remain. The controller finds it empty and
    // asks once more for the last page there is, page 0.
    state.pendingTotal = 9;
    await c.loadPurchases();
    expect([c.page, c.purchases.length, c.purchasesState]).toEqual([0, 9, 'ready']);
    expect(pages.slice(-2).map((p) => p[1]?.offset)).toEqual([20, 0]);
  });

  it('keeps the old count, marked stale, when the count call fails with all sales listed', async () => {
    const { c, state } = packagesSetup(14, 4);
    await c.load();
    // With the waiting filter on, the page's own total serves as the count; with all sales listed
    // it is 14, so the 4 must come from the extra request.
    await c.setPendingOnly(false);
    expect([c.pendingCount, c.pendingCountStale]).toEqual([4, false]);
    state.countFails = true;
    state.pendingTotal = 7;
    await c.loadPurchases();
    expect([c.pendingCount, c.pendingCountStale, c.total]).toEqual([4, true, 14]);
    state.countFails = false;
    await c.loadPurchases();
    expect([c.pendingCount, c.pendingCountStale]).toEqual([7, false]);
  });

  it('reloads the page after a refusal that the sale moved on, and still fails', async () => {
    const { c, pages, state } = packagesSetup(3);
    await c.load();
    state.confirm = new DomainRefusal(DomainException.create({ code: 'invalid_status_transition' }));
    const before = pages.length;
    // The same error object has to come out after the reload, since the tab picks its message by
    // the error's code.
    await expect(c.confirmPurchase(1)).rejects.toBe(state.confirm);
    expect(pages.length).toBe(before + 1);
  });

  it('shows only the newest of two quick page changes', async () => {
    const held = [deferred<PackagePurchasePage>(), deferred<PackagePurchasePage>()];
    let i = 0;
    const api = { listPackagePurchasesPaged: () => held[i++]!.promise } as unknown as PackagesApi;
    const c = new PackagesController({ clubId: 1 }, { api, display: recordingDisplay().display, now });
    void c.loadPurchases();
    const second = c.loadPurchases();
    // The newer request is answered first and the older one afterwards; if the last arrival won,
    // sale 1 would replace sale 2.
    held[1]!.resolve(PackagePurchasePage.create({ rows: [purchaseFixture({ id: 2 })], total: 1 }));
    await second;
    held[0]!.resolve(PackagePurchasePage.create({ rows: [purchaseFixture({ id: 1 })], total: 1 }));
    await flush();
    expect(c.purchases.map((p) => p.id)).toEqual([2]);
  });

  it('names the coach of a type', async () => {
    const { c } = packagesSetup(0);
    await c.load();
    // No coach set, a coach in the loaded list, and an id the list does not hold, which gets a
    // general word instead of a failure.
    expect([c.teacherName(null), c.teacherName(61), c.teacherName(99)]).toEqual([
      'любой тренер',
      'Ирина Лузина',
      'тренер',
    ]);
  });
});

describe('TeachersController', () => {
  function setup(isManager: boolean) {
    const calls: string[] = [];
    // One held answer per coach id, so a test decides in which order the windows of two coaches
    // arrive.
    const windows = new Map<number, ReturnType<typeof deferred<TeacherScheduleTemplate[]>>>();
    let teachers = [teacherFixture({ id: 62, sortOrder: 2 }), teacherFixture({ id: 61, sortOrder: 1 })];
    const api = {
      listTeachersAdmin: async () => teachers,
      listVenues: async () => [schoolVenue],
      listApplicationsForClub: async () => {
        calls.push('applications');
        return [];
      },
      listScheduleTemplates: (_c: number, id: number) => {
        calls.push(`windows ${id}`);
        const d = deferred<TeacherScheduleTemplate[]>();
        windows.set(id, d);
        return d.promise;
      },
      // Answers false whatever was asked, so the last test can tell the server's answer from the
      // requested value.
      setSchoolEnabled: async () => ({ id: 1, isSchoolEnabled: false }) as unknown as Club,
    } as unknown as TeachersApi;
    const { display, coaches } = recordingDisplay();
    const c = new TeachersController(
      { clubId: 1, isManager, schoolEnabled: false, venueId: 10 },
      { api, display, now },
    );
    return { c, calls, windows, coaches, setTeachers: (list: typeof teachers) => (teachers = list) };
  }

  it('selects the first coach by sort order, loads no applications for staff, and tells the display', async () => {
    const { c, calls, windows, coaches } = setup(false);
    // Not awaited yet: load finishes only after the windows of coach 61 have been answered below.
    const loading = c.load();
    await flush();
    expect(c.selectedTeacherId).toBe(61);
    expect(calls).toEqual(['windows 61']);
    // The display hears of the coaches before any windows are known, hence the empty second list;
    // it is told again once they arrive.
    expect(coaches).toEqual([[[61, 62], []]]);
    windows.get(61)!.resolve([windowFixture({ weekday: 5 }), windowFixture({ id: 2, weekday: 1 })]);
    await loading;
    expect(c.templates.map((w) => w.weekday)).toEqual([1, 5]);
    expect(coaches.at(-1)).toEqual([[61, 62], [61]]);
  });

  it('drops the windows of a coach no longer selected', async () => {
    const { c, windows } = setup(true);
    const loading = c.load();
    await flush();
    // Chosen twice to show that a repeated choice keeps the coach selected and still ends with
    // that coach's windows.
    c.selectTeacher(62);
    c.selectTeacher(62);
    windows.get(62)!.resolve([windowFixture({ teacherId: 62, startMinutes: 600 })]);
    await flush();
    // Coach 61 answers after the selection has moved to 62, so the 900 must not replace the 600
    // already held.
    windows.get(61)!.resolve([windowFixture({ startMinutes: 900 })]);
    await loading;
    expect(c.templates.map((w) => w.startMinutes)).toEqual([600]);
  });

  it('selects nothing and asks for no windows when the club has no coaches', async () => {
    const { c, calls, setTeachers } = setup(true);
    setTeachers([]);
    await c.load();
    // A manager's applications are loaded even without coaches; only the request for windows is
    // left out.
    expect([c.selectedTeacherId, calls]).toEqual([null, ['applications']]);
  });

  it('shows the switch the server answered', async () => {
    const { c } = setup(true);
    await c.setSchoolEnabled(true);
    expect(c.schoolEnabled).toBe(false);
  });
});
