/**
 * What the kitchen tells cooks when something failed. An empty queue must never stand in for one
 * that did not load: food may be waiting at the tables, so a lost connection says so outright.
 */
import { classify, domainErrorText, type DomainTexts } from '../../core/api/failures';

const kitchenTexts: DomainTexts = {
  stop_list_reason_required:
    'Без причины позиция не снимается: наутро спросят, почему её не было весь вечер, и ответить будет нечем.',
  stop_list_reason_too_long: 'Причина длиннее 300 символов — сократите.',
  item_not_found: 'Позиция уже удалена из меню на другом рабочем месте — обновите список.',
  insufficient_club_role:
    'Очередь кухни видят сотрудники клуба. Похоже, вас исключили из команды — попросите владельца вернуть доступ.',
  order_not_found: 'Заказ уже закрыли на другом рабочем месте — очередь обновится сама.',
  invalid_status_transition:
    'Статус этого заказа уже изменили на другом рабочем месте. Очередь обновится сама — посмотрите, в каком он теперь состоянии.',
  invalid_payment_split:
    'Этот заказ отдаётся только с оплатой: счёт его стола уже закрыт (или это продажа за стойкой). Примите оплату в разделе «Бар» — «Подано — оплата сейчас…».',
  cancel_reason_required:
    'Отмена без причины не сохраняется: вечером по этому заказу будут спрашивать, куда он делся.',
};

/** The text for any failure of the kitchen. */
export function kitchenErrorText(error: unknown): string {
  switch (classify(error).kind) {
    case 'loginExpired':
      return 'Вход устарел — войдите заново, и очередь вернётся.';
    case 'network':
      return 'Нет связи с сервером — очередь не загружена. Показывать вместо неё «заказов нет» нельзя: за столами могут ждать еду, о которой кухня не узнает. Повторите, когда связь вернётся.';
    default:
      return domainErrorText(error, kitchenTexts);
  }
}
