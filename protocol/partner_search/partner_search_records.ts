/**
 * Records of the partner search: rooms at a club for a game at a set time, their players and chat, a
 * host's blocks, the result of a poll, and the partners a player has played with. The desk asks for none
 * of them; they are declared so that every value the server may send decodes and writes back.
 */
import { t, defineRecord, defineEnum, defineArea, type RecordOf, type EnumOf } from '../registry/schema';
import { AssetType } from '../booking/booking_records';

/** The state of a partner-search room. */
export const PartnerRoomStatus = defineEnum('PartnerRoomStatus', [
  'waiting',
  'playing',
  'completed',
  'cancelled',
  'expired',
] as const);
export type PartnerRoomStatus = EnumOf<typeof PartnerRoomStatus>;

/** A partner-search room: a game at a club at a set time, opened by its host. */
export const PartnerRoom = defineRecord('PartnerRoom', {
  id: t.nullable(t.int),
  clubId: t.int,
  hostAuthUserId: t.uuid,
  hostName: t.text,
  discipline: t.enumOf(AssetType),
  description: t.nullable(t.text),
  maxPlayers: t.int,
  currentPlayers: t.withDefault(t.int, 1),
  code: t.text,
  status: t.enumOf(PartnerRoomStatus),
  startTime: t.instant,
  expiresAt: t.instant,
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  createdAt: t.instant,
  updatedAt: t.nullable(t.instant),
});
export type PartnerRoom = RecordOf<typeof PartnerRoom>;

/** A player who joined a room. */
export const PartnerRoomPlayer = defineRecord('PartnerRoomPlayer', {
  id: t.nullable(t.int),
  clubId: t.int,
  roomId: t.int,
  authUserId: t.uuid,
  displayName: t.text,
  isHost: t.withDefault(t.bool, false),
  joinedAt: t.instant,
});
export type PartnerRoomPlayer = RecordOf<typeof PartnerRoomPlayer>;

/** A room with its players. */
export const PartnerRoomDetail = defineRecord('PartnerRoomDetail', {
  room: PartnerRoom,
  players: t.list(PartnerRoomPlayer),
});
export type PartnerRoomDetail = RecordOf<typeof PartnerRoomDetail>;

/** A room of the viewer, with its players. */
export const MyRoomView = defineRecord('MyRoomView', {
  room: PartnerRoom,
  players: t.list(PartnerRoomPlayer),
  clubName: t.text,
  clubSlug: t.text,
  timezone: t.text,
});
export type MyRoomView = RecordOf<typeof MyRoomView>;

/** The public view of a room. */
export const PartnerRoomPublicView = defineRecord('PartnerRoomPublicView', {
  id: t.int,
  clubId: t.int,
  hostName: t.text,
  discipline: t.enumOf(AssetType),
  description: t.nullable(t.text),
  maxPlayers: t.int,
  currentPlayers: t.int,
  status: t.enumOf(PartnerRoomStatus),
  startTime: t.instant,
});
export type PartnerRoomPublicView = RecordOf<typeof PartnerRoomPublicView>;

/** One message of a room's chat. */
export const PartnerRoomMessage = defineRecord('PartnerRoomMessage', {
  id: t.nullable(t.int),
  clubId: t.int,
  roomId: t.int,
  senderAuthUserId: t.uuid,
  senderName: t.text,
  content: t.text,
  isHidden: t.withDefault(t.bool, false),
  autoHidden: t.withDefault(t.bool, false),
  sentAt: t.instant,
});
export type PartnerRoomMessage = RecordOf<typeof PartnerRoomMessage>;

/** A host's block of a player. */
export const PartnerRoomBlock = defineRecord('PartnerRoomBlock', {
  id: t.nullable(t.int),
  hostAuthUserId: t.uuid,
  blockedAuthUserId: t.uuid,
  createdAt: t.instant,
});
export type PartnerRoomBlock = RecordOf<typeof PartnerRoomBlock>;

/** The result of a poll. */
export const PartnerPollResult = defineRecord('PartnerPollResult', {
  version: t.int,
  events: t.list(t.text),
});
export type PartnerPollResult = RecordOf<typeof PartnerPollResult>;

/** A partner the viewer has played with. */
export const PlayedPartnerView = defineRecord('PlayedPartnerView', {
  authUserId: t.uuid,
  displayName: t.text,
  lastPlayedAt: t.instant,
  clubId: t.int,
  clubName: t.text,
  clubSlug: t.text,
});
export type PlayedPartnerView = RecordOf<typeof PlayedPartnerView>;

/** The records of `protocol/partner_search`. */
export const partnerSearchArea = defineArea(
  'partner_search',
  [
    PartnerRoomStatus,
    PartnerRoom,
    PartnerRoomPlayer,
    PartnerRoomDetail,
    MyRoomView,
    PartnerRoomPublicView,
    PartnerRoomMessage,
    PartnerRoomBlock,
    PartnerPollResult,
    PlayedPartnerView,
  ],
  {
    lists: [
      MyRoomView,
      PartnerRoom,
      PartnerRoomMessage,
      PartnerRoomPlayer,
      PartnerRoomPublicView,
      PlayedPartnerView,
    ],
  },
);
