/*
 * Pins the Russian text that kitchenErrorText gives on each of its routes: an expired login and a
 * lost connection by their kind, domain refusals by their code, and an unlisted code by the
 * refusal's own message. The comparison is exact, so rewording a text breaks its row.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { kitchenErrorText } from './kitchen_errors';

/**
 * Builds a refusal without details; the message defaults to null for the rows whose text depends
 * on the code alone.
 */
const refused = (code: string, message: string | null = null) =>
  new DomainRefusal({ code, message, details: null });

describe('kitchen failure texts', () => {
  it.each<[string, unknown, string]>([
    [
      'an expired login',
      new CorvidClientException('Unauthorized', 401),
      'Вход устарел — войдите заново, и очередь вернётся.',
    ],
    [
      'a time-out',
      new CallTimeoutError(20_000),
      'Нет связи с сервером — очередь не загружена. Показывать вместо неё «заказов нет» нельзя: за столами могут ждать еду, о которой кухня не узнает. Повторите, когда связь вернётся.',
    ],
    ['a reason too long', refused('stop_list_reason_too_long'), 'Причина длиннее 300 символов — сократите.'],
    [
      'an order closed elsewhere',
      refused('order_not_found'),
      'Заказ уже закрыли на другом рабочем месте — очередь обновится сама.',
    ],
    ['another refusal', refused('kitchen_closed', 'Кухня закрыта'), 'Не получилось: Кухня закрыта'],
  ])('%s', (_name, error, text) => {
    expect(kitchenErrorText(error)).toBe(text);
  });
});
