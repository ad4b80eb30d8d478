/**
 * Putting oneself on a tournament's list at the guest display, as an immutable value: the name
 * and phone as typed with the consent marks, the request in flight, and the outcome (a place in
 * the list or a refusal). Name, phone and consent survive every change.
 */
import { formatRub } from '../../../core/format';
import type { VitrinaTournamentSignupRefusal } from '../../../core/vitrina/vitrina_tournament_signup';
import { nameIsEnough, phoneIsEnough } from '../coach/coach_booking_flow';
import { FlowConsent } from '../flow_shared/flow_consent';

/** In this order: the frame's step number and Next compare positions. */
export const TourSignupStep = {
  name: 'name',
  phone: 'phone',
  sending: 'sending',
  done: 'done',
  refused: 'refused',
} as const;
export type TourSignupStep = (typeof TourSignupStep)[keyof typeof TourSignupStep];

interface Fields {
  readonly step: TourSignupStep;
  readonly name: string;
  readonly phone: string;
  readonly consent: FlowConsent;
  /** Only while sending. */
  readonly reqId: string | null;
  /** Only when refused. */
  readonly refusal: VitrinaTournamentSignupRefusal | null;
  /** The place in the list; only when done, and only when the desk said. */
  readonly rank: number | null;
}

export class TourSignupFlow implements Fields {
  declare readonly step: TourSignupStep;
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly consent: FlowConsent;
  declare readonly reqId: string | null;
  declare readonly refusal: VitrinaTournamentSignupRefusal | null;
  declare readonly rank: number | null;

  private constructor(f: Fields) {
    Object.assign(this, f);
  }

  /** The name step with a signed-in guest's name, if any. */
  static start(guestName: string | null): TourSignupFlow {
    return new TourSignupFlow({
      step: TourSignupStep.name,
      name: guestName ?? '',
      phone: '',
      consent: FlowConsent.none,
      reqId: null,
      refusal: null,
      rank: null,
    });
  }

  copyWith(over: Partial<Pick<Fields, 'step' | 'name' | 'phone' | 'consent' | 'reqId'>>): TourSignupFlow {
    return new TourSignupFlow({ ...this, ...over });
  }

  sending(reqId: string): TourSignupFlow {
    return this.copyWith({ step: TourSignupStep.sending, reqId });
  }

  succeed(rank: number | null): TourSignupFlow {
    return new TourSignupFlow({ ...this, step: TourSignupStep.done, reqId: null, refusal: null, rank });
  }

  refuse(refusal: VitrinaTournamentSignupRefusal): TourSignupFlow {
    return new TourSignupFlow({ ...this, step: TourSignupStep.refused, reqId: null, refusal, rank: null });
  }

  get identityKnown(): boolean {
    return nameIsEnough(this.name) && phoneIsEnough(this.phone);
  }

  get canGoNext(): boolean {
    switch (this.step) {
      case 'name':
        return nameIsEnough(this.name);
      case 'phone':
        return phoneIsEnough(this.phone) && this.consent.accepted;
      case 'sending':
        return false;
      case 'done':
      case 'refused':
        return true;
    }
  }
}

const REFUSALS: Readonly<
  Record<VitrinaTournamentSignupRefusal, readonly [title: string, advice: string, backToPoster: boolean]>
> = {
  tournament_full: [
    'Мест уже не осталось',
    'Пока вы набирали имя, последние места разобрали. Посмотрите другие турниры — в них места есть. В лист ожидания запишет администратор у стойки.',
    true,
  ],
  already_registered: [
    'Вы уже в списке',
    'На этот номер заявка уже есть — второй раз место не занимают. Приходите к началу, взнос примет кассир при входе.',
    false,
  ],
  registration_closed: [
    'Набор на этот турнир закрыт',
    'Турнир уже начался или набор в него закрыли. Посмотрите другие турниры — записаться можно в них.',
    true,
  ],
  invalid_phone: [
    'Номер не подошёл',
    'Такой номер записать не получилось. Подойдите к стойке — администратор запишет вас сам.',
    false,
  ],
  tournament_not_found: [
    'Этого турнира больше нет',
    'Пока вы записывались, турнир сняли с расписания. Что осталось в афише — покажем заново.',
    true,
  ],
  too_many_registrations: [
    'Больше заявок записать нельзя',
    'На вас уже записано столько турниров, сколько клуб держит на один номер. Подойдите к стойке — там разберутся.',
    false,
  ],
  document_outdated: [
    'Документ обновился, пока вы читали',
    'Откройте его ещё раз — согласие принимается только к действующей редакции. Текст на экране уже новый.',
    false,
  ],
  unknown: [
    'Не знаем, записались ли вы',
    'Связь со стойкой прервалась. Подойдите к администратору — он проверит, записались вы или нет.',
    false,
  ],
};

const row = (code: string | null) =>
  REFUSALS[(code ?? 'unknown') as VitrinaTournamentSignupRefusal] ?? REFUSALS.unknown;

export function tourRefusalTitle(code: string | null): string {
  return row(code)[0];
}

export function tourRefusalAdvice(code: string | null): string {
  return row(code)[1];
}

/** The refusals after which other tournaments are worth a look. */
export function refusalLeadsBackToPoster(code: string | null): boolean {
  return row(code)[2];
}

/** "ваш номер 3 из 16", or past the capacity "ваш номер в списке — 17". */
export function rankWords(rank: number, capacity: number): string {
  return rank > capacity ? `ваш номер в списке — ${rank}` : `ваш номер ${rank} из ${capacity}`;
}

/** The entry fee as the done step names it; the cashier names it when the message has none. */
export function signupFeeWords(fee: number | null): string {
  if (fee === null) return 'Взнос назовёт кассир';
  return fee === 0 ? 'Участие бесплатное' : `Взнос ${formatRub(fee)}`;
}
