/**
 * The Russian sentences staff see when an action on a table fails: what happened and what to do.
 *
 * Pure functions over whatever was thrown; they never throw and always answer a text (only
 * `hallDiscountErrorText` answers null for a failure that is no discount refusal). The order of the
 * code tables matters: a failure that is no refusal but whose text names several codes gets the
 * text of the earliest one.
 */
import {
  assertNever,
  classify,
  domainErrorCode,
  domainErrorInt,
  domainErrorString,
  domainErrorText,
  domainException,
  failureWords,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  type RefusalCode,
  workProfileErrorText,
} from '../../core/api/failures';
import { formatMinutes, formatRub } from '../../core/format';
import { WorkProfiles } from '../../core/work_profiles';
import { minutesCostKopecks } from '../../core/hall/hall_math';

const EXPIRED_LOGIN = 'Вход устарел — войдите заново и повторите.';

const hallEntries: readonly (readonly [RefusalCode, string])[] = [
  ['session_not_open', 'Счёт уже закрыт — зал обновлён.'],
  ['session_not_found', 'Счёта на этом столе уже нет — его закрыли с другого рабочего места. Зал обновлён.'],
  ['session_already_open', 'Стол уже занят — счёт на нём открыли с другого рабочего места. Зал обновлён.'],
  ['asset_not_available', 'Стол недоступен (ремонт или скрыт).'],
  ['asset_not_found', 'Стол не найден — зал обновлён.'],
  ['shift_not_open', 'Смена не открыта — откройте смену и повторите.'],
  ['invalid_payment_split', 'Сумма счёта изменилась — предсчёт обновлён, проверьте оплату и повторите.'],
  ['invalid_status_transition', 'Статус уже изменился — зал обновлён.'],
  [
    'paid_order_cannot_be_cancelled',
    'За эту позицию уже взяли деньги — отменить её нельзя, иначе смена не сойдётся с ящиком. Верните деньги гостю и позовите управляющего.',
  ],
  ['cancel_reason_required', 'Отмена без причины не сохраняется — выберите повод и повторите.'],
  ['invalid_cancel_reason', 'Такой причины отмены сервер не знает — обновите стойку и повторите.'],
  ['booking_not_found', 'Бронь не найдена — список обновлён.'],
  ['booking_asset_mismatch', 'Бронь относится к другому столу.'],
  ['table_busy', 'Стол занят — зал обновлён.'],
  ['guest_card_not_found', 'Карта гостя не найдена — выберите гостя заново.'],
  ['guest_card_inactive', 'Карта гостя выключена — обратитесь к управляющему или сажайте без карты.'],
  ['guest_card_expired', 'Срок карты гостя истёк — обратитесь к управляющему или сажайте без карты.'],
];

function withText(code: RefusalCode, text: string): readonly (readonly [RefusalCode, string])[] {
  return hallEntries.map(([c, t]) => [c, c === code ? text : t] as const);
}

/** The hall's texts by refusal code, in lookup order. */
export const hallRefusalTexts: ReadonlyMap<RefusalCode, string> = new Map(hallEntries);

/** The extension's texts: the hall's with its own closed-bill wording and two extension codes. */
export const hallExtendRefusalTexts: ReadonlyMap<RefusalCode, string> = new Map<RefusalCode, string>([
  ...withText('session_not_open', 'Счёт уже закрыт — продлевать нечего, зал обновлён.'),
  ['not_fixed_session', 'Это счёт по факту, а не фикс — продление ему не нужно.'],
  ['invalid_minutes', 'Некорректная длительность продления.'],
]);

/** The pause's texts: the hall's with its own closed-bill wording. */
export const hallPauseRefusalTexts: ReadonlyMap<RefusalCode, string> = new Map(
  withText('session_not_open', 'Счёт уже закрыт — ставить на паузу нечего.'),
);

/** Work positions in the genitive ("как администратора"). */
const positionGenitive: Readonly<Record<string, string>> = {
  owner: 'владельца',
  director: 'директора',
  accountant: 'бухгалтера',
  manager: 'управляющего',
  shiftLead: 'старшего смены',
  admin: 'администратора',
  waiter: 'официанта',
  bartender: 'бармена',
  hookah: 'кальянщика',
  cook: 'повара',
  coach: 'тренера',
  tech: 'техника',
  hostess: 'хостес',
};

