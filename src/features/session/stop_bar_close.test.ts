/*
 * Checks how a table's bar orders are closed once its time is closed, and the exact Russian notes
 * staff get about what stays undone. The first group sends orders through closeUnpaidBar to a
 * SessionServer and compares both the request bodies and the returned result. The later groups
 * call the note builders directly, with no server. Fixtures are shared constants in kopecks, and
 * their ids reappear in the notes as №1, №2 and so on.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { PaymentMethod } from '../../core/payment_method';
import { arrivedBarNote, barCloseFaultNote, barListFailedNote, closeUnpaidBar } from './stop_bar_close';
import { SessionServer, sessionOrder } from './session_test_kit';

const unpaid700 = sessionOrder(1, 70_000);
const unpaid300 = sessionOrder(2, 30_000, { status: 'pending' });
/**
 * 20 000 of 50 000 is paid, more than nothing and less than the total, so barToCloseOf counts this
 * order in partlyPaid and no request is sent for it.
 */
const partly = sessionOrder(3, 50_000, { cashAmountKopecks: 20_000 });
const settled = sessionOrder(4, 15_000, { cardAmountKopecks: 15_000 });
const cancelled = sessionOrder(5, 15_000, { status: 'cancelled' });

/**
 * Appends a settled and a cancelled order to the bundles of each call, so the cases also prove
 * that these two are neither sent nor named.
 */
async function close(server: SessionServer, method: PaymentMethod, bundles = [unpaid700, unpaid300, partly]) {
  const logged: string[] = [];
  const result = await closeUnpaidBar(
    { api: server.api, clubId: 1, log: (title) => logged.push(title) },
    { bundles: [...bundles, settled, cancelled], method, stopKey: 'K' },
  );
  return { result, logged, sent: server.bodies('setOrderStatus') };
}

const partlyWords = '1 заказ оплачены частично — их закрывают в самом заказе';

describe('closing the unpaid bar orders after the time', () => {
  // The two numbers are multipliers for the cash and card fields: a 1 puts the order's total
  // there, a 0 expects zero. The app shares the terminal's row shape because closeUnpaidBar
  // singles out cash and books the other methods as card.
  it.each<[PaymentMethod, number, number]>([
    ['cash', 1, 0],
    ['terminal', 0, 1],
    ['app', 0, 1],
  ])('%s serves each unpaid order with its total, under a key of the close', async (method, cash, card) => {
    const server = new SessionServer();
    const { result, sent } = await close(server, method);
    expect(
      sent.map((b) => [b.orderId, b.status, b.cashAmountKopecks, b.cardAmountKopecks, b.clientOpId]),
    ).toEqual([
      [1, 'served', 70_000 * cash, 70_000 * card, 'K-bar-1'],
      [2, 'served', 30_000 * cash, 30_000 * card, 'K-bar-2'],
    ]);
    // 100 000 is 70 000 plus 30 000. The partly paid order adds nothing to the sum but still makes
    // the note non-null.
    expect(result).toEqual({
      closedKopecks: 100_000,
      note: `Время закрыто, а бар — НЕТ: ${partlyWords}. Закройте их в разделе «Бар», иначе деньги за бар останутся неучтёнными.`,
    });
  });

  it('an order that fails is named with its reason, logged, and the others still close', async () => {
    // The scripted failure is used up by the first request, so order 1 fails and order 2 gets the
    // normal answer.
    const server = new SessionServer().once('barAdmin', 'setOrderStatus', {
      networkError: 'Connection refused',
    });
    const { result, logged, sent } = await close(server, 'cash');
    expect(sent.map((b) => b.orderId)).toEqual([1, 2]);
    // Just order 2 counts: the sum grows after setOrderStatus resolves, so the failed 70 000 is
    // left out.
    expect(result.closedKopecks).toBe(30_000);
    expect(result.note).toBe(
      `Время закрыто, а бар — НЕТ: не закрылись заказы №1 (Нет связи с сервером — действие не подтверждено. Повторите, когда связь вернётся.); ${partlyWords}. Закройте их в разделе «Бар», иначе деньги за бар останутся неучтёнными.`,
    );
    expect(logged).toEqual(['Заказ бара №1 не закрылся при закрытии счёта']);
  });

  // A mixed payment returns before the loop that sends requests. With unpaid orders the note gives
  // their sum, 70 000 + 30 000 = 1 000 ₽, and does not mention the partly paid one.
  it.each([
    [
      'unpaid orders are left to the order itself, named by their sum',
      [unpaid700, unpaid300, partly],
      'Время закрыто. Бар 1\u202F000\u202F₽ при смешанной оплате закрывается в самом заказе: сколько из него наличными, а сколько картой — знает только кассир.',
    ],
    [
      'only partly paid orders: the note names those, never a bar of 0 ₽',
      [partly],
      `Время закрыто, а бар — НЕТ: ${partlyWords}. Закройте их в разделе «Бар», иначе деньги за бар останутся неучтёнными.`,
    ],
  ])('a mixed payment sends nothing to the bar: %s', async (_name, bundles, note) => {
    const server = new SessionServer();
    const { result, sent } = await close(server, 'mixed', bundles);
    expect([sent, result]).toEqual([[], { closedKopecks: 0, note }]);
  });

  it('nothing open on the bar: nothing sent, nothing to say', async () => {
    const server = new SessionServer();
    // The list still holds the settled and the cancelled order, so this covers a bar with orders
    // but nothing owed. The note must be null, not an empty text.
    const { result, sent } = await close(server, 'cash', []);
    expect([sent, result]).toEqual([[], { closedKopecks: 0, note: null }]);
  });
});

