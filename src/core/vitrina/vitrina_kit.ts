/**
 * Test kit of the guest display link: a display that records every message a feature puts on it,
 * and a desk and a display channel joined over the in-memory pair of the platform's link.
 */
import { Instant } from '../../../protocol/registry/instant';
import { MemoryVitrinaLinks } from '../../platform/vitrina/vitrina_link_memory';
import type { VitrinaEnd } from '../../platform/vitrina/vitrina_relay';
import type { AppErrorLogger } from '../error_log';
import { VitrinaBill, type VitrinaBillFields } from './vitrina_bill';
import { VitrinaChannel, type VitrinaMap, type VitrinaShow } from './vitrina_channel';
import type { VitrinaEvent } from './vitrina_showcase';

/** Records every `showBill`; answers `answer`. */
export class RecordingVitrina implements VitrinaShow {
  readonly sent: (VitrinaMap | null)[] = [];
  answer = true;

  showBill(message: VitrinaMap | null): Promise<boolean> {
    this.sent.push(message);
    return Promise.resolve(this.answer);
  }

  /** The "kind" of each message sent, null for a cleared bill. */
  kinds(): (string | null)[] {
    return this.sent.map((m) => (m === null ? null : (m.kind as string)));
  }
}

/** Both ends over one in-memory pair; `close` closes every end. */
export interface VitrinaPair {
  readonly links: MemoryVitrinaLinks;
  readonly deskEnd: VitrinaEnd;
  readonly displayEnd: VitrinaEnd;
  readonly desk: VitrinaChannel;
  readonly display: VitrinaChannel;
  close(): void;
}

/**
 * A desk and a display channel joined in memory, both holding their roles once this resolves; the
 * desk counts the display as the window it opened.
 */
export async function vitrinaPair(
  options: { readonly log?: AppErrorLogger; readonly ackMs?: number } = {},
): Promise<VitrinaPair> {
  const links = new MemoryVitrinaLinks();
  const ack = options.ackMs !== undefined ? { ackMs: options.ackMs } : {};
  const deskEnd = links.end('desk', ack);
  const displayEnd = links.end('display', ack);
  // The pair stands for a desk and the display window it opened itself.
  links.displayMemory = displayEnd.endId;
  const deps = options.log ? { log: options.log } : {};
  await settleLinks();
  return {
    links,
    deskEnd,
    displayEnd,
    desk: new VitrinaChannel(deskEnd, deps),
    display: new VitrinaChannel(displayEnd, deps),
    close: () => links.close(),
  };
}

/** Lets the in-memory ends exchange what they posted (a few microtask turns). */
export async function settleLinks(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** A running bill of "Стол 3" from 2025-03-07 15:00 to 16:00 UTC, 500 ₽ of time, no lines. */
export function vitrinaBillFixture(over: Partial<VitrinaBillFields> = {}): VitrinaBill {
  return new VitrinaBill({
    table: 'Стол 3',
    startedAt: Instant.fromEpochMillis(1_741_359_600_000),
    endedAt: Instant.fromEpochMillis(1_741_363_200_000),
    timeKopecks: 50_000,
    timeParts: [],
    items: [],
    totalKopecks: 50_000,
    paid: false,
    method: null,
    running: true,
    paused: false,
    guestCard: false,
    discountNote: null,
    alreadyPaidKopecks: 0,
    closesAt: null,
    paidUntil: null,
    ...over,
  });
}

/** An event of the events message: "Кубок" on "сб 18:00", open for signup, none of its 8 places taken. */
export function vitrinaEventFixture(over: Partial<VitrinaEvent> = {}): VitrinaEvent {
  return {
    id: null,
    title: 'Кубок',
    whenText: 'сб 18:00',
    state: 'registration',
    signedUp: 0,
    capacity: 8,
    feeKopecks: null,
    discipline: null,
    today: false,
    waitlist: 0,
    raceTo: null,
    stage: null,
    played: 0,
    total: 0,
    live: [],
    finalA: null,
    finalB: null,
    ...over,
  };
}
