/**
 * Keeps the guest display's bill in step with the desk's screen: `VitrinaBillBroadcaster` wraps
 * the part of a screen that shows a table's bill and sends that bill to the display while it is
 * shown; `VitrinaBillSender` is its logic.
 *
 * The first send happens when the part appears, even without a bill (which clears a stale one);
 * afterwards a bill is sent only when it differs from the one sent last, and again every 30 s while
 * there is one, so a display that restarted sees it. Taking the part off the screen clears the
 * display's bill. Sends are not awaited and their outcome is not read: a missing display only
 * means nobody sees the bill.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { Instant } from '../../../protocol/registry/instant';
import type { Clock, TimerHandle } from '../clock';
import type { SecondTicker } from '../second_ticker';
import { errorText } from '../error_log';
import { useLatest } from '../use_screen_controller';
import type { VitrinaBill } from './vitrina_bill';
import type { VitrinaShow } from './vitrina_channel';

/** How often a shown bill is sent again. */
export const BILL_RESEND_MS = 30_000;

/** The broadcaster's logic, one per shown part of a screen. */
export class VitrinaBillSender {
  readonly #channel: VitrinaShow;
  readonly #clock: Clock;
  #bill: VitrinaBill | null = null;
  #sent = false;
  #timer: TimerHandle | null = null;
  #disposed = false;

  constructor(channel: VitrinaShow, clock: Clock) {
    this.#channel = channel;
    this.#clock = clock;
  }

  /** The bill the screen shows now; the first call starts the sender. */
  show(bill: VitrinaBill | null): void {
    if (this.#disposed) return;
    if (this.#sent && (bill === null ? this.#bill === null : bill.equals(this.#bill))) return;
    this.#bill = bill;
    this.#sent = true;
    this.#send(bill);
    this.#timer ??= this.#clock.every(BILL_RESEND_MS, () => {
      if (this.#bill !== null) this.#send(this.#bill);
    });
  }

  /** Stops the re-sends and clears the display's bill. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#timer?.cancel();
    this.#timer = null;
    this.#send(null);
  }

  #send(bill: VitrinaBill | null): void {
    const warn = (e: unknown) => console.warn(`[VitrinaBill] счёт на экран гостя не ушёл: ${errorText(e)}`);
    try {
      this.#channel.showBill(bill === null ? null : bill.toMap()).catch(warn);
    } catch (e) {
      warn(e);
    }
  }
}

/**
 * Wraps `children`, which show `bill`, and keeps the guest display's bill in step with them. A bill
 * that runs with the time (a game in progress) is given as `billAt` with the screen's `ticker`: it
 * is sent again at each second without a render of the screen.
 */
export function VitrinaBillBroadcaster(props: {
  readonly bill: VitrinaBill | null;
  readonly channel: VitrinaShow;
  readonly clock: Clock;
  readonly ticker?: SecondTicker;
  /** The bill at a second, for `ticker`'s seconds; `bill` is it at the render's. */
  readonly billAt?: (now: Instant) => VitrinaBill | null;
  readonly children?: ReactNode;
}) {
  const { bill, channel, clock, ticker } = props;
  const latest = useLatest(bill);
  const billAt = useLatest(props.billAt);
  const [sender, setSender] = useState<VitrinaBillSender | null>(null);
  useEffect(() => {
    const s = new VitrinaBillSender(channel, clock);
    s.show(latest.current);
    setSender(s);
    return () => s.dispose();
  }, [channel, clock, latest]);
  useEffect(() => {
    sender?.show(bill);
  });
  useEffect(() => {
    if (!sender || !ticker) return;
    return ticker.subscribe(() => {
      const at = billAt.current;
      if (at) sender.show(at(ticker.now));
    });
  }, [sender, ticker, billAt]);
  return <>{props.children}</>;
}
