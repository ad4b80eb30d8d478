/*
 * Checks the school records against wire objects written out by hand. The shared kit takes the
 * whole module and a table of cases for the round trips, and hands back a lookup of wire objects
 * by class name that later tests start from. The remaining tests cover what the table does not:
 * defaults read from null, the copyWith rules for a coach, error paths, unknown enum texts and the
 * order of the lesson states.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../registry/json';
import { describeRecordRoundTrips, wireFailure, type RecordCase } from '../registry/record_test_kit';
import { Teacher, TeacherApplication, TrainingBooking, TrainingStatus } from './school_records';
import * as declared from './school_records';

/**
 * The two instants are one hour apart, in step with the lesson's durationMinutes of 60.
 */
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T08:00:00.000Z';
const coachId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';

/**
 * Holds the required fields and the four defaulted ones at their default values; nullable fields
 * are absent because null is not written. The desk test below relies on this: changing a default
 * here or in the record breaks its comparison.
 */
const teacher: JsonObject = {
  __className__: 'Teacher',
  clubId: 1,
  venueId: 2,
  displayName: 'Иван',
  priceLessonKopecks: 150000,
  isActive: true,
  sortOrder: 0,
  status: 'approved',
  source: 'clubCreated',
  createdAt: at,
};

const training: JsonObject = {
  __className__: 'TrainingBooking',
  clubId: 1,
  venueId: 2,
  teacherId: 6,
  guestName: 'Олег',
  guestPhone: '+79990000001',
  startTime: at,
  endTime: later,
  durationMinutes: 60,
  status: 'booked',
  priceKopecks: 150000,
  isStaffManual: false,
  createdAt: at,
};

/**
 * `defaulted` names the fields declared with t.withDefault, and `enums` maps each enum field
 * present in `written` to its enum's class name. A field that gains or loses a default in the
 * record needs the same change here.
 */
const cases: RecordCase[] = [
  {
    name: 'Teacher',
    written: teacher,
    defaulted: ['isActive', 'sortOrder', 'status', 'source'],
    enums: { status: 'TeacherStatus', source: 'TeacherSource' },
  },
  {
    name: 'TeacherApplication',
    written: {
      __className__: 'TeacherApplication',
      authUserId: coachId,
      displayName: 'Мария',
      contactPhone: '+79990000002',
      desiredClubIds: [],
      status: 'pending',
      submittedAt: at,
      createdAt: at,
      updatedAt: later,
    },
    enums: { status: 'TeacherStatus' },
  },
  {
    name: 'TeacherScheduleTemplate',
    written: {
      __className__: 'TeacherScheduleTemplate',
      teacherId: 6,
      clubId: 1,
      weekday: 7,
      startMinutes: 1380,
      durationMinutes: 60,
      isActive: true,
    },
    defaulted: ['durationMinutes', 'isActive'],
  },
  {
    name: 'TrainingBooking',
    written: training,
    defaulted: ['isStaffManual'],
    enums: { status: 'TrainingStatus' },
  },
  {
    name: 'MyTrainingView',
    written: {
      __className__: 'MyTrainingView',
      training,
      teacherName: 'Иван',
      clubName: 'Клуб',
      clubSlug: 'club',
      venueName: 'Зал',
      venueTimezone: 'Europe/Moscow',
    },
  },
];

const { wire: minimalOf } = describeRecordRoundTrips(declared, cases);

