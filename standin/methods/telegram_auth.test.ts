import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from '../../protocol/client/client';
import { DomainRefusal } from '../../protocol/errors/domain_exception';
import { seedUserIds } from '../seed';
import { startStandin, type Standin } from '../server';
import { post } from '../test_client';
import { legalAcceptances } from './legal';
import { pushDevices } from './notification';

let standin: Standin;

/**
 * Each client keeps its own token, so one test can act as two people at once; null stands for a
 * caller who has not signed in.
 */
function clientOf(token: string | null): Client {
  const client = new Client(standin.url);
  client.authenticationKeyManager = { authHeaderValue: async () => (token ? `Bearer ${token}` : null) };
  return client;
}

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// Several tests ask for a code for the same number, and a cool-down left by one would turn the
// next one's "sent" into "cooldown". The reset also brings back what a test removed from the
// state.
beforeEach(() => standin.controls.reset());

describe('asking for a sign-in code', () => {
  it.each([
    { phone: 'abc', status: 'invalid_phone' },
    { phone: '+7 999', status: 'invalid_phone' },
    { phone: '+70000000000', status: 'not_linked' },
    { phone: '+79990000001', status: 'sent' },
  ])('$phone: $status', async ({ phone, status }) => {
    expect((await clientOf(null).telegramAuth.requestCode(phone)).status).toBe(status);
  });

  // All five spellings mean one number: punctuation is ignored and a leading 8 counts as +7, so
  // 89990000003 is read as +79990000003.
  it.each(['+79990000003', '+7 999 000-00-03', '8 999 000-00-03', '89990000003', '+7 (999) 000-00-03'])(
    'signs %s in as the seeded staff member of that number',
    async (phone) => {
      const client = clientOf(null);
      expect((await client.telegramAuth.requestCode(phone)).status).toBe('sent');
      const code = standin.controls.lastLoginCode(phone);
      const answer = await client.telegramAuth.verifyCode(phone, code ?? '', 'Касса');
      expect([answer.status, answer.authUserId]).toEqual(['logged_in', seedUserIds.staff]);
    },
  );

  it('keeps one code and one cool-down per number, whatever the spelling', async () => {
    const client = clientOf(null);
    await client.telegramAuth.requestCode('8 999 000-00-01');
    expect((await client.telegramAuth.requestCode('+79990000001')).status).toBe('cooldown');
    const code = standin.controls.lastLoginCode('+7 (999) 000-00-01') ?? '';
    // The request refused for the cool-down leaves the first code valid, and a code asked for
    // under one spelling is accepted under another.
    expect((await client.telegramAuth.verifyCode('89990000001', code, 'Касса')).status).toBe('logged_in');
  });

  // The first number is well formed but belongs to nobody, the second lacks its leading +7 or 8,
  // and the third is one digit short. The check leaves open which refusal each gets.
  it.each(['+79990000013', '9990000003', '+7 999 000-00-0'])('knows no account for %s', async (phone) => {
    expect((await clientOf(null).telegramAuth.requestCode(phone)).status).not.toBe('sent');
  });

  it('refuses a second code within a minute, and gives one after it', async () => {
    const client = clientOf(null);
    await client.telegramAuth.requestCode('+79990000001');
    expect((await client.telegramAuth.requestCode('+79990000001')).status).toBe('cooldown');
    standin.controls.advanceClock(61_000);
    expect((await client.telegramAuth.requestCode('+79990000001')).status).toBe('sent');
  });
});

describe('the signed-in person’s records', () => {
  it('keeps push tokens per person; only their owner takes one away', async () => {
    const owner = clientOf(standin.controls.signIn('+79990000001').token);
    const other = clientOf(standin.controls.signIn('+79990000002').token);
    await owner.notification.registerDevice('push-1', 'fcm');
    await other.notification.unregisterDevice('push-1');
    // The other person's call raises no error; it simply leaves the token where it is.
    expect(pushDevices(standin.state).get('push-1')).toEqual({ userId: seedUserIds.owner, platform: 'fcm' });
    await owner.notification.unregisterDevice('push-1');
    expect(pushDevices(standin.state).has('push-1')).toBe(false);
  });

  it('records the acceptance of the terms, and a reset forgets it', async () => {
    await clientOf(standin.controls.signIn('+79990000001').token).legal.accept();
    // `accept()` is called without arguments, so the documents, context and null club are the
    // client's defaults. The time of acceptance is left out of the comparison.
    expect(legalAcceptances(standin.state).get(seedUserIds.owner)).toEqual([
      expect.objectContaining({ documentKeys: ['terms', 'privacy'], context: 'registration', clubId: null }),
    ]);
    standin.controls.reset();
    expect(legalAcceptances(standin.state).size).toBe(0);
  });

  it('refuses an unknown legal document', async () => {
    const token = standin.controls.signIn('+79990000001').token;
    // Posted by hand because the client's plain `accept()` sends only known documents. The text
    // splits into "terms" and "cookies", and the one unknown key is enough to refuse the whole
    // list.
    const answer = await post(
      standin,
      'legal',
      {
        documentKeys: 'terms,cookies',
        context: 'registration',
        clubId: null,
        shownJson: null,
        method: 'accept',
      },
      { authorization: `Bearer ${token}` },
    );
    expect(JSON.parse(answer.text)).toMatchObject({ data: { code: 'unknown_document' } });
  });

  it('lists a club’s venues only to its staff', async () => {
    // Takes the staff member's memberships away but keeps the account, so the sign-in still works
    // and the refusal comes from not belonging to the club.
    standin.state.memberships = standin.state.memberships.filter((m) => m.authUserId !== seedUserIds.staff);
    const outsider = clientOf(standin.controls.signIn('+79990000003').token);
    await expect(outsider.clubAdmin.listVenuesAdmin(1)).rejects.toBeInstanceOf(DomainRefusal);
    // The owner still gets both venues of the same club, which shows that the refusal concerned
    // the person, not the club.
    expect(
      await clientOf(standin.controls.signIn('+79990000001').token).clubAdmin.listVenuesAdmin(1),
    ).toHaveLength(2);
  });
});
