/**
 * Booking one lesson with one coach at the guest display, as an immutable value: the day, the
 * coach's free lessons of that day as the desk answered them, the lesson, the guest's name and
 * phone with the consent marks, and the booking's outcome. Every change makes a new value; name,
 * phone and consent survive every change, so going back never loses what was typed.
 */
import { deviceUtcOffsetMinutes } from '../../../core/venue_time';
import type { VitrinaCoachBookRefusal } from '../../../core/vitrina/vitrina_coach_book';
import type { VitrinaCoachSlot } from '../../../core/vitrina/vitrina_coach_slots';
import { epochDayOf } from '../../../core/vitrina/vitrina_map';
import { FlowConsent } from '../flow_shared/flow_consent';
import {
  selfNameIsEnough as nameIsEnough,
  selfPhoneIsEnough as phoneIsEnough,
} from '../selfservice/selfservice_flow';
import { dayMonthWords, hhMmOfMinutes, WEEKDAYS } from '../flow_shared/flow_words';

export const CoachBookStep = {
  day: 'day',
  slots: 'slots',
  name: 'name',
  phone: 'phone',
  sending: 'sending',
  done: 'done',
  refused: 'refused',
} as const;
export type CoachBookStep = (typeof CoachBookStep)[keyof typeof CoachBookStep];

export const CoachSlotsState = { asking: 'asking', ready: 'ready', failed: 'failed' } as const;
export type CoachSlotsState = (typeof CoachSlotsState)[keyof typeof CoachSlotsState];

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

interface Fields {
  readonly step: CoachBookStep;
  /** Days since 1970-01-01 of the display's calendar. */
  readonly day: number | null;
  readonly startMinutes: number | null;
  readonly durationMinutes: number | null;
  readonly name: string;
  readonly phone: string;
  readonly consent: FlowConsent;
  readonly slots: readonly VitrinaCoachSlot[];
  readonly slotsState: CoachSlotsState;
  readonly reqId: string | null;
  readonly refusal: VitrinaCoachBookRefusal | null;
}

export class CoachBookFlow implements Fields {
  static readonly start = new CoachBookFlow({
    step: CoachBookStep.day,
    day: null,
    startMinutes: null,
    durationMinutes: null,
    name: '',
    phone: '',
    consent: FlowConsent.none,
    slots: [],
    slotsState: CoachSlotsState.asking,
    reqId: null,
    refusal: null,
  });

  declare readonly step: CoachBookStep;
  declare readonly day: number | null;
  declare readonly startMinutes: number | null;
  declare readonly durationMinutes: number | null;
  declare readonly name: string;
  declare readonly phone: string;
  declare readonly consent: FlowConsent;
  declare readonly slots: readonly VitrinaCoachSlot[];
  declare readonly slotsState: CoachSlotsState;
  declare readonly reqId: string | null;
  declare readonly refusal: VitrinaCoachBookRefusal | null;

  private constructor(f: Fields) {
    Object.assign(this, f);
  }

  copyWith(
    over: Partial<
      Pick<
        Fields,
        'step' | 'startMinutes' | 'durationMinutes' | 'name' | 'phone' | 'consent' | 'slotsState' | 'reqId'
      >
    >,
  ): CoachBookFlow {
    return new CoachBookFlow({ ...this, ...over });
  }

  /** A new day forgets the lesson, the lessons, the request and the refusal. */
  withDay(day: number): CoachBookFlow {
    return this.#fresh({ day, slots: [], slotsState: CoachSlotsState.asking });
  }

  withSlots(slots: readonly VitrinaCoachSlot[]): CoachBookFlow {
    return this.#fresh({ day: this.day, slots, slotsState: CoachSlotsState.ready });
  }

  slotsFailed(): CoachBookFlow {
    return this.#fresh({ day: this.day, slots: [], slotsState: CoachSlotsState.failed });
  }

  withSlot(slot: VitrinaCoachSlot): CoachBookFlow {
    return this.copyWith({ startMinutes: slot.startMinute, durationMinutes: slot.minutes });
  }

  sending(reqId: string): CoachBookFlow {
    return this.copyWith({ step: CoachBookStep.sending, reqId });
  }

  succeed(): CoachBookFlow {
    return new CoachBookFlow({ ...this, step: CoachBookStep.done, reqId: null, refusal: null });
  }

  refuse(refusal: VitrinaCoachBookRefusal): CoachBookFlow {
    return new CoachBookFlow({ ...this, step: CoachBookStep.refused, reqId: null, refusal });
  }

  get endMinutes(): number | null {
    return this.startMinutes === null || this.durationMinutes === null
      ? null
      : this.startMinutes + this.durationMinutes;
  }

  get identityKnown(): boolean {
    return nameIsEnough(this.name) && phoneIsEnough(this.phone);
  }

