/*
 * Drives the guest-confirmation methods, and the controls that play the guest's phone, against one
 * server shared by the tests. Staff calls carry a bearer token, while a table's own device sends a
 * device key among its parameters. A typical test opens a session, issues a ticket, moves it on
 * with a control and reads back its state or the guest at the table. The state is reset after each
 * test, so a test has to open the sessions and issue the keys it needs itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { kioskTicketCount } from './kiosk_state';
import { startStandin, type Standin } from './server';
import { control, post, startSessionParams } from './test_client';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
// Tickets, device keys, the ticket life and the table-device switch all go with the old state.
// Without this, the row that switches table devices off would make later table issues fail, and
// the expected counts of zero would include earlier tickets.
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

/**
 * A refusal does not throw here: its code is read from `data.code` of the answer, and `code` is
 * undefined when the answer has none. `method` comes after the spread so that a parameter of the
 * same name cannot replace it.
 */
async function call(endpoint: string, method: string, params: Record<string, unknown>, signedIn = true) {
  const headers: Record<string, string> = signedIn
    ? { authorization: `Bearer ${standin.controls.signIn('+79990000001').token}` }
    : {};
  const answer = await post(standin, endpoint, { ...params, method }, headers);
  const body = JSON.parse(answer.text) as Record<string, unknown> & { data?: { code?: string } };
  return { status: answer.status, body, code: body.data?.code };
}

const seat = (assetId: number) => call('hall', 'startSession', startSessionParams(assetId));
/**
 * `assetId` goes out as `subjectId`, so with another kind it carries a session id ("session") or a
 * venue id ("guest_login").
 */
const issue = (assetId: number, amount = 0, kind = 'table_device') =>
  call('kioskConfirm', 'issue', {
    clubId: 1,
    subjectKind: kind,
    subjectId: assetId,
    timeAmountKopecks: amount,
  });
/**
 * `subjectId` follows `assetId` unless given, because a device may ask only for its own table.
 */
const fromTable = (deviceKey: string | null, assetId: number, subjectId = assetId) =>
  call(
    'kioskConfirm',
    'issueFromTable',
    { deviceKey, assetId, subjectKind: 'table_device', subjectId },
    false,
  );
const state = (ticket: string) => call('kioskConfirm', 'state', { clubId: 1, ticket });
const atTable = (deviceKey: string, assetId: number) =>
  call('kioskConfirm', 'guestAtTable', { deviceKey, assetId }, false);

