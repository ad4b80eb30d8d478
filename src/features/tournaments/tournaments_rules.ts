/**
 * The tournaments section's decisions as pure functions: which lifecycle actions a tournament
 * offers, the status words, the roster's order, what the money lines of an entrant say (the
 * shift's till counts what the desk took: a refund recorded here subtracts the cash part, while a
 * card part goes back at the acquiring terminal and is only recorded), the refund question, and the
 * local checks of the create, complete and add-participant dialogs. The screens only draw them.
 */
import type { AssetType } from '../../../protocol/booking/booking_records';
import type {
  ParticipantStatus,
  PlacementInput,
  Tournament,
  TournamentParticipant,
  TournamentStatus,
} from '../../../protocol/tournaments/tournaments_records';
import { Instant } from '../../../protocol/registry/instant';
import { formatRub } from '../../core/format';
import type { PaymentSplit } from '../../core/payment_method';
import { venueUtc, type VenueClock } from '../../core/venue_time';

/** A colour role of the desk's theme, by meaning. */
export type Tone = 'neutral' | 'green' | 'amber' | 'red' | 'grey' | 'greyGreen';

/** One action of the detail pane. */
export type TournamentAction =
  | 'publish'
  | 'addParticipant'
  | 'start'
  | 'generate'
  | 'generateNote'
  | 'completePlaces'
  | 'bracket'
  | 'bracketResults'
  | 'cancel';

/** What the detail pane offers for a tournament, in order; a cancel reason replaces the area. */
export function tournamentActions(
  t: Pick<Tournament, 'status' | 'bracketGeneratedAt'>,
  canManage: boolean,
): TournamentAction[] {
  const bracket = t.bracketGeneratedAt !== null;
  const out: TournamentAction[] = [];
  switch (t.status) {
    case 'draft':
      if (canManage) out.push('publish');
      break;
    case 'registration':
    case 'full':
      out.push('addParticipant', 'start');
      break;
    case 'active':
      if (bracket) out.push('bracket');
      else out.push(canManage ? 'generate' : 'generateNote', 'completePlaces');
      break;
    case 'completed':
      if (bracket) out.push('bracketResults');
      break;
    case 'cancelled':
      break;
  }
  if (canManage && t.status !== 'completed' && t.status !== 'cancelled') out.push('cancel');
  return out;
}

export const STATUS_PILLS: Readonly<
  Record<TournamentStatus, { readonly text: string; readonly tone: Tone }>
> = {
  draft: { text: 'Черновик', tone: 'neutral' },
  registration: { text: 'Набор открыт', tone: 'green' },
  full: { text: 'Мест нет', tone: 'amber' },
  active: { text: 'Идёт', tone: 'amber' },
  completed: { text: 'Завершён', tone: 'neutral' },
  cancelled: { text: 'Отменён', tone: 'red' },
};

export const PARTICIPANT_WORDS: Readonly<
  Record<ParticipantStatus, { readonly text: string; readonly tone: Tone }>
> = {
  pending: { text: 'ждёт взнос', tone: 'amber' },
  confirmed: { text: 'подтверждён', tone: 'green' },
  rejected: { text: 'снят', tone: 'grey' },
  cancelled: { text: 'отменился', tone: 'grey' },
};

/** The entrant's fee: their own, else the tournament's. */
export function entryFeeOf(
  p: Pick<TournamentParticipant, 'entryFeeKopecks'>,
  t: Pick<Tournament, 'entryFeeKopecks'>,
) {
  return p.entryFeeKopecks ?? t.entryFeeKopecks;
}

export const isWithdrawn = (p: Pick<TournamentParticipant, 'status'>) =>
  p.status === 'rejected' || p.status === 'cancelled';
export const isOpen = (t: Pick<Tournament, 'status'>) =>
  t.status === 'registration' || t.status === 'full' || t.status === 'active';

/** The roster as listed: by place in a completed tournament (unplaced last), else as the server sent it. */
export function rosterOrder(
  t: Pick<Tournament, 'status'>,
  participants: readonly TournamentParticipant[],
): TournamentParticipant[] {
  if (t.status !== 'completed') return [...participants];
  const place = (p: TournamentParticipant) => p.finalPlacement ?? Number.POSITIVE_INFINITY;
  return [...participants].sort((a, b) => place(a) - place(b));
}

/** One line under an entrant's row. */
export interface MoneyLine {
  readonly text: string;
  readonly tone: Tone;
}

