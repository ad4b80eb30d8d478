/**
 * The server's endpoints, one class each, in the client's field order. An endpoint's methods are
 * its table of method rows (`method.ts`); an endpoint that the program does not call has an empty
 * table. The endpoints the program calls keep their tables in `endpoints/*_endpoints.ts`, grouped
 * by desk area, with positional required arguments (`endpoints/endpoint_rows.ts`).
 */
import { EndpointBar, EndpointBarAdmin, EndpointBarStock } from './endpoints/bar_endpoints';
import { EndpointClubAdmin, EndpointGuestCard } from './endpoints/club_admin_endpoints';
import {
  EndpointClubInventory,
  EndpointDevice,
  EndpointMaintenance,
  EndpointMedia,
} from './endpoints/device_endpoints';
import {
  EndpointCatalog,
  EndpointHall,
  EndpointHallLoad,
  EndpointHallQueue,
  EndpointTableClaim,
} from './endpoints/hall_endpoints';
import { EndpointChallenge, EndpointSchool, EndpointSchoolAdmin } from './endpoints/school_endpoints';
import {
  EndpointClubFinance,
  EndpointClubPulse,
  EndpointShift,
  EndpointShiftRecon,
  EndpointStaffTask,
} from './endpoints/shift_endpoints';
import { EndpointLegal, EndpointNotification } from './endpoints/account_endpoints';
import { EndpointJwtRefresh, EndpointSessions, EndpointTelegramAuth } from './endpoints/sign_in_endpoints';
import { EndpointKioskConfirm } from './endpoints/kiosk_confirm_endpoints';
import { EndpointTournament, EndpointTournamentAdmin } from './endpoints/tournament_endpoints';
import { defineEndpoint } from './method';

/**
 * These classes are imported and then exported by name, instead of with a direct export-from,
 * because endpointClasses below also needs them as local bindings, which export-from does not
 * create. The list is alphabetical, unlike the map. An endpoint that gains its own table moves
 * here: its constant below goes, since an import and a const of one name cannot share a module,
 * while its key in the map can stay.
 */
export {
  EndpointBar,
  EndpointBarAdmin,
  EndpointBarStock,
  EndpointCatalog,
  EndpointChallenge,
  EndpointClubAdmin,
  EndpointClubFinance,
  EndpointClubInventory,
  EndpointClubPulse,
  EndpointDevice,
  EndpointGuestCard,
  EndpointHall,
  EndpointHallLoad,
  EndpointHallQueue,
  EndpointJwtRefresh,
  EndpointKioskConfirm,
  EndpointLegal,
  EndpointMaintenance,
  EndpointMedia,
  EndpointNotification,
  EndpointSchool,
  EndpointSchoolAdmin,
  EndpointSessions,
  EndpointShift,
  EndpointShiftRecon,
  EndpointStaffTask,
  EndpointTableClaim,
  EndpointTelegramAuth,
  EndpointTournament,
  EndpointTournamentAdmin,
};

/**
 * From here to videoUpload the classes have empty tables. The string passed equals the class's key
 * in endpointClasses, which is also the class name without Endpoint and with a small first letter:
 * EndpointPlatformAnalytics, 'platformAnalytics', platformAnalytics. Nothing in this module
 * compares the three, so a rename has to touch them together. The constants must stay above the
 * map, because its object literal reads them while the module loads, and a const read before its
 * declaration throws a ReferenceError.
 */
export const EndpointAnalytics = defineEndpoint('analytics', {});
export const EndpointPlatformAnalytics = defineEndpoint('platformAnalytics', {});
/**
 * The map holds six classes with rows between platformAnalytics and this one: jwtRefresh,
 * sessions, telegramAuth, barAdmin, bar and barStock. The constants keep the map's relative order
 * but leave such classes out, so neighbours here need not be neighbours there.
 */