describe('Teacher', () => {
  it('reads null defaults as active, first, approved and made by the club', () => {
    // The keys are present with null rather than missing; both must read as the default.
    const read = Teacher.fromJson({
      ...teacher,
      isActive: null,
      sortOrder: null,
      status: null,
      source: null,
    });
    expect([read.isActive, read.sortOrder, read.status, read.source]).toEqual([
      true,
      0,
      'approved',
      'clubCreated',
    ]);
  });

  it('builds a coach at the desk that reaches the server approved, club-made and without id', () => {
    // createdAt is taken from a decoded coach because create wants an Instant, not the wire text.
    const fresh = Teacher.create({
      clubId: 1,
      venueId: 2,
      displayName: 'Иван',
      priceLessonKopecks: 150000,
      createdAt: Teacher.fromJson(teacher).createdAt,
    });
    // The null id is left out, while the four defaults are written although create was not given
    // them, which makes the result equal to the wire object above.
    expect(Teacher.toJson(fresh)).toEqual(teacher);
  });

  it('copies the editor fields: null clears bio, photo and discipline but keeps the rest', () => {
    // sortOrder 3 and selfRegistered differ from the defaults 0 and clubCreated, so a copy that
    // fell back to defaults would be noticed.
    const source = Teacher.fromJson({
      ...teacher,
      id: 6,
      bio: 'Мастер спорта',
      discipline: 'Пирамида',
      sortOrder: 3,
      status: 'approved',
      source: 'selfRegistered',
      authUserId: coachId,
    });
    // Null has two meanings here: it clears the nullable bio, but keeps the required displayName
    // and the defaulted isActive. discipline is not mentioned at all, so it stays.
    const edited = Teacher.copyWith(source, {
      venueId: 4,
      displayName: null,
      bio: null,
      photoUrl: 'https://example.test/ivan.jpg',
      priceLessonKopecks: 200000,
      isActive: null,
    });
    expect(edited).toMatchObject({
      id: 6,
      venueId: 4,
      displayName: 'Иван',
      bio: null,
      photoUrl: 'https://example.test/ivan.jpg',
      discipline: 'Пирамида',
      priceLessonKopecks: 200000,
      isActive: true,
      sortOrder: 3,
      source: 'selfRegistered',
      authUserId: coachId,
    });
    // Unlike null, false is a real value and is taken. The source still has its bio, although the
    // earlier copy cleared its own.
    const hidden = Teacher.copyWith(source, { isActive: false });
    expect([hidden.isActive, source.isActive, source.bio]).toEqual([false, true, 'Мастер спорта']);
  });
});

describe('TeacherApplication', () => {
  it('reads the club ids in order and refuses a fractional one', () => {
    const c = minimalOf('TeacherApplication');
    // The ids are not in ascending order, so a reader that sorted them would fail.
    expect(TeacherApplication.fromJson({ ...c, desiredClubIds: [3, 1] }).desiredClubIds).toEqual([3, 1]);
    // 3 is read and 1.5 is refused as an int, so the path names the field and then index 1.
    expect(wireFailure(() => TeacherApplication.fromJson({ ...c, desiredClubIds: [3, 1.5] })).path).toEqual([
      'desiredClubIds',
      1,
    ]);
  });
});

describe('TrainingBooking', () => {
  it('reads the eleven required keys alone with every optional field null', () => {
    const read = TrainingBooking.fromJson(minimalOf('TrainingBooking'));
    expect(read.isStaffManual).toBe(false);
    for (const key of [
      'id',
      'tableAssetId',
      'packagePurchaseId',
      'paymentDestination',
      'unpaidReason',
      'cancelledAt',
    ]) {
      // toBeNull does not accept undefined, so a key missing on the wire must still be present in
      // the value, as null.
      expect(read[key as keyof typeof read]).toBeNull();
    }
  });

  it.each([
    ['paymentDestination', 'till', 'TrainingPaymentDestination'],
    ['unpaidReason', 'gift', 'TrainingUnpaidReason'],
    ['status', 'done', 'TrainingStatus'],
  ])('refuses a %s that names no member', (key, text, enumName) => {
    // For status the computed key replaces 'booked'; for the other two it adds a key that
    // `training` lacks. A nullable enum field takes null, but not an unknown text.
    const error = wireFailure(() => TrainingBooking.fromJson({ ...training, [key]: text }));
    expect(error.message).toBe(`Value "${text}" cannot be converted to "${enumName}"`);
  });

  it('keeps the status order the status chip relies on', () => {
    // toEqual compares arrays position by position, so reordering the members fails here even when
    // the set stays the same.
    expect(TrainingStatus.values).toEqual(['booked', 'completed', 'noShow', 'cancelled']);
  });
});
