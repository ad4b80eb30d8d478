/**
 * The read-back of a phone number before it is linked to something a guest sees in the app: the
 * state behind the confirmation dialog (the lookup of who the club knows under the number, renewed
 * by "Повторить проверку", an older answer dropped) and the plate's words and tone.
 *
 * A wrong digit hands a stranger the table and its bill, or a training paid from the stranger's
 * package, so the dialog writes nothing itself and answers true only when staff confirmed.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { GuestLookupApi } from './guest_data';
import {
  GUEST_KNOWN_FROM_TEXT,
  lookupGuestByPhone,
  type GuestLinkSubject,
  type GuestLookupResult,
  type GuestPhoneMatchState,
} from './guest_phone_match';
import { LatestLookup } from './latest_lookup';

/** The look of the match plate. */
export const PlateTone = { calm: 'calm', found: 'found', warn: 'warn', broken: 'broken' } as const;
export type PlateTone = (typeof PlateTone)[keyof typeof PlateTone];

/** The colours that carry a tone: fill, border (drawn at 45 %) and the headline. */
export const PLATE_TONE_COLORS: Readonly<
  Record<PlateTone, { readonly fill: string; readonly border: string; readonly headline: string }>
> = {
  calm: { fill: '#1F2B24', border: '#2A3830', headline: '#9BA8A0' },
  found: { fill: 'rgba(14, 159, 110, 0.12)', border: '#0E9F6E', headline: '#0E9F6E' },
  warn: { fill: 'rgba(245, 165, 36, 0.12)', border: '#F5A524', headline: '#F5A524' },
  broken: { fill: 'rgba(220, 38, 38, 0.12)', border: '#DC2626', headline: '#EF6A6A' },
};

const TONE_OF: Readonly<Record<GuestPhoneMatchState, PlateTone>> = {
  incomplete: 'warn',
  known: 'found',
  unknown: 'warn',
  failed: 'broken',
};

const HEADLINE_OF: Readonly<Record<GuestPhoneMatchState, string>> = {
  incomplete: 'Это не похоже на номер',
  known: 'Клуб знает этот номер',
  unknown: 'Клуб не знает этот номер',
  failed: 'Проверить не удалось',
};

/** The plate's explanation for a lookup's result. */
export function guestMatchExplanation(result: GuestLookupResult, subject: GuestLinkSubject): string {
  switch (result.state) {
    case 'incomplete':
      return 'В номере меньше десяти цифр. Наберите номер целиком.';
    case 'known':
      return result.guests.some((g) => g.from === 'package')
        ? 'Назовите имя вслух и дождитесь «да» от гостя. Занятие спишется с абонемента этого человека.'
        : 'Назовите имя вслух и дождитесь «да» от гостя.';
    case 'unknown':
      return subject === 'training'
        ? 'Ни карты, ни брони, ни действующего абонемента с таким номером у клуба нет. Если ошиблись цифрой, занятие увидит в приложении посторонний человек, а спишется оно из его абонемента. Прочитайте номер гостю вслух.'
        : 'Ни карты, ни брони с таким номером у клуба нет. Если ошиблись цифрой, стол и открытый счёт увидит в приложении посторонний человек. Прочитайте номер гостю вслух.';
    case 'failed':
      return 'Связи с сервером не хватило, кого клуб знает под этим номером — неизвестно. Это не значит «гость новый». Повторите проверку или прочитайте номер гостю вслух.';
  }
}

/** What the match plate shows. */
export interface MatchPlate {
  readonly tone: PlateTone;
  readonly headline: string;
  readonly lines: readonly string[];
  readonly explanation: string | null;
  /** "Повторить проверку" is offered. */
  readonly retry: boolean;
}

/** The plate of a lookup's result; null: a lookup is running. */
export function matchPlateOf(result: GuestLookupResult | null, subject: GuestLinkSubject): MatchPlate {
  if (result === null) {
    return {
      tone: 'calm',
      headline: 'Смотрим, кого клуб знает под этим номером…',
      lines: [],
      explanation: null,
      retry: false,
    };
  }
  return {
    tone: TONE_OF[result.state],
    headline: HEADLINE_OF[result.state],
    lines: result.guests.map((g) => `${g.name} · ${GUEST_KNOWN_FROM_TEXT[g.from]}`),
    explanation: guestMatchExplanation(result, subject),
    retry: result.state === 'failed',
  };
}

/** The note under the plate: what the owner of the number will see. */
export function subjectNote(subject: GuestLinkSubject): string {
  return subject === 'training'
    ? 'После подтверждения владелец этого номера увидит занятие в своём приложении и сможет его отменить, а оплата уйдёт из его действующего абонемента.'
    : 'После подтверждения владелец этого номера увидит в своём приложении стол и открытый счёт.';
}

/** The inputs of one confirmation. */
export interface GuestPhoneConfirmArgs {
  readonly api: GuestLookupApi;
  readonly clubId: number;
  /** The phone as staff typed it. */
  readonly phone: string;
  readonly subject: GuestLinkSubject;
  /** The current UTC instant (the lookup's window is measured from it). */
  readonly now: () => Instant;
}

/** The state of one open confirmation dialog. */
export class GuestPhoneConfirmController extends LatestLookup<GuestLookupResult> {
  readonly #subject: GuestLinkSubject;

  constructor(args: GuestPhoneConfirmArgs) {
    super(() => lookupGuestByPhone(args.api, args.clubId, args.phone, args.subject, args.now()));
    this.#subject = args.subject;
  }

  /** "Номер верный" may be pressed: a result is present, whatever its state. */
  get canConfirm(): boolean {
    return this.result !== null;
  }

  get plate(): MatchPlate {
    return matchPlateOf(this.result, this.#subject);
  }
}