export const EndpointBlogAdmin = defineEndpoint('blogAdmin', {});
export const EndpointBlog = defineEndpoint('blog', {});
export const EndpointBlogger = defineEndpoint('blogger', {});
export const EndpointBooking = defineEndpoint('booking', {});
/**
 * Empty although challenge has its own class from school_endpoints: the admin half of a pair is a
 * separate endpoint, and rows added to one table do not appear in the other. In the map, catalog
 * stands before this key and challenge after it.
 */
export const EndpointChallengeAdmin = defineEndpoint('challengeAdmin', {});
export const EndpointClubChatAdmin = defineEndpoint('clubChatAdmin', {});
export const EndpointClubChat = defineEndpoint('clubChat', {});
export const EndpointAppUpdate = defineEndpoint('appUpdate', {});
/**
 * Not the same endpoint as device, which is imported with its rows and stands just before
 * tableDevice in the map. The two names are close, so check the string when moving a method
 * between them.
 */
export const EndpointTableDevice = defineEndpoint('tableDevice', {});
export const EndpointDirectChat = defineEndpoint('directChat', {});
export const EndpointEngagement = defineEndpoint('engagement', {});
export const EndpointErrorAdmin = defineEndpoint('errorAdmin', {});
export const EndpointErrorReport = defineEndpoint('errorReport', {});
export const EndpointClubExport = defineEndpoint('clubExport', {});
export const EndpointFeed = defineEndpoint('feed', {});
export const EndpointNps = defineEndpoint('nps', {});
/**
 * Five imported classes come between nps and this key in the map: clubFinance, guestCard, hall,
 * hallLoad and hallQueue.
 */
export const EndpointLiveBusyAdmin = defineEndpoint('liveBusyAdmin', {});
export const EndpointLiveBusy = defineEndpoint('liveBusy', {});
export const EndpointMyTable = defineEndpoint('myTable', {});
export const EndpointTableEvent = defineEndpoint('tableEvent', {});
export const EndpointTableGuestPay = defineEndpoint('tableGuestPay', {});
/**
 * Distinct from clubMatch further down: the names differ only in their first word, and the two
 * keys lie far apart in the map.
 */
export const EndpointTableMatch = defineEndpoint('tableMatch', {});
export const EndpointKanban = defineEndpoint('kanban', {});
/**
 * In the map, kioskConfirm, tableClaim and legal come between kanban and marketing, and media
 * follows marketing directly.
 */
export const EndpointMarketing = defineEndpoint('marketing', {});
export const EndpointAntiSpamAdmin = defineEndpoint('antiSpamAdmin', {});
export const EndpointClubDuplicate = defineEndpoint('clubDuplicate', {});
export const EndpointFlaggedContentModeration = defineEndpoint('flaggedContentModeration', {});
export const EndpointModeration = defineEndpoint('moderation', {});
export const EndpointContentReport = defineEndpoint('contentReport', {});
export const EndpointNewsAdmin = defineEndpoint('newsAdmin', {});
export const EndpointNews = defineEndpoint('news', {});
export const EndpointNewsSportAdmin = defineEndpoint('newsSportAdmin', {});
export const EndpointNewsSport = defineEndpoint('newsSport', {});
export const EndpointOps = defineEndpoint('ops', {});
export const EndpointPartnerSearch = defineEndpoint('partnerSearch', {});
export const EndpointClubPayments = defineEndpoint('clubPayments', {});
export const EndpointPartnerAdmin = defineEndpoint('partnerAdmin', {});
export const EndpointPayoutAdmin = defineEndpoint('payoutAdmin', {});
export const EndpointPromoAdmin = defineEndpoint('promoAdmin', {});
export const EndpointQuickActions = defineEndpoint('quickActions', {});
/**
 * Review endpoints come in three separate groups of keys: review with reviewAdmin and
 * reviewModeration here, then shopReview with shopReviewModeration, and sellerReview with
 * sellerReviewModeration. A row put in the wrong table would be defined under another endpoint's
 * name.
 */
