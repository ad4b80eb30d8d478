// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { DomainException, DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { PackageTemplate } from '../../../protocol/school/school_records_2';
import { Venue } from '../../../protocol/tenant/tenant_records';
import { buttonLabelled, byTestId, settle, testRoot, typeInto } from '../../core/controls/dialog_test_kit';
import { PackageEditorDialog } from './package_panels';
import { PackagesController } from './packages_controller';
import type { SchoolDisplay } from './school_display';
import type { PackagesApi, TeachersApi } from './school_data';
import { AcceptApplicationDialog, CoachEditorDialog } from './teacher_dialogs';
import { TeachersTab } from './teachers_tab';
import { TeachersController } from './teachers_controller';
import { at, packageFixture, schoolVenue, teacherFixture } from './school_test_kit';
import { PackagePurchasePage } from '../../../protocol/school/school_records_2';
import { TeacherApplication } from '../../../protocol/school/school_records';

// React reads this global to decide whether `act` is supported; without it, the renders and clicks
// below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const root = testRoot();
const now = () => at('2026-03-05T12:00:00Z');
const silent: SchoolDisplay = { showCoaches: () => {}, showPackages: () => {} };
const refusal = (code: string) => new DomainRefusal(DomainException.create({ code }));
const field = (id: string) => byTestId<HTMLInputElement>(id)!;
/**
 * Null means no error element is rendered, which differs from one with empty text.
 */
const errorShown = () => byTestId('school-error')?.textContent ?? null;

/** A coaches controller over two venues whose writes the test answers. */
async function teachersSetup() {
  // `accept` holds what an acceptance rejects with, so a test sets it before clicking. `loads`
  // counts coach list requests and is already past zero when the setup returns, hence the
  // comparison with an earlier reading.
  const calls = { upserts: [] as unknown[], loads: 0, accept: null as unknown };
  const api: TeachersApi = {
    listTeachersAdmin: async () => {
      calls.loads++;
      return [teacherFixture()];
    },
    // Two venues leave the editor a real choice to ask for; the second copies the first apart from
    // id and name.
    listVenues: async () => [schoolVenue, Venue.create({ ...schoolVenue, id: 11, name: 'Парк' })],
    listApplicationsForClub: async () => [],
    listScheduleTemplates: async () => [],
    upsertTeacher: async (t) => {
      // Keeps the record and then refuses, so a test can check both what was sent and how the form
      // survives the refusal.
      calls.upserts.push(t);
      throw refusal('invalid_discipline');
    },
    upsertScheduleTemplate: async (t) => t,
    deleteScheduleTemplate: async () => {},
    acceptTeacherApplication: async () => {
      throw calls.accept;
    },
    setSchoolEnabled: async () => {
      throw new Error('not asked here');
    },
  };
  // Built as a manager's controller whatever role a test renders, so in the role table the tab's
  // own `role` prop is what makes the rows differ.
  const controller = new TeachersController(
    { clubId: 1, isManager: true, schoolEnabled: false, venueId: 10 },
    { api, display: silent, now },
  );
  await controller.load();
  return { controller, calls };
}

describe('the coaches tab by role', () => {
  it.each([
    ['staff', false],
    ['manager', true],
    ['owner', true],
  ] as const)('%s may edit coaches and see applications: %s', async (role, may) => {
    const { controller } = await teachersSetup();
    const dialogs = { open: async () => undefined };
    act(() =>
      root().render(
        <TeachersTab controller={controller} role={role} dialogs={dialogs} message={() => {}} now={now} />,
      ),
    );
    // `coach-edit-61` depends on the fixture coach's id. The server returns no applications, yet
    // the link to them is expected for managers and owners.
    const shown = ['coach-add', 'coach-edit-61', 'applications-link', 'add-slot-1'].map(
      (id) => byTestId(id) !== null,
    );
    expect(shown).toEqual([may, may, may, may]);
  });
});

describe('the coach editor', () => {
  it('refuses a missing venue without sending, then keeps every field when the server refuses', async () => {
    const { controller, calls } = await teachersSetup();
    let closed = false;
    act(() =>
      root().render(
        <CoachEditorDialog
          controller={controller}
          teacher={null}
          now={now}
          onClose={() => (closed = true)}
        />,
      ),
    );
    typeInto(field('coach-name'), 'Новый Тренер');
    typeInto(field('coach-price'), '2000');
    typeInto(field('coach-discipline'), 'Пул');
    act(() => byTestId('coach-save')!.click());
    // No `settle` before this check: the local refusal shows within the click itself. The
    // controller's own venue 10 is not taken as a silent default.
    expect([errorShown(), calls.upserts.length]).toEqual(['Выберите площадку занятий.', 0]);

    act(() => byTestId('venue-pill-11')!.click());
    act(() => byTestId('coach-save')!.click());
    await settle();
    // With one coach on the list, the new one goes out with `sortOrder` 2.
    expect(calls.upserts).toMatchObject([{ venueId: 11, displayName: 'Новый Тренер', sortOrder: 2 }]);
    // The typed discipline has three letters; the text follows the server's code, not the length
    // of the field.
    expect(errorShown()).toBe('Дисциплина слишком длинная (до 120 символов).');
    expect([field('coach-name').value, field('coach-price').value, field('coach-discipline').value]).toEqual([
      'Новый Тренер',
      '2000',
      'Пул',
    ]);
    // The button must come back enabled after the failure so the same form can be sent again.
    expect([closed, byTestId<HTMLButtonElement>('coach-save')!.disabled]).toEqual([false, false]);
  });
});

