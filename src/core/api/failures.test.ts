/*
 * Pins down how a caught value becomes a kind, a code or a sentence. Most checks are tables: a row
 * names the case and gives the thrown value and the expected answer, and a single callback runs it
 * through the function under test. Errors are built from the client's, the registry's and the host
 * bridge's own classes, because classification goes by class and status first and by the text of
 * an error last. The Russian sentences are compared in full, so a reworded text in failures.ts has
 * to be changed here too. State that builds up over several steps appears only in the details
 * test, with its spied console, and in the ServerLink test, where the order of calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { WireTypeError } from '../../../protocol/registry/errors';
import {
  HostBridgeClosedError,
  HostBridgeError,
  HostTimeoutError,
} from '../../platform/host_bridge/host_bridge';
import { OperationNotStoredException } from '../offline/pending_op';
import {
  classify,
  failureWords,
  guestFailureWords,
  storeFailureWords,
  domainErrorCode,
  LocalFailure,
  domainErrorDetails,
  domainErrorInt,
  domainErrorString,
  domainErrorText,
  hasDomainCode,
  isAuthFailure,
  isNetworkFailure,
  ServerLink,
  workProfileErrorText,
  type DomainTexts,
  type Failure,
  type RefusalCode,
} from './failures';

/**
 * Details are passed as raw JSON text, not as an object, since domainErrorDetails does the
 * parsing. With the default null it returns an empty object before it parses anything.
 */
const refusal = (code: string, message: string | null = null, details: string | null = null) =>
  new DomainRefusal({ code, message, details });

describe('codes', () => {
  // A refusal is matched by equality and any other error by substring of its text form. So
  // 'session_not' is false for the refusal 'session_not_open' but true for the plain error whose
  // text contains that code.
  it.each<[string, unknown, string, boolean]>([
    ['a refusal, exact code', refusal('session_not_open'), 'session_not_open', true],
    ['a refusal, part of the code', refusal('session_not_open'), 'session_not', false],
    ['a plain error, exact code', new Error('Exception: session_not_open'), 'session_not_open', true],
    ['a plain error, part of the code', new Error('Exception: session_not_open'), 'session_not', true],
  ])('hasDomainCode of %s', (_name, error, code, expected) => {
    // The cast lets the table pass 'session_not', which is not a member of RefusalCode.
    expect(hasDomainCode(error, code as RefusalCode)).toBe(expected);
  });

  // The pattern is not anchored, so "SomeException:" serves as well as "Exception:". After any
  // blanks it takes lower-case letters, digits and underscores: "match_not_found-2 more" is cut at
  // the hyphen, while "Session_not_open" fails on its capital and gives null rather than a
  // shortened code.
  it.each<[string, unknown, string | null]>([
    ['a refusal', refusal('not_your_bar_order'), 'not_your_bar_order'],
    ['a capital after "Exception:"', new Error('Exception: Session_not_open'), null],
    ['several blanks, then a stop', new Error('SomeException:    match_not_found-2 more'), 'match_not_found'],
    ['no code at all', new Error('boom'), null],
  ])('domainErrorCode of %s', (_name, error, code) => {
    expect(domainErrorCode(error)).toBe(code);
  });

  it('reads details, never throwing for bad ones', () => {
    // Silences the warning and counts its calls, so the two kinds of bad details can be told apart
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An array is valid JSON but not a record of details, so it becomes an empty object without a
    // warning; only text that fails to parse is reported.
    expect(domainErrorDetails(refusal('x', null, '[1,2]'))).toEqual({});
    // Must stand before the broken JSON, because the spy's count carries on through the test.
    expect(warn).not.toHaveBeenCalled();
    expect(domainErrorDetails(refusal('x', null, '{oops'))).toEqual({});
    expect(warn).toHaveBeenCalledOnce();
    // Only the part up to the colon is matched: the rest is the JSON parser's own message, whose
    // wording depends on the engine.
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[domain\] details ошибки «x» не разобрались: /);
    warn.mockRestore();
    const details = refusal('x', null, '{"a":3.9,"b":"3","c":-2.5,"d":""}');
    // Numbers are cut toward zero, so 3.9 gives 3 and -2.5 gives -2, where rounding down would
    // give -3. The text "3" is not converted; it gives null.
    expect([
      domainErrorInt(details, 'a'),
      domainErrorInt(details, 'b'),
      domainErrorInt(details, 'c'),
    ]).toEqual([3, null, -2]);
    // An empty text counts as absent. An error that is not a refusal has empty details, so any key
    // gives null instead of throwing.
    expect([
      domainErrorString(details, 'b'),
      domainErrorString(details, 'd'),
      domainErrorString(new Error('x'), 'b'),
    ]).toEqual(['3', null, null]);
  });
});