export const EndpointReview = defineEndpoint('review', {});
export const EndpointReviewAdmin = defineEndpoint('reviewAdmin', {});
export const EndpointReviewModeration = defineEndpoint('reviewModeration', {});
/**
 * The imported schoolAdmin and school stand just before this key in the map.
 */
export const EndpointTeacherApplication = defineEndpoint('teacherApplication', {});
export const EndpointServiceToken = defineEndpoint('serviceToken', {});
/**
 * Eight shop classes follow one another here and in the map. The shared prefix is only part of the
 * name: each is defined by its own call with its own table, so a row given to shop would not reach
 * shopFavorite or shopPromo.
 */
export const EndpointShopAdmin = defineEndpoint('shopAdmin', {});
export const EndpointShopAnalytics = defineEndpoint('shopAnalytics', {});
export const EndpointShop = defineEndpoint('shop', {});
export const EndpointShopFavorite = defineEndpoint('shopFavorite', {});
export const EndpointShopPromo = defineEndpoint('shopPromo', {});
export const EndpointShopPromoAdmin = defineEndpoint('shopPromoAdmin', {});
export const EndpointShopReview = defineEndpoint('shopReview', {});
export const EndpointShopReviewModeration = defineEndpoint('shopReviewModeration', {});
export const EndpointSite = defineEndpoint('site', {});
export const EndpointBlock = defineEndpoint('block', {});
export const EndpointFollow = defineEndpoint('follow', {});
export const EndpointSearch = defineEndpoint('search', {});
/**
 * The imported shift, shiftRecon and staffTask come between search and this key in the map.
 */
export const EndpointPlatformDialog = defineEndpoint('platformDialog', {});
export const EndpointSupport = defineEndpoint('support', {});
export const EndpointTeacherModerationAdmin = defineEndpoint('teacherModerationAdmin', {});
/**
 * clubAdmin has its rows in club_admin_endpoints and comes just before this key in the map;
 * clubOnboarding and clubOwnership are separate endpoints with empty tables.
 */
export const EndpointClubOnboarding = defineEndpoint('clubOnboarding', {});
export const EndpointClubOwnership = defineEndpoint('clubOwnership', {});
export const EndpointPlatformAdmin = defineEndpoint('platformAdmin', {});
export const EndpointClubMatch = defineEndpoint('clubMatch', {});
export const EndpointSellerReview = defineEndpoint('sellerReview', {});
export const EndpointSellerReviewModeration = defineEndpoint('sellerReviewModeration', {});
export const EndpointUsedMarket = defineEndpoint('usedMarket', {});
export const EndpointAccountDeletion = defineEndpoint('accountDeletion', {});
export const EndpointFavorite = defineEndpoint('favorite', {});
export const EndpointProfile = defineEndpoint('profile', {});
/**
 * The last constant and the last key of the map. A new endpoint without calls needs two entries, a
 * constant here and a key below; with only the constant the class is exported but missing from
 * endpointClasses. A class with rows needs an import, a name in the export list and the key.
 */
export const EndpointVideoUpload = defineEndpoint('videoUpload', {});

