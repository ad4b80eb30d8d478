/*
 * Drives `KioskConfirmController` through whole confirmations on fake time, checking its stage,
 * the server calls and the messages sent to the guest display. `beforeEach` builds fresh fakes and
 * a controller on them; a test queues tickets in `api.issues` and poll results in `api.states`,
 * usually calls `show`, and then advances the clock. Queues have to be filled before the time at
 * which the controller asks. Timings count from `show`, which starts the polls, the heartbeat and
 * the give-up limit once the ticket is issued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KioskConfirmState } from '../../../protocol/kiosk/kiosk_records';
import type { FakeKioskApi } from '../../core/tablet/tablet_kiosk_test_kit';
import { kioskState, offline, ticketUntil } from '../../core/tablet/tablet_kiosk_test_kit';
import { KioskConfirmController } from './kiosk_confirm_controller';
import { ticketServices, type FakeVitrinaChannel } from './vitrina_test_kit';

const NOW = Date.parse('2026-12-16T10:00:00.000Z');
let t: ReturnType<typeof ticketServices>;
let api: FakeKioskApi;
let channel: FakeVitrinaChannel;
/**
 * Changed in place through `value`, since the controller holds a reference to the object it was
 * given.
 */
let alive: { value: boolean };
let c: KioskConfirmController;

/**
 * Lets pending promise callbacks run without moving the clock, so exact timings stay valid.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const kinds = () => channel.kinds();
const issues = () => t.issues();
const polls = () => t.polls();
const logged = () => t.titles();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  t = ticketServices();
  ({ api, channel, alive } = t);
  c = new KioskConfirmController(t.deps);
});
// A test may already have disposed the controller; a repeated `dispose` returns at once.
afterEach(() => c.dispose());

/** Shows a code for session 55 at "Стол 3" on a ticket living `lifeMs`. */
async function show(lifeMs = 120_000) {
  api.issues.push(ticketUntil(Date.now() + lifeMs, 'tok-1', 'T-1'));
  await c.show(55, 'Стол 3', 65_000);
  await flush();
}

