/** The Russian texts of failed inventory and maintenance calls, with the advice each failure calls for. */
import {
  domainErrorDetails,
  domainErrorInt,
  domainErrorString,
  domainErrorText,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  type DomainTexts,
} from '../../core/api/failures';
import { MINUS } from '../../core/format';
import { assetMaintenanceKindTitle, inventoryKindTitle, maintenanceStatusTitle } from './maintenance_terms';

/**
 * Both error functions return this before they look at any domain code.
 */
const LOGIN = 'Вход устарел — войдите заново и повторите.';

/**
 * These are the codes whose text needs no data from the error; refusals that quote names, numbers
 * or allowed values are built in `inventoryErrorText` before this table is consulted. The two
 * texts about the operation key promise that the next press goes out under a new one, so whatever
 * holds the key has to drop it on these codes for the advice to be true.
 */
const inventoryTexts: DomainTexts = new Map([
  [
    'client_op_id_conflict',
    'Этот ключ операции уже занят ДРУГИМ движением — под ним ваше не пройдёт никогда. Нажмите «Записать движение» ещё раз: ключ сброшен, и движение уйдёт под новым.',
  ],
  [
    'invalid_client_op_id',
    'Ключ операции испорчен. Нажмите «Записать движение» ещё раз — ключ сброшен, и движение уйдёт под новым.',
  ],
  ['empty_document', 'В акте нет ни одной строки.'],
  ['too_many_lines', 'Слишком много строк в одном акте — разбейте на несколько.'],
  ['invalid_quantity', 'Количество — целое число: общее не меньше нуля, негодных не больше общего.'],
  ['invalid_cost', 'Цена единицы — рубли, не меньше нуля.'],
  [
    'invalid_delta',
    'Нулевая корректировка ничего не меняет — укажите, что именно поменялось: общее количество или бой.',
  ],
  ['invalid_name', 'Название позиции — от 1 до 200 символов.'],
  ['item_not_found', 'Позиция не найдена — список обновлён (её могли выключить с другого рабочего места).'],
  ['venue_not_found', 'Площадка не найдена — выберите её заново в шапке.'],
  ['range_too_wide', 'Окно журнала — не больше 31 дня.'],
  [
    'insufficient_club_role',
    'Инвентарь ведёт управляющий — у вашей роли прав нет. Если что-то сломалось, заведите заявку на ремонт: её создаёт любой сотрудник.',
  ],
] as const);

/**
 * A separate table is needed because the same code can call for different advice:
 * `item_not_found`, `invalid_cost` and `insufficient_club_role` stand in both with different
 * texts. Limits such as 2000 characters or 5 MB are written into the sentences, so they have to be
 * edited here when the limits change.
 */
const maintenanceTexts: DomainTexts = new Map([
  [
    'asset_not_found',
    'Стол не найден — список обновлён (его могли удалить или скрыть с другого рабочего места).',
  ],
  ['item_not_found', 'Позиция инвентаря не найдена — список обновлён.'],
  ['request_not_found', 'Заявка не найдена — лента обновлена (её могли закрыть с другого рабочего места).'],
  [
    'target_required',
    'Заявка без предмета не найдётся потом ни по столу, ни по инвентарю. Укажите, что сломалось.',
  ],
  ['invalid_text', 'Опишите поломку словами — от одного символа до 2000: «борт у третьей лузы отходит».'],
  ['invalid_url', 'Фото не приложилось — ссылка не похожа на файл.'],
  [
    'performed_at_in_future',
    'Дата работы в будущем. «Перетянем в среду» — это план, а не запись в паспорте: планы живут в задачах персоналу.',
  ],
  ['invalid_cost', 'Стоимость работы — рубли, не меньше нуля.'],
  ['comment_too_long', 'Комментарий слишком длинный (максимум 2000).'],
  ['status_unchanged', 'Заявка уже в этом статусе — ничего не изменилось.'],
  [
    'resolution_comment_required',
    'Отказ без объяснения гарантирует, что в следующий раз кассир промолчит. Напишите, почему заявка отклонена.',
  ],
  [
    'maintenance_needs_asset',
    'Работу можно занести только в паспорт СТОЛА и только при закрытии «сделано»: у заявки про инвентарь паспорта нет.',
  ],
  ['request_closed', 'Заявка уже закрыта — исполнителя ей не назначить. Сначала переоткройте её.'],
  ['not_a_member', 'Этот человек не работает в клубе.'],
  ['member_not_active', 'Сотрудник уволен — заявки ему не назначаются.'],
  ['file_too_large', 'Фото больше 5 МБ — снимите поменьше или пересохраните.'],
  ['bad_file_type', 'Фото должно быть jpg, png или webp.'],
  ['rate_limited', 'Слишком много загрузок за час (лимит 40). Отправьте заявку без фото — текст важнее.'],
  [
    'insufficient_club_role',
    'Закрывать заявки и вести паспорт стола может управляющий. Заявку вы завести можете — это и есть ваш путь.',
  ],
] as const);

/**
 * The number is negated before printing so that the shared `MINUS` replaces the ordinary hyphen.
 * Zero would give "+0", which is why the caller filters zeros out first.
 */
const signed = (n: number) => (n < 0 ? `${MINUS}${-n}` : `+${n}`);

