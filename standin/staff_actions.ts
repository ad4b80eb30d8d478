/**
 * The staff actions the desk records in the club's journal (`logStaffAction`: a payment, discount
 * or stop left half-way, an order refused for age), kept in order with who sent them and when, for
 * the tests to read. A part of the state: a reset drops them, the state file carries them.
 */
import { isJsonObject, type Json } from '../protocol/registry/json';
import type { CallContext } from './method_table';
import { intParam, textParam } from './params';
import { requireMember } from './club_roles';
import { defineStatePart, type StandinState } from './state';

/** One recorded action. */
export interface StaffActionRecord {
  readonly clubId: number;
  readonly action: string;
  readonly note: string | null;
  readonly userId: string | null;
  /** ISO time of the stand-in's clock. */
  readonly at: string;
}

function recordOf(json: Json): StaffActionRecord {
  if (
    !isJsonObject(json) ||
    typeof json.clubId !== 'number' ||
    typeof json.action !== 'string' ||
    typeof json.at !== 'string'
  ) {
    throw new TypeError('a staff action is no record');
  }
  return {
    clubId: json.clubId,
    action: json.action,
    note: typeof json.note === 'string' ? json.note : null,
    userId: typeof json.userId === 'string' ? json.userId : null,
    at: json.at,
  };
}

const actionsPart = defineStatePart<StaffActionRecord[]>({
  key: 'staffActions',
  create: () => [],
  save: (list) => list.map((r) => ({ ...r })),
  load: (json) => {
    if (!Array.isArray(json)) throw new TypeError('staff actions are no list');
    return json.map(recordOf);
  },
});

/** The actions recorded so far, oldest first. */
export function staffActions(state: StandinState): readonly StaffActionRecord[] {
  return state.part(actionsPart);
}

/** `logStaffAction`. */
export function logStaffActionIn(params: Record<string, unknown>, ctx: CallContext): null {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const action = textParam(params, 'action');
  const note = textParam(params, 'note', { nullable: true });
  ctx.state.part(actionsPart).push({
    clubId,
    action,
    note,
    userId: ctx.userId,
    at: new Date(ctx.state.now()).toISOString(),
  });
  ctx.state.touch();
  return null;
}
