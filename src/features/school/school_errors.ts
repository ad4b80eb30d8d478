/** The Russian texts of failed school requests, shared by every tab and dialog of the school. */
import { domainErrorText, type DomainTexts, type RefusalCode } from '../../core/api/failures';

/** The school's own texts by refusal code, in the order an error's text is searched. */
export const schoolErrorTexts: DomainTexts = {
  teacher_not_found: 'Тренер не найден — список обновлён.',
  training_not_found: 'Тренировка не найдена — расписание обновлено.',
  invalid_status_transition: 'Статус тренировки уже изменился — расписание обновлено.',
  slot_taken: 'Это время у тренера уже занято.',
  slot_not_available: 'Это время не входит в окна тренера.',
  start_in_past: 'Время начала уже прошло.',
  invalid_phone: 'Телефон не похож на российский номер (+7 900 123-45-67).',
  name_too_short: 'Имя ученика слишком короткое (от 2 символов).',
  range_too_wide: 'Слишком широкий диапазон дат.',
  too_many_templates: 'У тренера уже 40 окон — удалите неиспользуемые.',
  template_not_found: 'Окно не найдено — расписание обновлено.',
  invalid_weekday: 'День недели некорректен (1–7).',
  invalid_start_time: 'Начало должно попадать в 30-минутную сетку (например, 18:00 или 18:30).',
  invalid_duration: 'Длительность — от 30 минут до 4 часов с шагом 30 минут.',
  invalid_name: 'Название пустое или слишком длинное.',
  invalid_bio: 'Текст «о тренере» слишком длинный (до 4000 символов).',
  invalid_discipline: 'Дисциплина слишком длинная (до 120 символов).',
  invalid_price: 'Цена должна быть больше нуля.',
  invalid_lesson_count: 'Число занятий — от 1 до 100.',
  invalid_validity: 'Срок действия — от 7 до 730 дней.',
  venue_not_found: 'Площадка не найдена — обновите список.',
  package_not_found: 'Абонемент не найден — список обновлён.',
  already_accepted: 'Этого тренера уже приняли — список обновлён.',
  club_not_desired: 'Тренер не указал ваш клуб в заявке — принять нельзя.',
  application_not_found: 'Заявка не найдена — список обновлён.',
  application_not_approved: 'Заявка ещё не одобрена платформой.',
  club_not_found: 'Клуб не найден.',
};

/** The text of a failed school request. */
export function schoolErrorText(error: unknown): string {
  return domainErrorText(error, schoolErrorTexts);
}

/** The text of a code the desk itself refuses with, worded as the server's refusal would be. */
export function schoolCodeText(code: RefusalCode): string {
  return (schoolErrorTexts as Record<string, string>)[code] ?? 'Не получилось';
}
