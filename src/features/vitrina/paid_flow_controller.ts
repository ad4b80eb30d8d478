/**
 * The paid flow of the now-on-screen card: a guest took a table on the display and paid at the
 * counter; "Оплачено, принято" records the guest's consent to the privacy document, seats the guest
 * at the table the display named (read fresh from the hall, through the hall's `openSeat` with the
 * table's prepaid share), tells the display the money was taken, and tells staff in plain words what
 * happened to the money.
 *
 * Only a window that starts now is seated (`windowStartsNow`), from the minute the display quoted it
 * (`seatStartedAtMs`), so the game runs the times and is charged the rule the guest was shown. A
 * window later in the day or on another day is a booking: the card records it (`createStaffBooking`)
 * and the display took no table money for it, the table being paid when the guest comes; the server
 * keeps no prepayment on a booking. A seat queued by the table's id while the hall does not answer
 * carries the prepaid share like any other, so money taken at the counter reaches the session.
 *
 * The bar part the counter took is recorded once, as an order paid by the same way: on the opened
 * session, or at the counter for a booking. Each step is done once per guest ("Повторить" goes on
 * from the step that failed), and the display hears "paid" once.
 *
 * The card's fields live as long as the guest at the display: when the guest goes, they start over.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Venue } from '../../../protocol/tenant/tenant_records';
import { hasDomainCode, isNetworkFailure } from '../../core/api/failures';
import type { Clock } from '../../core/clock';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { ChangeNotifier } from '../../core/notifier';
import type { VitrinaShow } from '../../core/vitrina/vitrina_channel';
import { VitrinaConsentShown, type VitrinaGuestState } from '../../core/vitrina/vitrina_guest_state';
import { BarOrderItemInput } from '../../../protocol/bar/bar_records';
import { Instant } from '../../../protocol/registry/instant';
import type { OpMint } from '../../core/offline/pending_op';
import {
  businessDayEpochOf,
  seatStartedAtMs,
  windowStartMs,
  windowStartsNow,
} from '../../core/vitrina/vitrina_seat_window';
import { hallErrorText, openSeat, type SeatQueue } from '../hall/hall_exports';
import {
  barNote,
  barPriceMovedWords,
  barRecordedWords,
  bookedWords,
  cantSeatWords,
  hasMeansToSeat,
  laterSeatWords,
  moneyWords,
  noNetworkSeatWords,
  plannedMinutesOf,
  prepaidOf,
  queuedByIdWords,
  seatWords,
  tableNameOf,
  type SeatTaken,
} from './paid_flow_words';
import type { VitrinaController } from './vitrina_controller';
import type { PaidFlowApi } from './vitrina_data';

/** A refusal of the card's own, word for word what staff read. */
class SeatRefused extends Error {
  override readonly name = 'SeatRefused';
}

const SEAT_NOT_WRITTEN = 'Посадка НЕ записана — повторите. Гостю пока ничего не сказано.';
const CONSENT_OUTDATED =
  'Согласие НЕ записано: документ обновился, пока гость читал. Скажите ему: «Документ обновился, пока вы читали. Откройте его ещё раз — согласие принимается только к действующей редакции». Текст на стекле уже перечитан; после его согласия нажмите ещё раз.';

/** What the flow works with. */
export interface PaidFlowDeps {
  readonly api: PaidFlowApi;
  readonly clubId: number;
  readonly venue: Venue | null;
  /** The selected venue's queue; null when it has none. */
  readonly queue: SeatQueue | null;
  readonly clock: Clock;
  readonly crypto: { uuidV4(): string };
  /** The window's link, for the seat (which invites nobody here). */
  readonly vitrina: VitrinaShow;
  /** The section's controller, which carries "paid" to the display. */
  readonly display: Pick<VitrinaController, 'confirm'>;
  /** Fetches the privacy document again and re-sends it to the display. */
  readonly onPrivacyOutdated: () => Promise<void>;
  readonly log?: AppErrorLogger;
}

/** The paid flow of the now-on-screen card; see the module comment. */
export class PaidFlowController extends ChangeNotifier {
  #guest: VitrinaGuestState | null = null;
  #busy = false;
  #seatError: string | null = null;
  #seatMoney: string | null = null;
  #consentOutdated: string | null = null;
  #consentNotRecorded: string | null = null;
  #consentRecorded = false;
  #seated = false;
  #booked = false;
  /** What the seat or the booking told staff, before the bar's part. */
  #tableWords: ((bar: string) => string) | null = null;
  #barWords = '';
  #barOrder: { readonly id: number | null; readonly totalKopecks: number } | null = null;
  #barDone = false;
  #sessionId: number | null = null;
  #told = false;
  #keys: { readonly place: string; readonly pay: string } | null = null;
  readonly #deps: PaidFlowDeps;

