/**
 * Test kit of the desk's guest display features: a desk channel whose answers a test sets and
 * whose incoming streams it feeds, recording every message put on the display; the services of a
 * controller that issues and polls kiosk tickets; and small guest states of the display's
 * self-service.
 */
import { systemClock } from '../../core/clock';
import { FakeKioskApi, kioskState } from '../../core/tablet/tablet_kiosk_test_kit';
import {
  VitrinaCommandResult,
  VitrinaMonitorState,
  VitrinaStream,
  type VitrinaConfirmWord,
} from '../../core/vitrina/vitrina_channel';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';
import { settleLinks } from '../../core/vitrina/vitrina_kit';
import type { VitrinaControlChannel } from './vitrina_controller';

/** The desk's end as the features see it; see the module comment. */
export class FakeVitrinaChannel extends RecordingVitrina implements VitrinaControlChannel {
  monitor: VitrinaMonitorState = VitrinaMonitorState.present;
  enableAnswer: VitrinaCommandResult = VitrinaCommandResult.applied;
  confirmAnswer: VitrinaCommandResult = VitrinaCommandResult.applied;
  readonly enables: boolean[] = [];
  readonly confirms: VitrinaConfirmWord[] = [];
  readonly monitorChanged = new VitrinaStream<boolean>();
  // Kept for a later listener, as the display link keeps the guest's last state.
  readonly selfStateChanged = new VitrinaStream<unknown>({ keepLast: true });
  readonly guestLoginAskChanged = new VitrinaStream<unknown>();
  readonly displayGone = new VitrinaStream<'left' | 'restarted'>({ keepLast: true });

  readState(): Promise<VitrinaMonitorState> {
    return Promise.resolve(this.monitor);
  }

  setEnabled(on: boolean): Promise<VitrinaCommandResult> {
    this.enables.push(on);
    return Promise.resolve(this.enableAnswer);
  }

  sendSelfConfirm(word: VitrinaConfirmWord): Promise<VitrinaCommandResult> {
    this.confirms.push(word);
    return Promise.resolve(this.confirmAnswer);
  }

  /** Feeds an incoming value and lets its listeners run. */
  async push(
    stream: 'monitorChanged' | 'selfStateChanged' | 'guestLoginAskChanged' | 'displayGone',
    value: unknown,
  ) {
    (this[stream] as VitrinaStream<unknown>).add(value);
    await settleLinks();
  }

  /** The messages of one kind put on the display, in order. */
  ofKind(kind: string): Record<string, unknown>[] {
    return this.sent.filter((m): m is Record<string, unknown> => m !== null && m.kind === kind);
  }
}

/** A self-service state map of the display: a guest at "Стол 3" waiting to pay, unless overridden. */
export function guestStateMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    step: 'waitingCashier',
    table: 'Стол 3',
    tableId: 3,
    cartLines: 0,
    totalKopecks: 60_000,
    tableKopecks: 60_000,
    payMethod: 'card',
    name: 'Анна',
    phone: ' +79990001122 ',
    consentAccepted: true,
    consentShown: { version: '2026-01', sha256: 'ab12' },
    ...over,
  };
}

/**
 * The services of a ticket controller (kiosk confirmation, guest login): a kiosk service that
 * answers "pending" unless a test queues otherwise, the display, the staff login flag and a log of
 * (title, error text); the clock is the system's, which the fake timers drive.
 */
export function ticketServices() {
  const api = new FakeKioskApi();
  api.fallbackState = kioskState('pending');
  const channel = new FakeVitrinaChannel();
  const alive = { value: true };
  const logged: [title: string, error: string][] = [];
  return {
    api,
    channel,
    alive,
    logged,
    /** The titles logged, in order. */
    titles: () => logged.map(([t]) => t),
    issues: () => api.calls.filter((x) => x.startsWith('issue')),
    polls: () => api.calls.filter((x) => x.startsWith('state')),
    deps: {
      api,
      clubId: 1,
      channel,
      clock: systemClock,
      kioskUrl: (token: string) => `https://site/app/kiosk/${token}`,
      sessionAlive: alive,
      log: (title: string, e: unknown) => void logged.push([title, String(e)]),
    },
  };
}
