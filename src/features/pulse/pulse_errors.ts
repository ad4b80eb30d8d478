/** The words of a failed pulse load: a closed door, a lost venue, an old login or no connection. */
import { classify, domainErrorCode, domainErrorText } from '../../core/api/failures';

const OWN_CODES: Readonly<Record<string, string>> = {
  insufficient_club_role:
    'Сводку клуба видят УПРАВЛЯЮЩИЙ и владелец. Здесь выручка дня, средний чек и загрузка всего клуба — кассиру они для его работы не нужны, поэтому раздел ему не показывается. Это не сбой связи: данные на месте, закрыт показ.',
  venue_not_found:
    'Площадка не найдена — выберите её заново в шапке рабочего места. Тот же ответ приходит и на чужую площадку: сервер не различает «нет такой» и «не ваша» намеренно.',
};

/** The text of any failure of the pulse's one call. */
export function pulseErrorText(error: unknown): string {
  const code = domainErrorCode(error);
  if (code !== null && Object.hasOwn(OWN_CODES, code)) return OWN_CODES[code] as string;
  switch (classify(error).kind) {
    case 'loginExpired':
      return 'Вход устарел — войдите заново, и сводка обновится.';
    case 'network':
      return 'Нет связи с сервером — сводка не загружена. Показывать вместо неё нули нельзя: «за день ноль» и «мы не смогли посчитать» — разные новости. Повторите, когда связь вернётся.';
    default:
      return domainErrorText(error, {}, 'Не получилось');
  }
}