/** The text of a failed hall action; `fallback` opens the text of an unknown refusal. */
export function hallErrorText(error: unknown, options: { fallback?: string } = {}): string {
  if (isAuthFailure(error)) return EXPIRED_LOGIN;
  if (isNetworkFailure(error)) {
    return 'Нет связи с сервером — действие не подтверждено. Повторите, когда связь вернётся.';
  }
  const discount = hallDiscountErrorText(error);
  if (discount !== null) return discount;
  return domainErrorText(error, hallRefusalTexts, options.fallback ?? 'Не получилось');
}

/** The text of a discount refusal, or null when the failure is none. */
export function hallDiscountErrorText(error: unknown): string | null {
  switch (domainErrorCode(error)) {
    case 'discount_exceeds_role_limit': {
      const maxPercent = domainErrorInt(error, 'maxPercent');
      const maxKopecks = domainErrorInt(error, 'maxDiscountKopecks');
      const base = domainErrorInt(error, 'discountBaseKopecks');
      const byProfile = domainErrorString(error, 'limitedBy') === 'profile';
      const profile = WorkProfiles.byName(domainErrorString(error, 'profile'));
      let text = 'Скидка больше вашего предела';
      if (byProfile && profile !== null) text += ` как ${positionGenitive[profile] ?? profile}`;
      const limits = [
        ...(maxPercent !== null ? [`${maxPercent}%`] : []),
        ...(maxKopecks !== null ? [formatRub(maxKopecks)] : []),
      ];
      if (limits.length > 0) text += ` — можно до ${limits.join(' · ')}`;
      if (base !== null) text += ` от времени стола ${formatRub(base)}`;
      text += '. ';
      text += byProfile
        ? 'Большую скидку даёт управляющий или владелец.'
        : 'Большую скидку даёт управляющий.';
      return text;
    }
    case 'invalid_discount': {
      const base = domainErrorInt(error, 'discountBaseKopecks');
      const baseText = base !== null ? ` (${formatRub(base)})` : '';
      return `Скидка больше суммы за время стола${baseText} — уменьшите её. Бар скидкой не закрывается.`;
    }
    case 'discount_reason_required': {
      const percent = domainErrorInt(error, 'abovePercent');
      const kopecks = domainErrorInt(error, 'aboveKopecks');
      const above = [
        ...(percent !== null ? [`${percent}%`] : []),
        ...(kopecks !== null ? [formatRub(kopecks)] : []),
      ];
      const threshold = above.length > 0 ? ` ${above.join(' · ')}` : ' порога';
      return `Скидка выше${threshold} — напишите причину и повторите.`;
    }
    case 'discount_reason_too_long':
      return 'Причина скидки слишком длинная — уложитесь в 200 символов.';
    default:
      return null;
  }
}

/** The text of a failed extension. */
export function hallExtendErrorText(error: unknown): string {
  if (isAuthFailure(error)) return 'Вход устарел — войдите заново и повторите продление.';
  if (isNetworkFailure(error)) {
    return 'Нет связи с сервером — продление не подтверждено. Нажмите «+30 мин» ещё раз: повтор идёт с тем же ключом и дважды не спишет.';
  }
  return domainErrorText(error, hallExtendRefusalTexts, 'Не получилось продлить');
}

/** The text of a failed pause or resume. */
export function hallPauseErrorText(error: unknown): string {
  if (isAuthFailure(error)) return EXPIRED_LOGIN;
  if (isNetworkFailure(error)) {
    return 'Нет связи с сервером — пауза НЕ поставлена, время продолжает идти. Нажмите ещё раз, когда связь вернётся.';
  }
  return domainErrorText(error, hallPauseRefusalTexts, 'Не получилось поставить паузу');
}

/** The text of a failed link of a session to a guest. */
export function hallLinkGuestErrorText(error: unknown): string {
  if (hasDomainCode(error, 'session_already_linked')) {
    return 'Этот стол уже привязан к другому гостю. Перепривязать нельзя — иначе его счёт увидит чужой человек.';
  }
  if (hasDomainCode(error, 'foreign_account_limit')) {
    return 'Слишком много привязок к чужим аккаунтам за час. Попробуйте позже — это защита гостей от рассылки.';
  }
  if (hasDomainCode(error, 'guest_phone_required')) return 'Введите телефон гостя.';
  if (hasDomainCode(error, 'guest_name_required')) return 'Введите имя гостя.';
  return hallErrorText(error, { fallback: 'Не удалось привязать гостя' });
}

