/*
 * Pins the exact Russian sentences staff read when a hall action or the hall's refresh fails. The
 * helpers build the failures by hand: refusals with a code and optional details, an expired login,
 * a lost connection. Tables then pair a wording function with a failure and the whole expected
 * text, so changing one word of a message breaks its row. Several rows send the same failure
 * through different functions, to show where an action has words of its own and where it falls
 * back to the general hall text.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { WireTypeError } from '../../../protocol/registry/errors';
import { NNBSP } from '../../core/format';
import {
  hallDiscountErrorText,
  hallErrorText,
  hallExtendErrorText,
  hallExtendRateChangedText,
  hallLimitErrorText,
  hallLinkGuestErrorText,
  hallLoadFailureText,
  hallPauseErrorText,
  hallUnlinkGuestErrorText,
} from './hall_refusals';

/**
 * Details travel as a JSON string inside the exception, so they are serialised here, and null
 * stands for none. The message is null by default, which makes the fallback texts quote the code
 * instead.
 */
const refusal = (code: string, details?: Record<string, unknown>, message: string | null = null) =>
  new DomainRefusal({ code, message, details: details ? JSON.stringify(details) : null });
/**
 * Status 401 is what the wording functions take for an expired login.
 */
const expired = new CorvidClientException('Unauthorized', 401);
/**
 * Status -1 marks a call that got no answer, which is worded as a lost connection.
 */
const offline = new CorvidClientException('Connection refused', -1);
/** Money in expected texts is written with "_" where the text has U+202F. */
const rub = (text: string) => text.replace(/_/g, NNBSP);

/**
 * The general sentence, shared by the functions without their own words for a 401; extending has
 * its own ending.
 */
const EXPIRED = 'Вход устарел — войдите заново и повторите.';

describe('expired login and network failures', () => {
  // Unlinking has no text of its own for this failure, so its row proves the fall-through to
  // `hallErrorText`.
  it.each<[string, (e: unknown) => string, string]>([
    ['hall', hallErrorText, EXPIRED],
    ['extend', hallExtendErrorText, 'Вход устарел — войдите заново и повторите продление.'],
    ['pause', hallPauseErrorText, EXPIRED],
    ['limit', hallLimitErrorText, EXPIRED],
    ['link', hallLinkGuestErrorText, EXPIRED],
    ['unlink falls through to the hall text', hallUnlinkGuestErrorText, EXPIRED],
  ])('401 in %s', (_name, fn, expected) => {
    expect(fn(expired)).toBe(expected);
  });

  // The general text says only that the action is not confirmed. Pausing and unlinking name the
  // state staff must reckon with: time keeps running, or the table is still visible in another
  // guest's app.
  it.each<[string, (e: unknown) => string, string]>([
    [
      'hall',
      hallErrorText,
      'Нет связи с сервером — действие не подтверждено. Повторите, когда связь вернётся.',
    ],
    [
      'pause',
      hallPauseErrorText,
      'Нет связи с сервером — пауза НЕ поставлена, время продолжает идти. Нажмите ещё раз, когда связь вернётся.',
    ],
    [
      'unlink',
      hallUnlinkGuestErrorText,
      'Нет связи — привязка НЕ снята, стол по-прежнему виден в чужом приложении. Повторите, когда связь вернётся.',
    ],
  ])('network in %s', (_name, fn, expected) => {
    expect(fn(offline)).toBe(expected);
    // A call that timed out must read the same as a connection that could not be made.
    expect(fn(new CallTimeoutError(20_000))).toBe(expected);
  });

  // The code deliberately looks like the text of a network failure. The kind of the error decides,
  // not its words, so the answer is still a server refusal that quotes the code.
  it('a refusal is never a network failure or an expired login', () => {
    expect(hallErrorText(refusal('Connection refused'))).toBe(
      'Не получилось: сервер отказал (код «Connection refused»).',
    );
  });
});