/** The lines under an entrant's row, and the refund button's label when one is offered. */
export interface MoneyBlock {
  readonly lines: readonly MoneyLine[];
  readonly refundButton: string | null;
}

/** What the desk took, and gave back, for an entrant's fee. */
export function entryFeeMoneyBlock(
  t: Pick<Tournament, 'status' | 'entryFeeKopecks'>,
  p: TournamentParticipant,
): MoneyBlock {
  const takenCash = p.cashAmountKopecks ?? 0;
  const takenCard = p.cardAmountKopecks ?? 0;
  if (p.deskRefundedAt !== null) {
    const refundCash = p.deskRefundCashKopecks ?? 0;
    const refundCard = p.deskRefundCardKopecks ?? 0;
    const stored = refundCash + refundCard >= 1;
    const cash = stored ? refundCash : takenCash;
    const card = stored ? refundCard : takenCard;
    const text =
      cash > 0 && card > 0
        ? `Взнос возвращён · наличными ${formatRub(cash)}, на карту ${formatRub(card)}`
        : card > 0
          ? `Взнос возвращён на карту · ${formatRub(card)} — из кассы не выдавалось`
          : `Взнос возвращён из кассы · ${formatRub(cash)}`;
    const lines: MoneyLine[] = [{ text, tone: 'greyGreen' }];
    if (!stored && takenCard > 0) {
      lines.push({
        text: 'Раскладка возврата у этой записи не сохранена — показано, чем взнос ПРИНИМАЛСЯ. Из ящика уходила только наличная часть.',
        tone: 'grey',
      });
    }
    return { lines, refundButton: null };
  }
  if (!isWithdrawn(p) && t.status !== 'cancelled') return { lines: [], refundButton: null };
  if (takenCash + takenCard <= 0) {
    const markedPaid = p.paidAt !== null && p.paymentStatus !== 'paid' && entryFeeOf(p, t) > 0;
    return {
      lines: markedPaid
        ? [
            {
              text: 'Взнос отмечен оплаченным, но чем принят — стойка не записала. Отметить возврат нельзя: сверьте по журналу клуба.',
              tone: 'grey',
            },
          ]
        : [],
      refundButton: null,
    };
  }
  const lines: MoneyLine[] = [
    {
      text:
        takenCard !== 0
          ? `Взнос принят у стойки: наличными ${formatRub(takenCash)}, картой ${formatRub(takenCard)} — не возвращён`
          : `Взнос принят у стойки: ${formatRub(takenCash)} — не возвращён`,
      tone: 'amber',
    },
  ];
  if (takenCard > 0) {
    lines.push({
      text: 'Картой принятое эта кнопка НЕ возвращает: возврат на карту делается в терминале эквайринга.',
      tone: 'grey',
    });
  }
  return { lines, refundButton: takenCard > 0 ? 'Отметить возврат взноса' : 'Вернуть взнос из кассы' };
}

/** The question before a refund is marked. */
export interface RefundPrompt {
  readonly title: string;
  readonly text: string;
  readonly confirm: string;
}

export function refundPrompt(p: TournamentParticipant): RefundPrompt {
  const cash = p.cashAmountKopecks ?? 0;
  const card = p.cardAmountKopecks ?? 0;
  const pieces = [
    cash <= 0
      ? 'Наличных по этому взносу стойка не принимала — из ящика не уходит ничего.'
      : `Отдайте ${formatRub(cash)} наличными игроку ${p.guestName}: смена вычтет эту сумму из кассового итога, иначе она будет ждать от вас деньги, которых в ящике уже нет.`,
  ];
  if (card !== 0) {
    pieces.push(
      `${formatRub(card)} приняты КАРТОЙ. Эта кнопка их не возвращает: возврат на карту делается в терминале эквайринга. Нажимайте только после того, как он прошёл, — отметка говорит смене, что игроку отдано всё.`,
    );
  }
  pieces.push('Отметка ставится ОДИН раз и отменить её нельзя.');
  return {
    title: card !== 0 ? 'Отметить возврат взноса?' : 'Отдать взнос из кассы?',
    text: pieces.join('\n\n'),
    confirm: card !== 0 ? 'Отметить возврат' : 'Отдать из кассы',
  };
}

// ---------------------------------------------------------------------------------------------
// Dialog checks.

/** A field's result: the value, or the text shown in red. */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const wholeRoubles = /^\d+$/;

