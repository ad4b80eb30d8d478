import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { callAs, control, startSessionParams } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

function call(endpoint: string, method: string, params: Record<string, unknown>) {
  return callAs(standin, '+79990000001', endpoint, method, params);
}

const privacy = () => call('legal', 'document', { key: 'privacy' });
/**
 * `shownJson` travels as JSON text inside the parameters, not as a nested object; null means the
 * desk names no version, and the check against the current document is then skipped.
 */
const accept = (guestRef: string, shownJson: string | null) =>
  call('legal', 'acceptGuest', { documentKeys: 'privacy', context: 'guest_booking', guestRef, shownJson });
const shown = (version: string, bodySha256: string) => JSON.stringify({ privacy: { version, bodySha256 } });

describe('the guest records of the stand-in', () => {
  it('serves the privacy document with its body’s real digest', async () => {
    const doc = (await privacy()).body as { version: string; body: string; bodySha256: string };
    expect(doc.body.length).toBeGreaterThan(0);
    // The digest is taken over the UTF-8 bytes of the body. A consent is later compared with the
    // same digest, so a made-up value here would make honest consents fail.
    expect(doc.bodySha256).toBe(createHash('sha256').update(doc.body, 'utf8').digest('hex'));
  });

  it('records a consent to the version in force, and refuses one to an older version', async () => {
    const doc = (await privacy()).body as { version: string; bodySha256: string };
    expect((await accept(' +79990001122 ', shown(doc.version, doc.bodySha256))).status).toBe(200);
    expect((await accept('+79990001122', null)).status).toBe(200);
    // This replaces both version and body; a mismatch in either one is enough for
    // "document_outdated".
    await control(standin, { action: 'publishPrivacy', version: '2026-02', body: 'Новая редакция.' });
    const refused = await accept('+79990003344', shown(doc.version, doc.bodySha256));
    expect(refused.code).toBe('document_outdated');
    // `privacy` is an object here but has no `version`, so the text is refused as malformed before
    // any comparison with the current document.
    expect((await accept('+79990003344', '{"privacy":{}}')).code).toBe('bad_param');
    const consents = (await control(standin, { action: 'guestConsents' })) as { guestRef: string }[];
    // The first phone was sent with spaces around it and is stored trimmed. Two consents of one
    // guest stay two records, and the refused attempts for the other phone leave none.
    expect(consents.map((c) => c.guestRef)).toEqual(['+79990001122', '+79990001122']);
  });

  it('keeps the staff actions the desk writes', async () => {
    await call('clubAdmin', 'logStaffAction', { clubId: 1, action: 'age_denied', note: 'стол Стол 3' });
    expect(await control(standin, { action: 'staffActions' })).toMatchObject([
      { clubId: 1, action: 'age_denied', note: 'стол Стол 3' },
    ]);
  });

  it('previews a session’s bill so far at its rate', async () => {
    const started = await call('hall', 'startSession', startSessionParams(3));
    const rate = started.body.hourlyRateKopecks as number;
    standin.controls.advanceClock(30 * 60_000);
    const preview = (await call('hall', 'sessionPreview', { clubId: 1, sessionId: started.body.id })).body;
    // Thirty minutes of a 60-minute hour cost half the hourly rate: at 60000 kopecks an hour that
    // is 30000.
    expect(preview).toMatchObject({
      billedMinutes: 30,
      timeAmountKopecks: rate / 2,
      totalAmountKopecks: rate / 2,
    });
    expect((await call('hall', 'sessionPreview', { clubId: 1, sessionId: 999 })).code).toBe(
      'session_not_found',
    );
  });
});
