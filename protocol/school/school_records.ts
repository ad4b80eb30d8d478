/**
 * The school's records about coaches and lessons: a coach of the club, a coach's own application
 * from the platform, a coach's weekly windows, a guest's lesson and the lesson with its names.
 *
 * Each record is declared once as its field table; its type, reader and writer follow from it. The
 * day cache keeps trimmed copies of a table's lesson, so the required keys of `TrainingBooking` bind
 * those copies too.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';

/** Review state of a coach or an application; only approved coaches are bookable. */
export const TeacherStatus = defineEnum('TeacherStatus', [
  'draft',
  'pending',
  'approved',
  'rejected',
  'suspended',
] as const);
export type TeacherStatus = EnumOf<typeof TeacherStatus>;

/** How a coach came to the club. */
export const TeacherSource = defineEnum('TeacherSource', ['clubCreated', 'selfRegistered'] as const);
export type TeacherSource = EnumOf<typeof TeacherSource>;

/** State of a lesson; the school's status chip goes by this order. */
export const TrainingStatus = defineEnum('TrainingStatus', [
  'booked',
  'completed',
  'noShow',
  'cancelled',
] as const);
export type TrainingStatus = EnumOf<typeof TrainingStatus>;

/** Where a lesson's money went. */
export const TrainingPaymentDestination = defineEnum('TrainingPaymentDestination', [
  'clubTill',
  'teacherDirect',
] as const);
export type TrainingPaymentDestination = EnumOf<typeof TrainingPaymentDestination>;

/** Why a lesson stays unpaid. */
export const TrainingUnpaidReason = defineEnum('TrainingUnpaidReason', [
  'firstLessonFree',
  'workOff',
  'clubGuest',
  'payLater',
  'other',
] as const);
export type TrainingUnpaidReason = EnumOf<typeof TrainingUnpaidReason>;

/** A coach of the club's school, teaching at one venue. */
export const Teacher = defineRecord(
  'Teacher',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    venueId: t.int,
    displayName: t.text,
    bio: t.nullable(t.text),
    photoUrl: t.nullable(t.text),
    discipline: t.nullable(t.text),
    priceLessonKopecks: t.int,
    isActive: t.withDefault(t.bool, true),
    sortOrder: t.withDefault(t.int, 0),
    status: t.withDefault(t.enumOf(TeacherStatus), 'approved'),
    source: t.withDefault(t.enumOf(TeacherSource), 'clubCreated'),
    authUserId: t.nullable(t.uuid),
    rejectReason: t.nullable(t.text),
    submittedAt: t.nullable(t.instant),
    reviewedAt: t.nullable(t.instant),
    reviewedByAuthUserId: t.nullable(t.uuid),
    createdAt: t.instant,
  },
  {
    copyWith: ['venueId', 'displayName', 'bio', 'photoUrl', 'discipline', 'priceLessonKopecks', 'isActive'],
  },
);
export type Teacher = RecordOf<typeof Teacher>;

/** A coach's own application, made with a platform account, to teach at one or more clubs. */
export const TeacherApplication = defineRecord('TeacherApplication', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  displayName: t.text,
  photoUrl: t.nullable(t.text),
  city: t.nullable(t.text),
  discipline: t.nullable(t.text),
  bio: t.nullable(t.text),
  contactPhone: t.text,
  desiredClubIds: t.list(t.int),
  status: t.enumOf(TeacherStatus),
  rejectReason: t.nullable(t.text),
  submittedAt: t.instant,
  reviewedAt: t.nullable(t.instant),
  reviewedByAuthUserId: t.nullable(t.uuid),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type TeacherApplication = RecordOf<typeof TeacherApplication>;

/** One weekly window in which a coach gives lessons, in the venue's clock. */
export const TeacherScheduleTemplate = defineRecord('TeacherScheduleTemplate', {
  id: t.nullable(t.int),
  teacherId: t.int,
  clubId: t.int,
  weekday: t.int,
  startMinutes: t.int,
  durationMinutes: t.withDefault(t.int, 60),
  isActive: t.withDefault(t.bool, true),
});
export type TeacherScheduleTemplate = RecordOf<typeof TeacherScheduleTemplate>;

/** One lesson of a guest with a coach, possibly on a table, paid on the spot or charged to a package. */
export const TrainingBooking = defineRecord('TrainingBooking', {
  id: t.nullable(t.int),
  clubId: t.int,
  venueId: t.int,
  tableAssetId: t.nullable(t.int),
  teacherId: t.int,
  guestAuthUserId: t.nullable(t.uuid),
  guestName: t.text,
  guestPhone: t.text,
  startTime: t.instant,
  endTime: t.instant,
  durationMinutes: t.int,
  status: t.enumOf(TrainingStatus),
  priceKopecks: t.int,
  packagePurchaseId: t.nullable(t.int),
  isStaffManual: t.withDefault(t.bool, false),
  cashAmountKopecks: t.nullable(t.int),
  cardAmountKopecks: t.nullable(t.int),
  paymentDestination: t.nullable(t.enumOf(TrainingPaymentDestination)),
  unpaidReason: t.nullable(t.enumOf(TrainingUnpaidReason)),
  unpaidReasonNote: t.nullable(t.text),
  paidAt: t.nullable(t.instant),
  unpaidConfirmedByAuthUserId: t.nullable(t.uuid),
  cancelledByAuthUserId: t.nullable(t.uuid),
  cancelReason: t.nullable(t.text),
  cancelledAt: t.nullable(t.instant),
  adminNotes: t.nullable(t.text),
  clientOpId: t.nullable(t.text),
  paymentClientOpId: t.nullable(t.text),
  cancelClientOpId: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type TrainingBooking = RecordOf<typeof TrainingBooking>;

/** A lesson with the names needed to show it without further calls. */
export const MyTrainingView = defineRecord('MyTrainingView', {
  training: TrainingBooking,
  teacherName: t.text,
  teacherPhotoUrl: t.nullable(t.text),
  clubName: t.text,
  clubSlug: t.text,
  venueName: t.text,
  venueTimezone: t.text,
  tableName: t.nullable(t.text),
  packageName: t.nullable(t.text),
});
export type MyTrainingView = RecordOf<typeof MyTrainingView>;

/** The records and enums of `protocol/school` declared here. */
export const schoolArea = defineArea(
  'school',
  [
    TeacherStatus,
    TeacherSource,
    TrainingStatus,
    TrainingPaymentDestination,
    TrainingUnpaidReason,
    Teacher,
    TeacherApplication,
    TeacherScheduleTemplate,
    TrainingBooking,
    MyTrainingView,
  ],
  { lists: [MyTrainingView, Teacher, TeacherApplication, TeacherScheduleTemplate] },
);
