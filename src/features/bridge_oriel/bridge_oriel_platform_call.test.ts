/*
 * Runs one failing platform call per table row and checks the error that platformCall throws and
 * what it logs. A row gives the raw error, the words expected in the message and the kind. The
 * body fails twice and then succeeds once, because the memory of logged failures belongs to the
 * module and outlives a row.
 */
import { describe, expect, it } from 'vitest';
import { CallTimeoutError, CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { platformCall } from './bridge_oriel_platform_call';

describe('a platform call of the bridge that fails', () => {
  it.each<[string, unknown, string, string]>([
    [
      'without an answer',
      new CorvidClientException('fetch failed: other side closed', -1),
      'платформа (брони клуба): нет связи с сервером — проверьте сеть и повторите',
      'network',
    ],
    [
      'past its time',
      new CallTimeoutError(20_000),
      'платформа (брони клуба): сервер не ответил за 20 с — проверьте связь и повторите',
      'network',
    ],
    [
      'with a server fault',
      new CorvidClientException('Unknown error, data: <html>502</html>', 502),
      'платформа (брони клуба): сервер сейчас не работает как надо (код 502) — повторите чуть позже',
      'network',
    ],
    [
      'with a page that is no JSON under status 200',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'платформа (брони клуба): ответ сервера не читается — подробности в журнале ошибок',
      'programFault',
    ],
    [
      'refused',
      new DomainRefusal({ code: 'slot_taken', message: 'Slot is taken', details: null }),
      'платформа (брони клуба): сервер отказал: «Slot is taken»',
      'refusal',
    ],
  ])(
    '%s names the call and the kind, and logs the original once unless refused',
    async (_name, error, text, kind) => {
      // Keeps the title and the error but drops the stack passed third, so the expected entry can
      // be written out exactly.
      const log: [string, unknown][] = [];
      const fail = () =>
        platformCall(
          'брони клуба',
          () => Promise.reject(error),
          (title, e) => log.push([title, e]),
        );
      await expect(fail()).rejects.toThrow(text);
      await expect(fail()).rejects.toMatchObject({ kind, original: error });
      // The second failure has the same kind and text as the remembered one, so two failures leave
      // one entry.
      expect(log).toEqual(
        kind === 'refusal' ? [] : [[`Мост Oriel: вызов платформы брони клуба не удался (${kind})`, error]],
      );
      // A success deletes the text remembered for this call name, so nothing carries over into the
      // next row.
      await platformCall('брони клуба', () => Promise.resolve([]));
    },
  );
});