  constructor(deps: PaidFlowDeps) {
    super();
    this.#deps = deps;
  }

  /** The flow is running; "Оплачено, принято" and the seat's "Повторить" wait meanwhile. */
  get busy(): boolean {
    return this.#busy;
  }
  /** Why the seat was not opened (red, with "Повторить"). */
  get seatError(): string | null {
    return this.#seatError;
  }
  /** What happened to the money and the seat. */
  get seatMoney(): string | null {
    return this.#seatMoney;
  }
  get consentOutdated(): string | null {
    return this.#consentOutdated;
  }
  get consentNotRecorded(): string | null {
    return this.#consentNotRecorded;
  }
  /** The seat was opened or queued. */
  get seated(): boolean {
    return this.#seated;
  }
  /** The flow ended: a seat, or a window left to be booked; the button stays off until the guest goes. */
  get done(): boolean {
    return this.#seated || this.#booked;
  }

  /** The guest at the display (only while the desk believes one is there); a guest gone resets the card. */
  setGuest(guest: VitrinaGuestState | null): void {
    const gone = guest === null && this.#guest !== null;
    this.#guest = guest;
    if (!gone) return;
    this.#busy = false;
    this.#seatError = null;
    this.#seatMoney = null;
    this.#consentOutdated = null;
    this.#consentNotRecorded = null;
    this.#consentRecorded = false;
    this.#seated = false;
    this.#booked = false;
    this.#tableWords = null;
    this.#barWords = '';
    this.#barOrder = null;
    this.#barDone = false;
    this.#sessionId = null;
    this.#told = false;
    this.#keys = null;
    this.notifyListeners();
  }

