/**
 * The club's guest discount cards: the list with its search and the switch for switched-off
 * cards, and the three writes. None carries a key, so after a lost answer the list is reloaded
 * before the text is given, and the text says the change may or may not have gone through.
 */
import type { GuestCard } from '../../../protocol/guests/guests_records';
import type { Instant } from '../../../protocol/registry/instant';
import {
  domainErrorInt,
  domainErrorText,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  type DomainTexts,
} from '../../core/api/failures';
import { deskNowUtc, type Clock } from '../../core/clock';
import { LatestCall } from '../../core/latest_call';
import { ChangeNotifier } from '../../core/notifier';
import type { VenueClock } from '../../core/venue_time';
import { formatVenueDate } from '../finance/finance_exports';
import type { GuestCardsApi } from './guest_cards_data';

export enum GuestCardsLoadState {
  loading,
  error,
  ready,
}

const cardTexts: DomainTexts = {
  guest_card_phone_taken:
    'Карта с таким телефоном в клубе уже есть. Найдите её в списке и поправьте — второй карты на один номер не будет.',
  guest_card_not_found: 'Карта не найдена — список обновлён (её могли удалить с другого рабочего места).',
  invalid_phone: 'Телефон не похож на российский номер. Формат: +7 900 123-45-67.',
  invalid_valid_until: 'Срок действия уже прошёл. Поставьте дату в будущем или сделайте карту бессрочной.',
  name_too_short: 'Имя гостя — минимум 2 символа.',
  name_too_long: 'Имя гостя — максимум 100 символов.',
  insufficient_club_role: 'Карты гостей заводит управляющий — у вашей роли прав нет.',
};

/** The lost answer of a load, and of a write (whose outcome is not known). */
const LOST_LOAD = 'Нет связи с сервером — карты не загружены. Повторите, когда связь вернётся.';
const LOST_WRITE =
  'Связь пропала — изменение могло дойти до сервера, а могло и нет. Список обновлён: проверьте карту в нём, прежде чем повторять.';

/** The Russian text of a failed guest card call; `write` marks a change whose answer may be lost. */
export function guestCardErrorText(error: unknown, fallback: string, write = false): string {
  if (isAuthFailure(error)) return 'Вход устарел — войдите заново и повторите.';
  if (isNetworkFailure(error)) return write ? LOST_WRITE : LOST_LOAD;
  if (hasDomainCode(error, 'invalid_discount_percent')) {
    const min = domainErrorInt(error, 'minPercent') ?? 1;
    const max = domainErrorInt(error, 'maxPercent') ?? 100;
    return `Процент скидки — от ${min} до ${max}.`;
  }
  return domainErrorText(error, cardTexts, fallback);
}

/** A card with an end date is expired from that instant on. */
export function guestCardExpired(card: Pick<GuestCard, 'validUntil'>, now: Instant): boolean {
  return card.validUntil !== null && card.validUntil.epochMillis <= now.epochMillis;
}

export function guestCardValidityText(card: Pick<GuestCard, 'validUntil'>, venue: VenueClock): string {
  return card.validUntil === null ? 'бессрочная' : `до ${formatVenueDate(card.validUntil, venue)}`;
}

export interface GuestCardsDeps {
  readonly api: GuestCardsApi;
  readonly clock: Pick<Clock, 'now'>;
}

export class GuestCardsController extends ChangeNotifier {
  state = GuestCardsLoadState.loading;
  error: unknown = null;
  cards: readonly GuestCard[] = [];
  query = '';
  includeInactive = true;
  refreshing = false;
  readonly #loads = new LatestCall(() => this.disposed);

  constructor(
    readonly clubId: number,
    private readonly deps: GuestCardsDeps,
  ) {
    super();
  }

  now(): Instant {
    return deskNowUtc(this.deps.clock);
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  async load({ showLoader = false }: { showLoader?: boolean } = {}): Promise<void> {
    if (showLoader) {
      this.state = GuestCardsLoadState.loading;
      this.error = null;
    } else {
      this.refreshing = true;
    }
    this.#notify();
    const outcome = await this.#loads.run(() =>
      this.deps.api.findGuestCards(this.clubId, this.query === '' ? null : this.query, {
        includeInactive: this.includeInactive,
      }),
    );
    if (outcome === null) return;
    if (outcome.ok) {
      this.cards = outcome.value;
      this.state = GuestCardsLoadState.ready;
      this.error = null;
    } else {
      this.error = outcome.error;
      this.state = GuestCardsLoadState.error;
    }
    this.refreshing = false;
    this.#notify();
  }

  setQuery(text: string): void {
    const q = text.trim();
    if (q === this.query) return;
    this.query = q;
    void this.load();
  }

  setIncludeInactive(value: boolean): void {
    if (value === this.includeInactive) return;
    this.includeInactive = value;
    void this.load();
  }

  async #mutate(call: () => Promise<unknown>, fallback: string): Promise<string | null> {
    try {
      await call();
    } catch (error) {
      // A lost answer may hide a change made after all: show the list as it is now first.
      if (hasDomainCode(error, 'guest_card_not_found') || isNetworkFailure(error)) await this.load();
      return guestCardErrorText(error, fallback, true);
    }
    await this.load();
    return null;
  }

  create(
    discountPercent: number,
    name: string,
    phone: string,
    validUntil: Instant | null,
  ): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.createGuestCard(this.clubId, phone, name, discountPercent, { validUntil }),
      'Не получилось создать карту',
    );
  }

  update(
    cardId: number,
    discountPercent: number,
    name: string,
    validUntil: Instant | null,
  ): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.updateGuestCard(this.clubId, cardId, name, discountPercent, { validUntil }),
      'Не получилось сохранить карту',
    );
  }

  setActive(active: boolean, cardId: number): Promise<string | null> {
    return this.#mutate(
      () => this.deps.api.setGuestCardActive(this.clubId, cardId, active),
      active ? 'Не получилось включить карту' : 'Не получилось выключить карту',
    );
  }
}