describe('refusal texts', () => {
  // The sentence about the profile goes between these two parts and brings its own leading blank,
  // as the closing part does, so the text without a profile joins with a single blank.
  const fixed = 'Этот раздел не для вашего рабочего места.';
  const closing = ' Изменить рабочее место может владелец клуба в разделе «Персонал».';

  // A profile without a label is shown by its wire name, as with "juggler"; with no profile the
  // middle sentence is dropped. Null for 'slot_taken' matters to domainErrorText, which takes it
  // as the signal to go on to its next source of text.
  it.each<[string, unknown, string | null]>([
    [
      'a known profile',
      refusal('insufficient_work_profile', null, '{"profile":"cook"}'),
      `${fixed} Ваше рабочее место — «Повар».${closing}`,
    ],
    [
      'an unknown profile',
      refusal('insufficient_work_profile', null, '{"profile":"juggler"}'),
      `${fixed} Ваше рабочее место — «juggler».${closing}`,
    ],
    ['no profile', refusal('insufficient_work_profile'), `${fixed}${closing}`],
    [
      'another owner',
      refusal('not_your_table_session'),
      'Этот стол ведёт другой сотрудник — закрыть счёт может он или администратор.',
    ],
    ['another code', refusal('slot_taken'), null],
  ])('workProfileErrorText for %s', (_name, error, text) => {
    expect(workProfileErrorText(error)).toBe(text);
  });

  // The rows follow the order of the lookup: the table's text for the exact code, the position
  // text, a table code found inside the error's text, then the fallback with failureWords. The Map
  // row has no "Exception:" and so no code; its entries are tried in table order, and 'slot_taken'
  // wins although 'table_busy' comes first in the message. The last row does have a code, "boom",
  // which no table holds, so it is worded as a refusal with that code.
  it.each<[string, unknown, Record<string, string> | Map<string, string>, string | undefined, string]>([
    [
      'the table text for the code',
      refusal('slot_taken'),
      { slot_taken: 'Время занято' },
      undefined,
      'Время занято',
    ],
    [
      'the table over the position text',
      refusal('not_your_bar_order'),
      { not_your_bar_order: 'Свой текст' },
      undefined,
      'Свой текст',
    ],
    [
      'the position text',
      refusal('not_your_bar_order'),
      {},
      undefined,
      'Этот заказ пробил другой сотрудник — вести его может он или администратор.',
    ],
    [
      'the first table code found in the text, in table order',
      new Error('server said: table_busy, slot_taken'),
      new Map([
        ['slot_taken', 'Занято'],
        ['table_busy', 'Стол занят'],
      ]),
      undefined,
      'Занято',
    ],
    [
      'the code after the fallback',
      refusal('mystery'),
      {},
      undefined,
      'Не получилось: сервер отказал (код «mystery»).',
    ],
    [
      'the message after a given fallback',
      refusal('mystery', 'Сервер против'),
      {},
      'Не получилось сохранить',
      'Не получилось сохранить: Сервер против',
    ],
    [
      'plain words for an answer that is no result and no refusal',
      new CorvidClientException('Forbidden', 403),
      {},
      undefined,
      'Не получилось: сервер не разрешил это действие (код 403).',
    ],
    [
      'plain words for an empty answer',
      new CorvidClientException('Unknown error, data: ', 204),
      {},
      undefined,
      'Не получилось: сервер прислал пустой ответ (код 204) — обновите экран и проверьте, выполнено ли действие.',
    ],
    [
      'plain words for an answer that does not decode',
      new WireTypeError('expected integer'),
      {},
      'Не получилось продлить',
      'Не получилось продлить: ответ сервера не читается — возможно, программа на этой кассе устарела. Обновите экран и проверьте, выполнено ли действие.',
    ],
    [
      'the text form of another error',
      new Error('Exception: boom'),
      {},
      undefined,
      'Не получилось: сервер отказал (код «boom»).',
    ],
  ])('domainErrorText gives %s', (_name, error, table, fallback, text) => {
    // An undefined fallback selects the parameter's default, "Не получилось". The cast is needed
    // because the rows type their keys as plain strings.
    expect(domainErrorText(error, table as DomainTexts, fallback)).toBe(text);
  });
});