  /** Whether the right button is drawn active. */
  get canGoNext(): boolean {
    switch (this.step) {
      case 'day':
        return this.day !== null;
      case 'slots':
        return this.startMinutes !== null && this.durationMinutes !== null;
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

  /** After the lesson: straight to sending for a guest whose name, phone and consent are in. */
  nextAfter(guestSignedIn: boolean): CoachBookStep {
    return guestSignedIn && this.identityKnown && this.consent.accepted
      ? CoachBookStep.sending
      : CoachBookStep.name;
  }

  /** The step Back leads to, or null where Back does not move. */
  backFrom(): CoachBookStep | null {
    switch (this.step) {
      case 'slots':
        return CoachBookStep.day;
      case 'name':
        return CoachBookStep.slots;
      case 'phone':
        return CoachBookStep.name;
      case 'refused':
        return refusalLeadsBackToSlots(this.refusal) ? CoachBookStep.day : null;
      default:
        return null;
    }
  }

  #fresh(f: Pick<Fields, 'day' | 'slots' | 'slotsState'>): CoachBookFlow {
    return new CoachBookFlow({
      step: this.step,
      name: this.name,
      phone: this.phone,
      consent: this.consent,
      startMinutes: null,
      durationMinutes: null,
      reqId: null,
      refusal: null,
      ...f,
    });
  }
}

/** The refusals after which another time may still work. */
export function refusalLeadsBackToSlots(code: string | null): boolean {
  return code === 'slot_taken' || code === 'slot_not_available';
}

const REFUSALS: Readonly<Record<VitrinaCoachBookRefusal, readonly [title: string, advice: string]>> = {
  slot_taken: [
    'Это время только что заняли',
    'Пока вы набирали имя, занятие записал кто-то другой. Выберите другое время — свободное покажем заново.',
  ],
  slot_not_available: [
    'Этого времени больше нет',
    'Расписание тренера изменилось, пока вы выбирали. Выберите другое время — свободное покажем заново.',
  ],
  too_many_trainings: [
    'Больше занятий записать нельзя',
    'На вас уже записано столько занятий, сколько клуб держит на один номер. Подойдите к стойке — там разберутся.',
  ],
  invalid_phone: [
    'Номер не подошёл',
    'Такой номер записать не получилось. Подойдите к стойке — администратор запишет вас сам.',
  ],
  coach_gone: [
    'К этому тренеру сейчас не записать',
    'Занятия с этим тренером сейчас не записываются. Подойдите к стойке — подскажем, к кому можно.',
  ],
  document_outdated: [
    'Документ обновился, пока вы читали',
    'Откройте его ещё раз — согласие принимается только к действующей редакции. Текст на экране уже новый.',
  ],
  unknown: [
    'Не знаем, записались ли вы',
    'Связь со стойкой прервалась. Подойдите к администратору — он проверит, записались вы или нет.',
  ],
};

const refusalRow = (code: string | null) =>
  REFUSALS[(code ?? 'unknown') as VitrinaCoachBookRefusal] ?? REFUSALS.unknown;

export function coachRefusalTitle(code: string | null): string {
  return refusalRow(code)[0];
}

export function coachRefusalAdvice(code: string | null): string {
  return refusalRow(code)[1];
}

/** The display machine's calendar day (days since 1970-01-01) at `nowMs`. */
export function displayDay(nowMs: number): number {
  return epochDayOf(new Date(nowMs + deviceUtcOffsetMinutes(new Date(nowMs)) * MINUTE_MS));
}

/** 1 Monday … 7 Sunday of a day number. */
export function weekdayOf(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/**
 * The days a guest may pick: today first, within the next 30 days, at most six, only the weekdays
 * of the coach's weekly windows when it has any.
 */
export function offeredDays(today: number, windowWeekdays: readonly number[]): readonly number[] {
  const wanted = new Set(windowWeekdays);
  const days: number[] = [];
  for (let i = 0; i < 30 && days.length < 6; i++) {
    const day = today + i;
    if (wanted.size === 0 || wanted.has(weekdayOf(day))) days.push(day);
  }
  return days;
}

/** "понедельник" … "воскресенье". */
export function weekdayWord(day: number): string {
  return WEEKDAYS[weekdayOf(day) - 1]!;
}

/** "5 марта". */
export function dayDate(day: number): string {
  return dayMonthWords(new Date(day * DAY_MS));
}

/** "23:00 — 00:00": a lesson's range; an end past midnight wraps. */
export function lessonRange(startMinutes: number, minutes: number): string {
  return `${hhMmOfMinutes(startMinutes)} — ${hhMmOfMinutes(startMinutes + minutes)}`;
}

/** "coach-book-day-2026-3-5": the day tile's key, numbers without leading zeros. */
export function dayTileKey(day: number): string {
  const d = new Date(day * DAY_MS);
  return `coach-book-day-${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

export { nameIsEnough, phoneIsEnough };
