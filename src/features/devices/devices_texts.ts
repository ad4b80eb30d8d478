/**
 * The relay section's words for what went wrong: `deviceErrorText` for a failed call to the
 * platform server, `driverErrorText` for a relay that did not do what it was told. The section, its
 * rows and the add-device wizard word every failure through these two.
 */
import { CorvidClientException } from '../../../protocol/client/client_exception';
import {
  classify,
  domainErrorCode,
  domainErrorText,
  errorText,
  failureWords,
  isNetworkFailure,
} from '../../core/api/failures';
import type { RefusalCode } from '../../core/api/failures';
import { isDriverFailure } from '../../relay_drivers/driver';
import { UNSUPPORTED_DEVICE_TEXT, UnsupportedDriverTypeError } from '../../relay_drivers/driver_registry';

/** The section's texts of the server's refusals. */
export const DEVICE_REFUSAL_TEXTS: Readonly<Partial<Record<RefusalCode, string>>> = {
  channel_no_taken: 'У этого устройства уже есть канал с таким номером — обновите список устройств.',
  invalid_host: 'Адрес устройства не похож на IP в локальной сети (например, 192.168.1.60).',
  venue_not_found: 'Площадка не найдена — обновите список.',
  device_not_found:
    'Устройство не найдено — обновите список (возможно, его удалили с другого рабочего места).',
  channel_not_found: 'Канал не найден — обновите список.',
  asset_not_found: 'Стол не найден — обновите список.',
  asset_already_bound: 'Этот стол уже привязан к другому каналу.',
  permission_denied: 'Недостаточно прав: устройствами управляет менеджер или владелец.',
};

/** A failed call to the platform server, in the section's words. */
export function deviceErrorText(error: unknown): string {
  const code = domainErrorCode(error);
  const own = code === null ? undefined : DEVICE_REFUSAL_TEXTS[code as RefusalCode];
  if (own !== undefined) return own;
  if (classify(error).kind === 'loginExpired') return 'Сессия истекла — войдите заново и повторите.';
  if (error instanceof CorvidClientException && error.statusCode >= 500) {
    return 'Сервер отклонил запрос и не назвал причину. Повторите; если повторяется — проверьте адрес устройства и номера каналов в веб-кабинете.';
  }
  if (isNetworkFailure(error)) return 'Нет связи с сервером платформы — проверьте интернет и повторите.';
  return domainErrorText(error, DEVICE_REFUSAL_TEXTS, 'Не получилось');
}

const typeNameInFront = /^[A-Za-z_]*(Exception|Error):\s*/;
const MAX_TEXT = 120;

/** A relay's failure, in a short line for a row, a message or the wizard. */
export function driverErrorText(error: unknown): string {
  if (isDriverFailure(error)) return error.message;
  if (error instanceof UnsupportedDriverTypeError) return UNSUPPORTED_DEVICE_TEXT;
  if (isNetworkFailure(error)) return 'связь с устройством оборвалась';
  const text = errorText(error).replace(typeNameInFront, '').trim();
  if (text === '') return 'неизвестная ошибка';
  // Words of another language (a browser's, the HTTP stack's) are worded by the classifier instead.
  const shown = /[\u0400-\u04FF]/.test(text) ? text : failureWords(error);
  return shown.length > MAX_TEXT ? `${shown.slice(0, MAX_TEXT - 1)}…` : shown;
}
