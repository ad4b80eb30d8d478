/** Which one screen the guest display shows, as a pure function of what the display keeps. */
import type { VitrinaBill, VitrinaBillItem } from '../../core/vitrina/vitrina_bill';
import type {
  VitrinaKiosk,
  VitrinaKioskDone,
  VitrinaKioskStaleReason,
} from '../../core/vitrina/vitrina_kiosk';
import { kioskStaleReasonOf } from '../../core/vitrina/vitrina_kiosk';
import type { VitrinaGuestLogin } from '../../core/vitrina/vitrina_guest_login';
import type {
  VitrinaAlert,
  VitrinaPaidNotice,
  VitrinaPayFailed,
  VitrinaSeat,
} from '../../core/vitrina/vitrina_notices';
import type { VitrinaBookingMade } from '../../core/vitrina/vitrina_showcase';
import type { VitrinaTournament } from '../../core/vitrina/vitrina_tournament';
import { slideTitleOf } from './vitrina_slides';

/** What the choice reads of the display's kept state. */
export interface VitrinaScreenInputs {
  /**
   * The moment against which the kiosk's life is judged. Passing it in keeps the choice repeatable
   * for the same inputs.
   */
  readonly nowMs: number;
  readonly bill: VitrinaBill | null;
  /**
   * This and the next three fields never affect which screen is chosen; they travel along with the
   * bill.
   */
  readonly freshKeys: ReadonlySet<string>;
  readonly removedItems: readonly VitrinaBillItem[];
  readonly linkLost: boolean;
  readonly movedFrom: string | null;
  readonly seat: VitrinaSeat | null;
  readonly paid: VitrinaPaidNotice | null;
  readonly payFailed: VitrinaPayFailed | null;
  /**
   * May name a slide that cannot be built now, which is why it is checked against `slideIds`.
   */
  readonly previewSlideId: string | null;
  /** The ids of the slides the catalogue can build now. */
  readonly slideIds: readonly string[];
  readonly alert: VitrinaAlert | null;
  readonly kiosk: VitrinaKiosk | null;
  readonly kioskDone: VitrinaKioskDone | null;
  /**
   * Changes only what follows a finished kiosk order: a welcome back instead of the order's
   * result.
   */
  readonly selfMode: boolean;
  readonly loginLost: boolean;
  readonly guestKnown: boolean;
  /**
   * May be null even when the guest is known; the welcome then carries no name.
   */
  readonly guestFirstName: string | null;
  readonly loginQr: VitrinaGuestLogin | null;
  readonly loginAsked: boolean;
  readonly bookingMade: VitrinaBookingMade | null;
  readonly tournament: VitrinaTournament | null;
}

export const PREVIEW_EMPTY_TEXT = 'Данных для этого экрана сейчас нет — в круге он не показывается.';

/** The screen that covers the display, or none (the base screen or the open flow shows). */
export type VitrinaMessageScreen =
  | { readonly kind: 'paid'; readonly notice: VitrinaPaidNotice }
  | { readonly kind: 'payFailed'; readonly failed: VitrinaPayFailed }
  | { readonly kind: 'slide'; readonly slideId: string }
  | { readonly kind: 'emptyNote'; readonly title: string; readonly text: string }
  | { readonly kind: 'alert'; readonly text: string }
  | { readonly kind: 'seat'; readonly seat: VitrinaSeat }
  | { readonly kind: 'kiosk'; readonly kiosk: VitrinaKiosk }
  | {
      /**
       * Copies of the input fields of the same names, so the bill screen needs nothing else from
       * the state.
       */
      readonly kind: 'bill';
      readonly bill: VitrinaBill;
      readonly freshKeys: ReadonlySet<string>;
      readonly removedItems: readonly VitrinaBillItem[];
      readonly linkLost: boolean;
      readonly movedFrom: string | null;
    }
  | { readonly kind: 'kioskStale'; readonly table: string; readonly reason: VitrinaKioskStaleReason }
  | { readonly kind: 'kioskWelcomeBack' }
  | { readonly kind: 'kioskDone'; readonly done: VitrinaKioskDone }
  | { readonly kind: 'loginLost' }
  | { readonly kind: 'welcomeBack'; readonly name: string | null }
  | { readonly kind: 'loginQr'; readonly url: string }
  | { readonly kind: 'loginWait' }
  | { readonly kind: 'bookingMade'; readonly made: VitrinaBookingMade }
  | { readonly kind: 'tournament'; readonly tournament: VitrinaTournament };

/** The first rule that applies gives the screen; see each line. */
export function chooseVitrinaScreen(s: VitrinaScreenInputs): VitrinaMessageScreen | null {
  // Neither a bill nor a seat is on the display. Previews and announcements wait for this, so they
  // never cover a guest's money or seat.
  const quiet = s.bill === null && s.seat === null;
  // Needs only the absence of a bill, not `quiet`: a notice of payment covers a seat, but gives
  // way to the next bill.
  if (s.paid !== null && s.bill === null) return { kind: 'paid', notice: s.paid };
  // Stands above the bill, so a failed payment is seen even while the bill is still open.
  if (s.payFailed !== null) return { kind: 'payFailed', failed: s.payFailed };
  // Both outcomes return, so a held preview hides every rule below it, even when its slide has no
  // data.
  if (quiet && s.previewSlideId !== null) {
    if (s.slideIds.includes(s.previewSlideId)) return { kind: 'slide', slideId: s.previewSlideId };
    // An id without a known title falls back to "Экран".
    return { kind: 'emptyNote', title: slideTitleOf(s.previewSlideId) ?? 'Экран', text: PREVIEW_EMPTY_TEXT };
  }
  if (quiet && s.alert !== null) return { kind: 'alert', text: s.alert.text };
  if (s.seat !== null) return { kind: 'seat', seat: s.seat };
  // A live kiosk goes before the bill and a lapsed one after it. With both present, the bill
  // appears as soon as `isAlive` turns false.
  if (s.kiosk !== null && s.kiosk.isAlive(s.nowMs)) return { kind: 'kiosk', kiosk: s.kiosk };
  if (s.bill !== null) {
    const { bill, freshKeys, removedItems, linkLost, movedFrom } = s;
    return { kind: 'bill', bill, freshKeys, removedItems, linkLost, movedFrom };
  }
  // Only a lapsed kiosk gets this far, and only with no bill, so it is safe to ask for the reason
  // it went stale.
  if (s.kiosk !== null) {
    return { kind: 'kioskStale', table: s.kiosk.tableName, reason: kioskStaleReasonOf(s.kiosk, s.nowMs) };
  }
  if (s.kioskDone !== null)
    return s.selfMode ? { kind: 'kioskWelcomeBack' } : { kind: 'kioskDone', done: s.kioskDone };
  // A lost login is told before the guest is greeted, so both flags together give the loss.
  if (s.loginLost) return { kind: 'loginLost' };
  if (s.guestKnown) return { kind: 'welcomeBack', name: s.guestFirstName };
  // A login without a usable address falls through to the waiting screen, if a login was asked
  // for.
  if (s.loginQr?.url) return { kind: 'loginQr', url: s.loginQr.url };
  if (s.loginAsked) return { kind: 'loginWait' };
  if (s.bookingMade !== null) return { kind: 'bookingMade', made: s.bookingMade };
  if (s.tournament !== null) return { kind: 'tournament', tournament: s.tournament };
  // Null is a normal answer: nothing covers the base screen or the open flow.
  return null;
}
