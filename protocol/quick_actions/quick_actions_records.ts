/**
 * Records of a user's quick actions: the context they are chosen from and the clubs the user manages. The
 * desk asks for none of them; they are declared so that every value the server may send decodes and writes
 * back.
 */
import { t, defineRecord, defineArea, type RecordOf } from '../registry/schema';

/** The context from which a user's quick actions are chosen. */
export const QuickActionsContext = defineRecord('QuickActionsContext', {
  showClubMgmt: t.bool,
  isPlatformAdmin: t.bool,
  managedClubs: t.list(t.ref(() => ManagedClubBrief)),
  showBlogger: t.bool,
});
export type QuickActionsContext = RecordOf<typeof QuickActionsContext>;

/** One club that the user manages, in brief. */
export const ManagedClubBrief = defineRecord('ManagedClubBrief', {
  clubId: t.int,
  slug: t.text,
  name: t.text,
  role: t.text,
  logoUrl: t.nullable(t.text),
});
export type ManagedClubBrief = RecordOf<typeof ManagedClubBrief>;

/** The records of `protocol/quick_actions`. */
export const quickActionsArea = defineArea('quick_actions', [QuickActionsContext, ManagedClubBrief], {
  lists: [ManagedClubBrief],
});
