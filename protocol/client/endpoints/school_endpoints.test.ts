/*
 * Table-driven checks of the request bodies behind the school and challenge calls. A row in
 * `cases` holds the endpoint and method name, a function that makes the call on the client it is
 * given, and the body that call must send. The fixtures above the table feed both sides: the call
 * gets a record or an `at(...)` instant, the expected body the record's JSON or the plain ISO
 * text. The single test at the end passes one row at a time to `expectBody`. A parameter renamed
 * or added in an endpoint's method table therefore needs the same change in its row here.
 */
import { describe, it } from 'vitest';
import { Teacher, TeacherScheduleTemplate } from '../../school/school_records';
import { PackageTemplate } from '../../school/school_records_2';
import { at, expectBody, type BodyCase } from './endpoint_test_kit';

/**
 * Kept as text because the expected bodies compare against the wire form; calls wrap the same
 * constant in `at`. The milliseconds and the final Z are part of that form. From `t1` to `t2` is
 * exactly seven days.
 */
const t1 = '2025-03-01T07:00:00.000Z';
const t2 = '2025-03-08T07:00:00.000Z';
/**
 * Only some fields are given. The expected body is built with `Teacher.toJson` from this same
 * object, so the upsert row checks that the record travels under the key `teacher`, not how its
 * individual fields are encoded. The price is in kopecks: 200000 is 2000 roubles.
 */
const teacher = Teacher.create({
  clubId: 1,
  venueId: 2,
  displayName: 'Тренер Сергей',
  priceLessonKopecks: 200000,
  createdAt: at(t1),
});
const template = TeacherScheduleTemplate.create({ teacherId: 4, clubId: 1, weekday: 2, startMinutes: 600 });
/**
 * Sent under the key `template`, the same key the weekly schedule template uses in its own upsert.
 * 900000 kopecks for 5 lessons comes to 1800 roubles a lesson.
 */
const packageTemplate = PackageTemplate.create({
  clubId: 1,
  name: 'Пять занятий',
  lessonCount: 5,
  priceKopecks: 900000,
});

/**
 * Parameters the caller leaves out still have to appear in the body as null. `createStaffTraining`
 * shows it: five leading values are positional, `adminNotes` comes from the options object, and
 * the remaining eight keys are expected as null. `listPackagePurchasesPaged` has two rows, one
 * without options and one with all three, since its required `limit` is the second argument
 * although the body lists it after two optional keys. Range keys differ by method: `listFreeSlots`
 * sends `fromUtc` and `toUtc`, the training lists `from` and `to`.
 */
