// Round trips of the school's package, subscription and charge records through the registry,
// with the offer defaults the packages tab and the guest display rely on.
import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../registry/errors';
import { stringifyWire } from '../registry/json';
import { Protocol } from '../registry/protocol';
import {
  byName,
  describeEnumCases,
  describeRecordRoundTrips,
  omit,
  wireFailure,
  type EnumCase,
  type RecordCase,
} from '../registry/record_test_kit';
import * as declared from './school_records_2';
import { ClubSchool, PackagePurchasePage, PackageTemplate } from './school_records_2';

/**
 * Spelled the way the registry writes an instant, in UTC with three digits of milliseconds and a
 * closing Z, so that a fixture holding it can equal its own written text.
 */
const INSTANT = '2026-12-16T10:13:42.000Z';
const UUID = 'c2f0e3a4-1b2c-4d5e-8f90-123456789abc';
/**
 * Called directly where a test has the record's class at hand and wants a typed value; `byName`
 * serves the tests that only need the record's name.
 */
const registry = Protocol.instance;

/**
 * Each `wire` names every field of its record, in declaration order. `optional` has to match the
 * fields declared `t.nullable`, and `defaulted` those declared `t.withDefault`, whose fixture
 * value is the default itself: 90 for `validityDays`, 0 for `lessonsUsed`. A field that becomes
 * nullable or gains a default must therefore be changed here too. `paidPeriods` shows the
 * difference, being 0 and defaulted in `SchoolSubscription` but 7 and required in
 * `SchoolSubscriptionView`. Nested records carry `__className__` and leave out their nullable
 * fields, because that is how they are written back.
 */