/** The create dialog's form as typed. */
export interface CreateForm {
  readonly title: string;
  readonly description: string;
  readonly discipline: AssetType;
  readonly feeText: string;
  readonly fundText: string;
  readonly maxText: string;
  /** The chosen day as a UTC-midnight date of the venue's calendar. */
  readonly day: Date;
  readonly startMinute: number;
}

/** The checked new tournament, its start taken on the venue's wall clock. */
export function checkCreateForm(
  form: CreateForm,
  venue: VenueClock,
): Checked<{
  title: string;
  description: string | null;
  discipline: AssetType;
  entryFeeKopecks: number;
  maxParticipants: number;
  prizeFundKopecks: number | null;
  startTime: Instant;
}> {
  const title = form.title.trim();
  if (title.length < 3) return { ok: false, error: 'Название — от 3 символов.' };
  const fee = form.feeText.trim();
  if (!wholeRoubles.test(fee)) return { ok: false, error: 'Взнос — целое число рублей (0 = без взноса).' };
  const fund = form.fundText.trim();
  if (fund !== '' && !wholeRoubles.test(fund))
    return { ok: false, error: 'Призовой фонд — целое число рублей.' };
  const max = form.maxText.trim();
  if (!wholeRoubles.test(max) || Number(max) < 2) return { ok: false, error: 'Участников — минимум 2.' };
  const wall = new Date(form.day.getTime() + form.startMinute * 60_000);
  const description = form.description.trim();
  return {
    ok: true,
    value: {
      title,
      description: description === '' ? null : description,
      discipline: form.discipline,
      entryFeeKopecks: Number(fee) * 100,
      maxParticipants: Number(max),
      prizeFundKopecks: fund === '' ? null : Number(fund) * 100,
      startTime: Instant.fromDate(venueUtc(wall, venue)),
    },
  };
}

/** The 48 start times of the create dialog: every half hour, as minutes after midnight. */
export const START_MINUTES: readonly number[] = Array.from({ length: 48 }, (_, i) => i * 30);

/** The places typed into the complete dialog, in the order of the confirmed entrants. */
export function placementsFrom(
  confirmed: readonly TournamentParticipant[],
  texts: ReadonlyMap<number, string>,
): Checked<PlacementInput[]> {
  const n = confirmed.length;
  const used = new Set<number>();
  const out: PlacementInput[] = [];
  for (const p of confirmed) {
    const text = (texts.get(p.id as number) ?? '').trim();
    if (text === '') continue;
    const place = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(place >= 1 && place <= n)) return { ok: false, error: `Место «${text}» вне диапазона 1…${n}.` };
    if (used.has(place)) return { ok: false, error: `Место ${place} указано дважды.` };
    used.add(place);
    out.push({ participantId: p.id as number, place });
  }
  if (out.length === 0) return { ok: false, error: 'Укажите хотя бы одно место (можно только подиум).' };
  return { ok: true, value: out };
}

/** The add-participant dialog's form. */
export interface AddParticipantForm {
  readonly name: string;
  readonly phone: string;
  readonly paidNow: boolean;
  readonly feeKopecks: number;
  readonly split: PaymentSplit | null;
}

/** Whether the dialog asks how the fee was paid. */
export const needsPaymentAnswer = (f: Pick<AddParticipantForm, 'paidNow' | 'feeKopecks'>) =>
  f.paidNow && f.feeKopecks >= 1;

export function checkAddParticipant(f: AddParticipantForm): Checked<{
  guestName: string;
  guestPhone: string;
  confirmed: boolean;
  cashAmountKopecks: number | null;
  cardAmountKopecks: number | null;
}> {
  const name = f.name.trim();
  if (name.length < 2) return { ok: false, error: 'Укажите имя участника (от 2 символов).' };
  const phone = f.phone.trim();
  if (phone === '') return { ok: false, error: 'Телефон обязателен — по нему ищут дубли.' };
  const asks = needsPaymentAnswer(f);
  if (asks && f.split === null) return { ok: false, error: 'Укажите, чем оплачен взнос.' };
  return {
    ok: true,
    value: {
      guestName: name,
      guestPhone: phone,
      confirmed: f.paidNow,
      cashAmountKopecks: asks ? (f.split?.cashKopecks ?? null) : null,
      cardAmountKopecks: asks ? (f.split?.cardKopecks ?? null) : null,
    },
  };
}
