/*
 * Tests how the two kiosk gates turn server answers into a remembered key refusal and a login door
 * state, and how the probe keeps that door up to date. Answers are queued on a fake API before the
 * calls that consume them, and its call log shows what was sent and how often. The probe tests run
 * on fake timers, so the waits between questions pass at once. The fake and the log list are
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import {
  DeviceKeyTabletKioskGate,
  StaffTabletKioskGate,
  tabletKioskGate,
  TabletLoginDoor,
  type TabletKioskGate,
} from './tablet_kiosk_gate';
import { FakeKioskApi, kioskState, offline, refusal, ticketUntil } from './tablet_kiosk_test_kit';
import { LOGIN_DOOR_RETRY_MS, LOGIN_DOOR_STEADY_MS, TabletLoginProbe } from './tablet_login_door';

let api: FakeKioskApi;
let logged: string[];
const log = (title: string) => void logged.push(title);
/**
 * The default key ends in 1234, the tail that the refusal's log line is expected to show.
 */
const keyGate = (key = 'tdk_secret1234') => new DeviceKeyTabletKioskGate(api, 1, 5, key, log);
const staffGate = () => new StaffTabletKioskGate(api, 1, 5, log);

beforeEach(() => {
  api = new FakeKioskApi();
  logged = [];
});

describe('kiosk gates', () => {
  // A key of blanks trims to nothing and counts as no key. A padded key is held trimmed, so the
  // calls carry it without the spaces.
  it.each([
    ['a key', 'tdk_abc', DeviceKeyTabletKioskGate],
    ['a key with spaces around', '  tdk_abc ', DeviceKeyTabletKioskGate],
    ['spaces only', '   ', StaffTabletKioskGate],
    ['no key', null, StaffTabletKioskGate],
  ])('%s gives the right gate', (_name, key, kind) => {
    const gate = tabletKioskGate(api, 1, 5, key);
    expect(gate).toBeInstanceOf(kind);
    if (gate instanceof DeviceKeyTabletKioskGate) expect(gate.deviceKey).toBe('tdk_abc');
  });

  // The staff gate's guestAtTable answers null without a call, which is why two calls are logged
  // and not three.
  it('the device-key gate sends the key for the table and the staff gate a plain issue', async () => {
    api.fromTable.push(ticketUntil(0));
    api.issues.push(ticketUntil(0));
    await keyGate('tdk_k').issueEntry();
    await staffGate().issueEntry();
    expect(await staffGate().guestAtTable()).toBeNull();
    expect(api.calls).toEqual(['issueFromTable tdk_k 5 5', 'issue 1 table_device 5 0']);
  });

  it.each([
    ['table_device_key_revoked', 'revoked'],
    ['table_device_key_invalid', 'unknown'],
    ['table_device_key_missing', 'unknown'],
    ['table_device_wrong_table', 'wrongTable'],
  ])('a refusal %s is remembered as %s, logged once with the key tail', async (code, refusalName) => {
    // The second refusal has the same reason as the first, so the gate neither logs nor notifies
    // again, though the error still reaches the caller both times.
    const gate = keyGate('tdk_secret1234');
    let heard = 0;
    gate.subscribe(() => heard++);
    api.fromTable.push(refusal(code), refusal(code));
    await expect(gate.issueEntry()).rejects.toMatchObject({ name: 'DomainException', code });
    await expect(gate.issueEntry()).rejects.toMatchObject({ name: 'DomainException', code });
    expect(gate.refusal).toBe(refusalName);
    expect(logged).toEqual([`Планшет: сервер отказал ключу устройства (…1234), причина — ${refusalName}`]);
    expect(heard).toBe(1);
  });

  // A lost connection says nothing about the key, so the held refusal survives it. A refusal such
  // as no_open_session means the platform got past the key, so it clears the refusal as a success
  // does.
  it('a network failure keeps the refusal; another refusal or a success clears it', async () => {
    const gate = keyGate();
    api.atTable.push(refusal('table_device_key_revoked'), offline(), refusal('no_open_session'));
    await gate.guestAtTable().catch(() => undefined);
    await gate.guestAtTable().catch(() => undefined);
    expect(gate.refusal).toBe('revoked');
    await gate.guestAtTable().catch(() => undefined);
    expect(gate.refusal).toBeNull();
    api.atTable.push(refusal('table_device_key_revoked'), kioskState('pending'));
    await gate.guestAtTable().catch(() => undefined);
    await gate.guestAtTable();
    expect(gate.refusal).toBeNull();
  });

  // The door is deviceKeyRefused for a refusal that maps to a known key reason; other failures
  // leave it unknown, not closed.
  it.each([
    ['an answer', kioskState('pending'), 'open'],
    ['a lost connection', offline(), 'unknown'],
    ['a revoked key', refusal('table_device_key_revoked'), 'deviceKeyRefused'],
    ['an unknown refusal', refusal('something_else'), 'unknown'],
  ])('the device-key door after %s is %s', async (_name, answer, door) => {
    api.atTable.push(answer);
    expect(await keyGate().askDoor()).toBe(door);
  });

  // Only kiosk_subject_kind_unknown closes this door; no_open_session is passed to the caller and
  // leaves it open.
  it('the staff door asks nothing and is open until a real issue meets a platform without the login', async () => {
    const gate = staffGate();
    expect(await gate.askDoor()).toBe('open');
    api.issues.push(refusal('no_open_session'));
    await gate.issueEntry().catch(() => undefined);
    expect(await gate.askDoor()).toBe('open');
    api.issues.push(refusal('kiosk_subject_kind_unknown'));
    await gate.issueEntry().catch(() => undefined);
    expect(await gate.askDoor()).toBe('closed');
    // Two issues for three door questions: asking sent nothing, so no stray codes are created.
    expect(api.calls.filter((c) => c.startsWith('issue'))).toEqual([
      'issue 1 table_device 5 0',
      'issue 1 table_device 5 0',
    ]);
  });
});

