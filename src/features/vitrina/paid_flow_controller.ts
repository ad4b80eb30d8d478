/**
 * The paid flow of the now-on-screen card: a guest took a table on the display and paid at the
 * counter; "Оплачено, принято" records the guest's consent to the privacy document, seats the guest
 * at the table the display named (read fresh from the hall, through the hall's `openSeat` with the
 * table's prepaid share), tells the display the money was taken, and tells staff in plain words what
 * happened to the money.
 *
 * Only a window that starts now is seated (`windowStartsNow`): a window later in the day or on
 * another day is a booking, so nothing opens and staff are told to book it; the display still hears
 * "paid". A seat queued by the table's id while the hall does not answer carries the prepaid share
 * like any other, so money taken at the counter reaches the session.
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
import { businessDayEpochOf, windowStartsNow } from '../../core/vitrina/vitrina_seat_window';
import { hallErrorText, openSeat, type SeatQueue } from '../hall/hall_exports';
import {
  cantSeatWords,
  hasMeansToSeat,
  laterWindowWords,
  moneyWords,
  noNetworkSeatWords,
  plannedMinutesOf,
  prepaidOf,
  queuedByIdWords,
  seatWords,
  tableNameOf,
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
    this.notifyListeners();
  }

  /** Whether the guest's window is seated now. */
  startsNow(g: VitrinaGuestState): boolean {
    const venue = this.#deps.venue;
    return venue === null || windowStartsNow(g, this.#deps.clock.now(), venue);
  }

  /** The seat words beside the button. */
  seatWordsFor(g: VitrinaGuestState): string {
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
      if (g !== null && hasMeansToSeat(g, this.#hasVenue)) await this.#seat(g);
      else this.#seatMoney = cantSeatWords(this.#hasVenue);
      await this.#deps.display.confirm('paid');
    } catch (e) {
      await this.#failed(e);
    } finally {
      if (!this.disposed) {
        this.#busy = false;
        this.notifyListeners();
      }
    }
  }

  async #failed(e: unknown): Promise<void> {
    if (e instanceof SeatRefused) {
      this.#seatError = e.message;
      return;
    }
    (this.#deps.log ?? logAppError)('Посадка с витрины не открылась', e, stackOf(e));
    if (isNetworkFailure(e)) {
      this.#seatMoney = noNetworkSeatWords(this.#guest);
      await this.#deps.display.confirm('paid');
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
    if (!windowStartsNow(g, now, venue)) {
      this.#booked = true;
      this.#seatMoney = laterWindowWords(g, businessDayEpochOf(now, venue));
      return;
    }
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
      mint: this.#deps,
      inviteToVitrina: false,
      vitrina: this.#deps.vitrina,
      ...split,
    });
    if (seat.outcome === 'lost') throw new SeatRefused(SEAT_NOT_WRITTEN);
    this.#seated = true;
    this.#seatMoney = moneyWords(
      g,
      seat.outcome === 'opened' ? { outcome: 'opened', session: seat.session } : { outcome: 'queued', split },
    );
  }

  async #queueById(g: VitrinaGuestState, tableId: number, queue: SeatQueue): Promise<void> {
    const split = prepaidOf(g);
    const seat = await openSeat({
      api: this.#deps.api,
      assetId: tableId,
      assetName: g.table ?? '',
      clubId: this.#deps.clubId,
      plannedMinutes: plannedMinutesOf(g),
      queue,
      mint: this.#deps,
      isOffline: true,
      inviteToVitrina: false,
      vitrina: this.#deps.vitrina,
      ...split,
    });
    if (seat.outcome === 'lost') throw new SeatRefused(SEAT_NOT_WRITTEN);
    this.#seated = true;
    this.#seatMoney = queuedByIdWords(g, split);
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
