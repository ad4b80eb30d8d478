/**
 * Records of the platform's user area: a person's full profile, the public view others may see,
 * a favourite club, and the preview and result of deleting an account. The desk reads only
 * `PublicUserView.displayName` (the platform name of a booking's guest); the others are declared
 * so that every value the server may send decodes.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** A person's full platform profile; not the authentication module's own profile record of the same short name. */
export const UserProfile = defineRecord('UserProfile', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  displayName: t.nullable(t.text),
  username: t.nullable(t.text),
  birthYear: t.nullable(t.int),
  birthDate: t.nullable(t.instant),
  avatarUrl: t.nullable(t.text),
  gender: t.nullable(t.text),
  skillLevel: t.nullable(t.text),
  bio: t.nullable(t.text),
  profileCompleted: t.withDefault(t.bool, false),
  onboardingGuideDone: t.withDefault(t.bool, false),
  onboardingGuideStep: t.withDefault(t.int, 0),
  phone: t.nullable(t.text),
  email: t.nullable(t.text),
  emailVerifiedAt: t.nullable(t.instant),
  isBanned: t.withDefault(t.bool, false),
  bannedAt: t.nullable(t.instant),
  banReason: t.nullable(t.text),
  isPlatformAdmin: t.withDefault(t.bool, false),
  isBlogger: t.withDefault(t.bool, false),
  telegramChatId: t.nullable(t.text),
  phoneVerifiedAt: t.nullable(t.instant),
  promoCode: t.nullable(t.text),
  sellerRatingAvg: t.nullable(t.real),
  sellerReviewsCount: t.withDefault(t.int, 0),
  isVerified: t.withDefault(t.bool, false),
  verifiedKind: t.nullable(t.text),
  verifiedAt: t.nullable(t.instant),
  verifiedReason: t.nullable(t.text),
  city: t.nullable(t.text),
  mutedNotificationTypes: t.nullable(t.list(t.text)),
  lastLoginAt: t.nullable(t.instant),
  createdAt: t.instant,
});
export type UserProfile = RecordOf<typeof UserProfile>;

/** What others may see of a person. `authUserId` is plain text here, not validated as a UUID. */
export const PublicUserView = defineRecord('PublicUserView', {
  authUserId: t.text,
  displayName: t.nullable(t.text),
  username: t.nullable(t.text),
  avatarUrl: t.nullable(t.text),
  skillLevel: t.nullable(t.text),
  bio: t.nullable(t.text),
  postCount: t.int,
  followerCount: t.int,
  sellerRatingAvg: t.nullable(t.real),
  sellerReviewsCount: t.nullable(t.int),
  isVerified: t.nullable(t.bool),
  verifiedKind: t.nullable(t.text),
  isBlocked: t.nullable(t.bool),
});
export type PublicUserView = RecordOf<typeof PublicUserView>;

/** A club a person marked as a favourite. */
export const ClubFavorite = defineRecord('ClubFavorite', {
  id: t.nullable(t.int),
  authUserId: t.uuid,
  clubId: t.int,
  createdAt: t.instant,
});
export type ClubFavorite = RecordOf<typeof ClubFavorite>;

/** What deleting a person's account would touch, shown before they confirm. */
export const AccountDeletionPreview = defineRecord('AccountDeletionPreview', {
  confirmationKind: t.text,
  confirmationValue: t.text,
  ownedClubIds: t.list(t.int),
  // Names of `ownedClubIds`, in the same order.
  ownedClubNames: t.list(t.text),
  canTransferOwnership: t.withDefault(t.bool, false),
  upcomingBookings: t.withDefault(t.int, 0),
  upcomingTrainings: t.withDefault(t.int, 0),
  upcomingTournaments: t.withDefault(t.int, 0),
  paidTournaments: t.withDefault(t.int, 0),
  openShopOrders: t.withDefault(t.int, 0),
  reviewsKept: t.withDefault(t.int, 0),
  postsDeleted: t.withDefault(t.int, 0),
  listingsDeleted: t.withDefault(t.int, 0),
});
export type AccountDeletionPreview = RecordOf<typeof AccountDeletionPreview>;

/** What the deletion of an account did. */
export const AccountDeletionResult = defineRecord('AccountDeletionResult', {
  deletedAt: t.instant,
  alreadyDeleted: t.withDefault(t.bool, false),
  cancelledBookings: t.withDefault(t.int, 0),
  cancelledTrainings: t.withDefault(t.int, 0),
  cancelledTournaments: t.withDefault(t.int, 0),
  anonymizedReviews: t.withDefault(t.int, 0),
  deletedPosts: t.withDefault(t.int, 0),
  deletedListings: t.withDefault(t.int, 0),
  releasedClubs: t.withDefault(t.int, 0),
});
export type AccountDeletionResult = RecordOf<typeof AccountDeletionResult>;

/** The records of `protocol/users`. */
export const usersArea = defineArea(
  'users',
  [UserProfile, PublicUserView, ClubFavorite, AccountDeletionPreview, AccountDeletionResult],
  { lists: [PublicUserView, UserProfile] },
);
