/**
 * The test controls of the bill, over `POST <base>__standin/control` (answered to loopback peers
 * only, like every control):
 * - "records" → `{"sessions", "barOrders", "staffActions"}`: the closed sessions with their
 *   amounts, payment and channel, every bar order with its status and payment, and the staff
 *   actions recorded, as the platform's records keep them, for a test to check what it wrote;
 * - "paidOnline" (`assetId`, optional `amountKopecks`): the guest of the table's open session paid
 *   it in the app now, that amount or the bill at this moment;
 * - "tariffRates" (`venueId`, `rateKopecks`): every tariff rule of the venue and the base rate of
 *   its tables cost that much an hour from now on, so a test knows the rate a start takes.
 * Any other action gives undefined, for the server's own table of controls.
 */
import { BarOrderBundle } from '../protocol/bar/bar_records';
import { TableSession, TariffRule } from '../protocol/hall/hall_records';
import type { Json } from '../protocol/registry/json';
import { hallOf, openSessionOf } from './hall_state';
import { sessionBarOrders } from './methods/bar_session_orders';
import { markPaidOnline } from './methods/hall_session_close';
import { Refusal } from './refusal';
import { staffActions } from './staff_actions';
import type { StandinState } from './state';

function int(body: Record<string, unknown>, key: string, optional = false): number | undefined {
  const v = body[key];
  if (v === undefined && optional) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new Refusal('bad_control', `"${key}" must be an integer`);
  return v;
}

/** Runs a bill control; undefined when `body.action` is none of them. */
export function billControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'records': {
      const world = hallOf(state);
      return {
        sessions: [...world.sessions.values()]
          .filter((s) => s.status === 'closed')
          .map((s) => TableSession.toJson(s)),
        barOrders: sessionBarOrders(state).map((b) => BarOrderBundle.toJson(b)),
        staffActions: staffActions(state).map((a) => ({ ...a })),
      };
    }
    case 'paidOnline': {
      const assetId = int(body, 'assetId') as number;
      const session = openSessionOf(hallOf(state), assetId);
      if (!session || session.id === null) throw new Refusal('no_open_session', 'За столом никого нет');
      const paid = markPaidOnline(state, session.id, int(body, 'amountKopecks', true));
      return { paidOnlineKopecks: paid.paidOnlineKopecks };
    }
    case 'tariffRates': {
      const venueId = int(body, 'venueId') as number;
      const rate = int(body, 'rateKopecks') as number;
      if (rate < 0) throw new Refusal('bad_control', '"rateKopecks" must not be negative');
      const world = hallOf(state);
      world.tariffRules.splice(
        0,
        world.tariffRules.length,
        ...world.tariffRules.map((r) =>
          r.venueId === venueId ? TariffRule.create({ ...r, rateKopecks: rate }) : r,
        ),
      );
      for (const table of state.tables.values()) {
        if (table.venueId === venueId) table.baseHourlyRateKopecks = rate;
      }
      state.touch();
      return { ok: true };
    }
    default:
      return undefined;
  }
}