/** Every endpoint class, in the client's field order. */
export const endpointClasses = {
  analytics: EndpointAnalytics,
  platformAnalytics: EndpointPlatformAnalytics,
  jwtRefresh: EndpointJwtRefresh,
  sessions: EndpointSessions,
  telegramAuth: EndpointTelegramAuth,
  barAdmin: EndpointBarAdmin,
  bar: EndpointBar,
  barStock: EndpointBarStock,
  blogAdmin: EndpointBlogAdmin,
  blog: EndpointBlog,
  blogger: EndpointBlogger,
  booking: EndpointBooking,
  catalog: EndpointCatalog,
  challengeAdmin: EndpointChallengeAdmin,
  challenge: EndpointChallenge,
  clubChatAdmin: EndpointClubChatAdmin,
  clubChat: EndpointClubChat,
  appUpdate: EndpointAppUpdate,
  device: EndpointDevice,
  tableDevice: EndpointTableDevice,
  directChat: EndpointDirectChat,
  engagement: EndpointEngagement,
  errorAdmin: EndpointErrorAdmin,
  errorReport: EndpointErrorReport,
  clubExport: EndpointClubExport,
  feed: EndpointFeed,
  nps: EndpointNps,
  clubFinance: EndpointClubFinance,
  guestCard: EndpointGuestCard,
  hall: EndpointHall,
  hallLoad: EndpointHallLoad,
  hallQueue: EndpointHallQueue,
  liveBusyAdmin: EndpointLiveBusyAdmin,
  liveBusy: EndpointLiveBusy,
  myTable: EndpointMyTable,
  tableEvent: EndpointTableEvent,
  tableGuestPay: EndpointTableGuestPay,
  tableMatch: EndpointTableMatch,
  clubInventory: EndpointClubInventory,
  maintenance: EndpointMaintenance,
  kanban: EndpointKanban,
  kioskConfirm: EndpointKioskConfirm,
  tableClaim: EndpointTableClaim,
  legal: EndpointLegal,
  marketing: EndpointMarketing,
  media: EndpointMedia,
  antiSpamAdmin: EndpointAntiSpamAdmin,
  clubDuplicate: EndpointClubDuplicate,
  flaggedContentModeration: EndpointFlaggedContentModeration,
  moderation: EndpointModeration,
  contentReport: EndpointContentReport,
  newsAdmin: EndpointNewsAdmin,
  news: EndpointNews,
  newsSportAdmin: EndpointNewsSportAdmin,
  newsSport: EndpointNewsSport,
  notification: EndpointNotification,
  ops: EndpointOps,
  partnerSearch: EndpointPartnerSearch,
  clubPayments: EndpointClubPayments,
  partnerAdmin: EndpointPartnerAdmin,
  payoutAdmin: EndpointPayoutAdmin,
  promoAdmin: EndpointPromoAdmin,
  clubPulse: EndpointClubPulse,
  quickActions: EndpointQuickActions,
  review: EndpointReview,
  reviewAdmin: EndpointReviewAdmin,
  reviewModeration: EndpointReviewModeration,
  schoolAdmin: EndpointSchoolAdmin,
  school: EndpointSchool,
  teacherApplication: EndpointTeacherApplication,
  serviceToken: EndpointServiceToken,
  shopAdmin: EndpointShopAdmin,
  shopAnalytics: EndpointShopAnalytics,
  shop: EndpointShop,
  shopFavorite: EndpointShopFavorite,
  shopPromo: EndpointShopPromo,
  shopPromoAdmin: EndpointShopPromoAdmin,
  shopReview: EndpointShopReview,
  shopReviewModeration: EndpointShopReviewModeration,
  site: EndpointSite,
  block: EndpointBlock,
  follow: EndpointFollow,
  search: EndpointSearch,
  shift: EndpointShift,
  shiftRecon: EndpointShiftRecon,
  staffTask: EndpointStaffTask,
  platformDialog: EndpointPlatformDialog,
  support: EndpointSupport,
  teacherModerationAdmin: EndpointTeacherModerationAdmin,
  clubAdmin: EndpointClubAdmin,
  clubOnboarding: EndpointClubOnboarding,
  clubOwnership: EndpointClubOwnership,
  platformAdmin: EndpointPlatformAdmin,
  clubMatch: EndpointClubMatch,
  tournamentAdmin: EndpointTournamentAdmin,
  tournament: EndpointTournament,
  sellerReview: EndpointSellerReview,
  sellerReviewModeration: EndpointSellerReviewModeration,
  usedMarket: EndpointUsedMarket,
  accountDeletion: EndpointAccountDeletion,
  favorite: EndpointFavorite,
  profile: EndpointProfile,
  videoUpload: EndpointVideoUpload,
} as const;