describe('classify', () => {
  // A code outside the program's list, like 'league_season_closed', stays a refusal with a null
  // code and its wire code kept. For client exceptions the status alone decides: -1 and 500 upward
  // are network, 401 is an expired login, the rest are unexpected answers. Network words in the
  // text are looked for only after the checks by class and name, and what is left over, a thrown
  // string included, is a program fault.
  it.each<[string, unknown, Failure]>([
    [
      'a known refusal',
      refusal('session_not_open'),
      { kind: 'refusal', code: 'session_not_open', wireCode: 'session_not_open' },
    ],
    [
      'a refusal of a newer server',
      refusal('league_season_closed'),
      { kind: 'refusal', code: null, wireCode: 'league_season_closed' },
    ],
    ['a time-out', new CallTimeoutError(20_000), { kind: 'network' }],
    ['no answer', new CorvidClientException('connect ECONNREFUSED', -1), { kind: 'network' }],
    ['a server fault', new CorvidClientException('Internal server error', 502), { kind: 'network' }],
    ['an expired login', new CorvidClientException('Unauthorized', 401), { kind: 'loginExpired' }],
    [
      'an empty answer',
      new CorvidClientException('Unknown error, data: ', 204),
      { kind: 'unexpectedAnswer', status: 204 },
    ],
    [
      'a missing method',
      new CorvidClientException('Not found', 404),
      { kind: 'unexpectedAnswer', status: 404 },
    ],
    ['an answer that does not decode', new WireTypeError('expected integer'), { kind: 'unreadableAnswer' }],
    ['an operation nobody stored', new OperationNotStoredException(), { kind: 'local' }],
    ['another failure of this machine', new LocalFailure('Реле не ответило'), { kind: 'local' }],
    ['an aborted wait', new DOMException('Aborted', 'AbortError'), { kind: 'cancelled' }],
    [
      'a socket failure named in the text',
      new Error('SocketException: Connection reset by peer'),
      { kind: 'network' },
    ],
    [
      'a fault of the program',
      new TypeError("Cannot read properties of null (reading 'id')"),
      { kind: 'programFault' },
    ],
    ['an unknown error', new Error('boom'), { kind: 'programFault' }],
    ['a thrown text', 'boom', { kind: 'programFault' }],
  ])('%s', (_name, error, failure) => {
    // The whole object is compared, so a refusal's wire code and an unexpected answer's status are
    // checked along with the kind.
    expect(classify(error)).toEqual(failure);
  });
});