describe('hallErrorText lookup', () => {
  // The rows go from the exact to the vague: a known code, then the server's message, then the
  // bare code, then a code found inside another error's text. With two codes in one text, their
  // order in the lookup table decides: `shift_not_open` wins although `table_busy` is written
  // first.
  it.each<[string, unknown, string]>([
    ['a known code', refusal('table_busy'), 'Стол занят — зал обновлён.'],
    [
      'an unknown code with a message',
      refusal('weird', undefined, 'Что-то не так'),
      'Не получилось: Что-то не так',
    ],
    ['an unknown code without a message', refusal('weird'), 'Не получилось: сервер отказал (код «weird»).'],
    ['a code in the text of another failure', new Error('boom table_busy'), 'Стол занят — зал обновлён.'],
    [
      'two codes in a text: the earlier in the table wins',
      new Error('table_busy then shift_not_open'),
      'Смена не открыта — откройте смену и повторите.',
    ],
    [
      'any other failure',
      new Error('broken'),
      'Не получилось: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
    [
      'a discount refusal first',
      refusal('discount_reason_too_long'),
      'Причина скидки слишком длинная — уложитесь в 200 символов.',
    ],
  ])('%s', (_name, error, expected) => {
    expect(hallErrorText(error)).toBe(expected);
  });

  // The fallback replaces only the opening words; the reason after the colon is still added by the
  // function.
  it('uses the caller fallback', () => {
    expect(hallErrorText(refusal('weird'), { fallback: 'Не удалось' })).toBe(
      'Не удалось: сервер отказал (код «weird»).',
    );
  });

  // One code, three sentences: the consequence of a closed bill depends on what staff were trying
  // to do.
  it.each<[string, (e: unknown) => string, string]>([
    ['hall', hallErrorText, 'Счёт уже закрыт — зал обновлён.'],
    ['extend', hallExtendErrorText, 'Счёт уже закрыт — продлевать нечего, зал обновлён.'],
    ['pause', hallPauseErrorText, 'Счёт уже закрыт — ставить на паузу нечего.'],
  ])('closed bill wording in %s', (_name, fn, expected) => {
    expect(fn(refusal('session_not_open'))).toBe(expected);
  });

  // `not_fixed_session` has a text only in the extension lookup. The last check sends it to the
  // general function, where it is an unknown code and gets the fallback.
  it('extension codes and fallback', () => {
    expect(hallExtendErrorText(refusal('not_fixed_session'))).toBe(
      'Это счёт по факту, а не фикс — продление ему не нужно.',
    );
    expect(hallExtendErrorText(refusal('weird'))).toBe(
      'Не получилось продлить: сервер отказал (код «weird»).',
    );
    expect(hallPauseErrorText(refusal('weird'))).toBe(
      'Не получилось поставить паузу: сервер отказал (код «weird»).',
    );
    expect(hallErrorText(refusal('not_fixed_session'))).toBe(
      'Не получилось: сервер отказал (код «not_fixed_session»).',
    );
  });
});

// Null means the failure is not about a discount, so a caller can go on to other texts; it is not
// an empty message.
describe('hallDiscountErrorText', () => {
  // Amounts arrive in kopecks: 150_000 is shown as 1 500 ₽ and 1_000_050 as 10 000,50 ₽. A
  // percentage is cut down, 15.7 to 15, so the text never promises more than the limit allows. A
  // limit set by the profile sends staff to the manager or the owner, other limits to the manager
  // alone. Missing details shorten the sentence, and a profile without a known name, such as
  // "wizard", is left out.
  it.each<[string, unknown, string | null]>([
    [
      'profile limit with a percentage',
      refusal('discount_exceeds_role_limit', { maxPercent: 10, limitedBy: 'profile', profile: 'admin' }),
      'Скидка больше вашего предела как администратора — можно до 10%. Большую скидку даёт управляющий или владелец.',
    ],
    [
      'no details',
      refusal('discount_exceeds_role_limit'),
      'Скидка больше вашего предела. Большую скидку даёт управляющий.',
    ],
    [
      'both limits and the base',
      refusal('discount_exceeds_role_limit', {
        maxPercent: 15.7,
        maxDiscountKopecks: 150_000,
        discountBaseKopecks: 1_000_050,
        limitedBy: 'role',
      }),
      rub(
        'Скидка больше вашего предела — можно до 15% · 1_500_₽ от времени стола 10_000,50_₽. Большую скидку даёт управляющий.',
      ),
    ],
    [
      'an unknown profile is not named',
      refusal('discount_exceeds_role_limit', { limitedBy: 'profile', profile: 'wizard' }),
      'Скидка больше вашего предела. Большую скидку даёт управляющий или владелец.',
    ],
    [
      'invalid discount with base',
      refusal('invalid_discount', { discountBaseKopecks: 50_000 }),
      rub('Скидка больше суммы за время стола (500_₽) — уменьшите её. Бар скидкой не закрывается.'),
    ],
    [
      'invalid discount without base',
      refusal('invalid_discount'),
      'Скидка больше суммы за время стола — уменьшите её. Бар скидкой не закрывается.',
    ],
    [
      'reason required without details',
      refusal('discount_reason_required'),
      'Скидка выше порога — напишите причину и повторите.',
    ],
    [
      'reason required with both',
      refusal('discount_reason_required', { abovePercent: 20, aboveKopecks: 100_000 }),
      rub('Скидка выше 20% · 1_000_₽ — напишите причину и повторите.'),
    ],
    ['no discount refusal', refusal('table_busy'), null],
    ['no refusal at all', new Error('x'), null],
  ])('%s', (_name, error, expected) => {
    expect(hallDiscountErrorText(error)).toBe(expected);
  });
});

describe('guest link, unlink and limit', () => {
  // The limit rows show minutes turned into hours: 75 elapsed minutes read "1 ч 15 мин" and 120
  // planned ones "2 ч". The number comes from the refusal's details; without it the sentence must
  // still read whole, as the row without minutes checks. The "weird" rows pin the opening words
  // each function gives to its fallback.
  it.each<[string, (e: unknown) => string, unknown, string]>([
    [
      'link: already linked',
      hallLinkGuestErrorText,
      refusal('session_already_linked'),
      'Этот стол уже привязан к другому гостю. Перепривязать нельзя — иначе его счёт увидит чужой человек.',
    ],
    [
      'link: phone required',
      hallLinkGuestErrorText,
      refusal('guest_phone_required'),
      'Введите телефон гостя.',
    ],
    [
      'link: fallback',
      hallLinkGuestErrorText,
      refusal('weird'),
      'Не удалось привязать гостя: сервер отказал (код «weird»).',
    ],
    [
      'unlink: session gone',
      hallUnlinkGuestErrorText,
      refusal('session_not_found'),
      'Посадки уже нет — счёт закрыли с другого рабочего места. Обновите зал: отвязывать нечего.',
    ],
    [
      'unlink: fallback',
      hallUnlinkGuestErrorText,
      refusal('weird'),
      'Не удалось снять привязку: сервер отказал (код «weird»).',
    ],
    [
      'limit: below elapsed with minutes',
      hallLimitErrorText,
      refusal('planned_minutes_below_elapsed', { elapsedMinutes: 75 }),
      'Гость уже играет 1 ч 15 мин — срок короче поставить нельзя, счёт уменьшился бы задним числом. Выберите срок больше.',
    ],
    [
      'limit: below elapsed without minutes',
      hallLimitErrorText,
      refusal('planned_minutes_below_elapsed'),
      'Гость уже играет — срок короче поставить нельзя, счёт уменьшился бы задним числом. Выберите срок больше.',
    ],
    [
      'limit: already fixed',
      hallLimitErrorText,
      refusal('session_already_fixed', { plannedMinutes: 120 }),
      'У стола уже стоит срок 2 ч — зал обновлён. Удлинить — «+30 мин»; переставить заново — сначала «В открытую — поминутно», потом срок.',
    ],
    [
      'limit: invalid',
      hallLimitErrorText,
      refusal('invalid_planned_minutes'),
      'Такой срок сервер не примет — от 1 минуты до 24 часов.',
    ],
    [
      'limit: fallback',
      hallLimitErrorText,
      refusal('weird'),
      'Не удалось поставить срок: сервер отказал (код «weird»).',
    ],
  ])('%s', (_name, fn, error, expected) => {
    expect(fn(error)).toBe(expected);
  });
});

// The arguments are the minutes, the rate now and the rate shown on the button, both rates in
// kopecks per hour. Swapping the two rates would turn "dearer" into "cheaper" and exchange the
// sums.
describe('hallExtendRateChangedText', () => {
  // The sum is rate × minutes / 60. For 30 minutes, 60_000 gives 30_000 kopecks, or 300 ₽, against
  // 250 ₽ at 50_000. For 7 minutes, 50_000 gives 5_833.33, shown as 58,33 ₽, while 60_000 gives
  // exactly 7_000 and is shown as 70 ₽ without kopecks.
  it.each<[number, number, number, string]>([
    [
      30,
      60_000,
      50_000,
      'Тариф сменился, пока вы говорили: стало дороже. 30 мин теперь 300_₽, а на кнопке было 250_₽. Назовите гостю новую сумму и нажмите ещё раз.',
    ],
    [
      7,
      50_000,
      60_000,
      'Тариф сменился, пока вы говорили: стало дешевле. 7 мин теперь 58,33_₽, а на кнопке было 70_₽. Назовите гостю новую сумму и нажмите ещё раз.',
    ],
  ])('%i minutes at %i instead of %i', (minutes, now, shown, expected) => {
    // The expected text goes through `rub`, because the real one has a narrow no-break space
    // before the rouble sign, which would look like a plain space in the table.
    expect(hallExtendRateChangedText(minutes, now, shown)).toBe(rub(expected));
  });
});

// Refreshing the hall is not an action by staff, so these texts speak of the update and not of
// something to repeat.
describe('the hall load failure', () => {
  // The last three rows keep similar failures apart: an answer with an unexpected status, quoted
  // as 204; an answer that arrived but does not decode, which points to an outdated program; and
  // an ordinary `TypeError`, which is the program's own fault and points to the log. A refusal
  // over the work profile names the position, here "cook" as «Повар», while another refusal quotes
  // the server's message.
  it.each<[string, unknown, string]>([
    ['a lost connection', offline, 'Нет связи с сервером.'],
    ['an expired login', expired, 'Вход устарел — войдите заново, пока зал не обновляется.'],
    [
      'a refusal of the person’s position',
      refusal('insufficient_work_profile', { profile: 'cook' }),
      'Сервер отказал в обновлении зала. Этот раздел не для вашего рабочего места. Ваше рабочее место — «Повар». Изменить рабочее место может владелец клуба в разделе «Персонал».',
    ],
    [
      'another refusal, by the server’s message',
      refusal('venue_closed', undefined, 'Площадка закрыта'),
      'Сервер отказал в обновлении зала. Ответ сервера: «Площадка закрыта».',
    ],
    [
      'an empty answer',
      new CorvidClientException('Unknown error, data: ', 204),
      'Сервер ответил на обновление зала неожиданно (код 204).',
    ],
    [
      'an answer that does not decode',
      new WireTypeError('expected integer'),
      'Ответ сервера на обновление зала не читается — возможно, программа на этой кассе устарела.',
    ],
    [
      'a fault of the program',
      new TypeError('x is undefined'),
      'Сбой программы при обновлении зала — подробности в журнале.',
    ],
  ])('words %s', (_name, error, text) => {
    expect(hallLoadFailureText(error)).toBe(text);
  });
});
