/**
 * School records of lesson packages and subscriptions: the club's offers, packages bought by
 * guests (paged for the packages tab), recurring subscriptions with their period charges, and the
 * school as guests see it.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { Teacher } from './school_records';

/** State of a bought package; the packages tab relies on this order. */
export const PackagePurchaseStatus = defineEnum('PackagePurchaseStatus', [
  'pendingPayment',
  'active',
  'expired',
  'cancelled',
] as const);
export type PackagePurchaseStatus = EnumOf<typeof PackagePurchaseStatus>;

/** State of a guest's lesson subscription. */
export const SchoolSubscriptionStatus = defineEnum('SchoolSubscriptionStatus', [
  'pendingFirstPayment',
  'active',
  'pastDue',
  'cancelled',
  'stopped',
] as const);
export type SchoolSubscriptionStatus = EnumOf<typeof SchoolSubscriptionStatus>;

/** State of one period's charge of a subscription. */
export const SchoolChargeStatus = defineEnum('SchoolChargeStatus', [
  'pending',
  'succeeded',
  'failed',
  'skipped',
] as const);
export type SchoolChargeStatus = EnumOf<typeof SchoolChargeStatus>;

/**
 * A lesson package offer of the club's school, optionally tied to one coach. The desk lists, creates
 * and edits offers; the guest display is sent the active ones.
 */
export const PackageTemplate = defineRecord('PackageTemplate', {
  id: t.nullable(t.int),
  clubId: t.int,
  teacherId: t.nullable(t.int),
  name: t.text,
  lessonCount: t.int,
  priceKopecks: t.int,
  validityDays: t.withDefault(t.int, 90),
  isActive: t.withDefault(t.bool, true),
  sortOrder: t.withDefault(t.int, 0),
  isRecurring: t.withDefault(t.bool, false),
});
export type PackageTemplate = RecordOf<typeof PackageTemplate>;

/**
 * One lesson package bought by a guest. It carries its own copy of the offer's terms (name, lessons,
 * price, validity, coach) beside the id of the offer, and counts the lessons charged to it.
 */
export const PackagePurchase = defineRecord('PackagePurchase', {
  id: t.nullable(t.int),
  clubId: t.int,
  templateId: t.int,
  name: t.text,
  lessonsTotal: t.int,
  priceKopecks: t.int,
  validityDays: t.int,
  teacherId: t.nullable(t.int),
  buyerAuthUserId: t.nullable(t.uuid),
  buyerName: t.text,
  buyerPhone: t.text,
  lessonsUsed: t.withDefault(t.int, 0),
  status: t.enumOf(PackagePurchaseStatus),
  expiresAt: t.nullable(t.instant),
  confirmedByAuthUserId: t.nullable(t.uuid),
  cashAmountKopecks: t.nullable(t.int),
  cardAmountKopecks: t.nullable(t.int),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
  subscriptionId: t.nullable(t.int),
  periodIndex: t.nullable(t.int),
  paymentOrderId: t.nullable(t.int),
  paymentStatus: t.nullable(t.text),
  paidAt: t.nullable(t.instant),
  refundedAt: t.nullable(t.instant),
  paymentClientOpId: t.nullable(t.text),
  cancelClientOpId: t.nullable(t.text),
});
export type PackagePurchase = RecordOf<typeof PackagePurchase>;

/** One page of a club's purchases, the answer of a paged listing. */
export const PackagePurchasePage = defineRecord('PackagePurchasePage', {
  rows: t.list(t.ref(() => PackagePurchase)),
  total: t.int,
});
export type PackagePurchasePage = RecordOf<typeof PackagePurchasePage>;

/** A package purchase of the signed-in guest with the names needed to show it. */
export const MyPackageView = defineRecord('MyPackageView', {
  purchase: t.ref(() => PackagePurchase),
  clubName: t.text,
  clubSlug: t.text,
  teacherName: t.nullable(t.text),
});
export type MyPackageView = RecordOf<typeof MyPackageView>;

/**
 * A guest's subscription to a recurring offer of the club's school: a price per period of `periodDays`
 * days granting `lessonsPerPeriod` lessons, charged again each period.
 */
