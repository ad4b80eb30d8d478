/**
 * The stand-in's customer club "Варинка", which keeps its bookings in a booking service of its own
 * (the Oriel stand-in, `booking_service.ts`): its side on the platform (club 2 with two venues, 26
 * tables and a manager) and its side in that service (23 tables in two venues, a manager's phone,
 * the guests). The two sides match the desk's built-in pair table: 14 tables proven the same, 9
 * service tables named by their place in the hall whose platform tables are numbered instead, and 3
 * platform tables the service does not have.
 */
import type { JsonObject } from '../protocol/registry/json';
import type { SeedUser } from './seed_user';

/** The customer club's platform id (the build's bridge club under `npm start` and the browser tests). */
export const CUSTOMER_CLUB_ID = 2;

const seededAt = '2024-01-15T09:00:00.000Z';

/** The manager's platform account. */
export const customerManager: SeedUser = {
  id: '5e1f0000-0000-4000-8000-000000000011',
  phone: '+79990000011',
  displayName: 'Вера Варинкина',
};

export const customerClub: JsonObject = {
  __className__: 'Club',
  id: CUSTOMER_CLUB_ID,
  name: 'Клуб «Варинка»',
  slug: 'varinka',
  city: 'Москва',
  phone: '+74950000002',
  siteStyle: 'emerald',
  domainVerified: false,
  isActive: true,
  isClaimed: true,
  isBookingEnabled: true,
  isBarEnabled: false,
  isSchoolEnabled: false,
  isGuestExtendEnabled: false,
  isLiveBusyEnabled: false,
  isVerified: false,
  ownerAuthUserId: customerManager.id,
  billingStepMinutes: 1,
  tableCleaningMinutes: 0,
  ratingCount: 0,
  createdAt: seededAt,
};

function venue(id: number, name: string): JsonObject {
  return {
    __className__: 'Venue',
    id,
    clubId: CUSTOMER_CLUB_ID,
    name,
    address: 'Варшавское шоссе, 7',
    city: 'Москва',
    timezone: 'Europe/Moscow',
    openMinutes: 600,
    closeMinutes: 120,
    isActive: true,
    createdAt: seededAt,
  };
}

export const customerVenues: JsonObject[] = [venue(3, 'Варинка'), venue(4, 'Варинка VIP')];

type Kind = 'russianPyramid' | 'pool' | 'snooker' | 'other' | 'darts' | 'console';

/** Platform tables: [id, venue, name, kind]. */
const platformTables: [number, number, string, Kind][] = [
  ...[1, 2, 3, 4, 5, 6].map((n): [number, number, string, Kind] => [
    200 + n,
    3,
    `Пирамида ${n}`,
    'russianPyramid',
  ]),
  [207, 3, 'Снукер Royal', 'snooker'],
  [208, 3, 'Пул у бара', 'pool'],
  [209, 3, 'Карамболь', 'other'],
  ...[10, 11, 12, 13, 14, 15, 16, 17, 18].map((n): [number, number, string, Kind] => [
    200 + n,
    3,
    `Стол ${n}`,
    'russianPyramid',
  ]),
  [221, 4, 'Пирамида VIP', 'russianPyramid'],
  [222, 4, 'Снукер', 'snooker'],
  [223, 4, 'Американка', 'pool'],
  [224, 4, 'Дартс-зона', 'darts'],
  [225, 4, 'PlayStation', 'console'],
  [226, 4, 'Тренировочный', 'russianPyramid'],
  [227, 4, 'Турнирный', 'pool'],
  [228, 4, 'Мини-пул', 'pool'],
];

export const customerTables: JsonObject[] = platformTables.map(([id, venueId, name, type], i) => ({
  __className__: 'Asset',
  id,
  clubId: CUSTOMER_CLUB_ID,
  venueId,
  name,
  type,
  baseHourlyRateKopecks: type === 'snooker' ? 90000 : 70000,
  status: 'active',
  sortOrder: i,
}));

export const customerMembership: JsonObject = {
  __className__: 'ClubMembership',
  id: 11,
  authUserId: customerManager.id,
  clubId: CUSTOMER_CLUB_ID,
  role: 'manager',
  isActive: true,
  position: 'Управляющая',
  profile: 'manager',
  createdAt: seededAt,
};

/** One table of the booking service. */
export interface ServiceTable {
  readonly id: number;
  readonly venueId: number;
  readonly name: string;
  readonly type: string;
}

/** The booking service's tables, venue 11 first. */
export const serviceTables: readonly ServiceTable[] = [
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ id: 100 + n, venueId: 11, name: `Пирамида №${n}`, type: 'pyramid' })),
  { id: 107, venueId: 11, name: 'Снукер Royal', type: 'snooker' },
  { id: 108, venueId: 11, name: 'Пул у бара', type: 'pool' },
  { id: 109, venueId: 11, name: 'Карамболь', type: 'carom' },
  ...[
    'У окна',
    'У колонны',
    'Угловой',
    'У бара',
    'Центр левый',
    'Центр правый',
    'У входа',
    'Дальний',
    'У сцены',
  ].map((name, i) => ({ id: 110 + i, venueId: 11, name, type: 'pyramid' })),
  { id: 121, venueId: 12, name: 'VIP-пирамида', type: 'pyramid' },
  { id: 122, venueId: 12, name: 'Снукер VIP', type: 'snooker' },
  { id: 123, venueId: 12, name: 'Пул VIP', type: 'pool' },
  { id: 124, venueId: 12, name: 'Дартс', type: 'darts' },
  { id: 125, venueId: 12, name: 'Приставка', type: 'console' },
];

/** The phone the service knows its manager by. */
export const SERVICE_MANAGER_PHONE = '+79990000021';

/** The guests of the service's bookings. */
export const serviceGuests: readonly { name: string; phone: string }[] = [
  { name: 'Иван Петров', phone: '+79161110011' },
  { name: 'Мария Соколова', phone: '+79162220022' },
  { name: 'Олег Кузнецов', phone: '+79163330033' },
  { name: 'Анна Лебедева', phone: '+79164440044' },
  { name: 'Сергей Волков', phone: '+79165550055' },
];
