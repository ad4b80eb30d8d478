/**
 * The state of the waiting-list dialog: the venue's walk-in waiting list as the server keeps it,
 * the add form (name, optional phone, party size 1–20), and the three actions on it: add a party,
 * take one off, and seat one at a free table (an open-time start of that table, then the entry
 * marked seated at the new session). The dialog reads and writes the list on the server directly,
 * online only, without the pending-operation queue; it has no timer of its own.
 *
 * One action at a time: while one runs the others are ignored. A successful action tells the hall
 * (`onChanged`) and loads the list again; a failure is told in the dialog's words and leaves the
 * list as it was. Every step after an await checks that the dialog is still open.
 */
import type { HallQueueEntry } from '../../../protocol/hall/hall_records_2';
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { Instant } from '../../../protocol/registry/instant';
import { hasDomainCode, type RefusalCode } from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import type { DialogHost } from '../../core/controls/dialog_host';
import { DeskFeedback } from '../../core/feedback';
import type { VenueClock } from '../../core/venue_time';
import type { HallQueueApi } from './hall_data';
import { hallErrorText } from './hall_refusals';
import { ListedDialogController } from './listed_dialog_controller';
import { bookingClashOf, tablesSeatableNow } from './seating';
import { confirmBookingClash } from './seating_clash_dialog';

/** The smallest and largest party. */
export const PARTY_MIN = 1;
export const PARTY_MAX = 20;

const QUEUE_TEXTS: readonly (readonly [RefusalCode, string])[] = [
  ['queue_entry_already_seated', 'Этого гостя уже посадили — очередь обновится.'],
  ['queue_entry_left', 'Гость уже снят из очереди. Если он вернулся — добавьте заново.'],
  ['queue_entry_not_found', 'Строки очереди больше нет — её сняли с другой стойки.'],
  ['invalid_party_size', 'Столько человек в компании быть не может — проверьте число.'],
  ['guest_name_required', 'Без имени в очередь не встать: кассиру нечем окликнуть гостя.'],
];

/** The waiting list's words for a failure: its own codes first, then the hall's texts. */
export function queueErrorText(error: unknown): string {
  for (const [code, text] of QUEUE_TEXTS) if (hasDomainCode(error, code)) return text;
  return hallErrorText(error);
}

/** The second line of an entry: party, minutes waited (from 1) and the phone, joined by " · ". */
export function queueEntryLine(
  entry: Pick<HallQueueEntry, 'partySize' | 'joinedAt' | 'phone'>,
  now: Instant,
): string {
  const parts = [`${entry.partySize} чел.`];
  const minutes = Math.trunc((now.epochMillis - entry.joinedAt.epochMillis) / 60_000);
  if (minutes >= 1) parts.push(`ждёт ${minutes} мин`);
  if (entry.phone !== null && entry.phone !== '') parts.push(entry.phone);
  return parts.join(' · ');
}

/** What the dialog is opened with. */
export interface HallQueueDialogArgs {
  readonly api: HallQueueApi;
  readonly clubId: number;
  readonly venue: VenueClock & { readonly id: number | null };
  /** The hall's tables when the dialog opened (empty when it had none); never reloaded. */
  readonly tables: readonly HallTableView[];
  readonly startGate: (assetId: number) => Promise<boolean>;
  /** After each successful change: the hall refreshes itself and its copy of the list. */
  readonly onChanged: () => void;
}

/** Where the dialog asks and tells. */
export interface HallQueuePorts {
  readonly dialogs: DialogHost;
  readonly showMessage: (text: string, durationMs?: number) => void;
  /** Asks for a free table for the party; answers the chosen one or none. */
  readonly pickTable: (
    entry: HallQueueEntry,
    free: readonly HallTableView[],
  ) => Promise<HallTableView | null | undefined>;
}