describe('TabletLoginProbe', () => {
  let probes: TabletLoginProbe[];
  beforeEach(() => {
    vi.useFakeTimers();
    probes = [];
  });
  // Disposing the probes keeps a scheduled question from outliving its test.
  afterEach(() => {
    for (const p of probes) p.dispose();
  });
  const probe = (gate: TabletKioskGate) => {
    const p = new TabletLoginProbe(gate, systemClock);
    probes.push(p);
    return p;
  };
  const asks = () => api.calls.filter((c) => c.startsWith('guestAtTable')).length;

  // Three answers are queued: one for the start and one for each of two retries. Once the door is
  // open the probe moves to the longer steady interval, so another 30 s brings no fourth question.
  it('a revoked key: refused door, asked again every 30 s, opened by a later answer', async () => {
    const p = probe(keyGate());
    api.atTable.push(
      refusal('table_device_key_revoked'),
      refusal('table_device_key_revoked'),
      kioskState('pending'),
    );
    await p.start();
    expect(p.door).toBe(TabletLoginDoor.deviceKeyRefused);
    expect(logged).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOGIN_DOOR_RETRY_MS);
    expect(asks()).toBe(2);
    await vi.advanceTimersByTimeAsync(LOGIN_DOOR_RETRY_MS);
    expect(p.door).toBe(TabletLoginDoor.open);
    await vi.advanceTimersByTimeAsync(LOGIN_DOOR_RETRY_MS);
    expect(asks()).toBe(3);
  });

  // The fourth answer, a lost connection, arrives at the steady interval. It makes the gate report
  // unknown, yet the probe keeps the open door it already had.
  it('the network down at start: unknown, asked every 30 s; an open door then stays open offline', async () => {
    const p = probe(keyGate());
    api.atTable.push(offline(), offline(), kioskState('pending'), offline());
    await p.start();
    expect(p.door).toBe('unknown');
    await vi.advanceTimersByTimeAsync(2 * LOGIN_DOOR_RETRY_MS);
    expect(p.door).toBe('open');
    await vi.advanceTimersByTimeAsync(LOGIN_DOOR_STEADY_MS);
    expect(asks()).toBe(4);
    expect(p.door).toBe('open');
  });

  // No time is advanced after the failed issue, so the change has to come from the gate's
  // notification and not from the next scheduled question.
  it('a key refused during a guest login closes the door at once', async () => {
    const gate = keyGate();
    const p = probe(gate);
    api.atTable.push(kioskState('pending'));
    await p.start();
    api.fromTable.push(refusal('table_device_wrong_table'));
    await gate.issueEntry().catch(() => undefined);
    expect(p.door).toBe('deviceKeyRefused');
  });

  it('the staff gate: open at once without a call, closed once an issue meets no table login', async () => {
    const gate = staffGate();
    const p = probe(gate);
    let heard = 0;
    p.subscribe(() => heard++);
    await p.start();
    expect(p.door).toBe('open');
    api.issues.push(refusal('kiosk_subject_kind_unknown'));
    await gate.issueEntry().catch(() => undefined);
    expect(p.door).toBe('closed');
    // One change from unknown to open at the start, one from open to closed after the refused
    // issue.
    expect(heard).toBe(2);
    // The steady interval passes without reopening the door, and the call log still holds just the
    // guest's own issue.
    await vi.advanceTimersByTimeAsync(LOGIN_DOOR_STEADY_MS);
    expect(p.door).toBe('closed');
    expect(api.calls).toEqual(['issue 1 table_device 5 0']);
  });

  it('an answer arriving after dispose changes nothing and schedules nothing', async () => {
    let resolve: (s: ReturnType<typeof kioskState>) => void = () => {};
    const gate = keyGate();
    // The answer is released by hand, so that dispose can fall between the question and its
    // answer.
    gate.askDoor = () =>
      new Promise((r) => (resolve = (s) => r(s.status === 'pending' ? 'open' : 'unknown')));
    const p = new TabletLoginProbe(gate, systemClock);
    const started = p.start();
    p.dispose();
    resolve(kioskState('pending'));
    await started;
    // The late answer was open, so a door still unknown shows that it was dropped; a timer count
    // of zero shows that no further question was planned.
    expect(p.door).toBe('unknown');
    expect(vi.getTimerCount()).toBe(0);
  });
});
