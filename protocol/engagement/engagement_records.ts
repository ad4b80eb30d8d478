/**
 * Events of guests' engagement with a club; kind, source and entry are the server's free text. The desk
 * asks for none of them; they are declared so that every value the server may send decodes and writes
 * back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** One guest's action on a club's page (a view, a call, a route, a booking open). */
export const ClubEngagementEvent = defineRecord('ClubEngagementEvent', {
  id: t.nullable(t.int),
  clubId: t.int,
  kind: t.text,
  authUserId: t.nullable(t.uuid),
  source: t.text,
  entry: t.nullable(t.text),
  venueId: t.nullable(t.int),
  createdAt: t.instant,
});
export type ClubEngagementEvent = RecordOf<typeof ClubEngagementEvent>;

/** The records of `protocol/engagement`. */
export const engagementArea = defineArea('engagement', [ClubEngagementEvent]);