describe('classification', () => {
  // The two booleans are the expected network and login answers. Both functions ask classify for
  // its one kind, so they can never both be true. Status 500 is the lowest that counts as a server
  // fault, and 404 is neither.
  it.each<[string, unknown, boolean, boolean]>([
    ['a refusal', refusal('x'), false, false],
    ['a time-out', new CallTimeoutError(20_000), true, false],
    ['no answer', new CorvidClientException('connect ECONNREFUSED', -1), true, false],
    ['status 500', new CorvidClientException('Internal server error', 500), true, false],
    ['status 503', new CorvidClientException('Unknown error, data: ', 503), true, false],
    ['status 401', new CorvidClientException('Unauthorized', 401), false, true],
    ['status 404', new CorvidClientException('Not found', 404), false, false],
    ['a bad answer', new SyntaxError('Unexpected token'), false, false],
    [
      'a bad answer naming a network failure',
      new Error('SocketException: Connection reset by peer'),
      true,
      false,
    ],
  ])('%s', (_name, error, network, auth) => {
    expect([isNetworkFailure(error), isAuthFailure(error)]).toEqual([network, auth]);
  });

  it('ServerLink follows the last call and tells listeners only of changes', () => {
    // A separate instance, so that the process-wide serverLink keeps no state from this test.
    const link = new ServerLink();
    const heard: Array<boolean | null> = [];
    // The listener reads the flag during the notification, which works because the new value is
    // stored before listeners are told.
    link.subscribe(() => heard.push(link.reachable));
    // Null differs from both true and false, so the first outcome is announced whichever it is.
    expect(link.reachable).toBeNull();
    link.noteCallFailure(new CorvidClientException('x', -1));
    // A refusal counts as reached, since the server had to answer to refuse; the flag goes from
    // false to true.
    link.noteCallFailure(refusal('x'));
    // The flag is already true here, so this call must stay silent.
    link.noteCallSuccess();
    link.noteCallFailure(new CallTimeoutError(20_000));
    // Four calls leave three entries: false, true, nothing for the success, then false.
    expect(heard).toEqual([false, true, false]);
  });
});

