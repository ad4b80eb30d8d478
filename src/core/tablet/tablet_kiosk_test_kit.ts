/**
 * A scriptable kiosk service for the tablet's tests: each method answers the next value the test
 * queued for it (a record, or an error to throw), and records its calls.
 */
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import {
  KioskConfirmState,
  KioskConfirmTicket,
  type KioskConfirmStatus,
} from '../../../protocol/kiosk/kiosk_records';
import { Instant } from '../../../protocol/registry/instant';
import type { KioskApi } from './tablet_kiosk_gate';

type Answer<T> = T | Error;

/** A refusal with `code`, as the client throws it. */
export function refusal(code: string): DomainRefusal {
  return new DomainRefusal({ code, message: null, details: null });
}

/** A lost connection, as the client throws it. */
export function offline(): CorvidClientException {
  return new CorvidClientException('Connection refused', -1);
}

/** A ticket living until `expiresAtMs`. */
export function ticketUntil(expiresAtMs: number, token = 'tok-1', ticket = 'T-1'): KioskConfirmTicket {
  return KioskConfirmTicket.create({ token, ticket, expiresAt: Instant.fromEpochMillis(expiresAtMs) });
}

export function kioskState(status: KioskConfirmStatus, displayName: string | null = null): KioskConfirmState {
  return KioskConfirmState.create({ status, displayName });
}

/** The fake service; see the module comment. */
export class FakeKioskApi implements KioskApi {
  readonly issues: Answer<KioskConfirmTicket>[] = [];
  readonly fromTable: Answer<KioskConfirmTicket>[] = [];
  readonly states: Answer<KioskConfirmState>[] = [];
  readonly atTable: Answer<KioskConfirmState>[] = [];
  readonly calls: string[] = [];
  /** What answers when a queue is empty; a call then hangs when null. */
  fallbackState: Answer<KioskConfirmState> | null = null;

  issueKioskConfirm = (clubId: number, kind: string, subjectId: number, amount: number) => {
    this.calls.push(`issue ${clubId} ${kind} ${subjectId} ${amount}`);
    return this.#next(this.issues);
  };
  issueKioskConfirmFromTable = (key: string, assetId: number, subjectId: number) => {
    this.calls.push(`issueFromTable ${key} ${assetId} ${subjectId}`);
    return this.#next(this.fromTable);
  };
  kioskConfirmState = (clubId: number, ticket: string) => {
    this.calls.push(`state ${clubId} ${ticket}`);
    return this.#next(this.states, this.fallbackState);
  };
  kioskGuestAtTable = (key: string, assetId: number) => {
    this.calls.push(`guestAtTable ${key} ${assetId}`);
    return this.#next(this.atTable);
  };

  #next<T>(queue: Answer<T>[], fallback: Answer<T> | null = null): Promise<T> {
    const a = queue.length > 0 ? queue.shift()! : fallback;
    if (a === null) return new Promise<T>(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}
