import { describe, expect, it } from 'vitest';
import { WireArgumentError, WireError } from '../protocol/errors';
import type { JsonObject } from '../protocol/json';
import { Protocol } from '../protocol/protocol';
import { type RecordType } from '../protocol/schema';
import { Teacher, TeacherApplication, TrainingBooking, TrainingStatus } from './school_records';

const registry = Protocol.instance;
const at = '2025-03-01T07:00:00.000Z';
const later = '2025-03-01T08:00:00.000Z';
const coachId = '6f1c2a4e-8b3d-4c5e-9a7f-0123456789ab';

interface Case {
  /** What the writer gives for the smallest readable map: required keys and defaults, in order. */
  written: JsonObject;
  /** Keys of `written` that are defaults, left out of the map that is read. */
  defaults?: readonly string[];
  /** Enum-valued keys of `written` and the enum each names. */
  enums?: Readonly<Record<string, string>>;
}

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

const cases: Record<string, Case> = {
  Teacher: {
    written: teacher,
    defaults: ['isActive', 'sortOrder', 'status', 'source'],
    enums: { status: 'TeacherStatus', source: 'TeacherSource' },
  },
  TeacherApplication: {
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
  TeacherScheduleTemplate: {
    written: {
      __className__: 'TeacherScheduleTemplate',
      teacherId: 6,
      clubId: 1,
      weekday: 7,
      startMinutes: 1380,
      durationMinutes: 60,
      isActive: true,
    },
    defaults: ['durationMinutes', 'isActive'],
  },
  TrainingBooking: { written: training, defaults: ['isStaffManual'], enums: { status: 'TrainingStatus' } },
  MyTrainingView: {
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
};

/** The map that is read: the written one without its class name and defaults. */
function minimal(c: Case): JsonObject {
  const out: JsonObject = { ...c.written };
  delete out['__className__'];
  for (const key of c.defaults ?? []) delete out[key];
  return out;
}

function recordOf(name: string): RecordType {
  const type = registry.typeForClassName(name);
  if (type?.kind !== 'record') throw new Error(`${name} is not a registered record`);
  return type;
}

function thrown(run: () => unknown): WireError {
  try {
    run();
  } catch (error) {
    if (error instanceof WireError) return error;
    throw error;
  }
  throw new Error('expected a wire error');
}

describe.each(Object.entries(cases))('%s', (name, c) => {
  const record = recordOf(name);

  it('reads the smallest map by asked type and by class name, and writes it with its defaults', () => {
    const byType = registry.deserialize(minimal(c), record);
    const byName = registry.deserializeByClassName({ className: name, data: minimal(c) }) as typeof byType;
    for (const value of [byType, byName]) {
      const out = record.toJson(value);
      expect(out).toEqual(c.written);
      expect(Object.keys(out)).toEqual(Object.keys(c.written));
    }
  });

  it.each(Object.keys(minimal(c)))('fails without the required key %s, and with it null', (key) => {
    for (const value of [undefined, null]) {
      const map = minimal(c);
      if (value === undefined) delete map[key];
      else map[key] = value;
      expect(thrown(() => registry.deserialize(map, record)).path[0]).toBe(key);
    }
  });

  it.each(Object.entries(c.enums ?? {}))('refuses %s in another letter case', (key, enumName) => {
    const text = String(c.written[key]);
    const wrong = text.charAt(0).toUpperCase() + text.slice(1);
    const error = thrown(() => registry.deserialize({ ...minimal(c), [key]: wrong }, record));
    expect(error).toBeInstanceOf(WireArgumentError);
    expect(error.text).toBe(`Value "${wrong}" cannot be converted to "${enumName}"`);
  });
});

describe('Teacher', () => {
  it('reads null defaults as active, first, approved and made by the club', () => {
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
    const fresh = Teacher.create({
      clubId: 1,
      venueId: 2,
      displayName: 'Иван',
      priceLessonKopecks: 150000,
      createdAt: Teacher.fromJson(teacher).createdAt,
    });
    expect(Teacher.toJson(fresh)).toEqual(teacher);
  });

  it('copies the editor fields: null clears bio, photo and discipline but keeps the rest', () => {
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
    const hidden = Teacher.copyWith(source, { isActive: false });
    expect([hidden.isActive, source.isActive, source.bio]).toEqual([false, true, 'Мастер спорта']);
  });
});

describe('TeacherApplication', () => {
  it('reads the club ids in order and refuses a fractional one', () => {
    const c = cases['TeacherApplication'] as Case;
    expect(TeacherApplication.fromJson({ ...minimal(c), desiredClubIds: [3, 1] }).desiredClubIds).toEqual([
      3, 1,
    ]);
    expect(
      thrown(() => TeacherApplication.fromJson({ ...minimal(c), desiredClubIds: [3, 1.5] })).path,
    ).toEqual(['desiredClubIds', 1]);
  });
});

describe('TrainingBooking', () => {
  it('reads the eleven required keys alone with every optional field null', () => {
    const read = TrainingBooking.fromJson(minimal(cases['TrainingBooking'] as Case));
    expect(read.isStaffManual).toBe(false);
    for (const key of [
      'id',
      'tableAssetId',
      'packagePurchaseId',
      'paymentDestination',
      'unpaidReason',
      'cancelledAt',
    ]) {
      expect(read[key as keyof typeof read]).toBeNull();
    }
  });

  it.each([
    ['paymentDestination', 'till', 'TrainingPaymentDestination'],
    ['unpaidReason', 'gift', 'TrainingUnpaidReason'],
    ['status', 'done', 'TrainingStatus'],
  ])('refuses a %s that names no member', (key, text, enumName) => {
    const error = thrown(() => TrainingBooking.fromJson({ ...training, [key]: text }));
    expect(error.text).toBe(`Value "${text}" cannot be converted to "${enumName}"`);
  });

  it('keeps the status order the status chip relies on', () => {
    expect(TrainingStatus.values).toEqual(['booked', 'completed', 'noShow', 'cancelled']);
  });
});
