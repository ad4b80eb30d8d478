/*
 * Checks the booking service's reader, its login, the masking of guests and the wording of
 * failures against a fake service. Cases prepare an answer in `FakeService`, as rows of a day, as
 * a venue's tables or through `override`, then compare the reading, the thrown text or the
 * recorded calls. Two styles of failure are kept apart: a day's read folds a failure into an
 * `unmeasured` reading, while the table list and the archive page throw. The login cases share one
 * secret store with the auth object, so a saved key can be checked from both sides.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { JsonObject } from '../../../protocol/registry/json';
import { MissingChannels } from '../../platform/channels/channels_missing';
import { MemorySecureStore } from '../../platform/secure_store/secure_store_memory';
import { BridgeOrielAuth, ORIEL_KEY } from './bridge_oriel_auth';
import { hostOrielTransport, maskGuest, OrielError, orielFailureText } from './bridge_oriel_source';
import { FakeService, serviceRow, TODAY } from './bridge_oriel_test_kit';

/**
 * The Z matters because the reader takes the UTC calendar day of this date. Without it, midnight
 * in a +05:45 zone would be 18:15 UTC of the day before, and the request would name 2025-03-06.
 */
const day = new Date(`${TODAY}T00:00:00.000Z`);

describe('the booking service reader', () => {
  it('asks one table of one day with the date tail and the key, and reads its bookings', async () => {
    // Three elements give two bookings: the string is skipped as no object. The last row names no
    // table, so the `assetId` of its booking can come only from the argument of the call.
    const service = new FakeService().onDay(101, TODAY, [
      serviceRow(1, 101, '2025-03-07T10:00:00Z', '2025-03-07T11:00:00Z', { finalPrice: 150000 }),
      'not a booking',
      { id: 2, startTime: '2025-03-07T10:00:00', endTime: '2025-03-07T11:00:00' },
    ]);
    const reading = await service.source().bookingsForAsset(101, day, 'K');
    expect(service.calls[0]).toEqual({
      path: 'booking',
      method: 'getBookingsForDate',
      params: { assetId: 101, date: '2025-03-07T00:00:00.000Z' },
      key: 'K',
    });
    expect(reading.kind).toBe('bookings');
    // Narrows the union for the type checker. It can't hide a failure, as the expectation above
    // has already thrown for the other kind.
    if (reading.kind !== 'bookings') return;
    const [zoned, local] = reading.bookings;
    expect(zoned).toMatchObject({ id: 1, assetId: 101, status: 'booked', finalPriceKopecks: 150000 });
    expect(zoned!.startUtc.toIso()).toBe('2025-03-07T10:00:00.000Z');
    // Without a zone the text is the workstation's wall clock (the tests run in Asia/Kathmandu, +05:45).
    expect(local!.startUtc.toIso()).toBe('2025-03-07T04:15:00.000Z');
    // Absent fields take their fallbacks here, whereas a field that is present with the wrong kind
    // makes the reading unmeasured, as the next cases show.
    expect(local).toMatchObject({ status: 'unknown', guestName: '', guestPhone: '' });
  });

  // Only a real list may mean a free table, so a garbled answer never passes for an empty day. In
  // the status case `textOr` throws on the number 3, `jsonKind` names it an integer, and the
  // reader's catch turns that message into the reason.
  it.each([
    ['an empty list: measured and free', [], { kind: 'bookings', bookings: [] }],
    ['an object', { error: 'x' }, { kind: 'unmeasured', assetId: 101, reason: 'ответ не список: object' }],
    [
      'a field of the wrong kind',
      [serviceRow(1, 101, '2025-03-07T10:00Z', '2025-03-07T11:00Z', { status: 3 })],
      {
        kind: 'unmeasured',
        reason: 'поле «status»: не текст, а integer',
      },
    ],
    [
      'an unreadable time',
      [serviceRow(1, 101, 'завтра', '2025-03-07T11:00Z')],
      {
        kind: 'unmeasured',
        reason: 'время «завтра» не разобралось',
      },
    ],
  ])('turns %s into a reading', async (_name, answer, expected) => {
    const service = new FakeService().onDay(101, TODAY, answer as unknown[]);
    // Hands over the answer as it is, so that a value that is no list can reach the reader too.
    service.override = (c) => (c.method === 'getBookingsForDate' ? answer : undefined);
    expect(await service.source().bookingsForAsset(101, day, null)).toMatchObject(expected);
  });

  // Booking 1 is complete and still given up, because dropping only row 7 would show its time as
  // free. The quoted name keeps its first letter and its length of 13 characters, the phone its
  // last two digits; the id and the start stay readable, as their keys don't match `GUEST_KEY`.
  it('makes the whole table unmeasured for one booking without an end, quoting it with the guest masked', async () => {
    const service = new FakeService().onDay(101, TODAY, [
      serviceRow(1, 101, '2025-03-07T10:00Z', '2025-03-07T11:00Z'),
      { id: 7, startTime: '2025-03-07T12:00Z', guestName: 'Пётр Секретов', guestPhone: '+79161234567' },
    ]);
    const reading = await service.source().bookingsForAsset(101, day, null);
    expect(reading).toEqual({
      kind: 'unmeasured',
      assetId: 101,
      reason:
        'бронь без id/времени: {"id":7,"startTime":"2025-03-07T12:00Z","guestName":"имя «П…» (13 зн.)","guestPhone":"телефон …67"}',
    });
  });

  it('turns an HTTP failure into an unmeasured reading with the HTTP text', async () => {
    const service = new FakeService();
    // The status is checked before the body is parsed, so the reason carries the code and neither
    // the HTML nor a complaint about JSON.
    service.override = () => ({ status: 502, body: '<html>' });
    expect(await service.source().bookingsForAsset(101, day, null)).toMatchObject({
      reason: 'Oriel booking.getBookingsForDate: HTTP 502',
    });
  });

  // A text id such as '102' counts as no id, since `intAt` accepts numbers only. Table 103 stays:
  // its null type and absent name both become empty texts.
  it('lists a venue\u2019s tables, skipping elements without an integer id, with no key', async () => {
    const service = new FakeService();
    service.tables.set(11, [
      { id: 101, name: 'Пирамида №1' },
      { id: '102', name: 'x' },
      5,
      { id: 103, type: null },
    ] as JsonObject[]);
    expect(await service.source().assetsForVenue(11)).toEqual([
      { id: 101, name: 'Пирамида №1', type: '', venueId: 11 },
      { id: 103, name: '', type: '', venueId: 11 },
    ]);
    expect(service.calls[0]!.key).toBeNull();
  });

  // A missing id skips one element, but a wrong kind of name on an element with a good id fails
  // the whole list.
  it.each([
    ['an HTTP failure', { status: 502, body: '' }, 'Oriel booking.getAssets: HTTP 502'],
    ['an object', { a: 1 }, 'getAssets: ответ не список'],
    ['a name that is no text', [{ id: 1, name: 5 }], 'поле «name»: не текст, а integer'],
  ])('fails the table list on %s', async (_name, answer, message) => {
    const service = new FakeService();
    service.override = () => answer;
    await expect(service.source().assetsForVenue(11)).rejects.toThrow(message);
  });

  // In the second case `status` is a field of the JSON body and not an HTTP code. The answer
  // passes the check for 200 and is refused for being no list, so a refused login can't look like
  // the end of the archive.
  it.each([
    ['HTTP 401', { status: 401, body: '' }, 'Oriel booking.getAllBookings: HTTP 401'],
    [
      'an object',
      { status: 'unauthorized' },
      'getAllBookings: ответ не список (object) — похоже на отказ входа, а не на пустой архив',
    ],
  ])('fails an archive page on %s', async (_name, answer, message) => {
    const service = new FakeService();
    service.override = () => answer;
    await expect(service.source().historyPage('K', 0)).rejects.toThrow(message);
  });

  // Four elements come back as two rows, so the length of a page may be less than what the service
  // sent.
  it('asks 200 archive rows from an offset and drops elements that are no objects', async () => {
    const service = new FakeService();
    service.override = () => [{ id: 1 }, 2, null, { id: 3 }];
    expect(await service.source().historyPage('K', 400)).toEqual([{ id: 1 }, { id: 3 }]);
    expect(service.calls[0]).toMatchObject({ params: { limit: 200, offset: 400 }, key: 'K' });
  });
});