const cases: BodyCase[] = [
  ['schoolAdmin.listTeachersAdmin', (c) => c.schoolAdmin.listTeachersAdmin(1), { clubId: 1 }],
  [
    'schoolAdmin.upsertTeacher',
    (c) => c.schoolAdmin.upsertTeacher(teacher),
    { teacher: Teacher.toJson(teacher) },
  ],
  [
    'schoolAdmin.listScheduleTemplates',
    (c) => c.schoolAdmin.listScheduleTemplates(1, 4),
    { clubId: 1, teacherId: 4 },
  ],
  [
    'schoolAdmin.upsertScheduleTemplate',
    (c) => c.schoolAdmin.upsertScheduleTemplate(template),
    { template: TeacherScheduleTemplate.toJson(template) },
  ],
  [
    'schoolAdmin.deleteScheduleTemplate',
    (c) => c.schoolAdmin.deleteScheduleTemplate(1, 17),
    { clubId: 1, templateId: 17 },
  ],
  ['schoolAdmin.listApplicationsForClub', (c) => c.schoolAdmin.listApplicationsForClub(1), { clubId: 1 }],
  [
    'schoolAdmin.acceptTeacherApplication',
    (c) => c.schoolAdmin.acceptTeacherApplication(1, 31, 2, 250000, 'snooker'),
    {
      clubId: 1,
      applicationId: 31,
      venueId: 2,
      priceLessonKopecks: 250000,
      discipline: 'snooker',
      bio: null,
    },
  ],
  [
    'schoolAdmin.setSchoolEnabled',
    (c) => c.schoolAdmin.setSchoolEnabled(1, true),
    { clubId: 1, enabled: true },
  ],
  [
    'schoolAdmin.listTrainings',
    (c) => c.schoolAdmin.listTrainings(1, at(t1), at(t2)),
    { clubId: 1, from: t1, to: t2 },
  ],
  [
    'schoolAdmin.createStaffTraining',
    (c) =>
      c.schoolAdmin.createStaffTraining(1, 4, at(t1), 'Ученик', '+79990000014', { adminNotes: 'первое' }),
    {
      clubId: 1,
      teacherId: 4,
      startTime: t1,
      guestName: 'Ученик',
      guestPhone: '+79990000014',
      adminNotes: 'первое',
      tableAssetId: null,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      answeredUnpaid: null,
      clientOpId: null,
      paymentDestination: null,
      unpaidReason: null,
      unpaidReasonNote: null,
    },
  ],
  [
    'schoolAdmin.setTrainingOutcome',
    (c) => c.schoolAdmin.setTrainingOutcome(1, 60, 'completed'),
    { clubId: 1, trainingId: 60, outcome: 'completed' },
  ],
  [
    'schoolAdmin.cancelTraining',
    (c) => c.schoolAdmin.cancelTraining(1, 60),
    { clubId: 1, trainingId: 60, reason: null, clientOpId: null },
  ],
  ['schoolAdmin.listPackageTemplatesAdmin', (c) => c.schoolAdmin.listPackageTemplatesAdmin(1), { clubId: 1 }],
  [
    'schoolAdmin.upsertPackageTemplate',
    (c) => c.schoolAdmin.upsertPackageTemplate(packageTemplate),
    { template: PackageTemplate.toJson(packageTemplate) },
  ],
  [
    'schoolAdmin.listPackagePurchasesPaged',
    (c) => c.schoolAdmin.listPackagePurchasesPaged(1, 20),
    { clubId: 1, pendingOnly: null, query: null, limit: 20, offset: null },
  ],
  [
    'schoolAdmin.listPackagePurchasesPaged',
    (c) => c.schoolAdmin.listPackagePurchasesPaged(1, 20, { pendingOnly: true, query: 'Анна', offset: 40 }),
    { clubId: 1, pendingOnly: true, query: 'Анна', limit: 20, offset: 40 },
  ],
  [
    'schoolAdmin.listPackageDeductions',
    (c) => c.schoolAdmin.listPackageDeductions(1, 77),
    { clubId: 1, purchaseId: 77 },
  ],
  [
    'schoolAdmin.confirmPackagePayment',
    (c) => c.schoolAdmin.confirmPackagePayment(1, 77),
    { clubId: 1, purchaseId: 77, cashAmountKopecks: null, cardAmountKopecks: null, clientOpId: null },
  ],
  [
    'schoolAdmin.cancelPackagePurchase',
    (c) => c.schoolAdmin.cancelPackagePurchase(1, 77),
    { clubId: 1, purchaseId: 77, clientOpId: null },
  ],

  ['school.getClubSchool', (c) => c.school.getClubSchool(1), { clubId: 1 }],
  [
    'school.listFreeSlots',
    (c) => c.school.listFreeSlots(4, at(t1), at(t2)),
    { teacherId: 4, fromUtc: t1, toUtc: t2 },
  ],
  ['school.listTrainingsIRun', (c) => c.school.listTrainingsIRun(at(t1), at(t2)), { from: t1, to: t2 }],

  [
    'challenge.listChallengesIHost',
    (c) => c.challenge.listChallengesIHost(at(t1), at(t2)),
    { from: t1, to: t2 },
  ],
];

describe('school and challenge endpoints send their parameter maps', () => {
  // `it.each` spreads a row into separate arguments, and the rest parameter gathers them back into
  // the tuple `expectBody` takes. `%s` prints the first element, so a failing test is titled with
  // its endpoint and method.
  it.each(cases)('%s', async (...row) => {
    await expectBody(row);
  });
});
