/**
 * Who a booking's guest is to the club: how many visits the guest made here, and the name in the
 * guest's platform profile. The two parts load side by side and fail on their own, each with its
 * own retry; answers that arrive after the sheet closed change nothing.
 */
import type { Booking } from '../../../protocol/booking/booking_records';
import { GuestVisitsView } from '../../../protocol/guests/guests_records';
import { classify, domainErrorText } from '../../core/api/failures';
import { pluralRu } from '../../core/format';
import { formatDayMonth } from '../../core/venue_time';
import { ChangeNotifier } from '../../core/notifier';
import type { GuestProfileApi } from './guest_data';
import { canRecogniseGuest } from './guest_phone_match';

/** The state of one part of the profile. */
export const GuestPartState = {
  skipped: 'skipped',
  loading: 'loading',
  error: 'error',
  ready: 'ready',
} as const;
export type GuestPartState = (typeof GuestPartState)[keyof typeof GuestPartState];

/** What the sheet says about the guest app. */
export const GuestAppLink = {
  confirmed: 'confirmed',
  none: 'none',
  gone: 'gone',
  unknown: 'unknown',
} as const;
export type GuestAppLink = (typeof GuestAppLink)[keyof typeof GuestAppLink];

/** The chip of each app state: its text and colour. */
export const GUEST_APP_CHIPS: Readonly<
  Record<GuestAppLink, { readonly text: string; readonly color: string }>
> = {
  confirmed: { text: 'Есть приложение', color: '#0E9F6E' },
  none: { text: 'Без приложения', color: '#6B7870' },
  gone: { text: 'Приложение НЕ отвечает', color: '#EF6A6A' },
  unknown: { text: 'Приложение: проверяем', color: '#6B7870' },
};

const PROFILE_TEXTS = {
  guest_profile_not_found: 'Имя из профиля недоступно.',
  profile_not_found: 'Учётной записи больше нет — гость удалил её с платформы.',
  range_too_wide: 'Слишком широкий период — обновите стойку.',
  insufficient_club_role: 'У вашей роли нет доступа к броням клуба.',
} as const;

/** The Russian text of a failed profile call. */
export function guestProfileErrorText(error: unknown, fallback: string): string {
  switch (classify(error).kind) {
    case 'loginExpired':
      return 'Вход устарел — войдите заново.';
    case 'network':
      return 'Нет связи с сервером.';
    default:
      return domainErrorText(error, PROFILE_TEXTS, fallback);
  }
}

/** "Ещё не бывал", or "<n> визитов" with " · последний <dd.MM>" when the last visit is known. */
export function visitsText(view: GuestVisitsView): string {
  if (view.visits === 0) return 'Ещё не бывал';
  const text = `${view.visits} ${pluralRu(view.visits, 'визит', 'визита', 'визитов')}`;
  return view.lastVisitAt === null ? text : `${text} · последний ${formatDayMonth(view.lastVisitAt)}`;
}

const NO_VISITS: GuestVisitsView = GuestVisitsView.create({ visits: 0, lastVisitAt: null });

/** The profile of one booking's guest, for the sheet that shows it. */
export class GuestProfileController extends ChangeNotifier {
  readonly #api: GuestProfileApi;
  readonly clubId: number;
  readonly booking: Booking;

  #visitsState: GuestPartState = 'loading';
  #visitsError: unknown = null;
  #visits: GuestVisitsView = NO_VISITS;
  #profileState: GuestPartState = 'loading';
  #profileError: unknown = null;
  #profileName: string | null = null;

  constructor(args: { readonly api: GuestProfileApi; readonly booking: Booking; readonly clubId: number }) {
    super();
    this.#api = args.api;
    this.booking = args.booking;
    this.clubId = args.clubId;
  }

  get visitsState(): GuestPartState {
    return this.#visitsState;
  }
  get visitsError(): unknown {
    return this.#visitsError;
  }
  get visits(): GuestVisitsView {
    return this.#visits;
  }
  get profileState(): GuestPartState {
    return this.#profileState;
  }
  get profileError(): unknown {
    return this.#profileError;
  }
  get profileName(): string | null {
    return this.#profileName;
  }

  /** The profile's name is worth a row: present, and other than the booking's name. */
  get showsProfileName(): boolean {
    const name = this.#profileName?.trim() ?? '';
    return name !== '' && name.toLowerCase() !== this.booking.guestName.trim().toLowerCase();
  }

  get appLink(): GuestAppLink {
    if (this.booking.guestAuthUserId === null) return 'none';
    switch (this.#profileState) {
      case 'ready':
        return 'confirmed';
      case 'error':
        return 'gone';
      default:
        return 'unknown';
    }
  }

  /** Loads both parts together. */
  async load(): Promise<void> {
    await Promise.all([this.loadVisits(), this.loadProfileName()]);
  }

  /** The guest's visits to this club, when the booking is saved and names the guest somehow. */
  async loadVisits(): Promise<void> {
    const id = this.booking.id;
    if (id !== null && canRecogniseGuest(this.booking)) {
      this.#visitsState = 'loading';
      this.#visitsError = null;
      this.notifyListeners();
      try {
        const view = await this.#api.getBookingGuestVisits(this.clubId, id);
        if (this.disposed) return;
        this.#visits = view;
        this.#visitsState = 'ready';
      } catch (error) {
        if (this.disposed) return;
        this.#visitsError = error;
        this.#visitsState = 'error';
      }
    } else {
      this.#visitsState = 'skipped';
      this.#visits = NO_VISITS;
    }
    this.notifyListeners();
  }

  /** The name in the guest's platform profile, when the booking has a guest account. */
  async loadProfileName(): Promise<void> {
    const account = this.booking.guestAuthUserId;
    if (account === null) {
      this.#profileState = 'skipped';
    } else {
      this.#profileState = 'loading';
      this.#profileError = null;
      this.notifyListeners();
      try {
        const profile = await this.#api.getGuestPublicProfile(this.clubId, account);
        if (this.disposed) return;
        this.#profileName = profile.displayName;
        this.#profileState = 'ready';
      } catch (error) {
        if (this.disposed) return;
        this.#profileError = error;
        this.#profileState = 'error';
      }
    }
    this.notifyListeners();
  }
}