export const SchoolSubscription = defineRecord('SchoolSubscription', {
  id: t.nullable(t.int),
  clubId: t.int,
  templateId: t.int,
  buyerAuthUserId: t.uuid,
  buyerName: t.text,
  buyerPhone: t.text,
  customerKey: t.text,
  rebillId: t.nullable(t.text),
  rebillIdReceivedAt: t.nullable(t.instant),
  priceKopecks: t.int,
  periodDays: t.int,
  lessonsPerPeriod: t.int,
  teacherId: t.nullable(t.int),
  status: t.enumOf(SchoolSubscriptionStatus),
  paidPeriods: t.withDefault(t.int, 0),
  currentPurchaseId: t.nullable(t.int),
  paidUntil: t.nullable(t.instant),
  nextChargeAt: t.nullable(t.instant),
  lastChargeAt: t.nullable(t.instant),
  failedAttempts: t.withDefault(t.int, 0),
  lastErrorCode: t.nullable(t.text),
  lastErrorMessage: t.nullable(t.text),
  cancelledAt: t.nullable(t.instant),
  cancelledByAuthUserId: t.nullable(t.uuid),
  cancelReason: t.nullable(t.text),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type SchoolSubscription = RecordOf<typeof SchoolSubscription>;

/**
 * A lesson subscription as its buyer sees it. Unlike most records its `id` is required, and
 * `paidPeriods` has no default here.
 */
export const SchoolSubscriptionView = defineRecord('SchoolSubscriptionView', {
  id: t.int,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
  templateId: t.int,
  name: t.text,
  teacherName: t.nullable(t.text),
  priceKopecks: t.int,
  periodDays: t.int,
  lessonsPerPeriod: t.int,
  status: t.enumOf(SchoolSubscriptionStatus),
  paidPeriods: t.int,
  paidUntil: t.nullable(t.instant),
  nextChargeAt: t.nullable(t.instant),
  autoRenewEnabled: t.bool,
  currentPurchase: t.nullable(t.ref(() => PackagePurchase)),
  cancelReason: t.nullable(t.text),
  lastErrorMessage: t.nullable(t.text),
});
export type SchoolSubscriptionView = RecordOf<typeof SchoolSubscriptionView>;

/** One charge of one period of a `SchoolSubscription`, with its retries. */
export const SchoolChargeAttempt = defineRecord('SchoolChargeAttempt', {
  id: t.nullable(t.int),
  subscriptionId: t.int,
  clubId: t.int,
  periodIndex: t.int,
  amountKopecks: t.int,
  status: t.enumOf(SchoolChargeStatus),
  attemptCount: t.withDefault(t.int, 0),
  paymentOrderId: t.nullable(t.int),
  paymentId: t.nullable(t.int),
  packagePurchaseId: t.nullable(t.int),
  errorCode: t.nullable(t.text),
  errorMessage: t.nullable(t.text),
  chargedAt: t.nullable(t.instant),
  nextAttemptAt: t.nullable(t.instant),
  createdAt: t.instant,
  updatedAt: t.instant,
});
export type SchoolChargeAttempt = RecordOf<typeof SchoolChargeAttempt>;

/**
 * A club's school as guests see it, the answer of `getClubSchool(clubId)` of endpoint "school". The
 * table tablet's coaches page reads only its `teachers`.
 */
export const ClubSchool = defineRecord('ClubSchool', {
  teachers: t.list(t.ref(() => Teacher)),
  packages: t.list(t.ref(() => PackageTemplate)),
  signupEnabled: t.bool,
  verifiedTeacherIds: t.nullable(t.list(t.int)),
});
export type ClubSchool = RecordOf<typeof ClubSchool>;

/** Registers this file's records and enums under the school folder. */
export const schoolArea2 = defineArea(
  'school',
  [
    PackagePurchaseStatus,
    SchoolSubscriptionStatus,
    SchoolChargeStatus,
    PackageTemplate,
    PackagePurchase,
    PackagePurchasePage,
    MyPackageView,
    SchoolSubscription,
    SchoolSubscriptionView,
    SchoolChargeAttempt,
    ClubSchool,
  ],
  { lists: [MyPackageView, PackagePurchase, PackageTemplate, SchoolChargeAttempt, SchoolSubscriptionView] },
);
