/**
 * The seeded club of the stand-in, as plain data in wire form.
 *
 * One club with two venues in Moscow time, open 12:00–02:00 (the closing time lies on the next
 * day; weekly hours beside them), a few tables per venue, and four staff accounts, one per kind of position; beside it the
 * customer club whose own booking service the desk's bridge mirrors (`customer_club.ts`), with its
 * manager. Later features
 * extend this data with what their own browser tests need. Ids are fixed so that tests can name them;
 * user ids are fixed UUIDs, phones "+7999000000N".
 */
import type { JsonObject } from '../protocol/registry/json';
import {
  customerClub,
  customerManager,
  customerMembership,
  customerTables,
  customerVenues,
} from './customer_club';
import type { SeedUser } from './seed_user';

export type { SeedUser };

/** Everything the stand-in starts with. Records are wire JSON ("__className__" first). */
export interface SeedData {
  clubs: JsonObject[];
  venues: JsonObject[];
  /** The tables of the venues (`Asset` records). */
  tables: JsonObject[];
  users: SeedUser[];
  /** `ClubMembership` records tying users to clubs. */
  memberships: JsonObject[];
}

/** Replacements for parts of the default seed; each given list replaces the default one whole. */
export type SeedOptions = Partial<SeedData>;

const seededAt = '2024-01-15T09:00:00.000Z';

/** Fixed user ids of the seeded staff. */
export const seedUserIds = {
  owner: '5e1f0000-0000-4000-8000-000000000001',
  manager: '5e1f0000-0000-4000-8000-000000000002',
  staff: '5e1f0000-0000-4000-8000-000000000003',
  accountant: '5e1f0000-0000-4000-8000-000000000004',
  coach: '5e1f0000-0000-4000-8000-000000000005',
} as const;

const club: JsonObject = {
  __className__: 'Club',
  id: 1,
  name: 'Клуб «Северный»',
  slug: 'severny',
  city: 'Москва',
  phone: '+74950000000',
  siteStyle: 'emerald',
  domainVerified: false,
  isActive: true,
  isClaimed: true,
  isBookingEnabled: true,
  isBarEnabled: true,
  isSchoolEnabled: false,
  isGuestExtendEnabled: true,
  isLiveBusyEnabled: false,
  isVerified: false,
  ownerAuthUserId: seedUserIds.owner,
  billingStepMinutes: 1,
  tableCleaningMinutes: 10,
  ratingCount: 0,
  createdAt: seededAt,
};

function venue(id: number, name: string, address: string, hours: JsonObject = {}): JsonObject {
  return {
    __className__: 'Venue',
    id,
    clubId: 1,
    name,
    address,
    city: 'Москва',
    timezone: 'Europe/Moscow',
    openMinutes: 720,
    closeMinutes: 120,
    ...hours,
    isActive: true,
    createdAt: seededAt,
  };
}

/** Weekly hours, Monday first: null for a closed day, else [open, close] minutes of the venue's day. */
const weekly = (days: readonly (readonly [number, number] | null)[]) => JSON.stringify({ days });

/**
 * The seeded club's own profile (guest Wi-Fi and legal entity) as the build takes it in
 * `CLUB_PROFILE`, for `npm start` and the browser tests; no other club has one.
 */
export const standinClubProfile = {
  clubId: 1,
  wifi: 'Severny_Guest',
  legalName: 'ИП Северов Николай Петрович',
  inn: '770123456789',
  ogrnip: '312774600012345',
} as const;

const rates = { pool: 60000, snooker: 80000 } as const;

function table(id: number, venueId: number, sortOrder: number, type: keyof typeof rates): JsonObject {
  return {
    __className__: 'Asset',
    id,
    clubId: 1,
    venueId,
    name: `Стол ${sortOrder + 1}`,
    type,
    baseHourlyRateKopecks: rates[type],
    status: 'active',
    sortOrder,
  };
}

const staff = [
  { key: 'owner', name: 'Ольга Владимирова', role: 'owner', profile: 'owner', position: 'Владелец' },
  { key: 'manager', name: 'Михаил Управов', role: 'manager', profile: 'manager', position: 'Управляющий' },
  { key: 'staff', name: 'Анна Стойкина', role: 'staff', profile: 'admin', position: 'Администратор' },
  { key: 'accountant', name: 'Борис Счётов', role: 'staff', profile: 'accountant', position: 'Бухгалтер' },
  { key: 'coach', name: 'Ирина Лузина', role: 'staff', profile: 'coach', position: 'Тренер' },
] as const;

/** The default seed; treat as read-only (the state copies it). */
export const defaultSeed: SeedData = {
  clubs: [club, customerClub],
  venues: [
    // Venue 1 keeps 12:00–02:00 every day, confirmed by staff; venue 2 is closed on Mondays and
    // opens at 14:00 at the weekend, its hours not yet confirmed.
    venue(1, 'Северный на Ленинградском', 'Ленинградский проспект, 1', {
      weeklyHours: weekly(Array.from({ length: 7 }, () => [720, 1560] as const)),
      hoursConfirmedAt: seededAt,
    }),
    venue(2, 'Северный в Парке', 'Парковая улица, 2', {
      weeklyHours: weekly([
        null,
        [720, 1560],
        [720, 1560],
        [720, 1560],
        [720, 1560],
        [840, 1560],
        [840, 1560],
      ]),
    }),
    ...customerVenues,
  ],
  tables: [
    table(1, 1, 0, 'pool'),
    table(2, 1, 1, 'pool'),
    table(3, 1, 2, 'snooker'),
    table(4, 1, 3, 'pool'),
    table(5, 2, 0, 'pool'),
    table(6, 2, 1, 'snooker'),
    table(7, 2, 2, 'pool'),
    ...customerTables,
  ],
  users: [
    ...staff.map((person, i) => ({
      id: seedUserIds[person.key],
      phone: `+7999000000${i + 1}`,
      displayName: person.name,
    })),
    customerManager,
  ],
  memberships: [
    ...staff.map((person, i) => ({
      __className__: 'ClubMembership',
      id: i + 1,
      authUserId: seedUserIds[person.key],
      clubId: 1,
      role: person.role,
      isActive: true,
      position: person.position,
      profile: person.profile,
      createdAt: seededAt,
    })),
    customerMembership,
  ],
};
