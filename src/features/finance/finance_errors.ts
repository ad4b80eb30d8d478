/**
 * The Russian texts of failed finance calls: `financeErrorText` for any failure (loads and refused
 * writes), `financeWriteErrorText` for a write, whose lost answer leaves the outcome unknown because
 * expense writes carry no operation key.
 */
import {
  domainErrorDetails,
  domainErrorInt,
  domainErrorText,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  type DomainTexts,
} from '../../core/api/failures';
import { Instant } from '../../../protocol/registry/instant';
import { expenseCategoryTitle, monthKeyOf, monthShort } from './finance_terms';

const LOGIN_EXPIRED = 'Вход устарел — войдите заново и повторите.';

const sharedTexts: DomainTexts = {
  venue_not_found: 'Площадка не найдена — выберите её заново в шапке рабочего места.',
  expense_not_found: 'Расход не найден: его могли удалить с другого рабочего места. Список сейчас обновится.',
};

/** Whole rubles with plain-space groups and " ₽": the server's maximum in a refusal. */
function plainRub(kopecks: number): string {
  const roubles = String(Math.trunc(Math.abs(kopecks) / 100));
  return `${roubles.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} ₽`;
}

/** A month named in the details, as "03.2026"; null when it is missing or no date. */
function monthFromDetails(error: unknown, key: string): string | null {
  const value = domainErrorDetails(error)[key];
  if (typeof value !== 'string') return null;
  try {
    return monthShort(monthKeyOf(Instant.parse(value)));
  } catch {
    return null;
  }
}

/** The text of any failed finance call; `fallback` heads a text the table has no words for. */
export function financeErrorText(error: unknown, fallback = 'Не получилось'): string {
  if (isAuthFailure(error)) return LOGIN_EXPIRED;
  if (isNetworkFailure(error))
    return 'Нет связи с сервером — отчёт не загружен. Показывать вместо него нули нельзя: «прибыль 0 ₽» и «мы не смогли посчитать» — разные новости. Повторите, когда связь вернётся.';
  if (hasDomainCode(error, 'insufficient_club_role'))
    return 'Раздел «Финансы» видит только ВЛАДЕЛЕЦ клуба. Здесь аренда, зарплаты и итоговая прибыль — управляющему они не показываются намеренно, ему доступны выручка и загрузка.';
  if (hasDomainCode(error, 'range_too_wide')) {
    const maxDays = domainErrorInt(error, 'maxDays');
    if (maxDays !== null) {
      const word = maxDays % 10 === 1 && maxDays % 100 !== 11 ? 'дня' : 'дней';
      return `Период шире ${maxDays} ${word} — столько сервер за один раз не считает. Возьмите год или меньше: отчёт за несколько лет собирается из годовых выгрузок, а не одним запросом.`;
    }
    return 'Период слишком широкий — столько сервер за один раз не считает, а насколько именно, он в этот раз не сказал. Возьмите период короче: отчёт за несколько лет собирается из годовых выгрузок, а не одним запросом.';
  }
  if (hasDomainCode(error, 'invalid_range')) return 'Начало периода позже конца — проверьте даты.';
  if (hasDomainCode(error, 'invalid_category')) {
    const allowed = domainErrorDetails(error).allowed;
    const titles = Array.isArray(allowed)
      ? ` Допустимые: ${allowed.map((a) => expenseCategoryTitle(String(a))).join(', ')}.`
      : '';
    return `Такой категории расхода нет.${titles}`;
  }
  if (hasDomainCode(error, 'invalid_amount')) {
    const max = domainErrorInt(error, 'max');
    const limit = max === null ? '' : ` и не больше ${plainRub(max)}`;
    return `Сумма расхода — больше нуля${limit}. Отрицательного расхода не бывает: возврат оформляется правкой исходной суммы, а не строкой со знаком минус.`;
  }
  if (hasDomainCode(error, 'comment_too_long'))
    return `Комментарий длиннее ${domainErrorInt(error, 'maxLength') ?? 500} символов — сократите.`;
  if (hasDomainCode(error, 'invalid_month_range')) {
    const end = monthFromDetails(error, 'endMonth');
    const first = monthFromDetails(error, 'periodMonth');
    const which = end !== null && first !== null ? ` (${end} раньше ${first})` : '';
    return `Последний месяц статьи раньше первого${which}. Статья, которая кончается до того, как началась, не покроет ни одного месяца.`;
  }
  return domainErrorText(error, sharedTexts, fallback);
}

/** The text of a failed expense write: a lost answer means nobody knows whether the row is stored. */
export function financeWriteErrorText(error: unknown, fallback: string): string {
  if (isAuthFailure(error)) return LOGIN_EXPIRED;
  if (isNetworkFailure(error))
    return 'Связь оборвалась, и записалась строка или нет — неизвестно. Список расходов обновлён: посмотрите его. Повторяйте, ТОЛЬКО если строки там нет — иначе расход посчитается дважды.';
  return financeErrorText(error, fallback);
}
