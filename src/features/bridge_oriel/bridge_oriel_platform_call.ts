/**
 * The bridge's calls to the platform server, as its pass and its tab quote their failures: the
 * call's name and the kind of failure in the one classifier's words ("нет связи", a server fault
 * with its code, a refusal, an answer that does not read), never «внутренняя ошибка программы» for
 * what went wrong between here and the server. An answer that does not even parse (a proxy's page
 * with status 200, bytes that are no UTF-8) reaches the bridge as the parser's own error and is an
 * unreadable answer here. A failure other than a refusal goes to the error log with its own text
 * and stack, once per call and text, so a pass every 30 s against a server that is down writes one
 * entry.
 */
import { classify, failureWords, type FailureKind } from '../../core/api/failures';
import { logAppError, stackOf, type AppErrorLogger } from '../../core/error_log';
import { OrielError } from './bridge_oriel_source';

/** A failed platform call of the bridge, `call` in words; its message is what the pass and the tab show. */
export class PlatformCallError extends OrielError {
  constructor(
    readonly call: string,
    readonly kind: FailureKind,
    readonly original: unknown,
  ) {
    super(`платформа (${call}): ${platformFailureWords(kind, original)}`);
  }
}

/** The words for a failure of a platform call, by its kind. */
function platformFailureWords(kind: FailureKind, error: unknown): string {
  if (kind === 'programFault') {
    // Our own code between the call and its answer is the client's decoding: what it could not
    // take is the answer.
    return 'ответ сервера не читается — подробности в журнале ошибок';
  }
  return failureWords(error).replace(/\.$/, '');
}

const logged = new Map<string, string>();

/** Runs one platform call; a failure becomes a `PlatformCallError` and is logged (see the header). */
export async function platformCall<T>(
  call: string,
  run: () => Promise<T>,
  log: AppErrorLogger = logAppError,
): Promise<T> {
  try {
    const value = await run();
    logged.delete(call);
    return value;
  } catch (error) {
    const kind = classify(error).kind;
    if (kind === 'cancelled') throw error;
    const failure = new PlatformCallError(call, kind, error);
    const text = `${kind}: ${String(error)}`;
    // A refusal says all in its own words; everything else keeps its original text in the log.
    if (kind !== 'refusal' && logged.get(call) !== text) {
      logged.set(call, text);
      log(`Мост Oriel: вызов платформы ${call} не удался (${kind})`, error, stackOf(error));
    }
    throw failure;
  }
}
