/**
 * The stand-in's bar orders of every venue (on table sessions and at the counter), and
 * `listOrdersForSession` over them. Orders live beside the live hall and start again from nothing
 * after a reset; the bar's methods (`bar_state.ts`) place and change them, tests may add them with
 * `addSessionBarOrder`.
 */
import { BarOrderBundle } from '../../protocol/bar/bar_records';
import { isJsonObject, type JsonObject } from '../../protocol/registry/json';
import { hallOf } from '../hall_state';
import { requireMember } from '../club_roles';
import type { CallContext } from '../method_table';
import { intParam } from '../params';
import { defineStatePart, type StandinState } from '../state';

const ordersPart = defineStatePart<BarOrderBundle[]>({
  key: 'sessionBarOrders',
  create: () => [],
  save: (list) => list.map((b) => BarOrderBundle.toJson(b)),
  load: (json) => {
    if (!Array.isArray(json)) throw new TypeError('bar orders are no list');
    return json.map((b) => {
      if (!isJsonObject(b)) throw new TypeError('a bar order is no object');
      return BarOrderBundle.fromJson(b);
    });
  },
});

/** The bar orders of the state's club, in the order they were placed. */
export function sessionBarOrders(state: StandinState): BarOrderBundle[] {
  return state.part(ordersPart);
}

/** Adds an order; the table it is on counts as changed. */
export function addSessionBarOrder(state: StandinState, bundle: BarOrderBundle): void {
  sessionBarOrders(state).push(bundle);
  const asset = bundle.order.tableAssetId;
  if (asset !== null) hallOf(state).tableUpdatedAt.set(asset, state.touch());
}

/** `listOrdersForSession`: the club's orders on that session, oldest first. */
export function listOrdersForSessionIn(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  const sessionId = intParam(params, 'tableSessionId');
  requireMember(ctx, clubId);
  return sessionBarOrders(ctx.state)
    .filter((b) => b.order.clubId === clubId && b.order.tableSessionId === sessionId)
    .map((b) => BarOrderBundle.toJson(b));
}
