/**
 * Before a table's link to a guest is removed: who currently sees the table in the app, read again
 * from the booking behind the link. The re-read spans every venue of the club from a week back to
 * two days ahead; it never fails, and a failed re-read still lets staff unlink (a removed link
 * harms nobody's screen).
 */
import type { Instant } from '../../../protocol/registry/instant';
import { LatestLookup } from './latest_lookup';
import type { LinkedGuestApi } from './guest_data';
import type { PlateColors } from './guest_plate';

/** The outcome of the re-read. */
export const LinkedGuestState = { found: 'found', missing: 'missing', failed: 'failed' } as const;
export type LinkedGuestState = (typeof LinkedGuestState)[keyof typeof LinkedGuestState];

/** The guest behind the link. */
export interface LinkedGuest {
  /** The booking has a guest account: someone's app shows the table. */
  readonly hasApp: boolean;
  readonly name: string;
  readonly phone: string | null;
}

/** The re-read's result; `guest` only when found, `error` only when failed. */
export interface LinkedGuestResult {
  readonly error: unknown;
  readonly guest: LinkedGuest | null;
  readonly state: LinkedGuestState;
}

const BACK_MS = 604_800_000;
const AHEAD_MS = 172_800_000;

/** Reads the booking `bookingId` of the club again, at `now`. */
export async function lookupLinkedGuest(
  api: LinkedGuestApi,
  bookingId: number,
  clubId: number,
  now: Instant,
): Promise<LinkedGuestResult> {
  try {
    const bookings = await api.listBookings(clubId, now.plusMillis(-BACK_MS), now.plusMillis(AHEAD_MS));
    const b = bookings.find((x) => x.id === bookingId);
    if (b === undefined) return { error: null, guest: null, state: 'missing' };
    return {
      error: null,
      guest: { hasApp: b.guestAuthUserId !== null, name: b.guestName, phone: b.guestPhone },
      state: 'found',
    };
  } catch (error) {
    return { error, guest: null, state: 'failed' };
  }
}

/** The plate of a re-read: colours, headline, explanation, and whether it offers "Повторить". */
export interface UnlinkPlate {
  readonly colors: PlateColors;
  readonly headline: string;
  readonly explanation: string;
  readonly retry: boolean;
}

const AMBER: PlateColors = { fill: 'rgba(245, 165, 36, 0.12)', border: '#F5A524', headline: '#F5A524' };

/** The plate of a result. */
export function unlinkPlateOf(result: LinkedGuestResult): UnlinkPlate {
  switch (result.state) {
    case 'found':
      return result.guest?.hasApp
        ? {
            colors: AMBER,
            headline: 'Стол виден владельцу этого номера',
            explanation:
              'Сверьте номер с гостем. Если цифра не та — отвязывайте: чужой экран погаснет сразу, вместе с заказами бара на этот стол.',
            retry: false,
          }
        : {
            colors: AMBER,
            headline: 'У этой брони нет владельца-аккаунта',
            explanation: 'Приложение этот стол никому не показывает. Отвязать можно, но срочности нет.',
            retry: false,
          };
    case 'missing':
      return {
        colors: { fill: '#1F2B24', border: '#2A3830', headline: '#9BA8A0' },
        headline: 'Брони привязки уже нет — похоже, стол отвязали с другого места',
        explanation: 'Отвязывать, скорее всего, уже нечего. Закройте окно и обновите зал.',
        retry: false,
      };
    case 'failed':
      return {
        colors: { fill: 'rgba(220, 38, 38, 0.12)', border: '#DC2626', headline: '#EF6A6A' },
        headline: 'Не удалось перечитать бронь',
        explanation:
          'Кому сейчас видно стол — неизвестно. Это не значит «никому». Повторите или отвяжите: снятая привязка чужому экрану не вредит, а вернуть её можно кнопкой «Гость с приложением».',
        retry: true,
      };
  }
}

/** The inputs of one unlink dialog. */
export interface GuestUnlinkArgs {
  readonly api: LinkedGuestApi;
  readonly bookingId: number;
  readonly clubId: number;
  /** The current UTC instant. */
  readonly now: () => Instant;
}

/** The state of one open unlink dialog. */
export class GuestUnlinkController extends LatestLookup<LinkedGuestResult> {
  constructor(args: GuestUnlinkArgs) {
    super(() => lookupLinkedGuest(args.api, args.bookingId, args.clubId, args.now()));
  }

  /** "Отвязать" may be pressed: any result is present. */
  get canUnlink(): boolean {
    return this.result !== null;
  }
}