describe('maskGuest', () => {
  // Blanks are trimmed before counting, hence 4 characters for the first name. «Занято» is shown
  // whole, as it names no guest, and a phone of one character yields just that character.
  it.each([
    ['  Иван  ', '+7 916 000-00-67', 'имя «И…» (4 зн.), телефон …67'],
    ['', null, 'имя пусто, телефон пуст'],
    ['Занято', '', 'имя «Занято», телефон пуст'],
    ['Я', '5', 'имя «Я…» (1 зн.), телефон …5'],
  ])('%j %j', (name, phone, expected) => {
    expect(maskGuest(name, phone)).toBe(expected);
  });
});

describe('the booking service login', () => {
  // Builds a new store and service for each case, so no key carries over; the same answer meets
  // any call.
  function login(answer: unknown) {
    const secrets = new MemorySecureStore();
    const service = new FakeService();
    service.override = () => answer;
    return { secrets, service, auth: new BridgeOrielAuth(secrets, service) };
  }

  it('sends the phone and code without a key and saves the key it gets', async () => {
    const { secrets, service, auth } = login({ status: 'ok', key: 'K1', role: 'manager', displayName: 'В.' });
    expect(await auth.verifyCode('+79990000021', '123456')).toEqual({
      status: 'ok',
      key: 'K1',
      role: 'manager',
      displayName: 'В.',
    });
    expect(service.calls[0]).toEqual({
      path: 'customAuth',
      method: 'verifyCode',
      params: { phone: '+79990000021', code: '123456' },
      key: null,
    });
    // Reads the key once from the store under `ORIEL_KEY` and once through the auth object, which
    // ties both to the same entry.
    expect(await secrets.read(ORIEL_KEY)).toBe('K1');
    expect(await auth.savedKey()).toBe('K1');
  });

  // A login that brings no usable key must not wipe out a working one. The status is still
  // returned, as "unknown" when the answer has none.
  it.each([
    ['no key', { status: 'ok' }, 'ok'],
    ['an empty key', { status: 'ok', key: '' }, 'ok'],
    ['no status', {}, 'unknown'],
  ])('keeps an earlier key on an answer with %s', async (_name, answer, status) => {
    const { secrets, auth } = login(answer);
    await secrets.write(ORIEL_KEY, 'OLD');
    expect((await auth.verifyCode('p', 'c')).status).toBe(status);
    expect(await auth.savedKey()).toBe('OLD');
  });

  // These answers throw instead of returning a status. The store starts empty, so a null key
  // afterwards shows that the failure came before any save. A short body is quoted, an HTML page
  // only described.
  it.each([
    [
      'an HTTP refusal with its body',
      { status: 403, body: 'denied' },
      'Oriel customAuth.verifyCode: HTTP 403 denied',
    ],
    [
      "a proxy's error page, named and not quoted",
      { status: 502, body: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>' },
      'Oriel customAuth.verifyCode: HTTP 502 (страница ошибки вместо ответа сервиса)',
    ],
    ['a list', [1], 'Oriel verifyCode: ответ не запись'],
    ['a key that is a number', { status: 'ok', key: 5 }, 'Oriel: поле «key» не текст, а integer'],
  ])('fails on %s and stores nothing', async (_name, answer, message) => {
    const { auth } = login(answer);
    await expect(auth.verifyCode('p', 'c')).rejects.toThrow(message);
    expect(await auth.savedKey()).toBeNull();
  });

  it('forgets the key', async () => {
    const { secrets, auth } = login({});
    // Written straight to the store, so there is a key to forget without a login.
    await secrets.write(ORIEL_KEY, 'K');
    await auth.forget();
    expect(await auth.savedKey()).toBeNull();
  });
});

describe('the words of a failure', () => {
  // Only an `OrielError` is quoted as it stands. The others go through `failureWords` and lose a
  // closing full stop; the time-out of 20 000 ms reads as 20 seconds.
  it.each<[string, unknown, string]>([
    [
      "the bridge's own text",
      new OrielError('Oriel booking.getAssets: HTTP 502'),
      'Oriel booking.getAssets: HTTP 502',
    ],
    [
      "our server's refusal in English",
      new DomainRefusal({ code: 'slot_taken', message: 'Slot is taken', details: null }),
      'сервер отказал: «Slot is taken»',
    ],
    [
      "our server's error page",
      new CorvidClientException('Unknown error, data: <html><title>502 Bad Gateway</title></html>', 502),
      'сервер сейчас не работает как надо (код 502) — повторите чуть позже',
    ],
    ['a time-out', new CallTimeoutError(20_000), 'сервер не ответил за 20 с — проверьте связь и повторите'],
  ])('of %s', (_name, error, text) => {
    expect(orielFailureText(error)).toBe(text);
  });

  it('a window without the host says so in words of its own', async () => {
    // The catch turns the rejection into a value to compare. Had `post` succeeded, its answer
    // would land here and the text below wouldn't match.
    const failure = await hostOrielTransport(new MissingChannels())
      .post('booking', 'getAssets', {}, null)
      .catch((e: unknown) => e);
    expect(orielFailureText(failure)).toBe(
      'Oriel booking.getAssets: на этой машине нет программы стойки, без неё сервис не читается',
    );
  });
});
