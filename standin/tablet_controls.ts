/**
 * The test controls of the table tablet, over `POST <base>__standin/control`:
 * - "kioskConfirm" (`assetId` or `ticket`, or neither for the latest of all, `displayName`): the
 *   guest's phone confirms the latest pending ticket; "kioskDecline" declines it, "kioskExpire" lets
 *   it run out now; "kioskTickets" lists what the tickets were issued for;
 * - "kioskTicketLife" (`ms`): the life of tickets issued from now on (0 or less: born dead);
 * - "kioskTableDevices" (`on`): whether the server knows the table-device login at all;
 * - "issueDeviceKey" (`assetId` → `{"key"}`), "revokeDeviceKey" (`key`);
 * - "renameTable" (`assetId`, `name`), "hideTable" (`assetId`, optional `hidden`, true unless
 *   false: out of the hall, or back), "closeSession" (`assetId` → `{"closed"}`).
 * Any other action gives undefined, for the server's own table of controls.
 */
import type { Json } from '../protocol/registry/json';
import { closeTableSession, hideTable, renameTable } from './hall_state';
import {
  confirmKioskTicket,
  declineKioskTicket,
  expireKioskTicket,
  issueDeviceKey,
  kioskTickets,
  revokeDeviceKey,
  setKioskTicketLife,
  setKnowsTableDevices,
  type TicketRef,
} from './kiosk_state';
import { badControl, controlInt, controlText } from './control_args';
import type { StandinState } from './state';

function ticketRef(body: Record<string, unknown>): TicketRef {
  if (body.ticket !== undefined) return { ticket: controlText(body, 'ticket') };
  if (body.assetId !== undefined) return { assetId: controlInt(body, 'assetId') };
  return {};
}

/** Runs a tablet control; undefined when `body.action` is none of them. */
export function tabletControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'kioskConfirm': {
      const name = body.displayName;
      if (name !== undefined && name !== null && typeof name !== 'string')
        throw badControl('"displayName" must be a text');
      return {
        ticket: confirmKioskTicket(state, ticketRef(body), (name as string | null | undefined) ?? null),
      };
    }
    case 'kioskDecline':
      return { ticket: declineKioskTicket(state, ticketRef(body)) };
    case 'kioskExpire':
      return { ticket: expireKioskTicket(state, ticketRef(body)) };
    case 'kioskTickets':
      return kioskTickets(state);
    case 'kioskTicketLife':
      setKioskTicketLife(state, controlInt(body, 'ms'));
      return { ok: true };
    case 'kioskTableDevices':
      if (typeof body.on !== 'boolean') throw badControl('"on" must be a flag');
      setKnowsTableDevices(state, body.on);
      return { ok: true };
    case 'issueDeviceKey':
      return { key: issueDeviceKey(state, controlInt(body, 'assetId')) };
    case 'revokeDeviceKey':
      return { revoked: revokeDeviceKey(state, controlText(body, 'key')) };
    case 'renameTable':
      renameTable(state, controlInt(body, 'assetId'), controlText(body, 'name'));
      return { ok: true };
    case 'hideTable':
      hideTable(state, controlInt(body, 'assetId'), body.hidden !== false);
      return { ok: true };
    case 'closeSession':
      return { closed: closeTableSession(state, controlInt(body, 'assetId')) };
    default:
      return undefined;
  }
}
