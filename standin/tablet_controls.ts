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
import { Refusal } from './refusal';
import type { StandinState } from './state';

function bad(why: string): Refusal {
  return new Refusal('bad_control', why);
}

function int(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(`"${key}" must be an integer`);
  return v;
}

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw bad(`"${key}" must be a text`);
  return v;
}

function ticketRef(body: Record<string, unknown>): TicketRef {
  if (body.ticket !== undefined) return { ticket: text(body, 'ticket') };
  if (body.assetId !== undefined) return { assetId: int(body, 'assetId') };
  return {};
}

/** Runs a tablet control; undefined when `body.action` is none of them. */
export function tabletControl(state: StandinState, body: Record<string, unknown>): Json | undefined {
  switch (body.action) {
    case 'kioskConfirm': {
      const name = body.displayName;
      if (name !== undefined && name !== null && typeof name !== 'string')
        throw bad('"displayName" must be a text');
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
      setKioskTicketLife(state, int(body, 'ms'));
      return { ok: true };
    case 'kioskTableDevices':
      if (typeof body.on !== 'boolean') throw bad('"on" must be a flag');
      setKnowsTableDevices(state, body.on);
      return { ok: true };
    case 'issueDeviceKey':
      return { key: issueDeviceKey(state, int(body, 'assetId')) };
    case 'revokeDeviceKey':
      return { revoked: revokeDeviceKey(state, text(body, 'key')) };
    case 'renameTable':
      renameTable(state, int(body, 'assetId'), text(body, 'name'));
      return { ok: true };
    case 'hideTable':
      hideTable(state, int(body, 'assetId'), body.hidden !== false);
      return { ok: true };
    case 'closeSession':
      return { closed: closeTableSession(state, int(body, 'assetId')) };
    default:
      return undefined;
  }
}