const cases: RecordCase[] = [
  {
    name: 'PackageTemplate',
    wire: {
      id: 7,
      clubId: 7,
      teacherId: 7,
      name: 'text',
      lessonCount: 7,
      priceKopecks: 7,
      validityDays: 90,
      isActive: true,
      sortOrder: 0,
      isRecurring: false,
    },
    optional: ['id', 'teacherId'],
    defaulted: ['validityDays', 'isActive', 'sortOrder', 'isRecurring'],
  },
  {
    name: 'PackagePurchase',
    wire: {
      id: 7,
      clubId: 7,
      templateId: 7,
      name: 'text',
      lessonsTotal: 7,
      priceKopecks: 7,
      validityDays: 7,
      teacherId: 7,
      buyerAuthUserId: UUID,
      buyerName: 'text',
      buyerPhone: 'text',
      lessonsUsed: 0,
      status: 'pendingPayment',
      expiresAt: INSTANT,
      confirmedByAuthUserId: UUID,
      cashAmountKopecks: 7,
      cardAmountKopecks: 7,
      createdAt: INSTANT,
      updatedAt: INSTANT,
      subscriptionId: 7,
      periodIndex: 7,
      paymentOrderId: 7,
      paymentStatus: 'text',
      paidAt: INSTANT,
      refundedAt: INSTANT,
      paymentClientOpId: 'text',
      cancelClientOpId: 'text',
    },
    optional: [
      'id',
      'teacherId',
      'buyerAuthUserId',
      'expiresAt',
      'confirmedByAuthUserId',
      'cashAmountKopecks',
      'cardAmountKopecks',
      'updatedAt',
      'subscriptionId',
      'periodIndex',
      'paymentOrderId',
      'paymentStatus',
      'paidAt',
      'refundedAt',
      'paymentClientOpId',
      'cancelClientOpId',
    ],
    defaulted: ['lessonsUsed'],
  },
  {
    name: 'PackagePurchasePage',
    wire: {
      rows: [
        {
          __className__: 'PackagePurchase',
          clubId: 7,
          templateId: 7,
          name: 'text',
          lessonsTotal: 7,
          priceKopecks: 7,
          validityDays: 7,
          buyerName: 'text',
          buyerPhone: 'text',
          lessonsUsed: 0,
          status: 'pendingPayment',
          createdAt: INSTANT,
        },
      ],
      total: 7,
    },
  },
  {
    name: 'MyPackageView',
    wire: {
      purchase: {
        __className__: 'PackagePurchase',
        clubId: 7,
        templateId: 7,
        name: 'text',
        lessonsTotal: 7,
        priceKopecks: 7,
        validityDays: 7,
        buyerName: 'text',
        buyerPhone: 'text',
        lessonsUsed: 0,
        status: 'pendingPayment',
        createdAt: INSTANT,
      },
      clubName: 'text',
      clubSlug: 'text',
      teacherName: 'text',
    },
    optional: ['teacherName'],
  },
  {
    name: 'SchoolSubscription',
    wire: {
      id: 7,
      clubId: 7,
      templateId: 7,
      buyerAuthUserId: UUID,
      buyerName: 'text',
      buyerPhone: 'text',
      customerKey: 'text',
      rebillId: 'text',
      rebillIdReceivedAt: INSTANT,
      priceKopecks: 7,
      periodDays: 7,
      lessonsPerPeriod: 7,
      teacherId: 7,
      status: 'pendingFirstPayment',
      paidPeriods: 0,
      currentPurchaseId: 7,
      paidUntil: INSTANT,
      nextChargeAt: INSTANT,
      lastChargeAt: INSTANT,
      failedAttempts: 0,
      lastErrorCode: 'text',
      lastErrorMessage: 'text',
      cancelledAt: INSTANT,
      cancelledByAuthUserId: UUID,
      cancelReason: 'text',
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: [
      'id',
      'rebillId',
      'rebillIdReceivedAt',
      'teacherId',
      'currentPurchaseId',
      'paidUntil',
      'nextChargeAt',
      'lastChargeAt',
      'lastErrorCode',
      'lastErrorMessage',
      'cancelledAt',
      'cancelledByAuthUserId',
      'cancelReason',
    ],
    defaulted: ['paidPeriods', 'failedAttempts'],
  },
  {
    name: 'SchoolSubscriptionView',
    wire: {
      id: 7,
      clubId: 7,
      clubName: 'text',
      clubSlug: 'text',
      templateId: 7,
      name: 'text',
      teacherName: 'text',
      priceKopecks: 7,
      periodDays: 7,
      lessonsPerPeriod: 7,
      status: 'pendingFirstPayment',
      paidPeriods: 7,
      paidUntil: INSTANT,
      nextChargeAt: INSTANT,
      autoRenewEnabled: true,
      currentPurchase: {
        __className__: 'PackagePurchase',
        clubId: 7,
        templateId: 7,
        name: 'text',
        lessonsTotal: 7,
        priceKopecks: 7,
        validityDays: 7,
        buyerName: 'text',
        buyerPhone: 'text',
        lessonsUsed: 0,
        status: 'pendingPayment',
        createdAt: INSTANT,
      },
      cancelReason: 'text',
      lastErrorMessage: 'text',
    },
    optional: [
      'teacherName',
      'paidUntil',
      'nextChargeAt',
      'currentPurchase',
      'cancelReason',
      'lastErrorMessage',
    ],
  },
  {
    name: 'SchoolChargeAttempt',
    wire: {
      id: 7,
      subscriptionId: 7,
      clubId: 7,
      periodIndex: 7,
      amountKopecks: 7,
      status: 'pending',
      attemptCount: 0,
      paymentOrderId: 7,
      paymentId: 7,
      packagePurchaseId: 7,
      errorCode: 'text',
      errorMessage: 'text',
      chargedAt: INSTANT,
      nextAttemptAt: INSTANT,
      createdAt: INSTANT,
      updatedAt: INSTANT,
    },
    optional: [
      'id',
      'paymentOrderId',
      'paymentId',
      'packagePurchaseId',
      'errorCode',
      'errorMessage',
      'chargedAt',
      'nextAttemptAt',
    ],
    defaulted: ['attemptCount'],
  },
  {
    name: 'ClubSchool',
    wire: {
      teachers: [],
      packages: [
        {
          __className__: 'PackageTemplate',
          clubId: 7,
          name: 'text',
          lessonCount: 7,
          priceKopecks: 7,
          validityDays: 90,
          isActive: true,
          sortOrder: 0,
          isRecurring: false,
        },
      ],
      signupEnabled: true,
      verifiedTeacherIds: [7],
    },
    optional: ['verifiedTeacherIds'],
  },
];

/**
 * Each entry pairs an enum's registered name with its members in the order they are declared, so
 * adding, removing or moving a member means changing both places.
 */
const enumCases: EnumCase[] = [
  // The packages tab relies on the purchase states' order.
  ['PackagePurchaseStatus', ['pendingPayment', 'active', 'expired', 'cancelled']],
  ['SchoolSubscriptionStatus', ['pendingFirstPayment', 'active', 'pastDue', 'cancelled', 'stopped']],
  ['SchoolChargeStatus', ['pending', 'succeeded', 'failed', 'skipped']],
];

/**
 * This call declares the round-trip tests while the module loads and hands back a lookup of the
 * wire forms above by record name. Several tests below start from such a complete form and drop or
 * replace one field, so a failure can be blamed on that field alone.
 */
const { wire: wireOf } = describeRecordRoundTrips(declared, cases);

describeEnumCases(declared, enumCases);

describe('special readings', () => {
  // `validityDays` and `isActive` are given as null while `sortOrder` and `isRecurring` are not
  // given at all; `create` fills the default in both situations. `id` and `teacherId` are nullable
  // without a default, so their null stays null.
  it('builds an offer from the editor with defaults for what it leaves empty', () => {
    const offer = PackageTemplate.create({
      id: null,
      clubId: 1,
      teacherId: null,
      name: '10 занятий',
      lessonCount: 10,
      priceKopecks: 1_500_000,
      validityDays: null,
      isActive: null,
    });
    expect([offer.validityDays, offer.isActive, offer.sortOrder, offer.isRecurring]).toEqual([
      90,
      true,
      0,
      false,
    ]);
    // Null fields are left out of the text, so neither `id` nor `teacherId` appears, whereas
    // filled-in defaults are written out like given values. The whole string is compared, which
    // also pins the class name in first place and the fields in declaration order.
    expect(stringifyWire(PackageTemplate.toJson(offer))).toBe(
      '{"__className__":"PackageTemplate","clubId":1,"name":"10 занятий","lessonCount":10,' +
        '"priceKopecks":1500000,"validityDays":90,"isActive":true,"sortOrder":0,"isRecurring":false}',
    );
  });

  it("requires a purchase's own validity, unlike the offer", () => {
    // `validityDays` is a plain `t.int` in this record, so leaving it out raises an error instead
    // of quietly giving the purchase the 90 days that an offer would get.
    expect(() => byName('PackagePurchase', omit(wireOf('PackagePurchase'), ['validityDays']))).toThrow(
      WireError,
    );
  });

  it('writes an empty page and a page of purchases with their class names', () => {
    // The class passed as the second argument tells the registry what to read, so the input needs
    // no `__className__`; the written text gains one. The empty list and the zero total are
    // values, not absences, and both stay in the text.
    const empty = registry.deserialize({ rows: [], total: 0 }, PackagePurchasePage);
    expect(stringifyWire(PackagePurchasePage.toJson(empty))).toBe(
      '{"__className__":"PackagePurchasePage","rows":[],"total":0}',
    );
    const page = registry.deserialize(wireOf('PackagePurchasePage'), PackagePurchasePage);
    // Only the class name of the row is matched, yet the one-element array also fixes the number
    // of rows at one.
    expect(PackagePurchasePage.toJson(page)['rows']).toEqual([
      expect.objectContaining({ __className__: 'PackagePurchase' }),
    ]);
  });

  it('reads a school without verified coaches as none, but not without its signup switch', () => {
    const school = registry.deserialize(omit(wireOf('ClubSchool'), ['verifiedTeacherIds']), ClubSchool);
    // The missing nullable list becomes null and not an empty list, which keeps it distinct from
    // `teachers`, sent as `[]` and read as `[]`.
    expect([school.teachers, school.packages.length, school.verifiedTeacherIds]).toEqual([[], 1, null]);
    // `signupEnabled` is neither nullable nor defaulted, so its absence is refused and not read as
    // false.
    expect(() => byName('ClubSchool', omit(wireOf('ClubSchool'), ['signupEnabled']))).toThrow(WireError);
  });

  it('refuses a purchase state that is no member', () => {
    // The spread comes first so that `paid` replaces the fixture's `pendingPayment`; the other way
    // round the valid state would win and nothing would be refused.
    const error = wireFailure(() =>
      byName('PackagePurchase', { ...wireOf('PackagePurchase'), status: 'paid' }),
    );
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.message).toContain('Value "paid" cannot be converted to "PackagePurchaseStatus"');
  });
});
