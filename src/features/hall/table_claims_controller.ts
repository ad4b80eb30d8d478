/**
 * The state of the table-claims dialog: the venue's pending claims (a guest scanned a table's QR
 * code and claimed it), each answered by staff as the table's guest ("Да, это гость стола") or not.
 * A claim is confirmed only onto a table that already has an open session, as the tables stood when
 * the dialog opened; declining needs nothing. The list is loaded at opening, after every answer
 * (successful or not, so a claim answered elsewhere drops out) and on "Повторить"; the dialog has no
 * timer, so ages and countdowns are those of the last load.
 */
import type { HallTableView } from '../../../protocol/hall/hall_records';
import type { TableClaim } from '../../../protocol/kiosk/kiosk_records';
import type { Instant } from '../../../protocol/registry/instant';
import { hasDomainCode } from '../../core/api/failures';
import { DeskFeedback } from '../../core/feedback';
import { formatHhMmAt, type VenueClock } from '../../core/venue_time';
import type { TableClaimsApi } from './hall_data';
import { hallErrorText } from './hall_refusals';
import { ListedDialogController } from './listed_dialog_controller';

/** A claim's window as the desk shows it. */
export const CLAIM_WINDOW_MS = 10 * 60_000;

/** The claims dialog's words for a failure. */
export function claimErrorText(error: unknown): string {
  return hasDomainCode(error, 'table_claim_not_found')
    ? 'Заявку уже решили с другого места — список обновится.'
    : hallErrorText(error);
}

/** Everything a claim's card shows, at `now`. */
export interface ClaimCardModel {
  readonly badge: string;
  readonly name: string;
  /** The table's name and the phone, or "без телефона". */
  readonly subtitle: string;
  readonly tableBusy: boolean;
  /** "занят, посадка открыта" or "свободен". */
  readonly tableState: string;
  readonly filedAt: string;
  /** Age over the window, held within 0…1. */
  readonly progress: number;
  readonly waited: string;
  readonly countdown: string;
  /** The warning of an empty table, or null. */
  readonly emptyWarning: string | null;
}

/** The claim's table among the dialog's tables, or null. */
export function claimTableOf(
  claim: Pick<TableClaim, 'assetId'>,
  tables: readonly HallTableView[],
): HallTableView | null {
  return tables.find((t) => t.asset.id === claim.assetId) ?? null;
}

/** The card of a claim at `now`. */
export function claimCardModel(
  claim: Pick<TableClaim, 'assetId' | 'displayName' | 'guestPhone' | 'createdAt'>,
  table: HallTableView | null,
  now: Instant,
  venue: VenueClock,
): ClaimCardModel {
  const ageMs = now.epochMillis - claim.createdAt.epochMillis;
  const remainingMs = CLAIM_WINDOW_MS - ageMs;
  const seconds = Math.trunc(ageMs / 1000);
  const name = table?.asset.name ?? `стол #${claim.assetId}`;
  const phone = claim.guestPhone;
  const busy = table?.openSession != null;
  const left = Math.trunc(remainingMs / 1000);
  return {
    badge: claim.displayName.trim().charAt(0).toUpperCase() || '?',
    name: claim.displayName,
    subtitle: phone !== null && phone !== '' ? `${name} · ${phone}` : `${name} · без телефона`,
    tableBusy: busy,
    tableState: busy ? 'занят, посадка открыта' : 'свободен',
    filedAt: formatHhMmAt(claim.createdAt, venue),
    progress: Math.min(1, Math.max(0, ageMs / CLAIM_WINDOW_MS)),
    waited:
      seconds <= 0
        ? 'только что'
        : seconds < 60
          ? `ждёт ${seconds} с`
          : `ждёт ${Math.trunc(seconds / 60)} мин`,
    countdown:
      remainingMs < 0
        ? 'истекает'
        : `истечёт через ${Math.trunc(left / 60)}:${String(left % 60).padStart(2, '0')}`,
    emptyWarning: busy
      ? null
      : 'Стол пуст. На столе нет открытой посадки — сначала посадите гостя как обычно (карточка стола в зале), потом подтверждайте заявку.',
  };
}

/** What the dialog is opened with. */
export interface TableClaimsDialogArgs {
  readonly api: TableClaimsApi;
  readonly clubId: number;
  readonly venueId: number;
  /** The hall's tables when the dialog opened; never reloaded. */
  readonly tables: readonly HallTableView[];
  /** After each successful answer. */
  readonly onChanged: () => void;
}

/** The table-claims dialog's state. */
export class TableClaimsDialogController extends ListedDialogController<TableClaim> {
  readonly #args: TableClaimsDialogArgs;

  constructor(
    args: TableClaimsDialogArgs,
    showMessage: (text: string, durationMs?: number) => void,
    feedback: DeskFeedback = new DeskFeedback(),
  ) {
    super({ feedback, showMessage, onChanged: args.onChanged, errorText: claimErrorText });
    this.#args = args;
    void this.load();
  }

  protected fetch(): Promise<readonly TableClaim[]> {
    return this.#args.api.pendingTableClaims(this.#args.clubId, this.#args.venueId);
  }

  get claims(): readonly TableClaim[] | null {
    return this.items;
  }
  get tables(): readonly HallTableView[] {
    return this.#args.tables;
  }
  get title(): string {
    return this.titled('Заявки со стола');
  }

  /** Answers a claim; a confirm onto a table without an open session is refused here. */
  async resolve(claim: TableClaim, confirmed: boolean): Promise<void> {
    const claimId = claim.id;
    if (this.busy || claimId === null) return;
    if (confirmed) {
      const table = claimTableOf(claim, this.#args.tables);
      if (table === null || table.openSession === null) {
        const name = table === null ? 'этом столе' : `«${table.asset.name}»`;
        this.showMessage(
          `На ${name} нет открытой посадки — сначала посадите гостя как обычно (карточка стола в зале), а затем подтвердите заявку.`,
          6_000,
        );
        return;
      }
    }
    await this.change(async () => {
      await this.#args.api.resolveTableClaim(this.#args.clubId, claimId, confirmed);
    }, true);
  }
}
