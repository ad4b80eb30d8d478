/*
 * Pins what a declaration gives its users, both as TypeScript types and at run time. One record
 * covers nullable, defaulted, enum, list, map and lazily referenced fields, and its value goes
 * through create and then copyWith. The expectTypeOf lines do nothing when run, so a wrong
 * inferred type shows up only under type checking.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { Instant } from './instant';
import { t, defineRecord, defineEnum, type RecordOf, type EnumOf } from './schema';

const ClubRole = defineEnum('ShapeClubRole', ['staff', 'manager', 'owner'] as const);
type ClubRole = EnumOf<typeof ClubRole>;

/**
 * `hours` points to VenueHours, a const declared further down. The arrow in t.ref puts off reading
 * it; naming it directly would throw while this table is being built.
 */
const Venue = defineRecord(
  'ShapeVenue',
  {
    id: t.nullable(t.int),
    clubId: t.int,
    name: t.text,
    ratio: t.real,
    active: t.withDefault(t.bool, true),
    openedAt: t.instant,
    ownerId: t.uuid,
    photo: t.bytes,
    role: t.enumOf(ClubRole),
    hours: t.list(t.ref(() => VenueHours)),
    extra: t.map(t.text, t.int),
    note: t.nullable(t.text),
  },
  { copyWith: ['name', 'note'] },
);
type Venue = RecordOf<typeof Venue>;

const VenueHours = defineRecord('ShapeVenueHours', { opensAt: t.int, closesAt: t.nullable(t.int) });

describe('declaration shape', () => {
  it('infers value, create and copyWith types', () => {
    expectTypeOf<ClubRole>().toEqualTypeOf<'staff' | 'manager' | 'owner'>();
    expectTypeOf<Venue['id']>().toEqualTypeOf<number | null>();
    expectTypeOf<Venue['active']>().toEqualTypeOf<boolean>();
    expectTypeOf<Venue['openedAt']>().toEqualTypeOf<Instant>();
    expectTypeOf<Venue['hours']>().toEqualTypeOf<
      readonly { readonly opensAt: number; readonly closesAt: number | null }[]
    >();
    expectTypeOf<Venue['extra']>().toEqualTypeOf<Readonly<Record<string, number>>>();
    // id, active and note are left out on purpose: create fills nullable fields with null and
    // active with its default, true.
    const v = Venue.create({
      clubId: 1,
      name: 'Зал',
      ratio: 1.5,
      openedAt: Instant.fromEpochMillis(0),
      ownerId: '00000000-0000-0000-0000-000000000000',
      photo: new Uint8Array(),
      role: 'owner',
      hours: [],
      extra: {},
    });
    expect(v.active).toBe(true);
    expect(v.note).toBeNull();
    const renamed = Venue.copyWith(v, { name: 'Второй', note: 'у окна' });
    // v.name must still be the old name, since copyWith returns a new value and leaves its source
    // alone.
    expect([renamed.name, renamed.note, v.name]).toEqual(['Второй', 'у окна', 'Зал']);
    // Type-level only: these must not compile.
    const _rejected = () => {
      // @ts-expect-error copyWith only for the listed fields
      Venue.copyWith(v, { clubId: 2 });
      // @ts-expect-error a record without copyWith in its definition has none
      VenueHours.copyWith(VenueHours.create({ opensAt: 1 }), {});
      // @ts-expect-error required fields are required
      VenueHours.create({ closesAt: 3 });
    };
    // The cast to never gets past the compiler, so this reaches the run-time refusal of a field
    // missing from the copyWith list.
    expect(() => Venue.copyWith(v, { clubId: 2 } as never)).toThrow('has no copyWith');
  });
});