describe('showing a code', () => {
  it('issues for the session with its amount and puts the code on the display', async () => {
    await show();
    expect(issues()).toEqual(['issue 1 session 55 65000']);
    expect(channel.sent).toEqual([
      {
        kind: 'kiosk',
        audience: 'guest',
        url: 'https://site/app/kiosk/tok-1',
        t: 'Стол 3',
        expMs: NOW + 120_000,
        atMs: NOW,
      },
    ]);
    // The ticket lives 120 s, so 20 s after the start 100 000 ms are left.
    expect([c.stage, c.tableName, c.codeLeft(NOW + 20_000)]).toEqual(['live', 'Стол 3', 100_000]);
    // The first poll comes a full 2 s interval after `show`, not at once.
    expect(polls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    // 30 s at one poll per 2 s makes 15; the heartbeat falls due at the same moment and resends
    // the same link with a new `atMs`.
    expect(polls()).toHaveLength(15);
    expect(channel.ofKind('kiosk').at(-1)).toMatchObject({
      url: 'https://site/app/kiosk/tok-1',
      atMs: NOW + 30_000,
    });
  });

  // Renewal is due 45 s before expiry but no sooner than 5 s: 120 − 45 = 75 s, while 30 − 45 is
  // negative and becomes 5 s. The give-up limit is twice the life left, capped at 360 s, and a
  // ticket with no life left gets the cap.
  it.each([
    ['a 2 min ticket: renewal after 75 s, give-up after 240 s', 120_000, 75_000, 240_000],
    ['a 30 s ticket: renewal after the 5 s floor, not at once; give-up after 60 s', 30_000, 5_000, 60_000],
    ['a dead ticket: renewal after the floor, give-up after 360 s', 0, 5_000, 360_000],
  ])('%s', async (_name, life, renewAt, giveUpAt) => {
    await show(life);
    // The second ticket lives 600 s, so its own renewal would come long after the give-up and
    // cannot blur the counts.
    api.issues.push(ticketUntil(Date.now() + 600_000, 'tok-2', 'T-2'));
    await vi.advanceTimersByTimeAsync(renewAt - 1);
    expect(issues()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(issues()).toHaveLength(2);
    expect(channel.ofKind('kiosk').at(-1)?.url).toBe('https://site/app/kiosk/tok-2');
    // Stops 1 ms short of the limit counted from `show`, which shows that the renewal did not push
    // the give-up back.
    await vi.advanceTimersByTimeAsync(giveUpAt - renewAt - 1);
    expect(c.stage).toBe('live');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.stage).toBe('gaveUp');
    expect(kinds().at(-1)).toBe('kioskOff');
  });

  it('replaces an expired ticket no sooner than 5 s after the last issue', async () => {
    await show(600_000);
    // Polls at 2 s and 4 s both report expiry. The first moves the renewal from 555 s to 5 s; the
    // second finds it already due by then and changes nothing.
    api.states.push(kioskState('expired'), kioskState('expired'));
    api.issues.push(ticketUntil(NOW + 600_000, 'tok-2', 'T-2'), ticketUntil(NOW + 600_000, 'tok-3', 'T-3'));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(issues()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(issues()).toHaveLength(2);
    expect(channel.ofKind('kiosk').at(-1)?.url).toBe('https://site/app/kiosk/tok-2');
    await vi.advanceTimersByTimeAsync(20_000);
    // The third ticket stays queued, so a needless second replacement would show up as a third
    // issue.
    expect(issues()).toHaveLength(2);
  });

  it('names the guest who confirmed on the card only; the display is told the table', async () => {
    api.states.push(kioskState('confirmed', 'Анна Петрова'));
    await show();
    await vi.advanceTimersByTimeAsync(2_000);
    expect([c.stage, c.guestName]).toEqual(['confirmed', 'Анна Петрова']);
    expect(channel.sent.at(-1)).toEqual({ kind: 'kioskDone', audience: 'guest', holdMs: 8000, t: 'Стол 3' });
    await vi.advanceTimersByTimeAsync(60_000);
    // The poll that brought the confirmation is the last one, because that answer stops all
    // timers.
    expect(polls()).toHaveLength(1);
  });

  it('takes the code down when the guest declines', async () => {
    api.states.push(kioskState('declined'));
    await show();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.stage).toBe('declined');
    expect(kinds()).toEqual(['kiosk', 'kioskOff']);
  });
});

describe('failures', () => {
  it('logs the first and third poll failure, not the second, and fails at the third', async () => {
    // The failures fall at 2, 4 and 6 s. The second is counted but not logged, so one title stands
    // after 4 s and two after 6 s.
    api.states.push(offline(), offline(), offline());
    await show();
    await vi.advanceTimersByTimeAsync(4_000);
    expect([c.stage, logged()]).toEqual(['live', ['Исход опознания не спросился']]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([c.stage, c.failure]).toEqual(['failed', 'Связь потеряна — код убран с витрины.']);
    expect(logged()).toHaveLength(2);
    expect(kinds().at(-1)).toBe('kioskOff');
  });

  it('ends at once, without asking, when the staff login expired', async () => {
    await show();
    // The login is checked before the request, so the first tick at 2 s ends the confirmation with
    // no poll recorded.
    alive.value = false;
    await vi.advanceTimersByTimeAsync(2_000);
    expect([c.stage, c.failure, polls()]).toEqual([
      'failed',
      'Вход в систему истёк — код убран с витрины.',
      [],
    ]);
  });

  it('fails with its text when the ticket is not issued', async () => {
    api.issues.push(offline());
    await c.show(55, 'Стол 3', 0);
    // The removal message goes out although no code was shown, because every failure ends through
    // `#takeDown`.
    expect([c.stage, c.failure, logged(), kinds()]).toEqual([
      'failed',
      'Код не выдался. Попробуйте ещё раз.',
      ['Код опознания гостя не выдался'],
      ['kioskOff'],
    ]);
    api.issues.push(ticketUntil(NOW + 60_000));
    // `retry` reuses the session, table and amount of the failed `show`, which must therefore be
    // remembered even when no ticket came.
    await c.retry();
    expect(c.stage).toBe('live');
  });

  it('notes a message the display did not take, and forgets the note when the next one is taken', async () => {
    channel.answer = false;
    await show();
    expect(c.glassNote).toBe(
      'Витрина не приняла код — что сейчас на гостевом экране, стойка не знает. Посмотрите на экран сами.',
    );
    expect([c.stage, c.codeOnGlass]).toEqual(['live', false]);
    channel.answer = true;
    // The 30 s heartbeat is the next message, well ahead of the renewal at 75 s; once it is taken,
    // the note clears and the code counts as shown.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([c.glassNote, c.codeOnGlass]).toEqual([null, true]);
    await c.hide();
    expect(c.codeOnGlass).toBe(false);
  });
});

describe('hiding and disposing', () => {
  it('drops a poll answer that comes after the hide, and keeps the old code’s life', async () => {
    let answer!: (s: KioskConfirmState) => void;
    // Holds the poll's answer back, so that it can arrive after the hide.
    api.kioskConfirmState = () => new Promise((r) => (answer = r));
    await show();
    await vi.advanceTimersByTimeAsync(2_000);
    await c.hide();
    answer(kioskState('confirmed', 'Анна'));
    await flush();
    // `hide` forgets the ticket but not its expiry: 120 s of life less 100 s leaves 20 000 ms.
    expect([c.stage, c.guestName, c.codeLeft(NOW + 100_000)]).toEqual(['idle', null, 20_000]);
    expect(kinds()).toEqual(['kiosk', 'kioskOff']);
  });

  it('drops a ticket that comes after the hide', async () => {
    let answer!: (t: ReturnType<typeof ticketUntil>) => void;
    api.issueKioskConfirm = () => new Promise((r) => (answer = r));
    // Not awaited: the call runs as far as the ticket request, which sets `answer`, and waits
    // there while the hide happens.
    const showing = c.show(55, 'Стол 3', 0);
    await c.hide();
    answer(ticketUntil(NOW + 60_000));
    await showing;
    // The late ticket is dropped before its expiry is stored, so no remaining life is known and no
    // code reaches the display.
    expect([c.stage, kinds(), c.codeLeft(NOW)]).toEqual(['idle', ['kioskOff'], null]);
  });

  // `dispose` sends the removal only while a code is remembered as shown; `hide` has already
  // cleared that, so the list of messages is the same in both cases.
  it.each([
    ['after a code: takes it off once', false, ['kiosk', 'kioskOff']],
    ['after a hide: sends nothing more', true, ['kiosk', 'kioskOff']],
  ])('dispose %s', async (_name, hide, expected) => {
    await show();
    if (hide) await c.hide();
    c.dispose();
    c.dispose();
    await flush();
    expect(kinds()).toEqual(expected);
  });
});