/** The waiting-list dialog's state. */
export class HallQueueDialogController extends ListedDialogController<HallQueueEntry> {
  readonly #args: HallQueueDialogArgs;
  readonly #ports: HallQueuePorts;
  readonly #clock: Clock;
  #name = '';
  #phone = '';
  #partySize = 2;

  constructor(
    args: HallQueueDialogArgs,
    ports: HallQueuePorts,
    deps: { clock: Clock; feedback?: DeskFeedback },
  ) {
    super({
      feedback: deps.feedback ?? new DeskFeedback(),
      showMessage: ports.showMessage,
      onChanged: args.onChanged,
      errorText: queueErrorText,
    });
    this.#args = args;
    this.#ports = ports;
    this.#clock = deps.clock;
    void this.load();
  }

  protected fetch(): Promise<readonly HallQueueEntry[]> {
    return this.#args.api.listHallQueue(this.#args.clubId, this.#args.venue.id!);
  }

  get entries(): readonly HallQueueEntry[] | null {
    return this.items;
  }
  get name(): string {
    return this.#name;
  }
  get phone(): string {
    return this.#phone;
  }
  get partySize(): number {
    return this.#partySize;
  }
  /** "Очередь на стол", with the number of entries once the list is in. */
  get title(): string {
    return this.titled('Очередь на стол');
  }

  setName(text: string): void {
    this.#name = text;
    this.notifyListeners();
  }
  setPhone(text: string): void {
    this.#phone = text;
    this.notifyListeners();
  }
  /** One more or one less in the party, held within 1–20. */
  stepParty(by: 1 | -1): void {
    const next = Math.min(PARTY_MAX, Math.max(PARTY_MIN, this.#partySize + by));
    if (next === this.#partySize) return;
    this.#partySize = next;
    this.notifyListeners();
  }

  /** Adds the party of the form; a blank name adds nothing and says nothing. */
  async add(): Promise<void> {
    const name = this.#name.trim();
    if (name === '') return;
    const phone = this.#phone.trim();
    await this.change(async () => {
      const a = this.#args;
      await a.api.joinHallQueue(a.clubId, a.venue.id!, name, phone === '' ? null : phone, this.#partySize);
      this.#name = '';
      this.#phone = '';
    });
  }

  /** Takes the party off the list. */
  async leave(entry: HallQueueEntry): Promise<void> {
    const id = entry.id;
    if (id === null) return;
    await this.change(async () => {
      await this.#args.api.leaveHallQueue(this.#args.clubId, id);
    });
  }

  /** Seats the party at a free table chosen by staff: gate, clash, an open-time start, the entry seated. */
  async seat(entry: HallQueueEntry): Promise<void> {
    const entryId = entry.id;
    if (entryId === null || this.busy) return;
    const free = tablesSeatableNow(this.#args.tables);
    if (free.length === 0) {
      this.#ports.showMessage('Свободных столов нет — посадить некуда.', 4_000);
      return;
    }
    const table = await this.#ports.pickTable(entry, free);
    if (table == null || this.disposed) return;
    const assetId = table.asset.id!;
    this.feedback.pick();
    if (!(await this.#args.startGate(assetId)) || this.disposed) return;
    const clash = bookingClashOf('seat', null, table, { seatStartUtc: deskNowUtc(this.#clock) });
    if (clash !== null && !(await confirmBookingClash(this.#ports.dialogs, clash, this.#args.venue))) return;
    if (this.disposed) return;
    await this.change(async () => {
      const a = this.#args;
      const session = await a.api.startSession(a.clubId, assetId, entry.guestName);
      try {
        await a.api.seatFromHallQueue(a.clubId, entryId, session.id!);
      } catch (error) {
        if (!this.disposed) {
          this.#ports.showMessage(
            `Гость посажен за «${table.asset.name}», но в очереди он остался: ${queueErrorText(error)} Снимите его из очереди вручную.`,
            8_000,
          );
        }
      }
    });
  }
}
