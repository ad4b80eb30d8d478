/*
 * Drives GuestLoginController on fake time and checks what it puts on the display, which server
 * calls it makes and what it logs. A test queues scripted tickets or poll answers on the fake api,
 * pushes an ask through the fake channel, then advances the clock to the moment a timer should
 * fire. The door tests cover the offer itself, the request tests the path from issue through
 * polling and renewal to an ending. The services and controller are rebuilt before each test, so
 * queues, messages and counters start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KioskConfirmTicket } from '../../../protocol/kiosk/kiosk_records';
import {
  kioskState,
  offline,
  refusal,
  ticketUntil,
  type FakeKioskApi,
} from '../../core/tablet/tablet_kiosk_test_kit';
import { GuestLoginController } from './guest_login_controller';
import { ticketServices, type FakeVitrinaChannel } from './vitrina_test_kit';

/**
 * The fake clock starts here, so expected expiries can be written as NOW plus a lifetime.
 */
const NOW = Date.parse('2026-12-16T10:00:00.000Z');
let t: ReturnType<typeof ticketServices>;
let api: FakeKioskApi;
let channel: FakeVitrinaChannel;
let alive: { value: boolean };
let logged: [string, string][];
let c: GuestLoginController;

/**
 * Advancing by zero lets pending promises and timers already due run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** The login messages on the display, by state and request, in order. */
const said = () =>
  channel
    .ofKind('guestLogin')
    .map((m) => `${m.state as string}${m.reqId === undefined ? '' : ` ${m.reqId as number}`}`);
/**
 * Functions rather than values, because t is replaced before each test.
 */
const issues = () => t.issues();
const polls = () => t.polls();

// Fake timers go in first, so that the services and controller are created under the frozen time.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  t = ticketServices();
  ({ api, channel, alive, logged } = t);
  c = new GuestLoginController({ ...t.deps, venueId: 10 });
});
// Cancels the timers still running; a test that disposed the controller itself is fine, since a
// second dispose returns at once.
afterEach(() => c.dispose());

/** Opens the door and lets the display ask with `reqId`, for a ticket living `lifeMs`. */
async function ask(reqId: number, lifeMs: number | null = 180_000) {
  // Opening only a closed door keeps a second ask in the same test from adding another "open"
  // message. A null lifeMs queues no ticket, leaving the issue's answer to the test.
  if (!c.doorOpen) await c.open();
  if (lifeMs !== null) api.issues.push(ticketUntil(Date.now() + lifeMs, `tok-${reqId}`, `T-${reqId}`));
  await channel.push('guestLoginAskChanged', { kind: 'guestLoginAsk', reqId });
  await flush();
}

describe('the door', () => {
  it('says open with its send time, keeps saying it every 30 s, says off when closed; dispose says nothing', async () => {
    await c.open();
    const [first] = channel.ofKind('guestLogin');
    expect(first).toEqual({
      kind: 'guestLogin',
      audience: 'guest',
      state: 'open',
      at: '2026-12-16T10:00:00.000Z',
    });
    // One message from opening plus beats at 30 s and 60 s make three.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(said()).toEqual(['open', 'open', 'open']);
    await c.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(said()).toEqual(['open', 'open', 'open', 'off']);
    c.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(said()).toHaveLength(4);
  });

  it('answers an ask with lost while closed, and ignores an ask it cannot read', async () => {
    // The controller subscribes to asks on its first open, so this one reaches nobody. Closing
    // keeps the subscription, which is why the same ask later gets "lost"; the text '6' is no
    // readable request number.
    await channel.push('guestLoginAskChanged', { kind: 'guestLoginAsk', reqId: 5 });
    expect(said()).toEqual([]);
    await c.open();
    await c.close();
    await channel.push('guestLoginAskChanged', { kind: 'guestLoginAsk', reqId: 5 });
    await channel.push('guestLoginAskChanged', { kind: 'guestLoginAsk', reqId: '6' });
    expect(said()).toEqual(['open', 'off', 'lost 5']);
    expect(issues()).toEqual([]);
  });
});

