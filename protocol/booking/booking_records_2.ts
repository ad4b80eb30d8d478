/**
 * Records of the public club catalogue: the versioned club index, map pins, club cards in short
 * and full form, and the orderings of a listing. No screen reads them; they are declared so that
 * the registry decodes whatever the server sends.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { Club } from '../tenant/tenant_records';

/** An ordering of a catalogue listing. */
export const CatalogSort = defineEnum('CatalogSort', [
  'smart',
  'priceAsc',
  'priceDesc',
  'ratingDesc',
  'distance',
] as const);
export type CatalogSort = EnumOf<typeof CatalogSort>;

/** A versioned snapshot of the club index. */
export const CatalogSnapshot = defineRecord('CatalogSnapshot', {
  version: t.text,
  changed: t.bool,
  generatedAt: t.instant,
  clubs: t.nullable(t.list(t.ref(() => ClubIndexEntry))),
});
export type CatalogSnapshot = RecordOf<typeof CatalogSnapshot>;

/** One club in the index. */
export const ClubIndexEntry = defineRecord('ClubIndexEntry', {
  id: t.int,
  slug: t.text,
  name: t.text,
  city: t.text,
  latitude: t.nullable(t.real),
  longitude: t.nullable(t.real),
  isBookingEnabled: t.bool,
  isVerified: t.bool,
  priceFromKopecks: t.nullable(t.int),
  venueCount: t.int,
  ratingAvg: t.nullable(t.real),
  ratingCount: t.int,
});
export type ClubIndexEntry = RecordOf<typeof ClubIndexEntry>;

/** A club, or one of its venues, as a pin on a map. */
export const ClubPin = defineRecord('ClubPin', {
  clubId: t.int,
  venueId: t.nullable(t.int),
  venueName: t.nullable(t.text),
  slug: t.text,
  name: t.text,
  city: t.text,
  latitude: t.real,
  longitude: t.real,
  ratingAvg: t.nullable(t.real),
  ratingCount: t.int,
  isBookingEnabled: t.bool,
  phone: t.nullable(t.text),
  address: t.nullable(t.text),
  openMinutes: t.nullable(t.int),
  closeMinutes: t.nullable(t.int),
  weeklyHours: t.nullable(t.text),
  hoursConfirmedAt: t.nullable(t.instant),
  timezone: t.nullable(t.text),
});
export type ClubPin = RecordOf<typeof ClubPin>;

/** The short form of a club for a card. */
export const ClubCardBrief = defineRecord('ClubCardBrief', {
  id: t.int,
  slug: t.text,
  name: t.text,
  city: t.text,
  phone: t.nullable(t.text),
  logoUrl: t.nullable(t.text),
  coverUrl: t.nullable(t.text),
  primaryColorHex: t.nullable(t.text),
  isClaimed: t.bool,
  isBookingEnabled: t.bool,
  isVerified: t.bool,
  ratingAvg: t.nullable(t.real),
  ratingCount: t.int,
});
export type ClubCardBrief = RecordOf<typeof ClubCardBrief>;

/** The fields a catalogue card carries beside its club, shared by the short and the full card. */
const cardVenueFields = {
  venueId: t.nullable(t.int),
  venueName: t.nullable(t.text),
  address: t.nullable(t.text),
  openMinutes: t.nullable(t.int),
  closeMinutes: t.nullable(t.int),
  weeklyHours: t.nullable(t.text),
  hoursConfirmedAt: t.nullable(t.instant),
  timezone: t.nullable(t.text),
  venueCount: t.withDefault(t.int, 1),
  priceFromKopecks: t.nullable(t.int),
  connectedAt: t.nullable(t.instant),
  distanceKm: t.nullable(t.real),
} as const;

/** A catalogue card: a club in short form with one of its venues. */
export const ClubCardBriefView = defineRecord('ClubCardBriefView', {
  club: t.ref(() => ClubCardBrief),
  ...cardVenueFields,
});
export type ClubCardBriefView = RecordOf<typeof ClubCardBriefView>;

/** The same catalogue card with the club's full record. */
export const ClubCardView = defineRecord('ClubCardView', {
  club: t.ref(() => Club),
  ...cardVenueFields,
});
export type ClubCardView = RecordOf<typeof ClubCardView>;

/** Registers this file's records and enums under the booking folder. */
export const bookingArea2 = defineArea(
  'booking',
  [CatalogSort, CatalogSnapshot, ClubIndexEntry, ClubPin, ClubCardBrief, ClubCardBriefView, ClubCardView],
  { lists: [ClubCardBriefView, ClubCardView, ClubIndexEntry, ClubPin], nullableLists: [ClubIndexEntry] },
);
