/**
 * Tolerant readers of the two membership lists: the signed-in person's clubs (`listMyClubs`) and
 * a club's staff (`listMemberViews`).
 *
 * The server may learn a new work position or role before the desk does. Read strictly, one such
 * name fails the whole list, and at sign-in that locks every staff member out of every club. So:
 * - a work position the desk does not know reads as not set, exactly like a membership that never
 *   had one (the desk derives the position from the role; the server still enforces access);
 * - unknown names in `profiles` are left out of that list;
 * - an entry that still cannot be read (an unknown role, a missing key) is dropped on its own.
 * Each repair prints one diagnostic line naming the entry's position and the failing key, never a
 * value. When a non-empty answer yields no readable entry at all, the read fails with the first
 * entry's error, so an unreadable answer is never passed off as "no clubs".
 */
import { WireError } from '../registry/errors';
import { isJsonObject, type Json, type JsonObject } from '../registry/json';
import { Protocol } from '../registry/protocol';
import { readAs, t, type ReadAs, type RecordType, type TypeDesc } from '../registry/schema';
import { MemberView, MyClubView, WorkProfile } from './tenant_records';

const tag = '[ClubMemberships]';

/** Reads the answer of `listMyClubs`, dropping (and reporting) only the entries that cannot be read. */
export function readMyClubViews(json: Json): MyClubView[] {
  return readTolerantList(json, MyClubView, (entry, where) => repairProfiles(entry, where));
}

/** The answer type of `listMyClubs`: a list of `MyClubView`, read tolerantly. */
export const myClubViewList: ReadAs<readonly MyClubView[]> = readAs(t.list(MyClubView), readMyClubViews);

/** Reads the answer of `listMemberViews`, dropping (and reporting) only the entries that cannot be read. */
export function readMemberViews(json: Json): MemberView[] {
  return readTolerantList(json, MemberView, (entry, where) => {
    const membership = entry['membership'];
    if (!isJsonObject(membership)) return entry;
    const repaired = repairProfiles(membership, `${where}.membership`);
    return repaired === membership ? entry : { ...entry, membership: repaired };
  });
}

function readTolerantList<V>(
  json: Json,
  type: RecordType & TypeDesc<V>,
  repair: (entry: JsonObject, where: string) => JsonObject,
): V[] {
  const registry = Protocol.instance;
  // Anything but a list fails exactly as the strict read would.
  if (!Array.isArray(json)) return [...registry.deserialize(json, t.list(type))];
  const out: V[] = [];
  let first: WireError | null = null;
  json.forEach((item, index) => {
    const where = `${type.className} #${index}`;
    try {
      out.push(registry.deserialize(isJsonObject(item) ? repair(item, where) : item, type));
    } catch (error) {
      // Only wire errors are the server's fault; anything else is a bug and must surface.
      if (!(error instanceof WireError)) throw error;
      first ??= error;
      const at = error.path.length > 0 ? ` at ${error.path.join('.')}` : '';
      console.warn(`${tag} ${where} dropped: ${error.name}${at}`);
    }
  });
  if (out.length === 0 && first !== null) throw first;
  return out;
}

/** A copy of the object with unknown work position names removed; the object itself when all are known. */
function repairProfiles(holder: JsonObject, where: string): JsonObject {
  let repaired: JsonObject | null = null;
  const profile = holder['profile'];
  if (typeof profile === 'string' && !WorkProfile.is(profile)) {
    repaired = { ...holder };
    delete repaired['profile'];
    console.warn(`${tag} ${where}: unknown work position read as not set`);
  }
  const profiles = holder['profiles'];
  if (Array.isArray(profiles)) {
    const known = profiles.filter((name) => typeof name !== 'string' || WorkProfile.is(name));
    if (known.length !== profiles.length) {
      repaired = { ...(repaired ?? holder), profiles: known };
      console.warn(`${tag} ${where}: unknown work positions left out of profiles`);
    }
  }
  return repaired ?? holder;
}

/** The answer type of `listMemberViews`: a list of `MemberView`, read tolerantly. */
export const memberViewList: ReadAs<readonly MemberView[]> = readAs(t.list(MemberView), readMemberViews);