describe('accepting an application', () => {
  const application = TeacherApplication.create({
    id: 91,
    authUserId: '5e1f0000-0000-4000-8000-0000000000a1',
    displayName: 'Денис Карамболь',
    contactPhone: '+79005550191',
    desiredClubIds: [1],
    status: 'approved',
    submittedAt: now(),
    createdAt: now(),
    updatedAt: now(),
  });

  // `closes` stands for three outcomes that go together: the dialog closes, staff are told and the
  // list reloads. For `already_accepted` all three happen; for `club_not_desired` none does and
  // the explanation stays on screen.
  it.each([
    ['one accepted elsewhere closes, tells staff and reloads', 'already_accepted', true, null],
    [
      'another refusal stays open with its words',
      'club_not_desired',
      false,
      'Тренер не указал ваш клуб в заявке — принять нельзя.',
    ],
  ])('%s', async (_n, code, closes, text) => {
    const { controller, calls } = await teachersSetup();
    calls.accept = refusal(code);
    // Taken after the setup's own load, so a higher count later means the dialog caused a reload.
    const loadsBefore = calls.loads;
    let closed = false;
    let told = false;
    act(() =>
      root().render(
        <AcceptApplicationDialog
          controller={controller}
          application={application}
          onAlreadyAccepted={() => (told = true)}
          onClose={() => (closed = true)}
        />,
      ),
    );
    act(() => byTestId('accept-save')!.click());
    // The empty price is refused locally, so the refusal prepared in `calls.accept` is not what
    // shows here.
    expect(errorShown()).toBe('Укажите цену занятия.');
    typeInto(field('accept-price'), '2500');
    act(() => byTestId('accept-save')!.click());
    await settle();
    expect([closed, told, calls.loads > loadsBefore]).toEqual([closes, closes, closes]);
    if (text) expect([errorShown(), field('accept-price').value]).toEqual([text, '2500']);
  });
});

describe('the package type editor', () => {
  it('refuses bad input locally, and keeps what was typed when the save fails', async () => {
    const sent: PackageTemplate[] = [];
    // A partial fake, hence the cast through `unknown`: confirming and cancelling a sale are
    // absent, and calling them would throw.
    const api = {
      listPackageTemplatesAdmin: async () => [packageFixture()],
      listTeachersAdmin: async () => [teacherFixture()],
      listPackagePurchasesPaged: async () => PackagePurchasePage.create({ rows: [], total: 0 }),
      upsertPackageTemplate: async (t: PackageTemplate) => {
        sent.push(t);
        // A plain error instead of a domain refusal, as a failed connection would give; the form
        // has to survive that as well.
        throw new Error('Connection refused');
      },
    } as unknown as PackagesApi;
    const controller = new PackagesController({ clubId: 1 }, { api, display: silent, now });
    await controller.load();
    act(() =>
      root().render(<PackageEditorDialog controller={controller} template={null} onClose={() => {}} />),
    );
    expect(field('package-validity').value).toBe('90');
    typeInto(field('package-name'), 'Десять занятий');
    typeInto(field('package-lessons'), '10');
    typeInto(field('package-price'), '12000');
    // One day under the minimum of 7.
    typeInto(field('package-validity'), '6');
    act(() => buttonLabelled('Сохранить').click());
    expect([errorShown(), sent.length]).toEqual(['Срок действия — от 7 до 730 дней.', 0]);

    typeInto(field('package-validity'), '60');
    act(() => buttonLabelled('Сохранить').click());
    await settle();
    // The price is typed in roubles and sent in kopecks: 12000 × 100 = 1,200,000.
    expect(sent).toMatchObject([
      { name: 'Десять занятий', lessonCount: 10, priceKopecks: 1_200_000, sortOrder: 2 },
    ]);
    // The wording for a failure without a code is left open; some error must show.
    expect(errorShown()).not.toBeNull();
    expect([field('package-name').value, field('package-validity').value]).toEqual(['Десять занятий', '60']);
  });
});