/** "…нет: выберите из «A, B»." when the refusal lists what is allowed, else "…нет.". */
function allowedTail(error: unknown, title: (code: string) => string): string {
  // The details come from outside and have no fixed shape, so the list is checked and each element
  // turned into a string before it gets a title. The result is glued straight onto "нет", hence
  // the leading colon or the bare full stop.
  const allowed = domainErrorDetails(error).allowed;
  if (!Array.isArray(allowed)) return '.';
  return `: выберите из «${allowed.map((a) => title(String(a))).join(', ')}».`;
}

/**
 * The order matters: sign-in and connection failures come first, then codes whose text quotes the
 * error's details, then the fixed table, and last `fallback`. Pass `idempotent` as true only where
 * a repeat carries the same operation key.
 */
export function inventoryErrorText(error: unknown, fallback: string, { idempotent = false } = {}): string {
  if (isAuthFailure(error)) return LOGIN;
  if (isNetworkFailure(error)) {
    // The flag picks opposite advice for an unknown outcome. With a repeated key the user is told
    // to keep the form open and send again; without one, to look in the journal first, because a
    // blind repeat could record the movement twice. Passing true for a call without a key would
    // invite exactly that.
    return idempotent
      ? 'Связь пропала — движение могло дойти до сервера, а могло и нет. НЕ ЗАКРЫВАЙТЕ форму: повтор из неё уходит с ТЕМ ЖЕ ключом операции, и если первый запрос всё-таки дошёл, сервер вернёт то же движение, а не запишет второе.'
      : 'Связь оборвалась, и записалось движение или нет — неизвестно. Список обновлён: посмотрите количество и журнал позиции. Повторяйте, ТОЛЬКО если движения там нет — второй повтор спишет ещё раз.';
  }
  if (hasDomainCode(error, 'would_go_negative')) {
    const name = domainErrorString(error, 'itemName');
    // Each pair is the word shown and the detail that holds its number. A number the error does
    // not carry is left out instead of being printed as null.
    const now = [
      ['всего', 'qtyTotal'],
      ['бой', 'qtyBroken'],
      ['доступно', 'qtyAvailable'],
    ]
      .map(([word, key]) => {
        const n = domainErrorInt(error, key ?? '');
        return n === null ? null : `${word} ${n}`;
      })
      .filter((p) => p !== null);
    const asked = [
      ['общее', 'requestedDelta'],
      ['бой', 'requestedBrokenDelta'],
    ]
      .map(([word, key]) => {
        const n = domainErrorInt(error, key ?? '');
        // A zero change is not part of what was asked, so it is dropped along with a missing one.
        // With `requestedDelta` -5 and `requestedBrokenDelta` 0 only "общее −5" remains.
        return n === null || n === 0 ? null : `${word} ${signed(n)}`;
      })
      .filter((p) => p !== null);
    return `Так количество уйдёт в минус: ${name === null ? 'позиция' : `«${name}»`} — сейчас ${now.join(', ')}, запрошено ${asked.join(', ')}. Негодных не может быть больше, чем всего, а «минус два кия» — это не факт, а ошибка ввода.`;
  }
  if (hasDomainCode(error, 'comment_required')) {
    // The bounds in the refusal win; 2 and 300 stand in only when it does not carry them.
    const min = domainErrorInt(error, 'minLength') ?? 2;
    const max = domainErrorInt(error, 'maxLength') ?? 300;
    return `Нужна причина — от ${min} до ${max} символов. Изменение количества без объяснения это дыра в учёте, а не запись в журнале.`;
  }
  if (hasDomainCode(error, 'invalid_kind'))
    return `Такого вида инвентаря нет${allowedTail(error, inventoryKindTitle)}`;
  if (hasDomainCode(error, 'stock_direct_edit_forbidden')) {
    // Without a current total the whole second sentence is left out. The zero for `broken`
    // therefore shows only beside a known total: 12 with no broken count reads "всего 12, из них
    // негодных 0".
    const total = domainErrorInt(error, 'currentTotal');
    const broken = domainErrorInt(error, 'currentBroken') ?? 0;
    return `Количество правится только движениями — приходом, боем, списанием, корректировкой или пересчётом.${total === null ? '' : ` Сейчас на учёте: всего ${total}, из них негодных ${broken}.`}`;
  }
  if (hasDomainCode(error, 'duplicate_inventory_item'))
    return 'Одна позиция в акте дважды. Сложите количество в одну строку: иначе непонятно, какая из двух цифр — факт.';
  return domainErrorText(error, inventoryTexts, fallback);
}

/**
 * It follows the same order as the inventory function but has no `idempotent` choice, so a
 * connection failure has a single text. The breakage dialog also uses it when a photo cannot be
 * opened, with its own fallback.
 */
export function maintenanceErrorText(error: unknown, fallback: string): string {
  if (isAuthFailure(error)) return LOGIN;
  if (isNetworkFailure(error))
    return 'Нет связи с сервером — заявка НЕ отправлена. Повторите, когда связь вернётся: заявки не ждут в оффлайн-очереди, а «отправлено» без отправки хуже, чем честный отказ.';
  if (hasDomainCode(error, 'invalid_kind'))
    return `Такого вида работ нет${allowedTail(error, assetMaintenanceKindTitle)}`;
  if (hasDomainCode(error, 'invalid_status')) {
    // `allowedTail` does not fit here, as this sentence lists the statuses without the "выберите
    // из" wording and the quotes.
    const allowed = domainErrorDetails(error).allowed;
    return Array.isArray(allowed)
      ? `Такого статуса заявки нет: ${allowed.map((a) => maintenanceStatusTitle(String(a))).join(', ')}.`
      : 'Такого статуса заявки нет.';
  }
  return domainErrorText(error, maintenanceTexts, fallback);
}