describe('failure words', () => {
  // The message carries a proxy's whole HTML page, of which nothing may reach the reader: the
  // words are made from the status 502. It is also used in its text form below, which
  // reviveFailure has to split back into message and status.
  const badGateway = new CorvidClientException(
    'Unknown error, data: <html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>',
    502,
  );
  // Strings are first turned back into the errors they were: "no answer within 20 s" becomes a
  // limit of 20 × 1000 = 20000 ms, which is worded as 20 seconds again, just like the live
  // time-out. The code 'shift_locked' is not in the program's list, so the words rely on the wire
  // code. For the host's store errors the detail is searched for known phrases, whereas a closed
  // or silent host is recognised by its class before any text is read.
  it.each<[string, unknown, string]>([
    [
      'a server fault',
      new CorvidClientException('Internal server error', 500),
      'сервер сейчас не работает как надо (код 500) — повторите чуть позже.',
    ],
    [
      "a proxy's error page",
      badGateway,
      'сервер сейчас не работает как надо (код 502) — повторите чуть позже.',
    ],
    [
      'no answer at all',
      new CorvidClientException('Connection refused', -1),
      'нет связи с сервером — проверьте сеть и повторите.',
    ],
    ['a time-out', new CallTimeoutError(20_000), 'сервер не ответил за 20 с — проверьте связь и повторите.'],
    ['an expired login', new CorvidClientException('Unauthorized', 401), 'вход устарел — войдите заново.'],
    [
      'a refusal in English',
      refusal('shift_locked', 'Shift is locked by another device'),
      'сервер отказал: «Shift is locked by another device».',
    ],
    [
      'a refusal in Russian',
      refusal('shift_locked', 'Смену держит другая касса'),
      'Смену держит другая касса',
    ],
    ['a refusal without a message', refusal('shift_locked'), 'сервер отказал (код «shift_locked»).'],
    [
      'a refusal kept as text',
      'DomainException(code: shift_locked, message: Locked, details: null)',
      'сервер отказал: «Locked».',
    ],
    [
      'a server fault kept as text',
      `${badGateway}`,
      'сервер сейчас не работает как надо (код 502) — повторите чуть позже.',
    ],
    [
      'a time-out kept as text',
      'TimeoutException: no answer within 20 s',
      'сервер не ответил за 20 с — проверьте связь и повторите.',
    ],
    [
      'a damaged store of the host',
      new HostBridgeError('prefs.set', 'store_error', 'database disk image is malformed'),
      'файл хранилища на этой машине повреждён.',
    ],
    [
      'a full disk',
      new HostBridgeError('prefs.set', 'store_error', 'database or disk is full'),
      'на диске этой машины кончилось место.',
    ],
    [
      'the host gone',
      new HostBridgeClosedError('prefs.set'),
      'связь с программой на этой машине (хостом) прервалась — она закрыта или перезапускается.',
    ],
    [
      'the host silent',
      new HostTimeoutError('prefs.set'),
      'программа на этой машине (хост) не ответила вовремя.',
    ],
    [
      'a full browser storage',
      Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      'на диске этой машины кончилось место.',
    ],
    ['a local failure written for staff', new LocalFailure('реле не ответило'), 'реле не ответило'],
    [
      "the program's own Russian text",
      new Error('документ для печати не открылся'),
      'документ для печати не открылся',
    ],
    [
      'a fault of the program',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.',
    ],
  ])('of %s', (_, error, words) => {
    expect(failureWords(error)).toBe(words);
  });

  it("words a guest's failure short, with no server internals", () => {
    // A Russian refusal is passed on, with a full stop added when it has no closing mark. An
    // English message, a missing one and a revived string all end in the same sentence, so the
    // booking number in "booking #12" is not shown. Server faults and time-outs share one wording,
    // and a store failure does not say what broke.
    const cases: [unknown, string][] = [
      [refusal('slot_taken', 'Стол уже забронирован'), 'Стол уже забронирован.'],
      [refusal('slot_taken', 'Slot is taken by booking #12'), 'клуб не принял запрос.'],
      [refusal('slot_taken'), 'клуб не принял запрос.'],
      ['DomainException(code: x, message: Nope, details: null)', 'клуб не принял запрос.'],
      [badGateway, 'нет связи с клубом.'],
      [new CallTimeoutError(20_000), 'нет связи с клубом.'],
      [new CorvidClientException('Unauthorized', 401), 'вход этого устройства устарел.'],
      [new CorvidClientException('<html>404 Not Found</html>', 404), 'ответ клуба не прочитался.'],
      [
        new HostBridgeError('prefs.set', 'store_error', 'database disk image is malformed'),
        'сбой на этом устройстве.',
      ],
      [new TypeError("Cannot read properties of undefined (reading 'id')"), 'сбой программы.'],
    ];
    // The second argument labels a failed expectation with the error's text, since the loop runs
    // inside one test and has no title for each case.
    for (const [error, words] of cases) expect(guestFailureWords(error), String(error)).toBe(words);
  });

  it('words a browser that keeps no site data as the store refused, once the caller knows it was the store', () => {
    // Only the name marks this error, and classify does not count it as a store failure: it would
    // come out as a program fault, and failureWords would blame the program. That is why a caller
    // who knows the store was being used calls storeFailureWords directly.
    const denied = Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
    expect(storeFailureWords(denied)).toBe(
      'браузер не даёт программе её данные на этой машине — проверьте, разрешено ли сайтам хранить данные.',
    );
  });

  it("words a host failure as this machine's, never as the network or a fault", () => {
    // The detail 'x' says nothing, so the class alone must decide. That check comes before the
    // search for network words, so a host message that mentions a closed connection is still this
    // machine's failure.
    expect(classify(new HostBridgeError('prefs.set', 'store_error', 'x')).kind).toBe('local');
    expect(classify(new HostBridgeClosedError('prefs.set')).kind).toBe('local');
  });
});