describe('a request', () => {
  it('issues for the venue, shows the link, polls at once and every 2 s, and greets the guest with the full name', async () => {
    await ask(1);
    expect(issues()).toEqual(['issue 1 guest_login 10 0']);
    expect(channel.ofKind('guestLogin').at(-1)).toMatchObject({
      state: 'qr',
      reqId: 1,
      url: 'https://site/app/kiosk/tok-1',
      expMs: NOW + 180_000,
    });
    expect(polls()).toEqual(['state 1 T-1']);
    // One poll at once, then one at 2 s and one at 4 s. The confirmed answer queued next is read
    // by the fourth, at 6 s, which must also be the last.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(polls()).toHaveLength(3);
    api.states.push(kioskState('confirmed', 'Анна Петрова'));
    await vi.advanceTimersByTimeAsync(2_000);
    expect(channel.ofKind('guestLogin').at(-1)).toMatchObject({
      state: 'known',
      reqId: 1,
      n: 'Анна Петрова',
    });
    expect([c.reqId, c.ticket]).toEqual([null, null]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toHaveLength(4);
  });

  // The first issue is held open by hand. When it finally answers, the request number has moved
  // from 1 to 2, so its ticket must be neither shown nor stored.
  it('drops the first answer when a second ask comes while it is issued', async () => {
    let answer!: (t: KioskConfirmTicket) => void;
    const first = api.issueKioskConfirm;
    api.issueKioskConfirm = () => new Promise((r) => (answer = r));
    await ask(1, null);
    api.issueKioskConfirm = first;
    await ask(2);
    answer(ticketUntil(NOW + 180_000, 'tok-1', 'T-1'));
    await flush();
    expect(said()).toEqual(['open', 'qr 2']);
    expect(c.ticket).toBe('T-2');
  });

  // A lifetime of 0 leaves 0 ms, which counts as expired. The link is sent and polling started
  // before that check, hence the "qr 1" and the single poll.
  it('ends a ticket born dead with lost and a log entry, though its code went out and one poll ran', async () => {
    await ask(1, 0);
    expect(said()).toEqual(['open', 'qr 1', 'lost 1']);
    expect(polls()).toHaveLength(1);
    expect(logged).toEqual([
      [
        'Сервер выдал уже истёкший код входа: expiresAt 2026-12-16T10:00:00.000Z, часы стойки 2026-12-16T10:00:00.000Z',
        'GuestLoginError: kiosk_ticket_born_dead',
      ],
    ]);
  });

  // Renewal waits for the lifetime less 45 s, but at least 5 s: 30 - 45 is negative and gives 5 s,
  // 120 - 45 gives 75 s. Stopping 1 ms short proves the exact moment.
  it.each([
    ['a 30 s ticket after the 5 s floor, not at once', 30_000, 5_000],
    ['a 2 min ticket 45 s before its end', 120_000, 75_000],
  ])('renews %s', async (_name, life, renewAt) => {
    await ask(1, life);
    api.issues.push(ticketUntil(NOW + 2 * life, 'tok-r', 'T-r'));
    await vi.advanceTimersByTimeAsync(renewAt - 1);
    expect(issues()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(issues()).toHaveLength(2);
    expect(said().at(-1)).toBe('qr 1');
  });

  // Renewal would come at 600 - 45 = 555 s, so the 360 s limit strikes first and the issue count
  // stays at one.
  it('gives a 10 min ticket up after 360 s, before its renewal, and says open again', async () => {
    await ask(1, 600_000);
    await vi.advanceTimersByTimeAsync(359_999);
    expect(c.reqId).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(said().slice(-2)).toEqual(['lost 1', 'open']);
    expect(issues()).toHaveLength(1);
    expect(c.reqId).toBeNull();
  });

  // Each ticket has 10 s left when issued, so the 5 s floor sets the pace: renewals at 5, 10 and
  // 15 s use up the three allowed, and the attempt at 20 s ends the request.
  it('gives a request at most four tickets', async () => {
    await ask(1, 10_000);
    for (let i = 0; i < 3; i++)
      api.issues.push(ticketUntil(Date.now() + 10_000 + (i + 1) * 5_000, 't', `T-${i}`));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(issues()).toHaveLength(4);
    expect(said().at(-1)).toBe('lost 1');
    expect(logged.map(([, e]) => e)).toEqual(['GuestLoginError: kiosk_renewals_exhausted']);
  });

  it.each([
    ['expired waits for the renewal', kioskState('expired'), 'qr 1'],
    ['declined ends the request', kioskState('declined'), 'lost 1'],
  ])('%s', async (_name, state, last) => {
    api.states.push(state);
    await ask(1);
    expect(said().at(-1)).toBe(last);
  });

  // The queued errors meet the polls at 0 s and 2 s, and the third meets the one at 4 s.
  it.each([
    ['network failures end it unlogged', offline(), []],
    ['other failures end it logged', refusal('kiosk_ticket_not_found'), ['Исход входа гостя не узнан']],
  ])('tolerates two poll failures in a row; at the third %s', async (_name, error, titles) => {
    api.states.push(error, error);
    await ask(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(said().at(-1)).toBe('qr 1');
    api.states.push(error);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(said().at(-1)).toBe('lost 1');
    expect(logged.map(([t]) => t)).toEqual(titles);
  });

  // The poll timer keeps ticking but each tick returns before calling the server; the ticket is
  // kept and no failure is counted.
  it('skips its polls while the staff login is expired', async () => {
    alive.value = false;
    await ask(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()).toEqual([]);
    expect(c.ticket).toBe('T-1');
  });

  // Unlike a poll, a failed issue is not retried, and it is logged even when the network is the
  // cause.
  it('ends with lost and a log entry when the ticket is not issued', async () => {
    api.issues.push(offline());
    await ask(1, null);
    expect(said()).toEqual(['open', 'lost 1']);
    expect(logged.map(([t]) => t)).toEqual(['Код входа гостя не выдан']);
  });
});