/** The text of a failed unlink of a session's guest. */
export function hallUnlinkGuestErrorText(error: unknown): string {
  if (isNetworkFailure(error)) {
    return 'Нет связи — привязка НЕ снята, стол по-прежнему виден в чужом приложении. Повторите, когда связь вернётся.';
  }
  if (hasDomainCode(error, 'session_not_found')) {
    return 'Посадки уже нет — счёт закрыли с другого рабочего места. Обновите зал: отвязывать нечего.';
  }
  return hallErrorText(error, { fallback: 'Не удалось снять привязку' });
}

/** The text of a failed time limit. */
export function hallLimitErrorText(error: unknown): string {
  if (isAuthFailure(error)) return EXPIRED_LOGIN;
  if (isNetworkFailure(error)) {
    return 'Нет связи с сервером — срок НЕ поставлен, стол считается поминутно. Нажмите ещё раз, когда связь вернётся: повтор идёт с тем же ключом и второй срок не выставит.';
  }
  switch (domainErrorCode(error)) {
    case 'planned_minutes_below_elapsed': {
      const elapsed = domainErrorInt(error, 'elapsedMinutes');
      const played = elapsed !== null ? ` ${formatMinutes(elapsed)}` : '';
      return `Гость уже играет${played} — срок короче поставить нельзя, счёт уменьшился бы задним числом. Выберите срок больше.`;
    }
    case 'session_already_fixed': {
      const planned = domainErrorInt(error, 'plannedMinutes');
      const limit = planned !== null ? ` ${formatMinutes(planned)}` : '';
      return `У стола уже стоит срок${limit} — зал обновлён. Удлинить — «+30 мин»; переставить заново — сначала «В открытую — поминутно», потом срок.`;
    }
    case 'invalid_planned_minutes':
      return 'Такой срок сервер не примет — от 1 минуты до 24 часов.';
    default:
      return hallErrorText(error, { fallback: 'Не удалось поставить срок' });
  }
}

/**
 * The text shown when the hourly rate changed between showing an extension's price and confirming
 * it; the caller asks only when the two rates differ.
 */
export function hallExtendRateChangedText(
  minutes: number,
  rateNowKopecks: number,
  rateShownKopecks: number,
): string {
  const shown = formatRub(minutesCostKopecks(minutes, rateShownKopecks));
  const now = formatRub(minutesCostKopecks(minutes, rateNowKopecks));
  const direction = rateShownKopecks < rateNowKopecks ? 'стало дороже' : 'стало дешевле';
  return `Тариф сменился, пока вы говорили: ${direction}. ${minutes} мин теперь ${now}, а на кнопке было ${shown}. Назовите гостю новую сумму и нажмите ещё раз.`;
}

/**
 * What the hall says when its last load failed, before "Показаны данные на …": only a lost
 * connection reads "Нет связи с сервером."; a refusal, an answer that cannot be read and a fault of
 * the program each say what they are, since staff act differently on each.
 */
export function hallLoadFailureText(error: unknown): string {
  const failure = classify(error);
  switch (failure.kind) {
    case 'network':
      return 'Нет связи с сервером.';
    case 'loginExpired':
      return 'Вход устарел — войдите заново, пока зал не обновляется.';
    case 'refusal': {
      const refusal = domainException(error);
      const said = workProfileErrorText(error) ?? `Ответ сервера: «${refusal?.message ?? failure.wireCode}».`;
      return `Сервер отказал в обновлении зала. ${said}`;
    }
    case 'unexpectedAnswer':
      return `Сервер ответил на обновление зала неожиданно (код ${failure.status}).`;
    case 'unreadableAnswer':
      return 'Ответ сервера на обновление зала не читается — возможно, программа на этой кассе устарела.';
    case 'local':
      return `Зал не обновился на этой кассе: ${failureWords(error)}`;
    case 'cancelled':
      return 'Обновление зала прервано.';
    case 'programFault':
      return 'Сбой программы при обновлении зала — подробности в журнале.';
    default:
      return assertNever(failure);
  }
}