describe('the notes of a bar that could not be read or closed', () => {
  const list =
    'Время закрыто, а список бара не загрузился — проверьте заказы в разделе «Бар» и закройте их там.';
  const fault =
    'Время закрыто, а бар закрыть не удалось — проверьте заказы в разделе «Бар» и закройте их там.';
  // Each row passes the note builder itself, so one test body covers both openings. The page's
  // HTML must not reach staff, just its code 502, and 20 000 ms reads as 20 s.
  it.each<[string, (error: unknown) => string, unknown, string]>([
    [
      "a proxy's error page",
      barListFailedNote,
      new CorvidClientException('<html><title>502 Bad Gateway</title></html>', 502),
      `${list} Причина: сервер сейчас не работает как надо (код 502) — повторите чуть позже.`,
    ],
    [
      'a time-out',
      barListFailedNote,
      new CallTimeoutError(20_000),
      `${list} Причина: сервер не ответил за 20 с — проверьте связь и повторите.`,
    ],
    [
      'a refusal in English',
      barListFailedNote,
      new DomainRefusal({ code: 'session_gone', message: 'Session is gone', details: null }),
      `${list} Причина: сервер отказал: «Session is gone».`,
    ],
    [
      'a fault of the program',
      barCloseFaultNote,
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      `${fault} Причина: внутренняя ошибка программы — повторите; если не пройдёт, сообщите администратору.`,
    ],
  ])('%s', (_name, note, error, text) => {
    expect(note(error)).toBe(text);
  });
});

describe('orders the close did not take', () => {
  const arrived = sessionOrder(9, 20_000, { status: 'pending' });
  // Orders are compared by id among the unpaid ones. In the second row №1 was seen and the
  // cancelled order is dropped, which leaves 20 000 + 10 000 = 300 ₽. A null list means nothing
  // was taken, so №9 counts as owed though it did not arrive late.
  it.each([
    ['none arrived', [unpaid700], [unpaid700, settled], null],
    [
      'two arrived while the close was on its way',
      [unpaid700],
      [unpaid700, arrived, sessionOrder(10, 10_000), cancelled],
      'Заказы бара №9, №10 (300\u202F₽) пришли, пока закрывался счёт, и в оплату не вошли — они не оплачены: примите оплату в разделе «Бар».',
    ],
    [
      'the footer showed no list at the press',
      null,
      [arrived],
      'Бар в счёт не вошёл: список заказов не успел загрузиться до закрытия. Заказ бара №9 (200\u202F₽) — он не оплачен: примите оплату в разделе «Бар».',
    ],
  ])('%s', (_name, seen, now, note) => {
    expect(arrivedBarNote(seen, now)).toBe(note);
  });
});