  /** Whether the guest's window is seated now. */
  startsNow(g: VitrinaGuestState): boolean {
    const venue = this.#deps.venue;
    return venue === null || windowStartsNow(g, this.#deps.clock.now(), venue);
  }

  /** The seat words beside the button. */
  seatWordsFor(g: VitrinaGuestState): string {
    const venue = this.#deps.venue;
    if (!this.done && venue !== null && hasMeansToSeat(g, this.#hasVenue) && !this.startsNow(g))
      return laterSeatWords(g, businessDayEpochOf(this.#deps.clock.now(), venue));
    if (this.#booked) return 'Бронь записана.';
    return seatWords(g, {
      hasVenue: this.#hasVenue,
      seated: this.#seated,
      startsNow: this.startsNow(g),
    });
  }

  get #hasVenue(): boolean {
    return this.#deps.venue !== null && this.#deps.venue.id !== null;
  }

  /** "Оплачено, принято", or the seat's "Повторить". */
  async confirmPaid(): Promise<void> {
    if (this.#guest === null || this.#busy) return;
    this.#busy = true;
    this.#seatError = null;
    this.notifyListeners();
    try {
      await this.#recordConsent();
      if (this.#consentOutdated !== null) return;
      const g = this.#guest;
      if (g !== null && !this.done) {
        if (hasMeansToSeat(g, this.#hasVenue)) await this.#seat(g);
        else this.#seatMoney = cantSeatWords(this.#hasVenue);
      }
      if (g !== null && this.done) await this.#recordBar(g);
      if (!this.#told) {
        await this.#deps.display.confirm('paid');
        this.#told = true;
      }
    } catch (e) {
      await this.#failed(e);
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The seat's or the booking's words with what became of the bar. */
  #moneyNow(): void {
    if (this.#tableWords !== null) this.#seatMoney = this.#tableWords(this.#barWords);
  }

  /**
   * The bar part the counter took, recorded once as an order paid the way the guest paid: on the
   * opened session, else at the counter. Staff read the failure with "Повторить", which goes on
   * from here; the guest, whose table is open, is told "paid" meanwhile.
   */
  async #recordBar(g: VitrinaGuestState): Promise<void> {
    if (this.#barDone || g.cartLines <= 0) return;
    const items = g.cartItems;
    const total = g.cartKopecks;
    const method = g.payMethod;
    if (
      items === null ||
      items.length === 0 ||
      items.some((i) => i.menuItemId === null) ||
      total === null ||
      (method !== 'card' && method !== 'cash')
    ) {
      this.#barDone = true;
      this.#barWords = barNote(g);
      return this.#moneyNow();
    }
    const { api, clubId } = this.#deps;
    const venueId = this.#deps.venue?.id ?? null;
    if (venueId === null) return;
    this.#keys ??= { place: this.#deps.crypto.uuidV4(), pay: this.#deps.crypto.uuidV4() };
    try {
      if (this.#barOrder === null) {
        const bundle = await api.placeStaffOrder(
          clubId,
          venueId,
          this.#sessionId,
          items.map((i) =>
            BarOrderItemInput.create({
              menuItemId: i.menuItemId as number,
              quantity: i.count,
              notes: null,
              seenPriceKopecks: i.priceKopecks,
            }),
          ),
          { clientOpId: this.#keys.place, ageConfirmed: g.ageConfirmed },
        );
        this.#barOrder = { id: bundle.order.id, totalKopecks: bundle.order.totalKopecks };
      }
      const order = this.#barOrder;
      if (order.totalKopecks !== total || order.id === null) {
        this.#barDone = true;
        this.#barWords = barPriceMovedWords(g, order.id, order.totalKopecks);
        return this.#moneyNow();
      }
      await api.setOrderStatus(clubId, order.id, 'served', {
        cashAmountKopecks: method === 'cash' ? total : 0,
        cardAmountKopecks: method === 'card' ? total : 0,
        clientOpId: this.#keys.pay,
      });
      this.#barDone = true;
      this.#barWords = barRecordedWords(g, order.id);
      this.#moneyNow();
    } catch (e) {
      (this.#deps.log ?? logAppError)('Бар с витрины не записан', e, stackOf(e));
      this.#seatError = isNetworkFailure(e)
        ? 'Связи нет — бар НЕ записан. Деньги за него взяты: нажмите «Повторить», когда связь вернётся; второй раз не берите.'
        : `Бар НЕ записан: ${hallErrorText(e)} Деньги за него взяты: нажмите «Повторить»; второй раз не берите.`;
    }
  }

  async #failed(e: unknown): Promise<void> {
    if (e instanceof SeatRefused) {
      this.#seatError = e.message;
      return;
    }
    (this.#deps.log ?? logAppError)('Посадка с витрины не открылась', e, stackOf(e));
    const g = this.#guest;
    if (isNetworkFailure(e) && g !== null && !this.done && !this.startsNow(g)) {
      // The glass would tell the guest the table is his: not before the booking is recorded.
      this.#seatError = 'Связи нет — бронь НЕ записана. Нажмите «Повторить», когда связь вернётся.';
      return;
    }
    if (isNetworkFailure(e)) {
      this.#seatMoney = noNetworkSeatWords(this.#guest);
      await this.#deps.display.confirm('paid');
      this.#told = true;
    } else {
      this.#seatError = hallErrorText(e);
    }
  }

  async #recordConsent(): Promise<void> {
    const g = this.#guest;
    if (g === null || !g.consentAccepted || this.#consentRecorded || g.phone.trim() === '') return;
    this.#consentOutdated = null;
    this.#consentNotRecorded = null;
    const shown =
      g.consentShown === null ? null : JSON.stringify(VitrinaConsentShown.shownJsonFor(g.consentShown));
    try {
      await this.#deps.api.legalAcceptGuest(g.phone.trim(), shown);
      this.#consentRecorded = true;
    } catch (e) {
      if (hasDomainCode(e, 'document_outdated')) {
        this.#consentOutdated = CONSENT_OUTDATED;
        this.notifyListeners();
        await this.#deps.onPrivacyOutdated();
        return;
      }
      (this.#deps.log ?? logAppError)('Согласие гостя не записано', e, stackOf(e));
      this.#consentNotRecorded = isNetworkFailure(e)
        ? 'Связи нет — согласие гостя НЕ записано на сервере. Оплату и посадку это не отменяет.'
        : `Согласие гостя НЕ записано: ${hallErrorText(e)}`;
    }
  }

  async #seat(g: VitrinaGuestState): Promise<void> {
    const { api, clubId, queue } = this.#deps;
    const venue = this.#deps.venue as Venue;
    const now = this.#deps.clock.now();
    if (!windowStartsNow(g, now, venue)) return this.#book(g, now, venue);
    let tables: readonly HallTableView[];
    try {
      tables = await api.getHallState(clubId, venue.id as number);
    } catch (e) {
      if (g.tableId !== null && queue !== null && isNetworkFailure(e)) {
        await this.#queueById(g, g.tableId, queue);
        return;
      }
      throw e;
    }
    const table = findTable(g, tables);
    const name = table.asset.name;
    if (table.openSession !== null)
      throw new SeatRefused(`Стол «${name}» уже занят. Откройте посадку в «Зале».`);
    if (table.asset.id === null) throw new SeatRefused(`У стола «${name}» нет номера — открыть нечем.`);
    const split = prepaidOf(g);
    const seat = await openSeat({
      api,
      assetId: table.asset.id,
      assetName: name,
      clubId,
      plannedMinutes: plannedMinutesOf(g),
      queue,
      ...this.#startOf(g, now, venue),
      inviteToVitrina: false,
      vitrina: this.#deps.vitrina,
      ...split,
    });
    if (seat.outcome === 'lost') throw new SeatRefused(SEAT_NOT_WRITTEN);
    this.#seated = true;
    this.#sessionId = seat.outcome === 'opened' ? seat.session.id : null;
    const taken: SeatTaken =
      seat.outcome === 'opened' ? { outcome: 'opened', session: seat.session } : { outcome: 'queued', split };
    this.#tableWords = (bar) => moneyWords(g, taken, bar);
    this.#barWords = barNote(g);
    this.#moneyNow();
  }

  /**
   * Where the game starts: at the minute the display quoted it when that went by a moment ago
   * (the queued start takes its moment from the mint's clock), else now.
   */
  #startOf(g: VitrinaGuestState, now: number, venue: Venue): { startedAt: Instant | null; mint: OpMint } {
    const at = seatStartedAtMs(g, now, venue);
    if (at === null) return { startedAt: null, mint: this.#deps };
    return {
      startedAt: Instant.fromEpochMillis(at),
      mint: { crypto: this.#deps.crypto, clock: { now: () => at } },
    };
  }

  /** A window that is not now: the booking recorded, no table money taken for it. */
  async #book(g: VitrinaGuestState, now: number, venue: Venue): Promise<void> {
    const { api, clubId } = this.#deps;
    const start = windowStartMs(g, now, venue);
    const minutes = plannedMinutesOf(g);
    if (start === null || minutes === null)
      throw new SeatRefused('Витрина не назвала время брони — оформите её в «Бронь».');
    let assetId = g.tableId;
    if (assetId === null) assetId = findTable(g, await api.getHallState(clubId, venue.id as number)).asset.id;
    if (assetId === null)
      throw new SeatRefused(`У стола «${tableNameOf(g)}» нет номера — оформите бронь в «Бронь».`);
    const phone = g.phone.trim();
    const booking = await api
      .createStaffBooking(
        clubId,
        assetId,
        Instant.fromEpochMillis(start),
        Instant.fromEpochMillis(start + minutes * 60_000),
        g.name.trim() === '' ? 'Гость витрины' : g.name.trim(),
        phone === '' ? null : phone,
        'Бронь с витрины',
      )
      .catch((e: unknown) => {
        if (!hasDomainCode(e, 'slot_taken')) throw e;
        throw new SeatRefused(
          `Это время у «${tableNameOf(g)}» уже занято бронью — бронь НЕ записана. Предложите гостю другое время; за стол денег не берите.`,
        );
      });
    this.#booked = true;
    const today = businessDayEpochOf(now, venue);
    this.#tableWords = (bar) => bookedWords(g, today, booking.id, bar);
    this.#barWords = barNote(g);
    this.#moneyNow();
  }

  async #queueById(g: VitrinaGuestState, tableId: number, queue: SeatQueue): Promise<void> {
    const split = prepaidOf(g);
    const now = this.#deps.clock.now();
    const seat = await openSeat({
      api: this.#deps.api,
      assetId: tableId,
      assetName: g.table ?? '',
      clubId: this.#deps.clubId,
      plannedMinutes: plannedMinutesOf(g),
      queue,
      ...this.#startOf(g, now, this.#deps.venue as Venue),
      isOffline: true,
      inviteToVitrina: false,
      vitrina: this.#deps.vitrina,
      ...split,
    });
    if (seat.outcome === 'lost') throw new SeatRefused(SEAT_NOT_WRITTEN);
    this.#seated = true;
    this.#tableWords = (bar) => queuedByIdWords(g, split) + bar;
    this.#barWords = barNote(g);
    this.#moneyNow();
  }
}

/** The hall's table the display named: by its id when sent, else by its exact trimmed name. */
function findTable(g: VitrinaGuestState, tables: readonly HallTableView[]): HallTableView {
  if (g.tableId !== null) {
    const byId = tables.find((t) => t.asset.id === g.tableId);
    if (!byId) throw new SeatRefused(`Стола №${g.tableId} в зале нет. Откройте посадку в «Зале».`);
    return byId;
  }
  const name = tableNameOf(g);
  if (name === '')
    throw new SeatRefused('Витрина не назвала стол — открыть нечем. Откройте посадку в «Зале».');
  const matches = tables.filter((t) => t.asset.name.trim() === name);
  if (matches.length === 0) throw new SeatRefused(`Стола «${name}» в зале нет. Откройте посадку в «Зале».`);
  if (matches.length > 1)
    throw new SeatRefused(
      `Столов с именем «${name}» в зале ${matches.length}. Витрина шлёт только имя — откройте посадку в «Зале».`,
    );
  return matches[0] as HallTableView;
}