describe('stand-in kioskConfirm', () => {
  it('a ticket is pending until the phone confirms, then names the guest; the guest stays for the session', async () => {
    await seat(1);
    const issued = await issue(1);
    expect(issued.status).toBe(200);
    const ticket = issued.body.ticket as string;
    expect((await state(ticket)).body.status).toBe('pending');
    // No ticket id is given, so the control takes the latest pending ticket of table 1.
    await control(standin, { action: 'kioskConfirm', assetId: 1, displayName: 'Иван Петров' });
    expect((await state(ticket)).body).toMatchObject({ status: 'confirmed', displayName: 'Иван Петров' });
    const { key } = (await control(standin, { action: 'issueDeviceKey', assetId: 1 })) as { key: string };
    expect((await atTable(key, 1)).body).toMatchObject({ status: 'confirmed', displayName: 'Иван Петров' });
    await control(standin, { action: 'closeSession', assetId: 1 });
    // The new session has another id. The guest is still on record for table 1, but with the old
    // session's id, so the two no longer match and the table reads pending.
    await seat(1);
    expect((await atTable(key, 1)).body).toMatchObject({ status: 'pending' });
  });

  it('a declined ticket reads declined; one past its life reads expired', async () => {
    await seat(1);
    // The life has to be set first, because a ticket's expiry is fixed when it is issued.
    await control(standin, { action: 'kioskTicketLife', ms: 1_000 });
    const a = (await issue(1)).body.ticket as string;
    // Declining before the second issue matters: the control picks the latest pending ticket,
    // which would otherwise be `b`.
    await control(standin, { action: 'kioskDecline', assetId: 1 });
    const b = (await issue(1)).body.ticket as string;
    // A ticket has expired as soon as the clock reaches its expiry, so 1,000 ms is enough for a
    // life of 1,000 ms. `a` is past its life too but still reads declined, since only a pending
    // ticket can turn expired.
    standin.controls.advanceClock(1_000);
    expect([(await state(a)).body.status, (await state(b)).body.status]).toEqual(['declined', 'expired']);
  });

  // `arrange` is a function so that it runs inside the test, once the server is up; the rows are
  // built earlier, while tests are collected.
  it.each([
    { name: 'a table without an open session', arrange: async () => {}, amount: 0, code: 'no_open_session' },
    { name: 'a negative amount', arrange: () => seat(1), amount: -1, code: 'kiosk_amount_invalid' },
    {
      name: 'a server without the table login',
      // No session is opened for this row: the kind is checked before the table is looked up.
      arrange: () => control(standin, { action: 'kioskTableDevices', on: false }),
      amount: 0,
      code: 'kiosk_subject_kind_unknown',
    },
  ])(
    'an issue for $name is refused with $code and leaves nothing behind',
    async ({ arrange, amount, code }) => {
      await arrange();
      expect((await issue(1, amount)).code).toBe(code);
      expect(kioskTicketCount(standin.state)).toBe(0);
    },
  );

  it('device keys: missing, unknown, revoked, another table, another subject', async () => {
    await seat(1);
    // Both tables get a session, so none of the refusals below can be due to a missing one.
    await seat(2);
    const { key } = (await control(standin, { action: 'issueDeviceKey', assetId: 1 })) as { key: string };
    expect(key.startsWith('tdk_')).toBe(true);
    expect((await fromTable(key, 1)).status).toBe(200);
    expect((await fromTable(null, 1)).code).toBe('table_device_key_missing');
    expect((await fromTable('tdk_nope', 1)).code).toBe('table_device_key_invalid');
    // Table 2 with a key for table 1 fails the key check. The next call names the key's own table
    // but subject 2, so it passes that check and fails on the subject.
    expect((await fromTable(key, 2)).code).toBe('table_device_wrong_table');
    expect((await fromTable(key, 1, 2)).code).toBe('kiosk_subject_other_table');
    await control(standin, { action: 'revokeDeviceKey', key });
    // A revoked key stays on record with a flag, which is how it is told apart from an unknown
    // one.
    expect((await fromTable(key, 1)).code).toBe('table_device_key_revoked');
    expect((await atTable(key, 1)).code).toBe('table_device_key_revoked');
  });

  it('issues for a running session with its amount, and for a venue’s guest login', async () => {
    const started = await seat(2);
    const sessionId = started.body.id as number;
    // The subject is the session's id, not the table's. The server takes the table from the
    // session, hence `assetId: 2` in the list below.
    const forSession = await issue(sessionId, 65_000, 'session');
    const forLogin = await issue(1, 0, 'guest_login');
    expect([forSession.status, forLogin.status]).toEqual([200, 200]);
    expect(await control(standin, { action: 'kioskTickets' })).toEqual([
      {
        ticket: forSession.body.ticket,
        token: forSession.body.token,
        subjectKind: 'session',
        assetId: 2,
        sessionId,
        amountKopecks: 65_000,
        status: 'pending',
      },
      {
        ticket: forLogin.body.ticket,
        token: forLogin.body.token,
        subjectKind: 'guest_login',
        assetId: null,
        sessionId: null,
        amountKopecks: 0,
        status: 'pending',
      },
    ]);
    // The phone confirms the session's code by its table, the login's as the latest of all.
    await control(standin, { action: 'kioskConfirm', assetId: 2, displayName: 'Анна' });
    // The login's ticket has no table, so no `assetId` could find it; it is confirmed here as the
    // latest one still pending.
    await control(standin, { action: 'kioskConfirm', displayName: 'Борис' });
    expect((await state(forSession.body.ticket as string)).body).toMatchObject({
      status: 'confirmed',
      displayName: 'Анна',
    });
    expect((await state(forLogin.body.ticket as string)).body).toMatchObject({
      status: 'confirmed',
      displayName: 'Борис',
    });
  });

  // An unknown subject and one of another club share a code, while an unknown kind is refused
  // before its subject is looked at.
  it.each([
    { name: 'an unknown session', kind: 'session', subject: 999, code: 'kiosk_subject_not_found' },
    { name: 'another club’s venue', kind: 'guest_login', subject: 999, code: 'kiosk_subject_not_found' },
    { name: 'an unknown kind', kind: 'booking', subject: 1, code: 'kiosk_subject_kind_unknown' },
  ])('refuses a ticket for $name', async ({ kind, subject, code }) => {
    expect((await issue(subject, 0, kind)).code).toBe(code);
    expect(kioskTicketCount(standin.state)).toBe(0);
  });

  it('a control expires a ticket now; a life of none issues tickets born dead', async () => {
    await seat(1);
    const a = (await issue(1)).body.ticket as string;
    // The control moves the expiry to now and leaves the status pending; `state` works out
    // "expired" from the clock.
    await control(standin, { action: 'kioskExpire', assetId: 1 });
    expect((await state(a)).body.status).toBe('expired');
    await control(standin, { action: 'kioskTicketLife', ms: 0 });
    const dead = await issue(1);
    expect((await state(dead.body.ticket as string)).body.status).toBe('expired');
    expect(Date.parse(dead.body.expiresAt as string)).toBeLessThanOrEqual(standin.state.now());
  });

  it('a renamed table and a table taken out of the hall show in the hall', async () => {
    await control(standin, { action: 'renameTable', assetId: 2, name: 'VIP' });
    await control(standin, { action: 'hideTable', assetId: 3 });
    const hall = (await call('hall', 'getHallState', { clubId: 1, venueId: 1 })).body as unknown as {
      asset: { id: number; name: string };
    }[];
    // The exact list also shows that table 3 is gone while the others keep their order.
    expect(hall.map((t) => [t.asset.id, t.asset.name])).toEqual([
      [1, 'Стол 1'],
      [2, 'VIP'],
      [4, 'Стол 4'],
    ]);
  });
});
